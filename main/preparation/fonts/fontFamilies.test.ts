/*
 * Builds small font files byte by byte in memory and checks which family names are read back from
 * them. The builders nest: encoded strings go into a "name" table, the table into a font, and
 * fonts into a collection whose offsets count from the start of the whole file. The first suite
 * reads those bytes through an in-memory reader, so no disk is involved. The second writes them to
 * a temporary folder, created once and shared by its tests, and goes through real file handles and
 * the timed cache of scans.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ByteReader, czytajKatalogi, rodzinyZKatalogow, rodzinyZPliku } from './fontFamilies.js';

/**
 * Input for one 12-byte record of the "name" table. Platform, language and name id are written as
 * given, because the choice between competing records depends on these three.
 */
interface NameRecord {
  platforma: number;
  jezyk: number;
  nameId: number;
  tekst: string;
}

/**
 * Platforms 0 and 3 get two bytes per UTF-16 unit, the others one byte per character, mirroring
 * how the reader decodes them. "Lato" takes 8 bytes for platform 3 and 4 bytes for platform 1. In
 * the one-byte form a character above 255 would lose its high bits.
 */
function encode(r: NameRecord): Uint8Array {
  if (r.platforma === 0 || r.platforma === 3) {
    const b = new Uint8Array(r.tekst.length * 2);
    // DataView writes big-endian unless told otherwise, which is the byte order the reader
    // expects.
    for (let i = 0; i < r.tekst.length; i++) new DataView(b.buffer).setUint16(i * 2, r.tekst.charCodeAt(i));
    return b;
  }
  return Uint8Array.from([...r.tekst].map((c) => c.charCodeAt(0)));
}

/**
 * Lays out a 6-byte header, 12 bytes per record, then the strings back to back. One Windows record
 * "Lato" puts the storage at 6 + 12 = 18 and makes the table 26 bytes long.
 */
function nameTable(records: readonly NameRecord[]): Uint8Array {
  const encoded = records.map(encode);
  const storageOffset = 6 + records.length * 12;
  const b = new Uint8Array(storageOffset + encoded.reduce((s, t) => s + t.length, 0));
  const v = new DataView(b.buffer);
  v.setUint16(2, records.length);
  v.setUint16(4, storageOffset);
  let offset = 0;
  records.forEach((r, i) => {
    const p = 6 + i * 12;
    v.setUint16(p, r.platforma);
    // The reader skips this field, so its value has no influence on the result.
    v.setUint16(p + 2, 1);
    v.setUint16(p + 4, r.jezyk);
    v.setUint16(p + 6, r.nameId);
    v.setUint16(p + 8, encoded[i].length);
    // Counted from the storage area, not from the table start. With "Lato Black" on Windows (20
    // bytes) before "Lato" on Macintosh, storage starts at 30 and the second string has offset 20,
    // so the reader finds it at byte 50 of the table.
    v.setUint16(p + 10, offset);
    b.set(encoded[i], storageOffset + offset);
    offset += encoded[i].length;
  });
  return b;
}

/** One font whose table directory starts at `baza` of the final file: a "head" stub, then "name". */
function font(records: readonly NameRecord[] | null, base = 0, tableCount = 2): Uint8Array {
  const names = records ? nameTable(records) : new Uint8Array(0);
  // Two tables give a directory of 12 + 32 = 44 bytes, so the "head" stub lies at 44 and the names
  // at 52.
  const folder = 12 + tableCount * 16;
  const b = new Uint8Array(folder + 8 + names.length);
  const v = new DataView(b.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, tableCount);
  const save = (i: number, tag: string, offset: number, length: number) => {
    b.set(
      [...tag].map((c) => c.charCodeAt(0)),
      12 + i * 16,
    );
    // Table offsets are absolute in the file. Without the base, the second member of a collection
    // would point into the bytes of the first.
    v.setUint32(12 + i * 16 + 8, base + offset);
    v.setUint32(12 + i * 16 + 12, length);
  };
  // With a table count of 0 this entry lands in the space after the header. The reader never gets
  // that far, as it stops at the zero count.
  save(0, 'head', folder, 8);
  if (tableCount > 1) save(1, records ? 'name' : 'post', folder + 8, names.length);
  b.set(names, folder + 8);
  return b;
}

