// The whole program for the performance table: headless Chromium, the real sidecar and the built
// pages, started on a prepared user-data folder, with the hooks the measurements read.

import { Console } from 'node:console';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Writable } from 'node:stream';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { WindowContents } from '../main/platform/chromium/windows.js';
import { IPC } from '../main/shared/ipc.js';
import type { ConsoleState } from '../main/shared/types/console.js';
import type { Cue, Event } from '../main/shared/types/event.js';
import { type Program, startProgram } from '../main/shell/program.js';
import { buildPptx } from '../test/fixtures/decks/buildPptx.js';
import { buildPdf } from '../test/fixtures/pdf/buildPdf.js';

export const silentConsole = () =>
  new Console({
    stdout: new Writable({ write: (_c, _e, done) => done() }),
    stderr: new Writable({ write: (_c, _e, done) => done() }),
  });

export function percentile(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function picture(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 36 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

/** Deck cues whose files do not exist: rows like a conference plan's, and no deck is ever opened for them. */
export function fillerCues(n: number): Cue[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `cue_${String(i + 2).padStart(4, '0')}_000000000`,
    title: `Wystąpienie ${i + 1}`,
    speaker: { name: `Prelegent ${i + 1}`, affiliation: 'Instytut', deskId: null },
    deck: { kind: 'pptx', filePath: `/materialy/wystapienie-${i + 1}.pptx`, deckId: null, startSlide: 1 },
    plannedDurationSec: 900,
    sessionId: null,
    status: 'PLANNED',
    note: null,
  }));
}

export interface MeasuredProgram {
  program: Program;
  /** Headed on a screen: every window draws at the display's rate, none needs bringing forward. */
  headed: boolean;
  katalog: string;
  /** Runs code in the console page. */
  konsola<T>(code: string): Promise<T>;
  /** Runs code in the hall output page. */
  wyjscie<T>(code: string): Promise<T>;
  consolePage: Page;
  outputPage: Page;
  /** The run-of-show rows in plan order. */
  wiersze(): Promise<ConsoleState['runOfShow'][number]['cues']>;
  /** Main-process time from "app:take" received to the next view sent on "output:layers", and the kind applied. */
  takeToView(): Promise<{ ms: number; rodzaj: string }>;
  zamknij(): Promise<void>;
}

/**
 * Starts the program with two picture cues and, when asked, two decks and a PDF, after `doPrzodu`
 * rows of a long plan (at its end, so that the preloading never reaches for the rows' missing files).
 */
