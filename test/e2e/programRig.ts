// Starts the whole program headless for a test: its data, sidecar picture cache and monitors in the
// test's folder, every console line collected for the test to read.

import { Console } from 'node:console';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { SCHEME_SEGMENT } from '../../main/shared/loopbackLayout.js';
import { type ProgramOptions, type Program, startProgram } from '../../main/shell/program.js';

const ROOT = resolve(import.meta.dirname, '../..');

export interface TestProgramOptions {
  /** The test's own folder; the program keeps its data and the sidecar its cache below it. */
  dir: string;
  /** The monitors, as `TROVALEN_DISPLAYS` describes them. */
  displays: string;
  /** Receives every line the program writes. */
  lines: string[];
  pagesDir?: string;
  exitProcess?: ProgramOptions['exitProcess'];
  /** Also collect the lines meant for the terminal. */
  terminal?: boolean;
  /** Headed on the screen of DISPLAY, as on an operator's machine; headless otherwise. */
  onScreen?: boolean;
  /** More of the program's environment, over the defaults below. */
  env?: Record<string, string>;
  /** The program's monotonic clock; the real one when not given. */
  monotonicNow?: () => number;
  /**
   * Slide pictures rendered by LibreOffice where it is installed, as the program does by default.
   * Off unless asked for: the sidecar then draws them at once, and suites about other things keep
   * their timing.
   */
  libreOfficeSlides?: boolean;
  /** The Google Fonts downloads' HTTP client; a loopback stand-in, never the real hosts. */
  fontsClient?: ProgramOptions['fontsHttpClient'];
}

/** Port 9 on the loopback refuses: the updater's checks never leave the machine in tests. */
/**
 * The scheme address a page's loopback address stands for (the hall's program video is loaded from
 * its page's own origin); any other address as it is, null as null.
 */
export function schemeAddressOf(url: string | null): string | null {
  const m = url === null ? null : new RegExp(`^https?://[^/]+/[^/]+/${SCHEME_SEGMENT}/(trovalen-[a-z]+)/(.*)$`).exec(url);
  return m ? `${m[1]}://${m[2]}` : url;
}

export const NO_UPDATE_SERVICE = 'http://127.0.0.1:9';

export async function startTestProgram(options: TestProgramOptions): Promise<Program> {
  // The sidecar gets the program's environment: its picture cache and its monitors.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: join(options.dir, 'dane'),
    TROVALEN_SIDECAR_CACHE: join(options.dir, 'cache'),
    TROVALEN_DISPLAYS: options.displays,
    // A log bundle saved for support lands in the test's folder, never on a real desktop.
    XDG_DESKTOP_DIR: join(options.dir, 'pulpit'),
    TROVALEN_API: NO_UPDATE_SERVICE,
    ...options.env,
  };
  if (!options.libreOfficeSlides) env.TROVALEN_SOFFICE = '';
  // Headless windows; a screen named in `env` stays, for the desktop's dialog program alone.
  if (!options.onScreen) {
    if (!options.env?.DISPLAY) delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
  }
  const sink = new Writable({
    write(chunk, _encoding, done) {
      options.lines.push(
        ...String(chunk)
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
  const programConsole = new Console({ stdout: sink, stderr: sink });
  return startProgram({
    env,
    katalogMain: join(ROOT, 'dist'),
    repoFolder: ROOT,
    ...(options.pagesDir ? { pagesFolder: options.pagesDir } : {}),
    headless: !options.onScreen,
    konsola: programConsole,
    ...(options.terminal ? { terminal: programConsole } : {}),
    exitProcess: options.exitProcess ?? (() => {}),
    ...(options.monotonicNow ? { monotonicNow: options.monotonicNow } : {}),
    ...(options.fontsClient ? { fontsHttpClient: options.fontsClient } : {}),
  });
}

/**
 * Polls a check of the running program until it gives a value; a check that throws meanwhile (a page
 * still loading) is tried again, and its last failure is named when the time runs out.
 */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) throw new Error(`nie doczekano się: ${what}${lastError ? ` (${String(lastError)})` : ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the program's console window has its page API. */
export async function waitForConsole(program: Program): Promise<void> {
  const consoleWindow = () =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === 'console') ?? null;
  await waitUntil(
    'strona konsoli',
    async () => consoleWindow() && (await consoleWindow()?.contents.executeJavaScript('typeof trovalen')) === 'object',
    60_000,
  );
}

/** Remembers these environment variables; the function returned puts them back as they were. */
export function rememberEnvironment(...names: string[]): () => void {
  const saved = Object.fromEntries(names.map((k) => [k, process.env[k]]));
  return () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/** Quits a test program through its quit sequence, closes its browser and removes its folder. */
export async function closeTestProgram(program: Program | null | undefined, dir: string | null | undefined): Promise<void> {
  if (program) {
    if (!program.hooks.wyjscie.shuttingDown) program.platform.app.quit();
    await program.hooks.wyjscie.trwa;
    await program.platform.close();
    program.releaseConsole();
  }
  // The browser may still be writing its profile while it closes.
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
