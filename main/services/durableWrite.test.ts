import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type DurableFs, replaceFileDurably } from './durableWrite.js';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The real calls, each written down with what it was made on. */
function watched(overrides: Partial<DurableFs> = {}) {
  const calls: string[] = [];
  const paths = new Map<number, string>();
  const real: DurableFs = {
    openSync: (p, f) => {
      const fd = fs.openSync(p, f);
      paths.set(fd, p);
      calls.push(`open ${p}`);
      return fd;
    },
    writeSync: (fd, b, o, l) => {
      calls.push(`write ${paths.get(fd)}`);
      // Half at a time, as a short write may do.
      return fs.writeSync(fd, b, o, Math.max(1, Math.ceil(l / 2)));
    },
    fsyncSync: (fd) => {
      calls.push(`fsync ${paths.get(fd)}`);
      fs.fsyncSync(fd);
    },
    closeSync: (fd) => {
      calls.push(`close ${paths.get(fd)}`);
      fs.closeSync(fd);
    },
    renameSync: (a, b) => {
      calls.push(`rename ${a} → ${b}`);
      fs.renameSync(a, b);
    },
  };
  return { fs: { ...real, ...overrides }, calls };
}

describe('durable replace', () => {
  it('flushes the new bytes before the rename and the folder after it', () => {
    dir = mkdtempSync(join(tmpdir(), 'trv-durable-'));
    const target = join(dir, 'wydarzenie.json');
    writeFileSync(target, 'stary');
    const { fs: w, calls } = watched();
    replaceFileDurably(target, '{"nazwa":"Kongres – ł"}', w);
    expect(readFileSync(target, 'utf8')).toBe('{"nazwa":"Kongres – ł"}');
    expect(readdirSync(dir)).toEqual(['wydarzenie.json']);
    const tmp = `${target}.tmp`;
    const withoutWrites = calls.filter((c) => !c.startsWith('write'));
    expect(withoutWrites).toEqual([
      `open ${tmp}`,
      `fsync ${tmp}`,
      `close ${tmp}`,
      `rename ${tmp} → ${target}`,
      `open ${dir}`,
      `fsync ${dir}`,
      `close ${dir}`,
    ]);
    expect(calls.filter((c) => c.startsWith('write')).length).toBeGreaterThan(1);
  });

  it('leaves the old file whole when the flush fails, and takes a folder that cannot be flushed', () => {
    dir = mkdtempSync(join(tmpdir(), 'trv-durable-'));
    const target = join(dir, 'ustawienia.json');
    writeFileSync(target, 'stary');
    const failing = watched({
      fsyncSync: () => {
        throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      },
    });
    expect(() => replaceFileDurably(target, 'nowy', failing.fs)).toThrow(/EIO/);
    expect(readFileSync(target, 'utf8')).toBe('stary');
    const withoutFolder = watched({
      openSync: (p, f) => {
        if (p === dir) throw Object.assign(new Error('EISDIR'), { code: 'EISDIR' });
        return fs.openSync(p, f);
      },
    });
    replaceFileDurably(target, 'nowy', withoutFolder.fs);
    expect(readFileSync(target, 'utf8')).toBe('nowy');
  });
});
