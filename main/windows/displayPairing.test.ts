/*
 * Checks pairing from the bottom up: the score of one display against one rectangle, then the
 * assignment across whole lists. The helpers build displays in the shell's units and monitors in
 * the machine's, and the scaled layout shows why the two need a converter between them. Expected
 * pairs are compared in order, because the result follows the order of the displays passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Rect, Win32Display } from '../shared/sidecar/protocol.js';
import { displayRecord } from '../shared/sidecar/displaySpec.js';
import { type DisplayToPair, ocen, ocenGranice, overlapArea, pairDisplays } from './displayPairing.js';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
const display = (id: number, bounds: Rect, scaleFactor = 1): DisplayToPair => ({ id, bounds, scaleFactor });
const monitor = (enumIndex: number, bounds: Rect, scale = 1): Win32Display =>
  displayRecord(enumIndex, bounds, scale, enumIndex === 0, null);

// Against a 1920×1080 display, a shift of 960 leaves 960 ÷ 1920 = 0.5, which is just enough, while
// 961 leaves 959 ÷ 1920, just under. The zero-size rectangle gives 0 ÷ 1 = 0 and is rejected
// instead of producing NaN.
describe('scoring', () => {
  it.each([
    ['identical rectangles score 2', rect(0, 0, 1920, 1080), 2],
    ['half overlap is accepted at 0.5', rect(960, 0, 1920, 1080), 0.5],
    ['less than half is rejected', rect(961, 0, 1920, 1080), null],
    ['a zero-size rectangle divides by 1', rect(10, 10, 0, 0), null],
  ])('%s', (_description, r, confidence) => {
    const o = ocenGranice(display(1, rect(0, 0, 1920, 1080)), 0, r);
    expect(o?.pewnosc ?? null).toBe(confidence);
  });

  it('counts the overlap of rectangles that do not meet as 0', () => {
    // These rectangles share only an edge, so the overlap width is 10 − 10 = 0. The pair below
    // overlaps by 5 in each direction, giving 25.
    expect(overlapArea(rect(0, 0, 10, 10), rect(10, 0, 10, 10))).toBe(0);
    expect(overlapArea(rect(0, 0, 10, 10), rect(5, 5, 10, 10))).toBe(25);
  });

  it('drops only the converted score when the converter throws', () => {
    const e = display(1, rect(0, 0, 1920, 1080));
    const o = ocen(e, monitor(0, rect(0, 0, 1920, 1080)), () => {
      throw new Error('no such monitor');
    });
    expect(o?.pewnosc).toBe(2);
  });
});

describe('pairing', () => {
  // 2560×1440 at 175 % (shell size = physical ÷ 1.75), a 1920×1080 monitor at 100 % to its right.
  const scale = 1.75;
  // The second display starts at 2560 ÷ 1.75 ≈ 1463 here but at 2560 in physical pixels.
  // Unconverted, it overlaps its own monitor by about 823 of 1920, or 0.43, which is too little.
  // It does reach about 0.57 on the first monitor, but display 10 scores about 1 there and takes
  // it.
  const displays = [display(10, rect(0, 0, 2560 / scale, 1440 / scale), scale), display(11, rect(2560 / scale, 0, 1920, 1080))];
  const monitors = [monitor(0, rect(0, 0, 2560, 1440), scale), monitor(1, rect(2560, 0, 1920, 1080))];
  const toDip = (r: Rect): Rect => {
    if (r.x === 0) return rect(0, 0, r.width / scale, r.height / scale);
    return rect(r.x / scale, r.y, r.width, r.height);
  };

  it.each([
    [
      'with the converter both monitors pair',
      toDip,
      [
        [10, 0],
        [11, 1],
      ],
    ],
    ['without it the second gets no pair', undefined, [[10, 0]]],
  ])('%s', (_description, convertRect, expected) => {
    const pairs = pairDisplays(displays, monitors, 10, convertRect);
    expect(pairs.map((p) => [p.displayId, p.enumIndex])).toEqual(expected);
    expect(pairs[0].isPrimary).toBe(true);
  });

  // Both displays score 2 with equal size difference, distance and index, so the comparison gives
  // 0 and the stable sort keeps list order. Display 2 wins by being listed first, not by its id,
  // and the primary display 1 is left without a pair.
  it('gives a monitor scored equally by two displays to the earlier display', () => {
    const pairs = pairDisplays(
      [display(2, rect(0, 0, 1920, 1080)), display(1, rect(0, 0, 1920, 1080))],
      [monitor(0, rect(0, 0, 1920, 1080))],
      1,
    );
    expect(pairs).toEqual([{ displayId: 2, enumIndex: 0, bounds: rect(0, 0, 1920, 1080), isPrimary: false }]);
  });

  // Displays 1 and 2 match monitors 1 and 0 exactly. Display 3 overlaps none of the monitors, so
  // it is left out of the result rather than given the remaining one.
  it('pairs one to one, best scores first, in the shell’s order', () => {
    const pairs = pairDisplays(
      [display(1, rect(1920, 0, 1920, 1080)), display(2, rect(0, 0, 1920, 1080)), display(3, rect(3840, 0, 1280, 1024))],
      [monitor(0, rect(0, 0, 1920, 1080)), monitor(1, rect(1920, 0, 1920, 1080)), monitor(2, rect(9000, 0, 800, 600))],
      2,
    );
    expect(pairs.map((p) => [p.displayId, p.enumIndex, p.isPrimary])).toEqual([
      [1, 1, false],
      [2, 0, true],
    ]);
  });
});
