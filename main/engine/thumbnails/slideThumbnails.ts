// The show engine's slide thumbnails: orders the tile set of every pooled deck and the stage set
// of the PROGRAM and PREVIEW decks, keeps what arrives with a generation number per deck, turns
// slides into addresses on the thumbnail scheme, says which files that scheme may serve, tracks
// export progress, and re-renders a deck whose missing fonts changed since its pictures were drawn.

import { AppError } from '../../shared/errors.js';
import { toThumbnailUrl } from '../../shared/schemes.js';
import type { ResultOf, Size, ThumbnailSet } from '../../shared/sidecar/protocol.js';
import type { PostepMiniatur } from '../../shared/types/console.js';
import type { Cue } from '../../shared/types/event.js';
import { rodzajMaterialu } from '../runofshow/materialKinds.js';
import { brakujaceCzcionki, czyPrzeliczycMiniatury, type ThumbnailFontSnapshots, migawkaZWyniku } from './thumbnailFonts.js';
import { withoutProgress, zMeldunkiem } from './thumbnailProgressReports.js';
import { stageThumbSize, TILE_THUMB } from './stageThumbSize.js';
import { bestFileForSlide, readThumbnailSet, fileForSlide } from './thumbnailSets.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

export interface SlideThumbnailsDeps {
  call: SidecarCall<'getThumbnails' | 'exportThumbnails'>;
  publish(): void;
  log: Pick<Log, 'error'>;
  cues(): readonly Cue[];
  /** The pool's deck, or null. */
  findDeck(deckId: string): { slideShow: { currentSlide: number } | null } | null;
  programDeckId(): string | null;
  /** The director's PROGRAM deck, then its PREVIEW deck, those that are set. */
  protectedDeckIds(): readonly string[];
  /** The pool still holds the deck; a deck closed or lost meanwhile is asked nothing about. */
  inPool(deckId: string): boolean;
  /** The output monitor's size, or null when unknown. */
  outputMonitorSize?(): Size | null;
  /** Without it nothing about fonts is ever decided or written. */
  miniatury?: ThumbnailFontSnapshots;
  images?: { isOwn(path: string): boolean };
  pdf?: { isOwnPage(path: string): boolean; pagePath(path: string, page: number): string | null };
}

export class SlideThumbnails {
  // Sets and generations are never dropped while the program runs, so a frozen picture stays servable.
  private readonly thumbnails = new Map<string, ThumbnailSet>();
  private readonly stageThumbnails = new Map<string, ThumbnailSet>();
  private readonly pokolenieMiniatur = new Map<string, number>();
  private readonly oczekujeMigawki = new Set<string>();
  private readonly stageRequested = new Set<string>();
  private progress: PostepMiniatur = {};

  constructor(private readonly deps: SlideThumbnailsDeps) {}

  /** Export progress per deck, only for sets being exported. */
  get postepMiniatur(): PostepMiniatur {
    return this.progress;
  }

  // ---- ordering and receiving

  /** Orders the deck's tile set; answered from the sidecar's cache unless a fresh export is due. Never rejects. */
  async requestThumbnails(deckId: string, wymus = false): Promise<void> {
    try {
      const forFonts = !wymus && this.miniaturyDoPrzeliczenia(deckId);
      const fresh = wymus || forFonts;
      if (!fresh) {
        const reply = await this.deps.call('getThumbnails', { deckId, ...TILE_THUMB });
        const set = readThumbnailSet(reply?.set);
        if (set?.state === 'DONE') {
          this.thumbnails.set(deckId, set);
          this.deps.publish();
          return;
        }
      }
      const reply = await this.deps.call('exportThumbnails', {
        deckId,
        ...TILE_THUMB,
        priority: forFonts ? 'idle' : 'normal',
        ...(fresh ? { useCache: false } : {}),
      });
      this.odnotujEksport(deckId, reply);
    } catch {
      // The tiles simply stay empty; the next opening of the deck orders them again.
    }
  }

