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
export function fontChoices(czcionki: readonly string[], szukaj: string, obecna: string | null): string[] {
  const fraza = szukaj.trim().toLowerCase();
  const pasujace = fraza === '' ? czcionki : czcionki.filter((c) => c.toLowerCase().includes(fraza));
  const pokazane = pasujace.slice(0, WIDOCZNYCH_CZCIONEK);
  return obecna !== null && !pokazane.includes(obecna) ? [obecna, ...pokazane] : pokazane;
}

/** The list's value for a font; the default entry is the empty value. */
export function fontFromChoice(wartosc: string): string | null {
  return wartosc === '' ? null : wartosc;
}

function liczbaZ(wartosc: string): number | null {
  if (wartosc.trim() === '') return null;
  const n = Number(wartosc);
  return Number.isFinite(n) ? n : null;
}

/** A scale slider's value to one decimal within 0.6 .. 1.8; null for a value that is no number. */
export function scaleFromSlider(wartosc: string): number | null {
  const n = liczbaZ(wartosc);
  if (n === null) return null;
  return Math.min(MAX_SKALA, Math.max(MIN_SKALA, Math.round(n * 10) / 10));
}

/** A whole-percent slider's value within its range; null for a value that is no number. */
export function valueFromSlider(wartosc: string, zakres: NumberRange): number | null {
  const n = liczbaZ(wartosc);
  if (n === null) return null;
  return Math.min(zakres.max, Math.max(zakres.min, Math.round(n)));
}

/** The percentage a scale is labelled with: 1 reads 100, 0.7 reads 70. */
export function scalePercent(skala: number): number {
  return Math.round(skala * 100);
}

const KOLOR = /^#[0-9a-fA-F]{6}$/;

/** A colour picker's value when it is "#" and six hexadecimal digits. */
export function colourFromField(wartosc: string): string | null {
  return KOLOR.test(wartosc) ? wartosc : null;
}

/** A change laid over the record; a change made before the record arrived is dropped. */
export function mergeAppearanceEdit(rekord: PresenterAppearance | null, zmiana: Partial<PresenterAppearance>): PresenterAppearance | null {
  return rekord === null ? null : { ...rekord, ...zmiana };
}

/** A change of the room-picture clock, merged inside the record. */
export function mergeClockEdit(rekord: PresenterAppearance | null, zmiana: Partial<ZegarNaObrazie>): PresenterAppearance | null {
  return rekord === null ? null : { ...rekord, zegarNaObrazie: { ...rekord.zegarNaObrazie, ...zmiana } };
}
