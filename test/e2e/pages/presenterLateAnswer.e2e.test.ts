// The presenter page in real headless Chromium when the answer to a screen's first state request
// comes late: a state pushed meanwhile is newer and stays on screen.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultAppearance } from '../../../main/services/config/appearance.js';
import { IPC } from '../../../main/shared/ipc.js';
import type { PresenterState } from '../../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE } from '../../../renderer/presenter/presenterState.js';
import { type PageWindow, type PageRig, startPageRig } from './pageRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const GRANICE = { x: 1920, y: 0, width: 1280, height: 720 };

function stan(slajd: number, notatki: string, zmiana: Partial<PresenterState> = {}): PresenterState {
  return {
    ...EMPTY_PRESENTER_STATE,
    cueTitle: 'Otwarcie',
    currentSlide: slajd,
    slideCount: 12,
    notes: notatki,
    timer: { ...EMPTY_PRESENTER_STATE.timer, nowMs: 10_000_000 },
    ...zmiana,
  };
}

describe.skipIf(!haveChromium)('presenter page with a late first state', () => {
  let rig: PageRig;
  /** The state the main side answers with at once. */
  let biezacy: PresenterState = stan(1, 'Start');
  let wstrzymuj = false;
  /** Held answers to state requests, each resolved by the test. */
  const odroczone: ((s: PresenterState) => void)[] = [];

  beforeAll(async () => {
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    rig = await startPageRig(['presenter']);
    rig.platform.ipc.handle('app:getPresenterLocale', () => ({ saved: 'en', preferred: [] }));
    rig.platform.ipc.handle('app:getPresenterAppearance', () => defaultAppearance());
    rig.platform.ipc.handle('app:getPresenterState', () => (wstrzymuj ? new Promise<PresenterState>((r) => odroczone.push(r)) : biezacy));
  });

  afterAll(async () => {
    await rig?.close();
    vi.resetConfig();
  });

  const tekst = (okno: PageWindow, selektor: string) =>
    okno.js<string | null>(`document.querySelector(${JSON.stringify(selektor)})?.textContent ?? null`);
  const licznik = (okno: PageWindow) => tekst(okno, '[data-pole="licznik"]');

  it.each([
    { kiedy: 'on opening', zmianaJezyka: null, stary: stan(2, 'Stara notatka') },
    {
      kiedy: 'after a language switch rebuilds the screen',
      zmianaJezyka: 'pl',
      stary: stan(2, 'Stara notatka', { obrazSali: { monitor: null } }),
    },
  ] as const)('keeps the pushed state over the answer that comes after it, $kiedy', async ({ zmianaJezyka, stary }) => {
    biezacy = stan(1, 'Start');
    wstrzymuj = zmianaJezyka === null;
    const okno = await rig.open('presenter', GRANICE);
    try {
      if (zmianaJezyka !== null) {
        await expect.poll(() => licznik(okno)).toBe('1/12');
        wstrzymuj = true;
        okno.win.contents.send(IPC.event.presenterLocale, zmianaJezyka);
        await expect.poll(() => okno.js('document.documentElement.lang')).toBe(zmianaJezyka);
      }
      // The screen listens before it asks: once the request is in, a push reaches it.
      await expect.poll(() => odroczone.length).toBe(1);
      const nowy = stan(7, 'Nowa notatka');
      okno.win.contents.send(IPC.event.presenterState, nowy);
      await expect.poll(() => licznik(okno)).toBe('7/12');

      odroczone.shift()?.(stary);
      wstrzymuj = false;
      biezacy = nowy;
      // Answers reach the page in the order they were given: once a later request is answered and
      // two frames are drawn, the late answer has been seen and drawn too.
      await okno.js('trovalen.getPresenterState().then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))');
      expect(await licznik(okno)).toBe('7/12');
      expect(await tekst(okno, '.pv-notatki-tekst')).toBe('Nowa notatka');
      expect(await okno.js('document.querySelectorAll(".op").length')).toBe(0);
      expect(okno.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[prelegent]'))).toEqual([]);
    } finally {
      okno.win.destroy();
    }
  });
});
