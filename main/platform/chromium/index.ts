// The Chromium implementation of the platform port: the system's Chromium driven through
// playwright-core over a pipe (no debugging port), one page per window, pages and URL schemes
// served by a loopback server, and the bridge script injected before every own page.

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { CAPTURE_START, CAPTURE_STOP } from '../../shared/windowCapture.js';
import { SHORTCUT_LIST, SHORTCUT_PRESSED } from '../../shared/keyChords.js';
import { encodeValue } from '../../shared/wireFormat.js';
import { pngNativeImages } from '../nativeImage.js';
import type { Platform } from '../port.js';
import type { SchemeHandler, SchemePrivileges } from '../portServices.js';
import type { Rect, ShellContents, ShellWindow, WindowOptions } from '../portWindows.js';
import { createProtectedStorage, secretToolKeyring } from '../protectedStorage.js';
import { ChromiumApp, defaultUserDataDir } from './app.js';
import { backgroundOverride } from './background.js';
import { chromiumCapabilities } from './capabilities.js';
import { WindowCaptures } from './capture.js';
import { allowFramedCookies } from './framedCookies.js';
import { bridgeInitScript, loadBridgeBundle } from './bridgeScript.js';
import { type ClipboardTool, createClipboard } from './clipboard.js';
import { createDialogs, type DialogTool } from './dialogs.js';
import { ChromiumIpc, channelForLog, readBridgeMessage, refusedReply } from './ipcMain.js';
import { startLoopbackServer } from './loopbackServer.js';
import { PushSockets } from './pushSockets.js';
import { machineInterfaceAddresses, resolveAll } from './localAddresses.js';
import { ChromiumPortGuard } from './portGuard.js';
import { GuardProxy, proxyArguments } from './guardProxy.js';
import { answerSchemeRequests, createRouteHandler, PopupDecisions, routedAddresses } from './routing.js';
import { ChromiumScreen, chooseDisplaySource } from './screen.js';
import { AppShortcuts } from './shortcuts.js';
import { createSystemShell } from './systemShell.js';
import { findCommand } from './tools.js';
import { ChromiumWindow, type GuestContents, type WindowHost } from './windows.js';
import type { Log } from '../../shared/log.js';

/**
 * No browser interface ever shows on a show screen: no first-run or default-browser questions, no
 * offer to translate a page, no bar warning of a command-line flag (`--no-sandbox` when running as
 * root), no bubble offering to restore the last session after an unclean end, no permission prompt.
 */
export const QUIET_BROWSER_ARGS: readonly string[] = Object.freeze([
  '--no-first-run',
  '--no-default-browser-check',
  // The last such flag is the one Chromium reads, and the driver's own comes before it: storage
  // partitioning stays off as the driver has it, so a web cue sees what its site stored when signed in.
  // Paint holding keeps a new page's frames back until it draws text or a picture, for up to half a
  // second, and meanwhile the window shows white: an empty hall or speaker page draws neither.
  '--disable-features=Translate,TranslateUI,MediaRouter,GlobalMediaControls,DownloadBubble,PrivacySandboxSettings4,ThirdPartyStoragePartitioning,PaintHolding',
  '--test-type',
  '--hide-crash-restore-bubble',
  '--disable-session-crashed-bubble',
  '--noerrdialogs',
  '--deny-permission-prompts',
  '--disable-search-engine-choice-screen',
  '--password-store=basic',
]);

/**
 * Reports, in every window's top frame, that its window took the keyboard focus: on the focus event
 * and when a document starts in a window that already has it. The binding leaves the page's globals.
 */
export function focusReportScript(binding: string): string {
  const name = JSON.stringify(binding);
  return `(() => {
  const report = globalThis[${name}];
  try { delete globalThis[${name}]; } catch { globalThis[${name}] = undefined; }
  if (typeof report !== 'function' || window.top !== window) return;
  const tell = () => { report().catch(() => {}); };
  addEventListener('focus', (event) => { if (event.target === window) tell(); }, true);
  const ifFocused = () => { if (document.hasFocus()) tell(); };
  addEventListener('DOMContentLoaded', ifFocused);
  addEventListener('load', ifFocused);
})();`;
}

/**
 * The browser profile's own settings behind the flags: Chromium still offers to translate a page in
 * another language with the Translate feature off, but not with translation turned off in the
 * profile. With the run's own origin, the frames in its pages keep their sites' cookies and storage
 * (`allowFramedCookies`). Other settings of the profile are kept.
 */
