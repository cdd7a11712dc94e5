// The Google Fonts install in the whole program, from the console page's channels: a deck's missing
// family is downloaded from a loopback stand-in of the CSS service and the font host (HTTPS with
// the test certificate, never the outside network), installed into $XDG_DATA_HOME/fonts, seen by
// fontconfig, and the deck is checked again without the finding. A second request finds it there,
// a web font is refused, the controlled restart brings the deck back, and nothing runs on air.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { KATALOG } from '../../../main/shared/googleFonts/catalogue.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { RaportInstalacjiCzcionek, GoogleFontsState, WynikRestartuPowerPointa } from '../../../main/shared/types/fontInstall.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildFont } from '../../fixtures/fonts/buildFont.js';
import { type FontsServer, fontFace, startFontsServer } from '../../fixtures/fonts/googleFontsServer.js';
import { waitForConsole, waitUntil, startTestProgram, closeTestProgram, rememberEnvironment } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';
const sheet = (family: string) =>
  `https://fonts.googleapis.com/css?family=${encodeURIComponent(family)}:${KATALOG.rodziny[family].join(',')}`;

let dir: string;
let fonts: string;
let server: FontsServer;
let program: Program | null = null;
const lines: string[] = [];
const restoreEnvironment = rememberEnvironment('XDG_DATA_HOME', 'XDG_CACHE_HOME');

const win = (role: string): ShellWindow | null =>
  program?.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
const consolePage = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
const state = () => consolePage<ConsoleState>('trovalen.getState()');
const cue = async () => (await state()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === 'wyklad');
const missing = async () =>
  ((await cue())?.preflight?.findings ?? []).filter((f) => /FONT_MISSING$/.test(f.code)).map((f) => String(f.params.fontName));
