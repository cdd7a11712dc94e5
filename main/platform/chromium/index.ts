// The Chromium implementation of the platform port: the system's Chromium driven through
// playwright-core over a pipe (no debugging port), one page per window, pages and URL schemes
// served by a loopback server, and the bridge script injected before every own page.

import { randomBytes } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { pngNativeImages } from '../nativeImage.js';
import type { Platform } from '../port.js';
import type { SchemeHandler, SchemePrivileges } from '../portServices.js';
import type { ShellContents, ShellWindow, WindowOptions } from '../portWindows.js';
import type { ProtectedStorage } from '../portServices.js';
import { createProtectedStorage, secretToolKeyring } from '../protectedStorage.js';
import { ChromiumApp, defaultUserDataDir } from './app.js';
import { bridgeInstaller } from './bridge.js';
import { loadBridgeBundle } from './bridgeScript.js';
import { browserVersion, findChromium, launchBrowser, readPlaywrightVersion } from './browser.js';
import { chromiumCapabilities } from './capabilities.js';
import { WindowCaptures } from './capture.js';
import { type ClipboardTool, createClipboard } from './clipboard.js';
import { createDialogs, type DialogTool } from './dialogs.js';
import { focusHandling } from './focus.js';
import type { GuardProxy } from './guardProxy.js';
import { ChromiumIpc } from './ipcMain.js';
import { type LoopbackServer, startLoopbackServer } from './loopbackServer.js';
import { pageOpener } from './popups.js';
import { PushSockets } from './pushSockets.js';
import { createRouteHandler, PopupDecisions, routedAddresses } from './routing.js';
import { ChromiumScreen, chooseDisplaySource } from './screen.js';
import { AppShortcuts } from './shortcuts.js';
import { createSystemShell } from './systemShell.js';
import { findCommand } from './tools.js';
import { windowHost } from './windowHost.js';
import { type WindowPages, windowPages } from './windowPages.js';
import { ChromiumWindow, type WindowHost } from './windows.js';
import type { ChromiumPortGuard } from './portGuard.js';
import type { Log } from '../../shared/log.js';

export { browserVersion, findChromium, QUIET_BROWSER_ARGS, quietProfile } from './browser.js';
export { focusReportScript } from './focus.js';
export { parkingBounds, popupOpeningBounds } from './popups.js';

/**
 * Settings read once at launch; an omitted optional field falls back to the environment or to a
 * built-in default inside the builders below.
 */
export interface ChromiumPlatformOptions {
  /** Folder of the built pages (<root>/<page>/index.html). */
  pagesRoot: string;
  /** The program's user-data folder; the browser profile lives in its "chromium" folder. */
  userDataDir?: string;
  /** Default: headless unless DISPLAY or WAYLAND_DISPLAY is set. */
  headless?: boolean;
  /** Default: TROVALEN_CHROMIUM, else chromium on PATH. */
  executablePath?: string;
  /** A display spec from the settings; TROVALEN_DISPLAYS otherwise. */
  displaySpec?: string | null;
  version: string;
  isPackaged: boolean;
  log: Log;
  /**
   * Default: process.env. The same environment decides whether there is a display, where Chromium
   * is looked for and which desktop tools are found, so a caller can steer all of these with one
   * object.
   */
  env?: NodeJS.ProcessEnv;
  /** Ends the process; tests pass their own. */
  exitProcess?: (code: number) => void;
  /** The bundled bridge; bundled from the source tree when not given. */
  bridgeBundle?: string;
  /** How often xrandr is asked for changes. */
  displayPollMs?: number;
}

export interface ChromiumPlatform extends Platform {
  /** Closes the browser and the server (the quit sequence uses `app.quit`/`app.exit`). */
  close(): Promise<void>;
  /** Reads the displays again now (they are also polled under X). */
  refreshDisplays(): Promise<void>;
  readonly headless: boolean;
}

/** Shared by the builders: set once the platform starts closing. */
interface Closing {
  /**
   * Goes from false to true once and is never reset; the builders share the one object, so the
   * change reaches the shortcut publisher and the window host at once.
   */
  closing: boolean;
}

/**
 * Builds the platform in dependency order: the server comes first because the bridge settings and
 * the browser need its base address, the screen next because its primary display sizes the
 * viewport, then the browser and the services that need its context. Rejects when no Chromium is
 * found, before a server or browser has been started.
 */
