/*
 * Runs `zainstalujCzcionki` against real folders under the system's temporary directory, so the
 * existence checks, the copies and the folder creation are those of `domyslneDeps`. Mostly only
 * the registration command is replaced, by a recorder that shows which paths would have been
 * registered. The cases follow the function's order: folder lookup, the copy loop, then
 * registration, each with its own failure code and the list of files copied by then. The last two
 * take their commands or folders from `platforma` instead of a hand-made profile.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFont } from '../../../test/fixtures/fonts/buildFont.js';
import { platforma, type PolecenieSystemu } from '../../services/osProfile/platforma.js';
import { domyslneDeps, type UserFontInstallDeps, type InstallProfile, zainstalujCzcionki } from './userFontInstall.js';

let folder: string;
let downloaded: string;
let userFolder: string;
let ran: PolecenieSystemu[];
let deps: UserFontInstallDeps;

/** A profile with a registration command, as Windows has, the command recorded instead of run. */
const withRegistration = (): InstallProfile => ({
  // Read when the install calls it, not when the profile is built, so it answers the folder
  // `beforeEach` set for the current test.
  katalogCzcionekUzytkownika: () => userFolder,
  // Puts the received paths into the arguments unchanged, so a recorded command shows exactly
  // which targets were passed and in what order.
  polecenieRejestracjiCzcionek: (files) => ({ plik: 'zarejestruj', argumenty: [...files] }),
});

async function file(fileName: string, family = 'Lato'): Promise<string> {
  const filePath = join(downloaded, fileName);
  await writeFile(filePath, buildFont({ family: family }));
  return filePath;
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trv-inst-'));
  downloaded = join(folder, 'trovalen-czcionki', 'Lato');
  // Left uncreated on purpose: `utworzKatalog` has to make both missing levels before the first
  // copy can succeed.
  userFolder = join(folder, 'dane', 'fonts');
  await mkdir(downloaded, { recursive: true });
  ran = [];
  deps = {
    ...domyslneDeps,
    // Pushes into whatever array `ran` holds at that moment, so a test may assign a new one
    // halfway and count only later commands.
    uruchom: async (p) => {
      ran.push(p);
    },
  };
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('zainstalujCzcionki', () => {
  it('creates the user folder, copies the new files and registers only those', async () => {
    await mkdir(userFolder, { recursive: true });
    // Text instead of a font makes an overwrite visible; the installer looks only at the name in
    // the target folder, not at the content.
    await writeFile(join(userFolder, 'Lato-400.ttf'), 'już jest');
    const files = [await file('Lato-400.ttf'), await file('Lato-700.ttf'), await file('Lato-700Italic.ttf')];
    const result = await zainstalujCzcionki(files, withRegistration(), deps);
    const targets = [join(userFolder, 'Lato-700.ttf'), join(userFolder, 'Lato-700Italic.ttf')];
    expect(result).toEqual({ ok: true, zainstalowane: targets, pominiete: ['Lato-400.ttf'] });
    expect(ran).toEqual([{ plik: 'zarejestruj', argumenty: targets }]);
    // The file that was there is left as it was.
    expect(await readFile(join(userFolder, 'Lato-400.ttf'), 'utf8')).toBe('już jest');
  });

  it('copies nothing and runs no command when every file is there already', async () => {
    const files = [await file('Lato-400.ttf'), await file('Lato-700.ttf')];
    await zainstalujCzcionki(files, withRegistration(), deps);
    // The first install did register two files; dropping that record leaves only what the second
    // one does.
    ran = [];
    expect(await zainstalujCzcionki(files, withRegistration(), deps)).toEqual({
      ok: true,
      zainstalowane: [],
      pominiete: ['Lato-400.ttf', 'Lato-700.ttf'],
    });
    expect(ran).toEqual([]);
  });

  it('copies a path given twice once and counts the second as already there', async () => {
    // Existence is checked right before each copy, so the second turn finds the file the first has
    // just made.
    const p = await file('Lato-400.ttf');
    expect(await zainstalujCzcionki([p, p], withRegistration(), deps)).toEqual({
      ok: true,
      zainstalowane: [join(userFolder, 'Lato-400.ttf')],
      pominiete: ['Lato-400.ttf'],
    });
  });

  it('answers brakKatalogu without a user font folder', async () => {
    const profile: InstallProfile = { katalogCzcionekUzytkownika: () => null, polecenieRejestracjiCzcionek: () => null };
    expect(await zainstalujCzcionki([await file('Lato-400.ttf')], profile, deps)).toEqual({
      ok: false,
      powod: 'brakKatalogu',
      zainstalowane: [],
    });
  });

  it('answers bladKopiowania with the files copied before the failure, and registers none', async () => {
    // The second path was never written, so its copy rejects after the first file is already in
    // place; that file is reported, not removed.
    const files = [await file('Lato-400.ttf'), join(downloaded, 'zniknal.ttf')];
    expect(await zainstalujCzcionki(files, withRegistration(), deps)).toEqual({
      ok: false,
      powod: 'bladKopiowania',
      zainstalowane: [join(userFolder, 'Lato-400.ttf')],
    });
    expect(ran).toEqual([]);
  });

  it('answers bladRejestracji with the copied files when the registration command fails', async () => {
    const failing: UserFontInstallDeps = { ...deps, uruchom: () => Promise.reject(new Error('exit 1')) };
    expect(await zainstalujCzcionki([await file('Lato-400.ttf')], withRegistration(), failing)).toEqual({
      ok: false,
      powod: 'bladRejestracji',
      zainstalowane: [join(userFolder, 'Lato-400.ttf')],
    });
  });

  it("runs the Windows profile's command through the real runner: no powershell here, so registration fails", async () => {
    // Windows' own folder would be a relative backslash path on this machine; only its command is taken.
    const windows = platforma('win32', { env: () => undefined, home: () => folder, tmp: () => folder });
    const profile: InstallProfile = {
      katalogCzcionekUzytkownika: () => userFolder,
      polecenieRejestracjiCzcionek: (files) => windows.polecenieRejestracjiCzcionek(files),
    };
    const result = await zainstalujCzcionki([await file("O'Brien-400.ttf")], profile, domyslneDeps);
    expect(result).toEqual({ ok: false, powod: 'bladRejestracji', zainstalowane: [join(userFolder, "O'Brien-400.ttf")] });
  });

  it('installs into $XDG_DATA_HOME/fonts on Linux with no registration command', async () => {
    const linux = platforma('linux', {
      env: (n) => (n === 'XDG_DATA_HOME' ? join(folder, 'xdg') : undefined),
      home: () => folder,
      tmp: () => folder,
    });
    const result = await zainstalujCzcionki([await file('Lato-400.ttf')], linux, {
      ...domyslneDeps,
      // Were a command run, this rejection would turn the result into `bladRejestracji`; `ok:
      // true` therefore shows that the Linux profile gave none.
      uruchom: () => Promise.reject(new Error('no command expected')),
    });
    expect(result).toEqual({ ok: true, zainstalowane: [join(folder, 'xdg', 'fonts', 'Lato-400.ttf')], pominiete: [] });
  });
});
