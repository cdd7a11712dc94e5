/*
 * Runs ConfigStore against real files in a temporary folder, and swaps a single disk operation
 * where a failure has to happen at an exact step. The hooks give each test its own folder,
 * settings path and list of log lines, and the shared log writes into that list. A store reads its
 * file once, so tests that check what reached the disk either parse the file or build a second
 * store on the same path. Callbacks passed to the store collect what the operator would be told,
 * and how often.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withoutFileFragment, ConfigStore, SETTINGS_FILES_ON_DISK } from './configStore.js';
import { type TokenVault, PROTECTED_MARKER } from './accessTokens.js';
import { defaultConfig } from './settingsDefaults.js';

let folder: string;
let file: string;
let lines: string[];
/**
 * Months count from 0, so 4 is May: the instant is 2026-05-14T09:30:05.120Z. The clock is fixed so
 * that the name of a damaged file's copy can be predicted in copyPath.
 */
const now = () => Date.UTC(2026, 4, 14, 9, 30, 5, 120);
/**
 * Looks up the variable at the moment of the call, so it follows the new array that beforeEach
 * assigns.
 */
const log = { error: (t: string) => void lines.push(`error ${t}`), warn: (t: string) => void lines.push(`warn ${t}`) };

// A reversible stand-in for the system's protected storage: the bytes differ from the text.
const vault: TokenVault = {
  isEncryptionAvailable: () => true,
  // Reversing keeps the plain token out of the bytes, and spreading the text first splits it by
  // code points, so a surrogate pair is not torn apart.
  encryptString: (t) => Buffer.from(`zaszyfrowane:${[...t].reverse().join('')}`),
  decryptString: (b) => {
    // Bytes without the prefix count as made elsewhere and throw, as the TokenVault contract
    // demands; readToken turns that throw into null.
    const t = Buffer.from(b).toString();
    if (!t.startsWith('zaszyfrowane:')) throw new Error('obcy klucz');
    return [...t.slice('zaszyfrowane:'.length)].reverse().join('');
  },
};
/**
 * Storage that is present but refuses to work. protectToken stops at the false answer, before
 * encryptString gets a chance to throw.
 */
const failingVault: TokenVault = {
  isEncryptionAvailable: () => false,
  encryptString: () => {
    throw new Error('niedostępny');
  },
  decryptString: () => {
    throw new Error('niedostępny');
  },
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'trovalen-ustawienia-'));
  file = join(folder, 'ustawienia.json');
  lines = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const readSettingsFile = () => readFileSync(file, 'utf8');

describe('reading', () => {
  it('without a file gives the defaults and writes nothing; the first change writes the whole document', () => {
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    expect(store.current).toEqual(defaultConfig());
    expect(existsSync(file)).toBe(false);
    // patch loads through current, finds no file, and saves the merged document, not just the
    // changed field.
    store.patch({ locale: 'pl' });
    expect(JSON.parse(readSettingsFile())).toEqual({ ...defaultConfig(), locale: 'pl' });
    expect(lines).toEqual([]);
  });

  it('reads the file once per run', () => {
    writeFileSync(file, JSON.stringify({ locale: 'en' }));
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    expect(store.current.locale).toBe('en');
    // Changed behind the store's back: the first access to current has already marked it as
    // loaded, so the new text goes unnoticed.
    writeFileSync(file, JSON.stringify({ locale: 'pl' }));
    expect(store.current.locale).toBe('en');
  });

  it('broken JSON gives the defaults and one error line, and the file is left as it was', () => {
    writeFileSync(file, '{"apiEnabled": true,');
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    expect(store.current).toEqual(defaultConfig());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error \[config\] nie wczytano ustawień, wracam do domyślnych: .+/);
    expect(readSettingsFile()).toBe('{"apiEnabled": true,');
  });

  // These parse without an error, so load never enters its catch block: decryptTokens passes a
  // non-record through and merge answers with the defaults. No copy is made and nothing is logged.
  it('a JSON array, number or null gives the defaults without a log line', () => {
    for (const content of ['[]', '42', 'null']) {
      writeFileSync(file, content);
      expect(new ConfigStore(file, { vault, log, wallClockNow: now }).current).toEqual(defaultConfig());
    }
    expect(lines).toEqual([]);
  });

  it('never quotes the damaged file in the log, so an old plain token cannot leak there', () => {
    const token = 'stary-jawny-token-0123456789';
    // Two kinds of damage. Here an opening quote is never closed: the slice keeps '"stary-jawny'
    // and the whole token follows it. The second file is the bare token with no quotes, which
    // fails at its first character.
    writeFileSync(file, `"${token}`.slice(0, 12) + token);
    new ConfigStore(file, { vault, log, wallClockNow: now }).load();
    writeFileSync(file, token);
    new ConfigStore(file, { vault, log, wallClockNow: now }).load();
    // One line per load: the copy beside the file succeeds, so only the parse error is logged.
    expect(lines).toHaveLength(2);
    for (const l of lines) expect(l).not.toContain('jawny');
    expect(withoutFileFragment('Unexpected token \'s\', "sekret"... is not valid JSON')).toBe(
      "Unexpected token 's' (fragment pominięty) is not valid JSON",
    );
  });
});