function collection(members: readonly (readonly NameRecord[] | null)[], declaredCount = members.length): Uint8Array {
  const parts: Uint8Array[] = [];
  // The fonts start after the 12-byte header and one 4-byte offset per member: at byte 20 for two
  // members.
  let offset = 12 + members.length * 4;
  const offsets: number[] = [];
  for (const c of members) {
    offsets.push(offset);
    // Each font has to know its final position while it is being built, so the running offset is
    // passed in before it grows.
    const bytes = font(c, offset);
    parts.push(bytes);
    offset += bytes.length;
  }
  const b = new Uint8Array(offset);
  const v = new DataView(b.buffer);
  b.set(
    [...'ttcf'].map((c) => c.charCodeAt(0)),
    0,
  );
  v.setUint32(4, 0x00010000);
  v.setUint32(8, declaredCount);
  for (const [i, o] of offsets.entries()) v.setUint32(12 + i * 4, o);
  let p = 12 + members.length * 4;
  for (const c of parts) {
    b.set(c, p);
    p += c.length;
  }
  return b;
}

/**
 * slice stops at the end of the array, so a read past the end gives fewer bytes, as the reader
 * contract demands, and does not fail.
 */
const reader =
  (b: Uint8Array): ByteReader =>
  async (offset, length) =>
    b.slice(offset, offset + length);

/**
 * Language 1033 earns the extra point on platform 3; tests pass 1045 to lose it.
 */
const win = (nameId: number, text: string, language = 1033): NameRecord => ({ platforma: 3, jezyk: language, nameId, tekst: text });
const mac = (nameId: number, text: string): NameRecord => ({ platforma: 1, jezyk: 0, nameId, tekst: text });

describe('family name of a font file', () => {
  // The scores decide these rows. In the first, the Windows record has 2 + 1 = 3 and the Macintosh
  // one with id 16 has 4 + 1 = 5. Windows in language 1045 scores 2 against 3 for 1033, whichever
  // comes first. A tie keeps the earlier record because a later one must score strictly more.
  it.each([
    ['the typographic family on Macintosh beats the English family on Windows', [win(1, 'Lato Black'), mac(16, 'Lato')], 'Lato'],
    ['English wins over another language, in either order', [win(1, 'Arial Polski', 1045), win(1, 'Arial')], 'Arial'],
    ['English wins over another language, first', [win(1, 'Arial'), win(1, 'Arial Polski', 1045)], 'Arial'],
    ['of equal scores the first stays', [mac(1, 'Pierwsza'), mac(1, 'Druga')], 'Pierwsza'],
    ['a Macintosh name is read byte by byte', [mac(1, 'Caf\u00e9')], 'Caf\u00e9'],
    ['a Unicode-platform name is UTF-16', [{ platforma: 0, jezyk: 0, nameId: 1, tekst: 'Zażółć' }], 'Zażółć'],
    ['other name ids do not count', [win(4, 'Lato Black Italic'), win(1, '  Lato  ')], 'Lato'],
  ])('%s', async (_description, records, familyName) => {
    expect(await rodzinyZPliku(reader(font(records)))).toEqual([familyName]);
  });

  it.each([
    ['fewer than 12 bytes', new Uint8Array(11)],
    ['no tables', font([win(1, 'X')], 0, 0)],
    [
      '201 tables',
      (() => {
        const b = font([win(1, 'X')]);
        // Just the count changes; the directory still holds a readable "name" entry. Without the
        // limit of 200 this font would give "X".
        new DataView(b.buffer).setUint16(4, 201);
        return b;
      })(),
    ],
    ['no name table', font(null)],
    ['a name table cut short', font([win(1, 'Obcięta')]).slice(0, 12 + 32 + 8 + 10)],
    ['only blank names', font([win(1, '   ')])],
  ])('gives nothing for %s', async (_description, bytes) => {
    // The shortened table keeps 10 bytes, enough for its 6-byte header but not for the first
    // record, which would end at 18.
    expect(await rodzinyZPliku(reader(bytes))).toEqual([]);
  });

  it('reads a table count of exactly 200', async () => {
    const b = new Uint8Array(12 + 200 * 16 + 64);
    const names = nameTable([win(1, 'Dwiescie')]);
    const v = new DataView(b.buffer);
    v.setUint16(4, 200);
    // The last of 200 slots starts at byte 3196. The 199 before it are zeros and match no tag, so
    // the search has to reach the end of the directory.
    const last = 12 + 199 * 16;
    b.set(
      [...'name'].map((c) => c.charCodeAt(0)),
      last,
    );
    v.setUint32(last + 8, 12 + 200 * 16);
    v.setUint32(last + 12, names.length);
    b.set(names, 12 + 200 * 16);
    expect(await rodzinyZPliku(reader(b))).toEqual(['Dwiescie']);
  });

  it('reads the members of a collection, skipping one without names, at most 64', async () => {
    expect(await rodzinyZPliku(reader(collection([[win(1, 'Noto Sans')], null, [win(16, 'Noto Serif')]])))).toEqual([
      'Noto Sans',
      'Noto Serif',
    ]);
    // Members past the limit are ignored rather than failing the file, so F0 to F63 remain of the
    // hundred.
    const hundred = collection(Array.from({ length: 100 }, (_, i) => [win(1, `F${i}`)]));
    const names = await rodzinyZPliku(reader(hundred));
    expect(names).toHaveLength(64);
    expect(names.at(-1)).toBe('F63');
  });
});

