// The one owner of the four page windows: console, output (hall), presenter and the hidden PDF
// worker. It places windows where it is told; which display is used is the monitor roles' choice.

import { IPC } from '../shared/ipc.js';
import type { ConsoleState } from '../shared/types/console.js';
import type { KomendaPrzenikania, WidokWyjscia } from '../shared/types/media.js';
import type { Platform, Rect, ShellContents, ShellDisplay, ShellWindow } from '../platform/port.js';
import {
  type WindowPage,
  workerCorner,
  consoleWindowOptions,
  presenterWindowOptions,
  workerWindowOptions,
  outputWindowOptions,
  rightEdge,
  handleText,
} from './windowOptions.js';
import { errorText } from '../shared/errorText.js';
import { type GuestLoad, GuestLoads } from './guestLoads.js';
import type { MonotonicNow, Timers } from '../shared/clock.js';
import type { Log } from '../shared/log.js';

export interface WindowManagerDeps {
  platform: Pick<Platform, 'windows' | 'screen' | 'pages' | 'app' | 'shell' | 'can'>;
  /** For the pause before loading a console page that keeps dying. */
  timers: Timers;
  monotonicNow: MonotonicNow;
  /** The application icon, or null: windows then get none. */
  icon: string | null;
  /** A warning line. */
  log: Log;
  /**
   * The page of the hall or presenter window died and its window is gone: the monitor roles open a
   * new one where it stood. A crashed page cannot be loaded again in its own window.
   */
  pageDied?(role: 'output' | 'presenter'): void;
}

export interface CreatedOutput {
  hwnd: string | null;
  /** The bounds of the display used, in the shell's device-independent pixels. */
  bounds: Rect;
}

const alive = (w: ShellWindow | null): ShellWindow | null => (w && !w.isDestroyed() ? w : null);

/** Crashes of the console page counted together when they come within this long of each other. */
export const CONSOLE_CRASH_WINDOW_MS = 60_000;
const LONGEST_RELOAD_PAUSE_MS = 30_000;

export type ConsoleReload = { kind: 'now' } | { kind: 'after'; ms: number };

/**
 * When to load the console page again after its renderer died: at once for a crash that stands
 * alone, after a pause that doubles (1 s, 2 s, … up to 30 s) for a page that keeps dying, so a page
 * that cannot live does not keep the machine busy starting renderers.
 */
export function consoleReload(crashTimes: readonly number[], now: number): ConsoleReload {
  const recent = crashTimes.filter((t) => now - t < CONSOLE_CRASH_WINDOW_MS).length;
  if (recent <= 1) return { kind: 'now' };
  return { kind: 'after', ms: Math.min(LONGEST_RELOAD_PAUSE_MS, 1000 * 2 ** (recent - 2)) };
}

export class WindowManager {
  private consoleWin: ShellWindow | null = null;
  private outputWin: ShellWindow | null = null;
  private outputGuest: ShellContents | null = null;
  private _outputDisplayId: number | null = null;
  private _outputBounds: Rect | null = null;
  private presenterWin: ShellWindow | null = null;
  private _presenterDisplayId: number | null = null;
  private pdfWorkerWin: ShellWindow | null = null;
  private outputLacksReported = false;
  private consoleCrashTimes: number[] = [];
  private readonly guestLoads = new GuestLoads();

  constructor(private readonly deps: WindowManagerDeps) {}

  get console(): ShellWindow | null {
    return alive(this.consoleWin);
  }

  get output(): ShellWindow | null {
    return alive(this.outputWin);
  }

  get presenter(): ShellWindow | null {
    return alive(this.presenterWin);
  }

  get pdfWorker(): ShellWindow | null {
    return alive(this.pdfWorkerWin);
  }

  get outputDisplayId(): number | null {
    return this.output ? this._outputDisplayId : null;
  }

  /** The bounds of the display the output window was created over. */
  get outputBounds(): Rect | null {
    return this.output && this._outputBounds ? { ...this._outputBounds } : null;
  }

  get presenterDisplayId(): number | null {
    return this.presenter ? this._presenterDisplayId : null;
  }

