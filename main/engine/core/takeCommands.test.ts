/*
 * Exercises the operator's commands on the whole core: TAKE of the PREVIEW cue, TAKE of a named
 * cue, and setting PREVIEW. A test builds a plan, brings cues on air, then checks the director's
 * roles, the recorded transition, the timer, the published records and the air log against one
 * another. The sidecar, the output page, the clock and the timers are test doubles that can be
 * made to fail, hold back or stay silent. That is how the cross-fade fallbacks, refusals and
 * overlapping commands are reached without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusal } from '../pool/testSupport.js';
import { flushPending, deckCue, type CoreRig, coreForTest } from './testSupport.js';

const rig = coreForTest();

/** The PROGRAM deck stands on a finished slide whose picture exists, so a cross-fade can hold it. */
function slideReady(s: CoreRig): void {
  // Needs a deck on PROGRAM, so call it after a TAKE. Build step 2 of 2 makes the slide finished,
  // and slide 1 makes "/t/1.png" the picture to hold.
  const deckId = s.core.director.program!;
  s.core.onSlideChanged(deckId, { currentSlide: 1, buildStep: 2, buildCount: 2, embeddedMedia: null });
  s.core.slideThumbnails.onThumbnailsReady({ deckId, state: 'DONE', width: 480, height: 270, files: ['/t/1.png', '/t/2.png'] });
}

/**
 * Air lines are written at warn level, so this prefix keeps both the PROGRAM lines and the
 * transition lines, and drops errors from other areas.
 */
const airLog = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena]'));

