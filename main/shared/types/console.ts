// The console state record: everything the operator console draws, pushed whole on every change.

import type { CueChip } from '../cueChip.js';
import type { AppDeck, Role } from '../deckRow.js';
import type { LayerState, UkladLoga, UstawieniePrzejscia } from '../layers.js';
import type { PresenterMode } from './config.js';
import type { UstawieniaObrazu, UstawieniaWideo, WidokWystapienia } from './event.js';
import type { MediaRef } from './media.js';
import type { PreflightResult } from './preflight.js';
import type { PodgladPrelegenta } from '../presenterModes.js';
import type { OstatniePrzejscie, TransitionKind } from './transition.js';

export type ConnectionLevel = 'ok' | 'warn' | 'err';
export type ConnectionKey = 'ppt' | 'output' | 'pool' | 'presenter';

/** One link the console shows as a status pill. */
export interface ConnectionStatus {
  level: ConnectionLevel;
  /** Message key "status.<connection>.<state>". */
  detailCode: string;
  params?: Record<string, string | number>;
  /** Wall-clock ms since which the entry holds, or null. */
  sinceMs: number | null;
}

/** The one emergency banner of the console; a new alert replaces it. */
export interface ConsoleAlert {
  /** A message key, such as "alert.pptCrashed" or "error." and a code. */
  code: string;
  params: Record<string, string | number>;
  sinceMs: number;
}

/** The compositor's fixed capabilities, held by the store from its construction. */
export interface CompositorCapabilities {
  kind: string;
  crossfadeBetweenLiveSources: boolean;
  arbitraryShaderTransitions: boolean;
  ndiOutput: boolean;
  maxSimultaneousLiveSources: number;
  supportedTransitions: TransitionKind[];
}

/** One row of the run of show. */
export interface AppCue {
  id: string;
  /** 1-based position across the whole plan. */
  index: number;
  title: string;
  speakerName: string | null;
  /** Last path segment; null for a web page and for a cue without material. */
  fileName: string | null;
  /** A PDF cue's page; null for every other kind. */
  slide: number | null;
  slideCount: number | null;
  plannedDurationSec: number | null;
  role: Role;
  chip: CueChip;
  deckId: string | null;
  note: string | null;
  slateName: string | null;
  slateUrl: string | null;
  /** Tile picture of material the system draws itself. */
  media: MediaRef | null;
  /** Present only for a video cue. */
  video: UstawieniaWideo | null;
  /** Present only for an image cue. */
  obraz: UstawieniaObrazu | null;
  /** The address, only for a web-page cue. */
  strona: string | null;
  /** Only on the PROGRAM row: epoch ms at which the on-air image's countdown ends. */
  odliczanieDoMs: number | null;
  preflight: PreflightResult | null;
  wystapienie: WidokWystapienia | null;
}

/** Consecutive rows of one session (or of none). */
export interface AppCueGroup {
  sessionId: string | null;
  title: string | null;
  cues: AppCue[];
}

export interface LibraryItemView {
  id: string;
  nazwa: string;
  sciezka: string;
  /** Thumbnail-scheme address with the file's version mark. */
  podglad: string;
}

/** The event's graphics library as the console sees it: only items whose file exists. */
export interface BibliotekaWidok {
  pozycje: LibraryItemView[];
  role: { slate: string | null; bug: string | null; zaslepka: string | null };
  zaslepkaJakPlansza: boolean;
}

/** A video embedded in the program slide. */
export interface WidokFilmuSlajdu {
  gra: boolean;
  pozycjaSec: number;
  dlugoscSec: number | null;
}

/** The live hall picture offered to the console. */
export interface WidokPodgladuSali {
  monitor: number;
}

/** A foreign window standing over the hall screen. */
export interface WindowOverHall {
  nazwa: string;
  topmost: boolean;
}

/** The PowerPoint-waiting bar; null in the console state while it is down. */
export interface WidokPowerPointaCzeka {
  powod: 'dialog' | 'nieOdpowiada' | 'czeka';
  sekund: number | null;
  okna: string[];
  moznaPokazacOkno: boolean;
}

/** Deck id → thumbnail export progress, only while an export runs. */
export type PostepMiniatur = Record<string, { gotowe: number; wszystkie: number }>;

export interface ConsoleConnections {
  ppt: ConnectionStatus;
  output: ConnectionStatus;
  pool: ConnectionStatus;
  presenter: ConnectionStatus;
}

/** Fields in the order of the record. */
export interface ConsoleState {
  decks: AppDeck[];
  runOfShow: AppCueGroup[];
  eventName: string;
  programCueId: string | null;
  previewCueId: string | null;
  nextCueId: string | null;
  programDeckId: string | null;
  previewDeckId: string | null;
  /**
   * The row of the cue on PROGRAM while it is no longer in the run of show (removed, or the plan
   * replaced by an import): the hall still shows it, so its tile does too. None otherwise.
   */
  programCueOffPlan: AppCue | null;
  layers: LayerState;
  connections: ConsoleConnections;
  capabilities: CompositorCapabilities;
  outputDisplayEnumIndex: number | null;
  alert: ConsoleAlert | null;
  timerPaused: boolean;
  biblioteka: BibliotekaWidok;
  logoUklad: UkladLoga;
  filmSlajdu: WidokFilmuSlajdu | null;
  podgladSali: WidokPodgladuSali | null;
  trybPrelegenta: PresenterMode;
  trybPrelegentaSkuteczny: PresenterMode;
  filmPelnyEkranPrelegenta: boolean;
  zaslepkaPoOstatnimSlajdzie: boolean;
  podgladPrelegenta: PodgladPrelegenta;
  przejscie: UstawieniePrzejscia;
  ostatniePrzejscie: OstatniePrzejscie | null;
  oknaNadSala: WindowOverHall[];
  powerpointCzeka: WidokPowerPointaCzeka | null;
  postepMiniatur: PostepMiniatur;
}
