// Displays, URL schemes and the smaller desktop-shell services.

import type { Subscribable } from './events.js';
import type { Rect, ShellWindow } from './portWindows.js';

export interface ShellDisplay {
  /** The shell's display id; windows are placed and screens captured by it. */
  id: number;
  label: string;
  /** Device-independent pixels. */
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  /** Refresh rate in Hz, 0 when unknown. */
  displayFrequency: number;
  internal: boolean;
}

export interface ScreenEvents {
  'display-added': (display: ShellDisplay) => void;
  'display-removed': (display: ShellDisplay) => void;
  'display-metrics-changed': (display: ShellDisplay, changedMetrics: string[]) => void;
}

export interface ShellScreen extends Subscribable<ScreenEvents> {
  getAllDisplays(): ShellDisplay[];
  getPrimaryDisplay(): ShellDisplay;
  /** The display that best matches a rectangle (largest overlap, else nearest). */
  getDisplayMatching(rect: Rect): ShellDisplay;
  /** Physical pixels to device-independent pixels; may throw. */
  screenToDipRect(rect: Rect): Rect;
}

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  /** The page engine asks for byte ranges (video seeking). */
  stream?: boolean;
}

export interface SchemeRequest {
  readonly url: string;
  readonly method: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A body the platform streams itself: a file (optionally one byte range of it, inclusive) or bytes. */
export type SchemeBody = { kind: 'file'; path: string; start?: number; end?: number } | { kind: 'bytes'; bytes: Uint8Array };

/**
 * A scheme answer. For a file body without "Content-Type" the type follows the file's extension,
 * and a file that cannot be opened answers 404, as a local file would.
 */
export interface SchemeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: SchemeBody;
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;

export interface SchemeRegistry {
  /** Must be called before the application is ready. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
  handle(scheme: string, handler: SchemeHandler): void;
  unhandle(scheme: string): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/** Dialogs are asynchronous here: the event loop keeps running while one is open (see `can`). */
export interface Dialogs {
  showOpenDialog(owner: ShellWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(owner: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(owner: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface SystemShell {
  /** Opens an address in the system browser; refuses schemes outside the allow-list. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with the system; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Shows the file selected in the system's file manager. */
  showItemInFolder(path: string): void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface NativeImage {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  resize(options: { width: number; height: number; quality?: 'good' | 'better' | 'best' }): NativeImage;
  /** Raw pixels, 4 bytes each, in B, G, R, A order. */
  toBitmap(): Uint8Array;
  toPNG(): Uint8Array;
}

export interface NativeImages {
  /** An empty image for anything that is not a readable PNG. */
  createFromDataURL(url: string): NativeImage;
  createFromPath(path: string): NativeImage;
  createEmpty(): NativeImage;
}

/**
 * Shortcuts by accelerator text ("Shift+Escape", "CommandOrControl+Shift+K"): system-wide or only in
 * the program's own windows, as `can.globalShortcuts` and `can.appShortcuts` say.
 */
export interface GlobalShortcuts {
  /**
   * False when the chord cannot be registered: the accelerator does not parse, the chord is
   * registered already or another application holds it, or there are no shortcuts here.
   */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

/** The operating system's protected storage for the current user's secrets. */
export interface ProtectedStorage {
  /** Where the key comes from: the OS keyring, a key file (weaker), or nothing. */
  readonly backend: 'keyring' | 'fileKey' | 'none';
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  /** Throws when the bytes were not made by this storage for this user. */
  decryptString(encrypted: Uint8Array): string;
}

export interface NetClient {
  /** The shell's HTTP client in its default session (no cookies of the guest pages). */
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

export interface CaptureSource {
  id: string;
  name: string;
  /** The shell display id as text; empty for a window source. */
  displayId: string;
}

export type DisplayMediaCallback = (streams: { video?: CaptureSource }) => void;

export interface DesktopCapture {
  getSources(options: { types: Array<'screen' | 'window'> }): Promise<CaptureSource[]>;
  /** Answers the own pages' screen-capture requests without the system's picker. */
  setDisplayMediaRequestHandler(handler: (request: { frameUrl: string }, callback: DisplayMediaCallback) => void): void;
}

/**
 * Keeps the page engine's pages off one port of this machine (the control API's, so that a web
 * cue can neither use it nor lock its address out). Every connection of the engine to that port on
 * a loopback name or address, the unspecified address, one of the machine's interface addresses or
 * a name that resolves to one of them is refused before it reaches the port: requests, navigations,
 * forms, WebSockets, of pages, frames and workers alike. Every other navigation is left to the
 * navigation lock. It covers every page of the engine, the program's own too (none of them talks
 * to that port).
 */
export interface LocalPortGuard {
  /** The port to keep the pages off from now on; null keeps them off none. */
  refuse(port: number | null): void;
  /** The port refused now, or null. */
  readonly refusedPort: number | null;
}