export async function quietProfile(profileDir: string, log: Log, ownOrigin?: string): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(await readFile(file, 'utf8')) as unknown;
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    // No profile yet, or one Chromium left unreadable: it starts from these settings.
  }
  const translate = prefs.translate && typeof prefs.translate === 'object' ? (prefs.translate as Record<string, unknown>) : {};
  const framed = ownOrigin !== undefined && allowFramedCookies(prefs, ownOrigin);
  if (translate.enabled === false && !framed) return;
  prefs.translate = { ...translate, enabled: false };
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(`${file}.tmp`, JSON.stringify(prefs));
    await rename(`${file}.tmp`, file);
  } catch (error) {
    log.warn(`[platforma] nie zapisano ustawień profilu przeglądarki: ${(error as Error).message}`);
  }
}

/** How long a window opened hidden waits for its page's first frame before it goes to its monitor anyway. */
const PAINT_WAIT_MS = 2000;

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

export function findChromium(env: NodeJS.ProcessEnv): string | null {
  return env.TROVALEN_CHROMIUM || findCommand('chromium', env) || findCommand('chromium-browser', env) || findCommand('google-chrome', env);
}

/** The version number alone ("156.0.8078.159" of "Chromium 156.0.8078.159 built on …"), or "?". */
export function browserVersion(executable: string): string {
  const r = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  return (r.status === 0 && /\d+(?:\.\d+)+/.exec(r.stdout)?.[0]) || '?';
}

function readPlaywrightVersion(): string {
  try {
    return (createRequire(import.meta.url)('playwright-core/package.json') as { version: string }).version;
  } catch {
    return '?';
  }
}

/**
 * Every popup opens without an opener, so it gets a renderer of its own. A page that shares its
 * renderer with another is held by the driver's attach until the driver has set it up, and
 * meanwhile Chromium draws "Debugger paused in another tab" over every other page of that renderer:
 * a PDF worker or an identification window opened from the hall would put that bar on the hall.
 * Apart, a page that dies takes no other window with it either.
 */
const popupFeatures = (b: Rect) =>
  `popup,noopener,left=${Math.round(b.x)},top=${Math.round(b.y)},width=${Math.max(1, Math.round(b.width))},height=${Math.max(1, Math.round(b.height))}`;

/**
 * Where a headed popup first opens. Chromium cannot keep a window hidden: a new window shows the
 * desktop theme's light background until its page draws, and one asked for off every monitor is
 * pulled back onto the nearest one at its full size, over whatever that monitor shows, the hall
 * included. So a window meant to open hidden (the hall and the speaker screen until their pages are
 * set up) or to live off every monitor (the PDF worker) opens as one pixel at the primary monitor's
 * top-left corner (the browser grows it to its smallest window, rightwards and downwards, so it stays
 * on the operator's monitor) and waits beside the monitors until its page has drawn (`parkingBounds`);
 * any other at its bounds.
 */
export function popupOpeningBounds(options: { bounds: Rect; show?: boolean }, displays: readonly Rect[], primary: Rect): Rect {
  if (!opensHidden(options, displays)) return options.bounds;
  return { x: primary.x, y: primary.y, width: 1, height: 1 };
}

function opensHidden(options: { bounds: Rect; show?: boolean }, displays: readonly Rect[]): boolean {
  const { bounds } = options;
  const onAMonitor = displays.some(
    (d) => bounds.x < d.x + d.width && bounds.x + bounds.width > d.x && bounds.y < d.y + d.height && bounds.y + bounds.height > d.y,
  );
  return options.show === false || !onAMonitor;
}

/**
 * Where a window opened hidden waits, at its own size, until its page has drawn at that size: beside
 * every monitor (a window placed by bounds stays where it is put, unlike one opened there). Brought to
 * its monitor any sooner, the window shows the desktop theme's background, then white, until the
 * renderer has a frame of the new size.
 */
export function parkingBounds(size: { width: number; height: number }, displays: readonly Rect[], primary: Rect): Rect {
  const edge = Math.max(primary.x + primary.width, ...displays.map((d) => d.x + d.width));
  return { x: edge, y: primary.y, width: size.width, height: size.height };
}

