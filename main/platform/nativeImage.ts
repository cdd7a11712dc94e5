// Native images from PNG bytes, decoded in the main process: BGRA bitmaps at a chosen size
// for the Stream Deck keys. Anything that is not a readable PNG is an empty image.

import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { NativeImage, NativeImages } from './portServices.js';

class RgbaImage implements NativeImage {
  /** RGBA pixels, row by row. */
  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly rgba: Uint8Array,
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  getSize() {
    return { width: this.width, height: this.height };
  }

  resize(options: { width: number; height: number }): NativeImage {
    const w = Math.max(0, Math.floor(options.width));
    const h = Math.max(0, Math.floor(options.height));
    if (this.isEmpty() || w === 0 || h === 0) return EMPTY;
    if (w === this.width && h === this.height) return this;
    return new RgbaImage(w, h, resample(this.rgba, this.width, this.height, w, h));
  }

  toBitmap(): Uint8Array {
    const out = new Uint8Array(this.rgba.length);
    for (let i = 0; i < this.rgba.length; i += 4) {
      out[i] = this.rgba[i + 2];
      out[i + 1] = this.rgba[i + 1];
      out[i + 2] = this.rgba[i];
      out[i + 3] = this.rgba[i + 3];
    }
    return out;
  }

  toPNG(): Uint8Array {
    if (this.isEmpty()) return new Uint8Array(0);
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.rgba);
    return new Uint8Array(PNG.sync.write(png));
  }
}

const EMPTY = new RgbaImage(0, 0, new Uint8Array(0));

/**
 * Area-weighted resampling: each target pixel averages the source area it covers, which keeps
 * thin lines when shrinking and interpolates smoothly when enlarging.
 */
function resample(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Uint8Array {
  const out = new Uint8Array(dw * dh * 4);
  const sx = sw / dw;
  const sy = sh / dh;
  for (let y = 0; y < dh; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < dw; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let total = 0;
      for (let yy = Math.floor(y0); yy < Math.min(sh, Math.ceil(y1)); yy++) {
        const wy = Math.min(y1, yy + 1) - Math.max(y0, yy);
        for (let xx = Math.floor(x0); xx < Math.min(sw, Math.ceil(x1)); xx++) {
          const wx = Math.min(x1, xx + 1) - Math.max(x0, xx);
          const w = wx * wy;
          const i = (yy * sw + xx) * 4;
          // Colour weighted by alpha, so transparent pixels do not darken the edges.
          const pa = src[i + 3] * w;
          r += src[i] * pa;
          g += src[i + 1] * pa;
          b += src[i + 2] * pa;
          a += pa;
          total += w;
        }
      }
      const o = (y * dw + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = total > 0 ? Math.round(a / total) : 0;
    }
  }
  return out;
}

function fromPngBytes(bytes: Uint8Array): NativeImage {
  try {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return new RgbaImage(png.width, png.height, new Uint8Array(png.data));
  } catch {
    return EMPTY;
  }
}

const PNG_DATA_URL = /^data:image\/png;base64,/i;

export const pngNativeImages: NativeImages = {
  createFromDataURL(url: string): NativeImage {
    if (typeof url !== 'string' || !PNG_DATA_URL.test(url)) return EMPTY;
    return fromPngBytes(Buffer.from(url.replace(PNG_DATA_URL, ''), 'base64'));
  },
  createFromPath(path: string): NativeImage {
    try {
      return fromPngBytes(readFileSync(path));
    } catch {
      return EMPTY;
    }
  },
  createEmpty(): NativeImage {
    return EMPTY;
  },
};
