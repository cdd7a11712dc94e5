// The presenter screen's share of the show engine: the operator's message, the slide last shown,
// the frozen picture after a presentation-application failure, and the record pushed on every publication.

import { obrazSaliDlaPrelegenta, trybSkuteczny, trybZ } from '../../shared/presenterModes.js';
import type { PresenterMode } from '../../shared/types/config.js';
import type { Cue } from '../../shared/types/event.js';
import type { PresenterHallPreview, PresenterState, PresenterMessage } from '../../shared/types/presenter.js';
import { czyPodgladSali, materialKind } from '../runofshow/materialKinds.js';
import { budzetZegara, tenSamZegar } from '../runofshow/talks.js';
import { type PresenterDeck, projectPresenterState } from './projectPresenterState.js';
import type { PresenterTimerKeeper } from './presenterTimer.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

export interface PresenterScreenDeps {
  /** The main process's monotonic clock in milliseconds. */
  now(): number;
  presenterTimer: Pick<PresenterTimerKeeper, 'takeAtMs' | 'timerMode' | 'timerControl' | 'takeDefaultSec' | 'startTimer'>;
  cues(): readonly Cue[];
  /** The director's PROGRAM cue id; it may name a cue no longer in the plan. */
  programCueId(): string | null;
  programDeckId(): string | null;
  /** The pool's deck, or null. */
  findDeck(deckId: string): PresenterDeck | null;
  /** The page state of the PDF cue on PROGRAM, or null before it went on air. */
  pdfProgram(): { page: number; count: number } | null;
  /** Stage picture first, tile picture second. */
  thumbUrlForSlide(deckId: string | null, slide: number): string | null;
  tileThumbUrlForSlide(deckId: string | null, slide: number): string | null;
  /** An already rendered PDF page only; never starts a render. */
  stronaUrl(filePath: string, page: number): string | null;
  notesFor(filePath: string, slide: number): string | null;
  /** The hall monitor's enumeration index, read at every projection; negative when the output is off. */
  outputMonitor(): number;
  /** False where a capture of the hall monitor would put a picker in front of the operator or hang. */
  canCaptureHall?(): boolean;
  trybPrelegenta?(): unknown;
  filmPelnyEkranPrelegenta?(): boolean;
  onPresenterState?(state: PresenterState): void;
  log: Pick<Log, 'error'>;
}

export class PresenterScreen {
  message: PresenterMessage | null = null;
  private seq = 0;
  private stale: string | null = null;
  private staleNr = 0;
  lastGoodState: PresenterState | null = null;
  /** The slide last shown on the presenter screen. */
  presenterSlide: number | null = null;
  lastSlideChange: { deckId: string; silent: boolean } | null = null;

  constructor(private readonly deps: PresenterScreenDeps) {}

  /** Set while the presenter view is frozen after a failure ("POWERPOINT_CRASHED"). */
  get staleCode(): string | null {
    return this.stale;
  }

  set staleCode(code: string | null) {
    // Every failure begins a stale state of its own, also one that comes while the view is stale already.
    if (code !== null) this.staleNr += 1;
    this.stale = code;
  }

  /** Which stale state stands, or null: a TAKE ends only one that began before it. */
  get staleOd(): number | null {
    return this.stale === null ? null : this.staleNr;
  }

  /** The last message id given out; grows on every non-empty send, never reset. */
  get messageSeq(): number {
    return this.seq;
  }

  /** The last slide change was silent and concerned the PROGRAM deck. */
  get lastSlideChangeSilent(): boolean {
    const lastChange = this.lastSlideChange;
    return lastChange?.silent === true && lastChange.deckId === this.deps.programDeckId();
  }

  private programCue(): Cue | null {
    const id = this.deps.programCueId();
    if (id === null) return null;
    return this.deps.cues().find((c) => c.id === id) ?? null;
  }

  /** The console and the presenter screen take this one decision about the live hall picture. */
  podgladSaliWidok(): PresenterHallPreview | null {
    if (!czyPodgladSali(materialKind(this.programCue()?.deck))) return null;
    const monitor = this.monitorToCapture();
    return monitor === null ? null : { monitor };
  }

  /** The hall monitor a page may capture, or null when there is none to capture or no silent way to. */
  private monitorToCapture(): number | null {
    if (this.deps.canCaptureHall?.() === false) return null;
    const monitor = this.deps.outputMonitor();
    return typeof monitor === 'number' && monitor >= 0 ? monitor : null;
  }

