// The built program as `npm start` runs it, in a process of its own: a terminate signal or Ctrl+C
// quits it through the quit sequence, the sidecar is stopped gracefully, and nothing of it stays.
// A hang-up does not quit it: the show goes on without the terminal.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProgramOnce } from '../../buildOnce.js';
import { processesOf, startBuiltProgram } from './builtProgram.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const runnable = haveChromium && process.platform === 'linux';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

const QUIT_PROGRESS = [
  '[wyjście] start',
  '[wyjście] Stream Deck',
  '[wyjście] okna i kompozytor',
  '[wyjście] prezentacje zamknięte',
  '[wyjście] mostek zatrzymany',
];
const HANG_UP_LINE = '[proces] terminal zamknięty (sygnał SIGHUP) — program działa dalej, linie trafiają już tylko do dziennika';

async function dayLog(userData: string): Promise<string> {
  const folder = join(userData, 'dziennik');
  const files = await readdir(folder).catch(() => [] as string[]);
  return (await Promise.all(files.map((f) => readFile(join(folder, f), 'utf8')))).join('');
}

/** The processes this one started, oldest first. */
async function childrenOf(parent: number): Promise<number[]> {
  const children: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent) children.push(Number(entry));
  }
  return children.sort((a, b) => a - b);
}

describe.skipIf(!runnable)('the program in its own process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'quits on %s through the quit sequence, stops the sidecar and leaves nothing running',
    async (signal) => {
      buildProgramOnce();
      const dir = await mkdtemp(join(tmpdir(), 'trv-sygnal-'));
      const { child, output, ended: exited } = startBuiltProgram(join(dir, 'dane'), dir);
      cleanUp = async () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        for (const pid of await processesOf(dir)) {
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
      expect(progress).toEqual([`[wyjście] powód: sygnał ${signal}`, ...QUIT_PROGRESS]);
      // The sidecar ended on its own after the shutdown request, not killed.
      expect(output.some((l) => /^\[sidecar\] .*exiting with code 0$/.test(l))).toBe(true);
      await expect.poll(() => processesOf(dir), { timeout: 20_000, interval: 200 }).toEqual([]);
    },
    120_000,
  );

  it('runs on after hang-ups: one day-log line, nothing more on its output, the sidecar kept; then quits on SIGTERM as ever', async () => {
    buildProgramOnce();
    const dir = await mkdtemp(join(tmpdir(), 'trv-sygnal-'));
    const userData = join(dir, 'dane');
    const { child, output, ended } = startBuiltProgram(userData, dir, { TROVALEN_SOFFICE: '' });
    cleanUp = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      for (const pid of await processesOf(dir)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    };
    await expect.poll(() => output.some((l) => l.startsWith('[ratunek]')), { timeout: 60_000, interval: 100 }).toBe(true);
    await expect.poll(() => output.some((l) => l.includes('info hello from host')), { timeout: 20_000, interval: 100 }).toBe(true);
    const beforeHangUp = output.length;
    const running = await childrenOf(child.pid as number);
    // The browser and the sidecar.
    expect(running).toHaveLength(2);

    child.kill('SIGHUP');
    await expect.poll(() => dayLog(userData), { timeout: 10_000, interval: 100 }).toContain(HANG_UP_LINE);
    child.kill('SIGHUP');
    // A hang-up left unhandled would end the process at once.
    await new Promise((r) => setTimeout(r, 1_000));
    expect(child.exitCode).toBeNull();
    expect(await childrenOf(child.pid as number)).toEqual(running);

    child.kill('SIGTERM');
    expect(await ended).toBe(0);
    // Everything after the hang-up went to the day log alone.
    expect(output.slice(beforeHangUp)).toEqual([]);
    const log = await dayLog(userData);
    expect(log.split(HANG_UP_LINE)).toHaveLength(2);
    const quit = log
      .split('\n')
      .filter((l) => l.includes('[wyjście]'))
      .map((l) => l.replace(/^.*?\[wyjście\]/, '[wyjście]').replace(/ \(\+\d+ ms\)$/, ''));
    expect(quit).toEqual(['[wyjście] powód: sygnał SIGTERM', ...QUIT_PROGRESS]);
    expect(log.indexOf(HANG_UP_LINE)).toBeLessThan(log.indexOf('[wyjście] powód'));
    await expect.poll(() => processesOf(dir), { timeout: 20_000, interval: 200 }).toEqual([]);
  }, 120_000);
});
