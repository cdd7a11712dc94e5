// What a Chromium window asks of the platform: its page set up before the first load, its place
// on the monitors, and the bookkeeping when it attaches a page or closes.

import type { Page } from 'playwright-core';
import type { Log } from '../../shared/log.js';
import type { Rect, ShellContents } from '../portWindows.js';
import { backgroundOverride } from './background.js';
import { limitDriverBodies } from './driverBodies.js';
import type { WindowCaptures } from './capture.js';
import { type FocusHandling, trueFocus } from './focus.js';
import type { LoopbackServer } from './loopbackServer.js';
import { parkingBounds } from './popups.js';
import type { ChromiumPortGuard } from './portGuard.js';
import type { PushSockets } from './pushSockets.js';
import { answerSchemeRequests, type PopupDecisions } from './routing.js';
import type { ChromiumScreen } from './screen.js';
import type { WindowPages } from './windowPages.js';
import type { ChromiumWindow, GuestContents, WindowHost } from './windows.js';

/** How long a window opened hidden waits for its page's first frame before it goes to its monitor anyway. */
const PAINT_WAIT_MS = 2000;

export interface PageSetupDeps {
  openRawPage(win: ChromiumWindow): Promise<Page>;
  installBridge(page: Page, win: ChromiumWindow): Promise<void>;
  focus: Pick<FocusHandling, 'installFocusReport' | 'handFocusBack'>;
  pages: Pick<WindowPages, 'cdp'>;
  isHandledScheme(scheme: string): boolean;
  server: Pick<LoopbackServer, 'base' | 'schemeAddress'>;
  portGuard: Pick<ChromiumPortGuard, 'watchPage'>;
  headless: boolean;
  log: Log;
}

function pageSetup(deps: PageSetupDeps): WindowHost['openPage'] {
  const { log, server, headless } = deps;
  const { cdp } = deps.pages;
  return async (win) => {
    const page = await deps.openRawPage(win);
    // Before the first load, so the window never flashes white where its page draws nothing.
    const colour = backgroundOverride(win.options.backgroundColor);
    if (colour) {
      await cdp(page)
        .then((session) => session.send('Emulation.setDefaultBackgroundColorOverride', { color: colour }))
        .catch((error: Error) => log.warn(`[platforma] nie ustawiono tła okna ${win.options.role ?? win.id}: ${error.message}`));
    }
    if (!headless) await trueFocus(cdp, page);
    await deps.focus.installFocusReport(page);
    // Before the first load, so that no response of the page is kept whole for the driver.
    await limitDriverBodies(page)
      .then((limited) => limited || Promise.reject(new Error('sesja sterownika niedostępna')))
      .catch((error: Error) => log.warn(`[platforma] okno ${win.options.role ?? win.id} bez granicy kopii odpowiedzi: ${error.message}`));
    // Before the first load too: the page's own pictures are answered from its first request on.
    await cdp(page)
      .then((session) =>
        answerSchemeRequests(session, page, {
          base: server.base,
          isHandledScheme: deps.isHandledScheme,
          schemeAddress: server.schemeAddress,
          log,
        }),
      )
      .catch((error: Error) => log.warn(`[platforma] okno ${win.options.role ?? win.id} bez odpowiedzi schematów: ${error.message}`));
    await cdp(page)
      .then((session) => deps.portGuard.watchPage(page, session))
      .catch((error: Error) => log.warn(`[platforma] okno ${win.options.role ?? win.id} bez straży portu: ${error.message}`));
    if (win.options.pageBridge) await deps.installBridge(page, win);
    // A new headed window is activated as it opens; one that must not take the focus gives it back.
    if (win.options.focusable === false && !headless) deps.focus.handFocusBack();
    return page;
  };
}

async function placeWindow(pages: Pick<WindowPages, 'windowIdOf'>, headless: boolean, page: Page, bounds: Rect): Promise<Rect> {
  if (headless) {
    await page.setViewportSize({ width: Math.max(1, Math.round(bounds.width)), height: Math.max(1, Math.round(bounds.height)) });
    return { ...bounds };
  }
  const { session, windowId } = await pages.windowIdOf(page);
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
}

