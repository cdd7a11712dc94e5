// Stream Deck boards: the default layouts for every key count, the check every stored or edited
// layout passes before it reaches a device, the one-time move of the older per-device key profile
// onto boards, and the PLAN board's pages of run-of-show items. All pure; nothing here throws.

import { AKCJE_DECKA, PRZEDROSTEK_CUE } from '../../shared/actions.js';
import type { ProfilDecka } from '../../shared/types/config.js';
import {
  MAX_NAPISU,
  PLANSZA_NASTEPNA,
  PLANSZA_POPRZEDNIA,
  type PlanszaDecka,
  type PrzypisanieKlawisza,
  BOARD_TYPES,
  type BoardType,
  type UkladPlansz,
  ZYWY_NA_ANTENIE,
  ZYWY_W_PODGLADZIE,
  ZYWY_ZEGAR,
} from '../../shared/types/streamdeck.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';
import { flatCopy } from '../../shared/textBounds.js';

export { MAX_NAPISU, PLANSZA_NASTEPNA, PLANSZA_POPRZEDNIA, ZYWY_NA_ANTENIE, ZYWY_W_PODGLADZIE, ZYWY_ZEGAR };

export const TYPY = BOARD_TYPES;

/**
 * Marks a key that stands for a run-of-show item by its number, as in "planPoz:16". rozwin writes
 * such keys while it pages a PLAN board and the runtime turns them into the item's cue on a press.
 * znaneNaPlanszy refuses them, so a stored layout can't carry one.
 */
export const PRZEDROSTEK_POZYCJI_PLANU = 'planPoz:';
/** The next-board key in the default lists. */
export const NAST = PLANSZA_NASTEPNA;
const NONE = 'none';

export const KLAWISZE_ZYWE: readonly string[] = [ZYWY_ZEGAR, ZYWY_NA_ANTENIE, ZYWY_W_PODGLADZIE];
export const KLAWISZE_PLANSZ: readonly string[] = [PLANSZA_NASTEPNA, PLANSZA_POPRZEDNIA];

/**
 * scalUklad cuts the stored list to this length before it looks at the entries, so an unusable
 * entry among the first 20 still uses up a place.
 */
export const MAX_PLANSZ = 20;
const MAX_ID = 40;

/** A board as the runtime steps through it: a PLAN board gives one per page. */
export interface ExpandedBoard {
  /** Index of the stored board in `plansze`. */
  zrodlo: number;
  /** Page from 0; always 0 but for PLAN boards. */
  strona: number;
  klawisze: Record<string, PrzypisanieKlawisza>;
}

/**
 * An empty cell for the tables below. It holds its place so that the actions after it keep their
 * key index; zListy later leaves it out.
 */
const _ = NONE;

/**
 * The position in a list is the key index, so a list must have exactly as many entries as its key
 * count and end with NAST. Adding or removing an action without balancing it with an empty cell
 * shifts the keys after it and moves the next-board key off the last key.
 */
