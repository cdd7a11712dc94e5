/*
 * Pins down the decision taken for a Range header: whole file, one range with inclusive ends, or
 * not satisfiable. The tables give a size, a header and the exact result.
 */
import { describe, expect, it } from 'vitest';
import { naglowekContentRange, policzZakres } from './byteRange.js';

describe('policzZakres on a file of 1000 bytes', () => {
  // A suffix counts from the end: -100 of 1000 bytes starts at 900, and -5000 is clamped to 0.
  // Ends past the file are clamped to 999, but a start at 1000 is refused. Text that does not
  // match the pattern gives the whole file.
  it.each([
    ['bytes=0-', { kind: 'zakres', od: 0, do: 999, dlugosc: 1000 }],
    ['bytes=-100', { kind: 'zakres', od: 900, do: 999, dlugosc: 100 }],
    ['bytes=-5000', { kind: 'zakres', od: 0, do: 999, dlugosc: 1000 }],
    ['bytes=900-5000', { kind: 'zakres', od: 900, do: 999, dlugosc: 100 }],
    ['  bytes=10-19  ', { kind: 'zakres', od: 10, do: 19, dlugosc: 10 }],
    ['bytes=999-999', { kind: 'zakres', od: 999, do: 999, dlugosc: 1 }],
    ['bytes=-0', { kind: 'poza' }],
    ['bytes=500-100', { kind: 'poza' }],
    ['bytes=1000-', { kind: 'poza' }],
    ['bytes=0-1,5-6', { kind: 'calosc', dlugosc: 1000 }],
    ['items=0-1', { kind: 'calosc', dlugosc: 1000 }],
    ['Bytes=0-1', { kind: 'calosc', dlugosc: 1000 }],
    ['bytes= 0-1', { kind: 'calosc', dlugosc: 1000 }],
    ['bytes=-', { kind: 'calosc', dlugosc: 1000 }],
    ['', { kind: 'calosc', dlugosc: 1000 }],
    [undefined, { kind: 'calosc', dlugosc: 1000 }],
  ])('%j gives %j', (header, decision) => {
    expect(policzZakres(1000, header)).toEqual(decision);
  });
});

describe('policzZakres on an empty file', () => {
  // No byte exists to satisfy a range, yet a request without one still succeeds with length 0.
  it.each([
    ['bytes=0-', { kind: 'poza' }],
    ['bytes=-10', { kind: 'poza' }],
    [undefined, { kind: 'calosc', dlugosc: 0 }],
  ])('%j gives %j', (header, decision) => {
    expect(policzZakres(0, header)).toEqual(decision);
  });
});

it('naglowekContentRange', () => {
  expect(naglowekContentRange(900, 999, 1000)).toBe('bytes 900-999/1000');
});
