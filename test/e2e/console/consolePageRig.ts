// The console page in headless Chromium through the Chromium platform, its main side scripted
// (AtrapaGlowna), slide pictures served on the thumbnail scheme, and the playwright page at hand.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { type ChromiumPlatform, launchChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { Rect, ShellWindow } from '../../../main/platform/portWindows.js';
import { renderSlidePicture } from '../../../sidecar/thumbnails/slideImage.js';
import { ScriptedMain } from './scriptedMain.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { logInto } from '../../fixtures/memoryLog.js';

export const ROOT = resolve(import.meta.dirname, '../../..');

/** Builds the program's pages into dist/ as `npm start` does. */
export function buildConsolePages(): void {
  buildProgramOnce();
}

export interface KonsolaRig {
  platform: ChromiumPlatform;
  glowna: ScriptedMain;
  dir: string;
  /** Opens a console window of the given size and waits for its first drawing. */
  otworz(rozmiar?: { width: number; height: number }): Promise<{ okno: ShellWindow; strona: Page; komunikaty: string[] }>;
  zamknijOkno(): Promise<void>;
  miniatura(nazwa: string, numer: number, tytul: string, tlo: string, rozmiar?: { width: number; height: number }): Promise<string>;
  stop(): Promise<void>;
}

export async function startConsolePage(): Promise<KonsolaRig> {
  const dir = await mkdtemp(join(tmpdir(), 'trovalen-konsola-e2e-'));
  const logi: string[] = [];
  const platform = await launchChromiumPlatform({
    pagesRoot: join(ROOT, 'dist/renderer'),
    userDataDir: join(dir, 'dane'),
    headless: true,
    displaySpec: '1920x1080+0+0*',
    version: '0.0.0-test',
    isPackaged: false,
    log: logInto((l) => logi.push(l)),
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    exitProcess: () => {},
  });
  const glowna = new ScriptedMain(platform.ipc);
  const pliki = new Map<string, string>();
  platform.protocol.handle('trovalen-thumb', (req) => {
    const plik = pliki.get(req.url.replace(/[?#].*$/, ''));
    return plik ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: { kind: 'file', path: plik } } : { status: 404 };
  });
  let okno: ShellWindow | null = null;

  return {
    platform,
    glowna,
    dir,
    async otworz(rozmiar = { width: 1920, height: 1080 }) {
      const bounds: Rect = { x: 0, y: 0, ...rozmiar };
      okno = platform.windows.create({ role: 'console', title: 'TrovalenRIG', bounds, pageBridge: true });
      glowna.consoleWindow = okno;
      const komunikaty: string[] = [];
      const strona = await (okno.contents as WindowContents).enqueue(async (p) => p);
      strona.on('console', (m: ConsoleMessage) => komunikaty.push(`${m.type()}: ${m.text()}`));
      strona.on('pageerror', (e) => komunikaty.push(`pageerror: ${e.message}`));
      await okno.loadURL(platform.pages.address('console'));
      await strona.locator('.konsola').waitFor();
      // The shortcut captions come with the last of the mount requests, after every subscription stands.
      await strona.waitForFunction(() => document.querySelector('.transport-take .transport-skrot')?.textContent !== '');
      return { okno, strona, komunikaty };
    },
    async zamknijOkno() {
      okno?.destroy();
      okno = null;
      glowna.consoleWindow = null;
    },
    async miniatura(nazwa, numer, tytul, tlo, rozmiar = { width: 640, height: 360 }) {
      const plik = join(dir, `${nazwa}.png`);
      await writeFile(
        plik,
        renderSlidePicture({ ...rozmiar, slideNumber: numer, title: tytul, aspect: null, background: tlo, hidden: false }),
      );
      const adres = `trovalen-thumb://local/${nazwa}.png`;
      pliki.set(adres, plik);
      return adres;
    },
    async stop() {
      await platform.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
