// Sizes of the two thumbnail sets: the tile set for every deck of the pool, the stage set at the
// output's resolution for the decks on PROGRAM and in PREVIEW only.

import type { Size } from '../../shared/sidecar/protocol.js';

/** The console tiles and the presenter's next-slide box are drawn at about 480 px. */
export const TILE_THUMB: Readonly<Size> = Object.freeze({ width: 480, height: 270 });

export const MAX_STAGE_WIDTH = 1920;

const UNKNOWN_SIZE: Readonly<Size> = Object.freeze({ width: 1920, height: 1080 });

function dimension(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The output monitor's own size up to the largest width; a wider monitor is scaled down to it. */
export function stageThumbSize(monitor: Size | null | undefined, maxWidth: number = MAX_STAGE_WIDTH): Size {
  const width = dimension(monitor?.width);
  const height = dimension(monitor?.height);
  if (width <= 0 || height <= 0) return { ...UNKNOWN_SIZE };
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.round((height * maxWidth) / width) };
}
