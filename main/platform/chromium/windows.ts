// Windows as Chromium pages. A window is created at once and gets its page a moment later;
// every operation on it waits for the page in order, so pushes keep their order.

import type { Dialog, Frame, Page } from 'playwright-core';
import type { ChordList } from '../../shared/keyChords.js';
import type { CapturePush } from '../../shared/windowCapture.js';
import { encodedPieces, type LineTexts } from '../../shared/wireFormat.js';
import { Emitter, type Preventable, preventable } from '../events.js';
import type {
  AlwaysOnTopLevel,
  ContentsEvents,
  KeyInputEvent,
  Rect,
  ShellContents,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from '../portWindows.js';
import { errorText } from '../../shared/errorText.js';
import { followGuestNavigations } from './guestNavigations.js';
import type { PushLine, PushLineOwner } from './pushSockets.js';
import type { Log } from '../../shared/log.js';

/** What a window needs of the shell that hosts it. */
export interface WindowHost {
  readonly pushName: string;
  log: Log;
  /** Creates the page of a new window. */
  openPage(win: ChromiumWindow): Promise<Page>;
  /** Places the page's window (headed) or sizes its viewport (headless); answers the bounds it got. */
  placeWindow(page: Page, bounds: Rect): Promise<Rect>;
  /** Where a page opened hidden waits at the window's size until it has drawn; null for any other. */
  parkingPlace(page: Page, bounds: Rect): Rect | null;
  /** Resolves once the page has drawn a frame (or has been given long enough to). */
  painted(page: Page): Promise<void>;
  setWindowState(page: Page, state: 'normal' | 'maximized' | 'minimized'): Promise<void>;
  windowAttached(win: ChromiumWindow, page: Page): void;
  /** A window's dead page was replaced by a new one: the old one is no longer the window's. */
  pageDiscarded(page: Page): void;
  windowClosed(win: ChromiumWindow): void;
  /** A push is on its way to a window's page. */
  contentsPushed(contents: WindowContents): void;
  /** The window was raised to the top on purpose: the focus it takes with it is left there. */
  raisedToTop(win: ChromiumWindow): void;
  contentsCreated(contents: ShellContents): void;
  guestAttached(guest: GuestContents): void;
}

let nextContentsId = 1;

const KEYS: Record<string, string> = {
  Right: 'ArrowRight',
  Left: 'ArrowLeft',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Space: ' ',
  Enter: 'Enter',
  Return: 'Enter',
  Escape: 'Escape',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
};

abstract class BaseContents implements ShellContents {
  readonly id = nextContentsId++;
  abstract readonly type: 'window' | 'webview';
  protected readonly events: Emitter<ContentsEvents>;
  protected destroyed = false;
  protected crashed = false;
  protected openHandler: ((details: { url: string }) => { action: 'allow' | 'deny' }) | null = null;

  constructor(protected readonly host: WindowHost) {
    this.events = new Emitter<ContentsEvents>((event, error) =>
      host.log.warn(`[platforma] błąd odbiorcy zdarzenia ${event}: ${errorText(error)}`),
    );
  }

  on<K extends keyof ContentsEvents>(event: K, listener: ContentsEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  emit<K extends keyof ContentsEvents>(event: K, ...args: Parameters<ContentsEvents[K]>): void {
    this.events.emit(event, ...args);
  }

  abstract getURL(): string;
  abstract send(channel: string, payload?: unknown): void;
  abstract sendLatest(channel: string, payload?: unknown): void;
  abstract executeJavaScript(code: string): Promise<unknown>;
  abstract sendInputEvent(event: KeyInputEvent): void;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'allow' | 'deny' }): void {
    this.openHandler = handler;
  }

  /** What the page's request to open a window gets: the handler's answer, else `fallback`. */
  windowOpenVerdict(url: string, fallback: 'allow' | 'deny' = 'allow'): 'allow' | 'deny' {
    if (!this.openHandler) return fallback;
    try {
      return this.openHandler({ url }).action === 'allow' ? 'allow' : 'deny';
    } catch (error) {
      this.host.log.warn(`[platforma] błąd obsługi nowego okna: ${errorText(error)}`);
      return 'deny';
    }
  }

  markCrashed(reason: string): void {
    if (this.crashed) return;
    this.crashed = true;
    this.emit('render-process-gone', { reason });
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed');
  }
}

