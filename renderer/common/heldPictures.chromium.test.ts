// The keeper of held pictures in a real page of headless Chromium, its pictures served uncached by a
// loopback server as the program's own addresses are, so every request the page makes is counted.

import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumExecutable, haveChromium } from '../../test/fixtures/chromiumGate.js';

declare global {
  interface Window {
    Held: typeof import('./heldPictures.js');
    keeper: import('./heldPictures.js').HeldPictures;
    /** What the test took, by a name it gave: weakly, so that only the keeper can keep an element alive. */
    seen: Record<string, WeakRef<HTMLImageElement>>;
    /** The elements on the screen now, as a page holds them while it shows them. */
    onScreen: Record<string, HTMLImageElement>;
    gc(): void;
  }
}

function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

const PICTURE = png(64, 36);
let server: Server;
let origin: string;
const requests = new Map<string, number>();
let browser: Browser;
let page: Page;
let bundle: string;

beforeAll(async () => {
  if (!haveChromium) return;
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'heldPictures.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Held',
    write: false,
    platform: 'browser',
  });
  bundle = result.outputFiles[0].text;
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      res.end('<!doctype html><body></body>');
      return;
    }
    requests.set(path, (requests.get(path) ?? 0) + 1);
    if (path.startsWith('/missing/')) {
      res.writeHead(404, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
    res.end(PICTURE);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await chromium.launch({
    executablePath: chromiumExecutable ?? undefined,
    headless: true,
    // Chromium reuses a picture of the same address while any element of it lives, uncached or not:
    // only once a let-go element is collected does a new request show that the keeper let it go.
    args: ['--js-flags=--expose-gc', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

beforeEach(async () => {
  if (!haveChromium) return;
  await page?.close();
  requests.clear();
  page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.addScriptTag({ content: bundle });
  // A limit of two beside the shown ones; elements stand in the page while shown, as the pages put them.
  await page.evaluate(() => {
    window.keeper = new window.Held.HeldPictures(() => document.createElement('img'), 'obraz', 2);
    window.seen = {};
    window.onScreen = {};
  });
});

const at = (name: string) => `${origin}/p/${name}.png`;

/** Takes the address's picture under a name and puts it on the screen; whether it was decoded at once, and once it settled. */
function show(name: string, url = at(name)): Promise<{ atOnce: boolean; decoded: boolean }> {
  return page.evaluate(
    async ([n, u]) => {
      const picture = window.keeper.take(u);
      const atOnce = window.keeper.isDecoded(picture);
      window.seen[n] = new WeakRef(picture);
      window.onScreen[n] = picture;
      document.body.append(picture);
      return { atOnce, decoded: await window.keeper.whenDecoded(picture) };
    },
    [name, url],
  );
}

function giveBack(...names: string[]): Promise<void> {
  return page.evaluate((ns) => {
    for (const n of ns) {
      const picture = window.onScreen[n];
      delete window.onScreen[n];
      picture.remove();
      window.keeper.giveBack(picture);
    }
  }, names);
}

const same = (a: string, b: string) =>
  page.evaluate(([x, y]) => window.seen[x].deref() !== undefined && window.seen[x].deref() === window.seen[y].deref(), [a, b]);
/** Collects garbage, then says whether the element is gone: nothing, the keeper included, holds it. */
const collected = (name: string) =>
  page.evaluate((n) => {
    window.gc();
    return window.seen[n].deref() === undefined;
  }, name);
const held = () => page.evaluate(() => window.keeper.size);
const asked = (name: string) => requests.get(`/p/${name}.png`) ?? 0;
const DECODED_ANEW = { atOnce: false, decoded: true };

describe.skipIf(!haveChromium)('held pictures in a page', () => {
  it('keeps a picture given back, and shows it again decoded at once, with no new request', async () => {
    expect(await show('a')).toEqual(DECODED_ANEW);
    expect(await page.evaluate(() => [window.onScreen.a.className, window.onScreen.a.alt])).toEqual(['obraz', '']);
    await giveBack('a');
    expect(await held()).toBe(1);
    expect(await collected('a')).toBe(false);

    expect(await show('a again', at('a'))).toEqual({ atOnce: true, decoded: true });
    expect(await same('a', 'a again')).toBe(true);
    expect(asked('a')).toBe(1);
  });

  it('lets the least recently used go beyond the limit: one let go is asked for anew, the kept ones are not', async () => {
    for (const name of ['a', 'b', 'c']) {
      expect(await show(name)).toEqual(DECODED_ANEW);
      await giveBack(name);
    }
    expect(await held()).toBe(2);
    await expect.poll(() => collected('a')).toBe(true);
    expect([await collected('b'), await collected('c')]).toEqual([false, false]);

    // Shown again, "b" is the newest: the next picture pushes out "c", not "b".
    expect(await show('b again', at('b'))).toEqual({ atOnce: true, decoded: true });
    await giveBack('b again');
    expect(await show('d')).toEqual(DECODED_ANEW);
    await giveBack('d');
    await expect.poll(() => collected('c')).toBe(true);
    expect(await collected('b')).toBe(false);

    expect(await show('a again', at('a'))).toEqual(DECODED_ANEW);
    expect(await show('c again', at('c'))).toEqual(DECODED_ANEW);
    expect([asked('a'), asked('b'), asked('c'), asked('d')]).toEqual([2, 1, 2, 1]);
  });

  it('never lets a shown picture go, and hands out a second element for an address already shown', async () => {
    expect(await show('a')).toEqual(DECODED_ANEW);
    for (const name of ['b', 'c', 'd']) {
      expect(await show(name)).toEqual(DECODED_ANEW);
      await giveBack(name);
    }
    // "a" is the oldest, but shown: it does not count against the limit.
    expect(await held()).toBe(3);
    await expect.poll(() => collected('b')).toBe(true);
    expect(await show('a twice', at('a'))).toMatchObject({ decoded: true });
    expect(await same('a', 'a twice')).toBe(false);
    // Given back, "a" is again the oldest of the free ones, and goes before "d" and its second element.
    await giveBack('a twice', 'a');
    expect(await held()).toBe(2);
    await expect.poll(() => collected('a')).toBe(true);
    expect(await show('a third', at('a'))).toEqual({ atOnce: true, decoded: true });
    expect(await same('a twice', 'a third')).toBe(true);
    expect(await collected('d')).toBe(false);
  });

  it('does not hand out a picture that failed: a later use asks for it anew', async () => {
    const missing = `${origin}/missing/x.png`;
    expect(await show('x', missing)).toEqual({ atOnce: false, decoded: false });
    expect(await held()).toBe(0);
    await giveBack('x');
    await expect.poll(() => collected('x')).toBe(true);
    expect(await show('x again', missing)).toEqual({ atOnce: false, decoded: false });
    expect(requests.get('/missing/x.png')).toBe(2);
  });
});
