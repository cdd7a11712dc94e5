// The console's keyboard shortcut map: defaults from the action table, repair on load, and edits.

import { AKCJE_KONSOLI } from '../../shared/actions.js';
import { normalizujKlawisz, type ShortcutMap } from '../../shared/types/config.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

const ID_KONSOLI = new Set<string>(AKCJE_KONSOLI.map((a) => a.id));

export function isConsoleAction(id: unknown): id is string {
  return typeof id === 'string' && ID_KONSOLI.has(id);
}

export function domyslneSkroty(): ShortcutMap {
  const mapa: ShortcutMap = {};
  for (const a of AKCJE_KONSOLI) mapa[a.id] = a.defaultKey;
  return mapa;
}

/**
 * The stored map over the defaults: null clears an action's key, a key that normalises is taken,
 * anything else keeps the default. Duplicates are left as stored.
 */
export function mergeShortcuts(raw: unknown): ShortcutMap {
  const mapa = domyslneSkroty();
  if (!isJsonRecord(raw)) return mapa;
  for (const a of AKCJE_KONSOLI) {
    if (!Object.hasOwn(raw, a.id)) continue;
    const wartosc = raw[a.id];
    if (wartosc === null) {
      mapa[a.id] = null;
      continue;
    }
    const klawisz = normalizujKlawisz(wartosc);
    if (klawisz !== null) mapa[a.id] = klawisz;
  }
  return mapa;
}

/** Gives the key to the action and takes it from every other, so one key drives at most one action. */
export function ustawSkrot(mapa: ShortcutMap, actionId: unknown, key: unknown): ShortcutMap {
  const klawisz = normalizujKlawisz(key);
  if (klawisz === null || !isConsoleAction(actionId)) return mapa;
  const nowa: ShortcutMap = {};
  for (const [id, k] of Object.entries(mapa)) nowa[id] = k === klawisz ? null : k;
  nowa[actionId] = klawisz;
  return nowa;
}

export function usunSkrot(mapa: ShortcutMap, actionId: unknown): ShortcutMap {
  if (!isConsoleAction(actionId)) return mapa;
  return { ...mapa, [actionId]: null };
}