export const TABELE: Readonly<Record<6 | 8 | 15 | 32, Readonly<Record<'pokaz' | 'prelegent', readonly string[]>>>> = {
  6: {
    pokaz: ['take', 'slide.next', 'layer.black', 'slide.prev', 'cue.nextToPreview', NAST],
    prelegent: [ZYWY_ZEGAR, 'timer.plus1', 'msg.finish', 'timer.minus1', 'msg.clear', NAST],
  },
  8: {
    pokaz: ['take', 'slide.prev', 'slide.next', 'cue.nextToPreview', 'layer.freeze', 'layer.black', ZYWY_NA_ANTENIE, NAST],
    prelegent: [ZYWY_ZEGAR, 'timer.minus1', 'timer.plus1', 'msg.finish', 'msg.fiveMinutes', 'msg.clear', 'prelegent.obrazSali', NAST],
  },
  15: {
    pokaz: [
      'take',
      'slide.prev',
      'slide.next',
      'cue.nextToPreview',
      ZYWY_NA_ANTENIE,
      'layer.freeze',
      'layer.black',
      'layer.logo',
      'layer.clear',
      ZYWY_W_PODGLADZIE,
      'preview.prev',
      'preview.next',
      'layer.test',
      'ppt.pokazOkno',
      NAST,
    ],
    prelegent: [
      ZYWY_ZEGAR,
      'timer.reset',
      'timer.minus5',
      'timer.minus1',
      'timer.plus1',
      'timer.plus5',
      'msg.fiveMinutes',
      'msg.finish',
      'msg.louder',
      'msg.slower',
      'msg.clear',
      'prelegent.obrazSali',
      _,
      _,
      NAST,
    ],
  },
  32: {
    pokaz: [
      'take',
      'slide.prev',
      'slide.next',
      'cue.nextToPreview',
      'preview.prev',
      'preview.next',
      ZYWY_NA_ANTENIE,
      ZYWY_W_PODGLADZIE,
      'layer.freeze',
      'layer.black',
      'layer.logo',
      'layer.test',
      'layer.clear',
      'ppt.pokazOkno',
      'prelegent.obrazSali',
      _,
      'media.play',
      'media.pause',
      'media.rewind',
      'media.loop',
      ...Array<string>(11).fill(_),
      NAST,
    ],
    prelegent: [
      ZYWY_ZEGAR,
      'timer.pause',
      'timer.reset',
      'timer.minus5',
      'timer.minus1',
      'timer.plus1',
      'timer.plus5',
      _,
      'msg.fiveMinutes',
      'msg.finish',
      'msg.louder',
      'msg.slower',
      'msg.clear',
      _,
      _,
      _,
      'prelegent.obrazSali',
      ...Array<string>(14).fill(_),
      NAST,
    ],
  },
};

/**
 * Ordered by importance, because listaDla cuts these lists from the end on key counts that have no
 * table. An action placed further down is the first to vanish on a smaller pad.
 */
export const PRIORYTET: Readonly<Record<'pokaz' | 'prelegent', readonly string[]>> = {
  pokaz: [
    'take',
    'slide.prev',
    'slide.next',
    'cue.nextToPreview',
    'layer.black',
    'layer.freeze',
    ZYWY_NA_ANTENIE,
    'layer.logo',
    'layer.clear',
    ZYWY_W_PODGLADZIE,
    'preview.prev',
    'preview.next',
    'layer.test',
    'ppt.pokazOkno',
    'prelegent.obrazSali',
    'media.play',
    'media.pause',
    'media.rewind',
    'media.loop',
  ],
  prelegent: [
    ZYWY_ZEGAR,
    'timer.minus1',
    'timer.plus1',
    'msg.finish',
    'msg.fiveMinutes',
    'msg.clear',
    'timer.reset',
    'timer.minus5',
    'timer.plus5',
    'msg.louder',
    'msg.slower',
    'timer.pause',
    'prelegent.obrazSali',
  ],
};

/**
 * Also cut from the end: a single pedal gets just 'cue.nextToPreview', two pedals add 'take'.
 */
export const PEDAL: readonly string[] = ['cue.nextToPreview', 'take', 'slide.next'];

const BOARD_ACTIONS: ReadonlySet<string> = new Set(AKCJE_DECKA.map((a) => a.id));

/**
 * Decides whether an action may be stored on a board. A cue action passes on its prefix alone;
 * whether that cue exists is not checked here.
 */
export function znaneNaPlanszy(akcja: unknown): boolean {
  if (typeof akcja !== 'string') return false;
  if (akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU)) return false;
  if (akcja === NONE || akcja.startsWith(PRZEDROSTEK_CUE)) return true;
  return KLAWISZE_ZYWE.includes(akcja) || KLAWISZE_PLANSZ.includes(akcja) || BOARD_ACTIONS.has(akcja);
}

/**
 * Unlike znaneNaPlanszy, this counts PLAN item keys in, and it answers false for 'none' and for
 * cue actions.
 */
export function jestKlawiszemSpecjalnym(akcja: string): boolean {
  return KLAWISZE_ZYWE.includes(akcja) || KLAWISZE_PLANSZ.includes(akcja) || akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU);
}

