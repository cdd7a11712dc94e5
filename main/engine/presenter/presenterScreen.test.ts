/*
 * Exercises PresenterScreen against an in-memory show whose plan, deck pool, monitor and settings
 * are plain mutable values. A scenario changes those values, calls the screen, and reads the
 * outcome from the returned projection, from the records gathered by the push callback or from the
 * screen's own fields. The screen and the timer keeper share one hand-moved clock, so times can be
 * compared exactly. Projecting has side effects: a live projection remembers the slide shown and,
 * when a pool deck has a picture, the whole frame. Calls to presenterState whose result is ignored
 * are therefore setup steps.
 */
import { describe, expect, it } from 'vitest';
import { presenterLanguage, presetText } from '../../shared/i18n/index.js';
import { snapshotOfPresenterTimer } from '../../shared/timer.js';
import type { Cue } from '../../shared/types/event.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import { PresenterScreen } from './presenterScreen.js';
import type { PresenterDeck } from './projectPresenterState.js';
import { PresenterTimerKeeper } from './presenterTimer.js';

/**
 * The deck id is derived from the cue id, so cue "a" gets deck "d-a" and its slide 4 the stage
 * picture "stage:d-a:4". The extra fields are spread last and can replace any default, the deck
 * included.
 */
const pptx = (id: string, fields: Partial<Cue> = {}): Cue => ({
  id,
  title: id,
  status: 'READY',
  deck: { filePath: `/talks/${id}.PPTX`, deckId: `d-${id}`, startSlide: 1, kind: 'pptx' },
  ...fields,
});

/**
 * Builds one screen with its own clock, plan and logs, so no test sees another's state. The
 * returned state object is the one the dependencies read, so a change to it takes effect at the
 * next call.
 */
function world(cues: Cue[]) {
  let t = 500_000;
  const state = {
    cues,
    program: null as string | null,
    programDeck: null as string | null,
    decks: new Map<string, PresenterDeck>(),
    pdf: null as { page: number; count: number } | null,
    monitor: 2,
    tryb: 'prelegent' as unknown,
    fullScreenVideo: true,
    withoutThumbnails: false,
    canCapture: true,
  };
  const pushed: PresenterState[] = [];
  const log: string[] = [];
  const clock = new PresenterTimerKeeper({ now: () => t });
  // The dependencies are functions that read the state when called, not values copied here. The
  // screen can thus be checked for reading the monitor, the mode and the deck afresh.
  const presenterScreen = new PresenterScreen({
    now: () => t,
    presenterTimer: clock,
    cues: () => state.cues,
    programCueId: () => state.program,
    programDeckId: () => state.programDeck,
    findDeck: (id) => state.decks.get(id) ?? null,
    pdfProgram: () => state.pdf,
    // The prefixes "stage" and "tile" tell the two picture sources apart in the expectations.
    // Without a deck id, or with thumbnails switched off, there is no picture, which also keeps a
    // frame from being stored as the last good one.
    thumbUrlForSlide: (deckId, n) => (deckId === null || state.withoutThumbnails ? null : `stage:${deckId}:${n}`),
    tileThumbUrlForSlide: (deckId, n) => (deckId === null || state.withoutThumbnails ? null : `tile:${deckId}:${n}`),
    // Only pages 1 and 2 count as rendered, so asking for page 3 stands for a page whose picture
    // is not ready yet.
    stronaUrl: (path, n) => (n <= 2 ? `page:${path}:${n}` : null),
    notesFor: (path, n) => `notes of ${path} #${n}`,
    outputMonitor: () => state.monitor,
    canCaptureHall: () => state.canCapture,
    trybPrelegenta: () => state.tryb,
    filmPelnyEkranPrelegenta: () => state.fullScreenVideo,
    onPresenterState: (s) => pushed.push(s),
    log: { error: (l) => log.push(l) },
  });
  // Puts a cue on PROGRAM without telling the screen: a test that needs the timer or the slide
  // memory handled calls startTimer or zegarPoCieciu itself. An id that is not in the plan is
  // still set as PROGRAM, but with no deck. PDF and video cues get no pool deck either.
  const onAir = (cueId: string | null, slide = 1, slideCount = 10) => {
    state.program = cueId;
    const cue = cues.find((c) => c.id === cueId);
    const deckId = cue?.deck && cue.deck.kind === 'pptx' ? (cue.deck.deckId ?? null) : null;
    state.programDeck = deckId;
    if (deckId) state.decks.set(deckId, { slideCount, slideShow: { currentSlide: slide } });
  };
  // Moves the show on PROGRAM to another slide and keeps the slide count. With no deck on PROGRAM
  // it does nothing.
  const slide = (slide: number) => {
    if (state.programDeck)
      state.decks.set(state.programDeck, {
        slideCount: state.decks.get(state.programDeck)?.slideCount ?? null,
        slideShow: { currentSlide: slide },
      });
  };
  return {
    stan: state,
    presenterScreen,
    zegar: clock,
    pushed,
    log,
    naAntenie: onAir,
    slajd: slide,
    advance: (ms: number) => (t += ms),
    now: () => t,
  };
}

