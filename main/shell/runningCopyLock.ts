// The program's own lock on its user-data folder, taken before anything is written there. The
// browser's profile lock comes seconds later, when the browser starts; two copies started at the
// same moment would both pass a check of it and both open the day log. The file is created
// exclusively, so of two starts exactly one gets it; a lock left by a copy that was killed names a
// process that no longer runs and is cleared, by one start at a time.

import { existsSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../shared/errorText.js';

export const COPY_LOCK = 'program.lock';
/** Held for the instant a start clears a dead copy's lock, so two starts never clear each other's. */
const CLEARING_GUARD = `${COPY_LOCK}.clearing`;
/** A lock that cannot be read yet is being written for this long at most. */
const WRITE_WINDOW_MS = 2_000;
/** A clearing guard older than this was left by a start that died while clearing. */
const GUARD_STALE_MS = 2_000;

const code = (error: unknown) => (error as NodeJS.ErrnoException).code;

export interface LockRecord {
  host: string;
  pid: number;
  /** The process's start time as the system counts it; tells a reused process number apart. */
  started: string | null;
}

export interface CopyProbe {
  hostname(): string;
  /** Whether the process runs; with a start time known on both sides, it must match too. */
  runs(pid: number, started: string | null): boolean;
}

/** A process's start time in clock ticks since boot; null where it does not run or the system has no /proc. */
export function processStartTime(pid: number | 'self'): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold blanks; the fields after it do not. The start time is field 22.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

export const systemCopyProbe: CopyProbe = {
  hostname: () => hostname(),
  runs(pid, started) {
    const now = processStartTime(pid);
    if (now !== null) return started === null || now === started;
    if (existsSync('/proc/self')) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: it runs, under another user.
      return code(error) === 'EPERM';
    }
  },
};

/** This process's record for the lock. */
export function ownLockRecord(probe: CopyProbe = systemCopyProbe): LockRecord {
  return { host: probe.hostname(), pid: process.pid, started: processStartTime('self') };
}

export type LockOwner = { kind: 'live'; pid: number } | { kind: 'dead' } | { kind: 'beingWritten' };

/** Who holds a lock file, from its text and age; a lock of another machine is not this machine's to judge, and is taken. */
export function lockOwner(text: string, ageMs: number, probe: CopyProbe): LockOwner {
  const record = parseRecord(text);
  if (record === null) return ageMs < WRITE_WINDOW_MS ? { kind: 'beingWritten' } : { kind: 'dead' };
  if (record.host !== probe.hostname()) return { kind: 'dead' };
  return probe.runs(record.pid, record.started) ? { kind: 'live', pid: record.pid } : { kind: 'dead' };
}

function parseRecord(text: string): LockRecord | null {
  try {
    const value = JSON.parse(text) as Partial<LockRecord> | null;
    if (typeof value !== 'object' || value === null) return null;
    if (typeof value.host !== 'string' || !Number.isInteger(value.pid) || (value.pid as number) <= 0) return null;
    return { host: value.host, pid: value.pid as number, started: typeof value.started === 'string' ? value.started : null };
  } catch {
    return null;
  }
}

export function recordText(record: LockRecord): string {
  return `${JSON.stringify({ formatVersion: 1, ...record }, null, 2)}\n`;
}

export type LockAttempt =
  | { kind: 'held'; release(): void }
  | { kind: 'heldByOther'; pid: number }
  /** Another start is writing or clearing the lock this very moment: try again shortly. */
  | { kind: 'busy' }
  | { kind: 'failed'; detail: string };

function readLock(path: string, now: number): { text: string; ageMs: number } | null {
  try {
    const text = readFileSync(path, 'utf8');
    return { text, ageMs: now - statSync(path).mtimeMs };
  } catch (error) {
    if (code(error) === 'ENOENT') return null;
    throw error;
  }
}

/** Creates the file only when it does not exist yet; false when it does. */
function createExclusive(path: string, text: string): boolean {
  try {
    writeFileSync(path, text, { flag: 'wx', mode: 0o644 });
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    throw error;
  }
}

/** Removes a dead copy's lock, unless another start is at it or has already put its own there. */
function clearDeadLock(folder: string, seen: string, own: string, now: number): void {
  const guard = join(folder, CLEARING_GUARD);
  if (!createExclusive(guard, own)) {
    const left = readLock(guard, now);
    if (left && left.ageMs > GUARD_STALE_MS) unlinkSync(guard);
    return;
  }
  try {
    if (readLock(join(folder, COPY_LOCK), now)?.text === seen) unlinkSync(join(folder, COPY_LOCK));
  } finally {
    unlinkSync(guard);
  }
}

/** One attempt at the folder's lock. The folder must exist; a failure to write it is reported, not thrown. */
export function tryTakeCopyLock(folder: string, own: LockRecord, probe: CopyProbe, now: () => number): LockAttempt {
  const path = join(folder, COPY_LOCK);
  const text = recordText(own);
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (createExclusive(path, text)) return { kind: 'held', release: () => releaseLock(path, text) };
      const found = readLock(path, now());
      // Gone between the two calls: its copy has just quit.
      if (found === null) continue;
      const owner = lockOwner(found.text, found.ageMs, probe);
      if (owner.kind === 'live') return { kind: 'heldByOther', pid: owner.pid };
      if (owner.kind === 'beingWritten') return { kind: 'busy' };
      clearDeadLock(folder, found.text, text, now());
    }
    return { kind: 'busy' };
  } catch (error) {
    return { kind: 'failed', detail: errorText(error) };
  }
}

/** Removes the lock when it is still this copy's; never fails. */
function releaseLock(path: string, text: string): void {
  try {
    if (readFileSync(path, 'utf8') === text) unlinkSync(path);
  } catch {
    // Gone already, or the folder went away: nothing is held.
  }
}
