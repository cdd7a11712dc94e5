// The method table (method → params → result) and the notification table of the
// sidecar protocol, with the faults a development sidecar accepts.

import type {
  Rect,
  PresentationApplication,
  EmbeddedMediaState,
  SlideShowState,
  Deck,
  ThumbnailSet,
  Win32Display,
  InputDevice,
  RawInputEvent,
  InputBindingWire,
  InputCaptureCounters,
  WindowOnMonitor,
  PermissionsReport,
  BridgeState,
  SidecarPreflightReport,
  SlideNote,
} from './records.js';

export interface HelloParams {
  hostVersion: string;
  requestedProtocolVersion: string;
  locale: string;
}

export interface HelloResult {
  protocolVersion: string;
  sidecarVersion: string;
  /** Which backend stands for the presentation application ("simulated" here). */
  backend: string;
  capabilities: string[];
}

export type EmptyParams = Record<string, never>;
export type EmptyResult = Record<string, never>;

export type DeckRef = { deckId: string };

/** Faults for tests; accepted only by a sidecar started with the development flag. */
export type DebugFault =
  /** The process ends with the code, after the delay. */
  | { kind: 'crash'; exitCode?: number; afterMs?: number }
  /** The sidecar answers nothing at all (pings included) for ms, or for good without ms. */
  | { kind: 'hang'; ms?: number }
  /** Presentation calls are refused: a dialog of the presentation application waits for a decision. */
  | { kind: 'dialog'; windows: string[] }
  /** Presentation calls are refused with "POWERPOINT_UNRESPONSIVE". */
  | { kind: 'unresponsive' }
  /** Every reply (of the listed methods, or of all) leaves ms late. */
  | { kind: 'slow'; ms: number; methods?: string[] }
  /** The presentation application dies: its decks are gone; "pptCrashed" is sent. */
  | { kind: 'pptCrash' }
  /** The presentation application is back: "pptRecovered" is sent. */
  | { kind: 'pptRecover' }
  /** A deck's show is ended outside the program (a key in the show window); alsoClose: its deck closes with it. */
  | { kind: 'endShow'; deckId: string; alsoClose?: boolean }
  /** A deck is closed outside the program. */
  | { kind: 'closeDeck'; deckId: string }
  /** Lifts dialog, unresponsive and slow. */
  | { kind: 'clear' };

/** A simulated clicker or remote; accepted only by a sidecar started with the development flag. */
export type DebugInput =
  /** A device is plugged in (missing fields take neutral values); "inputDevicesChanged" is sent. */
  | { kind: 'plug'; device: Partial<InputDevice> & { deviceId: string } }
  /** The device is unplugged; "inputDevicesChanged" is sent. */
  | { kind: 'unplug'; deviceId: string }
  /** One press of a button, handled as the keyboard hook would handle it. */
  | { kind: 'press'; deviceId: string; virtualKey: number; isRepeat?: boolean };

/** What became of a simulated press: whether it reached the host, and the action its profile gave. */
export interface DebugInputResult {
  reported: boolean;
  resolvedAction: string | null;
}

