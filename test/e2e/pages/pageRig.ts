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
const BLOKADA = join(tmpdir(), 'trovalen-budowa-stron.lock');

async function poczekaj(ms: number): Promise<void> {
  await new Promise((gotowe) => setTimeout(gotowe, ms));
}

/** Builds the pages once per test file; files running side by side take turns, so none reads a half-written bundle. */
export async function zbudujStrony(strony: readonly string[], cel: string): Promise<void> {
  const koniec = Date.now() + 120_000;
  for (;;) {
    try {
      await mkdir(BLOKADA);
      break;
    } catch {
      const wiek = await stat(BLOKADA).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (wiek > 120_000) await rmdir(BLOKADA).catch(() => {});
      if (Date.now() > koniec) throw new Error('budowa stron: blokada nie puściła');
      await poczekaj(200);
    }
  }
  try {
    if (process.env.TROVALEN_TEST_BUILT !== '1')
      await promisify(execFile)(process.execPath, [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT });
    for (const strona of strony) await cp(join(ROOT, 'dist/renderer', strona), join(cel, strona), { recursive: true });
  } finally {
    await rmdir(BLOKADA).catch(() => {});
  }
}

/** A file answered on a scheme address, with byte ranges as the media stack asks for them. */
function odpowiedzPliku(sciezka: string, rozmiar: number, typ: string, req: SchemeRequest): SchemeResponse {
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const naglowki = { 'Content-Type': typ, 'Accept-Ranges': 'bytes' };
  if (!m || (m[1] === '' && m[2] === '')) {
    return { status: 200, headers: { ...naglowki, 'Content-Length': String(rozmiar) }, body: { kind: 'file', path: sciezka } };
  }
  const od = m[1] === '' ? Math.max(0, rozmiar - Number(m[2])) : Number(m[1]);
  const doBajtu = m[1] === '' || m[2] === '' ? rozmiar - 1 : Math.min(Number(m[2]), rozmiar - 1);
  if (od >= rozmiar || doBajtu < od) return { status: 416, headers: { 'Content-Range': `bytes */${rozmiar}` } };
  return {
    status: 206,
    headers: { ...naglowki, 'Content-Length': String(doBajtu - od + 1), 'Content-Range': `bytes ${od}-${doBajtu}/${rozmiar}` },
    body: { kind: 'file', path: sciezka, start: od, end: doBajtu },
  };
}

export interface Okno {
  win: ShellWindow;
  /** The page's console lines, as "type: text". */
  konsola: string[];
  js<T>(kod: string): Promise<T>;
  zdjecie(): Promise<PNG>;
}

export interface PageRig {
  platform: ChromiumPlatform;
  dir: string;
  logi: string[];
  /** Serves a file on a scheme address ("trovalen-thumb://local/…" or "trovalen-media://local/…"). */
  udostepnij(adres: string, bajty: Uint8Array, typ: string): Promise<void>;
  /**
   * Holds the answers for a served address: `zapytano` settles when a page first asks for it, and
   * nothing is answered until `wypusc` is called.
   */
  wstrzymaj(adres: string): { zapytano: Promise<void>; wypusc(): void };
  /** How many times pages asked for a served address. */
  zapytania(adres: string): number;
  /** Opens an own page; `przedStrona` runs in the page before its own scripts. */
  otworz(strona: string, granice: Rect, przedStrona?: string): Promise<Okno>;
  zamknij(): Promise<void>;
}

export function naStronie<T>(win: ShellWindow, dzialanie: (page: Page) => Promise<T>): Promise<T> {
  return (win.contents as WindowContents).enqueue(dzialanie);
}

/** Bundles a test page of this folder (its index.tsx and index.html) beside the built pages. */
async function zbudujProbe(nazwa: string, pagesRoot: string): Promise<void> {
  const zrodlo = join(import.meta.dirname, nazwa);
  const cel = join(pagesRoot, nazwa);
  await build({
    entryPoints: [join(zrodlo, 'index.tsx')],
    outfile: join(cel, 'index.js'),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    jsx: 'automatic',
    logLevel: 'warning',
  });
  await cp(join(zrodlo, 'index.html'), join(cel, 'index.html'));
}