export async function launchChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const env = options.env ?? process.env;
  const log = options.log;
  // An empty DISPLAY or WAYLAND_DISPLAY counts as no display. An explicit headless option still
  // wins over this: with both variables unset and headless: false the browser is launched headed,
  // while the desktop tools stay off because they go by hasDisplay alone.
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !hasDisplay;
  const userDataDir = options.userDataDir ?? defaultUserDataDir(env);
  const executablePath = options.executablePath ?? findChromium(env);
  if (!executablePath) throw new Error('Chromium not found: install chromium or set TROVALEN_CHROMIUM');

  // Shared by reference with the server and the protocol registry: the server looks a scheme up
  // here for each request, so handlers registered after launch take effect without a restart.
  const schemes = new Map<string, SchemeHandler>();
  const privileged = new Map<string, SchemePrivileges>();
  const { server, sockets } = await openServer(options.pagesRoot, schemes, log);
  const screen = await openScreen(options, env, hasDisplay, log);
  const { width, height } = screen.getPrimaryDisplay().bounds;
  const bridge = await bridgeSettings(server.base, options.bridgeBundle);
  const browser = await launchBrowser({ userDataDir, executablePath, headless, viewport: { width, height }, server, screen, log });
  const { context, portGuard } = browser;

  // Taken before any window exists, so these are the pages the browser opened by itself at
  // startup; the page opener gets them along with the context.
  const startPages = context.pages();
  const ipc = new ChromiumIpc(log);
  // Holds the live window set and the page-to-window map. Shortcuts, focus, captures, the bridge,
  // routing and the window registry all work on these same collections, so a window added in one
  // place is visible to the others.
  const pages = windowPages(context);
  const state: Closing = { closing: false };
  const popups = new PopupDecisions();
  const shortcuts = appShortcuts(pages.windows, state, log);
  const focus = focusHandling({ windows: pages.windows, byPage: pages.byPage, binding: bridge.focusBinding });
  const captures = windowCaptures(headless, pages, log);
  const installBridge = bridgeInstaller({ ...bridge, byPage: pages.byPage, server, sockets, ipc, shortcuts, captures, log });
  // Made before the app because the app's shutdown runs it; the platform record hands out the same
  // function, so both ways of closing share one teardown.
  const close = closer({ state, screen, context, sockets, guardProxy: browser.guardProxy, server });
  const app = chromiumApp({ options, userDataDir, env, executablePath, close, windows: pages.windows });
  const contentsCreated = (contents: ShellContents) => app.events.emit('web-contents-created', contents);
  const host = windowHost({
    ...{ pages, log, headless, screen, server, portGuard, popups, focus, captures, sockets, installBridge, contentsCreated },
    pushName: bridge.config.push,
    openRawPage: pageOpener({ context, startPages, pages, headless, blankAddress: server.blankAddress, screen }),
    isHandledScheme: (s) => schemes.has(s),
    isClosing: () => state.closing,
    // Closing the browser takes the windows with it, so the event is held back once a close or a
    // quit is under way; otherwise a listener that quits on it would start a second quit from
    // inside the first.
    allWindowsClosed() {
      if (!state.closing && !app.isQuitting) app.events.emit('window-all-closed');
    },
  });
  // Awaited before the platform is returned: callers can create windows only through the returned
  // record, so the routes are in place before the first window loads anything.
  await routePages(context, { base: server.base, pages, popups, portGuard, log });
  const tools = desktopTools(env, hasDisplay, userDataDir, log);
  return platformRecord({
    ...{ headless, app, screen, server, ipc, env, log, shortcuts, captures, portGuard, close, tools, pages },
    can: chromiumCapabilities({
      headed: !headless,
      dialogTool: tools.dialogTool !== null,
      clipboardTool: tools.clipboardTool !== null,
      opener: tools.opener !== null,
      // A function, unlike the fixed answers beside it, so the storage backend is read when
      // someone asks and not frozen at launch.
      keyring: () => tools.safeStorage.backend === 'keyring',
    }),
    windows: windowRegistry(pages, host, contentsCreated),
    protocol: protocolRegistry(schemes, privileged),
  });
}

