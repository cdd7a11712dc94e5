/*
 * Checks the container format from both sides without letting the code under test vouch for
 * itself. Packages from `zapiszPaczke` are parsed by a small reader defined here, and packages
 * built here by hand, many of them damaged, go to `odczytajManifest` and `rozpakuj`. The two
 * readers are compared on the same bytes because the preview stops after the first entry while the
 * unpacker walks to the end marker. Each test works in its own temporary folder, so listing that
 * folder also proves that nothing stray was left behind.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  appendFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bezpiecznaNazwa,
  entryTarget,
  MAX_MANIFEST_BYTES,
  odczytajManifest,
  PaczkaError,
  rozpakuj,
  type EntryToWrite,
  zapiszPaczke,
} from './container.js';

// An independent writer and reader, made from the format table alone: magic, version, entries of
// a little-endian length, a JSON header and the bytes, and a zero length at the end.
const MAGIC = [0x54, 0x52, 0x4f, 0x56, 0x41, 0x4c, 0x45, 0x4e, 0x2d, 0x50, 0x41, 0x43, 0x5a, 0x4b, 0x41, 0x00];
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const fileHeader = (version = 1) => Buffer.concat([Buffer.from(MAGIC), u32(version)]);
/**
 * A string header is written as it stands, which lets a case hold broken JSON; anything else is
 * serialised. `rozmiar` is never matched to the content, so a header can claim more bytes than
 * follow it.
 */
const entry = (header: unknown, content: Buffer | string = '') => {
  const json = Buffer.from(typeof header === 'string' ? header : JSON.stringify(header));
  return Buffer.concat([u32(json.length), json, Buffer.from(content)]);
};
const pkg = (...entries: Buffer[]) => Buffer.concat([fileHeader(), ...entries, u32(0)]);

function readIndependently(bytes: Buffer): { naglowek: unknown; dane: Buffer }[] {
  expect([...bytes.subarray(0, 16)]).toEqual(MAGIC);
  expect(bytes.readUInt32LE(16)).toBe(1);
  const result: { naglowek: unknown; dane: Buffer }[] = [];
  // The first entry starts after the 16 magic bytes and the 4 of the version.
  let p = 20;
  for (;;) {
    const n = bytes.readUInt32LE(p);
    if (n === 0) break;
    const header = JSON.parse(bytes.subarray(p + 4, p + 4 + n).toString('utf8')) as { rozmiar: number };
    result.push({ naglowek: header, dane: bytes.subarray(p + 4 + n, p + 4 + n + header.rozmiar) });
    p += 4 + n + header.rozmiar;
  }
  // `p` stands on the zero length here, so its 4 bytes must be the last of the file: the writer
  // may add nothing after them.
  expect(p + 4).toBe(bytes.length);
  return result;
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'trv-kontener-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const save = (fileName: string, bytes: Buffer) => {
  const p = join(folder, fileName);
  writeFileSync(p, bytes);
  return p;
};
const code = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (error) {
    // Another kind of error gets a prefix, so an `ENOENT`, say, can't pass for one of the package
    // codes; `null` is kept for a call that didn't throw.
    return error instanceof PaczkaError ? error.kod : `inny: ${String(error)}`;
  }
};

