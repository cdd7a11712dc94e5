// The program headed on a screen (an X server, e.g. Xvfb), as `npm start` runs it on an operator's
// machine: the stored monitor roles and run of show of an earlier day are restored, and the console,
// hall and presenter windows open on their monitors. Skipped where there is no screen.

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand } from '../../../main/platform/chromium/tools.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * An unset or empty DISPLAY counts as no screen. The same flag guards the setup hook and the
 * suite, so neither builds nor starts anything without both a screen and Chromium.
 */
const runnable = Boolean(process.env.DISPLAY) && haveChromium;
// Small enough for any X screen (Xvfb's default is 1280×1024).
const DISPLAYS = '800x600+0+0*,480x360+800+0';

let dir: string;
let program: Program | null = null;
/**
 * Filled from the start of the program and never cleared between the tests, so a check on it
 * covers everything logged so far, not just the current test.
 */
const lines: string[] = [];
const exitCodes: number[] = [];

/**
 * Looks the window up afresh on each call, so after the console is replaced the same role yields
 * the new window. Null means no program yet or no window with that role.
 */
const win = (role: string): ShellWindow | null =>
  program?.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
/**
 * The cast hides a missing window: calling this for a role without one throws. Use it only once
 * the window is known to exist, or test `win(role)` first as `ready` does.
 */
const evalIn = <T>(role: string, code: string) => (win(role) as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
const ffmpeg = findCommand('ffmpeg', process.env);

/** Records a rectangle of the screen at 30 frames a second for `seconds`; answers every frame as RGB bytes. */
function recordScreen(x: number, y: number, width: number, height: number, seconds: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    const args = ['-loglevel', 'error', '-f', 'x11grab', '-framerate', '30', '-video_size', `${width}x${height}`];
    // The grab starts at the offset given after the display name, and raw rgb24 goes to standard
    // output without headers, so the bytes can be cut into frames by size alone.
    args.push('-i', `${process.env.DISPLAY}+${x},${y}`, '-t', String(seconds), '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-');
    const child = spawn(ffmpeg as string, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('exit', () => {
      const all = Buffer.concat(chunks);
      // Three bytes per pixel: a 480×360 frame takes 518,400 bytes. Rounding the count down drops
      // an incomplete frame at the end, and each frame is a view into the one joined buffer, not a
      // copy.
      const size = width * height * 3;
      resolve(Array.from({ length: Math.floor(all.length / size) }, (_, i) => all.subarray(i * size, (i + 1) * size)));
    });
  });
}

/** The mean difference of two frames per colour channel, 0 to 255. */
function difference(a: Buffer, b: Buffer): number {
  // Both frames must have the same length. For example, [0, 0, 0] against [3, 0, 0] gives 3 / 3 =
  // 1, and identical frames give 0.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/**
 * A missing window, or a page that cannot evaluate code just now, answers an empty string instead
 * of throwing, so a poll keeps trying through loading and a crash.
 */
const ready = async (role: string) => (win(role) ? await evalIn<string>(role, 'typeof trovalen').catch(() => '') : '') === 'object';

beforeAll(async () => {
  if (!runnable) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-ekran-'));
  const dataDir = join(dir, 'dane');
  await mkdir(dataDir, { recursive: true });
  // Both files must be on disk before the program starts, since they play the part of the earlier
  // day. Index 1 puts the output on the 480x360 display at x = 800, index 0 the presenter on the
  // 800x600 one.
  await writeFile(
    join(dataDir, 'ustawienia.json'),
    JSON.stringify({ formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0 }, null, 2),
  );
  const breakCue = { id: 'cue_002_080000000', title: 'Przerwa kawowa', status: 'PLANNED', deck: null };
  await writeFile(
    join(dataDir, 'wydarzenie.json'),
    JSON.stringify(
      {
        formatVersion: 1,
        id: 'evt_001_080000000',
        name: 'Kongres',
        cues: [breakCue],
        sessions: [],
        updatedAtIso: '2026-05-04T08:00:00.000Z',
      },
      null,
      2,
    ),
  );
  program = await startTestProgram({
    dir,
    displays: DISPLAYS,
    lines,
    onScreen: true,
    // Records the exit code instead of ending the process, which here is the test runner's own;
    // the last test reads it.
    exitProcess: (code) => exitCodes.push(code),
  });
  await program.hooks.uruchom();
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, dir);
});

