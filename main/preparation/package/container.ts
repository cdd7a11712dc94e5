// The event package container: a 20-byte file header (magic and version), entries each made of a
// little-endian 32-bit header length, a JSON header and the entry's bytes, and a zero length at the
// end. It knows nothing of events. A package comes from another machine, so every length, header
// and name is checked before it is used, and no entry is ever held whole in memory.

import { randomBytes } from 'node:crypto';
import { closeSync, fstatSync, mkdirSync, openSync, readSync, writeSync } from 'node:fs';
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { PackageCode, WpisPaczki } from '../../shared/types/package.js';

/** "TROVALEN-PACZKA" and one zero byte. */
export const ZNACZNIK: Uint8Array = Uint8Array.from(Buffer.from('TROVALEN-PACZKA\0', 'latin1'));
export const WERSJA_FORMATU = 1;
export const FILE_HEADER_LENGTH = 20;
export const MAX_ENTRY_HEADER = 65536;
export const MAX_NAME_LENGTH = 512;
/** The copy buffer of one entry. */
export const KAWALEK = 1048576;
/** The most of a first entry the preview reads into memory. */
export const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;

export const KATALOG_PLANSZ = 'plansze';
export const KATALOG_MATERIALOW = 'materialy';
export const WPIS_MANIFEST = 'manifest.json';
export const WPIS_WYDARZENIE = 'wydarzenie.json';
export const WPIS_USTAWIENIA = 'ustawienia.json';

/** A refusal of a package or of one of its records, carrying its code. */
export class PaczkaError extends Error {
  override readonly name = 'PaczkaError';
  constructor(readonly kod: Exclude<PackageCode, 'NA_ANTENIE' | 'NIEZNANY'>) {
    super(kod);
  }
}

/** An entry to write: in-memory bytes or a file streamed from the disk. */
export type EntryToWrite = { nazwa: string; bajty: Uint8Array } | { nazwa: string; plik: string };

/** One unpacked entry. */
export interface UnpackedEntry {
  nazwa: string;
  rozmiar: number;
  /** The written file. */
  sciezka: string;
}

export function bezpiecznaNazwa(nazwa: unknown): nazwa is string {
  if (typeof nazwa !== 'string' || nazwa.length < 1 || nazwa.length > MAX_NAME_LENGTH) return false;
  if (nazwa.includes('\\') || nazwa.includes(':') || nazwa.startsWith('/')) return false;
  return nazwa.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function uint32Bytes(n: number): Uint8Array {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n, 0);
  return b;
}

export function naglowekPliku(): Uint8Array {
  return Buffer.concat([ZNACZNIK, uint32Bytes(WERSJA_FORMATU)]);
}

/** The length field and the compact JSON of exactly `nazwa` and `rozmiar`, in that order. */
export function entryHeader(nazwa: string, rozmiar: number): Uint8Array {
  const json = Buffer.from(JSON.stringify({ nazwa, rozmiar }), 'utf8');
  if (json.length > MAX_ENTRY_HEADER) throw new PaczkaError('ZLA_NAZWA');
  return Buffer.concat([uint32Bytes(json.length), json]);
}

// --- Writing -------------------------------------------------------------------------------------

async function zapiszCale(fh: FileHandle, bajty: Uint8Array, ile = bajty.length): Promise<void> {
  for (let zrobione = 0; zrobione < ile; ) {
    const { bytesWritten } = await fh.write(bajty, zrobione, ile - zrobione, null);
    zrobione += bytesWritten;
  }
}

