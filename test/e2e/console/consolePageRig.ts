// The console page in headless Chromium through the Chromium platform, its main side scripted
// (ScriptedMain), slide pictures served on the thumbnail scheme, and the playwright page at hand.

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

/**
 * Three levels up from this file's directory, so moving the file changes what ROOT points at.
 */
export const ROOT = resolve(import.meta.dirname, '../../..');

/** Builds the program's pages into dist/ as `npm start` does. */
export function buildConsolePages(): void {
  buildProgramOnce();
}

/**
 * The rig tracks one console window at a time, while the platform, the scripted main side and the
 * registered pictures outlive it until stop.
 */
export interface ConsolePageRig {
  platform: ChromiumPlatform;
  scriptedMain: ScriptedMain;
  dir: string;
  /** Opens a console window of the given size and waits for its first drawing. */
  open(size?: { width: number; height: number }): Promise<{ win: ShellWindow; page: Page; pageMessages: string[] }>;
  closeWindow(): Promise<void>;
  slidePicture(
    fileName: string,
    slideNumber: number,
    title: string,
    background: string,
    size?: { width: number; height: number },
  ): Promise<string>;
  stop(): Promise<void>;
}

export async function startConsolePage(): Promise<ConsolePageRig> {
  // One temporary directory holds both the browser's user data and the slide pictures, so stop has
  // a single tree to remove.
  const dir = await mkdtemp(join(tmpdir(), 'trovalen-konsola-e2e-'));
  const logLines: string[] = [];
  const platform = await launchChromiumPlatform({
    pagesRoot: join(ROOT, 'dist/renderer'),
    userDataDir: join(dir, 'dane'),
    headless: true,
    displaySpec: '1920x1080+0+0*',
    version: '0.0.0-test',
    isPackaged: false,
    log: logInto((l) => logLines.push(l)),
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    // An exit asked for through the platform must not end the process the tests run in.
    exitProcess: () => {},
  });
  // Attached to the platform's ipc before a window exists, so the page's first requests already
  // find their answers.
  const scriptedMain = new ScriptedMain(platform.ipc);
  const servedFiles = new Map<string, string>();
  platform.protocol.handle('trovalen-thumb', (req) => {
    const file = servedFiles.get(req.url.replace(/[?#].*$/, ''));
    return file ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: { kind: 'file', path: file } } : { status: 404 };
  });
  let win: ShellWindow | null = null;

  return {
    platform,
    scriptedMain,
    dir,
    async open(size = { width: 1920, height: 1080 }) {
      const bounds: Rect = { x: 0, y: 0, ...size };
      win = platform.windows.create({ role: 'console', title: 'TrovalenRIG', bounds, pageBridge: true });
      // Set before the page loads, so the scripted side knows its window by the time requests
      // arrive.
      scriptedMain.consoleWindow = win;
      const pageMessages: string[] = [];
      // The task hands back its own argument, which is how the playwright page gets out of the
      // window's queue.
      const page = await (win.contents as WindowContents).enqueue(async (p) => p);
      // Both listeners go on before loadURL, so messages from the loading itself are collected
      // too.
      page.on('console', (m: ConsoleMessage) => pageMessages.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => pageMessages.push(`pageerror: ${e.message}`));
      await win.loadURL(platform.pages.address('console'));
      await page.locator('.console').waitFor();
      // The shortcut captions come with the last of the mount requests, after every subscription stands.
      await page.waitForFunction(() => document.querySelector('.transport-take .transport-shortcut')?.textContent !== '');
      return { win, page, pageMessages };
    },
    async closeWindow() {
      win?.destroy();
      win = null;
      scriptedMain.consoleWindow = null;
    },
    async slidePicture(fileName, slideNumber, title, background, size = { width: 640, height: 360 }) {
      const file = join(dir, `${fileName}.png`);
      // The file is complete on disk before its address is registered, so a request cannot meet a
      // half-written picture. Calling again with the same fileName replaces the earlier picture
      // under the same address.
      await writeFile(file, renderSlidePicture({ ...size, slideNumber, title, aspect: null, background, hidden: false }));
      const address = `trovalen-thumb://local/${fileName}.png`;
      servedFiles.set(address, file);
      return address;
    },
    async stop() {
      // The browser keeps its user data inside dir, so it closes first; the retries cover files
      // that are still being released.
      await platform.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