/** The loopback server of the pages and schemes, and the push sockets it upgrades to. */
async function openServer(
  pagesRoot: string,
  schemes: ReadonlyMap<string, SchemeHandler>,
  log: Log,
): Promise<{ server: LoopbackServer; sockets: PushSockets }> {
  // Made once the server has its origin; no page can ask for a socket before that.
  let pushSockets: PushSockets | null = null;
  // The sockets need the server's origin and the server needs the sockets for upgrades. The
  // callback closes over a variable filled in after the start, which breaks the circle; an upgrade
  // arriving before that has its connection destroyed.
  const server = await startLoopbackServer({
    pagesRoot,
    schemeHandler: (s) => schemes.get(s),
    log,
    upgrade: (req, socket, head, token) => {
      if (pushSockets) pushSockets.upgrade(req, socket, head, token);
      else socket.destroy();
    },
  });
  const sockets = new PushSockets({ origin: server.origin, log });
  pushSockets = sockets;
  return { server, sockets };
}

/**
 * Waits for one full read of the displays before returning, because the launch asks for the
 * primary display's bounds right afterwards. Polling starts only when the chosen source asks to be
 * watched, every 2000 ms unless displayPollMs says otherwise.
 */
async function openScreen(
  options: Pick<ChromiumPlatformOptions, 'displaySpec' | 'displayPollMs'>,
  env: NodeJS.ProcessEnv,
  hasDisplay: boolean,
  log: Log,
): Promise<ChromiumScreen> {
  const displays = chooseDisplaySource({ spec: options.displaySpec, env, hasDisplay, log });
  const screen = new ChromiumScreen(displays.source, log);
  await screen.refresh();
  if (displays.watch) screen.watch(options.displayPollMs ?? 2000);
  return screen;
}

/** This run's binding names (no page can guess them) and the bridge bundle. */
async function bridgeSettings(base: string, bundle: string | undefined) {
  // Nine random bytes give 18 hex characters, and the one tag ends all three binding names, so the
  // page and the main process must take the names from this same result.
  const tag = randomBytes(9).toString('hex');
  return {
    config: { binding: `__trovalenMost_${tag}`, push: `__trovalenPush_${tag}`, base, system: process.platform },
    focusBinding: `__trovalenFokus_${tag}`,
    bundle: bundle ?? (await loadBridgeBundle()),
  };
}

function appShortcuts(windows: ReadonlySet<ChromiumWindow>, state: Closing, log: Log): AppShortcuts {
  return new AppShortcuts({
    system: process.platform,
    // Sends the list to the live windows that have the page bridge; nothing is sent during
    // closing, when their pages are being torn down.
    publish(list) {
      if (state.closing) return;
      for (const win of windows) if (win.options.pageBridge && !win.isDestroyed()) win.contents.sendShortcuts(list);
    },
    log,
  });
}

function windowCaptures(headless: boolean, pages: Pick<WindowPages, 'windows' | 'byPage' | 'cdp'>, log: Log): WindowCaptures {
  return new WindowCaptures({
    screencast: !headless,
    // Destroyed windows may still be in the set, so they are filtered here; the answer is
    // undefined for an unknown id as well as for a window that is gone.
    windowById: (id) => [...pages.windows].find((w) => w.id === id && !w.isDestroyed()),
    // The map runs from page to window, so the reverse question walks its entries and takes the
    // first open page belonging to the window, or undefined when there is none.
    pageOf: (win) => [...pages.byPage].find(([p, w]) => w === win && !p.isClosed())?.[0],
    session: (page) => pages.cdp(page),
    log,
  });
}

interface CloseDeps {
  state: Closing;
  screen: Pick<ChromiumScreen, 'stop'>;
  context: Pick<BrowserContext, 'close'>;
  sockets: Pick<PushSockets, 'close'>;
  guardProxy: Pick<GuardProxy, 'close'>;
  server: Pick<LoopbackServer, 'close'>;
}

/** Closes the browser and the server; a second caller waits for the close under way, so the browser's profile is free when it returns. */
function closer(deps: CloseDeps): () => Promise<void> {
  // The promise is kept for good, so the teardown runs at most once, and later calls get the same
  // result even after it has finished.
  let closed: Promise<void> | null = null;
  return () => {
    // The body runs synchronously up to its first await, so the closing flag is already set and
    // the display polling stopped when the caller gets the promise.
    closed ??= (async () => {
      deps.state.closing = true;
      deps.screen.stop();
      // A failed browser close is ignored and a hanging one is given up after 10 seconds, so the
      // sockets, proxy and server below still get closed. The timer is unreferenced so that it
      // does not keep the process alive by itself.
      await Promise.race([deps.context.close().catch(() => {}), new Promise((done) => setTimeout(done, 10_000).unref())]);
      deps.sockets.close();
      await deps.guardProxy.close();
      await deps.server.close();
    })();
    return closed;
  };
}

