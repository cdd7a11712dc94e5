// The whole-day rows: the memory of every Chromium process of the program over a long show, and
// edits of a plan whose every text is at its bound.

import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import type { WindowContents } from '../main/platform/chromium/windows.js';
import type { PreflightPump } from '../main/preparation/preflight/preflightPump.js';
import { TEXT_BOUNDS } from '../main/shared/textBounds.js';
import type { Cue, Event } from '../main/shared/types/event.js';
import { shellRig } from '../main/shell/testSupport.js';
import { naZmiane, type MeasuredProgram, startMeasuredProgram, renameCue } from './benchProgram.js';

export const WARM_UP_TAKES = 200;
export const MEASURED_TAKES = 1500;
/** PSS is read this often (in TAKEs) after the warm-up; the growth is the slope through the readings. */
const READING_EVERY = 50;
/** What the pages are given after each TAKE to load and draw its pictures, as between an operator's presses. */
const SETTLE_MS = 40;

export type MemoryScenario = 'decks' | 'mixed';

export interface ChromiumMemory {
  /** PSS of every Chromium process of the program together, in KiB, after the warm-up and at the end. */
  startKib: number;
  endKib: number;
  /** The least-squares slope of the readings, in KiB per TAKE. */
  kibPerTake: number;
  /** The same for the anonymous and shared-memory part of PSS alone (what the processes allocate). */
  anonKibPerTake: number;
}

/** PSS of the program's Chromium processes from /proc/<pid>/smaps_rollup: all of it, and its anonymous part. */
function chromiumPss(pids: readonly number[]): { all: number; anon: number } {
  let all = 0;
  let anon = 0;
  for (const pid of pids) {
    let rollup: string;
    try {
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'))) continue;
      rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    } catch {
      // The process ended meanwhile.
      continue;
    }
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    all += field('Pss');
    anon += field('Pss_Anon') + field('Pss_Shmem');
  }
  return { all, anon };
}

function slope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const num = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

/**
 * A garbage collection in every page of the program, as the main-process heap row takes its
 * readings after one: what a page still holds counts, not garbage its heap has not collected yet.
 */
function collectorOfPages(p: MeasuredProgram): () => Promise<void> {
  const sessions = new Map<Page, CDPSession>();
  return async () => {
    for (const win of p.program.platform.windows.getAllWindows()) {
      if (win.isDestroyed()) continue;
      const page = await (win.contents as WindowContents).enqueue(async (pg) => pg);
      let session = sessions.get(page);
      if (!session) {
        session = await page.context().newCDPSession(page);
        sessions.set(page, session);
      }
      await session.send('HeapProfiler.collectGarbage');
    }
  };
}

/**
 * TAKEs with the console in front: between two decks, or round a deck, a PDF and a picture with
 * BLACK on and off after every tenth. PSS of every Chromium process of the program is read after
 * the warm-up and every 50 TAKEs after it, each time after a garbage collection in every page.
 */
