// The console's SPEAKER tile and the day log's monitor line, the whole program headless on three
// monitors (console, hall, speaker's screen): the tile shows the presenter window's own picture,
// and after every change of a monitor role or re-detection the last "[monitory]" line is the
// arrangement in force.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enMessages } from '../../../main/shared/i18n/en.js';
import { plMessages } from '../../../main/shared/i18n/pl.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { type FailureRig, startFailureRig, waitUntil } from '../failures/failureRig.js';

/** The picture compared at this many cells a side, in grey. */
const GRID = { width: 32, height: 18 };
/**
 * The value uses double quotes because it is placed inside single-quoted strings in the scripts
 * sent to the page.
 */
const TILE = '[data-rola="SPEAKER"]';

/** Mean grey of each grid cell of an RGBA picture. */
function cells(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): number[] {
  // Filled row by row, 32 * 18 = 576 values, whatever the size of the picture. That lets a small
  // tile be compared with a whole window.
  const out: number[] = [];
  for (let cy = 0; cy < GRID.height; cy++)
    for (let cx = 0; cx < GRID.width; cx++) {
      let sum = 0;
      let n = 0;
      // Each cell ends where the next begins, so each pixel is counted once even when the size
      // does not divide evenly. At a width of 100, cell 0 takes columns 0 to 2 and cell 7 takes 21
      // to 24.
      for (let y = Math.floor((cy * height) / GRID.height); y < Math.floor(((cy + 1) * height) / GRID.height); y++)
        for (let x = Math.floor((cx * width) / GRID.width); x < Math.floor(((cx + 1) * width) / GRID.width); x++) {
          const i = (y * width + x) * 4;
          sum += (rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3;
          n++;
        }
      // A picture with fewer pixels than the grid leaves some cells empty; they count as 0, since
      // dividing by zero would turn the whole comparison into NaN.
      out.push(n === 0 ? 0 : sum / n);
    }
  return out;
}

/**
 * On the grey scale of 0 to 255: [10, 20] against [14, 20] gives 4 / 2 = 2. Both lists must have
 * the same length, which the fixed grid ensures.
 */
const meanDifference = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0) / a.length;