describe('presenter state from the engine', () => {
  it('a deck on air: stage picture now, tile picture next, the file notes, the hall picture', () => {
    const w = world([pptx('a', { speaker: { name: 'Jan' }, plannedDurationSec: 900 })]);
    w.naAntenie('a', 4);
    // Without a start the timer's startedAtMs would be null.
    w.presenterScreen.startTimer();
    const s = w.presenterScreen.presenterState();
    expect(s).toMatchObject({
      cueTitle: 'a',
      speakerName: 'Jan',
      currentSlide: 4,
      slideCount: 10,
      currentThumbUrl: 'stage:d-a:4',
      nextThumbUrl: 'tile:d-a:5',
      notes: 'notes of /talks/a.PPTX #4',
      podgladSali: { monitor: 2 },
      obrazSali: null,
      stale: null,
    });
    // The clock has not moved since the start, so the start and the present moment are the same
    // number. The 900 s come from the cue's planned duration, as the keeper has no default here.
    expect(s.timer).toMatchObject({ startedAtMs: w.now(), budgetSec: 900, nowMs: w.now() });
  });

  it('a PDF on air: rendered pages for both pictures, no notes, no last good state', () => {
    const pdf: Cue = { id: 'p', title: 'Doc', status: 'READY', deck: { filePath: '/d/x.pdf', startSlide: 1, kind: 'pdf' } };
    const w = world([pdf]);
    w.naAntenie('p');
    w.stan.pdf = { page: 1, count: 3 };
    const s = w.presenterScreen.presenterState();
    expect(s).toMatchObject({
      currentSlide: 1,
      slideCount: 3,
      currentThumbUrl: 'page:/d/x.pdf:1',
      nextThumbUrl: 'page:/d/x.pdf:2',
      notes: null,
      podgladSali: null,
    });
    // A frame is stored only when a pool deck stands behind it. A PDF has none, so its frames
    // never become a last good state, even though it has a picture.
    expect(w.presenterScreen.lastGoodState).toBeNull();
    w.stan.pdf = { page: 2, count: 3 };
    // On page 2 of 3 the next page is 3, which the stub does not report as rendered, so the
    // picture is null although the page exists.
    expect(w.presenterScreen.presenterState().nextThumbUrl).toBeNull();
  });

  it('a video on air with full-screen video on: "obrazSali" in effect with the monitor, the setting untouched', () => {
    const videoCue: Cue = { id: 'v', title: 'Film', status: 'READY', deck: { filePath: '/v.mp4', startSlide: 1, kind: 'video' } };
    const w = world([videoCue, pptx('a')]);
    w.naAntenie('v');
    // The chosen mode is still "prelegent"; the video on PROGRAM together with the full-screen
    // setting overrides it only in the computed result.
    expect(w.presenterScreen.trybPrelegentaSkuteczny()).toBe('obrazSali');
    expect(w.presenterScreen.presenterState()).toMatchObject({ obrazSali: { monitor: 2 }, podgladSali: null, currentSlide: null });
    expect(w.stan.tryb).toBe('prelegent');
    w.stan.monitor = -1;
    // The record is present but names no monitor: the hall mode stays in effect while there is
    // nothing to capture. This differs from the null below, where the mode itself is not in
    // effect.
    expect(w.presenterScreen.presenterState().obrazSali).toEqual({ monitor: null });
    w.stan.fullScreenVideo = false;
    expect(w.presenterScreen.presenterState().obrazSali).toBeNull();
    w.stan.fullScreenVideo = true;
    // Once a presentation replaces the video, the chosen mode returns with no further step,
    // because the override is computed on every read and stored nowhere.
    w.naAntenie('a');
    expect(w.presenterScreen.trybPrelegentaSkuteczny()).toBe('prelegent');
  });

  it('reads the hall monitor afresh; a negative index offers no live picture', () => {
    const w = world([pptx('a')]);
    w.naAntenie('a');
    expect(w.presenterScreen.podgladSaliWidok()).toEqual({ monitor: 2 });
    w.stan.monitor = -1;
    expect(w.presenterScreen.podgladSaliWidok()).toBeNull();
    w.naAntenie('gone-from-plan');
    // Index 0 is a valid monitor, so the null that follows comes from the cue missing from the
    // plan and not from the index.
    w.stan.monitor = 0;
    expect(w.presenterScreen.podgladSaliWidok()).toBeNull();
  });

  it('offers no monitor to capture where the shell cannot capture one without a picker', () => {
    const w = world([pptx('a')]);
    w.naAntenie('a');
    w.stan.canCapture = false;
    expect(w.presenterScreen.podgladSaliWidok()).toBeNull();
    expect(w.presenterScreen.presenterState().podgladSali).toBeNull();
    w.stan.tryb = 'obrazSali';
    // The output monitor is still 2, yet the record carries null: the capture check comes before
    // the index is read.
    expect(w.presenterScreen.presenterState().obrazSali).toEqual({ monitor: null });
  });

  it('an unknown presenter mode setting reads as "prelegent"', () => {
    const w = world([pptx('a')]);
    w.stan.tryb = 'kiosk';
    expect(w.presenterScreen.trybPrelegentaSkuteczny()).toBe('prelegent');
    w.stan.tryb = 'obrazSali';
    expect(w.presenterScreen.presenterState().obrazSali).toEqual({ monitor: 2 });
  });
});