  createConsole(): ShellWindow {
    const { screen, windows, shell } = this.deps.platform;
    const win = windows.create(consoleWindowOptions(screen.getPrimaryDisplay().workArea, this.deps.icon));
    win.on('ready-to-show', () => win.show());
    win.on('closed', () => {
      if (this.consoleWin === win) this.consoleWin = null;
    });
    // A link that would open a window goes to the system browser instead.
    win.contents.setWindowOpenHandler(({ url }) => {
      shell.openExternal(url).catch((error) => this.deps.log.warn(`[okna] nie otwarto adresu w przeglądarce: ${errorText(error)}`));
      return { action: 'deny' };
    });
    // The same window loads its page again, so the quit gate and the close handling stay with it;
    // the page asks for the whole state when it starts, so the operator sees the show as it is.
    win.contents.on('render-process-gone', ({ reason }) => {
      if (this.consoleWin !== win || win.isDestroyed()) return;
      const now = this.deps.monotonicNow();
      this.consoleCrashTimes = [...this.consoleCrashTimes.filter((t) => now - t < CONSOLE_CRASH_WINDOW_MS), now];
      const reload = consoleReload(this.consoleCrashTimes, now);
      if (reload.kind === 'now') {
        this.deps.log.warn(`[okna] strona konsoli padła (${reason}) — wczytuję ją na nowo`);
        this.loadRenderer(win, 'console');
        return;
      }
      this.deps.log.warn(`[okna] strona konsoli padła (${reason}) — wczytuję ją na nowo za ${reload.ms} ms`);
      this.deps.timers.setTimeout(() => {
        if (this.consoleWin === win && !win.isDestroyed()) this.loadRenderer(win, 'console');
      }, reload.ms);
    });
    this.loadRenderer(win, 'console');
    this.consoleWin = win;
    return win;
  }

  createOutput(displayId: number): CreatedOutput {
    this.destroyOutput();
    const display = this.displayOrPrimary(displayId);
    const { platform } = this.deps;
    const win = platform.windows.create(outputWindowOptions(display.bounds, this.deps.icon, platform.can.transparentWindows));
    win.setAlwaysOnTop(true, 'screen-saver');
    win.setIgnoreMouseEvents(true, { forward: false });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    this.reportOutputLacks();
    win.on('ready-to-show', () => win.showInactive());
    win.on('closed', () => {
      if (this.outputWin !== win) return;
      this.outputWin = null;
      this.outputGuest = null;
      this._outputDisplayId = null;
      this._outputBounds = null;
    });
    // The guest comes from the attach event, never from anything the page reports.
    win.contents.on('did-attach-webview', (guest) => {
      if (this.outputWin !== win) return;
      this.guestLoads.follow(guest);
      this.outputGuest = guest;
      guest.on('destroyed', () => {
        if (this.outputGuest === guest) this.outputGuest = null;
      });
    });
    win.contents.on('render-process-gone', ({ reason }) => {
      if (this.outputWin !== win) return;
      this.deps.log.warn(`[okna] strona wyjścia sali padła (${reason}) — otwieram okno na nowo`);
      this.destroyOutput();
      this.deps.pageDied?.('output');
    });
    this.loadRenderer(win, 'output');
    this.outputWin = win;
    this._outputDisplayId = displayId;
    this._outputBounds = { ...display.bounds };
    this.outputGuest = null;
    return { hwnd: this.outputHwnd(), bounds: { ...display.bounds } };
  }

  createPresenter(displayId: number): { bounds: Rect } {
    this.destroyPresenter();
    const display = this.displayOrPrimary(displayId);
    const win = this.deps.platform.windows.create(presenterWindowOptions(display.bounds, this.deps.icon));
    win.on('ready-to-show', () => win.showInactive());
    win.on('closed', () => {
      if (this.presenterWin !== win) return;
      this.presenterWin = null;
      this._presenterDisplayId = null;
    });
    win.contents.on('render-process-gone', ({ reason }) => {
      if (this.presenterWin !== win) return;
      this.deps.log.warn(`[okna] strona prelegenta padła (${reason}) — otwieram okno na nowo`);
      this.destroyPresenter();
      this.deps.pageDied?.('presenter');
    });
    this.loadRenderer(win, 'presenter');
    this.presenterWin = win;
    this._presenterDisplayId = displayId;
    return { bounds: { ...display.bounds } };
  }

  destroyOutput(): void {
    const win = this.outputWin;
    this.outputWin = null;
    this.outputGuest = null;
    this._outputDisplayId = null;
    this._outputBounds = null;
    if (win && !win.isDestroyed()) win.destroy();
  }

  destroyPresenter(): void {
    const win = this.presenterWin;
    this.presenterWin = null;
    this._presenterDisplayId = null;
    if (win && !win.isDestroyed()) win.destroy();
  }

  sendConsole(channel: string, payload?: unknown): void {
    this.console?.contents.send(channel, payload);
  }