const MODIFIER_KEYS = { shift: 'Shift', control: 'Control', alt: 'Alt', meta: 'Meta' } as const;

/** Sends a key to whichever frame of the page holds the focus; its modifiers are held for it alone. */
async function pressKey(page: Page, event: KeyInputEvent): Promise<void> {
  const key = KEYS[event.keyCode] ?? event.keyCode;
  const held = [...new Set(event.modifiers ?? [])].map((m) => MODIFIER_KEYS[m]).filter(Boolean);
  for (const modifier of held) await page.keyboard.down(modifier);
  try {
    if (event.type === 'keyDown') await page.keyboard.down(key);
    else if (event.type === 'keyUp') await page.keyboard.up(key);
    else if ([...event.keyCode].length === 1) await page.keyboard.insertText(event.keyCode);
  } finally {
    for (const modifier of held.reverse()) await page.keyboard.up(modifier);
  }
}

function startNow<T>(op: (page: Page) => Promise<T>, page: Page): Promise<T> {
  try {
    return op(page);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The longest a request's answer waits for pushes queued before it: a page that stopped taking them must not keep the answer. */
const PUSH_HANDOVER_WAIT_MS = 1000;

export class WindowContents extends BaseContents implements PushLineOwner {
  readonly type = 'window' as const;
  private page: Page | null = null;
  /** The page's push socket, while its current document has one open. */
  private line: PushLine | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations enqueued and not yet settled. */
  private running = 0;
  /** Addresses the program itself is loading; their navigations pass the lock. */
  private readonly expected: string[] = [];
  /** The newest record of each channel pushed with `sendLatest` that has not yet left. */
  private readonly waitingLatest = new Map<string, { dropped: boolean }>();
  /**
   * The encoded lines of records pushed with `sendLatest`, which are never changed once pushed: a
   * console state keeps the objects of its unchanged rows, and each row is encoded once.
   */
  private readonly latestLines: LineTexts = new WeakMap();
  /** Settles once the last push made so far has been taken by the page (or dropped, or failed). */
  private pushesHandedOver: Promise<void> = Promise.resolve();

  constructor(
    host: WindowHost,
    private pageReady: Promise<Page>,
  ) {
    super(host);
    this.follow(pageReady);
  }

  private follow(pageReady: Promise<Page>): void {
    pageReady.then(
      (page) => {
        if (this.pageReady === pageReady) this.page = page;
      },
      () => {},
    );
  }

  /** Whether `page` is the window's page now (a replaced page's late events are not the window's). */
  isCurrentPage(page: Page): boolean {
    return this.page === page;
  }

  /** The page now, once it exists; null while a new one is being made. */
  get currentPage(): Page | null {
    return this.page;
  }

  /**
   * After its renderer died, the window gets a new page: operations waiting in the queue go to it,
   * and the contents are alive again. Its push socket is the new document's to open.
   */
  replacePage(pageReady: Promise<Page>): void {
    this.pageReady = pageReady;
    this.page = null;
    this.line = null;
    this.crashed = false;
    this.follow(pageReady);
  }

  /** Runs an operation on the page after every earlier one. */
  enqueue<T>(op: (page: Page) => Promise<T>): Promise<T> {
    // With nothing before it, it starts at once: a push is on its way before the caller goes on
    // to other work (a save, say) in the same turn.
    const run =
      this.running === 0 && this.page && !this.destroyed
        ? startNow(op, this.page)
        : this.queue
            .then(() => this.pageReady)
            .then((page) => {
              if (this.destroyed) throw new Error('the window is closed');
              return op(page);
            });
    this.running += 1;
    const done = () => {
      this.running -= 1;
    };
    this.queue = run.then(done, done);
    return run;
  }

  getURL(): string {
    return this.page && !this.destroyed ? this.page.url() : '';
  }

  closePage(): Promise<void> {
    return this.pageReady.then((page) => page.close());
  }

  send(channel: string, payload?: unknown): void {
    this.host.contentsPushed(this);
    this.push(channel, { channel, payload });
  }

  sendLatest(channel: string, payload?: unknown): void {
    // Each push is an evaluation in the page, one after another: a record the page has not yet got
    // is worth nothing once a newer one exists, and goes.
    const waiting = this.waitingLatest.get(channel);
    if (waiting) waiting.dropped = true;
    const entry = { dropped: false };
    this.waitingLatest.set(channel, entry);
    this.host.contentsPushed(this);
    this.push(channel, { channel, payload }, entry);
  }

  /** The registered chords, for the page's bridge; not a channel of the page. */
  sendShortcuts(list: ChordList): void {
    this.push('skróty', { shortcuts: list });
  }

  /** A frame or the end of a window capture; resolves once the page has it (or missed it). */
  sendCapture(push: CapturePush): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const message = encodedPieces(push);
    return this.enqueue((page) => this.deliver(page, message, 'capture')).catch(() => {});
  }

  /** Whether pushes now go over the page's socket rather than as evaluations. */
  get pushesOverSocket(): boolean {
    return this.line?.open === true;
  }

  /**
   * How many pushes have left over the socket of the document that names itself `documentId`, for
   * a request's answer to wait for; undefined when that document has no socket here. Pushes made
   * before the call are waited for until the page has taken them, at most `PUSH_HANDOVER_WAIT_MS`:
   * one still queued behind earlier ones (a TAKE's state behind the page's answer to the push
   * before it), or one the page could read only whole, which goes as an evaluation, not counted.
   */
  async pushesSentTo(documentId: unknown): Promise<number | undefined> {
    if (typeof documentId !== 'string' || this.line?.id !== documentId) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.pushesHandedOver, new Promise<void>((r) => (timer = setTimeout(r, PUSH_HANDOVER_WAIT_MS)))]);
    clearTimeout(timer);
    const line = this.line;
    return line && line.id === documentId ? line.sent : undefined;
  }

  attachPushLine(line: PushLine): void {
    this.line = line;
  }

  detachPushLine(line: PushLine): void {
    if (this.line === line) this.line = null;
  }

  /**
   * Hands one encoded message to the page's push entry: over its socket when one is open, else as
   * an evaluation. A message the socket could not deliver (its document went) is evaluated in
   * whatever document the page has now, as an evaluation would have reached it; so is one whose
   * changes the page could not read. A record of a `latest` channel that the page already holds
   * is not sent again, and another goes as its changes (see `PushLine.deliver`).
   */
  private async deliver(page: Page, message: readonly string[], channel: string, latest = false): Promise<void> {
    const line = this.line;
    if (line?.open && (await line.deliver(message, channel, latest))) return;
    const pushName = this.host.pushName;
    await page.evaluate(
      ([name, text]) => {
        const entry = (globalThis as unknown as Record<string, unknown>)[name];
        if (typeof entry === 'function') entry(text);
      },
      [pushName, message.join('\n')] as const,
    );
  }

  private push(label: string, envelope: object, latest?: { dropped: boolean }): void {
    if (this.destroyed) return;
    const encode = (): string[] | null => {
      try {
        return encodedPieces(envelope, latest ? this.latestLines : undefined);
      } catch (error) {
        this.host.log.warn(`[platforma] nie wysłano ${label}: ${errorText(error)}`);
        return null;
      }
    };
    // A record that supersedes its channel's earlier ones is encoded when its turn comes (at once
    // when nothing is before it): one that a newer record replaced meanwhile is never encoded.
    // Records are never changed once pushed, so the later encoding is the same text.
    const idle = this.running === 0 && this.page !== null;
    const early = latest && !idle ? null : encode();
    if ((!latest || idle) && early === null) return;
    // With nothing before it, a record the page already holds goes nowhere at once: queued, it
    // would hold the next push (a TAKE's media state, say) back until the engine's turn ends.
    if (latest && early && this.line?.open && this.line.holds(early, label)) {
      if (this.waitingLatest.get(label) === latest) this.waitingLatest.delete(label);
      return;
    }
    let handedOver = () => {};
    this.pushesHandedOver = new Promise<void>((done) => {
      handedOver = done;
    });
    // Settled once the page has taken it: a record the page could not read as changes is handed
    // over whole by an evaluation after its answer, and an answer counted before that would let
    // the page go on with the older record.
    this.enqueue((page) => {
      if (latest) {
        if (latest.dropped) return Promise.resolve();
        if (this.waitingLatest.get(label) === latest) this.waitingLatest.delete(label);
      }
      const message = early ?? encode();
      if (message === null) return Promise.resolve();
      return this.deliver(page, message, label, latest !== undefined);
    })
      .catch(() => {
        // A page that closed or navigated meanwhile simply misses the push.
      })
      .finally(handedOver);
  }

  /** Starts after every earlier operation but does not hold later ones while it runs. */
  private startInOrder<T>(op: (page: Page) => Promise<T>): Promise<T> {
    const started = this.queue.then(() => this.pageReady);
    const run = started.then((page) => {
      if (this.destroyed) throw new Error('the window is closed');
      return op(page);
    });
    // Counted until it has started (this reaction runs after the one above), so nothing enqueued
    // meanwhile starts before it.
    this.running += 1;
    const done = () => {
      this.running -= 1;
    };
    this.queue = started.then(done, done);
    return run;
  }

  executeJavaScript(code: string): Promise<unknown> {
    return this.startInOrder((page) => page.evaluate(code));
  }

  sendInputEvent(event: KeyInputEvent): void {
    this.enqueue((page) => pressKey(page, event)).catch(() => {});
  }

  expectNavigation(url: string): void {
    let normalized = url;
    try {
      normalized = new URL(url).href;
    } catch {
      // Left as given; a bad address fails in the load itself.
    }
    this.expected.push(normalized);
  }

  /** True once for an address the program asked to load. */
  takeExpected(url: string): boolean {
    const i = this.expected.indexOf(url);
    if (i < 0) return false;
    this.expected.splice(i, 1);
    return true;
  }
}

