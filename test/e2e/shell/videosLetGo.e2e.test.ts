// A video put on air again and again in the whole program is let go each time it leaves: in the
// console (its PREVIEW and PROGRAM tiles) and on the hall no element of a showing that ended still
// holds its file, once each page has collected its garbage; and the cross-fades from the video
// freeze a picture of it that the hall page can read.

import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { type PageWindow, recordVideo } from '../pages/pageRig.js';
import { withDuration } from '../panels/webmDuration.js';
import { closeTestProgram, startTestProgram, waitForConsole, waitUntil } from '../programRig.js';

const SHOWINGS = 12;

let dir: string;
let program: Program | null = null;
const lines: string[] = [];

const windowOf = (role: string) => program?.platform.windows.getAllWindows().find((w) => w.options.role === role) as ShellWindow;
const inPage = <T>(role: string, code: string) => windowOf(role).contents.executeJavaScript(code) as Promise<T>;
const pageOf = (role: string) => (windowOf(role).contents as WindowContents).enqueue(async (page: Page) => page);

function picture(): Buffer {
  const png = new PNG({ width: 320, height: 180 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([30, 60, 200, 255], i);
  return PNG.sync.write(png);
}

/** After a full collection in the page: its video elements out of the document that still have a source. */
async function videosLeftLoaded(role: string): Promise<number> {
  const page = await pageOf(role);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { result: prototype } = await session.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' });
    const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId as string });
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: objects.objectId as string,
      functionDeclaration: 'function () { return this.filter((v) => !v.isConnected && v.getAttribute("src") !== null).length; }',
      returnByValue: true,
    });
    return result.value as number;
  } finally {
    await session.detach();
  }
}

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-filmy-'));
  program = await startTestProgram({ dir, displays: '1920x1080+0+0*,1280x720+1920+0', lines });
  await program.hooks.uruchom();
  await waitForConsole(program);
  await inPage('console', 'trovalen.setOutputDisplay(1)');
  await waitUntil('strona sali', async () => (await inPage('output', 'typeof trovalen')) === 'object');
  // A clip recorded in the console page (no encoder on the machine), with the duration a muxer writes.
  const clip = await recordVideo({ js: (code: string) => inPage('console', code) } as PageWindow, '#1d7a3a', 2000);
  await writeFile(join(dir, 'film.webm'), withDuration(clip, 2000));
  await writeFile(join(dir, 'plansza.png'), picture());
  await inPage('console', `trovalen.addFiles(${JSON.stringify([join(dir, 'film.webm'), join(dir, 'plansza.png')])})`);
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, dir);
});

describe.skipIf(!haveChromium)('a video shown again and again in the whole program', () => {
  it(`keeps none of its past showings loaded in the console or on the hall (${SHOWINGS} showings)`, async () => {
    const cues = await waitUntil('pozycje', async () => {
      const found = (await inPage<ConsoleState>('console', 'trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
      return found.length === 2 ? found : null;
    });
    const [video, still] = ['film.webm', 'plansza.png'].map((name) => cues.find((c) => c.fileName === name)?.id as string);
    const hallDrew = () =>
      waitUntil('sala narysowała', async () => (await inPage<boolean>('output', '!document.querySelector("[data-waiting]")')) === true);
    await inPage('console', 'trovalen.ustawPrzejscie({ wlaczone: false })');
    for (let i = 0; i < SHOWINGS; i++) {
      for (const cue of [video, still]) {
        await inPage('console', `trovalen.setPreviewCue(${JSON.stringify(cue)})`);
        await inPage('console', 'trovalen.take()');
        await hallDrew();
        // The video on air plays a moment, as it would before the next press.
        if (cue === video) await waitUntil('film gra', () => inPage<boolean>('output', 'document.querySelector("video")?.currentTime > 0'));
      }
    }
    expect(await videosLeftLoaded('console')).toBe(0);
    expect(await videosLeftLoaded('output')).toBe(0);
  }, 120_000);

  it('freezes a picture of the video for a cross-fade that the hall page can read', async () => {
    const cues = (await inPage<ConsoleState>('console', 'trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
    const [video, still] = ['film.webm', 'plansza.png'].map((name) => cues.find((c) => c.fileName === name)?.id as string);
    await inPage('console', `trovalen.setPreviewCue(${JSON.stringify(video)})`);
    await inPage('console', 'trovalen.take()');
    await waitUntil('film gra', () => inPage<boolean>('output', 'document.querySelector("video[data-wideo-programu]")?.currentTime > 0'));
    await inPage(
      'output',
      `void (window.__still = new Promise((done) => {
      const end = Date.now() + 10000;
      const look = () => {
        const still = document.querySelector('.crossfade-still');
        if (!still) return Date.now() > end ? done('no still came on') : requestAnimationFrame(look);
        try {
          done(Array.from(still.getContext('2d').getImageData(still.width / 2, still.height / 2, 1, 1).data));
        } catch (error) {
          done(String(error));
        }
      };
      look();
    }))`,
    );
    await inPage('console', 'trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 300 })');
    await inPage('console', `trovalen.setPreviewCue(${JSON.stringify(still)})`);
    // Headless, only the page in front draws at the display's rate: the hall, which acknowledges the frame.
    await (await pageOf('output')).bringToFront();
    const taken = await inPage<{ appliedKind: string }>('console', 'trovalen.take()');
    expect(taken.appliedKind).toBe('przenikanie');
    // Read back from the still, which a frame of another origin would have made unreadable.
    const pixel = await inPage<number[] | string>('output', 'window.__still');
    expect(typeof pixel === 'string' ? pixel : 'readable').toBe('readable');
    // The clip's green (#1d7a3a), as its encoding left it.
    const offBy = [29, 122, 58].map((c, i) => Math.abs(c - Number(pixel[i])));
    expect(Math.max(...offBy)).toBeLessThan(24);
  }, 60_000);
});
