import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawableText } from './bitmapFont.js';
import { fitSlide, renderSlidePicture } from './slideImage.js';

const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

describe('slide pictures', () => {
  it.each([
    [480, 270, 16 / 9, { x: 0, y: 0, w: 480, h: 270 }],
    [480, 270, 4 / 3, { x: 60, y: 0, w: 360, h: 270 }],
    [400, 400, 16 / 9, { x: 0, y: 87, w: 400, h: 225 }],
    [480, 270, null, { x: 0, y: 0, w: 480, h: 270 }],
  ])('fits a slide into %s × %s', (w, h, aspect, area) => {
    expect(fitSlide(w, h, aspect)).toEqual(area);
  });

  it('draws a PNG of exactly the asked size, with bars beside a 4:3 slide and its number in the middle', () => {
    const png = PNG.sync.read(
      renderSlidePicture({ width: 480, height: 270, slideNumber: 8, title: 'Tytuł', aspect: 4 / 3, background: null, hidden: false }),
    );
    expect([png.width, png.height]).toEqual([480, 270]);
    expect(pixel(png, 10, 135)).toEqual([0, 0, 0]);
    expect(pixel(png, 70, 260)).toEqual([255, 255, 255]);
    const row = 135 + Math.floor(270 * 0.08);
    const inked = Array.from({ length: 360 }, (_, i) => pixel(png, 60 + i, row)).filter(([r]) => r < 100);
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
    expect([png.width, png.height]).toEqual([16, 9]);
  });

  it('writes titles in capitals without diacritics', () => {
    expect(drawableText('Zażółć gęślą jaźń — „łódź”')).toBe('ZAZOLC GESLA JAZN - "LODZ"');
  });
});