/** Built pages of the program, and test pages of this folder, served by one platform. */
export async function uruchomRig(strony: readonly string[], proby: readonly string[] = []): Promise<PageRig> {
  const dir = await mkdtemp(join(tmpdir(), 'trovalen-strony-'));
  const pagesRoot = join(dir, 'strony');
  await zbudujStrony(strony, pagesRoot);
  for (const proba of proby) await zbudujProbe(proba, pagesRoot);
  const logi: string[] = [];
  const platform = await launchChromiumPlatform({
    pagesRoot,
    userDataDir: join(dir, 'dane'),
    headless: true,
    displaySpec: '1920x1080+0+0*,1280x720+1920+0',
    version: '0.0.0-test',
    isPackaged: false,
    log: logInto((linia) => logi.push(linia)),
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    exitProcess: () => {},
  });
  const pliki = new Map<string, { sciezka: string; rozmiar: number; typ: string }>();
  const wstrzymane = new Map<string, { zapytany(): void; wypuszczony: Promise<void> }>();
  const zapytane = new Map<string, number>();
  for (const schemat of ['trovalen-thumb', 'trovalen-media']) {
    platform.protocol.handle(schemat, async (req) => {
      zapytane.set(req.url, (zapytane.get(req.url) ?? 0) + 1);
      const wstrzymanie = wstrzymane.get(req.url);
      if (wstrzymanie) {
        wstrzymanie.zapytany();
        await wstrzymanie.wypuszczony;
      }
      const plik = pliki.get(req.url);
      return plik ? odpowiedzPliku(plik.sciezka, plik.rozmiar, plik.typ, req) : { status: 403 };
    });
  }
  let licznik = 0;
  return {
    platform,
    dir,
    logi,
    async udostepnij(adres, bajty, typ) {
      const sciezka = join(dir, `plik-${++licznik}`);
      await writeFile(sciezka, bajty);
      pliki.set(adres, { sciezka, rozmiar: bajty.length, typ });
    },
    zapytania: (adres) => zapytane.get(adres) ?? 0,
    wstrzymaj(adres) {
      let zapytany = () => {};
      let wypusc = () => {};
      const zapytano = new Promise<void>((gotowe) => (zapytany = gotowe));
      const wypuszczony = new Promise<void>((gotowe) => (wypusc = gotowe));
      wstrzymane.set(adres, { zapytany, wypuszczony });
      return {
        zapytano,
        wypusc: () => {
          wstrzymane.delete(adres);
          wypusc();
        },
      };
    },
    async otworz(strona, granice, przedStrona) {
      const win = platform.windows.create({ role: strona, bounds: granice, pageBridge: true, webviewTag: strona === 'output' });
      const konsola: string[] = [];
      await naStronie(win, async (page) => {
        page.on('console', (m) => konsola.push(`${m.type()}: ${m.text()}`));
        page.on('pageerror', (e) => konsola.push(`pageerror: ${e.message}`));
        if (przedStrona) await page.addInitScript(przedStrona);
      });
      await win.loadURL(platform.pages.address(strona));
      return {
        win,
        konsola,
        js: <T>(kod: string) => win.contents.executeJavaScript(kod) as Promise<T>,
        zdjecie: async () => PNG.sync.read(await naStronie(win, (page) => page.screenshot({ omitBackground: true }))),
      };
    },
    async zamknij() {
      await platform.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

export type Rgba = [number, number, number, number];

export function piksel(png: PNG, x: number, y: number): Rgba {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

export function hex(kolor: string): Rgba {
  const n = Number.parseInt(kolor.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Whether a pixel is the colour within a tolerance per channel (video decoding shifts colours a little). */
export function blisko(a: Rgba, b: Rgba, tolerancja = 2): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerancja);
}

/** A PNG of one colour. */
export function obrazPng(szerokosc: number, wysokosc: number, kolor: string): Buffer {
  const png = new PNG({ width: szerokosc, height: wysokosc });
  const [r, g, b] = hex(kolor);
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
export async function nagrajFilm(okno: Okno, kolor: string, ms: number): Promise<Buffer> {
  const base64 = await okno.js<string>(`(async () => {
    const c = document.createElement('canvas');
    c.width = 320; c.height = 180;
    const g = c.getContext('2d');
    const maluj = () => { g.fillStyle = ${JSON.stringify(kolor)}; g.fillRect(0, 0, c.width, c.height); };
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
