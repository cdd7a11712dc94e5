// The speaker's screen while the console's SPEAKER tile films it, headed on a virtual screen (Xvfb)
// with three monitors, the speaker's monitor recorded losslessly at 30 frames a second (ffmpeg):
// the tile shows the presenter window's picture, and filming it changes not one frame of what the
// speaker sees. Skipped, with the reason, where Xvfb or ffmpeg is missing. TROVALEN_TEST_FRAMES_DIR
// keeps the frames for a look.

import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import {
  largestDifference,
  medianFrame,
  missingRecordingTools,
  readGreyFrame,
  recordFor,
  type ScreenArea,
  startVirtualScreen,
  type VirtualScreen,
} from '../../screenRecording.js';
import { closeTestProgram, rememberEnvironment, startTestProgram, waitUntil } from '../programRig.js';

const CONSOLE: ScreenArea = { x: 0, y: 0, width: 1024, height: 768 };
const HALL: ScreenArea = { x: 1024, y: 0, width: 1280, height: 720 };
const SPEAKER: ScreenArea = { x: 2304, y: 0, width: 1280, height: 720 };
const MONITORS = [CONSOLE, HALL, SPEAKER];
const SCREEN = { width: 3584, height: 768 };
const DISPLAYS = MONITORS.map((m, i) => `${m.width}x${m.height}+${m.x}+${m.y}${i === 0 ? '*' : ''}`).join(',');
/** A few grey levels: what lossless frames of a steady picture may differ by. */
const STEADY = 4;

const missing = !haveChromium ? 'no Chromium' : missingRecordingTools();
if (missing) console.warn(`recorded speaker screen checks skipped: ${missing}`);

describe.skipIf(missing !== null)('the speaker’s screen recorded while the SPEAKER tile films it', () => {
  let screen: VirtualScreen;
  let folder: string;
  let framesFolder: string;
  let program: Program;
  let restoreEnvironment = () => {};
  const lines: string[] = [];

  const windowOf = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((w) => w.options.role === role && !w.isDestroyed()) ?? null;
  const inPage = <T>(role: string, code: string) => {
    const shellWindow = windowOf(role);
    return shellWindow ? (shellWindow.contents.executeJavaScript(code) as Promise<T>) : Promise.reject(new Error(`no ${role} window`));
  };
  const api = <T>(code: string) => inPage<T>('console', code);
  const recordSpeaker = async (name: string, ms: number) =>
    Promise.all((await recordFor(screen.display, SPEAKER, join(framesFolder, name), ms)).map(readGreyFrame));

  beforeAll(async () => {
    buildProgramOnce();
    folder = await mkdtemp(join(tmpdir(), 'trv-prelegent-'));
    framesFolder = process.env.TROVALEN_TEST_FRAMES_DIR || join(folder, 'klatki');
    await mkdir(join(folder, 'dane'), { recursive: true });
    // No timer on the speaker's screen: nothing on it changes by itself.
    await writeFile(
      join(folder, 'dane', 'ustawienia.json'),
      JSON.stringify({ formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 2, timerMode: 'off' }, null, 2),
    );
    screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
    restoreEnvironment = rememberEnvironment('DISPLAY', 'WAYLAND_DISPLAY');
    process.env.DISPLAY = screen.display;
    delete process.env.WAYLAND_DISPLAY;
    program = await startTestProgram({ dir: folder, displays: DISPLAYS, lines, onScreen: true });
    await program.hooks.uruchom();
    for (const role of ['console', 'output', 'presenter'])
      await waitUntil(`${role} page`, async () => (await inPage<string>(role, 'typeof trovalen').catch(() => '')) === 'object', 60_000);
    await waitUntil('speaker window on its monitor', async () => {
      const place = await inPage<number[]>('presenter', '[screenX, screenY, innerWidth, innerHeight]');
      return place.join() === [SPEAKER.x, SPEAKER.y, SPEAKER.width, SPEAKER.height].join();
    });
  }, 180_000);

  afterAll(async () => {
    await closeTestProgram(program, folder);
    restoreEnvironment();
    await screen?.stop();
  });

  it('shows the speaker’s screen in the tile and leaves every frame of that screen as it was', async () => {
    await api(`trovalen.sendPresenterMessage('Jeszcze pięć minut')`);
    await new Promise((r) => setTimeout(r, 1000));
    const before = await recordSpeaker('przed', 1500);
    const steady = medianFrame(before);
    expect(before.filter((f) => largestDifference(f, steady) > STEADY)).toEqual([]);
    // The message is on the speaker's screen: it is not one flat colour.
    let [darkest, lightest] = [255, 0];
    for (const v of steady.grey) [darkest, lightest] = [Math.min(darkest, v), Math.max(lightest, v)];
    expect(lightest - darkest).toBeGreaterThan(60);

    await api('trovalen.ustawKafelekPrelegenta(true)');
    await waitUntil(
      'the speaker’s screen in the SPEAKER tile',
      () => api<boolean>(`document.querySelector('[data-rola="SPEAKER"] .tile-capture.visible video')?.videoWidth > 0`),
      30_000,
    );
    const filmed = await recordSpeaker('filmowany', 3000);
    expect(filmed.length).toBeGreaterThanOrEqual(80);
    const changed = filmed.map((f, i) => ({ frame: i, difference: largestDifference(f, steady) })).filter((f) => f.difference > STEADY);
    expect(changed).toEqual([]);

    // What the tile shows is that screen: its grey picture, shrunk, next to the recorded frame shrunk alike.
    const tile = await api<number[]>(`(() => {
      const v = document.querySelector('[data-rola="SPEAKER"] video');
      const c = document.createElement('canvas'); c.width = 32; c.height = 18;
      const g = c.getContext('2d'); g.imageSmoothingQuality = 'high'; g.drawImage(v, 0, 0, 32, 18);
      const d = g.getImageData(0, 0, 32, 18).data; const out = [];
      for (let i = 0; i < d.length; i += 4) out.push(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
      return out;
    })()`);
    const shrunk: number[] = [];
    for (let cy = 0; cy < 18; cy++)
      for (let cx = 0; cx < 32; cx++) {
        let sum = 0;
        let n = 0;
        for (let y = Math.floor((cy * steady.height) / 18); y < Math.floor(((cy + 1) * steady.height) / 18); y++)
          for (let x = Math.floor((cx * steady.width) / 32); x < Math.floor(((cx + 1) * steady.width) / 32); x++) {
            sum += steady.grey[y * steady.width + x];
            n++;
          }
        shrunk.push(sum / n);
      }
    const meanDifference = tile.reduce((s, v, i) => s + Math.abs(v - shrunk[i]), 0) / tile.length;
    expect(meanDifference).toBeLessThan(12);
  }, 120_000);
});
