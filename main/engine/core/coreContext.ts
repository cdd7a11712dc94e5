// What each operation group of the core is given: a narrow view of the core's owned objects, its
// own state and the few operations the groups share. The modules take these views, never the core
// itself, so none of them imports the class that wires them.

import type { Log } from '../../shared/log.js';
import type { MonotonicNow } from '../../shared/clock.js';
import type { Cue, CueStatus } from '../../shared/types/event.js';
import type { OstatniePrzejscie } from '../../shared/types/transition.js';
import type { ZaslepkaAnteny } from '../director/endCover.js';
import type { TransitionDirector } from '../director/transitionDirector.js';
import type { FilmPozaAntena } from '../embeddedVideo/filmPozaAntena.js';
import type { OwnMaterialOnAir } from '../media/ownMaterialOnAir.js';
import type { ShowEndDeps } from '../moves/showEnded.js';
import type { ShowMover } from '../moves/showMover.js';
import type { PreloadPublication } from '../pool/applyPreload.js';
import type { PreloadPoolManager } from '../pool/preloadPoolManager.js';
import type { PresenterScreen } from '../presenter/presenterScreen.js';
import type { SlideNotes } from '../presenter/slideNotes.js';
import type { PresenterTimerKeeper } from '../presenter/presenterTimer.js';
import type { PlanSaves } from '../runofshow/eventStore.js';
import type { RunOfShowService } from '../runofshow/runOfShowService.js';
import type { SlideThumbnails } from '../thumbnails/slideThumbnails.js';
import type { OnAirGraphicsPart } from './workingParts.js';
import type { AppCoreDeps } from './ports.js';

/** The core's own fields beside its owned objects. */
export interface CoreState {
  /** Monotonic time until which the last cross-fade runs. */
  koniecPrzenikaniaMs: number;
  ostatniePrzejscie: OstatniePrzejscie | null;
  /** The missing slide-video control was warned about once. */
  ostrzezonoOBrakuSterowaniaMediami: boolean;
  /** The chain of show moves to another hall monitor; PREVIEW and a named TAKE wait for it. */
  przenosiny: Promise<void>;
  /** The last save of the run of show failed; the console was told once for this run of failures. */
  planSaveFailed: boolean;
  /** The PROGRAM cue as the last publication found it in the plan; its tile outlives a removal. */
  lastProgramCue: Cue | null;
  /** TAKEs under way that publish the roles they change once, at their end (see `takeCommands`). */
  takesHoldingRoles: number;
  /** Roles or a TAKE's outcome changed since the last publication, and a TAKE under way owes it. */
  publicationOwed: boolean;
}

/** The core's parts and shared operations; each group's view below picks what it uses. */
interface CoreParts {
  readonly deps: AppCoreDeps;
  readonly log: Log;
  /** Monotonic milliseconds. */
  readonly now: MonotonicNow;
  readonly stan: CoreState;
  readonly pool: PreloadPoolManager;
  readonly runOfShow: RunOfShowService;
  readonly planSaves: PlanSaves;
  readonly director: TransitionDirector;
  readonly slideThumbnails: SlideThumbnails;
  readonly slideNotes: SlideNotes;
  readonly presenterTimer: PresenterTimerKeeper;
  readonly presenterScreen: PresenterScreen;
  readonly filmPozaAntena: FilmPozaAntena;
  readonly zaslepka: ZaslepkaAnteny;
  readonly material: OwnMaterialOnAir;
  readonly grafiki: OnAirGraphicsPart;
  readonly showMover: ShowMover;
  /** The end of a show outside the program, wired to the core's parts. */
  readonly koniecPokazu: ShowEndDeps;

