// Starts the whole program headless for a test: its data, sidecar picture cache and monitors in the
// test's folder, every console line collected for the test to read.

import { Console } from 'node:console';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { type ProgramOptions, type Program, startProgram } from '../../main/shell/program.js';

const ROOT = resolve(import.meta.dirname, '../..');

export interface TestProgramOptions {
  /** The test's own folder; the program keeps its data and the sidecar its cache below it. */
  katalog: string;
  /** The monitors, as `TROVALEN_DISPLAYS` describes them. */
  ekrany: string;
  /** Receives every line the program writes. */
  linie: string[];
  katalogStron?: string;
  exitProcess?: ProgramOptions['exitProcess'];
  /** Also collect the lines meant for the terminal. */
  terminal?: boolean;
  /** Headed on the screen of DISPLAY, as on an operator's machine; headless otherwise. */
  naEkranie?: boolean;
  /** More of the program's environment, over the defaults below. */
  env?: Record<string, string>;
  /** The program's monotonic clock; the real one when not given. */
  monotoniczny?: () => number;
  /**
   * Slide pictures rendered by LibreOffice where it is installed, as the program does by default.
   * Off unless asked for: the sidecar then draws them at once, and suites about other things keep
   * their timing.
   */
  slajdyZLibreOffice?: boolean;
  /** The Google Fonts downloads' HTTP client; a loopback stand-in, never the real hosts. */
  klientCzcionek?: ProgramOptions['fontsHttpClient'];
}

/** Port 9 on the loopback refuses: the updater's checks never leave the machine in tests. */
export const NO_UPDATE_SERVICE = 'http://127.0.0.1:9';

export async function startTestProgram(o: TestProgramOptions): Promise<Program> {
  // The sidecar gets the program's environment: its picture cache and its monitors.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: join(o.katalog, 'dane'),
    TROVALEN_SIDECAR_CACHE: join(o.katalog, 'cache'),
    TROVALEN_DISPLAYS: o.ekrany,
    // A log bundle saved for support lands in the test's folder, never on a real desktop.
    XDG_DESKTOP_DIR: join(o.katalog, 'pulpit'),
    TROVALEN_API: NO_UPDATE_SERVICE,
    ...o.env,
  };
  if (!o.slajdyZLibreOffice) env.TROVALEN_SOFFICE = '';
  // Headless windows; a screen named in `env` stays, for the desktop's dialog program alone.
  if (!o.naEkranie) {
    if (!o.env?.DISPLAY) delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
  }
  const zapis = new Writable({
    write(kawalek, _kodowanie, gotowe) {
      o.linie.push(
        ...String(kawalek)
          .split('\n')
          .filter((l) => l !== ''),
      );
      gotowe();
    },
  });
  const konsola = new Console({ stdout: zapis, stderr: zapis });
  return startProgram({
    env,
    katalogMain: join(ROOT, 'dist'),
    repoFolder: ROOT,
    ...(o.katalogStron ? { pagesFolder: o.katalogStron } : {}),
    headless: !o.naEkranie,
    konsola,
    ...(o.terminal ? { terminal: konsola } : {}),
    exitProcess: o.exitProcess ?? (() => {}),
    ...(o.monotoniczny ? { monotonicNow: o.monotoniczny } : {}),
    ...(o.klientCzcionek ? { fontsHttpClient: o.klientCzcionek } : {}),
  });
}

/**
 * Polls a check of the running program until it gives a value; a check that throws meanwhile (a page
 * still loading) is tried again, and its last failure is named when the time runs out.
 */
export async function waitUntil<T>(
  opis: string,
  sprawdz: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  ms = 20_000,
): Promise<T> {
  const koniec = Date.now() + ms;
  let ostatni: unknown = null;
  for (;;) {
    try {
      const wynik = await sprawdz();
      if (wynik) return wynik;
    } catch (error) {
      ostatni = error;
    }
    if (Date.now() > koniec) throw new Error(`nie doczekano się: ${opis}${ostatni ? ` (${String(ostatni)})` : ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the program's console window has its page API. */
export async function waitForConsole(program: Program): Promise<void> {
  const okno = () => program.platform.windows.getAllWindows().find((w) => w.options.role === 'console') ?? null;
  await waitUntil(
    'strona konsoli',
    async () => okno() && (await okno()?.contents.executeJavaScript('typeof trovalen')) === 'object',
    60_000,
  );
}

/** Remembers these environment variables; the function returned puts them back as they were. */
export function rememberEnvironment(...klucze: string[]): () => void {
  const srodowisko = Object.fromEntries(klucze.map((k) => [k, process.env[k]]));
  return () => {
    for (const [k, v] of Object.entries(srodowisko)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/** Quits a test program through its quit sequence, closes its browser and removes its folder. */
export async function closeTestProgram(program: Program | null | undefined, katalog: string | null | undefined): Promise<void> {
  if (program) {
    if (!program.hooks.wyjscie.shuttingDown) program.platform.app.quit();
    await program.hooks.wyjscie.trwa;
    await program.platform.close();
    program.releaseConsole();
  }
  // The browser may still be writing its profile while it closes.
  if (katalog) await rm(katalog, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