describe('a file that cannot be read or parsed', () => {
  // Not valid UTF-8 either: a copy made through a text decoding would differ from the file.
  const damaged = Buffer.concat([
    Buffer.from('{"locale": "pl", "outputEnumIndex": 1, "nazwa": "Sala Główna'),
    Buffer.from([0xff, 0xfe, 0xc3]),
  ]);
  // Spelled out by hand instead of calling backupPathFor, so a change to the name format shows up
  // here. The colons and the dot of the ISO stamp become dashes.
  const copyPath = () => `${file}.2026-05-14T09-30-05-120Z.bak`;

  it('is kept aside byte for byte at load, told once, and the next change writes a whole file', () => {
    writeFileSync(file, damaged);
    const keptAside: [string, string][] = [];
    const store = new ConfigStore(file, { vault, log, wallClockNow: now, damagedFileKeptAside: (p, k) => keptAside.push([p, k]) });
    expect(store.current).toEqual(defaultConfig());
    // load makes the copy at once, before any change is saved, and reports both paths.
    expect(keptAside).toEqual([[file, copyPath()]]);
    expect(readFileSync(copyPath()).equals(damaged)).toBe(true);
    // Loading leaves the original in place; the first save after it replaces it.
    expect(readFileSync(file).equals(damaged)).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^error \[config\] nie wczytano ustawień, wracam do domyślnych: .+; kopia: .+\.bak$/)]);
    store.patch({ timerMode: 'off' });
    // The successful copy at load cleared keepAsideBeforeSave, so neither patch copies again.
    // Otherwise the second one would put the new settings over the kept bytes, as the fixed clock
    // gives the same name.
    store.patch({ locale: 'en' });
    expect(JSON.parse(readSettingsFile())).toMatchObject({ timerMode: 'off', locale: 'en' });
    expect(keptAside).toHaveLength(1);
    expect(readFileSync(copyPath()).equals(damaged)).toBe(true);
  });

  it('is never replaced while its copy cannot be made; the save that manages the copy tells it', () => {
    writeFileSync(file, damaged);
    // Flipped halfway through the test, so the same store first meets a failing copy and later a
    // working one.
    let copyFails = true;
    const keptAside: string[] = [];
    const failedSaves: string[] = [];
    const store = new ConfigStore(file, {
      vault,
      log,
      wallClockNow: now,
      damagedFileKeptAside: (_p, k) => keptAside.push(k),
      saveFailed: (p) => failedSaves.push(p),
      pliki: {
        ...SETTINGS_FILES_ON_DISK,
        kopiuj: (from, to) => {
          if (copyFails) throw new Error('EIO');
          SETTINGS_FILES_ON_DISK.kopiuj(from, to);
        },
      },
    });
    // The copy is tried twice here: in load, which patch triggers through current, and again in
    // save. Both fail, so save throws inside its own try block before it writes anything.
    store.patch({ locale: 'en' });
    expect(readFileSync(file).equals(damaged)).toBe(true);
    // No ".tmp" file shows that the save stopped before the write, not at the rename.
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect([keptAside, failedSaves]).toEqual([[], [file]]);
    expect(store.current.locale).toBe('en');

    copyFails = false;
    // The first patch stayed in memory, so this save writes both changes, after the damaged bytes
    // have gone into their copy.
    store.patch({ timerMode: 'off' });
    expect(keptAside).toEqual([copyPath()]);
    expect(readFileSync(copyPath()).equals(damaged)).toBe(true);
    expect(JSON.parse(readSettingsFile())).toMatchObject({ locale: 'en', timerMode: 'off' });
    // This warning comes from the save path; a copy made at load is mentioned in the error line
    // instead.
    expect(lines).toContain(`warn [config] uszkodzone ustawienia zachowane jako ${copyPath()}`);
  });

  it('a settings path that is a folder: nothing is copied or replaced, and the failed save is told', () => {
    // The path exists, but a folder can be neither read nor copied as a file, so the store stays
    // in the state where replacing it is refused.
    mkdirSync(file);
    const failedSaves: string[] = [];
    const store = new ConfigStore(file, { vault, log, wallClockNow: now, saveFailed: (p) => failedSaves.push(p) });
    expect(store.current).toEqual(defaultConfig());
    store.patch({ locale: 'pl' });
    expect(failedSaves).toEqual([file]);
    expect(existsSync(copyPath())).toBe(false);
  });
});