/**
 * The six-digit form is required because czerwien reads the channels at fixed positions; "#fff" is
 * refused.
 */
export function jestKolorem(x: unknown): x is string {
  return typeof x === 'string' && /^#[0-9a-fA-F]{6}$/.test(x);
}

/** Red is kept for TAKE and what is on air. */
export function czerwien(kolor: string): boolean {
  // Needs a colour that has passed jestKolorem. The limits are strict: "#c02020" gives 192, 32, 32
  // and counts as red, while "#a00000" gives 160, 0, 0 and does not.
  const r = Number.parseInt(kolor.slice(1, 3), 16);
  const g = Number.parseInt(kolor.slice(3, 5), 16);
  const b = Number.parseInt(kolor.slice(5, 7), 16);
  return r > 160 && g < 90 && b < 90;
}

export function przewin(biezaca: number, ile: number, kierunek: number): number {
  if (ile <= 0) return 0;
  // The remainder keeps the sign of a negative number in JavaScript, so the count is added and the
  // remainder taken again. Stepping back from board 0 of 5: -1 % 5 is -1, plus 5 is 4, the last
  // board.
  return (((biezaca + kierunek) % ile) + ile) % ile;
}

/** The last key holds the next-board key, so it never counts as free. */
export function pierwszyWolny(plansza: PlanszaDecka, n: number): number {
  // Free means that the index is absent from the record, which is why an empty cell must not be
  // stored as a 'none' entry. With one key the loop does not run and the answer is -1.
  for (let i = 0; i <= n - 2; i++) if (!(String(i) in plansza.klawisze)) return i;
  return -1;
}

/**
 * Turns a list into key records by position. 'none' leaves a gap rather than an entry, so
 * pierwszyWolny can find that key later.
 */
export function zListy(akcje: readonly string[]): Record<string, PrzypisanieKlawisza> {
  const keys: Record<string, PrzypisanieKlawisza> = {};
  akcje.forEach((action, i) => {
    if (action !== NONE) keys[String(i)] = { akcja: action };
  });
  return keys;
}

export function listaDla(typ: 'pokaz' | 'prelegent', n: number): string[] {
  // A copy, so that a caller changing its list leaves the shared table as it is.
  if (n === 6 || n === 8 || n === 15 || n === 32) return [...TABELE[n][typ]];
  const count = Math.max(0, n - 1);
  // One key is set aside for NAST. Ten keys take the first nine priorities on keys 0 to 8 and NAST
  // on key 9. If the priorities run out, 'none' fills the rest: a 20-key speaker board has 13
  // actions, 6 empty keys, then NAST.
  const list = PRIORYTET[typ].slice(0, count);
  while (list.length < count) list.push(NONE);
  return [...list, NAST];
}

/**
 * Without screens, or with three keys or fewer, there is a single pedal board and no next-board
 * key. Otherwise the order is show, PLAN, speaker, and the PLAN board is stored without keys
 * because rozwin works them out. The boards are built anew on every call, which lets migruj write
 * into them.
 */
export function planszeDomyslne(n: number, maEkran = true): UkladPlansz {
  if (!maEkran || n <= 3) {
    return { wersja: 1, plansze: [{ id: 'pedal', typ: 'pedal', klawisze: zListy(PEDAL.slice(0, Math.max(0, n))) }] };
  }
  return {
    wersja: 1,
    plansze: [
      { id: 'pokaz', typ: 'pokaz', klawisze: zListy(listaDla('pokaz', n)) },
      { id: 'plan', typ: 'plan', klawisze: {} },
      { id: 'prelegent', typ: 'prelegent', klawisze: zListy(listaDla('prelegent', n)) },
    ],
  };
}

/**
 * Gives undefined for blank or non-text input, so callers leave the field out instead of storing
 * an empty caption.
 */
function trimmedCaption(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  // A copy: a trimmed or cut piece of a long stored text would keep all of it alive.
  return t === '' ? undefined : flatCopy(t.slice(0, MAX_NAPISU));
}