describe('TAKE of the PREVIEW cue', () => {
  it('cuts with the cross-fade off: record without reason, no transition line, timer started, pool refilled', async () => {
    const s = await rig();
    // The first of two cues in the plan, so the air log must give it number 1. The second is there
    // for the refill to open.
    const a = deckCue(s, 'Otwarcie');
    deckCue(s, 'Keynote dnia');
    await s.core.setPreviewCue(a.id);
    const result = await s.core.take();
    expect(result).toMatchObject({ requestedKind: 'cut', appliedKind: 'cut', degraded: false });
    expect(s.core.stan.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: null });
    expect(s.store.current.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: null });
    // The test never moves the clock, so 10 000 is the clock's starting value, and the expected
    // times in the tests below count from it.
    expect(s.core.presenterTimer.takeAtMs).toBe(10_000);
    expect(airLog(s)).toEqual(['warn [antena] PROGRAM → 1. Otwarcie (pptx)']);
    // The next cue was opened ahead by the refill.
    expect(s.core.runOfShow.cues[1].deck?.deckId).toEqual(expect.any(String));
    expect(s.store.current.programCueId).toBe(a.id);
    expect(s.store.current.nextCueId).toBe(s.core.runOfShow.cues[1].id);
  });

  it('cross-fades over a finished slide, and a second TAKE inside the fade cuts with przenikanieTrwa', async () => {
    const s = await rig({ przejscie: { wlaczone: true, czasMs: 800 } });
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    // Without a finished slide and its picture there would be nothing to hold over the cut, and
    // the TAKE would not be able to cross-fade.
    slideReady(s);
    await s.core.setPreviewCue(b.id);
    const result = await s.core.take();
    expect(result).toMatchObject({ requestedKind: 'przenikanie', appliedKind: 'przenikanie', degraded: false });
    // The held picture goes up with "start" before the decks change places, and "odslon" then
    // fades it away over the set time. Any other order would let the hall see the bare cut.
    expect(s.outputPage.crossfadeCommands.map((k) => k.akcja)).toEqual(['start', 'odslon']);
    // The picture is that of slide 1, its path percent-encoded in the address. The proportion 960
    // / 540 is about 1.78, the same as the 480 × 270 thumbnail.
    expect(s.outputPage.crossfadeCommands[0]).toMatchObject({
      klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/%2Ft%2F1.png?v=1', proporcja: 960 / 540 },
    });
    expect(s.outputPage.crossfadeCommands[1]).toMatchObject({ czasMs: 800 });
    // The end of the fade is an absolute clock time: 10 000 at the TAKE plus 800 ms gives 10 800.
    // The next TAKE is measured against it.
    expect(s.core.stan).toMatchObject({ koniecPrzenikaniaMs: 10_800, ostatniePrzejscie: { rodzaj: 'przenikanie', powodKod: null } });
    expect(airLog(s)).toContain('warn [antena] przenikanie 800 ms');

    // The clock now reads 10 799, one millisecond before the fade ends at 10 800, which is the
    // last moment at which the second TAKE still falls inside it.
    s.clock.mono += 799;
    // PROGRAM now holds B, so its slide is made ready as well. Otherwise the cut could be put down
    // to a missing picture and not to the running fade.
    slideReady(s);
    await s.core.take();
    expect(s.core.stan.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: 'przejscie.powod.przenikanieTrwa' });
    expect(airLog(s)).toContain('warn [antena] przenikanie włączone, poszło CIĘCIE — powód: przenikanieTrwa');
  });

  it('cuts when the output page does not report the frame in time, and says so', async () => {
    const s = await rig({ przejscie: { wlaczone: true, czasMs: 500 } });
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    slideReady(s);
    await s.core.setPreviewCue(b.id);
    // Turned off only now, after the preparation, so that the TAKE starts a cross-fade and then
    // waits for a frame report that does not come.
    s.outputPage.reportsFrames = false;
    // Not awaited here: the TAKE is waiting on a timer that only the next line moves, so awaiting
    // it first would hang the test.
    const take = s.core.take();
    await s.timers.advance(100);
    expect(await take).toMatchObject({ requestedKind: 'przenikanie', appliedKind: 'cut', degraded: true });
    // The held picture had already been sent, so it has to be withdrawn with "anuluj". Left up, it
    // would cover the new PROGRAM after the cut.
    expect(s.outputPage.crossfadeCommands.map((k) => k.akcja)).toEqual(['start', 'anuluj']);
    expect(s.core.stan.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: 'przejscie.powod.brakMeldunku' });
    expect(airLog(s)).toContain('warn [antena] przenikanie włączone, poszło CIĘCIE — powód: brakMeldunku');
    // No fade took place, so no end time may be kept; one left behind could make the next TAKE
    // look as if it fell inside a fade.
    expect(s.core.stan.koniecPrzenikaniaMs).toBe(0);
  });

  it('the hall output off cuts with brakObrazu', async () => {
    const s = await rig({ przejscie: { wlaczone: true, czasMs: 500 }, outputMonitor: 0 });
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    slideReady(s);
    // The output is switched off after the slide is ready, so the missing hall picture is the only
    // obstacle left. The decision is asked for directly, without a TAKE.
    s.settings.outputMonitor = -1;
    expect(s.core.decyzjaPrzejscia(b.id)).toEqual({ kind: 'cut', powod: 'brakObrazu' });
  });

  it('does not wait for a running show move, while PREVIEW and the named TAKE do', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.setPreviewCue(a.id);
    let finish: () => void = () => {};
    // A promise that stays pending stands for a show move in progress. The resolver is kept
    // outside so that the test decides when the move ends.
    s.core.stan.przenosiny = new Promise<void>((r) => {
      finish = r;
    });
    await s.core.take();
    expect(s.core.director.programCue).toBe(a.id);

    // Both commands are started without awaiting them, since they are expected to stay blocked
    // until the move is finished further down.
    const previewing = s.core.setPreviewCue(b.id);
    const namedTake = s.core.takeCue(a.id);
    let done = 0;
    void previewing.then(() => done++);
    void namedTake.then(() => done++);
    // Gives the queued work a chance to run before the check. Without it the counter would be 0
    // simply because nothing had had time to finish.
    await s.timers.advance(0);
    expect(done).toBe(0);
    expect(s.core.director.previewCue).toBeNull();
    finish();
    await Promise.all([previewing, namedTake]);
    expect(done).toBe(2);
  });

  it('a refused TAKE changes nothing after the refusal and lowers the keeper counter', async () => {
    const s = await rig();
    // The counter is compared with its value from before the three refusals. A refusal that raised
    // it without lowering it again would leave a difference at the end.
    const takesBefore = s.core.filmPozaAntena.takesRunning;
    const preload = vi.spyOn(s.core, 'applyPreload');
    await expect(s.core.take()).rejects.toMatchObject({ payload: { code: 'NO_PREVIEW' } });
    const badCue = deckCue(s, 'Zły');
    // The second refusal comes from the sidecar while the deck is being opened, later than the
    // first one, which fails because PREVIEW is empty.
    s.sidecar.fail('openDeck', refusal('FILE_NOT_FOUND'));
    await expect(s.core.takeCue(badCue.id)).rejects.toMatchObject({ payload: { code: 'FILE_NOT_FOUND' } });
    // The cue goes back to PLANNED and is not left in an error state, so the operator can try it
    // again.
    expect(s.core.runOfShow.find(badCue.id)?.status).toBe('PLANNED');
    await expect(s.core.takeCue('cue_nie_ma')).rejects.toMatchObject({
      payload: { code: 'CUE_NOT_FOUND', params: { cueId: 'cue_nie_ma' } },
    });
    expect(s.core.filmPozaAntena.takesRunning).toBe(takesBefore);
    expect(s.core.stan.ostatniePrzejscie).toBeNull();
    expect(s.core.presenterTimer.takeAtMs).toBeNull();
    // Covers all three refusals at once: none of them reached the hall, so there is no reason to
    // refill the pool.
    expect(preload).not.toHaveBeenCalled();
  });

  it('a TAKE that reached the hall is done even when the pool refill fails', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.setPreviewCue(a.id);
    // Only one call is rejected, and the spy is set after PREVIEW is ready, so the failure falls
    // on the refill that follows the TAKE.
    vi.spyOn(s.core, 'applyPreload').mockRejectedValueOnce(new Error('łącze zerwane'));
    await expect(s.core.take()).resolves.toMatchObject({ appliedKind: 'cut' });
    expect(s.core.director.programCue).toBe(a.id);
    expect(s.store.current.programCueId).toBe(a.id);
    expect(s.log.lines).toContain('error [preload] nie uzupełniono puli po TAKE: łącze zerwane');
  });
});

