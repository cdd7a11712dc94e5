/*
 * Checks how window colour strings become the colour to paint, or null when there is nothing to
 * paint.
 */
import { describe, expect, it } from 'vitest';
import { backgroundOverride } from './background.js';

describe('window background colour', () => {
  // Eight digits start with alpha: 80 is 128, and 128 / 255 rounds to 0.5.
  it.each([
    ['#06080a', { r: 6, g: 8, b: 10, a: 1 }],
    ['#0B0D10', { r: 11, g: 13, b: 16, a: 1 }],
    ['#800B0D10', { r: 11, g: 13, b: 16, a: 0.5 }],
    ['#00000000', null],
    ['red', null],
    ['#12345', null],
    [undefined, null],
  ])('%s paints %o', (color, expected) => {
    expect(backgroundOverride(color)).toEqual(expected);
  });
});
