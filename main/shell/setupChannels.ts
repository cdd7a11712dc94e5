// The handlers of the console's setup channels whose services exist: monitors and their roles,
// languages, the Keynote option, macOS consents, the restart, the presenter screen's look,
// console shortcuts, the graphics library and slates, the day-log folder and the manual.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform/port.js';
import { quitWithReason } from './quitSequence.js';
import { domyslneSkroty, usunSkrot, ustawSkrot } from '../services/config/keyboardShortcuts.js';
import { defaultAppearance, mergeAppearance } from '../services/config/appearance.js';
import type { Dziennik } from '../services/dayLog/dziennik.js';
import { choosePictures } from '../services/graphics/pictureDialog.js';
import type { GrafikiKonsola } from '../services/graphics/grafikiKonsola.js';
import type { ImageStore } from '../services/graphics/imageStore.js';
import { nadajZgode, odczytajZgody, type PortZgod } from '../services/macos/macosPermissions.js';
import { ROLE_GRAFIK, type GraphicRole } from '../shared/graphics.js';
import { IPC, type ManualResult } from '../shared/ipc.js';
import { pickInitialLocale } from '../shared/i18n/locale.js';
import { znormalizuj } from '../shared/layers.js';
import { jestJezykiemPrelegenta } from '../shared/presenterModes.js';
import type { AppConfig } from '../shared/types/config.js';
import type { ConsoleState } from '../shared/types/console.js';
import { identificationEntries } from '../windows/monitorIdentification.js';
import type { IdentyfikacjaMonitorow } from '../windows/monitorIdentification.js';
import type { MonitorLists } from '../windows/monitorLists.js';
import type { WindowManager } from '../windows/windowManager.js';
import type { DisplayRequests } from '../windows/displayRequests.js';
import type { SetupChannelKey, ChannelMap } from './channelMap.js';
import type { Log } from '../shared/log.js';

export interface SetupChannelsDeps {
  platform: Pick<Platform, 'app' | 'dialog' | 'shell'>;
  config: { readonly current: AppConfig; patch(zmiana: Partial<AppConfig>): unknown };
  store: { readonly current: ConsoleState; raiseAlert(code: string, params?: Record<string, string | number>): void };
  windows: Pick<WindowManager, 'console' | 'sendConsole' | 'sendPresenter'>;
  monitory: Pick<MonitorLists, 'displayPairs' | 'win32Displays'>;
  displayRequests: DisplayRequests;
  identyfikacja: Pick<IdentyfikacjaMonitorow, 'pokaz'>;
  /** The core's re-application of the graphics and its cue edit. */
  core: { refreshImages(): Promise<void>; updateCue(cueId: string, patch: { slatePath: string | null }): Promise<unknown> | unknown };
  grafiki: GrafikiKonsola;
  images: Pick<ImageStore, 'import' | 'clear'>;
  keynoteAvailable: boolean;
  ustawObslugeKeynote(on: boolean): void;
  zgody: PortZgod;
  dziennik: Pick<Dziennik, 'sprzataj' | 'katalog'>;
  /** The manual's folder ("instrukcja.html", "instrukcja.en.html"). */
  manualFolder: string;
  /** The quit sequence has begun. */
  shuttingDown(): boolean;
  log: Log;
}

const tekst = (v: unknown): v is string => typeof v === 'string';
const isGraphicsRole = (v: unknown): v is GraphicRole => ROLE_GRAFIK.includes(v as GraphicRole);
/** A cue id that names a slate file of its own. */
const idCue = (v: unknown): v is string => tekst(v) && /^[A-Za-z0-9_-]+$/.test(v);

export function plikInstrukcji(katalog: string, jezyk: unknown): string {
  return join(katalog, jezyk === 'pl' ? 'instrukcja.html' : 'instrukcja.en.html');
}

