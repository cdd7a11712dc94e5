// What the sidecar needs of the presentation application. The backend that runs on
// this machine is `simulated` (it works from the deck files); backends that drive
// PowerPoint or Keynote can stand behind the same interface.

import type {
  Deck,
  EmbeddedMediaState,
  PowerPointState,
  Rect,
  SidecarNotificationName,
  SidecarNotifications,
  SlideNote,
  SlideShowState,
} from '../main/shared/sidecar/protocol.js';

export type Notify = <N extends SidecarNotificationName>(name: N, params: SidecarNotifications[N]) => void;

/** Where a slide show is shown: an index of the machine's monitor list, or -1 (off every monitor). */
export interface ShowTarget {
  monitor: number;
  /** The monitor's rectangle; none for -1. */
  bounds: Rect | null;
}

export interface ShowWindow {
  handle: number;
  deckId: string;
  filePath: string;
  /** None while the show stands off every monitor. */
  bounds: Rect | null;
}

export interface OpenOptions {
  readOnly: boolean;
  windowless: boolean;
}

export type OpenTestResult = { ok: true; durationMs: number } | { ok: false; code: string };

/**
 * Every operation refuses with a coded `SidecarRefusal` (DECK_NOT_FOUND, SHOW_NOT_RUNNING,
 * FILE_CORRUPT, ...) as the application would; none of them is called concurrently (the
 * sidecar runs them one at a time).
 */
export interface Backend {
  readonly name: string;
  /** Capability words for "getState" and "hello". */
  readonly capabilities: readonly string[];
  applicationState(): PowerPointState;

  openDeck(filePath: string, options: OpenOptions): Promise<Deck>;
  closeDeck(deckId: string): Promise<void>;
  deck(deckId: string): Deck;
  listDecks(): Deck[];

  runSlideShow(deckId: string, target: ShowTarget): Promise<Deck>;
  endSlideShow(deckId: string): Promise<void>;
  step(deckId: string, direction: 'next' | 'previous', mode: 'build' | 'slide'): Promise<void>;
  gotoSlide(deckId: string, slide: number, silent: boolean): Promise<SlideShowState>;
  controlEmbeddedMedia(deckId: string, action: 'play' | 'pause' | 'stop'): Promise<EmbeddedMediaState | null>;
  showWindows(): ShowWindow[];

  /**
   * Work before a deck's pictures at one size, outside the application's one-at-a-time queue (a
   * conversion of the whole deck); never fails for a deck it cannot prepare, which then gets the
   * pictures `renderSlide` can make without it.
   */
  prepareSlides?(deckId: string, width: number, height: number): Promise<void>;
  /**
   * One slide's picture as PNG bytes: the slide at its own proportion, as large as fits into that
   * size (`slidePictureSize`), never with bars of its own.
   */
  renderSlide(deckId: string, slide: number, width: number, height: number): Promise<Uint8Array>;
  readNotes(filePath: string, slides: number[] | null): Promise<SlideNote[]>;
  /** A trial opening of the file, closed again at once. */
  openTest(filePath: string): Promise<OpenTestResult>;

  /** Closes everything this sidecar opened (graceful shutdown). */
  closeAll(): Promise<void>;

  // Events from outside the program, for tests (development builds only).
  simulateCrash(): void;
  simulateRecovery(): void;
  simulateExternalEndShow(deckId: string, alsoClose: boolean): void;
  simulateExternalClose(deckId: string): void;
}
