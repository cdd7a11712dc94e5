/*
 * Checks how the record for the speaker's screen is projected from plain inputs: what is on air,
 * the timer, the message and the failure code. Each test starts from the defaults of one helper,
 * overrides what its case needs and calls the projection once, so no test depends on another. The
 * first group goes through the kinds of cue, the second through the choice of slide and of the
 * picture after it, and the last through the timer phase and the stale code.
 */
import { describe, expect, it } from 'vitest';
import { freshControl } from '../../shared/timer.js';
import type { Cue } from '../../shared/types/event.js';
import type { TimerControl } from '../../shared/types/presenter.js';
import { type PresenterProjectionInputs, projectPresenterState } from './projectPresenterState.js';

/**
 * The projection reads just the title and the speaker's name from a cue. Slide numbers come from
 * `programDeck` or `strony`, so `startSlide` has no effect here.
 */
const deckCue: Cue = {
  id: 'cue_001',
  title: 'Keynote',
  status: 'READY',
  speaker: { name: 'Anna Nowak' },
  deck: { filePath: 'C:/talks/keynote.pptx', deckId: 'd1', startSlide: 1, kind: 'pptx' },
  plannedDurationSec: 1200,
};
const pdfCue: Cue = { id: 'cue_002', title: 'Handout', status: 'READY', deck: { filePath: '/t/h.pdf', startSlide: 1, kind: 'pdf' } };
const videoCue: Cue = {
  id: 'cue_003',
  title: 'Intro film',
  status: 'READY',
  deck: { filePath: '/t/intro.mp4', startSlide: 1, kind: 'video' },
};

/**
 * The two picture functions give different addresses for one slide number, so an expected value
 * also proves which function was asked.
 */
const stage = (n: number) => `trovalen-thumb://local/stage${n}.png?v=2`;
const tile = (n: number) => `trovalen-thumb://local/tile${n}.png?v=2`;

/**
 * Overrides replace whole top-level keys: a test that changes `timer` or `programDeck` must give
 * the complete object, since nothing is merged inside it.
 */
function inputs(over: Partial<PresenterProjectionInputs> = {}): PresenterProjectionInputs {
  return {
    programCue: deckCue,
    programDeck: { slideCount: 12, slideShow: { currentSlide: 3 } },
    strony: null,
    thumbUrlForSlide: stage,
    nextThumbUrlForSlide: tile,
    noteForSlide: (n) => `note ${n}`,
    timer: { startedAtMs: 10_000, budgetSec: 1200, nowMs: 70_000, mode: 'countdown', control: freshControl() },
    message: null,
    stale: null,
    silent: false,
    previousSlide: null,
    podgladSaliMonitor: 1,
    ...over,
  };
}

describe('presenter projection of what is on air', () => {
  it('a deck: title, speaker, slide of count, stage picture now, tile picture next, notes, timer, hall picture', () => {
    const s = projectPresenterState(inputs({ message: { id: 4, text: 'LOUDER' } }));
    expect(s).toEqual({
      cueTitle: 'Keynote',
      speakerName: 'Anna Nowak',
      currentSlide: 3,
      slideCount: 12,
      currentThumbUrl: stage(3),
      nextThumbUrl: tile(4),
      isLast: false,
      notes: 'note 3',
      timer: {
        startedAtMs: 10_000,
        budgetSec: 1200,
        adjustmentSec: 0,
        mode: 'countdown',
        pausedAtMs: null,
        pausedTotalMs: 0,
        warnAtSec: 120,
        nowMs: 70_000,
        phase: 'normal',
      },
      message: { id: 4, text: 'LOUDER' },
      stale: null,
      podgladSali: { monitor: 1 },
    });
    // `toEqual` passes over keys whose value is undefined, so the absence of this key needs its
    // own check.
    expect(s).not.toHaveProperty('obrazSali');
  });

  it('a PDF: pages from its page tracking, the same picture function for next, the silent flag ignored', () => {
    // Stands for pages rendered so far: a page past 5 has no picture yet.
    const page = (n: number) => (n <= 5 ? `trovalen-thumb://local/pdf-${n}.png` : null);
    // With `previousSlide` null, applying the silent flag to a PDF would give no page at all
    // instead of 5.
    const s = projectPresenterState(
      inputs({
        programCue: pdfCue,
        programDeck: null,
        strony: { current: 5, count: 6 },
        thumbUrlForSlide: page,
        nextThumbUrlForSlide: undefined,
        noteForSlide: () => null,
        silent: true,
        podgladSaliMonitor: null,
      }),
    );
    expect(s).toMatchObject({
      cueTitle: 'Handout',
      speakerName: null,
      currentSlide: 5,
      slideCount: 6,
      currentThumbUrl: page(5),
      // Page 6 is not rendered yet: the page shows its "preparing" notice.
      nextThumbUrl: null,
      isLast: false,
      notes: null,
      podgladSali: null,
    });
  });

  it('a video: no slide, no pictures, no notes, the timer still runs', () => {
    // With neither a deck nor page tracking, the slide falls back to `previousSlide`, which is
    // null in the defaults. The note text would show up in the record if the note function were
    // called without a slide.
    const s = projectPresenterState(
      inputs({ programCue: videoCue, programDeck: null, podgladSaliMonitor: null, noteForSlide: () => 'never asked' }),
    );
    expect(s).toMatchObject({
      cueTitle: 'Intro film',
      currentSlide: null,
      slideCount: null,
      currentThumbUrl: null,
      nextThumbUrl: null,
      isLast: false,
      notes: null,
      podgladSali: null,
    });
    // 60 s of the 1200 s budget have run, so 1140 s are left, well above the 120 s warning mark.
    expect(s.timer.phase).toBe('normal');
  });

  it('nothing on air gives an empty record with the timer block', () => {
    const s = projectPresenterState(inputs({ programCue: null, programDeck: null, podgladSaliMonitor: null }));
    expect(s).toMatchObject({ cueTitle: null, speakerName: null, currentSlide: null, slideCount: null, isLast: false });
    // The timer block is filled from the timer inputs alone and does not depend on a cue being on
    // air.
    expect(s.timer.startedAtMs).toBe(10_000);
  });
});

