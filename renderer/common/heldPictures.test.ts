/*
 * Checks the choice of pictures to let go on plain strings, with no page or image elements.
 */
import { describe, expect, it } from 'vitest';
import { picturesToLetGo } from './heldPictures.js';

describe('picturesToLetGo', () => {
  // Order of use (oldest first), shown, limit, expected: with "a" shown and a limit of 1, "b" and
  // "c" are free, so "b" goes.
  it.each<[string, string[], string[], number, string[]]>([
    ['within the limit nothing goes', ['a', 'b'], [], 3, []],
    ['the oldest go first', ['a', 'b', 'c', 'd'], [], 2, ['a', 'b']],
    ['a shown picture stays however old, and does not count', ['a', 'b', 'c'], ['a'], 1, ['b']],
    ['all shown: none goes', ['a', 'b'], ['a', 'b'], 0, []],
    ['a limit of none lets every free one go', ['a', 'b', 'c'], ['b'], 0, ['a', 'c']],
  ])('%s', (_what, order, shown, limit, expected) => {
    expect(picturesToLetGo(order, new Set(shown), limit)).toEqual(expected);
  });
});