  /** The set mode, except that a video on PROGRAM shows full screen when the setting asks; the setting stays. */
  trybPrelegentaSkuteczny(): PresenterMode {
    const chosenMode = trybZ(this.deps.trybPrelegenta?.() ?? 'prelegent');
    const video = materialKind(this.programCue()?.deck) === 'video';
    return trybSkuteczny(chosenMode, video, this.deps.filmPelnyEkranPrelegenta?.() === true);
  }

  presenterState(): PresenterState {
    const state = this.projekcjaPrelegenta();
    const monitor = this.monitorToCapture() ?? -1;
    // Read afresh and apart from the frozen view: after a crash this mode still shows the hall.
    return { ...state, obrazSali: obrazSaliDlaPrelegenta(this.trybPrelegentaSkuteczny(), monitor) };
  }

  projekcjaPrelegenta(): PresenterState {
    const nowMs = this.deps.now();
    if (this.staleCode !== null && this.lastGoodState !== null) {
      const frozen = this.lastGoodState;
      return { ...frozen, timer: { ...frozen.timer, nowMs }, message: this.message, stale: { code: this.staleCode } };
    }

    const cue = this.programCue();
    const kind = materialKind(cue?.deck);
    const deckId = this.deps.programDeckId();
    const deck = deckId === null ? null : this.deps.findDeck(deckId);
    const filePath = cue?.deck?.filePath ?? null;
    const pdf = kind === 'pdf' ? this.deps.pdfProgram() : null;
    const timer = this.deps.presenterTimer;
    const budget = cue === null ? null : budzetZegara(this.deps.cues(), cue.id);

    const pageUrl = (n: number) => (filePath === null ? null : this.deps.stronaUrl(filePath, n));
    const result = projectPresenterState({
      programCue: cue,
      programDeck: deck,
      strony: pdf === null ? null : { current: pdf.page, count: pdf.count },
      thumbUrlForSlide: kind === 'pdf' ? pageUrl : (n) => this.deps.thumbUrlForSlide(deckId, n),
      nextThumbUrlForSlide: kind === 'pdf' ? pageUrl : (n) => this.deps.tileThumbUrlForSlide(deckId, n),
      noteForSlide: (n) => (kind === 'pdf' || filePath === null ? null : this.deps.notesFor(filePath, n)),
      timer: {
        startedAtMs: timer.takeAtMs,
        // The organiser's plan wins; the default only fills a gap.
        budgetSec: budget ?? timer.takeDefaultSec,
        nowMs: nowMs,
        mode: timer.timerMode,
        control: timer.timerControl,
      },
      message: this.message,
      stale: this.staleCode,
      silent: this.lastSlideChangeSilent,
      previousSlide: this.presenterSlide,
      podgladSaliMonitor: this.podgladSaliWidok()?.monitor ?? null,
    });

    this.presenterSlide = result.currentSlide;
    if (deck !== null && result.currentThumbUrl !== null) this.lastGoodState = result;
    return result;
  }

  /** Hands the record to the presenter window's push; a failure there never reaches the caller. */
  publishPresenter(): void {
    try {
      this.deps.onPresenterState?.(this.presenterState());
    } catch (error) {
      this.deps.log.error(`[prelegent] nie wysłano stanu prelegenta: ${errorText(error)}`);
    }
  }

  /** The same text sent again gets a new id, so the page brings the message in again. */
  sendPresenterMessage(text: unknown): void {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed === '') {
      this.message = null;
    } else {
      this.seq += 1;
      this.message = { id: this.seq, text: trimmed };
    }
    this.publishPresenter();
  }

  clearPresenterMessage(): void {
    this.message = null;
    this.publishPresenter();
  }

  /** A new talk starts: the clock restarts, the message and the outgoing file's slide go. Publishes nothing. */
  startTimer(): void {
    this.deps.presenterTimer.startTimer();
    this.presenterSlide = null;
    this.message = null;
  }

  /** After every successful cut: within one talk with a shared timer only the slide memory goes. */
  zegarPoCieciu(schodzace: string | null): void {
    const incomingCueId = this.deps.programCueId();
    if (incomingCueId !== null && tenSamZegar(this.deps.cues(), schodzace, incomingCueId)) {
      this.presenterSlide = null;
      return;
    }
    this.startTimer();
  }

  /** The frozen view ends: on recovery, a visible slide change of the PROGRAM deck, or a TAKE. The caller publishes. */
  endStale(): void {
    this.staleCode = null;
    this.lastGoodState = null;
    this.presenterSlide = null;
  }
}
