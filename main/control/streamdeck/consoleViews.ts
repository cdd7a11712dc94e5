// The two plain records the console's Stream Deck dialog and board editor get: the editor's whole
// view of a layout with a ready appearance for every key, and the short device view.

import { AKCJE_DECKA, BRAK_AKCJI, PRZEDROSTEK_CUE } from '../../shared/actions.js';
import type { ProfilDecka } from '../../shared/types/config.js';
import type {
  ConsoleKey,
  GridKey,
  DeckPlanCue,
  SpecKlawisza,
  UkladPlansz,
  WidokDeckaKonsoli,
  WidokPlansz,
} from '../../shared/types/streamdeck.js';
import { PLANSZA_NASTEPNA, PRZEDROSTEK_POZYCJI_PLANU, przewin } from './boardModel.js';
import type { StanDecka } from './deviceGrid.js';
import { type StanKlawiszy, specKlawisza } from './keyAppearance.js';

/**
 * Columns by key count. A size missing here is laid out in 5 columns by siatkaRozmiaru.
 */
export const KOLUMNY_ROZMIARU: Readonly<Record<number, number>> = { 6: 3, 8: 4, 15: 5, 32: 8 };

/**
 * Lays out a pad of a given size when there is no real one to read the positions from. Keys run
 * row by row from 0 and all have screens; a negative count gives an empty grid.
 */
export function siatkaRozmiaru(n: number): GridKey[] {
  const columns = KOLUMNY_ROZMIARU[n] ?? 5;
  return Array.from({ length: Math.max(0, n) }, (_, i) => ({ index: i, row: Math.floor(i / columns), column: i % columns, lcd: true }));
}

/**
 * The grid may be a template or a real device; klucz, podlaczony and biezaca go through to the
 * result unchanged.
 */
export interface BoardViewInput {
  klucz: string;
  podlaczony: boolean;
  nazwaProduktu: string | null;
  klawisze: readonly GridKey[];
  uklad: UkladPlansz;
  biezaca: number;
  stan: StanKlawiszy;
  /** The name of a stored board, first page. */
  nazwa(index: number): string;
}

/**
 * Draws every stored board at once, so the editor can switch between them without asking again.
 * PLAN shows its first page alone, and the arrows name stored boards, whereas the runtime steps
 * through the pages as well.
 */
export function widokPlansz(w: BoardViewInput): WidokPlansz {
  const screenKeyCount = w.klawisze.filter((k) => k.lcd).length;
  const boardCount = w.uklad.plansze.length;
  const boardPreviews = w.uklad.plansze.map((board, z) => {
    // Neighbours are counted from the board being drawn, not from the current one. On the first of
    // three boards, a step of -1 names the third.
    const s = { ...w.stan, nazwaPlanszy: (o: number) => w.nazwa(przewin(z, boardCount, o)) };
    const specs: Record<string, SpecKlawisza> = {};
    for (const k of w.klawisze) {
      if (!k.lcd) continue;
      // On PLAN the last screen key is the arrow and the others take items from 1 up: key 0 is
      // item 1. This relies on screen keys being numbered from 0 without gaps.
      const key =
        board.typ === 'plan'
          ? { akcja: k.index === screenKeyCount - 1 ? PLANSZA_NASTEPNA : `${PRZEDROSTEK_POZYCJI_PLANU}${k.index + 1}` }
          : (board.klawisze[String(k.index)] ?? null);
      specs[String(k.index)] = specKlawisza(key, s);
    }
    return specs;
  });
  // Math.max of an empty list is -Infinity, so a grid without keys is answered with 0 first.
  const highest = (axis: 'row' | 'column') => (w.klawisze.length === 0 ? 0 : Math.max(...w.klawisze.map((k) => k[axis])) + 1);
  // The grid keys are copied, but uklad is the caller's own object: a later change to it would
  // show up in this view too.
  return {
    klucz: w.klucz,
    podlaczony: w.podlaczony,
    nazwaProduktu: w.nazwaProduktu,
    kolumny: highest('column'),
    wiersze: highest('row'),
    klawisze: w.klawisze.map((k) => ({ ...k })),
    uklad: w.uklad,
    biezaca: w.biezaca,
    podglad: boardPreviews,
    nazwy: w.uklad.plansze.map((_, i) => w.nazwa(i)),
    plan: w.stan.plan.map((p) => ({ cueId: p.cueId, index: p.numer, title: p.tytul })),
  };
}

const DECK_CONSOLE_ACTIONS: ReadonlySet<string> = new Set(AKCJE_DECKA.map((a) => a.id));

/** Live keys and board keys are not actions here, so the console shows them as none. */
export function znanaAkcja(id: unknown): boolean {
  // Narrower than the board check, which also lets live and board keys through. A cue action
  // passes on its prefix, whether or not the cue exists.
  return typeof id === 'string' && (id === BRAK_AKCJI || id.startsWith(PRZEDROSTEK_CUE) || DECK_CONSOLE_ACTIONS.has(id));
}

/**
 * Reads a missing or unknown binding as no action and leaves the profile itself as it was.
 */
export function akcjaKlawisza(profil: Pick<ProfilDecka, 'bindings'>, index: number): string {
  const a = profil.bindings[String(index)];
  return typeof a === 'string' && znanaAkcja(a) ? a : BRAK_AKCJI;
}

/**
 * Null for a missing or blank caption, so a caller can tell "no caption" from text.
 */
export function etykietaKlawisza(profil: Pick<ProfilDecka, 'captions'>, index: number): string | null {
  const c = profil.captions[String(index)];
  if (typeof c !== 'string') return null;
  const t = c.trim();
  return t === '' ? null : t;
}

export function widokKonsoli(stan: StanDecka, profil: ProfilDecka, serial: string, plan: readonly DeckPlanCue[] = []): WidokDeckaKonsoli {
  // Just a connected state carries a grid. The others get zero columns and rows and no keys, but
  // still the label, serial and plan.
  if (stan.kind !== 'podlaczony') {
    return {
      kind: stan.kind,
      powod: stan.kind === 'nieobslugiwany' ? stan.powod : null,
      productName: null,
      label: profil.label,
      serial,
      columns: 0,
      rows: 0,
      keys: [],
      plan: [...plan],
    };
  }
  const { siatka: grid } = stan;
  const keys: ConsoleKey[] = grid.klawisze.map((k) => ({
    index: k.index,
    row: k.row,
    column: k.column,
    action: akcjaKlawisza(profil, k.index),
    caption: etykietaKlawisza(profil, k.index) ?? '',
  }));
  // The size comes from the grid's stated columns and rows, not from the key positions as in
  // widokPlansz, so the two views can differ for the same pad.
  return {
    kind: 'podlaczony',
    powod: null,
    productName: grid.nazwaProduktu,
    label: profil.label !== '' ? profil.label : grid.nazwaProduktu,
    serial,
    columns: grid.kolumny,
    rows: grid.wiersze,
    keys,
    plan: [...plan],
  };
}
