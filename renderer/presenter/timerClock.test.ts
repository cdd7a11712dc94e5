/*
 * Checks the timer's arithmetic on the page: the time format, the offset between two clocks, the
 * reading built from a timer and a moment, and the scale that fits the digits into their row. The
 * current time is passed in as a number throughout, so nothing waits or depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { PresenterTimer } from '../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE } from './receivedState.js';
import { mainClockTime, digitPhase, formatMmSs, MINUS, clockReading, clockOffset, fitScale } from './timerClock.js';

/**
 * Lays a patch over the empty state's timer, so a case names only what matters to it; the warning
 * limit, for one, comes from there.
 */
const timer = (patch: Partial<PresenterTimer>): PresenterTimer => ({ ...EMPTY_PRESENTER_STATE.timer, ...patch });

describe('time format', () => {
  // The sign is read before the fraction is cut off, so -0.5 keeps its minus over 00:00. For -61.7
  // the whole seconds are 61, hence one minute and one second.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [100, '01:40'],
    [6000, '100:00'],
    [-300, `${MINUS}05:00`],
    [-0.5, `${MINUS}00:00`],
    [-61.7, `${MINUS}01:01`],
  ])('%d s reads %s', (sec, expected) => {
    expect(formatMmSs(sec)).toBe(expected);
  });

  it('never writes a hyphen for a negative time', () => {
    expect(formatMmSs(-5)).not.toContain('-');
  });
});

describe('page clock', () => {
  it('takes the offset from the first state with a clock reading and keeps it', () => {
    // A clock reading of 0 counts as none, so no offset is taken yet and the reckoned time stays
    // 0.
    let p = clockOffset(null, 500, 0);
    expect(p).toBeNull();
    expect(mainClockTime(p, 900)).toBe(0);
    p = clockOffset(p, 1000, 80_000);
    expect(p).toBe(1000 - 80_000);
    // A later state whose clock goes backwards does not move it.
    p = clockOffset(p, 2000, 10_000);
    // The kept offset is -79,000, so 3000 + 79,000 = 82,000. Taking it anew from the later state
    // would give -8000 and a time of 11,000.
    expect(mainClockTime(p, 3000)).toBe(82_000);
  });
});

describe('timer display', () => {
  // Times are in milliseconds, budgets in seconds. In the pause case the clock stops at 100 s,
  // less 40 s of earlier pauses: 60 s used, 540 of 600 left, whatever the current time says.
  it.each<[string, Partial<PresenterTimer>, number, { primarySec: number; phase: string; countingDown: boolean; plan: number | null }]>([
    ['before any start', {}, 0, { primarySec: 0, phase: 'normal', countingDown: false, plan: null }],
    ['a countdown in warn', { startedAtMs: 0, budgetSec: 300 }, 200_000, { primarySec: 100, phase: 'warn', countingDown: true, plan: 300 }],
    [
      'a countdown past its time',
      { startedAtMs: 0, budgetSec: 60 },
      200_000,
      { primarySec: -140, phase: 'over', countingDown: true, plan: 60 },
    ],
    [
      'an adjustment past the budget: a negative plan, the countdown from zero',
      { startedAtMs: 0, budgetSec: 300, adjustmentSec: -600 },
      0,
      { primarySec: 0, phase: 'warn', countingDown: true, plan: -300 },
    ],
    ['counting up', { startedAtMs: 0, mode: 'countup' }, 6_000_000, { primarySec: 6000, phase: 'normal', countingDown: false, plan: null }],
    [
      'a running pause stands still',
      { startedAtMs: 0, budgetSec: 600, pausedAtMs: 100_000, pausedTotalMs: 40_000 },
      500_000,
      { primarySec: 540, phase: 'normal', countingDown: true, plan: 600 },
    ],
  ])('%s', (_name, patch, nowMs, expected) => {
    const { snapshot, planSec } = clockReading(timer(patch), nowMs);
    expect({ primarySec: snapshot.primarySec, phase: snapshot.phase, countingDown: snapshot.countingDown, plan: planSec }).toEqual(
      expected,
    );
  });

  it('hides the timer in mode "off" and colours paused digits apart from their phase', () => {
    expect(clockReading(timer({ mode: 'off', startedAtMs: 0 }), 10_000).snapshot.visible).toBe(false);
    // Paused 100 s into a 60 s budget: the phase stays 'over', but the digits get the pause class.
    const paused = clockReading(timer({ startedAtMs: 0, budgetSec: 60, pausedAtMs: 100_000 }), 200_000).snapshot;
    expect([paused.phase, digitPhase(paused)]).toEqual(['over', 'pauza']);
  });
});

describe('digits fitted to their row', () => {
  // 318 / 412 is about 0.7718 and is cut to 0.771. Zero or NaN means nothing was measured, and the
  // scale stays 1.
  it.each([
    [300, 300, 1],
    [300, 250, 1],
    [300, 400, 0.75],
    [318, 412, 0.771],
    [0, 400, 1],
    [300, 0, 1],
    [Number.NaN, 400, 1],
  ])('%s px available for %s px of text: %s', (available, natural, scale) => {
    expect(fitScale(available, natural)).toBe(scale);
  });
  // Rounding to the nearest thousandth would fail here: 412 × 0.772 is 318.064, wider than 318,
  // while 412 × 0.771 is 317.652.
  it('never leaves the scaled text wider than the row', () => {
    for (const [d, n] of [
      [318, 412],
      [101, 353],
      [977, 1388],
    ])
      expect(n * fitScale(d, n)).toBeLessThanOrEqual(d);
  });
});
