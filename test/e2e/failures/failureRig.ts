// The whole program for the failure scenarios: the real sidecar in its development mode (so a test
// can inject its faults), headless Chromium on three displays with the hall and presenter windows
// placed, and a temporary user-data folder a test may fill before the start.

import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';

export { waitUntil };

const THREE_DISPLAYS = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';

export function solidPng(rgb: [number, number, number], width = 64, height = 36): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

export interface FailureRigOptions {
  /** Files written into the user-data folder before the program starts (name → content). */
  dataFiles?: Record<string, string | Uint8Array>;
  /** Place the hall and presenter windows (default on). */
  placeWindows?: boolean;
  /** Slide pictures from LibreOffice where it is installed (default: drawn). */
  libreOfficeSlides?: boolean;
  /** More of the program's environment. */
  env?: Record<string, string>;
}

export interface FailureRig {
  dir: string;
  dataDir: string;
  program: Program;
  lines: string[];
  exitCodes: number[];
  windowOf(role: string): ShellWindow | null;
  evalIn<T>(role: string, code: string): Promise<T>;
  api<T>(code: string): Promise<T>;
  state(): Promise<ConsoleState>;
  cue(title: string): Promise<AppCue>;
  pageOf(role: string): Promise<Page>;
  fault(f: DebugFault): Promise<void>;
  /** Files beside the test: written into its folder, the path answered. */
  writeTestFile(fileName: string, content: string | Uint8Array): Promise<string>;
  close(): Promise<void>;
}

export async function startFailureRig(options: FailureRigOptions = {}): Promise<FailureRig> {
  buildProgramOnce();
  const dir = await mkdtemp(join(tmpdir(), 'trv-awarie-'));
  const dataDir = join(dir, 'dane');
  await mkdir(dataDir, { recursive: true });
  await mkdir(join(dir, 'pulpit'), { recursive: true });
  for (const [fileName, content] of Object.entries(options.dataFiles ?? {})) await writeFile(join(dataDir, fileName), content);
  const lines: string[] = [];
  const exitCodes: number[] = [];
  // The development sidecar accepts injected faults; the variable reaches it through the program's environment.
  const previousDev = process.env.TROVALEN_SIDECAR_DEV;
  process.env.TROVALEN_SIDECAR_DEV = '1';
  let program: Program;
  try {
    program = await startTestProgram({
      dir,
      displays: THREE_DISPLAYS,
      lines,
      terminal: true,
      exitProcess: (code) => exitCodes.push(code),
      libreOfficeSlides: options.libreOfficeSlides === true,
      ...(options.env ? { env: options.env } : {}),
    });
  } finally {
    if (previousDev === undefined) delete process.env.TROVALEN_SIDECAR_DEV;
    else process.env.TROVALEN_SIDECAR_DEV = previousDev;
  }
  const windowOf = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((x) => x.options.role === role && !x.isDestroyed()) ?? null;
  const evalIn = <T>(role: string, code: string) => {
    const shellWindow = windowOf(role);
    if (!shellWindow) return Promise.reject(new Error(`brak okna ${role}`));
    return shellWindow.contents.executeJavaScript(code) as Promise<T>;
  };
  const api = <T>(code: string) => evalIn<T>('console', code);
  const state = () => api<ConsoleState>('trovalen.getState()');
  const s: FailureRig = {
    dir,
    dataDir,
    program,
    lines,
    exitCodes,
    windowOf,
    evalIn,
    api,
    state,
    cue: async (title) => {
      const c = (await state()).runOfShow.flatMap((g) => g.cues).find((x) => x.title === title);
      if (!c) throw new Error(`brak pozycji ${title}`);
      return c;
    },
    pageOf: async (role) => {
      const shellWindow = await waitUntil(`okno ${role}`, () => windowOf(role));
      return (shellWindow.contents as WindowContents).enqueue(async (p) => p);
    },
    fault: async (f) => {
      await program.aplikacja.supervisor.bridge.call('debugFault' as never, f as never);
    },
    writeTestFile: async (fileName, content) => {
      const filePath = join(dir, fileName);
      await writeFile(filePath, content);
      return filePath;
    },
    close: async () => {
      await closeTestProgram(program, dir);
    },
  };
  await program.hooks.uruchom();
  await waitUntil('strona konsoli', async () => windowOf('console') && (await api<string>('typeof trovalen')) === 'object');
  await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok', 30_000);
  if (options.placeWindows !== false) {
    await api('trovalen.setOutputDisplay(1)');
    await api('trovalen.setPresenterDisplay(2)');
    await waitUntil('strona wyjścia', async () => windowOf('output') && (await evalIn<string>('output', 'typeof trovalen')) === 'object');
    await waitUntil(
      'strona prelegenta',
      async () => windowOf('presenter') && (await evalIn<string>('presenter', 'typeof trovalen')) === 'object',
    );
  }
  return s;
}

/** The cues of the plan in order. */
export const cuesOf = (s: ConsoleState) => s.runOfShow.flatMap((g) => g.cues);

export type AttemptResult = { ok?: unknown; err?: string };

/** Runs a page API call and answers its outcome instead of throwing. */
export function attemptCommand(s: FailureRig, code: string): Promise<AttemptResult> {
  return s.api<AttemptResult>(`${code}.then((r) => ({ ok: r ?? null }), (e) => ({ err: String(e) }))`);
}

/**
 * What must hold between the engine, the pool, the compositor and the console once the program has
 * settled, whatever happened before: roles on decks the pool holds, the compositor showing the
 * director's PROGRAM, cues holding only open decks, the console seeing the director's roles.
 */
export async function consistency(s: FailureRig): Promise<string[]> {
  const core = s.program.aplikacja.core;
  const d = core.director;
  const problems: string[] = [];
  for (const [role, deckId] of [
    ['PROGRAM', d.program],
    ['PREVIEW', d.preview],
  ] as const) {
    if (deckId !== null && core.pool.find(deckId) === null) problems.push(`${role} na decku spoza puli ${deckId}`);
  }
  const compositorProgram = s.program.aplikacja.compositor.currentState.program;
  if (compositorProgram !== d.composition().program)
    problems.push(`kompozytor pokazuje ${compositorProgram}, director ${d.composition().program}`);
  for (const c of core.runOfShow.cues)
    if (c.deck?.deckId && core.pool.find(c.deck.deckId) === null) problems.push(`${c.title} trzyma zamknięty deck ${c.deck.deckId}`);
  if (core.pool.liveCount > core.pool.maxLiveShows) problems.push(`pokazów ${core.pool.liveCount}`);
  const st = await s.state();
  const consoleRoles = [st.programCueId, st.programDeckId, st.previewCueId, st.previewDeckId];
  const director = [d.programCue, d.program, d.previewCue, d.preview];
  if (JSON.stringify(consoleRoles) !== JSON.stringify(director))
    problems.push(`konsola ${JSON.stringify(consoleRoles)}, director ${JSON.stringify(director)}`);
  return problems;
}

/** The unhandled rejections while the calling suite runs, for its last check; call it first in the suite. */
export function suiteRefusals(): unknown[] {
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => rejections.push(e);
  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
  });
  return rejections;
}
