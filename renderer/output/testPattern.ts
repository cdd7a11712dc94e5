// The hall test pattern: grid, colour bars, grey steps, checkerboard, circle, frame, corner marks
// and a caption with the device size, the scaling and the time, drawn in device pixels.

export const ZNAK = 'TrovalenRIG · TEST';
/**
 * Columns across the whole width. Cells are square, so this number also sets the row height.
 */
export const KOLUMN = 16;
/** The 75 % colour bars, left to right. */
export const PASY = Object.freeze(['#bfbfbf', '#bfbf00', '#00bfbf', '#00bf00', '#bf00bf', '#bf0000', '#0000bf']);
/** Grey steps of 0, 10, ... 100 %, as channel values. */
export const KROKI_SZAROSCI = Object.freeze(Array.from({ length: 11 }, (_, k) => roundHalf((k * 10 * 255) / 100)));
export const MONO_FONT = '"IBM Plex Mono", Consolas, "Courier New", monospace';

const GRID_COLOUR = '#5c5c5c';
/**
 * Added before the row count is floored, so that a quotient left a hair under a whole number by
 * floating point does not lose its last row.
 */
const TOLERANCE = 1e-9;

/** Rounding to the nearest whole number, halves upwards. */
export function roundHalf(x: number): number {
  // Must stay a hoisted function declaration: KROKI_SZAROSCI above calls it while the module is
  // still loading.
  return Math.floor(x + 0.5);
}

/** Part i of n of a length: from [W·i/n] to [W·(i+1)/n]. */
export function podziel(total: number, i: number, n: number): { od: number; do: number } {
  // The end of part i is computed exactly like the start of part i + 1, so neighbours neither gap
  // nor overlap: 1366 in 7 parts gives 0 to 195, then 195 to 390.
  return { od: roundHalf((total * i) / n), do: roundHalf((total * (i + 1)) / n) };
}

/** The surface's size in device pixels for a window size and device-pixel ratio. */
export function surfaceSize(width: number, height: number, r: number): { W: number; H: number; r: number } {
  // A ratio that is NaN, infinite, zero or negative counts as 1, and the ratio really used is
  // returned with the size.
  const ratio = Number.isFinite(r) && r > 0 ? r : 1;
  return { W: roundHalf(width * ratio), H: roundHalf(height * ratio), r: ratio };
}

export interface PatternLayout {
  /** Pixel centres of the vertical and horizontal grid lines. */
  verticalLines: number[];
  horizontalLines: number[];
  colourBars: { y: number; h: number };
  greyRamp: { y: number; h: number };
  /**
   * The top left corner and the height b; the block is 2 * b wide.
   */
  checkerboard: { x: number; y: number; b: number };
  circle: { x: number; y: number; radius: number; linia: number };
  cornerSize: number;
  podpis: { x: number; y: number; rozmiar: number };
}

