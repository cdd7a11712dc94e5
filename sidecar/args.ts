// The sidecar's command line and the places it derives from the environment.

import { homedir } from 'node:os';
import { join } from 'node:path';
import { isValidPipeName } from '../main/shared/sidecar/pipe.js';

export interface SidecarArgs {
  pipe: string;
  dev: boolean;
}

/** The command line: "--pipe <name>" (required) and "--dev". */
export function parseArgs(argv: readonly string[]): SidecarArgs | string {
  let pipe: string | null = null;
  let dev = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--pipe') pipe = argv[++i] ?? null;
    else if (a.startsWith('--pipe=')) pipe = a.slice('--pipe='.length);
    else if (a === '--dev') dev = true;
    else return `unknown argument ${a}`;
  }
  if (pipe === null) return 'missing --pipe <name>';
  if (!isValidPipeName(pipe)) return 'the pipe name may hold only letters, digits, "-" and "_"';
  return { pipe, dev };
}

/** Where exported slide pictures are kept between runs. */
export function cacheRootFrom(env: NodeJS.ProcessEnv): string {
  if (env.TROVALEN_SIDECAR_CACHE) return env.TROVALEN_SIDECAR_CACHE;
  if (env.TROVALEN_USER_DATA) return join(env.TROVALEN_USER_DATA, 'DIRUrorar', 'miniatury');
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'TrovalenRIG', 'DIRUrorar', 'miniatury');
}
