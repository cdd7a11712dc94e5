/*
 * Exercises the appearance editor's rules as plain functions, with nothing rendered: choosing the
 * fonts to list, turning raw control strings into field values, and merging changes into a record.
 * The tables pair an input with its exact result, null standing for input that is refused. The
 * expected numbers rest on the limits kept in the shared config, so moving a limit there means
 * revisiting them. One APPEARANCE record serves all the merge tests, which works because merging
 * builds new objects and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { ZAKRES_KOLUMNY_SLAJDU, ZAKRES_KRYCIA_PASKA, type PresenterAppearance } from '../../../main/shared/types/config.js';
import {
  fontChoices,
  colourFromField,
  scalePercent,
  mergeAppearanceEdit,
  mergeClockEdit,
  scaleFromSlider,
  valueFromSlider,
} from './appearanceEditor.js';

const APPEARANCE: PresenterAppearance = {
  fontFamily: null,
  timerScale: 1,
  notesScale: 1,
  timerColorNormal: '#e8edf2',
  timerColorWarn: '#f59f00',
  timerColorOver: '#e03131',
  kolumnaSlajduProc: 60,
  wielkoscNextProc: 100,
  zegarNaObrazie: { pozycja: 'prawyDol', wielkoscProc: 10, pasek: true, kryciePaskaProc: 60, licznikSlajdow: false },
};

/**
 * Zero-padded names from "Font 000" to "Font 499", so a font's number is its index: "Font 010"
 * falls within the first 40 and "Font 450" well outside.
 */
const FONTS = Array.from({ length: 500 }, (_, i) => `Font ${String(i).padStart(3, '0')}`);

describe('font list of the appearance editor', () => {
  it('an empty search shows the first 40, the current font in front when it comes later', () => {
    expect(fontChoices(FONTS, '', null)).toEqual(FONTS.slice(0, 40));
    // Blanks count as an empty search. The current font is added to the 40 and does not replace
    // one, so 41 entries come back.
    expect(fontChoices(FONTS, '  ', 'Font 450')).toEqual(['Font 450', ...FONTS.slice(0, 40)]);
    expect(fontChoices(FONTS, '', 'Font 010')).toEqual(FONTS.slice(0, 40));
  });

  const FOUR = ['Arial', 'Arial Black', 'Georgia', 'Verdana'];
  it.each<[string, string[], string, string | null, string[]]>([
    ['matches ignore case and surrounding blanks', FOUR, ' ARIAL ', null, ['Arial', 'Arial Black']],
    ['no match leaves only the current font', FOUR, 'zzz', 'Georgia', ['Georgia']],
    ['no match and no current font leaves nothing', FOUR, 'zzz', null, []],
    ['the current font goes in front of other matches', FOUR, 'ar', 'Georgia', ['Georgia', 'Arial', 'Arial Black']],
    ['an empty font list leaves the current font', [], '', 'Georgia', ['Georgia']],
  ])('%s', (_name, list, search, current, expected) => {
    expect(fontChoices(list, search, current)).toEqual(expected);
  });
});

describe('control values of the appearance editor', () => {
  // 1.25 becomes 12.5, rounds to 13 and gives 1.3; 0.1 and 2.5 are pulled to the limits 0.6 and
  // 1.8. Empty text has to be caught separately, because Number('') is 0 and would end up as 0.6.
  it.each<[string, number | null]>([
    ['1', 1],
    ['0.7000000000000001', 0.7],
    ['1.25', 1.3],
    ['0.1', 0.6],
    ['2.5', 1.8],
    ['', null],
    ['abc', null],
  ])('scale slider %j gives %j', (value, scale) => {
    expect(scaleFromSlider(value)).toBe(scale);
  });

  // Rounding comes first, then the limits: 39.6 gives 40, and 80 is cut to 75. For the bar's
  // opacity 0 is a real value, so empty text must give null and not 0.
  it.each<[string, typeof ZAKRES_KOLUMNY_SLAJDU, number | null]>([
    ['60', ZAKRES_KOLUMNY_SLAJDU, 60],
    ['39.6', ZAKRES_KOLUMNY_SLAJDU, 40],
    ['80', ZAKRES_KOLUMNY_SLAJDU, 75],
    ['0', ZAKRES_KRYCIA_PASKA, 0],
    ['95', ZAKRES_KRYCIA_PASKA, 90],
    ['', ZAKRES_KRYCIA_PASKA, null],
  ])('range slider %j gives %j', (value, range, expected) => {
    expect(valueFromSlider(value, range)).toBe(expected);
  });

  it.each<[number, number]>([
    [1, 100],
    [0.7000000000000001, 70],
    [1.8, 180],
    [0.6, 60],
  ])('scale %d is labelled %d%%', (scale, percent) => {
    expect(scalePercent(scale)).toBe(percent);
  });

  // The letters' case is kept as given. The pattern covers the whole string, so the short form and
  // a trailing semicolon are both refused.
  it.each<[string, string | null]>([
    ['#a1B2c3', '#a1B2c3'],
    ['#abc', null],
    ['a1b2c3', null],
    ['#a1b2c3;', null],
  ])('colour %j gives %j', (value, color) => {
    expect(colourFromField(value)).toBe(color);
  });
});

describe('merging a change into the record being edited', () => {
  it('a change before the record arrived is dropped', () => {
    expect(mergeAppearanceEdit(null, { timerScale: 1.2 })).toBeNull();
    expect(mergeClockEdit(null, { pasek: false })).toBeNull();
  });

  it('a field change keeps every other field; a clock change keeps the rest of the clock', () => {
    expect(mergeAppearanceEdit(APPEARANCE, { fontFamily: 'Georgia' })).toEqual({ ...APPEARANCE, fontFamily: 'Georgia' });
    // The clock is nested, so a plain top-level spread of { pasek: false } would lose its
    // position, size and opacity; comparing the whole record catches that.
    const withoutBar = mergeClockEdit(APPEARANCE, { pasek: false });
    expect(withoutBar).toEqual({ ...APPEARANCE, zegarNaObrazie: { ...APPEARANCE.zegarNaObrazie, pasek: false } });
    // The bar's opacity survives the bar being off, so it returns with its last value.
    expect(mergeClockEdit(withoutBar, { pasek: true })?.zegarNaObrazie.kryciePaskaProc).toBe(60);
  });
});
