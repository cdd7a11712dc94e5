// Pairing the machine's own monitor enumeration with the desktop shell's displays, one to one, so a
// role stored as an enumeration index can be turned into a shell display for a window, and back.

import type { Rect } from '../platform/port.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';

export const MIN_POKRYCIE = 0.5;
/** The confidence of identical rectangles, above any overlap. */
export const IDENTICAL_COVERAGE = 2;

export interface DisplayPair {
  /** The shell's display id. */
  displayId: number;
  enumIndex: number;
  /** The shell display's bounds, device-independent pixels. */
  bounds: Rect;
  isPrimary: boolean;
}

/** A shell display as pairing reads it. */
export interface DisplayToPair {
  id: number;
  bounds: Rect;
  scaleFactor: number;
}

export interface PairScore {
  displayId: number;
  enumIndex: number;
  pewnosc: number;
  roznicaRozmiaru: number;
  odleglosc: number;
}

/** Physical pixels to device-independent pixels; may throw. */
export type RectConverter = (rect: Rect) => Rect;

export function boundsEqual(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export function ocenGranice(display: DisplayToPair, enumIndex: number, rect: Rect): PairScore | null {
  const s = display.bounds;
  const overlap = overlapArea(rect, s);
  // A zero-size rectangle counts as area 1, so nothing divides by zero.
  const smallerArea = Math.max(1, Math.min(s.width * s.height, rect.width * rect.height));
  const confidence = boundsEqual(rect, s) ? IDENTICAL_COVERAGE : overlap / smallerArea;
  if (!(confidence >= MIN_POKRYCIE)) return null;
  return {
    displayId: display.id,
    enumIndex,
    pewnosc: confidence,
    roznicaRozmiaru: Math.abs(rect.width - s.width) + Math.abs(rect.height - s.height),
    odleglosc: Math.abs(rect.x - s.x) + Math.abs(rect.y - s.y),
  };
}

/** Best first: higher confidence, then smaller size difference, distance and enumeration index. */
export function porownaj(a: PairScore, b: PairScore): number {
  if (a.pewnosc !== b.pewnosc) return b.pewnosc - a.pewnosc;
  if (a.roznicaRozmiaru !== b.roznicaRozmiaru) return a.roznicaRozmiaru - b.roznicaRozmiaru;
  if (a.odleglosc !== b.odleglosc) return a.odleglosc - b.odleglosc;
  return a.enumIndex - b.enumIndex;
}

/** The better of the raw and the converted score; the converted one only when strictly better. */
export function ocen(display: DisplayToPair, monitor: Win32Display, convertRect?: RectConverter): PairScore | null {
  const rawScore = ocenGranice(display, monitor.enumIndex, monitor.bounds);
  if (!convertRect) return rawScore;
  let convertedScore: PairScore | null = null;
  try {
    convertedScore = ocenGranice(display, monitor.enumIndex, convertRect(monitor.bounds));
  } catch {
    // A converter failure drops only this converted score.
  }
  if (!rawScore) return convertedScore;
  if (!convertedScore) return rawScore;
  return porownaj(convertedScore, rawScore) < 0 ? convertedScore : rawScore;
}

export function pairDisplays(
  displays: readonly DisplayToPair[],
  monitors: readonly Win32Display[],
  primaryId: number | null,
  convertRect?: RectConverter,
): DisplayPair[] {
  const scores: PairScore[] = [];
  for (const e of displays) {
    for (const m of monitors) {
      const o = ocen(e, m, convertRect);
      if (o) scores.push(o);
    }
  }
  // Array.prototype.sort is stable: equal scores keep the order they were made in.
  scores.sort(porownaj);
  const takenDisplays = new Set<number>();
  const takenIndexes = new Set<number>();
  const chosen = new Map<number, number>();
  for (const o of scores) {
    if (takenDisplays.has(o.displayId) || takenIndexes.has(o.enumIndex)) continue;
    takenDisplays.add(o.displayId);
    takenIndexes.add(o.enumIndex);
    chosen.set(o.displayId, o.enumIndex);
  }
  const pairs: DisplayPair[] = [];
  for (const e of displays) {
    const enumIndex = chosen.get(e.id);
    if (enumIndex === undefined) continue;
    pairs.push({ displayId: e.id, enumIndex, bounds: { ...e.bounds }, isPrimary: e.id === primaryId });
  }
  return pairs;
}
