/** A timer handle as the injected timers give it. */
export type TimerHandle = unknown;

/** Clock and timers, injected so tests can drive time by hand. */
export interface Zegar {
  /** Wall clock in milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The process's own clock and timers. */
export const zegarSystemowy: Zegar = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits `ms` on the given timers. */
export function czekaj(zegar: Zegar, ms: number): Promise<void> {
  return new Promise((resolve) => {
    zegar.setTimeout(resolve, ms);
  });
}

/** Where the bridge writes its own lines (informational lines go out at warning level). */
export interface BridgeLog {
  warn(line: string): void;
  error(line: string): void;
}
