// The allow-list of local media files the pages may load: each registered file gets an opaque
// id, and the media scheme serves nothing else. In memory only; ids are not stable across runs.

import { statSync } from 'node:fs';
import { extname } from 'node:path';
import { fileKeyAnySeparator } from '../../shared/fileIdentity.js';
import { toMediaUrl } from '../../shared/schemes.js';
import type { MediaKind, MediaRef } from '../../shared/types/media.js';

export const ROZSZERZENIA_WIDEO: readonly string[] = Object.freeze(['.mp4', '.m4v', '.mov', '.mkv', '.webm']);
export const ROZSZERZENIA_OBRAZU: readonly string[] = Object.freeze(['.png', '.jpg', '.jpeg', '.webp']);
export const ROZSZERZENIA_PDF: readonly string[] = Object.freeze(['.pdf']);

export const TYPY_MIME: Readonly<Record<string, string>> = Object.freeze({
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
});

export interface MediaEntry {
  mediaId: string;
  /** Exactly as passed at the first registration. */
  filePath: string;
  kind: MediaKind;
  name: string;
  mime: string;
}

export type RegistrationResult = { ok: true; entry: MediaEntry } | { ok: false; code: 'UNSUPPORTED_MEDIA_FORMAT' | 'FILE_NOT_FOUND' };

export function rodzajDlaRozszerzenia(ext: string): MediaKind | null {
  const e = String(ext).toLowerCase();
  if (ROZSZERZENIA_WIDEO.includes(e)) return 'video';
  if (ROZSZERZENIA_OBRAZU.includes(e)) return 'image';
  if (ROZSZERZENIA_PDF.includes(e)) return 'pdf';
  return null;
}

function fileName(filePath: string): string {
  const parts = filePath.replace(/\\/g, '/').split('/');
  return parts[parts.length - 1];
}

export interface MediaStoreDeps {
  /** The platform profile's: where case tells files apart, only the same path is the same entry. */
  caseSensitivePaths: boolean;
  /** Whether the path is a plain file now; the real disk unless a test replaces it. */
  isFile?: (filePath: string) => boolean;
}

function isFileOnDisk(filePath: string): boolean {
  try {
    return statSync(filePath).isFile();
  } catch {
    return false;
  }
}

export class MediaStore {
  private readonly wpisy = new Map<string, MediaEntry>();
  private readonly idByPath = new Map<string, string>();
  private licznik = 0;
  private readonly isFile: (filePath: string) => boolean;
  private readonly caseSensitivePaths: boolean;

  constructor(deps: MediaStoreDeps) {
    this.isFile = deps.isFile ?? isFileOnDisk;
    this.caseSensitivePaths = deps.caseSensitivePaths;
  }

  /** One file named with other case or other separators is one entry, where the disk folds them. */
  private pathKey(filePath: string): string {
    return fileKeyAnySeparator(filePath, this.caseSensitivePaths);
  }

  register(filePath: string): RegistrationResult {
    if (typeof filePath !== 'string') return { ok: false, code: 'FILE_NOT_FOUND' };
    const ext = extname(filePath).toLowerCase();
    const kind = rodzajDlaRozszerzenia(ext);
    if (!kind) return { ok: false, code: 'UNSUPPORTED_MEDIA_FORMAT' };
    // Checked before the lookup: a file gone from disk gets no reference, even when known.
    if (!this.isFile(filePath)) return { ok: false, code: 'FILE_NOT_FOUND' };
    const key = this.pathKey(filePath);
    const knownId = this.idByPath.get(key);
    if (knownId !== undefined) {
      const storedEntry = this.wpisy.get(knownId);
      if (storedEntry) return { ok: true, entry: storedEntry };
    }
    this.licznik += 1;
    const entry: MediaEntry = {
      mediaId: `media_${String(this.licznik).padStart(3, '0')}`,
      filePath,
      kind,
      name: fileName(filePath),
      mime: TYPY_MIME[ext] ?? 'application/octet-stream',
    };
    this.wpisy.set(entry.mediaId, entry);
    this.idByPath.set(key, entry.mediaId);
    return { ok: true, entry };
  }

  get(mediaId: string): MediaEntry | null {
    return this.wpisy.get(mediaId) ?? null;
  }

  ref(mediaId: string): MediaRef | null {
    const storedEntry = this.wpisy.get(mediaId);
    return storedEntry ? { kind: storedEntry.kind, url: toMediaUrl(storedEntry.mediaId), name: storedEntry.name } : null;
  }

  /** The engine's media dependency: register, and on success the reference, else null. */
  refFor(filePath: string): MediaRef | null {
    const result = this.register(filePath);
    return result.ok ? this.ref(result.entry.mediaId) : null;
  }

  forget(mediaId: string): void {
    const storedEntry = this.wpisy.get(mediaId);
    if (!storedEntry) return;
    this.wpisy.delete(mediaId);
    this.idByPath.delete(this.pathKey(storedEntry.filePath));
  }

  stillExists(mediaId: string): boolean {
    const storedEntry = this.wpisy.get(mediaId);
    return storedEntry !== undefined && this.isFile(storedEntry.filePath);
  }
}