export async function launchChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const env = options.env ?? process.env;
  const log = options.log;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !hasDisplay;
  const headed = !headless;
  const userDataDir = options.userDataDir ?? defaultUserDataDir(env);
  const executablePath = options.executablePath ?? findChromium(env);
  if (!executablePath) throw new Error('Chromium not found: install chromium or set TROVALEN_CHROMIUM');

  const schemes = new Map<string, SchemeHandler>();
  const privileged = new Map<string, SchemePrivileges>();
  // Made once the server has its origin; no page can ask for a socket before that.
  let pushSockets: PushSockets | null = null;
  const server = await startLoopbackServer({
    pagesRoot: options.pagesRoot,
    schemeHandler: (s) => schemes.get(s),
    log,
    upgrade: (req, socket, head, token) => {
      if (pushSockets) pushSockets.upgrade(req, socket, head, token);
      else socket.destroy();
    },
  });
  const sockets = new PushSockets({ origin: server.origin, log });
  pushSockets = sockets;

  const displays = chooseDisplaySource({ spec: options.displaySpec, env, hasDisplay, log });
  const screen = new ChromiumScreen(displays.source, log);
  await screen.refresh();
  if (displays.watch) screen.watch(options.displayPollMs ?? 2000);
  const primary = screen.getPrimaryDisplay();

  const tag = randomBytes(9).toString('hex');
  const bridgeConfig = { binding: `__trovalenMost_${tag}`, push: `__trovalenPush_${tag}`, base: server.base, system: process.platform };
  const focusConfig = { binding: `__trovalenFokus_${tag}` };
  const bridgeBundle = options.bridgeBundle ?? (await loadBridgeBundle());

  const args = [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    ...QUIET_BROWSER_ARGS,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const guardedAddresses = { interfaceAddresses: machineInterfaceAddresses, resolve: resolveAll };
  const guardProxy = new GuardProxy({ addresses: guardedAddresses, log });
  args.push(...proxyArguments(await guardProxy.start(), server.origin));
  // An app window scoped to the own origin: it and the popups it opens show no browser chrome.
  if (headed) args.push(`--app=${server.blankAddress}`);

  await quietProfile(join(userDataDir, 'chromium'), log, server.origin);
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(join(userDataDir, 'chromium'), {
      executablePath,
      headless,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: headless ? { width: primary.bounds.width, height: primary.bounds.height } : null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // A service worker's own requests would pass by the context's router, and so the port guard.
      serviceWorkers: 'block',
    });
  } catch (error) {
    screen.stop();
    await guardProxy.close();
    await server.close();
    throw error;
  }
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin }).catch(() => {});

  const portGuard = new ChromiumPortGuard({
    ownOrigin: server.origin,
    addresses: guardedAddresses,
    proxy: guardProxy,
    frameSession: (frame) => context.newCDPSession(frame),
    log,
  });

  const startPages = context.pages();
  const ipc = new ChromiumIpc(log);
  const windows = new Set<ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  const claimed = new WeakSet<Page>();
  /** Popups opened hidden: each waits beside the monitors until its page has drawn. */
  const openedHidden = new WeakSet<Page>();
  const sessions = new Map<Page, CDPSession>();
  let nextWindowId = 1;
  let closing = false;
  const popups = new PopupDecisions();
  const shortcuts = new AppShortcuts({
    system: process.platform,
    publish(list) {
      if (closing) return;
      for (const win of windows) if (win.options.pageBridge && !win.isDestroyed()) win.contents.sendShortcuts(list);
    },
    log,
  });

  const cdp = async (page: Page): Promise<CDPSession> => {
    let session = sessions.get(page);
    if (!session) {
      session = await context.newCDPSession(page);
      sessions.set(page, session);
    }
    return session;
  };

  const windowIdOf = async (page: Page) => {
    const session = await cdp(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    return { session, windowId };
  };

  // Chromium cannot make a window unfocusable: when one that must never have the keyboard focus
  // takes it (a hall window placed, the PDF worker opened), the focus goes back to the window the
  // operator last worked in, so the console's keys keep working.
  let lastFocusable: ChromiumWindow | null = null;
  // Windows raised to the top on purpose (the monitor numbers): handing the focus back would raise
  // the console over them, so it waits until the last of them has closed.
  const raisedOnTop = new Set<ChromiumWindow>();
  const handFocusBack = () => {
    if ([...raisedOnTop].some((w) => !w.isDestroyed())) return;
    const target =
      lastFocusable && !lastFocusable.isDestroyed()
        ? lastFocusable
        : [...windows].find((w) => w.options.focusable !== false && !w.isDestroyed());
    target?.focus();
  };
  const windowFocused = (win: ChromiumWindow) => {
    win.focused();
    if (win.options.focusable !== false) lastFocusable = win;
    else if (!raisedOnTop.has(win)) handFocusBack();
  };
  const installFocusReport = async (page: Page) => {
    await page.exposeBinding(focusConfig.binding, (source) => {
      const win = byPage.get(source.page);
      if (win && !win.isDestroyed() && source.frame === source.page.mainFrame()) windowFocused(win);
    });
    await page.addInitScript(focusReportScript(focusConfig.binding));
  };

  const captures = new WindowCaptures({
    screencast: !headless,
    windowById: (id) => [...windows].find((w) => w.id === id && !w.isDestroyed()),
    pageOf: (win) => [...byPage].find(([p, w]) => w === win && !p.isClosed())?.[0],
    session: (page) => cdp(page),
    log,
  });

  const installBridge = async (page: Page, win: ChromiumWindow) => {
    await page.exposeBinding(bridgeConfig.binding, async (source, text: unknown) => {
      const win = byPage.get(source.page);
      const ownTop = source.frame === source.page.mainFrame() && source.frame.url().startsWith(server.base);
      if (!win || win.isDestroyed() || !win.options.pageBridge || !ownTop) {
        log.warn(`[platforma] odmowa: wywołanie ${channelForLog(text)} spoza strony programu`);
        return refusedReply();
      }
      const message = readBridgeMessage(text);
      if (!message) {
        log.warn('[platforma] odmowa: nieprawidłowa wiadomość strony');
        return refusedReply();
      }
      if (message.kind === SHORTCUT_LIST) return encodeValue({ ok: true, value: shortcuts.list() });
      if (message.kind === CAPTURE_START)
        return encodeValue({ ok: true, value: await captures.start(win, source.frame.url(), message.source) });
      if (message.kind === CAPTURE_STOP) {
        captures.stop(message.id, win);
        return encodeValue({ ok: true });
      }
      if (message.kind === SHORTCUT_PRESSED) {
        shortcuts.pressed(message.accelerator);
        return encodeValue({ ok: true });
      }
      return ipc.dispatch(win.contents, message, () => win.contents.pushesSentTo(message.doc));
    });
    // Each window's pages open their push socket with that window's own token.
    const pushSocket = server.pushSocketAddress(sockets.register(win.contents));
    await page.addInitScript(bridgeInitScript(bridgeBundle, { ...bridgeConfig, pushSocket }));
  };

  const app = new ChromiumApp({
    name: 'TrovalenRIG',
    version: options.version,
    isPackaged: options.isPackaged,
    userDataDir,
    env,
    // Bare version numbers: whoever shows them names the components (the diagnostics text does).
    versions: { shell: readPlaywrightVersion(), pageEngine: browserVersion(executablePath), runtime: process.versions.node },
    log,
    shutdown: () => close(),
    focusFirstWindow: () => [...windows][0]?.focus(),
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
  });

  const contentsCreated = (contents: ShellContents) => app.events.emit('web-contents-created', contents);

  const openRawPageNow = async (win: ChromiumWindow): Promise<Page> => {
    // Only the blank page the browser starts with is reused: a page made for another window
    // already shows in context.pages() before that window holds it.
    const spare = startPages.find(
      (p) => !p.isClosed() && !claimed.has(p) && !byPage.has(p) && (p.url() === 'about:blank' || p.url() === server.blankAddress),
    );
    if (spare) {
      claimed.add(spare);
      return spare;
    }
    if (headless) return context.newPage();
    // Headed: a popup of an open window has no browser chrome; placed by bounds afterwards. A
    // window whose page died cannot open one (the console made again opens from another window).
    const opener = [...byPage].find(([p, w]) => w !== win && !w.isDestroyed() && !w.contents.isCrashed() && !p.isClosed());
    if (!opener) return context.newPage();
    const openerPage = opener[0];
    const marker = `trovalen-okno-${win.id}`;
    const displays = screen.getAllDisplays().map((d) => d.bounds);
    const popup = context.waitForEvent('page', { predicate: (p) => p.url().endsWith(`#${marker}`), timeout: 15_000 });
    await openerPage.evaluate(([m, features]) => void window.open(`about:blank#${m}`, '_blank', features), [
      marker,
      popupFeatures(popupOpeningBounds(win.options, displays, screen.getPrimaryDisplay().bounds)),
    ] as const);
    const page = await popup;
    claimed.add(page);
    if (opensHidden(win.options, displays)) openedHidden.add(page);
    return page;
  };

  // One page at a time: a headed popup is matched by the page event that follows its opening, and
  // two openings at once could take each other's page.
  let pageQueue: Promise<unknown> = Promise.resolve();
  const openRawPage = (win: ChromiumWindow): Promise<Page> => {
    const next = pageQueue.then(() => openRawPageNow(win));
    pageQueue = next.catch(() => {});
    return next;
  };

  const host: WindowHost = {
    pushName: bridgeConfig.push,
    log,
    async openPage(win) {
      const page = await openRawPage(win);
      // Before the first load, so the window never flashes white where its page draws nothing.
      const colour = backgroundOverride(win.options.backgroundColor);
      if (colour) {
        await cdp(page)
          .then((session) => session.send('Emulation.setDefaultBackgroundColorOverride', { color: colour }))
          .catch((error: Error) => log.warn(`[platforma] nie ustawiono tła okna ${win.options.role ?? win.id}: ${error.message}`));
      }
      // Headed, a page knows whether its window really has the keyboard focus (Playwright would
      // make every page believe it has), so the focus reports are true.
      if (!headless) {
        await cdp(page)
          .then((session) => session.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
          .catch(() => {});
      }
      await installFocusReport(page);
      // Before the first load too: the page's own pictures are answered from its first request on.
      await cdp(page)
        .then((session) =>
          answerSchemeRequests(session, page, {
            base: server.base,
            isHandledScheme: (s) => schemes.has(s),
            schemeAddress: server.schemeAddress,
            log,
          }),
        )
        .catch((error: Error) => log.warn(`[platforma] okno ${win.options.role ?? win.id} bez odpowiedzi schematów: ${error.message}`));
      await cdp(page)
        .then((session) => portGuard.watchPage(page, session))
        .catch((error: Error) => log.warn(`[platforma] okno ${win.options.role ?? win.id} bez straży portu: ${error.message}`));
      if (win.options.pageBridge) await installBridge(page, win);
      // A new headed window is activated as it opens; one that must not take the focus gives it back.
      if (win.options.focusable === false && !headless) handFocusBack();
      return page;
    },
    async placeWindow(page, bounds) {
      if (headless) {
        await page.setViewportSize({ width: Math.max(1, Math.round(bounds.width)), height: Math.max(1, Math.round(bounds.height)) });
        return { ...bounds };
      }
      const { session, windowId } = await windowIdOf(page);
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: {
          left: Math.round(bounds.x),
          top: Math.round(bounds.y),
          width: Math.round(bounds.width),
          height: Math.round(bounds.height),
        },
      });
      const got = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left?: number; top?: number; width?: number; height?: number };
      };
      return {
        x: got.bounds.left ?? bounds.x,
        y: got.bounds.top ?? bounds.y,
        width: got.bounds.width ?? bounds.width,
        height: got.bounds.height ?? bounds.height,
      };
    },
    parkingPlace(page, bounds) {
      if (headless || !openedHidden.has(page)) return null;
      return parkingBounds(
        bounds,
        screen.getAllDisplays().map((d) => d.bounds),
        screen.getPrimaryDisplay().bounds,
      );
    },
    async painted(page) {
      // Two animation frames: the second starts once the first has been drawn.
      const drawn = page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((done) => {
        timer = setTimeout(done, PAINT_WAIT_MS);
      });
      await Promise.race([drawn.catch(() => {}), late]);
      clearTimeout(timer);
    },
    async setWindowState(page, state) {
      if (headless) return;
      const { session, windowId } = await windowIdOf(page);
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    },
    windowAttached(win, page) {
      byPage.set(page, win);
      claimed.add(page);
      // A popup without an opener moves to a new renderer with its first own page, and the
      // driver's focus emulation comes back with it: the page's true focus is set again.
      if (!headless) {
        page.on('framenavigated', (frame) => {
          if (frame !== page.mainFrame()) return;
          cdp(page)
            .then((session) => session.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
            .catch(() => {});
        });
      }
      // The page's own requests for new windows are decided by its window-open handler.
      cdp(page)
        .then(async (session) => {
          session.on('Page.windowOpen', (event: { url?: string }) => {
            const url = event.url ?? '';
            if (url === '' || url.startsWith('about:blank')) return;
            // The event does not say which frame asked; in a window that hosts guest pages it may
            // be a web cue, whose new windows stay shut unless a handler allows them.
            popups.record(url, win.contents.windowOpenVerdict(url, win.options.webviewTag ? 'deny' : 'allow') === 'allow');
          });
          await session.send('Page.enable');
        })
        .catch(() => {});
    },
    contentsPushed: (contents) => captures.windowChanging(contents),
    raisedToTop(win) {
      raisedOnTop.add(win);
    },
    pageDiscarded(page) {
      byPage.delete(page);
      sessions.delete(page);
    },
    windowClosed(win) {
      captures.windowClosed(win);
      if (raisedOnTop.delete(win) && raisedOnTop.size === 0 && !closing) handFocusBack();
      sockets.forget(win.contents);
      windows.delete(win);
      for (const [page, w] of byPage) {
        if (w !== win) continue;
        byPage.delete(page);
        sessions.delete(page);
      }
      if (windows.size === 0 && !closing && !app.isQuitting) app.events.emit('window-all-closed');
    },
    contentsCreated,
    guestAttached: (guest: GuestContents) => contentsCreated(guest),
  };

  await context.route(
    routedAddresses(server.base),
    createRouteHandler({
      base: server.base,
      windowForPage: (page) => byPage.get(page),
      popups,
      refusedByPortGuard: (url) => portGuard.refuses(url),
      log,
    }),
  );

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
        if (env.WAYLAND_DISPLAY) {
          const copy = findCommand('wl-copy', env);
          if (copy) return { kind: 'wl-copy' as const, path: copy, pastePath: findCommand('wl-paste', env) };
        }
        for (const kind of ['xclip', 'xsel'] as const) {
          const path = findCommand(kind, env);
          if (path) return { kind, path, pastePath: path };
        }
        return null;
      })();
  const opener = hasDisplay ? findCommand('xdg-open', env) : null;
  const safeStorage = createProtectedStorage({ userDataDir, keyring: findCommand('secret-tool', env) ? secretToolKeyring() : null, log });

  const can = chromiumCapabilities({
    headed,
    dialogTool: dialogTool !== null,
    clipboardTool: clipboardTool !== null,
    opener: opener !== null,
    keyring: () => safeStorage.backend === 'keyring',
  });

  let closed: Promise<void> | null = null;
  // A second caller waits for the close under way: the browser's profile is free when it returns.
  function close(): Promise<void> {
    closed ??= (async () => {
      closing = true;
      screen.stop();
      await Promise.race([context.close().catch(() => {}), new Promise((done) => setTimeout(done, 10_000).unref())]);
      sockets.close();
      await guardProxy.close();
      await server.close();
    })();
    return closed;
  }

  let captureHandlerNoted = false;

  const platform: ChromiumPlatform = {
    system: process.platform,
    headless,
    can,
    app,
    screen,
    windows: {
      create(windowOptions: WindowOptions): ShellWindow {
        const win = new ChromiumWindow(nextWindowId++, windowOptions, host);
        windows.add(win);
        contentsCreated(win.contents);
        return win;
      },
      getAllWindows: () => [...windows].filter((w) => !w.isDestroyed()),
    },
    pages: { base: server.base, address: (entry) => server.pageAddress(entry) },
    ipc,
    protocol: {
      registerSchemesAsPrivileged(list) {
        for (const { scheme, privileges } of list) privileged.set(scheme, privileges);
      },
      handle(scheme, handler) {
        schemes.set(scheme, handler);
      },
      unhandle(scheme) {
        schemes.delete(scheme);
      },
    },
    dialog: createDialogs(dialogTool, env, log),
    shell: createSystemShell({ opener, gdbus: findCommand('gdbus', env), env, log }),
    clipboard: createClipboard(
      clipboardTool,
      () => [...byPage.keys()].find((p) => !p.isClosed() && p.url().startsWith(server.base)) ?? null,
      env,
    ),
    nativeImage: pngNativeImages,
    globalShortcut: shortcuts,
    safeStorage,
    net: { fetch: (url, init) => fetch(url, init) },
    desktopCapturer: {
      // No monitor can be captured without a picker here; the program's own windows can.
      getSources: async ({ types }) =>
        types.includes('window')
          ? [...windows]
              .filter((w) => !w.isDestroyed() && w.options.pageBridge)
              .map((w) => ({ id: w.getMediaSourceId(), name: String(w.options.role ?? w.id), displayId: '' }))
          : [],
      setDisplayMediaRequestHandler(handler) {
        captures.setHandler(handler);
        if (captureHandlerNoted) return;
        captureHandlerNoted = true;
        log.warn('[platforma] przechwytywanie monitora bez okna wyboru niedostępne w Chromium — obraz sali z okna wyjścia');
      },
    },
    localPortGuard: portGuard,
    close,
    refreshDisplays: () => screen.refresh(),
  };
  return platform;
}
