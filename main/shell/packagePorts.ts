// What the package console is given of the rest of the program: the event and its images, the
// settings subset and how a package's settings are applied, the on-air test and the loading.

import type { PaczkaKonsolaDeps } from '../preparation/package/paczkaKonsola.js';
import { slatesForPackage } from '../preparation/package/packageSlates.js';
import { odczytajPreflight } from '../preparation/preflight/checkResult.js';
import { tryb } from '../services/config/settingsDefaults.js';
import { mergeAppearance } from '../services/config/appearance.js';
import type { GrafikiKonsola } from '../services/graphics/grafikiKonsola.js';
import { type ImageStore, jakoImageKind } from '../services/graphics/imageStore.js';
import { errorText } from '../shared/errorText.js';
import { IPC } from '../shared/ipc.js';
import { znormalizuj } from '../shared/layers.js';
import type { Log } from '../shared/log.js';
import { jestJezykiemPrelegenta } from '../shared/presenterModes.js';
import type { AppConfig, TimerMode } from '../shared/types/config.js';
import type { Event } from '../shared/types/event.js';

/**
 * The slice of the program the ports need, cut down to the methods used here, so a small object
 * can stand in for the core, the configuration or the image store.
 */
export interface PackagePortsInput {
  core: {
    readonly runOfShow: { readonly current: Event; grafiki(): { pozycje: readonly { id: string }[] } };
    readonly director: { readonly programCue: string | null };
    wczytajWydarzenie(event: Event): Promise<number>;
    setTimerSettings(mode: TimerMode, defaultDurationSec: number | null): unknown;
    refreshImages(): Promise<void>;
  };
  config: { readonly current: AppConfig; patch(patch: Partial<AppConfig>): unknown };
  images: Pick<ImageStore, 'current' | 'import'>;
  grafiki: Pick<GrafikiKonsola, 'przejmijStareRole'>;
  sendPresenter(channel: string, payload: unknown): void;
  wersja: string;
  katalogDanych: string;
  wallClockNow: () => number;
  keynoteWlaczony: () => boolean;
  log: Log;
  caseSensitivePaths: boolean;
}

/**
 * The event, the settings and the programme cue are read inside functions on each call. The
 * returned object can therefore be built once and still answer with the values of that moment.
 */
export function packagePorts(w: PackagePortsInput): PaczkaKonsolaDeps {
  const { core, config } = w;
  return {
    wydarzenie: () => core.runOfShow.current,
    // The image store is passed as a lookup by kind, so slatesForPackage decides which kinds it
    // asks for.
    plansze: () => slatesForPackage(core.runOfShow.current, core.runOfShow.grafiki().pozycje, (k) => w.images.current(k)),
    // These five fields are the same five that zapiszUstawienia writes back. A setting added to
    // one side only would not survive the trip through a package.
    ustawienia: () => {
      const c = config.current;
      return {
        timerMode: c.timerMode,
        defaultDurationSec: c.defaultDurationSec,
        presenterLocale: c.presenterLocale,
        presenterAppearance: c.presenterAppearance,
        logoUklad: c.logoUklad,
      };
    },
    wersjaAplikacji: () => w.wersja,
    naAntenie: () => core.director.programCue !== null,
    katalogDanych: () => w.katalogDanych,
    // Null stands for both an unknown kind and a refused import, so the caller cannot tell the two
    // apart.
    wgrajPlansze: (rodzaj, sciezka) => {
      const kind = jakoImageKind(rodzaj);
      if (kind === null) return null;
      const result = w.images.import(kind, sciezka);
      return result.ok ? result.path : null;
    },
    // The event is loaded before the old role files are taken in. When the load rejects, that
    // second step is skipped and the rejection reaches the caller; the returned number is the
    // load's count alone.
    wczytaj: async (wydarzenie) => {
      const count = await core.wczytajWydarzenie(wydarzenie);
      // A package from an event without a library carries role files that no item holds; taken in,
      // none of them is on air without the console showing it.
      const takenOver = w.grafiki.przejmijStareRole();
      if (takenOver > 0) w.log.warn(`[grafiki] przejęto do biblioteki grafik sprzed R-06: ${takenOver}`);
      return count;
    },
    // The stored timer settings reach the core as well, so the next TAKE runs by the package's timer.
    zapiszUstawienia: (u) => {
      // One normalised object feeds the stored configuration, the core and the presenter, so they
      // receive the same values. A duration of 900 or 0 is kept, while "900", NaN and Infinity
      // become null.
      const storedSettings = {
        timerMode: tryb(u.timerMode),
        defaultDurationSec: typeof u.defaultDurationSec === 'number' && Number.isFinite(u.defaultDurationSec) ? u.defaultDurationSec : null,
        presenterLocale: u.presenterLocale,
        presenterAppearance: mergeAppearance(u.presenterAppearance),
        logoUklad: znormalizuj(u.logoUklad),
      };
      config.patch(storedSettings);
      core.setTimerSettings(storedSettings.timerMode, storedSettings.defaultDurationSec);
      w.sendPresenter(IPC.event.presenterAppearance, storedSettings.presenterAppearance);
      // A locale that fails this check sends no message, so the presenter is told nothing about
      // the language.
      if (jestJezykiemPrelegenta(storedSettings.presenterLocale))
        w.sendPresenter(IPC.event.presenterLocale, storedSettings.presenterLocale);
      // The refresh is not awaited, so the settings are applied without waiting for the images.
      // The catch turns a failed refresh into a log line instead of an unhandled rejection.
      core.refreshImages().catch((error: unknown) => w.log.error(`[paczka] grafiki nie odświeżone: ${errorText(error)}`));
    },
    odczytajPreflight,
    wallClockNow: w.wallClockNow,
    keynoteWlaczony: w.keynoteWlaczony,
    log: w.log,
    caseSensitivePaths: w.caseSensitivePaths,
  };
}
