/*
 * Runs the agenda reader from bytes to rows, over fixture files and over small inputs built in
 * place. The fixture cases check the detected encoding first and the rows after it, so a decoding
 * fault is told apart from a parsing one. Column detection and duration parsing then have tables
 * of their own, because their order of attempts and their limits are hard to see through whole
 * files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectColumns, importCsv, parseDurationSec, type WierszAgendy } from './csvAgenda.js';
import { decodeCsv } from './csvDialect.js';

/**
 * Read as raw bytes, since choosing the encoding is part of what is tested.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

/**
 * Every optional field starts as null, so a case names only the cells its row fills.
 */
const row = (w: Partial<WierszAgendy> & { title: string }): WierszAgendy => ({
  speaker: null,
  affiliation: null,
  session: null,
  filePath: null,
  note: null,
  durationSec: null,
  ...w,
});

/**
 * One agenda is expected from three files in different encodings: the rows must not depend on how
 * the file was saved. The second row's title equals its speaker, which is also what the reader
 * gives when the title cell is blank.
 */
const AGENDA_PL: WierszAgendy[] = [
  row({
    title: 'Otwarcie',
    speaker: 'Łukasz Żółć',
    affiliation: 'Spółka Ćma',
    session: 'Poranek',
    durationSec: 900,
    filePath: 'otwarcie.pptx',
  }),
  row({
    title: 'Zofia Ślęczek',
    speaker: 'Zofia Ślęczek',
    session: 'Poranek',
    durationSec: 1200,
    filePath: 'slajdy\\zofia.pdf',
    note: 'bez pytań',
  }),
  row({ title: 'Przerwa kawowa', durationSec: 900 }),
];

describe('importCsv over agenda files', () => {
  it.each([
    { plik: 'agenda-1250.csv', encoding: 'windows-1250', rows: AGENDA_PL },
    { plik: 'agenda-utf8-bom.csv', encoding: 'utf-8', rows: AGENDA_PL },
    { plik: 'agenda-utf8.csv', encoding: 'utf-8', rows: AGENDA_PL },
    {
      plik: 'agenda-en-comma.csv',
      encoding: 'utf-8',
      rows: [
        row({
          title: 'Keynote, part 1',
          speaker: 'Ann Lee',
          affiliation: 'ACME, Inc.',
          session: 'Main',
          durationSec: 5400,
          filePath: '/talks/keynote.pptx',
          note: 'Say "hi"\nthen go',
        }),
        row({ title: 'Panel', session: 'Main', durationSec: 90 }),
        row({ title: 'Closing', speaker: 'Bob', filePath: 'closing.mp4' }),
      ],
    },
    {
      // "Speaker name" is the title column: it contains "name" and the title kind is tried first.
      plik: 'agenda-tab.tsv',
      encoding: 'utf-8',
      rows: [row({ title: 'Ewa Nowak', session: 'B', durationSec: 2700, filePath: 'ewa.pptx' })],
    },
    { plik: 'agenda-blank.csv', encoding: 'utf-8', rows: [] },
    { plik: 'agenda-header-only.csv', encoding: 'utf-8', rows: [] },
  ])('$plik', ({ plik: file, encoding, rows }) => {
    const bytes = fixture(file);
    expect(decodeCsv(bytes).encoding).toBe(encoding);
    expect(importCsv(bytes)).toEqual(rows);
  });

  it('reads a BOM file as UTF-8 even with invalid sequences, and never fails on junk', () => {
    // The BOM settles the encoding before any trial decode. Without it the stray 0xff would turn
    // the file into windows-1250; with it that byte becomes U+FFFD.
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Title\nA'), 0xff, 0x0a]);
    expect(decodeCsv(withBom).encoding).toBe('utf-8');
    expect(importCsv(withBom)).toEqual([row({ title: 'A\uFFFD' })]);
    expect(importCsv(new Uint8Array([]))).toEqual([]);
    // 0xff and 0xfe never occur in valid UTF-8, so this input falls to windows-1250. Its rows are
    // of no use, and the test asks only that nothing is thrown.
    const utf16 = new Uint8Array([0xff, 0xfe, 0x54, 0x00, 0x0a, 0x00]);
    expect(decodeCsv(utf16).encoding).toBe('windows-1250');
    expect(() => importCsv(utf16)).not.toThrow();
  });

  it('reads missing cells of a short row as blank and skips rows with neither title nor speaker', () => {
    const text = 'Temat;Osoba;Uwagi\nA\n;;tylko uwaga\n;Jan\n';
    // The row holding only a remark is dropped, while the one with only a speaker takes "Jan" as
    // its title too.
    expect(importCsv(new TextEncoder().encode(text))).toEqual([row({ title: 'A' }), row({ title: 'Jan', speaker: 'Jan' })]);
  });
});

describe('detectColumns', () => {
  // Cells are handled left to right. "Filename" contains "name", so it becomes the title when it
  // comes first; after a "Title" cell that kind is taken, and the same header goes on to `file`.
  it.each([
    { naglowek: ['Speaker name', 'Title'], expected: { title: 0 } },
    { naglowek: ['Filename', 'Title'], expected: { title: 0 } },
    { naglowek: ['Title', 'Filename'], expected: { title: 0, file: 1 } },
    { naglowek: ['Czas rozpoczęcia'], expected: { duration: 0 } },
    { naglowek: ['Tytuł', 'TITLE'], expected: { title: 0 } },
    { naglowek: ['', 'Tytul'], expected: { title: 1 } },
    { naglowek: ['Nazwa firmy', 'Prelegent / Speaker'], expected: { title: 0, speaker: 1 } },
    { naglowek: ['Ścieżka', 'Godzina', 'Komentarz'], expected: { file: 0, start: 1, note: 2 } },
    { naglowek: ['Kolumna X', '???'], expected: {} },
  ])('$naglowek', ({ naglowek: header, expected }) => {
    expect(detectColumns(header)).toEqual(expected);
  });
});

describe('parseDurationSec', () => {
  // A clock value is hours and minutes with two-digit minutes that are not capped at 59, so "0:75"
  // is 4500 s. A plain number is minutes: "0.025" is 1.5 s and rounds up to 2.
  it.each([
    ['1:30', 5400],
    ['1:30:15', 5415],
    ['0:75', 4500],
    ['90', 5400],
    ['90 min', 5400],
    ['90min', 5400],
    ['90 minut', 5400],
    ['90 M', 5400],
    ['1,5', 90],
    ['1.5', 90],
    ['0', 0],
    ['0.025', 2],
    ['  45  ', 2700],
    ['', null],
    ['90 minutes', null],
    ['1h', null],
    ['120:00', null],
    ['-5', null],
    ['1:5', null],
  ])('%s → %s', (cell, seconds) => {
    expect(parseDurationSec(cell)).toBe(seconds);
  });
});
