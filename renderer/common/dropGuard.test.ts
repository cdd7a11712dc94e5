// The drop guard in a real page of headless Chromium: files dragged in from outside through the
// browser's own drag input, and drags that start inside the page.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumExecutable, haveChromium } from '../../test/fixtures/chromiumGate.js';

/**
 * Three boxes stacked by fixed pixels, so a test picks its target by point alone: y 0–200 is the
 * plain box, 200–300 the span inside the zone, 300–400 the zone itself, 400–450 the draggable row.
 * Moving a box means changing the points passed to dropFile.
 */
const TEST_PAGE = `<!doctype html><html><body style="margin:0">
<div id="zwykly" style="position:absolute;left:0;top:0;width:400px;height:200px">zwykły</div>
<div id="strefa" data-strefa-upuszczania style="position:absolute;left:0;top:200px;width:400px;height:200px">
  <span id="wnetrze" style="display:block;height:100px">w strefie</span>
</div>
<div id="wiersz" draggable="true" style="position:absolute;left:0;top:400px;width:400px;height:50px">wiersz</div>
</body></html>`;

let browser: Browser;
let page: Page;
let cdp: CDPSession;
let dir: string;
let filePath: string;
let guardBundle: string;

/**
 * State kept in the page itself: the listeners set in beforeEach write it there, and the tests
 * read or call it through page.evaluate, which cannot hand a live function back to Node.
 */
declare global {
  interface Window {
    __zdarzenia: { type: string; id: string; prevented: boolean; effect: string | null }[];
    __upuszczone: string[];
    __zdejmij: () => void;
    DropGuard: typeof import('./dropGuard.js');
  }
}

beforeAll(async () => {
  // Without Chromium nothing is set up; the suites below are skipped under the same condition, and
  // afterAll copes with values never assigned.
  if (!haveChromium) return;
  dir = mkdtempSync(join(tmpdir(), 'drop-guard-'));
  filePath = join(dir, 'prezentacja.pdf');
  writeFileSync(filePath, '%PDF-1.4');
  // The guard is bundled in memory as a plain script whose exports land on the global DropGuard,
  // because a page opened from a data address cannot import the module by path.
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'dropGuard.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'DropGuard',
    write: false,
    platform: 'browser',
  });
  guardBundle = result.outputFiles[0].text;
  // Chromium does not start its sandbox as root, so the flag is added only when the process runs
  // with uid 0.
  browser = await chromium.launch({
    executablePath: chromiumExecutable ?? undefined,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});
afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// A new page for each test, so that listeners, recorded events and the guard's memory of an
// unfinished in-page drag never carry over.
beforeEach(async () => {
  if (!haveChromium) return;
  await page?.close();
  page = await browser.newPage({ viewport: { width: 400, height: 500 } });
  await page.goto(`data:text/html,${encodeURIComponent(TEST_PAGE)}`);
  // Must come before the evaluate below, which already calls DropGuard.
  await page.addScriptTag({ content: guardBundle });
  await page.evaluate(() => {
    window.__zdarzenia = [];
    window.__upuszczone = [];
    window.__zdejmij = window.DropGuard.zablokujUpuszczanie(document);
    // The console's zone: takes the files itself.
    const zone = document.getElementById('strefa') as HTMLElement;
    // An element accepts a drop only if its dragover is cancelled; without this line the zone
    // would get no drop event.
    zone.addEventListener('dragover', (e) => e.preventDefault());
    zone.addEventListener('drop', (e) => {
      e.preventDefault();
      window.__upuszczone.push(...Array.from(e.dataTransfer?.files ?? []).map((f) => f.name));
    });
    // Runs after the document's listeners: what the page engine sees in the end.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      // Events bubble from the target through the zone and the document to the window, so this
      // listener records the cancelled flag and drop effect after the guard has acted.
      window.addEventListener(type, (e) => {
        const d = e as DragEvent;
        window.__zdarzenia.push({
          type,
          id: (d.target as HTMLElement).id,
          prevented: d.defaultPrevented,
          effect: d.dataTransfer?.dropEffect ?? null,
        });
      });
    }
  });
  // A session is bound to one page, so each new page needs its own.
  cdp = await page.context().newCDPSession(page);
});

