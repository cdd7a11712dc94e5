/*
 * Checks the presenter timer without real time passing: the moment is always handed in as a
 * number. Control records go through pause, resume, toggle and adjust, each returning the record
 * to use next, and a snapshot turns that record plus start, budget and mode into what is
 * displayed. A generated table crosses mode, pause, adjustment and phase boundary; the later
 * groups take single rules, and the last ones read a stored timer block and raw mode values.
 */
import { describe, expect, it } from 'vitest';
import {
  adjust,
  freshControl,
  isPaused,
  pause,
  pausedMsAt,
  resume,
  snapshotOfPresenterTimer,
  type TimerSnapshotInput,
  timerModeZ,
  timerSnapshot,
  toggle,
  WARN_AT_SEC,
} from './timer.js';
import type { TimerMode } from './types/config.js';
import type { PresenterTimer, TimerControl, TimerSnapshot } from './types/presenter.js';

/** A monotonic clock the test moves by hand; it starts far from 0 like a process that ran a while. */
function fakeClock(startMs = 5_000_000) {
  let t = startMs;
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

/**
 * Derives the three pause and adjustment inputs from the control record, so a test cannot pass
 * values that contradict it. The paused time is taken at the same nowMs as the reading, which a
 * pause that is still open depends on.
 */
function snap(control: TimerControl, input: Omit<TimerSnapshotInput, 'pausedMs' | 'adjustmentSec' | 'paused'>): TimerSnapshot {
  return timerSnapshot({
    ...input,
    pausedMs: pausedMsAt(control, input.nowMs),
    adjustmentSec: control.adjustmentSec,
    paused: isPaused(control),
  });
}

describe('timer display over mode, pause, adjustment and the phase boundaries', () => {
  const BUDGET = 600;
  const pauses = [
    { pauza: 'no pause', finishedMs: 0, running: false },
    { pauza: 'finished 30 s pause', finishedMs: 30_000, running: false },
    { pauza: 'running 30 s pause', finishedMs: 30_000, running: true },
  ] as const;
  // Fractions are dropped toward zero: -300.7 counts as -300, where rounding down would give -301.
  const adjustments = [
    { korekta: 0, whole: 0 },
    { korekta: 59.9, whole: 59 },
    { korekta: -300.7, whole: -300 },
  ];
  // These are the values on either side of each phase change: the warning begins at exactly 120 s
  // left, and 0 is still "warn", with "over" starting at -1.
  const boundaries = [
    { left: 121, phase: 'normal' },
    { left: 120, phase: 'warn' },
    { left: 0, phase: 'warn' },
    { left: -1, phase: 'over' },
  ] as const;
  const modes: TimerMode[] = ['countdown', 'countup', 'off'];

  // 3 modes × 3 pauses × 3 adjustments × 4 boundaries make 108 cases.
  const cases = modes.flatMap((mode) =>
    pauses.flatMap((p) => adjustments.flatMap((a) => boundaries.map((b) => ({ mode, ...p, ...a, ...b })))),
  );

  it.each(cases)('$mode, $pauza, adjustment $korekta, $left s left on the countdown', (c) => {
    const clock = fakeClock();
    const startedAtMs = clock.now();
    let control = adjust(freshControl(), c.korekta);
    const effective = BUDGET + c.whole;
    // Works back from the wanted remainder to the talk time. With adjustment -300.7 the effective
    // budget is 300, so 121 s left needs 179 s elapsed, and -1 needs 301.
    const elapsedSec = effective - c.left;
    // Half a second into the second, so rounding down is what decides the whole seconds.
    clock.advance(elapsedSec * 1000 + 500);
    // The pause comes on top of the talk time; a running pause is still open at the reading.
    if (c.finishedMs > 0) {
      // The control must be reassigned, since pause and resume return a new record and leave the
      // old one as it was.
      control = pause(control, clock.now());
      clock.advance(c.finishedMs);
      if (!c.running) control = resume(control, clock.now());
    }

    const s = snap(control, { startedAtMs, budgetSec: BUDGET, nowMs: clock.now(), mode: c.mode });

    expect(s.paused).toBe(c.running);
    if (c.mode === 'off') {
      // "off" blanks the figures even though talk time has passed, but the paused flag still
      // follows the control.
      expect(s).toEqual({
        paused: c.running,
        visible: false,
        remainingSec: null,
        elapsedSec: 0,
        phase: 'normal',
        primarySec: 0,
        countingDown: false,
      });
      return;
    }
    expect(s.visible).toBe(true);
    // The 30 s pause must not show up here, whether it is closed or still open at the reading.
    expect(s.elapsedSec).toBe(elapsedSec);
    if (c.mode === 'countdown') {
      expect(s).toMatchObject({ remainingSec: c.left, primarySec: c.left, phase: c.phase, countingDown: true });
    } else {
      // Counting up has no phases: even past the budget, where the countdown reads -1, it stays
      // "normal".
      expect(s).toMatchObject({ remainingSec: null, primarySec: elapsedSec, phase: 'normal', countingDown: false });
    }
  });

  it('keeps the warning threshold at 120 s', () => {
    expect(WARN_AT_SEC).toBe(120);
  });
});

describe('budget', () => {
  it.each([
    { opis: 'budget from the input', budgetSec: 600, adj: 0, mode: 'countdown', shown: 600, down: true },
    { opis: 'adjustment raises it', budgetSec: 600, adj: 300, mode: 'countdown', shown: 900, down: true },
    { opis: 'never below 0', budgetSec: 600, adj: -900, mode: 'countdown', shown: 0, down: true },
    { opis: 'no budget counts up', budgetSec: null, adj: 60, mode: 'countdown', shown: 0, down: false },
    { opis: 'count-up ignores the budget', budgetSec: 600, adj: 0, mode: 'countup', shown: 0, down: false },
    { opis: 'unknown mode reads as countdown', budgetSec: 300, adj: 0, mode: 'sideways', shown: 300, down: true },
  ])('before the first TAKE: $opis', ({ budgetSec, adj, mode, shown, down }) => {
    // With no start moment the large nowMs must not leak into the elapsed time, which stays 0.
    const s = timerSnapshot({ startedAtMs: null, budgetSec, nowMs: 123_456, mode, adjustmentSec: adj });
    expect(s).toMatchObject({ visible: true, elapsedSec: 0, phase: 'normal', primarySec: shown, countingDown: down });
    expect(s.remainingSec).toBe(down ? shown : null);
  });

  it('a budget cut to 0 shows 0 "normal" before the TAKE, 0 "warn" at it and -1 "over" a second later', () => {
    const clock = fakeClock();
    // 600 - 900 would be -300, but the budget stops at 0. Only the budget has that floor; the
    // remaining time may go below it once the talk runs.
    const control = adjust(freshControl(), -900);
    const before = snap(control, { startedAtMs: null, budgetSec: 600, nowMs: clock.now() });
    expect([before.primarySec, before.phase]).toEqual([0, 'normal']);
    const start = clock.now();
    // Same clock moment as the reading before; only the start being set turns "normal" into
    // "warn".
    const at = snap(control, { startedAtMs: start, budgetSec: 600, nowMs: clock.now() });
    expect([at.primarySec, at.phase]).toEqual([0, 'warn']);
    clock.advance(1000);
    const later = snap(control, { startedAtMs: start, budgetSec: 600, nowMs: clock.now() });
    expect([later.primarySec, later.phase]).toEqual([-1, 'over']);
  });

  it('a reading before the start moment is 0 elapsed, never negative', () => {
    const s = timerSnapshot({ startedAtMs: 10_000, budgetSec: 600, nowMs: 4_000 });
    expect(s).toMatchObject({ elapsedSec: 0, remainingSec: 600, phase: 'normal' });
  });

  it('without any budget a countdown timer counts up from the TAKE in "normal"', () => {
    const s = timerSnapshot({ startedAtMs: 0, budgetSec: null, nowMs: 4_000_000, mode: 'countdown' });
    expect(s).toMatchObject({ remainingSec: null, elapsedSec: 4000, primarySec: 4000, phase: 'normal', countingDown: false });
  });
});

describe('timer control', () => {
  it('a 30 s pause holds the elapsed time still and resumes without a jump; a second pause adds up', () => {
    const clock = fakeClock();
    const start = clock.now();
    let control = freshControl();
    // Reads `control` and the clock when called, so each call sees the latest reassignment.
    const at = () => snap(control, { startedAtMs: start, budgetSec: 600, nowMs: clock.now() }).elapsedSec;
    clock.advance(10_000);
    control = pause(control, clock.now());
    clock.advance(30_000);
    // 40 s after the start, 30 of them paused, leaves 10.
    expect(at()).toBe(10);
    control = resume(control, clock.now());
    expect(control.pausedTotalMs).toBe(30_000);
    expect(at()).toBe(10);
    clock.advance(5_000);
    expect(at()).toBe(15);
    // toggle pauses a running timer and resumes a paused one, so this pair adds 20 s to the
    // earlier 30 s.
    control = toggle(control, clock.now());
    clock.advance(20_000);
    control = toggle(control, clock.now());
    expect(control.pausedTotalMs).toBe(50_000);
    expect(at()).toBe(15);
  });

  it('pausing twice keeps the first start; resuming twice adds nothing the second time', () => {
    const first = pause(freshControl(), 1000);
    // toBe asks for the very same object, so a repeated pause must hand back its input and not
    // move the start from 1000 to 5000.
    expect(pause(first, 5000)).toBe(first);
    const resumed = resume(first, 3000);
    // The pause lasted from 1000 to 3000, so 2000 ms join the total and the open start is cleared.
    expect(resumed).toEqual({ pausedAtMs: null, pausedTotalMs: 2000, adjustmentSec: 0 });
    expect(resume(resumed, 9000)).toBe(resumed);
  });

  it('leaves the input record unchanged', () => {
    const c = freshControl();
    pause(c, 10);
    adjust(c, 60);
    expect(c).toEqual({ pausedAtMs: null, pausedTotalMs: 0, adjustmentSec: 0 });
  });

  it.each([
    { delta: 59.9, adds: 59 },
    { delta: -1.9, adds: -1 },
    { delta: -0.5, adds: 0 },
    { delta: 300, adds: 300 },
    { delta: Number.NaN, adds: 0 },
    { delta: Number.POSITIVE_INFINITY, adds: 0 },
    { delta: '60', adds: 0 },
    { delta: null, adds: 0 },
  ])('adjust by $delta adds $adds', ({ delta, adds }) => {
    // Starting from 10 tells "adds nothing" apart from a reset to 0. The text "60" counts as no
    // number and is not converted.
    expect(adjust({ pausedAtMs: null, pausedTotalMs: 0, adjustmentSec: 10 }, delta).adjustmentSec).toBe(10 + adds);
  });

  it('a running pause counts up to now, and a clock before the pause start adds nothing', () => {
    const c: TimerControl = { pausedAtMs: 2000, pausedTotalMs: 500, adjustmentSec: 0 };
    // 500 ms from earlier pauses plus 5000 - 2000 from the open one.
    expect(pausedMsAt(c, 5000)).toBe(3500);
    expect(pausedMsAt(c, 1000)).toBe(500);
    // Closing a pause with a clock that ran backwards must not shrink the total.
    expect(resume(c, 1000).pausedTotalMs).toBe(500);
  });
});

describe('display from a presenter state timer block', () => {
  const block: PresenterTimer = {
    startedAtMs: 1_000_000,
    budgetSec: 600,
    adjustmentSec: 60,
    mode: 'countdown',
    pausedAtMs: 1_100_000,
    pausedTotalMs: 10_000,
    warnAtSec: 120,
    nowMs: 1_100_000,
    phase: 'normal',
  };

  it('stands still while paused for every reader that computes later', () => {
    const atRecord = snapshotOfPresenterTimer(block);
    // While paused, the open pause grows as fast as the clock, so the two cancel out and a reader
    // a minute later sees the same figures.
    const minuteLater = snapshotOfPresenterTimer(block, block.nowMs + 60_000);
    expect(atRecord).toEqual(minuteLater);
    // 100 s since the start less 10 s of earlier pause is 90 s; the budget of 600 + 60 leaves 570.
    expect(atRecord).toMatchObject({ paused: true, elapsedSec: 90, remainingSec: 570 });
  });

  it('runs on when not paused', () => {
    const running = { ...block, pausedAtMs: null };
    // The finished 10 s pause still counts: 160 - 10 = 150 s elapsed, and 660 - 150 = 510 left.
    expect(snapshotOfPresenterTimer(running, block.nowMs + 60_000)).toMatchObject({ paused: false, elapsedSec: 150, remainingSec: 510 });
  });

  it('reads a damaged pause start as no pause', () => {
    // The cast gets a text past the type check, standing for a block whose contents do not match
    // its type.
    const damaged = { ...block, pausedAtMs: 'x' as unknown as number };
    expect(snapshotOfPresenterTimer(damaged).paused).toBe(false);
  });
});

describe('timer mode reading', () => {
  it.each([
    ['countdown', 'countdown'],
    ['countup', 'countup'],
    ['off', 'off'],
    ['OFF', 'countdown'],
    [undefined, 'countdown'],
    [3, 'countdown'],
  ])('%s reads as %s', (raw, mode) => {
    // The match is exact, so "OFF" in capitals falls back to "countdown" like a missing value
    // does.
    expect(timerModeZ(raw)).toBe(mode);
  });
});
