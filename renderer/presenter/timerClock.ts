// The presenter timer on the page's own clock: the offset to the main process's clock, the
// display values, and the time format.

import { snapshotOfPresenterTimer } from '../../main/shared/timer.js';
import type { PresenterTimer, TimerSnapshot } from '../../main/shared/types/presenter.js';

/** The minus sign of negative times: never a hyphen. */
export const MINUS = '\u2212';

/** Whole seconds towards zero, minutes of at least two digits without an upper limit, seconds of two. */
export function formatMmSs(sec: number): string {
  const calosc = Math.trunc(Math.abs(sec));
  const tekst = `${String(Math.floor(calosc / 60)).padStart(2, '0')}:${String(calosc % 60).padStart(2, '0')}`;
  return sec < 0 ? MINUS + tekst : tekst;
}

/**
 * The offset between the page's monotonic clock and the main process's, taken from the first
 * state that carries a clock reading and never corrected afterwards.
 */
export function clockOffset(obecne: number | null, czasStrony: number, nowMs: number): number | null {
  if (obecne !== null) return obecne;
  return typeof nowMs === 'number' && Number.isFinite(nowMs) && nowMs > 0 ? czasStrony - nowMs : null;
}

/** The main process's time as the page reckons it; 0 until an offset is known. */
export function mainClockTime(przesuniecie: number | null, czasStrony: number): number {
  return przesuniecie === null ? 0 : czasStrony - przesuniecie;
}

export interface ClockReading {
  snapshot: TimerSnapshot;
  /** The plan beside a countdown, the adjustment included and never raised to 0; null when not counting down. */
  planSec: number | null;
}

export function clockReading(timer: PresenterTimer, teraz: number): ClockReading {
  const snapshot = snapshotOfPresenterTimer(timer, teraz);
  const planSec = snapshot.countingDown && typeof timer.budgetSec === 'number' ? timer.budgetSec + (timer.adjustmentSec ?? 0) : null;
  return { snapshot, planSec };
}

/**
 * The factor that brings text of its natural width into the width available, a little under so
 * that rounding never lets it overflow; 1 when it fits or nothing was measured.
 */
export function fitScale(dostepna: number, naturalna: number): number {
  if (!(dostepna > 0) || !(naturalna > dostepna)) return 1;
  return Math.floor((dostepna / naturalna) * 1000) / 1000;
}

/** The class of the digits: paused digits take the warn colour and do not blink. */
export function digitPhase(snapshot: TimerSnapshot): 'normal' | 'warn' | 'over' | 'pauza' {
  return snapshot.paused ? 'pauza' : snapshot.phase;
}
