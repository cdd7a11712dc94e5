// Own pages in real headless Chromium through the Chromium platform with its real bridge: built
// pages served by the loopback server, scheme addresses answered from a temp folder, screenshots.

import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { type ChromiumPlatform, launchChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { Rect, SchemeRequest, SchemeResponse, ShellWindow } from '../../../main/platform/port.js';
import { logInto } from '../../fixtures/memoryLog.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const BUILD_LOCK = join(tmpdir(), 'trovalen-budowa-stron.lock');

async function sleep(ms: number): Promise<void> {
  await new Promise((done) => setTimeout(done, ms));
}

/** Builds the pages once per test file; files running side by side take turns, so none reads a half-written bundle. */
export async function buildPages(pages: readonly string[], target: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      await mkdir(BUILD_LOCK);
      break;
    } catch {
      const lockAge = await stat(BUILD_LOCK).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (lockAge > 120_000) await rmdir(BUILD_LOCK).catch(() => {});
      if (Date.now() > deadline) throw new Error('budowa stron: blokada nie puściła');
      await sleep(200);
    }
  }
  try {
    if (process.env.TROVALEN_TEST_BUILT !== '1')
      await promisify(execFile)(process.execPath, [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT });
    for (const pageName of pages) await cp(join(ROOT, 'dist/renderer', pageName), join(target, pageName), { recursive: true });
  } finally {
    await rmdir(BUILD_LOCK).catch(() => {});
  }
}

/** A file answered on a scheme address, with byte ranges as the media stack asks for them. */
function fileResponse(filePath: string, size: number, contentType: string, req: SchemeRequest): SchemeResponse {
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const commonHeaders = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  if (!m || (m[1] === '' && m[2] === '')) {
    return { status: 200, headers: { ...commonHeaders, 'Content-Length': String(size) }, body: { kind: 'file', path: filePath } };
  }
  const rangeStart = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const rangeEnd = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (rangeStart >= size || rangeEnd < rangeStart) return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
  return {
    status: 206,
    headers: {
      ...commonHeaders,
      'Content-Length': String(rangeEnd - rangeStart + 1),
      'Content-Range': `bytes ${rangeStart}-${rangeEnd}/${size}`,
    },
    body: { kind: 'file', path: filePath, start: rangeStart, end: rangeEnd },
  };
}

export interface PageWindow {
  win: ShellWindow;
  /** The page's console lines, as "type: text". */
  consoleLines: string[];
  js<T>(code: string): Promise<T>;
  screenshot(): Promise<PNG>;
}

