// The presenter page in real headless Chromium when the answer to a screen's first state request
// comes late: a state pushed meanwhile is newer and stays on screen.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultAppearance } from '../../../main/services/config/appearance.js';
import { IPC } from '../../../main/shared/ipc.js';
import type { PresenterState } from '../../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE } from '../../../renderer/presenter/receivedState.js';
import { type PageWindow, type PageRig, startPageRig } from './pageRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const BOUNDS = { x: 1920, y: 0, width: 1280, height: 720 };

function state(slide: number, notes: string, change: Partial<PresenterState> = {}): PresenterState {
  return {
    ...EMPTY_PRESENTER_STATE,
    cueTitle: 'Otwarcie',
    currentSlide: slide,
    slideCount: 12,
    notes,
    timer: { ...EMPTY_PRESENTER_STATE.timer, nowMs: 10_000_000 },
    ...change,
  };
}

describe.skipIf(!haveChromium)('presenter page with a late first state', () => {
  let rig: PageRig;
  /** The state the main side answers with at once. */
  let current: PresenterState = state(1, 'Start');
  let holdAnswers = false;
  /** Held answers to state requests, each resolved by the test. */
  const deferred: ((s: PresenterState) => void)[] = [];

  beforeAll(async () => {
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    rig = await startPageRig(['presenter']);
    rig.platform.ipc.handle('app:getPresenterLocale', () => ({ saved: 'en', preferred: [] }));
    rig.platform.ipc.handle('app:getPresenterAppearance', () => defaultAppearance());
    rig.platform.ipc.handle('app:getPresenterState', () => (holdAnswers ? new Promise<PresenterState>((r) => deferred.push(r)) : current));
  });

  afterAll(async () => {
    await rig?.close();
    vi.resetConfig();
  });

  const text = (win: PageWindow, selector: string) =>
    win.js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
  const counter = (win: PageWindow) => text(win, '[data-pole="licznik"]');

  it.each([
    { kiedy: 'on opening', localeChange: null, old: state(2, 'Stara notatka') },
    {
      kiedy: 'after a language switch rebuilds the screen',
      localeChange: 'pl',
      old: state(2, 'Stara notatka', { obrazSali: { monitor: null } }),
    },
  ] as const)('keeps the pushed state over the answer that comes after it, $kiedy', async ({ localeChange, old }) => {
    current = state(1, 'Start');
    holdAnswers = localeChange === null;
    const win = await rig.open('presenter', BOUNDS);
    try {
      if (localeChange !== null) {
        await expect.poll(() => counter(win)).toBe('1/12');
        holdAnswers = true;
        win.win.contents.send(IPC.event.presenterLocale, localeChange);
        await expect.poll(() => win.js('document.documentElement.lang')).toBe(localeChange);
      }
      // The screen listens before it asks: once the request is in, a push reaches it.
      await expect.poll(() => deferred.length).toBe(1);
      const fresh = state(7, 'Nowa notatka');
      win.win.contents.send(IPC.event.presenterState, fresh);
      await expect.poll(() => counter(win)).toBe('7/12');

      deferred.shift()?.(old);
      holdAnswers = false;
      current = fresh;
      // Answers reach the page in the order they were given: once a later request is answered and
      // two frames are drawn, the late answer has been seen and drawn too.
      await win.js('trovalen.getPresenterState().then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))');
      expect(await counter(win)).toBe('7/12');
      expect(await text(win, '.pv-notes-text')).toBe('Nowa notatka');
      expect(await win.js('document.querySelectorAll(".hall-picture").length')).toBe(0);
      expect(win.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[prelegent]'))).toEqual([]);
    } finally {
      win.win.destroy();
    }
  });
});
