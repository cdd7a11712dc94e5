/*
 * Checks which values isSafeFontName accepts, from ordinary and accented names to blank, overlong,
 * punctuated and non-text ones.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFontName } from './fonts.js';

describe('isSafeFontName', () => {
  // Accented letters pass because the rule bans listed characters instead of allowing a set; outer
  // spaces pass too, as trimming only detects blanks.
  const cases: [nazwa: unknown, wynik: boolean][] = [
    ['Open Sans', true],
    ['  Lato  ', true],
    ['Zażółć Sans', true],
    ['a'.repeat(100), true],
    ['a'.repeat(101), false],
    // Length counts before trimming.
    [` ${'a'.repeat(100)}`, false],
    ['', false],
    ['   ', false],
    ['Arial"; }', false],
    ["Comic 'Sans'", false],
    ['Font;', false],
    ['Font{', false],
    ['Font}', false],
    ['Font(', false],
    ['Font)', false],
    ['C:\\Fonts', false],
    ['a/b', false],
    ['<script>', false],
    [null, false],
    [12, false],
  ];

  it.each(cases)('%j → %s', (fontName, result) => {
    expect(isSafeFontName(fontName)).toBe(result);
  });
});
