// The one guard of the core's sidecar handlers: they run from event listeners, where a thrown
// failure or a rejected promise would end the process under Node.

import type { GuardContext } from './coreContext.js';
import { errorText } from '../../shared/errorText.js';

function logFailure(core: GuardContext, line: string, error: unknown): void {
  try {
    core.log.error(`${line}: ${errorText(error)}`);
  } catch {
    // Nothing is left to report a failing log to.
  }
}

/**
 * Runs a handler's work; a failure is logged with the area tag and never reaches the listener.
 * Work that is synchronous stays so: the director's silent jump reads the slide it reported at once.
 */
export function guardedHandler(core: GuardContext, line: string, work: () => Promise<unknown>): Promise<void>;
export function guardedHandler(core: GuardContext, line: string, work: () => void): void;
export function guardedHandler(core: GuardContext, line: string, work: () => unknown): Promise<void> | undefined {
  try {
    const result = work();
    if (result instanceof Promise)
      return result.then(
        () => undefined,
        (error: unknown) => logFailure(core, line, error),
      );
  } catch (error) {
    logFailure(core, line, error);
  }
  return undefined;
}
