// PDF documents end to end: the worker page with pdf.js in headless Chromium, reached through
// the Chromium platform's bridge, the main side's renderer and document store, and the rendered
// pages served back to an own page on the thumbnail scheme.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChromiumPlatform, launchChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import { systemClock } from '../../../main/shared/clock.js';
import { MediaStore } from '../../../main/services/media/mediaStore.js';
import { registerMediaProtocol, registerThumbnailProtocol } from '../../../main/services/media/mediaSchemeHandlers.js';
import { docIdFor, type PdfError } from '../../../main/services/pdf/pdfWorkerAnswers.js';
import { OknoRoboczeRenderer } from '../../../main/services/pdf/oknoRoboczeRenderer.js';
import { PdfDocumentManager } from '../../../main/services/pdf/pdfDocumentManager.js';
import { toMediaUrl, toThumbnailUrl } from '../../../main/shared/schemes.js';
import { WindowManager } from '../../../main/windows/windowManager.js';
import { buildPdf, damagedPdf } from '../../fixtures/pdf/buildPdf.js';
import { buildPdfWorkerPage } from './pdfWorkerPageBuild.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { logInto } from '../../fixtures/memoryLog.js';

// An own page that shows scheme addresses, as the console and output pages do.
const TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: trovalen-thumb: trovalen-media:; media-src trovalen-media:">
</head><body></body></html>`;

// The tests run in order on shared state: the first opens the A4 document and asks for page 1,
// later ones use the pages rendered from it, and the last one forgets it. Moving or running one
// alone can take away what it stands on.
describe.skipIf(!haveChromium)('PDF worker page in headless Chromium', () => {
  let dir: string;
  let platform: ChromiumPlatform;
  // The window last handed to the renderer; it keeps pointing at a destroyed window until the
  // renderer asks for one again.
  let worker: ShellWindow | null = null;
  let popups = 0;
  let attempt: ShellWindow;
  let renderer: OknoRoboczeRenderer;
  let docs: PdfDocumentManager;
  // Platform, window manager, renderer and document manager all write here, so a test has to pick
  // its own line by prefix.
  const logs: string[] = [];
  // Empty until beforeAll fills them, so code that runs while tests are being collected must not
  // read them directly.
  const files = { a4: '', damaged: '', encrypted: '', picture: '' };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-pdf-e2e-'));
    const pages = join(dir, 'pages');
    await buildPdfWorkerPage(pages);
    await mkdir(join(pages, 'proba'), { recursive: true });
    await writeFile(join(pages, 'proba', 'index.html'), TEST_PAGE);
    files.a4 = join(dir, 'Wykład otwierający.pdf');
    files.damaged = join(dir, 'uszkodzony.pdf');
    files.encrypted = join(dir, 'zaszyfrowany.pdf');
    files.picture = join(dir, 'plansza.png');
    // Each page has its own block colour, so one pixel tells which page was rendered: 1 is blue, 2
    // red, 3 green.
    await writeFile(files.a4, buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }));
    await writeFile(files.damaged, damagedPdf());
    await writeFile(files.encrypted, buildPdf({ pages: [{}], userPassword: 'tajne' }));
    const picture = new PNG({ width: 64, height: 36 });
    picture.data.fill(120);
    await writeFile(files.picture, PNG.sync.write(picture));

    // The single display spans x from 0 to 1919, so a window at x 1920 or more lies wholly to its
    // right.
    platform = await launchChromiumPlatform({
      pagesRoot: pages,
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1920x1080+0+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: logInto((line) => logs.push(line)),
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      exitProcess: () => {},
    });
    const log = { warn: (l: string) => logs.push(l), error: (l: string) => logs.push(l) };
    // The program's own worker window: shown, unthrottled, beyond every display.
    const windows = new WindowManager({
      platform,
      timers: systemClock,
      monotonicNow: () => performance.now(),
      icon: null,
      log: logInto((l) => logs.push(l)),
    });
    renderer = new OknoRoboczeRenderer({
      // Counts changes of window, not calls: the same window returned twice adds nothing, while
      // the first one and each replacement add one.
      okno: () => {
        const win = windows.ensurePdfWorker();
        if (win !== worker) popups++;
        worker = win;
        return win;
      },
      ipc: platform.ipc,
      cacheDir: join(dir, 'dane', 'pdf'),
      temporaryRoot: dir,
      timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
      log,
      // A page of a starved headless browser may take longer than the program's 15 s; the limit itself is tested apart.
      limitMs: 60_000,
      caseSensitivePaths: true,
    });
    // The width given here is what the page files are measured against below: 1920 px, with the
    // height following from the page's proportions.
    docs = new PdfDocumentManager({ renderer, szerokosc: () => 1920, log, caseSensitivePaths: true });
    const media = new MediaStore({ caseSensitivePaths: true });
    media.register(files.picture);
    // Only paths the document manager recognises as its own pages are served, which is why the
    // picture in the same test folder is refused on this scheme.
    registerThumbnailProtocol(platform.protocol, { isKnownThumbnail: (p) => docs.isOwnPage(p) });
    registerMediaProtocol(platform.protocol, { media });
    attempt = platform.windows.create({ role: 'proba', bounds: { x: 0, y: 0, width: 800, height: 600 }, pageBridge: true });
    await attempt.loadURL(platform.pages.address('proba'));
  }, 120_000);

  afterAll(async () => {
    // Setup may have failed halfway, so both the platform and the folder may be unset. The
    // browser's profile lies inside the folder, so the browser closes first and the removal is
    // retried.
    await platform?.close();
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  function pixel(png: PNG, x: number, y: number): [number, number, number] {
    // Pixels are stored row by row, four bytes each, and alpha is left out of the result. In a
    // 1920 px wide image, pixel (10, 10) starts at (1920 * 10 + 10) * 4 = 76840.
    const i = (png.width * y + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  }

  it('renders page 1 of an A4 document 1920 px wide, in its proportions, and not blank', async () => {
    expect(await docs.open(files.a4)).toEqual({ ok: true, pageCount: 3 });
    const file = await docs.ensurePage(files.a4, 1);
    expect(file).toBe(join(dir, 'dane', 'pdf', docIdFor(files.a4, true), '0001.png'));
    // Rendered in a window that is shown, but beyond the one display.
    expect(worker?.getBounds().x).toBeGreaterThanOrEqual(1920);
    expect(await worker?.contents.executeJavaScript('document.visibilityState')).toBe('visible');
    const png = PNG.sync.read(await readFile(file as string));
    expect(png.width).toBe(1920);
    // An A4 page is 595 by 842 points, so 1920 * 842 / 595 = 2717.04 gives 2717 rows.
    expect(png.height).toBe(Math.round((1920 * 842) / 595));
    // White margin, the blue block in the lower half, and dark text near the top.
    expect(pixel(png, 10, 10)).toEqual([255, 255, 255]);
    // The fill 0.1 0.3 0.8 comes to about 26, 77 and 204 out of 255; the limits below leave room
    // for small differences in rendering.
    const [r, g, b] = pixel(png, 960, Math.round(png.height * 0.7));
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(80);
    expect(g).toBeLessThan(120);
    let dark = 0;
    // Looks at every second pixel both ways in the top 30% only. The blue block has a red value of
    // about 26 and would count as dark too if the area reached it.
    for (let y = 0; y < Math.round(png.height * 0.3); y += 2) for (let x = 0; x < png.width; x += 2) if (pixel(png, x, y)[0] < 60) dark++;
    expect(dark).toBeGreaterThan(100);
  }, 90_000);

  it('renders the pages around it in the background and serves a rendered page on the thumbnail scheme', async () => {
    // Nothing here asks for pages 2 and 3; they follow from the request for page 1 in the test
    // before. Page 2 is then read without a wait of its own, so it has to be finished by the time
    // page 3 is.
    await expect.poll(() => docs.pagePath(files.a4, 3), { timeout: 60_000 }).not.toBeNull();
    const page2 = PNG.sync.read(await readFile(docs.pagePath(files.a4, 2) as string));
    expect(pixel(page2, 960, Math.round(page2.height * 0.7))[0]).toBeGreaterThan(150);
    const address = toThumbnailUrl(docs.pagePath(files.a4, 1) as string);
    // A failed load resolves to 'error' instead of leaving the promise pending, so a refusal shows
    // up as a failed comparison and not as a timeout.
    const size = await attempt.contents.executeJavaScript(`new Promise((done) => {
      const img = new Image();
      img.onload = () => done([img.naturalWidth, img.naturalHeight]);
      img.onerror = () => done('error');
      img.src = ${JSON.stringify(address)};
    })`);
    expect(size).toEqual([1920, Math.round((1920 * 842) / 595)]);
  }, 90_000);

  it('refuses on the schemes what is not known: a file outside the PDF pages, an unknown media id', async () => {
    // The registered picture is the control: its 'ok 64' shows that the page can load images from
    // the media scheme, so the errors before it are refusals. Promise.all keeps the answers in the
    // order of the addresses.
    const result = await attempt.contents.executeJavaScript(`Promise.all(${JSON.stringify([
      toThumbnailUrl(files.picture),
      toMediaUrl('media_999'),
      toMediaUrl('media_001'),
    ])}.map((src) => new Promise((done) => {
      const img = new Image();
      img.onload = () => done('ok ' + img.naturalWidth);
      img.onerror = () => done('error');
      img.src = src;
    })))`);
    expect(result).toEqual(['error', 'error', 'ok 64']);
  });

  // The paths are wrapped in functions because this table is built before beforeAll runs, when
  // they are still empty strings.
  it.each([
    ['damaged', () => files.damaged, /Invalid PDF structure/],
    ['password-protected', () => files.encrypted, /password/i],
  ])('a %s document fails with PDF_OPEN_FAILED and the reason in the log', async (_what, file, reason) => {
    expect(await docs.open(file())).toEqual({ ok: false, code: 'PDF_OPEN_FAILED' });
    // Both cases log with the same prefix, so the latest such line belongs to the document just
    // opened.
    const line = logs.filter((l) => l.startsWith('[pdf] nie otwarto dokumentu: ')).at(-1);
    expect(line).toMatch(reason);
    expect(docs.pageCount(file())).toBeNull();
  });

  it('a document the page never opened answers PDF_NOT_OPEN', async () => {
    // The renderer is called directly, without the document manager opening anything first. The
    // catch turns the rejection into a value; if the render succeeded, the result would carry no
    // payload and the check below would fail.
    const error = (await renderer.render(join(dir, 'nigdy.pdf'), 1, 800).catch((e) => e)) as PdfError;
    expect(error.payload.code).toBe('PDF_NOT_OPEN');
  });

  it('a worker window that goes away is replaced, and the open document is sent to the new page', async () => {
    const before = popups;
    worker?.destroy();
    await expect.poll(() => worker?.isDestroyed(), { timeout: 10_000 }).toBe(true);
    // The document is not opened again here, so the new page can only know it if the renderer
    // sends it. The width of 600 tells this picture from the 1920 px one made earlier.
    const { file } = await renderer.render(files.a4, 3, 600);
    expect(popups).toBe(before + 1);
    const png = PNG.sync.read(await readFile(file));
    expect(png.width).toBe(600);
    // Page 3's green is about 179, against 77 on page 1 and 26 on page 2, so 120 separates them.
    expect(pixel(png, 300, Math.round(png.height * 0.7))[1]).toBeGreaterThan(120);
  }, 90_000);

  it('a forgotten document is released by the page: rendering it answers PDF_NOT_OPEN', async () => {
    // The document could still be rendered in the previous test, so the error below comes from
    // this call. It has to stay after every test that needs the document.
    renderer.forget(files.a4);
    const error = (await renderer.render(files.a4, 1, 600).catch((e) => e)) as PdfError;
    expect(error.payload.code).toBe('PDF_NOT_OPEN');
  });
});
