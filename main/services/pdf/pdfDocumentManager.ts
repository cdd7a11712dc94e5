// The PDF documents of the show: open documents and their page counts, rendered page files, and
// the pages rendered ahead around the page asked for. One render at a time bounds the worker's memory.
// A page already rendered is handed out again only while its file is the whole picture it was
// written as; a file cut short, replaced or gone has its page rendered again, never shown as black.

import type { PictureCheck } from '../../shared/sidecar/pngCheck.js';
import type { Log } from '../../shared/log.js';
import { checkDescription, type RenderedPage } from './pageFiles.js';
import { documentKey } from './pdfWorkerAnswers.js';

export const OKNO_DOMYSLNE = 3;
export const SZEROKOSC_DOMYSLNA = 1920;
/** Beyond this a page engine refuses to draw the picture at all. */
const MAX_WIDTH = 16_384;

export interface PdfRenderer {
  open(filePath: string): Promise<number>;
  render(filePath: string, page: number, width: number): Promise<RenderedPage>;
  /** Whether the page's file is still the whole picture it was written as; never throws. */
  checkPage(page: RenderedPage): Promise<PictureCheck>;
  forget(filePath: string): void;
}

export type PdfOpenResult = { ok: true; pageCount: number } | { ok: false; code: 'PDF_OPEN_FAILED' };

export interface PdfDocumentManagerDeps {
  renderer: PdfRenderer;
  /** The render width in pixels, asked at every render. */
  szerokosc?: () => number;
  log: Pick<Log, 'warn'>;
  /** The platform profile's: whether two paths differing only in case are two documents. */
  caseSensitivePaths: boolean;
}

interface OpenDocument {
  /** The path of the first opening: the renderer knows the document under it. */
  sciezka: string;
  pageCount: number;
  strony: Map<number, RenderedPage>;
}

/** The page to render: its whole part, within the document. */
export function clampPage(page: number, pageCount: number): number {
  const whole = Math.trunc(Number.isFinite(page) ? page : 1);
  return Math.min(Math.max(whole, 1), pageCount);
}

/** The pages rendered ahead: nearest first, the page after before the page before. */
export function pageWindow(page: number, pageCount: number, win: number): number[] {
  const pages: number[] = [];
  for (let d = 1; d <= win; d++) {
    if (page + d <= pageCount) pages.push(page + d);
    if (page - d >= 1) pages.push(page - d);
  }
  return pages;
}

export class PdfDocumentManager {
  private readonly dokumenty = new Map<string, OpenDocument>();
  private readonly opening = new Map<string, Promise<PdfOpenResult>>();
  private readonly wToku = new Set<string>();
  private lancuch: Promise<void> = Promise.resolve();
  /** Rendered page files, by document key: the thumbnail scheme's PDF allow-list. */
  private readonly ownPageFiles = new Set<string>();
  private readonly okno = OKNO_DOMYSLNE;

  constructor(private readonly deps: PdfDocumentManagerDeps) {}

  private key(path: string): string {
    return documentKey(path, this.deps.caseSensitivePaths);
  }

  open(path: string): Promise<PdfOpenResult> {
    const key = this.key(path);
    const doc = this.dokumenty.get(key);
    if (doc) return Promise.resolve({ ok: true, pageCount: doc.pageCount });
    // Two cues on one file opening at once send it to the worker once.
    const pending = this.opening.get(key);
    if (pending) return pending;
    const openingPromise = this.otworz(key, path).finally(() => this.opening.delete(key));
    this.opening.set(key, openingPromise);
    return openingPromise;
  }

  private async otworz(key: string, path: string): Promise<PdfOpenResult> {
    let pageCount: number;
    try {
      pageCount = await this.deps.renderer.open(path);
    } catch {
      // Logged by the renderer; not remembered, so the next call tries again.
      return { ok: false, code: 'PDF_OPEN_FAILED' };
    }
    if (typeof pageCount !== 'number' || !Number.isFinite(pageCount) || pageCount <= 0) return { ok: false, code: 'PDF_OPEN_FAILED' };
    this.dokumenty.set(key, { sciezka: path, pageCount: Math.trunc(pageCount), strony: new Map() });
    return { ok: true, pageCount: Math.trunc(pageCount) };
  }