describe('what a TAKE publishes', () => {
  // Three projections of a long plan per TAKE were most of its time: the roles announced twice and
  // the refill's pass each published the whole record.
  it.each([
    { opis: 'a TAKE whose refill changes nothing publishes once', cues: ['A', 'B', 'C'], opensAhead: 0 },
    { opis: 'a TAKE whose refill opens the next deck publishes first, then the pool', cues: ['A', 'B', 'C', 'D'], opensAhead: 1 },
  ])('$opis', async ({ cues, opensAhead }) => {
    const s = await rig();
    // Only the first two cues are named. The rest of the plan decides whether the refill finds
    // anything: with three cues it opens nothing more, with four it opens one deck.
    const [a, b] = cues.map((title) => deckCue(s, title));
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    // Both counts are taken just before the TAKE under test, so decks and records from the
    // preparation do not enter the result.
    const decksBefore = s.core.pool.all.length;
    const before = s.states.length;
    await s.core.take();
    const published = s.states.slice(before);
    // More than one record is allowed only when the refill opens a deck. In the other row a second
    // record would repeat what the console already has.
    expect(published.length > 1).toBe(opensAhead > 0);
    // The roles and the outcome come in the first record, before the refill's deck opens.
    expect(published[0]).toMatchObject({
      programCueId: b.id,
      previewCueId: a.id,
      programDeckId: s.core.director.program,
      ostatniePrzejscie: { rodzaj: 'ciecie', powodKod: null },
    });
    // The first record still has the old number of decks, which proves that it was sent before the
    // refill. The stored state afterwards includes the deck opened ahead.
    expect(published[0].decks).toHaveLength(decksBefore);
    expect(s.store.current.decks).toHaveLength(decksBefore + opensAhead);
  });

  it('a named TAKE that fails after the cut still shows the roles the hall has, once', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    const before = s.states.length;
    // The failure is set after A is on air, so it hits the window ordering of the second TAKE and
    // not that of the first.
    s.sidecar.fail('setShowOrder', refusal('HOST_TIMEOUT'));
    await expect(s.core.takeCue(b.id)).rejects.toMatchObject({ payload: { code: 'HOST_TIMEOUT' } });
    expect(s.states.length - before).toBe(1);
    // The stored roles are compared with the director's own and not with fixed cues: what counts
    // is that the console and the director agree after the failure.
    expect(s.store.current).toMatchObject({ programCueId: s.core.director.programCue, programDeckId: s.core.director.program });
  });
});

