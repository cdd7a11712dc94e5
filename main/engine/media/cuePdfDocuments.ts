// A PDF cue's document: opened before the director first asks for its picture, the cue marked
// READY or ERROR by the outcome, and its current page turned into content and a tile picture.
// The hall only ever gets the picture of one page, never the PDF file.

import { toThumbnailUrl } from '../../shared/schemes.js';
import type { Cue, CueStatus } from '../../shared/types/event.js';
import type { MediaRef, TrescCue } from '../../shared/types/media.js';
import type { PortPdf } from '../core/ports.js';
import { materialKind, nameFromPath } from '../runofshow/materialKinds.js';
import { type CuePdfPages, zacisk } from './cuePdfPages.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export interface CuePdfDocumentsDeps {
  pdf?: PortPdf;
  strony: CuePdfPages;
  setStatus(cueId: string, status: CueStatus): void;
  publish(): void;
  log: Pick<Log, 'error'>;
}

export class CuePdfDocuments {
  constructor(private readonly deps: CuePdfDocumentsDeps) {}

  /**
   * A failed open marks the cue at once, so the operator sees it in the list and the director
   * refuses it, rather than the hall getting an empty picture after a TAKE.
   */
  async zapewnijDokument(path: string, cue: Cue): Promise<boolean> {
    const pdf = this.deps.pdf;
    if (!pdf) return false;
    if (pdf.pageCount(path) !== null) return true;
    let ok = false;
    try {
      ok = (await pdf.open(path)).ok === true;
    } catch (error) {
      this.deps.log.error(`[pdf] nie otwarto dokumentu ${path}: ${errorText(error)}`);
    }
    if (!ok) {
      this.deps.setStatus(cue.id, 'ERROR');
      this.deps.publish();
      return false;
    }
    this.deps.setStatus(cue.id, 'READY');
    return true;
  }

  /** Before PREVIEW and before a named TAKE; nothing for any other kind. */
  async przygotujDokument(cue: Cue): Promise<void> {
    const deck = cue.deck;
    if (!deck || materialKind(deck) !== 'pdf') return;
    if (!(await this.zapewnijDokument(deck.filePath, cue))) return;
    this.deps.strony.setPreview(cue.id, deck.startSlide, this.pageCount(deck.filePath));
  }

  /** 1 while the count is unknown. */
  pageCount(path: string): number {
    return this.deps.pdf?.pageCount(path) ?? 1;
  }

  private stronaCue(cue: Cue): number {
    return this.deps.strony.pageFor(cue.id) ?? cue.deck?.startSlide ?? 1;
  }

  /** Waits for this page's render only; its neighbours render in the background. */
  async stronaPdf(cue: Cue, path: string): Promise<TrescCue | null> {
    const pdf = this.deps.pdf;
    if (!pdf) return null;
    if (!(await this.zapewnijDokument(path, cue))) return null;
    let file: string | null = null;
    try {
      file = await pdf.ensurePage(path, this.stronaCue(cue));
    } catch (error) {
      this.deps.log.error(`[pdf] nie wyrenderowano strony ${path}: ${errorText(error)}`);
    }
    if (file === null) return null;
    this.nextForPresenter(cue);
    return { media: { kind: 'image', url: toThumbnailUrl(file), name: nameFromPath(path) }, playback: null };
  }

  /**
   * The presenter's NEXT picture is only looked up, and the page after the one on PROGRAM is drawn
   * in the background: once it is there the presenter is told, or its NEXT box would wait for
   * whatever else publishes next.
   */
  private nextForPresenter(cue: Cue): void {
    const pdf = this.deps.pdf;
    const path = cue.deck?.filePath;
    const page = this.deps.strony.pageFor(cue.id);
    if (!pdf || !path || page === null || this.deps.strony.program?.cueId !== cue.id) return;
    const count = pdf.pageCount(path);
    if (count === null || page >= count || pdf.pagePath(path, page + 1) !== null) return;
    pdf.ensurePage(path, page + 1).then(
      (file) => {
        const stillOnProgram = this.deps.strony.program;
        if (file === null || stillOnProgram?.cueId !== cue.id || stillOnProgram.page !== page) return;
        try {
          this.deps.publish();
        } catch (error) {
          this.deps.log.error(`[pdf] nie opublikowano następnej strony ${path}: ${errorText(error)}`);
        }
      },
      (error: unknown) => this.deps.log.error(`[pdf] nie wyrenderowano strony ${path}: ${errorText(error)}`),
    );
  }

  /** Computed at every publication, so it only looks up pages already rendered. */
  pagePicture(cue: Cue): MediaRef | null {
    const pdf = this.deps.pdf;
    const path = cue.deck?.filePath;
    if (!pdf || !path) return null;
    const count = pdf.pageCount(path);
    if (count === null) return null;
    const file = pdf.pagePath(path, zacisk(this.stronaCue(cue), count));
    return file === null ? null : { kind: 'image', url: toThumbnailUrl(file), name: nameFromPath(path) };
  }

  onAir(cue: Cue): void {
    const deck = cue.deck;
    this.deps.strony.onAir(cue.id, deck?.startSlide ?? 1, deck ? this.pageCount(deck.filePath) : 1);
    this.nextForPresenter(cue);
  }
}
