// The end-of-media rules through the real core: the output page plays on a clock the test moves
// and reports the position and the end as the real page does; timed images count on the same clock.

import { afterEach, describe, expect, it } from 'vitest';
import type { Cue, Zakonczenie } from '../../shared/types/event.js';
import { type MediaRig, mediaRig } from './testSupport.js';

/**
 * Kept outside the tests so that the rig is cleaned up after a failed test too.
 */
let s: MediaRig | null = null;
afterEach(async () => {
  await s?.cleanUp();
  s = null;
});

type Material = 'wideo' | 'obraz';

/**
 * The plan: a named target first, then the material with its end action, then the next cue.
 * The video lasts 10 s on the page, the timed image 3 s.
 */
async function plan(material: Material, ending: Zakonczenie | ((cues: { target: Cue }) => Zakonczenie), fields: Partial<Cue> = {}) {
  s = await mediaRig();
  // A const keeps its non-null type inside callbacks, which the reassigned s would not.
  const a = s;
  const target = await a.add('image', 'Wskazany');
  // A named end action needs the target's id, which exists only once the target has been added,
  // hence the function form.
  const endAction = typeof ending === 'function' ? ending({ target }) : ending;
  const cue =
    material === 'wideo'
      ? await a.add('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: endAction }, ...fields })
      : await a.add('image', 'Obraz', { obraz: { czasSec: 3, poZakonczeniu: endAction }, ...fields });
  // A slide deck, so that the TAKE of the next cue leaves no own material on PROGRAM and is easy
  // to tell from the named image.
  const next = await a.add('pptx', 'Nastepny');
  a.outputClock.durations.set('Film.mp4', 10);
  await a.core.takeCue(cue.id);
  // Read while the material is on air; the tests send it again later, when PROGRAM may already
  // hold something else.
  const url = a.program()?.media.url ?? '';
  return { a, cue, url, target, next };
}

/** Runs the material past its end on the page's clock. */
const runToEnd = (a: MediaRig) => a.outputClock.elapse(11_000);

describe('end action "stopklatka": the last frame stays', () => {
  it.each<[string, Material]>([
    ['a video stands on its last frame, stopped', 'wideo'],
    ['a timed image stays when its time is up', 'obraz'],
  ])('%s; a second report of the same playback is skipped', async (_description, material) => {
    const { a, url } = await plan(material, { co: 'stopklatka' });
    await runToEnd(a);
    expect(a.programTitle()).toBe(material === 'wideo' ? 'Film' : 'Obraz');
    expect(a.program()?.media.url).toBe(url);
    expect(a.store.current.layers).toMatchObject({ black: false, slateUrl: null });
    if (material === 'wideo') {
      expect(a.program()?.playback?.playing).toBe(false);
      expect(a.core.cueVideo.snapshot).toMatchObject({ playing: false, positionSec: 10, durationSec: 10 });
      expect(a.outputClock.ends).toEqual([url]);
    } else expect(a.core.material.koniecOdliczaniaMs()).toBeNull();
    // The first end ran its action, so nothing was skipped and nothing logged.
    expect(a.videoLogLines()).toEqual([]);
    // Holding the last frame changes no layer but still uses up the playback, so this repeat is
    // stopped by the gate and not by the address, which still matches.
    await a.core.videoReportEnded(url);
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: juzZadzialal']);
  });

  it('a jump back into an ended video lets its end run again, once', async () => {
    const { a, url } = await plan('wideo', { co: 'czern' });
    await runToEnd(a);
    // Black from the first end is lifted here; otherwise the final check would pass without a
    // second end action.
    await a.core.setLayer({ black: false });
    await a.core.videoSeek(4);
    await a.core.videoSetPlaying(true);
    // From 4 s, 7 more seconds would reach 11, past the 10 s length, so the page reports its end a
    // second time.
    await a.outputClock.elapse(7_000);
    expect(a.outputClock.ends).toEqual([url, url]);
    expect(a.store.current.layers.black).toBe(true);
    // An empty log shows that the seek reopened the gate; had it stayed shut, the second end would
    // have been logged as juzZadzialal.
    expect(a.videoLogLines()).toEqual([]);
  });
});

describe('end action "czern": black as an automatic cover', () => {
  it.each<[string, Material, boolean]>([
    ['after a video', 'wideo', false],
    ['after a timed image', 'obraz', false],
    ['left alone when the operator has black up; the next TAKE keeps the operator’s black', 'wideo', true],
  ])('%s', async (_description, material, operatorBlack) => {
    const { a, next } = await plan(material, { co: 'czern' });
    // Black goes up before the end, so the automatic cover finds it already there and must not
    // claim it.
    if (operatorBlack) await a.core.setLayer({ black: true });
    await runToEnd(a);
    expect(a.store.current.layers).toMatchObject({ black: true, slateUrl: null });
    expect(a.program()?.media.kind).toBe(material === 'wideo' ? 'video' : 'image');
    await a.core.takeCue(next.id);
    // The TAKE lifts only a cover the end action put up: black falls when the operator had not
    // raised it and stays when he had.
    expect(a.store.current.layers.black).toBe(operatorBlack);
  });
});

describe('end action "plansza": the cue’s slate, else the main slate, else black', () => {
  it.each<[string, Material, { own: boolean; main: boolean }, { black: boolean; slateName: string | null }]>([
    ['the cue’s own slate first', 'wideo', { own: true, main: true }, { black: false, slateName: 'wlasna.png' }],
    ['the main slate without an own one', 'obraz', { own: false, main: true }, { black: false, slateName: 'glowna.png' }],
    ['black with neither', 'wideo', { own: false, main: false }, { black: true, slateName: null }],
  ])('%s', async (_description, material, slates, expected) => {
    // The own slate path is set in each row; whether the file exists is what decides. Files are
    // added after the TAKE, which works because the slate is looked up when the end report
    // arrives.
    const { a, next } = await plan(material, { co: 'plansza' }, { slatePath: '/g/wlasna.png' });
    if (slates.own) a.graphics.files.add('/g/wlasna.png');
    if (slates.main) {
      a.graphics.slate = '/g/glowna.png';
      a.graphics.files.add('/g/glowna.png');
    }
    await runToEnd(a);
    expect(a.store.current.layers).toMatchObject(expected);
    if (expected.slateName !== null) {
      expect(a.store.current.layers.slateUrl).toBe(`trovalen-thumb://local/${encodeURIComponent(`/g/${expected.slateName}`)}?v=7`);
      // The store alone is not enough: the last view sent to the output page must carry the slate
      // too.
      expect(a.outputPage.views.at(-1)?.layers.slateName).toBe(expected.slateName);
    }
    // The cover was the director's: the next TAKE lifts it.
    await a.core.takeCue(next.id);
    expect(a.store.current.layers).toMatchObject({ black: false, slateUrl: null });
  });
});

describe('end action "nastepnaPozycja": the next cue of the plan takes over', () => {
  it.each<[string, Material]>([
    ['after a video', 'wideo'],
    ['after a timed image', 'obraz'],
  ])('%s', async (_description, material) => {
    const { a, url } = await plan(material, { co: 'nastepnaPozycja' });
    await runToEnd(a);
    expect(a.programTitle()).toBe('Nastepny');
    expect(a.program()).toBeNull();
    // Together with the empty own material above, this shows that the slide deck really took over
    // and PROGRAM was not merely cleared.
    expect(a.store.current.programDeckId).not.toBeNull();
    // A late report finds a slide show on air: nothing own to end.
    await a.core.videoReportEnded(url);
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: pustaAntena']);
  });

  it('on the plan’s last cue nothing happens and the reason is logged', async () => {
    s = await mediaRig();
    const a = s;
    // The only cue in the plan, so there is no next cue to suggest and the decision is
    // koniecPlanu.
    const video = await a.add('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: { co: 'nastepnaPozycja' } } });
    await a.core.takeCue(video.id);
    await a.outputClock.elapse(61_000);
    expect(a.programTitle()).toBe('Film');
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: koniecPlanu']);
  });

  it('a break after the material goes on air with its cover; a chain of timed images advances one after another', async () => {
    s = await mediaRig();
    const a = s;
    const goNext: Zakonczenie = { co: 'nastepnaPozycja' };
    // Expected timeline: the film ends at about 5 s, the first image at 7 s, the second at 9 s.
    // Twelve steps of one second leave room for the break to appear.
    const video = await a.add('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: goNext } });
    await a.add('image', 'Jeden', { obraz: { czasSec: 2, poZakonczeniu: goNext } });
    await a.add('image', 'Dwa', { obraz: { czasSec: 2, poZakonczeniu: goNext } });
    a.addBreak('Przerwa');
    a.outputClock.durations.set('Film.mp4', 5);
    await a.core.takeCue(video.id);
    const sequence: (string | null)[] = [];
    for (let i = 0; i < 12; i++) {
      await a.outputClock.elapse(1_000);
      // A title is recorded only when it changes, so the list checks the order and not how long
      // each cue stood.
      if (sequence.at(-1) !== a.programTitle()) sequence.push(a.programTitle());
    }
    expect(sequence).toEqual(['Film', 'Jeden', 'Dwa', 'Przerwa']);
    // Black here comes from the break's own cover; none of the end actions in this chain asks for
    // it.
    expect(a.store.current.layers.black).toBe(true);
    expect(a.program()).toBeNull();
  });
});

describe('end action "wskazanaPozycja": the named cue takes over', () => {
  it.each<[string, Material]>([
    ['an earlier cue after a video', 'wideo'],
    ['an earlier cue after a timed image', 'obraz'],
  ])('%s; a late report of the material that left matches nothing on air', async (_description, material) => {
    // The target stands before the material in the plan, so reaching it cannot be the result of a
    // plain step to the next cue.
    const { a, url } = await plan(material, ({ target }) => ({ co: 'wskazanaPozycja', cueId: target.id }));
    await runToEnd(a);
    expect(a.programTitle()).toBe('Wskazany');
    expect(a.program()?.media.name).toBe('Wskazany.png');
    await a.core.videoReportEnded(url);
    // Unlike a slide deck, the target has an address of its own, so the late report fails on the
    // comparison and not on an empty air.
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: nieTenMaterial']);
  });

  it('a named cue that was removed meanwhile: nothing happens and the reason is logged', async () => {
    const { a, target } = await plan('wideo', ({ target: named }) => ({ co: 'wskazanaPozycja', cueId: named.id }));
    // Removed after the TAKE, while the film plays: the target is looked up when the end comes,
    // not when the action was set.
    await a.core.removeCue(target.id);
    await runToEnd(a);
    expect(a.programTitle()).toBe('Film');
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: celNieIstnieje']);
  });

  it('a named TAKE that fails is logged and leaves the material on its last frame', async () => {
    const { a, target, url } = await plan('wideo', ({ target: named }) => ({ co: 'wskazanaPozycja', cueId: named.id }));
    // The cue still exists, so the decision is to enter it, and it is the TAKE itself that fails.
    // The error is caught when the action is carried out, which keeps the film on PROGRAM.
    a.core.runOfShow.setStatus(target.id, 'ERROR');
    await runToEnd(a);
    expect(a.programTitle()).toBe('Film');
    expect(a.program()?.media.url).toBe(url);
    // The reason after the colon is left open but must not be empty.
    expect(a.videoLogLines()).toEqual([expect.stringMatching(new RegExp(`^error \\[wideo\\] automat nie wpuścił ${target.id}: .+`))]);
  });

  it('inside a talk that advances by itself the talk’s next file replaces the own action; its last file keeps its own', async () => {
    s = await mediaRig();
    const a = s;
    const mainCue = await a.add('pptx', 'Wystapienie');
    const video = await a.add('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: { co: 'czern' } } });
    const photo = await a.add('image', 'Zdjecie', { obraz: { czasSec: 2, poZakonczeniu: { co: 'czern' } } });
    // A cue after the talk gives the photo a successor in the plan, so staying on the photo proves
    // that the automatic advance stops at the talk's last file.
    a.core.runOfShow.addCue({ title: 'Po wystapieniu' });
    for (const c of [video, photo]) expect(a.core.dolaczIstniejace(mainCue.id, c.id)).toBe(true);
    expect(a.core.ustawWystapienie(mainCue.id, { kolejne: 'automatycznie' })).toBe(true);
    a.outputClock.durations.set('Film.mp4', 3);
    await a.core.takeCue(video.id);
    // The film ends at 3 s, so by 4 s the photo has used at most 1 of its 2 seconds and black is
    // still down. The 3 s that follow outlast it.
    await a.outputClock.elapse(4_000);
    expect(a.programTitle()).toBe('Zdjecie');
    expect(a.store.current.layers.black).toBe(false);
    await a.outputClock.elapse(3_000);
    expect(a.programTitle()).toBe('Zdjecie');
    expect(a.store.current.layers.black).toBe(true);
  });
});

describe('once per playback, and only for the material on air', () => {
  it('a looping video never ends on the page, and an end report for it runs nothing and logs nothing', async () => {
    s = await mediaRig();
    const a = s;
    const video = await a.add('video', 'Film', { video: { loop: true, startSec: 0, poZakonczeniu: { co: 'czern' } } });
    a.outputClock.durations.set('Film.mp4', 4);
    await a.core.takeCue(video.id);
    // 20 s is five times the film's length, yet the page reports no end. The report below is
    // therefore sent by hand to reach the loop guard, the one skip reason that is not logged.
    await a.outputClock.elapse(20_000);
    const url = a.program()?.media.url ?? '';
    await a.core.videoReportEnded(url);
    expect(a.outputClock.ends).toEqual([]);
    expect(a.program()?.playback).toMatchObject({ playing: true, loop: true });
    expect(a.store.current.layers.black).toBe(false);
    expect(a.videoLogLines()).toEqual([]);
  });

  it('with nothing own on PROGRAM a report is skipped as an empty air', async () => {
    s = await mediaRig();
    const a = s;
    // A slide deck is on air but offers no own address, so the report is refused before any
    // addresses are compared.
    const deck = await a.add('pptx', 'Deck');
    await a.core.takeCue(deck.id);
    await a.core.videoReportEnded('trovalen-media://local/media_001');
    expect(a.videoLogLines()).toEqual(['warn [wideo] koniec pominięty: pustaAntena']);
  });

  it('a TAKE of the image already on PROGRAM keeps its countdown; a TAKE to another timed image restarts it from its full time', async () => {
    s = await mediaRig();
    const a = s;
    const one = await a.add('image', 'Jeden', { obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' } } });
    const two = await a.add('image', 'Dwa', { obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' } } });
    const untimed = await a.add('image', 'Bez czasu');
    // Taken before the TAKE, since the countdown's end is checked as an absolute time: this value
    // plus 10 000 ms.
    const wallClock = a.clock.wall;
    await a.core.takeCue(one.id);
    expect(a.core.material.koniecOdliczaniaMs()).toBe(wallClock + 10_000);
    // A function, because the store's current state has to be read again after each TAKE.
    const row = () => a.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.role === 'PROGRAM');
    expect(row()?.odliczanieDoMs).toBe(wallClock + 10_000);
    await a.outputClock.elapse(6_000);
    // Taken again at 6 s. With 4 s more the original 10 s are up and black appears; a restarted
    // countdown would run until 16 s.
    await a.core.takeCue(one.id);
    await a.outputClock.elapse(4_000);
    expect(a.store.current.layers.black).toBe(true);
    await a.core.setLayer({ black: false });
    await a.core.takeCue(two.id);
    // 9 of the second image's 10 seconds: still no black, so it began from its full time.
    await a.outputClock.elapse(9_000);
    expect(a.store.current.layers.black).toBe(false);
    await a.core.takeCue(untimed.id);
    // The second image had 1 s left. Going off air must stop its countdown, or it would fire under
    // the untimed image.
    expect(a.core.material.koniecOdliczaniaMs()).toBeNull();
    expect(row()?.odliczanieDoMs).toBeNull();
    await a.outputClock.elapse(30_000);
    expect(a.store.current.layers.black).toBe(false);
    // A leftover countdown would have reported an address no longer on air and left a
    // nieTenMaterial warning here.
    expect(a.videoLogLines()).toEqual([]);
  });
});