describe('font folder scan', () => {
  let tempFolder: string;
  beforeAll(async () => {
    // Each file stands for one rule of the scan: an upper-case extension, a name repeated in a
    // second file, a collection, a file shorter than a font header, a foreign extension and a font
    // in a sub-folder.
    tempFolder = await mkdtemp(join(tmpdir(), 'trv-czcionki-'));
    await writeFile(join(tempFolder, 'Lato.TTF'), font([win(1, 'Lato')]));
    await writeFile(join(tempFolder, 'Arial.otf'), font([win(1, 'Arial')]));
    await writeFile(join(tempFolder, 'Kopia.ttf'), font([win(1, 'Arial')]));
    await writeFile(join(tempFolder, 'Zbior.ttc'), collection([[win(1, 'Cambria')], [win(1, 'Cambria Math')]]));
    await writeFile(join(tempFolder, 'uszkodzony.ttf'), new Uint8Array([0, 1, 0, 0, 0, 5]));
    await writeFile(join(tempFolder, 'Lato.woff2'), font([win(1, 'Nie Ta')]));
    await mkdir(join(tempFolder, 'pod'));
    await writeFile(join(tempFolder, 'pod', 'Ukryta.ttf'), font([win(1, 'Ukryta')]));
  });
  afterAll(() => rm(tempFolder, { recursive: true, force: true }));

  it('reads the font files directly inside the folders, each name once, sorted; a missing folder adds nothing', async () => {
    // The missing folder comes first to show that the scan goes on to the next one.
    expect(await czytajKatalogi([join(tempFolder, 'nie-ma'), tempFolder])).toEqual(['Arial', 'Cambria', 'Cambria Math', 'Lato']);
  });

  it('keeps a scan for 60 s per list of folders', async () => {
    // Scans are cached per folder list for the life of the module, so a fresh folder keeps results
    // of other tests out of this one.
    const folder = await mkdtemp(join(tmpdir(), 'trv-czcionki-cache-'));
    try {
      // The empty result is stored like any other, which is why the font written next stays unseen
      // at first.
      expect(await rodzinyZKatalogow([folder], 1_000_000)).toEqual([]);
      await writeFile(join(folder, 'Nowa.ttf'), font([win(1, 'Nowa')]));
      expect(await rodzinyZKatalogow([folder], 1_059_999)).toEqual([]);
      // A longer list is a different cache key, so this call scans the disk although the entry for
      // the single folder is still valid.
      expect(await rodzinyZKatalogow([folder, tempFolder], 1_059_999)).toContain('Nowa');
      // At a difference of exactly 60,000 ms the entry has expired, since it must be younger than
      // that to be used.
      expect(await rodzinyZKatalogow([folder], 1_060_000)).toEqual(['Nowa']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
