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

async function writeWhole(fh: FileHandle, bajty: Uint8Array, ile = bajty.length): Promise<void> {
  for (let done = 0; done < ile; ) {
    const { bytesWritten } = await fh.write(bajty, done, ile - done, null);
    done += bytesWritten;
  }
}

/** Streams exactly `rozmiar` bytes of the file; one that shrank or grew since its size was taken fails. */
async function copyFileInto(cel: FileHandle, plik: string, rozmiar: number): Promise<void> {
  const zrodlo = await open(plik, 'r');
  try {
    const bufor = Buffer.allocUnsafe(Math.max(1, Math.min(KAWALEK, rozmiar)));
    let pozycja = 0;
    while (pozycja < rozmiar) {
      const { bytesRead } = await zrodlo.read(bufor, 0, Math.min(bufor.length, rozmiar - pozycja), pozycja);
      if (bytesRead === 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${plik}`);
      await writeWhole(cel, bufor, bytesRead);
      pozycja += bytesRead;
    }
    const { bytesRead: extraByte } = await zrodlo.read(bufor, 0, 1, rozmiar);
    if (extraByte !== 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${plik}`);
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
  for (const entry of wpisy) if (!bezpiecznaNazwa(entry.nazwa)) throw new PaczkaError('ZLA_NAZWA');
  const sizes: number[] = [];
  for (const entry of wpisy) {
    if ('bajty' in entry) {
      sizes.push(entry.bajty.length);
      continue;
    }
    const info = await stat(entry.plik);
    // A folder (a presentation saved as a bundle) cannot be streamed into one entry.
    if (!info.isFile()) throw new Error(`nie jest plikiem: ${entry.plik}`);
    sizes.push(info.size);
  }
  await mkdir(dirname(cel), { recursive: true });
  await removeLeftTemporaryFiles(cel);
  const tempPath = join(dirname(cel), `${basename(cel)}.${randomBytes(4).toString('hex')}.tmp`);
  const fh = await open(tempPath, 'w');
  let blad: unknown = null;
  try {
    await writeWhole(fh, naglowekPliku());
    for (const [i, entry] of wpisy.entries()) {
      await writeWhole(fh, entryHeader(entry.nazwa, sizes[i]));
      if ('bajty' in entry) await writeWhole(fh, entry.bajty);
      else await copyFileInto(fh, entry.plik, sizes[i]);
    }
    await writeWhole(fh, uint32Bytes(0));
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
      await rename(tempPath, cel);
      return;
    } catch (error) {
      blad = error;
    }
  }
  await rm(tempPath, { force: true });
  throw blad;
}

// --- Reading -------------------------------------------------------------------------------------

/** Reads up to `ile` bytes at `pozycja`, as many as the file holds; answers the count read. */
function czytaj(fd: number, bufor: Uint8Array, ile: number, pozycja: number): number {
  let readSoFar = 0;
  while (readSoFar < ile) {
    const n = readSync(fd, bufor, readSoFar, ile - readSoFar, pozycja + readSoFar);
    if (n === 0) break;
    readSoFar += n;
  }
  return readSoFar;
}

/** Checks the file header; answers 20, the position of the first entry. */
export function sprawdzNaglowek(fd: number, _path?: string): number {
  if (fstatSync(fd).size < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  const bufor = Buffer.alloc(FILE_HEADER_LENGTH);
  if (czytaj(fd, bufor, FILE_HEADER_LENGTH, 0) < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  if (!bufor.subarray(0, ZNACZNIK.length).equals(ZNACZNIK)) throw new PaczkaError('NIE_PACZKA');
  if (bufor.readUInt32LE(16) > WERSJA_FORMATU) throw new PaczkaError('NOWSZY_FORMAT');
  return FILE_HEADER_LENGTH;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The header at `pozycja` (none for the end marker) and the position after it. */
export function odczytajNaglowekWpisu(fd: number, pozycja: number): { entry: WpisPaczki | null; dalej: number } {
  const lengthBytes = Buffer.alloc(4);
  if (czytaj(fd, lengthBytes, 4, pozycja) < 4) throw new PaczkaError('UCIETA_PACZKA');
  const n = lengthBytes.readUInt32LE(0);
  if (n === 0) return { entry: null, dalej: pozycja + 4 };
  if (n > MAX_ENTRY_HEADER) throw new PaczkaError('UCIETA_PACZKA');
  const bajty = Buffer.alloc(n);
  if (czytaj(fd, bajty, n, pozycja + 4) < n) throw new PaczkaError('UCIETA_PACZKA');
  let naglowek: unknown;
  try {
    naglowek = JSON.parse(utf8Decoder.decode(bajty));
  } catch {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  const dalej = pozycja + 4 + n;
  const remaining = fstatSync(fd).size - dalej;
  if (typeof naglowek !== 'object' || naglowek === null) throw new PaczkaError('UCIETA_PACZKA');
  const { nazwa, rozmiar } = naglowek as Record<string, unknown>;
  if (typeof nazwa !== 'string') throw new PaczkaError('UCIETA_PACZKA');
  if (typeof rozmiar !== 'number' || !Number.isSafeInteger(rozmiar) || rozmiar < 0 || rozmiar > remaining) {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  return { entry: { nazwa, rozmiar }, dalej };
}

/** The data bytes of the first entry, whatever its name; nothing after it is read. */
export function odczytajManifest(plik: string): Uint8Array {
  const fd = openSync(plik, 'r');
  try {
    const { entry, dalej } = odczytajNaglowekWpisu(fd, sprawdzNaglowek(fd, plik));
    if (entry === null) throw new PaczkaError('UCIETA_PACZKA');
    if (entry.rozmiar > MAX_MANIFEST_BYTES) throw new PaczkaError('MANIFEST_USZKODZONY');
    const bajty = Buffer.alloc(entry.rozmiar);
    if (czytaj(fd, bajty, entry.rozmiar, dalej) < entry.rozmiar) throw new PaczkaError('UCIETA_PACZKA');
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
    for (let done = 0; done < ile; ) {
      const n = czytaj(fd, bufor, Math.min(bufor.length, ile - done), od + done);
      if (n === 0) throw new PaczkaError('UCIETA_PACZKA');
      for (let written = 0; written < n; ) written += writeSync(wyjscie, bufor, written, n - written);
      done += n;
    }
  } finally {
    closeSync(wyjscie);
  }
}

/** The target of an entry inside `katalog`; a name that would lead outside it is refused. */
export function entryTarget(katalog: string, nazwa: string): string {
  if (!bezpiecznaNazwa(nazwa)) throw new PaczkaError('ZLA_NAZWA');
  const root = resolve(katalog);
  const cel = resolve(root, ...nazwa.split('/'));
  if (!cel.startsWith(root + sep)) throw new PaczkaError('ZLA_NAZWA');
  return cel;
}

/** Unpacks every entry into `katalog`; answers the entries in package order. */
export function rozpakuj(plik: string, katalog: string): UnpackedEntry[] {
  const fd = openSync(plik, 'r');
  try {
    const records: UnpackedEntry[] = [];
    let pozycja = sprawdzNaglowek(fd, plik);
    for (;;) {
      const { entry, dalej } = odczytajNaglowekWpisu(fd, pozycja);
      if (entry === null) break;
      const cel = entryTarget(katalog, entry.nazwa);
      mkdirSync(dirname(cel), { recursive: true });
      przepiszDoPliku(fd, dalej, entry.rozmiar, cel);
      records.push({ nazwa: entry.nazwa, rozmiar: entry.rozmiar, sciezka: cel });
      pozycja = dalej + entry.rozmiar;
    }
    return records;
  } finally {
    closeSync(fd);
  }
}