/** One stored assignment, or null when nothing of it is usable. */
function readAssignment(v: unknown): PrzypisanieKlawisza | null {
  // A bad action discards the whole key, whereas a bad caption or colour costs just that field.
  if (!isJsonRecord(v)) return null;
  const { akcja: action } = v;
  if (typeof action !== 'string' || action === NONE || !znaneNaPlanszy(action)) return null;
  const result: PrzypisanieKlawisza = { akcja: action };
  const caption = trimmedCaption(v.napis);
  if (caption !== undefined) result.napis = caption;
  // A red colour is dropped and the key keeps its action. Lower case gives one spelling to the
  // same colour.
  if (jestKolorem(v.kolor) && !czerwien(v.kolor)) result.kolor = v.kolor.toLowerCase();
  return result;
}

/** A key index as stored: a whole number from 0 to n−1 ("2" and "2.0" are both 2), else null. */
function keyIndex(key: string, n: number): number | null {
  // Number('') and Number(' ') are both 0, so without this check a blank key name would land on
  // key 0.
  if (key.trim() === '') return null;
  const i = Number(key);
  return Number.isInteger(i) && i >= 0 && i < n ? i : null;
}

/**
 * Rebuilds a layout from untrusted data field by field, so unknown fields don't get through.
 * Unusable entries and keys are skipped, not reported. Null means that the input has no list of
 * boards or that no board was left, so a layout returned from here has at least one board.
 */
export function scalUklad(surowy: unknown, n: number): UkladPlansz | null {
  if (!isJsonRecord(surowy) || !Array.isArray(surowy.plansze)) return null;
  const boards: PlanszaDecka[] = [];
  const takenIds = new Set<string>();
  for (const entry of surowy.plansze.slice(0, MAX_PLANSZ)) {
    if (!isJsonRecord(entry)) continue;
    // An unknown type becomes 'wlasna', which keeps the board and its keys instead of losing them.
    const boardType: BoardType = TYPY.includes(entry.typ as BoardType) ? (entry.typ as BoardType) : 'wlasna';
    // A missing, empty or overlong id is replaced by one made from the board's place among those
    // kept so far: "p1" for the first.
    let id = typeof entry.id === 'string' && entry.id.length >= 1 && entry.id.length <= MAX_ID ? entry.id : `p${boards.length + 1}`;
    // Ids must differ within a layout. Three boards that all say "a" come out as "a", "a_" and
    // "a__".
    while (takenIds.has(id)) id += '_';
    takenIds.add(id);
    const keys: Record<string, PrzypisanieKlawisza> = {};
    // Keys stored on a PLAN board are ignored, since its pages are generated from the run of show.
    if (boardType !== 'plan' && isJsonRecord(entry.klawisze)) {
      for (const [key, value] of Object.entries(entry.klawisze)) {
        const i = keyIndex(key, n);
        const p = i === null ? null : readAssignment(value);
        // Stored under the normalized index, so "2" and "2.0" meet on key 2 and the later usable
        // one wins.
        if (i !== null && p) keys[String(i)] = p;
      }
    }
    const board: PlanszaDecka = { id, typ: boardType, klawisze: keys };
    const boardName = trimmedCaption(entry.nazwa);
    if (boardName !== undefined) board.nazwa = boardName;
    boards.push(board);
  }
  return boards.length === 0 ? null : { wersja: 1, plansze: boards };
}

/**
 * What became of the binding that had to give up the last key: moved to a default board, or lost.
 * At most one of the two is 1, and both are 0 when no binding was displaced.
 */
export interface MigrationResult {
  uklad: UkladPlansz;
  przeniesione: 0 | 1;
  utracone: 0 | 1;
}

/**
 * Puts the old bindings on a board of their own in front of the default boards, so the familiar
 * keys come up first. That board needs a next-board key, or the boards behind it could not be
 * reached from it.
 */