describe('budget of the timer block', () => {
  const main: Cue = pptx('m', { wystapienie: { wspolnyLicznik: true, kolejne: 'recznie' } });
  // Both files point to "m" as their main cue, which makes the three cues one talk with a shared
  // timer.
  const f1 = pptx('f1', { wystapienieGlowne: 'm', plannedDurationSec: 300 });
  const f2 = pptx('f2', { wystapienieGlowne: 'm', plannedDurationSec: 600 });

  // The rows go from the strongest source of the budget to the weakest. On "f2" the talk's 1200 s
  // beat the file's own 600 s; with no time on the main cue the files add up, 300 + 600 = 900;
  // when no plan gives a time, the keeper's default fills the gap.
  it.each([
    {
      opis: 'the talk time on every file of a shared-timer talk',
      plan: [{ ...main, plannedDurationSec: 1200 }, f1, f2],
      on: 'f2',
      budget: 1200,
    },
    { opis: 'the sum of the files when the main cue has no time', plan: [main, f1, f2], on: 'f1', budget: 900 },
    {
      opis: 'the default frozen at TAKE when nothing is planned',
      plan: [main, { ...f1, plannedDurationSec: null }],
      on: 'f1',
      budget: 600,
    },
    { opis: 'the cue own time outside a talk', plan: [pptx('x', { plannedDurationSec: 45 })], on: 'x', budget: 45 },
    { opis: 'the default with nothing on PROGRAM', plan: [pptx('x')], on: null, budget: 600 },
  ])('$opis', ({ plan, on, budget }) => {
    const w = world(plan);
    w.zegar.setTimerSettings('countdown', 600);
    w.naAntenie(on);
    w.presenterScreen.startTimer();
    // Changed after the start on purpose: rows that fall back to the default must still read 600,
    // the value frozen by startTimer, and not 1800.
    w.zegar.setTimerSettings('countdown', 1800);
    expect(w.presenterScreen.presenterState().timer.budgetSec).toBe(budget);
  });
});

