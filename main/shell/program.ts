// The whole program on this machine: the day log first, then the Chromium shell, then every
// service, then the hooks. The one place that picks the platform implementation.

import { readFileSync } from 'node:fs';
import { arch, release } from 'node:os';
import { join } from 'node:path';
import { defaultUserDataDir } from '../platform/chromium/app.js';
import { type ChromiumPlatform, launchChromiumPlatform } from '../platform/chromium/index.js';
import { type CapturableConsole, startDayLog, createTerminalConsole } from '../services/dayLog/consoleCapture.js';
import { TerminalStreams } from '../services/dayLog/terminal.js';
import type { HttpClient } from '../preparation/fonts/googleFontsDownload.js';
import { platforma, type PolecenieSystemu } from '../services/osProfile/platforma.js';
import { type Application, buildApplication } from './compositionRoot.js';
import { type RunningHooks, registerHooks } from './start.js';
import { errorText } from '../shared/errorText.js';
import { findCommand } from '../platform/chromium/tools.js';
import {
  checkUserDataFolder,
  claimUserDataFolder,
  contendedTooLong,
  isProfileLockFailure,
  type MessageBoxTool,
  refusalTexts,
  savedConsoleLanguage,
  showRefusalBox,
  type UserDataClaim,
  type UserDataVerdict,
} from './startupRefusal.js';

declare const __TROVALEN_VERSION__: string | undefined;
declare const __TROVALEN_BUILD_STAMP__: string | undefined;

export interface ProgramOptions {
  env: NodeJS.ProcessEnv;
  /** The folder of the main script: the sidecar lies beside it in "sidecar/". */
  katalogMain: string;
  /** The source tree's root: resources and the package's version. */
  repoFolder: string;
  /** Folder of the built pages; "renderer" beside the main script when not given. */
  pagesFolder?: string;
  /** The console to copy into the day log; the process's own when not given. */
  konsola?: CapturableConsole & Console;
  /** The process's own streams, when the caller watches them itself (for a hang-up); made here when not given. */
  terminalStreams?: TerminalStreams;
  /** Where lines for the terminal only go; the process's own streams when not given. */
  terminal?: { info(...args: unknown[]): void };
  /** Ends the process; tests pass their own. */
  exitProcess?: (code: number) => void;
  headless?: boolean;
  sidecarCommand?: PolecenieSystemu;
  /** Monotonic milliseconds; tests that must reach a late minute of a talk pass their own. */
  monotonicNow?: () => number;
  /** The Google Fonts downloads' HTTP client; tests route it to a loopback server. */
  fontsHttpClient?: HttpClient;
}

