// In-memory windows, page engines and page channels for unit tests: everything is recorded,
// and the test plays the page's and the operator's part.

import { Emitter, type Preventable, preventable } from '../events.js';
import type {
  AlwaysOnTopLevel,
  ContentsEvents,
  IpcEvent,
  IpcMain,
  KeyInputEvent,
  LoadFailure,
  NavigationEvent,
  Rect,
  ShellContents,
  ShellWindow,
  WindowEvents,
  WindowFactory,
  WindowOptions,
} from '../portWindows.js';
import { IpcRegistry } from '../ipcRegistry.js';

let nextId = 1;

export interface SentPush {
  contentsId: number;
  channel: string;
  payload: unknown;
}

export class FakeContents implements ShellContents {
  readonly id = nextId++;
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly inputEvents: KeyInputEvent[] = [];
  readonly evaluated: string[] = [];
  /** What `executeJavaScript` answers; the test sets it. */
  evaluate: (code: string) => unknown = () => undefined;
  url = '';
  private readonly events = new Emitter<ContentsEvents>((event, error) => {
    throw new Error(`listener of ${event} threw: ${String(error)}`);
  });
  private destroyed = false;
  private crashed = false;
  private openHandler: ((details: { url: string }) => { action: 'allow' | 'deny' }) | null = null;

  constructor(
    readonly type: 'window' | 'webview',
    private readonly pushes: SentPush[],
  ) {}

  on<K extends keyof ContentsEvents>(event: K, listener: ContentsEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  getURL(): string {
    return this.destroyed ? '' : this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.sent.push({ channel, payload });
    this.pushes.push({ contentsId: this.id, channel, payload });
  }

  /** Every push reaches an in-memory page at once, so none is ever waiting to be dropped. */
  sendLatest(channel: string, payload?: unknown): void {
    this.send(channel, payload);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) throw new Error('the page is gone');
    this.evaluated.push(code);
    return this.evaluate(code);
  }

  sendInputEvent(event: KeyInputEvent): void {
    if (!this.destroyed) this.inputEvents.push(event);
  }

  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'allow' | 'deny' }): void {
    this.openHandler = handler;
  }

  // ---- the test's side

  /** The page asks to open a window; answers what the handler decided ("allow" without one). */
  requestWindowOpen(url: string): 'allow' | 'deny' {
    return this.openHandler ? this.openHandler({ url }).action : 'allow';
  }

  /** The page tries to navigate; answers whether a listener stopped it. */
  navigate(url: string): boolean {
    const event: NavigationEvent = Object.assign(preventable(), { url });
    this.events.emit('will-navigate', event);
    if (!event.defaultPrevented) this.url = url;
    return event.defaultPrevented;
  }

  finishLoad(): void {
    this.events.emit('did-finish-load');
  }

  /** A guest page's top frame sets out for an address. */
  startNavigation(url: string): void {
    this.url = url;
    this.events.emit('did-start-navigation', url);
  }

  /** A guest page's load failed and the engine's error page shows. */
  failLoad(failure: LoadFailure): void {
    this.events.emit('did-fail-load', failure);
  }

  crash(reason = 'crashed'): void {
    this.crashed = true;
    this.events.emit('render-process-gone', { reason });
  }

  /** A load gives the page a new renderer, as a desktop shell does after a crash. */
  revive(): void {
    this.crashed = false;
  }

  attachGuest(url: string): FakeContents {
    const guest = new FakeContents('webview', this.pushes);
    guest.url = url;
    this.events.emit('did-attach-webview', guest);
    return guest;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('destroyed');
  }
}