describe('a compositor failure during a TAKE', () => {
  it('the console shows the roles as the hall still has them, and the sidecar code passes on', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    // The deck ids are saved before the failing TAKE. They serve twice: the roles must still match
    // them after the failure, and must be exchanged after the repeat.
    const [da, db] = [s.core.director.program, s.core.director.preview];
    // The failure applies to a single call, so the repeated TAKE at the end of the test can go
    // through without being reset.
    s.sidecar.fail('setShowOrder', refusal('HOST_TIMEOUT'));
    await expect(s.core.take()).rejects.toMatchObject({ payload: { code: 'HOST_TIMEOUT' } });
    // The window order failed, so the hall still shows A: so do the roles.
    expect({ p: s.core.director.program, v: s.core.director.preview }).toEqual({ p: da, v: db });
    const { programDeckId, previewDeckId, programCueId, previewCueId } = s.store.current;
    expect({ programDeckId, previewDeckId, programCueId, previewCueId }).toEqual({
      programDeckId: s.core.director.program,
      previewDeckId: s.core.director.preview,
      programCueId: s.core.director.programCue,
      previewCueId: s.core.director.previewCue,
    });
    // Repeated, the TAKE completes: B on air, A back in PREVIEW.
    await expect(s.core.take()).resolves.toMatchObject({ appliedKind: 'cut' });
    // The two decks have changed places without being reopened: the ids saved at the start appear
    // again, each in the other role.
    expect(s.store.current).toMatchObject({ programDeckId: db, programCueId: b.id, previewDeckId: da, previewCueId: a.id });
  });
});

describe('the stale presenter view and a TAKE', () => {
  // "before" and "during" say when a crash is reported, and "stays" whether the stale view
  // outlives the TAKE. The last row shows that a fresh report counts even if the view was stale
  // already.
  it.each([
    { name: 'one that began before the TAKE ends', before: true, during: false, stays: false },
    { name: 'one that began while the TAKE ran stays', before: false, during: true, stays: true },
    { name: 'one begun anew while the TAKE ran stays', before: true, during: true, stays: true },
  ])('$name', async ({ before, during, stays }) => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    if (before) await s.core.onPowerPointCrashed('keynote');
    // Holds the TAKE at its window ordering until released, which opens a gap in which a crash can
    // be reported while the TAKE is under way.
    const release = s.sidecar.hold('setShowOrder');
    const take = s.core.take();
    // The TAKE has to get as far as the held call first. Without this pause the crash could come
    // before the TAKE had noted how the presenter view stood.
    await flushPending();
    // Keynote dies: no deck of the PowerPoint TAKE goes, but the presenter view turns stale.
    if (during) await s.core.onPowerPointCrashed('keynote');
    release();
    await expect(take).resolves.toMatchObject({ appliedKind: 'cut' });
    expect(s.core.director.programCue).toBe(b.id);
    expect(s.core.presenterScreen.staleCode).toBe(stays ? 'POWERPOINT_CRASHED' : null);
    expect(s.presenterStates.at(-1)?.stale ?? null).toEqual(stays ? { code: 'POWERPOINT_CRASHED' } : null);
  });
});

