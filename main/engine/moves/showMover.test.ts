/*
 * Runs the show mover inside a whole core rig, with a recorded sidecar and timers advanced by
 * hand. The usual course is to change the hall monitor in the settings, report the change, let the
 * settle delay run out and then await the returned promise. Awaiting it before the timer is
 * advanced would hang, because it settles when the move has finished. Results are read from the
 * sidecar calls, the director's roles and layers, the pool's record of start monitors and the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import { type CoreRig, coreRig } from '../core/testSupport.js';
import { refusal } from '../pool/testSupport.js';

let h: CoreRig | null = null;
// Disposal sits here so that the rig's temporary files go even when an assertion fails halfway
// through a test.
afterEach(async () => {
  await h?.tmp.dispose();
  h = null;
});

/**
 * The cue starts without a deck id; the core fills it in, and a move may replace or clear it.
 */
function deckCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' } });
}

const deckOf = (s: CoreRig, cue: Cue) => s.core.runOfShow.find(cue.id)?.deck?.deckId ?? null;
/**
 * A move with steps logs one line when it starts and one when it completes, so one line means
 * still running or failed, and two mean done.
 */
const airLog = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena] prze') || l.startsWith('warn [antena] pokazy'));
const shows = (s: CoreRig) =>
  s.sidecar.calls.filter((c) => c.method === 'runSlideShow').map((c) => `${c.params.deckId}@${c.params.monitor}`);

/** A on PROGRAM at slide 12, B in PREVIEW at slide 3, C running in no role; all on the hall monitor 1. */
async function hallRig(options: Parameters<typeof coreRig>[0] = {}) {
  const s = await coreRig(options);
  h = s;
  const [a, b, c] = ['A', 'B', 'C'].map((t) => deckCue(s, t));
  await s.core.takeCue(a.id);
  await s.core.setPreviewCue(b.id);
  const [da, db, dc] = [deckOf(s, a)!, deckOf(s, b)!, deckOf(s, c)!];
  // Starts C's show without giving it a role, which makes it an "inny" step in the plan.
  await s.core.pool.ensureLive(dc, 1, s.core.director.protectedDeckIds);
  s.core.onSlideChanged(da, { currentSlide: 12, buildStep: 0, buildCount: 0, embeddedMedia: null });
  s.core.onSlideChanged(db, { currentSlide: 3, embeddedMedia: null }, true);
  // The PROGRAM slide's picture, for the move's still.
  s.core.slideThumbnails.onThumbnailsReady({
    deckId: da,
    state: 'DONE',
    width: 480,
    height: 270,
    files: Array.from({ length: 12 }, (_, i) => `/t/${i + 1}.png`),
  });
  // Empties the call record, so the tests see just what the move itself sends.
  s.sidecar.calls.length = 0;
  return { s, a, b, c, da, db, dc };
}

