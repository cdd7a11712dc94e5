/*
 * Drives the timer keeper with a hand-moved clock. The keeper stores only the start, the pause and
 * adjustment record and the settings, so displayed figures are computed here from that state
 * through the shared snapshot function. The last block checks the test that untyped settings must
 * pass before they can be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pausedMsAt, timerSnapshot } from '../../shared/timer.js';
import { checkTimerSettings, PresenterTimerKeeper } from './presenterTimer.js';

function clock() {
  // The clock starts at 1000000 ms, so an absolute moment in an expectation is this number plus
  // the time advanced.
  let t = 1_000_000;
  const z = new PresenterTimerKeeper({ now: () => t });
  const advance = (ms: number) => {
    t += ms;
  };
  // The budget is an argument because the keeper does not know the plan; everything else comes
  // from the keeper at the present moment.
  const display = (budgetSec: number | null) =>
    timerSnapshot({
      startedAtMs: z.takeAtMs,
      budgetSec,
      nowMs: t,
      mode: z.timerMode,
      pausedMs: pausedMsAt(z.timerControl, t),
      adjustmentSec: z.timerControl.adjustmentSec,
      paused: z.timerPaused,
    });
  return { z, advance, display };
}

afterEach(() => {
  // Puts the real Date.now back after the test that replaces it.
  vi.restoreAllMocks();
});

describe('presenter timer commands', () => {
  it('starts with nothing taken: full budget standing still, fresh control, countdown', () => {
    const { z, advance, display } = clock();
    // A minute passes with no start set, yet the full 600 s must remain.
    advance(60_000);
    expect(z.takeAtMs).toBeNull();
    expect(z.timerSettings).toEqual({ mode: 'countdown', defaultDurationSec: null });
    expect(display(600)).toMatchObject({ primarySec: 600, phase: 'normal', countingDown: true });
  });

  it('pause, 30 s, resume gives 30 s more than without the pause', () => {
    const { z, advance, display } = clock();
    z.startTimer();
    advance(10_000);
    z.toggleTimerPause();
    expect(z.timerPaused).toBe(true);
    advance(30_000);
    z.toggleTimerPause();
    advance(20_000);
    expect(z.timerControl.pausedTotalMs).toBe(30_000);
    // The clock moved 10 + 30 + 20 = 60 s, of which 30 s were paused. That leaves 30 s elapsed,
    // and 600 − 30 = 570.
    expect(display(600).remainingSec).toBe(570);
  });

  it('adjust −300 on a 4-minute budget shows 0 "warn" at the TAKE and "over" a second later', () => {
    const { z, advance, display } = clock();
    z.startTimer();
    z.adjustTimer(-300);
    // 240 − 300 would be −60, but the display starts from 0: a cut larger than the budget does not
    // put the talk a minute over at once. One second later it reads −1.
    expect(display(240)).toMatchObject({ primarySec: 0, phase: 'warn' });
    advance(1000);
    expect(display(240)).toMatchObject({ primarySec: -1, phase: 'over' });
  });

  it('an adjustment that is text or infinite changes nothing', () => {
    const { z } = clock();
    const before = z.timerControl;
    z.adjustTimer('60');
    z.adjustTimer(Number.POSITIVE_INFINITY);
    expect(z.timerControl).toEqual(before);
  });

  it('reset before the first TAKE leaves the start unset and clears a pause', () => {
    const { z } = clock();
    z.toggleTimerPause();
    z.adjustTimer(60);
    z.resetTimer();
    // A reset restarts only a clock that already runs; the control record is replaced either way.
    expect(z.takeAtMs).toBeNull();
    expect(z.timerControl).toEqual({ pausedAtMs: null, pausedTotalMs: 0, adjustmentSec: 0 });
  });

  it('reset after a TAKE restarts the clock now and keeps the frozen default', () => {
    const { z, advance } = clock();
    z.setTimerSettings('countdown', 600);
    z.startTimer();
    advance(90_000);
    z.adjustTimer(60);
    z.setTimerSettings('countdown', 1800);
    z.resetTimer();
    // 1000000 plus the 90000 ms advanced. The frozen default stays 600, because only startTimer
    // takes over the new 1800.
    expect(z.takeAtMs).toBe(1_090_000);
    expect(z.timerControl.adjustmentSec).toBe(0);
    expect(z.takeDefaultSec).toBe(600);
  });

  it('a new default applies from the next TAKE; the mode at once', () => {
    const { z } = clock();
    z.setTimerSettings('countdown', 600);
    z.startTimer();
    z.setTimerSettings('countup', 1800);
    expect(z.takeDefaultSec).toBe(600);
    expect(z.timerMode).toBe('countup');
    z.startTimer();
    expect(z.takeDefaultSec).toBe(1800);
  });

  it('a wall-clock jump never moves the timer', () => {
    const { z, advance, display } = clock();
    z.startTimer();
    advance(42_000);
    const before = display(600);
    // Moves the wall clock an hour ahead while the injected clock stands still; the keeper takes
    // time only from the injected one.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 3_600_000);
    expect(display(600)).toEqual(before);
    z.toggleTimerPause();
    expect(z.timerControl.pausedAtMs).toBe(1_042_000);
  });
});

describe('timer settings from a page', () => {
  // The rows sit on the edges of the range: 1 and 35999 pass, 0 and 36000 fail. A missing default
  // becomes null, while the text "600" is refused and not converted.
  it.each([
    { raw: { mode: 'countdown', defaultDurationSec: 600 }, ok: { mode: 'countdown', defaultDurationSec: 600 } },
    { raw: { mode: 'off', defaultDurationSec: null }, ok: { mode: 'off', defaultDurationSec: null } },
    { raw: { mode: 'countup' }, ok: { mode: 'countup', defaultDurationSec: null } },
    { raw: { mode: 'countdown', defaultDurationSec: 1 }, ok: { mode: 'countdown', defaultDurationSec: 1 } },
    { raw: { mode: 'countdown', defaultDurationSec: 35999 }, ok: { mode: 'countdown', defaultDurationSec: 35999 } },
    { raw: { mode: 'countdown', defaultDurationSec: 36000 }, ok: null },
    { raw: { mode: 'countdown', defaultDurationSec: 0 }, ok: null },
    { raw: { mode: 'countdown', defaultDurationSec: 60.5 }, ok: null },
    { raw: { mode: 'countdown', defaultDurationSec: '600' }, ok: null },
    { raw: { mode: 'sideways', defaultDurationSec: 600 }, ok: null },
    { raw: null, ok: null },
    { raw: 'countdown', ok: null },
  ])('$raw', ({ raw, ok }) => {
    expect(checkTimerSettings(raw)).toEqual(ok);
  });
});
