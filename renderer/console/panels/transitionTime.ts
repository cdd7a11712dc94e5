// The transition panel's time field: the stored cross-fade time as seconds in the console's
// language, and the rule that reads a typed time back.

import type { Locale } from '../../../main/shared/i18n/index.js';
import { PRZENIKANIE_MAX_MS, PRZENIKANIE_MIN_MS } from '../../../main/shared/layers.js';
import type { OstatniePrzejscie } from '../../../main/shared/types/transition.js';

/** 500 gives "0.5", 1250 "1,25" in Polish: the shortest decimal of the whole milliseconds. */
export function transitionTimeText(timeMs: number, locale: Locale): string {
  const text = String(Math.round(timeMs) / 1000);
  return locale === 'pl' ? text.replace('.', ',') : text;
}

const NUMBER = /^\d+(\.\d+)?$/;

/** Whole milliseconds within the cross-fade range, or null for a text that is refused. */
export function transitionTimeFromText(text: string): number | null {
  const t = text.trim().replace(',', '.').replace(/\s*s$/i, '');
  if (!NUMBER.test(t)) return null;
  const ms = Math.round(Number(t) * 1000);
  return ms >= PRZENIKANIE_MIN_MS && ms <= PRZENIKANIE_MAX_MS ? ms : null;
}

export type TransitionCommit = { kind: 'zly' } | { kind: 'bezZmian' } | { kind: 'wyslij'; czasMs: number };

export function commitTransitionTime(text: string, savedMs: number): TransitionCommit {
  const ms = transitionTimeFromText(text);
  if (ms === null) return { kind: 'zly' };
  return ms === savedMs ? { kind: 'bezZmian' } : { kind: 'wyslij', czasMs: ms };
}

export interface TransitionNotice {
  key: string;
  /** A key whose translation fills the placeholder {powod}. */
  powodKod?: string;
}

/** The line under the row: the refusal while one stands, else what the last TAKE did, else nothing. */
export function transitionLine(last: OstatniePrzejscie | null, invalid: boolean): TransitionNotice | null {
  if (invalid) return { key: 'przejscie.zlyCzas' };
  if (!last) return null;
  if (last.rodzaj === 'przenikanie') return { key: 'przejscie.ostatnie.przenikanie' };
  if (last.powodKod) return { key: 'przejscie.ostatnie.ciecieBo', powodKod: last.powodKod };
  return { key: 'przejscie.ostatnie.ciecie' };
}
