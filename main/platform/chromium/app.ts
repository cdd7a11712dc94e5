// Application lifecycle and folders of the Chromium shell on Linux.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Emitter, preventable } from '../events.js';
import type { AppEvents, AppPathName, AppProcessMetric, ShellApp } from '../port.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

/** TROVALEN_USER_DATA when set, else $XDG_CONFIG_HOME/TrovalenRIG (~/.config/TrovalenRIG). */
export function defaultUserDataDir(env: NodeJS.ProcessEnv): string {
  if (env.TROVALEN_USER_DATA) return env.TROVALEN_USER_DATA;
  // An empty variable counts as unset here, so an empty XDG_CONFIG_HOME still leads to .config in
  // the home folder.
  return join(env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config'), 'TrovalenRIG');
}

/**
 * Tries the environment variable, then the user folders file, then the usual folder names if one
 * exists, and ends at the home folder, so the caller gets a path in any case.
 */
function desktopDir(env: NodeJS.ProcessEnv): string {
  const home = env.HOME || homedir();
  if (env.XDG_DESKTOP_DIR) return env.XDG_DESKTOP_DIR;
  try {
    const dirs = readFileSync(join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    // The m flag lets the pattern match one line inside the file. A value of "$HOME/Pulpit" with
    // home /home/a becomes /home/a/Pulpit; an absolute path stays as it is.
    const m = /^XDG_DESKTOP_DIR="(.*)"$/m.exec(dirs);
    if (m) return m[1].replace(/^\$HOME/, home);
  } catch {
    // No user folders file: the usual names below.
  }
  for (const name of ['Desktop', 'Pulpit']) if (existsSync(join(home, name))) return join(home, name);
  return home;
}

/** "pl_PL.UTF-8" → "pl-PL"; the C locale and nothing → "en-US". */
export function localeFromEnv(value: string | undefined): string | null {
  // Null means "no answer from this variable", which lets the callers go on to the next one; en-US
  // itself is added in getLocale.
  if (!value) return null;
  const m = /^([a-zA-Z]{2,3})(?:_([a-zA-Z]{2}))?/.exec(value);
  // The pattern alone already turns down "C", which is one letter, but it would read "POSIX" as
  // the language "pos", hence the second test.
  if (!m || /^(C|POSIX)$/i.test(value.split('.')[0])) return null;
  return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
}

/** This process and every process below it (the browser's), read from /proc. */
function processTree(root: number): AppProcessMetric[] {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The process name stands in parentheses and may itself hold spaces or a ")", so the
        // fields are counted from the last one. "42 (a) b) S 7 …" leaves "S 7 …", and field 1 is
        // the parent, 7.
        const close = stat.lastIndexOf(')');
        const fields = stat.slice(close + 2).split(' ');
        parents.set(Number(entry), Number(fields[1]));
        names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
      } catch {
        // The process ended meanwhile.
      }
    }
  } catch {
    return [{ pid: root, type: 'Browser' }];
  }
  const out: AppProcessMetric[] = [{ pid: root, type: 'Browser' }];
  // Walks down level by level from the root, so a child's own children are found although the map
  // only leads from child to parent. Processes outside this tree are never reached.
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift() as number;
    for (const [pid, ppid] of parents) {
      if (ppid !== parent) continue;
      // The type is judged by the process name alone: a name containing "chrom" counts as Tab,
      // whatever that process does in the browser.
      out.push({ pid, type: /chrom/i.test(names.get(pid) ?? '') ? 'Tab' : 'Utility' });
      queue.push(pid);
    }
  }
  return out;
}

export interface ChromiumAppDeps {
  name: string;
  version: string;
  isPackaged: boolean;
  userDataDir: string;
  env: NodeJS.ProcessEnv;
  versions: ShellApp['versions'];
  log: Log;
  /** Closes the browser and the loopback server. */
  shutdown: () => Promise<void>;
  focusFirstWindow: () => void;
  exitProcess: (code: number) => void;
}