  publish(): void;
  publishPresenter(): void;
  /** `whenChanged`: publishes only when the pass changed the pool, for a caller that has just published. */
  applyPreload(publish?: PreloadPublication): Promise<void>;
  /** A failure of work nobody waits for goes to the log, never out of a listener. */
  runUnawaited(area: string, work: () => Promise<unknown> | unknown): void;
  requireCue(cueId: string): Cue;
  ensureCueDeckOpen(cue: Cue): Promise<void>;
  deckAlive(cue: Cue): boolean;
  markCueStatus(filePath: string, status: CueStatus): void;
  zlecPreflight(cueIds: readonly string[], wymus?: boolean): void;
  stillForProgram(): string | null;
  graphicUrl(path: string): string;
  refreshShowPicture(): void;
  zegarPoCieciu(schodzace: string | null): void;
  onPowerPointRecovered(): void;
}

type Deps<K extends keyof AppCoreDeps> = { readonly deps: Pick<AppCoreDeps, K> };
/** The members `M` of the owned part `K`. */
type Part<K extends keyof CoreParts, M extends keyof CoreParts[K]> = { readonly [P in K]: Pick<CoreParts[K], M> };

/** Where a guarded handler logs its failure. */
export type GuardContext = Part<'log', 'error'>;

/** Saving the plan, refilling the pool and the plan's own edits. */
export type PlanEditContext = Pick<CoreParts, 'publish' | 'applyPreload' | 'zlecPreflight'> &
  Part<'log', 'error' | 'warn'> &
  Part<'stan', 'planSaveFailed'> &
  Part<'pool', 'closing' | 'find'> &
  Part<
    'runOfShow',
    'addCue' | 'cues' | 'current' | 'find' | 'grafiki' | 'moveCue' | 'odepnij' | 'removeCue' | 'replace' | 'setStatus' | 'ustawWystapienie'
  > &
  Part<'grafiki', 'refreshImages'> &
  Part<'planSaves', 'save'> &
  Deps<'caseSensitivePaths' | 'eventStore' | 'images' | 'store'>;

/** The sidecar's reports of a deck's state and slide. */
export type DeckReportContext = GuardContext &
  Pick<CoreParts, 'publish' | 'refreshShowPicture'> &
  Part<'director', 'program' | 'preview'> &
  Part<'pool', 'find' | 'update'> &
  Part<'presenterScreen', 'lastSlideChange' | 'staleCode' | 'endStale'> &
  Deps<'store'>;

/** PREVIEW and TAKE around the director. */
export type TakeContext = PlanEditContext &
  DeckReportContext &
  Pick<
    CoreParts,
    'now' | 'runUnawaited' | 'requireCue' | 'ensureCueDeckOpen' | 'stillForProgram' | 'zegarPoCieciu' | 'onPowerPointRecovered'
  > &
  Part<'stan', 'koniecPrzenikaniaMs' | 'ostatniePrzejscie' | 'przenosiny' | 'takesHoldingRoles' | 'publicationOwed'> &
  Part<
    'director',
    | 'currentLayers'
    | 'on'
    | 'preview'
    | 'previewCue'
    | 'program'
    | 'programWithoutShow'
    | 'programCue'
    | 'setPreviewCue'
    | 'take'
    | 'takeCue'
  > &
  Part<'material', 'przygotujDokument' | 'zatrzymajFilmSchodzacy'> &
  Part<'filmPozaAntena', 'poStarciePokazu' | 'poWejsciuNaAntene' | 'poZejsciuZAnteny' | 'wTrakcieTake'> &
  Part<'pool', 'find' | 'on'> &
  Part<'showMover', 'zamykaneWPrzenosinach'> &
  Part<'presenterScreen', 'staleOd'> &
  Part<'runOfShow', 'find' | 'setStatus'> &
  Deps<'compositor' | 'media' | 'outputMonitor' | 'przejscie' | 'store'>;

/** The layers over the program, the covers and the slates. */
export type LayerContext = Pick<CoreParts, 'publish' | 'graphicUrl'> &
  Part<'director', 'currentLayers' | 'refreshCover' | 'setLayers' | 'zaslepka' | 'zdejmijPlanszeReczna' | 'zdejmijZaslepke'> &
  Part<'runOfShow', 'grafiki'> &
  Part<'zaslepka', 'przelacz'> &
  Part<'grafiki', 'odswiezPlanszeGlowna' | 'ustawPlansze'> &
  Deps<'images' | 'media'>;

