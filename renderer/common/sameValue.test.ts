/*
 * Pairs of values run through `sameValue`, and each row pins the verdict for one kind of data,
 * from nested records to functions and dates.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './sameValue.js';

describe('equality by value', () => {
  // Shared by both sides of one row, so the references match; two separately written arrow
  // functions are expected to differ even with the same body.
  const f = () => {};
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records decoded apart', { a: 1, b: [1, { c: 'x' }], d: null }, { d: null, a: 1, b: [1, { c: 'x' }] }, true],
    ['one field differs deep down', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['a field missing against undefined', { a: undefined }, { b: undefined }, false],
    ['an extra field', { a: 1 }, { a: 1, b: 2 }, false],
    ['array against record', [1], { 0: 1 }, false],
    ['arrays of other length', [1, 2], [1, 2, 3], false],
    ['null against a record', null, {}, false],
    ['NaN is itself', Number.NaN, Number.NaN, true],
    ['one function', { on: f }, { on: f }, true],
    ['two functions alike', { on: () => {} }, { on: () => {} }, false],
    ['dates by identity', new Date(0), new Date(0), false],
  ])('%s', (_description, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
