// A file replaced so that it survives a power loss, not only a killed process: the new bytes reach
// the disk before the rename makes them the file, and the folder's entry reaches it after.

import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** The file-system calls a durable replace makes; the real ones unless a test watches them. */
export interface DurableFs {
  openSync(path: string, flags: string): number;
  /** Writes the text's UTF-8 bytes at the file's position in one call; answers how many it took. */
  writeTextSync(fd: number, text: string): number;
  writeSync(fd: number, bytes: Uint8Array, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
}

const NODE_FS: DurableFs = {
  openSync,
  writeTextSync: (fd, text) => writeSync(fd, text, null, 'utf8'),
  writeSync,
  fsyncSync,
  closeSync,
  renameSync,
};

/** Writes the whole text to the file at `tmp`, flushed to the disk; throws on failure. */
export function writeFlushed(tmp: string, text: string, fs: DurableFs = NODE_FS): void {
  const fd = fs.openSync(tmp, 'w');
  try {
    // The text goes to the file as it is: Node encodes it into its own scratch memory for the
    // write, where a Buffer of it would be a fresh copy of the whole file at every save (a long
    // plan's save is megabytes, and fresh memory costs more to fill than the write itself).
    const written = fs.writeTextSync(fd, text);
    const length = Buffer.byteLength(text, 'utf8');
    if (written < length) {
      // A write may take fewer bytes than it was given: the rest goes as bytes, as many calls as it takes.
      const bytes = Buffer.from(text, 'utf8');
      for (let done = written; done < length; ) done += fs.writeSync(fd, bytes, done, length - done);
    }
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Renames `tmp` over `target`, then flushes the folder so the new entry is on the disk too. */
export function renameFlushed(tmp: string, target: string, fs: DurableFs = NODE_FS): void {
  fs.renameSync(tmp, target);
  let fd: number;
  try {
    fd = fs.openSync(dirname(target), 'r');
  } catch {
    // A system that cannot open a folder (Windows) makes the rename durable by itself.
    return;
  }
  try {
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to flush a folder; the file itself is already on the disk.
  } finally {
    fs.closeSync(fd);
  }
}

/** Replaces `target` through `<target>.tmp`: never half-written, and kept through a power loss. */
export function replaceFileDurably(target: string, text: string, fs: DurableFs = NODE_FS): void {
  const tmp = `${target}.tmp`;
  writeFlushed(tmp, text, fs);
  renameFlushed(tmp, target, fs);
}
