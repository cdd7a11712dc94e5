// The performance table. The whole program (headless Chromium, the real sidecar and the built
// pages): TAKE from the console's request to the hall view sent with 4 and with 2000 cues, a rename
// until the console shows it, and the main process's heap over a long show; at 50, 500, 2000 and
// 5000 cues, a TAKE, a rename and an added file until the console's frame shows each; headed on a
// virtual screen (Xvfb), with the console filming the hall for its live picture, the console's key
// press to the hall's painted frame of the new picture. The composition on the in-memory platform:
// the console-state projection, the run-of-show save, the CSV import and the control API beside a
// plain `ws` broadcast; and the event package's export and import against cp, each in a process of
// its own for its peak memory. Rows are picked by name (see PARTS below); TROVALEN_XVFB_DISPLAY
// names the display number the hall rows may use.

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import type { PreflightPump } from '../main/preparation/preflight/preflightPump.js';
import type { Cue, Event } from '../main/shared/types/event.js';
import { shellRig } from '../main/shell/testSupport.js';
import { missingRecordingTools, startVirtualScreen } from '../test/screenRecording.js';
import { BOUNDED_PLAN_CUES, boundedEdits, boundedRenames, chromiumMemory, MEASURED_TAKES, WARM_UP_TAKES } from './benchDay.js';
import { DAY_GATE_KIB_PER_TAKE, type MaterialsDay, materialsDay } from './benchMaterialsDay.js';
import {
  addedFileShownInConsole,
  keyToPaintedFrame,
  naZmiane,
  percentile,
  type MeasuredProgram,
  renameCue,
  renameShownInConsole,
  scrollPlanToEnd,
  type ShownSamples,
  startMeasuredProgram,
  takeShownInConsole,
} from './benchProgram.js';

const ROOT = resolve(import.meta.dirname, '..');
const TAKES = 200;
const FRAMES = 100;
const RENAMES = 100;
const SOAK = 5000;
const LONG_PLAN = 2000;
/** The short plan: two pictures and two decks. */
const SHORT_PLAN = 4;
const PLAN_SIZES = [50, 500, 2000, 5000];

const ms = (v: number) => `${v.toFixed(2)} ms`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const tableRow = (description: string, samples: number[]) =>
  `| ${description} | ${ms(percentile(samples, 50))} | ${ms(percentile(samples, 99))} |`;

/** The heap after collecting everything that can go; the bench runs with the collector exposed. */
async function heapAfterGc(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc (npm run bench does)');
  for (let i = 0; i < 4; i++) {
    gc();
    await sleep(50);
  }
  return process.memoryUsage().heapUsed;
}

async function takeSeries(p: MeasuredProgram, count: number, pauseMs: number): Promise<{ samples: number[]; crossfades: number }> {
  const samples: number[] = [];
  let crossfades = 0;
  for (let i = 0; i < count; i++) {
    // A TAKE during a running fade is a cut: the pause lets every cross-fade run whole.
    if (pauseMs > 0) await sleep(pauseMs);
    // The hall acknowledges each cross-fade's frame: it stands in front (see benchProgram.ts).
    await p.outputPage.bringToFront();
    const take = await p.takeToView();
    samples.push(take.ms);
    if (take.rodzaj === 'przenikanie') crossfades++;
  }
  return { samples, crossfades };
}

interface ShortPlanResult {
  ciecie: number[];
  przenikanie: number[];
  crossfades: number;
  nazwa: number[];
  heapBefore: number;
  heapAfter: number;
}

/** The 4-cue plan (two pictures and two decks): TAKE, rename and the long-show soak. */
async function shortPlan(): Promise<ShortPlanResult> {
  const p = await startMeasuredProgram(ROOT, { rowsAhead: 0, withDecks: true });
  try {
    const [a, b, d1] = await p.wiersze();
    await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
    await naZmiane(p, a.id, b.id);
    const cuts = (await takeSeries(p, TAKES, 0)).samples;
    await p.konsola('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 100 })');
    const fade = await takeSeries(p, TAKES, 150);
    await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
    const renameSamples = await renameCue(p, d1.id, RENAMES);
    // The soak: picture cuts, every one waiting for its view to leave for the hall.
    await naZmiane(p, a.id, b.id);
    for (let i = 0; i < 300; i++) await p.takeToView();
    const heapBefore = await heapAfterGc();
    for (let i = 0; i < SOAK; i++) await p.takeToView();
    // The hall page's last loads finish before the count.
    await sleep(500);
    const heapAfter = await heapAfterGc();
    return { ciecie: cuts, przenikanie: fade.samples, crossfades: fade.crossfades, nazwa: renameSamples, heapBefore, heapAfter };
  } finally {
    await p.zamknij();
  }
}