export interface PlacementDeps {
  pages: Pick<WindowPages, 'windowIdOf' | 'openedHidden'>;
  screen: Pick<ChromiumScreen, 'getAllDisplays' | 'getPrimaryDisplay'>;
  headless: boolean;
}

function windowPlacement(deps: PlacementDeps): Pick<WindowHost, 'placeWindow' | 'parkingPlace' | 'painted' | 'setWindowState'> {
  const { pages, screen, headless } = deps;
  return {
    placeWindow: (page, bounds) => placeWindow(pages, headless, page, bounds),
    parkingPlace(page, bounds) {
      if (headless || !pages.openedHidden.has(page)) return null;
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
      const { session, windowId } = await pages.windowIdOf(page);
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    },
  };
}

export interface LifecycleDeps {
  pages: Pick<WindowPages, 'windows' | 'byPage' | 'claimed' | 'sessions' | 'cdp'>;
  popups: Pick<PopupDecisions, 'record'>;
  focus: Pick<FocusHandling, 'raisedOnTop' | 'handFocusBack'>;
  captures: Pick<WindowCaptures, 'windowClosed'>;
  sockets: Pick<PushSockets, 'forget'>;
  /** The platform is closing: no focus is handed back, no last-window event is sent. */
  isClosing(): boolean;
  /** No window left open, not while closing or quitting. */
  allWindowsClosed(): void;
  headless: boolean;
}

function windowLifecycle(deps: LifecycleDeps): Pick<WindowHost, 'windowAttached' | 'pageDiscarded' | 'windowClosed' | 'raisedToTop'> {
  const { pages, focus } = deps;
  return {
    windowAttached(win, page) {
      pages.byPage.set(page, win);
      pages.claimed.add(page);
      // A popup without an opener moves to a new renderer with its first own page, and the
      // driver's focus emulation comes back with it: the page's true focus is set again.
      if (!deps.headless) {
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) void trueFocus(pages.cdp, page);
        });
      }
      // The page's own requests for new windows are decided by its window-open handler.
      pages
        .cdp(page)
        .then(async (session) => {
          session.on('Page.windowOpen', (event: { url?: string }) => {
            const url = event.url ?? '';
            if (url === '' || url.startsWith('about:blank')) return;
            // The event does not say which frame asked; in a window that hosts guest pages it may
            // be a web cue, whose new windows stay shut unless a handler allows them.
            deps.popups.record(url, win.contents.windowOpenVerdict(url, win.options.webviewTag ? 'deny' : 'allow') === 'allow');
          });
          await session.send('Page.enable');
        })
        .catch(() => {});
    },
    raisedToTop(win) {
      focus.raisedOnTop.add(win);
    },
    pageDiscarded(page) {
      pages.byPage.delete(page);
      pages.sessions.delete(page);
    },
    windowClosed(win) {
      deps.captures.windowClosed(win);
      if (focus.raisedOnTop.delete(win) && focus.raisedOnTop.size === 0 && !deps.isClosing()) focus.handFocusBack();
      deps.sockets.forget(win.contents);
      pages.windows.delete(win);
      for (const [page, w] of pages.byPage) {
        if (w !== win) continue;
        pages.byPage.delete(page);
        pages.sessions.delete(page);
      }
      if (pages.windows.size === 0) deps.allWindowsClosed();
    },
  };
}

export interface WindowHostDeps extends PageSetupDeps, PlacementDeps, LifecycleDeps {
  pages: WindowPages;
  focus: FocusHandling;
  pushName: string;
  captures: Pick<WindowCaptures, 'windowClosed' | 'windowChanging'>;
  contentsCreated(contents: ShellContents): void;
}

export function windowHost(deps: WindowHostDeps): WindowHost {
  return {
    pushName: deps.pushName,
    log: deps.log,
    openPage: pageSetup(deps),
    ...windowPlacement(deps),
    ...windowLifecycle(deps),
    contentsPushed: (contents) => deps.captures.windowChanging(contents),
    contentsCreated: deps.contentsCreated,
    guestAttached: (guest: GuestContents) => deps.contentsCreated(guest),
  };
}
