// The show engine core's one dependency object: every reach outside the engine goes through it.
// The composition root fills it; a missing optional member turns its feature off.

import type { LayerState, UkladLoga, UstawieniePrzejscia } from '../../shared/layers.js';
import type { PodgladPrelegenta } from '../../shared/presenterModes.js';
import type { ParamsOf, ResultOf, Size } from '../../shared/sidecar/protocol.js';
import type { SidecarMethodCall } from '../../shared/sidecar/call.js';
import type { MonotonicNow, WallClockNow } from '../../shared/clock.js';
import type { AppDeck } from '../../shared/deckRow.js';
import type { ConsoleState } from '../../shared/types/console.js';
import type { Cue } from '../../shared/types/event.js';
import type { MediaRef, SondaWideo, SondaWww } from '../../shared/types/media.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import type { TransitionKind } from '../../shared/types/transition.js';
import type { CompositorPort } from '../compositor/compositorPort.js';
import type { FolderReader } from '../runofshow/folderReader.js';
import type { EventStore } from '../runofshow/eventStore.js';
import type { IdSource } from '../runofshow/identifiers.js';
import type { ThumbnailFontSnapshots } from '../thumbnails/thumbnailFonts.js';
import type { Log } from '../../shared/log.js';
import type { MaterialCheckQueue } from './workingParts.js';

/** The sidecar methods the engine calls, each as its own function. */
export const CORE_METHODS = [
  'openDeck',
  'closeDeck',
  'runSlideShow',
  'endSlideShow',
  'getDeckInfo',
  'nextSlide',
  'previousSlide',
  'gotoSlide',
  'exportThumbnails',
  'getThumbnails',
  'getNotes',
  'runPreflight',
] as const;
export type CoreMethod = (typeof CORE_METHODS)[number];

/**
 * One function per sidecar method; each fails with the sidecar's coded error. Without
 * `controlEmbeddedMedia` slide videos are neither paused off air nor controlled.
 */
export type SidecarFacade = { readonly [M in CoreMethod]: SidecarMethodCall<M> } & {
  readonly controlEmbeddedMedia?: SidecarMethodCall<'controlEmbeddedMedia'>;
};

/** The console state store's writers and its current record. */
export interface StateStorePort {
  readonly current: ConsoleState;
  patch(partial: Partial<ConsoleState>): void;
  setDecks(decks: AppDeck[]): void;
  /** `setDecks` and `patch` as one change. */
  setDecksAndPatch(decks: AppDeck[], partial: Partial<ConsoleState>): void;
  setLayers(partial: Partial<LayerState>): LayerState;
  raiseAlert(code: string, params?: Record<string, string | number>): void;
}

/** The output compositor as the core uses it: the director's operations and the fixed capabilities. */
export interface CoreCompositor extends CompositorPort {
  readonly capabilities: { readonly supportedTransitions: readonly TransitionKind[] };
  /** Where the hall shows the PROGRAM slide's picture in the show's place: draws it anew. */
  refreshShowPicture?(): void;
}

/** The graphics store's port; the optional members may each be missing. */
export interface GraphicsPort {
  slatePath(): string | null;
  bugPath(): string | null;
  zaslepkaPath?(): string | null;
  wersja?(path: string): number | string | null;
  isOwn(path: string): boolean;
  exists(path: string): boolean;
  pruneCues?(liveIds: readonly string[]): number;
  pruneBiblioteka?(liveIds: readonly string[]): number;
  logoUklad?(): UkladLoga | null;
}

export interface MediaPort {
  /** Registers the file for the media scheme; none when it cannot be served. */
  refFor(filePath: string): MediaRef | null;
}

export interface PortPdf {
  open(path: string): Promise<{ ok: boolean }>;
  ensurePage(path: string, page: number): Promise<string | null>;
  pagePath(path: string, page: number): string | null;
  /** None until the document was opened. */
  pageCount(path: string): number | null;
  isOwnPage(path: unknown): boolean;
  forget(path: string): void;
}

/** The preflight's reach outside the engine, supplied by the composition root; without it no material check runs. */
export interface PreflightPort {
  /** The installed font families sent with each PowerPoint check: the union of every font source. */
  czcionki(): Promise<string[]>;
  /** The video's address on the media scheme, probed in the console page. */
  zbadajWideo(url: string): Promise<SondaWideo>;
  /** A HEAD request with a 6 s limit. */
  osiagalnosc(adres: string): Promise<SondaWww>;
  /** The file fingerprint from the file's status, "" when the status cannot be read. */
  odcisk(path: string): Promise<string>;
  /** At most the first 64 KiB of the file, or none. */
  naglowekPliku(path: string): Promise<Uint8Array | null>;
  /** The hall output monitor's size, or none while no output monitor is chosen or known. */
  wyjscie(): Size | null;
  /** The check time as an ISO text; the current UTC time with milliseconds when not given. */
  teraz?(): string;
}

