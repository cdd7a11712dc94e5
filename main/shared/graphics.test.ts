/*
 * Checks the library of operator pictures: the id rule, the normalising of stored data, the making
 * of new ids and the small list helpers. Normalising takes any value and must answer a valid
 * library, so most cases feed it damaged input and compare the exact result. The helpers are also
 * checked for leaving their input list untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  dodaj,
  nowyIdGrafiki,
  type PozycjaGrafiki,
  PUSTA_BIBLIOTEKA,
  poprawneIdGrafiki,
  roleZPozycja,
  usun,
  znajdz,
  znormalizujBiblioteke,
  znormalizujGrafiki,
} from './graphics.js';

/**
 * Builds a valid item whose name and path follow from its id.
 */
const item = (id: string, itemName = `${id}.png`): PozycjaGrafiki => ({ id, nazwa: itemName, sciezka: `/grafiki/lib-${id}.png` });
const empty = { pozycje: [], role: { slate: null, bug: null, zaslepka: null } };

describe('poprawneIdGrafiki', () => {
  it.each([
    ['001_abc', true],
    ['a-b_9', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['001_Abc', false],
    ['a.b', false],
    ['ą', false],
    [12, false],
    [null, false],
  ])('%j → %s', (id, ok) => {
    expect(poprawneIdGrafiki(id)).toBe(ok);
  });
});

describe('znormalizujGrafiki', () => {
  it.each([null, undefined, [], [item('001_a')], 5, 'biblioteka', true])('reads %j as the empty library', (v) => {
    // Strict equality also rejects an undefined zaslepkaJakPlansza key, so the flag has to be
    // absent here.
    expect(znormalizujGrafiki(v)).toStrictEqual(empty);
  });

  it('keeps valid items as three fields, the first of an id, and drops every malformed one', () => {
    const result = znormalizujBiblioteke([
      { ...item('001_a'), extra: 1 },
      { id: '001_a', nazwa: 'drugi.png', sciezka: '/inny.png' },
      { id: '002_A', nazwa: 'n', sciezka: '/s' },
      { id: '', nazwa: 'n', sciezka: '/s' },
      { id: 'x'.repeat(65), nazwa: 'n', sciezka: '/s' },
      { id: '003_a', nazwa: 'n', sciezka: '' },
      { id: '004_a', nazwa: 7, sciezka: '/s' },
      { id: '005_a', nazwa: 'n' },
      null,
      'tekst',
      [item('006_a')],
      { id: '007_a', nazwa: '', sciezka: '/s' },
    ]);
    // Two of the twelve elements survive. An empty nazwa is accepted but an empty sciezka is not,
    // and the second "001_a" loses to the first.
    expect(result).toStrictEqual([item('001_a'), { id: '007_a', nazwa: '', sciezka: '/s' }]);
    expect(Object.keys(result[0])).toEqual(['id', 'nazwa', 'sciezka']);
  });

  it('lets the first element with an id decide, even when that element is dropped', () => {
    // The first element fails on its empty path but has already claimed the id, so the valid one
    // after it is dropped as a duplicate.
    expect(znormalizujBiblioteke([{ id: '001_a', nazwa: 'n', sciezka: '' }, item('001_a')])).toStrictEqual([]);
  });

  it('keeps a role only when it names a kept item', () => {
    const result = znormalizujGrafiki({
      pozycje: [item('001_a'), { id: '002_b', nazwa: 'n', sciezka: '' }],
      role: { slate: '001_a', bug: '002_b', zaslepka: 7 },
    });
    // "002_b" is a well-formed id, but its item was dropped for the empty path, so the role falls
    // back to null.
    expect(result.role).toStrictEqual({ slate: '001_a', bug: null, zaslepka: null });
  });

  it.each([
    ['a list', ['001_a']],
    ['a text', '001_a'],
    ['none', null],
  ])('reads a role map that is %s as every role none', (_description, role) => {
    expect(znormalizujGrafiki({ pozycje: [item('001_a')], role }).role).toStrictEqual({
      slate: null,
      bug: null,
      zaslepka: null,
    });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('zaslepkaJakPlansza %j: present %s', (value, present) => {
    const result = znormalizujGrafiki({ pozycje: [], role: {}, zaslepkaJakPlansza: value });
    // Tests the key itself, since a key holding undefined would read the same as a missing one.
    // Nothing but the boolean true sets it; "true" and 1 do not.
    expect('zaslepkaJakPlansza' in result).toBe(present);
    if (present) expect(result.zaslepkaJakPlansza).toBe(true);
  });

  it('builds a new library each time, never sharing the empty one', () => {
    // Changes one result in place, then normalises again: a shared list or role map would carry
    // the change into the next library.
    const a = znormalizujGrafiki(null);
    a.pozycje.push(item('001_a'));
    a.role.bug = '001_a';
    expect(znormalizujGrafiki(null)).toStrictEqual(empty);
    expect(PUSTA_BIBLIOTEKA).toStrictEqual(empty);
  });
});

describe('nowyIdGrafiki', () => {
  it.each([
    [[], '2026-11-24T10:22:33.123Z', '001_02233123z'],
    [[], '---', '001_0'],
    [['001_0', '002_0'], '---', '003_0'],
    [['002_0'], '', '001_0'],
    [[], 'AB', '001_ab'],
  ])('with %j and marker %j gives %j', (existingIds, marker, id) => {
    // The marker loses everything but letters and digits, is lower-cased and keeps its last 9
    // characters, so the ISO time ends as "02233123z"; an empty remainder becomes "0". The lowest
    // free number wins, so "002_0" alone still gives "001_0".
    expect(nowyIdGrafiki(existingIds, marker)).toBe(id);
    expect(poprawneIdGrafiki(id)).toBe(true);
  });

  it('goes past three digits and throws BIBLIOTEKA_PELNA after 9999', () => {
    // Numbers 1 to 999 are taken for this suffix. Padding sets a minimum of three digits, so the
    // next id simply grows to "1000_0".
    const taken = Array.from({ length: 999 }, (_, i) => `${String(i + 1).padStart(3, '0')}_0`);
    expect(nowyIdGrafiki(taken, '-')).toBe('1000_0');
    // Ids are compared whole, suffix included, so the list must use the same "0" suffix that the
    // marker "-" yields.
    const all = Array.from({ length: 9999 }, (_, i) => `${String(i + 1).padStart(3, '0')}_0`);
    expect(() => nowyIdGrafiki(all, '-')).toThrow('BIBLIOTEKA_PELNA');
  });
});

describe('list helpers', () => {
  const three = [item('001_a'), item('002_a'), item('003_a')];

  it('dodaj replaces an item of the same id and moves it to the end, leaving the input alone', () => {
    const renamed = item('001_a', 'nowy.png');
    const result = dodaj(three, renamed);
    expect(result.map((p) => p.id)).toEqual(['002_a', '003_a', '001_a']);
    // Identity, not equality: the new item itself goes into the list.
    expect(result[2]).toBe(renamed);
    expect(three[0].nazwa).toBe('001_a.png');
  });

  it('usun and znajdz work by id', () => {
    expect(usun(three, '002_a').map((p) => p.id)).toEqual(['001_a', '003_a']);
    expect(three).toHaveLength(3);
    expect(znajdz(three, '003_a')).toBe(three[2]);
    expect(znajdz(three, null)).toBeNull();
    expect(znajdz(three, '009_a')).toBeNull();
  });

  it('roleZPozycja gives the roles holding the id in role order', () => {
    // The map is written in reverse order on purpose: the answer follows ROLE_GRAFIK, not the
    // map's key order.
    expect(roleZPozycja({ zaslepka: '001_a', bug: null, slate: '001_a' }, '001_a')).toEqual(['slate', 'zaslepka']);
    expect(roleZPozycja({ zaslepka: null, bug: null, slate: null }, '001_a')).toEqual([]);
  });
});
