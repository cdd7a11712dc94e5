/*
 * Checks slide pictures in two ways: by the size worked out for a slide's proportion, and by
 * decoding a rendered PNG and looking at single pixels. The decoder comes from pngjs, so what is
 * inspected is the finished file and not the canvas behind it.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawableText } from './bitmapFont.js';
import { renderSlidePicture, slidePictureSize } from './slideImage.js';

/**
 * Pixels lie row by row, four bytes each, and the alpha byte is dropped: at width 360, pixel (10,
 * 260) starts at byte (260 × 360 + 10) × 4 = 374440.
 */
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

describe('slide pictures', () => {
  // The tile set (480 × 270) and the stage set (the hall's size, a 16:9 or a 4:3 hall) of a 4:3 and
  // a 16:9 deck: every picture has its slide's shape, so a cross-fade's stretch into a box of the
  // slide's proportion keeps it, and the pages' letterboxing adds the only bars.
  it.each([
    ['16:9 slide, tile', 480, 270, 16 / 9, { width: 480, height: 270 }],
    ['4:3 slide, tile', 480, 270, 4 / 3, { width: 360, height: 270 }],
    ['16:9 slide, 16:9 hall', 1920, 1080, 16 / 9, { width: 1920, height: 1080 }],
    ['4:3 slide, 16:9 hall', 1920, 1080, 4 / 3, { width: 1440, height: 1080 }],
    ['16:9 slide, 4:3 hall', 1024, 768, 16 / 9, { width: 1024, height: 576 }],
    ['4:3 slide, 4:3 hall', 1024, 768, 4 / 3, { width: 1024, height: 768 }],
    ['16:9 slide, 5120 × 1440 hall scaled down', 1920, 540, 16 / 9, { width: 960, height: 540 }],
    ['square slide, tile', 480, 270, 1, { width: 270, height: 270 }],
    ['unknown proportion', 800, 600, null, { width: 800, height: 600 }],
    ['a proportion that is not one', 800, 600, Number.NaN, { width: 800, height: 600 }],
  ])('sizes the picture of a %s', (_case, w, h, aspect, size) => {
    // 480 × 270 is wider than 4:3, so the height stays and the width becomes 270 × 4/3 = 360; 1024
    // × 768 is narrower than 16:9, so the width stays and the height becomes 576.
    expect(slidePictureSize(w, h, aspect)).toEqual(size);
  });

  it('draws a 4:3 slide asked at 16:9 at its own shape, its background to the edges and its number in the middle', () => {
    const png = PNG.sync.read(
      renderSlidePicture({ width: 480, height: 270, slideNumber: 8, title: 'Tytuł', aspect: 4 / 3, background: null, hidden: false }),
    );
    expect([png.width, png.height]).toEqual([360, 270]);
    expect(pixel(png, 0, 135)).toEqual([255, 255, 255]);
    expect(pixel(png, 359, 135)).toEqual([255, 255, 255]);
    expect(pixel(png, 10, 260)).toEqual([255, 255, 255]);
    // The number sits 8% of the height below the centre, so its middle is near row 135 + 21 = 156.
    const row = 135 + Math.floor(270 * 0.08);
    // Ink on a white background has red 30; the fainter colour of a hidden slide has 150 and would
    // not count.
    const inked = Array.from({ length: 360 }, (_, i) => pixel(png, i, row)).filter(([r]) => r < 100);
    expect(inked.length).toBeGreaterThan(0);
  });

  it('survives a picture too small for any text', () => {
    const png = PNG.sync.read(
      renderSlidePicture({
        width: 16,
        height: 9,
        slideNumber: 123,
        title: 'Long title',
        aspect: 16 / 9,
        background: '000000',
        hidden: true,
      }),
    );
    // The title's scale is 0 here, as 9 × 0.09 is less than one pixel, so it is skipped.
    expect([png.width, png.height]).toEqual([16, 9]);
  });

  it('writes titles in capitals without diacritics', () => {
    expect(drawableText('Zażółć gęślą jaźń — „łódź”')).toBe('ZAZOLC GESLA JAZN - "LODZ"');
  });
});