/**
 * Holds the quit state and answers questions about folders and languages from the given
 * environment; closing the browser, focusing and ending the process are left to the functions in
 * deps. There are two ways out: quit can be refused by a listener and waits for the shutdown, exit
 * does neither. Both end in finish, where a requested relaunch takes place.
 */
export class ChromiumApp implements ShellApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly versions: ShellApp['versions'];
  readonly events: Emitter<AppEvents>;
  /**
   * Once true it stays true, as both ways of setting it lead to the end of the process.
   */
  private quitting = false;
  private relaunchAsked = false;

  constructor(private readonly deps: ChromiumAppDeps) {
    this.name = deps.name;
    this.version = deps.version;
    this.isPackaged = deps.isPackaged;
    this.versions = deps.versions;
    this.events = new Emitter<AppEvents>((event, error) =>
      deps.log.warn(`[platforma] błąd odbiorcy zdarzenia ${event}: ${errorText(error)}`),
    );
  }

  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  getPath(name: AppPathName): string {
    const env = this.deps.env;
    const home = env.HOME || homedir();
    switch (name) {
      case 'userData':
        return this.deps.userDataDir;
      case 'desktop':
        return desktopDir(env);
      case 'temp':
        return tmpdir();
      case 'home':
        return home;
      case 'downloads':
        return existsSync(join(home, 'Downloads')) ? join(home, 'Downloads') : home;
    }
  }

  getLocale(): string {
    const env = this.deps.env;
    // A variable set to C gives null and is passed over: LC_ALL=C with LANG=pl_PL.UTF-8 still
    // yields pl-PL.
    return localeFromEnv(env.LC_ALL) ?? localeFromEnv(env.LC_MESSAGES) ?? localeFromEnv(env.LANG) ?? 'en-US';
  }

  getPreferredSystemLanguages(): string[] {
    const fromList = (this.deps.env.LANGUAGE ?? '')
      .split(':')
      .map((l) => localeFromEnv(l))
      .filter((l): l is string => l !== null);
    // LANGUAGE is a list in order of preference, so it goes first: "pl:en_GB" with a pl_PL locale
    // gives pl, en-GB, pl-PL. The filter below keeps the first of equal entries and with it that
    // order.
    const all = [...fromList, this.getLocale()];
    return all.filter((l, i) => all.indexOf(l) === i);
  }

  whenReady(): Promise<void> {
    // The shell is launched before the platform object exists.
    return Promise.resolve();
  }

  quit(): void {
    if (this.quitting) return;
    const event = preventable();
    // Sent before the flag is set: a listener that prevents it leaves the program running, and a
    // later quit asks again.
    this.events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    this.events.emit('will-quit');
    // Finish runs whether the shutdown succeeds or fails, so a browser that closes badly does not
    // keep the program alive.
    this.deps.shutdown().finally(() => this.finish(0));
  }

  exit(code = 0): void {
    this.quitting = true;
    // The browser is a child process and ends with this one; the shutdown is only courtesy.
    void this.deps.shutdown().catch(() => {});
    this.finish(code);
  }

  private finish(code: number): void {
    if (this.relaunchAsked) {
      // Cleared before the spawn, because finish can run twice when exit is called while quit
      // still waits for the shutdown; otherwise two copies would start.
      this.relaunchAsked = false;
      try {
        // Detached, unreferenced and without shared streams, the new process outlives this one.
        // The first argument is dropped because it is the executable itself.
        spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore', env: this.deps.env }).unref();
      } catch (error) {
        this.deps.log.warn(`[platforma] nie uruchomiono programu ponownie: ${errorText(error)}`);
      }
    }
    this.deps.exitProcess(code);
  }

  relaunch(): void {
    // Only notes the wish; nothing starts until quit or exit reaches finish. A refused quit leaves
    // it noted for the next one.
    this.relaunchAsked = true;
  }

  focus(): void {
    this.deps.focusFirstWindow();
  }

  getAppMetrics(): AppProcessMetric[] {
    return processTree(process.pid);
  }

  setAppUserModelId(): void {
    // Windows only.
  }
}
