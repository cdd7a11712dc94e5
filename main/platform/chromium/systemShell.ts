// Opening addresses, files and folders with the system: only with a screen and xdg-open, and
// addresses only on an allow-list of schemes. Refusals are logged with the scheme alone.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SystemShell } from '../portServices.js';
import { runCommand } from './tools.js';
import { errorText } from '../../shared/errorText.js';

export const EXTERNAL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

export interface SystemShellDeps {
  /** xdg-open's path when it may be used (a screen is present), else null. */
  opener: string | null;
  gdbus: string | null;
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
}

function detached(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done) => {
    try {
      const child = spawn(command, args, { env, detached: true, stdio: 'ignore' });
      child.once('error', (error) => done(error.message));
      child.once('spawn', () => {
        child.unref();
        done('');
      });
    } catch (error) {
      done(errorText(error));
    }
  });
}

export function createSystemShell(deps: SystemShellDeps): SystemShell {
  const openPath = async (path: string): Promise<string> => {
    if (typeof path !== 'string' || !isAbsolute(path) || !existsSync(path)) return 'no such file or folder';
    if (!deps.opener) return 'no system opener on this machine';
    return detached(deps.opener, [path], deps.env);
  };

  return {
    async openExternal(url: string) {
      let scheme = '?';
      try {
        scheme = new URL(url).protocol;
      } catch {
        deps.log('[platforma] odmowa otwarcia adresu (nieprawidłowy adres)');
        throw new Error('refused: not an address');
      }
      if (!EXTERNAL_SCHEMES.includes(scheme)) {
        deps.log(`[platforma] odmowa otwarcia adresu (${scheme})`);
        throw new Error(`refused: scheme ${scheme}`);
      }
      if (!deps.opener) throw new Error('no system browser on this machine');
      const error = await detached(deps.opener, [url], deps.env);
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