export class FakeWindow implements ShellWindow {
  readonly id = nextId++;
  readonly contents: FakeContents;
  readonly options: Readonly<WindowOptions>;
  readonly calls: string[] = [];
  alwaysOnTop: { flag: boolean; level?: AlwaysOnTopLevel } = { flag: false };
  ignoreMouseEvents = false;
  visibleOnAllWorkspaces = false;
  visible: boolean;
  focused = false;
  nativeHandle: Uint8Array | null = null;

  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }
  private readonly events = new Emitter<WindowEvents>((event, error) => {
    throw new Error(`listener of ${event} threw: ${String(error)}`);
  });
  private bounds: Rect;
  private destroyed = false;
  private minimized = false;
  private maximized = false;

  constructor(
    options: WindowOptions,
    pushes: SentPush[],
    private readonly onClosed: (win: FakeWindow) => void,
  ) {
    this.options = Object.freeze({ ...options, bounds: { ...options.bounds } });
    this.bounds = { ...options.bounds };
    this.visible = options.show !== false;
    this.contents = new FakeContents('window', pushes);
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.contents.destroy();
    this.events.emit('closed');
    this.onClosed(this);
  }

  close(): void {
    if (this.destroyed) return;
    const event: Preventable = preventable();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  show(): void {
    this.calls.push('show');
    this.visible = true;
    this.focused = true;
  }

  showInactive(): void {
    this.calls.push('showInactive');
    this.visible = true;
  }

  moveTop(): void {
    this.calls.push('moveTop');
  }

  hide(): void {
    this.calls.push('hide');
    this.visible = false;
  }

  focus(): void {
    this.calls.push('focus');
    this.focused = true;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.calls.push('restore');
    this.minimized = false;
  }

  maximize(): void {
    this.calls.push('maximize');
    this.maximized = true;
  }

  unmaximize(): void {
    this.calls.push('unmaximize');
    this.maximized = false;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Rect): void {
    this.calls.push('setBounds');
    this.bounds = { ...bounds };
  }

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void {
    this.alwaysOnTop = { flag, level };
  }

  setIgnoreMouseEvents(ignore: boolean, _options?: { forward: boolean }): void {
    this.ignoreMouseEvents = ignore;
  }

  setVisibleOnAllWorkspaces(visible: boolean, _options?: { visibleOnFullScreen: boolean }): void {
    this.visibleOnAllWorkspaces = visible;
  }

  getNativeWindowHandle(): Uint8Array | null {
    return this.nativeHandle;
  }

  async loadURL(url: string): Promise<void> {
    this.calls.push(`loadURL ${url}`);
    this.contents.revive();
    this.contents.url = url;
  }

  // ---- the test's side

  /** The page has loaded and would show now. */
  ready(): void {
    this.events.emit('ready-to-show');
  }

  /** The operator closes the window; answers whether a "close" listener kept it open. */
  attemptClose(): boolean {
    const event = preventable();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
    return event.defaultPrevented;
  }

  /** The system moves or clamps the window. */
  moveBySystem(bounds: Rect): void {
    this.bounds = { ...bounds };
  }

  minimizeBySystem(): void {
    this.minimized = true;
  }
}

export class FakeWindowFactory implements WindowFactory {
  readonly created: FakeWindow[] = [];
  private readonly open = new Set<FakeWindow>();

  constructor(
    private readonly pushes: SentPush[],
    private readonly onCreated: (win: FakeWindow) => void,
    private readonly onAllClosed: () => void,
  ) {}

  create(options: WindowOptions): FakeWindow {
    const win = new FakeWindow(options, this.pushes, (w) => {
      this.open.delete(w);
      if (this.open.size === 0) this.onAllClosed();
    });
    this.created.push(win);
    this.open.add(win);
    this.onCreated(win);
    return win;
  }

  getAllWindows(): FakeWindow[] {
    return [...this.open];
  }

  /** The windows created with a role ("console", "output", …), oldest first. */
  byRole(role: string): FakeWindow[] {
    return this.created.filter((w) => w.options.role === role);
  }
}

export class FakeIpc extends IpcRegistry implements IpcMain {
  // ---- the page's side

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** A page's request, as the bridge sends it; rejects as the page's promise would. */
  async invoke(sender: ShellContents, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const event: IpcEvent = { sender };
    return handler(event, ...args);
  }

  /** A page's one-way message. */
  sendFromPage(sender: ShellContents, channel: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener({ sender }, ...args);
  }
}
