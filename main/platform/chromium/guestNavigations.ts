// The navigations of a window's guest pages as the main process sees them over DevTools. A frame
// gives the page that embeds it no word of a failed load: Chromium puts its error page in the frame
// and fires "load" as for any page. Here the frame's navigation request is seen to fail, and the
// document that follows is the error page: that is a failed load, with the network stack's reason.

import type { Frame, Page, Request } from 'playwright-core';
import type { LoadFailure } from '../portWindows.js';

/** Where Chromium puts the page it shows for a navigation that failed. */
export const ERROR_PAGE_PREFIX = 'chrome-error:';

/** The address a navigation set out for: the first request of its redirect chain. */
export function navigationStart(request: Pick<Request, 'url' | 'redirectedFrom'>): string {
  let first = request;
  for (let earlier = first.redirectedFrom(); earlier; earlier = earlier.redirectedFrom()) first = earlier;
  return first.url();
}

/** The network stack's name of a failure ("ERR_CONNECTION_REFUSED" of "net::ERR_CONNECTION_REFUSED"). */
export function failureDescription(errorText: string | null | undefined): string {
  return (errorText ?? '').trim().replace(/^net::/, '');
}

/** What receives a guest page's navigation events. */
export interface GuestNavigationEvents {
  emit(event: 'did-start-navigation', url: string): void;
  emit(event: 'did-fail-load', failure: LoadFailure): void;
}

/** The frame a request was made for, or null (a service worker's request has none). */
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/**
 * Tells each guest page of `page` when its top frame sets out for an address and when that load
 * failed. `guestOf` answers the guest a frame is, or none for any other frame (and for a page that
 * is no longer the window's). A failure that shows no error page (a navigation cut short by the next
 * one, or refused by the navigation lock with an empty answer) is no failed load: the frame keeps
 * what it showed.
 */
export function followGuestNavigations(page: Page, guestOf: (frame: Frame) => GuestNavigationEvents | undefined): void {
  const failed = new WeakMap<Frame, LoadFailure>();
  page.on('request', (request) => {
    if (!request.isNavigationRequest() || request.redirectedFrom()) return;
    const frame = frameOf(request);
    const guest = frame && guestOf(frame);
    if (!frame || !guest) return;
    failed.delete(frame);
    guest.emit('did-start-navigation', request.url());
  });
  page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest()) return;
    const frame = frameOf(request);
    if (!frame || !guestOf(frame)) return;
    failed.set(frame, {
      errorCode: null,
      errorDescription: failureDescription(request.failure()?.errorText),
      validatedURL: navigationStart(request),
    });
  });
  page.on('framenavigated', (frame) => {
    const guest = guestOf(frame);
    if (!guest) return;
    const failure = failed.get(frame);
    failed.delete(frame);
    if (!frame.url().startsWith(ERROR_PAGE_PREFIX)) return;
    guest.emit('did-fail-load', failure ?? { errorCode: null, errorDescription: '', validatedURL: '' });
  });
}
