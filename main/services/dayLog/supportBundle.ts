// The support bundle: the last three day files as one text file on the desktop, small enough to mail.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { WynikZapisuDziennika } from '../../shared/ipc.js';
import { localDate, nazwaPlikuDziennika } from './dziennik.js';

export const DNI_DO_WYSLANIA = 3;
export const MAKS_BAJTOW_WYSYLKI = 30 * 1024 * 1024;

const NOTA_UCIECIA = '\n[dziennik] ucięte — starsze wpisy pominięte, plik byłby za duży do maila\n';
// A day cut to its tail is worth it only with some room left.
const MIN_MIEJSCA_NA_KONCOWKE = 1024;
const ZAPAS_KONCOWKI = 200;

export type { WynikZapisuDziennika };

export interface SupportBundlePort {
  katalogDziennika: string;
  katalogPulpitu: string;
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
  const dni: Date[] = [];
  for (let wstecz = DNI_DO_WYSLANIA - 1; wstecz >= 0; wstecz--) {
    dni.push(new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() - wstecz));
  }
  return dni;
}

export interface DayToSend {
  nazwa: string;
  tekst: string;
}

const bajty = (s: string) => Buffer.byteLength(s, 'utf8');

/** The tail of a text in at most `ile` bytes, from its first whole line on. */
function koncowka(tekst: string, ile: number): string {
  const surowe = Buffer.from(tekst, 'utf8');
  const ogon = surowe.subarray(Math.max(0, surowe.length - ile)).toString('utf8');
  const nowaLinia = ogon.indexOf('\n');
  return nowaLinia < 0 ? ogon : ogon.slice(nowaLinia + 1);
}

/**
 * The bundle's text: the header, then the days oldest first, taken from the newest back while they
 * fit. The note's size is held back from the start so that a cut bundle stays within the limit too.
 */
export function zlozDoWyslania(naglowek: readonly string[], dni: readonly DayToSend[], limit = MAKS_BAJTOW_WYSYLKI): string {
  const glowa = `${naglowek.join('\n')}\n`;
  let budzet = limit - bajty(glowa) - bajty(NOTA_UCIECIA);
  const bloki: string[] = [];
  let uciete = false;
  for (let i = dni.length - 1; i >= 0; i--) {
    const dzien = dni[i];
    const blok = `\n===== ${dzien.nazwa} =====\n${dzien.tekst}`;
    const rozmiar = bajty(blok);
    if (rozmiar <= budzet) {
      bloki.unshift(blok);
      budzet -= rozmiar;
      continue;
    }
    uciete = true;
    if (budzet > MIN_MIEJSCA_NA_KONCOWKE) {
      bloki.unshift(`\n===== ${dzien.nazwa} (końcówka) =====\n${koncowka(dzien.tekst, budzet - ZAPAS_KONCOWKI)}`);
    }
    break;
  }
  return glowa + (uciete ? NOTA_UCIECIA : '') + bloki.join('');
}

/**
 * Saves the bundle on the desktop. A day file that exists but cannot be read throws; the shell's
 * command answers that as DZIENNIK_ZAPIS_NIEUDANY.
 */
export function zapiszDziennikDoWyslania(port: SupportBundlePort, naglowek: readonly string[]): WynikZapisuDziennika {
  const teraz = port.teraz();
  const dni: DayToSend[] = [];
  for (const dzien of dniDoWyslania(teraz)) {
    const nazwa = nazwaPlikuDziennika(dzien);
    const plik = `${port.katalogDziennika}/${nazwa}`;
    if (!port.istnieje(plik)) continue;
    dni.push({ nazwa, tekst: port.czytaj(plik) });
  }
  if (dni.length === 0) return { ok: false, code: 'DZIENNIK_PUSTY' };
  const plik = `${port.katalogPulpitu}/${nazwaPlikuWysylki(teraz)}`;
  try {
    port.zapisz(plik, zlozDoWyslania(naglowek, dni));
  } catch {
    return { ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' };
  }
  return { ok: true, plik };
}

/** The bundle's port on the real disk; the desktop folder comes from the platform. */
export function supportBundlePortOnDisk(katalogDziennika: string, katalogPulpitu: string, teraz: () => Date): SupportBundlePort {
  return {
    katalogDziennika,
    katalogPulpitu,
    istnieje: (plik) => existsSync(plik),
    czytaj: (plik) => readFileSync(plik, 'utf8'),
    zapisz: (plik, tekst) => writeFileSync(plik, tekst, 'utf8'),
    teraz,
  };
}
