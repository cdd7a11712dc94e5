/*
 * Checks the lock file that lets one running copy at a time hold a folder. It goes from the
 * verdict on a lock's text and age, through taking and releasing within one process, to six real
 * processes racing for the same file. The cases in one process mostly use a made-up probe, so
 * whether an owner runs is decided by the test and not by the machine. The race needs the system's
 * probe and children that stay alive, because a lock counts as held only while its owner runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  COPY_LOCK,
  type CopyProbe,
  type LockRecord,
  lockOwner,
  ownLockRecord,
  processStartTime,
  recordText,
  systemCopyProbe,
  tryTakeCopyLock,
} from './runningCopyLock.js';

/**
 * Made anew for each test, so a check of the whole folder listing also catches helper files left
 * behind.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'trv-blokada-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Processes 4242 (started at tick 100) and 7 run on the machine "stanowisko". */
const probe: CopyProbe = {
  hostname: () => 'stanowisko',
  // Process 4242 matches with start "100" or an unknown start, so a record with "999" reads as a
  // reused number. Process 7 matches whatever its start.
  runs: (pid, started) => (pid === 4242 && (started === null || started === '100')) || pid === 7,
};
/**
 * Goes through recordText, so the cases follow the format the lock itself is written in.
 */
const lockText = (host: string, pid: number, started: string | null) => recordText({ host, pid, started });

describe('who holds the lock', () => {
  // Each row gives the lock's text, its age in milliseconds and the verdict. Age decides for
  // unreadable text: an empty lock is being written at 500 ms and dead at 10 000, while a full
  // record of a running process is still live at 60 000. The other host's record is dead even
  // though 4242 with start "100" runs here.
  it.each([
    ['a running copy', lockText('stanowisko', 4242, '100'), 0, { kind: 'live', pid: 4242 }],
    ['a running copy whose start time is not known', lockText('stanowisko', 7, null), 60_000, { kind: 'live', pid: 7 }],
    ['a copy that was killed', lockText('stanowisko', 5000, '100'), 0, { kind: 'dead' }],
    ['a reused process number', lockText('stanowisko', 4242, '999'), 0, { kind: 'dead' }],
    ['another machine', lockText('inny-host', 4242, '100'), 0, { kind: 'dead' }],
    ['a lock being written this moment', '', 500, { kind: 'beingWritten' }],
    ['a half-written lock', '{"formatVersion": 1, "ho', 500, { kind: 'beingWritten' }],
    ['a lock that was never finished', '', 10_000, { kind: 'dead' }],
    ['a record without a process number', JSON.stringify({ host: 'stanowisko', pid: 'x' }), 10_000, { kind: 'dead' }],
  ])('%s', (_, text, ageMs, expected) => {
    expect(lockOwner(text, ageMs, probe)).toEqual(expected);
  });

  it('reads a process’s start time from the system, and knows this one runs and a finished one does not', () => {
    const own = ownLockRecord();
    expect(own.pid).toBe(process.pid);
    expect(own.started).toMatch(/^\d+$/);
    expect(processStartTime(process.pid)).toBe(own.started);
    expect(systemCopyProbe.runs(process.pid, own.started)).toBe(true);
    // The same process number with one more digit on its start time must count as a different
    // process.
    expect(systemCopyProbe.runs(process.pid, `${own.started}1`)).toBe(false);
    // 2 ** 22 + 12345 is 4206649, above the highest process number Linux can give out, so no
    // running process can have it. With a null start the number alone decides.
    expect(systemCopyProbe.runs(2 ** 22 + 12345, null)).toBe(false);
  });
});

