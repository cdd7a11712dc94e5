// Opening addresses, files and folders with the system: only with a screen and xdg-open, and
// addresses only on an allow-list of schemes. Refusals are logged with the scheme alone.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SystemShell } from '../portServices.js';
import { runCommand } from './tools.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export const EXTERNAL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

/**
 * How long the opener is given to fail. xdg-open hands the target to the desktop's program and ends,
 * or fails within a moment (exit code 4: the action failed); one still running after this is running
 * the program it opened, and counts as opened.
 */
export const OPENER_WAIT_MS = 2500;

export interface SystemShellDeps {
  /** xdg-open's path when it may be used (a screen is present), else null. */
  opener: string | null;
  gdbus: string | null;
  env: NodeJS.ProcessEnv;
  log: Log;
  /** How long to wait for the opener's failure; `OPENER_WAIT_MS` when not given. */
  openerWaitMs?: number;
}

/**
 * Starts the opener on its own (detached, never killed, never holding the program open) and
 * answers an error text, empty when it opened: a non-zero exit within the wait is a failure.
 */
function detached(command: string, args: string[], env: NodeJS.ProcessEnv, waitMs: number): Promise<string> {
  return new Promise((done) => {
    let answered = false;
    const answer = (text: string) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      done(text);
    };
    const timer = setTimeout(() => answer(''), waitMs);
    try {
      const child = spawn(command, args, { env, detached: true, stdio: 'ignore' });
      child.unref();
      child.once('error', (error) => answer(error.message));
      child.once('exit', (code, signal) => {
        if (code === 0) answer('');
        else if (code !== null) answer(`${basename(command)} ended with exit code ${code}`);
        else answer(`${basename(command)} ended by ${signal ?? 'a signal'}`);
      });
    } catch (error) {
      answer(errorText(error));
    }
  });
}

export function createSystemShell(deps: SystemShellDeps): SystemShell {
  const waitMs = deps.openerWaitMs ?? OPENER_WAIT_MS;
  const openPath = async (path: string): Promise<string> => {
    if (typeof path !== 'string' || !isAbsolute(path) || !existsSync(path)) return 'no such file or folder';
    if (!deps.opener) return 'no system opener on this machine';
    return detached(deps.opener, [path], deps.env, waitMs);
  };

  return {
    async openExternal(url: string) {
      let scheme = '?';
      try {
        scheme = new URL(url).protocol;
      } catch {
        deps.log.warn('[platforma] odmowa otwarcia adresu (nieprawidłowy adres)');
        throw new Error('refused: not an address');
      }
      if (!EXTERNAL_SCHEMES.includes(scheme)) {
        deps.log.warn(`[platforma] odmowa otwarcia adresu (${scheme})`);
        throw new Error(`refused: scheme ${scheme}`);
      }
      if (!deps.opener) throw new Error('no system browser on this machine');
      const error = await detached(deps.opener, [url], deps.env, waitMs);
      if (error) throw new Error(error);
    },
    openPath,
    showItemInFolder(path: string) {
      if (typeof path !== 'string' || !isAbsolute(path)) return;
      const fallback = () => void openPath(dirname(path));
      if (!deps.gdbus || !deps.opener) {
        fallback();
        return;
      }
      // The file manager's own interface selects the file; without one the folder opens.
      runCommand(
        deps.gdbus,
        [
          'call',
          '--session',
          '--dest',
          'org.freedesktop.FileManager1',
          '--object-path',
          '/org/freedesktop/FileManager1',
          '--method',
          'org.freedesktop.FileManager1.ShowItems',
          `['${pathToFileURL(path).href.replace(/'/g, '%27')}']`,
          '',
        ],
        { env: deps.env, timeoutMs: 5000 },
      ).then((r) => {
        if (r.code !== 0) fallback();
      });
    },
  };
}