export interface SidecarMethods {
  hello: { params: HelloParams; result: HelloResult };
  ping: { params: EmptyParams; result: EmptyResult };
  shutdown: { params: { graceful?: boolean }; result: EmptyResult };
  getState: { params: EmptyParams; result: BridgeState };
  openDeck: { params: { filePath: string; readOnly?: boolean; windowless?: boolean }; result: { deck: Deck } };
  closeDeck: { params: DeckRef; result: EmptyResult };
  getDeckInfo: { params: DeckRef; result: { deck: Deck } };
  listDecks: { params: EmptyParams; result: { decks: Deck[] } };
  runSlideShow: {
    params: { deckId: string; monitor: number; bringToFront?: boolean; displayId?: number };
    result: { deck: Deck };
  };
  endSlideShow: { params: DeckRef; result: EmptyResult };
  nextSlide: { params: { deckId: string; mode?: 'build' | 'slide' }; result: EmptyResult };
  previousSlide: { params: { deckId: string; mode?: 'build' | 'slide' }; result: EmptyResult };
  gotoSlide: { params: { deckId: string; slide: number; silent?: boolean }; result: { slideShow: SlideShowState } };
  controlEmbeddedMedia: {
    params: { deckId: string; action: 'play' | 'pause' | 'stop' };
    result: { embeddedMedia: EmbeddedMediaState | null };
  };
  getThumbnails: { params: { deckId: string; width: number; height: number }; result: { set: ThumbnailSet } };
  exportThumbnails: {
    params: { deckId: string; width: number; height: number; priority?: 'normal' | 'idle'; useCache?: boolean };
    result: { cachedHit: boolean };
  };
  /** `slides` none: every slide. */
  getNotes: { params: { filePath: string; slides?: number[] | null }; result: { notes: SlideNote[] } };
  runPreflight: {
    params: { filePath: string; installedFonts: string[]; withOpenTest: boolean };
    result: { report: SidecarPreflightReport };
  };
  listDisplays: { params: EmptyParams; result: { displays: Win32Display[] } };
  getPermissions: { params: { ask?: string }; result: PermissionsReport };
  listWindowsOnMonitor: { params: { bounds: Rect }; result: { windows: WindowOnMonitor[] } };
  setShowOrder: {
    params: { windowHandle: number; order: 'front' | 'back' };
    result: { applied: boolean; zaslaniajace: { processName: string }[] };
  };
  listInputDevices: { params: { refresh?: boolean }; result: { devices: InputDevice[] } };
  setInputCapture: { params: { enabled?: boolean; learning?: boolean }; result: InputCaptureCounters };
  setDeviceProfile: {
    params: { deviceId: string; enabled: boolean; bindings: InputBindingWire[] };
    result: EmptyResult;
  };
  /** Development builds only: keeps the presentation application busy for ms (call limit ms + 10 s). */
  debugZajmijSta: { params: { ms: number }; result: EmptyResult };
  /** Development builds only: injects a fault. */
  debugFault: { params: DebugFault; result: EmptyResult };
  /** Development builds only: plugs, unplugs or presses a simulated input device. */
  debugInput: { params: DebugInput; result: DebugInputResult };
}

export type SidecarMethod = keyof SidecarMethods;
export type ParamsOf<M extends SidecarMethod> = SidecarMethods[M]['params'];
export type ResultOf<M extends SidecarMethod> = SidecarMethods[M]['result'];

/** Every method the sidecar serves, in table order. */
export const SIDECAR_METHODS = [
  'hello',
  'ping',
  'shutdown',
  'getState',
  'openDeck',
  'closeDeck',
  'getDeckInfo',
  'listDecks',
  'runSlideShow',
  'endSlideShow',
  'nextSlide',
  'previousSlide',
  'gotoSlide',
  'controlEmbeddedMedia',
  'getThumbnails',
  'exportThumbnails',
  'getNotes',
  'runPreflight',
  'listDisplays',
  'getPermissions',
  'listWindowsOnMonitor',
  'setShowOrder',
  'listInputDevices',
  'setInputCapture',
  'setDeviceProfile',
  'debugZajmijSta',
  'debugFault',
  'debugInput',
] as const satisfies readonly SidecarMethod[];

/** Methods that exist only in a sidecar started with the development flag. */
export const DEV_ONLY_METHODS: readonly SidecarMethod[] = ['debugZajmijSta', 'debugFault', 'debugInput'];

/** Extra time the host grants "debugZajmijSta" beyond its ms. */
export const DEBUG_HOLD_STA_MARGIN_MS = 10000;

// ---------------------------------------------------------------------------
// Notification table

export interface SidecarNotifications {
  deckStateChanged: { deck: Deck };
  /** Reason "requested" for a close the host asked for. */
  deckClosed: { deckId: string; reason: string };
  /** Only for shows that ended without the host asking; always before the deck's "deckClosed". */
  showEnded: { deckId: string; reason: string };
  /** `silent`: a change made in a deck nobody watches (hidden preparation). */
  slideChanged: { deckId: string; slideShow: SlideShowState; silent: boolean };
  thumbnailProgress: { deckId: string; completed: number; total: number };
  thumbnailsReady: { set: ThumbnailSet };
  rawInputReceived: { event: RawInputEvent; resolvedAction: string | null };
  inputDevicesChanged: { devices: InputDevice[] };
  /** Without `application` it is PowerPoint's. */
  pptCrashed: { application?: PresentationApplication };
  pptRecovered: { application?: PresentationApplication };
}

export type SidecarNotificationName = keyof SidecarNotifications;

/** Reasons the sidecar gives in "deckClosed" and "showEnded". */
export const CLOSE_REASONS = {
  /** The host asked (closeDeck / endSlideShow). */
  requested: 'requested',
  /** Someone closed it in the presentation application. */
  externallyClosed: 'externallyClosed',
  /** A key in the show window ended the show. */
  userEnded: 'userEnded',
  /** A step past the last slide ended the show. */
  endOfShow: 'endOfShow',
  /** The presentation application died. */
  applicationCrashed: 'applicationCrashed',
} as const;