const HALL_SCREEN = { width: 3840, height: 1080 };
const PAGE_TURN_MS = 500;

/**
 * The console's key to the hall's painted frame of the new picture, for picture cuts and deck
 * cuts, the program headed on a virtual screen as on an operator's machine: with a deck on
 * PROGRAM the console films the hall window for its live picture about five times a second.
 */
async function hallFrames(): Promise<{ obraz: number[]; deck: number[] } | string> {
  const missing = missingRecordingTools();
  if (missing) return missing;
  const screen = await startVirtualScreen(HALL_SCREEN.width, HALL_SCREEN.height);
  try {
    const p = await startMeasuredProgram(ROOT, { rowsAhead: 0, withDecks: true, display: screen.display });
    try {
      const [a, b, d1, d2] = await p.wiersze();
      await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
      await naZmiane(p, a.id, b.id);
      const picture = await keyToPaintedFrame(p, FRAMES, 4, PAGE_TURN_MS);
      await naZmiane(p, d1.id, d2.id);
      // The live hall picture runs before the first press, as it does on air.
      const deadline = Date.now() + 30_000;
      while (!(await p.konsola<boolean>(`document.querySelector('.hall-preview[data-widoczny="tak"] video')?.videoWidth > 0`))) {
        if (Date.now() > deadline) throw new Error('the console never showed the live hall picture');
        await sleep(100);
      }
      // Pages turned as a speaker turns them, far enough apart for the live picture to show each
      // slide before the next press (it pauses while the hall draws a change).
      const deck = await keyToPaintedFrame(p, FRAMES, 4, PAGE_TURN_MS);
      return { obraz: picture, deck };
    } finally {
      await p.zamknij();
    }
  } finally {
    await screen.stop();
  }
}

/**
 * The program on a plan of n cues: the two pictures after n - 2 deck rows whose files do not exist,
 * cuts only, one picture on PROGRAM and the other in PREVIEW.
 */
async function startPlanOf(
  n: number,
): Promise<{ p: MeasuredProgram; rows: Awaited<ReturnType<MeasuredProgram['wiersze']>>; a: { id: string }; b: { id: string } }> {
  const p = await startMeasuredProgram(ROOT, { rowsAhead: n - 2, withDecks: false });
  try {
    const rows = await p.wiersze();
    if (rows.length !== n) throw new Error(`the plan has ${rows.length} cues, not ${n}`);
    const [a, b] = rows.slice(-2);
    await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
    await naZmiane(p, a.id, b.id);
    return { p, rows, a, b };
  } catch (error) {
    await p.zamknij();
    throw error;
  }
}

/** The same TAKE and rename with a festival's plan of 2000 cues. */
async function longPlan(): Promise<{ ciecie: number[]; nazwa: number[] }> {
  const { p, rows } = await startPlanOf(LONG_PLAN);
  try {
    const cuts = (await takeSeries(p, TAKES, 0)).samples;
    const renameSamples = await renameCue(p, rows[LONG_PLAN / 2].id, RENAMES);
    return { ciecie: cuts, nazwa: renameSamples };
  } finally {
    await p.zamknij();
  }
}

const CONSOLE_SAMPLES = 100;
const ADDED_FILES = 50;

interface ConsoleRows {
  size: number;
  take: ShownSamples;
  rename: ShownSamples;
  added: ShownSamples;
}

/**
 * What the operator sees in the console, at each plan size: a TAKE from the key, a rename and an
 * added file from the console's call, each until the console's first frame that shows it. The
 * plan is the two pictures after n - 2 deck rows whose files do not exist; the list stands at its
 * end, where the pictures, the renamed row and the added one are in view.
 */
