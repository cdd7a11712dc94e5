// Which page belongs to which window, and each page's one debugging session.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ChromiumWindow } from './windows.js';

export interface WindowPages {
  readonly windows: Set<ChromiumWindow>;
  readonly byPage: Map<Page, ChromiumWindow>;
  /** Pages a window holds or is about to hold: never handed out as a spare. */
  readonly claimed: WeakSet<Page>;
  /** Popups opened hidden: each waits beside the monitors until its page has drawn. */
  readonly openedHidden: WeakSet<Page>;
  readonly sessions: Map<Page, CDPSession>;
  cdp(page: Page): Promise<CDPSession>;
  windowIdOf(page: Page): Promise<{ session: CDPSession; windowId: number }>;
}

export function windowPages(context: BrowserContext): WindowPages {
  const sessions = new Map<Page, CDPSession>();
  const cdp = async (page: Page): Promise<CDPSession> => {
    let session = sessions.get(page);
    if (!session) {
      session = await context.newCDPSession(page);
      sessions.set(page, session);
    }
    return session;
  };
  return {
    windows: new Set<ChromiumWindow>(),
    byPage: new Map<Page, ChromiumWindow>(),
    claimed: new WeakSet<Page>(),
    openedHidden: new WeakSet<Page>(),
    sessions,
    cdp,
    async windowIdOf(page) {
      const session = await cdp(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      return { session, windowId };
    },
  };
}
