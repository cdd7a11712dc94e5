// Stream Deck board layouts and the console's views of the device and its boards.

export const BOARD_TYPES = ['pokaz', 'plan', 'prelegent', 'mojUklad', 'pedal', 'wlasna'] as const;
export type BoardType = (typeof BOARD_TYPES)[number];

// The special key ids, shared by the board model and the console's board editor.
export const PLANSZA_NASTEPNA = 'plansza:nastepna';
export const PLANSZA_POPRZEDNIA = 'plansza:poprzednia';
export const ZYWY_ZEGAR = 'zywy:zegar';
export const ZYWY_NA_ANTENIE = 'zywy:naAntenie';
export const ZYWY_W_PODGLADZIE = 'zywy:wPodgladzie';

/** The longest key label and board name. */
export const MAX_NAPISU = 24;
/** The key counts of the templates the console edits while no pad is connected. */
export const TEMPLATE_KEY_COUNTS = [6, 8, 15, 32] as const;

/** One key's assignment on a board. */
export interface PrzypisanieKlawisza {
  /** A Stream Deck action id, "cue:" and a cue id, a live key or a board key; never "none". */
  akcja: string;
  /** The operator's own label, trimmed, 1 to 24 characters. */
  napis?: string;
  /** The operator's own background, "#rrggbb" in lower case, never red. */
  kolor?: string;
}

export interface PlanszaDecka {
  /** 1 to 40 characters, unique within the layout. */
  id: string;
  typ: BoardType;
  nazwa?: string;
  /** Key index as decimal text → assignment; always empty on a "plan" board. */
  klawisze: Record<string, PrzypisanieKlawisza>;
}

/** A device's whole set of boards, in the order the next-board key steps through them. */
export interface UkladPlansz {
  wersja: number;
  /** 1 to 20 boards. */
  plansze: PlanszaDecka[];
}

/** One key's appearance; colours are "--" design tokens or "#rrggbb". */
export interface SpecKlawisza {
  tlo: string;
  tekst: string;
  obrys: string | null;
  napis: string;
  podpis: string | null;
  duzy?: boolean;
}

export interface GridKey {
  index: number;
  row: number;
  column: number;
  /** The key has a screen. */
  lcd: boolean;
}

export interface DeckPlanCue {
  cueId: string;
  /** 1-based position in the plan. */
  index: number;
  title: string;
}

/** What the board editor works on; the reply of "app:getWidokPlansz". */
export interface WidokPlansz {
  /** The device serial, or "rozmiar:" and a key count for a template. */
  klucz: string;
  podlaczony: boolean;
  nazwaProduktu: string | null;
  kolumny: number;
  wiersze: number;
  klawisze: GridKey[];
  uklad: UkladPlansz;
  biezaca: number;
  /** Per stored board: key index → appearance, for every key with a screen. */
  podglad: Record<string, SpecKlawisza>[];
  nazwy: string[];
  plan: DeckPlanCue[];
}

export type DeckStateKind = 'brak' | 'zajety' | 'nieobslugiwany' | 'podlaczony';

export interface ConsoleKey {
  index: number;
  row: number;
  column: number;
  action: string;
  caption: string;
}

/** The Stream Deck state for the console: reply of "app:getStreamDeckState", payload of "streamdeck:changed". */
export interface WidokDeckaKonsoli {
  kind: DeckStateKind;
  /** The unsupported reason for "nieobslugiwany", else null. */
  powod: string | null;
  productName: string | null;
  label: string;
  serial: string;
  columns: number;
  rows: number;
  keys: ConsoleKey[];
  plan: DeckPlanCue[];
}