async function consolePlans(): Promise<ConsoleRows[]> {
  const results: ConsoleRows[] = [];
  for (const n of PLAN_SIZES) {
    const { p, rows, a, b } = await startPlanOf(n);
    try {
      await scrollPlanToEnd(p, n);
      const take = await takeShownInConsole(p, [a.id, b.id], CONSOLE_SAMPLES);
      const rename = await renameShownInConsole(p, rows[n - 3].id, CONSOLE_SAMPLES);
      const added = await addedFileShownInConsole(p, n, ADDED_FILES);
      results.push({ size: n, take, rename, added });
      console.error(`console rows at ${n} cues done`);
    } finally {
      await p.zamknij();
    }
  }
  return results;
}

/** A plan of n deck cues whose files do not exist, so no deck is opened while it is measured. */
function planZ(n: number, nowMs: number): Event {
  const cues: Cue[] = Array.from({ length: n }, (_, i) => ({
    id: `cue_${String(i + 2).padStart(3, '0')}_000000000`,
    title: `Wystąpienie ${i + 1}`,
    speaker: { name: `Prelegent ${i + 1}`, affiliation: 'Instytut', deskId: null },
    deck: { kind: 'pptx', filePath: `/materialy/wystapienie-${i + 1}.pptx`, deckId: null, startSlide: 1 },
    plannedDurationSec: 900,
    sessionId: null,
    status: 'PLANNED',
    note: null,
  }));
  return { formatVersion: 1, id: 'evt_bench', name: 'Kongres', cues, sessions: [], updatedAtIso: new Date(nowMs).toISOString() };
}

type ShellRig = Awaited<ReturnType<typeof shellRig>>;

