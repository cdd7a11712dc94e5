/*
 * Checks the plain decision functions behind the dialogs: what a key answers in a confirmation,
 * which press may start a drag, and which open overlays count as resting the shortcuts. They are
 * called directly with made-up input, so nothing is rendered and no key stack is installed.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CLOSED, nakladkaOtwarta } from '../layout/overlays.js';
import { decyzjaZKlawisza } from './ConfirmDialog.js';
import { shouldStartDrag } from './usePrzesuwanie.js';

describe('a confirmation key', () => {
  it.each([
    ['Escape', 'anuluj', 'anuluj'],
    ['Escape', 'potwierdz', 'anuluj'],
    ['Enter', 'anuluj', 'anuluj'],
    ['Enter', 'potwierdz', 'potwierdz'],
    [' ', 'potwierdz', null],
    ['a', 'anuluj', null],
  ] as const)('%j with default %s → %s', (key, defaultChoice, result) => {
    expect(decyzjaZKlawisza(key, defaultChoice)).toBe(result);
  });
});

describe('what starts a drag', () => {
  // The stub has only `closest`, the one member `shouldStartDrag` uses; a truthy result means the
  // press landed in a control.
  const el = (inControl: boolean) => ({ closest: () => (inControl ? {} : null) }) as unknown as EventTarget;
  it('a primary press on the header itself', () => {
    expect(shouldStartDrag(0, el(false))).toBe(true);
  });
  it('not a press on or inside a header control, nor a secondary button', () => {
    expect(shouldStartDrag(0, el(true))).toBe(false);
    expect(shouldStartDrag(2, el(false))).toBe(false);
    expect(shouldStartDrag(1, el(false))).toBe(false);
  });
});

describe('dialogs that rest the shortcuts', () => {
  it.each([
    [{}, null, false],
    [{ mapowanie: 'skroty' as const }, null, true],
    [{ streamDeck: true }, null, true],
    [{ preflight: true }, null, true],
    [{ oProgramie: true }, null, true],
    [{}, 3, true],
    [{ network: true, mirror: true, grafiki: true, monitory: true, zgodyOtwarte: true }, null, false],
  ])('%j with quit question %s: %s', (openOverlays, question, result) => {
    // Spreading over `ALL_CLOSED` lets a row name just what is open.
    expect(nakladkaOtwarta({ ...ALL_CLOSED, ...openOverlays }, question)).toBe(result);
  });
});
