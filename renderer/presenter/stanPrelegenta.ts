// The presenter state the page draws before the first one arrives, and the check of those that do.

import type { PresenterState } from '../../main/shared/types/presenter.js';

export const EMPTY_PRESENTER_STATE: PresenterState = Object.freeze({
  cueTitle: null,
  speakerName: null,
  currentSlide: null,
  slideCount: null,
  currentThumbUrl: null,
  nextThumbUrl: null,
  isLast: false,
  notes: null,
  timer: Object.freeze({
    startedAtMs: null,
    budgetSec: null,
    adjustmentSec: 0,
    mode: 'countdown',
    pausedAtMs: null,
    pausedTotalMs: 0,
    warnAtSec: 120,
    nowMs: 0,
    phase: 'normal',
  }),
  message: null,
  stale: null,
  podgladSali: null,
  obrazSali: null,
}) as PresenterState;

function rekord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A received state, or null when it is not one; missing fields take the empty state's values. */
export function jakoStanPrelegenta(value: unknown): PresenterState | null {
  if (!rekord(value) || !rekord(value.timer)) return null;
  const stan = { ...EMPTY_PRESENTER_STATE, ...value, timer: { ...EMPTY_PRESENTER_STATE.timer, ...value.timer } } as PresenterState;
  return stan;
}
