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
  for (const [variableName, value] of Object.entries(appearanceVariables(a))) {
    if (value === null) root.style.removeProperty(variableName);
    else root.style.setProperty(variableName, value);
  }
}

export type AppearanceApi = Pick<TrovalenApi, 'getPresenterAppearance' | 'onPresenterAppearance'>;

/**
 * Asks for the appearance once and follows every push. An answer that arrives after a push was
 * asked for before it, so it is older and is dropped. `gotowe` settles once the answer is in.
 */
export function listenToAppearance(
  api: AppearanceApi,
  take: (appearance: PresenterAppearance) => void,
): { gotowe: Promise<void>; unsubscribe: () => void } {
  let listening = true;
  let gotPush = false;
  const unsubscribePush = api.onPresenterAppearance((appearance) => {
    gotPush = true;
    if (listening) take(appearance);
  });
  const answered = api.getPresenterAppearance().then(
    (appearance) => {
      if (listening && !gotPush) take(appearance);
    },
    () => {},
  );
  return {
    gotowe: answered,
    unsubscribe: () => {
      listening = false;
      unsubscribePush();
    },
  };
}

export interface ClockAxes {
  vertical: 'gora' | 'dol';
  horizontal: 'lewo' | 'srodek' | 'prawo';
}

export function osieZegara(position: ClockPosition): ClockAxes {
  const vertical = position === 'lewaGora' || position === 'srodekGora' || position === 'prawaGora' ? 'gora' : 'dol';
  const horizontal =
    position === 'lewaGora' || position === 'lewyDol' ? 'lewo' : position === 'srodekGora' || position === 'srodekDol' ? 'srodek' : 'prawo';
  return { vertical, horizontal };
}

/** The slide number beside the clock: only when asked for and both numbers are known, with slides to count. */
export function licznikNaObrazie(enabled: boolean, current: number | null, count: number | null): string | null {
  if (!enabled || typeof current !== 'number' || typeof count !== 'number' || count <= 0) return null;
  return `${current} / ${count}`;
}
