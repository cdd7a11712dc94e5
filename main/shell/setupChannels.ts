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

/**
 * What the handlers work on. They look up `current`, `console` and `shell` at each call, so an
 * implementation may replace these values while the program runs.
 */
export interface SetupChannelsDeps {
  platform: Pick<Platform, 'app' | 'dialog' | 'shell'>;
  /**
   * `patch` has to show in `current` as soon as it returns: setLocale compares the speaker's
   * language before and after its own patch, without waiting.
   */
  config: { readonly current: AppConfig; patch(patch: Partial<AppConfig>): unknown };
  /**
   * A non-null `programDeckId` blocks the restart. Alert codes are built as "error." plus the
   * refusal's code.
   */
  store: { readonly current: ConsoleState; raiseAlert(code: string, params?: Record<string, string | number>): void };
  windows: Pick<WindowManager, 'console' | 'sendConsole' | 'sendPresenter'>;
  monitory: Pick<MonitorLists, 'displayPairs' | 'win32Displays'>;
  displayRequests: DisplayRequests;
  identyfikacja: Pick<IdentyfikacjaMonitorow, 'pokaz'>;
  /** The core's re-application of the graphics and its cue edit. */
  core: { refreshImages(): Promise<void>; updateCue(cueId: string, patch: { slatePath: string | null }): Promise<unknown> | unknown };
  grafiki: GrafikiKonsola;
  /**
   * Slates are kept under the key "cue:" plus the cue id; import and clear must use the same key
   * to meet the same picture.
   */
  images: Pick<ImageStore, 'import' | 'clear'>;
  /**
   * Limits what the Keynote option reports and switches on, but not what is stored for it.
   */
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

/**
 * Arguments from the console have no checked type at run time, so handlers test them before use
 * and answer a wrong one with a refusal, a default or nothing.
 */
const isText = (v: unknown): v is string => typeof v === 'string';
const isGraphicsRole = (v: unknown): v is GraphicRole => ROLE_GRAFIK.includes(v as GraphicRole);
/** A cue id that names a slate file of its own. */
const idCue = (v: unknown): v is string => isText(v) && /^[A-Za-z0-9_-]+$/.test(v);

/**
 * Only exactly 'pl' selects the Polish manual; 'pl-PL', a missing value or any other input gives
 * the English one.
 */
export function plikInstrukcji(folder: string, language: unknown): string {
  return join(folder, language === 'pl' ? 'instrukcja.html' : 'instrukcja.en.html');
}

/**
 * Builds the table of handlers around `d`. The handlers keep no state of their own: a setting goes
 * into the configuration and is then pushed to the window that shows it, and a graphics change is
 * followed by a refresh through the core.
 */
export function setupChannels(d: SetupChannelsDeps): Pick<ChannelMap, SetupChannelKey> {
  const { platform, config, windows } = d;
  // Ordered by preference, the application's own language last. Asked anew each time, so a change
  // in the system's list is picked up.
  const preferredLanguages = () => [...platform.app.getPreferredSystemLanguages(), platform.app.getLocale()];
  // The speaker's own language comes first, the console's stands in when there is none. Both the
  // speaker page's answer and the comparison in setLocale use this, so the two cannot disagree.
  const presenterLanguageChoice = () => ({
    saved: config.current.presenterLocale ?? config.current.locale,
    preferred: preferredLanguages(),
  });
  /** The language the speaker page picks from what it is told, as the console's list does. */
  const presenterScreenLanguage = () => pickInitialLocale(presenterLanguageChoice());
  // A function and not a value, because the window may not be the same, or may not exist, when a
  // dialog is opened later.
  const consoleWindow = () => windows.console;
  const refreshGraphicsOnAir = () => d.core.refreshImages();

  // Expects the complete map: the patch replaces the stored one and the console receives it whole.
  // Returning it gives the caller the same state as the push.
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
  const importCueSlate = async (cueId: string, source: string): Promise<{ ok: true } | { ok: false; code: string }> => {
    // For cue_002 the key is "cue:cue_002". Callers check the id with `idCue` first, because it
    // becomes part of a file name.
    const result = d.images.import(`cue:${cueId}`, source);
    if (!result.ok) {
      // A refusal with FILE_NOT_FOUND raises "error.FILE_NOT_FOUND"; the cue keeps the slate it
      // had.
      d.store.raiseAlert(`error.${result.code}`);
      return { ok: false, code: result.code };
    }
    // The cue must hold its new path before the graphics are applied again, or the refresh would
    // still work from the old one. `updateCue` may answer with or without a promise; the await
    // covers both.
    await d.core.updateCue(cueId, { slatePath: result.path });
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
      // Has to be read before the patch, since afterwards the old language can no longer be worked
      // out.
      const languageBefore = presenterScreenLanguage();
      // Any text is stored as given; the console language is read leniently where it is used.
      config.patch({ locale: isText(locale) ? locale : null });
      // With no language of its own the speaker screen speaks the console's, so it follows the switch.
      const languageAfter = presenterScreenLanguage();
      // From 'en' to 'en-GB' the page's language stays the same and nothing is sent; from 'en-GB'
      // to 'pl' it changes. When the speaker has a language of its own, `saved` is the same on
      // both sides and the screen is left alone.
      if (languageAfter !== languageBefore) windows.sendPresenter(IPC.event.presenterLocale, languageAfter);
    },
    getPresenterLocale: () => presenterLanguageChoice(),
    // An unsupported language is dropped without an answer, and the stored one stays. A supported
    // one is sent even when it is already in use.
    setPresenterLocale: (language) => {
      if (!jestJezykiemPrelegenta(language)) return;
      config.patch({ presenterLocale: language });
      windows.sendPresenter(IPC.event.presenterLocale, language);
    },
    getKeynoteEksperymentalne: () => ({
      dostepne: d.keynoteAvailable,
      wlaczone: d.keynoteAvailable && config.current.keynoteEksperymentalne,
    }),
    // The choice is stored even where Keynote is not available, but the service is switched on
    // only when both hold. Only `true` itself counts as on; 1 or 'true' stores false.
    setKeynoteEksperymentalne: (enabled) => {
      config.patch({ keynoteEksperymentalne: enabled === true });
      d.ustawObslugeKeynote(d.keynoteAvailable && enabled === true);
    },
    getZgody: () => odczytajZgody(d.zgody),
    nadajZgode: (cel) => nadajZgode(d.zgody, isText(cel) ? cel : ''),
    uruchomPonownie: () => {
      // Checked before anything else, so a refused restart neither requests the relaunch nor
      // starts the quit.
      if (d.store.current.programDeckId !== null) return { ok: false, powod: 'naAntenie' };
      // Requested before the quit begins; quitWithReason then logs the reason and asks the
      // application to quit.
      platform.app.relaunch();
      quitWithReason(platform.app, d.shuttingDown, d.log, 'ponowne uruchomienie programu');
      return { ok: true };
    },

    // Presenter screen appearance and console shortcuts
    getPresenterAppearance: () => config.current.presenterAppearance,
    // Only the given fields are passed to the merge, not the saved look, so a field left out does
    // not keep its earlier value. A caller that changes one field has to send the others too.
    setPresenterAppearance: (raw) => {
      saveAppearance(mergeAppearance(raw));
    },
    resetPresenterAppearance: () => saveAppearance(defaultAppearance()),
    getShortcuts: () => config.current.shortcuts,
    // The result may differ in two actions: giving Space to one takes it from the action that had
    // it. That is why the whole map is saved and sent, not just the changed entry.
    setShortcut: (actionId, key) => saveShortcuts(ustawSkrot(config.current.shortcuts, actionId, key)),
    removeShortcut: (actionId) => saveShortcuts(usunSkrot(config.current.shortcuts, actionId)),
    resetShortcuts: () => saveShortcuts(domyslneSkroty()),

    // Graphics library, slates and the logo
    wgrajGrafiki: async (paths) => {
      // Entries that are not text are dropped: [7, 'a.png'] imports one file. If nothing is left,
      // as with [7] or no list, the picture dialog opens instead.
      const given = Array.isArray(paths) ? paths.filter(isText) : [];
      const files = given.length > 0 ? given : await choosePictures(platform.dialog, consoleWindow(), true);
      // Null from the dialog ends the call with null, which the console can tell apart from an
      // import in which every file was refused.
      if (files === null) return null;
      const result = d.grafiki.wgraj(files);
      await refreshGraphicsOnAir();
      // The console gets the number imported and, for each refused file, its name and code.
      return { wgrane: result.wgrane.length, odrzucone: result.odrzucone.map((o) => ({ nazwa: o.nazwa, kod: o.kod })) };
    },
    usunGrafike: async (id) => {
      // An id that is not text removes nothing and is answered like a removal that freed no role.
      const result = isText(id) ? d.grafiki.usunPozycje(id) : { role: [] };
      await refreshGraphicsOnAir();
      return result;
    },
    przypiszGrafike: async (role, id) => {
      // Both arguments are checked before the library is touched; a role outside ROLE_GRAFIK is
      // refused without a refresh.
      if (!isGraphicsRole(role) || !isText(id)) return { ok: false };
      const result = d.grafiki.przypisz(role, id);
      await refreshGraphicsOnAir();
      return result;
    },
    ustawZaslepkeJakPlansza: async (tak) => {
      // Only a real boolean passes. Converting would turn the text 'false' into true.
      if (typeof tak !== 'boolean') return;
      d.grafiki.ustawZaslepkeJakPlansza(tak);
      await refreshGraphicsOnAir();
    },
    odepnijGrafike: async (role) => {
      if (!isGraphicsRole(role)) return;
      d.grafiki.odepnij(role);
      await refreshGraphicsOnAir();
    },
    przypiszGrafikeDoCue: async (cueId, id) => {
      // Strict comparison, so an id of another type finds nothing and ends in the same refusal as
      // an unknown one.
      const item = d.grafiki.stan().pozycje.find((p) => p.id === id);
      if (!item || !idCue(cueId)) return { ok: false };
      // The import's code is left out of this answer; the reason reaches the console through the
      // alert.
      return { ok: (await importCueSlate(cueId, item.sciezka)).ok };
    },
    pickCueSlate: async (cueId) => {
      // Checked before the dialog opens, so nobody chooses a picture for a cue that cannot take
      // it.
      if (!idCue(cueId)) return { ok: false, code: 'CUE_NOT_FOUND' };
      const files = await choosePictures(platform.dialog, consoleWindow(), false);
      if (files === null) return null;
      // Only the first file is used, which relies on the dialog giving null and never an empty
      // list.
      return importCueSlate(cueId, files[0]);
    },
    // The stored picture goes first, then the cue's path, and the refresh comes last so that it no
    // longer finds a slate on the cue.
    clearCueSlate: async (cueId) => {
      if (!idCue(cueId)) return;
      d.images.clear(`cue:${cueId}`);
      await d.core.updateCue(cueId, { slatePath: null });
      await refreshGraphicsOnAir();
    },
    ustawUkladLoga: async (layout) => {
      // Normalised before it is stored, so whoever reads `logoUklad` need not check the console's
      // raw value again.
      config.patch({ logoUklad: znormalizuj(layout) });
      await refreshGraphicsOnAir();
    },

    // Day-log folder and manual
    pokazDziennik: async () => {
      // Tidies the day log first, so the folder opens in its tidied state.
      d.dziennik.sprzataj();
      const openError = await platform.shell.openPath(d.dziennik.katalog);
      // `openPath` reports failure through its text, and an empty one means the folder opened. The
      // console gets no answer about a failure; it is only logged.
      if (openError !== '') d.log.warn(`[dziennik] nie otworzono folderu: ${openError}`);
    },
    otworzInstrukcje: async (jezyk): Promise<ManualResult> => {
      const manualPath = plikInstrukcji(d.manualFolder, jezyk);
      // Tested separately so that a missing manual and an opener that fails give different codes
      // to the console.
      if (!existsSync(manualPath)) {
        d.log.error(`[instrukcja] nie ma pliku: ${manualPath}`);
        return { ok: false, code: 'INSTRUKCJA_BRAK' };
      }
      const openError = await platform.shell.openPath(manualPath);
      if (openError !== '') {
        d.log.error(`[instrukcja] nie otwarto: ${openError}`);
        return { ok: false, code: 'INSTRUKCJA_NIE_OTWARTO' };
      }
      d.log.warn('[instrukcja] otwarta w przeglądarce systemowej');
      return { ok: true };
    },
  };
}
