// The presenter state the page draws before the first one arrives, and the check of those that do.

import { EMPTY_PRESENTER_STATE } from '../../main/shared/presenterState.js';
import type { PresenterState } from '../../main/shared/types/presenter.js';

export { EMPTY_PRESENTER_STATE };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A received state, or null when it is not one; missing fields take the empty state's values. */
export function asPresenterState(value: unknown): PresenterState | null {
  if (!isRecord(value) || !isRecord(value.timer)) return null;
  const state = { ...EMPTY_PRESENTER_STATE, ...value, timer: { ...EMPTY_PRESENTER_STATE.timer, ...value.timer } } as PresenterState;
  return state;
}
