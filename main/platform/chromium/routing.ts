// The browser context's requests: page navigations go through the navigation lock, and scheme
// addresses of own pages are sent on to the loopback server (anyone else's get 404). The scheme
// requests are answered over each own page's own protocol session, outside the driver's router, so
// that a long show's thousands of picture loads leave no request records behind in the driver.

import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { SCHEME_SEGMENT, splitSchemeAddress } from '../../shared/loopbackLayout.js';
import { preventable } from '../events.js';
import type { NavigationEvent } from '../portWindows.js';
import type { ChromiumWindow, GuestContents, WindowContents } from './windows.js';
import type { Log } from '../../shared/log.js';

/** How long a new window's first load waits for the decision of the page that asked for it. */
export const POPUP_DECISION_WAIT_MS = 3000;

export interface RoutingDeps {
  /** Every own page's address begins with it. */
  base: string;
  windowForPage(page: Page): ChromiumWindow | undefined;
  popups: PopupDecisions;
  /** A request or navigation the local port guard refuses. */
  refusedByPortGuard(url: string): Promise<boolean>;
  log: Log;
}

/** The origin alone: an address's path and query may carry what a log must not. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '?';
  }
}

/** The frame that asked, or null (a service worker's request has none). */
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** Asks the page's "will-navigate" listeners; true when one of them refused. */
function refusedByListeners(contents: WindowContents | GuestContents, url: string): boolean {
  const event: NavigationEvent = Object.assign(preventable(), { url });
  contents.emit('will-navigate', event);
  return event.defaultPrevented;
}

async function navigationAllowed(deps: RoutingDeps, frame: Frame, url: string): Promise<boolean> {
  const page = frame.page();
  const win = deps.windowForPage(page);
  if (win) {
    if (frame === page.mainFrame()) {
      if (win.contents.takeExpected(url)) return true;
      // A reload keeps the page where it is.
      if (url === page.url()) return true;
      return !refusedByListeners(win.contents, url);
    }
    const guest = win.guestFor(frame);
    if (!guest) return true;
    // A guest's first load is its own address, set by the page that embeds it.
    if (!guest.started) {
      guest.started = true;
      return true;
    }
    return !refusedByListeners(guest, url);
  }
  return true;
}

/**
 * Decisions on new windows that own pages asked for. The opener's window-open handler decides
 * when the page asks (the shell hears of it on the opener's side); the new window's first
 * request, which Chromium sends before anyone can tell whose it is, picks the decision up here.
 */
export class PopupDecisions {
  private readonly decided: { url: string; allow: boolean }[] = [];
  private readonly waiting: { url: string; done: (allow: boolean | null) => void }[] = [];

  record(url: string, allow: boolean): void {
    const i = this.waiting.findIndex((w) => w.url === url);
    if (i >= 0) {
      this.waiting.splice(i, 1)[0].done(allow);
      return;
    }
    this.decided.push({ url, allow });
    // Decisions nobody picks up (a window opened on about:blank) must not pile up.
    if (this.decided.length > 32) this.decided.shift();
  }

  /** The decision for a new window's first address; null when no own page asked for it. */
  take(url: string, waitMs: number): Promise<boolean | null> {
    const i = this.decided.findIndex((d) => d.url === url);
    if (i >= 0) return Promise.resolve(this.decided.splice(i, 1)[0].allow);
    return new Promise((done) => {
      const entry = { url, done };
      this.waiting.push(entry);
      setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        done(null);
      }, waitMs).unref?.();
    });
  }
}

/**
 * What the driver's router is asked about: everything but scheme addresses and the loopback
 * server's scheme resources, which own pages load by the thousand. Matched inside the driver, so a
 * request it leaves alone costs no record at all.
 */
export function routedAddresses(base: string): RegExp {
  const escaped = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?!trovalen-(?:thumb|media):|${escaped}${SCHEME_SEGMENT}/)`, 'i');
}

export interface SchemeAnswerDeps {
  base: string;
  isHandledScheme(scheme: string): boolean;
  schemeAddress(scheme: string, rest: string): string;
  log: Log;
}

/**
 * Answers the scheme requests of one window's page on its protocol session: its top frame, while it
 * shows an own page, gets a 302 to the resource on the loopback server; any frame inside it gets
 * 404. A web cue in a process of its own is another target, whose scheme requests nobody answers.
 */
export async function answerSchemeRequests(session: CDPSession, page: Page, deps: SchemeAnswerDeps): Promise<void> {
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const topFrameId = frameTree.frame.id;
  session.on('Fetch.requestPaused', (event: { requestId: string; frameId: string; request: { url: string } }) => {
    const parts = splitSchemeAddress(event.request.url);
    const own = parts !== null && event.frameId === topFrameId && page.mainFrame().url().startsWith(deps.base);
    const answer =
      own && deps.isHandledScheme(parts.scheme)
        ? { responseCode: 302, responseHeaders: [{ name: 'Location', value: deps.schemeAddress(parts.scheme, parts.rest) }] }
        : { responseCode: 404, responseHeaders: [] };
    session.send('Fetch.fulfillRequest', { requestId: event.requestId, ...answer, body: '' }).catch((error: unknown) => {
      // The page may have gone while the request waited; nothing is left to answer.
      if (!/closed|detached|Target|Invalid InterceptionId/i.test(String(error)))
        deps.log.warn(`[platforma] błąd odpowiedzi schematu: ${String(error)}`);
    });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: 'trovalen-*' }] });
}

export function createRouteHandler(deps: RoutingDeps): (route: Route, request: Request) => Promise<void> {
  return async (route, request) => {
    try {
      const url = request.url();
      const frame = frameOf(request);
      // Scheme addresses are not routed here (`routedAddresses`); one that slips through is refused.
      if (splitSchemeAddress(url)) {
        await route.fulfill({ status: 404, body: '' });
        return;
      }
      // Refused before it leaves the browser: the guarded server never sees it. A navigation there
      // (a frame's, a form's, an object's, a refresh's) ends and leaves its frame as it was; a new
      // window closes itself.
      if (await deps.refusedByPortGuard(url)) {
        if (!request.isNavigationRequest()) await route.abort('blockedbyclient');
        else if (frame) await route.fulfill({ status: 204, body: '' });
        else await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><script>window.close()</script>' });
        return;
      }
      // A navigation without a frame is a new window's first load: it opens only on an own page's
      // decision to allow it. No decision (a web cue's page asked, or the word came too late) refuses.
      const allowed = !request.isNavigationRequest()
        ? true
        : frame
          ? await navigationAllowed(deps, frame, url)
          : (await deps.popups.take(url, POPUP_DECISION_WAIT_MS)) === true;
      if (!allowed && !frame) {
        // A refused new window closes itself; nothing reaches the address.
        deps.log.warn(`[platforma] odmowa: nowe okno (${originOf(url)})`);
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><script>window.close()</script>' });
        return;
      }
      if (!allowed) {
        // A 204 answer ends a navigation and leaves the page as it was (an abort shows an error page).
        await route.fulfill({ status: 204, body: '' });
        return;
      }
      await route.continue();
    } catch (error) {
      // The page may have gone while the request waited; nothing is left to answer.
      if (!/closed|detached|Target/.test(String(error))) deps.log.warn(`[platforma] błąd przekierowania żądania: ${String(error)}`);
    }
  };
}
