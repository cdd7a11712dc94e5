// The console rescue on Shift+Escape: gets the console back when the output window or a slide show
// covers it.

import type { Capabilities, GlobalShortcuts } from '../platform/port.js';
import { wyjscieWlaczone } from './roleDecisions.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export const RESCUE_SHORTCUT = 'Shift+Escape';

export interface RescuePort {
  /** The output index (−1 = off). */
  wyjscie(): number;
  /** The enumeration index under the console window, or null. */
  monitorKonsoli(): number | null;
  schowajWyjscie(): void;
  zepchnijPokazy(): Promise<void>;
  podniesKonsole(): void;
  log: Log;
}

export interface RescueResult {
  schowanoWyjscie: boolean;
  zepchnietoPokazy: boolean;
}

export async function ratujKonsole(port: RescuePort): Promise<RescueResult> {
  const outputMonitor = port.wyjscie();
  const consoleMonitor = port.monitorKonsoli();
  const onConsole = wyjscieWlaczone(outputMonitor) && consoleMonitor !== null && outputMonitor === consoleMonitor;
  const outputHidden = onConsole;
  const showsPushedDown = !wyjscieWlaczone(outputMonitor) || onConsole;
  if (outputHidden) port.schowajWyjscie();
  if (showsPushedDown) {
    try {
      await port.zepchnijPokazy();
    } catch (error) {
      port.log.warn(`[ratunek] nie udało się zepchnąć pokazów: ${errorText(error)}`);
    }
  }
  port.podniesKonsole();
  return { schowanoWyjscie: outputHidden, zepchnietoPokazy: showsPushedDown };
}

export interface RescueKeyDeps {
  can: Pick<Capabilities, 'globalShortcuts' | 'appShortcuts'>;
  globalShortcut: Pick<GlobalShortcuts, 'register'>;
  /**
   * Where the platform has neither system-wide nor application-wide shortcuts: binds the chord
   * inside the console window only, answering whether it could. Absent: the rescue is not available.
   */
  consoleShortcut?: (accelerator: string, callback: () => void) => boolean;
  rescue(): Promise<RescueResult>;
  log: Log;
}

/** `wProgramie`: the chord works in every window of the program, not over other applications. */
export type RescueKeyRegistration = 'globalny' | 'wProgramie' | 'wKonsoli' | 'zajety' | 'niedostepny';

/** Registers the rescue chord; each press runs the rescue and logs what it did. */
export function zarejestrujKlawiszRatunkowy(deps: RescueKeyDeps): RescueKeyRegistration {
  const onPress = () => {
    deps
      .rescue()
      .then((w) => deps.log.warn(`[ratunek] Shift+Esc — wyjście schowane: ${w.schowanoWyjscie}, pokazy zepchnięte: ${w.zepchnietoPokazy}`))
      .catch((error) => deps.log.warn(`[ratunek] ratunek konsoli nie powiódł się: ${errorText(error)}`));
  };
  if (deps.can.globalShortcuts || deps.can.appShortcuts) {
    let ok = false;
    try {
      ok = deps.globalShortcut.register(RESCUE_SHORTCUT, onPress);
    } catch {
      ok = false;
    }
    if (ok) {
      deps.log.warn('[ratunek] Shift+Esc zarejestrowany');
      return deps.can.globalShortcuts ? 'globalny' : 'wProgramie';
    }
    deps.log.warn('[ratunek] NIE UDAŁO SIĘ zarejestrować Shift+Esc — akord zajmuje inna aplikacja');
    return 'zajety';
  }
  // Not a taken chord: this platform has no shortcuts of either kind, so say what it really is.
  if (deps.consoleShortcut?.(RESCUE_SHORTCUT, onPress)) {
    deps.log.warn('[ratunek] Shift+Esc działa tylko w oknie konsoli — ta platforma nie ma skrótów globalnych');
    return 'wKonsoli';
  }
  deps.log.warn('[ratunek] Shift+Esc niedostępny — ta platforma nie ma skrótów globalnych');
  return 'niedostepny';
}