/** Streams exactly `rozmiar` bytes of the file; one that shrank or grew since its size was taken fails. */
async function wpiszPlik(cel: FileHandle, plik: string, rozmiar: number): Promise<void> {
  const zrodlo = await open(plik, 'r');
  try {
    const bufor = Buffer.allocUnsafe(Math.max(1, Math.min(KAWALEK, rozmiar)));
    let pozycja = 0;
    while (pozycja < rozmiar) {
      const { bytesRead } = await zrodlo.read(bufor, 0, Math.min(bufor.length, rozmiar - pozycja), pozycja);
      if (bytesRead === 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${plik}`);
      await zapiszCale(cel, bufor, bytesRead);
      pozycja += bytesRead;
    }
    const { bytesRead: nadmiar } = await zrodlo.read(bufor, 0, 1, rozmiar);
    if (nadmiar !== 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${plik}`);
  } finally {
    await zrodlo.close();
  }
}

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** The temporary file of a package being written at `cel`: the target's name, a dot, 8 hex digits and ".tmp". */
export function temporaryFilePattern(target: string): RegExp {
  return new RegExp(`^${basename(target).replace(REGEX_SPECIALS, '\\$&')}\\.[0-9a-f]{8}\\.tmp$`);
}

/**
 * Removes the temporary files an earlier write to the same target left when it was killed; they
 * would otherwise stay beside the package for ever. Anything else in the folder is left alone.
 */
async function removeLeftTemporaryFiles(target: string): Promise<void> {
  const pattern = temporaryFilePattern(target);
  let names: string[];
  try {
    names = await readdir(dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (pattern.test(name)) await rm(join(dirname(target), name), { force: true }).catch(() => {});
  }
}

/**
 * Writes the package at `cel` through a temporary file beside it, renamed over the target only when
 * whole: a failed write removes it and leaves an earlier package at the target as it was. A bad name
 * or a missing source file fails before the target's folder is created.
 */
export async function zapiszPaczke(cel: string, wpisy: readonly EntryToWrite[]): Promise<void> {
  for (const wpis of wpisy) if (!bezpiecznaNazwa(wpis.nazwa)) throw new PaczkaError('ZLA_NAZWA');
  const rozmiary: number[] = [];
  for (const wpis of wpisy) {
    if ('bajty' in wpis) {
      rozmiary.push(wpis.bajty.length);
      continue;
    }
    const info = await stat(wpis.plik);
    // A folder (a presentation saved as a bundle) cannot be streamed into one entry.
    if (!info.isFile()) throw new Error(`nie jest plikiem: ${wpis.plik}`);
    rozmiary.push(info.size);
  }
  await mkdir(dirname(cel), { recursive: true });
  await removeLeftTemporaryFiles(cel);
  const tymczasowy = join(dirname(cel), `${basename(cel)}.${randomBytes(4).toString('hex')}.tmp`);
  const fh = await open(tymczasowy, 'w');
  let blad: unknown = null;
  try {
    await zapiszCale(fh, naglowekPliku());
    for (const [i, wpis] of wpisy.entries()) {
      await zapiszCale(fh, entryHeader(wpis.nazwa, rozmiary[i]));
      if ('bajty' in wpis) await zapiszCale(fh, wpis.bajty);
      else await wpiszPlik(fh, wpis.plik, rozmiary[i]);
    }
    await zapiszCale(fh, uint32Bytes(0));
    await fh.sync();
  } catch (error) {
    blad = error;
  }
  try {
    await fh.close();
  } catch (error) {
    blad ??= error;
  }
  if (blad === null) {
    try {
      await rename(tymczasowy, cel);
      return;
    } catch (error) {
      blad = error;
    }
  }
  await rm(tymczasowy, { force: true });
  throw blad;
}

// --- Reading -------------------------------------------------------------------------------------

/** Reads up to `ile` bytes at `pozycja`, as many as the file holds; answers the count read. */
function czytaj(fd: number, bufor: Uint8Array, ile: number, pozycja: number): number {
  let przeczytane = 0;
  while (przeczytane < ile) {
    const n = readSync(fd, bufor, przeczytane, ile - przeczytane, pozycja + przeczytane);
    if (n === 0) break;
    przeczytane += n;
  }
  return przeczytane;
}

/** Checks the file header; answers 20, the position of the first entry. */
export function sprawdzNaglowek(fd: number, _plik?: string): number {
  if (fstatSync(fd).size < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  const bufor = Buffer.alloc(FILE_HEADER_LENGTH);
  if (czytaj(fd, bufor, FILE_HEADER_LENGTH, 0) < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  if (!bufor.subarray(0, ZNACZNIK.length).equals(ZNACZNIK)) throw new PaczkaError('NIE_PACZKA');
  if (bufor.readUInt32LE(16) > WERSJA_FORMATU) throw new PaczkaError('NOWSZY_FORMAT');
  return FILE_HEADER_LENGTH;
}

const dekoderUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The header at `pozycja` (none for the end marker) and the position after it. */
export function odczytajNaglowekWpisu(fd: number, pozycja: number): { wpis: WpisPaczki | null; dalej: number } {
  const dlugosc = Buffer.alloc(4);
  if (czytaj(fd, dlugosc, 4, pozycja) < 4) throw new PaczkaError('UCIETA_PACZKA');
  const n = dlugosc.readUInt32LE(0);
  if (n === 0) return { wpis: null, dalej: pozycja + 4 };
  if (n > MAX_ENTRY_HEADER) throw new PaczkaError('UCIETA_PACZKA');
  const bajty = Buffer.alloc(n);
  if (czytaj(fd, bajty, n, pozycja + 4) < n) throw new PaczkaError('UCIETA_PACZKA');
  let naglowek: unknown;
  try {
    naglowek = JSON.parse(dekoderUtf8.decode(bajty));
  } catch {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  const dalej = pozycja + 4 + n;
  const pozostalo = fstatSync(fd).size - dalej;
  if (typeof naglowek !== 'object' || naglowek === null) throw new PaczkaError('UCIETA_PACZKA');
  const { nazwa, rozmiar } = naglowek as Record<string, unknown>;
  if (typeof nazwa !== 'string') throw new PaczkaError('UCIETA_PACZKA');
  if (typeof rozmiar !== 'number' || !Number.isSafeInteger(rozmiar) || rozmiar < 0 || rozmiar > pozostalo) {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  return { wpis: { nazwa, rozmiar }, dalej };
}

/** The data bytes of the first entry, whatever its name; nothing after it is read. */
export function odczytajManifest(plik: string): Uint8Array {
  const fd = openSync(plik, 'r');
  try {
    const { wpis, dalej } = odczytajNaglowekWpisu(fd, sprawdzNaglowek(fd, plik));
    if (wpis === null) throw new PaczkaError('UCIETA_PACZKA');
    if (wpis.rozmiar > MAX_MANIFEST_BYTES) throw new PaczkaError('MANIFEST_USZKODZONY');
    const bajty = Buffer.alloc(wpis.rozmiar);
    if (czytaj(fd, bajty, wpis.rozmiar, dalej) < wpis.rozmiar) throw new PaczkaError('UCIETA_PACZKA');
    return bajty;
  } finally {
    closeSync(fd);
  }
}

/** Copies `ile` bytes from `od` into a new file `cel` through one buffer of at most 1 MiB. */
export function przepiszDoPliku(fd: number, od: number, ile: number, cel: string): void {
  const wyjscie = openSync(cel, 'w');
  try {
    const bufor = Buffer.allocUnsafe(Math.max(1, Math.min(KAWALEK, ile)));
    for (let zrobione = 0; zrobione < ile; ) {
      const n = czytaj(fd, bufor, Math.min(bufor.length, ile - zrobione), od + zrobione);
      if (n === 0) throw new PaczkaError('UCIETA_PACZKA');
      for (let zapisane = 0; zapisane < n; ) zapisane += writeSync(wyjscie, bufor, zapisane, n - zapisane);
      zrobione += n;
    }
  } finally {
    closeSync(wyjscie);
  }
}

/** The target of an entry inside `katalog`; a name that would lead outside it is refused. */
export function entryTarget(katalog: string, nazwa: string): string {
  if (!bezpiecznaNazwa(nazwa)) throw new PaczkaError('ZLA_NAZWA');
  const korzen = resolve(katalog);
  const cel = resolve(korzen, ...nazwa.split('/'));
  if (!cel.startsWith(korzen + sep)) throw new PaczkaError('ZLA_NAZWA');
  return cel;
}

/** Unpacks every entry into `katalog`; answers the entries in package order. */
export function rozpakuj(plik: string, katalog: string): UnpackedEntry[] {
  const fd = openSync(plik, 'r');
  try {
    const rekordy: UnpackedEntry[] = [];
    let pozycja = sprawdzNaglowek(fd, plik);
    for (;;) {
      const { wpis, dalej } = odczytajNaglowekWpisu(fd, pozycja);
      if (wpis === null) break;
      const cel = entryTarget(katalog, wpis.nazwa);
      mkdirSync(dirname(cel), { recursive: true });
      przepiszDoPliku(fd, dalej, wpis.rozmiar, cel);
      rekordy.push({ nazwa: wpis.nazwa, rozmiar: wpis.rozmiar, sciezka: cel });
      pozycja = dalej + wpis.rozmiar;
    }
    return rekordy;
  } finally {
    closeSync(fd);
  }
}