describe('TAKE of a named cue', () => {
  it('of the cue already on PROGRAM cuts without a reason and restarts the timer', async () => {
    // The cross-fade is on, so a plain cut without a reason code shows that repeating the same cue
    // is not treated as a fade that failed.
    const s = await rig({ przejscie: { wlaczone: true, czasMs: 500 } });
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    s.core.presenterScreen.sendPresenterMessage('Zostało 5 minut');
    // Moves the clock from its starting 10 000 to 20 000, so a restarted timer can be told apart
    // from one left running.
    s.clock.mono = 20_000;
    const lineCount = airLog(s).length;
    await s.core.takeCue(a.id);
    expect(s.core.stan.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: null });
    expect(s.core.presenterTimer.takeAtMs).toBe(20_000);
    expect(s.core.presenterScreen.message).toBeNull();
    // The log key of number, title and kind has not changed, so the second TAKE adds no PROGRAM
    // line, and no transition line either.
    expect(airLog(s).slice(lineCount)).toEqual([]);
  });

  it('inside a talk with a shared timer keeps time and message; outside it restarts both', async () => {
    const s = await rig();
    const mainCue = deckCue(s, 'Wykład');
    const secondDeck = deckCue(s, 'Demo');
    const other = deckCue(s, 'Inny');
    // Attaches the second deck to the first cue, so the two form one talk. The third cue stays
    // outside and serves as the contrast.
    s.core.runOfShow.dolacz(mainCue.id, [secondDeck.id]);
    await s.core.takeCue(mainCue.id);
    s.core.presenterScreen.sendPresenterMessage('Wolniej');
    // A correction of 60 seconds is made by hand, so the test can tell a timer that was kept from
    // one restarted with its correction lost.
    s.core.presenterTimer.adjustTimer(60);
    s.clock.mono = 15_000;
    await s.core.takeCue(secondDeck.id);
    // The clock reads 15 000 at this TAKE but the start time stays 10 000: the talk goes on, and
    // only its deck has changed.
    expect(s.core.presenterTimer.takeAtMs).toBe(10_000);
    expect(s.core.presenterTimer.timerControl.adjustmentSec).toBe(60);
    expect(s.core.presenterScreen.message?.text).toBe('Wolniej');
    await s.core.takeCue(other.id);
    // Leaving the talk starts a new one: the start time becomes the current 15 000 and the message
    // to the previous speaker goes away.
    expect(s.core.presenterTimer.takeAtMs).toBe(15_000);
    expect(s.core.presenterScreen.message).toBeNull();
  });

  it('marks the cue on PROGRAM READY', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    expect(s.core.runOfShow.find(a.id)?.status).toBe('READY');
  });
});

describe('PREVIEW', () => {
  it('of the cue on PROGRAM does nothing and reports no failure', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    // Comparing the number of sidecar calls shows that the command ended before reaching the
    // sidecar, not merely that the roles look the same afterwards.
    const callCount = s.sidecar.calls.length;
    await s.core.setPreviewCue(a.id);
    expect(s.sidecar.calls.length).toBe(callCount);
    expect(s.core.director.previewCue).toBeNull();
  });

  it('of the PROGRAM cue whose deck was lost puts it back into PREVIEW, and TAKE brings it on air again', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    // Leaves a cue named on PROGRAM with no deck behind it. The rule that PREVIEW ignores the cue
    // on air must not apply here, or the cue could not be recovered.
    await s.core.onPowerPointCrashed('powerpoint');
    expect(s.core.director.program).toBeNull();
    expect(s.core.director.programCue).toBe(a.id);

    await s.core.setPreviewCue(a.id);
    // Read again from the plan, because the crash detached the old id and setting PREVIEW opened
    // the file under another one.
    const newDeckId = s.core.runOfShow.find(a.id)?.deck?.deckId;
    expect(newDeckId).toBeTruthy();
    expect(s.core.director.preview).toBe(newDeckId);
    expect(s.store.current.previewCueId).toBe(a.id);

    await s.core.take();
    expect(s.core.director.program).toBe(newDeckId);
    expect(s.core.director.programCue).toBe(a.id);
    // The outgoing and incoming cue are the same, so there is no other cue to move back into
    // PREVIEW, and it ends empty.
    expect(s.core.director.previewCue).toBeNull();
    // The crash had made the presenter view stale before this TAKE began, so the completed TAKE
    // ends that state.
    expect(s.core.presenterScreen.staleCode).toBeNull();
  });

  it('opens the cue deck, starts its show and sets the roles; the console sees them', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.setPreviewCue(a.id);
    const deckId = s.core.runOfShow.find(a.id)?.deck?.deckId;
    // Only the first two calls are compared: opening has to come first, since thumbnails are
    // requested for a deck that is already open.
    expect(s.sidecar.methods().slice(0, 2)).toEqual(['openDeck', 'getThumbnails']);
    expect(s.core.director.preview).toBe(deckId);
    expect(s.store.current.previewCueId).toBe(a.id);
    expect(s.store.current.decks).toMatchObject([{ deckId, role: 'PREVIEW', lifecycle: 'SHOW_RUNNING' }]);
  });

  it('of a Keynote cue with Keynote off marks every cue of that file ERROR and refuses', async () => {
    // Keynote runs on macOS, whose disks fold letter case.
    const s = await rig({ overrides: { caseSensitivePaths: false } });
    // The two cues name the same file in different letter case. With case-sensitive paths turned
    // off they count as one file, so refusing the first marks the second too.
    const k1 = s.core.runOfShow.addCue({ title: 'K', deck: { filePath: '/s/k.key', startSlide: 1, kind: 'key' } });
    const k2 = s.core.runOfShow.addCue({ title: 'K2', deck: { filePath: '/S/K.key', startSlide: 1, kind: 'key' } });
    await expect(s.core.setPreviewCue(k1.id)).rejects.toMatchObject({
      payload: { code: 'KEYNOTE_DISABLED', params: { filePath: '/s/k.key' } },
    });
    expect([s.core.runOfShow.find(k1.id)?.status, s.core.runOfShow.find(k2.id)?.status]).toEqual(['ERROR', 'ERROR']);
  });
});

