// The event package container: a 20-byte file header (magic and version), entries each made of a
// little-endian 32-bit header length, a JSON header and the entry's bytes, and a zero length at the
// end. It knows nothing of events. A package comes from another machine, so every length, header
// and name is checked before it is used, and no entry is ever held whole in memory.

import { randomBytes } from 'node:crypto';
import { closeSync, fstatSync, mkdirSync, openSync, readSync, writeSync } from 'node:fs';
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { PackageCode, WpisPaczki } from '../../shared/types/package.js';
import type { TemporaryFileNote } from './unfinishedExports.js';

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

export function bezpiecznaNazwa(entryName: unknown): entryName is string {
  if (typeof entryName !== 'string' || entryName.length < 1 || entryName.length > MAX_NAME_LENGTH) return false;
  if (entryName.includes('\\') || entryName.includes(':') || entryName.startsWith('/')) return false;
  return entryName.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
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
export function entryHeader(entryName: string, size: number): Uint8Array {
  const json = Buffer.from(JSON.stringify({ nazwa: entryName, rozmiar: size }), 'utf8');
  if (json.length > MAX_ENTRY_HEADER) throw new PaczkaError('ZLA_NAZWA');
  return Buffer.concat([uint32Bytes(json.length), json]);
}

// --- Writing -------------------------------------------------------------------------------------

async function writeWhole(fh: FileHandle, bytes: Uint8Array, count = bytes.length): Promise<void> {
  for (let done = 0; done < count; ) {
    const { bytesWritten } = await fh.write(bytes, done, count - done, null);
    done += bytesWritten;
  }
}

/** Streams exactly `rozmiar` bytes of the file; one that shrank or grew since its size was taken fails. */
async function copyFileInto(target: FileHandle, file: string, size: number): Promise<void> {
  const source = await open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(Math.max(1, Math.min(KAWALEK, size)));
    let position = 0;
    while (position < size) {
      const { bytesRead } = await source.read(buffer, 0, Math.min(buffer.length, size - position), position);
      if (bytesRead === 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${file}`);
      await writeWhole(target, buffer, bytesRead);
      position += bytesRead;
    }
    const { bytesRead: extraByte } = await source.read(buffer, 0, 1, size);
    if (extraByte !== 0) throw new Error(`plik zmienił rozmiar podczas zapisu paczki: ${file}`);
  } finally {
    await source.close();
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
 * or a missing source file fails before the target's folder is created. `note` hears of the
 * temporary file before anything is written to it and once it is gone or renamed.
 */
export async function zapiszPaczke(target: string, entries: readonly EntryToWrite[], note?: TemporaryFileNote): Promise<void> {
  for (const entry of entries) if (!bezpiecznaNazwa(entry.nazwa)) throw new PaczkaError('ZLA_NAZWA');
  const sizes: number[] = [];
  for (const entry of entries) {
    if ('bajty' in entry) {
      sizes.push(entry.bajty.length);
      continue;
    }
    const info = await stat(entry.plik);
    // A folder (a presentation saved as a bundle) cannot be streamed into one entry.
    if (!info.isFile()) throw new Error(`nie jest plikiem: ${entry.plik}`);
    sizes.push(info.size);
  }
  await mkdir(dirname(target), { recursive: true });
  await removeLeftTemporaryFiles(target);
  const tempPath = join(dirname(target), `${basename(target)}.${randomBytes(4).toString('hex')}.tmp`);
  note?.started(tempPath);
  let fh: FileHandle;
  try {
    fh = await open(tempPath, 'w');
  } catch (error) {
    note?.ended(tempPath);
    throw error;
  }
  let failure: unknown = null;
  try {
    await writeWhole(fh, naglowekPliku());
    for (const [i, entry] of entries.entries()) {
      await writeWhole(fh, entryHeader(entry.nazwa, sizes[i]));
      if ('bajty' in entry) await writeWhole(fh, entry.bajty);
      else await copyFileInto(fh, entry.plik, sizes[i]);
    }
    await writeWhole(fh, uint32Bytes(0));
    await fh.sync();
  } catch (error) {
    failure = error;
  }
  try {
    await fh.close();
  } catch (error) {
    failure ??= error;
  }
  if (failure === null) {
    try {
      await rename(tempPath, target);
      note?.ended(tempPath);
      return;
    } catch (error) {
      failure = error;
    }
  }
  // A removal that fails keeps the note, so the next start tries again.
  await rm(tempPath, { force: true });
  note?.ended(tempPath);
  throw failure;
}

// --- Reading -------------------------------------------------------------------------------------

/** Reads up to `ile` bytes at `pozycja`, as many as the file holds; answers the count read. */
function readAt(fd: number, buffer: Uint8Array, count: number, position: number): number {
  let readSoFar = 0;
  while (readSoFar < count) {
    const n = readSync(fd, buffer, readSoFar, count - readSoFar, position + readSoFar);
    if (n === 0) break;
    readSoFar += n;
  }
  return readSoFar;
}

/** Checks the file header; answers 20, the position of the first entry. */
export function sprawdzNaglowek(fd: number, _path?: string): number {
  if (fstatSync(fd).size < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  const buffer = Buffer.alloc(FILE_HEADER_LENGTH);
  if (readAt(fd, buffer, FILE_HEADER_LENGTH, 0) < FILE_HEADER_LENGTH) throw new PaczkaError('NIE_PACZKA');
  if (!buffer.subarray(0, ZNACZNIK.length).equals(ZNACZNIK)) throw new PaczkaError('NIE_PACZKA');
  if (buffer.readUInt32LE(16) > WERSJA_FORMATU) throw new PaczkaError('NOWSZY_FORMAT');
  return FILE_HEADER_LENGTH;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The header at `pozycja` (none for the end marker) and the position after it. */
export function odczytajNaglowekWpisu(fd: number, position: number): { entry: WpisPaczki | null; dalej: number } {
  const lengthBytes = Buffer.alloc(4);
  if (readAt(fd, lengthBytes, 4, position) < 4) throw new PaczkaError('UCIETA_PACZKA');
  const n = lengthBytes.readUInt32LE(0);
  if (n === 0) return { entry: null, dalej: position + 4 };
  if (n > MAX_ENTRY_HEADER) throw new PaczkaError('UCIETA_PACZKA');
  const bytes = Buffer.alloc(n);
  if (readAt(fd, bytes, n, position + 4) < n) throw new PaczkaError('UCIETA_PACZKA');
  let header: unknown;
  try {
    header = JSON.parse(utf8Decoder.decode(bytes));
  } catch {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  const next = position + 4 + n;
  const remaining = fstatSync(fd).size - next;
  if (typeof header !== 'object' || header === null) throw new PaczkaError('UCIETA_PACZKA');
  const { nazwa: entryName, rozmiar: size } = header as Record<string, unknown>;
  if (typeof entryName !== 'string') throw new PaczkaError('UCIETA_PACZKA');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || size > remaining) {
    throw new PaczkaError('UCIETA_PACZKA');
  }
  return { entry: { nazwa: entryName, rozmiar: size }, dalej: next };
}

/** The data bytes of the first entry, whatever its name; nothing after it is read. */
export function odczytajManifest(file: string): Uint8Array {
  const fd = openSync(file, 'r');
  try {
    const { entry, dalej: next } = odczytajNaglowekWpisu(fd, sprawdzNaglowek(fd, file));
    if (entry === null) throw new PaczkaError('UCIETA_PACZKA');
    if (entry.rozmiar > MAX_MANIFEST_BYTES) throw new PaczkaError('MANIFEST_USZKODZONY');
    const bytes = Buffer.alloc(entry.rozmiar);
    if (readAt(fd, bytes, entry.rozmiar, next) < entry.rozmiar) throw new PaczkaError('UCIETA_PACZKA');
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** Copies `ile` bytes from `od` into a new file `cel` through one buffer of at most 1 MiB. */
export function przepiszDoPliku(fd: number, od: number, count: number, target: string): void {
  const output = openSync(target, 'w');
  try {
    const buffer = Buffer.allocUnsafe(Math.max(1, Math.min(KAWALEK, count)));
    for (let done = 0; done < count; ) {
      const n = readAt(fd, buffer, Math.min(buffer.length, count - done), od + done);
      if (n === 0) throw new PaczkaError('UCIETA_PACZKA');
      for (let written = 0; written < n; ) written += writeSync(output, buffer, written, n - written);
      done += n;
    }
  } finally {
    closeSync(output);
  }
}

/** The target of an entry inside `katalog`; a name that would lead outside it is refused. */
export function entryTarget(folder: string, entryName: string): string {
  if (!bezpiecznaNazwa(entryName)) throw new PaczkaError('ZLA_NAZWA');
  const root = resolve(folder);
  const target = resolve(root, ...entryName.split('/'));
  if (!target.startsWith(root + sep)) throw new PaczkaError('ZLA_NAZWA');
  return target;
}

/** Unpacks every entry into `katalog`; answers the entries in package order. */
export function rozpakuj(file: string, folder: string): UnpackedEntry[] {
  const fd = openSync(file, 'r');
  try {
    const records: UnpackedEntry[] = [];
    let position = sprawdzNaglowek(fd, file);
    for (;;) {
      const { entry, dalej: next } = odczytajNaglowekWpisu(fd, position);
      if (entry === null) break;
      const target = entryTarget(folder, entry.nazwa);
      mkdirSync(dirname(target), { recursive: true });
      przepiszDoPliku(fd, next, entry.rozmiar, target);
      records.push({ nazwa: entry.nazwa, rozmiar: entry.rozmiar, sciezka: target });
      position = next + entry.rozmiar;
    }
    return records;
  } finally {
    closeSync(fd);
  }
}
