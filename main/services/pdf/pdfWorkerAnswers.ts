// Names of PDF documents and their cached pages, the checks on the worker page's answers, and
// the coded failure of the PDF link.

import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import { fileKey, fileKeyAnySeparator } from '../../shared/fileIdentity.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

/** Paths of one file are one document: without regard to case or separator where the disk folds them, else exactly. */
export function documentKey(filePath: string, caseSensitivePaths: boolean): string {
  return fileKeyAnySeparator(filePath, caseSensitivePaths);
}

/**
 * What names the cache folder and travels to the worker page, so the event's file names never
 * leave the main process; the same across runs. Where case is folded it is the hash of the
 * lower-cased path; where it is not, of the path itself, which is the same id for a path in lower
 * case, so only a path with capitals gets a folder of its own.
 */
export function docIdFor(filePath: string, caseSensitivePaths: boolean): string {
  return createHash('sha256').update(fileKey(filePath, caseSensitivePaths), 'utf8').digest('hex').slice(0, 16);
}

export function pageFile(cacheDir: string, docId: string, page: number): string {
  return join(cacheDir, docId, `${String(page).padStart(4, '0')}.png`);
}

export type PdfErrorCode =
  | 'PDF_OPEN_FAILED'
  | 'PDF_RENDER_FAILED'
  | 'PDF_TIMEOUT'
  | 'PDF_NOT_OPEN'
  | 'PNG_ENCODE_FAILED'
  /** The worker page did not report ready within its generous limit. */
  | 'PDF_WORKER_NOT_READY'
  /** The worker page crashed, closed or loaded anew while a request waited. */
  | 'PDF_WORKER_GONE';

const PAGE_CODES: ReadonlySet<string> = new Set(['PDF_NOT_OPEN', 'PNG_ENCODE_FAILED']);

export class PdfError extends Error {
  override readonly name = 'PdfError';
  readonly payload: { code: PdfErrorCode; params: Record<string, string> };

  /** `powod`: the worker page's own text, when it gave one. */
  constructor(
    code: PdfErrorCode,
    readonly powod: string | null = null,
  ) {
    super(powod ?? code);
    this.payload = { code, params: powod === null ? {} : { powod: powod } };
  }

  get code(): PdfErrorCode {
    return this.payload.code;
  }
}

/** A worker's failure text as a coded failure: its own code when it names one, else `domyslny`. */
export function errorFromAnswer(error: string | null, fallback: PdfErrorCode): PdfError {
  const code = error !== null && PAGE_CODES.has(error.split(':')[0].trim()) ? (error.split(':')[0].trim() as PdfErrorCode) : fallback;
  return new PdfError(code, error);
}

export function asPdfError(error: unknown, fallback: PdfErrorCode): PdfError {
  if (error instanceof PdfError) return error;
  return new PdfError(fallback, errorText(error));
}

/** The worker's failure text, kept to one short line for the day log. */
function workerFailureText(value: Record<string, unknown>): string | null {
  const error = value.error;
  if (typeof error !== 'string' || error.trim() === '') return null;
  return error.replace(/\s+/g, ' ').trim().slice(0, 300);
}

export type PdfOpenAnswer = { ok: true; pages: number } | { ok: false; error: string | null };
export type RenderPdf = { ok: true; bytes: Uint8Array } | { ok: false; error: string | null };

export function readOpenAnswer(value: unknown): PdfOpenAnswer {
  if (!isJsonRecord(value)) return { ok: false, error: null };
  if (value.ok === true && typeof value.pages === 'number') return { ok: true, pages: value.pages };
  return { ok: false, error: workerFailureText(value) };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Only PNG bytes are written to the cache that the thumbnail scheme serves. */
export function readRenderAnswer(value: unknown): RenderPdf {
  if (!isJsonRecord(value)) return { ok: false, error: null };
  if (value.ok === true && value.bytes instanceof Uint8Array && isPng(value.bytes)) return { ok: true, bytes: value.bytes };
  return { ok: false, error: workerFailureText(value) };
}
