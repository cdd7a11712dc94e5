// The 40 numbered slots through which remote controllers address cues, and the stored slot map.

import { type Cue, type PrzypisaniaSlotow, SLOTOW, type Slot } from '../../shared/types/event.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

export const PRZEDROSTEK_CUE = 'cue:';
export const PRZEDROSTEK_SLOT = 'slot:';

/** A decimal integer read from the leading characters (blanks and a sign allowed), or null. */
function leadingNumber(tekst: string): number | null {
  const n = Number.parseInt(tekst, 10);
  return Number.isInteger(n) ? n : null;
}

function slotNumber(tekst: string): number | null {
  const n = leadingNumber(tekst);
  return n !== null && n >= 1 && n <= SLOTOW ? n : null;
}

/** Applied on every read: anything else than slot numbers 1..40 with a non-empty cue id is ignored. */
export function odczytajPrzypisania(raw: unknown): PrzypisaniaSlotow {
  const assignments: PrzypisaniaSlotow = {};
  if (!isJsonRecord(raw)) return assignments;
  for (const [klucz, wartosc] of Object.entries(raw)) {
    const numer = slotNumber(klucz);
    if (numer !== null && typeof wartosc === 'string' && wartosc !== '') assignments[String(numer)] = wartosc;
  }
  return assignments;
}

/** Applied on every write: assignments of cues no longer in the plan are dropped. */
export function posprzatajPrzypisania(assignments: PrzypisaniaSlotow, cues: readonly Cue[]): PrzypisaniaSlotow {
  const ids = new Set(cues.map((c) => c.id));
  const wynik: PrzypisaniaSlotow = {};
  for (const [klucz, cueId] of Object.entries(assignments)) {
    if (ids.has(cueId)) wynik[klucz] = cueId;
  }
  return wynik;
}

/** An assigned slot whose cue left the plan stays empty rather than falling back to plan order. */
export function ulozSloty(planIds: readonly string[], assignments: PrzypisaniaSlotow = {}): Slot[] {
  const przypisania = odczytajPrzypisania(assignments);
  const inPlan = new Set(planIds);
  const sloty: Slot[] = [];
  for (let numer = 1; numer <= SLOTOW; numer++) {
    const wlasny = przypisania[String(numer)];
    if (wlasny !== undefined) {
      sloty.push({ numer, cueId: inPlan.has(wlasny) ? wlasny : null, wlasny: true });
    } else {
      sloty.push({ numer, cueId: planIds[numer - 1] ?? null, wlasny: false });
    }
  }
  return sloty;
}

/** "slot:7" → "cue:<id of slot 7>", or null when the slot is unknown or empty. */
export function akcjaZeSlotu(akcja: string, sloty: readonly Slot[]): string | null {
  if (!akcja.startsWith(PRZEDROSTEK_SLOT)) return null;
  const numer = leadingNumber(akcja.slice(PRZEDROSTEK_SLOT.length));
  if (numer === null) return null;
  const cueId = sloty.find((s) => s.numer === numer)?.cueId;
  return cueId ? PRZEDROSTEK_CUE + cueId : null;
}

export function jestSkokiemDoCue(akcja: string): boolean {
  return akcja.startsWith(PRZEDROSTEK_CUE);
}

export function cueZeSkoku(akcja: string): string | null {
  if (!jestSkokiemDoCue(akcja)) return null;
  const id = akcja.slice(PRZEDROSTEK_CUE.length);
  return id === '' ? null : id;
}