export interface PageRig {
  platform: ChromiumPlatform;
  dir: string;
  logLines: string[];
  /** Serves a file on a scheme address ("trovalen-thumb://local/…" or "trovalen-media://local/…"). */
  serve(address: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /**
   * Holds the answers for a served address: `asked` settles when a page first asks for it, and
   * nothing is answered until `release` is called.
   */
  hold(address: string): { asked: Promise<void>; release(): void };
  /** How many times pages asked for a served address. */
  requestCount(address: string): number;
  /** Opens an own page; `initScript` runs in the page before its own scripts. */
  open(pageName: string, bounds: Rect, initScript?: string): Promise<PageWindow>;
  close(): Promise<void>;
}

export function onPage<T>(win: ShellWindow, action: (page: Page) => Promise<T>): Promise<T> {
  return (win.contents as WindowContents).enqueue(action);
}

/** Bundles a test page of this folder (its index.tsx and index.html) beside the built pages. */
async function buildTestPage(folderName: string, pagesRoot: string): Promise<void> {
  const sourceDir = join(import.meta.dirname, folderName);
  const target = join(pagesRoot, folderName);
  await build({
    entryPoints: [join(sourceDir, 'index.tsx')],
    outfile: join(target, 'index.js'),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    jsx: 'automatic',
    logLevel: 'warning',
  });
  await cp(join(sourceDir, 'index.html'), join(target, 'index.html'));
}

/** Built pages of the program, and test pages of this folder, served by one platform. */
export async function startPageRig(pages: readonly string[], testPages: readonly string[] = []): Promise<PageRig> {
  const dir = await mkdtemp(join(tmpdir(), 'trovalen-strony-'));
  const pagesRoot = join(dir, 'strony');
  await buildPages(pages, pagesRoot);
  for (const testPage of testPages) await buildTestPage(testPage, pagesRoot);
  const logLines: string[] = [];
  const platform = await launchChromiumPlatform({
    pagesRoot,
    userDataDir: join(dir, 'dane'),
    headless: true,
    displaySpec: '1920x1080+0+0*,1280x720+1920+0',
    version: '0.0.0-test',
    isPackaged: false,
    log: logInto((line) => logLines.push(line)),
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    exitProcess: () => {},
  });
  const servedFiles = new Map<string, { filePath: string; size: number; contentType: string }>();
  const heldAnswers = new Map<string, { markAsked(): void; released: Promise<void> }>();
  const askCounts = new Map<string, number>();
  for (const scheme of ['trovalen-thumb', 'trovalen-media']) {
    platform.protocol.handle(scheme, async (req) => {
      askCounts.set(req.url, (askCounts.get(req.url) ?? 0) + 1);
      const heldAnswer = heldAnswers.get(req.url);
      if (heldAnswer) {
        heldAnswer.markAsked();
        await heldAnswer.released;
      }
      const file = servedFiles.get(req.url);
      return file ? fileResponse(file.filePath, file.size, file.contentType, req) : { status: 403 };
    });
  }
  let fileCount = 0;
  return {
    platform,
    dir,
    logLines,
    async serve(address, bytes, contentType) {
      const filePath = join(dir, `plik-${++fileCount}`);
      await writeFile(filePath, bytes);
      servedFiles.set(address, { filePath, size: bytes.length, contentType });
    },
    requestCount: (address) => askCounts.get(address) ?? 0,
    hold(address) {
      let markAsked = () => {};
      let releaseAnswer = () => {};
      const asked = new Promise<void>((done) => (markAsked = done));
      const released = new Promise<void>((done) => (releaseAnswer = done));
      heldAnswers.set(address, { markAsked, released });
      return {
        asked,
        release: () => {
          heldAnswers.delete(address);
          releaseAnswer();
        },
      };
    },
    async open(pageName, bounds, initScript) {
      const win = platform.windows.create({ role: pageName, bounds, pageBridge: true, webviewTag: pageName === 'output' });
      const consoleLines: string[] = [];
      await onPage(win, async (page) => {
        page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
        page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
        if (initScript) await page.addInitScript(initScript);
      });
      await win.loadURL(platform.pages.address(pageName));
      return {
        win,
        consoleLines,
        js: <T>(code: string) => win.contents.executeJavaScript(code) as Promise<T>,
        screenshot: async () => PNG.sync.read(await onPage(win, (page) => page.screenshot({ omitBackground: true }))),
      };
    },
    async close() {
      await platform.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

export type Rgba = [number, number, number, number];

export function pixelAt(png: PNG, x: number, y: number): Rgba {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

export function hex(colour: string): Rgba {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Whether a pixel is the colour within a tolerance per channel (video decoding shifts colours a little). */
export function isNear(a: Rgba, b: Rgba, tolerance = 2): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, colour: string): Buffer {
  const png = new PNG({ width, height });
  const [r, g, b] = hex(colour);
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Records a short WebM of one colour in the page (there is no encoder on the machine otherwise).
 * Such a recording carries no duration, as files from screen recorders often do.
 */
export async function recordVideo(pageWindow: PageWindow, colour: string, ms: number): Promise<Buffer> {
  const base64 = await pageWindow.js<string>(`(async () => {
    const c = document.createElement('canvas');
    c.width = 320; c.height = 180;
    const g = c.getContext('2d');
    const maluj = () => { g.fillStyle = ${JSON.stringify(colour)}; g.fillRect(0, 0, c.width, c.height); };
    maluj();
    const strumien = c.captureStream(30);
    const rec = new MediaRecorder(strumien, { mimeType: 'video/webm;codecs=vp8' });
    const czesci = [];
    rec.ondataavailable = (e) => czesci.push(e.data);
    const zegar = setInterval(maluj, 30);
    rec.start(100);
    await new Promise((r) => setTimeout(r, ${ms}));
    await new Promise((r) => { rec.onstop = r; rec.stop(); });
    clearInterval(zegar);
    strumien.getTracks().forEach((t) => t.stop());
    const bajty = new Uint8Array(await new Blob(czesci, { type: 'video/webm' }).arrayBuffer());
    let s = '';
    for (let i = 0; i < bajty.length; i += 0x8000) s += String.fromCharCode(...bajty.subarray(i, i + 0x8000));
    return btoa(s);
  })()`);
  return Buffer.from(base64, 'base64');
}
