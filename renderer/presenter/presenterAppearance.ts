// The presenter appearance as the page's style variables, and the small rules of the clock over
// the hall picture.

import { isSafeFontName } from '../../main/shared/fonts.js';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { ClockPosition, PresenterAppearance } from '../../main/shared/types/config.js';

export type AppearanceVariables = Record<string, string | null>;

/** The style variables of an appearance; a null value removes the variable. */
export function appearanceVariables(a: PresenterAppearance): AppearanceVariables {
  return {
    // The name goes into a style value, so only a plain name passes, whatever arrived.
    '--font-presenter': isSafeFontName(a.fontFamily) ? `'${a.fontFamily.trim()}'` : null,
    '--scale-timer': String(a.timerScale),
    '--scale-notes': String(a.notesScale),
    '--pv-udzial-slajdu': String(a.kolumnaSlajduProc / 100),
    '--scale-next': String(a.wielkoscNextProc / 100),
    '--zegar-obraz-wielkosc': `${a.zegarNaObrazie.wielkoscProc}vh`,
    '--zegar-obraz-krycie': String(a.zegarNaObrazie.kryciePaskaProc / 100),
    '--timer-normal': a.timerColorNormal,
    '--timer-warn': a.timerColorWarn,
    '--timer-over': a.timerColorOver,
  };
}

export function applyAppearance(a: PresenterAppearance, root: HTMLElement = document.documentElement): void {
  for (const [nazwa, wartosc] of Object.entries(appearanceVariables(a))) {
    if (wartosc === null) root.style.removeProperty(nazwa);
    else root.style.setProperty(nazwa, wartosc);
  }
}

export type AppearanceApi = Pick<TrovalenApi, 'getPresenterAppearance' | 'onPresenterAppearance'>;

/**
 * Asks for the appearance once and follows every push. An answer that arrives after a push was
 * asked for before it, so it is older and is dropped. `gotowe` settles once the answer is in.
 */
export function listenToAppearance(
  api: AppearanceApi,
  przyjmij: (wyglad: PresenterAppearance) => void,
): { gotowe: Promise<void>; wypisz: () => void } {
  let zywy = true;
  let dostalPush = false;
  const wypiszPush = api.onPresenterAppearance((wyglad) => {
    dostalPush = true;
    if (zywy) przyjmij(wyglad);
  });
  const gotowe = api.getPresenterAppearance().then(
    (wyglad) => {
      if (zywy && !dostalPush) przyjmij(wyglad);
    },
    () => {},
  );
  return {
    gotowe,
    wypisz: () => {
      zywy = false;
      wypiszPush();
    },
  };
}

export interface ClockAxes {
  pion: 'gora' | 'dol';
  poziom: 'lewo' | 'srodek' | 'prawo';
}

export function osieZegara(pozycja: ClockPosition): ClockAxes {
  const pion = pozycja === 'lewaGora' || pozycja === 'srodekGora' || pozycja === 'prawaGora' ? 'gora' : 'dol';
  const poziom =
    pozycja === 'lewaGora' || pozycja === 'lewyDol' ? 'lewo' : pozycja === 'srodekGora' || pozycja === 'srodekDol' ? 'srodek' : 'prawo';
  return { pion, poziom };
}

/** The slide number beside the clock: only when asked for and both numbers are known, with slides to count. */
export function licznikNaObrazie(wlaczony: boolean, biezacy: number | null, liczba: number | null): string | null {
  if (!wlaczony || typeof biezacy !== 'number' || typeof liczba !== 'number' || liczba <= 0) return null;
  return `${biezacy} / ${liczba}`;
}
