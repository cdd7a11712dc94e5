// The graphics folder: one file per kind under a fixed name (role files, cue slates, library
// items). Names never come from outside as they are: every id is reduced to a safe set of
// characters, so nothing can be written or deleted outside the folder.

import * as fs from 'node:fs';
import { extname, join } from 'node:path';
import { fileKeyAnySeparator } from '../../shared/fileIdentity.js';

/** "slate", "bug", "zaslepka", "cue:<cue id>" or "lib:<item id>". */
export type ImageKind = 'slate' | 'bug' | 'zaslepka' | `cue:${string}` | `lib:${string}`;

export const DOZWOLONE_ROZSZERZENIA: readonly string[] = Object.freeze(['.png', '.jpg', '.jpeg', '.webp']);
export const LIMIT_BAJTOW = 8 * 1024 * 1024;

export type ImageImportCode = 'UNSUPPORTED_IMAGE_FORMAT' | 'FILE_NOT_FOUND' | 'FILE_TOO_LARGE';
export type ImageImportResult = { ok: true; path: string } | { ok: false; code: ImageImportCode };

const ROLE = new Set(['slate', 'bug', 'zaslepka']);
const KIND_FROM_ID = /^(cue|lib):([A-Za-z0-9_-]+)$/;
const NOT_ALLOWED_IN_STEM = /[^A-Za-z0-9_-]/g;
/** The names the store writes: a cue's or item's id keeps its capitals, the extension is in lower case. */
const OWN_FILE_NAME = /^(?:slate|bug|zaslepka|(?:cue|lib)-[A-Za-z0-9_-]+)\.(?:png|jpg|jpeg|webp)$/;

/** The text itself when it is a valid kind, else null. */
export function jakoImageKind(text: unknown): ImageKind | null {
  if (typeof text !== 'string') return null;
  if (ROLE.has(text) || KIND_FROM_ID.test(text)) return text as ImageKind;
  return null;
}

/**
 * The file name stem of a kind. An id keeps only A–Z, a–z, 0–9, "_" and "-"; an id left empty
 * by that names no file of its own (it would share "cue-" with every other such id) and is refused.
 */
export function nazwaDlaRodzaju(kind: string): string {
  if (ROLE.has(kind)) return kind;
  const m = /^(cue|lib):(.*)$/s.exec(kind);
  const id = m ? m[2].replace(NOT_ALLOWED_IN_STEM, '') : '';
  if (!m || id === '') throw new Error(`NIEZNANY_RODZAJ_GRAFIKI: ${kind}`);
  return `${m[1]}-${id}`;
}

function startingWith(files: string[], stem: string): string[] {
  return files.filter((fileName) => fileName.startsWith(`${stem}.`));
}

/** The file-system calls the store makes; the machine's own when none are given. */
export interface GraphicsFiles {
  readdirSync(path: string): string[];
  statSync(path: string): { isFile(): boolean; size: number; mtimeMs: number };
  readFileSync(path: string): Uint8Array;
  existsSync(path: string): boolean;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  copyFileSync(source: string, target: string): void;
  renameSync(source: string, target: string): void;
  rmSync(path: string, options: { force: true }): void;
  unlinkSync(path: string): void;
}

const SYSTEM_FILES: GraphicsFiles = {
  readdirSync: (path) => fs.readdirSync(path),
  statSync: (path) => fs.statSync(path),
  readFileSync: (path) => fs.readFileSync(path),
  existsSync: (path) => fs.existsSync(path),
  mkdirSync: (path, options) => fs.mkdirSync(path, options),
  copyFileSync: (source, target) => fs.copyFileSync(source, target),
  renameSync: (source, target) => fs.renameSync(source, target),
  rmSync: (path, options) => fs.rmSync(path, options),
  unlinkSync: (path) => fs.unlinkSync(path),
};

export interface ImageStoreDeps {
  pliki?: GraphicsFiles;
  /** The platform profile's: where case tells files apart, a file of another folder's case is not the store's. */
  caseSensitivePaths: boolean;
}

export class ImageStore {
  private readonly pliki: GraphicsFiles;
  private readonly caseSensitivePaths: boolean;

  constructor(
    readonly folder: string,
    deps: ImageStoreDeps,
  ) {
    this.pliki = deps.pliki ?? SYSTEM_FILES;
    this.caseSensitivePaths = deps.caseSensitivePaths;
  }