export async function startMeasuredProgram(
  ROOT: string,
  options: {
    rowsAhead: number;
    withDecks: boolean;
    pdf?: boolean;
    aheadRows?: Cue[];
    /** The X screen to run headed on, as an operator's machine does. */
    display?: string;
    /** The monitors as TROVALEN_DISPLAYS gives them; a console and a hall by default. */
    displays?: string;
  },
): Promise<MeasuredProgram> {
  const folder = await mkdtemp(join(tmpdir(), 'trv-bench-'));
  process.env.TROVALEN_SIDECAR_CACHE = join(folder, 'cache');
  const files = { a: join(folder, 'a.png'), b: join(folder, 'b.png'), d1: join(folder, 'jeden.pptx'), d2: join(folder, 'dwa.pptx') };
  await writeFile(files.a, picture([200, 0, 0]));
  await writeFile(files.b, picture([0, 0, 200]));
  await writeFile(files.d1, buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
  await writeFile(files.d2, buildPptx({ slides: [{ title: 'Trzy' }, { title: 'Cztery' }] }));
  const pdf = join(folder, 'raport.pdf');
  if (options.pdf) await writeFile(pdf, buildPdf({ pages: [{ text: 'Raport' }, { colour: '0 0.5 0', text: 'Strona 2' }] }));
  const dataFolder = join(folder, 'dane');
  await mkdir(dataFolder, { recursive: true });
  if (options.rowsAhead > 0 || options.aheadRows) {
    const event: Event = {
      formatVersion: 1,
      id: 'evt_bench',
      name: 'Kongres',
      cues: options.aheadRows ?? fillerCues(options.rowsAhead),
      sessions: [],
      updatedAtIso: new Date().toISOString(),
    };
    await writeFile(join(dataFolder, 'wydarzenie.json'), JSON.stringify(event));
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: dataFolder,
    TROVALEN_DISPLAYS: options.displays ?? '1920x1080+0+0*,1920x1080+1920+0',
    // The updater's checks go to a refusing loopback port, never outside.
    TROVALEN_API: 'http://127.0.0.1:9',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const headed = options.display !== undefined;
  if (options.display !== undefined) env.DISPLAY = options.display;
  // The browser takes its screen from this process's environment.
  const displayBefore = process.env.DISPLAY;
  if (headed) process.env.DISPLAY = options.display;
  const program = await startProgram({
    env,
    katalogMain: join(ROOT, 'dist'),
    repoFolder: ROOT,
    headless: !headed,
    konsola: silentConsole(),
    terminal: silentConsole(),
    exitProcess: () => {},
  });
  if (displayBefore === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = displayBefore;
  const closeProgram = async () => {
    program.platform.app.quit();
    await program.hooks.wyjscie.trwa;
    await program.platform.close();
    program.releaseConsole();
    // The browser may still be writing its profile while it closes.
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => {});
  };
  try {
    await program.hooks.uruchom();
    const win = (role: string) => program.platform.windows.getAllWindows().find((w) => w.options.role === role);
    const inConsole = <T>(code: string) => win('console')?.contents.executeJavaScript(code) as Promise<T>;
    while ((await inConsole<string>('typeof trovalen').catch(() => '')) !== 'object') await sleep(50);
    await inConsole('trovalen.setOutputDisplay(1)');
    const outputWindow = win('output');
    const consoleWindow = win('console');
    if (!outputWindow || !consoleWindow) throw new Error('no output or console window');
    const output = <T>(code: string) => outputWindow.contents.executeJavaScript(code) as Promise<T>;
    while ((await output<string>('typeof trovalen').catch(() => '')) !== 'object') await sleep(50);
    const added = [files.a, files.b, ...(options.withDecks ? [files.d1, files.d2] : []), ...(options.pdf ? [pdf] : [])];
    await inConsole(`trovalen.addFiles(${JSON.stringify(added)})`);
    const consolePage = await (consoleWindow.contents as WindowContents).enqueue(async (p) => p);
    const outputPage = await (outputWindow.contents as WindowContents).enqueue(async (p) => p);
    // Headless, the windows are pages of one browser and only the one in front draws at the display's
    // rate (a page behind draws about once a second): the hall, which acknowledges each cross-fade's
    // frame, stands in front unless a measurement times another page's frame.
    if (!headed) await outputPage.bringToFront();

    // The request is timed where the main process receives it, the view where it leaves.
    let t0 = 0;
    let onSent: ((t: number) => void) | null = null;
    const ipc = program.platform.ipc as unknown as { dispatch: (s: unknown, m: { channel: string }) => Promise<string> };
    const dispatch = ipc.dispatch.bind(ipc);
    ipc.dispatch = (s, m) => {
      if (m.channel === IPC.invoke.take) t0 = performance.now();
      return dispatch(s, m);
    };
    const send = outputWindow.contents.send.bind(outputWindow.contents);
    outputWindow.contents.send = (channel, payload) => {
      if (channel === IPC.event.outputLayers && onSent) onSent(performance.now());
      send(channel, payload);
    };
    const takeToView = async () => {
      const sentAt = new Promise<number>((r) => {
        onSent = r;
      });
      const result = await inConsole<{ appliedKind: string }>('trovalen.take()');
      const t1 = await Promise.race([sentAt, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 5000))]);
      onSent = null;
      if (Number.isNaN(t1)) throw new Error('TAKE: no output view within 5 s');
      return { ms: t1 - t0, rodzaj: result.appliedKind };
    };
    const rows = async () => (await inConsole<ConsoleState>('trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
    return {
      program,
      headed,
      katalog: folder,
      konsola: inConsole,
      wyjscie: output,
      consolePage,
      outputPage,
      wiersze: rows,
      takeToView,
      zamknij: closeProgram,
    };
  } catch (error) {
    await closeProgram();
    throw error;
  }
}

/** PREVIEW of one cue, TAKE, PREVIEW of the other: from then on every TAKE swaps them. */
export async function naZmiane(p: MeasuredProgram, a: string, b: string): Promise<void> {
  await p.konsola(`trovalen.setPreviewCue(${JSON.stringify(a)})`);
  await p.konsola('trovalen.take()');
  await p.konsola(`trovalen.setPreviewCue(${JSON.stringify(b)})`);
}

// In the hall page: every new picture on the program layer, with the time it is on screen: two
// animation frames after it was put in, decoded (the cross-fade layer's painted frame), on the shared clock.
const OUTPUT_OBSERVER = `(() => {
  if (window.__klatki) return;
  const klatki = (window.__klatki = []);
  let ostatni = null;
  const sprawdz = () => {
    const img = document.querySelector('[data-warstwa="program"] img');
    const src = img ? img.currentSrc || img.src : null;
    if (!img || src === ostatni) return;
    ostatni = src;
    const narysowana = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => klatki.push({ src, t: performance.timeOrigin + performance.now() })));
    if (img.complete && img.naturalWidth > 0) narysowana();
    else img.addEventListener('load', narysowana, { once: true });
  };
  new MutationObserver(sprawdz).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  sprawdz();
})()`;

// In the console page: the time of the last key event, as the page got it, on the shared clock.
const KEY_OBSERVER = `(() => {
  if (window.__klawisz !== undefined) return;
  window.__klawisz = 0;
  window.addEventListener('keydown', (e) => { if (e.key === ' ') window.__klawisz = performance.timeOrigin + e.timeStamp; }, true);
})()`;

/** From the console's Space to the hall's painted frame of the new picture, one sample per TAKE. */
export async function keyToPaintedFrame(p: MeasuredProgram, sampleCount: number, warmUp = 4, pauseMs = 60): Promise<number[]> {
  // Headless, the page whose frame is timed stands in front (see above).
  if (!p.headed) await p.outputPage.bringToFront();
  await p.wyjscie(OUTPUT_OBSERVER);
  await p.konsola(KEY_OBSERVER);
  const samples: number[] = [];
  for (let i = 0; i < warmUp + sampleCount; i++) {
    // The hall settles between cuts, as between an operator's presses; the program keeps giving the
    // console the focus, which headless puts the console's page in front, so the hall comes forward again.
    await sleep(pauseMs);
    if (!p.headed) await p.outputPage.bringToFront();
    const before = await p.wyjscie<number>('window.__klatki.length');
    await p.consolePage.keyboard.press('Space');
    const deadline = Date.now() + 5000;
    let frame: { t: number } | null = null;
    while (frame === null) {
      if (Date.now() > deadline) throw new Error(`press ${i + 1}: no new picture on the hall within 5 s`);
      frame = await p.wyjscie<{ t: number } | null>(`window.__klatki[${before}] ?? null`);
      if (frame === null) await sleep(5);
    }
    const key = await p.konsola<number>('window.__klawisz');
    if (i >= warmUp) samples.push(frame.t - key);
  }
  return samples;
}

/** In the console page: the run-of-show list scrolled until the cue's row stands in the middle of its view. */
export async function scrollRowIntoView(p: MeasuredProgram, cueId: string): Promise<void> {
  const rows = await p.wiersze();
  const index = rows.findIndex((c) => c.id === cueId);
  if (index < 0) throw new Error(`no cue ${cueId} in the plan`);
  await p.konsola(`(async () => {
    const row = () => document.querySelector('[data-cue-id="${cueId}"]');
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const deadline = Date.now() + 10000;
    // A list that draws only the rows in view is moved to about the row's place first.
    while (!row()) {
      const list = document.querySelector('.ros__list');
      if (list) list.scrollTop = (${index} / ${rows.length}) * list.scrollHeight - list.clientHeight / 2;
      await frames();
      if (Date.now() > deadline) throw new Error('the row never came into view');
    }
    row().scrollIntoView({ block: 'center' });
    await frames();
  })()`);
}

/** From the console's rename request to the first frame that shows the new title in its row. */
export async function renameCue(p: MeasuredProgram, cueId: string, sampleCount: number): Promise<number[]> {
  await scrollRowIntoView(p, cueId);
  // The console's frame is timed: it stands in front for the renames, and the hall again after them.
  await p.consolePage.bringToFront();
  const samples: number[] = [];
  for (let i = 0; i < sampleCount; i++) {
    const title = `Nowy tytuł ${i}`;
    const ms = await p.konsola<number>(`(async () => {
      const id = ${JSON.stringify(cueId)};
      const tytul = ${JSON.stringify(title)};
      const widac = () => document.querySelector('[data-cue-id="' + id + '"] .cue__title')?.textContent === tytul;
      const t0 = performance.timeOrigin + performance.now();
      const pokazany = new Promise((done) => {
        const obs = new MutationObserver(() => { if (widac()) { obs.disconnect(); done(); } });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await trovalen.updateCue(id, { title: tytul });
      await Promise.race([pokazany, new Promise((_, odmowa) => setTimeout(() => odmowa(new Error('the new title never showed')), 5000))]);
      await new Promise((r) => requestAnimationFrame(r));
      return performance.timeOrigin + performance.now() - t0;
    })()`);
    samples.push(ms);
  }
  await p.outputPage.bringToFront();
  return samples;
}

/** In the console page: the run-of-show list scrolled to its end, once its last row is drawn. */
export async function scrollPlanToEnd(p: MeasuredProgram, cueCount: number): Promise<void> {
  await p.konsola(`(async () => {
    const last = () => document.querySelector('[data-cue-indeks="${cueCount - 1}"]');
    const deadline = Date.now() + 10000;
    for (;;) {
      const list = document.querySelector('.ros__list');
      if (list) list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const row = last();
      if (row && list && row.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1) return;
      if (Date.now() > deadline) throw new Error('the plan\\'s last row never came into view');
    }
  })()`);
}

// In the console page: resolves, once `shown()` holds (checked at every change of the page), with
// the time it first held and the start of the first frame after it, on the shared clock; rejects
// after 5 s.
const WHEN_SHOWN = `(shown) => new Promise((done, refuse) => {
  const finish = () => {
    const inPage = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => done({ inPage, frame: performance.timeOrigin + performance.now() }));
  };
  if (shown()) return finish();
  const obs = new MutationObserver(() => {
    if (!shown()) return;
    obs.disconnect();
    clearTimeout(late);
    finish();
  });
  const late = setTimeout(() => { obs.disconnect(); refuse(new Error('the console never showed it')); }, 5000);
  obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})`;

/** Samples of one console measurement: until the page's document shows the result, and until the first frame after it. */
export interface ShownSamples {
  inPage: number[];
  frame: number[];
}

/**
 * TAKEs between the plan's last two cues (both in view), each from the console's Space key event
 * until the taken cue's row shows it on PROGRAM. The console stands in front.
 */
export async function takeShownInConsole(p: MeasuredProgram, ids: [string, string], sampleCount: number): Promise<ShownSamples> {
  await p.consolePage.bringToFront();
  await p.konsola(KEY_OBSERVER);
  await p.konsola(`void (window.__whenShown = ${WHEN_SHOWN})`);
  const samples: ShownSamples = { inPage: [], frame: [] };
  const state = await p.konsola<{ programCueId: string | null }>('trovalen.getState()');
  let onAir = state.programCueId;
  for (let i = 0; i < sampleCount; i++) {
    const next = onAir === ids[0] ? ids[1] : ids[0];
    // Between presses, as between an operator's: the previous TAKE's pushes have all arrived.
    await sleep(60);
    // Kept in the page, not returned: an evaluation would wait for the promise it answers.
    await p.konsola(`void (window.__takeShown = window.__whenShown(() =>
      document.querySelector('[data-cue-id="${next}"]')?.classList.contains('cue--program') === true))`);
    await p.consolePage.keyboard.press('Space');
    const shown = await p.konsola<{ inPage: number; frame: number }>('window.__takeShown');
    const key = await p.konsola<number>('window.__klawisz');
    samples.inPage.push(shown.inPage - key);
    samples.frame.push(shown.frame - key);
    onAir = next;
  }
  await p.outputPage.bringToFront();
  return samples;
}

/** Renames of a row in view, each from the console's call until its row shows the new title. */
export async function renameShownInConsole(p: MeasuredProgram, cueId: string, sampleCount: number): Promise<ShownSamples> {
  await p.consolePage.bringToFront();
  await p.konsola(`void (window.__whenShown = ${WHEN_SHOWN})`);
  const samples: ShownSamples = { inPage: [], frame: [] };
  for (let i = 0; i < sampleCount; i++) {
    const title = `Nowa nazwa ${i}`;
    const shown = await p.konsola<{ inPage: number; frame: number }>(`(async () => {
      const t0 = performance.timeOrigin + performance.now();
      const shown = window.__whenShown(() =>
        document.querySelector('[data-cue-id="${cueId}"] .cue__title')?.textContent === ${JSON.stringify(title)});
      const answered = trovalen.updateCue(${JSON.stringify(cueId)}, { title: ${JSON.stringify(title)} });
      const t1 = await shown;
      await answered;
      return { inPage: t1.inPage - t0, frame: t1.frame - t0 };
    })()`);
    samples.inPage.push(shown.inPage);
    samples.frame.push(shown.frame);
  }
  await p.outputPage.bringToFront();
  return samples;
}

/**
 * One file added at the end of the plan at a time, from the console's call until its row is
 * drawn (the list stands at its end); the new cue is removed again, unmeasured, so that every
 * sample adds to a plan of the same size.
 */
export async function addedFileShownInConsole(p: MeasuredProgram, cueCount: number, sampleCount: number): Promise<ShownSamples> {
  const file = join(p.katalog, 'dodany.png');
  await writeFile(file, picture([0, 160, 0]));
  await p.consolePage.bringToFront();
  await p.konsola(`void (window.__whenShown = ${WHEN_SHOWN})`);
  const title = basename(file).replace(/\.[^.]*$/, '');
  const samples: ShownSamples = { inPage: [], frame: [] };
  for (let i = 0; i < sampleCount; i++) {
    const result = await p.konsola<{ inPage: number; frame: number; id: string }>(`(async () => {
      const row = () => document.querySelector('[data-cue-indeks="${cueCount}"]');
      const t0 = performance.timeOrigin + performance.now();
      const shown = window.__whenShown(() => row()?.querySelector('.cue__title')?.textContent === ${JSON.stringify(title)});
      const answered = trovalen.addFiles([${JSON.stringify(file)}]);
      const t1 = await shown;
      await answered;
      return { inPage: t1.inPage - t0, frame: t1.frame - t0, id: row().getAttribute('data-cue-id') };
    })()`);
    samples.inPage.push(result.inPage);
    samples.frame.push(result.frame);
    await p.konsola(`trovalen.removeCue(${JSON.stringify(result.id)})`);
    // The added file's background check publishes once more: it is over before the next sample.
    await sleep(300);
  }
  await p.outputPage.bringToFront();
  return samples;
}
