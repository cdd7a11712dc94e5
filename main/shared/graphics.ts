// The event's library of the operator's pictures and which picture holds each graphics role.
// What goes on air is the role's own file in the graphics store; this map only lets the console
// mark the holder and warn before a holder is removed.

import { isJsonRecord } from './jsonRecord.js';

export type GraphicRole = 'slate' | 'bug' | 'zaslepka';

/** slate: the event's main slate; bug: the corner logo; zaslepka: the cover after the last slide. */
export const ROLE_GRAFIK: readonly GraphicRole[] = Object.freeze(['slate', 'bug', 'zaslepka']);

export interface PozycjaGrafiki {
  id: string;
  /** File name of the picture the operator chose. */
  nazwa: string;
  /** The item's own copy in the graphics store ("lib-", the id, the extension); never empty. */
  sciezka: string;
}

export type GraphicRoles = Record<GraphicRole, string | null>;

export interface BibliotekaGrafik {
  /** In the order added; ids unique. */
  pozycje: PozycjaGrafiki[];
  role: GraphicRoles;
  /** Present only when set: the end cover shows the main slate's picture. */
  zaslepkaJakPlansza?: true;
}

export const PUSTA_BIBLIOTEKA: { readonly pozycje: readonly PozycjaGrafiki[]; readonly role: Readonly<GraphicRoles> } = Object.freeze({
  pozycje: Object.freeze([]),
  role: Object.freeze({ slate: null, bug: null, zaslepka: null }),
});

function noRoles(): GraphicRoles {
  return { slate: null, bug: null, zaslepka: null };
}

/** Characters an item id may hold. */
export const DOZWOLONE_W_ID = /^[a-z0-9_-]*$/;
const MAX_ID_LENGTH = 64;
const MAX_NUMBER = 9999;

export function poprawneIdGrafiki(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_ID_LENGTH && DOZWOLONE_W_ID.test(value);
}

/**
 * A fresh id: a number of at least three digits, "_", and the last 9 letters or digits of the
 * marker (the console passes the time in ISO form). Throws "BIBLIOTEKA_PELNA" when all numbers are taken.
 */
export function nowyIdGrafiki(existingIds: readonly string[], marker: string): string {
  const suffix =
    String(marker)
      .replace(/[^A-Za-z0-9]/g, '')
      .toLowerCase()
      .slice(-9) || '0';
  const taken = new Set(existingIds);
  for (let n = 1; n <= MAX_NUMBER; n++) {
    const id = `${String(n).padStart(3, '0')}_${suffix}`;
    if (!taken.has(id)) return id;
  }
  throw new Error('BIBLIOTEKA_PELNA');
}

export function znajdz(items: readonly PozycjaGrafiki[], id: string | null): PozycjaGrafiki | null {
  if (id === null) return null;
  return items.find((p) => p.id === id) ?? null;
}

/** An item with the same id is replaced and moves to the end. */
export function dodaj(items: readonly PozycjaGrafiki[], position: PozycjaGrafiki): PozycjaGrafiki[] {
  return [...items.filter((p) => p.id !== position.id), position];
}

export function usun(items: readonly PozycjaGrafiki[], id: string): PozycjaGrafiki[] {
  return items.filter((p) => p.id !== id);
}

export function zyjaceIdy(items: readonly PozycjaGrafiki[]): string[] {
  return items.map((p) => p.id);
}

/** The roles, in ROLE_GRAFIK order, that the map gives to this id. */
export function roleZPozycja(role: GraphicRoles, id: string): GraphicRole[] {
  return ROLE_GRAFIK.filter((r) => role[r] === id);
}

/** Any value as a list of valid items; malformed items and later duplicates are dropped silently. */
export function znormalizujBiblioteke(value: unknown): PozycjaGrafiki[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const result: PozycjaGrafiki[] = [];
  for (const el of value) {
    if (!isJsonRecord(el)) continue;
    const { id, nazwa: itemName, sciezka: filePath } = el;
    if (!poprawneIdGrafiki(id) || seen.has(id)) continue;
    // The id counts as taken even when this element fails below: the first element with an id decides.
    seen.add(id);
    if (typeof itemName !== 'string' || typeof filePath !== 'string' || filePath === '') continue;
    result.push({ id, nazwa: itemName, sciezka: filePath });
  }
  return result;
}

/** Any value as a valid library: roles name only kept items. Never fails. */
export function znormalizujGrafiki(value: unknown): BibliotekaGrafik {
  if (!isJsonRecord(value)) return { pozycje: [], role: noRoles() };
  const items = znormalizujBiblioteke(value.pozycje);
  const ids = new Set(zyjaceIdy(items));
  const rawRoles = isJsonRecord(value.role) ? value.role : {};
  const role = noRoles();
  for (const r of ROLE_GRAFIK) {
    const id = rawRoles[r];
    role[r] = typeof id === 'string' && ids.has(id) ? id : null;
  }
  return value.zaslepkaJakPlansza === true ? { pozycje: items, role, zaslepkaJakPlansza: true } : { pozycje: items, role };
}