/** Paging what is on air and what is prepared. */
export type PagingContext = Pick<CoreParts, 'publish' | 'runUnawaited'> &
  Part<
    'director',
    | 'nextSlide'
    | 'preview'
    | 'previewCue'
    | 'previewGotoSlide'
    | 'previewNextSlide'
    | 'previewPreviousSlide'
    | 'previousSlide'
    | 'programCue'
    | 'programGotoSlide'
    | 'refreshMedia'
  > &
  Part<'runOfShow', 'find' | 'updateCue'> &
  Part<'material', 'cuePdf'> &
  Part<'filmPozaAntena', 'poZmianieSlajduPoza'> &
  Part<'zaslepka', 'dalej' | 'wstecz'> &
  Deps<'www'>;

/** The cue edits that reach the pool, the previews and the material checks. */
export type CueEditContext = PlanEditContext &
  Pick<CoreParts, 'runUnawaited' | 'requireCue' | 'deckAlive' | 'markCueStatus'> &
  Part<'director', 'previewCue' | 'programCue' | 'protectedDeckIds' | 'refreshMedia'> &
  Part<'runOfShow', 'attachDeckId' | 'cues' | 'find' | 'indexOf' | 'setStatus' | 'updateCue'> &
  Part<'pool', 'open'> &
  Part<'slideThumbnails', 'requestThumbnails'> &
  Part<'slideNotes', 'requestNotes'> &
  Deps<'keynoteWlaczony'>;

/** The console-state projection. */
export type ProjectionContext = Pick<CoreParts, 'publishPresenter'> &
  Part<'log', 'error' | 'warn'> &
  Part<'stan', 'lastProgramCue' | 'ostatniePrzejscie' | 'ostrzezonoOBrakuSterowaniaMediami'> &
  Part<'director', 'preview' | 'previewCue' | 'program' | 'programCue' | 'suggestedNextCue'> &
  Part<'runOfShow', 'cues' | 'current' | 'find' | 'grouped'> &
  Part<'pool', 'all' | 'find'> &
  Part<'slideThumbnails', 'postepMiniatur' | 'thumbnailUrlFor'> &
  Part<'presenterTimer', 'timerPaused'> &
  Part<'presenterScreen', 'podgladSaliWidok' | 'trybPrelegentaSkuteczny'> &
  Part<'material', 'cuePdf' | 'koniecOdliczaniaMs' | 'obrazCue'> &
  Deps<
    | 'images'
    | 'sidecar'
    | 'store'
    | 'pdf'
    | 'trybPrelegenta'
    | 'filmPelnyEkranPrelegenta'
    | 'zaslepkaPoOstatnimSlajdzie'
    | 'podgladPrelegenta'
    | 'przejscie'
  >;

/** The presenter timer's commands. */
export type TimerContext = Pick<CoreParts, 'publish'> &
  Part<'presenterTimer', 'adjustTimer' | 'resetTimer' | 'setTimerSettings' | 'toggleTimerPause'>;

/** The sidecar's notifications and the crash recovery. */
export type NotificationContext = DeckReportContext &
  Pick<CoreParts, 'koniecPokazu' | 'applyPreload' | 'stillForProgram'> &
  Part<'log', 'warn'> &
  Part<'director', 'handleDeckGone' | 'program' | 'salaWidziPokaz' | 'setLayers' | 'zamrozNaObrazie'> &
  Part<'pool', 'all' | 'applicationCrashed' | 'find' | 'forget'> &
  Part<'runOfShow', 'detachDeckId'> &
  Part<'slideThumbnails', 'onThumbnailProgress' | 'onThumbnailsReady' | 'forgetThumbnailRequests'> &
  Part<'showMover', 'zamykaneWPrzenosinach'> &
  Part<'presenterScreen', 'staleCode'> &
  Deps<'maskaSali'>;
