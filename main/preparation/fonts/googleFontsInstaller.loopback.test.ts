// The installer on its real download and install steps: a loopback HTTPS stand-in for Google
// Fonts, temporary folders, and a platform with a registration command that is recorded.

import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFont } from '../../../test/fixtures/fonts/buildFont.js';
import { type FontsServer, fontFace, startFontsServer } from '../../../test/fixtures/fonts/googleFontsServer.js';
import { KATALOG } from '../../shared/googleFonts/catalogue.js';
import type { PolecenieSystemu } from '../../services/osProfile/platforma.js';
import { MAKS_BAJTOW, pobierzRodzine } from './googleFontsDownload.js';
import { CzcionkiGoogle } from './googleFontsInstaller.js';
import { domyslneDeps, zainstalujCzcionki } from './userFontInstall.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

let server: FontsServer;
let folder: string;
/**
 * Filled by the stubbed steps below and shared by the tests, so a test that expects silence has to
 * empty both arrays first.
 */
const commands: PolecenieSystemu[] = [];
const steps: string[] = [];
let installer: CzcionkiGoogle;

/**
 * Has to build the same address as stylesheetUrl, with the family percent-encoded and the styles
 * comma-joined in catalogue order. "Abhaya Libre" becomes family=Abhaya%20Libre followed by a
 * colon and its styles.
 */
const stylesheet = (family: string) =>
  `https://fonts.googleapis.com/css?family=${encodeURIComponent(family)}:${KATALOG.rodziny[family].join(',')}`;
/**
 * A function and not a constant, because folder has no value until beforeAll has run.
 */
const fontsFolder = () => join(folder, 'fonts');

beforeAll(async () => {
  server = await startFontsServer();
  folder = await mkdtemp(join(tmpdir(), 'trv-gfi-'));
  server.answer(stylesheet('Abhaya Libre'), {
    status: 200,
    body:
      fontFace('Abhaya Libre', 400, false, 'https://fonts.gstatic.com/s/abhaya/400.ttf') +
      fontFace('Abhaya Libre', 700, false, 'https://fonts.gstatic.com/s/abhaya/700.ttf'),
  });
  server.answer('https://fonts.gstatic.com/s/abhaya/400.ttf', { status: 200, body: buildFont({ family: 'Abhaya Libre' }) });
  server.answer('https://fonts.gstatic.com/s/abhaya/700.ttf', { status: 200, body: buildFont({ family: 'Abhaya Libre', weight: 700 }) });
  server.answer(stylesheet('Abel'), { status: 200, body: fontFace('Abel', 400, false, 'https://fonts.gstatic.com/s/abel/abel.woff2') });
  // 64 bytes long, so it passes the 12-byte minimum in toCzcionka and is refused for its leading
  // bytes alone. The .woff2 ending in the address plays no part: rozbierzArkusz looks at protocol
  // and host.
  server.answer('https://fonts.gstatic.com/s/abel/abel.woff2', {
    status: 200,
    body: Uint8Array.from([0x77, 0x4f, 0x46, 0x32, ...new Array(60).fill(0)]),
  });
  // One byte over the limit, with a leading signature that toCzcionka accepts, so size is the sole
  // ground for refusal. A client that cuts the body at maxBytes + 1 still hands over 5,242,881
  // bytes, which pobierzRodzine can tell from a file of exactly the limit.
  const tooLarge = new Uint8Array(MAKS_BAJTOW + 1);
  tooLarge.set([0, 1, 0, 0]);
  server.answer(stylesheet('Acme'), { status: 200, body: fontFace('Acme', 400, false, 'https://fonts.gstatic.com/s/acme/acme.ttf') });
  server.answer('https://fonts.gstatic.com/s/acme/acme.ttf', { status: 200, body: tooLarge });

  const profile = {
    katalogCzcionekUzytkownika: () => fontsFolder(),
    polecenieRejestracjiCzcionek: (files: readonly string[]) => ({ plik: 'zarejestruj', argumenty: [...files] }),
  };
  installer = new CzcionkiGoogle({
    antenaZajeta: () => false,
    // Real download code with the loopback client in place of the default one. The files land in a
    // per-family folder under the temporary one, apart from the fonts folder they are installed
    // into.
    pobierz: (r) =>
      pobierzRodzine({
        rodzina: r.rodzina,
        style: r.style,
        katalog: join(folder, 'trovalen-czcionki', r.rodzina.replace(/[^A-Za-z0-9]/g, '')),
        klient: server.client,
      }),
    zainstaluj: (files) =>
      zainstalujCzcionki(files, profile, {
        ...domyslneDeps,
        // Replaces just the running of the command; the other install dependencies stay the real
        // defaults.
        uruchom: async (p) => {
          commands.push(p);
        },
      }),
    // Answers at once that the fonts are visible, since the fonts of this test are never
    // registered with the system.
    czekajAzSystemZobaczy: async (families) => {
      steps.push(`czekaj ${families.join(',')}`);
      return true;
    },
    poInstalacji: () => {
      steps.push('poInstalacji');
    },
    restartujMostek: async () => {},
    pidPowerPointa: async () => null,
    odbudujPule: async () => {},
    przeliczPodgladWszystkich: async () => {},
    log: silentLog,
  });
});