describe('messages', () => {
  it('the same text twice gets two ids, spaces clear, every change is pushed at once', () => {
    const w = world([]);
    w.presenterScreen.sendPresenterMessage('  Slower please ');
    w.presenterScreen.sendPresenterMessage('Slower please');
    // Trimming makes both texts equal, so only the id tells the second message from the first.
    expect(w.pushed.map((s) => s.message)).toEqual([
      { id: 1, text: 'Slower please' },
      { id: 2, text: 'Slower please' },
    ]);
    // A text of blanks acts as a clear: it pushes a record with a null message and uses up no id,
    // which is why the next message gets 3 and not 4.
    w.presenterScreen.sendPresenterMessage('   ');
    expect(w.pushed[2].message).toBeNull();
    w.presenterScreen.sendPresenterMessage('again');
    expect(w.presenterScreen.message).toEqual({ id: 3, text: 'again' });
    w.presenterScreen.clearPresenterMessage();
    expect(w.pushed.at(-1)?.message).toBeNull();
    // Clearing removes the message but leaves the counter, so an id is not given out twice.
    expect(w.presenterScreen.messageSeq).toBe(3);
  });

  // The presenter's own language wins, then the console's, and with neither set the text is
  // Polish.
  it.each([
    { presenter: 'en', console: 'pl', preset: 'finish', text: 'PLEASE WRAP UP' },
    { presenter: null, console: 'en', preset: 'fiveMinutes', text: '5 MINUTES' },
    { presenter: null, console: null, preset: 'finish', text: 'PROSZĘ KOŃCZYĆ' },
    { presenter: 'pl', console: 'en', preset: 'louder', text: 'GŁOŚNIEJ' },
  ])('preset $preset in $presenter / $console reads "$text"', ({ presenter, console, preset, text }) => {
    const w = world([]);
    w.presenterScreen.sendPresenterMessage(presetText(presenterLanguage(presenter, console), preset));
    expect(w.presenterScreen.message?.text).toBe(text);
  });

  it('a TAKE that restarts the timer clears the message; one within a shared-timer talk keeps it', () => {
    const main = pptx('m', { wystapienie: { wspolnyLicznik: true, kolejne: 'recznie' }, plannedDurationSec: 600 });
    const w = world([main, pptx('f', { wystapienieGlowne: 'm' }), pptx('other')]);
    w.naAntenie('m', 3);
    w.presenterScreen.startTimer();
    const start = w.zegar.takeAtMs;
    // This projection stores slide 3 in the slide memory, so the null expected after the cut shows
    // that the memory was cleared.
    w.presenterScreen.presenterState();
    w.advance(5000);
    w.presenterScreen.sendPresenterMessage('5 MINUTES');
    w.zegar.adjustTimer(60);
    w.naAntenie('f', 1);
    // The argument is the cue that went off air. The incoming one is read from PROGRAM, so PROGRAM
    // has to be moved before this call.
    w.presenterScreen.zegarPoCieciu('m');
    expect([
      w.zegar.takeAtMs,
      w.zegar.timerControl.adjustmentSec,
      w.presenterScreen.message?.text,
      w.presenterScreen.presenterSlide,
    ]).toEqual([start, 60, '5 MINUTES', null]);
    w.naAntenie('other', 1);
    // "other" lies outside the talk, so the cut counts as a new start: the clock restarts at the
    // present moment, 505000, the 60 s adjustment drops to 0 and the message goes.
    w.presenterScreen.zegarPoCieciu('f');
    expect([w.zegar.takeAtMs, w.zegar.timerControl.adjustmentSec, w.presenterScreen.message]).toEqual([w.now(), 0, null]);
  });
});

describe('slide memory and silent changes', () => {
  it('a silent change of the PROGRAM deck keeps the slide shown; one of the PREVIEW deck does not matter', () => {
    const w = world([pptx('a'), pptx('b')]);
    w.naAntenie('a', 3);
    // Makes slide 3 the remembered slide; a silent change needs it as the slide to keep showing.
    w.presenterScreen.presenterState();
    w.slajd(4);
    w.presenterScreen.lastSlideChange = { deckId: 'd-a', silent: true };
    expect(w.presenterScreen.presenterState().currentSlide).toBe(3);
    // The deck id no longer matches the one on PROGRAM, so the change is not treated as silent for
    // this screen and the real slide 4 appears.
    w.presenterScreen.lastSlideChange = { deckId: 'd-b', silent: true };
    expect(w.presenterScreen.presenterState().currentSlide).toBe(4);
  });

  it('slide 0 right after TAKE shows nothing until the show settles', () => {
    const w = world([pptx('a')]);
    w.naAntenie('a', 0);
    // The start clears the slide memory, so there is no earlier slide to fall back on while the
    // show still reports 0.
    w.presenterScreen.startTimer();
    expect(w.presenterScreen.presenterState().currentSlide).toBeNull();
    w.slajd(1);
    expect(w.presenterScreen.presenterState().currentSlide).toBe(1);
  });
});

