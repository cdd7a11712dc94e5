// The built program started from a terminal, directly and as `npm start` starts it, whose window is
// then closed: the terminal (a pty that `script` holds) goes away under it. The show goes on — a
// hundred TAKEs over the control API — one day-log line says the terminal went away, and a
// terminate signal still quits it through the quit sequence.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx, SIZE_4_3 } from '../../fixtures/decks/buildPptx.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { freePort } from '../../fixtures/freePort.js';
import { builtProgramEnv, processesOf } from './builtProgram.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const haveScript = spawnSync('script', ['--version']).status === 0;
const runnable = haveChromium && haveScript && process.platform === 'linux';
const TOKEN = 'tokenZamknietegoTerminala0123456789';
const TAKES = 100;
const HANG_UP_LINE = '[proces] terminal zamknięty (sygnał SIGHUP) — program działa dalej, linie trafiają już tylko do dziennika';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const quoted = (arg: string) => `'${arg.replaceAll("'", `'\\''`)}'`;

async function dayLog(userData: string): Promise<string> {
  const folder = join(userData, 'dziennik');
  const files = await readdir(folder).catch(() => [] as string[]);
  return (await Promise.all(files.map((f) => readFile(join(folder, f), 'utf8')))).join('');
}

const runs = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function parentOf(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

interface InTerminal {
  terminal: ChildProcess;
  /** What the terminal showed while it was there. */
  screen: () => string;
}

/** Runs the command in a pty of its own, as a terminal window would. */
function inTerminal(command: string[], env: NodeJS.ProcessEnv): InTerminal {
  const terminal = spawn('script', ['-qfec', command.map(quoted).join(' '), '/dev/null'], { cwd: ROOT, env, stdio: 'pipe' });
  let shown = '';
  terminal.stdout?.on('data', (chunk) => {
    shown += String(chunk);
  });
  return { terminal, screen: () => shown };
}

/**
 * The starter script in a tree of its own beside the built program: its build step stands in for
 * the real one, so other suites running meanwhile keep the program they were built with.
 */
async function starterTree(folder: string): Promise<string> {
  const tree = join(folder, 'tree');
  await mkdir(join(tree, 'scripts'), { recursive: true });
  await copyFile(join(ROOT, 'scripts/start.mjs'), join(tree, 'scripts/start.mjs'));
  await writeFile(join(tree, 'scripts/build.mjs'), '// Built already.\n');
  await symlink(join(ROOT, 'dist'), join(tree, 'dist'));
  // The starter's Node.js check is the program's own.
  await symlink(join(ROOT, 'main'), join(tree, 'main'));
  await symlink(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
  return join(tree, 'scripts/start.mjs');
}

describe.skipIf(!runnable)('a terminal closed under the running program', () => {
  it.each([
    ['started directly', false],
    ['started by npm start', true],
  ])(
    '%s: the show goes on through a hundred TAKEs, one line says the terminal went away, SIGTERM still quits',
    async (_, throughStarter) => {
      buildProgramOnce();
      const folder = join(tmpdir(), `trv-terminal-${process.pid}-${throughStarter ? 'npm' : 'main'}`);
      await rm(folder, { recursive: true, force: true });
      const userData = join(folder, 'dane');
      await mkdir(userData, { recursive: true });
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
      // The last TAKE puts the second one on air, with a page to turn.
      const decks = [
        {
          id: 'cue_001_080000000',
          title: 'Wykład',
          path: join(folder, 'wyklad.pptx'),
          deck: buildPptx({ size: SIZE_4_3, slides: [{ title: 'Wyniki' }] }),
        },
        {
          id: 'cue_002_080000000',
          title: 'Otwarcie',
          path: join(folder, 'otwarcie.pptx'),
          deck: buildPptx({ slides: [{ title: 'Witamy' }, { title: 'Program' }] }),
        },
      ];
      for (const d of decks) await writeFile(d.path, d.deck);
      const script = throughStarter ? await starterTree(folder) : join(ROOT, 'dist/main.js');
      await writeFile(
        join(userData, 'wydarzenie.json'),
        JSON.stringify(
          {
            formatVersion: 1,
            id: 'evt_001_080000000',
            name: 'Kongres',
            cues: decks.map((d) => ({
              id: d.id,
              title: d.title,
              status: 'PLANNED',
              deck: { filePath: d.path, startSlide: 1, kind: 'pptx' },
            })),
            sessions: [],
            updatedAtIso: '2026-05-04T08:00:00.000Z',
          },
          null,
          2,
        ),
      );

      // The API binds every interface; a port found free can be taken meanwhile, so a start whose
      // API did not come up is made again on another port.
      let started: { port: number; shell: InTerminal; programPid: number } | null = null;
      for (let attempt = 0; attempt < 3 && started === null; attempt++) {
        const port = await freePort();
        await writeFile(
          join(userData, 'ustawienia.json'),
          JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: TOKEN }, null, 2),
        );
        const shell = inTerminal(
          [process.execPath, '--enable-source-maps', script],
          builtProgramEnv(userData, folder, { TROVALEN_SOFFICE: '' }),
        );
        cleanups.push(async () => {
          shell.terminal.kill('SIGKILL');
        });
        await expect.poll(shell.screen, { timeout: 90_000, interval: 200 }).toContain('[ratunek]');
        const lock = JSON.parse(await readFile(join(userData, 'program.lock'), 'utf8')) as { pid: number };
        const health = await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(5_000) })
          .then((r) => r.json() as Promise<{ success?: boolean }>)
          .catch(() => null);
        if (health?.success === true) started = { port, shell, programPid: lock.pid };
        else {
          process.kill(lock.pid, 'SIGTERM');
          await expect.poll(() => runs(lock.pid), { timeout: 30_000 }).toBe(false);
          shell.terminal.kill('SIGKILL');
        }
      }
      if (started === null) throw new Error('the control API did not come up on a free port');
      const { port, shell, programPid } = started;
      const starterPid = throughStarter ? await parentOf(programPid) : null;
      if (starterPid !== null) expect((await readFile(`/proc/${starterPid}/cmdline`, 'utf8')).split('\0')).toContain(script);

      // The window closes: the pty goes with the terminal that held it.
      shell.terminal.kill('SIGKILL');
      await expect.poll(() => dayLog(userData), { timeout: 10_000, interval: 100 }).toContain(HANG_UP_LINE);
      expect(runs(programPid)).toBe(true);
      if (starterPid !== null) expect(runs(starterPid)).toBe(true);

      const api = async (path: string, body?: unknown) => {
        const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { Authorization: `Bearer ${TOKEN}` },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          signal: AbortSignal.timeout(15_000),
        });
        expect(answer.status).toBe(200);
        return ((await answer.json()) as { data: unknown }).data;
      };
      const onAir = async () => ((await api('/api/status')) as { program: { cueId: string | null; slajd: number | null } }).program;
      for (let take = 0; take < TAKES; take++) {
        const cue = decks[take % 2];
        expect(await api('/api/command', { action: `cue:${cue.id}` })).toMatchObject({ wykonano: true });
        expect(await api('/api/command', { action: 'take' })).toMatchObject({ wykonano: true });
        expect([take, (await onAir()).cueId]).toEqual([take, cue.id]);
      }
      // The deck on air answers a page turn.
      expect(await api('/api/command', { action: 'slide.next' })).toMatchObject({ wykonano: true });
      await expect.poll(async () => (await onAir()).slajd, { timeout: 10_000 }).toBe(2);

      // Through the starter, as the operator's own kill would reach it.
      process.kill(starterPid ?? programPid, 'SIGTERM');
      await expect.poll(() => runs(programPid), { timeout: 30_000, interval: 100 }).toBe(false);
      if (starterPid !== null) await expect.poll(() => runs(starterPid), { timeout: 10_000, interval: 100 }).toBe(false);
      const log = await dayLog(userData);
      expect(log.split(HANG_UP_LINE)).toHaveLength(2);
      expect(log).toContain('[wyjście] powód: sygnał SIGTERM');
      expect(log).toMatch(/\[wyjście\] mostek zatrzymany/);
      expect(log).not.toContain('nieobsłużony wyjątek');
      expect(log).not.toMatch(/EIO|EPIPE/);
      await expect.poll(() => processesOf(folder), { timeout: 20_000, interval: 200 }).toEqual([]);
    },
    240_000,
  );
});
