/*
 * Checks the outcome of a key press and of a changed field by calling the pure decision functions
 * directly, with no page or React. The press rows share one key map and one enabled test, built
 * once at the top and never changed, so the rows do not depend on each other. The field and
 * dropdown rows pass plain objects cast to event targets, which carry just the properties the
 * functions read.
 */
import { describe, expect, it } from 'vitest';
import type { ActionId } from '../../../main/shared/actions.js';
import { isEditField, decideKey, yieldsKeysToConsole } from './keyDecision.js';
import { klawiszDoAkcji } from './keyRules.js';

/**
 * Built by the same function the console uses, so the rows also prove that a press and a stored
 * key meet in one form: ' ' is looked up as 'Space' and 'F' as 'f'.
 */
const keyMap = klawiszDoAkcji({ take: 'Space', 'slide.next': 'PageDown', 'layer.freeze': 'f', 'take.przenikanie': 'x' });
/**
 * Both actions are bound above but switched off, which is what separates 'polknij' from the
 * 'bezAkcji' of the unbound 'q'.
 */
const disabled = new Set<ActionId>(['slide.next', 'take.przenikanie']);
const enabled = (a: ActionId) => !disabled.has(a);

describe('what a key press does', () => {
  it.each([
    { opis: 'Space takes', key: ' ', repeat: false, inField: false, overlay: false, wynik: { kind: 'wykonaj', akcja: 'take' } },
    {
      opis: 'Shift+F toggles freeze like f',
      key: 'F',
      repeat: false,
      inField: false,
      overlay: false,
      wynik: { kind: 'wykonaj', akcja: 'layer.freeze' },
    },
    {
      opis: 'a held Space acts once',
      key: ' ',
      repeat: true,
      inField: false,
      overlay: false,
      wynik: { kind: 'pomin', powod: 'powtorzenie' },
    },
    { opis: 'typing in a field', key: 'f', repeat: false, inField: true, overlay: false, wynik: { kind: 'pomin', powod: 'pole' } },
    { opis: 'a blocking dialog open', key: ' ', repeat: false, inField: false, overlay: true, wynik: { kind: 'pomin', powod: 'nakladka' } },
    { opis: 'an unbound key', key: 'q', repeat: false, inField: false, overlay: false, wynik: { kind: 'pomin', powod: 'bezAkcji' } },
    {
      opis: 'PageDown with nothing to page is swallowed',
      key: 'PageDown',
      repeat: false,
      inField: false,
      overlay: false,
      wynik: { kind: 'polknij', akcja: 'slide.next' },
    },
    {
      opis: 'the cross-fade key without the capability is swallowed',
      key: 'x',
      repeat: false,
      inField: false,
      overlay: false,
      wynik: { kind: 'polknij', akcja: 'take.przenikanie' },
    },
  ])('$opis', ({ key, repeat, inField, overlay, wynik: result }) => {
    // The three refusals for repeat, field and overlay use bound, enabled keys, so dropping one of
    // those checks would turn its row into 'wykonaj'. The whole object is compared, so the reason
    // counts as well as the kind.
    expect(decideKey({ key, repeat, inField }, overlay, keyMap, enabled)).toEqual(result);
  });
});

describe('fields where typing never fires a shortcut', () => {
  const el = (tagName: string, isContentEditable = false) => ({ tagName, isContentEditable }) as unknown as EventTarget;
  it.each([
    ['INPUT', false, true],
    ['input', false, true],
    ['TEXTAREA', false, true],
    ['SELECT', false, true],
    ['DIV', true, true],
    ['BUTTON', false, false],
    ['BODY', false, false],
  ])('%s (editable %s): %s', (tag, editable, result) => {
    // The lower-case 'input' row passes because the tag name is upper-cased before comparing; DIV
    // counts through its editable flag alone.
    expect(isEditField(el(tag, editable))).toBe(result);
  });
  it('the window itself is no field', () => {
    expect(isEditField(null)).toBe(false);
    // An object without a tagName stands for the window. The type check must come before
    // toUpperCase, which would throw on undefined.
    expect(isEditField({} as EventTarget)).toBe(false);
  });
});

describe('the keyboard after a change', () => {
  const el = (tagName: string, z: { multiple?: boolean; inDialog?: boolean } = {}) =>
    ({
      tagName,
      multiple: z.multiple ?? false,
      // Answers for this exact selector alone, so changing the selector in yieldsKeysToConsole
      // makes the dialog row fail.
      closest: (s: string) => (s === '[role="dialog"]' && z.inDialog ? {} : null),
    }) as unknown as EventTarget;
  // The third column says whether the change came within the list's own key press. A true result
  // makes the console blur the element, so it is expected just for a single-choice list outside a
  // dialog that was not stepped by keys.
  it.each([
    ['a dropdown chosen from', el('SELECT'), false, true],
    ['a dropdown stepped by its own keys', el('SELECT'), true, false],
    ['a list of many choices', el('SELECT', { multiple: true }), false, false],
    ['a dropdown in a dialog', el('SELECT', { inDialog: true }), false, false],
    ['a check box', el('INPUT'), false, false],
    ['a text field', el('TEXTAREA'), false, false],
    ['nothing', null, false, false],
  ])('%s: given back %s', (_description, target, step, result) => {
    expect(yieldsKeysToConsole(target, step)).toBe(result);
  });
});
