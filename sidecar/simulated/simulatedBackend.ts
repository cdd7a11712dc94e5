// The presentation application as this machine can have it: decks read from their
// .pptx files, slide shows run as a state machine, slide pictures drawn by the sidecar.
// It refuses what the real application would refuse, with the same codes.

import {
  CLOSE_REASONS,
  type Deck,
  type EmbeddedMediaState,
  type PowerPointState,
  type SlideNote,
  type SlideShowState,
} from '../../main/shared/sidecar/protocol.js';
import { readFile } from 'node:fs/promises';
import type { Backend, Notify, OpenOptions, OpenTestResult, ShowTarget, ShowWindow } from '../backend.js';
import type { Logger } from '../log.js';
import { linkedFileExists } from '../pptx/mediaLinks.js';
import { loadModel } from '../pptx/deckFile.js';
import { EMU_PER_POINT, type PptxMedia, type PptxModel } from '../pptx/pptxReader.js';
import { refuse, SidecarRefusal } from '../rpc/refusal.js';
import { checkPng, checkText } from '../thumbnails/pictureCheck.js';
import { renderSlidePicture, slidePictureSize } from '../thumbnails/slideImage.js';
import { jumpTo, type Position, type StepResult, startPosition, stepBack, stepForward } from './slideShow.js';

export interface SimulatedDeps {
  notify: Notify;
  now: () => number;
  /** Runs fn once after ms; answers a cancel function. */
  later: (ms: number, fn: () => void) => () => void;
  /** Process id reported for the application. */
  processId: number;
  /** Makes deck ids of one process unlike those of another. */
  deckIdPrefix: string;
  maxOpenDecks?: number;
  /** Real slide pictures (LibreOffice); without it every picture is drawn. */
  slides?: SlidePictureSource | null;
  log?: Logger;
}

/** Renders a deck's slides into PNG files at one size, in slide order. */
export interface SlidePictureSource {
  pictures(filePath: string, width: number, height: number, slideCount: number, aspect: number | null): Promise<string[]>;
}

interface Playback {
  media: PptxMedia;
  state: EmbeddedMediaState['state'];
  /** Position when last paused or started. */
  baseMs: number;
  startedAt: number;
}

interface Show {
  position: Position;
  windowHandle: number;
  target: ShowTarget;
  playback: Playback | null;
  cancelAdvance: (() => void) | null;
}

interface SimDeck {
  deckId: string;
  filePath: string;
  model: PptxModel;
  windowless: boolean;
  show: Show | null;
  lastError: { code: string } | null;
}

export class SimulatedBackend implements Backend {
  readonly name = 'simulated';
  readonly capabilities: readonly string[];

  private readonly decks = new Map<string, SimDeck>();
  // The rendered pictures of a deck at a size ("deckId|WxH"), once prepared for an export.
  private readonly prepared = new Map<string, string[]>();
  private deckCounter = 0;
  private windowCounter = 0x20000;
  private crashed = false;
  private instance = 0;

  constructor(private readonly deps: SimulatedDeps) {
    this.capabilities = Object.freeze([
      'slideShow',
      'builds',
      'thumbnails',
      'notes',
      'preflight',
      'embeddedMedia',
      'showOrder',
      'windowsOnMonitor',
      'displays',
      // Whether slide pictures show the slides (rendered by LibreOffice) or are drawn stand-ins.
      deps.slides ? 'renderedSlidePictures' : 'drawnSlidePictures',
    ]);
  }

  private log(level: 'info' | 'warn', text: string): void {
    this.deps.log?.(level, text);
  }

  applicationState(): PowerPointState {
    return {
      version: `${this.name} 1.0`,
      status: this.crashed ? 'crashed' : 'running',
      processId: this.crashed ? null : this.deps.processId + this.instance * 1000000,
    };
  }

  private alive(): void {
    if (this.crashed) throw refuse('POWERPOINT_UNAVAILABLE', {}, 'The presentation application is not running.');
  }

