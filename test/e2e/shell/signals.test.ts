// The built program as `npm start` runs it, in a process of its own: a terminate signal or Ctrl+C
// quits it through the quit sequence, the sidecar is stopped gracefully, and nothing of it stays.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const runnable = haveChromium && process.platform === 'linux';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

/** Processes whose command line names the folder: the browser and the sidecar it left, if any. */
async function processesWith(folder: string): Promise<number[]> {
  const pids: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    const line = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (line.includes(folder)) pids.push(Number(entry));
  }
  return pids;
}

function start(dir: string): { child: ChildProcess; output: string[]; exited: Promise<number | null> } {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TROVALEN_USER_DATA: join(dir, 'dane'),
    TROVALEN_SIDECAR_CACHE: join(dir, 'cache'),
    TROVALEN_DISPLAYS: '1920x1080+0+0*,1280x720+1920+0',
    // The updater's checks go to a refusing loopback port, never outside.
    TROVALEN_API: 'http://127.0.0.1:9',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, ['--enable-source-maps', join(ROOT, 'dist/main.js')], {
    cwd: ROOT,
    env,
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
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output, exited };
}

describe.skipIf(!runnable)('the program in its own process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'quits on %s through the quit sequence, stops the sidecar and leaves nothing running',
    async (signal) => {
      buildProgramOnce();
      const dir = await mkdtemp(join(tmpdir(), 'trv-sygnal-'));
      const { child, output, exited } = start(dir);
      cleanUp = async () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        for (const pid of await processesWith(dir)) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      };
      // The rescue shortcut is the last step of start-up.
      await expect.poll(() => output.some((l) => l.startsWith('[ratunek]')), { timeout: 60_000, interval: 100 }).toBe(true);
      // The sidecar's own lines come through its error stream, a moment after the greeting.
      await expect.poll(() => output.some((l) => l.includes('info hello from host')), { timeout: 20_000, interval: 100 }).toBe(true);

      child.kill(signal);
      expect(await exited).toBe(0);
      const progress = output.filter((l) => l.startsWith('[wyjście]')).map((l) => l.replace(/ \(\+\d+ ms\)$/, ''));
      expect(progress).toEqual([
        `[wyjście] powód: sygnał ${signal}`,
        '[wyjście] start',
        '[wyjście] Stream Deck',
        '[wyjście] okna i kompozytor',
        '[wyjście] prezentacje zamknięte',
        '[wyjście] mostek zatrzymany',
      ]);
      // The sidecar ended on its own after the shutdown request, not killed.
      expect(output.some((l) => /^\[sidecar\] .*exiting with code 0$/.test(l))).toBe(true);
      await expect.poll(() => processesWith(dir), { timeout: 20_000, interval: 200 }).toEqual([]);
    },
    120_000,
  );
});
