// The presenter timer's arithmetic. The main process, the presenter page, the network state and
// the Stream Deck clock keys all compute the display with these functions, so they agree to the second.
// Every time here is on the main process's monotonic clock in milliseconds, never the wall clock.

import { TIMER_MODES, type TimerMode } from './types/config.js';
import type { PresenterTimer, TimerControl, TimerPhase, TimerSnapshot } from './types/presenter.js';

/** With this many seconds or fewer left the timer warns. */
export const WARN_AT_SEC = 120;

export interface TimerSnapshotInput {
  /** Monotonic ms of the current start; null before anything was taken. */
  startedAtMs: number | null;
  budgetSec: number | null;
  nowMs: number;
  /** "countdown" when absent or unknown. */
  mode?: TimerMode | string | null;
  /** Milliseconds of pause up to now (finished pauses plus the running one). */
  pausedMs?: number;
  adjustmentSec?: number;
  paused?: boolean;
}

/** The mode a stored or received value stands for; anything unknown reads as "countdown". */
export function timerModeZ(value: unknown): TimerMode {
  return TIMER_MODES.includes(value as TimerMode) ? (value as TimerMode) : 'countdown';
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function phaseForRemaining(remainingSec: number): TimerPhase {
  if (remainingSec < 0) return 'over';
  if (remainingSec <= WARN_AT_SEC) return 'warn';
  return 'normal';
}

export function timerSnapshot(input: TimerSnapshotInput): TimerSnapshot {
  const mode = timerModeZ(input.mode);
  const paused = input.paused === true;
  if (mode === 'off') {
    return { paused, visible: false, remainingSec: null, elapsedSec: 0, phase: 'normal', primarySec: 0, countingDown: false };
  }

  const budgetSec = typeof input.budgetSec === 'number' && Number.isFinite(input.budgetSec) ? input.budgetSec : null;
  const budget = mode === 'countdown' && budgetSec !== null ? Math.max(0, budgetSec + count(input.adjustmentSec, 0)) : null;

  const start = typeof input.startedAtMs === 'number' && Number.isFinite(input.startedAtMs) ? input.startedAtMs : null;
  if (start === null) {
    return {
      paused,
      visible: true,
      remainingSec: budget,
      elapsedSec: 0,
      phase: 'normal',
      primarySec: budget ?? 0,
      countingDown: budget !== null,
    };
  }

  const elapsedMs = count(input.nowMs, start) - start - count(input.pausedMs, 0);
  // A clock reading before the start (or a pause longer than the talk) never counts backwards.
  const elapsedSec = Math.max(0, Math.floor(elapsedMs / 1000));
  if (budget === null) {
    return { paused, visible: true, remainingSec: null, elapsedSec, phase: 'normal', primarySec: elapsedSec, countingDown: false };
  }
  const remainingSec = budget - elapsedSec;
  return {
    paused,
    visible: true,
    remainingSec,
    elapsedSec,
    phase: phaseForRemaining(remainingSec),
    primarySec: remainingSec,
    countingDown: true,
  };
}

export function freshControl(): TimerControl {
  return { pausedAtMs: null, pausedTotalMs: 0, adjustmentSec: 0 };
}

export function isPaused(control: TimerControl): boolean {
  return control.pausedAtMs !== null;
}

/** Starts a pause; an already running pause keeps its first start. */
export function pause(control: TimerControl, nowMs: number): TimerControl {
  return isPaused(control) ? control : { ...control, pausedAtMs: nowMs };
}

export function resume(control: TimerControl, nowMs: number): TimerControl {
  if (control.pausedAtMs === null) return control;
  return { ...control, pausedAtMs: null, pausedTotalMs: control.pausedTotalMs + Math.max(0, nowMs - control.pausedAtMs) };
}

export function toggle(control: TimerControl, nowMs: number): TimerControl {
  return isPaused(control) ? resume(control, nowMs) : pause(control, nowMs);
}

/** Adds the whole part of the delta (towards zero); a delta that is no finite number changes nothing. */
export function adjust(control: TimerControl, deltaSec: unknown): TimerControl {
  if (typeof deltaSec !== 'number' || !Number.isFinite(deltaSec)) return control;
  const whole = Math.trunc(deltaSec);
  return whole === 0 ? control : { ...control, adjustmentSec: control.adjustmentSec + whole };
}

/** The pause time up to now: finished pauses plus the running one. */
export function pausedMsAt(control: TimerControl, nowMs: number): number {
  const running = control.pausedAtMs === null ? 0 : Math.max(0, nowMs - control.pausedAtMs);
  return control.pausedTotalMs + running;
}

/**
 * The display of a presenter state's timer block at a moment of the main process's clock, the
 * running pause included, so a paused timer stands still for every reader. Without a moment the
 * block's own `nowMs` is used.
 */
export function snapshotOfPresenterTimer(timer: PresenterTimer, nowMs: number = timer.nowMs): TimerSnapshot {
  const control: TimerControl = {
    pausedAtMs: typeof timer.pausedAtMs === 'number' && Number.isFinite(timer.pausedAtMs) ? timer.pausedAtMs : null,
    pausedTotalMs: count(timer.pausedTotalMs, 0),
    adjustmentSec: count(timer.adjustmentSec, 0),
  };
  return timerSnapshot({
    startedAtMs: timer.startedAtMs,
    budgetSec: timer.budgetSec,
    nowMs,
    mode: timer.mode,
    pausedMs: pausedMsAt(control, nowMs),
    adjustmentSec: control.adjustmentSec,
    paused: isPaused(control),
  });
}
