// The clock and one-shot timers every service is given, so a test can drive time by hand.

/** A timer handle as the injected timers give it. */
export type TimerHandle = unknown;

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Wall clock and timers. */
export interface Clock extends Timers {
  /** Wall clock in epoch milliseconds. */
  now(): number;
}

/** Monotonic milliseconds (never set back): durations, time limits, the cross-fade window. */
export type MonotonicNow = () => number;

/** Wall-clock epoch milliseconds: time stamps a person reads or a file stores. */
export type WallClockNow = () => number;

/** The process's own clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits `ms` on the given timers. */
export function wait(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