describe('moving the shows to another hall monitor', () => {
  it('folds two changes into one move under a still; PROGRAM and PREVIEW return to their slides, the rest is only closed', async () => {
    const { s, a, b, c, da, db, dc } = await hallRig();
    s.settings.outputMonitor = 0;
    const first = s.core.monitorSaliZmieniony();
    await s.timers.advance(0);
    // The still stands before the delay: the output window is already on the new monitor.
    expect(s.outputPage.ostatni?.layers).toMatchObject({ freeze: true, stillUrl: expect.stringContaining('12.png') });
    // The second change arrives at 300 ms and restarts the delay: at 1299 ms nothing has been
    // closed yet, and at 1300 ms the single move begins and serves both callers.
    await s.timers.advance(300);
    const second = s.core.monitorSaliZmieniony();
    await s.timers.advance(999);
    expect(s.sidecar.methods()).not.toContain('closeDeck');
    await s.timers.advance(1);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    const [na, nb] = [s.core.director.program!, s.core.director.preview!];
    expect([na, nb]).not.toContain(da);
    expect(deckOf(s, a)).toBe(na);
    expect(deckOf(s, b)).toBe(nb);
    // C was in no role, so it is closed and not reopened, and its cue loses the deck id.
    expect(deckOf(s, c)).toBeNull();
    expect(s.core.pool.find(dc)).toBeNull();
    expect(shows(s)).toEqual([`${na}@0`, `${nb}@0`]);
    // PROGRAM is reopened before PREVIEW, and the jump is silent just for PREVIEW.
    expect(s.sidecar.calls.filter((k) => k.method === 'gotoSlide').map((k) => k.params)).toEqual([
      { deckId: na, slide: 12, silent: false },
      { deckId: nb, slide: 3, silent: true },
    ]);
    expect(s.core.pool.find(na)?.slideShow?.currentSlide).toBe(12);
    expect(s.core.pool.monitorStartu(na)).toBe(0);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    // The set holds the old ids, C's included, which marks these closings as the program's own.
    expect(s.core.showMover.zamykaneWPrzenosinach).toEqual(new Set([da, db, dc]));
    expect(airLog(s)).toEqual([
      `warn [antena] przenosiny na monitor 0: ${da} program @1 · ${db} preview @1 · ${dc} inny @1`,
      'warn [antena] pokazy przeniesione na monitor 0: 3 (PROGRAM: tak, 0 ms)',
    ]);
  });

  it('chains a change made during a running move behind it, and the still stays up until the last move', async () => {
    const { s } = await hallRig();
    s.settings.outputMonitor = 0;
    // Holding openDeck freezes the first move between closing A and having it open again.
    const release = s.sidecar.hold('openDeck');
    const first = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    expect(airLog(s)).toHaveLength(1);
    s.settings.outputMonitor = 1;
    const second = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    // The second move waits for the first.
    expect(airLog(s)).toHaveLength(1);
    release();
    await first;
    // The second move is still counted as queued when the first one ends, so the first must leave
    // the still up.
    expect(s.core.director.currentLayers.freeze).toBe(true);
    await second;
    // Cutting at the first colon drops deck ids and timings and leaves the order of the two moves.
    expect(airLog(s).map((l) => l.replace(/:.*/, ''))).toEqual([
      'warn [antena] przenosiny na monitor 0',
      'warn [antena] pokazy przeniesione na monitor 0',
      'warn [antena] przenosiny na monitor 1',
      'warn [antena] pokazy przeniesione na monitor 1',
    ]);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.core.pool.monitorStartu(s.core.director.program!)).toBe(1);
  });

  it("leaves the operator's FREEZE on, and runs without a still when no picture of the slide exists", async () => {
    const { s } = await hallRig();
    // FREEZE is already on when the change is reported, so the mover does not claim it and has no
    // right to take it down afterwards.
    await s.core.setLayer({ freeze: true });
    s.settings.outputMonitor = 0;
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await move;
    expect(s.core.director.currentLayers.freeze).toBe(true);
    expect(s.core.showMover.naszaStopklatka).toBe(false);

    // This rig is given no slide pictures. The refused still must not stop the move, and it must
    // not be logged as an error.
    const withoutHall = await coreRig();
    try {
      const a = deckCue(withoutHall, 'A');
      await withoutHall.core.takeCue(a.id);
      withoutHall.settings.outputMonitor = 0;
      const r = withoutHall.core.monitorSaliZmieniony();
      await withoutHall.timers.advance(1000);
      await r;
      expect(withoutHall.outputPage.views.some((w) => w.layers.freeze)).toBe(false);
      expect(withoutHall.core.pool.monitorStartu(withoutHall.core.director.program!)).toBe(0);
      expect(withoutHall.log.lines.filter((l) => l.startsWith('error [antena]'))).toEqual([]);
    } finally {
      await withoutHall.tmp.dispose();
    }
  });

  // An empty plan still settles the caller's promise, but it returns before the log line, the cue
  // refresh and the publication.
  it('with no show started by the pool: no still, no move, no line, no publication', async () => {
    const s = await coreRig();
    h = s;
    deckCue(s, 'A');
    await s.core.applyPreload();
    const publishCount = s.states.length;
    s.settings.outputMonitor = 0;
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await move;
    expect(s.outputPage.views.some((w) => w.layers.freeze)).toBe(false);
    expect(s.sidecar.methods()).not.toContain('closeDeck');
    expect(airLog(s)).toEqual([]);
    expect(s.states.length).toBe(publishCount);
  });

  it('a Keynote PROGRAM deck keeps its id, its show starts again on the new monitor', async () => {
    const s = await coreRig();
    h = s;
    s.sidecar.keynote.add('/s/K.pptx');
    const k = deckCue(s, 'K');
    await s.core.takeCue(k.id);
    const dk = s.core.director.program!;
    s.core.onSlideChanged(dk, { currentSlide: 4, embeddedMedia: null });
    s.sidecar.calls.length = 0;
    s.settings.outputMonitor = 0;
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await move;
    expect(s.core.director.program).toBe(dk);
    // With picture and show-order requests filtered out, no closeDeck or openDeck remains: the
    // file stays open and just the show ends and restarts. The jump follows because slide 4 is
    // beyond the first.
    expect(s.sidecar.methods().filter((m) => m !== 'setShowOrder' && m !== 'getThumbnails' && m !== 'exportThumbnails')).toEqual([
      'endSlideShow',
      'getDeckInfo',
      'runSlideShow',
      'gotoSlide',
    ]);
    expect(shows(s)).toEqual([`${dk}@0`]);
    expect(s.sidecar.calls.find((c) => c.method === 'gotoSlide')?.params).toEqual({ deckId: dk, slide: 4, silent: false });
  });

  it('with the hall output off, PowerPoint shows go off the monitors and Keynote shows stay', async () => {
    const s = await coreRig({ overrides: { pokazyPozaEkranemBezSali: true } });
    h = s;
    s.sidecar.keynote.add('/s/K.pptx');
    const a = deckCue(s, 'A');
    const k = deckCue(s, 'K');
    await s.core.takeCue(a.id);
    const dk = deckOf(s, k)!;
    await s.core.pool.ensureLive(dk, 1, s.core.director.protectedDeckIds);
    s.sidecar.calls.length = 0;
    s.settings.outputMonitor = -1;
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await move;
    // Monitor -1 takes the PowerPoint show off the monitors by a restart; the Keynote show gets no
    // step and keeps running.
    expect(shows(s)).toEqual([`${s.core.director.program}@-1`]);
    expect(s.core.pool.find(dk)?.lifecycle).toBe('SHOW_RUNNING');
  });

  it('a TAKE while the PROGRAM deck is reopened: the roles as the TAKE left them follow, and the move completes', async () => {
    const { s, a, b, da, db } = await hallRig();
    s.settings.outputMonitor = 0;
    const release = s.sidecar.hold('openDeck');
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    // PROGRAM's deck is closed and its file not yet open again when the operator takes PREVIEW.
    expect(s.core.pool.find(da)).toBeNull();
    // The roles swap while openDeck is still held, so B is PROGRAM before its own step has begun.
    const take = s.core.take();
    await s.timers.advance(0);
    expect(s.core.director.program).toBe(db);
    release();
    await expect(move).resolves.toBeUndefined();
    await expect(take).resolves.toMatchObject({ appliedKind: 'cut' });

    const program = s.core.director.program!;
    // B was planned as PREVIEW, but its step reads the role afresh and reopens it as PROGRAM. A's
    // new deck lands in PREVIEW, and neither old id may survive in a role or a cue.
    expect(program).not.toBe(db);
    expect(deckOf(s, b)).toBe(program);
    expect(s.core.director.programCue).toBe(b.id);
    expect(s.core.pool.monitorStartu(program)).toBe(0);
    expect(s.core.pool.monitorStartu(deckOf(s, a)!)).toBe(0);
    expect(s.core.director.previewCue).toBe(a.id);
    expect([s.core.director.preview, deckOf(s, a)]).not.toContain(da);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.store.current).toMatchObject({ programDeckId: program, programCueId: b.id, previewCueId: a.id });
  });

  // One deck in both roles gives a single step, planned as PROGRAM. Handing over just that role
  // would leave PREVIEW pointing at a closed deck.
  it('two cues of one file in both roles: both follow the deck to the new monitor', async () => {
    const s = await coreRig();
    h = s;
    const a = deckCue(s, 'A');
    const a2 = s.core.runOfShow.addCue({ title: 'A dalej', deck: { filePath: '/s/A.pptx', deckId: null, startSlide: 1, kind: 'pptx' } });
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(a2.id);
    const oldDeckId = s.core.director.program!;
    expect(s.core.director.preview).toBe(oldDeckId);
    s.settings.outputMonitor = 0;
    const move = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await move;
    const newDeck = s.core.director.program!;
    expect(newDeck).not.toBe(oldDeckId);
    expect(s.core.director.preview).toBe(newDeck);
    expect(s.core.pool.find(newDeck)).not.toBeNull();
    expect(s.core.director.composition()).toMatchObject({ program: `src:${newDeck}`, preview: `src:${newDeck}` });
    await expect(s.core.director.previewNextSlide()).resolves.toBe(2);
  });

  it('a failing second step leaves the first done, the still up and no dead deck in PREVIEW; the next move takes the still down', async () => {
    const { s, db } = await hallRig();
    // The queue lets the first openDeck (A) succeed and refuses the second (B).
    s.sidecar.failures.set('openDeck', [null, refusal('DECK_LIMIT_REACHED')]);
    s.settings.outputMonitor = 0;
    const move = s.core.monitorSaliZmieniony();
    // The expectation is attached before the timer advances; otherwise the move would reject with
    // no handler in place.
    const result = expect(move).rejects.toMatchObject({ payload: { code: 'DECK_LIMIT_REACHED' } });
    await s.timers.advance(1000);
    await result;
    expect(s.core.pool.monitorStartu(s.core.director.program!)).toBe(0);
    // B was closed before its reopening failed, so its PREVIEW role has to be dropped as well.
    expect(s.core.pool.find(db)).toBeNull();
    expect(s.core.director.preview).toBeNull();
    // The failure leaves the move before the step that takes the still down, and before the
    // completion line.
    expect(s.core.director.currentLayers.freeze).toBe(true);
    expect(airLog(s)).toHaveLength(1);

    // Moves after a failed one run as usual.
    const nextMove = s.core.monitorSaliZmieniony();
    await s.timers.advance(1000);
    await nextMove;
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.core.showMover.naszaStopklatka).toBe(false);
    // B can still be taken, since the chain that TAKE waits for swallows a move's failure.
    await expect(s.core.takeCue(s.core.runOfShow.cues[1].id)).resolves.toMatchObject({ appliedKind: 'cut' });
  });
});
