/*
 * Covers the edges of the thumbnail progress label: when it is shown, and how its percentage
 * rounds and is limited.
 */
import { describe, expect, it } from 'vitest';
import { procentGotowych, wartoPokazac } from './thumbnailProgress.js';

describe('thumbnail progress', () => {
  it.each([
    [null, false],
    [{ gotowe: 0, wszystkie: 0 }, false],
    [{ gotowe: 5, wszystkie: 5 }, false],
    [{ gotowe: 4, wszystkie: 5 }, true],
  ])('%j worth showing: %s', (progress, expected) => {
    expect(wartoPokazac(progress)).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [1, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [5, 3, 100],
    [1, Number.NaN, 0],
  ])('%s of %s is %s %%', (done, total, percent) => {
    // 1 of 200 is 0.5 and rounds up to 1, 5 of 3 is capped at 100, and a NaN total fails the
    // "above 0" test and gives 0.
    expect(procentGotowych({ gotowe: done, wszystkie: total })).toBe(percent);
  });
});