describe('taking the lock', () => {
  const me: LockRecord = { host: 'stanowisko', pid: 4242, started: '100' };
  const other: LockRecord = { host: 'stanowisko', pid: 7, started: null };
  // Uses the real clock, so a test that needs an old lock sets the file's times back instead of
  // passing a false time.
  const take = (record = me) => tryTakeCopyLock(folder, record, probe, Date.now);

  it('is held by the first start, refused to the next one while it runs, and free again once let go', () => {
    const first = take();
    expect(first.kind).toBe('held');
    expect(readFileSync(join(folder, COPY_LOCK), 'utf8')).toBe(recordText(me));
    expect(take(other)).toEqual({ kind: 'heldByOther', pid: 4242 });
    // Only the held result carries release, so the check also narrows the type.
    if (first.kind === 'held') {
      first.release();
      // A second release must neither throw nor bring anything back.
      first.release();
    }
    expect(readdirSync(folder)).toEqual([]);
    expect(take(other).kind).toBe('held');
  });

  it.each([
    ['a copy that was killed', lockText('stanowisko', 5000, '100'), 0],
    ['another machine', lockText('inny-host', 7, null), 0],
    ['a lock never finished', '', 10_000],
  ])('takes over the lock of %s, leaving nothing else behind', (_, text, ageSec) => {
    writeFileSync(join(folder, COPY_LOCK), text);
    // The table's age is in milliseconds and utimesSync takes seconds: 10_000 makes the file 10 s
    // old, 0 leaves it as new as now.
    const old = Date.now() / 1000 - ageSec / 1000;
    utimesSync(join(folder, COPY_LOCK), old, old);
    expect(take().kind).toBe('held');
    // The takeover has to finish within that one call and remove its own guard file too.
    expect(readdirSync(folder)).toEqual([COPY_LOCK]);
    expect(readFileSync(join(folder, COPY_LOCK), 'utf8')).toBe(recordText(me));
  });

  it('waits while another start writes the lock or clears a dead one, and clears a guard left by a start that died', () => {
    // Empty and just created, so it looks like another start in the middle of writing.
    writeFileSync(join(folder, COPY_LOCK), '');
    expect(take()).toEqual({ kind: 'busy' });
    writeFileSync(join(folder, COPY_LOCK), lockText('stanowisko', 5000, '100'));
    // The lock's owner, 5000, does not run, yet a fresh guard means another start is already
    // clearing it, so this one has to hold back.
    writeFileSync(join(folder, `${COPY_LOCK}.clearing`), recordText(other));
    expect(take()).toEqual({ kind: 'busy' });
    const old = Date.now() / 1000 - 10;
    utimesSync(join(folder, `${COPY_LOCK}.clearing`), old, old);
    // Removing the stale guard may use up a call that still answers busy, so one success among
    // four is enough. Calls after the success must leave the lock as it is.
    const attempts = Array.from({ length: 4 }, () => take().kind);
    expect(attempts).toContain('held');
    expect(readdirSync(folder)).toEqual([COPY_LOCK]);
    expect(readFileSync(join(folder, COPY_LOCK), 'utf8')).toBe(recordText(me));
  });

  it('lets go only of its own lock', () => {
    const first = take();
    // Stands for a lock that has passed to another copy meanwhile; a release that deleted by file
    // name alone would free a folder in use.
    writeFileSync(join(folder, COPY_LOCK), recordText(other));
    if (first.kind === 'held') first.release();
    expect(readFileSync(join(folder, COPY_LOCK), 'utf8')).toBe(recordText(other));
  });

  it('reports a folder it cannot write to instead of throwing', () => {
    // The subfolder is never created, so the write fails with ENOENT, which must come back in the
    // result's detail.
    expect(tryTakeCopyLock(join(folder, 'brak'), me, probe, Date.now)).toMatchObject({
      kind: 'failed',
      detail: expect.stringContaining('ENOENT'),
    });
  });
});

describe('starts at the same moment', () => {
  // Two levels up from this folder; the children get it as working directory and import the lock
  // module by its full path under it.
  const ROOT = resolve(import.meta.dirname, '../..');
  // Each racer waits for the same instant, tries once, and says what it got.
  const racer = `
    import { tryTakeCopyLock, ownLockRecord, systemCopyProbe } from ${JSON.stringify(join(ROOT, 'main/shell/runningCopyLock.ts'))};
    const [folder, at] = process.argv.slice(-2);
    while (Date.now() < Number(at)) {}
    let got = tryTakeCopyLock(folder, ownLockRecord(), systemCopyProbe, Date.now);
    while (got.kind === 'busy') got = tryTakeCopyLock(folder, ownLockRecord(), systemCopyProbe, Date.now);
    console.log(got.kind);
    if (got.kind === 'held') setTimeout(() => {}, 30_000);
  `;
  const race = async (count: number): Promise<string[]> => {
    // The 1.5 s gives the children time to start and load, so they leave their waiting loops
    // together.
    const at = String(Date.now() + 1500);
    const children = Array.from({ length: count }, () =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', racer, folder, at], { cwd: ROOT }),
    );
    try {
      return await Promise.all(
        children.map(
          (child) =>
            new Promise<string>((done) => {
              let out = '';
              // The holder keeps running while the others look, as a started copy does.
              child.stdout.on('data', (chunk) => {
                // Output can arrive in pieces; the newline that console.log adds marks the word as
                // complete.
                out += String(chunk);
                if (out.includes('\n')) done(out.trim());
              });
              // A child that ends without a full line still settles its promise, so the race
              // cannot hang on it; after an earlier answer this call has no effect.
              child.on('exit', () => done(out.trim()));
            }),
        ),
      );
    } finally {
      // The holder would otherwise stay for 30 s. SIGKILL gives it no chance to clean up, so its
      // lock stays in the folder.
      for (const child of children) child.kill('SIGKILL');
    }
  };

  it.each([
    ['on a free folder', null],
    ['on a dead copy’s lock', lockText(systemCopyProbe.hostname(), 2 ** 22 + 12345, null)],
  ])(
    'give the lock to exactly one of six, %s',
    async (_, left) => {
      for (let round = 0; round < 3; round++) {
        // Clears the lock of the previous round's killed holder, so that the free-folder case
        // really starts free.
        rmSync(join(folder, COPY_LOCK), { force: true });
        // The leftover record names this machine's real host, so it must be found dead by its
        // process number and not by a foreign host.
        if (left !== null) writeFileSync(join(folder, COPY_LOCK), left);
        const results = await race(6);
        // The round number stands on both sides only so that a failure shows which round it was.
        expect([round, results.filter((r) => r === 'held').length]).toEqual([round, 1]);
        // Checks the other five by name, so a child that failed or printed nothing cannot pass for
        // one that was refused.
        expect(results.filter((r) => r === 'heldByOther')).toHaveLength(5);
      }
    },
    60_000,
  );
});
