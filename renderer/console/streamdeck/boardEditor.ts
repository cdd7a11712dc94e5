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
export function editedBoard(view: WidokPlansz, board: number | null): number {
  const lastIndex = view.uklad.plansze.length - 1;
  return Math.max(0, Math.min(board ?? view.biezaca, lastIndex));
}

export function liczbaEkranow(view: WidokPlansz): number {
  return view.klawisze.filter((k) => k.lcd).length;
}

/** The name the field shows: the board's own, else its display name. */
export function nameInField(view: WidokPlansz, i: number): string {
  return view.uklad.plansze[i]?.nazwa ?? view.nazwy[i] ?? '';
}

function withBoard(layout: UkladPlansz, i: number, board: PlanszaDecka): UkladPlansz {
  return { wersja: 1, plansze: layout.plansze.map((p, j) => (j === i ? board : p)) };
}

/** The layout with one key of board i set, or its entry removed when the assignment is none. */
export function withKey(layout: UkladPlansz, i: number, index: number, assignment: PrzypisanieKlawisza | null): UkladPlansz {
  const board = layout.plansze[i];
  if (!board) return { wersja: 1, plansze: layout.plansze };
  const keys = { ...board.klawisze };
  const key = String(index);
  if (assignment) keys[key] = assignment;
  else delete keys[key];
  return withBoard(layout, i, { ...board, klawisze: keys });
}

export function withName(layout: UkladPlansz, i: number, boardName: string): UkladPlansz {
  const board = layout.plansze[i];
  if (!board) return { wersja: 1, plansze: layout.plansze };
  return withBoard(layout, i, { ...board, nazwa: boardName });
}

/** "w" and the time in milliseconds in base 36. */
export function newBoardId(nowMs: number): string {
  return `w${Math.floor(nowMs).toString(36)}`;
}

/** A board of the operator's, named in the console's language of this moment, with the next-board key last. */
export function addBoard(view: WidokPlansz, typeName: string, nowMs: number): BoardChange {
  const n = liczbaEkranow(view);
  const count = view.uklad.plansze.length;
  const newBoard: PlanszaDecka = {
    id: newBoardId(nowMs),
    typ: 'wlasna',
    nazwa: `${typeName} ${count + 1}`,
    klawisze: n > 0 ? { [String(n - 1)]: { akcja: PLANSZA_NASTEPNA } } : {},
  };
  return { kind: 'zapisz', uklad: { wersja: 1, plansze: [...view.uklad.plansze, newBoard] }, plansza: count, klawisz: null };
}

/** Swaps board i with its neighbour on that side; the edited board goes along, the key stays selected. */
export function moveBoard(view: WidokPlansz, i: number, direction: -1 | 1, keyIndex: number | null): BoardChange {
  const j = i + direction;
  const boards = [...view.uklad.plansze];
  if (j < 0 || j >= boards.length || i < 0 || i >= boards.length) return { kind: 'bezZmian' };
  [boards[i], boards[j]] = [boards[j] as PlanszaDecka, boards[i] as PlanszaDecka];
  return { kind: 'zapisz', uklad: { wersja: 1, plansze: boards }, plansza: j, klawisz: keyIndex };
}

/** Without board i; the one before it is edited next (the new first when the first went). */
export function removeBoard(view: WidokPlansz, i: number): BoardChange {
  const boards = view.uklad.plansze;
  if (boards.length <= 1 || i < 0 || i >= boards.length) return { kind: 'bezZmian' };
  return { kind: 'zapisz', uklad: { wersja: 1, plansze: boards.filter((_, j) => j !== i) }, plansza: Math.max(0, i - 1), klawisz: null };
}

/** Key A dropped on key B: their assignments change places, a missing one moving as missing. */
export function swapKeys(view: WidokPlansz, i: number, a: number, b: number): BoardChange {
  const board = view.uklad.plansze[i];
  if (a === b || !board) return { kind: 'bezZmian' };
  const pa = board.klawisze[String(a)] ?? null;
  const pb = board.klawisze[String(b)] ?? null;
  const layout = withKey(withKey(view.uklad, i, a, pb), i, b, pa);
  return { kind: 'zapisz', uklad: layout, plansza: i, klawisz: b };
}

export function isJump(action: string | undefined): boolean {
  return action?.startsWith(PRZEDROSTEK_CUE) === true;
}

/** What the action select shows for a key's assignment. */
export function choiceValue(p: PrzypisanieKlawisza | undefined): string {
  if (!p) return BRAK;
  return isJump(p.akcja) ? SKOK : p.akcja;
}

export type NewAssignment = { kind: 'bezZmian' } | { kind: 'ustaw'; assignment: PrzypisanieKlawisza | null };

/** An option of the action select chosen: none drops the whole assignment, the rest keep caption and colour. */
export function chooseAction(p: PrzypisanieKlawisza | undefined, value: string, plan: readonly DeckPlanCue[]): NewAssignment {
  if (value === BRAK) return { kind: 'ustaw', assignment: null };
  let action = value;
  if (value === SKOK) {
    const first = plan[0];
    if (!first) return { kind: 'bezZmian' };
    action = `${PRZEDROSTEK_CUE}${first.cueId}`;
  }
  return { kind: 'ustaw', assignment: { ...p, akcja: action } };
}

export function chooseCue(p: PrzypisanieKlawisza | undefined, cueId: string): PrzypisanieKlawisza {
  return { ...p, akcja: `${PRZEDROSTEK_CUE}${cueId}` };
}

/** A caption of white space only is no caption; the main process trims what it stores. */
export function withLabel(p: PrzypisanieKlawisza, text: string): PrzypisanieKlawisza {
  const { napis: _, ...rest } = p;
  return text.trim() === '' ? rest : { ...rest, napis: text };
}

/** A colour of the swatches, or none for the automatic colour. */
export function withColour(p: PrzypisanieKlawisza, color: string | null): PrzypisanieKlawisza {
  const { kolor: _, ...rest } = p;
  return color === null ? rest : { ...rest, kolor: color };
}

export interface CueOption {
  value: string;
  /** A dictionary key for the stand-in of a cue gone from the plan, else the text itself. */
  etykieta: { klucz: string } | { tekst: string };
}

/** The item select: the plan's items, led by a stand-in when the key's cue has left the plan. */
export function cueOptions(plan: readonly DeckPlanCue[], action: string): { selected: string; opcje: CueOption[] } {
  const selected = action.slice(PRZEDROSTEK_CUE.length);
  const options: CueOption[] = plan.map((p) => ({ value: p.cueId, etykieta: { tekst: `${p.index}. ${p.title}` } }));
  if (!plan.some((p) => p.cueId === selected)) options.unshift({ value: selected, etykieta: { klucz: 'sd.ed.pozycjaUsunieta' } });
  return { selected, opcje: options };
}
