// The presenter state before anything is on air: the page draws it until the first state arrives,
// and tests build their states from it.

import type { PresenterState } from './types/presenter.js';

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
