// The timer panel's constants and which of its controls each timer mode allows.

import type { TimerMode } from '../../../main/shared/types/config.js';

export const KROKI: readonly { sec: number; klucz: string }[] = [
  { sec: -300, klucz: 'timer.minus5' },
  { sec: -60, klucz: 'timer.minus1' },
  { sec: 60, klucz: 'timer.plus1' },
  { sec: 300, klucz: 'timer.plus5' },
];

/** Suggested default durations in minutes. */
export const PODPOWIEDZI_MIN: readonly number[] = [5, 10, 15, 20, 30, 45, 60];

export interface AllowedTimerControls {
  defaultDuration: boolean;
  /** Pause or resume, and reset. */
  transport: boolean;
  steps: boolean;
}

/** Only a countdown has a budget to set and adjust; a timer that is off has nothing to drive. */
export function allowedTimerControls(mode: TimerMode): AllowedTimerControls {
  return { defaultDuration: mode === 'countdown', transport: mode !== 'off', steps: mode === 'countdown' };
}
