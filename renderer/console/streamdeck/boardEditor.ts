// The board editor's decisions: which board is edited, and every change as a whole new layout built
// from the last view received. The main process checks, stores and draws what it gets; nothing here
// is sent key by key.

import { AKCJE_DECKA, PRZEDROSTEK_CUE } from '../../../main/shared/actions.js';
import {
  PLANSZA_NASTEPNA,
  type PlanszaDecka,
  type DeckPlanCue,
  type PrzypisanieKlawisza,
  TEMPLATE_KEY_COUNTS,
  type UkladPlansz,
  type WidokPlansz,
} from '../../../main/shared/types/streamdeck.js';

/** The side of a key preview and of a key button of the grid. */
export const PODGLAD_PX = 72;

/**
 * The custom key colours. Red is TAKE's; the fourth is the orange #f76707 rather than #e8590c,
 * which the board model's red test (red above 160, green and blue below 90) would drop on storing.
 */
export const KOLORY_WLASNE = ['#1c7ed6', '#0ca678', '#7048e8', '#f76707', '#f59f00', '#495057', '#ae3ec9', '#15aabf'] as const;

export const ROZMIARY = TEMPLATE_KEY_COUNTS;
export const START_SIZE = 15;

/** The action select's value for a jump to a plan item; never stored. */
export const SKOK = 'skok';
export const BRAK = 'none';

/** The Stream Deck actions of the action table, in table order. */
export const EDITOR_ACTIONS = AKCJE_DECKA;

export type BoardChange = { kind: 'bezZmian' } | { kind: 'zapisz'; uklad: UkladPlansz; plansza: number; klawisz: number | null };

/** The board being edited: the one picked, else the device's, never past the last. */
export function editedBoard(widok: WidokPlansz, plansza: number | null): number {
  const lastIndex = widok.uklad.plansze.length - 1;
  return Math.max(0, Math.min(plansza ?? widok.biezaca, lastIndex));
}

export function liczbaEkranow(widok: WidokPlansz): number {
  return widok.klawisze.filter((k) => k.lcd).length;
}

/** The name the field shows: the board's own, else its display name. */
export function nameInField(widok: WidokPlansz, i: number): string {
  return widok.uklad.plansze[i]?.nazwa ?? widok.nazwy[i] ?? '';
}

function withBoard(uklad: UkladPlansz, i: number, plansza: PlanszaDecka): UkladPlansz {
  return { wersja: 1, plansze: uklad.plansze.map((p, j) => (j === i ? plansza : p)) };
}

/** The layout with one key of board i set, or its entry removed when the assignment is none. */
export function withKey(uklad: UkladPlansz, i: number, index: number, assignment: PrzypisanieKlawisza | null): UkladPlansz {
  const plansza = uklad.plansze[i];
  if (!plansza) return { wersja: 1, plansze: uklad.plansze };
  const klawisze = { ...plansza.klawisze };
  const klucz = String(index);
  if (assignment) klawisze[klucz] = assignment;
  else delete klawisze[klucz];
  return withBoard(uklad, i, { ...plansza, klawisze });
}

export function withName(uklad: UkladPlansz, i: number, nazwa: string): UkladPlansz {
  const plansza = uklad.plansze[i];
  if (!plansza) return { wersja: 1, plansze: uklad.plansze };
  return withBoard(uklad, i, { ...plansza, nazwa });
}

/** "w" and the time in milliseconds in base 36. */
export function newBoardId(nowMs: number): string {
  return `w${Math.floor(nowMs).toString(36)}`;
}

/** A board of the operator's, named in the console's language of this moment, with the next-board key last. */
export function addBoard(widok: WidokPlansz, typeName: string, nowMs: number): BoardChange {
  const n = liczbaEkranow(widok);
  const ile = widok.uklad.plansze.length;
  const newBoard: PlanszaDecka = {
    id: newBoardId(nowMs),
    typ: 'wlasna',
    nazwa: `${typeName} ${ile + 1}`,
    klawisze: n > 0 ? { [String(n - 1)]: { akcja: PLANSZA_NASTEPNA } } : {},
  };
  return { kind: 'zapisz', uklad: { wersja: 1, plansze: [...widok.uklad.plansze, newBoard] }, plansza: ile, klawisz: null };
}

