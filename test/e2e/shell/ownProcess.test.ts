// The built program in a process of its own, as a launcher starts it, under the faults of a live
// day: its terminal goes away, a second copy is started on the same data, its data folder cannot
// be used. The show is driven over the control API, the only way in from outside the process.

import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProgramOnce } from '../../buildOnce.js';
import { type BuiltProgram, processesOf, startBuiltProgram } from './builtProgram.js';
import { freePort } from '../../fixtures/freePort.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const runnable = haveChromium && process.platform === 'linux';
const TOKEN = 'tokenProbyDniaPracy0123456789abc';

// Slides are drawn by the sidecar's own painter: no test here looks at them.
const start = (userData: string, folder: string, env: Record<string, string> = {}) =>
  startBuiltProgram(userData, folder, { TROVALEN_SOFFICE: '', ...env });

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function workFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'trv-proces-'));
  cleanups.push(async () => {
    for (const pid of await processesOf(folder)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });
  return folder;
}

function stopOnCleanup(s: BuiltProgram): void {
  cleanups.push(async () => {
    if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
    await s.ended;
  });
}

async function dayLog(userData: string): Promise<string> {
  const folder = join(userData, 'dziennik');
  const files = await readdir(folder).catch(() => [] as string[]);
  return (await Promise.all(files.map((f) => readFile(join(folder, f), 'utf8')))).join('');
}