  private get(deckId: string): SimDeck {
    this.alive();
    const d = this.decks.get(deckId);
    if (!d) throw refuse('DECK_NOT_FOUND', { deckId }, `No open deck ${deckId}.`);
    return d;
  }

  private running(deckId: string): SimDeck & { show: Show } {
    const d = this.get(deckId);
    if (!d.show) throw refuse('SHOW_NOT_RUNNING', { deckId }, `The show of ${deckId} is not running.`);
    return d as SimDeck & { show: Show };
  }

  async openDeck(filePath: string, options: OpenOptions): Promise<Deck> {
    this.alive();
    const limit = this.deps.maxOpenDecks ?? 16;
    if (this.decks.size >= limit) throw refuse('DECK_LIMIT_REACHED', { limit }, `At most ${limit} decks stay open.`);
    const model = await loadModel(filePath);
    this.deckCounter += 1;
    const deckId = `deck_${this.deps.deckIdPrefix}_${this.deckCounter}`;
    this.decks.set(deckId, { deckId, filePath, model, windowless: options.windowless, show: null, lastError: null });
    return this.record(this.decks.get(deckId)!);
  }

  async closeDeck(deckId: string): Promise<void> {
    const d = this.get(deckId);
    this.dropShow(d);
    this.forgetPictures(deckId);
    this.decks.delete(deckId);
    this.deps.notify('deckClosed', { deckId, reason: CLOSE_REASONS.requested });
  }

  deck(deckId: string): Deck {
    return this.record(this.get(deckId));
  }

  listDecks(): Deck[] {
    this.alive();
    return [...this.decks.values()].map((d) => this.record(d));
  }

  async runSlideShow(deckId: string, target: ShowTarget): Promise<Deck> {
    const d = this.get(deckId);
    if (d.show) throw refuse('SHOW_ALREADY_RUNNING', { deckId }, `The show of ${deckId} already runs.`);
    this.windowCounter += 1;
    d.show = { position: startPosition(d.model.slides), windowHandle: this.windowCounter, target, playback: null, cancelAdvance: null };
    this.enterSlide(d as SimDeck & { show: Show });
    const deck = this.record(d);
    this.deps.notify('deckStateChanged', { deck });
    return deck;
  }

  async endSlideShow(deckId: string): Promise<void> {
    const d = this.running(deckId);
    this.dropShow(d);
    this.deps.notify('deckStateChanged', { deck: this.record(d) });
  }

  async step(deckId: string, direction: 'next' | 'previous', mode: 'build' | 'slide'): Promise<void> {
    const d = this.running(deckId);
    const slides = d.model.slides;
    this.apply(d, direction === 'next' ? stepForward(slides, d.show.position, mode) : stepBack(slides, d.show.position, mode), false);
  }

  async gotoSlide(deckId: string, slide: number, silent: boolean): Promise<SlideShowState> {
    const d = this.running(deckId);
    const target = jumpTo(d.model.slides, slide);
    if (!target) throw refuse('SLIDE_OUT_OF_RANGE', { slide, slideCount: d.model.slides.length }, `No slide ${slide}.`);
    this.apply(d, { kind: 'moved', position: target }, silent);
    return this.slideShowOf(d)!;
  }

  async controlEmbeddedMedia(deckId: string, action: 'play' | 'pause' | 'stop'): Promise<EmbeddedMediaState | null> {
    const d = this.running(deckId);
    const pb = d.show.playback;
    if (!pb) throw refuse('NO_MEDIA_ON_SLIDE', { deckId, slide: d.show.position.slide }, 'The current slide has no media.');
    if (pb.media.linked && !(await linkedFileExists(d.filePath, pb.media.target))) {
      throw refuse('MEDIA_NOT_CONTROLLABLE', { deckId }, `Linked media is missing: ${pb.media.target}`);
    }
    const now = this.deps.now();
    const position = this.positionOf(pb);
    if (action === 'play') Object.assign(pb, { state: 'playing', baseMs: position, startedAt: now });
    else if (action === 'pause') Object.assign(pb, { state: 'paused', baseMs: position, startedAt: now });
    else Object.assign(pb, { state: 'stopped', baseMs: 0, startedAt: now });
    return this.mediaStateOf(pb);
  }

