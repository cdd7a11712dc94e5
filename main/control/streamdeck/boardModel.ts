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

export { MAX_NAPISU, PLANSZA_NASTEPNA, PLANSZA_POPRZEDNIA, ZYWY_NA_ANTENIE, ZYWY_W_PODGLADZIE, ZYWY_ZEGAR };

export const TYPY = BOARD_TYPES;

export const PRZEDROSTEK_POZYCJI_PLANU = 'planPoz:';
/** The next-board key in the default lists. */
export const NAST = PLANSZA_NASTEPNA;
const BRAK = 'none';

export const KLAWISZE_ZYWE: readonly string[] = [ZYWY_ZEGAR, ZYWY_NA_ANTENIE, ZYWY_W_PODGLADZIE];
export const KLAWISZE_PLANSZ: readonly string[] = [PLANSZA_NASTEPNA, PLANSZA_POPRZEDNIA];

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

const _ = BRAK;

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

export const PEDAL: readonly string[] = ['cue.nextToPreview', 'take', 'slide.next'];

const BOARD_ACTIONS: ReadonlySet<string> = new Set(AKCJE_DECKA.map((a) => a.id));

export function znaneNaPlanszy(akcja: unknown): boolean {
  if (typeof akcja !== 'string') return false;
  if (akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU)) return false;
  if (akcja === BRAK || akcja.startsWith(PRZEDROSTEK_CUE)) return true;
  return KLAWISZE_ZYWE.includes(akcja) || KLAWISZE_PLANSZ.includes(akcja) || BOARD_ACTIONS.has(akcja);
}

export function jestKlawiszemSpecjalnym(akcja: string): boolean {
  return KLAWISZE_ZYWE.includes(akcja) || KLAWISZE_PLANSZ.includes(akcja) || akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU);
}

export function jestKolorem(x: unknown): x is string {
  return typeof x === 'string' && /^#[0-9a-fA-F]{6}$/.test(x);
}

/** Red is kept for TAKE and what is on air. */
export function czerwien(kolor: string): boolean {
  const r = Number.parseInt(kolor.slice(1, 3), 16);
  const g = Number.parseInt(kolor.slice(3, 5), 16);
  const b = Number.parseInt(kolor.slice(5, 7), 16);
  return r > 160 && g < 90 && b < 90;
}

export function przewin(biezaca: number, ile: number, kierunek: number): number {
  if (ile <= 0) return 0;
  return (((biezaca + kierunek) % ile) + ile) % ile;
}

/** The last key holds the next-board key, so it never counts as free. */
export function pierwszyWolny(plansza: PlanszaDecka, n: number): number {
  for (let i = 0; i <= n - 2; i++) if (!(String(i) in plansza.klawisze)) return i;
  return -1;
}

export function zListy(akcje: readonly string[]): Record<string, PrzypisanieKlawisza> {
  const klawisze: Record<string, PrzypisanieKlawisza> = {};
  akcje.forEach((akcja, i) => {
    if (akcja !== BRAK) klawisze[String(i)] = { akcja };
  });
  return klawisze;
}

export function listaDla(typ: 'pokaz' | 'prelegent', n: number): string[] {
  if (n === 6 || n === 8 || n === 15 || n === 32) return [...TABELE[n][typ]];
  const ile = Math.max(0, n - 1);
  const lista = PRIORYTET[typ].slice(0, ile);
  while (lista.length < ile) lista.push(BRAK);
  return [...lista, NAST];
}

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

function trimmedCaption(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t.slice(0, MAX_NAPISU);
}

/** One stored assignment, or null when nothing of it is usable. */
function readAssignment(v: unknown): PrzypisanieKlawisza | null {
  if (!isJsonRecord(v)) return null;
  const { akcja } = v;
  if (typeof akcja !== 'string' || akcja === BRAK || !znaneNaPlanszy(akcja)) return null;
  const wynik: PrzypisanieKlawisza = { akcja };
  const napis = trimmedCaption(v.napis);
  if (napis !== undefined) wynik.napis = napis;
  if (jestKolorem(v.kolor) && !czerwien(v.kolor)) wynik.kolor = v.kolor.toLowerCase();
  return wynik;
}

/** A key index as stored: a whole number from 0 to n−1 ("2" and "2.0" are both 2), else null. */
function keyIndex(klucz: string, n: number): number | null {
  if (klucz.trim() === '') return null;
  const i = Number(klucz);
  return Number.isInteger(i) && i >= 0 && i < n ? i : null;
}

