// The contract between the program and its presentation sidecar DIRUrorar: the wire
// messages of line-delimited JSON-RPC 2.0, the records that cross the pipe, the method
// table (method → params → result) and the notification table. Both sides import it;
// nothing here imports anything else.

/** The protocol version the host asks for in "hello" and the sidecar speaks. */
export const PROTOCOL_VERSION = '1.13.0';

/** Longest line, in decoded characters without its "\n", either side accepts. */
export const MAX_LINE_CHARS = 4194304;

// ---------------------------------------------------------------------------
// Wire messages

export type JsonObject = Record<string, unknown>;

/** A request as the host writes it; members in this order on the wire. */
export interface BridgeRequest<M extends string = string> {
  jsonrpc: '2.0';
  id: number;
  method: M;
  /** Present only for methods with an expiry: do not start the request after this many ms. */
  wygasaPoMs?: number;
  params: JsonObject;
}

/** The data of every error answer of the sidecar. */
export interface BridgeErrorPayload {
  /** Upper snake case; the console shows the text under "error." and the code. */
  code: string;
  params: Record<string, unknown>;
  retryable: boolean;
  /** For the log only, never shown as a message key. */
  debugMessage: string;
}

export interface BridgeErrorObject {
  /** The JSON-RPC error number (see JSON_RPC_ERRORS). */
  code: number;
  /** Not read by the host. */
  message: string;
  data: BridgeErrorPayload;
}

export interface BridgeSuccessResponse {
  jsonrpc: '2.0';
  id: number;
  result: JsonObject;
}

export interface BridgeErrorResponse {
  jsonrpc: '2.0';
  /** null only when the request's id could not be read (a line that is not JSON). */
  id: number | null;
  error: BridgeErrorObject;
}

export type BridgeResponse = BridgeSuccessResponse | BridgeErrorResponse;

export interface BridgeNotification<N extends string = string> {
  jsonrpc: '2.0';
  method: N;
  params: JsonObject;
}

/** JSON-RPC error numbers the sidecar answers with. */
export const JSON_RPC_ERRORS = {
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  INTERNAL_ERROR: -32603,
  /** Every refusal of the presentation application or of the sidecar's own rules. */
  REFUSED: -32000,
  /** The request waited longer than its "wygasaPoMs" before it could start. */
  EXPIRED: -32001,
} as const;

/**
 * Refusal codes the sidecar answers with. Those with dictionary texts are shown
 * translated; the protocol-level ones fall back to "error.UNKNOWN" with the code.
 */
export const SIDECAR_ERROR_CODES = [
  'METHOD_NOT_FOUND',
  'INVALID_PARAMS',
  'INVALID_REQUEST',
  'PARSE_ERROR',
  'FRAME_TOO_LARGE',
  'INTERNAL_ERROR',
  'REQUEST_EXPIRED',
  'NOT_READY',
  'SHUTTING_DOWN',
  'PROTOCOL_MISMATCH',
  'CAPABILITY_MISSING',
  'MEDIA_FILE_MISSING',
  'FILE_NOT_READABLE',
  'UNSUPPORTED_FORMAT',
  'FILE_CORRUPT',
  'PASSWORD_PROTECTED',
  'DECK_NOT_FOUND',
  'DECK_LIMIT_REACHED',
  'DECK_NOT_LOADED',
  'POWERPOINT_UNAVAILABLE',
  'POWERPOINT_BUSY',
  'POWERPOINT_UNRESPONSIVE',
  'POWERPOINT_DIALOG_BLOCKING',
  'MONITOR_NOT_FOUND',
  'SHOW_ALREADY_RUNNING',
  'SHOW_NOT_RUNNING',
  'SLIDE_OUT_OF_RANGE',
  'NO_MEDIA_ON_SLIDE',
  'MEDIA_NOT_CONTROLLABLE',
  'DISPLAY_CONFIG_CHANGED',
  'CACHE_WRITE_FAILED',
  'THUMBNAIL_JOB_FAILED',
  'KEYNOTE_SHOW_RUNNING',
  'KEYNOTE_RESTART_REQUIRED',
] as const;

export type SidecarErrorCode = (typeof SIDECAR_ERROR_CODES)[number];

/** Refusal codes the host acts on (beyond showing them). */
export const ACTED_ON_REFUSALS = [
  'SHOW_ALREADY_RUNNING',
  'KEYNOTE_SHOW_RUNNING',
  'KEYNOTE_RESTART_REQUIRED',
  'POWERPOINT_DIALOG_BLOCKING',
  'POWERPOINT_UNRESPONSIVE',
  'REQUEST_EXPIRED',
] as const satisfies readonly SidecarErrorCode[];

// ---------------------------------------------------------------------------
// Records

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** "keynote" for a Keynote deck; "powerpoint" or absent for a PowerPoint deck. */
export type PresentationApplication = 'powerpoint' | 'keynote';

/** A deck's state in the presentation application. Only "SHOW_RUNNING" is tested by the engine. */
export type DeckLifecycle = 'LOADED' | 'SHOW_RUNNING' | 'ERROR';

export type EmbeddedMediaStateName = 'playing' | 'paused' | 'stopped';

/** The video embedded in the current slide of a running show. */
export interface EmbeddedMediaState {
  state: EmbeddedMediaStateName;
  positionMs: number;
  durationMs: number | null;
}

/** The position of a running slide show. */
export interface SlideShowState {
  /** 1-based; 0 for a moment right after the start, while the position is not settled. */
  currentSlide: number;
  /** Animation steps shown on the current slide (0 before the first click). */
  buildStep?: number;
  /** Animation steps of the current slide. */
  buildCount?: number;
  embeddedMedia: EmbeddedMediaState | null;
}