interface AppDeps {
  options: Pick<ChromiumPlatformOptions, 'version' | 'isPackaged' | 'log' | 'exitProcess'>;
  userDataDir: string;
  env: NodeJS.ProcessEnv;
  executablePath: string;
  close(): Promise<void>;
  windows: ReadonlySet<ChromiumWindow>;
}

function chromiumApp(deps: AppDeps): ChromiumApp {
  const { options } = deps;
  return new ChromiumApp({
    name: 'TrovalenRIG',
    version: options.version,
    isPackaged: options.isPackaged,
    userDataDir: deps.userDataDir,
    env: deps.env,
    // Bare version numbers: whoever shows them names the components (the diagnostics text does).
    versions: { shell: readPlaywrightVersion(), pageEngine: browserVersion(deps.executablePath), runtime: process.versions.node },
    log: options.log,
    shutdown: () => deps.close(),
    // A set keeps insertion order, so this is the oldest window still in it; with no windows
    // nothing happens.
    focusFirstWindow: () => [...deps.windows][0]?.focus(),
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
  });
}

interface RouteDeps {
  base: string;
  pages: Pick<WindowPages, 'byPage'>;
  popups: PopupDecisions;
  portGuard: Pick<ChromiumPortGuard, 'refuses'>;
  log: Log;
}

/**
 * Resolves once the handler is installed on the context, which covers pages opened later too. The
 * handler gets lookups instead of copies, so windows added after launch are found.
 */
async function routePages(context: BrowserContext, deps: RouteDeps): Promise<void> {
  await context.route(
    routedAddresses(deps.base),
    createRouteHandler({
      base: deps.base,
      windowForPage: (page) => deps.pages.byPage.get(page),
      popups: deps.popups,
      refusedByPortGuard: (url) => deps.portGuard.refuses(url),
      log: deps.log,
    }),
  );
}

interface DesktopTools {
  dialogTool: DialogTool;
  clipboardTool: ClipboardTool;
  opener: string | null;
  safeStorage: ProtectedStorage;
}

/** The desktop's own programs the platform's services run, where there is a desktop. */
function desktopTools(env: NodeJS.ProcessEnv, hasDisplay: boolean, userDataDir: string, log: Log): DesktopTools {
  // Takes the first program found, zenity before kdialog: with both installed zenity is used, and
  // without a display neither is looked for.
  const dialogTool: DialogTool = !hasDisplay
    ? null
    : (() => {
        const zenity = findCommand('zenity', env);
        if (zenity) return { kind: 'zenity' as const, path: zenity };
        const kdialog = findCommand('kdialog', env);
        return kdialog ? { kind: 'kdialog' as const, path: kdialog } : null;
      })();
  const clipboardTool: ClipboardTool = !hasDisplay
    ? null
    : (() => {
        // With WAYLAND_DISPLAY set, wl-copy is preferred, and its pastePath is whatever the search
        // for wl-paste gives, as that is a separate program. If wl-copy is not found the X tools
        // below are still tried.
        if (env.WAYLAND_DISPLAY) {
          const copy = findCommand('wl-copy', env);
          if (copy) return { kind: 'wl-copy' as const, path: copy, pastePath: findCommand('wl-paste', env) };
        }
        // The order is the preference, xclip before xsel. Each both copies and pastes, so one path
        // fills both fields.
        for (const kind of ['xclip', 'xsel'] as const) {
          const path = findCommand(kind, env);
          if (path) return { kind, path, pastePath: path };
        }
        return null;
      })();
  const opener = hasDisplay ? findCommand('xdg-open', env) : null;
  // Does not depend on a display: the keyring is offered whenever secret-tool is found, and
  // otherwise the storage is created with a null keyring.
  const safeStorage = createProtectedStorage({ userDataDir, keyring: findCommand('secret-tool', env) ? secretToolKeyring() : null, log });
  return { dialogTool, clipboardTool, opener, safeStorage };
}

