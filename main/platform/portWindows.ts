// Windows, their page engines and the messages between pages and the main process.
// The names follow the desktop shell the program is designed for, so that an adapter stays thin.

import type { Rect } from '../shared/sidecar/records.js';
import type { Preventable, Subscribable } from './events.js';

// One rectangle for windows, displays and the sidecar's records.
export type { Rect };

export type AlwaysOnTopLevel = 'normal' | 'floating' | 'screen-saver';

/** Per-window options, as the window manager, identification and sign-in windows ask for them. */
export interface WindowOptions {
  /** A short name for log lines ("console", "output", ...). */
  role?: string;
  title?: string;
  bounds: Rect;
  minWidth?: number;
  minHeight?: number;
  frame?: boolean;
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  transparent?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  enableLargerThanScreen?: boolean;
  skipTaskbar?: boolean;
  focusable?: boolean;
  alwaysOnTop?: boolean;
  /** False: hidden until `show` or `showInactive`. */
  show?: boolean;
  backgroundThrottling?: boolean;
  /** Embedded guest pages allowed (the output window only). */
  webviewTag?: boolean;
  autoplayPolicy?: 'default' | 'no-user-gesture-required';
  icon?: string | null;
  /** Load the page bridge script before the page (own pages only). */
  pageBridge: boolean;
  /** Persistent storage partition, e.g. "persist:www"; the default partition otherwise. */
  partition?: string;
}

export interface KeyInputEvent {
  type: 'keyDown' | 'char' | 'keyUp';
  /** "Right", "Left", a single character, ... */
  keyCode: string;
  /** Held for this event alone. */
  modifiers?: Array<'shift' | 'control' | 'alt' | 'meta'>;
}

export interface NavigationEvent extends Preventable {
  readonly url: string;
}

/** A guest page's navigation that failed; the page engine shows its own error page in its place. */
export interface LoadFailure {
  /** The page engine's error number, or null where it tells only the error's name. */
  errorCode: number | null;
  /** The failure as the page engine names it ("ERR_CONNECTION_REFUSED"); empty when it gives none. */
  errorDescription: string;
  /** The address the navigation set out for, before any redirect. */
  validatedURL: string;
}

export interface ContentsEvents {
  /** The page is about to navigate away on its own (not through `loadURL`). */
  'will-navigate': (event: NavigationEvent) => void;
  'did-finish-load': () => void;
  /** A guest page's top frame sets out for an address (its redirects are the same navigation). */
  'did-start-navigation': (url: string) => void;
  /** A guest page's top frame failed to load an address and shows the engine's error page. */
  'did-fail-load': (failure: LoadFailure) => void;
  /** An embedded guest page (a web cue) was attached to this page. */
  'did-attach-webview': (guest: ShellContents) => void;
  'render-process-gone': (details: { reason: string }) => void;
  destroyed: () => void;
}

/** A page engine: a window's page, or an embedded guest page. */
export interface ShellContents extends Subscribable<ContentsEvents> {
  readonly id: number;
  readonly type: 'window' | 'webview';
  getURL(): string;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  /** Pushes the payload on an event channel; nothing when the page is gone. */
  send(channel: string, payload?: unknown): void;
  /**
   * Pushes a whole record that supersedes the channel's earlier ones: one of them still waiting to
   * reach the page is dropped, so a page that falls behind gets the newest record, never a backlog.
   * The record is not changed after it is pushed (it may be read when its turn comes), and one the
   * page already holds need not reach it again.
   */
  sendLatest(channel: string, payload?: unknown): void;
  /** Evaluates an expression in the page and answers its (plain-data) value. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Delivers a key event to the page without giving its window the focus. */
  sendInputEvent(event: KeyInputEvent): void;
  /** Decides what happens when the page asks to open a new window. */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'allow' | 'deny' }): void;
}

export interface WindowEvents {
  'ready-to-show': () => void;
  /** The window took the keyboard focus. */
  focus: () => void;
  /** A close attempt; preventing it keeps the window open. */
  close: (event: Preventable) => void;
  closed: () => void;
}

export interface ShellWindow extends Subscribable<WindowEvents> {
  readonly id: number;
  /** The id a screen-capture answer names this window by ("window:<id>:0"). */
  getMediaSourceId(): string;
  readonly contents: ShellContents;
  /** The options the window was created with. */
  readonly options: Readonly<WindowOptions>;
  isDestroyed(): boolean;
  /** Closes at once, without a close attempt. */
  destroy(): void;
  /** A close attempt: "close" listeners may prevent it, otherwise the window closes. */
  close(): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  /** Moves the window to the top of the stacking order, whatever window has the focus. */
  moveTop(): void;
  isMinimized(): boolean;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward: boolean }): void;
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen: boolean }): void;
  /** The native window handle's bytes, or null where the platform has none to give. */
  getNativeWindowHandle(): Uint8Array | null;
  /** Loads an address; the promise settles when the load finished or failed. */
  loadURL(url: string): Promise<void>;
}

export interface WindowFactory {
  create(options: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
}

/** Where the built pages live. */
export interface OwnPages {
  /** Every own page's address begins with this; the navigation lock treats it as the program's own. */
  readonly base: string;
  /** The address of a built page: "console", "output", "presenter" or "pdfworker". */
  address(entry: string): string;
}

export interface IpcEvent {
  /** The page that sent the message (always an own page's main frame). */
  readonly sender: ShellContents;
}

export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

/** The main side of the page channels. Channels are plain strings here. */
export interface IpcMain {
  /** One handler per request channel; a second registration throws. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages from pages. */
  on(channel: string, listener: IpcListener): () => void;
  once(channel: string, listener: IpcListener): () => void;
  removeAllListeners(channel: string): void;
}
