// The decisions of the list's two pointer gestures: where a dragged row lands and what that means
// for its talk, and where dropped files go in. Positions are 0-based places in the whole plan.

import type { AppCue } from '../../../main/shared/types/console.js';

export type DropZone = 'przed' | 'za' | 'na';
export type DragOutcome = 'dolacz' | 'przestaw' | 'wyjmij';

/** A press must travel this far vertically before it becomes a drag. */
export const ARM_THRESHOLD_PX = 4;

export const ATRYBUT_INDEKSU = 'data-cue-indeks';
export const ID_ATTRIBUTE = 'data-cue-id';

/** The middle half of a row attaches (where allowed); otherwise the row splits at its middle. */
export function strefaUpuszczenia(y: number, top: number, height: number, mayAttach: boolean): DropZone {
  const r = height > 0 ? (y - top) / height : 0;
  if (mayAttach && r >= 0.25 && r <= 0.75) return 'na';
  return r < 0.5 ? 'przed' : 'za';
}

/** The dragged cue's new position, or null when it would stay where it is. */
export function indeksPrzeniesienia(from: number, over: number, zone: DropZone): number | null {
  const insertAt = zone === 'przed' ? over : over + 1;
  const newIndex = insertAt > from ? insertAt - 1 : insertAt;
  return newIndex === from ? null : newIndex;
}

function mainIdOf(cue: AppCue): string {
  return cue.wystapienie?.glownyId ?? cue.id;
}

/** A talk's main never attaches elsewhere, and no cue attaches to the talk it already belongs to. */
export function wolnoNa(all: readonly AppCue[], draggedId: string, targetId: string): boolean {
  const dragged = all.find((c) => c.id === draggedId);
  const target = all.find((c) => c.id === targetId);
  if (!dragged || !target || dragged.wystapienie?.rola === 'glowny') return false;
  const targetMain = mainIdOf(target);
  return targetMain !== dragged.id && targetMain !== mainIdOf(dragged);
}

/**
 * `glownyPrzeciaganego` is the dragged cue's main when it is an attached file, else null;
 * `glownyCelu` the target row's talk main, or null outside a talk.
 */
export function dzialaniePrzeciagniecia(
  zone: DropZone,
  draggedMain: string | null,
  targetMain: string | null,
  targetIsMain: boolean,
): DragOutcome {
  if (zone === 'na') return 'dolacz';
  if (draggedMain === null) return 'przestaw';
  // Among its own talk's files it stays in the talk; just above its own main, it leaves.
  return targetMain === draggedMain && !(targetIsMain && zone === 'przed') ? 'przestaw' : 'wyjmij';
}

export interface ScreenRow {
  indeks: number;
  top: number;
  bottom: number;
}

/** Before the first row whose middle lies below the pointer; past every middle, after the last row or at the end. */
export function indeksWstawienia(y: number, rows: readonly ScreenRow[]): number | null {
  for (const w of rows) if ((w.top + w.bottom) / 2 > y) return w.indeks;
  const last = rows.at(-1);
  if (!last || y >= last.bottom) return null;
  return last.indeks + 1;
}

/** Only drags that carry files count as a file drop. */
export function niesiePliki(types: Iterable<string> | null | undefined): boolean {
  return types != null && Array.from(types).includes('Files');
}
