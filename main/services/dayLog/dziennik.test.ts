/*
 * Runs the day log against real files in a temporary folder, with a clock that each test can move.
 * A line goes through the clock, the choice of day file, masking and the size check before it is
 * appended, and the tests read the resulting file back. The limit tests rely on the byte count and
 * the cut flag kept between calls, so the order of writes matters. The failure tests check that
 * errors from the disk or the clock stay inside the log.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dziennik, dyskDziennika, godzina, MAKS_BAJTOW_DNIA, nazwaPlikuDziennika } from './dziennik.js';

let folder: string;
let now: Date;
/**
 * Reads `now` at each call, so reassigning the variable moves the time of a log that already
 * exists.
 */
const clock = () => now;

beforeEach(() => {
  // The inner "dziennik" folder is not created here; the first write or clean-up has to make it.
  // The clean-up below therefore removes its parent.
  folder = join(mkdtempSync(join(tmpdir(), 'trovalen-dziennik-')), 'dziennik');
  now = new Date(2026, 2, 14, 9, 5, 7, 42);
});
afterEach(() => rmSync(join(folder, '..'), { recursive: true, force: true }));

const readDay = (d: Date) => readFileSync(join(folder, nazwaPlikuDziennika(d)), 'utf8');

describe('line format', () => {
  it('names the file by the local date and writes time to the millisecond, padded level and text', () => {
    const log = new Dziennik(dyskDziennika(folder, clock));
    log.zapisz('info', 'pierwsza');
    log.zapisz('error', 'druga\nz drugą linią');
    expect(nazwaPlikuDziennika(now)).toBe('trovalen-2026-03-14.log');
    expect(readDay(now)).toBe('09:05:07.042 info  pierwsza\n09:05:07.042 error druga\nz drugą linią\n');
  });

  it('pads hours, minutes, seconds and milliseconds', () => {
    expect(godzina(new Date(2026, 0, 1, 0, 0, 0, 5))).toBe('00:00:00.005');
  });

  it('masks the secrets of the moment wherever they appear', () => {
    const secret = 'tajny-token-0123456789';
    // Null is skipped and "abc" is under the 8-character minimum, so it stays readable in the
    // expected text.
    const log = new Dziennik(dyskDziennika(folder, clock), { secrets: () => [secret, null, 'abc'] });
    log.zapisz('warn', `[api] adres http://x/?token=${secret} abc`);
    const text = readDay(now);
    expect(text).not.toContain(secret);
    expect(text).toContain('token=••• abc');
  });
});

