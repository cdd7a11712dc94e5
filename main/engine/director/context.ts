// What every group of the director's operations works on: its ports, its fields and its events.
// Each group lives in a module of its own and takes this one object.

import type { DirectorState } from './state.js';
import type { DirectorDeps, DirectorEvents } from './types.js';

export interface DirectorContext {
  readonly deps: DirectorDeps;
  readonly stan: DirectorState;
  emit<K extends keyof DirectorEvents & string>(event: K, ...args: DirectorEvents[K]): void;
  /** Announces the roles of this moment. */
  emitRoles(): void;
  /**
   * Runs an operation that changes roles. When it fails after changing them, the roles the
   * director now holds are announced before the failure goes on, so the console never shows
   * roles the director no longer holds.
   */
  withRoleChange<T>(body: () => Promise<T>): Promise<T>;
}
