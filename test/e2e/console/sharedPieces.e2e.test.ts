// The console's shared pieces and window hooks in headless Chromium: the confirmation's hold on
// Escape and Enter, dragging a dialog, the key pictures and the video probe on real media.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ChromiumPlatform, launchChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/portWindows.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { silentLog } from '../../fixtures/memoryLog.js';

/**
 * There is no script-src, so scripts fall under default-src 'self': the page may load its bundle
 * as a file, while an inline script would be refused. The probe's media element needs
 * trovalen-media: listed under media-src; without it each probe would end in an error.
 */
const CSP =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: trovalen-thumb: trovalen-media:; media-src 'self' trovalen-media:; font-src 'self'";
/**
 * The page loads index.css although no build step names it: esbuild writes that file beside
 * index.js because the entry point imports a style sheet. The script is a module to match the
 * build's esm format.
 */
const HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${CSP}"><link rel="stylesheet" href="./index.css"></head><body><div id="root"></div><script type="module" src="./index.js"></script></body></html>`;

/** A mono 8-bit WAV of the given length: a file with sound and no picture. */
function wav(seconds: number, frequency = 8000): Buffer {
  // The count is rounded to whole samples, one byte each: wav(12.3456) gives 98764.8, so 98765
  // samples. The real length is therefore 98765 / 8000 = 12.345625 s.
  const samples = Math.round(seconds * frequency);
  // The header takes 44 bytes and the samples follow. The fill value 0x80 is the midpoint of
  // unsigned 8-bit sound, so the file is silent; the header writes below overwrite the first 44
  // bytes.
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  // This size counts everything after the first 8 bytes: 36 remaining header bytes plus the
  // samples.
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(frequency, 24);
  // Bytes per second equal the sample rate here, because one channel at 8 bits makes one byte per
  // sample. A change of channels or depth must also change this field and the block size at offset
  // 32.
  b.writeUInt32LE(frequency, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

function png(dataUrl: string): PNG {
  // The drawers answer "" when they cannot draw, so the prefix is checked first and such an answer
  // fails here with a clear message, not inside the PNG decoder.
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
}

function pixel(p: PNG, x: number, y: number): string {
  // Four bytes per pixel, row by row: in a 144-pixel-wide picture, (1, 72) starts at (144 * 72 +
  // 1) * 4 = 41476. Alpha is not part of the answer, so transparent and opaque pixels of one
  // colour compare equal.
  const i = (p.width * y + x) * 4;
  return `#${[p.data[i], p.data[i + 1], p.data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// One page serves all the tests below, so state carries over: a test that opens the dialog has to
// close it again before it ends.
describe.skipIf(!haveChromium)('console pieces in headless Chromium', () => {
  let dir: string;
  let platform: ChromiumPlatform;
  let win: ShellWindow;
  let page: Page;
  // Maps a full media address to a file on disk. The protocol handler looks it up at each request,
  // so a file may be registered after the handler is in place, as the recorded clip is.
  const media = new Map<string, string>();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-czesci-'));
    // The last folder name is the page's name: it must stay equal to the one given to
    // platform.pages.address below, and its parent must stay the pagesRoot.
    const target = join(dir, 'strony', 'stanowisko');
    await mkdir(target, { recursive: true });
    await build({
      entryPoints: [join(import.meta.dirname, 'sharedPiecesPage.tsx')],
      outfile: join(target, 'index.js'),
      bundle: true,
      platform: 'browser',
      format: 'esm',
      target: 'chrome120',
      jsx: 'automatic',
      logLevel: 'warning',
    });
    await writeFile(join(target, 'index.html'), HTML);
    await writeFile(join(dir, 'dzwiek.wav'), wav(12.3456));
    media.set('trovalen-media://local/dzwiek.wav', join(dir, 'dzwiek.wav'));
    // The pages are already on disk at this point. The display has the same 1280x800 as the window
    // created below, and the overlay test relies on that size.
    platform = await launchChromiumPlatform({
      pagesRoot: join(dir, 'strony'),
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x800+0+0*',
      version: '0.0.0-test',
      isPackaged: false,
      log: silentLog,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      // Does nothing, so a request to exit from the platform cannot end the test runner.
      exitProcess: () => {},
    });
    // Registered before any page asks for media. An address not in the map gets a 404, which is
    // how the missing-file test gets its media error.
    platform.protocol.handle('trovalen-media', (req) => {
      // A file whose answer never comes: its metadata never arrives.
      if (req.url.endsWith('/wisi.mp4')) return new Promise(() => {});
      const file = media.get(req.url);
      return file ? { status: 200, body: { kind: 'file', path: file } } : { status: 404 };
    });
    win = platform.windows.create({ role: 'proba', bounds: { x: 0, y: 0, width: 1280, height: 800 }, pageBridge: true });
    // Passes the Playwright page out of the contents' queue, so the tests can drive it directly
    // from here on.
    page = await (win.contents as WindowContents).enqueue(async (p) => p);
    await win.loadURL(platform.pages.address('stanowisko'));
    // loadURL alone does not show that React has drawn; the button's presence does.
    await page.locator('#otworz').waitFor();

    // A short clip with a picture, recorded by the page engine itself.
    const recording = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 180;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      // A canvas stream delivers a frame only when the canvas has been painted, at most 25 a
      // second here, so the loop below has to keep drawing for the clip to have content.
      const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // The promise is made before stop() is called, so the event cannot be missed. The recorder
      // delivers its last data before "stop", so chunks is complete once this resolves.
      const stopped = new Promise((r) => {
        rec.onstop = r;
      });
      rec.start();
      const start = performance.now();
      await new Promise<void>((r) => {
        const frame = () => {
          // The hue moves one degree every 5 ms, about 160 degrees over the 800 ms of recording,
          // so successive frames differ.
          ctx.fillStyle = `hsl(${(performance.now() - start) / 5}, 70%, 50%)`;
          ctx.fillRect(0, 0, 320, 180);
          if (performance.now() - start > 800) r();
          else requestAnimationFrame(frame);
        };
        frame();
      });
      rec.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // btoa takes one character per byte, and a base64 string crosses from the page to the test
      // where a Blob would not. Building it byte by byte avoids passing the whole clip as call
      // arguments.
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    await writeFile(join(dir, 'klip.webm'), Buffer.from(recording, 'base64'));
    media.set('trovalen-media://local/klip.webm', join(dir, 'klip.webm'));
  }, 120_000);

  afterAll(async () => {
    // The browser is closed first because its user data lies inside the folder being removed; the
    // retries cover files still held for a moment. Both steps allow for a beforeAll that failed
    // before setting platform or dir.
    await platform?.close();
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  // Reads and empties the log in one step. splice keeps the same array, which the page's handlers
  // go on pushing to; each call therefore returns just what happened since the previous one.
  const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));

  describe('a confirmation over a dialog', () => {
    beforeEach(async () => {
      // Drops entries left by earlier tests, since the checks below compare the whole log.
      await events();
    });

    it('Escape closes a dialog on its own; over it, Escape and Enter belong to the confirmation alone', async () => {
      await page.locator('#otworz').click();
      await page.keyboard.press('Escape');
      await page.locator('.dialog-box').waitFor({ state: 'detached' });
      // The exact match also shows that the Escape did not reach the page's shortcut handler,
      // which would have added "skrot:Escape".
      expect(await events()).toEqual(['dialog:zamknij']);

      await page.locator('#otworz').click();
      await page.locator('#pytaj').click();
      // The cancel button has the focus; Enter on the focused confirm button still cancels.
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Nie');
      // A browser's own answer to Enter on this button would be a click and "pytanie:tak". The
      // expected "pytanie:nie" shows that the key is taken over before that happens.
      await page.locator('.confirmation button', { hasText: 'Tak' }).focus();
      await page.keyboard.press('Enter');
      await page.locator('.confirmation').waitFor({ state: 'detached' });
      expect(await events()).toEqual(['pytanie:nie']);

      await page.locator('#pytaj').click();
      await page.keyboard.press('b');
      await page.keyboard.press('Escape');
      await page.locator('.confirmation').waitFor({ state: 'detached' });
      // The dialog under it stays; other keys pass through to the page.
      await expect(page.locator('.dialog-box').count()).resolves.toBe(1);
      expect(await events()).toEqual(['skrot:b', 'pytanie:nie']);
      // With the confirmation gone, the same key belongs to the dialog again.
      await page.keyboard.press('Escape');
      await page.locator('.dialog-box').waitFor({ state: 'detached' });
      expect(await events()).toEqual(['dialog:zamknij']);
    });

    it('Space and clicks act on the buttons as usual', async () => {
      await page.locator('#otworz').click();
      await page.locator('#pytaj').click();
      await page.locator('.confirmation button', { hasText: 'Tak' }).focus();
      await page.keyboard.press('Space');
      await page.locator('.confirmation').waitFor({ state: 'detached' });
      await page.locator('#pytaj').click();
      await page.locator('.confirmation button', { hasText: 'Tak' }).click();
      await page.locator('.confirmation').waitFor({ state: 'detached' });
      // The filter keeps the answers alone, because key presses that pass through to the page also
      // leave "skrot:" entries in the log.
      expect((await events()).filter((entry) => entry.startsWith('pytanie'))).toEqual(['pytanie:tak', 'pytanie:tak']);
      await page.keyboard.press('Escape');
      await page.locator('.dialog-box').waitFor({ state: 'detached' });
    });

    it('the confirmation covers the whole window on black at 70 %, marked modal', async () => {
      await page.locator('#otworz').click();
      await page.locator('#pytaj').click();
      // Selects the layer by its content, so that an overlay belonging to the dialog underneath is
      // not measured instead.
      const layer = page.locator('.overlay:has(.confirmation)');
      await expect(layer.getAttribute('aria-modal')).resolves.toBe('true');
      const appearance = await layer.evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { tlo: getComputedStyle(e).backgroundColor, w: r.width, h: r.height };
      });
      expect(appearance).toEqual({ tlo: 'rgba(0, 0, 0, 0.7)', w: 1280, h: 800 });
      // One press for each layer: the first cancels the confirmation, the second closes the
      // dialog.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.locator('.dialog-box').waitFor({ state: 'detached' });
    });
  });

  describe('dragging a dialog by its header', () => {
    // Reads the inline style, which keeps the written form "translate(-600px, -60px)"; the
    // computed style would give a matrix.
    const offset = () => page.locator('.dialog-box').evaluate((e) => (e as HTMLElement).style.transform);

    it('follows the pointer without bounds, ignores the header controls and other buttons, and comes back centred', async () => {
      await page.locator('#otworz').click();
      const header = await page.locator('.dialog-heading h2').boundingBox();
      if (!header) throw new Error('no header');
      // The grab point is measured once, with the dialog centred. It is used again later only for
      // presses made while the dialog is centred, when the heading is back under it.
      const x = header.x + 10;
      const y = header.y + 5;
      // The Centre button exists only while the dialog is away from its centre; its absence is
      // checked here and again after the reset.
      await expect(page.locator('.dialog-heading button', { hasText: 'Centre' }).count()).resolves.toBe(0);

      // A secondary-button press does not drag.
      await page.mouse.move(x, y);
      await page.mouse.down({ button: 'right' });
      await page.mouse.move(x + 100, y + 100);
      await page.mouse.up({ button: 'right' });
      expect(await offset()).toBe('translate(0px, 0px)');

      // A press on a header control does not drag (released elsewhere, it does not click either).
      const closeBox = await page.locator('.dialog-heading button', { hasText: 'Close' }).boundingBox();
      if (!closeBox) throw new Error('no close button');
      await page.mouse.move(closeBox.x + 5, closeBox.y + 5);
      await page.mouse.down();
      // Had this press started a drag, the offset would be translate(-305px, 95px), since the
      // pointer went from 5 px inside the button to 300 px left of it.
      await page.mouse.move(closeBox.x - 300, closeBox.y + 100, { steps: 4 });
      await page.mouse.up();
      expect(await offset()).toBe('translate(0px, 0px)');
      await expect(page.locator('.dialog-box').count()).resolves.toBe(1);

      // Half off the window to the left: there are no bounds.
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 200, y + 40, { steps: 4 });
      // The offset is measured from the press point, not added up move by move: the result is
      // -600, -60, where a sum of the two moves would be -800, -20.
      await page.mouse.move(x - 600, y - 60, { steps: 4 });
      await page.mouse.up();
      expect(await offset()).toBe('translate(-600px, -60px)');
      // A missing box counts as 0, which fails the check below instead of passing it.
      const left = (await page.locator('.dialog-box').boundingBox())?.x ?? 0;
      expect(left).toBeLessThan(0);
      // The drag ended with the release.
      await page.mouse.move(x, y);
      expect(await offset()).toBe('translate(-600px, -60px)');

      await page.locator('.dialog-heading button', { hasText: 'Centre' }).click();
      expect(await offset()).toBe('translate(0px, 0px)');
      await expect(page.locator('.dialog-heading button', { hasText: 'Centre' }).count()).resolves.toBe(0);

      // A dialog opened again starts centred.
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 50, y + 50, { steps: 2 });
      await page.mouse.up();
      // Closing at an offset of 50, 50 unmounts the frame, and opening mounts a new one, so the
      // offset must not outlive the frame.
      await page.locator('.dialog-heading button', { hasText: 'Close' }).click();
      await page.locator('#otworz').click();
      expect(await offset()).toBe('translate(0px, 0px)');
      await page.keyboard.press('Escape');
    });
  });

  describe('the key picture drawers', () => {
    // Playwright passes a single argument to the page, so label and role travel as one array. The
    // answer is the picture's data URL, for png() to decode.
    const key = (label: string, role: string) =>
      page.evaluate(
        ([e, r]) =>
          (window as unknown as { __trovalenRysujKlawisz: (keyRecord: object) => string }).__trovalenRysujKlawisz({ etykieta: e, rola: r }),
        [label, role],
      );
    const spec = (s: object, w: number, h: number) =>
      page.evaluate(
        ([shape, width, height]) =>
          (window as unknown as { __trovalenRysujSpec: (s: object, w: number, h: number) => string }).__trovalenRysujSpec(
            shape,
            width,
            height,
          ),
        [s, w, h] as const,
      );

    it('an empty label: the role background and, for roles with one, the outline', async () => {
      const neutral = png(await key('', 'cokolwiek'));
      expect([neutral.width, neutral.height]).toEqual([144, 144]);
      expect(pixel(neutral, 72, 72)).toBe('#14181d');
      // The outline is found 1 px from the edge, and at 7 px the background is back, so the band
      // between is where its inner edge lies.
      expect(pixel(neutral, 1, 72)).toBe('#232a32');
      expect(pixel(neutral, 7, 72)).toBe('#14181d');
      const onAir = png(await key('', 'antena'));
      // For this role the corner and the centre have the same colour: no separate outline shows.
      expect(pixel(onAir, 1, 1)).toBe('#e03131');
      expect(pixel(onAir, 72, 72)).toBe('#e03131');
      const preparation = png(await key('', 'przygotowanie'));
      expect(pixel(preparation, 140, 72)).toBe('#2f9e44');
    });

    it('a label draws in the text colour, centred', async () => {
      const p = png(await key('TAKE', 'warstwa-wlaczona'));
      expect(pixel(p, 2, 2)).toBe('#f59f00');
      let dark = 0;
      // The searched box is 112 by 44 pixels around the centre. Only pure black counts, so the
      // blended pixels at the edges of the letters are left out, and the threshold is far below
      // the 4928 pixels searched.
      for (let x = 16; x < 128; x++) for (let y = 50; y < 94; y++) if (pixel(p, x, y) === '#000000') dark++;
      expect(dark).toBeGreaterThan(100);
      // Nothing drawn in the margins above and below a one-line label.
      for (let x = 0; x < 144; x += 4) expect(pixel(p, x, 10)).toBe('#f59f00');
    });

    it('answers "" when the page gives no 2D context', async () => {
      const results = await page.evaluate(() => {
        const original = HTMLCanvasElement.prototype.getContext;
        // The replacement affects every canvas in the page, so the original is put back in finally
        // even if a drawer throws; later tests draw on the same page.
        HTMLCanvasElement.prototype.getContext = () => null;
        try {
          const w = window as unknown as Record<string, (...a: unknown[]) => string>;
          return [
            w.__trovalenRysujKlawisz({ etykieta: 'X', rola: 'antena' }),
            w.__trovalenRysujSpec({ tlo: '#000000', tekst: '#ffffff', obrys: null, napis: 'X', podpis: null }, 72, 72),
          ];
        } finally {
          HTMLCanvasElement.prototype.getContext = original;
        }
      });
      expect(results).toEqual(['', '']);
    });

    it('a Stream Deck key is exactly the asked size, with its tokens read from the page', async () => {
      // The third size is not square, so swapped width and height would be noticed.
      for (const [w, h] of [
        [72, 72],
        [96, 96],
        [120, 60],
      ]) {
        // A value beginning with "--" names a custom property of the style sheet, while "#ffffff"
        // is used as it is. The pixel check expects the property's resolved colour.
        const p = png(await spec({ tlo: '--state-program', tekst: '#ffffff', obrys: null, napis: 'NA ANTENIE', podpis: 'Otwarcie' }, w, h));
        expect([p.width, p.height]).toEqual([w, h]);
        expect(pixel(p, 1, 1)).toBe('#e03131');
      }
      // The label is empty so that no letter can cover the centre pixel read below.
      const frame = png(await spec({ tlo: '--bg-panel', tekst: '--text', obrys: '--state-preview', napis: '', podpis: null }, 72, 72));
      expect(pixel(frame, 1, 36)).toBe('#2f9e44');
      expect(pixel(frame, 36, 36)).toBe('#14181d');
      // The drawing description may also arrive as its JSON; a bad one still draws.
      expect(
        png(
          await page.evaluate(() =>
            (window as unknown as { __trovalenRysujSpec: (s: unknown, w: number, h: number) => string }).__trovalenRysujSpec(
              '{"tlo":"#102030"}',
              72,
              72,
            ),
          ),
        ).width,
      ).toBe(72);
      // null still gives a real PNG of the asked width; png() would reject the "" given for a
      // missing context.
      expect(
        png(
          await page.evaluate(() =>
            (window as unknown as { __trovalenRysujSpec: (s: unknown, w: number, h: number) => string }).__trovalenRysujSpec(null, 10, 10),
          ),
        ).width,
      ).toBe(10);
    });
  });

  describe('the video probe', () => {
    // An omitted limit travels as null and becomes undefined again in the page, so the probe sees
    // its second argument as not given.
    const inspect = (address: string, limit?: number) =>
      page.evaluate(
        ([a, l]) =>
          (window as unknown as { __trovalenZbadajWideo: (a: string, l?: number) => Promise<unknown> }).__trovalenZbadajWideo(
            a,
            l ?? undefined,
          ),
        [address, limit ?? null] as const,
      );

    it('reads a clip with a picture', async () => {
      const result = (await inspect('trovalen-media://local/klip.webm')) as {
        ok: boolean;
        szerokosc: number;
        wysokosc: number;
        maObraz: boolean;
      };
      // The size is that of the recording canvas. The clip's length is not compared here.
      expect(result).toMatchObject({ ok: true, szerokosc: 320, wysokosc: 180, maObraz: true });
    });

    it('reads a file with sound and no picture as having no picture, its length rounded', async () => {
      // The file lasts 98765 / 8000 = 12.345625 s, which becomes 12.35 at two decimals. toEqual
      // also rules out extra fields.
      expect(await inspect('trovalen-media://local/dzwiek.wav')).toEqual({
        ok: true,
        szerokosc: 0,
        wysokosc: 0,
        dlugoscSec: 12.35,
        maObraz: false,
      });
    });

    it('reports the media element error of a missing file', async () => {
      const result = (await inspect('trovalen-media://local/brak.mp4')) as { ok: boolean; powod: string; kod: number };
      expect(result).toMatchObject({ ok: false, powod: 'ERROR' });
      // These are the four codes a MediaError can have; the test does not depend on which one the
      // browser picks.
      expect([1, 2, 3, 4]).toContain(result.kod);
    });

    it('times out when the metadata never arrives, and several probes run at once', async () => {
      // Started together, the hanging probe must end by its own 400 ms limit and leave the other
      // one's result untouched.
      const [hangs, sound] = await Promise.all([
        inspect('trovalen-media://local/wisi.mp4', 400),
        inspect('trovalen-media://local/dzwiek.wav'),
      ]);
      expect(hangs).toEqual({ ok: false, powod: 'TIMEOUT' });
      expect(sound).toMatchObject({ ok: true, maObraz: false });
    });
  });
});