/** Quits the started shell before its folder goes: its periodic checks would otherwise keep the script alive. */
async function closeRig(rig: ShellRig): Promise<void> {
  rig.platform.app.quit();
  await rig.hooks.wyjscie.trwa;
  // The quit stops the background checks, so nothing saves the plan after it; a file still landing
  // is waited for, and a folder that keeps refilling is left behind with a line rather than ending the table.
  for (let attempt = 1; attempt <= 20; attempt++) {
    try {
      await rig.cleanUp();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  console.error(`bench: could not remove ${rig.katalog} (the shell still writes its plan after the quit)`);
}

async function medianMs(repeats: number, step: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const t = performance.now();
    await step();
    samples.push(performance.now() - t);
  }
  return percentile(samples, 50);
}

async function engine(): Promise<{ rozmiar: number; publish: number; save: number }[]> {
  const results: { rozmiar: number; publish: number; save: number }[] = [];
  for (const n of PLAN_SIZES) {
    const rig = await shellRig();
    try {
      await rig.hooks.uruchom();
      const core = rig.aplikacja.core;
      await core.wczytajWydarzenie(planZ(n, Date.now()));
      // The load queued a check of every cue: it runs out first, so these rows measure publish and save alone.
      await (core.materialChecks as PreflightPump).run;
      const repeats = n >= 2000 ? 20 : 50;
      const publish = await medianMs(repeats, () => core.publish());
      const save = await medianMs(repeats, () => core.deps.eventStore.save(core.runOfShow.current));
      results.push({ rozmiar: n, publish, save });
    } finally {
      await closeRig(rig);
    }
  }
  return results;
}

async function importCsv(): Promise<number> {
  const rows = ['tytul;prelegent;sesja;czas;plik'];
  for (let i = 1; i <= 2000; i++) rows.push(`Wystąpienie ${i};Prelegent ${i};Sesja ${1 + Math.floor(i / 100)};15;wystapienie-${i}.pptx`);
  const bytes = new TextEncoder().encode(rows.join('\n'));
  const rig = await shellRig();
  try {
    await rig.hooks.uruchom();
    // The import is measured, not the check of its 2000 missing files that follows it.
    const ms = await medianMs(1, () => rig.aplikacja.core.importCsv(bytes, '/materialy'));
    await (rig.aplikacja.core.materialChecks as PreflightPump).run;
    return ms;
  } finally {
    await closeRig(rig);
  }
}

/** One package measurement in a process of its own (scripts/benchPackage.ts). */
function measurePackage(mode: 'export' | 'import' | 'nothing', folder: string): { ms: number; rss: number } {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts/benchPackage.ts'), mode, folder, join(folder, 'p.trovalen')],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`benchPackage ${mode}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) as string) as { ms: number; rss: number };
}

/** Export and import of a full package against cp of the same files, at two package sizes. */
async function packages(): Promise<
  { mib: number; exportRun: { ms: number; rss: number }; import: { ms: number; rss: number }; cp: number }[]
> {
  const results = [];
  for (const mib of [64, 1024]) {
    const folder = await mkdtemp(join(tmpdir(), 'trv-bench-paczka-'));
    try {
      await mkdir(join(folder, 'materialy'));
      // Four materials of incompressible bytes, written in slices so the bench itself stays small.
      const chunk = randomBytes(16 * 1024 * 1024);
      for (let i = 1; i <= 4; i++) {
        const file = join(folder, 'materialy', `film${i}.mp4`);
        for (let written = 0; written < (mib / 4) * 1024 * 1024; written += chunk.length) {
          await appendFile(file, chunk.subarray(0, Math.min(chunk.length, (mib / 4) * 1024 * 1024 - written)));
        }
      }
      const start = performance.now();
      const cp = spawnSync('cp', ['-r', join(folder, 'materialy'), join(folder, 'kopia')]);
      if (cp.status !== 0) throw new Error('cp failed');
      const copyMs = performance.now() - start;
      const exportRun = measurePackage('export', folder);
      const importRun = measurePackage('import', folder);
      results.push({ mib, exportRun, import: importRun, cp: copyMs });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }
  return results;
}

const WS_CLIENTS = 100;
const CHANGES = 200;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * The control API with a 50-cue plan: from a console-state change to the document received by
 * every one of 100 WebSocket clients on the loopback, and one HTTP command's round trip.
 */
async function api(): Promise<{ broadcast: number[]; komenda: number[]; plainWs: number[]; documentBytes: number }> {
  const port = await freePort();
  const rig = await shellRig({
    ustawienia: { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0, apiEnabled: true, apiPort: port },
  });
  const clients: WebSocket[] = [];
  try {
    await rig.hooks.uruchom();
    const a = rig.aplikacja;
    await a.core.wczytajWydarzenie(planZ(50, Date.now()));
    const token = a.config.current.apiToken ?? '';
    let received = 0;
    let done: (() => void) | null = null;
    let documentText = '';
    for (let i = 0; i < WS_CLIENTS; i++) {
      const k = new WebSocket(`ws://127.0.0.1:${port}/api/events?token=${token}`);
      await new Promise((r) => k.once('message', r));
      k.on('message', (data) => {
        if (received === 0) documentText = String(data);
        received++;
        if (received === WS_CLIENTS) done?.();
      });
      clients.push(k);
    }
    const broadcast: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      received = 0;
      const allReceived = new Promise<void>((r) => {
        done = r;
      });
      const t0 = performance.now();
      a.core.publish();
      await allReceived;
      broadcast.push(performance.now() - t0);
    }
    const command: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const t0 = performance.now();
      const response = await fetch(`http://127.0.0.1:${port}/api/command`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: '{"action":"timer.pause"}',
      });
      await response.json();
      command.push(performance.now() - t0);
    }
    return { broadcast, komenda: command, plainWs: await plainBroadcast(documentText), documentBytes: Buffer.byteLength(documentText) };
  } finally {
    for (const k of clients) k.terminate();
    await closeRig(rig);
  }
}

/** The same document sent by a bare `ws` server to as many loopback clients: the floor the API's fan-out stands on. */
async function plainBroadcast(text: string): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((r) => server.once('listening', r));
  const { port } = server.address() as { port: number };
  const clients: WebSocket[] = [];
  try {
    let received = 0;
    let done: (() => void) | null = null;
    for (let i = 0; i < WS_CLIENTS; i++) {
      const k = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
      await new Promise((r) => k.once('open', r));
      k.on('message', () => {
        received++;
        if (received === WS_CLIENTS) done?.();
      });
      clients.push(k);
    }
    while (server.clients.size < WS_CLIENTS) await sleep(10);
    const samples: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      received = 0;
      const allReceived = new Promise<void>((r) => {
        done = r;
      });
      const t0 = performance.now();
      for (const c of server.clients) c.send(text);
      await allReceived;
      samples.push(performance.now() - t0);
    }
    return samples;
  } finally {
    for (const k of clients) k.terminate();
    await new Promise((r) => server.close(r));
  }
}

