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
const fileHeader = (wersja = 1) => Buffer.concat([Buffer.from(MAGIC), u32(wersja)]);
const entry = (naglowek: unknown, dane: Buffer | string = '') => {
  const json = Buffer.from(typeof naglowek === 'string' ? naglowek : JSON.stringify(naglowek));
  return Buffer.concat([u32(json.length), json, Buffer.from(dane)]);
};
const paczka = (...wpisy: Buffer[]) => Buffer.concat([fileHeader(), ...wpisy, u32(0)]);

function readIndependently(bajty: Buffer): { naglowek: unknown; dane: Buffer }[] {
  expect([...bajty.subarray(0, 16)]).toEqual(MAGIC);
  expect(bajty.readUInt32LE(16)).toBe(1);
  const wynik: { naglowek: unknown; dane: Buffer }[] = [];
  let p = 20;
  for (;;) {
    const n = bajty.readUInt32LE(p);
    if (n === 0) break;
    const naglowek = JSON.parse(bajty.subarray(p + 4, p + 4 + n).toString('utf8')) as { rozmiar: number };
    wynik.push({ naglowek, dane: bajty.subarray(p + 4 + n, p + 4 + n + naglowek.rozmiar) });
    p += 4 + n + naglowek.rozmiar;
  }
  expect(p + 4).toBe(bajty.length);
  return wynik;
}

let katalog: string;
beforeEach(() => {
  katalog = mkdtempSync(join(tmpdir(), 'trv-kontener-'));
});
afterEach(() => rmSync(katalog, { recursive: true, force: true }));

const zapisz = (nazwa: string, bajty: Buffer) => {
  const p = join(katalog, nazwa);
  writeFileSync(p, bajty);
  return p;
};
const kod = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (error) {
    return error instanceof PaczkaError ? error.kod : `inny: ${String(error)}`;
  }
};

describe('the package writer', () => {
  it('writes the container byte for byte: magic, version, compact headers in order, the end marker', async () => {
    const material = zapisz('talk.pptx', Buffer.from('PK slides'));
    const manifest = Buffer.alloc(345, 0x61);
    const cel = join(katalog, 'out', 'event.trovalen');
    await zapiszPaczke(cel, [
      { nazwa: 'manifest.json', bajty: manifest },
      { nazwa: 'materialy/talk.pptx', plik: material },
      { nazwa: 'pusty', bajty: new Uint8Array() },
    ]);
    const bajty = readFileSync(cel);
    // The manifest header of 345 bytes is 39 bytes long.
    expect([...bajty.subarray(20, 24)]).toEqual([0x27, 0, 0, 0]);
    expect(bajty.subarray(24, 63).toString()).toBe('{"nazwa":"manifest.json","rozmiar":345}');
    expect(readIndependently(bajty)).toEqual([
      { naglowek: { nazwa: 'manifest.json', rozmiar: 345 }, dane: manifest },
      { naglowek: { nazwa: 'materialy/talk.pptx', rozmiar: 9 }, dane: Buffer.from('PK slides') },
      { naglowek: { nazwa: 'pusty', rozmiar: 0 }, dane: Buffer.alloc(0) },
    ]);
    // Nothing is left beside the target.
    expect(readdirSync(join(katalog, 'out'))).toEqual(['event.trovalen']);
  });

  it('creates neither the target nor its folder for a bad name or a missing source file', async () => {
    const cel = join(katalog, 'nowy', 'x.trovalen');
    const good = zapisz('a.bin', Buffer.from('a'));
    await expect(
      zapiszPaczke(cel, [
        { nazwa: 'a', plik: good },
        { nazwa: '../b', bajty: Buffer.from('b') },
      ]),
    ).rejects.toMatchObject({
      kod: 'ZLA_NAZWA',
    });
    await expect(zapiszPaczke(cel, [{ nazwa: 'a', plik: join(katalog, 'brak.bin') }])).rejects.toMatchObject({ code: 'ENOENT' });
    // A folder (a bundle-shaped presentation) cannot be streamed either.
    await expect(zapiszPaczke(cel, [{ nazwa: 'a', plik: katalog }])).rejects.toThrow(/nie jest plikiem/);
    expect(existsSync(join(katalog, 'nowy'))).toBe(false);
  });

  // The source is touched between the size check and the streaming: the entry's second read of `plik`.
  const changedWhileRead = (sciezka: string, zmiana: () => void): EntryToWrite => {
    let reads = 0;
    return {
      nazwa: 'materialy/zmienny.bin',
      get plik() {
        if (++reads === 2) zmiana();
        return sciezka;
      },
    };
  };

  it.each([
    ['shrinks', (p: string) => truncateSync(p, 10)],
    ['grows', (p: string) => appendFileSync(p, 'więcej')],
    ['disappears', (p: string) => unlinkSync(p)],
  ])('fails when a source file %s while streamed, and keeps an earlier package at the target', async (_description, zmiana) => {
    const cel = join(katalog, 'event.trovalen');
    writeFileSync(cel, 'wcześniejsza paczka');
    const zrodlo = zapisz('zmienny.bin', Buffer.alloc(3 * 1024 * 1024, 7));
    await expect(
      zapiszPaczke(cel, [{ nazwa: 'manifest.json', bajty: Buffer.from('{}') }, changedWhileRead(zrodlo, () => zmiana(zrodlo))]),
    ).rejects.toThrow();
    expect(readFileSync(cel, 'utf8')).toBe('wcześniejsza paczka');
    expect(readdirSync(katalog).filter((n) => n.startsWith('event.trovalen'))).toEqual(['event.trovalen']);
  });
});

