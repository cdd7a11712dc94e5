// Key rules the console and its shortcuts dialog share: which keys may be bound, how a stored key
// is captioned, how a pressed key is looked up, and the map from key to action.

import { AKCJE_DECKA, AKCJE_KONSOLI, AKCJE_PILOTA, type ActionId } from '../../../main/shared/actions.js';
import { normalizujKlawisz, type ShortcutMap } from '../../../main/shared/types/config.js';

export { AKCJE_DECKA, AKCJE_KONSOLI, AKCJE_PILOTA, normalizujKlawisz };

/** Keys shown by name, with their dictionary keys. */
export const NAZWANE: Readonly<Record<string, string>> = Object.freeze({
  Space: 'key.space',
  PageUp: 'key.pageUp',
  PageDown: 'key.pageDown',
  ArrowUp: 'key.arrowUp',
  ArrowDown: 'key.arrowDown',
  ArrowLeft: 'key.arrowLeft',
  ArrowRight: 'key.arrowRight',
  Home: 'key.home',
  End: 'key.end',
  Insert: 'key.insert',
  Delete: 'key.delete',
  Backspace: 'key.backspace',
});

export function czyWolnoPrzypisac(key: unknown): boolean {
  return normalizujKlawisz(key) !== null;
}

function isSingleCharacter(text: string): boolean {
  return [...text].length === 1;
}

/** The caption of a stored key: its translated name, a single character in upper case, else as stored. */
export function formatKey(key: unknown, translate: (messageKey: string) => string): string {
  if (typeof key !== 'string' || key === '') return '';
  if (Object.hasOwn(NAZWANE, key)) return translate(NAZWANE[key]);
  if (isSingleCharacter(key)) return key.toUpperCase();
  return key;
}

/** A pressed key in the map's form; modifiers are not looked at, so Shift+F and Ctrl+F are both "f". */
export function lookupForm(key: string): string {
  if (key === ' ') return 'Space';
  if (isSingleCharacter(key)) return key.toLowerCase();
  return key;
}

const CONSOLE_ACTION_IDS: ReadonlySet<string> = new Set(AKCJE_KONSOLI.map((a) => a.id));

/**
 * Key to action. The map comes in console action order, so a key stored for two actions belongs to
 * the earlier one.
 */
export function klawiszDoAkcji(shortcuts: ShortcutMap | null): ReadonlyMap<string, ActionId> {
  const keyToAction = new Map<string, ActionId>();
  if (!shortcuts) return keyToAction;
  for (const [action, shortcutKey] of Object.entries(shortcuts)) {
    if (typeof shortcutKey !== 'string' || shortcutKey === '' || keyToAction.has(shortcutKey)) continue;
    if (!CONSOLE_ACTION_IDS.has(action)) continue;
    keyToAction.set(shortcutKey, action as ActionId);
  }
  return keyToAction;
}
