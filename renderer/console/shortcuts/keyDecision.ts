// The console's key handler as a decision: a key press in, what to do with it out.

import type { ActionId } from '../../../main/shared/actions.js';
import { lookupForm } from './keyRules.js';

export interface KeyPress {
  key: string;
  repeat: boolean;
  /** The press lands in a text field, check box, slider, text area, select or editable element. */
  inField: boolean;
}

export type KeyDecision =
  /** Not ours: the browser handles the key as usual. */
  | { kind: 'pomin'; powod: 'powtorzenie' | 'pole' | 'nakladka' | 'bezAkcji' }
  /** Ours but off: the browser's handling is still prevented. */
  | { kind: 'polknij'; akcja: ActionId }
  | { kind: 'wykonaj'; akcja: ActionId };

export function decideKey(
  press: KeyPress,
  overlayOpen: boolean,
  keyMap: ReadonlyMap<string, ActionId>,
  enabled: (action: ActionId) => boolean,
): KeyDecision {
  // Holding a key acts once; its repeats are not even held back from the browser.
  if (press.repeat) return { kind: 'pomin', powod: 'powtorzenie' };
  if (press.inField) return { kind: 'pomin', powod: 'pole' };
  if (overlayOpen) return { kind: 'pomin', powod: 'nakladka' };
  const action = keyMap.get(lookupForm(press.key));
  if (action === undefined) return { kind: 'pomin', powod: 'bezAkcji' };
  return enabled(action) ? { kind: 'wykonaj', akcja: action } : { kind: 'polknij', akcja: action };
}

/** Whether typing there must never fire a shortcut. */
export function isEditField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/**
 * After a choice from a dropdown the keys belong to the console again, so PageDown pages the deck
 * instead of stepping the list. A list stepped by its own keys keeps the focus while it is stepped,
 * and so does one inside a dialog, where the focus stays in the dialog.
 */
export function yieldsKeysToConsole(target: EventTarget | null, keyStep: boolean): boolean {
  const el = target as HTMLSelectElement | null;
  if (!el || typeof el.tagName !== 'string' || el.tagName.toUpperCase() !== 'SELECT') return false;
  if (el.multiple === true || keyStep) return false;
  return typeof el.closest !== 'function' || el.closest('[role="dialog"]') === null;
}
