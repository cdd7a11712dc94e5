// Family names read straight out of font files (TrueType, OpenType and collections): the table
// directory, the "name" table and the best family record by a fixed score. Only the few bytes
// needed are read, never a whole file, and whatever cannot be read gives no name.

import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const WAZNOSC_MS = 60_000;
export const ROZSZERZENIA = /\.(ttf|otf|ttc)$/i;
const MAX_TABLES = 200;
const MAX_NAME_TABLE_BYTES = 262_144;
const MAX_COLLECTION_MEMBERS = 64;

/** Positional reader of one file: the bytes at the offset, fewer at the end of the file. */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const latin1 = (b: Uint8Array, offset: number, byteCount: number) => String.fromCharCode(...b.subarray(offset, offset + byteCount));

function utf16be(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i + 1 < b.length; i += 2) s += String.fromCharCode(be16(b, i));
  return s;
}

/** Typographic family over family, Windows over other platforms, US English over other languages. */
function nameScore(nameId: number, platform: number, language: number): number {
  return (nameId === 16 ? 4 : 0) + (platform === 3 ? 2 : 0) + (platform !== 3 || language === 1033 ? 1 : 0);
}

/** The family name of the one font whose table directory starts at `poczatek`, or none. */
export async function rodzinaCzcionki(readBytes: ByteReader, start: number): Promise<string | null> {
  const header = await readBytes(start, 12);
  if (header.length < 12) return null;
  const tableCount = be16(header, 4);
  if (tableCount === 0 || tableCount > MAX_TABLES) return null;
  const records = await readBytes(start + 12, tableCount * 16);
  let names: { offset: number; length: number } | null = null;
  for (let i = 0; i + 16 <= records.length; i += 16) {
    if (latin1(records, i, 4) === 'name') {
      names = { offset: be32(records, i + 8), length: be32(records, i + 12) };
      break;
    }
  }
  if (!names) return null;
  const t = await readBytes(names.offset, Math.min(names.length, MAX_NAME_TABLE_BYTES));
  if (t.length < 6) return null;
  const count = be16(t, 2);
  const storageOffset = be16(t, 4);
  let best: { nazwa: string; score: number } | null = null;
  for (let r = 0; r < count; r++) {
    const i = 6 + r * 12;
    if (i + 12 > t.length) break;
    const platform = be16(t, i);
    const language = be16(t, i + 4);
    const nameId = be16(t, i + 6);
    if (nameId !== 1 && nameId !== 16) continue;
    const nameStart = storageOffset + be16(t, i + 10);
    const end = nameStart + be16(t, i + 8);
    if (end > t.length) continue;
    const raw = t.subarray(nameStart, end);
    const familyName = (platform === 0 || platform === 3 ? utf16be(raw) : latin1(raw, 0, raw.length)).trim();
    if (familyName === '') continue;
    const p = nameScore(nameId, platform, language);
    if (!best || p > best.score) best = { nazwa: familyName, score: p };
  }
  return best?.nazwa ?? null;
}

/** One name for a single font, one per member for a collection (a collection may repeat a name). */
export async function rodzinyZPliku(readBytes: ByteReader): Promise<string[]> {
  const header = await readBytes(0, 12);
  if (header.length < 12) return [];
  if (latin1(header, 0, 4) !== 'ttcf') {
    const familyName = await rodzinaCzcionki(readBytes, 0);
    return familyName === null ? [] : [familyName];
  }
  const memberCount = Math.min(be32(header, 8), MAX_COLLECTION_MEMBERS);
  const offsetTable = await readBytes(12, memberCount * 4);
  const names: string[] = [];
  for (let i = 0; i + 4 <= offsetTable.length; i += 4) {
    const familyName = await rodzinaCzcionki(readBytes, be32(offsetTable, i));
    if (familyName !== null) names.push(familyName);
  }
  return names;
}

async function familiesFromPath(filePath: string): Promise<string[]> {
  let file: Awaited<ReturnType<typeof open>> | null = null;
  try {
    file = await open(filePath, 'r');
    const handle = file;
    const readBytes: ByteReader = async (offset, length) => {
      if (length <= 0) return new Uint8Array(0);
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    };
    return await rodzinyZPliku(readBytes);
  } catch {
    // A file failing part-way gives none of its names, also those of members already read.
    return [];
  } finally {
    await file?.close().catch(() => {});
  }
}

const compare = new Intl.Collator().compare;

/** The distinct, sorted family names of the font files directly inside the folders; sub-folders are not entered. */
export async function czytajKatalogi(folders: readonly string[]): Promise<string[]> {
  const names = new Set<string>();
  for (const folder of folders) {
    let entries: string[];
    try {
      entries = (await readdir(folder, { withFileTypes: true }))
        .filter((w) => !w.isDirectory() && ROZSZERZENIA.test(w.name))
        .map((w) => w.name);
    } catch {
      continue;
    }
    for (const entry of entries) for (const n of await familiesFromPath(join(folder, entry))) names.add(n);
  }
  return [...names].sort(compare);
}

const scanCache = new Map<string, { storedAt: number; lista: string[] }>();

/** The folder scan, kept for 60 s per exact list of folders. */
export async function rodzinyZKatalogow(folders: readonly string[], teraz: number): Promise<string[]> {
  const key = folders.join('\n');
  const entry = scanCache.get(key);
  if (entry && teraz - entry.storedAt < WAZNOSC_MS) return entry.lista;
  const list = await czytajKatalogi(folders);
  scanCache.set(key, { storedAt: teraz, lista: list });
  return list;
}
