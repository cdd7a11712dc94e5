// The hall keeps one decode of each picture it shows again and again. Chromium keeps every decode
// of a picture element (unlocked, in its shared discardable memory) until its budget for all pages
// runs out, long after the element is gone; a hall that made a new element for a picture it had
// let go decoded it anew each time, and its memory grew with every showing.

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMPTY_LAYERS } from '../../../main/shared/layers.js';
import type { WidokWyjscia } from '../../../main/shared/types/media.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { onPage, type PageRig, type PageWindow, solidPng, startPageRig } from './pageRig.js';

// A day's round: two decks' current and next slides, a PDF's pages and a picture.
const PICTURES = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#ff00ff', '#00ffff', '#808080', '#ff8000'].map((colour, i) => ({
  url: `trovalen-thumb://local/slajd-${i + 1}.png`,
  colour,
}));
const ROUNDS = 4;

type TraceEvent = { ph?: string; pid?: number; args?: { dumps?: { allocators?: Record<string, unknown> } } };

/** How many pictures the page's renderers hold decoded at raster, from a memory dump of the browser. */
async function decodedPictures(browser: CDPSession): Promise<number> {
  const events: TraceEvent[] = [];
  browser.on('Tracing.dataCollected', (e) => events.push(...(e.value as TraceEvent[])));
  const complete = new Promise((r) => browser.once('Tracing.tracingComplete', r));
  await browser.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
    transferMode: 'ReportEvents',
  });
  await browser.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await browser.send('Tracing.end');
  await complete;
  const entries = events
    .filter((e) => e.ph === 'v')
    .flatMap((e) => Object.keys(e.args?.dumps?.allocators ?? {}))
    .filter((name) => /^cc\/image_memory\/[^/]+\/at_raster\/image_\d+_id_-?[1-9]/.test(name));
  return new Set(entries).size;
}

describe.skipIf(!haveChromium)('the hall and pictures shown again', () => {
  let rig: PageRig;
  let win: PageWindow;
  let page: Page;
  let browser: CDPSession;
  let pageSession: CDPSession;

  const view = (on: number): WidokWyjscia => ({
    program: { media: { kind: 'image', url: PICTURES[on]!.url, name: 'slajd.png' }, playback: null },
    layers: { ...EMPTY_LAYERS },
    // What comes next, as the main process names it.
    readyPictures: [PICTURES[(on + 1) % PICTURES.length]!.url],
  });

  async function showRound(): Promise<void> {
    for (const [i, picture] of PICTURES.entries()) {
      win.win.contents.send('output:layers', view(i));
      await expect
        .poll(() =>
          win.js<boolean>(`(() => {
            const img = document.querySelector('[data-warstwa="program"]:not([data-waiting]) img');
            return img?.getAttribute('src') === ${JSON.stringify(picture.url)} && img.complete;
          })()`),
        )
        .toBe(true);
      // Drawn, so that its decode is the raster's own.
      await win.js('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    }
  }

  beforeAll(async () => {
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    rig = await startPageRig(['output']);
    rig.platform.ipc.handle('app:outputGotowe', () => {});
    for (const p of PICTURES) await rig.serve(p.url, solidPng(1920, 1080, p.colour), 'image/png');
    win = await rig.open('output', { x: 0, y: 0, width: 640, height: 360 });
    page = await onPage(win.win, async (p) => p);
    pageSession = await page.context().newCDPSession(page);
    const b = page.context().browser();
    if (!b) throw new Error('no browser');
    browser = await b.newBrowserCDPSession();
  });

  afterAll(async () => {
    await pageSession?.detach().catch(() => {});
    await browser?.detach().catch(() => {});
    await rig?.close();
    vi.resetConfig();
  });

  it('decodes each picture of a round once, however many rounds and collections come after', async () => {
    await showRound();
    const afterFirst = await decodedPictures(browser);
    expect(afterFirst).toBeGreaterThanOrEqual(PICTURES.length);
    for (let round = 1; round < ROUNDS; round++) {
      // A collection takes every element the page let go: one made again is decoded again.
      await pageSession.send('HeapProfiler.collectGarbage');
      await showRound();
    }
    expect(await decodedPictures(browser)).toBe(afterFirst);
    // Each asked for once: the page kept what it showed.
    for (const p of PICTURES) expect(rig.requestCount(p.url)).toBe(1);
  }, 120_000);
});
