// The console's keyboard shortcut map: defaults from the action table, repair on load, and edits.

import { AKCJE_KONSOLI } from '../../shared/actions.js';
import { normalizujKlawisz, type ShortcutMap } from '../../shared/types/config.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

const CONSOLE_ACTION_IDS = new Set<string>(AKCJE_KONSOLI.map((a) => a.id));

export function isConsoleAction(id: unknown): id is string {
  return typeof id === 'string' && CONSOLE_ACTION_IDS.has(id);
}

export function domyslneSkroty(): ShortcutMap {
  const shortcuts: ShortcutMap = {};
  for (const a of AKCJE_KONSOLI) shortcuts[a.id] = a.defaultKey;
  return shortcuts;
}

/**
 * The stored map over the defaults: null clears an action's key, a key that normalises is taken,
 * anything else keeps the default. Duplicates are left as stored.
 */
export function mergeShortcuts(raw: unknown): ShortcutMap {
  const shortcuts = domyslneSkroty();
  if (!isJsonRecord(raw)) return shortcuts;
  for (const a of AKCJE_KONSOLI) {
    if (!Object.hasOwn(raw, a.id)) continue;
    const value = raw[a.id];
    if (value === null) {
      shortcuts[a.id] = null;
      continue;
    }
    const key = normalizujKlawisz(value);
    if (key !== null) shortcuts[a.id] = key;
  }
  return shortcuts;
}

/** Gives the key to the action and takes it from every other, so one key drives at most one action. */
export function ustawSkrot(shortcuts: ShortcutMap, actionId: unknown, key: unknown): ShortcutMap {
  const normalizedKey = normalizujKlawisz(key);
  if (normalizedKey === null || !isConsoleAction(actionId)) return shortcuts;
  const updated: ShortcutMap = {};
  for (const [id, k] of Object.entries(shortcuts)) updated[id] = k === normalizedKey ? null : k;
  updated[actionId] = normalizedKey;
  return updated;
}

export function usunSkrot(shortcuts: ShortcutMap, actionId: unknown): ShortcutMap {
  if (!isConsoleAction(actionId)) return shortcuts;
  return { ...shortcuts, [actionId]: null };
}
