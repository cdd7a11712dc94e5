/*
 * Checks the steps below the agenda reader one at a time: encoding, separator, splitting into
 * fields and folding of headers. They are pure functions, so the tables pair an input directly
 * with its result.
 */
import { describe, expect, it } from 'vitest';
import { countOutsideQuotes, decodeCsv, detectSeparator, normalizeHeader, parseCsv, firstCsvLine } from './csvDialect.js';

describe('detectSeparator', () => {
  // The highest count outside quotes wins. "a;b;c,d,e" has two of each, and the tie goes to the
  // semicolon, which is tried first.
  it.each([
    ['a;b;c', ';'],
    ['a,b,c;d', ','],
    ['a;b,c', ';'],
    ['a;b;c,d,e', ';'],
    ['a\tb\tc;d', '\t'],
    ['a,b\tc', ','],
    ['abc', ';'],
    ['', ';'],
    ['"a,b,c";d', ';'],
  ])('%j → %j', (line, separator) => {
    expect(detectSeparator(line)).toBe(separator);
  });

  it('takes the first line even when blank, without its carriage return', () => {
    expect(firstCsvLine('\r\nTitle,Speaker')).toBe('');
    // A blank first line has nothing to count, so the semicolon stands even though the next line
    // uses commas.
    expect(detectSeparator(firstCsvLine('\nTitle,Speaker,File'))).toBe(';');
    expect(firstCsvLine('a,b\r\nc')).toBe('a,b');
  });

  it('counts only outside quotes', () => {
    // The quote left open before "d" hides the last semicolon, leaving the two around "c".
    expect(countOutsideQuotes('"a;b";c;"d;e', ';')).toBe(2);
    expect(countOutsideQuotes('x;"a;b;c', ';')).toBe(1);
  });
});

describe('parseCsv', () => {
  // Quotes may open in mid-field, and a carriage return survives only inside them. A row of blanks
  // is dropped, but "a;" keeps its empty second field.
  it.each([
    {
      tekst: 'a;b\nc;d\n',
      rows: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    {
      tekst: 'a;b\r\nc;d',
      rows: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    { tekst: '"x\ny";z', rows: [['x\ny', 'z']] },
    { tekst: '"say ""hi""";z', rows: [['say "hi"', 'z']] },
    { tekst: '"quoted"tail;z', rows: [['quotedtail', 'z']] },
    { tekst: 'ab"c;d"e;f', rows: [['abc;de', 'f']] },
    { tekst: '"a\r\nb"', rows: [['a\r\nb']] },
    { tekst: 'a;\n;\n  ; \nb', rows: [['a', ''], ['b']] },
    { tekst: '', rows: [] },
  ])('$tekst', ({ tekst: text, rows }) => {
    expect(parseCsv(text, ';')).toEqual(rows);
  });
});

describe('normalizeHeader', () => {
  // "ł" does not decompose under NFD as "ó" does, so "ŁÓDŹ" also relies on a replacement of its
  // own.
  it.each([
    ['Tytuł', 'tytul'],
    ['  ŁÓDŹ  ', 'lodz'],
    ['Ścieżka', 'sciezka'],
    ['Czas (min.)', 'czas min'],
    ['Prelegent / Speaker', 'prelegent speaker'],
    ['Wystę-pujący', 'wyste pujacy'],
  ])('%s → %s', (cell, normalized) => {
    expect(normalizeHeader(cell)).toBe(normalized);
  });
});

describe('decodeCsv', () => {
  it('decodes windows-1250 Polish letters and plain ASCII as UTF-8', () => {
    // "Łódź;żółw" in windows-1250
    const cp1250 = new Uint8Array([0xa3, 0xf3, 0x64, 0x9f, 0x3b, 0xbf, 0xf3, 0xb3, 0x77]);
    // The first byte, 0xa3, cannot start a UTF-8 character, so the trial decode yields U+FFFD and
    // windows-1250 is chosen.
    expect(decodeCsv(cp1250)).toEqual({ text: 'Łódź;żółw', encoding: 'windows-1250' });
    expect(decodeCsv(new TextEncoder().encode('plain;ascii'))).toEqual({ text: 'plain;ascii', encoding: 'utf-8' });
    expect(decodeCsv(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])).text).toBe('A');
  });
});
