/*
 * Checks the bundled Google Fonts catalogue and the lookup that maps a deck's font name to one of
 * its families. The first group guards the shape of the data, which the lookup relies on. The
 * later ones follow a name through squashing, the cutting of style words and the index, partly
 * against the real catalogue and partly against a tiny hand-made index that exposes the cutting
 * order.
 */
import { describe, expect, it } from 'vitest';
import { type GoogleFamily, KATALOG, STYLE, STYLE_OD_NAJDLUZSZEGO, rodzinaGoogle, rodzinaNaLiscie, zgniec } from './catalogue.js';

describe('the catalogue', () => {
  const families = Object.entries(KATALOG.rodziny);

  it('holds the Google Fonts families in alphabetical order, case ignored, with well-formed names and codes', () => {
    expect(families.length).toBeGreaterThan(1500);
    const names = families.map(([n]) => n);
    for (let i = 1; i < names.length; i++) expect(names[i - 1].toLowerCase() <= names[i].toLowerCase()).toBe(true);
    const codes = new Set<string>();
    for (const [familyName, style] of families) {
      expect(familyName).toMatch(/^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/);
      expect(style.length).toBeGreaterThan(0);
      // Text order: "1000" before "100i", "1" before "100".
      expect([...style].sort()).toEqual(style);
      for (const k of style) codes.add(k);
    }
    // Equality works both ways: no family may use a code outside this set, and each code in it
    // must occur in at least one family.
    expect([...codes].sort()).toEqual(
      ['1', ...[100, 200, 300, 400, 500, 600, 700, 800, 900, 1000].flatMap((w) => [`${w}`, `${w}i`])].sort(),
    );
    const only400 = families.filter(([, s]) => s.length === 1 && s[0] === '400').length;
    // A loose band around one half, so the catalogue can change without breaking the test while a
    // gross loss of styles still shows.
    expect(only400 / families.length).toBeGreaterThan(0.35);
    expect(only400 / families.length).toBeLessThan(0.65);
  });

  it.each([
    ['ABeeZee', ['400', '400i']],
    ['Abel', ['400']],
    ['Lato', ['100', '100i', '300', '300i', '400', '400i', '700', '700i', '900', '900i']],
    ['Cairo', ['1000', '200', '300', '400', '500', '600', '700', '800', '900']],
    ['Hepta Slab', ['1', '100', '200', '300', '400', '500', '600', '700', '800', '900']],
  ])('gives %s its styles', (familyName, style) => {
    expect(KATALOG.rodziny[familyName]).toEqual(style);
  });

  it('has 39 distinct lower-case style words, tried longest first', () => {
    expect(STYLE).toHaveLength(39);
    expect(new Set(STYLE).size).toBe(39);
    for (const s of STYLE) expect(s).toMatch(/^[a-z]+$/);
    // The order matters because the first matching ending is cut: with "bold" ahead of
    // "extrabold", a name would keep a stray "extra".
    expect(STYLE_OD_NAJDLUZSZEGO.slice(0, 2).map((s) => s.length)).toEqual([16, 16]);
    expect(STYLE_OD_NAJDLUZSZEGO.at(-1)?.length).toBe(4);
  });
});

describe('zgniec', () => {
  it.each([
    ['Noto Sans JP', 'notosansjp'],
    ['Lato-Bold_It.alic', 'latobolditalic'],
    ['Źdźbło Sans', 'dbosans'],
    ['日本語', ''],
  ])('squashes %s to %s', (fontName, squashed) => {
    // Accented letters are dropped, not turned into their base letter, so "Źdźbło" leaves "dbo".
    expect(zgniec(fontName)).toBe(squashed);
  });
});

describe('rodzinaGoogle', () => {
  it.each([
    ['Montserrat ExtraBold Italic', 'Montserrat'],
    ['Barlow Condensed SemiBold', 'Barlow Condensed'],
    ['Archivo Black', 'Archivo Black'],
    ['Archivo Black Italic', 'Archivo'],
    ['Lato Regular Bold Italic', 'Lato'],
    ['Lato Expanded Light Oblique', null],
    ['Lato-Bold', 'Lato'],
    ['Bold', null],
    ['日本語フォント', null],
    ['Calibri', null],
    ['', null],
    ['noto sans jp', 'Noto Sans JP'],
  ])('resolves %s to %s', (fontName, family) => {
    // The whole name is looked up before anything is cut, so "Archivo Black" stays its own family,
    // while "Archivo Black Italic" loses "blackitalic" at once and lands on "Archivo". "Bold"
    // gives null because a style word must be shorter than the name it ends.
    expect(rodzinaGoogle(fontName)?.rodzina ?? null).toBe(family);
  });

  it('answers the catalogue entry with its styles', () => {
    expect(rodzinaGoogle('Lato Light')).toEqual({ rodzina: 'Lato', style: KATALOG.rodziny.Lato });
  });

  it('cuts the longest word first and looks up at most three times', () => {
    const index = new Map<string, GoogleFamily>([
      ['abc', { rodzina: 'Abc', style: ['400'] }],
      ['abcbold', { rodzina: 'Abc Bold', style: ['400'] }],
    ]);
    // Cutting "italic" would leave the longer family, but "bolditalic" is the longer word.
    expect(rodzinaGoogle('Abc Bold Italic', index)?.rodzina).toBe('Abc');
    expect(rodzinaGoogle('Abc Bold Oblique', index)?.rodzina).toBe('Abc Bold');
    // Uses up the limit: "abcthinlight", "abcthin", then "abc" is the third and last lookup.
    expect(rodzinaGoogle('Abc Thin Light', index)?.rodzina).toBe('Abc');
    // Reaching "abc" here would take a third cut, so the search ends at "abcthin" with null.
    expect(rodzinaGoogle('Abc Thin Light Book', index)).toBeNull();
  });
});

describe('rodzinaNaLiscie', () => {
  it('finds a family only when some listed name resolves to exactly it', () => {
    expect(rodzinaNaLiscie('Lato', ['Arial', 'Lato Black'])).toBe(true);
    // "Archivo Black" resolves to the family of that name, so it does not count as having
    // "Archivo".
    expect(rodzinaNaLiscie('Archivo', ['Archivo Black'])).toBe(false);
    expect(rodzinaNaLiscie('Archivo', ['Archivo Black Italic'])).toBe(true);
    expect(rodzinaNaLiscie('Lato', [])).toBe(false);
  });
});