describe('the package readers', () => {
  it('read a package written by hand from the format table, ignoring bytes after the end marker and extra header keys', () => {
    const plik = zapisz(
      'reczna.trovalen',
      Buffer.concat([
        paczka(
          entry({ rozmiar: 2, nazwa: 'manifest.json', dodatek: true }, '{}'),
          entry({ nazwa: 'plansze/slate.png', rozmiar: 3 }, 'PNG'),
        ),
        Buffer.from('śmieci'),
      ]),
    );
    expect(Buffer.from(odczytajManifest(plik)).toString()).toBe('{}');
    const cel = join(katalog, 'rozpakowane');
    expect(rozpakuj(plik, cel)).toEqual([
      { nazwa: 'manifest.json', rozmiar: 2, sciezka: join(cel, 'manifest.json') },
      { nazwa: 'plansze/slate.png', rozmiar: 3, sciezka: join(cel, 'plansze', 'slate.png') },
    ]);
    expect(readFileSync(join(cel, 'plansze', 'slate.png'), 'utf8')).toBe('PNG');
  });

  it('round-trips what the writer wrote, an entry larger than the copy buffer included', async () => {
    const duzy = zapisz('duzy.bin', Buffer.alloc(2.5 * 1024 * 1024, 3));
    const cel = join(katalog, 'x.trovalen');
    await zapiszPaczke(cel, [
      { nazwa: 'manifest.json', bajty: Buffer.from('{"a":1}') },
      { nazwa: 'materialy/duzy (1).bin', plik: duzy },
    ]);
    const [, material] = rozpakuj(cel, join(katalog, 'r'));
    expect(readFileSync(material.sciezka).equals(readFileSync(duzy))).toBe(true);
  });

  const headerLength = (n: number) => {
    // A header of exactly n bytes: the JSON padded with blanks.
    const json = JSON.stringify({ nazwa: 'a', rozmiar: 0 });
    return entry(json + ' '.repeat(n - json.length));
  };
  it.each<[string, Buffer, string | null, string | null]>([
    ['19 bytes', fileHeader().subarray(0, 19), 'NIE_PACZKA', 'NIE_PACZKA'],
    ['a wrong magic', Buffer.concat([Buffer.from('TROVALEN-PACZKB\0'), u32(1), u32(0)]), 'NIE_PACZKA', 'NIE_PACZKA'],
    ['version 2', Buffer.concat([fileHeader(2), u32(0)]), 'NOWSZY_FORMAT', 'NOWSZY_FORMAT'],
    ['version 0', Buffer.concat([fileHeader(0), entry({ nazwa: 'm', rozmiar: 0 }), u32(0)]), null, null],
    ['the header alone', fileHeader(), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['the header and the end marker', paczka(), 'UCIETA_PACZKA', null],
    ['a header of 65536 bytes', paczka(headerLength(65536)), null, null],
    ['a header of 65537 bytes', paczka(headerLength(65537)), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a negative size', paczka(entry({ nazwa: 'a', rozmiar: -1 })), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a fractional size', paczka(entry({ nazwa: 'a', rozmiar: 0.5 }, 'x')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a size past the end', paczka(entry({ nazwa: 'a', rozmiar: 99 }, 'x')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['no name', paczka(entry({ rozmiar: 0 })), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header that is no JSON', paczka(entry('{"nazwa":')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header that is no object', paczka(entry('7')), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a header cut short', Buffer.concat([fileHeader(), u32(40), Buffer.from('{"nazwa"')]), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    ['a length cut short', Buffer.concat([fileHeader(), Buffer.from([5, 0])]), 'UCIETA_PACZKA', 'UCIETA_PACZKA'],
    [
      'a missing end marker after a whole manifest',
      Buffer.concat([fileHeader(), entry({ nazwa: 'manifest.json', rozmiar: 2 }, '{}')]),
      null,
      'UCIETA_PACZKA',
    ],
    ['a name that climbs out', paczka(entry({ nazwa: '../../etc/x', rozmiar: 1 }, 'x')), null, 'ZLA_NAZWA'],
    ['an absolute name', paczka(entry({ nazwa: 'ok', rozmiar: 0 }), entry({ nazwa: '/tmp/x', rozmiar: 0 })), null, 'ZLA_NAZWA'],
  ])('%s: the preview gives %s and the unpacker %s', (_description, bajty, fromPreview, fromUnpack) => {
    const plik = zapisz('p.trovalen', bajty);
    expect(kod(() => odczytajManifest(plik))).toBe(fromPreview);
    expect(kod(() => rozpakuj(plik, join(katalog, 'cel')))).toBe(fromUnpack);
  });

  it('refuses a first entry above 16 MiB as a damaged manifest without reading it', () => {
    const naglowek = Buffer.concat([fileHeader(), entry({ nazwa: 'manifest.json', rozmiar: MAX_MANIFEST_BYTES + 1 })]);
    const plik = zapisz('wielki.trovalen', naglowek);
    truncateSync(plik, naglowek.length + MAX_MANIFEST_BYTES + 1);
    expect(kod(() => odczytajManifest(plik))).toBe('MANIFEST_USZKODZONY');
  });

  it('writes nothing outside the target folder, whatever the entry names', () => {
    const cel = join(katalog, 'cel');
    const plik = zapisz('zla.trovalen', paczka(entry({ nazwa: 'a/../../ucieczka', rozmiar: 1 }, 'x')));
    expect(kod(() => rozpakuj(plik, cel))).toBe('ZLA_NAZWA');
    expect(readdirSync(katalog).sort()).toEqual(['zla.trovalen']);
  });
});

describe('safe entry names', () => {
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
  ])('%s → %s', (nazwa, valid) => {
    expect(bezpiecznaNazwa(nazwa)).toBe(valid);
    if (valid) expect(entryTarget('/cel', nazwa).startsWith('/cel/')).toBe(true);
    else expect(() => entryTarget('/cel', nazwa)).toThrow(PaczkaError);
  });
});