  showWindows(): ShowWindow[] {
    if (this.crashed) return [];
    return [...this.decks.values()]
      .filter((d) => d.show)
      .map((d) => ({ handle: d.show!.windowHandle, deckId: d.deckId, filePath: d.filePath, bounds: d.show!.target.bounds }));
  }

  async prepareSlides(deckId: string, width: number, height: number): Promise<void> {
    const d = this.get(deckId);
    const key = `${deckId}|${width}x${height}`;
    this.prepared.delete(key);
    if (!this.deps.slides) return;
    const size = d.model.slideSize;
    try {
      const files = await this.deps.slides.pictures(d.filePath, width, height, d.model.slides.length, size ? size.cx / size.cy : null);
      // The deck may have been closed while it rendered.
      if (this.decks.get(deckId) === d) this.prepared.set(key, files);
    } catch (error) {
      this.log(
        'warn',
        `slide pictures of ${d.filePath} at ${width}x${height} are drawn: LibreOffice could not render the deck (${(error as Error).message})`,
      );
    }
  }

  async renderSlide(deckId: string, slide: number, width: number, height: number): Promise<Uint8Array> {
    const d = this.get(deckId);
    const s = d.model.slides[slide - 1];
    if (!s) throw refuse('SLIDE_OUT_OF_RANGE', { slide }, `No slide ${slide}.`);
    const size = d.model.slideSize;
    const aspect = size ? size.cx / size.cy : null;
    const file = this.prepared.get(`${deckId}|${width}x${height}`)?.[slide - 1];
    if (file) {
      try {
        const bytes = await readFile(file);
        // A rendered picture damaged since it was made is never handed out: the drawn one stands in.
        const picture = slidePictureSize(width, height, aspect);
        const check = checkPng(bytes, picture.width, picture.height);
        if (check.kind === 'ok') return new Uint8Array(bytes);
        this.log('warn', `slide picture ${file} is ${checkText(check)}, drawn instead`);
      } catch (error) {
        this.log('warn', `slide picture ${file} could not be read, drawn instead: ${(error as Error).message}`);
      }
    }
    return renderSlidePicture({
      width,
      height,
      slideNumber: slide,
      title: s.title,
      aspect,
      background: s.background,
      hidden: s.hidden,
    });
  }

  async readNotes(filePath: string, slides: number[] | null): Promise<SlideNote[]> {
    this.alive();
    const model = await loadModel(filePath);
    const wanted = slides ? new Set(slides) : null;
    return model.slides.filter((s) => !wanted || wanted.has(s.number)).map((s) => ({ slide: s.number, text: s.notes }));
  }

  async openTest(filePath: string): Promise<OpenTestResult> {
    this.alive();
    const started = this.deps.now();
    try {
      await loadModel(filePath);
      return { ok: true, durationMs: Math.max(0, Math.round(this.deps.now() - started)) };
    } catch (error) {
      if (error instanceof SidecarRefusal) return { ok: false, code: error.code };
      throw error;
    }
  }

  async closeAll(): Promise<void> {
    for (const d of this.decks.values()) this.dropShow(d);
    this.decks.clear();
    this.prepared.clear();
  }

  private forgetPictures(deckId: string): void {
    for (const key of [...this.prepared.keys()]) if (key.startsWith(`${deckId}|`)) this.prepared.delete(key);
  }

  simulateCrash(): void {
    if (this.crashed) return;
    for (const d of this.decks.values()) this.dropShow(d);
    this.decks.clear();
    this.prepared.clear();
    this.crashed = true;
    this.deps.notify('pptCrashed', {});
  }

  simulateRecovery(): void {
    if (!this.crashed) return;
    this.crashed = false;
    this.instance += 1;
    this.deps.notify('pptRecovered', {});
  }

  simulateExternalEndShow(deckId: string, alsoClose: boolean): void {
    const d = this.running(deckId);
    this.endShowOutside(d, CLOSE_REASONS.userEnded, alsoClose);
  }