describe('air log', () => {
  it('writes the PROGRAM line once per change: a break, then empty when the PROGRAM cue leaves the plan', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const breakCue = s.core.addBreakCue('Przerwa kawowa');
    await s.core.setPreviewCue(a.id);
    // Setting PREVIEW changes nothing the hall can see, so the air log is still empty at this
    // point.
    expect(airLog(s)).toEqual([]);
    await s.core.take();
    await s.core.takeCue(breakCue.id);
    await s.core.takeCue(breakCue.id);
    await s.core.removeCue(breakCue.id);
    await s.core.setPreviewCue(a.id);
    // Five commands after the first check give three lines: the repeated TAKE of the break adds
    // none, and neither does the last PREVIEW. The break is number 2 because it was added after A.
    expect(airLog(s).filter((l) => l.includes('PROGRAM'))).toEqual([
      'warn [antena] PROGRAM → 1. A (pptx)',
      'warn [antena] PROGRAM → 2. Przerwa kawowa (bez materiału)',
      'warn [antena] PROGRAM → pusto',
    ]);
  });
});

describe('on-air tests', () => {
  it('paging, the hall picture and a cue really on air', async () => {
    const s = await rig();
    // The starting values, in the order used again below: whether PROGRAM can be paged, who draws
    // the hall picture, and whether a cue is really on air.
    expect([s.core.antenaDaSieKartkowac, s.core.obrazSaliRysuje(), s.core.antenaZajeta()]).toEqual([false, 'nasze', false]);
    const a = deckCue(s, 'A');
    const www = s.core.dodajStroneWww('example.org');
    const videoCue = s.core.runOfShow.addCue({ title: 'Film', deck: { filePath: '/m/f.mp4', startSlide: 1, kind: 'video' } });
    await s.core.takeCue(a.id);
    expect([s.core.antenaDaSieKartkowac, s.core.obrazSaliRysuje(), s.core.antenaZajeta()]).toEqual([true, 'prezentacja', true]);
    // The layers are written straight into the stored state, so these checks depend on that state
    // alone and not on the layer command.
    s.store.setLayers({ black: true });
    expect(s.core.obrazSaliRysuje()).toBe('nasze');
    // BLACK hides the show, but a slate address, zaslepka and logo together do not change the
    // answer: the presentation still counts as drawing the hall picture.
    s.store.setLayers({ black: false, slateUrl: 'trovalen-thumb://local/s.png', zaslepka: true, logo: true });
    expect(s.core.obrazSaliRysuje()).toBe('prezentacja');
    await s.core.takeCue(www.id);
    // A web page takes no deck, so the PROGRAM deck is null, yet it can be paged. The answer
    // therefore cannot rest on the deck alone.
    expect([s.core.director.program, s.core.antenaDaSieKartkowac]).toEqual([null, true]);
    await s.core.takeCue(videoCue.id);
    expect(s.core.antenaDaSieKartkowac).toBe(false);
    await s.core.removeCue(videoCue.id);
    // The director still names the removed cue, but it is no longer in the plan, so the air does
    // not count as taken. An id alone is not enough.
    expect([s.core.director.programCue, s.core.antenaZajeta()]).toEqual([videoCue.id, false]);
  });
});
