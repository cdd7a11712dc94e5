// Every change of picture on the hall, frame by frame: a layer that comes on (FREEZE, an end cover)
// and a cue that replaces another (a web page, a video, a picture) show the old picture until the
// new one is drawn, never a dark frame between them. The whole program runs headed on a virtual
// screen (Xvfb) with three monitors; the hall monitor is recorded losslessly at 30 frames a second
// (ffmpeg, x11grab to PNG frames). Skipped, with the reason, where Xvfb or ffmpeg is missing.
// TROVALEN_TEST_FRAMES_DIR keeps the frames for a look.

import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import type { TransitionResult } from '../../../main/shared/types/transition.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import {
  type GreyFrame,
  meanGrey,
  missingRecordingTools,
  readGreyFrame,
  recordArea,
  type ScreenArea,
  startVirtualScreen,
  type VirtualScreen,
} from '../../screenRecording.js';
import { solidPng } from '../pages/pageRig.js';
import { closeTestProgram, rememberEnvironment, startTestProgram, waitUntil } from '../programRig.js';

const CONSOLE: ScreenArea = { x: 0, y: 0, width: 1024, height: 768 };
const HALL: ScreenArea = { x: 1024, y: 0, width: 1600, height: 900 };
const PRESENTER: ScreenArea = { x: 2624, y: 0, width: 640, height: 360 };
const MONITORS = [CONSOLE, HALL, PRESENTER];
const SCREEN = { width: 3264, height: 900 };
const DISPLAYS = MONITORS.map((m, i) => `${m.width}x${m.height}+${m.x}+${m.y}${i === 0 ? '*' : ''}`).join(',');
/** A few grey levels of the whole frame's mean: what frames of one steady picture may differ by. */
const NOISE = 3;
/** Longest wait for a web page before the hall shows it anyway, as the output page has it. */
const PAGE_WAIT_MS = 1500;

const missing = !haveChromium ? 'no Chromium' : missingRecordingTools();
if (missing) console.warn(`recorded hall transition checks skipped: ${missing}`);

/** The frames darker than both pictures a change goes between, with their means. */
function darkFrames(recorded: readonly GreyFrame[], before: number, after: number): { frame: number; mean: number }[] {
  const floor = Math.min(before, after) - NOISE;
  return recorded.map((f, i) => ({ frame: i, mean: Math.round(meanGrey(f)) })).filter((f) => f.mean < floor);
}

/**
 * A solid grey video of that many seconds, VP8 in WebM, made with ffmpeg: small, two frames a second
 * and encoded at its fastest, so that a busy machine makes it in moments; awaited, not blocking.
 */
