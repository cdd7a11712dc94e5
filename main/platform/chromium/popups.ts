// How a window's page is opened: the browser's blank start page, a new page headless, or headed a
// popup of an open window placed where it cannot be seen before its page draws.

import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Rect } from '../portWindows.js';
import type { ChromiumScreen } from './screen.js';
import type { WindowPages } from './windowPages.js';
import type { ChromiumWindow } from './windows.js';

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

export interface PageOpenerDeps {
  context: BrowserContext;
  /** The pages the browser started with. */
  startPages: readonly Page[];
  pages: Pick<WindowPages, 'byPage' | 'claimed' | 'openedHidden'>;
  headless: boolean;
  blankAddress: string;
  screen: Pick<ChromiumScreen, 'getAllDisplays' | 'getPrimaryDisplay'>;
}

/**
 * The new page whose address ends in the marker. A popup's page may be reported before its first
 * address is committed, so a page that does not carry the marker yet is watched until it does.
 */
function popupMarked(context: BrowserContext, marker: string, ms: number): Promise<Page> {
  const marked = (p: Page) => p.url().endsWith(`#${marker}`);
  return new Promise((resolve, reject) => {
    const watched = new Map<Page, (frame: Frame) => void>();
    const finish = () => {
      clearTimeout(timer);
      context.off('page', onPage);
      for (const [p, listener] of watched) p.off('framenavigated', listener);
    };
    const onPage = (p: Page) => {
      if (marked(p)) {
        finish();
        resolve(p);
        return;
      }
      const listener = (frame: Frame) => {
        if (frame !== p.mainFrame() || !marked(p)) return;
        finish();
        resolve(p);
      };
      watched.set(p, listener);
      p.on('framenavigated', listener);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`no window page "${marker}" within ${ms} ms`));
    }, ms);
    context.on('page', onPage);
  });
}

function closeWhenItComes(context: BrowserContext, marker: string, ms: number): void {
  popupMarked(context, marker, ms).then(
    (late) => late.close().catch(() => {}),
    () => {},
  );
}

export function pageOpener(deps: PageOpenerDeps): (win: ChromiumWindow) => Promise<Page> {
  const { context, pages, screen } = deps;
  const openNow = async (win: ChromiumWindow): Promise<Page> => {
    // Only the blank page the browser starts with is reused: a page made for another window
    // already shows in context.pages() before that window holds it.
    const spare = deps.startPages.find(
      (p) => !p.isClosed() && !pages.claimed.has(p) && !pages.byPage.has(p) && (p.url() === 'about:blank' || p.url() === deps.blankAddress),
    );
    if (spare) {
      pages.claimed.add(spare);
      return spare;
    }
    if (deps.headless) return context.newPage();
    // Headed: a popup of an open window has no browser chrome; placed by bounds afterwards. A
    // window whose page died cannot open one (the console made again opens from another window).
    const opener = [...pages.byPage].find(([p, w]) => w !== win && !w.isDestroyed() && !w.contents.isCrashed() && !p.isClosed());
    if (!opener) return context.newPage();
    const openerPage = opener[0];
    const displays = screen.getAllDisplays().map((d) => d.bounds);
    const features = popupFeatures(popupOpeningBounds(win.options, displays, screen.getPrimaryDisplay().bounds));
    const open = async (marker: string, ms: number) => {
      const popup = popupMarked(context, marker, ms);
      // The opener may be slow to answer; a wait that ends meanwhile is still answered below.
      popup.catch(() => {});
      await openerPage.evaluate(([m, f]) => void window.open(`about:blank#${m}`, '_blank', f), [marker, features] as const);
      return popup;
    };
    // A popup that never shows (seen now and then with several browsers busy at once) is asked
    // for once more; the first one, should it come late, is closed rather than left unclaimed.
    const first = `trovalen-okno-${win.id}`;
    let page: Page;
    try {
      page = await open(first, 20_000);
    } catch {
      closeWhenItComes(context, first, 60_000);
      page = await open(`${first}-2`, 40_000);
    }
    pages.claimed.add(page);
    if (opensHidden(win.options, displays)) pages.openedHidden.add(page);
    return page;
  };

  // One page at a time: a headed popup is matched by the page event that follows its opening, and
  // two openings at once could take each other's page.
  let queue: Promise<unknown> = Promise.resolve();
  return (win) => {
    const next = queue.then(() => openNow(win));
    queue = next.catch(() => {});
    return next;
  };
}
