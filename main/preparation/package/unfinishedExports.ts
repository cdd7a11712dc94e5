// The note of package exports under way. A package is written through a temporary file beside its
// target; an export killed mid-write would leave that file, gigabytes for a full package, where
// nothing looks for it. So each export notes its temporary file in the user-data folder before it
// writes a byte and drops it from the note when it ends, and the next start removes what the note
// still names. The note is read back as outside input: it only ever removes a file that is, by its
// name and its first bytes, a package being written.

import { closeSync, lstatSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import { basename, isAbsolute, join, resolve } from 'node:path';
import { replaceFileDurably } from '../../services/durableWrite.js';
import { errorText } from '../../shared/errorText.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';
import type { Log } from '../../shared/log.js';
import { ZNACZNIK } from './container.js';

export const UNFINISHED_EXPORTS_FILE = 'unfinished-exports.json';
export const UNFINISHED_EXPORTS_FORMAT = 1;

/** The temporary file's name as the export makes it: the target's name, a dot, 8 hex digits and ".tmp". */
const TEMPORARY_FILE_NAME = /^.+\.[0-9a-f]{8}\.tmp$/;

/** Told by the writer of a package when its temporary file starts and when it is gone or renamed. */
export interface TemporaryFileNote {
  started(temporaryFile: string): void;
  ended(temporaryFile: string): void;
}

/**
 * A noted path that may be removed: absolute, written as the system writes it (no "." or ".."
 * segments that could lead elsewhere), and named as the export names its temporary file; else null.
 */
export function notedTemporaryFile(entry: unknown): string | null {
  if (typeof entry !== 'string' || entry === '' || entry.includes('\0') || !isAbsolute(entry)) return null;
  if (resolve(entry) !== entry) return null;
  return TEMPORARY_FILE_NAME.test(basename(entry)) ? entry : null;
}

/** The paths a note holds, each as written; a note that is no record or holds no list gives none. */
export function readNote(text: string): unknown[] {
  const raw: unknown = JSON.parse(text);
  if (!isJsonRecord(raw) || !Array.isArray(raw.temporaryFiles)) return [];
  return raw.temporaryFiles;
}

export interface UnfinishedExportsDeps {
  katalogDanych(): string;
  log: Log;
}

export class UnfinishedExports implements TemporaryFileNote {
  private readonly underWay = new Set<string>();

  constructor(private readonly d: UnfinishedExportsDeps) {}

  get path(): string {
    return join(this.d.katalogDanych(), UNFINISHED_EXPORTS_FILE);
  }

  started(temporaryFile: string): void {
    this.underWay.add(temporaryFile);
    this.write();
  }

  ended(temporaryFile: string): void {
    if (this.underWay.delete(temporaryFile)) this.write();
  }

  /**
   * At start, before any export can run: removes every temporary file the note names that is still
   * a package being written, logs each, and removes the note. Never throws.
   */
  removeLeftovers(): void {
    let entries: unknown[];
    try {
      entries = readNote(readFileSync(this.path, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      this.d.log.error(`[paczka] nie odczytano notatki eksportu ${UNFINISHED_EXPORTS_FILE}: ${errorText(error)}`);
      entries = [];
    }
    let refused = 0;
    for (const entry of entries) {
      const file = notedTemporaryFile(entry);
      const found = file === null ? 'refused' : unfinishedPackage(file);
      if (found === 'refused') refused++;
      if (file === null || found !== 'package') continue;
      try {
        rmSync(file, { force: true });
        this.d.log.warn(`[paczka] usunięto plik tymczasowy przerwanego zapisu paczki: ${file}`);
      } catch (error) {
        this.d.log.error(`[paczka] nie usunięto pliku tymczasowego paczki: ${errorText(error)}`);
      }
    }
    if (refused > 0) this.d.log.warn(`[paczka] pominięto wpisy notatki eksportu, które nie wskazują zapisu paczki: ${refused}`);
    try {
      rmSync(this.path, { force: true });
    } catch (error) {
      this.d.log.error(`[paczka] nie usunięto notatki eksportu: ${errorText(error)}`);
    }
  }

  /** The note holds exactly the exports under way; without any, there is no note. */
  private write(): void {
    try {
      if (this.underWay.size === 0) rmSync(this.path, { force: true });
      else
        replaceFileDurably(
          this.path,
          JSON.stringify({ formatVersion: UNFINISHED_EXPORTS_FORMAT, temporaryFiles: [...this.underWay] }, null, 2),
        );
    } catch (error) {
      // The export itself goes on: a later export to the same target still removes what it leaves.
      this.d.log.error(`[paczka] nie zapisano notatki eksportu: ${errorText(error)}`);
    }
  }
}

/**
 * Whether the file is a package being written: a plain file (no link, no folder) whose first bytes
 * are the package's mark or the start of it (an export killed before its first write leaves none).
 * A file already gone is "gone"; anything else is "refused".
 */
function unfinishedPackage(file: string): 'package' | 'gone' | 'refused' {
  let fd: number | null = null;
  try {
    if (!lstatSync(file).isFile()) return 'refused';
    fd = openSync(file, 'r');
    const head = Buffer.alloc(ZNACZNIK.length);
    const read = readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, read).equals(Buffer.from(ZNACZNIK.subarray(0, read))) ? 'package' : 'refused';
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'gone' : 'refused';
  } finally {
    if (fd !== null) closeSync(fd);
  }
}
