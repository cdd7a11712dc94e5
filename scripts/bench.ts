// The performance table: TAKE latency from the page's request to the output view sent (the whole
// program: headless Chromium, the real sidecar and pages), the console-state projection, the
// run-of-show save, the CSV import and the control API (the composition on the in-memory
// platform), and the event package's export and import against cp, each in a process of its own
// for its peak memory.

import { spawnSync } from 'node:child_process';
import { Console } from 'node:console';
import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { PNG } from 'pngjs';
import WebSocket from 'ws';
import { IPC } from '../main/shared/ipc.js';
import type { ConsoleState } from '../main/shared/types/console.js';
import type { Cue, Event } from '../main/shared/types/event.js';
import { type Program, uruchomProgram } from '../main/shell/program.js';
import { zestawPowloki } from '../main/shell/testSupport.js';

const ROOT = resolve(import.meta.dirname, '..');
const TAKES = 200;
const ROZMIARY = [50, 500, 2000];

const cisza = () =>
  new Console({
    stdout: new Writable({ write: (_c, _e, done) => done() }),
    stderr: new Writable({ write: (_c, _e, done) => done() }),
  });

function percentyl(probki: number[], p: number): number {
  const s = [...probki].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

function obraz(kolor: [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 36 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...kolor, 255], i);
  return PNG.sync.write(png);
}

/** Main-process time from the page's "app:take" to the next view pushed on "output:layers". */
async function opoznieniaTake(): Promise<{ ciecie: number[]; przenikanie: number[]; przenikan: number }> {
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(build.stderr);
  const katalog = await mkdtemp(join(tmpdir(), 'trv-bench-'));
  process.env.TROVALEN_SIDECAR_CACHE = join(katalog, 'cache');
  await writeFile(join(katalog, 'a.png'), obraz([200, 0, 0]));
  await writeFile(join(katalog, 'b.png'), obraz([0, 0, 200]));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: join(katalog, 'dane'),
    TROVALEN_DISPLAYS: '1920x1080+0+0*,1920x1080+1920+0',
    // The updater's checks go to a refusing loopback port, never outside.
    TROVALEN_API: 'http://127.0.0.1:9',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  let program: Program | null = null;
  try {
    program = await uruchomProgram({
      env,
      katalogMain: join(ROOT, 'dist'),
      katalogRepo: ROOT,
      headless: true,
      konsola: cisza(),
      terminal: cisza(),
      exitProcess: () => {},
    });
    await program.haki.uruchom();
    const p = program;
    const okno = (rola: string) => p.platform.windows.getAllWindows().find((w) => w.options.role === rola);
    const konsola = <T>(kod: string) => okno('console')?.contents.executeJavaScript(kod) as Promise<T>;
    while ((await konsola<string>('typeof trovalen').catch(() => '')) !== 'object') await new Promise((r) => setTimeout(r, 50));
    await konsola('trovalen.setOutputDisplay(1)');
    const wyjscie = okno('output');
    if (!wyjscie) throw new Error('no output window');
    while ((await wyjscie.contents.executeJavaScript('typeof trovalen').catch(() => '')) !== 'object')
      await new Promise((r) => setTimeout(r, 50));
    await konsola(`trovalen.addFiles(${JSON.stringify([join(katalog, 'a.png'), join(katalog, 'b.png')])})`);
    const stan = await konsola<ConsoleState>('trovalen.getState()');
    // A on air and B in PREVIEW; from then on every TAKE swaps them, the outgoing cue dropping to PREVIEW.
    const [a, b] = stan.runOfShow.flatMap((g) => g.cues);
    await konsola(`trovalen.setPreviewCue(${JSON.stringify(a.id)})`);
    await konsola('trovalen.take()');
    await konsola(`trovalen.setPreviewCue(${JSON.stringify(b.id)})`);

    // The request is timed where the main process receives it, the view where it leaves.
    let t0 = 0;
    let czekam: ((t: number) => void) | null = null;
    const ipc = p.platform.ipc as unknown as { dispatch: (s: unknown, m: { channel: string }) => Promise<string> };
    const dispatch = ipc.dispatch.bind(ipc);
    ipc.dispatch = (s, m) => {
      if (m.channel === IPC.invoke.take) t0 = performance.now();
      return dispatch(s, m);
    };
    const send = wyjscie.contents.send.bind(wyjscie.contents);
    wyjscie.contents.send = (kanal, payload) => {
      if (kanal === IPC.event.outputLayers && czekam) czekam(performance.now());
      send(kanal, payload);
    };
    const seria = async (przerwaMs: number): Promise<{ probki: number[]; przenikan: number }> => {
      const probki: number[] = [];
      let przenikan = 0;
      for (let i = 0; i < TAKES; i++) {
        // A TAKE during a running fade is a cut: the pause lets every cross-fade run whole.
        if (przerwaMs > 0) await new Promise((r) => setTimeout(r, przerwaMs));
        const wyslany = new Promise<number>((r) => {
          czekam = r;
        });
        const wynik = await konsola<{ appliedKind: string }>('trovalen.take()');
        if (wynik.appliedKind === 'przenikanie') przenikan++;
        const t1 = await Promise.race([wyslany, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 5000))]);
        if (Number.isNaN(t1)) throw new Error(`TAKE ${i + 1}: no output view within 5 s`);
        probki.push(t1 - t0);
        czekam = null;
      }
      return { probki, przenikan };
    };
    await konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
    const ciecie = await seria(0);
    await konsola('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 100 })');
    const przenikanie = await seria(150);
    return { ciecie: ciecie.probki, przenikanie: przenikanie.probki, przenikan: przenikanie.przenikan };
  } finally {
    if (program) {
      program.platform.app.quit();
      await program.haki.wyjscie.trwa;
      await program.platform.close();
      program.zwolnijKonsole();
    }
    // The browser may still be writing its profile while it closes.
    await rm(katalog, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => {});
  }
}

