// Clock and one-shot timers, injected so tests can drive time by hand.

export type UchwytTimera = unknown;

export interface Timery {
  setTimeout(callback: () => void, ms: number): UchwytTimera;
  clearTimeout(handle: UchwytTimera): void;
}

export interface Zegar extends Timery {
  /** Wall clock in milliseconds. */
  now(): number;
}

/** The process's own clock and timers. */
export const zegarProcesu: Zegar = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The text of a thrown value for a log line. */
export function tekstBledu(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