/** An embedded guest page: a direct child frame of a window that allows guests. */
export class GuestContents extends BaseContents {
  readonly type = 'webview' as const;
  /** Whether the frame has loaded its first address (its own first load passes the lock). */
  started = false;
  private wejscie: Promise<void> = Promise.resolve();

  constructor(
    host: WindowHost,
    readonly frame: Frame,
    private readonly page: Page,
  ) {
    super(host);
  }

  getURL(): string {
    return this.destroyed ? '' : this.frame.url();
  }

  send(): void {
    // Guest pages have no bridge: nothing can receive a push.
  }

  sendLatest(): void {
    // As above.
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('the guest page is gone'));
    return this.frame.evaluate(code);
  }

  sendInputEvent(event: KeyInputEvent): void {
    if (this.destroyed) return;
    // One after another, as the window's own events go: a key's release must not overtake its press
    // and come without the modifiers that were held with it.
    this.wejscie = this.wejscie
      .then(async () => {
        // Focus moves into the guest's frame inside the page; the window itself is not focused.
        const element = await this.frame.frameElement();
        await element.focus();
        await pressKey(this.page, event);
      })
      .catch(() => {});
  }
}

export class ChromiumWindow implements ShellWindow {
  readonly contents: WindowContents;
  readonly options: Readonly<WindowOptions>;
  private readonly events: Emitter<WindowEvents>;
  private bounds: Rect;
  private destroyed = false;
  private closedEmitted = false;
  private readyShown = false;
  private closeGuarded = false;
  private maximized = false;
  private minimized = false;
  private readonly guests = new Map<Frame, GuestContents>();
  /** The page waiting beside the monitors until its first load has drawn; then it goes to its bounds. */
  private parkedPage: Page | null = null;

  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.options = Object.freeze({ ...options, bounds: { ...options.bounds } });
    this.bounds = { ...options.bounds };
    this.events = new Emitter<WindowEvents>((event, error) =>
      host.log.warn(`[platforma] błąd odbiorcy zdarzenia okna ${event}: ${errorText(error)}`),
    );
    const page = host.openPage(this);
    this.contents = new WindowContents(host, page);
    page.then(
      (p) => this.attach(p),
      (error) => {
        host.log.warn(`[platforma] nie utworzono okna ${options.role ?? this.id}: ${errorText(error)}`);
        this.markClosed();
      },
    );
  }

  private attach(page: Page): void {
    if (this.destroyed) {
      page.close().catch(() => {});
      this.markClosed();
      return;
    }
    this.host.windowAttached(this, page);
    const current = () => this.contents.isCurrentPage(page);
    // A page that crashed is not a closed window: its window waits for a new page.
    page.on('close', () => {
      if (current() && !this.contents.isCrashed()) this.markClosed();
    });
    page.on('crash', () => {
      if (current()) this.contents.markCrashed('crashed');
    });
    page.on('load', () => {
      if (current()) this.contents.emit('did-finish-load');
    });
    page.on('dialog', (dialog) => this.onDialog(dialog));
    if (this.closeGuarded) this.installCloseGuard(page);
    if (this.options.webviewTag) {
      page.on('frameattached', (frame) => {
        if (!current() || frame.parentFrame() !== page.mainFrame()) return;
        const guest = new GuestContents(this.host, frame, page);
        this.guests.set(frame, guest);
        this.host.guestAttached(guest);
        this.contents.emit('did-attach-webview', guest);
      });
      page.on('framedetached', (frame) => {
        this.guests.get(frame)?.markDestroyed();
        this.guests.delete(frame);
      });
      followGuestNavigations(page, (frame) => (current() ? this.guests.get(frame) : undefined));
    }
    const parking = this.host.parkingPlace(page, this.bounds);
    this.parkedPage = parking ? page : null;
    // A parked window keeps the bounds it was asked for: they are where it goes.
    this.host.placeWindow(page, parking ?? this.bounds).then(
      (actual) => {
        if (!parking) this.bounds = actual;
      },
      (error) => this.host.log.warn(`[platforma] nie ustawiono okna ${this.options.role ?? this.id}: ${errorText(error)}`),
    );
  }

  /** After the parked page's first load, once it has drawn at the window's size, to its bounds. */
  private async unpark(page: Page): Promise<void> {
    if (this.parkedPage !== page || this.destroyed) return;
    await this.host.painted(page);
    if (this.parkedPage !== page || this.destroyed) return;
    this.parkedPage = null;
    const bounds = { ...this.bounds };
    await this.contents
      .enqueue((p) => this.host.placeWindow(p, bounds))
      .then((actual) => {
        if (!this.parkedPage) this.bounds = actual;
      })
      .catch((error) => this.host.log.warn(`[platforma] nie ustawiono okna ${this.options.role ?? this.id}: ${errorText(error)}`));
  }

  /** The operator's close of a guarded window arrives as a leave-page question. */
  private onDialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') {
      dialog.dismiss().catch(() => {});
      return;
    }
    const event = preventable();
    this.events.emit('close', event);
    (event.defaultPrevented ? dialog.dismiss() : dialog.accept()).catch(() => {});
  }

  guestFor(frame: Frame): GuestContents | undefined {
    return this.guests.get(frame);
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    const off = this.events.on(event, listener);
    if (event === 'close') this.guardClose();
    return off;
  }

  /** Makes an operator's close ask first (the page asks to stay; the "close" listeners decide). */
  private guardClose(): void {
    if (this.closeGuarded) return;
    this.closeGuarded = true;
    const page = this.contents.currentPage;
    // A page still being made gets the guard when it is attached.
    if (page) this.installCloseGuard(page);
  }

  private installCloseGuard(page: Page): void {
    const guard = () => {
      addEventListener('beforeunload', (e) => {
        e.preventDefault();
        e.returnValue = '';
      });
    };
    this.contents
      .enqueue(async (p) => {
        if (p !== page) return;
        await page.addInitScript(guard);
        await page.evaluate(guard);
      })
      .catch(() => {});
  }

  /**
   * A window whose renderer died gets a new page in its place, with the same options, listeners
   * and close guard; the dead page is closed without closing the window.
   */
  private reopenPage(): void {
    const dead = this.contents.currentPage;
    for (const guest of this.guests.values()) guest.markDestroyed();
    this.guests.clear();
    const page = this.host.openPage(this);
    this.contents.replacePage(page);
    page.then(
      (p) => {
        this.attach(p);
        if (dead) {
          this.host.pageDiscarded(dead);
          dead.close().catch(() => {});
        }
      },
      (error) => {
        this.host.log.warn(`[platforma] nie utworzono strony okna ${this.options.role ?? this.id} na nowo: ${errorText(error)}`);
        this.markClosed();
      },
    );
  }

  private markClosed(): void {
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.destroyed = true;
    for (const guest of this.guests.values()) guest.markDestroyed();
    this.guests.clear();
    this.contents.markDestroyed();
    this.events.emit('closed');
    this.host.windowClosed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Not queued: a load that never answers must not keep the window open.
    this.contents
      .closePage()
      .catch(() => {})
      .finally(() => this.markClosed());
  }

  close(): void {
    if (this.destroyed) return;
    const event: Preventable = preventable();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  /** The page reported that its window took the keyboard focus. */
  focused(): void {
    if (!this.destroyed) this.events.emit('focus');
  }

  /** Called by the first completed load: the window would now be shown. */
  loaded(): void {
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    this.events.emit('ready-to-show');
  }

  show(): void {
    this.focus();
  }

  showInactive(): void {
    // Chromium cannot show a window without activating it; it is already visible.
  }

  hide(): void {
    // Chromium windows cannot be hidden (see `can.hiddenWindows`).
  }

  focus(): void {
    if (this.destroyed) return;
    this.contents.enqueue((page) => page.bringToFront()).catch(() => {});
  }

  moveTop(): void {
    if (this.destroyed) return;
    // Chromium raises a window only by activating it: the focus goes with it until it closes.
    this.host.raisedToTop(this);
    this.contents.enqueue((page) => page.bringToFront()).catch(() => {});
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.minimized = false;
    this.maximized = false;
    this.contents.enqueue((page) => this.host.setWindowState(page, 'normal')).catch(() => {});
  }

  maximize(): void {
    this.maximized = true;
    this.contents.enqueue((page) => this.host.setWindowState(page, 'maximized')).catch(() => {});
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.contents.enqueue((page) => this.host.setWindowState(page, 'normal')).catch(() => {});
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Rect): void {
    if (this.destroyed) return;
    this.bounds = { ...bounds };
    const parked = this.parkedPage;
    if (parked) {
      // Still waiting for its page: it takes the new size where it waits.
      const parking = this.host.parkingPlace(parked, bounds);
      if (parking) {
        this.contents.enqueue((page) => this.host.placeWindow(page, parking)).catch(() => {});
        return;
      }
    }
    this.contents
      .enqueue((page) => this.host.placeWindow(page, bounds))
      .then((actual) => {
        this.bounds = actual;
      })
      .catch(() => {});
  }

  setAlwaysOnTop(_flag: boolean, _level?: AlwaysOnTopLevel): void {
    // Not honoured by Chromium (see `can.alwaysOnTop`).
  }

  setIgnoreMouseEvents(_ignore: boolean, _options?: { forward: boolean }): void {
    // Not honoured by Chromium (see `can.clickThrough`).
  }

  setVisibleOnAllWorkspaces(_visible: boolean, _options?: { visibleOnFullScreen: boolean }): void {
    // Not honoured by Chromium (see `can.visibleOnAllWorkspaces`).
  }

  getNativeWindowHandle(): Uint8Array | null {
    return null;
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // As a desktop shell does: loading a window whose page crashed starts a new renderer for it.
    if (this.contents.isCrashed()) this.reopenPage();
    this.contents.expectNavigation(url);
    // Only the start of the load holds the queue, so a slow page never delays later operations.
    return this.contents
      .enqueue(async (page) => {
        await page.goto(url, { waitUntil: 'commit', timeout: 0 });
        return page;
      })
      .then(async (page) => {
        // A parked window comes to its monitor even when its page failed: it shows what it has.
        try {
          await page.waitForLoadState('load', { timeout: 0 });
        } finally {
          await this.unpark(page);
        }
      })
      .then(
        () => this.loaded(),
        (error) => {
          if (!this.destroyed)
            this.host.log.warn(`[platforma] nie wczytano strony okna ${this.options.role ?? this.id}: ${errorText(error)}`);
        },
      );
  }
}
