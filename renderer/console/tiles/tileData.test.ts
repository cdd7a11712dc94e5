/*
 * Checks how a role's deck, cue and console state become the tile's inputs, and the small rules
 * for badge, counter, progress, logo and arrows. The deck, cue and stateWith helpers fill in the
 * rest, so a case names just the fields it depends on. tileDataFor gets the cue in the plan as an
 * argument but finds the off-plan row in the state by itself, which is why some cases pass null
 * for the cue. Clock values are passed in as numbers, so countdown cases do not depend on real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LAYERS, type LayerState } from '../../../main/shared/layers.js';
import type { MediaState } from '../../../main/shared/types/media.js';
import { PUSTY_MEDIA } from '../state/initialState.js';
import { cue, deck, stateWith } from '../state/testSupport.js';
import { tileDataFor, licznik, logoNaKafelku, mmss, cornerBadge, postepKafelka, startArrows } from './tileData.js';

const layers = (z: Partial<LayerState>): LayerState => ({ ...EMPTY_LAYERS, ...z });
const onAir: MediaState = { ...PUSTY_MEDIA, onAir: true, playing: true, positionSec: 42 };

describe('the corner badge', () => {
  // Rows set two layers at once to fix the order: black over end cover over main slate over the
  // keynote mark. PREVIEW skips the layers, so black there still gives the keynote badge or none.
  it.each([
    ['PROGRAM', { black: true, zaslepka: true }, null, ['transport.black', 'transport.active']],
    ['PROGRAM', { zaslepka: true, planszaReczna: true }, null, ['tile.zaslepka']],
    ['PROGRAM', { planszaReczna: true }, 'keynote', ['tile.plansza']],
    ['PROGRAM', {}, 'keynote', ['tile.keynote']],
    ['PREVIEW', { black: true }, 'keynote', ['tile.keynote']],
    ['PREVIEW', { black: true }, undefined, null],
    ['PROGRAM', {}, undefined, null],
  ] as const)('%s with %j and application %s', (role, z, app, result) => {
    const d = app ? deck('d1', { application: app }) : deck('d1');
    expect(cornerBadge(role, layers(z), d)).toEqual(result);
  });
});

describe('the counter', () => {
  // Minutes do not roll over into hours: 4500 s is 75 minutes and reads 75:00.
  it.each([
    [65, '1:05'],
    [0, '0:00'],
    [4500, '75:00'],
    [59, '0:59'],
  ])('%s s read %s', (s, text) => {
    expect(mmss(s)).toBe(text);
  });

  it('counts an image down by whole seconds left, never below zero', () => {
    expect(licznik(3, 9, 100_000, 35_000)).toBe('1:05');
    // 64.999 s left rounds up to 65, so the reading drops once a full second has gone and 0:00
    // comes at the end, not a second early.
    expect(licznik(3, 9, 100_000, 35_001)).toBe('1:05');
    expect(licznik(3, 9, 100_000, 36_000)).toBe('1:04');
    // The end passed 50 s ago; secondsUntil clamps the negative rest to 0.
    expect(licznik(null, null, 100_000, 150_000)).toBe('0:00');
  });

  it('shows slide over count with a dash for an unknown part', () => {
    expect(licznik(4, 20, null, 0)).toBe('4 / 20');
    expect(licznik(null, 20, null, 0)).toBe('— / 20');
    expect(licznik(null, null, null, 0)).toBe('— / —');
  });
});

describe('tile inputs from a role', () => {
  it('a PREVIEW cue without material: its title as the name, nothing to show', () => {
    const c = cue('c1', { title: 'Przerwa kawowa' });
    // onAir is playing at 42 s, yet PREVIEW must come out idle at 0: the media state belongs to
    // PROGRAM.
    const dane = tileDataFor('PREVIEW', stateWith({}, [c]), null, c, onAir);
    expect(dane.deckName).toBe('Przerwa kawowa');
    expect(dane.thumbnailUrl).toBeNull();
    expect(dane.mediaPlaying).toBe(false);
    expect(dane.mediaPositionSec).toBe(0);
    expect(dane.bug).toBeNull();
  });

  it('nothing in a role: no name', () => {
    expect(tileDataFor('PREVIEW', stateWith(), null, null, PUSTY_MEDIA).deckName).toBeNull();
  });

  it('PROGRAM takes the deck slide and thumbnail, the media state, the hall picture and the logo bug', () => {
    const d = deck('d1', { currentSlide: 4, slideCount: 20, thumbnailUrl: 'trovalen-thumb://local/d1/4.png' });
    // The cue's slate is set so that the deck thumbnail has something to win over.
    const c = cue('c1', { title: 'Otwarcie', speakerName: 'Anna Nowak', deckId: 'd1', slateUrl: 'trovalen-thumb://local/g/plansza.png' });
    const stan = stateWith({ layers: layers({ logo: true, bugUrl: 'trovalen-thumb://local/g/logo.png' }), podgladSali: { monitor: 1 } }, [
      c,
    ]);
    const dane = tileDataFor('PROGRAM', stan, d, c, onAir);
    expect(dane).toMatchObject({
      role: 'PROGRAM',
      roleLabel: 'tile.program',
      deckName: 'Otwarcie',
      speakerName: 'Anna Nowak',
      slide: 4,
      slideCount: 20,
      thumbnailUrl: 'trovalen-thumb://local/d1/4.png',
      mediaPlaying: true,
      mediaPositionSec: 42,
      podgladSaliMonitor: 1,
      bug: { url: 'trovalen-thumb://local/g/logo.png', uklad: stan.logoUklad },
    });
    // The same cue in PREVIEW gets none of the on-air inputs.
    expect(tileDataFor('PREVIEW', stan, d, c, onAir)).toMatchObject({ mediaPlaying: false, podgladSaliMonitor: null, bug: null });
  });

  it('falls back to the file name, the cue page and the cue slate', () => {
    const d = deck('d1', { currentSlide: null, slideCount: null });
    // The empty title is passed over by ||, giving the deck's file name; the deck's null slide and
    // count fall through ?? to the cue's 2 and 7.
    const pdf = cue('c1', { title: '', slide: 2, slideCount: 7, slateUrl: 'trovalen-thumb://local/s.png' });
    const dane = tileDataFor('PREVIEW', stateWith({}, [pdf]), d, pdf, PUSTY_MEDIA);
    expect(dane).toMatchObject({ deckName: 'd1.pptx', slide: 2, slideCount: 7, thumbnailUrl: 'trovalen-thumb://local/s.png' });
  });

  it('PROGRAM whose cue left the plan shows the row the hall still shows, marked; PREVIEW and a stale row never do', () => {
    const picture = { kind: 'image' as const, url: 'trovalen-media://local/media_001', name: 'sponsor.png' };
    const removed = cue('c9', { title: 'Sponsor', role: 'PROGRAM', media: picture, odliczanieDoMs: 90_000 });
    // Three things must hold for the off-plan row to be used: role PROGRAM, no cue in the plan,
    // and its id equal to programCueId, here c9 for both.
    const stan = stateWith({ programCueId: 'c9', programCueOffPlan: removed }, [cue('c1')]);
    expect(tileDataFor('PROGRAM', stan, null, null, PUSTY_MEDIA)).toMatchObject({
      deckName: 'Sponsor',
      media: picture,
      odliczanieDoMs: 90_000,
      offPlanLabel: 'tile.offPlan',
    });
    expect(tileDataFor('PREVIEW', stan, null, null, PUSTY_MEDIA)).toMatchObject({ deckName: null, media: null, offPlanLabel: null });
    // A row left from an earlier PROGRAM cue is not what the hall shows now.
    const other = stateWith({ programCueId: 'c1', programCueOffPlan: removed }, [cue('c1')]);
    expect(tileDataFor('PROGRAM', other, null, null, PUSTY_MEDIA)).toMatchObject({ deckName: null, offPlanLabel: null });
    // With a cue in the plan the stored row is not looked at further: the plan's cue wins and no
    // mark is set.
    const inPlan = cue('c1', { title: 'W planie' });
    expect(tileDataFor('PROGRAM', other, null, inPlan, PUSTY_MEDIA)).toMatchObject({ deckName: 'W planie', offPlanLabel: null });
  });

  it('shows thumbnail progress only while an export runs', () => {
    // d1 is under way at 3 of 12, d2 is complete and d3 has nothing to do, so just d1 gives a
    // label.
    const stan = stateWith({
      postepMiniatur: { d1: { gotowe: 3, wszystkie: 12 }, d2: { gotowe: 12, wszystkie: 12 }, d3: { gotowe: 0, wszystkie: 0 } },
    });
    expect(postepKafelka(stan, 'd1')).toEqual({
      short: { klucz: 'cue.postepMiniaturKrotki', params: { gotowe: 3, wszystkie: 12 } },
      full: { klucz: 'cue.postepMiniatur', params: { gotowe: 3, wszystkie: 12 } },
    });
    expect(postepKafelka(stan, 'd2')).toBeNull();
    expect(postepKafelka(stan, 'd3')).toBeNull();
    // toString exists on a plain object by inheritance; Object.hasOwn keeps it from being read as
    // an entry.
    expect(postepKafelka(stan, 'toString')).toBeNull();
    expect(postepKafelka(stan, null)).toBeNull();
    // A cue whose deck is not in the pool yet still shows its progress.
    const c = cue('c1', { deckId: 'd1' });
    // With the deck null, the progress id comes from the cue's deckId, d1.
    expect(
      tileDataFor('PREVIEW', { ...stan, runOfShow: [{ sessionId: null, title: null, cues: [c] }] }, null, c, PUSTY_MEDIA).postep,
    ).not.toBeNull();
  });

  it('draws the tile bug only with an address and while the live picture is not visible', () => {
    const layout = stateWith().logoUklad;
    expect(logoNaKafelku({ url: 'trovalen-thumb://local/logo.png', uklad: layout }, false)).toBe(true);
    expect(logoNaKafelku({ url: 'trovalen-thumb://local/logo.png', uklad: layout }, true)).toBe(false);
    // A logo layer can be on without an address; bug is then an object with url null, and nothing
    // is drawn.
    expect(logoNaKafelku({ url: null, uklad: layout }, false)).toBe(false);
    expect(logoNaKafelku(null, false)).toBe(false);
  });

  it('enables the start-slide arrows for a PREVIEW deck or PDF, not for video, image or web', () => {
    // A deck is enough by itself; without one the cue must carry a slide number, which the video
    // and web cues here lack.
    expect(startArrows(deck('d1'), null)).toBe(true);
    expect(startArrows(null, cue('c1', { slide: 1 }))).toBe(true);
    expect(startArrows(null, cue('c1', { media: { kind: 'video', url: 'x', name: 'x' } }))).toBe(false);
    expect(startArrows(null, cue('c1', { strona: 'https://a.pl/' }))).toBe(false);
    expect(startArrows(null, null)).toBe(false);
  });
});