/** A stand-in for the desktop's dialog program: it writes its arguments to a file and ends. */
async function standInZenity(folder: string): Promise<{ path: string; calls: () => Promise<string> }> {
  const bin = join(folder, 'bin');
  await mkdir(bin, { recursive: true });
  const callsFile = join(folder, 'zenity-wywolania.txt');
  const script = join(bin, 'zenity');
  await writeFile(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${callsFile}'; done\n`);
  await chmod(script, 0o755);
  return { path: `${bin}:${process.env.PATH ?? ''}`, calls: () => readFile(callsFile, 'utf8').catch(() => '') };
}

const startedUp = (s: BuiltProgram) =>
  expect.poll(() => s.output.some((l) => l.startsWith('[ratunek]')), { timeout: 60_000, interval: 100 }).toBe(true);

describe.skipIf(!runnable)('the program in its own process through a live day', () => {
  it('goes on when its terminal goes away: output pipes closed, the show still answers, the day log keeps writing, the quit is as quick as ever', async () => {
    buildProgramOnce();
    const folder = await workFolder();
    const userData = join(folder, 'dane');
    await mkdir(userData, { recursive: true });
    // The API binds every interface; a port found free can be taken by another server meanwhile,
    // so a start whose API did not come up on it is made again on another port.
    let port = 0;
    let s: BuiltProgram | null = null;
    for (let attempt = 0; attempt < 3 && s === null; attempt++) {
      port = await freePort();
      await writeFile(
        join(userData, 'ustawienia.json'),
        JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: TOKEN }, null, 2),
      );
      const candidate = start(userData, folder);
      stopOnCleanup(candidate);
      await startedUp(candidate);
      const health = await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(5_000) })
        .then((r) => r.json() as Promise<{ success?: boolean }>)
        .catch(() => null);
      if (health?.success === true) s = candidate;
      else {
        candidate.child.kill('SIGTERM');
        await candidate.ended;
      }
    }
    if (s === null) throw new Error('the control API did not come up on a free port');
    const api = (path: string, body?: unknown) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${TOKEN}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(5_000),
      });
    expect((await api('/api/status')).status).toBe(200);

    // The terminal goes away: every further write to the program's standard output and error fails.
    s.child.stdout?.destroy();
    s.child.stderr?.destroy();
    const logBefore = (await stat(join(userData, 'dziennik', (await readdir(join(userData, 'dziennik')))[0]))).size;
    for (let i = 0; i < 20; i++) {
      const t0 = Date.now();
      const answer = await api('/api/command', { action: i % 2 === 0 ? 'timer.pause' : 'layer.black' });
      expect(answer.status).toBe(200);
      expect(Date.now() - t0).toBeLessThan(2_000);
    }
    const status = await api('/api/status');
    expect(status.status).toBe(200);

    const t0 = Date.now();
    s.child.kill('SIGTERM');
    expect(await s.ended).toBe(0);
    expect(Date.now() - t0).toBeLessThan(15_000);
    const log = await dayLog(userData);
    // The day log went on after the terminal went away, with the quit in order, and no storm of errors.
    expect(log).toContain('[wyjście] powód: sygnał SIGTERM');
    expect(log).toMatch(/\[wyjście\] mostek zatrzymany/);
    expect(log).not.toContain('nieobsłużony wyjątek');
    expect(log).not.toContain('EPIPE');
    expect(Buffer.byteLength(log) - logBefore).toBeLessThan(512 * 1024);
  }, 120_000);

  it('refuses a second start on the same data with a message and a box, exit code 1, the running copy and its files untouched', async () => {
    buildProgramOnce();
    const folder = await workFolder();
    const userData = join(folder, 'dane');
    const first = start(userData, folder);
    stopOnCleanup(first);
    await startedUp(first);
    const logBefore = await dayLog(userData);
    const settingsBefore = await readFile(join(userData, 'ustawienia.json'), 'utf8').catch(() => null);
    const zenity = await standInZenity(folder);

    // A screen is named for the message box alone; the refused copy never opens a window.
    const second = start(userData, folder, { PATH: zenity.path, DISPLAY: ':81' });
    stopOnCleanup(second);
    expect(await second.ended).toBe(1);
    const line = second.output.find((l) => l.startsWith('[start] program już działa (proces '));
    expect(line).toContain(`na katalogu danych ${userData}`);
    expect(line).toContain('przejdź do otwartego okna programu albo zamknij program przed ponownym uruchomieniem');
    await expect.poll(zenity.calls, { timeout: 10_000 }).toContain('--error');
    expect(await zenity.calls()).toContain('TrovalenRIG już działa');

    // The first copy runs on, its day log and settings as they were.
    expect(first.child.exitCode).toBeNull();
    const logAfter = await dayLog(userData);
    expect(logAfter.startsWith(logBefore)).toBe(true);
    expect(logAfter.match(/\[dziennik\] start TrovalenRIG/g)).toHaveLength(1);
    expect(await readFile(join(userData, 'ustawienia.json'), 'utf8').catch(() => null)).toBe(settingsBefore);
    first.child.kill('SIGTERM');
    expect(await first.ended).toBe(0);
  }, 120_000);

  it('of two starts at the same moment, ten times over, runs exactly one; the other ends with its one line and writes nothing, also after a copy was killed', async () => {
    buildProgramOnce();
    const folder = await workFolder();
    const userData = join(folder, 'dane');
    for (let round = 1; round <= 10; round++) {
      const pair = [start(userData, folder), start(userData, folder)];
      for (const s of pair) stopOnCleanup(s);
      const first = await Promise.race(pair.map((s, i) => s.ended.then(() => i)));
      const refused = pair[first];
      const running = pair[1 - first];
      expect([round, await refused.ended]).toEqual([round, 1]);
      await startedUp(running);
      expect(refused.output).toEqual([
        `[start] program już działa (proces ${running.child.pid}) na katalogu danych ${userData} — drugi start zakończony; przejdź do otwartego okna programu albo zamknij program przed ponownym uruchomieniem`,
      ]);
      const log = await dayLog(userData);
      // One start line for each copy that ran; nothing of the refused ones.
      expect([round, log.match(/\[dziennik\] start TrovalenRIG/g)?.length]).toEqual([round, round]);
      expect(log).not.toContain('[start]');
      expect(running.child.exitCode).toBeNull();
      if (round % 3 === 0) {
        // Killed: its lock stays behind, naming a process that no longer runs.
        running.child.kill('SIGKILL');
        await running.ended;
        for (const pid of await processesOf(folder)) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        await expect.poll(() => processesOf(folder), { timeout: 20_000, interval: 200 }).toEqual([]);
        expect(JSON.parse(await readFile(join(userData, 'program.lock'), 'utf8'))).toMatchObject({ pid: running.child.pid });
      } else {
        running.child.kill('SIGTERM');
        expect(await running.ended).toBe(0);
        expect(await readdir(userData)).not.toContain('program.lock');
      }
    }
  }, 300_000);

  it.each([
    ['with a screen and zenity: also in a message box', true],
    ['without a screen: on the terminal only', false],
  ])(
    'refuses a data folder with a file in its place, %s; exit code 1 and the file as it was',
    async (_, withScreen) => {
      buildProgramOnce();
      const folder = await workFolder();
      const userData = join(folder, 'dane');
      await writeFile(userData, 'to nie jest katalog');
      const zenity = await standInZenity(folder);
      const s = start(userData, folder, withScreen ? { PATH: zenity.path, DISPLAY: ':81' } : { PATH: zenity.path });
      stopOnCleanup(s);
      expect(await s.ended).toBe(1);
      expect(s.output).toContain(
        `[start] nie można użyć katalogu danych ${userData}: w jego miejscu jest plik, nie katalog — usuń lub przenieś to, co tam stoi, nadaj prawo zapisu albo wskaż inny katalog zmienną TROVALEN_USER_DATA`,
      );
      // One clear line, not a stack of the browser's launch.
      expect(s.output.filter((l) => /SingletonLock|EACCES|ENOTDIR|at /.test(l))).toEqual([]);
      if (withScreen) {
        await expect.poll(zenity.calls, { timeout: 10_000 }).toContain('nie może użyć katalogu danych');
      } else {
        // A while for a dialog that must not be asked for.
        await new Promise((r) => setTimeout(r, 300));
        expect(await zenity.calls()).toBe('');
      }
      expect(await readFile(userData, 'utf8')).toBe('to nie jest katalog');
    },
    60_000,
  );
});
