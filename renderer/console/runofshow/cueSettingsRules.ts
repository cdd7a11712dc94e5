// The per-kind cue settings' small rules: the one time parser of the time fields, the end-action
// selector's values and jump targets, and the talk section's explanation.

import type { AppCue } from '../../../main/shared/types/console.js';
import type { EndingKind, Zakonczenie } from '../../../main/shared/types/event.js';

/** The end actions offered, in this order; "wskazanaPozycja" is offered as one entry per jump target. */
export const WARIANTY_WIDEO: readonly EndingKind[] = Object.freeze([
  'stopklatka',
  'czern',
  'plansza',
  'nastepnaPozycja',
  'wskazanaPozycja',
]);

export const PREFIKS_CUE = 'cue:';

function count(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** "m:ss" (seconds not limited to 59; anything after a second colon ignored) or bare seconds. */
export function sekundy(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const parts = t.split(':');
  if (parts.length === 1) return Math.floor(count(t));
  return Math.floor(count(parts[0])) * 60 + Math.floor(count(parts[1]));
}

/** 90 → "1:30"; 0 or less → "" so the placeholder shows. */
export function secondsText(seconds: number | null | undefined): string {
  if (seconds == null || !(seconds > 0)) return '';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface FieldCommit {
  /** The text the field shows after the commit. */
  tekst: string;
  /** The value now shown, remembered as the field's last shown stored value. */
  wartosc: number | null;
  /** Whether the value differs from the stored one and goes to the main process. */
  send: boolean;
}

/** A video's start point: 0 shows as an empty field. */
export function commitStart(text: string, saved: number): FieldCommit {
  const value = sekundy(text);
  return { tekst: secondsText(value), wartosc: value, send: value !== saved };
}

/** An image's time on air: anything not above 0 means no time. */
export function commitTime(text: string, saved: number | null): FieldCommit {
  const s = sekundy(text);
  const value = s > 0 ? s : null;
  return { tekst: secondsText(value), wartosc: value, send: value !== saved };
}

export function endActionValue(z: Zakonczenie | null | undefined): string {
  if (!z) return 'stopklatka';
  return z.co === 'wskazanaPozycja' ? `${PREFIKS_CUE}${z.cueId}` : z.co;
}

export function zWartosci(value: string): Zakonczenie {
  if (value.startsWith(PREFIKS_CUE)) {
    const cueId = value.slice(PREFIKS_CUE.length);
    return cueId === '' ? { co: 'stopklatka' } : { co: 'wskazanaPozycja', cueId };
  }
  return { co: value } as Zakonczenie;
}

/** Every cue of the plan but the edited one, in plan order, the filter ignored. */
export function celeSkoku(all: readonly AppCue[], cueId: string): AppCue[] {
  return all.filter((c) => c.id !== cueId);
}

export function targetLabel(cue: AppCue): string {
  return `${cue.index}. ${cue.title}`;
}

/** The explanation key under the talk section. */
export function talkExplanation(cue: AppCue): string {
  const w = cue.wystapienie;
  if (!w) return 'wyst.dolaczOpis';
  if (w.rola === 'glowny' && w.ustawienia.kolejne === 'automatycznie') return 'wyst.automatycznieOpis';
  return w.ustawienia.wspolnyLicznik ? 'wyst.licznikOpis' : 'wyst.dolaczOpis';
}
