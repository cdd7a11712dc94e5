// The presenter timer's state in the show engine: the start of the current talk, the pause and
// adjustment record, and the settings. The display itself is computed from these by every reader.

import { adjust, freshControl, isPaused, timerModeZ, toggle } from '../../shared/timer.js';
import { CZAS_DOMYSLNY_MAX_SEC, type TimerMode, type TimerSettings } from '../../shared/types/config.js';
import type { TimerControl } from '../../shared/types/presenter.js';

export interface PresenterTimerKeeperDeps {
  /** The main process's monotonic clock in milliseconds; a wall-clock change must never move the timer. */
  now(): number;
}

/** The process's monotonic clock, for the composition root to hand in. */
export const monotonicClock = (): number => performance.now();

/**
 * The settings a page sends on "app:setTimerSettings", or null when they fail the test: a mode
 * of the three and a default that is null or a whole number of seconds from 1 to 35999.
 */
export function checkTimerSettings(raw: unknown): TimerSettings | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { mode, defaultDurationSec } = raw as Record<string, unknown>;
  if (mode !== 'countdown' && mode !== 'countup' && mode !== 'off') return null;
  if (defaultDurationSec === null || defaultDurationSec === undefined) return { mode, defaultDurationSec: null };
  if (
    typeof defaultDurationSec !== 'number' ||
    !Number.isInteger(defaultDurationSec) ||
    defaultDurationSec < 1 ||
    defaultDurationSec > CZAS_DOMYSLNY_MAX_SEC
  ) {
    return null;
  }
  return { mode, defaultDurationSec };
}

export class PresenterTimerKeeper {
  private startMs: number | null = null;
  private control: TimerControl = freshControl();
  private mode: TimerMode = 'countdown';
  private defaultSec: number | null = null;
  private defaultSecAtTake: number | null = null;

  constructor(private readonly deps: PresenterTimerKeeperDeps) {}

  /** Monotonic start of the current talk; null while nothing was taken. */
  get takeAtMs(): number | null {
    return this.startMs;
  }

  get timerControl(): TimerControl {
    return this.control;
  }

  get timerMode(): TimerMode {
    return this.mode;
  }

  get defaultDurationSec(): number | null {
    return this.defaultSec;
  }

  /** The default duration frozen at the last start: a change during a talk applies from the next TAKE. */
  get takeDefaultSec(): number | null {
    return this.defaultSecAtTake;
  }

  get timerSettings(): TimerSettings {
    return { mode: this.mode, defaultDurationSec: this.defaultSec };
  }

  get timerPaused(): boolean {
    return isPaused(this.control);
  }

  /** The mode acts at once; the default only from the next start. */
  setTimerSettings(mode: TimerMode, defaultDurationSec: number | null): void {
    this.mode = timerModeZ(mode);
    this.defaultSec = defaultDurationSec;
  }

  /** Works before the first TAKE and in mode "off" too. */
  toggleTimerPause(): void {
    this.control = toggle(this.control, this.deps.now());
  }

  /** Restarts the current talk's clock; before the first TAKE it only clears pause and adjustment. */
  resetTimer(): void {
    if (this.startMs !== null) this.startMs = this.deps.now();
    this.control = freshControl();
  }

  adjustTimer(deltaSec: unknown): void {
    this.control = adjust(this.control, deltaSec);
  }

  /** A new talk: start now, no pause, no adjustment, the default duration frozen from the setting. */
  startTimer(): void {
    this.startMs = this.deps.now();
    this.control = freshControl();
    this.defaultSecAtTake = this.defaultSec;
  }
}
