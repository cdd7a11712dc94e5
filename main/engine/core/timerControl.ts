// The operator's commands of the presenter timer: its settings, pause, reset and adjustment.
// The timer's state lives in the core's `presenterTimer`; every command publishes, so the console's
// pause flag and the presenter's timer block follow at once.

import type { TimerMode, TimerSettings } from '../../shared/types/config.js';
import { checkTimerSettings } from '../presenter/presenterTimer.js';
import type { TimerContext } from './coreContext.js';

/** Start-up and the page channel hand a settings record; other callers the mode and the default apart. */
export type TimerSettingsArgs = [settings: TimerSettings] | [mode: TimerMode, defaultDurationSec: number | null];

function settingsFrom(args: readonly unknown[]): unknown {
  const [first, second] = args;
  if (args.length === 1 && typeof first === 'object' && first !== null) return first;
  return { mode: first, defaultDurationSec: second };
}

/**
 * Stores the mode (in force at once) and the default duration (from the next TAKE) and
 * publishes. Settings that fail the check change nothing; answers whether they were taken.
 */
export function setTimerSettings(core: TimerContext, args: TimerSettingsArgs): boolean {
  const settings = checkTimerSettings(settingsFrom(args));
  if (settings === null) return false;
  core.presenterTimer.setTimerSettings(settings.mode, settings.defaultDurationSec);
  core.publish();
  return true;
}

/** Also before the first TAKE and in mode "off". */
export function toggleTimerPause(core: TimerContext): void {
  core.presenterTimer.toggleTimerPause();
  core.publish();
}

/** The current talk's clock starts again; the message, the presenter's slide and the frozen default stay. */
export function resetTimer(core: TimerContext): void {
  core.presenterTimer.resetTimer();
  core.publish();
}

/** A delta that is no finite number changes nothing, but the state is published all the same. */
export function adjustTimer(core: TimerContext, deltaSec: unknown): void {
  core.presenterTimer.adjustTimer(deltaSec);
  core.publish();
}
