// Chromium cannot make a window unfocusable: when one that must never have the keyboard focus
// takes it (a hall window placed, the PDF worker opened), the focus goes back to the window the
// operator last worked in, so the console's keys keep working.

import type { CDPSession, Page } from 'playwright-core';
import type { ChromiumWindow } from './windows.js';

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

/** Headed, a page knows whether its window really has the keyboard focus (Playwright would make every page believe it has). */
export function trueFocus(cdp: (page: Page) => Promise<CDPSession>, page: Page): Promise<void> {
  return cdp(page)
    .then((session) => session.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
    .then(
      () => {},
      () => {},
    );
}

export interface FocusDeps {
  windows: ReadonlySet<ChromiumWindow>;
  byPage: ReadonlyMap<Page, ChromiumWindow>;
  /** The binding the focus reports come by. */
  binding: string;
}

export interface FocusHandling {
  /** Windows raised to the top on purpose (the monitor numbers). */
  readonly raisedOnTop: Set<ChromiumWindow>;
  handFocusBack(): void;
  installFocusReport(page: Page): Promise<void>;
}

export function focusHandling(deps: FocusDeps): FocusHandling {
  let lastFocusable: ChromiumWindow | null = null;
  // Handing the focus back would raise the console over the windows raised on purpose, so it
  // waits until the last of them has closed.
  const raisedOnTop = new Set<ChromiumWindow>();
  const handFocusBack = () => {
    if ([...raisedOnTop].some((w) => !w.isDestroyed())) return;
    const target =
      lastFocusable && !lastFocusable.isDestroyed()
        ? lastFocusable
        : [...deps.windows].find((w) => w.options.focusable !== false && !w.isDestroyed());
    target?.focus();
  };
  const windowFocused = (win: ChromiumWindow) => {
    win.focused();
    if (win.options.focusable !== false) lastFocusable = win;
    else if (!raisedOnTop.has(win)) handFocusBack();
  };
  return {
    raisedOnTop,
    handFocusBack,
    async installFocusReport(page) {
      await page.exposeBinding(deps.binding, (source) => {
        const win = deps.byPage.get(source.page);
        if (win && !win.isDestroyed() && source.frame === source.page.mainFrame()) windowFocused(win);
      });
      await page.addInitScript(focusReportScript(deps.binding));
    },
  };
}
