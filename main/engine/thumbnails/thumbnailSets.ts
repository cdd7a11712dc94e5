// Thumbnail sets as the sidecar sends them, checked at the boundary, and the picture of one slide in them.

import type { ThumbnailSet, ThumbnailSetState } from '../../shared/sidecar/protocol.js';

const SET_STATES: readonly ThumbnailSetState[] = ['NONE', 'QUEUED', 'RUNNING', 'DONE', 'FAILED'];

/** A set from a sidecar reply or notification, or null when it lacks what the engine reads. */
export function readThumbnailSet(raw: unknown): ThumbnailSet | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const s = raw as Record<string, unknown>;
  if (typeof s.deckId !== 'string' || s.deckId === '') return null;
  if (!SET_STATES.includes(s.state as ThumbnailSetState)) return null;
  if (typeof s.width !== 'number' || typeof s.height !== 'number') return null;
  if (!Array.isArray(s.files) || !s.files.every((f) => typeof f === 'string')) return null;
  return { deckId: s.deckId, state: s.state as ThumbnailSetState, width: s.width, height: s.height, files: [...s.files] };
}

/** Slide n's file of a complete set; null for a missing or unfinished set, a bad number, or past the end. */
export function fileForSlide(set: ThumbnailSet | null | undefined, slide: unknown): string | null {
  if (set?.state !== 'DONE') return null;
  if (typeof slide !== 'number' || !Number.isInteger(slide) || slide < 1) return null;
  return set.files[slide - 1] ?? null;
}

/** The stage set's picture, else the tile set's: a blurred picture beats none. */
export function bestFileForSlide(
  stage: ThumbnailSet | null | undefined,
  tile: ThumbnailSet | null | undefined,
  slide: unknown,
): string | null {
  return fileForSlide(stage, slide) ?? fileForSlide(tile, slide);
}
