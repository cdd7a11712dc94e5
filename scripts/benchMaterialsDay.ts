// The whole-day row of every kind of material: TAKEs round two decks (16:9 and 4:3), a PDF whose
// page is turned on air, a picture and a video, with BLACK after every tenth and a cross-fade every
// fiftieth, and the PSS of each Chromium process of the program over them, headless and headed
// (where the console films the hall for its live picture).

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { WindowContents } from '../main/platform/chromium/windows.js';
import { buildPptx, SIZE_4_3 } from '../test/fixtures/decks/buildPptx.js';
import { buildPdf } from '../test/fixtures/pdf/buildPdf.js';
import { missingRecordingTools, startVirtualScreen } from '../test/screenRecording.js';
import { WARM_UP_TAKES } from './benchDay.js';
import { type MeasuredProgram, startMeasuredProgram } from './benchProgram.js';

/** TAKEs measured after the warm-up; TROVALEN_BENCH_DAY_TAKES runs a longer day (10000 is a festival's). */
export const DAY_TAKES = Number(process.env.TROVALEN_BENCH_DAY_TAKES ?? 3000);
/** Growth of any one process at or above this fails the run. */
export const DAY_GATE_KIB_PER_TAKE = 20;
const READING_EVERY = 50;
const SETTLE_MS = 40;
const CROSSFADE_MS = 200;
/** The longest a TAKE waits for the hall to draw its new material (a video's first frame, a picture decoded). */
const HALL_WAIT_MS = 2000;
// Console, hall and the speaker's screen, each on a monitor of its own.
const THREE_DISPLAYS = '1920x1080+0+0*,1920x1080+1920+0,1920x1080+3840+0';
const SCREEN = { width: 5760, height: 1080 };

export interface ProcessGrowth {
  /** "console", "hall", "speaker", "PDF worker", "GPU", "browser", "utility: network", … */
  name: string;
  /** The whole PSS in KiB at the start and at the end of the day (each the mean of three readings). */
  startKib: number;
  endKib: number;
  /** What it holds more at the end than at the start, per TAKE between them, in KiB. */
  kibPerTake: number;
  /** The same for its file-backed part alone (shared with every other Chromium on the machine). */
  fileKibPerTake: number;
}

export interface MaterialsDay {
  headed: boolean;
  takes: number;
  processes: ProcessGrowth[];
  all: ProcessGrowth;
}

type TraceEvent = { name: string; args?: { data?: { frames?: { processId?: number }[] } } };

const WINDOW_NAMES: Record<string, string> = { console: 'console', output: 'hall', presenter: 'speaker', pdfworker: 'PDF worker' };
/** The order of the table; other processes follow by name. */
const ORDER = ['console', 'hall', 'speaker', 'PDF worker', 'GPU', 'browser'];

function solidPicture(width: number, height: number, colour: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

/** A 20 s 1280×720 clip with a moving picture, as a sponsor's film; the reason when ffmpeg cannot make it. */
function writeVideo(path: string): string | null {
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=1280x720:r=25:d=20'];
  args.push('-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '800k', path);
  const r = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  if (r.error) return 'ffmpeg not installed';
  return r.status === 0 ? null : `ffmpeg could not make the video: ${r.stderr}`;
}

/** The renderer process of each window's page, read from a short trace of the page (Chromium names the frame's process). */
async function renderersOfWindows(p: MeasuredProgram): Promise<Map<number, string>> {
  const renderers = new Map<number, string>();
  for (const win of p.program.platform.windows.getAllWindows()) {
    if (win.isDestroyed()) continue;
    const page = await (win.contents as WindowContents).enqueue(async (pg) => pg);
    const session = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise((r) => session.once('Tracing.tracingComplete', r));
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] },
      transferMode: 'ReportEvents',
    });
    await page.evaluate('0');
    await session.send('Tracing.end');
    await complete;
    await session.detach();
    const pid = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.[0]?.processId;
    const role = String(win.options.role);
    if (pid !== undefined) renderers.set(pid, WINDOW_NAMES[role] ?? role);
  }
  return renderers;
}

