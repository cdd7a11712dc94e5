// The built program started as a launcher starts it, in a process of its own and without a screen,
// with its output collected line by line, and the processes it may leave behind found by folder.

import { type ChildProcess, spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');

export interface BuiltProgram {
  child: ChildProcess;
  /** Every line of its output and error streams, in arrival order. */
  output: string[];
  ended: Promise<number | null>;
}

/** The built program's environment: the user-data folder, its sidecar cache in the work folder, no screen; `env` adds to or overrides it. */
export function builtProgramEnv(userData: string, folder: string, env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const fullEnv: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: userData,
    TROVALEN_SIDECAR_CACHE: join(folder, 'cache'),
    TROVALEN_DISPLAYS: '1920x1080+0+0*,1280x720+1920+0',
    // The updater's checks go to a refusing loopback port, never outside.
    TROVALEN_API: 'http://127.0.0.1:9',
  };
  delete fullEnv.DISPLAY;
  delete fullEnv.WAYLAND_DISPLAY;
  return Object.assign(fullEnv, env);
}

/** Starts dist/main.js on the user-data folder, its sidecar cache in the work folder; `env` adds to or overrides the defaults. */
export function startBuiltProgram(userData: string, folder: string, env: Record<string, string> = {}): BuiltProgram {
  const child = spawn(process.execPath, ['--enable-source-maps', join(ROOT, 'dist/main.js')], {
    cwd: ROOT,
    env: builtProgramEnv(userData, folder, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const collect = (chunk: Buffer) =>
    output.push(
      ...String(chunk)
        .split('\n')
        .filter((l) => l !== ''),
    );
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const ended = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output, ended };
}

/** Processes whose command line names the folder: the browser and the sidecar it left, if any. */
export async function processesOf(folder: string): Promise<number[]> {
  const pids: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    const line = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (line.includes(folder)) pids.push(Number(entry));
  }
  return pids;
}
