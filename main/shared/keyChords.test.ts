/*
 * Checks how accelerator text is read into a chord, and when a key event counts as that chord. The
 * matching half builds its chords through the parser, so a parser failure shows up there too.
 * Events are plain records, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { type Chord, chordMatches, type KeyLike, parseAccelerator } from './keyChords.js';

describe('accelerator text', () => {
  // Modifiers come out as Control, Alt, Shift, Meta, whatever order the text gives them in, so
  // Alt+Shift+Control+Meta+F12 becomes Control+Alt+Shift+Meta+F12. The system argument matters
  // only for CommandOrControl and CmdOrCtrl.
  it.each([
    ['Shift+Escape', 'linux', 'Shift+Escape'],
    ['shift+esc', 'linux', 'Shift+Escape'],
    ['CommandOrControl+Shift+K', 'linux', 'Control+Shift+K'],
    ['CmdOrCtrl+Shift+k', 'darwin', 'Shift+Meta+K'],
    ['Ctrl+Alt+Delete', 'win32', 'Control+Alt+Delete'],
    ['Option+Return', 'darwin', 'Alt+Enter'],
    ['Command+Space', 'darwin', 'Meta+Space'],
    ['Super+Up', 'linux', 'Meta+Up'],
    ['Alt+Shift+Control+Meta+F12', 'linux', 'Control+Alt+Shift+Meta+F12'],
    ['Shift + F5', 'linux', 'Shift+F5'],
    ['F24', 'linux', 'F24'],
    ['Control+1', 'linux', 'Control+1'],
    ['Control+Plus', 'linux', 'Control+Plus'],
    ['Control+=', 'linux', 'Control+='],
    ['Alt+num5', 'linux', 'Alt+num5'],
    ['Shift+NumAdd', 'linux', 'Shift+numadd'],
  ])('%s on %s reads as %s', (text, system, canonical) => {
    expect(parseAccelerator(text, system)?.accelerator).toBe(canonical);
  });

  // "Control++" splits into "Control", "" and "", and the empty middle token is no modifier. The
  // last row is 126 characters long, over the limit of 100.
  it.each([
    ['', 'nothing'],
    ['Shift', 'a modifier alone'],
    ['Shift+', 'a missing key'],
    ['Control++', 'a bare plus'],
    ['K+Shift', 'the key before a modifier'],
    ['Shift+K+L', 'two keys'],
    ['Hyper+K', 'an unknown modifier'],
    ['AltGr+E', 'a modifier this shell does not read'],
    ['Shift+F25', 'a function key past F24'],
    ['Shift+Kaboom', 'an unknown key name'],
    ['Shift+ą', 'a letter outside A–Z'],
    [`Shift+${'A'.repeat(120)}`, 'overlong text'],
  ])('refuses %j (%s)', (text) => {
    expect(parseAccelerator(text, 'linux')).toBeNull();
  });
});

describe('matching a key event', () => {
  const chord = (text: string): Chord => {
    const c = parseAccelerator(text, 'linux');
    // A mistyped row stops here with its text instead of failing later as a puzzling mismatch.
    if (!c) throw new Error(`does not parse: ${text}`);
    return c;
  };
  // The modifiers start out false and mods is spread last, so a row names just the ones held down.
  const key = (k: string, code: string, mods: Partial<Pick<KeyLike, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>> = {}): KeyLike => ({
    key: k,
    code,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    ...mods,
  });

  // Modifiers must agree exactly, so an extra Control or Meta refuses Shift+Escape. Digits go by
  // place: "!" on Digit1 is still Shift+1, while "1" on Numpad1 is num1 and not 1. Keypad keys
  // ignore the event's key, so "End" on Numpad1 still matches num1.
  it.each([
    ['Shift+Escape', key('Escape', 'Escape', { shiftKey: true }), true],
    ['Shift+Escape', key('Escape', 'Escape'), false],
    ['Shift+Escape', key('Escape', 'Escape', { shiftKey: true, ctrlKey: true }), false],
    ['Shift+Escape', key('Escape', 'Escape', { shiftKey: true, metaKey: true }), false],
    ['Control+Shift+K', key('K', 'KeyK', { ctrlKey: true, shiftKey: true }), true],
    ['Control+Shift+K', key('k', 'KeyK', { ctrlKey: true }), false],
    // A layout with another letter on that place: the letter decides.
    ['Control+A', key('a', 'KeyQ', { ctrlKey: true }), true],
    ['Control+Q', key('a', 'KeyQ', { ctrlKey: true }), false],
    // No Latin letter at all (Option on macOS, another alphabet): the place decides.
    ['Alt+K', key('˚', 'KeyK', { altKey: true }), true],
    ['Control+K', key('л', 'KeyK', { ctrlKey: true }), true],
    ['Shift+1', key('!', 'Digit1', { shiftKey: true }), true],
    ['Control+1', key('1', 'Numpad1', { ctrlKey: true }), false],
    ['Control+num1', key('1', 'Numpad1', { ctrlKey: true }), true],
    ['Control+num1', key('End', 'Numpad1', { ctrlKey: true }), true],
    ['Space', key(' ', 'Space'), true],
    ['Control+Right', key('ArrowRight', 'ArrowRight', { ctrlKey: true }), true],
    ['F5', key('F5', 'F5'), true],
    ['F5', key('F6', 'F6'), false],
    ['Control+Plus', key('+', 'Equal', { ctrlKey: true }), true],
    ['Control+=', key('=', 'Equal', { ctrlKey: true }), true],
  ])('%s against %o: %s', (text, event, matches) => {
    expect(chordMatches(chord(text), event)).toBe(matches);
  });
});
