// Draws the picture of one slide: its background, its number large in the middle and its title
// above. Like every slide picture of this sidecar it is the slide at its own proportion, as large
// as fits into the asked size, with no bars of its own: the pages letterbox it where they show it,
// and the hall's cross-fade stretches it into a box of the slide's proportion.

import { PNG } from 'pngjs';
import { drawableText, GLYPH_HEIGHT, GLYPH_WIDTH, glyph, glyphPixel } from './bitmapFont.js';

export interface SlidePicture {
  /** The asked size; the picture is the slide's shape inside it (`slidePictureSize`). */
  width: number;
  height: number;
  slideNumber: number;
  title: string;
  /** Slide width ÷ height; the picture's own proportion when unknown. */
  aspect: number | null;
  /** "rrggbb"; white when none. */
  background: string | null;
  hidden: boolean;
}

type Rgb = [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  fill(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    if (x1 <= x0 || y1 <= y0) return;
    const pattern = Buffer.from([r, g, b, 255]);
    for (let row = y0; row < y1; row++) this.data.fill(pattern, (row * this.width + x0) * 4, (row * this.width + x1) * 4);
  }

  /** Text in the pixel font, each font pixel a square of `scale`; left edge x, top y. */
  text(text: string, x: number, y: number, scale: number, colour: Rgb): void {
    let cx = x;
    for (const ch of text) {
      const rows = glyph(ch);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (glyphPixel(rows, col, row)) this.fill(cx + col * scale, y + row * scale, scale, scale, colour);
        }
      }
      cx += (GLYPH_WIDTH + 1) * scale;
    }
  }
}

function textWidth(length: number, scale: number): number {
  return length > 0 ? (length * (GLYPH_WIDTH + 1) - 1) * scale : 0;
}

function parseColour(hex: string | null): Rgb {
  if (!hex || !/^[0-9a-f]{6}$/i.test(hex)) return [255, 255, 255];
  return [Number.parseInt(hex.slice(0, 2), 16), Number.parseInt(hex.slice(2, 4), 16), Number.parseInt(hex.slice(4, 6), 16)];
}

/**
 * The size of a slide's picture asked at width × height: the slide's own proportion (width ÷
 * height), as large as fits; the asked size itself when the proportion is unknown.
 */
export function slidePictureSize(width: number, height: number, aspect: number | null): { width: number; height: number } {
  if (aspect === null || !Number.isFinite(aspect) || aspect <= 0) return { width, height };
  if (width / height > aspect) return { width: Math.min(width, Math.max(1, Math.round(height * aspect))), height };
  return { width, height: Math.min(height, Math.max(1, Math.round(width / aspect))) };
}

export function renderSlidePicture(p: SlidePicture): Buffer {
  const size = slidePictureSize(p.width, p.height, p.aspect);
  const canvas = new Canvas(size.width, size.height);
  const area = { x: 0, y: 0, w: size.width, h: size.height };
  const bg = parseColour(p.background);
  canvas.fill(area.x, area.y, area.w, area.h, bg);
  const luminance = 0.299 * bg[0] + 0.587 * bg[1] + 0.114 * bg[2];
  const ink: Rgb = luminance > 140 ? [30, 34, 40] : [240, 240, 240];
  const faint: Rgb = luminance > 140 ? [150, 156, 164] : [120, 124, 130];

  const number = String(p.slideNumber);
  let numberScale = Math.floor((area.h * 0.4) / GLYPH_HEIGHT);
  while (numberScale > 1 && textWidth(number.length, numberScale) > area.w * 0.8) numberScale--;
  if (numberScale >= 1 && textWidth(number.length, numberScale) <= area.w) {
    const nx = area.x + Math.floor((area.w - textWidth(number.length, numberScale)) / 2);
    const ny = area.y + Math.floor((area.h - GLYPH_HEIGHT * numberScale) / 2) + Math.floor(area.h * 0.08);
    canvas.text(number, nx, ny, numberScale, p.hidden ? faint : ink);
  }

  const titleScale = Math.floor((area.h * 0.09) / GLYPH_HEIGHT);
  const title = drawableText(p.title).trim();
  if (titleScale >= 1 && title !== '') {
    const room = Math.floor((area.w * 0.9 + titleScale) / ((GLYPH_WIDTH + 1) * titleScale));
    const line = title.length <= room ? title : room > 3 ? `${title.slice(0, room - 3)}...` : '';
    const tx = area.x + Math.floor((area.w - textWidth(line.length, titleScale)) / 2);
    canvas.text(line, tx, area.y + Math.floor(area.h * 0.1), titleScale, ink);
  }

  const png = new PNG({ width: size.width, height: size.height });
  canvas.data.copy(png.data);
  return PNG.sync.write(png, { deflateLevel: 3 });
}