// Rows can be chosen by name (`npm run bench -- hall chromium-memory`, or the same names, comma-separated, in
// TROVALEN_BENCH_ROWS); none runs them all.
const PARTS = [
  'program',
  'long-plan',
  'console',
  'hall',
  'engine',
  'csv',
  'package',
  'api',
  'chromium-memory',
  'materials-day',
  'bounded-edits',
] as const;
const chosen = (process.argv.length > 2 ? process.argv.slice(2) : (process.env.TROVALEN_BENCH_ROWS ?? '').split(','))
  .map((name) => name.trim())
  .filter((name) => name !== '');
const unknown = chosen.filter((name) => !(PARTS as readonly string[]).includes(name));
if (unknown.length > 0) throw new Error(`unknown bench rows ${unknown.join(', ')}; the rows are ${PARTS.join(', ')}`);
const runs = (part: (typeof PARTS)[number]) => chosen.length === 0 || chosen.includes(part);

const build = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT, encoding: 'utf8' });
if (build.status !== 0) throw new Error(build.stderr);
// Each part says on stderr when it is done: a long run shows where it stands.
// The package rows go first, while the bench is small: a child's peak resident memory counts from its
// parent's at the fork, so after the large plans below it would read as the bench's, not the package's.
const packageBaseline = runs('package') ? measurePackage('nothing', tmpdir()) : null;
const packageRows = runs('package') ? await packages() : [];
const shortRun = runs('program') ? await shortPlan() : null;
if (shortRun)
  console.error(
    `${SHORT_PLAN}-cue program done: soak ${((shortRun.heapAfter - shortRun.heapBefore) / SOAK / 1024).toFixed(2)} KB per TAKE`,
  );
const longRun = runs('long-plan') ? await longPlan() : null;
if (longRun) console.error(`${LONG_PLAN}-cue program done`);
const consoleRun = runs('console') ? await consolePlans() : [];
const hallRun = runs('hall') ? await hallFrames() : null;
if (hallRun) console.error('headed hall frames done');
const memoryRun = runs('chromium-memory')
  ? { decks: await chromiumMemory(ROOT, 'decks'), mixed: await chromiumMemory(ROOT, 'mixed') }
  : null;
if (memoryRun) console.error('Chromium memory done');
// Headless, then headed on a virtual screen of its own with the console filming the hall.
const dayRuns = runs('materials-day') ? [await materialsDay(ROOT, false), await materialsDay(ROOT, true)] : [];
if (dayRuns.length > 0) console.error('a day of every material done');
const editsRun = runs('bounded-edits') ? await boundedEdits() : null;
const renamesRun = runs('bounded-edits') ? await boundedRenames(ROOT) : null;
const stem = runs('engine') ? await engine() : [];
const csv = runs('csv') ? await importCsv() : null;
const apiRun = runs('api') ? await api() : null;
const cpu = cpus()[0]?.model ?? '?';
const mb = (b: number) => `${(b / 2 ** 20).toFixed(1)} MB`;
console.log(
  `Machine: ${cpu} ×${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, Node.js ${process.versions.node}, ${process.platform}`,
);
console.log('');
console.log('| measurement | median | p99 |');
console.log('|---|---|---|');
if (shortRun) console.log(tableRow(`TAKE cut, ${SHORT_PLAN} cues, console request → hall view sent (${TAKES} takes)`, shortRun.ciecie));
if (longRun) console.log(tableRow(`TAKE cut, ${LONG_PLAN} cues, console request → hall view sent (${TAKES} takes)`, longRun.ciecie));
if (shortRun) {
  console.log(
    tableRow(
      `TAKE cross-fade, ${SHORT_PLAN} cues, console request → hall view sent (${TAKES} takes, ${shortRun.crossfades} ran as cross-fades)`,
      shortRun.przenikanie,
    ),
  );
  console.log(tableRow(`rename, ${SHORT_PLAN} cues, console request → console shows it (${RENAMES} renames)`, shortRun.nazwa));
}
if (longRun) console.log(tableRow(`rename, ${LONG_PLAN} cues, console request → console shows it (${RENAMES} renames)`, longRun.nazwa));
// The console rows: until the page's document shows it, and in brackets until the first frame after it.
const shownRow = (description: string, samples: ShownSamples) =>
  `| ${description} | ${ms(percentile(samples.inPage, 50))} (${ms(percentile(samples.frame, 50))}) | ${ms(percentile(samples.inPage, 99))} (${ms(percentile(samples.frame, 99))}) |`;
