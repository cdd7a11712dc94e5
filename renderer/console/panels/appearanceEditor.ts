// The appearance editor's rules: the font list it offers, how a control's raw value becomes a
// field of the record, and how a change is merged into the record being edited.

import {
  MAX_SKALA,
  MIN_SKALA,
  type PresenterAppearance,
  type NumberRange,
  type ZegarNaObrazie,
} from '../../../main/shared/types/config.js';

export const KROK_SKALI = 0.1;
/** Fonts listed at most. */
export const WIDOCZNYCH_CZCIONEK = 40;

/**
 * The fonts offered: those containing the search text (trimmed, any case; all for an empty one),
 * the first 40 of them, with the current font in front when it is not among those shown.
 */
export function fontChoices(fonts: readonly string[], search: string, current: string | null): string[] {
  const phrase = search.trim().toLowerCase();
  const matching = phrase === '' ? fonts : fonts.filter((c) => c.toLowerCase().includes(phrase));
  const shown = matching.slice(0, WIDOCZNYCH_CZCIONEK);
  return current !== null && !shown.includes(current) ? [current, ...shown] : shown;
}

/** The list's value for a font; the default entry is the empty value. */
export function fontFromChoice(value: string): string | null {
  return value === '' ? null : value;
}

function numberFrom(value: string): number | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A scale slider's value to one decimal within 0.6 .. 1.8; null for a value that is no number. */
export function scaleFromSlider(value: string): number | null {
  const n = numberFrom(value);
  if (n === null) return null;
  return Math.min(MAX_SKALA, Math.max(MIN_SKALA, Math.round(n * 10) / 10));
}

/** A whole-percent slider's value within its range; null for a value that is no number. */
export function valueFromSlider(value: string, range: NumberRange): number | null {
  const n = numberFrom(value);
  if (n === null) return null;
  return Math.min(range.max, Math.max(range.min, Math.round(n)));
}

/** The percentage a scale is labelled with: 1 reads 100, 0.7 reads 70. */
export function scalePercent(scale: number): number {
  return Math.round(scale * 100);
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A colour picker's value when it is "#" and six hexadecimal digits. */
export function colourFromField(value: string): string | null {
  return COLOUR.test(value) ? value : null;
}

/** A change laid over the record; a change made before the record arrived is dropped. */
export function mergeAppearanceEdit(record: PresenterAppearance | null, change: Partial<PresenterAppearance>): PresenterAppearance | null {
  return record === null ? null : { ...record, ...change };
}

/** A change of the room-picture clock, merged inside the record. */
export function mergeClockEdit(record: PresenterAppearance | null, change: Partial<ZegarNaObrazie>): PresenterAppearance | null {
  return record === null ? null : { ...record, zegarNaObrazie: { ...record.zegarNaObrazie, ...change } };
}
