// An in-memory platform for unit tests: windows recorded with their options, scripted dialog
// answers, a settable display list with change events, recorded pushes and simulated pages.

import { DisplayList } from '../displayList.js';
import { Emitter, preventable } from '../events.js';
import { pngNativeImages } from '../nativeImage.js';
import type { AppEvents, AppPathName, Capabilities, Platform, ShellApp } from '../port.js';
import type {
  CaptureSource,
  Clipboard,
  DesktopCapture,
  Dialogs,
  DisplayMediaCallback,
  GlobalShortcuts,
  LocalPortGuard,
  MessageBoxOptions,
  NetClient,
  OpenDialogOptions,
  ProtectedStorage,
  SaveDialogOptions,
  SchemeHandler,
  SchemePrivileges,
  SchemeRegistry,
  SchemeRequest,
  SchemeResponse,
  ScreenEvents,
  ShellDisplay,
  SystemShell,
} from '../portServices.js';
import type { OwnPages, Rect } from '../portWindows.js';
import { FakeIpc, FakeWindowFactory, type SentPush } from './windows.js';

export { FakeContents, FakeIpc, FakeWindow, FakeWindowFactory, type SentPush } from './windows.js';

/**
 * The Chromium port's, launched headless with none of the desktop's tools, as the program runs here:
 * the tests take the paths the program takes. A test that needs a shell honouring more says so in
 * its own `can` override.
 */
export const FAKE_CAPABILITIES: Capabilities = Object.freeze({
  windowPlacement: false,
  framelessWindows: false,
  transparentWindows: false,
  clickThrough: false,
  alwaysOnTop: false,
  unfocusableWindows: false,
  hiddenWindows: false,
  visibleOnAllWorkspaces: false,
  nativeHandles: false,
  closeGuard: false,
  globalShortcuts: false,
  appShortcuts: true,
  pickerFreeCapture: false,
  ownWindowCapture: true,
  synchronousMessageBox: false,
  messageBox: false,
  fileDialogs: false,
  systemClipboard: false,
  shellOpen: false,
  droppedFilePaths: false,
  protectedStorageKeyring: false,
  separateGuestSession: false,
});

/**
 * Passes its own emitter up to the base class and adds the two things a test controls: the display
 * list and the pixel conversion.
 */
export class FakeScreen extends DisplayList {
  constructor() {
    super(new Emitter<ScreenEvents>());
  }

  /** Replaces the list and emits what changed, as plugging monitors would. */
  setDisplays(displays: ShellDisplay[], primaryId: number = displays[0]?.id ?? 0): void {
    // Each record is copied one level deep, so reassigning a field of the test's object later does
    // not alter the list, though the nested rectangles stay shared. The primary falls back to the
    // first display's id, or to 0 for an empty list.
    this.replaceDisplays(
      displays.map((d) => ({ ...d })),
      primaryId,
    );
  }

  /** Physical → device-independent conversion; identity unless the test sets one. */
  toDip: (rect: Rect) => Rect = (rect) => ({ ...rect });

  screenToDipRect(rect: Rect): Rect {
    // Reads toDip on each call, so a test may replace it at any time. With one that halves every
    // field, x 1920 comes back as 960.
    return this.toDip(rect);
  }
}

/** A display record for tests. */
export function fakeDisplay(id: number, bounds: Rect, extra: Partial<ShellDisplay> = {}): ShellDisplay {
  // The extra fields are spread last and win over every default. The work area is copied from the
  // bounds parameter, so overriding bounds through extra leaves the work area at the parameter's
  // values.
  return { id, label: `Display ${id}`, bounds, workArea: { ...bounds }, scaleFactor: 1, displayFrequency: 60, internal: false, ...extra };
}

type OpenAnswer = { canceled: boolean; filePaths: string[] };
type SaveAnswer = { canceled: boolean; filePath?: string };

/** Dialogs answer from scripted queues; an empty queue answers cancelled. */
export class FakeDialogs implements Dialogs {
  /**
   * Answers are taken from the front, one per dialog, so a test pushes them in the order the
   * dialogs will appear and before they are shown.
   */
  readonly openAnswers: OpenAnswer[] = [];
  readonly saveAnswers: SaveAnswer[] = [];
  readonly messageAnswers: number[] = [];
  /**
   * Grows in step with owners: the same index in both arrays describes the same dialog, whatever
   * its kind.
   */
  readonly shown: (
    | { kind: 'open'; options: OpenDialogOptions }
    | { kind: 'save'; options: SaveDialogOptions }
    | { kind: 'message'; options: MessageBoxOptions }
  )[] = [];
  readonly owners: (number | null)[] = [];

  async showOpenDialog(owner: { id: number } | null, options: OpenDialogOptions) {
    this.shown.push({ kind: 'open', options });
    this.owners.push(owner?.id ?? null);
    return this.openAnswers.shift() ?? { canceled: true, filePaths: [] };
  }

