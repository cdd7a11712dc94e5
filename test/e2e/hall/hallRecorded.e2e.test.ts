// The hall as the audience sees it, frame by frame: the whole program headed on a virtual screen
// (Xvfb) with three monitors, the hall monitor recorded losslessly at 30 frames a second (ffmpeg,
// x11grab to PNG frames) while the console films the hall for its live picture. Skipped, with the
// reason, where Xvfb or ffmpeg is missing. TROVALEN_TEST_FRAMES_DIR keeps the frames for a look.

import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx, SIZE_4_3, SIZE_16_9 } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import {
  bandMean,
  type GreyFrame,
  largestDifference,
  medianFrame,
  missingRecordingTools,
  RECORDING_FPS,
  readGreyFrame,
  recordArea,
  recordFor,
  type ScreenArea,
  startVirtualScreen,
  type VirtualScreen,
} from '../../screenRecording.js';
import { waitUntil, startTestProgram, closeTestProgram, rememberEnvironment } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const CONSOLE: ScreenArea = { x: 0, y: 0, width: 1024, height: 768 };
// Larger than the live picture is shown at, as a real hall is: a capture taken smaller once showed.
const HALL: ScreenArea = { x: 1024, y: 0, width: 1600, height: 900 };
const PRESENTER: ScreenArea = { x: 2624, y: 0, width: 640, height: 360 };
const MONITORS = [CONSOLE, HALL, PRESENTER];
const SCREEN = { width: 3264, height: 900 };
const DISPLAYS = MONITORS.map((m, i) => `${m.width}x${m.height}+${m.x}+${m.y}${i === 0 ? '*' : ''}`).join(',');
/** A few grey levels: what lossless frames of a steady picture may differ by. */
const STEADY = 4;

const missing = !haveChromium ? 'no Chromium' : missingRecordingTools();
if (missing) console.warn(`recorded hall checks skipped: ${missing}`);