const install = (names: unknown) => consolePage<RaportInstalacjiCzcionek>(`trovalen.zainstalujCzcionkiGoogle(${JSON.stringify(names)})`);

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-gfonts-'));
  // fontconfig in the program's font-list command reads the user font folder and writes its cache here.
  process.env.XDG_DATA_HOME = join(dir, 'xdg');
  process.env.XDG_CACHE_HOME = join(dir, 'cache');
  fonts = join(dir, 'xdg', 'fonts');
  server = await startFontsServer();
  server.answer(sheet('Lato'), {
    status: 200,
    body:
      fontFace('Lato', 400, false, 'https://fonts.gstatic.com/s/lato/v24/regular.ttf') +
      fontFace('Lato', 700, true, 'https://fonts.gstatic.com/s/lato/v24/bolditalic.ttf'),
  });
  server.answer('https://fonts.gstatic.com/s/lato/v24/regular.ttf', { status: 200, body: buildFont({ family: 'Lato' }) });
  server.answer('https://fonts.gstatic.com/s/lato/v24/bolditalic.ttf', {
    status: 200,
    body: buildFont({ family: 'Lato', weight: 700, italic: true }),
  });
  server.answer(sheet('Abel'), { status: 200, body: fontFace('Abel', 400, false, 'https://fonts.gstatic.com/s/abel/v18/abel.woff2') });
  const woff2 = new Uint8Array(4000);
  woff2.set([0x77, 0x4f, 0x46, 0x32]);
  server.answer('https://fonts.gstatic.com/s/abel/v18/abel.woff2', { status: 200, body: woff2 });
  await writeFile(join(dir, 'wyklad.pptx'), buildPptx({ themeFonts: { major: 'Lato', minor: 'Lato' }, slides: [{ title: 'Wstęp' }] }));

  program = await startTestProgram({ dir, displays: DISPLAYS, lines, fontsClient: server.client });
  await program.hooks.uruchom();
  await waitForConsole(program);
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, null);
  await server?.close();
  restoreEnvironment();
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(!haveChromium)('Google Fonts in the whole program', () => {
  it("installs a deck's missing family for the user and checks every cue again without the finding", async () => {
    await consolePage(`trovalen.addFiles(${JSON.stringify([join(dir, 'wyklad.pptx')])})`);
    expect(await waitUntil('brakująca czcionka', async () => ((await missing()).includes('Lato') ? true : null), 60_000)).toBe(true);

    const report = await install(['Lato Bold', 'Calibri', 'Lato Light']);
    expect(report).toEqual({
      ok: false,
      rodziny: [
        { nazwa: 'Lato Bold', rodzina: 'Lato', stan: 'zainstalowano' },
        { nazwa: 'Calibri', rodzina: null, stan: 'brakWGoogle' },
      ],
      wymagaRestartu: true,
    });
    // One download of the family, files named by family, weight and slant.
    expect(server.requests.map((r) => `${r.host}${r.path}`)).toEqual([
      `fonts.googleapis.com/css?family=Lato:${KATALOG.rodziny.Lato.join(',')}`,
      'fonts.gstatic.com/s/lato/v24/regular.ttf',
      'fonts.gstatic.com/s/lato/v24/bolditalic.ttf',
    ]);
    expect((await readdir(fonts)).sort()).toEqual(['Lato-400.ttf', 'Lato-700Italic.ttf']);
    expect(lines).toContain('[czcionki] Lato: 2 nowych, 0 już było');
    expect(lines).not.toContainEqual(expect.stringMatching(/system nie pokazał/));
    expect(lines).toContainEqual(expect.stringMatching(/^\[cmd\] zainstalujCzcionkiGoogle ok · /));
    expect(await consolePage<GoogleFontsState>('trovalen.stanCzcionekGoogle()')).toEqual({ doRestartu: ['Lato'] });
    // The system list shows it, and the forced check of every cue no longer finds it missing.
    expect(await consolePage<string[]>('trovalen.listSystemFonts()')).toContain('Lato');
    await waitUntil(
      'kontrola po instalacji',
      async () => ((await cue())?.preflight && !(await missing()).includes('Lato') ? true : null),
      60_000,
    );
  }, 120_000);

  it('answers juzJest for the same request again without copying, and refuses a web font', async () => {
    const before = await readFile(join(fonts, 'Lato-400.ttf'));
    server.requests.length = 0;
    expect(await install(['Lato', 'Abel Regular'])).toEqual({
      ok: false,
      rodziny: [
        { nazwa: 'Lato', rodzina: 'Lato', stan: 'juzJest' },
        { nazwa: 'Abel Regular', rodzina: 'Abel', stan: 'bladPobierania' },
      ],
      wymagaRestartu: true,
    });
    expect(lines).toContain('[czcionki] Lato: 0 nowych, 2 już było');
    expect((await readdir(fonts)).sort()).toEqual(['Lato-400.ttf', 'Lato-700Italic.ttf']);
    expect(await readFile(join(fonts, 'Lato-400.ttf'))).toEqual(before);
    expect(server.requests.some((r) => r.path.includes('abel.woff2'))).toBe(true);
  }, 60_000);

  it('restarts PowerPoint under control: the deck opens again and nothing waits for a restart', async () => {
    const before = await waitUntil('deck otwarty', async () => (await cue())?.deckId, 60_000);
    expect(await consolePage<WynikRestartuPowerPointa>('trovalen.restartujPowerPointaCzcionki()')).toEqual({ ok: true });
    expect(lines).toContainEqual(expect.stringMatching(/^\[czcionki\] PowerPoint uruchomiony ponownie \(pid \d+ → \d+\)$/));
    expect(await consolePage<GoogleFontsState>('trovalen.stanCzcionekGoogle()')).toEqual({ doRestartu: [] });
    const after = await waitUntil('deck otwarty ponownie', async () => (await cue())?.deckId, 60_000);
    // The pool was opened anew on the new sidecar, and the deck's previews rendered without a failure.
    expect(after).not.toBe(before);
    expect(lines).not.toContainEqual(expect.stringMatching(/^\[czcionki\] podgląd .* nie przeliczony/));
  }, 90_000);

  it('refuses the install and the restart while a cue is on air', async () => {
    const c = await cue();
    await consolePage(`trovalen.setPreviewCue(${JSON.stringify(c?.id)})`);
    await waitUntil('podgląd gotowy', async () => ((await state()).previewCueId === c?.id ? true : null), 30_000);
    await consolePage('trovalen.take()');
    await waitUntil('na antenie', async () => ((await state()).programCueId === c?.id ? true : null), 30_000);
    server.requests.length = 0;
    expect(await install(['Lato'])).toEqual({ ok: false, odmowa: 'antenaZajeta', rodziny: [], wymagaRestartu: false });
    expect(await consolePage<WynikRestartuPowerPointa>('trovalen.restartujPowerPointaCzcionki()')).toEqual({
      ok: false,
      powod: 'antenaZajeta',
    });
    expect(server.requests).toEqual([]);
  }, 90_000);
});