  /** Orders the stage set of the PROGRAM and PREVIEW decks not ordered yet, one after another. Never rejects. */
  async requestStageThumbnails(wymusDlaDecka: string | null = null): Promise<void> {
    const size = stageThumbSize(this.deps.outputMonitorSize?.() ?? null);
    for (const deckId of [...this.deps.protectedDeckIds()]) {
      // Read again before every deck: the order before it may have waited while a move or a crash took it away.
      if (this.stageRequested.has(deckId) || !this.deps.inPool(deckId)) continue;
      this.stageRequested.add(deckId);
      try {
        // The deck on PROGRAM is never re-exported fresh: the export would share the application with the show.
        const fresh = deckId !== this.deps.programDeckId() && (deckId === wymusDlaDecka || this.miniaturyDoPrzeliczenia(deckId));
        if (!fresh) {
          const reply = await this.deps.call('getThumbnails', { deckId, ...size });
          const set = readThumbnailSet(reply?.set);
          if (set?.state === 'DONE') {
            this.stageThumbnails.set(deckId, set);
            this.deps.publish();
            continue;
          }
        }
        // Idle priority: the stage set must not delay the tile pictures the operator waits for.
        const reply = await this.deps.call('exportThumbnails', {
          deckId,
          ...size,
          priority: 'idle',
          ...(fresh ? { useCache: false } : {}),
        });
        this.odnotujEksport(deckId, reply);
      } catch (error) {
        this.stageRequested.delete(deckId);
        // A deck that went away while its order was on its way has nothing to report.
        if (this.deps.inPool(deckId)) this.deps.log.error(`[thumbs] nie zamówiono wersji scenicznej ${deckId}: ${errorText(error)}`);
      }
    }
  }

  /** The sidecar's "thumbnailProgress": publishes only when the shown percentage changes. */
  onThumbnailProgress(deckId: unknown, gotowe: unknown, wszystkie: unknown): void {
    if (typeof deckId !== 'string' || deckId === '') return;
    const progress = zMeldunkiem(this.progress, deckId, gotowe, wszystkie);
    if (progress === null) return;
    this.progress = progress;
    this.deps.publish();
  }

  /** The sidecar's "thumbnailsReady"; an unfinished set leaves the old one in place. */
  onThumbnailsReady(raw: unknown): void {
    const set = readThumbnailSet(raw);
    if (set === null) {
      this.deps.log.error('[thumbs] odrzucono zestaw miniatur z niepoprawnymi polami');
      return;
    }
    const { deckId } = set;
    this.progress = withoutProgress(this.progress, deckId);
    if (set.state !== 'DONE') {
      this.deps.publish();
      return;
    }
    if (set.width === TILE_THUMB.width) this.thumbnails.set(deckId, set);
    else this.stageThumbnails.set(deckId, set);
    this.zapamietajCzcionkiMiniatur(deckId);
    // The sidecar reuses the file paths of a re-rendered set; a new address makes pages load the new picture.
    this.pokolenieMiniatur.set(deckId, (this.pokolenieMiniatur.get(deckId) ?? 0) + 1);
    this.deps.publish();
  }

  /** A closed deck: its progress entry and its stage order go, its sets stay. */
  forgetThumbnailRequests(deckId: string): void {
    this.progress = withoutProgress(this.progress, deckId);
    this.stageRequested.delete(deckId);
  }

  /** The next stage order of the deck exports again, e.g. after its fonts changed. */
  forgetStageThumbnailRequest(deckId: string): void {
    this.stageRequested.delete(deckId);
  }

  /** The operator's rebuilding of one cue's previews; a refusal always names its reason. */
  async przeliczPodglad(cueId: string): Promise<void> {
    const cue = this.deps.cues().find((c) => c.id === cueId);
    if (!cue) throw new AppError('CUE_NOT_FOUND', { cueId });
    const path = cue.deck?.filePath ?? '';
    // Whether Keynote is on makes no file a PowerPoint deck.
    if (path === '' || rodzajMaterialu(path, false) !== 'pptx') throw new AppError('THUMBS_REFRESH_NOT_PPTX', { cueId });
    const deckId = cue.deck?.deckId ?? null;
    if (deckId === null || this.deps.findDeck(deckId) === null) throw new AppError('THUMBS_REFRESH_NO_DECK', { cueId });
    if (deckId === this.deps.programDeckId()) throw new AppError('THUMBS_REFRESH_ON_AIR', { cueId });
    this.stageRequested.delete(deckId);
    await this.requestThumbnails(deckId, true);
    await this.requestStageThumbnails(deckId);
    this.deps.publish();
  }

  // ---- font bookkeeping

  /** The first cue in plan order whose material is open under this deck id. */
  cueDlaDecka(deckId: string): Cue | null {
    return this.deps.cues().find((c) => c.deck?.deckId === deckId) ?? null;
  }

  private pptxPreflightResult(deckId: string) {
    const result = this.cueDlaDecka(deckId)?.preflight;
    return result && result.rodzaj === 'pptx' ? result : null;
  }

  /** Whether the deck's pictures were drawn with another set of missing fonts than its file has now. */
  miniaturyDoPrzeliczenia(deckId: string): boolean {
    const store = this.deps.miniatury;
    if (!store) return false;
    const result = this.pptxPreflightResult(deckId);
    if (!result || typeof result.odcisk !== 'string' || result.odcisk === '') return false;
    return czyPrzeliczycMiniatury(store.odczytaj(result.odcisk), result.odcisk, brakujaceCzcionki(result));
  }

