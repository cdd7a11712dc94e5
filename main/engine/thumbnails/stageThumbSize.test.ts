/*
 * Runs the size rule on monitors below, at and above the largest width, and on missing or
 * impossible sizes, which must give 1920 × 1080.
 */
import { describe, expect, it } from 'vitest';
import { stageThumbSize } from './stageThumbSize.js';

describe('stage thumbnail size', () => {
  // A wider monitor keeps its proportions: 5120 × 1440 gives 1440 · 1920 / 5120 = 540, and 2000 ×
  // 1001 gives 960.96, rounded to 961. One bad side discards the other as well, so 1280 × -1 does
  // not keep its 1280.
  it.each([
    { monitor: { width: 1280, height: 720 }, size: { width: 1280, height: 720 } },
    { monitor: { width: 1920, height: 1200 }, size: { width: 1920, height: 1200 } },
    { monitor: { width: 3840, height: 2160 }, size: { width: 1920, height: 1080 } },
    { monitor: { width: 2560, height: 1600 }, size: { width: 1920, height: 1200 } },
    { monitor: { width: 5120, height: 1440 }, size: { width: 1920, height: 540 } },
    { monitor: { width: 2000, height: 1001 }, size: { width: 1920, height: 961 } },
    { monitor: null, size: { width: 1920, height: 1080 } },
    { monitor: { width: 0, height: 1080 }, size: { width: 1920, height: 1080 } },
    { monitor: { width: 1280, height: -1 }, size: { width: 1920, height: 1080 } },
  ])('$monitor gives $size', ({ monitor, size }) => {
    expect(stageThumbSize(monitor)).toEqual(size);
  });

  it('honours another largest width', () => {
    expect(stageThumbSize({ width: 3840, height: 2160 }, 1280)).toEqual({ width: 1280, height: 720 });
  });
});