/** A deck open in the presentation application; valid for the life of one sidecar process. */
export interface Deck {
  deckId: string;
  filePath: string;
  lifecycle: DeckLifecycle;
  slideCount: number | null;
  /** In the application's units (points); only the proportion is used. */
  slideSize: Size | null;
  /** Native handle of the slide-show window, handed back unchanged; none without a show. */
  windowHandle: number | null;
  application?: PresentationApplication;
  lastError: { code: string } | null;
  slideShow: SlideShowState | null;
}

/** "DONE" when complete; any other state is a set that did not complete. */
export type ThumbnailSetState = 'NONE' | 'QUEUED' | 'RUNNING' | 'DONE' | 'FAILED';

export interface ThumbnailSet {
  deckId: string;
  state: ThumbnailSetState;
  width: number;
  height: number;
  /** PNG file paths in slide order: slide n at position n − 1. */
  files: string[];
}

/** One monitor of the machine's own enumeration. */
export interface Win32Display {
  enumIndex: number;
  deviceName: string;
  isPrimary: boolean;
  bounds: Rect;
  workArea: Rect;
  refreshRateHz: number;
  scaleFactor: number;
  friendlyName?: string | null;
  connector: string;
  connectorIndex?: number | null;
  edidSerial?: string | null;
  isVirtual: boolean;
}

export interface InputDevice {
  deviceId: string;
  vendorId: number | null;
  productId: number | null;
  manufacturer: string;
  productName: string;
  isConnected: boolean;
  looksLikePresenterClicker: boolean;
  /** false when the id depends on the USB port. */
  portIndependentId: boolean;
}

export interface RawInputEvent {
  deviceId: string;
  /** Windows virtual-key code, used on every platform. */
  virtualKey: number;
  buttonLabel: string;
  isRepeat: boolean;
}

export interface InputBindingWire {
  virtualKey: number;
  action: string;
}

export interface InputCaptureCounters {
  hookInstalled?: boolean;
  hookCallbacks?: number;
  rawInputEvents?: number;
  matchedEvents?: number;
  failOpenCount?: number;
}

export interface WindowOnMonitor {
  pid: number;
  processName: string;
  className: string | null;
  title: string;
  /** Smaller is higher in the stacking order. */
  zOrder: number;
  topmost: boolean;
  bounds: Rect;
}

export type PermissionState = 'granted' | 'denied' | 'notAsked' | 'notRunning';

export interface PermissionsReport {
  accessibility: boolean;
  inputMonitoring: PermissionState;
  automation: { app: 'powerpoint' | 'keynote' | 'systemEvents'; status: PermissionState }[];
}

export interface PowerPointState {
  version: string | null;
  status: string;
  /** null while the presentation application does not run. */
  processId: number | null;
}

/** The reply of "getState". */
export interface BridgeState {
  capabilities: string[];
  sidecarVersion: string;
  protocolVersion: string;
  powerPoint: PowerPointState;
}

// Preflight of a PowerPoint deck, as the sidecar reports it.

export const PREFLIGHT_SEVERITIES = ['OK', 'SKIPPED', 'WARNING', 'ERROR'] as const;
export type PreflightSeverity = (typeof PREFLIGHT_SEVERITIES)[number];

/** The six checks of a PowerPoint deck, in display order. */
export const PPTX_CHECKS = ['aspectRatio', 'fonts', 'linkedMedia', 'embeddedVideo', 'animations', 'openTest'] as const;
export type PptxCheck = (typeof PPTX_CHECKS)[number];

export interface SidecarFinding {
  check: PptxCheck;
  severity: PreflightSeverity;
  code: string;
  params: Record<string, string | number>;
  /** Always the code followed by "_FIX". */
  remediationCode: string;
  autoFixable: false;
}

export interface SidecarPreflightReport {
  overall: PreflightSeverity;
  checks: Record<PptxCheck, PreflightSeverity>;
  findings: SidecarFinding[];
}

export interface SlideNote {
  slide: number;
  text: string;
}

// ---------------------------------------------------------------------------
// Method table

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

export type DebugFaultKind = DebugFault['kind'];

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
] as const satisfies readonly SidecarMethod[];

/** Methods that exist only in a sidecar started with the development flag. */
export const DEV_ONLY_METHODS: readonly SidecarMethod[] = ['debugZajmijSta', 'debugFault'];

/** Extra time the host grants "debugZajmijSta" beyond its ms. */
export const DEBUG_ZAJMIJ_STA_ZAPAS_MS = 10000;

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
  pptCrashed: { application?: PresentationApplication };
  pptRecovered: { application?: PresentationApplication };
}

export type SidecarNotificationName = keyof SidecarNotifications;

export const SIDECAR_NOTIFICATIONS = [
  'deckStateChanged',
  'deckClosed',
  'showEnded',
  'slideChanged',
  'thumbnailProgress',
  'thumbnailsReady',
  'rawInputReceived',
  'inputDevicesChanged',
  'pptCrashed',
  'pptRecovered',
] as const satisfies readonly SidecarNotificationName[];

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

// ---------------------------------------------------------------------------
// Version check

/** The host may use this sidecar when the majors agree and the sidecar's minor is at least the one asked for. */
export function protocolCompatible(requested: string, offered: string = PROTOCOL_VERSION): boolean {
  const a = parseVersion(requested);
  const b = parseVersion(offered);
  if (!a || !b) return false;
  return a[0] === b[0] && a[1] <= b[1];
}

function parseVersion(text: string): [number, number, number] | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}