  async showSaveDialog(owner: { id: number } | null, options: SaveDialogOptions) {
    this.shown.push({ kind: 'save', options });
    this.owners.push(owner?.id ?? null);
    return this.saveAnswers.shift() ?? { canceled: true };
  }

  async showMessageBox(owner: { id: number } | null, options: MessageBoxOptions) {
    this.shown.push({ kind: 'message', options });
    this.owners.push(owner?.id ?? null);
    // The ?? operator matters because button 0 is a valid answer that || would skip. With cancelId
    // 1, a queued 0 gives 0 and an empty queue gives 1; with neither, the response is 0.
    return { response: this.messageAnswers.shift() ?? options.cancelId ?? 0 };
  }
}

export class FakeProtocol implements SchemeRegistry {
  /**
   * Kept for tests to inspect; request does not consult it, so a scheme is served whether or not
   * it was registered as privileged.
   */
  readonly privileged = new Map<string, SchemePrivileges>();
  private readonly handlers = new Map<string, SchemeHandler>();

  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void {
    for (const { scheme, privileges } of schemes) this.privileged.set(scheme, privileges);
  }

  handle(scheme: string, handler: SchemeHandler): void {
    // A second handler for a scheme silently replaces the first, unlike the page channels, where a
    // second one throws.
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  handles(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  /** A page's request for a scheme address; 404 for a scheme nobody handles. */
  async request(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<SchemeResponse> {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
    const handler = this.handlers.get(scheme);
    if (!handler) return { status: 404 };
    // Handlers can rely on lowercase header names. Two names that differ only in case collapse
    // into one, and the later value stays.
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const request: SchemeRequest = { url, method, headers: lower };
    return handler(request);
  }
}

/**
 * Chords are matched as exact strings, so the same keys written in another order or case count as
 * a different chord.
 */
export class FakeShortcuts implements GlobalShortcuts {
  /** Chords another application holds. */
  readonly taken = new Set<string>();
  private readonly registered = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    // A refused registration leaves the earlier callback in place. The taken set is looked at only
    // here: adding a chord to it later does not drop one already registered.
    if (this.taken.has(accelerator) || this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(accelerator);
  }

  unregister(accelerator: string): void {
    this.registered.delete(accelerator);
  }

  unregisterAll(): void {
    this.registered.clear();
  }

  /** The operator presses the chord; false when nothing is registered on it. */
  press(accelerator: string): boolean {
    const callback = this.registered.get(accelerator);
    // Runs synchronously, so its effects are visible as soon as press returns, and an error it
    // throws reaches the test.
    callback?.();
    return callback !== undefined;
  }
}

/**
 * Quitting, exiting and relaunching leave marks on the fields and never end the test process.
 */
export class FakeApp implements ShellApp {
  readonly name = 'TrovalenRIG';
  version = '0.0.0-test';
  isPackaged = false;
  readonly versions = { shell: '0.0.0-fake', pageEngine: '0.0.0-fake', runtime: process.versions.node };
  /**
   * Public because FakePlatform emits the window-related app events through it, and tests may emit
   * others.
   */
  readonly events = new Emitter<AppEvents>();
  locale = 'pl-PL';
  preferredLanguages: string[] = ['pl-PL'];
  quitRequests = 0;
  /**
   * Stays null until a quit goes through or exit is called, so null after quit means a listener
   * refused it.
   */
  exitCode: number | null = null;
  relaunched = false;
  focusCalls = 0;
  userModelId: string | null = null;
  metrics = [{ pid: process.pid, type: 'Browser' }];

  constructor(private readonly paths: Record<AppPathName, string>) {}

  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  getPath(name: AppPathName): string {
    return this.paths[name];
  }

  getLocale(): string {
    return this.locale;
  }

  getPreferredSystemLanguages(): string[] {
    return [...this.preferredLanguages];
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  quit(): void {
    // Counted before the listeners run, so refused attempts are included.
    this.quitRequests++;
    const event = preventable();
    this.events.emit('before-quit', event);
    // A refusal stops here: will-quit is not emitted and exitCode keeps its value. Listeners must
    // cancel synchronously, since the flag is read right after the emit.
    if (event.defaultPrevented) return;
    this.events.emit('will-quit');
    this.exitCode = 0;
  }

  exit(code = 0): void {
    // Sets the code without emitting before-quit or will-quit, so no listener can hold it back.
    this.exitCode = code;
  }

  relaunch(): void {
    this.relaunched = true;
  }

  focus(): void {
    this.focusCalls++;
  }

  getAppMetrics() {
    return [...this.metrics];
  }

  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }
}

export interface FakePlatformOptions {
  /** Folder returned for every app path; tests pass a temp folder. */
  root?: string;
  can?: Partial<Capabilities>;
  system?: string;
}

/**
 * Joins the separate fakes into one port. Window creation and closing are relayed to the app's
 * events, and pushes from every page land in one shared list.
 */
export class FakePlatform implements Platform {
  readonly system: string;
  readonly can: Capabilities;
  readonly app: FakeApp;
  readonly screen = new FakeScreen();
  /** Every push sent to any page, in order. */
  readonly pushes: SentPush[] = [];
  readonly windows: FakeWindowFactory;
  readonly pages: OwnPages = { base: 'file:///trovalen/renderer/', address: (entry) => `file:///trovalen/renderer/${entry}/index.html` };
  readonly ipc = new FakeIpc();
  readonly protocol = new FakeProtocol();
  readonly dialog = new FakeDialogs();
  /**
   * One log for all three shell actions, so their relative order can be checked.
   */
  readonly opened: { kind: 'external' | 'path' | 'item'; target: string }[] = [];
  readonly shell: SystemShell;
  clipboardText = '';
  readonly clipboard: Clipboard;
  readonly nativeImage = pngNativeImages;
  readonly globalShortcut = new FakeShortcuts();
  readonly safeStorage: ProtectedStorage;
  /** What the network client answers; rejects unless a test sets it. */
  fetchImpl: (url: string, init?: RequestInit) => Promise<Response> = async (url) => {
    throw new Error(`no network in tests: ${url}`);
  };
  /**
   * Looks up fetchImpl at call time; binding the function directly would keep the rejecting
   * default after a test replaced it.
   */
  readonly net: NetClient = { fetch: (url, init) => this.fetchImpl(url, init) };
  captureSources: CaptureSource[] = [];
  private displayMediaHandler: ((request: { frameUrl: string }, callback: DisplayMediaCallback) => void) | null = null;
  readonly desktopCapturer: DesktopCapture;
  /** Records the port the pages are kept off; there are no pages to keep off it here. */
  readonly localPortGuard: LocalPortGuard = new FakeLocalPortGuard();

  constructor(options: FakePlatformOptions = {}) {
    const root = options.root ?? '/tmp/trovalen-fake';
    this.system = options.system ?? 'linux';
    // The overrides come second and win, and the result is a new frozen object, so one test's
    // choices cannot leak into FAKE_CAPABILITIES or change after construction.
    this.can = Object.freeze({ ...FAKE_CAPABILITIES, ...options.can });
    this.app = new FakeApp({
      userData: `${root}/userData`,
      desktop: `${root}/desktop`,
      temp: `${root}/temp`,
      home: root,
      downloads: `${root}/downloads`,
    });
    // The factory receives the pushes array itself, not a copy, and hands it to each window's
    // contents; replacing it with a copy would leave the platform's list empty.
    this.windows = new FakeWindowFactory(
      this.pushes,
      (win) => this.app.events.emit('web-contents-created', win.contents),
      () => this.app.events.emit('window-all-closed'),
    );
    this.shell = {
      openExternal: async (url) => {
        if (!/^(https?|mailto):/i.test(url)) throw new Error('refused');
        this.opened.push({ kind: 'external', target: url });
      },
      openPath: async (path) => {
        this.opened.push({ kind: 'path', target: path });
        return '';
      },
      showItemInFolder: (path) => {
        this.opened.push({ kind: 'item', target: path });
      },
    };
    this.clipboard = {
      writeText: async (text) => {
        this.clipboardText = text;
      },
      readText: async () => this.clipboardText,
    };
    // Reversible and plainly not secret: tests only check that the plain text is not stored.
    this.safeStorage = {
      backend: 'keyring',
      isEncryptionAvailable: () => true,
      // Base64 keeps the plain text from appearing in the bytes: "ab" is stored as "fake:YWI=".
      encryptString: (text) => new Uint8Array(Buffer.from(`fake:${Buffer.from(text, 'utf8').toString('base64')}`)),
      decryptString: (bytes) => {
        const text = Buffer.from(bytes).toString('utf8');
        // The prefix marks data made by encryptString; other bytes throw instead of decoding to
        // garbage. The slice below drops its five characters.
        if (!text.startsWith('fake:')) throw new Error('not protected data');
        return Buffer.from(text.slice(5), 'base64').toString('utf8');
      },
    };
    this.desktopCapturer = {
      // Reads captureSources when called and returns copies, so a test can swap the list between
      // calls and callers cannot edit its entries' fields.
      getSources: async () => this.captureSources.map((s) => ({ ...s })),
      setDisplayMediaRequestHandler: (handler) => {
        // Only the latest handler is kept.
        this.displayMediaHandler = handler;
      },
    };
  }

  /** A page asks to capture the screen; answers what the handler gave (no handler: nothing). */
  requestDisplayMedia(frameUrl: string): Promise<{ video?: CaptureSource }> {
    const handler = this.displayMediaHandler;
    if (!handler) return Promise.resolve({});
    // Settles when the handler calls back, and a second call has no effect. A handler that never
    // calls back leaves the promise pending, while one that throws synchronously rejects it.
    return new Promise((done) => handler({ frameUrl }, done));
  }
}

/**
 * FakePlatform uses this class above its declaration, which works because field initialisers run
 * at construction, after the module has loaded.
 */
class FakeLocalPortGuard implements LocalPortGuard {
  refusedPort: number | null = null;
  refuse(port: number | null): void {
    this.refusedPort = port;
  }
}
