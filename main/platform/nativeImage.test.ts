/*
 * Checks the PNG image factory end to end on PNGs encoded in memory. Pixels go in as RGBA and come
 * out as BGRA, and input that cannot be read must yield an empty image, not an exception.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pngNativeImages } from './nativeImage.js';

function dataUrl(width: number, height: number, rgba: [number, number, number, number]): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

describe('native images', () => {
  it('decodes a PNG data URL into BGRA pixels and resizes to the asked size', () => {
    const image = pngNativeImages.createFromDataURL(dataUrl(144, 144, [10, 20, 30, 255]));
    expect(image.getSize()).toEqual({ width: 144, height: 144 });
    const small = image.resize({ width: 72, height: 72, quality: 'best' });
    const bitmap = small.toBitmap();
    expect(small.getSize()).toEqual({ width: 72, height: 72 });
    expect(bitmap.length).toBe(72 * 72 * 4);
    // Averaging leaves a flat colour unchanged, so only the channel order differs.
    expect([...bitmap.subarray(0, 4)]).toEqual([30, 20, 10, 255]);
    expect(pngNativeImages.createFromDataURL(`data:image/png;base64,${Buffer.from(small.toPNG()).toString('base64')}`).getSize()).toEqual({
      width: 72,
      height: 72,
    });
  });

  it('keeps transparent edges from darkening when shrinking', () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data.set([255, 0, 0, 255, 0, 0, 0, 0]);
    const image = pngNativeImages.createFromDataURL(`data:image/png;base64,${PNG.sync.write(png).toString('base64')}`);
    // Both source pixels weigh 1. Red is weighted by alpha, so it stays 255*255/255 = 255, while
    // alpha averages to 255/2 = 127.5 and rounds to 128.
    expect([...image.resize({ width: 1, height: 1 }).toBitmap()]).toEqual([0, 0, 255, 128]);
  });

  // The JPEG and https addresses fail the prefix check; the third passes it and becomes empty only
  // when PNG decoding throws.
  it.each(['', 'data:image/jpeg;base64,AAAA', 'data:image/png;base64,bm90IGEgcG5n', 'https://example.com/x.png'])(
    'gives an empty image for %j',
    (url) => {
      const image = pngNativeImages.createFromDataURL(url);
      expect(image.isEmpty()).toBe(true);
      expect(image.resize({ width: 10, height: 10 }).isEmpty()).toBe(true);
      expect(image.toBitmap().length).toBe(0);
    },
  );

  it('gives an empty image for a missing file', () => {
    expect(pngNativeImages.createFromPath('/nonexistent/icon.png').isEmpty()).toBe(true);
  });
});
