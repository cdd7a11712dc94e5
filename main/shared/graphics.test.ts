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

const poz = (id: string, nazwa = `${id}.png`): PozycjaGrafiki => ({ id, nazwa, sciezka: `/grafiki/lib-${id}.png` });
const pusta = { pozycje: [], role: { slate: null, bug: null, zaslepka: null } };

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
  it.each([null, undefined, [], [poz('001_a')], 5, 'biblioteka', true])('reads %j as the empty library', (v) => {
    expect(znormalizujGrafiki(v)).toStrictEqual(pusta);
  });

  it('keeps valid items as three fields, the first of an id, and drops every malformed one', () => {
    const wynik = znormalizujBiblioteke([
      { ...poz('001_a'), extra: 1 },
      { id: '001_a', nazwa: 'drugi.png', sciezka: '/inny.png' },
      { id: '002_A', nazwa: 'n', sciezka: '/s' },
      { id: '', nazwa: 'n', sciezka: '/s' },
      { id: 'x'.repeat(65), nazwa: 'n', sciezka: '/s' },
      { id: '003_a', nazwa: 'n', sciezka: '' },
      { id: '004_a', nazwa: 7, sciezka: '/s' },
      { id: '005_a', nazwa: 'n' },
      null,
      'tekst',
      [poz('006_a')],
      { id: '007_a', nazwa: '', sciezka: '/s' },
    ]);
    expect(wynik).toStrictEqual([poz('001_a'), { id: '007_a', nazwa: '', sciezka: '/s' }]);
    expect(Object.keys(wynik[0])).toEqual(['id', 'nazwa', 'sciezka']);
  });

  it('lets the first element with an id decide, even when that element is dropped', () => {
    expect(znormalizujBiblioteke([{ id: '001_a', nazwa: 'n', sciezka: '' }, poz('001_a')])).toStrictEqual([]);
  });

  it('keeps a role only when it names a kept item', () => {
    const wynik = znormalizujGrafiki({
      pozycje: [poz('001_a'), { id: '002_b', nazwa: 'n', sciezka: '' }],
      role: { slate: '001_a', bug: '002_b', zaslepka: 7 },
    });
    expect(wynik.role).toStrictEqual({ slate: '001_a', bug: null, zaslepka: null });
  });

  it.each([
    ['a list', ['001_a']],
    ['a text', '001_a'],
    ['none', null],
  ])('reads a role map that is %s as every role none', (_opis, role) => {
    expect(znormalizujGrafiki({ pozycje: [poz('001_a')], role }).role).toStrictEqual({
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
  ])('zaslepkaJakPlansza %j: present %s', (wartosc, obecny) => {
    const wynik = znormalizujGrafiki({ pozycje: [], role: {}, zaslepkaJakPlansza: wartosc });
    expect('zaslepkaJakPlansza' in wynik).toBe(obecny);
    if (obecny) expect(wynik.zaslepkaJakPlansza).toBe(true);
  });

  it('builds a new library each time, never sharing the empty one', () => {
    const a = znormalizujGrafiki(null);
    a.pozycje.push(poz('001_a'));
    a.role.bug = '001_a';
    expect(znormalizujGrafiki(null)).toStrictEqual(pusta);
    expect(PUSTA_BIBLIOTEKA).toStrictEqual(pusta);
  });
});

describe('nowyIdGrafiki', () => {
  it.each([
    [[], '2026-11-24T10:22:33.123Z', '001_02233123z'],
    [[], '---', '001_0'],
    [['001_0', '002_0'], '---', '003_0'],
    [['002_0'], '', '001_0'],
    [[], 'AB', '001_ab'],
  ])('with %j and marker %j gives %j', (istniejace, znacznik, id) => {
    expect(nowyIdGrafiki(istniejace, znacznik)).toBe(id);
    expect(poprawneIdGrafiki(id)).toBe(true);
  });

  it('goes past three digits and throws BIBLIOTEKA_PELNA after 9999', () => {
    const zajete = Array.from({ length: 999 }, (_, i) => `${String(i + 1).padStart(3, '0')}_0`);
    expect(nowyIdGrafiki(zajete, '-')).toBe('1000_0');
    const wszystkie = Array.from({ length: 9999 }, (_, i) => `${String(i + 1).padStart(3, '0')}_0`);
    expect(() => nowyIdGrafiki(wszystkie, '-')).toThrow('BIBLIOTEKA_PELNA');
  });
});

describe('list helpers', () => {
  const trzy = [poz('001_a'), poz('002_a'), poz('003_a')];

  it('dodaj replaces an item of the same id and moves it to the end, leaving the input alone', () => {
    const nowy = poz('001_a', 'nowy.png');
    const wynik = dodaj(trzy, nowy);
    expect(wynik.map((p) => p.id)).toEqual(['002_a', '003_a', '001_a']);
    expect(wynik[2]).toBe(nowy);
    expect(trzy[0].nazwa).toBe('001_a.png');
  });

  it('usun and znajdz work by id', () => {
    expect(usun(trzy, '002_a').map((p) => p.id)).toEqual(['001_a', '003_a']);
    expect(trzy).toHaveLength(3);
    expect(znajdz(trzy, '003_a')).toBe(trzy[2]);
    expect(znajdz(trzy, null)).toBeNull();
    expect(znajdz(trzy, '009_a')).toBeNull();
  });

  it('roleZPozycja gives the roles holding the id in role order', () => {
    expect(roleZPozycja({ zaslepka: '001_a', bug: null, slate: '001_a' }, '001_a')).toEqual(['slate', 'zaslepka']);
    expect(roleZPozycja({ zaslepka: null, bug: null, slate: null }, '001_a')).toEqual([]);
  });
});
