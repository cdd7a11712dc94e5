// Opening with the system through a stand-in xdg-open: what it answers for a failing, an ending and
// a still-running opener, for a file, a folder and an address alike.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenerBehaviour, type StandInOpener, standInOpener } from '../../../test/fixtures/standInOpener.js';
import type { SystemShell } from '../portServices.js';
import { createSystemShell } from './systemShell.js';
import { findCommand } from './tools.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

const WAIT_MS = 300;

let folder: string;
let opener: StandInOpener;
let manual: string;
let logFolder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trv-otwieranie-'));
  opener = await standInOpener(join(folder, 'bin'));
  manual = join(folder, 'instrukcja.html');
  await writeFile(manual, '<html></html>');
  logFolder = join(folder, 'dziennik');
  await mkdir(logFolder);
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function shell(waitMs?: number): SystemShell {
  const env = { ...process.env, PATH: opener.path };
  return createSystemShell({
    opener: findCommand('xdg-open', env),
    gdbus: null,
    env,
    log: silentLog,
    ...(waitMs === undefined ? {} : { openerWaitMs: waitMs }),
  });
}

/** The error text of an open, empty when it opened, for each kind of target. */
const targets: { name: string; target: () => string; open: (s: SystemShell, target: string) => Promise<string> }[] = [
  { name: 'the manual', target: () => manual, open: (s, t) => s.openPath(t) },
  { name: 'the log folder', target: () => logFolder, open: (s, t) => s.openPath(t) },
  {
    name: 'an address',
    target: () => 'https://example.com/pomoc',
    open: (s, t) =>
      s.openExternal(t).then(
        () => '',
        (error: unknown) => (error as Error).message,
      ),
  },
];

describe('opening with the system through xdg-open', () => {
  it.each(
    targets.flatMap((t) => [
      { ...t, how: 'exits 4', behaviour: { kind: 'exit', code: 4 } as OpenerBehaviour, error: 'xdg-open ended with exit code 4' },
      { ...t, how: 'exits 0', behaviour: { kind: 'exit', code: 0 } as OpenerBehaviour, error: '' },
      { ...t, how: 'keeps running', behaviour: { kind: 'keepRunning', sec: 1 } as OpenerBehaviour, error: '' },
    ]),
  )('$name: an opener that $how answers "$error"', async ({ target, open, behaviour, error }) => {
    await opener.behave(behaviour);
    const started = Date.now();
    expect(await open(shell(WAIT_MS), target())).toBe(error);
    expect(await opener.target()).toBe(target());
    // Started on its own: a session of its own, so it outlives the program.
    expect(await opener.ownSession()).toBe(true);
    if (behaviour.kind === 'keepRunning') {
      // Answered at the end of the wait, not at the opener's end; and the opener is left to run.
      expect(Date.now() - started).toBeLessThan(900);
      expect(await opener.endedByItself()).toBe(false);
      await expect.poll(() => opener.endedByItself(), { timeout: 5000 }).toBe(true);
    }
  });

  it('waits long enough by default for an opener that fails a second late', async () => {
    await opener.behave({ kind: 'exit', code: 4, afterSec: 1 });
    expect(await shell().openPath(manual)).toBe('xdg-open ended with exit code 4');
    await expect(shell().openExternal('https://example.com/')).rejects.toThrow('xdg-open ended with exit code 4');
  });

  it('answers without starting anything for a missing file or without an opener', async () => {
    expect(await shell(WAIT_MS).openPath(join(folder, 'brak.html'))).toBe('no such file or folder');
    const without = createSystemShell({ opener: null, gdbus: null, env: {}, log: silentLog });
    expect(await without.openPath(manual)).toBe('no system opener on this machine');
    await expect(without.openExternal('https://example.com/')).rejects.toThrow('no system browser on this machine');
    expect(await opener.target()).toBeNull();
  });
});
