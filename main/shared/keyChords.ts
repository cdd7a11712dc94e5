// Chords of the application-wide shortcuts. The main process reads accelerator text
// ("Shift+Escape", "CommandOrControl+Shift+K") into chords; the bridge matches key events against
// them. Used on both sides; no DOM here.

export interface Chord {
  /** The canonical accelerator ("Control+Shift+K"): the name the main process keeps it under. */
  accelerator: string;
  /** The canonical key name: "K", "1", "F5", "Escape", "num1", "=". */
  key: string;
  control: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

/** The registered chords; a page keeps the list with the highest version it has seen. */
export interface ChordList {
  version: number;
  chords: Chord[];
}

/** Message kinds of the bridge binding besides the channel ones. */
export const SHORTCUT_PRESSED = 'shortcut';
export const SHORTCUT_LIST = 'shortcuts';

/** What a chord is matched against: the fields of a key event. */
export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

type Modifier = 'control' | 'alt' | 'shift' | 'meta';

const MODIFIERS: Record<string, Modifier | 'commandOrControl'> = {
  shift: 'shift',
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  commandorcontrol: 'commandOrControl',
  cmdorctrl: 'commandOrControl',
};

/** Named keys: canonical name and the `key` value of the event. */
const NAMED: Record<string, [name: string, key: string]> = {
  escape: ['Escape', 'Escape'],
  esc: ['Escape', 'Escape'],
  enter: ['Enter', 'Enter'],
  return: ['Enter', 'Enter'],
  tab: ['Tab', 'Tab'],
  space: ['Space', ' '],
  backspace: ['Backspace', 'Backspace'],
  delete: ['Delete', 'Delete'],
  insert: ['Insert', 'Insert'],
  home: ['Home', 'Home'],
  end: ['End', 'End'],
  pageup: ['PageUp', 'PageUp'],
  pagedown: ['PageDown', 'PageDown'],
  up: ['Up', 'ArrowUp'],
  down: ['Down', 'ArrowDown'],
  left: ['Left', 'ArrowLeft'],
  right: ['Right', 'ArrowRight'],
  plus: ['Plus', '+'],
  printscreen: ['PrintScreen', 'PrintScreen'],
};

/** Keypad keys, matched by their place (`code`), whatever the number lock makes of them. */
const KEYPAD: Record<string, string> = {
  numdec: 'NumpadDecimal',
  numadd: 'NumpadAdd',
  numsub: 'NumpadSubtract',
  nummult: 'NumpadMultiply',
  numdiv: 'NumpadDivide',
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`num${i}`, `Numpad${i}`])),
};

const PUNCTUATION = new Set([...')!@#$%^&*(:;=<,_->.?/~`{}[]|\\\'"']);

/** The canonical name of a key token, or null for a key this shell does not know. */
function keyName(token: string): string | null {
  if (/^[a-z0-9]$/i.test(token)) return token.toUpperCase();
  const lower = token.toLowerCase();
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return lower.toUpperCase();
  if (NAMED[lower]) return NAMED[lower][0];
  if (KEYPAD[lower]) return lower;
  if (PUNCTUATION.has(token)) return token;
  return null;
}

/**
 * Reads an accelerator: modifiers, then one key, joined by "+", case-insensitive.
 * CommandOrControl is Command on macOS ("darwin"), Control elsewhere. Null when it does not parse.
 */
export function parseAccelerator(text: string, system: string): Chord | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > 100) return null;
  const tokens = text.split('+').map((t) => t.trim());
  const keyToken = tokens.pop() ?? '';
  const held = new Set<Modifier>();
  for (const token of tokens) {
    const modifier = MODIFIERS[token.toLowerCase()];
    if (!modifier) return null;
    held.add(modifier === 'commandOrControl' ? (system === 'darwin' ? 'meta' : 'control') : modifier);
  }
  const key = keyName(keyToken);
  if (!key) return null;
  const chord = { key, control: held.has('control'), alt: held.has('alt'), shift: held.has('shift'), meta: held.has('meta') };
  const names = [chord.control && 'Control', chord.alt && 'Alt', chord.shift && 'Shift', chord.meta && 'Meta', key].filter(Boolean);
  return { accelerator: names.join('+'), ...chord };
}

function keyMatches(name: string, event: KeyLike): boolean {
  if (/^[A-Z]$/.test(name)) {
    // By the letter the layout gives; by the key's place only when the layout or a modifier
    // (Option on macOS, another alphabet) gives no Latin letter at all.
    return /^[a-z]$/i.test(event.key) ? event.key.toUpperCase() === name : event.code === `Key${name}`;
  }
  if (/^[0-9]$/.test(name)) return event.code === `Digit${name}` || (event.key === name && !event.code.startsWith('Numpad'));
  const keypad = KEYPAD[name];
  if (keypad) return event.code === keypad;
  const named = NAMED[name.toLowerCase()];
  if (named) return event.key === named[1];
  return event.key === name;
}

/** Whether a key event is the chord: its key, and exactly its modifiers. */
export function chordMatches(chord: Chord, event: KeyLike): boolean {
  return (
    event.ctrlKey === chord.control &&
    event.altKey === chord.alt &&
    event.shiftKey === chord.shift &&
    event.metaKey === chord.meta &&
    keyMatches(chord.key, event)
  );
}
