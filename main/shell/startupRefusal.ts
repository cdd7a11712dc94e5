// The two reasons the program refuses to start, found before it writes anything: its user-data
// folder cannot be used, or another copy of the program already runs on it. Either ends the start
// with a message that names the cause and what to do, on the terminal and, where the desktop has a
// screen and a dialog program, in a message box; the running copy and its files are not touched.

import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../shared/errorText.js';
import { COPY_LOCK, type CopyProbe, ownLockRecord, systemCopyProbe, tryTakeCopyLock } from './runningCopyLock.js';

/** The browser profile's folder in the user-data folder, and the lock the browser holds in it while it runs. */
const BROWSER_PROFILE = 'chromium';
const BROWSER_LOCK = 'SingletonLock';

export type UserDataVerdict =
  | { kind: 'usable' }
  | { kind: 'alreadyRunning'; folder: string; pid: number }
  | { kind: 'unusable'; folder: string; cause: 'notAFolder' | 'notWritable' | 'cannotCreate'; detail: string };

export interface UserDataProbe {
  /** Whether a process with this id runs on this machine as a browser of this profile. */
  runsProfile(pid: number, profile: string): boolean;
  hostname(): string;
}

export const systemProbe: UserDataProbe = {
  runsProfile(pid, profile) {
    try {
      // Where the system lists its processes, the lock's process must be a browser of this
      // profile: a process that has ended but not yet been reaped, or a new one that took the
      // number, is not.
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
        .split('\0')
        .some((arg) => arg.includes(profile));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && existsSync('/proc/self')) return false;
    }
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: it runs, under another user.
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  hostname: () => hostname(),
};

/** The browser's lock names "<host>-<pid>"; answers the pid when that process still runs here. */
function runningLockOwner(profile: string, probe: UserDataProbe): number | null {
  let target: string;
  try {
    target = readlinkSync(join(profile, BROWSER_LOCK));
  } catch {
    return null;
  }
  const cut = target.lastIndexOf('-');
  const pid = Number(target.slice(cut + 1));
  if (cut < 0 || !Number.isInteger(pid) || pid <= 0) return null;
  return target.slice(0, cut) === probe.hostname() && probe.runsProfile(pid, profile) ? pid : null;
}

function folderProblem(path: string): { cause: 'notAFolder' | 'notWritable'; detail: string } | null {
  if (!statSync(path).isDirectory()) return { cause: 'notAFolder', detail: path };
  try {
    accessSync(path, constants.W_OK | constants.X_OK);
  } catch (error) {
    return { cause: 'notWritable', detail: errorText(error) };
  }
  return null;
}

/**
 * Checks the user-data folder before anything is written to it: it (and the browser profile in it,
 * when there is one) must be a folder this user can write, and no copy of the program may hold it.
 * A missing folder is created, as the program would create it anyway.
 */
export function checkUserDataFolder(folder: string, probe: UserDataProbe = systemProbe): UserDataVerdict {
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const cause = code === 'EEXIST' || code === 'ENOTDIR' ? 'notAFolder' : 'cannotCreate';
    return { kind: 'unusable', folder, cause, detail: errorText(error) };
  }
  try {
    const own = folderProblem(folder);
    if (own) return { kind: 'unusable', folder, ...own };
    const profile = join(folder, BROWSER_PROFILE);
    let hasProfile = true;
    try {
      statSync(profile);
    } catch {
      hasProfile = false;
    }
    if (hasProfile) {
      const inProfile = folderProblem(profile);
      if (inProfile) return { kind: 'unusable', folder: profile, ...inProfile };
      const pid = runningLockOwner(profile, probe);
      if (pid !== null) return { kind: 'alreadyRunning', folder, pid };
    }
  } catch (error) {
    return { kind: 'unusable', folder, cause: 'cannotCreate', detail: errorText(error) };
  }
  return { kind: 'usable' };
}

export type UserDataClaim =
  | { kind: 'claimed'; release(): void }
  /** Another start takes or clears the lock this very moment. */
  | { kind: 'contended' }
  | Exclude<UserDataVerdict, { kind: 'usable' }>;

/**
 * Checks the folder and takes the program's lock on it; nothing else is written. With the lock
 * held, a browser still on the profile belongs to a copy on its way out (or one whose main process
 * was killed): the lock is let go again and that copy named.
 */
