// The built program as `npm start` runs it, in a process of its own: a terminate signal or Ctrl+C
// quits it through the quit sequence, the sidecar is stopped gracefully, and nothing of it stays.

import { mkdtemp, rm } from 'node:fs/promises';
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
      await expect.poll(() => processesOf(dir), { timeout: 20_000, interval: 200 }).toEqual([]);
    },
    120_000,
  );
});