export function migruj(stary: ProfilDecka | null | undefined, n: number, maEkran = true): MigrationResult {
  const defaults = planszeDomyslne(n, maEkran);
  const bindings: [number, string][] = [];
  for (const [key, action] of Object.entries(stary?.bindings ?? {})) {
    const i = Number(key);
    if (Number.isInteger(i) && i >= 0 && i < n && typeof action === 'string' && action !== NONE && znaneNaPlanszy(action))
      bindings.push([i, action]);
  }
  // With nothing usable to move, or on a device without screens, the defaults are returned alone.
  if (!maEkran || bindings.length === 0) return { uklad: defaults, przeniesione: 0, utracone: 0 };

  const keys: Record<string, PrzypisanieKlawisza> = {};
  for (const [i, action] of bindings) {
    const p: PrzypisanieKlawisza = { akcja: action };
    const caption = trimmedCaption(stary?.captions?.[String(i)]);
    if (caption !== undefined) p.napis = caption;
    keys[String(i)] = p;
  }
  let moved: 0 | 1 = 0;
  let lost: 0 | 1 = 0;
  let freeKey = -1;
  // Searched from the end, so that the next-board key lands as near the usual last place as the
  // old bindings allow. With keys 0, 1 and 5 of 6 bound, it goes to key 4.
  for (let i = n - 1; i >= 0; i--) {
    if (!(String(i) in keys)) {
      freeKey = i;
      break;
    }
  }
  if (freeKey >= 0) {
    keys[String(freeKey)] = { akcja: NAST };
  } else {
    // Every key is taken here, so the last one surely holds a binding. It is picked up with its
    // caption before NAST overwrites it.
    const displaced = keys[String(n - 1)]!;
    keys[String(n - 1)] = { akcja: NAST };
    // PLAN is passed over because its stored keys are not used. On a full 15-key profile the show
    // board has no gap, so the binding goes to key 12 of the speaker board; the 6- and 8-key
    // defaults have no gap at all, and there it is lost.
    const target = defaults.plansze.find((p) => p.typ !== 'plan' && pierwszyWolny(p, n) >= 0);
    if (target) {
      target.klawisze[String(pierwszyWolny(target, n))] = displaced;
      moved = 1;
    } else {
      lost = 1;
    }
  }
  return {
    uklad: { wersja: 1, plansze: [{ id: 'moj', typ: 'mojUklad', klawisze: keys }, ...defaults.plansze] },
    przeniesione: moved,
    utracone: lost,
  };
}

/**
 * Turns stored boards into the list the runtime steps through. Boards other than PLAN pass through
 * with their own key record, not a copy, so changing a result's keys changes the layout.
 */
export function rozwin(uklad: UkladPlansz, n: number, pozycji: number): ExpandedBoard[] {
  const result: ExpandedBoard[] = [];
  const screenKeyCount = Math.max(1, n);
  // One key per page is kept for NAST. The lower limit of 1 keeps the division below from dividing
  // by zero on a one-key pad.
  const perPage = Math.max(1, screenKeyCount - 1);
  uklad.plansze.forEach((board, sourceIndex) => {
    if (board.typ !== 'plan') {
      result.push({ zrodlo: sourceIndex, strona: 0, klawisze: board.klawisze });
      return;
    }
    // An empty run of show still gives one page, holding just NAST. With 15 keys and 30 items, a
    // page takes 14 items and there are 3 pages.
    const pageCount = Math.max(1, Math.ceil(Math.max(0, pozycji) / perPage));
    for (let s = 0; s < pageCount; s++) {
      const keys: Record<string, PrzypisanieKlawisza> = {};
      for (let i = 0; i <= screenKeyCount - 2; i++) {
        // Item numbers count from 1 across pages: with 14 per page, key 0 of the second page is 1
        // * 14 + 0 + 1 = 15.
        const cueNumber = s * perPage + i + 1;
        if (cueNumber <= pozycji) keys[String(i)] = { akcja: `${PRZEDROSTEK_POZYCJI_PLANU}${cueNumber}` };
      }
      keys[String(screenKeyCount - 1)] = { akcja: NAST };
      result.push({ zrodlo: sourceIndex, strona: s, klawisze: keys });
    }
  });
  return result;
}