for (const r of consoleRun)
  console.log(
    shownRow(
      `TAKE shown in the console, ${r.size} cues, Space → new PROGRAM row in the page (first frame) (${r.take.inPage.length} takes)`,
      r.take,
    ),
  );
for (const r of consoleRun)
  console.log(
    shownRow(
      `rename shown in the console, ${r.size} cues, call → new title in its row (first frame) (${r.rename.inPage.length} renames)`,
      r.rename,
    ),
  );
for (const r of consoleRun)
  console.log(
    shownRow(
      `added file shown in the console, ${r.size} cues, call → its row drawn (first frame) (${r.added.inPage.length} files)`,
      r.added,
    ),
  );
const imageRow = `cut of an image, console key → hall's painted frame of it, headed (${FRAMES} cuts)`;
const deckRow = `cut of a deck, console key → hall's painted frame of it, headed, live hall picture running (${FRAMES} cuts)`;
if (typeof hallRun === 'string') {
  console.log(`| ${imageRow} | — (${hallRun}) | — |`);
  console.log(`| ${deckRow} | — (${hallRun}) | — |`);
} else if (hallRun) {
  console.log(tableRow(imageRow, hallRun.obraz));
  console.log(tableRow(deckRow, hallRun.deck));
}
if (shortRun) {
  const heapGrowth = (shortRun.heapAfter - shortRun.heapBefore) / SOAK;
  console.log(
    `| main-process heap after GC, at 0 → after ${SOAK} TAKEs | ${mb(shortRun.heapBefore)} → ${mb(shortRun.heapAfter)} | ${(heapGrowth / 1024).toFixed(2)} KB per TAKE |`,
  );
}
if (memoryRun) {
  const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
  const description = { decks: 'two decks', mixed: 'a deck, a PDF and a picture, BLACK after every tenth' };
  for (const scenario of ['decks', 'mixed'] as const) {
    const m = memoryRun[scenario];
    console.log(
      `| Chromium processes' PSS, ${description[scenario]}, after ${WARM_UP_TAKES} → after ${WARM_UP_TAKES + MEASURED_TAKES} TAKEs | ${mib(m.startKib)} → ${mib(m.endKib)} | ${m.anonKibPerTake.toFixed(2)} KB per TAKE (all of PSS ${m.kibPerTake.toFixed(2)}) |`,
    );
  }
}
const dayDescription = (headed: boolean) =>
  `Chromium processes' PSS, a day of every material (decks 16:9 and 4:3, a PDF with page turns, a picture, a video; BLACK every 10th, a cross-fade every 50th), ${headed ? 'headed, the console filming the hall' : 'headless'}`;
const days = dayRuns.filter((d): d is MaterialsDay => typeof d !== 'string');
for (const [i, d] of dayRuns.entries()) {
  const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
  if (typeof d === 'string') console.log(`| ${dayDescription(i === 1)} | — (${d}) | — |`);
  else
    console.log(
      `| ${dayDescription(d.headed)}, after ${WARM_UP_TAKES} → after ${WARM_UP_TAKES + d.takes} TAKEs, all processes (each below) | ${mib(d.all.startKib)} → ${mib(d.all.endKib)} | ${d.all.kibPerTake.toFixed(2)} KB per TAKE (file-backed part ${d.all.fileKibPerTake.toFixed(2)}) |`,
    );
}
if (editsRun) {
  const description = `cue edit, ${BOUNDED_PLAN_CUES} cues with every text at its bound (a ${editsRun.fileMib.toFixed(0)} MiB plan), call → answered`;
  console.log(
    `${tableRow(description, editsRun.samples).slice(0, -2)} (process held at most ${ms(editsRun.heldMaxMs)}; the last save on the disk ${ms(editsRun.lastSaveMs)} after its answer) |`,
  );
}
if (renamesRun)
  console.log(
    tableRow(
      `rename, ${BOUNDED_PLAN_CUES} cues with every text at its bound, console request → console shows it (${renamesRun.length} renames)`,
      renamesRun,
    ),
  );
for (const r of stem)
  console.log(`| publish, ${r.rozmiar} cues (${((r.publish / r.rozmiar) * 1000).toFixed(2)} µs per cue) | ${ms(r.publish)} | — |`);
