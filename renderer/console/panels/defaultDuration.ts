// The timer panel's default-duration field: reading what the operator typed (minutes, mm:ss or
// h:mm:ss) and writing a stored duration back as text.

import { CZAS_DOMYSLNY_MAX_SEC } from '../../../main/shared/types/config.js';

/**
 * Three outcomes: a duration in seconds, no duration (blank or zero), or a refused text. Callers
 * must keep the last two apart, because only the refusal restores the stored value.
 */
export type DurationReading = { kind: 'czas'; sec: number } | { kind: 'brak' } | { kind: 'zly' };

/**
 * One to three parts; later parts may have a single digit, so '5:5' is 305 s.
 */
const PATTERN = /^(\d{1,3})(?::(\d{1,2}))?(?::(\d{1,2}))?$/;

export function czasDomyslnyZTekstu(text: string): DurationReading {
  const t = text.trim();
  if (t === '') return { kind: 'brak' };
  const m = PATTERN.exec(t);
  if (!m) return { kind: 'zly' };
  // Groups that did not match are undefined and are dropped, so the count of parts decides their
  // meaning: '17:30' gives minutes and seconds, '1:05:00' gives hours first.
  const numbers = [m[1], m[2], m[3]].filter((x): x is string => x !== undefined).map(Number);
  let sec: number;
  if (numbers.length === 1) {
    // A lone number is minutes and may pass 59: '90' gives 5400, later written as '1:30:00'.
    sec = numbers[0] * 60;
  } else if (numbers.length === 2) {
    const [min, s] = numbers;
    if (s >= 60) return { kind: 'zly' };
    sec = min * 60 + s;
  } else {
    const [h, min, s] = numbers;
    if (min >= 60 || s >= 60) return { kind: 'zly' };
    sec = h * 3600 + min * 60 + s;
  }
  // '0' and '0:00' mean the same as an empty field.
  if (sec === 0) return { kind: 'brak' };
  if (sec > CZAS_DOMYSLNY_MAX_SEC) return { kind: 'zly' };
  return { kind: 'czas', sec };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Anything that is not a positive finite number becomes an empty text; fractions are cut, so 7.9
 * reads '0:07'.
 */
export function tekstCzasuDomyslnego(sec: number | null): string {
  if (sec === null || !Number.isFinite(sec) || sec <= 0) return '';
  const whole = Math.floor(sec);
  const h = Math.floor(whole / 3600);
  const min = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${twoDigits(min)}:${twoDigits(s)}` : `${min}:${twoDigits(s)}`;
}

export type DurationCommit =
  { kind: 'zly'; tekst: string } | { kind: 'bezZmian'; tekst: string } | { kind: 'wyslij'; tekst: string; sec: number | null };

/** What leaving the field does: an invalid text returns to the stored value, a new value is sent. */
export function commitDefaultDuration(text: string, saved: number | null): DurationCommit {
  const read = czasDomyslnyZTekstu(text);
  if (read.kind === 'zly') return { kind: 'zly', tekst: tekstCzasuDomyslnego(saved) };
  const sec = read.kind === 'czas' ? read.sec : null;
  const newText = tekstCzasuDomyslnego(sec);
  // Seconds are compared, not texts, so '17' over a stored 1020 sends nothing yet still returns
  // '17:00' for the field.
  return sec === saved ? { kind: 'bezZmian', tekst: newText } : { kind: 'wyslij', tekst: newText, sec };
}
