// Reads the hall as the audience sees it: a screenshot of the output page, summed up as the share
// of white pixels, of the hall black and the mean colour, so a test can say what is on the screen.

import { PNG } from 'pngjs';
import type { FailureRig } from '../failures/failureRig.js';

export interface HallPicture {
  szerokosc: number;
  wysokosc: number;
  /** Shares of all pixels, 0 to 1. */
  bialych: number;
  czarnych: number;
  /** The colour at a point given as fractions of the width and height. */
  kolor(x: number, y: number): [number, number, number];
  png: Buffer;
}

export function describePicture(png: Buffer): HallPicture {
  const obraz = PNG.sync.read(png);
  let bialych = 0;
  let czarnych = 0;
  const n = obraz.width * obraz.height;
  for (let i = 0; i < n * 4; i += 4) {
    const [r, g, b] = [obraz.data[i]!, obraz.data[i + 1]!, obraz.data[i + 2]!];
    if (r > 240 && g > 240 && b > 240) bialych++;
    if (r < 16 && g < 16 && b < 16) czarnych++;
  }
  return {
    szerokosc: obraz.width,
    wysokosc: obraz.height,
    bialych: bialych / n,
    czarnych: czarnych / n,
    kolor(x, y) {
      const px = Math.min(obraz.width - 1, Math.round(x * obraz.width));
      const py = Math.min(obraz.height - 1, Math.round(y * obraz.height));
      const i = (py * obraz.width + px) * 4;
      return [obraz.data[i]!, obraz.data[i + 1]!, obraz.data[i + 2]!];
    },
    png,
  };
}

export async function hallScreenshot(s: FailureRig): Promise<HallPicture> {
  const strona = await s.pageOf('output');
  return describePicture(await strona.screenshot());
}
