/*
 * Runs the durable replace on real files in a temporary folder, through a file-system object that
 * writes down each call before passing it on. The recorded order matters as much as the final
 * content, because a finished file looks the same whether or not it was flushed before the rename.
 * Single calls are overridden to imitate short writes, a failing disk and a folder that cannot be
 * opened.
 */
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
  // Later calls get only the descriptor, so the path is remembered at open. The system may reuse a
  // number after a close; the next open then overwrites the entry.
  const paths = new Map<number, string>();
  const real: DurableFs = {
    openSync: (p, f) => {
      const fd = fs.openSync(p, f);
      paths.set(fd, p);
      calls.push(`open ${p}`);
      return fd;
    },
    writeTextSync: (fd, text) => {
      calls.push(`write ${paths.get(fd)}`);
      // Half of it, as a short write may do.
      const bytes = Buffer.from(text, 'utf8');
      return fs.writeSync(fd, bytes, 0, Math.ceil(bytes.length / 2));
    },
    writeSync: (fd, b, o, l) => {
      // With the 26 bytes of the first test's text, the text write takes 13 and these calls take
      // 7, 3, 2 and 1. A loop that ignored the returned count would lose bytes.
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
  // An override replaces the recording too, so a test that overrides a call can't look for it in
  // the list.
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
    // The number of writes depends on the text's length, so they are left out of the exact order
    // and counted separately below.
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

  it.each([
    ['takes the whole text in one write when the file takes it', 1, ['text']],
    ['writes the rest as bytes after a short write', 0.5, ['text', 'bytes']],
  ])('%s', (_description, share, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'trv-durable-'));
    const target = join(dir, 'wydarzenie.json');
    // The dash, the accented letters and the emoji take several bytes each, so comparing the
    // written count with the string's length instead of its byte length would go wrong here.
    const text = JSON.stringify({ cues: Array.from({ length: 500 }, (_, i) => ({ title: `Wystąpienie ${i} – 😀` })) }, null, 2);
    const writes: string[] = [];
    const { fs: w } = watched({
      writeTextSync: (fd, t) => {
        writes.push('text');
        const bytes = Buffer.from(t, 'utf8');
        // A share of 1 takes every byte and no second call follows. With 0.5 the cut may fall
        // inside a character, which does no harm because the rest continues as bytes from that
        // offset.
        return fs.writeSync(fd, bytes, 0, Math.ceil(bytes.length * share));
      },
      writeSync: (fd, b, o, l) => {
        writes.push('bytes');
        return fs.writeSync(fd, b, o, l);
      },
    });
    replaceFileDurably(target, text, w);
    expect(readFileSync(target, 'utf8')).toBe(text);
    expect(writes).toEqual(expected);
  });

  it('leaves the old file whole when the flush fails, and takes a folder that cannot be flushed', () => {
    dir = mkdtempSync(join(tmpdir(), 'trv-durable-'));
    const target = join(dir, 'ustawienia.json');
    writeFileSync(target, 'stary');
    // The first flush is that of the temporary file, before the rename, so the error leaves the
    // target untouched.
    const failing = watched({
      fsyncSync: () => {
        throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      },
    });
    expect(() => replaceFileDurably(target, 'nowy', failing.fs)).toThrow(/EIO/);
    expect(readFileSync(target, 'utf8')).toBe('stary');
    const withoutFolder = watched({
      openSync: (p, f) => {
        // Only the folder's open fails. The rename has already happened by then, so the replace
        // counts as done and nothing is thrown.
        if (p === dir) throw Object.assign(new Error('EISDIR'), { code: 'EISDIR' });
        return fs.openSync(p, f);
      },
    });
    replaceFileDurably(target, 'nowy', withoutFolder.fs);
    expect(readFileSync(target, 'utf8')).toBe('nowy');
  });
});
