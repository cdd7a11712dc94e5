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

const TRZY_EKRANY = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';

export function obrazPng(kolor: [number, number, number], szer = 64, wys = 36): Buffer {
  const png = new PNG({ width: szer, height: wys });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...kolor, 255], i);
  return PNG.sync.write(png);
}

export interface FailureRigOptions {
  /** Files written into the user-data folder before the program starts (name → content). */
  dane?: Record<string, string | Uint8Array>;
  /** Place the hall and presenter windows (default on). */
  okna?: boolean;
  /** Slide pictures from LibreOffice where it is installed (default: drawn). */
  slajdyZLibreOffice?: boolean;
  /** More of the program's environment. */
  env?: Record<string, string>;
}

export interface FailureRig {
  katalog: string;
  dane: string;
  program: Program;
  linie: string[];
  wyjscia: number[];
  okno(rola: string): ShellWindow | null;
  w<T>(rola: string, kod: string): Promise<T>;
  api<T>(kod: string): Promise<T>;
  stan(): Promise<ConsoleState>;
  cue(tytul: string): Promise<AppCue>;
  strona(rola: string): Promise<Page>;
  fault(f: DebugFault): Promise<void>;
  /** Files beside the test: written into its folder, the path answered. */
  plik(nazwa: string, tresc: string | Uint8Array): Promise<string>;
  zamknij(): Promise<void>;
}

export async function startFailureRig(o: FailureRigOptions = {}): Promise<FailureRig> {
  buildProgramOnce();
  const katalog = await mkdtemp(join(tmpdir(), 'trv-awarie-'));
  const dane = join(katalog, 'dane');
  await mkdir(dane, { recursive: true });
  await mkdir(join(katalog, 'pulpit'), { recursive: true });
  for (const [nazwa, tresc] of Object.entries(o.dane ?? {})) await writeFile(join(dane, nazwa), tresc);
  const linie: string[] = [];
  const wyjscia: number[] = [];
  // The development sidecar accepts injected faults; the variable reaches it through the program's environment.
  const poprzedni = process.env.TROVALEN_SIDECAR_DEV;
  process.env.TROVALEN_SIDECAR_DEV = '1';
  let program: Program;
  try {
    program = await startTestProgram({
      dir: katalog,
      displays: TRZY_EKRANY,
      lines: linie,
      terminal: true,
      exitProcess: (code) => wyjscia.push(code),
      libreOfficeSlides: o.slajdyZLibreOffice === true,
      ...(o.env ? { env: o.env } : {}),
    });
  } finally {
    if (poprzedni === undefined) delete process.env.TROVALEN_SIDECAR_DEV;
    else process.env.TROVALEN_SIDECAR_DEV = poprzedni;
  }
  const okno = (rola: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((x) => x.options.role === rola && !x.isDestroyed()) ?? null;
  const w = <T>(rola: string, kod: string) => {
    const o = okno(rola);
    if (!o) return Promise.reject(new Error(`brak okna ${rola}`));
    return o.contents.executeJavaScript(kod) as Promise<T>;
  };
  const api = <T>(kod: string) => w<T>('console', kod);
  const stan = () => api<ConsoleState>('trovalen.getState()');
  const s: FailureRig = {
    katalog,
    dane,
    program,
    linie,
    wyjscia,
    okno,
    w,
    api,
    stan,
    cue: async (tytul) => {
      const c = (await stan()).runOfShow.flatMap((g) => g.cues).find((x) => x.title === tytul);
      if (!c) throw new Error(`brak pozycji ${tytul}`);
      return c;
    },
    strona: async (rola) => {
      const o = await waitUntil(`okno ${rola}`, () => okno(rola));
      return (o.contents as WindowContents).enqueue(async (p) => p);
    },
    fault: async (f) => {
      await program.aplikacja.supervisor.bridge.call('debugFault' as never, f as never);
    },
    plik: async (nazwa, tresc) => {
      const sciezka = join(katalog, nazwa);
      await writeFile(sciezka, tresc);
      return sciezka;
    },
    zamknij: async () => {
      await closeTestProgram(program, katalog);
    },
  };
  await program.haki.uruchom();
  await waitUntil('strona konsoli', async () => okno('console') && (await api<string>('typeof trovalen')) === 'object');
  await waitUntil('sidecar gotowy', async () => (await stan()).connections.ppt.level === 'ok', 30_000);
  if (o.okna !== false) {
    await api('trovalen.setOutputDisplay(1)');
    await api('trovalen.setPresenterDisplay(2)');
    await waitUntil('strona wyjścia', async () => okno('output') && (await w<string>('output', 'typeof trovalen')) === 'object');
    await waitUntil('strona prelegenta', async () => okno('presenter') && (await w<string>('presenter', 'typeof trovalen')) === 'object');
  }
  return s;
}

/** The cues of the plan in order. */
export const pozycje = (s: ConsoleState) => s.runOfShow.flatMap((g) => g.cues);

export type AttemptResult = { ok?: unknown; err?: string };

/** Runs a page API call and answers its outcome instead of throwing. */
export function attemptCommand(s: FailureRig, kod: string): Promise<AttemptResult> {
  return s.api<AttemptResult>(`${kod}.then((r) => ({ ok: r ?? null }), (e) => ({ err: String(e) }))`);
}

/**
 * What must hold between the engine, the pool, the compositor and the console once the program has
 * settled, whatever happened before: roles on decks the pool holds, the compositor showing the
 * director's PROGRAM, cues holding only open decks, the console seeing the director's roles.
 */
export async function consistency(s: FailureRig): Promise<string[]> {
  const core = s.program.aplikacja.core;
  const d = core.director;
  const problemy: string[] = [];
  for (const [rola, deckId] of [
    ['PROGRAM', d.program],
    ['PREVIEW', d.preview],
  ] as const) {
    if (deckId !== null && core.pool.find(deckId) === null) problemy.push(`${rola} na decku spoza puli ${deckId}`);
  }
  const kompozytor = s.program.aplikacja.compositor.currentState.program;
  if (kompozytor !== d.composition().program) problemy.push(`kompozytor pokazuje ${kompozytor}, director ${d.composition().program}`);
  for (const c of core.runOfShow.cues)
    if (c.deck?.deckId && core.pool.find(c.deck.deckId) === null) problemy.push(`${c.title} trzyma zamknięty deck ${c.deck.deckId}`);
  if (core.pool.liveCount > core.pool.maxLiveShows) problemy.push(`pokazów ${core.pool.liveCount}`);
  const st = await s.stan();
  const konsola = [st.programCueId, st.programDeckId, st.previewCueId, st.previewDeckId];
  const director = [d.programCue, d.program, d.previewCue, d.preview];
  if (JSON.stringify(konsola) !== JSON.stringify(director))
    problemy.push(`konsola ${JSON.stringify(konsola)}, director ${JSON.stringify(director)}`);
  return problemy;
}

/** The unhandled rejections while the calling suite runs, for its last check; call it first in the suite. */
export function suiteRefusals(): unknown[] {
  const odrzucenia: unknown[] = [];
  const naOdrzucenie = (e: unknown) => odrzucenia.push(e);
  beforeAll(() => {
    process.on('unhandledRejection', naOdrzucenie);
  });
  afterAll(() => {
    process.off('unhandledRejection', naOdrzucenie);
  });
  return odrzucenia;
}
