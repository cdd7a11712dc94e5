/*
 * Exercises the checks made when the program starts: whether the user-data folder can be used,
 * whether another copy holds it, and what a refused start tells the operator. The folder tests run
 * against real files in a temporary directory made anew for each test, while running processes and
 * the host name come mostly from fake probes, so process ids such as 4242 need not exist. Checking
 * a folder comes first, then claiming it, which adds the program's own lock and its release. The
 * last group covers the message texts and the saved language they depend on.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COPY_LOCK, type CopyProbe, recordText } from './runningCopyLock.js';
import {
  checkUserDataFolder,
  claimUserDataFolder,
  isProfileLockFailure,
  refusalTexts,
  savedConsoleLanguage,
  systemProbe,
  type UserDataProbe,
} from './startupRefusal.js';

/**
 * Set before each test, whereas the it.each tables are built earlier, when the tests are
 * collected. The rows therefore reach it through functions; a path joined directly in a row would
 * see it undefined.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trv-odmowa-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Ignores the profile argument, so a listed pid counts as a browser of whichever profile is asked
 * about.
 */
const probe = (running: number[]): UserDataProbe => ({ runsProfile: (pid) => running.includes(pid), hostname: () => 'stanowisko' });

describe('the user-data folder at start', () => {
  it.each([
    ['a missing folder, created', () => join(root, 'nowy', 'TrovalenRIG'), { kind: 'usable' }],
    ['an empty folder', () => root, { kind: 'usable' }],
    [
      'a file in its place',
      () => {
        // The recursive mkdir fails with EEXIST when the path itself is a file.
        writeFileSync(join(root, 'plik'), 'x');
        return join(root, 'plik');
      },
      { kind: 'unusable', cause: 'notAFolder' },
    ],
    [
      'a file on its path',
      () => {
        // Here a parent of the folder is a file, so mkdir fails with ENOTDIR, which must give the
        // same cause as EEXIST.
        writeFileSync(join(root, 'plik'), 'x');
        return join(root, 'plik', 'TrovalenRIG');
      },
      { kind: 'unusable', cause: 'notAFolder' },
    ],
    [
      'a file in place of the browser profile',
      () => {
        writeFileSync(join(root, 'chromium'), 'x');
        return root;
      },
      { kind: 'unusable', cause: 'notAFolder', inProfile: true },
    ],
  ])('%s', (_, make, expected) => {
    // inProfile is a flag of this table, not a field of the verdict; left in, toMatchObject would
    // look for it and fail.
    const { inProfile, ...verdict } = expected as { inProfile?: boolean };
    const result = checkUserDataFolder(make(), probe([]));
    expect(result).toMatchObject(verdict);
    if (inProfile) expect(result).toMatchObject({ folder: join(root, 'chromium') });
  });

  it.each([
    ['held by a running copy on this machine', 'stanowisko-4242', [4242], { kind: 'alreadyRunning', pid: 4242 }],
    ['left by a copy that was killed', 'stanowisko-4242', [], { kind: 'usable' }],
    ['of another machine', 'inny-host-4242', [4242], { kind: 'usable' }],
    ['unreadable', 'bez-numeru', [4242], { kind: 'usable' }],
  ])('a browser lock %s', (_, lock, running, expected) => {
    mkdirSync(join(root, 'chromium'));
    // The link points at nothing: the lock's data is the link's target text, read with readlink.
    // It is cut at the last hyphen, so "inny-host-4242" gives host "inny-host" and pid 4242, while
    // "bez-numeru" gives no number and counts as no lock.
    symlinkSync(lock, join(root, 'chromium', 'SingletonLock'));
    expect(checkUserDataFolder(root, probe(running))).toMatchObject(expected);
    // Nothing of the running copy is touched.
    expect(readdirSync(join(root, 'chromium'))).toEqual(['SingletonLock']);
  });

  it('takes a lock’s process for a running copy only while it is a browser of this profile', () => {
    const profile = join(root, 'chromium');
    // This process is alive, but no argument on its command line contains the profile path. The
    // answer relies on /proc; without it the probe falls back to signal 0, which would report
    // true.
    expect(systemProbe.runsProfile(process.pid, profile)).toBe(false);
    expect(systemProbe.runsProfile(process.pid, 'vitest')).toBe(true);
    // 4206649 lies above the highest pid Linux hands out (4194304), so its /proc entry is surely
    // absent.
    expect(systemProbe.runsProfile(2 ** 22 + 12345, profile)).toBe(false);
  });

  it('tells the browser lock failure of a copy started a moment earlier from other launch failures', () => {
    expect(isProfileLockFailure(new Error('Failed to create a ProcessSingleton for your profile directory'))).toBe(true);
    expect(isProfileLockFailure(new Error('[pid=1][err] SingletonLock: File exists (17)'))).toBe(true);
    expect(isProfileLockFailure(new Error('spawn chromium ENOENT'))).toBe(false);
  });
});