describe('writing', () => {
  it('writes two-space JSON without a trailing line break, in document order, with formatVersion 1', () => {
    // The stored version 7 and the unknown key must both vanish, while apiPort 9000 is a valid
    // value and must survive the rewrite.
    writeFileSync(file, JSON.stringify({ formatVersion: 7, nieznane: true, apiPort: 9000 }));
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    store.patch({ timerMode: 'countup' });
    const text = readSettingsFile();
    // Compares text, not parsed objects, so key order and indentation count too. Overriding a
    // spread key keeps its place, which is why the expected order is that of defaultConfig().
    expect(text).toBe(JSON.stringify({ ...defaultConfig(), timerMode: 'countup', apiPort: 9000 }, null, 2));
    expect(text.startsWith('{\n  "formatVersion": 1,\n  "locale": null,')).toBe(true);
    expect(text).not.toContain('nieznane');
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('patches shallowly and keeps values the store does not check until the next load repairs them', () => {
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    // Port 80 is one that merge refuses, but patch does not check it, so memory and file both hold
    // 80. Only the next store, reading through merge, puts 8099 there; the valid przejscie beside
    // it is kept.
    store.patch({ apiPort: 80, przejscie: { wlaczone: true, czasMs: 700 } });
    expect(store.current.apiPort).toBe(80);
    const reloaded = new ConfigStore(file, { vault, log, wallClockNow: now });
    expect(reloaded.current.apiPort).toBe(8099);
    expect(reloaded.current.przejscie).toEqual({ wlaczone: true, czasMs: 700 });
  });

  it('a crash between the ".tmp" file and the rename leaves the old file intact', () => {
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    store.patch({ locale: 'pl' });
    const before = readSettingsFile();
    const failsBeforeRename = new ConfigStore(file, {
      vault,
      log,
      wallClockNow: now,
      pliki: {
        ...SETTINGS_FILES_ON_DISK,
        // Fails after zapisz has finished, so the new document is complete in ".tmp" while the
        // settings file has not been touched.
        rename: () => {
          throw new Error('proces przerwany');
        },
      },
    });
    failsBeforeRename.patch({ locale: 'en', timerMode: 'off' });
    expect(readSettingsFile()).toBe(before);
    expect(JSON.parse(readFileSync(`${file}.tmp`, 'utf8')).locale).toBe('en');
    // A new store reads only the settings path and ignores the leftover ".tmp".
    expect(new ConfigStore(file, { vault, log, wallClockNow: now }).current.locale).toBe('pl');
    // The change stays in memory and the next successful save writes it over the leftover.
    expect(failsBeforeRename.current.locale).toBe('en');
    // A different store with a working rename: it overwrites the leftover and moves it into place,
    // so an old ".tmp" does not block later saves.
    new ConfigStore(file, { vault, log, wallClockNow: now }).patch({ locale: 'en' });
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('a failing write is logged, the change stays in memory and nothing throws', () => {
    // A plain file sits where the parent folder should be, so creating the folder fails. The
    // settings path itself does not exist, so loading logs nothing and the single line comes from
    // the save.
    writeFileSync(join(folder, 'zajete'), 'plik, nie folder');
    const store = new ConfigStore(join(folder, 'zajete', 'ustawienia.json'), { vault, log, wallClockNow: now });
    expect(() => store.patch({ locale: 'pl' })).not.toThrow();
    expect(store.current.locale).toBe('pl');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error \[config\] nie zapisano ustawień: /);
  });

  it('tells the operator once per run of failed writes, and again after a good write failed anew', () => {
    // A folder under the ".tmp" name makes the write itself fail, and removing it later lets the
    // same store recover.
    mkdirSync(`${file}.tmp`, { recursive: true });
    const reported: string[] = [];
    const store = new ConfigStore(file, { vault, log, wallClockNow: now, saveFailed: (s) => reported.push(s) });
    store.patch({ locale: 'pl' });
    // Still the same run of failures: saveFailing is already set, so the callback stays quiet,
    // although the error is logged again.
    store.patch({ locale: 'en' });
    expect(reported).toEqual([file]);
    rmSync(`${file}.tmp`, { recursive: true });
    store.patch({ presenterLocale: 'pl' });
    // The locale from the failed patch arrives together with this change, because each save writes
    // the whole document from memory.
    expect(JSON.parse(readSettingsFile())).toMatchObject({ locale: 'en', presenterLocale: 'pl' });
    expect(lines.at(-1)).toBe('warn [config] ustawienia zapisane po wcześniejszym błędzie zapisu');
    mkdirSync(`${file}.tmp`);
    store.patch({ locale: 'pl' });
    // The good save in between cleared saveFailing, so this failure starts a new run and is told
    // again.
    expect(reported).toEqual([file, file]);
  });
});

describe('tokens', () => {
  // Both tokens contain 'token-', so one search of the file can rule out either of them.
  const apiToken = 'api-token-0123456789abcdef';
  const mirrorToken = 'lustro-token-fedcba9876543210';

  it('never stand in the file in the clear and read back plain', () => {
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    store.patch({ apiToken, lustroToken: mirrorToken });
    const text = readSettingsFile();
    expect(text).not.toContain(apiToken);
    expect(text).not.toContain(mirrorToken);
    expect(JSON.parse(text).apiToken.startsWith(PROTECTED_MARKER)).toBe(true);
    const reloaded = new ConfigStore(file, { vault, log, wallClockNow: now }).current;
    expect([reloaded.apiToken, reloaded.lustroToken]).toEqual([apiToken, mirrorToken]);
    // secrets does not load the file; it answers here because patch has already filled the
    // document. The order is apiToken, then lustroToken.
    expect(store.secrets()).toEqual([apiToken, mirrorToken]);
  });

  it('a plain token from an older file is taken and protected at the next save', () => {
    writeFileSync(file, JSON.stringify({ apiToken }));
    const store = new ConfigStore(file, { vault, log, wallClockNow: now });
    expect(store.current.apiToken).toBe(apiToken);
    // Any save protects the tokens again from their plain form in memory, so changing an unrelated
    // field is enough to move an old token out of the clear.
    store.patch({ locale: 'pl' });
    expect(readSettingsFile()).not.toContain(apiToken);
  });

  it('a value that cannot be decrypted reads as none', () => {
    writeFileSync(
      file,
      JSON.stringify({ apiToken: `${PROTECTED_MARKER}${Buffer.from('obce').toString('base64')}`, lustroToken: PROTECTED_MARKER }),
    );
    // The bytes of 'obce' lack the vault's prefix, and a bare marker leaves no bytes to decode, so
    // both make decryptString throw and read as null.
    const d = new ConfigStore(file, { vault, log, wallClockNow: now }).current;
    expect(d.apiToken).toBeNull();
    expect(d.lustroToken).toBeNull();
    // With no vault at all, a marked value gives null without an attempt to decrypt it; it is not
    // passed on as if it were the token.
    expect(new ConfigStore(file, { vault: null, log, wallClockNow: now }).current.apiToken).toBeNull();
  });

  it('without protected storage the settings are saved without the tokens, logged once', () => {
    const store = new ConfigStore(file, { vault: failingVault, log, wallClockNow: now });
    store.patch({ apiToken, lustroToken: mirrorToken, locale: 'pl' });
    // Two saves with two tokens meet the refusal four times, but missingVaultReported lets only
    // the first one log.
    store.patch({ timerMode: 'off' });
    const onDisk = JSON.parse(readSettingsFile());
    expect(onDisk).toMatchObject({ apiToken: null, lustroToken: null, locale: 'pl', timerMode: 'off' });
    expect(readSettingsFile()).not.toContain('token-');
    // The loss concerns the file alone: the running program keeps the token, and a restart would
    // find null.
    expect(store.current.apiToken).toBe(apiToken);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn \[config\] /);
    expect(lines[0]).not.toContain(apiToken);
  });
});