export function claimUserDataFolder(
  folder: string,
  probe: UserDataProbe = systemProbe,
  copyProbe: CopyProbe = systemCopyProbe,
  now: () => number = Date.now,
): UserDataClaim {
  const before = checkUserDataFolder(folder, probe);
  if (before.kind === 'unusable') return before;
  const lock = tryTakeCopyLock(folder, ownLockRecord(copyProbe), copyProbe, now);
  if (lock.kind === 'heldByOther') return { kind: 'alreadyRunning', folder, pid: lock.pid };
  if (lock.kind === 'busy') return { kind: 'contended' };
  if (lock.kind === 'failed') return { kind: 'unusable', folder, cause: 'notWritable', detail: lock.detail };
  const after = before.kind === 'usable' ? before : checkUserDataFolder(folder, probe);
  if (after.kind === 'usable') return { kind: 'claimed', release: lock.release };
  lock.release();
  return after;
}

/** What a claim that stayed contended through the whole wait is reported as. */
export function contendedTooLong(folder: string): Exclude<UserDataVerdict, { kind: 'usable' }> {
  return { kind: 'unusable', folder, cause: 'cannotCreate', detail: `EBUSY: ${join(folder, COPY_LOCK)}` };
}

/** Whether a browser that would not start failed on another copy's profile lock. */
export function isProfileLockFailure(error: unknown): boolean {
  return /SingletonLock|ProcessSingleton|profile appears to be in use/i.test(errorText(error));
}

export interface RefusalTexts {
  /** The terminal line, in the program's own words. */
  line: string;
  /** The message box's text, in the console's language. */
  box: string;
}

/** The message of a refused start: what happened, for which folder, and what to do. */
export function refusalTexts(verdict: Exclude<UserDataVerdict, { kind: 'usable' }>, language: 'pl' | 'en'): RefusalTexts {
  if (verdict.kind === 'alreadyRunning') {
    return {
      line: `[start] program już działa (proces ${verdict.pid}) na katalogu danych ${verdict.folder} — drugi start zakończony; przejdź do otwartego okna programu albo zamknij program przed ponownym uruchomieniem`,
      box:
        language === 'en'
          ? `TrovalenRIG is already running (process ${verdict.pid}) on the data folder ${verdict.folder}.\n\nSwitch to its open window, or quit it before starting it again.`
          : `TrovalenRIG już działa (proces ${verdict.pid}) na katalogu danych ${verdict.folder}.\n\nPrzejdź do jego otwartego okna albo zamknij go przed ponownym uruchomieniem.`,
    };
  }
  const why = {
    notAFolder: { pl: 'w jego miejscu jest plik, nie katalog', en: 'a file stands in its place, not a folder' },
    notWritable: { pl: `brak prawa zapisu (${verdict.detail})`, en: `it cannot be written (${verdict.detail})` },
    cannotCreate: { pl: `nie da się go utworzyć (${verdict.detail})`, en: `it cannot be created (${verdict.detail})` },
  }[verdict.cause];
  const todo = {
    pl: 'usuń lub przenieś to, co tam stoi, nadaj prawo zapisu albo wskaż inny katalog zmienną TROVALEN_USER_DATA',
    en: 'remove or move what stands there, grant write access, or name another folder in TROVALEN_USER_DATA',
  };
  return {
    line: `[start] nie można użyć katalogu danych ${verdict.folder}: ${why.pl} — ${todo.pl}`,
    box:
      language === 'en'
        ? `TrovalenRIG cannot use its data folder ${verdict.folder}: ${why.en}.\n\nTo start it, ${todo.en}.`
        : `TrovalenRIG nie może użyć katalogu danych ${verdict.folder}: ${why.pl}.\n\nAby go uruchomić, ${todo.pl}.`,
  };
}

/** The console's language as the operator saved it, read without changing anything; Polish when unknown. */
export function savedConsoleLanguage(folder: string): 'pl' | 'en' {
  try {
    const settings = JSON.parse(readFileSync(join(folder, 'ustawienia.json'), 'utf8')) as { locale?: unknown };
    return settings.locale === 'en' ? 'en' : 'pl';
  } catch {
    return 'pl';
  }
}

export type MessageBoxTool = { kind: 'zenity' | 'kdialog'; path: string } | null;

/**
 * Shows the refusal in a message box of the desktop and leaves it open on its own: the program
 * ends at once, the box stays until the operator closes it. Nothing happens without a tool.
 */
export function showRefusalBox(tool: MessageBoxTool, text: string, env: NodeJS.ProcessEnv): void {
  if (!tool) return;
  const args =
    tool.kind === 'zenity'
      ? ['--error', '--title=TrovalenRIG', '--no-markup', `--text=${text}`]
      : ['--title', 'TrovalenRIG', '--error', text];
  try {
    const child = spawn(tool.path, args, { detached: true, stdio: 'ignore', env });
    child.on('error', () => {});
    child.unref();
  } catch {
    // The terminal line already says it.
  }
}