/** What the thumbnails do after a stored result of an open deck. */
export interface ThumbnailsAfterPreflight {
  programDeckId(): string | null;
  zapamietajCzcionkiMiniatur(deckId: string): void;
  miniaturyDoPrzeliczenia(deckId: string): boolean;
  forgetStageThumbnailRequest(deckId: string): void;
  requestThumbnails(deckId: string): Promise<void>;
  requestStageThumbnails(deckId: string): Promise<void>;
}

/** What the core gives the preflight pump: its plan, pool and thumbnails, and the preflight port. */
export interface PreflightPumpDeps {
  /** Read at every use; without it nothing is queued or checked. */
  ports(): PreflightPort | undefined;
  /** The sidecar's deck analysis (its 90 s limit is the facade's); absent when the sidecar does not offer it. */
  runPreflight?: (params: ParamsOf<'runPreflight'>) => Promise<ResultOf<'runPreflight'>>;
  media?: { refFor(filePath: string): MediaRef | null };
  pdf?: { open(path: string): Promise<{ ok: boolean; pageCount?: number }>; pageCount?(path: string): number | null };
  cue(cueId: string): Cue | null;
  /** Writes the cue's result into the plan at once, without saving or republishing it. */
  storeInPlan(cueId: string, result: PreflightResult | null): void;
  /** Saves the run-of-show file and republishes: once for every result stored since the last time. */
  persist(): void;
  /** A one-shot timer; gives its cancel. */
  poCzasie(ms: number, action: () => void): () => void;
  /** A PROGRAM cue is set and is still in the plan. */
  antenaZajeta(): boolean;
  /** The cue's deck id when the deck is open in the pool. */
  openDeckId(cue: Cue): string | null;
  thumbnails: ThumbnailsAfterPreflight;
  /** Wall-clock epoch milliseconds: the check time when the ports give none. */
  wallClockNow: WallClockNow;
  /** Work nobody waits for: its failure becomes a log line under the area tag. */
  runUnawaited(area: string, work: () => Promise<unknown> | unknown): void;
  log: Log;
}

export interface PortWww {
  /** One page key (Right or Left) into the web page on air. */
  kartkuj(kierunek: 'next' | 'prev'): void;
}

export interface AppCoreDeps {
  sidecar: SidecarFacade;
  compositor: CoreCompositor;
  store: StateStorePort;
  eventStore: EventStore;
  /** Cover the hall with a still while a slide show starts or PowerPoint fails (macOS). */
  maskaSali?: boolean;
  /** With the hall output off, running shows are moved off the monitors. */
  pokazyPozaEkranemBezSali?: boolean;
  /** A Keynote show would land in a Space the hall does not show. */
  keynoteNiewidocznyNaSali?: () => boolean;
  /** Whether Keynote files are material (the program's one Keynote flag), read at every use. */
  keynoteWlaczony: () => boolean;
  /** Close, rather than stop, the deck whose show gives way to the live-show limit (Windows). */
  zamykajOfiarePuli?: boolean;
  /** Whether two paths differing only in letter case are two files (the platform profile's; Linux). */
  caseSensitivePaths: boolean;
  /** A show on PROGRAM that ended outside the program gets the end cover and a reopening (Windows). */
  zaslepkaPoKoncuPokazu?: boolean;
  www?: PortWww;
  /** Enumeration index of the hall monitor; -1 when the hall output is off. Read at every use. */
  outputMonitor: () => number;
  /** Whether the shell captures a monitor without asking the operator; without it no live hall picture is offered. */
  canCaptureHall?: () => boolean;
  /** The hall monitor's display number for the sidecar, or none. */
  outputDisplayId?: () => number | null;
  outputMonitorSize?: () => Size | null;
  trybPrelegenta?: () => unknown;
  filmPelnyEkranPrelegenta?: () => boolean;
  zaslepkaPoOstatnimSlajdzie?: () => boolean;
  przejscie?: () => UstawieniePrzejscia;
  podgladPrelegenta?: () => PodgladPrelegenta | null;
  onPresenterState?: (state: PresenterState) => void;
  miniatury?: ThumbnailFontSnapshots;
  preflight?: PreflightPort;
  /** Builds the material checks (the preflight pump of main/preparation/) over the core's parts; without it none run. */
  preflightPump?: (deps: PreflightPumpDeps) => MaterialCheckQueue;
  images?: GraphicsPort;
  media?: MediaPort;
  pdf?: PortPdf;
  /** Cues preloaded after the PROGRAM cue; 2 when missing. */
  preloadDepth?: number;
  /** Delay between a hall-monitor change and the show move; 1000 when missing. */
  przenosinyPoMs?: number;
  /** Monotonic milliseconds: the presenter timer and the cross-fade window. */
  now?: MonotonicNow;
  folderReader?: FolderReader;
  /** Wall-clock epoch milliseconds: plan time stamps and the pool's use order. */
  wallClockNow: WallClockNow;
  /** Runs the action once after ms; the returned function cancels it. */
  poCzasie: (ms: number, action: () => void) => () => void;
  /** Warning and error lines with their area tag; the day log copies them. */
  log: Log;
  /** The process's one identifier counter; a fresh one when not given. */
  ids?: IdSource;
}
