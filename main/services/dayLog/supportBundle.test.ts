/*
 * Builds support bundles from real day files in a temporary folder and compares the text that
 * lands on the desktop. Saving collects the existing files of three local days, then fits them
 * under a byte limit from the newest back. The first group covers what is written, refused or
 * thrown; the second covers the cap, partly through the text builder alone with a small limit so
 * the sums stay short.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAKS_BAJTOW_WYSYLKI,
  nazwaPlikuWysylki,
  supportBundlePortOnDisk,
  zapiszDziennikDoWyslania,
  zlozDoWyslania,
} from './supportBundle.js';
import { nazwaPlikuDziennika } from './dziennik.js';

let root: string;
let dayLogDir: string;
let pulpit: string;
const now = new Date(2026, 2, 1, 14, 7, 30);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trovalen-wysylka-'));
  dayLogDir = join(root, 'dziennik');
  pulpit = join(root, 'Pulpit');
  mkdirSync(dayLogDir);
  mkdirSync(pulpit);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// Month boundaries are where a naive "minus one day" goes wrong.
const day = (daysBack: number) => new Date(2026, 2, 1 - daysBack, 12);
const putDay = (daysBack: number, text: string) => writeFileSync(join(dayLogDir, nazwaPlikuDziennika(day(daysBack))), text);
/**
 * A function, because both folders get their values only in beforeEach.
 */
const port = () => supportBundlePortOnDisk(dayLogDir, pulpit, () => now);

describe('saving the bundle', () => {
  it('writes the head and the three days oldest first to the desktop, without a note', () => {
    putDay(0, 'dziś\n');
    putDay(1, 'wczoraj\n');
    putDay(2, 'przedwczoraj\n');
    // This is 26 February, one day outside the window of 27 February to 1 March.
    putDay(3, 'za stary\n');
    const result = zapiszDziennikDoWyslania(port(), ['TrovalenRIG 0.1.0 — dziennik', '[system] Linux']);
    const file = `${pulpit}/TrovalenRIG-dziennik-2026-03-01-1407.txt`;
    expect(result).toEqual({ ok: true, plik: file });
    expect(nazwaPlikuWysylki(now)).toBe('TrovalenRIG-dziennik-2026-03-01-1407.txt');
    expect(readFileSync(file, 'utf8')).toBe(
      'TrovalenRIG 0.1.0 — dziennik\n[system] Linux\n' +
        '\n===== trovalen-2026-02-27.log =====\nprzedwczoraj\n' +
        '\n===== trovalen-2026-02-28.log =====\nwczoraj\n' +
        '\n===== trovalen-2026-03-01.log =====\ndziś\n',
    );
  });

  it('refuses with DZIENNIK_PUSTY and writes nothing when none of the three days exists', () => {
    putDay(3, 'za stary\n');
    expect(zapiszDziennikDoWyslania(port(), ['h'])).toEqual({ ok: false, code: 'DZIENNIK_PUSTY' });
    expect(readdirSync(pulpit)).toEqual([]);
  });

  it('answers DZIENNIK_ZAPIS_NIEUDANY when the desktop cannot be written', () => {
    putDay(0, 'dziś\n');
    const result = zapiszDziennikDoWyslania(
      supportBundlePortOnDisk(dayLogDir, join(root, 'brak'), () => now),
      ['h'],
    );
    expect(result).toEqual({ ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' });
  });

  it('throws when a day file exists but cannot be read', () => {
    // A directory under today's file name exists but cannot be read as a file. Reading happens
    // before the guarded write, so the error reaches the caller and the desktop stays empty.
    mkdirSync(join(dayLogDir, nazwaPlikuDziennika(day(0))));
    expect(() => zapiszDziennikDoWyslania(port(), ['h'])).toThrow();
    expect(existsSync(join(pulpit, nazwaPlikuWysylki(now)))).toBe(false);
  });
});

describe('the size cap', () => {
  it('keeps a real bundle within 30 MiB: today whole, yesterday as a tail from a whole line, older days left out', () => {
    const line = `${'ą'.repeat(49)}\n`; // 99 bytes
    // Tiny on purpose: filling stops at the first day that does not fit whole, so this day is left
    // out whatever its size.
    putDay(2, 'najstarszy\n');
    putDay(1, line.repeat(120_000)); // about 11.3 MiB
    // Today takes 24,750,000 of the 31,457,280 bytes. Yesterday's 11,880,000 no longer fit, but
    // the room left is far above the 1024-byte minimum for a tail.
    putDay(0, line.repeat(250_000)); // about 23.6 MiB
    const result = zapiszDziennikDoWyslania(port(), ['nagłówek']);
    if (!result.ok) throw new Error('bundle not saved');
    const text = readFileSync(result.plik, 'utf8');
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAKS_BAJTOW_WYSYLKI);
    expect(text).not.toContain('najstarszy');
    expect(text.startsWith('nagłówek\n\n[dziennik] ucięte — starsze wpisy pominięte, plik byłby za duży do maila\n')).toBe(true);
    const tailHeader = '\n===== trovalen-2026-02-28.log (końcówka) =====\n';
    const afterTail = text.slice(text.indexOf(tailHeader) + tailHeader.length);
    // The byte cut may fall inside a line or even inside a two-byte "ą"; dropping everything up to
    // the first line break removes the damaged piece.
    expect(afterTail.startsWith(line)).toBe(true);
    expect(text.endsWith(`\n===== trovalen-2026-03-01.log =====\n${line.repeat(250_000)}`)).toBe(true);
  });

  it('when today alone is too big, holds the note and today’s tail from a whole line', () => {
    const today = 'pierwsza linia\n' + 'x'.repeat(3000) + '\nostatnia\n';
    // The header takes 2 bytes and the note 80, leaving 2418; less the margin of 200, the tail is
    // 2218 bytes. It starts among the x's, so only the last line survives.
    const text = zlozDoWyslania(['h'], [{ nazwa: 'trovalen-2026-03-01.log', tekst: today }], 2500);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(2500);
    expect(text).toBe(
      'h\n\n[dziennik] ucięte — starsze wpisy pominięte, plik byłby za duży do maila\n' +
        '\n===== trovalen-2026-03-01.log (końcówka) =====\nostatnia\n',
    );
  });

  it('leaves a day out entirely when at most 1024 bytes of room remain', () => {
    const days = [
      { nazwa: 'a.log', tekst: 'y'.repeat(5000) },
      { nazwa: 'b.log', tekst: 'z'.repeat(1500) },
    ];
    // After the header and the note 2518 bytes remain. Block b takes 1519 with its heading, which
    // leaves 999, too few for a tail of a. The note still appears, because a day was dropped.
    const text = zlozDoWyslania(['h'], days, 2600);
    expect(text).toContain('===== b.log =====');
    expect(text).not.toContain('a.log');
    expect(text).toContain('[dziennik] ucięte');
  });
});
