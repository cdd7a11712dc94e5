// The presenter screen's input and the timer records that every reader computes its display from.

import type { HallPictureMode } from '../presenterModes.js';
import type { TimerMode } from './config.js';

export type TimerPhase = 'normal' | 'warn' | 'over';

/** The timer's own state beside its start moment; times are the main process's monotonic milliseconds. */
export interface TimerControl {
  /** When the running pause began; null while the timer runs. */
  pausedAtMs: number | null;
  /** Total of all finished pauses. */
  pausedTotalMs: number;
  /** The operator's correction of the budget, whole seconds. */
  adjustmentSec: number;
}

/** What a timer shows at one moment. */
export interface TimerSnapshot {
  paused: boolean;
  /** False only in mode "off". */
  visible: boolean;
  /** Budget minus elapsed time (may be negative); null without a budget. */
  remainingSec: number | null;
  elapsedSec: number;
  phase: TimerPhase;
  /** The big number: remaining time when counting down, else elapsed time; 0 in mode "off". */
  primarySec: number;
  countingDown: boolean;
}

/** The timer block of the presenter state; the page computes the seconds itself from it. */
export interface PresenterTimer {
  startedAtMs: number | null;
  budgetSec: number | null;
  adjustmentSec: number;
  mode: TimerMode;
  pausedAtMs: number | null;
  pausedTotalMs: number;
  /** Always 120. */
  warnAtSec: number;
  /** The main process's monotonic clock when the record was made. */
  nowMs: number;
  phase: TimerPhase;
}

export interface PresenterMessage {
  /** Grows with every sending, so the same text sent again shows again. */
  id: number;
  text: string;
}

/** The live hall picture: the output monitor's enumeration index. */
export interface PresenterHallPreview {
  monitor: number;
}

/** Sent whole on "presenter:state" and answered by "app:getPresenterState". */
export interface PresenterState {
  cueTitle: string | null;
  speakerName: string | null;
  currentSlide: number | null;
  slideCount: number | null;
  currentThumbUrl: string | null;
  nextThumbUrl: string | null;
  isLast: boolean;
  notes: string | null;
  timer: PresenterTimer;
  message: PresenterMessage | null;
  /** Set while the view is frozen after a failure; the page shows "error." and the code. */
  stale: { code: string } | null;
  podgladSali: PresenterHallPreview | null;
  obrazSali?: HallPictureMode | null;
}