describe('day boundaries', () => {
  it('opens a new file after local midnight and lifts the day limit there', () => {
    // Each line costs 20 bytes beyond its ASCII text: 12 of time, 5 of level, 2 spaces and a line
    // break. The first line takes 170 of the 200 bytes; the second needs 36, which would make 206,
    // so the notice replaces it.
    const log = new Dziennik(dyskDziennika(folder, clock), { dayLimit: 200 });
    now = new Date(2026, 2, 14, 23, 59, 59, 999);
    log.zapisz('info', 'x'.repeat(150));
    log.zapisz('info', 'przekracza limit');
    log.zapisz('info', 'już cisza');
    const yesterday = now;
    // The new date gives a new file name, which resets both the cut flag and the byte count.
    now = new Date(2026, 2, 15, 0, 0, 0, 0);
    log.zapisz('info', 'nowy dzień');
    expect(readDay(yesterday).split('\n').filter(Boolean)).toEqual([
      `23:59:59.999 info  ${'x'.repeat(150)}`,
      '23:59:59.999 warn  [dziennik] dziennik ucięty — limit dnia osiągnięty, zapis wraca o północy',
    ]);
    expect(readDay(now)).toBe('00:00:00.000 info  nowy dzień\n');
  });

  it('a second start on the same day appends and counts the existing size', () => {
    // 80 bytes are on disk after this write. The second instance starts from that size, so its
    // 50-byte line would reach 130 and is replaced by the notice; counting from zero would let it
    // through.
    new Dziennik(dyskDziennika(folder, clock), { dayLimit: 100 }).zapisz('info', 'a'.repeat(60));
    const second = new Dziennik(dyskDziennika(folder, clock), { dayLimit: 100 });
    second.zapisz('info', 'b'.repeat(30));
    second.zapisz('info', 'c');
    const lines = readDay(now).split('\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('a'.repeat(60));
    expect(lines[1]).toContain('[dziennik] dziennik ucięty');
  });

  it('stops at 20 MiB: the passing line is dropped, the notice written once, then silence', () => {
    const log = new Dziennik(dyskDziennika(folder, clock));
    // 1 MiB lines; each line also carries 19 bytes of time and level.
    const bigLine = 'z'.repeat(1024 * 1024 - 20);
    // With its line break each line is exactly 1 MiB, so twenty fill the limit without passing it
    // and the twenty-first triggers the notice.
    for (let i = 0; i < 21; i++) log.zapisz('log', bigLine);
    log.zapisz('log', 'krótka');
    const file = join(folder, nazwaPlikuDziennika(now));
    const size = statSync(file).size;
    expect(size).toBeGreaterThan(MAKS_BAJTOW_DNIA - 1024 * 1024);
    // The notice is written on top of the limit, so the file may end slightly above 20 MiB.
    expect(size).toBeLessThan(MAKS_BAJTOW_DNIA + 200);
    const text = readFileSync(file, 'utf8');
    expect(text.match(/dziennik ucięty/g)).toHaveLength(1);
    expect(text).not.toContain('krótka');
  });
});

describe('never fails', () => {
  it('loses the line when the folder cannot be created', () => {
    const fileInsteadOfFolder = join(folder, '..', 'plik');
    // A plain file stands where the parent folder should be, so creating the folder fails for both
    // the write and the clean-up.
    writeFileSync(fileInsteadOfFolder, 'x');
    const log = new Dziennik(dyskDziennika(join(fileInsteadOfFolder, 'dziennik'), clock));
    expect(() => log.zapisz('error', 'ginie')).not.toThrow();
    expect(() => log.sprzataj()).not.toThrow();
  });

  it('survives a clock that throws', () => {
    const log = new Dziennik(
      dyskDziennika(folder, () => {
        // The clock is read inside the guarded part of the write; moving that call out of the try
        // block would let this error escape.
        throw new Error('zegar');
      }),
    );
    expect(() => log.zapisz('info', 'x')).not.toThrow();
  });
});

describe('clean-up', () => {
  it('deletes own files 14 or more days old and nothing else', () => {
    const log = new Dziennik(dyskDziennika(folder, clock));
    log.zapisz('info', 'dziś');
    // Date rolls days below 1 into the previous month: 14 days back is day 0 of March, that is 28
    // February.
    const day = (daysBack: number) => new Date(2026, 2, 14 - daysBack, 12);
    // Thirteen days is still kept and fourteen is the first age deleted. The write above must come
    // first, since it creates the folder these files go into.
    for (const daysBack of [13, 14, 30]) writeFileSync(join(folder, nazwaPlikuDziennika(day(daysBack))), 'stary\n');
    // Old enough to be deleted by its date, but the ".bak" ending fails the anchored name pattern.
    writeFileSync(join(folder, 'trovalen-2000-01-01.log.bak'), 'obcy');
    writeFileSync(join(folder, 'notatki.txt'), 'obcy');
    log.sprzataj();
    expect(readdirSync(folder).sort()).toEqual(
      ['notatki.txt', 'trovalen-2000-01-01.log.bak', nazwaPlikuDziennika(day(13)), nazwaPlikuDziennika(now)].sort(),
    );
  });

  it('creates the folder when it is missing', () => {
    new Dziennik(dyskDziennika(folder, clock)).sprzataj();
    expect(existsSync(folder)).toBe(true);
  });
});