  simulateExternalClose(deckId: string): void {
    const d = this.get(deckId);
    if (d.show) this.endShowOutside(d as SimDeck & { show: Show }, CLOSE_REASONS.externallyClosed, true);
    else {
      this.decks.delete(deckId);
      this.forgetPictures(deckId);
      this.deps.notify('deckClosed', { deckId, reason: CLOSE_REASONS.externallyClosed });
    }
  }

  // A show that ends without the host asking: "showEnded" always goes out before
  // the deck's "deckClosed", so the host still sees the deck in its role when it hears of the end.
  private endShowOutside(d: SimDeck & { show: Show }, reason: string, close: boolean): void {
    this.dropShow(d);
    this.deps.notify('showEnded', { deckId: d.deckId, reason });
    if (close) {
      this.decks.delete(d.deckId);
      this.forgetPictures(d.deckId);
      this.deps.notify('deckClosed', { deckId: d.deckId, reason });
    } else {
      this.deps.notify('deckStateChanged', { deck: this.record(d) });
    }
  }

  private apply(d: SimDeck & { show: Show }, result: StepResult, silent: boolean): void {
    if (result.kind === 'unchanged') return;
    if (result.kind === 'ended') {
      this.endShowOutside(d, CLOSE_REASONS.endOfShow, false);
      return;
    }
    const slideChanged = result.position.slide !== d.show.position.slide;
    d.show.position = result.position;
    if (slideChanged) this.enterSlide(d);
    this.deps.notify('slideChanged', { deckId: d.deckId, slideShow: this.slideShowOf(d)!, silent });
  }

  // Media and automatic advance belong to the slide being entered.
  private enterSlide(d: SimDeck & { show: Show }): void {
    const show = d.show;
    show.cancelAdvance?.();
    show.cancelAdvance = null;
    const slide = d.model.slides[show.position.slide - 1];
    const media = slide?.media.find((m) => m.kind === 'video') ?? slide?.media[0];
    show.playback = media ? { media, state: media.autoplay ? 'playing' : 'stopped', baseMs: 0, startedAt: this.deps.now() } : null;
    if (slide?.advanceAfterMs !== null && slide?.advanceAfterMs !== undefined) {
      const handle = show.windowHandle;
      show.cancelAdvance = this.deps.later(slide.advanceAfterMs, () => {
        const current = this.decks.get(d.deckId);
        if (!current?.show || current.show.windowHandle !== handle) return;
        current.show.cancelAdvance = null;
        this.apply(current as SimDeck & { show: Show }, stepForward(current.model.slides, current.show.position, 'slide'), false);
      });
    }
  }

  private dropShow(d: SimDeck): void {
    d.show?.cancelAdvance?.();
    d.show = null;
  }

  private positionOf(pb: Playback): number {
    return pb.state === 'playing' ? pb.baseMs + Math.max(0, this.deps.now() - pb.startedAt) : pb.baseMs;
  }

  private mediaStateOf(pb: Playback): EmbeddedMediaState {
    return { state: pb.state, positionMs: Math.round(this.positionOf(pb)), durationMs: null };
  }

  private slideShowOf(d: SimDeck): SlideShowState | null {
    const show = d.show;
    if (!show) return null;
    return {
      currentSlide: show.position.slide,
      buildStep: show.position.build,
      buildCount: d.model.slides[show.position.slide - 1]?.buildCount ?? 0,
      embeddedMedia: show.playback ? this.mediaStateOf(show.playback) : null,
    };
  }

  private record(d: SimDeck): Deck {
    const size = d.model.slideSize;
    const slideShow = this.slideShowOf(d);
    return {
      deckId: d.deckId,
      filePath: d.filePath,
      lifecycle: d.show ? 'SHOW_RUNNING' : 'LOADED',
      slideCount: d.model.slides.length,
      slideSize: size ? { width: size.cx / EMU_PER_POINT, height: size.cy / EMU_PER_POINT } : null,
      windowHandle: d.show ? d.show.windowHandle : null,
      lastError: d.lastError,
      slideShow,
    };
  }
}
