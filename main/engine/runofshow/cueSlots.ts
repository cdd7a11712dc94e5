// The 40 numbered slots through which remote controllers address cues, and the stored slot map.

import { type Cue, type PrzypisaniaSlotow, SLOTOW, type Slot } from '../../shared/types/event.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

export const PRZEDROSTEK_CUE = 'cue:';
export const PRZEDROSTEK_SLOT = 'slot:';

/** A decimal integer read from the leading characters (blanks and a sign allowed), or null. */
function leadingNumber(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isInteger(n) ? n : null;
}

function slotNumber(text: string): number | null {
  const n = leadingNumber(text);
  return n !== null && n >= 1 && n <= SLOTOW ? n : null;
}

/** Applied on every read: anything else than slot numbers 1..40 with a non-empty cue id is ignored. */
export function odczytajPrzypisania(raw: unknown): PrzypisaniaSlotow {
  const assignments: PrzypisaniaSlotow = {};
  if (!isJsonRecord(raw)) return assignments;
  for (const [key, value] of Object.entries(raw)) {
    const slotNo = slotNumber(key);
    if (slotNo !== null && typeof value === 'string' && value !== '') assignments[String(slotNo)] = value;
  }
  return assignments;
}

/** Applied on every write: assignments of cues no longer in the plan are dropped. */
export function posprzatajPrzypisania(assignments: PrzypisaniaSlotow, cues: readonly Cue[]): PrzypisaniaSlotow {
  const ids = new Set(cues.map((c) => c.id));
  const result: PrzypisaniaSlotow = {};
  for (const [key, cueId] of Object.entries(assignments)) {
    if (ids.has(cueId)) result[key] = cueId;
  }
  return result;
}

/** An assigned slot whose cue left the plan stays empty rather than falling back to plan order. */
export function ulozSloty(planIds: readonly string[], assignments: PrzypisaniaSlotow = {}): Slot[] {
  const parsed = odczytajPrzypisania(assignments);
  const inPlan = new Set(planIds);
  const slots: Slot[] = [];
  for (let slotNo = 1; slotNo <= SLOTOW; slotNo++) {
    const assigned = parsed[String(slotNo)];
    if (assigned !== undefined) {
      slots.push({ numer: slotNo, cueId: inPlan.has(assigned) ? assigned : null, wlasny: true });
    } else {
      slots.push({ numer: slotNo, cueId: planIds[slotNo - 1] ?? null, wlasny: false });
    }
  }
  return slots;
}

/** "slot:7" → "cue:<id of slot 7>", or null when the slot is unknown or empty. */
export function akcjaZeSlotu(akcja: string, sloty: readonly Slot[]): string | null {
  if (!akcja.startsWith(PRZEDROSTEK_SLOT)) return null;
  const slotNo = leadingNumber(akcja.slice(PRZEDROSTEK_SLOT.length));
  if (slotNo === null) return null;
  const cueId = sloty.find((s) => s.numer === slotNo)?.cueId;
  return cueId ? PRZEDROSTEK_CUE + cueId : null;
}

export function jestSkokiemDoCue(action: string): boolean {
  return action.startsWith(PRZEDROSTEK_CUE);
}

export function cueZeSkoku(action: string): string | null {
  if (!jestSkokiemDoCue(action)) return null;
  const id = action.slice(PRZEDROSTEK_CUE.length);
  return id === '' ? null : id;
}
