// The presenter timer on the page's own clock: the offset to the main process's clock, the
// display values, and the time format.

import { snapshotOfPresenterTimer } from '../../main/shared/timer.js';
import type { PresenterTimer, TimerSnapshot } from '../../main/shared/types/presenter.js';

/** The minus sign of negative times: never a hyphen. */
export const MINUS = '\u2212';

/** Whole seconds towards zero, minutes of at least two digits without an upper limit, seconds of two. */
export function formatMmSs(sec: number): string {
  const wholeSeconds = Math.trunc(Math.abs(sec));
  const text = `${String(Math.floor(wholeSeconds / 60)).padStart(2, '0')}:${String(wholeSeconds % 60).padStart(2, '0')}`;
  return sec < 0 ? MINUS + text : text;
}

/**
 * The offset between the page's monotonic clock and the main process's, taken from the first
 * state that carries a clock reading and never corrected afterwards.
 */
export function clockOffset(current: number | null, pageTime: number, nowMs: number): number | null {
  if (current !== null) return current;
  return typeof nowMs === 'number' && Number.isFinite(nowMs) && nowMs > 0 ? pageTime - nowMs : null;
}

/** The main process's time as the page reckons it; 0 until an offset is known. */
export function mainClockTime(offset: number | null, pageTime: number): number {
  return offset === null ? 0 : pageTime - offset;
}

export interface ClockReading {
  snapshot: TimerSnapshot;
  /** The plan beside a countdown, the adjustment included and never raised to 0; null when not counting down. */
  planSec: number | null;
}

export function clockReading(timer: PresenterTimer, nowMs: number): ClockReading {
  const snapshot = snapshotOfPresenterTimer(timer, nowMs);
  const planSec = snapshot.countingDown && typeof timer.budgetSec === 'number' ? timer.budgetSec + (timer.adjustmentSec ?? 0) : null;
  return { snapshot, planSec };
}

/**
 * The factor that brings text of its natural width into the width available, a little under so
 * that rounding never lets it overflow; 1 when it fits or nothing was measured.
 */
export function fitScale(available: number, natural: number): number {
  if (!(available > 0) || !(natural > available)) return 1;
  return Math.floor((available / natural) * 1000) / 1000;
}

/** The class of the digits: paused digits take the warn colour and do not blink. */
export function digitPhase(snapshot: TimerSnapshot): 'normal' | 'warn' | 'over' | 'pauza' {
  return snapshot.paused ? 'pauza' : snapshot.phase;
}
