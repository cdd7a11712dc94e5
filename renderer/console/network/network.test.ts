/*
 * Checks the network dialog's pure rules with plain values, without rendering the dialog or
 * reaching the main process. Tables cover the slot count, the slot list's value and the look and
 * hint of each state; single cases cover the token mask and port parsing.
 */
import { describe, expect, it } from 'vitest';
import type { ApiSlotView } from '../../../main/shared/types/network.js';
import { slotCount, maskToken, statusHint, portFromField, slotValue, statusLook } from './network.js';

describe('the slots the network dialog lists', () => {
  it.each([
    [0, 8],
    [3, 8],
    [8, 8],
    [25, 25],
    [40, 40],
    [60, 40],
  ])('with %i cues in the plan: %i slots', (cues, slots) => {
    // The row count stays at 40: 0 and 3 cues are raised to the floor of 8, and 60 is held at 40.
    expect(slotCount(40, cues)).toBe(slots);
  });

  const plan = [
    { cueId: 'a', index: 1, title: 'Otwarcie' },
    { cueId: 'b', index: 2, title: 'Raport' },
  ];
  // The defaults describe an empty slot, so each case states only what differs.
  const slot = (s: Partial<ApiSlotView>): ApiSlotView => ({ numer: 1, cueId: null, tytul: null, wlasny: false, ...s });
  it.each<[string, Partial<ApiSlotView>, string]>([
    ['plan order names a cue but is not assigned', { cueId: 'a', tytul: 'Otwarcie' }, ''],
    ['assigned to a cue in the plan', { cueId: 'b', tytul: 'Raport', wlasny: true }, 'b'],
    ['assigned to a cue since deleted', { cueId: 'zniknela', wlasny: true }, ''],
    ['empty', {}, ''],
  ])('%s', (_description, s, value) => {
    expect(slotValue(slot(s), plan)).toBe(value);
  });
});

describe('the token, the state chip and the port field', () => {
  it('masks every character with one dot, and nothing of the token shows', () => {
    const token = 'Ab3_-xYz0123456789abcdefghijklmn';
    expect(maskToken(token)).toBe('•'.repeat(32));
    expect(maskToken(token)).not.toMatch(/[A-Za-z0-9]/);
    expect(maskToken('')).toBe('');
  });

  it.each([
    ['dziala', 'dziala', null],
    ['portZajety', 'awaria', 'siec.busyHint'],
    ['brakUprawnien', 'awaria', 'siec.denyHint'],
    ['blad', 'awaria', null],
    ['wylaczony', 'neutralny', null],
    ['startuje', 'neutralny', null],
  ] as const)('%s looks %s, hint %s', (kind, look, hint) => {
    expect(statusLook(kind)).toBe(look);
    expect(statusHint(kind)).toBe(hint);
  });

  it('reads the field as a number and an empty one as not a number', () => {
    expect(portFromField('8100')).toBe(8100);
    // 80 lies below the field's minimum of 1024 yet comes back unchanged: parsing trims but does
    // not check the range.
    expect(portFromField(' 80 ')).toBe(80);
    expect(portFromField('')).toBeNaN();
  });
});
