// Sizes of the two thumbnail sets: the tile set for every deck of the pool, the stage set at the
// output's resolution for the decks on PROGRAM and in PREVIEW only.

import type { Size } from '../../shared/sidecar/protocol.js';

/** The console tiles and the presenter's next-slide box are drawn at about 480 px. */
export const TILE_THUMB: Readonly<Size> = Object.freeze({ width: 480, height: 270 });

export const MAX_STAGE_WIDTH = 1920;

const NIEZNANY: Readonly<Size> = Object.freeze({ width: 1920, height: 1080 });

function wymiar(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The output monitor's own size up to the largest width; a wider monitor is scaled down to it. */
export function stageThumbSize(monitor: Size | null | undefined, najwiekszaSzerokosc: number = MAX_STAGE_WIDTH): Size {
  const width = wymiar(monitor?.width);
  const height = wymiar(monitor?.height);
  if (width <= 0 || height <= 0) return { ...NIEZNANY };
  if (width <= najwiekszaSzerokosc) return { width, height };
  return { width: najwiekszaSzerokosc, height: Math.round((height * najwiekszaSzerokosc) / width) };
}
