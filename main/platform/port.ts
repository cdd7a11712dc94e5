// The desktop-shell port: everything the program asks of the shell it runs in.
// Domain code imports these types only; the composition root picks an implementation.

import type { Preventable, Subscribable } from './events.js';
import type {
  Clipboard,
  DesktopCapture,
  Dialogs,
  GlobalShortcuts,
  LocalPortGuard,
  NativeImages,
  NetClient,
  ProtectedStorage,
  SchemeRegistry,
  ShellScreen,
  SystemShell,
} from './portServices.js';
import type { IpcMain, OwnPages, ShellContents, WindowFactory } from './portWindows.js';

export type { Preventable, Subscribable } from './events.js';
export type * from './portServices.js';
export type * from './portWindows.js';

/**
 * What this implementation honours. Code that depends on one of these checks it and takes the
 * nearest honest behaviour; nothing pretends to have done what it did not.
 */
export interface Capabilities {
  /** Windows land at their bounds on real displays (false: headless, viewport sized only). */
  readonly windowPlacement: boolean;
  readonly framelessWindows: boolean;
  readonly transparentWindows: boolean;
  readonly clickThrough: boolean;
  readonly alwaysOnTop: boolean;
  readonly unfocusableWindows: boolean;
  /** A window can stay hidden until shown. */
  readonly hiddenWindows: boolean;
  readonly visibleOnAllWorkspaces: boolean;
  readonly nativeHandles: boolean;
  /** An operator's close of a window reaches the "close" listeners before it happens. */
  readonly closeGuard: boolean;
  /** Registered shortcuts fire whichever application has the keyboard focus (system-wide). */
  readonly globalShortcuts: boolean;
  /**
   * Registered shortcuts fire while any of the program's own windows has the keyboard focus, though
   * not inside a page embedded in it (a web cue). True wherever `globalShortcuts` is.
   */
  readonly appShortcuts: boolean;
  /** A page's screen capture can be answered with a chosen monitor without the system's picker. */
  readonly pickerFreeCapture: boolean;
  /**
   * A page's screen capture can be answered with one of the program's own windows (its media source
   * id), without a picker: the window's own picture, not what else lies on its monitor.
   */
  readonly ownWindowCapture: boolean;
  /** A message box blocks the event loop while it is open. */
  readonly synchronousMessageBox: boolean;
  readonly messageBox: boolean;
  readonly fileDialogs: boolean;
  /** Clipboard writes reach the system clipboard (not only the page engine's own). */
  readonly systemClipboard: boolean;
  readonly shellOpen: boolean;
  /** `sciezkaPliku` can tell the disk path of a dropped file. */
  readonly droppedFilePaths: boolean;
  /** Protected storage keeps its key in the OS keyring (false: a key file, or none). */
  readonly protectedStorageKeyring: boolean;
  /** Guest pages get a storage partition of their own. */
  readonly separateGuestSession: boolean;
}

export type AppPathName = 'userData' | 'desktop' | 'temp' | 'home' | 'downloads';

export interface AppEvents {
  'before-quit': (event: Preventable) => void;
  'will-quit': () => void;
  'window-all-closed': () => void;
  activate: () => void;
  /** Every new page engine: windows, guest pages, sign-in and identification windows. */
  'web-contents-created': (contents: ShellContents) => void;
}

export interface AppProcessMetric {
  pid: number;
  type: string;
}

/** Application lifecycle and folders. */
export interface ShellApp extends Subscribable<AppEvents> {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  /** Version numbers of the shell, its page engine and its script runtime, without names ("?" when unknown). */
  readonly versions: { shell: string; pageEngine: string; runtime: string };
  getPath(name: AppPathName): string;
  getLocale(): string;
  getPreferredSystemLanguages(): string[];
  whenReady(): Promise<void>;
  /** A quit request: "before-quit" listeners may cancel it. */
  quit(): void;
  /** Ends the program at once with the code. */
  exit(code?: number): void;
  /** Starts the program again after it exits. */
  relaunch(): void;
  /** Brings the application to the foreground. */
  focus(options?: { steal: boolean }): void;
  getAppMetrics(): AppProcessMetric[];
  setAppUserModelId(id: string): void;
}

export interface Platform {
  /** The platform name as the runtime reports it ("win32", "darwin", "linux"). */
  readonly system: string;
  readonly can: Capabilities;
  readonly app: ShellApp;
  readonly screen: ShellScreen;
  readonly windows: WindowFactory;
  readonly pages: OwnPages;
  readonly ipc: IpcMain;
  readonly protocol: SchemeRegistry;
  readonly dialog: Dialogs;
  readonly shell: SystemShell;
  readonly clipboard: Clipboard;
  readonly nativeImage: NativeImages;
  readonly globalShortcut: GlobalShortcuts;
  readonly safeStorage: ProtectedStorage;
  readonly net: NetClient;
  readonly desktopCapturer: DesktopCapture;
  readonly localPortGuard: LocalPortGuard;
}