/** Swaps board i with its neighbour on that side; the edited board goes along, the key stays selected. */
export function moveBoard(widok: WidokPlansz, i: number, kierunek: -1 | 1, klawisz: number | null): BoardChange {
  const j = i + kierunek;
  const plansze = [...widok.uklad.plansze];
  if (j < 0 || j >= plansze.length || i < 0 || i >= plansze.length) return { kind: 'bezZmian' };
  [plansze[i], plansze[j]] = [plansze[j] as PlanszaDecka, plansze[i] as PlanszaDecka];
  return { kind: 'zapisz', uklad: { wersja: 1, plansze }, plansza: j, klawisz };
}

/** Without board i; the one before it is edited next (the new first when the first went). */
export function removeBoard(widok: WidokPlansz, i: number): BoardChange {
  const plansze = widok.uklad.plansze;
  if (plansze.length <= 1 || i < 0 || i >= plansze.length) return { kind: 'bezZmian' };
  return { kind: 'zapisz', uklad: { wersja: 1, plansze: plansze.filter((_, j) => j !== i) }, plansza: Math.max(0, i - 1), klawisz: null };
}

/** Key A dropped on key B: their assignments change places, a missing one moving as missing. */
export function swapKeys(widok: WidokPlansz, i: number, a: number, b: number): BoardChange {
  const plansza = widok.uklad.plansze[i];
  if (a === b || !plansza) return { kind: 'bezZmian' };
  const pa = plansza.klawisze[String(a)] ?? null;
  const pb = plansza.klawisze[String(b)] ?? null;
  const uklad = withKey(withKey(widok.uklad, i, a, pb), i, b, pa);
  return { kind: 'zapisz', uklad, plansza: i, klawisz: b };
}

export function isJump(akcja: string | undefined): boolean {
  return akcja?.startsWith(PRZEDROSTEK_CUE) === true;
}

/** What the action select shows for a key's assignment. */
export function choiceValue(p: PrzypisanieKlawisza | undefined): string {
  if (!p) return BRAK;
  return isJump(p.akcja) ? SKOK : p.akcja;
}

export type NewAssignment = { kind: 'bezZmian' } | { kind: 'ustaw'; assignment: PrzypisanieKlawisza | null };

/** An option of the action select chosen: none drops the whole assignment, the rest keep caption and colour. */
export function chooseAction(p: PrzypisanieKlawisza | undefined, wartosc: string, plan: readonly DeckPlanCue[]): NewAssignment {
  if (wartosc === BRAK) return { kind: 'ustaw', assignment: null };
  let akcja = wartosc;
  if (wartosc === SKOK) {
    const first = plan[0];
    if (!first) return { kind: 'bezZmian' };
    akcja = `${PRZEDROSTEK_CUE}${first.cueId}`;
  }
  return { kind: 'ustaw', assignment: { ...p, akcja } };
}

export function chooseCue(p: PrzypisanieKlawisza | undefined, cueId: string): PrzypisanieKlawisza {
  return { ...p, akcja: `${PRZEDROSTEK_CUE}${cueId}` };
}

/** A caption of white space only is no caption; the main process trims what it stores. */
export function withLabel(p: PrzypisanieKlawisza, tekst: string): PrzypisanieKlawisza {
  const { napis: _, ...rest } = p;
  return tekst.trim() === '' ? rest : { ...rest, napis: tekst };
}

/** A colour of the swatches, or none for the automatic colour. */
export function withColour(p: PrzypisanieKlawisza, kolor: string | null): PrzypisanieKlawisza {
  const { kolor: _, ...rest } = p;
  return kolor === null ? rest : { ...rest, kolor };
}

export interface CueOption {
  value: string;
  /** A dictionary key for the stand-in of a cue gone from the plan, else the text itself. */
  etykieta: { klucz: string } | { tekst: string };
}

/** The item select: the plan's items, led by a stand-in when the key's cue has left the plan. */
export function cueOptions(plan: readonly DeckPlanCue[], akcja: string): { selected: string; opcje: CueOption[] } {
  const selected = akcja.slice(PRZEDROSTEK_CUE.length);
  const opcje: CueOption[] = plan.map((p) => ({ value: p.cueId, etykieta: { tekst: `${p.index}. ${p.title}` } }));
  if (!plan.some((p) => p.cueId === selected)) opcje.unshift({ value: selected, etykieta: { klucz: 'sd.ed.pozycjaUsunieta' } });
  return { selected, opcje };
}
