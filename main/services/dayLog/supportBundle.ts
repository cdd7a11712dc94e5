// The support bundle: the last three day files as one text file on the desktop, small enough to mail.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { WynikZapisuDziennika } from '../../shared/ipc.js';
import { localDate, nazwaPlikuDziennika } from './dziennik.js';

export const DNI_DO_WYSLANIA = 3;
export const MAKS_BAJTOW_WYSYLKI = 30 * 1024 * 1024;

const CUT_NOTE = '\n[dziennik] ucięte — starsze wpisy pominięte, plik byłby za duży do maila\n';
// A day cut to its tail is worth it only with some room left.
const MIN_ROOM_FOR_TAIL = 1024;
const TAIL_MARGIN = 200;

export type { WynikZapisuDziennika };

export interface SupportBundlePort {
  dayLogFolder: string;
  desktopFolder: string;
  istnieje(plik: string): boolean;
  /** Whole-file UTF-8 read; a failure throws. */
  czytaj(plik: string): string;
  /** Whole-file UTF-8 write, replacing a file of that name. */
  zapisz(plik: string, tekst: string): void;
  teraz(): Date;
}

const dwa = (n: number) => String(n).padStart(2, '0');

export function nazwaPlikuWysylki(d: Date): string {
  return `TrovalenRIG-dziennik-${localDate(d)}-${dwa(d.getHours())}${dwa(d.getMinutes())}.txt`;
}

/** The day before yesterday, yesterday and today, as local calendar days, oldest first. */
export function dniDoWyslania(teraz: Date): Date[] {
  const days: Date[] = [];
  for (let wstecz = DNI_DO_WYSLANIA - 1; wstecz >= 0; wstecz--) {
    days.push(new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() - wstecz));
  }
  return days;
}

export interface DayToSend {
  nazwa: string;
  tekst: string;
}

const bajty = (s: string) => Buffer.byteLength(s, 'utf8');

/** The tail of a text in at most `ile` bytes, from its first whole line on. */
function tailOf(tekst: string, ile: number): string {
  const bytes = Buffer.from(tekst, 'utf8');
  const tail = bytes.subarray(Math.max(0, bytes.length - ile)).toString('utf8');
  const lineBreak = tail.indexOf('\n');
  return lineBreak < 0 ? tail : tail.slice(lineBreak + 1);
}

/**
 * The bundle's text: the header, then the days oldest first, taken from the newest back while they
 * fit. The note's size is held back from the start so that a cut bundle stays within the limit too.
 */
export function zlozDoWyslania(naglowek: readonly string[], days: readonly DayToSend[], limit = MAKS_BAJTOW_WYSYLKI): string {
  const head = `${naglowek.join('\n')}\n`;
  let budget = limit - bajty(head) - bajty(CUT_NOTE);
  const blocks: string[] = [];
  let cut = false;
  for (let i = days.length - 1; i >= 0; i--) {
    const dzien = days[i];
    const block = `\n===== ${dzien.nazwa} =====\n${dzien.tekst}`;
    const rozmiar = bajty(block);
    if (rozmiar <= budget) {
      blocks.unshift(block);
      budget -= rozmiar;
      continue;
    }
    cut = true;
    if (budget > MIN_ROOM_FOR_TAIL) {
      blocks.unshift(`\n===== ${dzien.nazwa} (końcówka) =====\n${tailOf(dzien.tekst, budget - TAIL_MARGIN)}`);
    }
    break;
  }
  return head + (cut ? CUT_NOTE : '') + blocks.join('');
}

/**
 * Saves the bundle on the desktop. A day file that exists but cannot be read throws; the shell's
 * command answers that as DZIENNIK_ZAPIS_NIEUDANY.
 */
export function zapiszDziennikDoWyslania(port: SupportBundlePort, naglowek: readonly string[]): WynikZapisuDziennika {
  const teraz = port.teraz();
  const days: DayToSend[] = [];
  for (const dzien of dniDoWyslania(teraz)) {
    const nazwa = nazwaPlikuDziennika(dzien);
    const plik = `${port.dayLogFolder}/${nazwa}`;
    if (!port.istnieje(plik)) continue;
    days.push({ nazwa, tekst: port.czytaj(plik) });
  }
  if (days.length === 0) return { ok: false, code: 'DZIENNIK_PUSTY' };
  const plik = `${port.desktopFolder}/${nazwaPlikuWysylki(teraz)}`;
  try {
    port.zapisz(plik, zlozDoWyslania(naglowek, days));
  } catch {
    return { ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' };
  }
  return { ok: true, plik };
}

/** The bundle's port on the real disk; the desktop folder comes from the platform. */
export function supportBundlePortOnDisk(dayLogFolder: string, desktopFolder: string, teraz: () => Date): SupportBundlePort {
  return {
    dayLogFolder,
    desktopFolder,
    istnieje: (plik) => existsSync(plik),
    czytaj: (plik) => readFileSync(plik, 'utf8'),
    zapisz: (plik, tekst) => writeFileSync(plik, tekst, 'utf8'),
    teraz,
  };
}
