// Clicker profiles and the older Stream Deck key profiles, as stored in the settings.

import type { InputProfile, ProfilDecka, PrzypisanieKlawisza } from '../../shared/types/config.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

// A stored "__proto__" key would set the prototype of the rebuilt map instead of an entry.
const FORBIDDEN_KEY = '__proto__';

const numberOrNull = (v: unknown) => (typeof v === 'number' ? v : null);

function assignments(raw: unknown): PrzypisanieKlawisza[] {
  if (!Array.isArray(raw)) return [];
  const result: PrzypisanieKlawisza[] = [];
  for (const b of raw) {
    if (isJsonRecord(b) && typeof b.virtualKey === 'number' && typeof b.action === 'string') {
      result.push({ virtualKey: b.virtualKey, action: b.action });
    }
  }
  return result;
}

/** The clicker profiles by device id; entries that are not records are dropped. */
export function profile(raw: unknown): Record<string, InputProfile> {
  const result: Record<string, InputProfile> = {};
  if (!isJsonRecord(raw)) return result;
  for (const [id, p] of Object.entries(raw)) {
    if (!isJsonRecord(p) || id === FORBIDDEN_KEY) continue;
    result[id] = {
      label: typeof p.label === 'string' ? p.label : '',
      enabled: p.enabled !== false,
      vendorId: numberOrNull(p.vendorId),
      productId: numberOrNull(p.productId),
      productName: typeof p.productName === 'string' ? p.productName : null,
      bindings: assignments(p.bindings),
    };
  }
  return result;
}

function stringRecord(raw: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!isJsonRecord(raw)) return result;
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' && k !== FORBIDDEN_KEY) result[k] = v;
  return result;
}

/** The older per-serial Stream Deck profiles, read only to migrate them to boards. */
export function odczytajProfileDecka(raw: unknown): Record<string, ProfilDecka> {
  const result: Record<string, ProfilDecka> = {};
  if (!isJsonRecord(raw)) return result;
  for (const [serial, p] of Object.entries(raw)) {
    if (!isJsonRecord(p) || serial === FORBIDDEN_KEY) continue;
    result[serial] = {
      label: typeof p.label === 'string' ? p.label : '',
      bindings: stringRecord(p.bindings),
      captions: stringRecord(p.captions),
    };
  }
  return result;
}