  /** Only an export that really ran can be snapshotted: a cached one may have been drawn with other fonts. */
  odnotujEksport(deckId: string, reply: Partial<ResultOf<'exportThumbnails'>> | null | undefined): void {
    if (!this.deps.miniatury) return;
    if (reply?.cachedHit === true) return;
    this.oczekujeMigawki.add(deckId);
  }

  /**
   * Writes the deck's font snapshot once an export really ran, its tile set is held and its cue
   * holds a PowerPoint check; thumbnails and the check arrive in either order, so both sides call it.
   */
  zapamietajCzcionkiMiniatur(deckId: string): void {
    const store = this.deps.miniatury;
    if (!store || !this.oczekujeMigawki.has(deckId)) return;
    if (!this.thumbnails.has(deckId)) return;
    const result = this.pptxPreflightResult(deckId);
    if (!result || typeof result.odcisk !== 'string' || result.odcisk === '') return;
    try {
      store.zapisz(migawkaZWyniku(result.odcisk, result));
    } catch (error) {
      this.deps.log.error(`[thumbs] nie zapisano migawki czcionek ${deckId}: ${errorText(error)}`);
      return;
    }
    this.oczekujeMigawki.delete(deckId);
  }

  // ---- addresses

  /** The one place where the deck's generation is added to an address. */
  urlMiniatury(deckId: string, file: string | null): string | null {
    if (file === null) return null;
    return toThumbnailUrl(file, this.pokolenieMiniatur.get(deckId) ?? null);
  }

  private currentSlide(deckId: string): number | null {
    const slide = this.deps.findDeck(deckId)?.slideShow?.currentSlide;
    return typeof slide === 'number' && Number.isFinite(slide) ? slide : null;
  }

  /** The tile picture of the deck's current slide, for the console's deck rows. */
  thumbnailUrlFor(deckId: string): string | null {
    const slide = this.currentSlide(deckId);
    if (slide === null || slide < 1) return null;
    return this.urlMiniatury(deckId, fileForSlide(this.thumbnails.get(deckId), slide));
  }

  thumbUrlForSlide(deckId: string | null, slide: number): string | null {
    if (deckId === null) return null;
    return this.urlMiniatury(deckId, bestFileForSlide(this.stageThumbnails.get(deckId), this.thumbnails.get(deckId), slide));
  }

  tileThumbUrlForSlide(deckId: string | null, slide: number): string | null {
    if (deckId === null) return null;
    return this.urlMiniatury(deckId, fileForSlide(this.thumbnails.get(deckId), slide));
  }

  /** The PROGRAM slide's picture for FREEZE, the hall mask, the crash mask and the cross-fade frame. */
  stillForProgram(): string | null {
    const deckId = this.deps.programDeckId();
    return deckId === null ? null : this.stillForDeck(deckId);
  }

  /** A deck's current slide at the output's size, its tile picture until the stage set is ready. */
  stillForDeck(deckId: string): string | null {
    const slide = this.currentSlide(deckId);
    if (slide === null) return null;
    return this.thumbUrlForSlide(deckId, slide);
  }

  /**
   * What the hall draws when a deck's still cannot be drawn: the current slide's tile picture, none
   * when that is the still itself or there is none.
   */
  fallbackForDeck(deckId: string): string | null {
    const slide = this.currentSlide(deckId);
    if (slide === null) return null;
    const tile = this.tileThumbUrlForSlide(deckId, slide);
    return tile === this.stillForDeck(deckId) ? null : tile;
  }

  /** The picture of the slide after the deck's current one, as `stillForDeck` gives it; none past the last. */
  stillForNextSlide(deckId: string): string | null {
    const slide = this.currentSlide(deckId);
    if (slide === null || slide < 1) return null;
    return this.thumbUrlForSlide(deckId, slide + 1);
  }

  /** An already rendered PDF page's address (no version); never starts a render. */
  stronaUrl(filePath: string, page: number): string | null {
    const file = this.deps.pdf?.pagePath(filePath, page) ?? null;
    return file === null ? null : toThumbnailUrl(file);
  }

  /** The thumbnail scheme's allow-list: without it a page could read any file of the machine. */
  isKnownThumbnail(filePath: unknown): boolean {
    if (typeof filePath !== 'string' || filePath === '') return false;
    for (const thumbnailMap of [this.thumbnails, this.stageThumbnails]) {
      for (const set of thumbnailMap.values()) if (set.files.includes(filePath)) return true;
    }
    return this.deps.images?.isOwn(filePath) === true || this.deps.pdf?.isOwnPage(filePath) === true;
  }
}