async function greyVideo(path: string, seconds: number): Promise<void> {
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x808080:s=320x180:r=2:d=${seconds}`];
  args.push('-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '16', '-b:v', '100k', '-pix_fmt', 'yuv420p', path);
  const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  ffmpeg.stderr.on('data', (chunk) => {
    errors += String(chunk);
  });
  const code = await new Promise<number | null>((done) => ffmpeg.once('exit', done));
  if (code !== 0) throw new Error(`ffmpeg could not make the video: ${errors}`);
}

describe.skipIf(missing !== null)('the hall between two pictures, recorded frame by frame', () => {
  let screen: VirtualScreen;
  let folder: string;
  let framesFolder: string;
  let program: Program;
  let site: Server;
  let siteAddress = '';
  let restoreEnvironment = () => {};
  const lines: string[] = [];
  /** When each address of the site was last answered (Date.now()). */
  const answered = new Map<string, number>();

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
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Records the hall around an action: from a moment before it until `ms` after it. */
  const recordAround = async (name: string, action: () => Promise<unknown>, ms: number): Promise<GreyFrame[]> => {
    const recording = await recordArea(screen.display, HALL, join(framesFolder, name));
    // Stopped however the action ends, so that no ffmpeg outlives a failed case.
    const acted = pause(400)
      .then(action)
      .then(() => pause(ms));
    const files = await acted.then(
      () => recording.stop(),
      async (error: unknown) => {
        await recording.stop().catch(() => []);
        throw error;
      },
    );
    return Promise.all(files.map(readGreyFrame));
  };
  const crossfade = async (on: boolean, ms = 600) => {
    await api(`trovalen.ustawPrzejscie(${JSON.stringify({ wlaczone: on, czasMs: ms })})`);
    await waitUntil(`cross-fade ${on ? 'on' : 'off'}`, async () => (await state()).przejscie.wlaczone === on);
  };
  /** Puts a cue on PREVIEW; the TAKE itself is the recorded action. */
  const preview = async (c: AppCue) => {
    await api(`trovalen.setPreviewCue(${JSON.stringify(c.id)})`);
    await waitUntil(`${c.title} on PREVIEW`, async () => (await state()).previewCueId === c.id);
  };
  const take = async (c: AppCue) => {
    if ((await state()).programCueId === c.id) return null;
    await preview(c);
    const result = await api<TransitionResult>('trovalen.take()');
    await waitUntil(`${c.title} on air`, async () => (await state()).programCueId === c.id);
    return result;
  };
  /** A web cue of the site; `delayMs` holds its answer back, as a slow server would. */
  const webCue = async (title: string, delayMs = 0) => {
    const address = `${siteAddress}${encodeURIComponent(title)}?zwloka=${delayMs}`;
    await api(`trovalen.dodajStroneWww(${JSON.stringify(address)}, ${JSON.stringify(title)})`);
    return { address, cue: await cue(title) };
  };
  // The hall's report of its load, whatever it says: the frames are what is checked.
  const pageLoaded = (address: string) =>
    waitUntil(`${address} loaded on the hall`, () => lines.some((l) => l.includes('[www]') && l.includes(address)), 30_000);
  /** The mean grey of what the hall shows now, from a short recording. */
  const hallMean = async (name: string) => {
    const recorded = await recordAround(name, async () => {}, 200);
    return meanGrey(recorded.at(-1)!);
  };

  beforeAll(async () => {
    buildProgramOnce();
    folder = await mkdtemp(join(tmpdir(), 'trv-przejscia-'));
    framesFolder = process.env.TROVALEN_TEST_FRAMES_DIR || join(folder, 'klatki');
    await mkdir(join(folder, 'dane'), { recursive: true });
    await writeFile(
      join(folder, 'dane', 'ustawienia.json'),
      JSON.stringify({ formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 2 }, null, 2),
    );
    site = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const delay = Number(url.searchParams.get('zwloka') ?? 0);
      setTimeout(() => {
        answered.set(url.pathname, Date.now());
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(
          '<!doctype html><html lang="pl"><title>Program</title><body style="margin:0;background:#f4f4f0;font:64px sans-serif">' +
            '<h1 style="margin:80px">Kongres 2027</h1><p style="margin:80px;color:#1e3cc8">Sala główna</p></body></html>',
        );
      }, delay);
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    const address = site.address();
    siteAddress = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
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

  // A case that failed half-way leaves nothing on air for the next one.
  afterEach(async () => {
    if (!program) return;
    const layers = (await state()).layers;
    if (layers.freeze || layers.black) await api('trovalen.setLayer({ freeze: false, black: false })');
    if (layers.zaslepka) await api('trovalen.przelaczZaslepke()');
    if (layers.planszaReczna) await api('trovalen.przelaczPlansze()');
    await crossfade(false);
  });

  afterAll(async () => {
    await closeTestProgram(program, folder);
    restoreEnvironment();
    await new Promise<void>((r) => (site ? site.close(() => r()) : r()));
    await screen?.stop();
  });

  it('lays FREEZE over a deck on the first freeze of each slide with no dark frame, also right after a slide change', async () => {
    const deck = await file(
      'jasny.pptx',
      buildPptx({
        slides: [
          { title: 'Pierwszy', background: 'e8e8e8' },
          { title: 'Drugi', background: 'd0d8e0' },
          { title: 'Trzeci', background: 'f0e0d0' },
        ],
      }),
    );
    await api(`trovalen.addFiles(${JSON.stringify([deck])})`);
    await waitUntil('deck open', async () => (await cue('jasny')).deckId);
    await crossfade(false);
    await take(await cue('jasny'));
    const onSlide = (slide: number) =>
      waitUntil(`slide ${slide}`, async () => {
        const { decks, programDeckId } = await state();
        return decks.find((d) => d.deckId === programDeckId)?.currentSlide === slide;
      });
    const freeze = async (on: boolean) => {
      await api(`trovalen.setLayer({ freeze: ${on} })`);
      await waitUntil(`FREEZE ${on ? 'on' : 'off'}`, async () => (await state()).layers.freeze === on);
    };
    await onSlide(1);
    await pause(500);
    // A slide that has stood a while, then one frozen the moment it came.
    for (const [slide, change] of [
      [1, false],
      [2, false],
      [3, true],
    ] as const) {
      if (!change && slide > 1) {
        await api('trovalen.nextSlide()');
        await onSlide(slide);
        await pause(500);
      }
      const before = await hallMean(`zamrozenie-${slide}-przed`);
      expect(before).toBeGreaterThan(150);
      const recorded = await recordAround(
        `zamrozenie-${slide}`,
        async () => {
          if (change) await api('trovalen.nextSlide()');
          await freeze(true);
        },
        800,
      );
      expect(darkFrames(recorded, before, meanGrey(recorded.at(-1)!))).toEqual([]);
      await freeze(false);
    }
  }, 90_000);

  it.each<[string, string, string, string, (layers: ConsoleState['layers']) => boolean]>([
    ['the end cover with its picture', 'zaslepka', '#b4b4b4', 'trovalen.przelaczZaslepke()', (layers) => layers.zaslepka],
    ['the main slate', 'slate', '#8c8c8c', 'trovalen.przelaczPlansze()', (layers) => layers.planszaReczna],
  ])(
    'lays %s over a deck with no dark frame',
    async (_name, role, colour, toggle, isOn) => {
      const deck = await file(`pod-${role}.pptx`, buildPptx({ slides: [{ title: 'Ostatni', background: 'c8d0d8' }] }));
      const picture = await file(`grafika-${role}.png`, solidPng(1600, 900, colour));
      await api(`trovalen.wgrajGrafiki(${JSON.stringify([picture])})`);
      const graphic = await waitUntil(`${role} picture in the library`, async () =>
        (await state()).biblioteka.pozycje.find((p) => p.nazwa.startsWith(`grafika-${role}`)),
      );
      await api(`trovalen.przypiszGrafike(${JSON.stringify(role)}, ${JSON.stringify(graphic.id)})`);
      await api(`trovalen.addFiles(${JSON.stringify([deck])})`);
      await waitUntil('deck open', async () => (await cue(`pod-${role}`)).deckId);
      await crossfade(false);
      await take(await cue(`pod-${role}`));
      await pause(500);
      const before = await hallMean(`${role}-przed`);
      const recorded = await recordAround(
        role,
        async () => {
          await api(toggle);
          await waitUntil(`${role} on`, async () => isOn((await state()).layers));
        },
        800,
      );
      const after = meanGrey(recorded.at(-1)!);
      // The picture's own grey over the whole hall, not black.
      expect(Math.abs(after - Number.parseInt(colour.slice(1, 3), 16))).toBeLessThan(NOISE + 2);
      expect(darkFrames(recorded, before, after)).toEqual([]);
    },
    90_000,
  );

  describe('from one cue to another', () => {
    let videoCue: AppCue;
    let pictureCue: AppCue;

    beforeAll(async () => {
      const video = join(folder, 'szary.webm');
      await greyVideo(video, 30);
      const picture = await file('obraz-sali.png', solidPng(1600, 900, '#a0a0a0'));
      await api(`trovalen.addFiles(${JSON.stringify([video, picture])})`);
      videoCue = await cue('szary');
      pictureCue = await cue('obraz-sali');
    });

    it('cuts from a picture to a deck put on PREVIEW a moment before, with no dark frame', async () => {
      const deck = await file('swiezy.pptx', buildPptx({ slides: [{ title: 'Świeży', background: 'f8f8f8' }, { title: 'Dalej' }] }));
      await api(`trovalen.addFiles(${JSON.stringify([deck])})`);
      const fresh = await waitUntil('deck open', async () => {
        const c = await cue('swiezy');
        return c.deckId ? c : null;
      });
      await crossfade(false);
      await take(pictureCue);
      await pause(500);
      const before = await hallMean('obraz-prezentacja-przed');
      const recorded = await recordAround(
        'obraz-prezentacja',
        async () => {
          await api(`trovalen.setPreviewCue(${JSON.stringify(fresh.id)})`);
          await api('trovalen.take()');
        },
        1500,
      );
      const after = meanGrey(recorded.at(-1)!);
      expect(after).toBeGreaterThan(200);
      expect(darkFrames(recorded, before, after)).toEqual([]);
    }, 90_000);

    it('cuts from a web page to a video with no dark frame, the cross-fade setting on', async () => {
      const { address, cue: page } = await webCue('strona-przed-filmem');
      await crossfade(false);
      await take(page);
      await pageLoaded(address);
      await pause(500);
      const before = await hallMean('strona-film-przed');
      expect(before).toBeGreaterThan(200);
      await crossfade(true);
      let result: TransitionResult | null = null;
      const recorded = await recordAround(
        'strona-film',
        async () => {
          result = await take(videoCue);
        },
        1500,
      );
      // A web page cannot be frozen into a still: the TAKE went as a cut, and says why.
      expect(result).toMatchObject({ appliedKind: 'cut' });
      expect(lines.some((l) => l.includes('poszło CIĘCIE — powód: strona'))).toBe(true);
      const after = meanGrey(recorded.at(-1)!);
      expect(Math.abs(after - 128)).toBeLessThan(8);
      expect(darkFrames(recorded, before, after)).toEqual([]);
    }, 90_000);

    it('cuts from a video to a slow web page with no dark frame: the video stays until the page is drawn', async () => {
      await crossfade(false);
      await take(videoCue);
      await pause(800);
      const before = await hallMean('film-strona-przed');
      const { address, cue: page } = await webCue('strona-po-filmie', 700);
      const recorded = await recordAround('film-strona', () => take(page), 2000);
      await pageLoaded(address);
      const after = meanGrey(recorded.at(-1)!);
      expect(after).toBeGreaterThan(200);
      expect(darkFrames(recorded, before, after)).toEqual([]);
    }, 90_000);

    it('cross-fades from a picture into a slow web page once the page is drawn, with no dark frame', async () => {
      await crossfade(false);
      await take(pictureCue);
      await pause(500);
      const before = await hallMean('obraz-strona-przed');
      // The page answers after the fade would have ended, had it started at the TAKE.
      const fadeMs = 600;
      const { address, cue: page } = await webCue('strona-po-obrazie', 900);
      await crossfade(true, fadeMs);
      let result: TransitionResult | null = null;
      let takenAt = 0;
      const recorded = await recordAround(
        'obraz-strona',
        async () => {
          takenAt = Date.now();
          result = await take(page);
        },
        2500,
      );
      expect(result).toMatchObject({ appliedKind: 'przenikanie' });
      await pageLoaded(address);
      const servedAfter = (answered.get(`/${encodeURIComponent('strona-po-obrazie')}`) ?? 0) - takenAt;
      expect(servedAfter).toBeGreaterThanOrEqual(850);
      expect(servedAfter).toBeLessThan(PAGE_WAIT_MS);
      const after = meanGrey(recorded.at(-1)!);
      expect(after).toBeGreaterThan(200);
      const means = recorded.map((f) => meanGrey(f));
      // Never darker than the picture: the fade goes from it to the page itself, not through black.
      expect(darkFrames(recorded, before, after)).toEqual([]);
      // The frames between the two pictures are the fade, seen whole: it started once the page was
      // there, so it did not end before the page came nor jumped from the picture to the page.
      const between = means.filter((m) => m > before + NOISE && m < after - NOISE);
      expect(between.length).toBeGreaterThanOrEqual(Math.floor(((fadeMs / 1000) * 30) / 2));
      // And it brightens steadily, from the picture to the page.
      const falls = means.slice(1).filter((m, i) => m < means[i]! - NOISE);
      expect(falls).toEqual([]);
    }, 90_000);

    it('cross-fades from a video into a slow web page with no dark frame', async () => {
      await crossfade(false);
      await take(videoCue);
      await pause(800);
      const before = await hallMean('film-strona-przenikanie-przed');
      const { address, cue: page } = await webCue('strona-przenikanie-filmu', 700);
      await crossfade(true, 600);
      let result: TransitionResult | null = null;
      const recorded = await recordAround(
        'film-strona-przenikanie',
        async () => {
          result = await take(page);
        },
        2500,
      );
      expect(result).toMatchObject({ appliedKind: 'przenikanie' });
      await pageLoaded(address);
      const after = meanGrey(recorded.at(-1)!);
      expect(after).toBeGreaterThan(200);
      expect(darkFrames(recorded, before, after)).toEqual([]);
    }, 90_000);
  });
});
