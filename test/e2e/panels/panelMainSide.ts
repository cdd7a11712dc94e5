// The main side of the console's panel channels for page tests that run the built console page
// without the whole program: the console state record pushed as the store pushes it, the real
// normalising rules of the settings, and every request recorded.

import type { ChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import { defaultAppearance, mergeAppearance } from '../../../main/services/config/appearance.js';
import { poczatkowyStan } from '../../../main/services/consoleState/consoleStateStore.js';
import { IPC, type InvokeKey } from '../../../main/shared/ipc.js';
import { changeTransitionSetting } from '../../../main/shared/layers.js';
import type { PresenterAppearance, TimerSettings } from '../../../main/shared/types/config.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { MediaState } from '../../../main/shared/types/media.js';

export interface PanelCall {
  klucz: InvokeKey;
  args: unknown[];
}

export const CAPABILITIES_WITH_CROSSFADE: ConsoleState['capabilities'] = {
  kind: 'overlay-okno-wyjscia',
  crossfadeBetweenLiveSources: false,
  arbitraryShaderTransitions: false,
  ndiOutput: false,
  maxSimultaneousLiveSources: 3,
  supportedTransitions: ['cut', 'fade-through-still', 'przenikanie'],
};

export class PanelMainSide {
  stan: ConsoleState = poczatkowyStan(CAPABILITIES_WITH_CROSSFADE);
  wyglad: PresenterAppearance = defaultAppearance();
  timer: TimerSettings = { mode: 'countdown', defaultDurationSec: 1200 };
  czcionki: string[] = ['Arial', 'Georgia', 'Lato', 'Open Sans', 'Roboto', 'Verdana'];
  jezykKonsoli = 'en';
  jezykPrelegenta: string | null = 'en';
  /** Requests since the last clearing. */
  readonly wywolania: PanelCall[] = [];
  /** Every request since the page opened. */
  readonly historia: PanelCall[] = [];
  okno: ShellWindow | null = null;

  constructor(platform: ChromiumPlatform) {
    const odpowiedzi: Partial<Record<InvokeKey, (...args: unknown[]) => unknown>> = {
      getInitialLocale: () => ({ saved: this.jezykKonsoli, preferred: [] }),
      getState: () => this.stan,
      setLocale: () => undefined,
      getPresenterLocale: () => ({ saved: this.jezykPrelegenta, preferred: [] }),
      setPresenterLocale: (jezyk) => {
        if (jezyk === 'pl' || jezyk === 'en') this.jezykPrelegenta = jezyk;
      },
      getPresenterAppearance: () => this.wyglad,
      setPresenterAppearance: (rekord) => {
        this.wyglad = mergeAppearance(rekord);
      },
      resetPresenterAppearance: () => {
        this.wyglad = defaultAppearance();
        return this.wyglad;
      },
      listSystemFonts: () => this.czcionki,
      setTrybPrelegenta: (tryb) => {
        if (tryb === 'prelegent' || tryb === 'obrazSali') this.zmien({ trybPrelegenta: tryb, trybPrelegentaSkuteczny: tryb });
      },
      ustawFilmPelnyEkranPrelegenta: (wlaczony) => this.zmien({ filmPelnyEkranPrelegenta: wlaczony !== false }),
      sendPresenterMessage: () => undefined,
      sendPresenterPreset: () => undefined,
      clearPresenterMessage: () => undefined,
      getTimerSettings: () => this.timer,
      setTimerSettings: (ustawienia) => {
        this.timer = ustawienia as TimerSettings;
      },
      toggleTimerPause: () => this.zmien({ timerPaused: !this.stan.timerPaused }),
      resetTimer: () => undefined,
      adjustTimer: () => undefined,
      ustawPrzejscie: (zmiana) => {
        const wynik = changeTransitionSetting(this.stan.przejscie, zmiana);
        if (wynik.kind === 'zmiana') this.zmien({ przejscie: wynik.przejscie });
      },
      filmSlajdu: () => undefined,
      mediaControl: () => undefined,
      reportAudioDevices: () => undefined,
    };
    for (const [klucz, odpowiedz] of Object.entries(odpowiedzi) as [InvokeKey, (...args: unknown[]) => unknown][]) {
      platform.ipc.handle(IPC.invoke[klucz], (_e, ...args) => {
        this.wywolania.push({ klucz, args });
        this.historia.push({ klucz, args });
        return odpowiedz(...args);
      });
    }
  }

  /** Changes the record and pushes it whole, as the console state store does. */
  zmien(zmiana: Partial<ConsoleState>): void {
    this.stan = { ...this.stan, ...zmiana };
    this.okno?.contents.send(IPC.event.stateChanged, this.stan);
  }

  media(stan: MediaState): void {
    this.okno?.contents.send(IPC.event.mediaState, stan);
  }

  argumenty(klucz: InvokeKey): unknown[][] {
    return this.wywolania.filter((w) => w.klucz === klucz).map((w) => w.args);
  }

  /** Waits until the channel has been asked at least `ile` times; answers the calls' arguments. */
  async czekajNa(klucz: InvokeKey, ile = 1, ms = 5000): Promise<unknown[][]> {
    const koniec = Date.now() + ms;
    while (this.argumenty(klucz).length < ile) {
      if (Date.now() > koniec) throw new Error(`nie doczekano się ${klucz} (${this.argumenty(klucz).length}/${ile})`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.argumenty(klucz);
  }
}
