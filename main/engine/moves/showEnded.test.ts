/*
 * Checks what happens when a show ends without the program asking for it: first the bare decision,
 * then the whole course through the core with a fake sidecar. In that course a deck on PROGRAM is
 * covered, closed, opened again under a new id and put back at its last slide, and the roles and
 * cues follow the new id. The tests feed the two sidecar reports, end of show and deck closed, in
 * different orders, since the outcome depends on which comes first. Each test builds its own rig,
 * but the setting object is shared and is reset by the setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { type CoreRig, coreRig } from '../core/testSupport.js';
import { refusal } from '../pool/testSupport.js';
import { showEndDecision, type ShowEndInput } from './showEnded.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.dispose();
  h = null;
});

/**
 * A loaded deck of five slides with no application named, which the decision treats as PowerPoint;
 * the Keynote row has to say so explicitly.
 */
const deck = (fields: Partial<Deck> = {}): Deck => ({
  deckId: 'd1',
  filePath: '/s/a.pptx',
  lifecycle: 'LOADED',
  slideCount: 5,
  slideSize: null,
  windowHandle: null,
  lastError: null,
  slideShow: null,
  ...fields,
});

describe('whether an unasked end of show is covered and reopened', () => {
  // Each condition is met here, and each row below breaks at most one, so the expected reason can
  // come only from that one.
  const allMet: ShowEndInput = { zaslepkaPoKoncuPokazu: true, naAntenie: true, ustawienie: true, deck: deck() };
  it.each<[string, Partial<ShowEndInput>, string]>([
    ['a PowerPoint deck on PROGRAM', {}, 'otworzPonownie'],
    ['a platform without it', { zaslepkaPoKoncuPokazu: false }, 'wylaczone'],
    ['a deck not on PROGRAM', { naAntenie: false }, 'pozaAntena'],
    ['the setting off', { ustawienie: false }, 'ustawienie'],
    ['a deck the pool does not hold', { deck: null }, 'pozaPula'],
    ['a Keynote deck', { deck: deck({ application: 'keynote' }) }, 'keynote'],
  ])('%s', (_description, change, expected) => {
    const d = showEndDecision({ ...allMet, ...change });
    // A decision to do nothing carries its reason, while the decision to act is known by its kind
    // alone; this folds both into one string.
    expect(d.kind === 'nic' ? d.reason : d.kind).toBe(expected);
  });
});

function deckCue(s: CoreRig, title: string): Cue {
  // Without a deck id the cue is not yet tied to an open deck; the id is attached once its file is
  // opened.
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' } });
}

/**
 * An object rather than a plain option, so that a test can turn the setting off after the rig is
 * built; the override reads it at each call.
 */
const setting = { wlaczone: true };

async function onAirDeck(options: { platforma?: boolean } = {}) {
  setting.wlaczone = true;
  const s = await coreRig({
    overrides: { zaslepkaPoKoncuPokazu: options.platforma ?? true, zaslepkaPoOstatnimSlajdzie: () => setting.wlaczone },
  });
  h = s;
  const a = deckCue(s, 'A');
  await s.core.takeCue(a.id);
  const oldDeckId = s.core.director.program!;
  // Drops the calls made by the take, so that later counts and searches see only what the end of
  // show caused.
  s.sidecar.calls.length = 0;
  return { s, a, oldDeckId };
}

const openCount = (s: CoreRig) => s.sidecar.calls.filter((c) => c.method === 'openDeck').length;
/**
 * Keeps the warnings about the ended show and its reopening, and leaves out the lines on PROGRAM
 * changes that share the same tag.
 */
const lines = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena] p') && !l.includes('PROGRAM →'));