describe('the package writer', () => {
  it('writes the container byte for byte: magic, version, compact headers in order, the end marker', async () => {
    const material = save('talk.pptx', Buffer.from('PK slides'));
    // The three digits of 345 bring the compact JSON to 39 bytes, 0x27. It therefore fills bytes
    // 24 to 62, after the 20-byte file header and the 4-byte length.
    const manifest = Buffer.alloc(345, 0x61);
    const target = join(folder, 'out', 'event.trovalen');
    await zapiszPaczke(target, [
      { nazwa: 'manifest.json', bajty: manifest },
      { nazwa: 'materialy/talk.pptx', plik: material },
      { nazwa: 'pusty', bajty: new Uint8Array() },
    ]);
    const bytes = readFileSync(target);
    // The manifest header of 345 bytes is 39 bytes long.
    expect([...bytes.subarray(20, 24)]).toEqual([0x27, 0, 0, 0]);
    expect(bytes.subarray(24, 63).toString()).toBe('{"nazwa":"manifest.json","rozmiar":345}');
    expect(readIndependently(bytes)).toEqual([
      { naglowek: { nazwa: 'manifest.json', rozmiar: 345 }, dane: manifest },
      { naglowek: { nazwa: 'materialy/talk.pptx', rozmiar: 9 }, dane: Buffer.from('PK slides') },
      { naglowek: { nazwa: 'pusty', rozmiar: 0 }, dane: Buffer.alloc(0) },
    ]);
    // Nothing is left beside the target.
    expect(readdirSync(join(folder, 'out'))).toEqual(['event.trovalen']);
  });

  it('creates neither the target nor its folder for a bad name or a missing source file', async () => {
    const target = join(folder, 'nowy', 'x.trovalen');
    // A valid entry ahead of the bad one shows that a single bad name stops the whole write before
    // anything is created.
    const good = save('a.bin', Buffer.from('a'));
    await expect(
      zapiszPaczke(target, [
        { nazwa: 'a', plik: good },
        { nazwa: '../b', bajty: Buffer.from('b') },
      ]),
    ).rejects.toMatchObject({
      kod: 'ZLA_NAZWA',
    });
    // The rejection comes from the `stat` that takes the sizes, which runs before the target's
    // folder is made.
    await expect(zapiszPaczke(target, [{ nazwa: 'a', plik: join(folder, 'brak.bin') }])).rejects.toMatchObject({ code: 'ENOENT' });
    // A folder (a bundle-shaped presentation) cannot be streamed either.
    await expect(zapiszPaczke(target, [{ nazwa: 'a', plik: folder }])).rejects.toThrow(/nie jest plikiem/);
    expect(existsSync(join(folder, 'nowy'))).toBe(false);
  });

  // The source is touched between the size check and the streaming: the entry's second read of `plik`.
  const changedWhileRead = (filePath: string, change: () => void): EntryToWrite => {
    let reads = 0;
    return {
      nazwa: 'materialy/zmienny.bin',
      // The `'bajty' in entry` test doesn't run this getter. The first read serves `stat`, the
      // second passes the path to the streaming, so the change lands after the size was recorded
      // and before the file is opened.
      get plik() {
        if (++reads === 2) change();
        return filePath;
      },
    };
  };

  // Each change fails at a different point. The shrunk file gives 10 bytes and then a read of 0,
  // the grown one still has a byte past the recorded size, and the missing one can't be opened.
  it.each([
    ['shrinks', (p: string) => truncateSync(p, 10)],
    ['grows', (p: string) => appendFileSync(p, 'więcej')],
    ['disappears', (p: string) => unlinkSync(p)],
  ])('fails when a source file %s while streamed, and keeps an earlier package at the target', async (_description, change) => {
    const target = join(folder, 'event.trovalen');
    writeFileSync(target, 'wcześniejsza paczka');
    const source = save('zmienny.bin', Buffer.alloc(3 * 1024 * 1024, 7));
    await expect(
      zapiszPaczke(target, [{ nazwa: 'manifest.json', bajty: Buffer.from('{}') }, changedWhileRead(source, () => change(source))]),
    ).rejects.toThrow();
    expect(readFileSync(target, 'utf8')).toBe('wcześniejsza paczka');
    // The temporary file's name begins with the target's, so one left behind would show up in this
    // list.
    expect(readdirSync(folder).filter((n) => n.startsWith('event.trovalen'))).toEqual(['event.trovalen']);
  });
});