  pageCount(path: string): number | null {
    return this.dokumenty.get(this.key(path))?.pageCount ?? null;
  }

  pagePath(path: string, page: number): string | null {
    return this.dokumenty.get(this.key(path))?.strony.get(page)?.file ?? null;
  }

  async ensurePage(path: string, page: number): Promise<string | null> {
    const key = this.key(path);
    const doc = this.dokumenty.get(key);
    if (!doc) return null;
    const clampedPage = clampPage(page, doc.pageCount);
    const file = await this.renderuj(key, clampedPage);
    for (const nearby of pageWindow(clampedPage, doc.pageCount, this.okno)) {
      // Queued in this order now; nobody waits for them.
      void this.renderuj(key, nearby);
    }
    return file;
  }

  isOwnPage(path: unknown): boolean {
    return typeof path === 'string' && this.ownPageFiles.has(this.key(path));
  }

  forget(path: string): void {
    const key = this.key(path);
    const doc = this.dokumenty.get(key);
    if (!doc) return;
    for (const rendered of doc.strony.values()) this.ownPageFiles.delete(this.key(rendered.file));
    this.dokumenty.delete(key);
  }

  prune(livePaths: readonly string[]): void {
    const liveKeys = new Set(livePaths.map((p) => this.key(p)));
    for (const [key, doc] of [...this.dokumenty]) if (!liveKeys.has(key)) this.forget(doc.sciezka);
  }

  private szerokosc(): number {
    const w = this.deps.szerokosc?.() ?? SZEROKOSC_DOMYSLNA;
    return Number.isFinite(w) && w >= 1 ? Math.min(Math.round(w), MAX_WIDTH) : SZEROKOSC_DOMYSLNA;
  }

  private async renderuj(key: string, page: number): Promise<string | null> {
    const doc = this.dokumenty.get(key);
    if (!doc) return null;
    const pageTag = `${key}#${page}`;
    const rendered = doc.strony.get(page);
    if (rendered && !this.wToku.has(pageTag)) {
      const check = await this.deps.renderer.checkPage(rendered);
      if (check.kind === 'ok') return rendered.file;
      const current = doc.strony.get(page);
      // Rendered anew by another call while this one looked at the old file.
      if (current !== undefined && current !== rendered) return current.file;
      if (current === rendered) this.dropDamaged(doc, page, rendered, check);
      if (this.dokumenty.get(key) !== doc) return null;
    }
    if (!this.wToku.has(pageTag)) {
      this.wToku.add(pageTag);
      this.lancuch = this.lancuch.then(async () => {
        try {
          const fresh = await this.deps.renderer.render(doc.sciezka, page, this.szerokosc());
          // A document forgotten meanwhile keeps no pages.
          if (this.dokumenty.get(key) === doc) {
            doc.strony.set(page, fresh);
            this.ownPageFiles.add(this.key(fresh.file));
          }
        } catch {
          // Logged by the renderer; the page is tried again at the next request.
        } finally {
          this.wToku.delete(pageTag);
        }
      });
    }
    await this.lancuch;
    return this.dokumenty.get(key)?.strony.get(page)?.file ?? null;
  }

  /** Forgets a page whose file failed its check, so that it is rendered again; the thumbnail scheme no longer serves the file. */
  private dropDamaged(doc: OpenDocument, page: number, rendered: RenderedPage, check: Exclude<PictureCheck, { kind: 'ok' }>): void {
    doc.strony.delete(page);
    this.ownPageFiles.delete(this.key(rendered.file));
    this.deps.log.warn(
      `[pdf] plik strony ${page} ${rendered.file}: ${checkDescription(check, rendered.width, rendered.height)} — renderuję stronę ponownie`,
    );
  }
}