export async function chromiumMemory(root: string, scenario: MemoryScenario, measured = MEASURED_TAKES): Promise<ChromiumMemory> {
  const p = await startMeasuredProgram(root, { rowsAhead: 0, withDecks: true, pdf: scenario === 'mixed' });
  try {
    const [a, , d1, d2, pdf] = await p.wiersze();
    await p.konsola('trovalen.ustawPrzejscie({ wlaczone: false })');
    const round = scenario === 'decks' ? [d1.id, d2.id] : [d1.id, pdf.id, a.id];
    await naZmiane(p, round[0], round[1]);
    await p.consolePage.bringToFront();
    const pids = () => p.program.platform.app.getAppMetrics().map((m) => m.pid);
    const collect = collectorOfPages(p);
    const readings: { x: number; all: number; anon: number }[] = [];
    for (let take = 1; take <= WARM_UP_TAKES + measured; take++) {
      // The cue after the one coming on air goes to PREVIEW, so the round goes on.
      const next = round[(take + 1) % round.length];
      const black = scenario === 'mixed' && take % 10 === 0;
      await p.konsola(`(async () => {
        const settle = () => new Promise((r) => setTimeout(r, ${SETTLE_MS}));
        await trovalen.take();
        if (${round.length > 2}) await trovalen.setPreviewCue(${JSON.stringify(next)});
        await settle();
        if (${black}) {
          await trovalen.setLayer({ black: true });
          await settle();
          await trovalen.setLayer({ black: false });
          await settle();
        }
      })()`);
      if (take >= WARM_UP_TAKES && (take - WARM_UP_TAKES) % READING_EVERY === 0) {
        await collect();
        const pss = chromiumPss(pids());
        readings.push({ x: take, ...pss });
      }
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    return {
      startKib: first.all,
      endKib: last.all,
      kibPerTake: slope(readings.map((r) => ({ x: r.x, y: r.all }))),
      anonKibPerTake: slope(readings.map((r) => ({ x: r.x, y: r.anon }))),
    };
  } finally {
    await p.zamknij();
  }
}

export const BOUNDED_PLAN_CUES = 2000;
const BOUNDED_EDITS = 100;
/** An operator's pace: one edit after another, each a moment after the last one has been answered. */
const EDIT_PAUSE_MS = 100;

const filled = (length: number, start: string) => (start + 'x'.repeat(length)).slice(0, length);

/** A plan of web-page cues (so that no deck is opened) whose every text is at its bound. */
export function boundedPlan(now: number): Event {
  const cues: Cue[] = Array.from({ length: BOUNDED_PLAN_CUES }, (_, i) => ({
    id: `cue_${String(i + 2).padStart(4, '0')}_000000000`,
    title: filled(TEXT_BOUNDS.title, `Wystąpienie ${i + 1} `),
    speaker: {
      name: filled(TEXT_BOUNDS.speakerName, `Prelegent ${i + 1} `),
      affiliation: filled(TEXT_BOUNDS.affiliation, 'Instytut '),
      deskId: null,
    },
    deck: { kind: 'web', filePath: filled(TEXT_BOUNDS.webAddress, `https://example.org/${i + 1}/`), deckId: null, startSlide: 1 },
    plannedDurationSec: 900,
    sessionId: null,
    status: 'PLANNED',
    note: filled(TEXT_BOUNDS.note, `Notatka ${i + 1} `),
  }));
  return { formatVersion: 1, id: 'evt_bench', name: 'Kongres', cues, sessions: [], updatedAtIso: new Date(now).toISOString() };
}

export interface BoundedEdits {
  /** Each edit from the call until it is answered: the plan changed and published. */
  samples: number[];
  /** The longest the process was held at a time while the edits ran and their saves went to the disk. */
  heldMaxMs: number;
  /** From the last edit's answer until its plan was on the disk. */
  lastSaveMs: number;
  fileMib: number;
}

/**
 * The composition on the in-memory platform with the 2000-cue plan at its bounds: cue edits of the
 * title and the note, each until it is answered, and how long the saves held the process.
 */
export async function boundedEdits(): Promise<BoundedEdits> {
  const rig = await shellRig();
  try {
    await rig.hooks.uruchom();
    const core = rig.aplikacja.core;
    await core.wczytajWydarzenie(boundedPlan(Date.now()));
    await (core.materialChecks as PreflightPump).run;
    const cue = core.runOfShow.cues[BOUNDED_PLAN_CUES / 2];
    const samples: number[] = [];
    const held = monitorEventLoopDelay({ resolution: 1 });
    held.enable();
    for (let i = 0; i < BOUNDED_EDITS; i++) {
      await new Promise((r) => setTimeout(r, EDIT_PAUSE_MS));
      const t0 = performance.now();
      await core.updateCue(cue.id, {
        title: filled(TEXT_BOUNDS.title, `Nowy tytuł ${i} `),
        note: filled(TEXT_BOUNDS.note, `Nowa notatka ${i} `),
      });
      samples.push(performance.now() - t0);
    }
    const t1 = performance.now();
    await core.planSaves.flush();
    const lastSaveMs = performance.now() - t1;
    held.disable();
    const fileMib = readFileSync(core.deps.eventStore.path).length / 2 ** 20;
    return { samples, heldMaxMs: held.max / 1e6, lastSaveMs, fileMib };
  } finally {
    rig.platform.app.quit();
    await rig.hooks.wyjscie.trwa;
    await rig.cleanUp().catch(() => {});
  }
}

const BOUNDED_RENAMES = 10;

/**
 * The whole program on the same plan at its bounds: a rename from the console's request until the
 * console shows it, every publication carrying the whole plan to the page.
 */
export async function boundedRenames(root: string): Promise<number[]> {
  const plan = boundedPlan(Date.now());
  const p = await startMeasuredProgram(root, { rowsAhead: 0, withDecks: false, aheadRows: plan.cues });
  try {
    return await renameCue(p, plan.cues[BOUNDED_PLAN_CUES / 2].id, BOUNDED_RENAMES);
  } finally {
    await p.zamknij();
  }
}