describe('a show on PROGRAM that ended outside the program', () => {
  it('gets the end cover at once, is reopened at its last slide beneath it, and "Back" shows that slide', async () => {
    const { s, a, oldDeckId } = await onAirDeck();
    // Holding the open keeps the reopening unfinished, which proves that the cover is laid before
    // the file is opened and not after.
    const release = s.sidecar.hold('openDeck');
    const ending = s.core.onShowEnded(oldDeckId, 'userEnded');
    // Lets the pending steps run without moving the clock, since the end of show cannot be awaited
    // while the open is held.
    await s.timers.advance(0);
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(true);
    release();
    await ending;
    const newDeck = s.core.director.program!;
    expect(newDeck).not.toBe(oldDeckId);
    // The cue must point at the new deck, or a later take of it would look for an id that is gone.
    expect(s.core.runOfShow.find(a.id)?.deck?.deckId).toBe(newDeck);
    // Five is the last slide. The jump is not silent, as it happens beneath the cover.
    expect(s.sidecar.calls.find((c) => c.method === 'gotoSlide')?.params).toEqual({ deckId: newDeck, slide: 5, silent: false });
    expect(s.core.pool.find(newDeck)?.slideShow?.currentSlide).toBe(5);
    expect(lines(s)).toEqual([
      'warn [antena] pokaz na antenie skończył się poza programem (userEnded) — zaślepka i ponowne otwarcie',
      'warn [antena] pokaz na antenie skończył się poza programem — zaślepka (czerń)',
      'warn [antena] plik otwarty ponownie pod zaślepką (slajd 5)',
    ]);
    // The first step back only lifts the cover: the deck on PROGRAM stays the same.
    await s.core.previousSlide();
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(false);
    expect(s.core.director.program).toBe(newDeck);
  });

  it('survives the application closing the deck with its show: that report, right behind, empties no role', async () => {
    const { s, oldDeckId } = await onAirDeck();
    const lost: string[] = [];
    s.core.director.on('programLost', (deckId) => lost.push(deckId));
    // As the dispatcher runs them: each report its own task, the second while the first lays the cover.
    s.sidecar.decks.delete(oldDeckId);
    // Neither report is awaited before the other starts, so the closing arrives while the end of
    // show is still being handled.
    const ending = s.core.onShowEnded(oldDeckId, 'userEnded');
    const closing = s.core.onDeckClosed(oldDeckId, 'userEnded');
    await Promise.all([ending, closing]);
    expect(lost).toEqual([]);
    expect(s.core.director.program).not.toBeNull();
    expect(s.core.director.program).not.toBe(oldDeckId);
    // An id left in this set would make a later, real loss of that deck pass for the program's own
    // closing.
    expect(s.core.showMover.zamykaneWPrzenosinach.size).toBe(0);
    expect(lines(s).at(-1)).toBe('warn [antena] plik otwarty ponownie pod zaślepką (slajd 5)');
  });

  it('when "deckClosed" came first nothing fails and nothing is reopened', async () => {
    const { s, oldDeckId } = await onAirDeck();
    // The closing empties PROGRAM first, so when the end of show is reported its deck is no longer
    // on air and the decision is to do nothing.
    await s.core.onDeckClosed(oldDeckId, 'userEnded');
    await s.core.onShowEnded(oldDeckId, 'userEnded');
    expect(s.core.director.program).toBeNull();
    expect(openCount(s)).toBe(0);
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(false);
    expect(lines(s)).toEqual([]);
    // The fake sidecar answers no speaker notes; nothing else may fail.
    expect(s.log.lines.filter((l) => l.startsWith('error') && !l.includes('[notes]'))).toEqual([]);
  });

  it('a second cue of the same file waiting in PREVIEW follows the reopened deck too', async () => {
    const { s, oldDeckId } = await onAirDeck();
    // The path equals the one deckCue builds for title A, so both cues share one open deck and it
    // holds PROGRAM and PREVIEW at once. Both roles must then move to the new id.
    const a2 = s.core.runOfShow.addCue({ title: 'A dalej', deck: { filePath: '/s/A.pptx', deckId: null, startSlide: 1, kind: 'pptx' } });
    await s.core.setPreviewCue(a2.id);
    expect(s.core.director.preview).toBe(oldDeckId);
    await s.core.onShowEnded(oldDeckId, 'userEnded');
    const newDeck = s.core.director.program!;
    expect(newDeck).not.toBe(oldDeckId);
    expect(s.core.director.preview).toBe(newDeck);
    expect(s.core.director.previewCue).toBe(a2.id);
  });

  it('a failed reopening leaves the cover on the hall and no dead deck on PROGRAM', async () => {
    const { s, oldDeckId } = await onAirDeck();
    // The failure hits after the old deck was closed, so there is nothing to go back to: the role
    // is emptied, and the cover stays so that the hall does not see the gap.
    s.sidecar.fail('openDeck', refusal('DECK_LIMIT_REACHED'));
    await s.core.onShowEnded(oldDeckId, 'endOfShow');
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(true);
    expect(s.core.director.program).toBeNull();
    expect(lines(s).at(-1)).toBe('warn [antena] ponowne otwarcie po końcu pokazu nieudane — zaślepka zostaje: DECK_LIMIT_REACHED');
  });

  it.each<[string, { platforma?: boolean }, () => void]>([
    ['the platform does not reopen', { platforma: false }, () => {}],
    [
      'the setting is off',
      {},
      () => {
        setting.wlaczone = false;
      },
    ],
  ])('does nothing when %s', async (_description, options, before) => {
    const { s, oldDeckId } = await onAirDeck(options);
    // Runs after the take, so the setting changes while the deck is already on air and must still
    // count.
    before();
    const publishCount = s.states.length;
    await s.core.onShowEnded(oldDeckId, 'userEnded');
    expect(s.sidecar.calls).toEqual([]);
    expect(s.states.length).toBe(publishCount);
    expect(s.core.director.program).toBe(oldDeckId);
  });

  it('does nothing for a deck not on PROGRAM', async () => {
    const { s } = await onAirDeck();
    const b = deckCue(s, 'B');
    await s.core.setPreviewCue(b.id);
    // Waiting in PREVIEW opened a deck of its own; that call is cleared so the count of 0 speaks
    // only of a reopening.
    s.sidecar.calls.length = 0;
    await s.core.onShowEnded(s.core.director.preview!, 'userEnded');
    expect(openCount(s)).toBe(0);
    expect(s.core.director.currentLayers.zaslepka).toBe(false);
  });
});
