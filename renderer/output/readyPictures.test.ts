/*
 * Checks which picture addresses are released, given their order of use, the kept set and a limit.
 */
import { describe, expect, it } from 'vitest';
import { picturesToRelease } from './readyPictures.js';

describe('picturesToRelease', () => {
  // With a kept among a, b, c and a limit of 2, the excess is 3 - max(2, 1) = 1, taken from b and
  // c: b goes.
  it.each<[string, string[], string[], number, string[]]>([
    ['within the limit nothing goes', ['a', 'b'], [], 3, []],
    ['the oldest go first', ['a', 'b', 'c', 'd'], [], 2, ['a', 'b']],
    ['the one on air stays however old', ['a', 'b', 'c'], ['a'], 2, ['b']],
    ['pictures named as next stay', ['a', 'b', 'c', 'd'], ['a', 'b'], 3, ['c']],
    ['more kept than the limit: every free one goes', ['a', 'b', 'c', 'd'], ['b', 'c', 'd'], 2, ['a']],
    ['all kept: none goes', ['a', 'b'], ['a', 'b'], 1, []],
  ])('%s', (_description, order, kept, limit, expected) => {
    expect(picturesToRelease(order, new Set(kept), limit)).toEqual(expected);
  });
});