/** A file dragged from the desktop onto the point, through the browser's drag input. */
async function dropFile(x: number, y: number): Promise<void> {
  const data = { items: [], files: [filePath], dragOperationsMask: 1 };
  // Enter, over, drop, in the order of a real drag. The enter matters to the guard: one that
  // carries files ends any in-page drag it still remembers.
  await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', x, y, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', x, y, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', x, y, data });
}

const readEvents = () => page.evaluate(() => window.__zdarzenia);

describe.skipIf(!haveChromium)('a file dragged in from outside', () => {
  it('is refused outside the zones: the default is cancelled, the drop effect is none, the page stays', async () => {
    const url = page.url();
    await dropFile(100, 100);
    const seen = await readEvents();
    const overPlain = seen.filter((z) => z.id === 'zwykly');
    // No drop is asked for here: with the effect at none the browser may end the drag without
    // delivering one.
    expect(overPlain.map((z) => z.type)).toEqual(expect.arrayContaining(['dragenter', 'dragover']));
    for (const z of overPlain) expect(z).toMatchObject({ prevented: true, effect: 'none' });
    expect(await page.evaluate(() => window.__upuszczone)).toEqual([]);
    // An unchanged address shows that the file was not opened in place of the page.
    expect(page.url()).toBe(url);
  });

  it('is taken by a drop zone, also over an element inside it', async () => {
    // y 250 hits the span, where the guard has to climb to the marked ancestor; y 350 hits the
    // zone element itself. One file name is expected from each.
    await dropFile(100, 250);
    await dropFile(100, 350);
    expect(await page.evaluate(() => window.__upuszczone)).toEqual(['prezentacja.pdf', 'prezentacja.pdf']);
    const inZone = (await readEvents()).filter((z) => z.id === 'wnetrze' || z.id === 'strefa');
    expect(inZone.some((z) => z.type === 'drop')).toBe(true);
    for (const z of inZone) expect(z.effect).not.toBe('none');
  });

  it('is no longer refused once the guard is removed', async () => {
    // Only the guard's listeners go; the recorder on the window stays, so the events are still
    // seen, now uncancelled.
    await page.evaluate(() => window.__zdejmij());
    await dropFile(100, 100);
    for (const z of (await readEvents()).filter((e) => e.id === 'zwykly')) expect(z.prevented).toBe(false);
  });
});

describe.skipIf(!haveChromium)('a drag that starts inside the page', () => {
  it('is not refused anywhere, and a later file from outside is refused again', async () => {
    // A real mouse drag: its dragstart tells the guard the drag is the page's own, and with no
    // files in it the later dragenter does not undo that.
    await page.dragAndDrop('#wiersz', '#zwykly');
    const inside = await readEvents();
    expect(inside.some((z) => z.id === 'zwykly' && z.type === 'dragover')).toBe(true);
    for (const z of inside) expect(z.effect).not.toBe('none');
    // Emptied so that the checks below see only the file's events, not those of the row's drag.
    await page.evaluate(() => {
      window.__zdarzenia = [];
    });
    await dropFile(100, 100);
    const outside = (await readEvents()).filter((z) => z.id === 'zwykly' && z.type === 'dragover');
    expect(outside.length).toBeGreaterThan(0);
    for (const z of outside) expect(z).toMatchObject({ prevented: true, effect: 'none' });
  });

  it('an in-page drag whose end never came does not let a file from outside through', async () => {
    await page.evaluate(() => {
      // Only the start is sent, with no dragend, so the guard still believes an in-page drag is
      // running. It has to bubble, since the guard listens on the document. The file's dragenter
      // must then clear that belief, or the plain box would let the file through.
      document.getElementById('wiersz')?.dispatchEvent(new DragEvent('dragstart', { bubbles: true }));
    });
    await dropFile(100, 100);
    const overPlain = (await readEvents()).filter((z) => z.id === 'zwykly');
    expect(overPlain.length).toBeGreaterThan(0);
    for (const z of overPlain) expect(z).toMatchObject({ prevented: true, effect: 'none' });
  });
});
