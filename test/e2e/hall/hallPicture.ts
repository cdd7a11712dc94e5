// Reads the hall as the audience sees it: a screenshot of the output page, summed up as the share
// of white pixels, of the hall black and the mean colour, so a test can say what is on the screen.

import { PNG } from 'pngjs';
import type { FailureRig } from '../failures/failureRig.js';

export interface HallPicture {
  width: number;
  height: number;
  /** Shares of all pixels, 0 to 1. */
  whiteShare: number;
  blackShare: number;
  /** The colour at a point given as fractions of the width and height. */
  colourAt(x: number, y: number): [number, number, number];
  png: Buffer;
}

export function describePicture(png: Buffer): HallPicture {
  const image = PNG.sync.read(png);
  let white = 0;
  let black = 0;
  const n = image.width * image.height;
  for (let i = 0; i < n * 4; i += 4) {
    const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    if (r > 240 && g > 240 && b > 240) white++;
    if (r < 16 && g < 16 && b < 16) black++;
  }
  return {
    width: image.width,
    height: image.height,
    whiteShare: white / n,
    blackShare: black / n,
    colourAt(x, y) {
      const px = Math.min(image.width - 1, Math.round(x * image.width));
      const py = Math.min(image.height - 1, Math.round(y * image.height));
      const i = (py * image.width + px) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    },
    png,
  };
}

export async function hallScreenshot(s: FailureRig): Promise<HallPicture> {
  const page = await s.pageOf('output');
  return describePicture(await page.screenshot());
}