/** A plan of n deck cues whose files do not exist, so no deck is opened while it is measured. */
function planZ(n: number, teraz: number): Event {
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
  return { formatVersion: 1, id: 'evt_bench', name: 'Kongres', cues, sessions: [], updatedAtIso: new Date(teraz).toISOString() };
}

type Powloka = Awaited<ReturnType<typeof zestawPowloki>>;

/** Quits the started shell before its folder goes: its periodic checks would otherwise keep the script alive. */
async function zamknij(z: Powloka): Promise<void> {
  z.platform.app.quit();
  await z.haki.wyjscie.trwa;
  // The quit stops the background checks, so nothing saves the plan after it; a file still landing
  // is waited for, and a folder that keeps refilling is left behind with a line rather than ending the table.
  for (let proba = 1; proba <= 20; proba++) {
    try {
      await z.sprzatnij();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  console.error(`bench: could not remove ${z.katalog} (the shell still writes its plan after the quit)`);
}

async function czasy(powtorzen: number, krok: () => unknown | Promise<unknown>): Promise<number> {
  const probki: number[] = [];
  for (let i = 0; i < powtorzen; i++) {
    const t = performance.now();
    await krok();
    probki.push(performance.now() - t);
  }
  return percentyl(probki, 50);
}

/** Waits until every cue of the plan holds its check result (at most 5 minutes). */
async function dopokiPlanNieSprawdzony(core: Powloka['aplikacja']['core']): Promise<void> {
  const koniec = Date.now() + 300_000;
  while (!core.runOfShow.cues.every((c) => c.preflight)) {
    if (Date.now() > koniec) throw new Error('the background check of the plan did not finish');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function silnik(): Promise<{ rozmiar: number; publish: number; zapis: number }[]> {
  const wyniki: { rozmiar: number; publish: number; zapis: number }[] = [];
  for (const n of ROZMIARY) {
    const z = await zestawPowloki();
    try {
      await z.haki.uruchom();
      const core = z.aplikacja.core;
      await core.wczytajWydarzenie(planZ(n, Date.now()));
      // The load queues the background check of every cue: let it finish, so it neither runs between the
      // measurements nor saves the plan while the folder is being removed.
      await dopokiPlanNieSprawdzony(core);
      const powt = n >= 2000 ? 20 : 50;
      const publish = await czasy(powt, () => core.publish());
      const zapis = await czasy(powt, () => core.deps.eventStore.save(core.runOfShow.current));
      wyniki.push({ rozmiar: n, publish, zapis });
    } finally {
      await zamknij(z);
    }
  }
  return wyniki;
}

async function importCsv(): Promise<number> {
  const wiersze = ['tytul;prelegent;sesja;czas;plik'];
  for (let i = 1; i <= 2000; i++) wiersze.push(`Wystąpienie ${i};Prelegent ${i};Sesja ${1 + Math.floor(i / 100)};15;wystapienie-${i}.pptx`);
  const bajty = new TextEncoder().encode(wiersze.join('\n'));
  const z = await zestawPowloki();
  try {
    await z.haki.uruchom();
    return await czasy(1, () => z.aplikacja.core.importCsv(bajty, '/materialy'));
  } finally {
    await zamknij(z);
  }
}

/** One package measurement in a process of its own (scripts/benchPackage.ts). */
function pomiarPaczki(tryb: 'export' | 'import' | 'nothing', katalog: string): { ms: number; rss: number } {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts/benchPackage.ts'), tryb, katalog, join(katalog, 'p.trovalen')],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`benchPackage ${tryb}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) as string) as { ms: number; rss: number };
}

/** Export and import of a full package against cp of the same files, at two package sizes. */
async function paczki(): Promise<{ mib: number; eksport: { ms: number; rss: number }; import: { ms: number; rss: number }; cp: number }[]> {
  const wyniki = [];
  for (const mib of [64, 1024]) {
    const katalog = await mkdtemp(join(tmpdir(), 'trv-bench-paczka-'));
    try {
      await mkdir(join(katalog, 'materialy'));
      // Four materials of incompressible bytes, written in slices so the bench itself stays small.
      const kawalek = randomBytes(16 * 1024 * 1024);
      for (let i = 1; i <= 4; i++) {
        const plik = join(katalog, 'materialy', `film${i}.mp4`);
        for (let zapisane = 0; zapisane < (mib / 4) * 1024 * 1024; zapisane += kawalek.length) {
          await appendFile(plik, kawalek.subarray(0, Math.min(kawalek.length, (mib / 4) * 1024 * 1024 - zapisane)));
        }
      }
      const poczatek = performance.now();
      const cp = spawnSync('cp', ['-r', join(katalog, 'materialy'), join(katalog, 'kopia')]);
      if (cp.status !== 0) throw new Error('cp failed');
      const czasCp = performance.now() - poczatek;
      const eksport = pomiarPaczki('export', katalog);
      const wynikImportu = pomiarPaczki('import', katalog);
      wyniki.push({ mib, eksport, import: wynikImportu, cp: czasCp });
    } finally {
      await rm(katalog, { recursive: true, force: true });
    }
  }
  return wyniki;
}

const KLIENTOW_WS = 100;
const ZMIAN = 200;

function wolnyPort(): Promise<number> {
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
async function api(): Promise<{ rozeslanie: number[]; komenda: number[] }> {
  const port = await wolnyPort();
  const z = await zestawPowloki({
    ustawienia: { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0, apiEnabled: true, apiPort: port },
  });
  const klienci: WebSocket[] = [];
  try {
    await z.haki.uruchom();
    const a = z.aplikacja;
    await a.core.wczytajWydarzenie(planZ(50, Date.now()));
    const token = a.config.current.apiToken ?? '';
    let odebranych = 0;
    let gotowe: (() => void) | null = null;
    for (let i = 0; i < KLIENTOW_WS; i++) {
      const k = new WebSocket(`ws://127.0.0.1:${port}/api/events?token=${token}`);
      await new Promise((r) => k.once('message', r));
      k.on('message', () => {
        odebranych++;
        if (odebranych === KLIENTOW_WS) gotowe?.();
      });
      klienci.push(k);
    }
    const rozeslanie: number[] = [];
    for (let i = 0; i < ZMIAN; i++) {
      odebranych = 0;
      const wszyscy = new Promise<void>((r) => {
        gotowe = r;
      });
      const t0 = performance.now();
      a.core.publish();
      await wszyscy;
      rozeslanie.push(performance.now() - t0);
    }
    const komenda: number[] = [];
    for (let i = 0; i < ZMIAN; i++) {
      const t0 = performance.now();
      const odp = await fetch(`http://127.0.0.1:${port}/api/command`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: '{"action":"timer.pause"}',
      });
      await odp.json();
      komenda.push(performance.now() - t0);
    }
    return { rozeslanie, komenda };
  } finally {
    for (const k of klienci) k.terminate();
    await zamknij(z);
  }
}

const take = await opoznieniaTake();
const rdzen = await silnik();
const csv = await importCsv();
const paczkaBazowo = pomiarPaczki('nothing', tmpdir());
const pakiety = await paczki();
const siec = await api();
const cpu = cpus()[0]?.model ?? '?';
console.log(`Machine: ${cpu} ×${cpus().length}, Node.js ${process.versions.node}, ${process.platform}`);
console.log('');
console.log('| measurement | median | p99 |');
console.log('|---|---|---|');
console.log(
  `| TAKE cut, page request → output view sent (${TAKES} takes) | ${ms(percentyl(take.ciecie, 50))} | ${ms(percentyl(take.ciecie, 99))} |`,
);
console.log(
  `| TAKE cross-fade, page request → output view sent (${TAKES} takes, ${take.przenikan} ran as cross-fades) | ${ms(percentyl(take.przenikanie, 50))} | ${ms(percentyl(take.przenikanie, 99))} |`,
);
for (const r of rdzen) console.log(`| publish, ${r.rozmiar} cues | ${ms(r.publish)} | — |`);
for (const r of rdzen) console.log(`| run-of-show save, ${r.rozmiar} cues | ${ms(r.zapis)} | — |`);
console.log(`| CSV import, 2000 rows | ${ms(csv)} | — |`);
console.log(
  `| API state-change fan-out, console change → document received by all ${KLIENTOW_WS} WebSocket clients (50 cues, ${ZMIAN} changes) | ${ms(percentyl(siec.rozeslanie, 50))} | ${ms(percentyl(siec.rozeslanie, 99))} |`,
);
console.log(
  `| API HTTP command round trip, POST "/api/command" → answer read (${ZMIAN} commands) | ${ms(percentyl(siec.komenda, 50))} | ${ms(percentyl(siec.komenda, 99))} |`,
);
console.log('');
const mibRss = (b: number) => `${(b / 1048576).toFixed(0)} MiB`;
console.log('| event package (4 materials, full) | time | peak RSS of the process | cp -r of the same files |');
console.log('|---|---|---|---|');
console.log(`| the measuring process alone | — | ${mibRss(paczkaBazowo.rss)} | — |`);
for (const p of pakiety) {
  console.log(`| export, ${p.mib} MiB | ${ms(p.eksport.ms)} | ${mibRss(p.eksport.rss)} | ${ms(p.cp)} |`);
  console.log(`| import, ${p.mib} MiB | ${ms(p.import.ms)} | ${mibRss(p.import.rss)} | ${ms(p.cp)} |`);
}
