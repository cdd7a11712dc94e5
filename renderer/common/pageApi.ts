// The page API object the bridge script puts on every own page, and the habit of calls whose
// answer the page does not need.

import type { TrovalenApi } from '../../main/shared/ipc.js';

/** The page's `trovalen`; a page opened outside the program has none and cannot start. */
export function pageApi(): TrovalenApi {
  const api = (globalThis as { trovalen?: TrovalenApi }).trovalen;
  if (!api) throw new Error('brak obiektu trovalen: strona otwarta poza programem');
  return api;
}

/** A report or request whose failure the page ignores; nothing is retried. */
export function withoutReply(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // A member that throws at once is ignored the same way.
  }
}