/** What a Chromium process of the program is, from its command line (Chromium writes it space-separated); null for any other process. */
function processName(pid: number, renderers: ReadonlyMap<number, string>): string | null {
  let args: string[];
  try {
    if (!/chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'))) return null;
    args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return null;
  }
  const value = (flag: string) => args.find((a) => a.startsWith(`${flag}=`))?.slice(flag.length + 1);
  const type = value('--type');
  if (type === undefined) return 'browser';
  if (type === 'gpu-process') return 'GPU';
  if (type === 'utility') return `utility: ${(value('--utility-sub-type') ?? '?').replace(/\.mojom\..*$/, '').replace(/_/g, ' ')}`;
  if (type === 'renderer') return renderers.get(pid) ?? "renderer: the browser's own pages";
  return type;
}

function rollup(pid: number): { all: number; file: number } {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);
    return { all: field('Pss'), file: field('Pss_File') };
  } catch {
    // The process ended meanwhile.
    return { all: 0, file: 0 };
  }
}

type Reading = Map<string, { all: number; file: number }>;

function readPss(p: MeasuredProgram, renderers: ReadonlyMap<number, string>): Reading {
  const reading: Reading = new Map();
  for (const { pid } of p.program.platform.app.getAppMetrics()) {
    const name = processName(pid, renderers);
    if (name === null) continue;
    const pss = rollup(pid);
    const sum = reading.get(name) ?? { all: 0, file: 0 };
    reading.set(name, { all: sum.all + pss.all, file: sum.file + pss.file });
  }
  return reading;
}

/** Readings averaged at each end of the day, so that no one reading decides. */
const ENDS = 3;

