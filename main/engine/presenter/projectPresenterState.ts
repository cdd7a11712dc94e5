// The presenter screen's record from what is on PROGRAM: a pure projection, run at every publication.

import { isPaused, pausedMsAt, timerSnapshot, WARN_AT_SEC } from '../../shared/timer.js';
import type { TimerMode } from '../../shared/types/config.js';
import type { Cue } from '../../shared/types/event.js';
import type { PresenterState, TimerControl, PresenterMessage } from '../../shared/types/presenter.js';

/** What the projection reads of the PROGRAM deck. */
export interface PresenterDeck {
  slideCount: number | null;
  slideShow: { currentSlide: number } | null;
}

export interface PresenterProjectionInputs {
  programCue: Cue | null;
  programDeck: PresenterDeck | null;
  /** For a PDF on PROGRAM its page tracking; null otherwise. */
  strony: { current: number; count: number } | null;
  thumbUrlForSlide(slide: number): string | null;
  /** The next slide's picture; `thumbUrlForSlide` when absent. */
  nextThumbUrlForSlide?(slide: number): string | null;
  noteForSlide(slide: number): string | null;
  timer: {
    startedAtMs: number | null;
    budgetSec: number | null;
    nowMs: number;
    mode: TimerMode;
    control: TimerControl;
  };
  message: PresenterMessage | null;
  /** The failure code while the view is frozen, else null. */
  stale: string | null;
  /** The PROGRAM deck's last slide change was a silent one. */
  silent: boolean;
  /** The slide last shown to the speaker. */
  previousSlide: number | null;
  podgladSaliMonitor: number | null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The record without `obrazSali`, which the core adds from the mode in effect. */
export function projectPresenterState(inputs: PresenterProjectionInputs): PresenterState {
  const { programCue, programDeck, strony: pdfPages } = inputs;
  const pdf = pdfPages !== null;

  const slideCount = pdf ? numberOrNull(pdfPages.count) : numberOrNull(programDeck?.slideCount);
  const raw = pdf ? numberOrNull(pdfPages.current) : numberOrNull(programDeck?.slideShow?.currentSlide);
  // Slide 0 is a show between states and a silent change is one nobody should see yet:
  // the slide shown before stays, so the stage screen does not flicker.
  const usable = raw !== null && raw >= 1 && (pdf || !inputs.silent);
  const chosen = usable ? raw : inputs.previousSlide;
  const currentSlide = chosen !== null && slideCount !== null ? Math.min(chosen, slideCount) : chosen;
  const isLast = currentSlide !== null && slideCount !== null && slideCount > 0 && currentSlide >= slideCount;

  const { control, nowMs } = inputs.timer;
  const snapshot = timerSnapshot({
    startedAtMs: inputs.timer.startedAtMs,
    budgetSec: inputs.timer.budgetSec,
    nowMs,
    mode: inputs.timer.mode,
    pausedMs: pausedMsAt(control, nowMs),
    adjustmentSec: control.adjustmentSec,
    paused: isPaused(control),
  });

  const next = inputs.nextThumbUrlForSlide ?? inputs.thumbUrlForSlide;
  return {
    cueTitle: programCue?.title ?? null,
    speakerName: programCue?.speaker?.name ?? null,
    currentSlide,
    slideCount,
    currentThumbUrl: currentSlide === null ? null : inputs.thumbUrlForSlide(currentSlide),
    // On the last slide the page shows its end notice, not a "preparing" one.
    nextThumbUrl: currentSlide === null || isLast ? null : next(currentSlide + 1),
    isLast,
    notes: currentSlide === null ? null : inputs.noteForSlide(currentSlide),
    timer: {
      startedAtMs: inputs.timer.startedAtMs,
      budgetSec: inputs.timer.budgetSec,
      adjustmentSec: control.adjustmentSec,
      mode: inputs.timer.mode,
      pausedAtMs: control.pausedAtMs,
      pausedTotalMs: control.pausedTotalMs,
      warnAtSec: WARN_AT_SEC,
      nowMs,
      phase: snapshot.phase,
    },
    message: inputs.message,
    stale: inputs.stale === null ? null : { code: inputs.stale },
    podgladSali: inputs.podgladSaliMonitor === null ? null : { monitor: inputs.podgladSaliMonitor },
  };
}