describe('which slide the speaker sees', () => {
  // A raw slide counts when it is at least 1 and not silent; otherwise the remembered one is
  // taken. The count caps whichever was chosen, so raw 14 and remembered 20 both end as 12 of 12.
  it.each([
    { opis: 'a visible change', raw: 7, silent: false, previous: 3, shown: 7 },
    { opis: 'a silent change keeps the slide shown before', raw: 7, silent: true, previous: 3, shown: 3 },
    { opis: 'slide 0 between states keeps the slide shown before', raw: 0, silent: false, previous: 3, shown: 3 },
    { opis: 'slide 0 right after TAKE shows nothing', raw: 0, silent: false, previous: null, shown: null },
    { opis: 'slide 14 of 12 shows 12', raw: 14, silent: false, previous: null, shown: 12 },
    { opis: 'a remembered slide past the count is lowered too', raw: 0, silent: false, previous: 20, shown: 12 },
  ])('$opis', ({ raw, silent, previous, shown }) => {
    const s = projectPresenterState(
      inputs({ programDeck: { slideCount: 12, slideShow: { currentSlide: raw } }, silent, previousSlide: previous }),
    );
    expect(s.currentSlide).toBe(shown);
    // Picture and note must follow the slide actually shown, not the raw one, or the speaker would
    // read the notes of a slide that is still hidden.
    expect(s.currentThumbUrl).toBe(shown === null ? null : stage(shown));
    expect(s.notes).toBe(shown === null ? null : `note ${shown}`);
  });

  // A slide is last only against a known count above 0. With no count, 12 is left uncapped and 13
  // is asked for next; with a count of 0, slide 1 is capped to 0, so the next one is 1.
  it.each([
    { opis: 'the last slide', count: 12, slide: 12, isLast: true, next: null },
    { opis: 'before the last', count: 12, slide: 11, isLast: false, next: tile(12) },
    { opis: 'unknown count', count: null, slide: 12, isLast: false, next: tile(13) },
    { opis: 'a count of 0', count: 0, slide: 1, isLast: false, next: tile(1) },
  ])('$opis', ({ count, slide, isLast, next }) => {
    const s = projectPresenterState(inputs({ programDeck: { slideCount: count, slideShow: { currentSlide: slide } } }));
    expect(s.isLast).toBe(isLast);
    expect(s.nextThumbUrl).toBe(next);
  });

  it('the next slide falls back to the current-slide function when no next-slide function is given', () => {
    // The explicit undefined overwrites the default `tile` in the spread, which is the same to the
    // projection as leaving the function out.
    const s = projectPresenterState(inputs({ nextThumbUrlForSlide: undefined }));
    expect(s.nextThumbUrl).toBe(stage(4));
  });

  it('a show without a position keeps the slide shown before', () => {
    // A null `slideShow` gives no raw position, so the remembered 5 is used, and it lies within
    // the count of 12.
    const s = projectPresenterState(inputs({ programDeck: { slideCount: 12, slideShow: null }, previousSlide: 5 }));
    expect(s.currentSlide).toBe(5);
  });
});

describe('timer block and stale code', () => {
  it('copies the control and computes the phase with the running pause', () => {
    // 1200 s budget, −1000 s correction: 200 s; 90 s run, then paused for 40 s: 110 left, "warn".
    const control: TimerControl = { pausedAtMs: 100_000, pausedTotalMs: 0, adjustmentSec: -1000 };
    // The correction decides the phase: without it 1110 s would be left, and that is "normal".
    const s = projectPresenterState(
      inputs({ timer: { startedAtMs: 10_000, budgetSec: 1200, nowMs: 140_000, mode: 'countdown', control } }),
    );
    expect(s.timer).toMatchObject({ adjustmentSec: -1000, pausedAtMs: 100_000, pausedTotalMs: 0, nowMs: 140_000, phase: 'warn' });
  });

  it('count-up stays "normal" past the budget', () => {
    // 600 s have run against a budget of 60 s, so a countdown would be far past its end here.
    const s = projectPresenterState(
      inputs({ timer: { startedAtMs: 0, budgetSec: 60, nowMs: 600_000, mode: 'countup', control: freshControl() } }),
    );
    expect(s.timer.phase).toBe('normal');
  });

  it('carries the stale code as a record', () => {
    expect(projectPresenterState(inputs({ stale: 'POWERPOINT_CRASHED' })).stale).toEqual({ code: 'POWERPOINT_CRASHED' });
  });
});