  /** Whether a file or folder stands at the path. */
  exists(path: string): boolean {
    return this.pliki.existsSync(path);
  }

  private lista(): string[] {
    try {
      return this.pliki.readdirSync(this.folder);
    } catch {
      // A folder not made yet holds nothing.
      return [];
    }
  }

  /** The file's modification time in whole milliseconds, or null when it cannot be read. */
  wersja(filePath: string): number | null {
    try {
      return Math.round(this.pliki.statSync(filePath).mtimeMs);
    } catch {
      return null;
    }
  }

  /** Whether both files exist with the same bytes; false when either cannot be read. */
  sameContent(first: string, second: string): boolean {
    try {
      if (this.pliki.statSync(first).size !== this.pliki.statSync(second).size) return false;
      return Buffer.from(this.pliki.readFileSync(first)).equals(this.pliki.readFileSync(second));
    } catch {
      return false;
    }
  }

  current(kind: ImageKind): string | null {
    const fileName = startingWith(this.lista(), nazwaDlaRodzaju(kind))[0];
    return fileName === undefined ? null : join(this.folder, fileName);
  }

  import(kind: ImageKind, source: string): ImageImportResult {
    const stem = nazwaDlaRodzaju(kind);
    const extension = extname(String(source)).toLowerCase();
    if (!DOZWOLONE_ROZSZERZENIA.includes(extension)) return { ok: false, code: 'UNSUPPORTED_IMAGE_FORMAT' };
    let size: number;
    try {
      const info = this.pliki.statSync(source);
      if (!info.isFile()) return { ok: false, code: 'FILE_NOT_FOUND' };
      size = info.size;
    } catch {
      return { ok: false, code: 'FILE_NOT_FOUND' };
    }
    if (size > LIMIT_BAJTOW) return { ok: false, code: 'FILE_TOO_LARGE' };
    this.pliki.mkdirSync(this.folder, { recursive: true });
    const target = join(this.folder, `${stem}${extension}`);
    // Copied aside first: the source may be the kind's own current file, which clearing removes.
    // The temporary name starts with a dot, so no kind's stem ever matches it.
    const tempPath = join(this.folder, `.${stem}${extension}.tmp`);
    try {
      this.pliki.copyFileSync(source, tempPath);
      this.clear(kind);
      this.pliki.renameSync(tempPath, target);
    } catch (error) {
      this.pliki.rmSync(tempPath, { force: true });
      throw error;
    }
    return { ok: true, path: target };
  }

  clear(kind: ImageKind): void {
    for (const fileName of startingWith(this.lista(), nazwaDlaRodzaju(kind))) {
      try {
        this.pliki.unlinkSync(join(this.folder, fileName));
      } catch {
        // Skipped: a file that cannot go now is pruned or replaced later.
      }
    }
  }

  isOwn(path: unknown): boolean {
    if (typeof path !== 'string' || path.includes('\0')) return false;
    const filePath = fileKeyAnySeparator(path, this.caseSensitivePaths);
    const folder = fileKeyAnySeparator(this.folder, this.caseSensitivePaths).replace(/\/$/, '');
    if (!filePath.startsWith(`${folder}/`)) return false;
    return OWN_FILE_NAME.test(filePath.slice(folder.length + 1));
  }

  pruneCues(ids: readonly string[]): number {
    return this.przytnij('cue-', ids);
  }

  pruneBiblioteka(ids: readonly string[]): number {
    return this.przytnij('lib-', ids);
  }

  private przytnij(prefix: 'cue-' | 'lib-', ids: readonly string[]): number {
    if (!this.pliki.existsSync(this.folder)) return 0;
    const liveNames = new Set(ids.map((id) => `${prefix}${String(id).replace(NOT_ALLOWED_IN_STEM, '')}`));
    const pattern = new RegExp(`^(${prefix}[A-Za-z0-9_-]+)\\.(?:png|jpg|jpeg|webp)$`);
    let removed = 0;
    for (const fileName of this.lista()) {
      const m = pattern.exec(fileName);
      if (!m || liveNames.has(m[1])) continue;
      try {
        this.pliki.unlinkSync(join(this.folder, fileName));
        removed++;
      } catch {
        // Not counted; the next pruning tries again.
      }
    }
    return removed;
  }
}
