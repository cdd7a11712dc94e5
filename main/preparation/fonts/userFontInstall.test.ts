import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFont } from '../../../test/fixtures/fonts/buildFont.js';
import { platforma, type PolecenieSystemu } from '../../services/osProfile/platforma.js';
import { domyslneDeps, type UserFontInstallDeps, type InstallProfile, zainstalujCzcionki } from './userFontInstall.js';

let katalog: string;
let pobrane: string;
let uzytkownika: string;
let uruchomione: PolecenieSystemu[];
let deps: UserFontInstallDeps;

/** A profile with a registration command, as Windows has, the command recorded instead of run. */
const zRejestracja = (): InstallProfile => ({
  katalogCzcionekUzytkownika: () => uzytkownika,
  polecenieRejestracjiCzcionek: (pliki) => ({ plik: 'zarejestruj', argumenty: [...pliki] }),
});

async function plik(nazwa: string, rodzina = 'Lato'): Promise<string> {
  const sciezka = join(pobrane, nazwa);
  await writeFile(sciezka, buildFont({ family: rodzina }));
  return sciezka;
}

beforeEach(async () => {
  katalog = await mkdtemp(join(tmpdir(), 'trv-inst-'));
  pobrane = join(katalog, 'trovalen-czcionki', 'Lato');
  uzytkownika = join(katalog, 'dane', 'fonts');
  await mkdir(pobrane, { recursive: true });
  uruchomione = [];
  deps = {
    ...domyslneDeps,
    uruchom: async (p) => {
      uruchomione.push(p);
    },
  };
});

afterEach(async () => {
  await rm(katalog, { recursive: true, force: true });
});

describe('zainstalujCzcionki', () => {
  it('creates the user folder, copies the new files and registers only those', async () => {
    await mkdir(uzytkownika, { recursive: true });
    await writeFile(join(uzytkownika, 'Lato-400.ttf'), 'już jest');
    const pliki = [await plik('Lato-400.ttf'), await plik('Lato-700.ttf'), await plik('Lato-700Italic.ttf')];
    const wynik = await zainstalujCzcionki(pliki, zRejestracja(), deps);
    const cele = [join(uzytkownika, 'Lato-700.ttf'), join(uzytkownika, 'Lato-700Italic.ttf')];
    expect(wynik).toEqual({ ok: true, zainstalowane: cele, pominiete: ['Lato-400.ttf'] });
    expect(uruchomione).toEqual([{ plik: 'zarejestruj', argumenty: cele }]);
    // The file that was there is left as it was.
    expect(await readFile(join(uzytkownika, 'Lato-400.ttf'), 'utf8')).toBe('już jest');
  });

  it('copies nothing and runs no command when every file is there already', async () => {
    const pliki = [await plik('Lato-400.ttf'), await plik('Lato-700.ttf')];
    await zainstalujCzcionki(pliki, zRejestracja(), deps);
    uruchomione = [];
    expect(await zainstalujCzcionki(pliki, zRejestracja(), deps)).toEqual({
      ok: true,
      zainstalowane: [],
      pominiete: ['Lato-400.ttf', 'Lato-700.ttf'],
    });
    expect(uruchomione).toEqual([]);
  });

  it('copies a path given twice once and counts the second as already there', async () => {
    const p = await plik('Lato-400.ttf');
    expect(await zainstalujCzcionki([p, p], zRejestracja(), deps)).toEqual({
      ok: true,
      zainstalowane: [join(uzytkownika, 'Lato-400.ttf')],
      pominiete: ['Lato-400.ttf'],
    });
  });

  it('answers brakKatalogu without a user font folder', async () => {
    const profil: InstallProfile = { katalogCzcionekUzytkownika: () => null, polecenieRejestracjiCzcionek: () => null };
    expect(await zainstalujCzcionki([await plik('Lato-400.ttf')], profil, deps)).toEqual({
      ok: false,
      powod: 'brakKatalogu',
      zainstalowane: [],
    });
  });

  it('answers bladKopiowania with the files copied before the failure, and registers none', async () => {
    const pliki = [await plik('Lato-400.ttf'), join(pobrane, 'zniknal.ttf')];
    expect(await zainstalujCzcionki(pliki, zRejestracja(), deps)).toEqual({
      ok: false,
      powod: 'bladKopiowania',
      zainstalowane: [join(uzytkownika, 'Lato-400.ttf')],
    });
    expect(uruchomione).toEqual([]);
  });

  it('answers bladRejestracji with the copied files when the registration command fails', async () => {
    const zawodzi: UserFontInstallDeps = { ...deps, uruchom: () => Promise.reject(new Error('exit 1')) };
    expect(await zainstalujCzcionki([await plik('Lato-400.ttf')], zRejestracja(), zawodzi)).toEqual({
      ok: false,
      powod: 'bladRejestracji',
      zainstalowane: [join(uzytkownika, 'Lato-400.ttf')],
    });
  });

  it("runs the Windows profile's command through the real runner: no powershell here, so registration fails", async () => {
    // Windows' own folder would be a relative backslash path on this machine; only its command is taken.
    const windows = platforma('win32', { env: () => undefined, home: () => katalog, tmp: () => katalog });
    const profil: InstallProfile = {
      katalogCzcionekUzytkownika: () => uzytkownika,
      polecenieRejestracjiCzcionek: (pliki) => windows.polecenieRejestracjiCzcionek(pliki),
    };
    const wynik = await zainstalujCzcionki([await plik("O'Brien-400.ttf")], profil, domyslneDeps);
    expect(wynik).toEqual({ ok: false, powod: 'bladRejestracji', zainstalowane: [join(uzytkownika, "O'Brien-400.ttf")] });
  });

  it('installs into $XDG_DATA_HOME/fonts on Linux with no registration command', async () => {
    const linux = platforma('linux', {
      env: (n) => (n === 'XDG_DATA_HOME' ? join(katalog, 'xdg') : undefined),
      home: () => katalog,
      tmp: () => katalog,
    });
    const wynik = await zainstalujCzcionki([await plik('Lato-400.ttf')], linux, {
      ...domyslneDeps,
      uruchom: () => Promise.reject(new Error('no command expected')),
    });
    expect(wynik).toEqual({ ok: true, zainstalowane: [join(katalog, 'xdg', 'fonts', 'Lato-400.ttf')], pominiete: [] });
  });
});
