// Real child processes: the sidecar's environment, its process group, and its lifetime when the
// program is interrupted from the terminal or dies.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeBridgeIo, type SidecarProcess, type EnvironmentVariables } from './nodeIo.js';
import { tempDir } from './testSupport.js';

const posix = process.platform !== 'win32';

/** Runs a one-line script and collects its stderr until it exits. */
function run(script: string, env?: EnvironmentVariables): Promise<string> {
  // The spawned process has its stdout ignored, so the scripts must report on stderr.
  const proc = nodeBridgeIo.spawn(process.execPath, ['-e', script], env);
  let text = '';
  proc.onStderr((chunk) => {
    text += chunk;
  });
  return new Promise((resolve, reject) => {
    proc.onSpawnError(reject);
    proc.onExit(() => resolve(text));
  });
}

/** The process's group id and state letter; null once it is gone. */
function psOf(pid: number): { pgid: number; stat: string } | null {
  try {
    // The empty headers after each "=" leave only the values in the output. ps exits with an error
    // when no process has this id, which makes execFileSync throw and the result null.
    const [pgid, stat] = execFileSync('ps', ['-o', 'pgid=,stat=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/);
    return { pgid: Number(pgid), stat };
  } catch {
    return null;
  }
}

// A zombie nobody reaps yet has already ended.
const gone = (pid: number) => {
  const ps = psOf(pid);
  return ps === null || ps.stat.startsWith('Z');
};

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    // The deadline is tested only after a failed check, so the condition is tried at least once
    // even with a limit of 0.
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
  return true;
}

describe('nodeBridgeIo spawn', () => {
  // A missing variable is printed as null, which JSON can carry in an array.
  const echo = 'process.stderr.write(JSON.stringify([process.env.TRV_A ?? null, process.env.TRV_B ?? null]))';

  it.each([
    ['the given record, not this process’s', { TRV_A: 'z programu', TRV_B: undefined }, ['z programu', null]],
    ['this process’s without a record', undefined, ['z procesu', 'też']],
  ])('gives the child %s', async (_, env, expected) => {
    // Both variables exist in this process during each case, so the first row would show 'też'
    // instead of null if the given record were merged with the parent's environment rather than
    // replacing it.
    process.env.TRV_A = 'z procesu';
    process.env.TRV_B = 'też';
    try {
      expect(JSON.parse(await run(echo, env))).toEqual(expected);
    } finally {
      // The environment is shared by the whole test process, so the variables are removed even
      // when the expectation fails.
      delete process.env.TRV_A;
      delete process.env.TRV_B;
    }
  });

  it.skipIf(!posix)('starts the child in a process group of its own and still kills it', async () => {
    // The interval keeps the child alive until it is killed, so its group can be read first.
    const proc: SidecarProcess = nodeBridgeIo.spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    const exited = new Promise<string | null>((resolve) => proc.onExit((_, signal) => resolve(signal)));
    const pid = proc.pid as number;
    const ps = psOf(pid);
    // The leader of a process group has a group id equal to its own pid.
    expect(ps?.pgid).toBe(pid);
    expect(ps?.pgid).not.toBe(psOf(process.pid)?.pgid);
    proc.kill();
    expect(await exited).toBe('SIGKILL');
  });
});

describe.skipIf(!posix)('the sidecar of a program process', () => {
  let cache: Awaited<ReturnType<typeof tempDir>>;
  let host: ChildProcess | null = null;
  let sidecarPid: number | null = null;
  let lines: AsyncIterator<string>;

  beforeAll(async () => {
    cache = await tempDir();
  });
  afterAll(async () => {
    await cache.dispose();
  });
  afterEach(() => {
    // Both codes stay null while the host is running; a host ended by a signal has only signalCode
    // set.
    if (host?.exitCode === null && host.signalCode === null) host.kill('SIGKILL');
    // The sidecar has its own process group and may outlive the host when a test fails midway, so
    // it is ended separately.
    if (sidecarPid !== null && !gone(sidecarPid)) process.kill(sidecarPid, 'SIGKILL');
    host = null;
    sidecarPid = null;
  });

  /** Starts the stand-in program in a group of its own, as a terminal starts a foreground job. */
  async function startHost(): Promise<ChildProcess> {
    // The separate group matters for the Ctrl+C test: a signal sent to the host's whole group must
    // not reach the test runner. Stdout is piped because the host reports there, one JSON object
    // per line.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../../test/fixtures/supervisedSidecarHost.ts')], {
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...process.env, TROVALEN_SIDECAR_CACHE: cache.dir },
    });
    host = child;
    lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
    // The first line the host prints must carry the sidecar's pid; the reports after it are read
    // by the tests.
    sidecarPid = (await next()).sidecarPid as number;
    expect(gone(sidecarPid)).toBe(false);
    return child;
  }

  async function next(): Promise<Record<string, unknown>> {
    const line = await lines.next();
    if (line.done) throw new Error('the host ended without a line');
    return JSON.parse(line.value) as Record<string, unknown>;
  }

  it('keeps a Ctrl+C for the program alone, so its quit stops the sidecar gracefully', async () => {
    const child = await startHost();
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // What a terminal does on Ctrl+C: SIGINT to the whole foreground group.
    process.kill(-(child.pid as number), 'SIGINT');
    expect(await next()).toEqual({ answeredAfterSigint: true });
    expect(await exited).toBe(0);
    // Checked once without polling: the sidecar must already be gone when the host's exit is seen.
    expect(gone(sidecarPid as number)).toBe(true);
  }, 30_000);

  it('leaves no sidecar behind when the program is killed', async () => {
    const child = await startHost();
    // SIGKILL cannot be handled, so the host gets no chance to stop its sidecar, which has to
    // leave by itself.
    child.kill('SIGKILL');
    // The sidecar looks for its parent every second.
    expect(await until(() => gone(sidecarPid as number), 10_000)).toBe(true);
  }, 30_000);
});