/** What the process holds more at the end of the day than at its start, per TAKE between the two. */
function growth(name: string, xs: readonly number[], all: readonly number[], file: readonly number[]): ProcessGrowth {
  const mean = (v: readonly number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const first = (v: readonly number[]) => mean(v.slice(0, ENDS));
  const last = (v: readonly number[]) => mean(v.slice(-ENDS));
  const perTake = (v: readonly number[]) => (last(v) - first(v)) / (last(xs) - first(xs));
  return { name, startKib: first(all), endKib: last(all), kibPerTake: perTake(all), fileKibPerTake: perTake(file) };
}

/**
 * The day: 200 warm-up TAKEs, then `takes` more, each waiting for the hall to draw its material,
 * as between an operator's presses. PSS of every Chromium process is read after the warm-up and
 * every 50 TAKEs, with no garbage collection forced in the pages: a collection forced through the
 * protocol also strands decoded pictures of the page in Chromium's shared memory (8 MB for each
 * 1080p slide), which would make the day's growth the readings' own. The reason when it cannot run.
 */
export async function materialsDay(root: string, headed: boolean, takes = DAY_TAKES): Promise<MaterialsDay | string> {
  const missing = headed ? missingRecordingTools() : null;
  if (missing) return missing;
  const screen = headed ? await startVirtualScreen(SCREEN.width, SCREEN.height) : null;
  try {
    const p = await startMeasuredProgram(root, { rowsAhead: 0, withDecks: false, displays: THREE_DISPLAYS, display: screen?.display });
    try {
      return await runDay(p, takes);
    } finally {
      await p.zamknij();
    }
  } finally {
    await screen?.stop();
  }
}

async function runDay(p: MeasuredProgram, takes: number): Promise<MaterialsDay | string> {
  const files = {
    wide: join(p.katalog, 'szeroki.pptx'),
    square: join(p.katalog, 'cztery-na-trzy.pptx'),
    pdf: join(p.katalog, 'sprawozdanie.pdf'),
    picture: join(p.katalog, 'plakat.png'),
    video: join(p.katalog, 'film.webm'),
  };
  writeFileSync(files.wide, buildPptx({ slides: [{ title: 'Szeroki' }, { title: 'Dalej' }] }));
  writeFileSync(files.square, buildPptx({ size: SIZE_4_3, slides: [{ title: 'Cztery na trzy' }, { title: 'Dalej' }] }));
  const pages = [
    { text: 'Sprawozdanie' },
    { colour: '0 0.5 0', text: '2' },
    { colour: '0.5 0 0', text: '3' },
    { colour: '0 0 0.5', text: '4' },
  ];
  writeFileSync(files.pdf, buildPdf({ pages }));
  writeFileSync(files.picture, solidPicture(1920, 1080, [230, 120, 20]));
  const noVideo = writeVideo(files.video);
  if (noVideo) return noVideo;
  await p.konsola(`trovalen.addFiles(${JSON.stringify(Object.values(files))})`);
  await p.konsola('trovalen.setPresenterDisplay(2)');
  const rows = await p.wiersze();
  const idOf = (path: string) => {
    const name = path.split('/').at(-1);
    const row = rows.find((r) => r.fileName === name);
    if (!row) throw new Error(`no cue for ${name}`);
    return row.id;
  };
  const round = [files.wide, files.square, files.pdf, files.picture, files.video].map(idOf);
  // The cue of each TAKE: round and round, one skipped every 50 TAKEs, so that the cross-fades
  // (every 50th) leave each material in turn.
  const cueAt = (take: number) => round[(take + Math.floor(take / 50)) % round.length];
  const pdfCue = idOf(files.pdf);
  await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
  await p.konsola(`trovalen.setPreviewCue(${JSON.stringify(cueAt(1))})`);

  // Read before the warm-up: the trace starts the browser's tracing service, a process that stays.
  const renderers = await renderersOfWindows(p);
  const xs: number[] = [];
  const readings: Reading[] = [];
  for (let take = 1; take <= WARM_UP_TAKES + takes; take++) {
    // Headless, only the page in front draws at the display's rate: the hall while it takes the
    // new material, then the console while it shows the TAKE in its tiles.
    if (!p.headed) await p.outputPage.bringToFront();
    const fade = take % 50 === 0;
    await p.konsola(`(async () => {
      if (${fade}) await trovalen.ustawPrzejscie({ wlaczone: true, czasMs: ${CROSSFADE_MS} });
      await trovalen.take();
      await trovalen.setPreviewCue(${JSON.stringify(cueAt(take + 1))});
      if (${fade}) {
        await new Promise((r) => setTimeout(r, ${CROSSFADE_MS + 100}));
        await trovalen.ustawPrzejscie({ wlaczone: false });
      }
      if (${cueAt(take) === pdfCue}) {
        // A page forward, or back from the last one, so the pages keep turning all day.
        const state = await trovalen.getState();
        const cue = state.runOfShow.flatMap((g) => g.cues).find((c) => c.id === state.programCueId);
        if (cue && cue.slide !== null && cue.slideCount !== null && cue.slide >= cue.slideCount) await trovalen.previousSlide();
        else await trovalen.nextSlide();
      }
    })()`);
    // The old material stays on the hall until the new one can be drawn: the next press waits for it.
    await p.wyjscie(`(async () => {
      const end = Date.now() + ${HALL_WAIT_MS};
      while (document.querySelector('[data-waiting]') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    })()`);
    if (!p.headed) await p.consolePage.bringToFront();
    await p.konsola(`(async () => {
      const settle = () => new Promise((r) => setTimeout(r, ${SETTLE_MS}));
      await settle();
      if (${take % 10 === 0}) {
        await trovalen.setLayer({ black: true });
        await settle();
        await trovalen.setLayer({ black: false });
      }
    })()`);
    if (take >= WARM_UP_TAKES && (take - WARM_UP_TAKES) % READING_EVERY === 0) {
      xs.push(take);
      readings.push(readPss(p, renderers));
    }
  }
  const names = [...new Set(readings.flatMap((r) => [...r.keys()]))].sort((a, b) => {
    const rank = (n: string) => (ORDER.includes(n) ? ORDER.indexOf(n) : ORDER.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });
  const series = (name: string, part: 'all' | 'file') => readings.map((r) => r.get(name)?.[part] ?? 0);
  const total = (part: 'all' | 'file') => readings.map((r) => [...r.values()].reduce((s, v) => s + v[part], 0));
  return {
    headed: p.headed,
    takes,
    processes: names.map((name) => growth(name, xs, series(name, 'all'), series(name, 'file'))),
    all: growth('all', xs, total('all'), total('file')),
  };
}