export interface Program {
  platform: ChromiumPlatform;
  aplikacja: Application;
  hooks: RunningHooks;
  /** Puts the process console back (tests). */
  releaseConsole(): void;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The build stamp when the bundle carries one; a source run stamps its start. */
function buildDate(): string {
  if (typeof __TROVALEN_BUILD_STAMP__ === 'string') return __TROVALEN_BUILD_STAMP__;
  const d = new Date();
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

function readVersion(repoFolder: string): string {
  if (typeof __TROVALEN_VERSION__ === 'string') return __TROVALEN_VERSION__;
  try {
    return (JSON.parse(readFileSync(join(repoFolder, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
}

/** The day-log line of a terminal that hung up; the program runs on without it. */
export const TERMINAL_GONE_LINE =
  '[proces] terminal zamknięty (sygnał SIGHUP) — program działa dalej, linie trafiają już tylko do dziennika';

/** A start the program refused; its message is already on the terminal (and in a box). */
export class StartRefused extends Error {
  constructor(readonly verdict: Exclude<UserDataVerdict, { kind: 'usable' }>) {
    super(verdict.kind);
    this.name = 'StartRefused';
  }
}

function messageBoxTool(env: NodeJS.ProcessEnv): MessageBoxTool {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const zenity = findCommand('zenity', env);
  if (zenity) return { kind: 'zenity', path: zenity };
  const kdialog = findCommand('kdialog', env);
  return kdialog ? { kind: 'kdialog', path: kdialog } : null;
}

/** How long a copy that holds the folder is given to finish quitting (a restart, a quick reopen). */
const QUITTING_COPY_GRACE_MS = 5_000;

/** A start that is taking or clearing the lock this moment is done with it within milliseconds. */
const CONTENDED_RETRY_MS = 20;

async function claimUserData(folder: string): Promise<Exclude<UserDataClaim, { kind: 'contended' }>> {
  const until = Date.now() + QUITTING_COPY_GRACE_MS;
  for (;;) {
    const claim = claimUserDataFolder(folder);
    if (claim.kind === 'claimed' || claim.kind === 'unusable') return claim;
    if (Date.now() >= until) return claim.kind === 'contended' ? contendedTooLong(folder) : claim;
    await new Promise((r) => setTimeout(r, claim.kind === 'contended' ? CONTENDED_RETRY_MS : 200));
  }
}

/** Says why the start ends and ends it; the running copy's files are left as they are. */
function refuseStart(
  verdict: Exclude<UserDataVerdict, { kind: 'usable' }>,
  o: ProgramOptions,
  processConsole: Pick<Console, 'error'>,
): never {
  const texts = refusalTexts(verdict, verdict.kind === 'alreadyRunning' ? savedConsoleLanguage(verdict.folder) : 'pl');
  processConsole.error(texts.line);
  showRefusalBox(messageBoxTool(o.env), texts.box, o.env);
  throw new StartRefused(verdict);
}

export async function startProgram(o: ProgramOptions): Promise<Program> {
  const processConsole = o.konsola ?? console;
  const dataFolder = defaultUserDataDir(o.env);
  // Claimed before the day log opens: a second copy, even one started at the same moment, or a bad
  // folder must leave every file as it is.
  const claim = await claimUserData(dataFolder);
  if (claim.kind !== 'claimed') refuseStart(claim, o, processConsole);
  const releaseFolder = claim.release;
  const exitProcess = o.exitProcess ?? ((code: number) => process.exit(code));
  // Without a caller's exit, this is the program's own process: whatever way it ends, the lock goes.
  if (!o.exitProcess) process.once('exit', releaseFolder);
  // The process's own streams, watched for failure and a hang-up: the console's copy and the terminal-only lines.
  const terminalStreams = o.terminalStreams ?? (o.konsola ? null : new TerminalStreams(process.stdout, process.stderr));
  const appVersion = readVersion(o.repoFolder);
  let secrets: () => readonly (string | null)[] = () => [];
  const { dziennik, releaseConsole } = startDayLog({
    katalogDanych: dataFolder,
    teraz: () => new Date(),
    konsola: processConsole,
    wersja: appVersion,
    systemId: process.platform,
    systemRelease: release(),
    secrets: () => secrets(),
    ...(terminalStreams ? { terminal: terminalStreams } : {}),
  });
  terminalStreams?.onHangUp(() => processConsole.warn(TERMINAL_GONE_LINE));
  const log = { warn: (l: string) => processConsole.warn(l), error: (l: string) => processConsole.error(l) };
  let platform: ChromiumPlatform;
  try {
    platform = await launchChromiumPlatform({
      pagesRoot: o.pagesFolder ?? join(o.katalogMain, 'renderer'),
      userDataDir: dataFolder,
      headless: o.headless,
      version: appVersion,
      isPackaged: false,
      log,
      env: o.env,
      exitProcess: (code) => {
        releaseFolder();
        exitProcess(code);
      },
    });
  } catch (error) {
    // A browser left by a copy whose main process was killed got the profile first.
    const again = isProfileLockFailure(error) ? checkUserDataFolder(dataFolder) : null;
    releaseFolder();
    if (again && again.kind !== 'usable') {
      releaseConsole();
      refuseStart(again, o, processConsole);
    }
    log.error(`[start] nie uruchomiono powłoki: ${errorText(error)}`);
    releaseConsole();
    throw error;
  }
  const app = buildApplication({
    platform,
    dziennik,
    profile: platforma(process.platform),
    katalogMain: o.katalogMain,
    resourcesFolder: join(o.repoFolder, 'resources'),
    manualFolder: join(o.repoFolder, 'docs', 'instrukcja'),
    wersja: appVersion,
    dataKompilacji: buildDate(),
    osRelease: release(),
    architecture: arch(),
    node: process.execPath,
    env: o.env,
    log,
    terminal: o.terminal ?? terminalStreams?.console(createTerminalConsole) ?? createTerminalConsole(process.stdout, process.stderr),
    sidecarCommand: o.sidecarCommand,
    ...(o.monotonicNow ? { monotonicNow: o.monotonicNow } : {}),
    ...(o.fontsHttpClient ? { fontsHttpClient: o.fontsHttpClient } : {}),
  });
  secrets = () => app.config.secrets();
  const hooks = registerHooks(app, {
    hardTimer: (ms, action) => {
      setTimeout(action, ms).unref();
    },
  });
  return { platform, aplikacja: app, hooks, releaseConsole };
}