describe.skipIf(missing !== null)('the hall recorded frame by frame', () => {
  let screen: VirtualScreen;
  let folder: string;
  let framesFolder: string;
  let program: Program;
  let site: Server;
  let siteAddress = '';
  let restoreEnvironment = () => {};
  const lines: string[] = [];

  const windowOf = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role && !shellWindow.isDestroyed()) ?? null;
  const inPage = <T>(role: string, code: string) => {
    const shellWindow = windowOf(role);
    return shellWindow ? (shellWindow.contents.executeJavaScript(code) as Promise<T>) : Promise.reject(new Error(`no ${role} window`));
  };
  const api = <T>(code: string) => inPage<T>('console', code);
  const state = () => api<ConsoleState>('trovalen.getState()');
  const cue = async (title: string): Promise<AppCue> =>
    waitUntil(`cue ${title}`, async () => (await state()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === title));
  const file = async (name: string, content: string | Uint8Array) => {
    const path = join(folder, name);
    await writeFile(path, content);
    return path;
  };
  const frames = async (files: string[]) => Promise.all(files.map(readGreyFrame));
  const recordHall = async (name: string, ms: number) => frames(await recordFor(screen.display, HALL, join(framesFolder, name), ms));
  /** Takes a cue to PROGRAM with a cut and waits until the hall's view has it. */
  const takeCut = async (c: AppCue) => {
    await api('trovalen.ustawPrzejscie({ wlaczone: false })');
    await waitUntil('cuts', async () => !(await state()).przejscie.wlaczone);
    await api(`trovalen.setPreviewCue(${JSON.stringify(c.id)})`);
    await api('trovalen.take()');
    await waitUntil(`${c.title} on air`, async () => (await state()).programCueId === c.id);
  };
  /** The console's PROGRAM tile plays the live hall picture: the filming runs. */
  const liveHallPicture = () =>
    waitUntil(
      'live hall picture on the PROGRAM tile',
      () => api<boolean>(`document.querySelector('.hall-preview[data-widoczny="tak"] video')?.videoWidth > 0`),
      30_000,
    );
  const steadyFrames = (recorded: GreyFrame[]) => {
    const median = medianFrame(recorded);
    return recorded.map((f, i) => ({ frame: i, difference: largestDifference(f, median) })).filter((f) => f.difference > STEADY);
  };

  beforeAll(async () => {
    buildProgramOnce();
    folder = await mkdtemp(join(tmpdir(), 'trv-nagranie-'));
    framesFolder = process.env.TROVALEN_TEST_FRAMES_DIR || join(folder, 'klatki');
    await mkdir(join(folder, 'dane'), { recursive: true });
    await writeFile(
      join(folder, 'dane', 'ustawienia.json'),
      JSON.stringify({ formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 2 }, null, 2),
    );
    site = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(
        '<!doctype html><html lang="pl"><title>Program</title><body style="margin:0;background:#f4f4f0;font:64px sans-serif">' +
          '<h1 style="margin:80px">Kongres 2027</h1><p style="margin:80px;color:#1e3cc8">Sala główna</p></body></html>',
      );
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    const address = site.address();
    siteAddress = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
    // The browser takes its screen from this process's environment.
    restoreEnvironment = rememberEnvironment('DISPLAY', 'WAYLAND_DISPLAY');
    process.env.DISPLAY = screen.display;
    delete process.env.WAYLAND_DISPLAY;
    program = await startTestProgram({ dir: folder, displays: DISPLAYS, lines, onScreen: true });
    await program.hooks.uruchom();
    for (const role of ['console', 'output', 'presenter'])
      await waitUntil(`${role} page`, async () => (await inPage<string>(role, 'typeof trovalen').catch(() => '')) === 'object', 60_000);
    await waitUntil('hall window on its monitor', async () => {
      const place = await inPage<number[]>('output', '[screenX, screenY, innerWidth, innerHeight]');
      return place.join() === [HALL.x, HALL.y, HALL.width, HALL.height].join();
    });
  }, 180_000);

  // A case that failed half-way must not leave the hall black for the cases after it.
  afterEach(async () => {
    if (program && (await state().catch(() => null))?.layers.black) await api('trovalen.setLayer({ black: false })');
  });

  afterAll(async () => {
    await closeTestProgram(program, folder);
    restoreEnvironment();
    await new Promise<void>((r) => (site ? site.close(() => r()) : r()));
    await screen?.stop();
  });

  it('shows the hall black, steady, before anything has gone on PROGRAM', async () => {
    const recorded = await recordHall('pusta-sala', 1000);
    expect(recorded.length).toBeGreaterThanOrEqual(20);
    expect(bandMean(medianFrame(recorded), 0, 1)).toBeLessThan(12);
    expect(steadyFrames(recorded)).toEqual([]);
  }, 60_000);

  it('keeps every frame the same while a static web page is on PROGRAM and the console films it', async () => {
    await api(`trovalen.dodajStroneWww(${JSON.stringify(siteAddress)}, 'Strona programu')`);
    await takeCut(await cue('Strona programu'));
    await waitUntil('web page loaded on the hall', () => lines.some((l) => l.includes(`[www] wczytana: ${siteAddress}`)), 30_000);
    await liveHallPicture();
    await new Promise((r) => setTimeout(r, 500));
    const recorded = await recordHall('strona', 3000);
    expect(recorded.length).toBeGreaterThanOrEqual(80);
    // The page itself is on the hall, not the hall black.
    expect(bandMean(recorded[0]!, 0, 1)).toBeGreaterThan(150);
    expect(steadyFrames(recorded)).toEqual([]);
  }, 90_000);

  it('keeps every frame black under BLACK over a deck on PROGRAM', async () => {
    const deck = await file('czerwony.pptx', buildPptx({ slides: [{ title: 'Czerwony', background: 'c81e1e' }, { title: 'Dwa' }] }));
    await api(`trovalen.addFiles(${JSON.stringify([deck])})`);
    const c = await cue('czerwony');
    await waitUntil('deck open', async () => (await cue('czerwony')).deckId);
    await takeCut(c);
    await liveHallPicture();
    // The live picture follows the hall: the red slide, then BLACK.
    const tileCentre = `(() => {
      const v = document.querySelector('.hall-preview[data-widoczny="tak"] video');
      if (!v || v.videoWidth === 0) return null;
      const c = document.createElement('canvas'); c.width = v.videoWidth; c.height = v.videoHeight;
      const g = c.getContext('2d'); g.drawImage(v, 0, 0);
      return [...g.getImageData(c.width >> 3, c.height - (c.height >> 3), 1, 1).data.slice(0, 3)];
    })()`;
    await waitUntil('red slide in the live picture', async () => ((await api<number[] | null>(tileCentre))?.[0] ?? 0) > 150);
    await api('trovalen.setLayer({ black: true })');
    await waitUntil('BLACK in the live picture', async () => (await api<number[] | null>(tileCentre))?.every((v) => v < 20));
    await new Promise((r) => setTimeout(r, 500));
    const recorded = await recordHall('czern', 3000);
    expect(recorded.length).toBeGreaterThanOrEqual(80);
    expect(bandMean(medianFrame(recorded), 0, 1)).toBeLessThan(12);
    expect(steadyFrames(recorded)).toEqual([]);
    await api('trovalen.setLayer({ black: false })');
  }, 90_000);

  it('keeps the 4:3 slide its own shape through a cross-fade into a 16:9 deck: its outer columns bright in every frame', async () => {
    const narrow = await file('waski.pptx', buildPptx({ size: SIZE_4_3, slides: [{ title: 'Cztery na trzy', background: 'f0f0f0' }] }));
    const wide = await file(
      'szeroki.pptx',
      buildPptx({ size: SIZE_16_9, slides: [{ title: 'Szesnaście na dziewięć', background: 'e0e0e0' }] }),
    );
    await api(`trovalen.addFiles(${JSON.stringify([narrow, wide])})`);
    for (const t of ['waski', 'szeroki']) await waitUntil(`${t} open`, async () => (await cue(t)).deckId);
    await takeCut(await cue('waski'));
    // The 4:3 slide on a 16:9 hall: 1200 px wide in the middle, black beside it.
    const before = (await recordHall('przed-przenikaniem', 400)).at(-1)!;
    expect(bandMean(before, 0.02, 0.1)).toBeLessThan(20);
    expect(bandMean(before, 0.14, 0.17)).toBeGreaterThan(150);
    await api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 1000 })');
    await waitUntil('cross-fade on', async () => (await state()).przejscie.wlaczone);
    await api(`trovalen.setPreviewCue(${JSON.stringify((await cue('szeroki')).id)})`);
    const recording = await recordArea(screen.display, HALL, join(framesFolder, 'przenikanie'));
    await new Promise((r) => setTimeout(r, 200));
    const result = await api<{ appliedKind: string }>('trovalen.take()');
    await new Promise((r) => setTimeout(r, 1500));
    const recorded = await frames(await recording.stop());
    expect(result.appliedKind).toBe('przenikanie');
    // The 4:3 slide's own outer columns (inside its box, just beside the bars) never go dark.
    const dark = recorded
      .map((f, i) => ({ frame: i, left: Math.round(bandMean(f, 0.14, 0.17)), right: Math.round(bandMean(f, 0.83, 0.86)) }))
      .filter((f) => f.left < 150 || f.right < 150);
    expect(dark).toEqual([]);
    // It ended on the 16:9 slide, over the whole hall.
    expect(bandMean(recorded.at(-1)!, 0.02, 0.1)).toBeGreaterThan(150);
  }, 90_000);

  it('keeps the hall steady under BLACK while the first PDF is added and its worker window opens', async () => {
    const deck = await file('spokojny.pptx', buildPptx({ slides: [{ title: 'Spokojny', background: '1e64c8' }] }));
    await api(`trovalen.addFiles(${JSON.stringify([deck])})`);
    await waitUntil('deck open', async () => (await cue('spokojny')).deckId);
    await takeCut(await cue('spokojny'));
    await api('trovalen.setLayer({ black: true })');
    await new Promise((r) => setTimeout(r, 500));
    expect(windowOf('pdfworker')).toBeNull();
    const recording = await recordArea(screen.display, HALL, join(framesFolder, 'pierwszy-pdf'));
    await new Promise((r) => setTimeout(r, 300));
    const pdf = await file('pierwszy.pdf', buildPdf({ pages: [{ text: 'Raport', colour: '0.9 0.8 0.2' }] }));
    await api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
    await waitUntil('PDF worker window open', async () => windowOf('pdfworker') !== null, 30_000);
    await new Promise((r) => setTimeout(r, 2000));
    const recorded = await frames(await recording.stop());
    expect(bandMean(medianFrame(recorded), 0, 1)).toBeLessThan(12);
    expect(steadyFrames(recorded)).toEqual([]);
    await api('trovalen.setLayer({ black: false })');
  }, 90_000);

  it('turns three PDF pages with no dark frame between them', async () => {
    const pages = ['0.9 0.8 0.2', '0.2 0.8 0.9', '0.9 0.3 0.8', '0.4 0.9 0.4'].map((colour, i) => ({ text: `Strona ${i + 1}`, colour }));
    const pdf = await file('strony.pdf', buildPdf({ pages }));
    await api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
    await takeCut(await cue('strony'));
    // Pages stand upright in the middle of the hall, white around their coloured block.
    await waitUntil('first page on the hall', async () => bandMean((await recordHall('pdf-start', 200)).at(-1)!, 0.4, 0.6) > 120, 30_000);
    const recording = await recordArea(screen.display, HALL, join(framesFolder, 'pdf'));
    for (let turn = 1; turn <= 3; turn++) {
      await new Promise((r) => setTimeout(r, 700));
      await api('trovalen.nextSlide()');
    }
    await new Promise((r) => setTimeout(r, 1000));
    const recorded = await frames(await recording.stop());
    expect((await cue('strony')).slide).toBe(4);
    const dark = recorded.map((f, i) => ({ frame: i, mean: Math.round(bandMean(f, 0.4, 0.6)) })).filter((f) => f.mean < 120);
    expect(dark).toEqual([]);
  }, 90_000);

  it('shows each monitor its number for the three seconds of identification, the console’s own too', async () => {
    const whole: ScreenArea = { x: 0, y: 0, ...SCREEN };
    const recordingFrom = Date.now();
    const recording = await recordArea(screen.display, whole, join(framesFolder, 'identyfikacja'));
    await new Promise((r) => setTimeout(r, 300));
    // The frame of the request, at the latest (ffmpeg's first frame comes a moment after its start).
    const started = ((Date.now() - recordingFrom) * RECORDING_FPS) / 1000;
    await api('trovalen.identifyDisplays()');
    await new Promise((r) => setTimeout(r, 3500));
    const recorded = await frames(await recording.stop());
    // A number window: pure black (the console, the hall and the speaker's screen are never 0) with
    // a big white number in the middle.
    const showsNumber = (f: GreyFrame, m: ScreenArea) => {
      let black = 0;
      let white = 0;
      for (let y = m.y; y < m.y + m.height; y++)
        for (let x = m.x; x < m.x + m.width; x++) {
          const g = f.grey[y * f.width + x]!;
          if (g === 0) black++;
          else if (g > 200) white++;
        }
      const all = m.width * m.height;
      return black > 0.85 * all && white > 0.003 * all;
    };
    const shown = MONITORS.map((m) => recorded.map((f) => showsNumber(f, m)));
    // Each monitor shows its number from its first second on, until the end of the third.
    const from = Math.round(started) + RECORDING_FPS;
    const to = Math.min(recorded.length, Math.round(started) + Math.round(2.8 * RECORDING_FPS));
    expect(to - from).toBeGreaterThan(40);
    expect(shown.map((s) => s.slice(from, to).filter((v) => !v).length)).toEqual([0, 0, 0]);
    // And they go after their three seconds.
    expect(shown.map((s) => s.at(-1))).toEqual([false, false, false]);
  }, 60_000);

  // Pages that share a renderer die together, and a page being set up holds every other page of
  // its renderer (Chromium then draws a debugger bar over them): each window needs its own.
  it('gives the PDF worker a renderer apart from the hall’s and the speaker screen’s', async () => {
    const worker = windowOf('pdfworker');
    expect(worker).not.toBeNull();
    const roles = ['output', 'presenter', 'console'];
    // A page loaded again after its renderer died starts a new document: its time origin changes.
    const documents = () => Promise.all(roles.map((role) => inPage<number>(role, 'performance.timeOrigin').catch(() => 0)));
    const before = await documents();
    const page = await (worker!.contents as WindowContents).enqueue(async (p) => p);
    const session = await page.context().newCDPSession(page);
    // The answer never comes: the renderer that would send it is gone.
    void session.send('Page.crash').catch(() => {});
    await waitUntil('PDF worker renderer gone', async () => worker!.contents.isCrashed() || worker!.isDestroyed(), 10_000);
    await new Promise((r) => setTimeout(r, 1000));
    expect(roles.map((role) => windowOf(role)?.contents.isCrashed())).toEqual([false, false, false]);
    expect(await documents()).toEqual(before);
  }, 60_000);
});
