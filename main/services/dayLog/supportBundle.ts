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
  istnieje(file: string): boolean;
  /** Whole-file UTF-8 read; a failure throws. */
  czytaj(file: string): string;
  /** Whole-file UTF-8 write, replacing a file of that name. */
  zapisz(file: string, text: string): void;
  teraz(): Date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function nazwaPlikuWysylki(d: Date): string {
  return `TrovalenRIG-dziennik-${localDate(d)}-${twoDigits(d.getHours())}${twoDigits(d.getMinutes())}.txt`;
}

/** The day before yesterday, yesterday and today, as local calendar days, oldest first. */
export function dniDoWyslania(now: Date): Date[] {
  const days: Date[] = [];
  for (let daysAgo = DNI_DO_WYSLANIA - 1; daysAgo >= 0; daysAgo--) {
    days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo));
  }
  return days;
}

export interface DayToSend {
  nazwa: string;
  tekst: string;
}

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

/** The tail of a text in at most `ile` bytes, from its first whole line on. */
function tailOf(text: string, count: number): string {
  const bytes = Buffer.from(text, 'utf8');
  const tail = bytes.subarray(Math.max(0, bytes.length - count)).toString('utf8');
  const lineBreak = tail.indexOf('\n');
  return lineBreak < 0 ? tail : tail.slice(lineBreak + 1);
}

/**
 * The bundle's text: the header, then the days oldest first, taken from the newest back while they
 * fit. The note's size is held back from the start so that a cut bundle stays within the limit too.
 */
export function zlozDoWyslania(header: readonly string[], days: readonly DayToSend[], limit = MAKS_BAJTOW_WYSYLKI): string {
  const head = `${header.join('\n')}\n`;
  let budget = limit - bytes(head) - bytes(CUT_NOTE);
  const blocks: string[] = [];
  let cut = false;
  for (let i = days.length - 1; i >= 0; i--) {
    const day = days[i];
    const block = `\n===== ${day.nazwa} =====\n${day.tekst}`;
    const size = bytes(block);
    if (size <= budget) {
      blocks.unshift(block);
      budget -= size;
      continue;
    }
    cut = true;
    if (budget > MIN_ROOM_FOR_TAIL) {
      blocks.unshift(`\n===== ${day.nazwa} (końcówka) =====\n${tailOf(day.tekst, budget - TAIL_MARGIN)}`);
    }
    break;
  }
  return head + (cut ? CUT_NOTE : '') + blocks.join('');
}

/**
 * Saves the bundle on the desktop. A day file that exists but cannot be read throws; the shell's
 * command answers that as DZIENNIK_ZAPIS_NIEUDANY.
 */
export function zapiszDziennikDoWyslania(port: SupportBundlePort, header: readonly string[]): WynikZapisuDziennika {
  const now = port.teraz();
  const days: DayToSend[] = [];
  for (const day of dniDoWyslania(now)) {
    const fileName = nazwaPlikuDziennika(day);
    const file = `${port.dayLogFolder}/${fileName}`;
    if (!port.istnieje(file)) continue;
    days.push({ nazwa: fileName, tekst: port.czytaj(file) });
  }
  if (days.length === 0) return { ok: false, code: 'DZIENNIK_PUSTY' };
  const file = `${port.desktopFolder}/${nazwaPlikuWysylki(now)}`;
  try {
    port.zapisz(file, zlozDoWyslania(header, days));
  } catch {
    return { ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' };
  }
  return { ok: true, plik: file };
}

/** The bundle's port on the real disk; the desktop folder comes from the platform. */
export function supportBundlePortOnDisk(dayLogFolder: string, desktopFolder: string, teraz: () => Date): SupportBundlePort {
  return {
    dayLogFolder,
    desktopFolder,
    istnieje: (file) => existsSync(file),
    czytaj: (file) => readFileSync(file, 'utf8'),
    zapisz: (file, text) => writeFileSync(file, text, 'utf8'),
    teraz,
  };
}