describe('the package readers', () => {
  it('read a package written by hand from the format table, ignoring bytes after the end marker and extra header keys', () => {
    const file = save(
      'reczna.trovalen',
      Buffer.concat([
        pkg(entry({ rozmiar: 2, nazwa: 'manifest.json', dodatek: true }, '{}'), entry({ nazwa: 'plansze/slate.png', rozmiar: 3 }, 'PNG')),
        Buffer.from('śmieci'),
      ]),
    );
    expect(Buffer.from(odczytajManifest(file)).toString()).toBe('{}');
    const target = join(folder, 'rozpakowane');
    expect(rozpakuj(file, target)).toEqual([
      { nazwa: 'manifest.json', rozmiar: 2, sciezka: join(target, 'manifest.json') },
      { nazwa: 'plansze/slate.png', rozmiar: 3, sciezka: join(target, 'plansze', 'slate.png') },
    ]);
    expect(readFileSync(join(target, 'plansze', 'slate.png'), 'utf8')).toBe('PNG');
  });

  it('round-trips what the writer wrote, an entry larger than the copy buffer included', async () => {
    // At 2.5 MiB the copy takes three turns of the 1 MiB buffer, the last one half full, in the
    // writer and in the unpacker alike.
    const large = save('duzy.bin', Buffer.alloc(2.5 * 1024 * 1024, 3));
    const target = join(folder, 'x.trovalen');
    await zapiszPaczke(target, [
      { nazwa: 'manifest.json', bajty: Buffer.from('{"a":1}') },
      { nazwa: 'materialy/duzy (1).bin', plik: large },
    ]);
    const [, material] = rozpakuj(target, join(folder, 'r'));
    expect(readFileSync(material.sciezka).equals(readFileSync(large))).toBe(true);
  });

  const headerLength = (n: number) => {
    // A header of exactly n bytes: the JSON padded with blanks.
    const json = JSON.stringify({ nazwa: 'a', rozmiar: 0 });
    // Blanks after the object are valid JSON, so only the length decides. The JSON itself has 25
    // bytes, so 65536 takes 65511 blanks.
    return entry(json + ' '.repeat(n - json.length));
  };
  // The last two columns are the codes from the preview and the unpacker, `null` meaning no error.
  // They differ where the fault lies beyond the first entry's data or in a name, which the preview
  // doesn't check. An empty package is the reverse: the preview needs a first entry, while the
  // unpacker just answers an empty list. Version 0 passes because only a version above the current
  // one is refused.
  it.each<[string, Buffer, string | null, string | null]>([
    ['19 bytes', fileHeader().subarray(0, 19), 'NIE_PACZKA', 'NIE_PACZKA'],
    ['a wrong magic', Buffer.concat([Buffer.from('TROVALEN-PACZKB\0'), u32(1), u32(0)]), 'NIE_PACZKA', 'NIE_PACZKA'],
    ['version 2', Buffer.concat([fileHeader(2), u32(0)]), 'NOWSZY_FORMAT', 'NOWSZY_FORMAT'],
    ['version 0', Buffer.concat([fileHeader(0), entry({ nazwa: 'm', rozmiar: 0 }), u32(0)]), null, null],
    ['the header alone', fileHeader(), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['the header and the end marker', pkg(), 'UCIETA_PACZKA', null],
    ['a header of 65536 bytes', pkg(headerLength(65536)), null, null],
    ['a header of 65537 bytes', pkg(headerLength(65537)), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a negative size', pkg(entry({ nazwa: 'a', rozmiar: -1 })), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a fractional size', pkg(entry({ nazwa: 'a', rozmiar: 0.5 }, 'x')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a size past the end', pkg(entry({ nazwa: 'a', rozmiar: 99 }, 'x')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['no name', pkg(entry({ rozmiar: 0 })), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header that is no JSON', pkg(entry('{"nazwa":')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header that is no object', pkg(entry('7')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header cut short', Buffer.concat([fileHeader(), u32(40), Buffer.from('{"nazwa"')]), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a length cut short', Buffer.concat([fileHeader(), Buffer.from([5, 0])]), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    [
      'a missing end marker after a whole manifest',
      Buffer.concat([fileHeader(), entry({ nazwa: 'manifest.json', rozmiar: 2 }, '{}')]),
      null,
      'UCIETA_PACZKA',
    ],
    ['a name that climbs out', pkg(entry({ nazwa: '../../etc/x', rozmiar: 1 }, 'x')), null, 'ZLA_NAZWA'],
    ['an absolute name', pkg(entry({ nazwa: 'ok', rozmiar: 0 }), entry({ nazwa: '/tmp/x', rozmiar: 0 })), null, 'ZLA_NAZWA'],
  ])('%s: the preview gives %s and the unpacker %s', (_description, bytes, fromPreview, fromUnpack) => {
    const file = save('p.trovalen', bytes);
    expect(code(() => odczytajManifest(file))).toBe(fromPreview);
    expect(code(() => rozpakuj(file, join(folder, 'cel')))).toBe(fromUnpack);
  });

  it('refuses a first entry above 16 MiB as a damaged manifest without reading it', () => {
    const header = Buffer.concat([fileHeader(), entry({ nazwa: 'manifest.json', rozmiar: MAX_MANIFEST_BYTES + 1 })]);
    const file = save('wielki.trovalen', header);
    // Extends the file with zeros to the size its header claims. Without this the size would
    // exceed the bytes remaining and give `UCIETA_PACZKA` before the manifest limit is reached.
    truncateSync(file, header.length + MAX_MANIFEST_BYTES + 1);
    expect(code(() => odczytajManifest(file))).toBe('MANIFEST_USZKODZONY');
  });

  it('writes nothing outside the target folder, whatever the entry names', () => {
    const target = join(folder, 'cel');
    const file = save('zla.trovalen', pkg(entry({ nazwa: 'a/../../ucieczka', rozmiar: 1 }, 'x')));
    expect(code(() => rozpakuj(file, target))).toBe('ZLA_NAZWA');
    // Not even `cel` exists, since the name is checked before any folder is made for the entry.
    expect(readdirSync(folder).sort()).toEqual(['zla.trovalen']);
  });
});

describe('safe entry names', () => {
  // Dots are refused only as a whole segment, so `..a` and `d..e` pass while `..` doesn't. The
  // names of 512 and 513 characters sit on either side of the length limit.
  it.each([
    ['materialy/talk.pptx', true],
    ['materialy/Wykład (2) końcowy.pptx', true],
    ['materialy/..a', true],
    ['a.b.c/d..e', true],
    ['x'.repeat(512), true],
    ['x'.repeat(513), false],
    ['', false],
    ['/abs', false],
    ['a//b', false],
    ['a/', false],
    ['./a', false],
    ['a/../b', false],
    ['..', false],
    ['C:/x', false],
    ['a\\b', false],
  ])('%s → %s', (entryName, valid) => {
    expect(bezpiecznaNazwa(entryName)).toBe(valid);
    // `entryTarget` has to agree with the name check on every row; it only computes a path, so
    // `/cel` needn't exist.
    if (valid) expect(entryTarget('/cel', entryName).startsWith('/cel/')).toBe(true);
    else expect(() => entryTarget('/cel', entryName)).toThrow(PaczkaError);
  });
});