describe.skipIf(!haveChromium)('the SPEAKER tile and the monitor line', () => {
  let s: FailureRig;

  // One running program serves both tests, so the second begins with the monitor roles the first
  // one leaves.
  beforeAll(async () => {
    s = await startFailureRig();
  }, 180_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  /** The window's picture as the screen shows it, taken whole (nothing emulated), on the grid. */
  async function windowPicture(role: string): Promise<number[]> {
    const page = await s.pageOf(role);
    // A session is opened for each picture and detached in finally, so repeated polling does not
    // pile them up. A failed detach is ignored so that it cannot hide the picture or the original
    // error.
    const session: CDPSession = await page.context().newCDPSession(page);
    try {
      const { data } = (await session.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
      const png = PNG.sync.read(Buffer.from(data, 'base64'));
      return cells(png.data, png.width, png.height);
    } finally {
      await session.detach().catch(() => {});
    }
  }

  /** The tile's live picture on the grid, or null while it shows none. */
  const tilePicture = () =>
    s.api<{ cells: number[]; width: number } | null>(`(() => {
      const v = document.querySelector('${TILE} .tile-capture.visible video');
      if (!v || v.videoWidth === 0) return null;
      const c = document.createElement('canvas'); c.width = v.videoWidth; c.height = v.videoHeight;
      const g = c.getContext('2d'); g.drawImage(v, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const out = [];
      for (let cy = 0; cy < ${GRID.height}; cy++) for (let cx = 0; cx < ${GRID.width}; cx++) {
        let sum = 0, n = 0;
        for (let y = Math.floor(cy * c.height / ${GRID.height}); y < Math.floor((cy + 1) * c.height / ${GRID.height}); y++)
          for (let x = Math.floor(cx * c.width / ${GRID.width}); x < Math.floor((cx + 1) * c.width / ${GRID.width}); x++) {
            const i = (y * c.width + x) * 4; sum += (d[i] + d[i + 1] + d[i + 2]) / 3; n++;
          }
        out.push(n === 0 ? 0 : sum / n);
      }
      return { cells: out, width: v.videoWidth };
    })()`);

  it('shows the presenter window’s picture, follows what it shows, and gives the reason once there is no presenter window', async () => {
    await s.api('trovalen.ustawKafelekPrelegenta(true)');
    // Something on the speaker's screen the hall does not show.
    await s.api(`trovalen.sendPresenterMessage('Jeszcze pięć minut')`);
    // The tile is read first and the two windows after it, so the pictures may come from slightly
    // different moments. A mismatch is therefore not final: the callers poll until one round
    // agrees, and null means the tile has no picture yet.
    const matches = async () => {
      const tile = await tilePicture();
      if (!tile) return null;
      const [presenter, hall] = await Promise.all([windowPicture('presenter'), windowPicture('output')]);
      return { toPresenter: meanDifference(tile.cells, presenter), toHall: meanDifference(tile.cells, hall), presenter, hall };
    };
    const seen = await waitUntil('the presenter window in the SPEAKER tile', async () => {
      const m = await matches();
      // The same limit of 6 decides that the tile matches and, below, that the two windows differ,
      // so one tile picture cannot pass for both by a loose limit.
      return m && m.toPresenter < 6 ? m : null;
    });
    // The speaker's screen and the hall look different here, so a match is the presenter's picture.
    expect(meanDifference(seen.presenter, seen.hall)).toBeGreaterThan(6);
    // The tile must also be nearer to the presenter's picture than to the hall's.
    expect(seen.toHall).toBeGreaterThan(seen.toPresenter);

    await s.api('trovalen.clearPresenterMessage()');
    await waitUntil('the tile after the message went', async () => {
      const m = await matches();
      // The second condition waits until the presenter window has really changed from the earlier
      // picture. Without it, a round taken before the message disappeared would still match and
      // prove nothing.
      return m && m.toPresenter < 6 && meanDifference(m.presenter, seen.presenter) > 2 ? m : null;
    });

    await s.api('trovalen.setPresenterDisplay(null)');
    const caption = await waitUntil('the reason in the tile', () =>
      s.api<string | null>(`document.querySelector('${TILE} .tile-caption')?.textContent ?? null`),
    );
    // The expected text follows the language the console is running in, so the test does not fix
    // one.
    const locale = await s.api<string>('document.documentElement.lang');
    expect(caption).toBe((locale === 'pl' ? plMessages : enMessages)['status.presenter.none']);
    // Counts every video element in the tile, visible or not, so a stream that is merely hidden
    // would fail.
    expect(await s.api<number>(`document.querySelectorAll('${TILE} video').length`)).toBe(0);
    // Besides checking that the picture returns, this restores the presenter role on monitor 2,
    // which the first step of the next test expects.
    await s.api('trovalen.setPresenterDisplay(2)');
    await waitUntil('the picture again', async () => (await tilePicture()) !== null);
  });

  /** The last monitor line of the day log. */
  async function lastMonitorLine(): Promise<string | undefined> {
    const folder = join(s.dataDir, 'dziennik');
    // The names are sorted before reading, and Promise.all keeps that order however the reads
    // finish, so the last match comes from the last file by name.
    const text = (await Promise.all((await readdir(folder)).sort().map((f) => readFile(join(folder, f), 'utf8')))).join('');
    return text
      .split('\n')
      .filter((l) => l.includes(' [monitory] ') && / ekran/.test(l))
      .at(-1);
  }

  it('after every change of a monitor role and every re-detection, the last monitor line names the roles in force', async () => {
    // Each row holds a request and the roles expected after it. The rows build on one another, so
    // their order matters: -1 turns the programme output off, null leaves the presenter without a
    // monitor, and monitor 2 may hold the console and the presenter together.
    const steps: [string, string][] = [
      ['trovalen.setOutputDisplay(1)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.setPresenterDisplay(2)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.setOutputDisplay(-1)', 'PROGRAM=WYŁĄCZONE PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.setOutputDisplay(1)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.setPresenterDisplay(null)', 'PROGRAM=#1 PRELEGENT=— KONSOLA=#0'],
      ['trovalen.setPresenterDisplay(2)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.setConsoleDisplay(2)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#2'],
      ['trovalen.setConsoleDisplay(0)', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
      ['trovalen.redetectDisplays()', 'PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
    ];
    for (const [request, roles] of steps) {
      await s.api(request);
      const line = await waitUntil(`the line with ${roles} after ${request}`, async () => {
        const last = await lastMonitorLine();
        // The roles must close the line, so the text is compared with its end. Until it matches,
        // null keeps the polling going.
        return last?.endsWith(` · ${roles}`) ? last : null;
      });
      // The monitors stand side by side: #1 starts at 1920, where #0 ends, and #2 at 1920 + 1280 =
      // 3200. This part must stay the same at every step, since only the roles change.
      expect(line).toMatch(
        / info {2}\[monitory\] 3 ekrany: #0 główny 1920×1080 @1 w 0,0 · #1 1280×720 @1 w 1920,0 · #2 1280×720 @1 w 3200,0 · /,
      );
    }
  });
});