export function patternLayout(W: number, H: number, r: number): PatternLayout {
  const cell = W / KOLUMN;
  // 1920 × 1080 has cells of 120 and so 9 rows; a height that is no multiple of the cell leaves a
  // strip below the last line.
  const rowCount = Math.floor(H / cell + TOLERANCE);
  // A one-pixel line centred on a half fills exactly one pixel. The cap keeps the final line on
  // the surface: at width 1920, position 1920 becomes 1919 and is drawn at 1919.5.
  const lineAt = (position: number, last: number) => Math.min(roundHalf(position), last) + 0.5;
  const shorter = Math.min(W, H);
  const b = roundHalf(0.12 * shorter);
  return {
    verticalLines: Array.from({ length: KOLUMN + 1 }, (_, i) => lineAt(i * cell, W - 1)),
    horizontalLines: Array.from({ length: rowCount + 1 }, (_, j) => lineAt(j * cell, H - 1)),
    colourBars: { y: roundHalf(0.18 * H), h: roundHalf(0.4 * H) },
    greyRamp: { y: roundHalf(0.62 * H), h: roundHalf(0.1 * H) },
    checkerboard: { x: roundHalf(W / 2 - b), y: roundHalf(0.76 * H), b },
    circle: { x: roundHalf(W / 2), y: roundHalf(H / 2), radius: roundHalf(0.4 * shorter), linia: Math.max(2, roundHalf(2 * r)) },
    cornerSize: roundHalf(0.05 * shorter),
    podpis: { x: roundHalf(W / 2), y: roundHalf(0.09 * H), rozmiar: Math.max(12, roundHalf(0.035 * H)) },
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function patternCaption(W: number, H: number, r: number, now: Date): string {
  const clockText = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${ZNAK}   ${W} × ${H}   ${roundHalf(r * 100)} %   ${clockText}`;
}

/** Draws the whole pattern on a surface of W × H device pixels. */
export function drawPattern(g: CanvasRenderingContext2D, W: number, H: number, r: number, now: Date): void {
  const u = patternLayout(W, H, r);
  // The opaque fill comes first and wipes the previous drawing, so a redraw with a newer time does
  // not write over the old caption.
  g.fillStyle = '#000';
  g.fillRect(0, 0, W, H);

  g.strokeStyle = GRID_COLOUR;
  g.lineWidth = 1;
  g.beginPath();
  for (const x of u.verticalLines) {
    g.moveTo(x, 0);
    g.lineTo(x, H);
  }
  for (const y of u.horizontalLines) {
    g.moveTo(0, y);
    g.lineTo(W, y);
  }
  g.stroke();

  PASY.forEach((colour, i) => {
    // Width is taken from the rounded ends, so bars can differ by a pixel: at 1366 the third is
    // 195 wide and the fourth 196.
    const p = podziel(W, i, PASY.length);
    g.fillStyle = colour;
    g.fillRect(p.od, u.colourBars.y, p.do - p.od, u.colourBars.h);
  });
  KROKI_SZAROSCI.forEach((v, k) => {
    const p = podziel(W, k, KROKI_SZAROSCI.length);
    g.fillStyle = `rgb(${v}, ${v}, ${v})`;
    g.fillRect(p.od, u.greyRamp.y, p.do - p.od, u.greyRamp.h);
  });

  const { b } = u.checkerboard;
  // createImageData throws for a zero size, and b rounds to 0 when the shorter side is 4 pixels or
  // less.
  if (b > 0) {
    const block = g.createImageData(2 * b, b);
    for (let y = 0; y < b; y++) {
      for (let x = 0; x < 2 * b; x++) {
        const v = (x + y) % 2 === 0 ? 0 : 255;
        // Four bytes per pixel, row after row: with b = 130 a row holds 260 pixels, so x = 0, y =
        // 1 starts at byte 1040.
        const i = (y * 2 * b + x) * 4;
        block.data[i] = v;
        block.data[i + 1] = v;
        block.data[i + 2] = v;
        block.data[i + 3] = 255;
      }
    }
    // Copies the pixels without blending or smoothing, which keeps the one-pixel squares sharp.
    g.putImageData(block, u.checkerboard.x, u.checkerboard.y);
  }

  g.strokeStyle = '#fff';
  g.lineWidth = u.circle.linia;
  g.beginPath();
  g.arc(u.circle.x, u.circle.y, u.circle.radius, 0, 2 * Math.PI);
  g.stroke();

  // Still stroked in the circle's white; the half-pixel inset puts the frame on the outermost
  // pixels.
  g.lineWidth = 1;
  g.strokeRect(0.5, 0.5, W - 1, H - 1);

  const a = u.cornerSize;
  g.fillStyle = '#fff';
  // dx and dy point inwards from the corner: at the top right of a 1920 wide surface with a = 54,
  // the triangle runs from 1920 back to 1866 and down to 54.
  for (const [x, y, dx, dy] of [
    [0, 0, 1, 1],
    [W, 0, -1, 1],
    [0, H, 1, -1],
    [W, H, -1, -1],
  ]) {
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + dx * a, y);
    g.lineTo(x, y + dy * a);
    g.closePath();
    g.fill();
  }

  g.fillStyle = '#fff';
  g.font = `${u.podpis.rozmiar}px ${MONO_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(patternCaption(W, H, r, now), u.podpis.x, u.podpis.y);
}
