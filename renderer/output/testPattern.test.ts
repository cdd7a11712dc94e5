/*
 * Pins the numbers of the test pattern: rounding, splitting, layout, surface size and caption.
 * Only the pure functions are exercised, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { KROKI_SZAROSCI, patternCaption, podziel, surfaceSize, patternLayout, roundHalf } from './testPattern.js';

describe('test pattern geometry', () => {
  it('rounds halves upwards', () => {
    expect([roundHalf(2.5), roundHalf(-2.5), roundHalf(2.4999)]).toEqual([3, -2, 2]);
  });

  it('has the eleven grey steps', () => {
    expect(KROKI_SZAROSCI).toEqual([0, 26, 51, 77, 102, 128, 153, 179, 204, 230, 255]);
  });

  it('splits a width into parts that meet without gaps', () => {
    // 1366 does not divide by 7, so rounding is really put to the test.
    const parts = Array.from({ length: 7 }, (_, i) => podziel(1366, i, 7));
    expect(parts[0].od).toBe(0);
    expect(parts.at(-1)?.do).toBe(1366);
    for (let i = 1; i < 7; i++) expect(parts[i].od).toBe(parts[i - 1].do);
  });

  // Each last number counts lines, one more than the rows: 1000 / 16 = 62.5 and 625 / 62.5 = 10
  // rows give 11.
  it.each([
    [1920, 1080, 1, 10],
    [1000, 625, 1, 11],
    [2400, 1350, 1.25, 10],
  ])('grid of %i × %i keeps its last row and stays inside the surface', (W, H, r, horizontalLines) => {
    const u = patternLayout(W, H, r);
    expect(u.verticalLines).toHaveLength(17);
    expect(u.horizontalLines).toHaveLength(horizontalLines);
    expect(u.verticalLines.at(-1)).toBe(W - 0.5);
    expect(Math.max(...u.horizontalLines)).toBeLessThanOrEqual(H - 0.5);
  });

  it('places the bars, steps, checkerboard, circle, corners and caption', () => {
    expect(patternLayout(1920, 1080, 2)).toEqual(
      expect.objectContaining({
        colourBars: { y: 194, h: 432 },
        greyRamp: { y: 670, h: 108 },
        checkerboard: { x: 830, y: 821, b: 130 },
        circle: { x: 960, y: 540, radius: 432, linia: 4 },
        cornerSize: 54,
        podpis: { x: 960, y: 97, rozmiar: 38 },
      }),
    );
    // 3.5 % of 100 rounds to 4, so the minimum of 12 applies; likewise the circle's line would be
    // 1 wide and is raised to 2.
    expect(patternLayout(200, 100, 1).podpis.rozmiar).toBe(12);
    expect(patternLayout(200, 100, 0.5).circle.linia).toBe(2);
  });

  it('sizes the surface in device pixels, with a ratio of 1 when none is given', () => {
    expect(surfaceSize(1280, 720, 1.5)).toEqual({ W: 1920, H: 1080, r: 1.5 });
    expect(surfaceSize(1280, 720, Number.NaN)).toEqual({ W: 1280, H: 720, r: 1 });
  });

  it('writes the device size, the scaling and the time of day in its caption', () => {
    // Built from local date parts, so the expected time holds in whatever time zone the test runs.
    expect(patternCaption(1920, 1080, 1.25, new Date(2024, 0, 1, 9, 5, 7))).toBe('TrovalenRIG · TEST   1920 × 1080   125 %   09:05:07');
  });
});