function windowRegistry(pages: WindowPages, host: WindowHost, contentsCreated: (contents: ShellContents) => void): Platform['windows'] {
  // Ids start at 1 and only grow, so the id of a destroyed window is not given to a later one
  // within this run.
  let nextWindowId = 1;
  return {
    create(windowOptions: WindowOptions): ShellWindow {
      const win = new ChromiumWindow(nextWindowId++, windowOptions, host);
      // Added before the creation event goes out, so a listener that lists the windows already
      // finds the new one.
      pages.windows.add(win);
      contentsCreated(win.contents);
      return win;
    },
    getAllWindows: () => [...pages.windows].filter((w) => !w.isDestroyed()),
  };
}

function protocolRegistry(schemes: Map<string, SchemeHandler>, privileged: Map<string, SchemePrivileges>): Platform['protocol'] {
  return {
    registerSchemesAsPrivileged(list) {
      for (const { scheme, privileges } of list) privileged.set(scheme, privileges);
    },
    handle(scheme, handler) {
      // Setting a scheme again replaces its handler.
      schemes.set(scheme, handler);
    },
    unhandle(scheme) {
      // From then on the loopback server answers 404 for the scheme; a request already with the
      // handler runs to its end.
      schemes.delete(scheme);
    },
  };
}

function desktopCapturer(
  windows: ReadonlySet<ChromiumWindow>,
  captures: Pick<WindowCaptures, 'setHandler'>,
  log: Log,
): Platform['desktopCapturer'] {
  // Limits the warning below to the first registration; later handlers are still passed on to the
  // captures.
  let handlerNoted = false;
  return {
    // No monitor can be captured without a picker here; the program's own windows can.
    getSources: async ({ types }) =>
      types.includes('window')
        ? [...windows]
            .filter((w) => !w.isDestroyed() && w.options.pageBridge)
            .map((w) => ({ id: w.getMediaSourceId(), name: String(w.options.role ?? w.id), displayId: '' }))
        : [],
    setDisplayMediaRequestHandler(handler) {
      captures.setHandler(handler);
      if (handlerNoted) return;
      handlerNoted = true;
      log.warn('[platforma] przechwytywanie monitora bez okna wyboru niedostępne w Chromium — obraz sali z okna wyjścia');
    },
  };
}

interface PlatformRecordDeps {
  headless: boolean;
  can: Platform['can'];
  app: ChromiumApp;
  screen: ChromiumScreen;
  windows: Platform['windows'];
  protocol: Platform['protocol'];
  server: Pick<LoopbackServer, 'base' | 'pageAddress'>;
  pages: Pick<WindowPages, 'windows' | 'byPage'>;
  ipc: ChromiumIpc;
  tools: DesktopTools;
  shortcuts: AppShortcuts;
  captures: WindowCaptures;
  portGuard: ChromiumPortGuard;
  close(): Promise<void>;
  env: NodeJS.ProcessEnv;
  log: Log;
}

/**
 * Gathers the finished parts into the port's shape and creates the stateless-looking services
 * around the tools found. The clipboard gets a lookup instead of a page: each call finds the first
 * open page whose address begins with the server's base, or null when there is none.
 */
function platformRecord(deps: PlatformRecordDeps): ChromiumPlatform {
  const { server, tools, env, log, screen, windows } = deps;
  return {
    system: process.platform,
    headless: deps.headless,
    can: deps.can,
    app: deps.app,
    screen,
    windows,
    pages: { base: server.base, address: (entry) => server.pageAddress(entry) },
    ipc: deps.ipc,
    protocol: deps.protocol,
    dialog: createDialogs(tools.dialogTool, env, log),
    shell: createSystemShell({ opener: tools.opener, gdbus: findCommand('gdbus', env), env, log }),
    clipboard: createClipboard(
      tools.clipboardTool,
      () => [...deps.pages.byPage.keys()].find((p) => !p.isClosed() && p.url().startsWith(server.base)) ?? null,
      env,
    ),
    nativeImage: pngNativeImages,
    globalShortcut: deps.shortcuts,
    safeStorage: tools.safeStorage,
    net: { fetch: (url, init) => fetch(url, init) },
    desktopCapturer: desktopCapturer(deps.pages.windows, deps.captures, log),
    localPortGuard: deps.portGuard,
    close: deps.close,
    // The same read that openScreen does at launch, available whether or not the screen is being
    // polled.
    refreshDisplays: () => screen.refresh(),
  };
}