for (const r of stem) console.log(`| run-of-show save, ${r.rozmiar} cues | ${ms(r.save)} | — |`);
if (csv !== null) console.log(`| CSV import, 2000 rows | ${ms(csv)} | — |`);
if (apiRun) {
  console.log(
    `| API state-change fan-out, console change → document received by all ${WS_CLIENTS} WebSocket clients (50 cues, ${CHANGES} changes) | ${ms(percentile(apiRun.broadcast, 50))} | ${ms(percentile(apiRun.broadcast, 99))} |`,
  );
  const ratio = percentile(apiRun.broadcast, 50) / percentile(apiRun.plainWs, 50);
  console.log(
    `| plain \`ws\` broadcast of the same document (${(apiRun.documentBytes / 1024).toFixed(1)} KB) to ${WS_CLIENTS} loopback clients (the API's fan-out is ${ratio.toFixed(2)}× its median) | ${ms(percentile(apiRun.plainWs, 50))} | ${ms(percentile(apiRun.plainWs, 99))} |`,
  );
  console.log(
    `| API HTTP command round trip, POST "/api/command" → answer read (${CHANGES} commands) | ${ms(percentile(apiRun.komenda, 50))} | ${ms(percentile(apiRun.komenda, 99))} |`,
  );
}
if (days.length > 0) {
  // One row per process, with the figures of each run of the day side by side.
  const names = [...new Set(days.flatMap((d) => d.processes.map((p) => p.name)))];
  const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
  console.log('');
  console.log(
    `| Chromium process, a day of every material | ${days.map((d) => `${d.headed ? 'headed' : 'headless'}: PSS after ${WARM_UP_TAKES} → after ${WARM_UP_TAKES + d.takes} TAKEs | KB per TAKE (file-backed part)`).join(' | ')} |`,
  );
  console.log(`|---|${days.map(() => '---|---|').join('')}`);
  for (const name of names) {
    const cells = days.map((d) => {
      const p = d.processes.find((q) => q.name === name);
      return p ? `${mib(p.startKib)} → ${mib(p.endKib)} | ${p.kibPerTake.toFixed(2)} (${p.fileKibPerTake.toFixed(2)})` : '— | —';
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}
const mibRss = (b: number) => `${(b / 1048576).toFixed(0)} MiB`;
if (packageBaseline) {
  console.log('');
  console.log('| event package (4 materials, full) | time | peak RSS of the process | cp -r of the same files |');
  console.log('|---|---|---|---|');
  console.log(`| the measuring process alone | — | ${mibRss(packageBaseline.rss)} | — |`);
  for (const p of packageRows) {
    console.log(`| export, ${p.mib} MiB | ${ms(p.exportRun.ms)} | ${mibRss(p.exportRun.rss)} | ${ms(p.cp)} |`);
    console.log(`| import, ${p.mib} MiB | ${ms(p.import.ms)} | ${mibRss(p.import.rss)} | ${ms(p.cp)} |`);
  }
}

// The gates: what the program's processes allocate stays flat over a long show, and an edit at the
// bounds stays quick. A failed gate fails the run after the table.
const gates: string[] = [];
for (const scenario of ['decks', 'mixed'] as const) {
  const m = memoryRun?.[scenario];
  if (m && m.anonKibPerTake >= 20) gates.push(`Chromium memory (${scenario}) grows ${m.anonKibPerTake.toFixed(1)} KB per TAKE`);
}
// Every process of the day on its own, all of its PSS.
for (const d of days)
  for (const p of d.processes)
    if (p.kibPerTake >= DAY_GATE_KIB_PER_TAKE)
      gates.push(
        `Chromium memory (a day of every material, ${d.headed ? 'headed' : 'headless'}, ${p.name}) grows ${p.kibPerTake.toFixed(1)} KB per TAKE`,
      );
if (editsRun && percentile(editsRun.samples, 99) >= 50)
  gates.push(`an edit at the bounds takes ${ms(percentile(editsRun.samples, 99))} at p99`);
if (editsRun && editsRun.heldMaxMs >= 50) gates.push(`the saves at the bounds held the process for ${ms(editsRun.heldMaxMs)}`);
for (const gate of gates) console.error(`bench gate failed: ${gate}`);
if (gates.length > 0) process.exitCode = 1;
