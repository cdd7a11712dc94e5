// Readers of the settings stored on a cue: any stored value gives a valid record.

import {
  DOMYSLNE_WIDEO,
  DOMYSLNE_WYSTAPIENIE,
  DOMYSLNY_OBRAZ,
  GRANICE_CZASU,
  RODZAJE_ZAKONCZENIA,
  type EndingKind,
  type UstawieniaObrazu,
  type UstawieniaWideo,
  type UstawieniaWystapienia,
  type Zakonczenie,
} from '../../shared/types/event.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

function isEndingKind(v: unknown): v is EndingKind {
  return typeof v === 'string' && (RODZAJE_ZAKONCZENIA as readonly string[]).includes(v);
}

function copyEnding(z: Zakonczenie): Zakonczenie {
  return { ...z };
}

/**
 * Accepts two stored forms: a bare kind, so that 'czern' becomes { co: 'czern' }, and a record,
 * which is rebuilt so that unknown fields are dropped. The kind wskazanaPozycja needs a target, so
 * as bare text or without a usable cueId it ends in a copy of the fallback.
 */
export function odczytajZakonczenie(raw: unknown, fallback: Zakonczenie): Zakonczenie {
  if (isEndingKind(raw)) return raw === 'wskazanaPozycja' ? copyEnding(fallback) : ({ co: raw } as Zakonczenie);
  if (isJsonRecord(raw) && isEndingKind(raw.co)) {
    if (raw.co !== 'wskazanaPozycja') return { co: raw.co } as Zakonczenie;
    if (typeof raw.cueId === 'string' && raw.cueId !== '') return { co: 'wskazanaPozycja', cueId: raw.cueId };
  }
  return copyEnding(fallback);
}

/** Whole seconds of a finite number above 0, else 0. */
export function liczbaSekund(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

export function odczytajUstawieniaWideo(raw: unknown): UstawieniaWideo {
  // The nested ending is copied too; with the outer spread alone, a caller changing it would
  // change the shared default.
  if (!isJsonRecord(raw)) return { ...DOMYSLNE_WIDEO, poZakonczeniu: copyEnding(DOMYSLNE_WIDEO.poZakonczeniu) };
  return {
    loop: raw.loop === true,
    startSec: liczbaSekund(raw.startSec),
    poZakonczeniu: odczytajZakonczenie(raw.poZakonczeniu, DOMYSLNE_WIDEO.poZakonczeniu),
  };
}

/**
 * Gives null, not 0, for an unusable value. Flooring comes before the range check, so 0.9 is
 * treated as 0 and refused.
 */
function readImageTime(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const s = Math.floor(v);
  if (s < GRANICE_CZASU.min) return null;
  return Math.min(s, GRANICE_CZASU.max);
}

export function odczytajUstawieniaObrazu(raw: unknown): UstawieniaObrazu {
  if (!isJsonRecord(raw)) return { ...DOMYSLNY_OBRAZ, poZakonczeniu: copyEnding(DOMYSLNY_OBRAZ.poZakonczeniu) };
  return {
    czasSec: readImageTime(raw.czasSec),
    poZakonczeniu: odczytajZakonczenie(raw.poZakonczeniu, DOMYSLNY_OBRAZ.poZakonczeniu),
  };
}

/**
 * Each field is judged alone against one exact value: only false turns wspolnyLicznik off and only
 * 'automatycznie' leaves recznie, so {} gives true and recznie.
 */
export function odczytajWystapienie(raw: unknown): UstawieniaWystapienia {
  if (!isJsonRecord(raw)) return { ...DOMYSLNE_WYSTAPIENIE };
  return {
    wspolnyLicznik: raw.wspolnyLicznik !== false,
    kolejne: raw.kolejne === 'automatycznie' ? 'automatycznie' : 'recznie',
  };
}