  /** The console's whole state: a newer one replaces one that has not yet reached the page. */
  sendConsoleState(state: ConsoleState): void {
    this.sendConsoleRecord(IPC.event.stateChanged, state);
  }

  /** A record of a channel whose records supersede each other (the media state, say), as the state goes. */
  sendConsoleRecord(channel: string, record: unknown): void {
    this.console?.contents.sendLatest(channel, record);
  }

  sendPresenter(channel: string, payload?: unknown): void {
    this.presenter?.contents.send(channel, payload);
  }

  sendOutput(view: WidokWyjscia): void {
    this.output?.contents.send(IPC.event.outputLayers, view);
  }

  /** False, sending nothing, without an output window: the cross-fade then does not start. */
  sendPrzenikanie(komenda: KomendaPrzenikania): boolean {
    const win = this.output;
    if (!win) return false;
    win.contents.send(IPC.event.outputPrzenikanie, komenda);
    return true;
  }

  /** The latest load of the hall's guest page made for the address, or none. */
  guestLoad(url: string): GuestLoad | null {
    return this.guestLoads.of(url);
  }

  webviewAnteny(): ShellContents | null {
    if (!this.output) return null;
    const guest = this.outputGuest;
    return guest && !guest.isDestroyed() ? guest : null;
  }

  outputHwnd(): string | null {
    const win = this.output;
    return win ? handleText(win.getNativeWindowHandle()) : null;
  }

  przywrocFokusKonsoli(): void {
    const win = this.console;
    if (!win) return;
    this.deps.platform.app.focus({ steal: true });
    win.focus();
  }

  consoleDisplayId(): number | null {
    const win = this.console;
    if (!win) return null;
    return this.deps.platform.screen.getDisplayMatching(win.getBounds()).id;
  }

  /** The console is moved, never re-created, so its page keeps its state. */
  moveConsoleTo(displayId: number): boolean {
    const win = this.console;
    const display = this.deps.platform.screen.getAllDisplays().find((d) => d.id === displayId);
    if (!win || !display) return false;
    win.unmaximize();
    win.setBounds({ ...display.workArea });
    win.maximize();
    return true;
  }

  ensurePdfWorker(): ShellWindow {
    const existing = this.pdfWorker;
    if (existing) return existing;
    const { screen, windows } = this.deps.platform;
    const rightEdgeX = rightEdge(screen.getAllDisplays().map((d) => d.bounds));
    const win = windows.create(workerWindowOptions(rightEdgeX));
    win.setIgnoreMouseEvents(true, { forward: false });
    const gotBounds = win.getBounds();
    if (gotBounds.x < rightEdgeX) {
      win.setBounds(workerCorner(screen.getPrimaryDisplay().bounds));
      this.deps.log.warn(`[pdf] system przesunął okno robocze na ${gotBounds.x}px — chowam je w rogu ekranu operatora`);
    }
    this.loadRenderer(win, 'pdfworker');
    this.pdfWorkerWin = win;
    return win;
  }

  closePdfWorker(): void {
    const win = this.pdfWorkerWin;
    this.pdfWorkerWin = null;
    if (win && !win.isDestroyed()) win.destroy();
  }

  /** Not awaited: load failures show in the page itself. */
  loadRenderer(win: ShellWindow, entry: WindowPage): void {
    win.loadURL(this.deps.platform.pages.address(entry)).catch((error) => {
      if (!win.isDestroyed()) this.deps.log.warn(`[okna] nie wczytano strony ${entry}: ${errorText(error)}`);
    });
  }

  private displayOrPrimary(displayId: number): ShellDisplay {
    const { screen } = this.deps.platform;
    return screen.getAllDisplays().find((d) => d.id === displayId) ?? screen.getPrimaryDisplay();
  }

  /** Says once what this platform cannot do for the hall window, instead of pretending it did. */
  private reportOutputLacks(): void {
    if (this.outputLacksReported) return;
    this.outputLacksReported = true;
    const can = this.deps.platform.can;
    const missing = [
      can.transparentWindows ? null : 'przezroczystość',
      can.clickThrough ? null : 'przepuszczanie myszy',
      can.alwaysOnTop ? null : 'zawsze na wierzchu',
      can.unfocusableWindows ? null : 'okno bez fokusu',
    ].filter((b): b is string => b !== null);
    if (missing.length > 0) this.deps.log.warn(`[okna] okno wyjścia bez: ${missing.join(', ')} — ta platforma tego nie umie`);
  }
}