afterAll(async () => {
  // Both values may be unset when beforeAll failed part way, and cleanup must not hide that first
  // error.
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the Google Fonts install on its real steps', () => {
  // Asking for the Bold name brings the whole family: the name resolves to Abhaya Libre, and both
  // faces of its sheet are fetched.
  it('installs a family under the files named by family, weight and slant and registers them once', async () => {
    expect(await installer.zainstaluj(['Abhaya Libre Bold'])).toEqual({
      ok: true,
      rodziny: [{ nazwa: 'Abhaya Libre Bold', rodzina: 'Abhaya Libre', stan: 'zainstalowano' }],
      wymagaRestartu: true,
    });
    expect((await readdir(fontsFolder())).sort()).toEqual(['AbhayaLibre-400.ttf', 'AbhayaLibre-700.ttf']);
    // Installing copies, so the downloads are still in their own folder afterwards.
    expect((await readdir(join(folder, 'trovalen-czcionki', 'AbhayaLibre'))).sort()).toEqual([
      'AbhayaLibre-400.ttf',
      'AbhayaLibre-700.ttf',
    ]);
    expect(commands).toEqual([
      { plik: 'zarejestruj', argumenty: [join(fontsFolder(), 'AbhayaLibre-400.ttf'), join(fontsFolder(), 'AbhayaLibre-700.ttf')] },
    ]);
    expect(steps).toEqual(['czekaj Abhaya Libre', 'poInstalacji']);
  });

  // Relies on the files the previous test left in the fonts folder. The download runs again, but
  // the install step reports nothing new, so neither the wait nor poInstalacji follows.
  it('answers a second identical request juzJest with no command run and no check ordered', async () => {
    commands.length = 0;
    steps.length = 0;
    expect((await installer.zainstaluj(['Abhaya Libre Bold'])).rodziny).toEqual([
      { nazwa: 'Abhaya Libre Bold', rodzina: 'Abhaya Libre', stan: 'juzJest' },
    ]);
    expect(commands).toEqual([]);
    expect(steps).toEqual([]);
  });

  // Both end as nieCzcionka in pobierzRodzine, which the installer reports as bladPobierania.
  // Abel's failure does not stop the loop, so Acme still gets its own entry.
  it('refuses a WOFF2 file and an oversized file, installing nothing of them', async () => {
    expect((await installer.zainstaluj(['Abel', 'Acme'])).rodziny).toEqual([
      { nazwa: 'Abel', rodzina: 'Abel', stan: 'bladPobierania' },
      { nazwa: 'Acme', rodzina: 'Acme', stan: 'bladPobierania' },
    ]);
    expect((await readdir(fontsFolder())).sort()).toEqual(['AbhayaLibre-400.ttf', 'AbhayaLibre-700.ttf']);
    // Abhaya Libre still waits from the first test: a later juzJest or a failed download does not
    // take a family off the set, a successful restart does.
    expect(installer.stan()).toEqual({ doRestartu: ['Abhaya Libre'] });
  });
});
