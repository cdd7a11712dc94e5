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

let serwer: FontsServer;
let katalog: string;
const polecenia: PolecenieSystemu[] = [];
const kroki: string[] = [];
let instalator: CzcionkiGoogle;

const arkusz = (rodzina: string) =>
  `https://fonts.googleapis.com/css?family=${encodeURIComponent(rodzina)}:${KATALOG.rodziny[rodzina].join(',')}`;
const fonty = () => join(katalog, 'fonts');

beforeAll(async () => {
  serwer = await startFontsServer();
  katalog = await mkdtemp(join(tmpdir(), 'trv-gfi-'));
  serwer.answer(arkusz('Abhaya Libre'), {
    status: 200,
    body:
      fontFace('Abhaya Libre', 400, false, 'https://fonts.gstatic.com/s/abhaya/400.ttf') +
      fontFace('Abhaya Libre', 700, false, 'https://fonts.gstatic.com/s/abhaya/700.ttf'),
  });
  serwer.answer('https://fonts.gstatic.com/s/abhaya/400.ttf', { status: 200, body: buildFont({ family: 'Abhaya Libre' }) });
  serwer.answer('https://fonts.gstatic.com/s/abhaya/700.ttf', { status: 200, body: buildFont({ family: 'Abhaya Libre', weight: 700 }) });
  serwer.answer(arkusz('Abel'), { status: 200, body: fontFace('Abel', 400, false, 'https://fonts.gstatic.com/s/abel/abel.woff2') });
  serwer.answer('https://fonts.gstatic.com/s/abel/abel.woff2', {
    status: 200,
    body: Uint8Array.from([0x77, 0x4f, 0x46, 0x32, ...new Array(60).fill(0)]),
  });
  const zaDuzy = new Uint8Array(MAKS_BAJTOW + 1);
  zaDuzy.set([0, 1, 0, 0]);
  serwer.answer(arkusz('Acme'), { status: 200, body: fontFace('Acme', 400, false, 'https://fonts.gstatic.com/s/acme/acme.ttf') });
  serwer.answer('https://fonts.gstatic.com/s/acme/acme.ttf', { status: 200, body: zaDuzy });

  const profil = {
    katalogCzcionekUzytkownika: () => fonty(),
    polecenieRejestracjiCzcionek: (pliki: readonly string[]) => ({ plik: 'zarejestruj', argumenty: [...pliki] }),
  };
  instalator = new CzcionkiGoogle({
    antenaZajeta: () => false,
    pobierz: (r) =>
      pobierzRodzine({
        rodzina: r.rodzina,
        style: r.style,
        katalog: join(katalog, 'trovalen-czcionki', r.rodzina.replace(/[^A-Za-z0-9]/g, '')),
        klient: serwer.client,
      }),
    zainstaluj: (pliki) =>
      zainstalujCzcionki(pliki, profil, {
        ...domyslneDeps,
        uruchom: async (p) => {
          polecenia.push(p);
        },
      }),
    czekajAzSystemZobaczy: async (rodziny) => {
      kroki.push(`czekaj ${rodziny.join(',')}`);
      return true;
    },
    poInstalacji: () => {
      kroki.push('poInstalacji');
    },
    restartujMostek: async () => {},
    pidPowerPointa: async () => null,
    odbudujPule: async () => {},
    przeliczPodgladWszystkich: async () => {},
    log: silentLog,
  });
});

afterAll(async () => {
  await serwer?.close();
  if (katalog) await rm(katalog, { recursive: true, force: true });
});

describe('the Google Fonts install on its real steps', () => {
  it('installs a family under the files named by family, weight and slant and registers them once', async () => {
    expect(await instalator.zainstaluj(['Abhaya Libre Bold'])).toEqual({
      ok: true,
      rodziny: [{ nazwa: 'Abhaya Libre Bold', rodzina: 'Abhaya Libre', stan: 'zainstalowano' }],
      wymagaRestartu: true,
    });
    expect((await readdir(fonty())).sort()).toEqual(['AbhayaLibre-400.ttf', 'AbhayaLibre-700.ttf']);
    expect((await readdir(join(katalog, 'trovalen-czcionki', 'AbhayaLibre'))).sort()).toEqual([
      'AbhayaLibre-400.ttf',
      'AbhayaLibre-700.ttf',
    ]);
    expect(polecenia).toEqual([
      { plik: 'zarejestruj', argumenty: [join(fonty(), 'AbhayaLibre-400.ttf'), join(fonty(), 'AbhayaLibre-700.ttf')] },
    ]);
    expect(kroki).toEqual(['czekaj Abhaya Libre', 'poInstalacji']);
  });

  it('answers a second identical request juzJest with no command run and no check ordered', async () => {
    polecenia.length = 0;
    kroki.length = 0;
    expect((await instalator.zainstaluj(['Abhaya Libre Bold'])).rodziny).toEqual([
      { nazwa: 'Abhaya Libre Bold', rodzina: 'Abhaya Libre', stan: 'juzJest' },
    ]);
    expect(polecenia).toEqual([]);
    expect(kroki).toEqual([]);
  });

  it('refuses a WOFF2 file and an oversized file, installing nothing of them', async () => {
    expect((await instalator.zainstaluj(['Abel', 'Acme'])).rodziny).toEqual([
      { nazwa: 'Abel', rodzina: 'Abel', stan: 'bladPobierania' },
      { nazwa: 'Acme', rodzina: 'Acme', stan: 'bladPobierania' },
    ]);
    expect((await readdir(fonty())).sort()).toEqual(['AbhayaLibre-400.ttf', 'AbhayaLibre-700.ttf']);
    expect(instalator.stan()).toEqual({ doRestartu: ['Abhaya Libre'] });
  });
});