describe('claiming the user-data folder', () => {
  // This process is the copy that starts; 4242 a copy running already, 5000 one that was killed.
  const copies: CopyProbe = { hostname: () => 'stanowisko', runs: (pid) => pid === process.pid || pid === 4242 };
  const claim = (folder: string, browsers: number[] = []) => claimUserDataFolder(folder, probe(browsers), copies);
  const runningCopy = (pid: number) => recordText({ host: 'stanowisko', pid, started: null });

  it.each([
    ['an empty folder', () => {}, [], { kind: 'claimed' }, [COPY_LOCK]],
    [
      'a copy running on it',
      () => writeFileSync(join(root, COPY_LOCK), runningCopy(4242)),
      [],
      { kind: 'alreadyRunning', pid: 4242 },
      [COPY_LOCK],
    ],
    [
      'the lock of a copy that was killed',
      () => writeFileSync(join(root, COPY_LOCK), runningCopy(5000)),
      [],
      { kind: 'claimed' },
      [COPY_LOCK],
    ],
    [
      'a browser still on the profile, its copy on the way out',
      () => {
        mkdirSync(join(root, 'chromium'));
        // The first check already finds browser 4343, yet the claim goes on to take the lock,
        // checks again, and releases it as the browser is still there. Hence only "chromium" is
        // left.
        symlinkSync('stanowisko-4343', join(root, 'chromium', 'SingletonLock'));
      },
      [4343],
      { kind: 'alreadyRunning', pid: 4343 },
      ['chromium'],
    ],
  ])('%s', (_, prepare, browsers, expected, left) => {
    prepare();
    const result = claim(root, browsers);
    expect(result).toMatchObject(expected);
    expect(readdirSync(root).sort()).toEqual(left);
    if (result.kind === 'claimed') {
      // The lock is not re-entrant: a second claim from the same process is refused with its own
      // pid until release.
      expect(claim(root)).toMatchObject({ kind: 'alreadyRunning', pid: process.pid });
      result.release();
      expect(readdirSync(root)).toEqual([]);
    }
  });

  it('writes no lock into a folder it cannot use', () => {
    writeFileSync(join(root, 'plik'), 'x');
    // An unusable verdict returns before the lock is attempted.
    expect(claim(join(root, 'plik'))).toMatchObject({ kind: 'unusable', cause: 'notAFolder' });
    expect(readdirSync(root)).toEqual(['plik']);
  });
});

describe('the message of a refused start', () => {
  it('names the cause, the folder and what to do, on the terminal in the program’s words and in the box in the console’s language', () => {
    const running = refusalTexts({ kind: 'alreadyRunning', folder: '/dane', pid: 7 }, 'en');
    expect(running.line).toBe(
      '[start] program już działa (proces 7) na katalogu danych /dane — drugi start zakończony; przejdź do otwartego okna programu albo zamknij program przed ponownym uruchomieniem',
    );
    expect(running.box).toContain('TrovalenRIG is already running (process 7) on the data folder /dane.');
    // For notAFolder the detail stays out of both texts; the other causes show it in brackets.
    const file = refusalTexts({ kind: 'unusable', folder: '/dane', cause: 'notAFolder', detail: '/dane' }, 'pl');
    expect(file.line).toBe(
      '[start] nie można użyć katalogu danych /dane: w jego miejscu jest plik, nie katalog — usuń lub przenieś to, co tam stoi, nadaj prawo zapisu albo wskaż inny katalog zmienną TROVALEN_USER_DATA',
    );
    expect(file.box).toContain('TrovalenRIG nie może użyć katalogu danych /dane: w jego miejscu jest plik, nie katalog.');
    expect(refusalTexts({ kind: 'unusable', folder: '/d', cause: 'notWritable', detail: 'EACCES: permission denied' }, 'en').box).toContain(
      'it cannot be written (EACCES: permission denied)',
    );
  });

  it('reads the console’s language from the settings without writing, Polish when it cannot', () => {
    expect(savedConsoleLanguage(root)).toBe('pl');
    writeFileSync(join(root, 'ustawienia.json'), JSON.stringify({ formatVersion: 1, locale: 'en' }));
    expect(savedConsoleLanguage(root)).toBe('en');
    // Broken JSON makes the parse throw, which ends in the same fallback as the missing file
    // above.
    writeFileSync(join(root, 'ustawienia.json'), '{ zepsute');
    expect(savedConsoleLanguage(root)).toBe('pl');
  });
});