export function setupChannels(d: SetupChannelsDeps): Pick<ChannelMap, SetupChannelKey> {
  const { platform, config, windows } = d;
  const preferredLanguages = () => [...platform.app.getPreferredSystemLanguages(), platform.app.getLocale()];
  const presenterLanguageChoice = () => ({
    saved: config.current.presenterLocale ?? config.current.locale,
    preferred: preferredLanguages(),
  });
  /** The language the speaker page picks from what it is told, as the console's list does. */
  const presenterScreenLanguage = () => pickInitialLocale(presenterLanguageChoice());
  const consoleWindow = () => windows.console;
  const refreshGraphicsOnAir = () => d.core.refreshImages();

  const saveShortcuts = (shortcuts: ReturnType<typeof domyslneSkroty>) => {
    config.patch({ shortcuts });
    windows.sendConsole(IPC.event.shortcuts, shortcuts);
    return shortcuts;
  };
  const saveAppearance = (appearance: AppConfig['presenterAppearance']) => {
    config.patch({ presenterAppearance: appearance });
    windows.sendPresenter(IPC.event.presenterAppearance, appearance);
    return appearance;
  };
  /** Imports a picture as the cue's own slate; a refusal raises its alert and changes nothing. */
  const importCueSlate = async (cueId: string, zrodlo: string): Promise<{ ok: true } | { ok: false; code: string }> => {
    const wynik = d.images.import(`cue:${cueId}`, zrodlo);
    if (!wynik.ok) {
      d.store.raiseAlert(`error.${wynik.code}`);
      return { ok: false, code: wynik.code };
    }
    await d.core.updateCue(cueId, { slatePath: wynik.path });
    await refreshGraphicsOnAir();
    return { ok: true };
  };

  return {
    // Monitors and roles
    listDisplays: () => d.displayRequests.listDisplays(),
    identifyDisplays: () => {
      d.identyfikacja.pokaz(identificationEntries(d.monitory.displayPairs, d.monitory.win32Displays));
    },
    redetectDisplays: () => d.displayRequests.redetectDisplays(),
    setOutputDisplay: (enumIndex) => d.displayRequests.setOutputDisplay(enumIndex),
    getDisplayAssignment: () => d.displayRequests.getDisplayAssignment(),
    setConsoleDisplay: (enumIndex) => d.displayRequests.setConsoleDisplay(enumIndex),
    setPresenterDisplay: (enumIndex) => d.displayRequests.setPresenterDisplay(enumIndex),

    // Languages, Keynote, consents, restart
    getInitialLocale: () => ({ saved: config.current.locale, preferred: preferredLanguages() }),
    setLocale: (locale) => {
      const languageBefore = presenterScreenLanguage();
      // Any text is stored as given; the console language is read leniently where it is used.
      config.patch({ locale: tekst(locale) ? locale : null });
      // With no language of its own the speaker screen speaks the console's, so it follows the switch.
      const po = presenterScreenLanguage();
      if (po !== languageBefore) windows.sendPresenter(IPC.event.presenterLocale, po);
    },
    getPresenterLocale: () => presenterLanguageChoice(),
    setPresenterLocale: (jezyk) => {
      if (!jestJezykiemPrelegenta(jezyk)) return;
      config.patch({ presenterLocale: jezyk });
      windows.sendPresenter(IPC.event.presenterLocale, jezyk);
    },
    getKeynoteEksperymentalne: () => ({
      dostepne: d.keynoteAvailable,
      wlaczone: d.keynoteAvailable && config.current.keynoteEksperymentalne,
    }),
    setKeynoteEksperymentalne: (wlaczone) => {
      config.patch({ keynoteEksperymentalne: wlaczone === true });
      d.ustawObslugeKeynote(d.keynoteAvailable && wlaczone === true);
    },
    getZgody: () => odczytajZgody(d.zgody),
    nadajZgode: (cel) => nadajZgode(d.zgody, tekst(cel) ? cel : ''),
    uruchomPonownie: () => {
      if (d.store.current.programDeckId !== null) return { ok: false, powod: 'naAntenie' };
      platform.app.relaunch();
      quitWithReason(platform.app, d.shuttingDown, d.log, 'ponowne uruchomienie programu');
      return { ok: true };
    },

    // Presenter screen appearance and console shortcuts
    getPresenterAppearance: () => config.current.presenterAppearance,
    setPresenterAppearance: (raw) => {
      saveAppearance(mergeAppearance(raw));
    },
    resetPresenterAppearance: () => saveAppearance(defaultAppearance()),
    getShortcuts: () => config.current.shortcuts,
    setShortcut: (actionId, key) => saveShortcuts(ustawSkrot(config.current.shortcuts, actionId, key)),
    removeShortcut: (actionId) => saveShortcuts(usunSkrot(config.current.shortcuts, actionId)),
    resetShortcuts: () => saveShortcuts(domyslneSkroty()),

    // Graphics library, slates and the logo
    wgrajGrafiki: async (sciezki) => {
      const dane = Array.isArray(sciezki) ? sciezki.filter(tekst) : [];
      const pliki = dane.length > 0 ? dane : await choosePictures(platform.dialog, consoleWindow(), true);
      if (pliki === null) return null;
      const wynik = d.grafiki.wgraj(pliki);
      await refreshGraphicsOnAir();
      return { wgrane: wynik.wgrane.length, odrzucone: wynik.odrzucone.map((o) => ({ nazwa: o.nazwa, kod: o.kod })) };
    },
    usunGrafike: async (id) => {
      const wynik = tekst(id) ? d.grafiki.usunPozycje(id) : { role: [] };
      await refreshGraphicsOnAir();
      return wynik;
    },
    przypiszGrafike: async (rola, id) => {
      if (!isGraphicsRole(rola) || !tekst(id)) return { ok: false };
      const wynik = d.grafiki.przypisz(rola, id);
      await refreshGraphicsOnAir();
      return wynik;
    },
    ustawZaslepkeJakPlansza: async (tak) => {
      if (typeof tak !== 'boolean') return;
      d.grafiki.ustawZaslepkeJakPlansza(tak);
      await refreshGraphicsOnAir();
    },
    odepnijGrafike: async (rola) => {
      if (!isGraphicsRole(rola)) return;
      d.grafiki.odepnij(rola);
      await refreshGraphicsOnAir();
    },
    przypiszGrafikeDoCue: async (cueId, id) => {
      const pozycja = d.grafiki.stan().pozycje.find((p) => p.id === id);
      if (!pozycja || !idCue(cueId)) return { ok: false };
      return { ok: (await importCueSlate(cueId, pozycja.sciezka)).ok };
    },
    pickCueSlate: async (cueId) => {
      if (!idCue(cueId)) return { ok: false, code: 'CUE_NOT_FOUND' };
      const pliki = await choosePictures(platform.dialog, consoleWindow(), false);
      if (pliki === null) return null;
      return importCueSlate(cueId, pliki[0]);
    },
    clearCueSlate: async (cueId) => {
      if (!idCue(cueId)) return;
      d.images.clear(`cue:${cueId}`);
      await d.core.updateCue(cueId, { slatePath: null });
      await refreshGraphicsOnAir();
    },
    ustawUkladLoga: async (uklad) => {
      config.patch({ logoUklad: znormalizuj(uklad) });
      await refreshGraphicsOnAir();
    },

    // Day-log folder and manual
    pokazDziennik: async () => {
      d.dziennik.sprzataj();
      const blad = await platform.shell.openPath(d.dziennik.katalog);
      if (blad !== '') d.log.warn(`[dziennik] nie otworzono folderu: ${blad}`);
    },
    otworzInstrukcje: async (jezyk): Promise<ManualResult> => {
      const plik = plikInstrukcji(d.manualFolder, jezyk);
      if (!existsSync(plik)) {
        d.log.error(`[instrukcja] nie ma pliku: ${plik}`);
        return { ok: false, code: 'INSTRUKCJA_BRAK' };
      }
      const blad = await platform.shell.openPath(plik);
      if (blad !== '') {
        d.log.error(`[instrukcja] nie otwarto: ${blad}`);
        return { ok: false, code: 'INSTRUKCJA_NIE_OTWARTO' };
      }
      d.log.warn('[instrukcja] otwarta w przeglądarce systemowej');
      return { ok: true };
    },
  };
}