describe('frozen view after a PowerPoint crash', () => {
  it('keeps the last good picture with a live clock and the current message; the pause shows only after recovery', () => {
    const w = world([pptx('a', { plannedDurationSec: 600 })]);
    w.naAntenie('a', 5);
    w.presenterScreen.startTimer();
    // A live projection with a picture has to come before the failure, since it fills the last
    // good state that the frozen view is built from.
    const good = w.presenterScreen.presenterState();
    const lastGood = w.presenterScreen.lastGoodState;
    expect(lastGood?.currentThumbUrl).toBe('stage:d-a:5');

    // The crash: the deck is gone from the pool, its pictures stay.
    w.stan.decks.clear();
    // From here a projection copies the last good frame and replaces only the present time, the
    // message and the stale code; the emptied deck pool is not consulted.
    w.presenterScreen.staleCode = 'POWERPOINT_CRASHED';
    w.advance(30_000);
    w.presenterScreen.sendPresenterMessage('hold on');
    w.zegar.toggleTimerPause();
    const frozen = w.pushed.at(-1) as PresenterState;
    expect(frozen).toMatchObject({
      currentSlide: 5,
      currentThumbUrl: 'stage:d-a:5',
      stale: { code: 'POWERPOINT_CRASHED' },
      message: { id: 1, text: 'hold on' },
    });
    // The timer record equals the good one except for nowMs. With the start at 500000 and now at
    // 530000, a reader computes 30 s elapsed, so the clock runs on while the picture stands still.
    expect(frozen.timer).toEqual({ ...good.timer, nowMs: w.now() });
    expect(snapshotOfPresenterTimer(frozen.timer)).toMatchObject({ paused: false, elapsedSec: 30 });
    // The frozen path remembers nothing.
    expect(w.presenterScreen.lastGoodState).toBe(lastGood);

    // Drops the stale code, the stored frame and the slide memory together, so the next projection
    // is a live one and can show slide 6.
    w.presenterScreen.endStale();
    w.stan.decks.set('d-a', { slideCount: 10, slideShow: { currentSlide: 6 } });
    const after = w.presenterScreen.presenterState();
    expect(after).toMatchObject({ stale: null, currentSlide: 6 });
    // The live projection reads the keeper's control again, and so the pause set during the frozen
    // view appears with its own moment.
    expect(after.timer.pausedAtMs).toBe(w.now());
  });

  it('keeps the hall picture in "obrazSali" through the frozen view', () => {
    const w = world([pptx('a')]);
    w.naAntenie('a', 2);
    w.presenterScreen.presenterState();
    w.presenterScreen.staleCode = 'POWERPOINT_CRASHED';
    w.stan.tryb = 'obrazSali';
    // Mode and monitor change only after the good frame was stored, so a result of 1 can come only
    // from reading them afresh.
    w.stan.monitor = 1;
    expect(w.presenterScreen.presenterState().obrazSali).toEqual({ monitor: 1 });
  });

  it('without any live frame gives the normal projection with the stale code', () => {
    const w = world([pptx('a')]);
    w.stan.withoutThumbnails = true;
    w.naAntenie('a', 2);
    w.presenterScreen.presenterState();
    // With no picture address the frame was not stored, and a stale code alone does not freeze the
    // view: both the code and a stored frame are needed.
    expect(w.presenterScreen.lastGoodState).toBeNull();
    w.presenterScreen.staleCode = 'POWERPOINT_CRASHED';
    expect(w.presenterScreen.presenterState()).toMatchObject({ currentSlide: 2, stale: { code: 'POWERPOINT_CRASHED' } });
  });
});

describe('pushing', () => {
  it('a failing presenter push is logged and never reaches the caller', () => {
    const w = world([]);
    // Built by hand because the push callback has to throw. The optional capture, mode and
    // full-screen dependencies are left out, which the screen accepts.
    const presenterScreen = new PresenterScreen({
      now: () => 0,
      presenterTimer: w.zegar,
      cues: () => [],
      programCueId: () => null,
      programDeckId: () => null,
      findDeck: () => null,
      pdfProgram: () => null,
      thumbUrlForSlide: () => null,
      tileThumbUrlForSlide: () => null,
      stronaUrl: () => null,
      notesFor: () => null,
      outputMonitor: () => -1,
      onPresenterState: () => {
        throw new Error('window gone');
      },
      log: { error: (l) => w.log.push(l) },
    });
    // Sending publishes synchronously, so an error that escaped publishPresenter would surface in
    // this very call.
    expect(() => presenterScreen.sendPresenterMessage('x')).not.toThrow();
    expect(w.log).toEqual(['[prelegent] nie wysłano stanu prelegenta: window gone']);
  });
});