export function scalUklad(surowy: unknown, n: number): UkladPlansz | null {
  if (!isJsonRecord(surowy) || !Array.isArray(surowy.plansze)) return null;
  const plansze: PlanszaDecka[] = [];
  const takenIds = new Set<string>();
  for (const entry of surowy.plansze.slice(0, MAX_PLANSZ)) {
    if (!isJsonRecord(entry)) continue;
    const typ: BoardType = TYPY.includes(entry.typ as BoardType) ? (entry.typ as BoardType) : 'wlasna';
    let id = typeof entry.id === 'string' && entry.id.length >= 1 && entry.id.length <= MAX_ID ? entry.id : `p${plansze.length + 1}`;
    while (takenIds.has(id)) id += '_';
    takenIds.add(id);
    const klawisze: Record<string, PrzypisanieKlawisza> = {};
    if (typ !== 'plan' && isJsonRecord(entry.klawisze)) {
      for (const [klucz, wartosc] of Object.entries(entry.klawisze)) {
        const i = keyIndex(klucz, n);
        const p = i === null ? null : readAssignment(wartosc);
        if (i !== null && p) klawisze[String(i)] = p;
      }
    }
    const plansza: PlanszaDecka = { id, typ, klawisze };
    const nazwa = trimmedCaption(entry.nazwa);
    if (nazwa !== undefined) plansza.nazwa = nazwa;
    plansze.push(plansza);
  }
  return plansze.length === 0 ? null : { wersja: 1, plansze };
}

export interface MigrationResult {
  uklad: UkladPlansz;
  przeniesione: 0 | 1;
  utracone: 0 | 1;
}

export function migruj(stary: ProfilDecka | null | undefined, n: number, maEkran = true): MigrationResult {
  const defaults = planszeDomyslne(n, maEkran);
  const bindings: [number, string][] = [];
  for (const [klucz, akcja] of Object.entries(stary?.bindings ?? {})) {
    const i = Number(klucz);
    if (Number.isInteger(i) && i >= 0 && i < n && typeof akcja === 'string' && akcja !== BRAK && znaneNaPlanszy(akcja))
      bindings.push([i, akcja]);
  }
  if (!maEkran || bindings.length === 0) return { uklad: defaults, przeniesione: 0, utracone: 0 };

  const klawisze: Record<string, PrzypisanieKlawisza> = {};
  for (const [i, akcja] of bindings) {
    const p: PrzypisanieKlawisza = { akcja };
    const napis = trimmedCaption(stary?.captions?.[String(i)]);
    if (napis !== undefined) p.napis = napis;
    klawisze[String(i)] = p;
  }
  let przeniesione: 0 | 1 = 0;
  let utracone: 0 | 1 = 0;
  let freeKey = -1;
  for (let i = n - 1; i >= 0; i--) {
    if (!(String(i) in klawisze)) {
      freeKey = i;
      break;
    }
  }
  if (freeKey >= 0) {
    klawisze[String(freeKey)] = { akcja: NAST };
  } else {
    const displaced = klawisze[String(n - 1)]!;
    klawisze[String(n - 1)] = { akcja: NAST };
    const cel = defaults.plansze.find((p) => p.typ !== 'plan' && pierwszyWolny(p, n) >= 0);
    if (cel) {
      cel.klawisze[String(pierwszyWolny(cel, n))] = displaced;
      przeniesione = 1;
    } else {
      utracone = 1;
    }
  }
  return {
    uklad: { wersja: 1, plansze: [{ id: 'moj', typ: 'mojUklad', klawisze }, ...defaults.plansze] },
    przeniesione,
    utracone,
  };
}

export function rozwin(uklad: UkladPlansz, n: number, pozycji: number): ExpandedBoard[] {
  const wynik: ExpandedBoard[] = [];
  const ekranow = Math.max(1, n);
  const perPage = Math.max(1, ekranow - 1);
  uklad.plansze.forEach((plansza, zrodlo) => {
    if (plansza.typ !== 'plan') {
      wynik.push({ zrodlo, strona: 0, klawisze: plansza.klawisze });
      return;
    }
    const stron = Math.max(1, Math.ceil(Math.max(0, pozycji) / perPage));
    for (let s = 0; s < stron; s++) {
      const klawisze: Record<string, PrzypisanieKlawisza> = {};
      for (let i = 0; i <= ekranow - 2; i++) {
        const numer = s * perPage + i + 1;
        if (numer <= pozycji) klawisze[String(i)] = { akcja: `${PRZEDROSTEK_POZYCJI_PLANU}${numer}` };
      }
      klawisze[String(ekranow - 1)] = { akcja: NAST };
      wynik.push({ zrodlo, strona: s, klawisze });
    }
  });
  return wynik;
}
