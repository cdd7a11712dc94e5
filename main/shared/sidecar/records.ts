// Records that cross the pipe between the program and its presentation sidecar.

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
  /** "keynote" for a Keynote deck; absent for a PowerPoint deck. */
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