describe.skipIf(!runnable)('the program on a screen', () => {
  it('restores the roles and the run of show and opens the three windows on their monitors', async () => {
    expect(program?.platform.headless).toBe(false);
    for (const role of ['console', 'output', 'presenter'])
      await expect.poll(() => ready(role), { timeout: 20_000, interval: 100 }).toBe(true);
    expect(lines.filter((l) => l.startsWith('[platforma] nie utworzono okna'))).toEqual([]);
    const position = (role: string) => evalIn<number[]>(role, '[screenX, screenY, outerWidth, outerHeight]');
    // Polled, because a window may reach its final place and size only some time after its page is
    // ready.
    await expect.poll(() => position('output'), { timeout: 10_000 }).toEqual([800, 0, 480, 360]);
    await expect.poll(() => position('presenter'), { timeout: 10_000 }).toEqual([0, 0, 800, 600]);
    const state = await evalIn<ConsoleState>('console', 'trovalen.getState()');
    expect(state.eventName).toBe('Kongres');
    expect(state.runOfShow.flatMap((g) => g.cues).map((c) => c.title)).toEqual(['Przerwa kawowa']);
    expect(state.connections.output).toMatchObject({ level: 'ok', detailCode: 'status.output.active' });
    expect(state.connections.presenter).toMatchObject({ level: 'ok', detailCode: 'status.presenter.active' });
  });

  it('keeps the keyboard focus on the console when a PDF goes into PREVIEW, so Space TAKEs it', async () => {
    const pdf = join(dir, 'plan.pdf');
    await writeFile(pdf, buildPdf({ pages: [{ text: 'Plan dnia' }, { text: 'Strona 2' }] }));
    // Passing the page straight through the queue hands the test the page object itself, needed
    // for bringing it to front and for the keyboard.
    const consolePage = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await consolePage.bringToFront();
    await expect.poll(() => evalIn<boolean>('console', 'document.hasFocus()'), { timeout: 10_000 }).toBe(true);
    await evalIn('console', `trovalen.addFiles(${JSON.stringify([pdf])})`);
    // The cue is found by the file's name without its extension. The poll only waits for it to
    // appear, so the state is read once more to get the cue and its id.
    const cue = await expect
      .poll(async () =>
        (await evalIn<ConsoleState>('console', 'trovalen.getState()')).runOfShow.flatMap((g) => g.cues).find((c) => c.title === 'plan'),
      )
      .toBeTruthy()
      .then(
        async () =>
          (await evalIn<ConsoleState>('console', 'trovalen.getState()')).runOfShow.flatMap((g) => g.cues).find((c) => c.title === 'plan')!,
      );
    await evalIn('console', `trovalen.setPreviewCue(${JSON.stringify(cue.id)})`);
    // The PDF worker opens to render the page, and must not keep the focus it takes as it opens.
    await expect.poll(() => win('pdfworker') !== null, { timeout: 20_000 }).toBe(true);
    await expect.poll(() => ready('pdfworker'), { timeout: 20_000 }).toBe(true);
    // A while for the worker's window to take the focus, which it must not keep.
    await new Promise((r) => setTimeout(r, 500));
    await expect.poll(() => evalIn<boolean>('console', 'document.hasFocus()'), { timeout: 10_000 }).toBe(true);
    const focuses = await Promise.all(['output', 'presenter', 'pdfworker'].map((r) => evalIn<boolean>(r, 'document.hasFocus()')));
    expect(focuses).toEqual([false, false, false]);
    // The key press is sent to this page directly, not through the screen's window system, so it
    // proves the TAKE; the focus checks above prove that the operator's keys would land here.
    await consolePage.keyboard.press('Space');
    await expect
      .poll(async () => (await evalIn<ConsoleState>('console', 'trovalen.getState()')).programCueId, { timeout: 10_000 })
      .toBe(cue.id);
  });

  it('loads the console again in a window of its own when its renderer dies; the hall and speaker windows live on', async () => {
    // The cue taken in the previous test is still on air, so this test relies on running after it.
    const before = await evalIn<ConsoleState>('console', 'trovalen.getState()');
    const output = win('output');
    const presenter = win('presenter');
    const page = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    const cdp = await page.context().newCDPSession(page);
    // The hall as the audience sees it, filmed from before the crash until the console is back.
    const recording = ffmpeg ? recordScreen(800, 0, 480, 360, 4) : Promise.resolve(null);
    await new Promise((r) => setTimeout(r, 500));
    // Not awaited: the page that would answer is the one being crashed, so a reply may fail or
    // never come.
    void cdp.send('Page.crash').catch(() => {});
    await expect.poll(() => lines.some((l) => l.startsWith('[okna] strona konsoli padła (')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => ready('console'), { timeout: 15_000, interval: 100 }).toBe(true);
    const recordedFrames = await recording;
    if (recordedFrames) {
      // Every frame shows what was on air before the crash: no blank, no flash, no other window.
      expect(recordedFrames.length).toBeGreaterThan(60);
      // The first frame, from before the crash, is the reference. A frame counts as changed when
      // its mean difference exceeds 1 of 255, and its index stays beside the value so a failure
      // shows when it happened.
      const changed = recordedFrames.map((frame, i) => [i, difference(frame, recordedFrames[0])] as const).filter(([, r]) => r > 1);
      expect(changed).toEqual([]);
    }
    const after = await evalIn<ConsoleState>('console', 'trovalen.getState()');
    expect(after.programCueId).toBe(before.programCueId);
    expect(after.runOfShow.flatMap((g) => g.cues).map((c) => c.id)).toEqual(before.runOfShow.flatMap((g) => g.cues).map((c) => c.id));
    // Each window has a renderer of its own: the hall and the speaker screen were not touched.
    expect(win('output')).toBe(output);
    // Compared by identity with the objects taken before the crash, so a window closed and opened
    // again would fail even if it looked the same.
    expect(win('presenter')).toBe(presenter);
    expect(output?.contents.isCrashed()).toBe(false);
    expect(presenter?.contents.isCrashed()).toBe(false);
    expect(lines.filter((l) => /strona (wyjścia sali|prelegenta) padła|nie utworzono okna/.test(l))).toEqual([]);
    expect(program?.hooks.wyjscie.shuttingDown).toBe(false);
    // The new window stands where the console stood.
    await expect
      .poll(() => evalIn<number[]>('console', '[screenX, screenY, outerWidth, outerHeight]'), { timeout: 10_000 })
      .toEqual([0, 0, 800, 600]);
  });

  // Has to stay last, as it ends the program that all the tests share.
  it('quits through the quit sequence and ends with 0', async () => {
    program?.platform.app.quit();
    await program?.hooks.wyjscie.trwa;
    // Strips the timing at the end of each line, so "[wyjście] start (+0 ms)" becomes "[wyjście]
    // start". The list is then compared whole, which fixes the order of the steps and rules out
    // extra ones.
    expect(lines.filter((l) => l.startsWith('[wyjście]')).map((l) => l.replace(/ \(\+\d+ ms\)$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(exitCodes[0]).toBe(0);
  });
});
