// The page channels by group, the handler map the shell registers, and the registration itself.
// Every group's service is built, so the map must hold every handler: one left out does not compile.

import type { IpcMain } from '../platform/port.js';
import { COMMAND_KEYS, IPC, type InvokeHandler, type PageInvokeKey, type PageRequestKey } from '../shared/ipc.js';
import { type KomendaDeps, owinKomende } from './komenda.js';
import type { PlanLoadGate } from './planLoadGate.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** Show operation: TAKE, paging, layers, run of show, timer and messages, media, console state. */
export const KLUCZE_POKAZU = [
  'take',
  'takeCue',
  'nextSlide',
  'previousSlide',
  'previewNextSlide',
  'previewPreviousSlide',
  'previewGotoSlide',
  'setLayer',
  'setPreviewCue',
  'setPreview',
  'closeDeck',
  'przelaczZaslepke',
  'przelaczPlansze',
  'moveCue',
  'removeCue',
  'updateCue',
  'podmienPlikPozycji',
  'addBreakCue',
  'dodajStroneWww',
  'ustawAdresStrony',
  'dolaczDoWystapienia',
  'dolaczPozycjeDoWystapienia',
  'wyjmijZWystapienia',
  'odepnijOdWystapienia',
  'ustawWystapienie',
  'pickDecks',
  'pickCsv',
  'pickFolder',
  'importFolder',
  'importCsv',
  'addFiles',
  'openDecks',
  'dodajUpuszczone',
  'getTimerSettings',
  'setTimerSettings',
  'toggleTimerPause',
  'resetTimer',
  'adjustTimer',
  'sendPresenterPreset',
  'sendPresenterMessage',
  'clearPresenterMessage',
  'getPresenterState',
  'mediaControl',
  'filmSlajdu',
  'reportMediaProgress',
  'reportMediaEnded',
  'reportAudioDevices',
  'outputGotowe',
  'przenikanieNarysowane',
  'reportMaterialNieWczytany',
  'reportWebLoad',
  'getState',
  'dismissAlert',
  'setTrybPrelegenta',
  'ustawPrzejscie',
  'ustawZaslepkePoOstatnimSlajdzie',
  'ustawFilmPelnyEkranPrelegenta',
  'ustawKafelekPrelegenta',
  'zrodloMonitoraPrelegenta',
  'pokazOknoPowerPointa',
  'otworzLogowanieWww',
] as const satisfies readonly PageInvokeKey[];

/** Support: About, diagnostics and the log bundle. */
export const KLUCZE_WSPARCIA = ['getAbout', 'copyDiagnostics', 'zapiszDziennikDoWyslania'] as const satisfies readonly PageInvokeKey[];

/** Registered by their own services or by start-up, not through the map. */
export const KLUCZE_WLASNE = ['ackQuit', 'resolveQuit', 'pdfReady'] as const satisfies readonly PageInvokeKey[];

/** Setup channels of the console dialogs: monitors, languages, look, shortcuts, graphics, day log, manual. */
export const KLUCZE_USTAWIEN = [
  'listDisplays',
  'redetectDisplays',
  'identifyDisplays',
  'setOutputDisplay',
  'setConsoleDisplay',
  'getDisplayAssignment',
  'setPresenterDisplay',
  'getInitialLocale',
  'setLocale',
  'getPresenterLocale',
  'setPresenterLocale',
  'getKeynoteEksperymentalne',
  'setKeynoteEksperymentalne',
  'getZgody',
  'nadajZgode',
  'uruchomPonownie',
  'getPresenterAppearance',
  'setPresenterAppearance',
  'resetPresenterAppearance',
  'getShortcuts',
  'setShortcut',
  'removeShortcut',
  'resetShortcuts',
  'pickCueSlate',
  'clearCueSlate',
  'wgrajGrafiki',
  'usunGrafike',
  'przypiszGrafike',
  'odepnijGrafike',
  'przypiszGrafikeDoCue',
  'ustawUkladLoga',
  'ustawZaslepkeJakPlansza',
  'pokazDziennik',
  'otworzInstrukcje',
] as const satisfies readonly PageInvokeKey[];

/** Show preparation: the material checks, the thumbnails rebuilt for fonts, the font lists and the Google Fonts installer. */
export const KLUCZE_PREFLIGHTU = [
  'runPreflightAll',
  'runPreflightCue',
  'przeliczPodglad',
  'listSystemFonts',
  'zainstalujCzcionkiGoogle',
  'restartujPowerPointaCzcionki',
  'stanCzcionekGoogle',
] as const satisfies readonly PageInvokeKey[];

/** Event packages: save, preview and load. */
export const KLUCZE_PACZKI = ['eksportujPaczke', 'podejrzyjPaczke', 'importujPaczke'] as const satisfies readonly PageInvokeKey[];

/** Clickers and remotes. */
export const KLUCZE_KLIKEROW = [
  'getInputState',
  'refreshInputDevices',
  'refreshInputDiagnostics',
  'setInputLabel',
  'setInputEnabled',
  'setInputBinding',
  'removeInputBinding',
  'removeInputProfile',
  'adoptInputProfile',
  'useAsClicker',
  'startInputLearning',
  'stopInputLearning',
] as const satisfies readonly PageInvokeKey[];

/** Stream Deck boards. */
export const KLUCZE_DECKA = [
  'getStreamDeckState',
  'setStreamDeckKey',
  'setStreamDeckCaption',
  'getWidokPlansz',
  'zapiszPlansze',
  'przywrocPlansze',
] as const satisfies readonly PageInvokeKey[];

/** Control surfaces: clickers and Stream Deck boards. */
export const KLUCZE_STEROWANIA = [...KLUCZE_KLIKEROW, ...KLUCZE_DECKA] as const satisfies readonly PageInvokeKey[];

/** The control API: its state, on and off, the port, the token and the numbered slots. */
export const KLUCZE_API = [
  'getApiState',
  'setApiEnabled',
  'setApiPort',
  'regenerateApiToken',
  'setApiSlot',
] as const satisfies readonly PageInvokeKey[];

/** The backup-machine link. */
export const KLUCZE_LUSTRA = ['getLustroState', 'setLustroConfig', 'setLustroTryb'] as const satisfies readonly PageInvokeKey[];

/** The control API and the backup-machine link. */
export const KLUCZE_SIECI = [...KLUCZE_API, ...KLUCZE_LUSTRA] as const satisfies readonly PageInvokeKey[];

/** The updater: release check, download, install, showing the file, opening an address. */
export const KLUCZE_AKTUALIZACJI = [
  'sprawdzAktualizacje',
  'stanAktualizacji',
  'pobierzAktualizacje',
  'zainstalujAktualizacje',
  'pokazAktualizacje',
  'otworzPobieranie',
] as const satisfies readonly PageInvokeKey[];

export type KluczPokazu = (typeof KLUCZE_POKAZU)[number];
export type KluczWsparcia = (typeof KLUCZE_WSPARCIA)[number];
export type KluczUstawien = (typeof KLUCZE_USTAWIEN)[number];
export type KluczPreflightu = (typeof KLUCZE_PREFLIGHTU)[number];
export type KluczPaczki = (typeof KLUCZE_PACZKI)[number];
export type KluczKlikerow = (typeof KLUCZE_KLIKEROW)[number];
export type KluczAktualizacji = (typeof KLUCZE_AKTUALIZACJI)[number];
export type KluczApi = (typeof KLUCZE_API)[number];
export type KluczDecka = (typeof KLUCZE_DECKA)[number];
export type KluczLustra = (typeof KLUCZE_LUSTRA)[number];
/** Every group of the map: each handler is required. */
export type KluczZbudowany =
  | KluczPokazu
  | KluczWsparcia
  | KluczUstawien
  | KluczPreflightu
  | KluczPaczki
  | KluczKlikerow
  | KluczAktualizacji
  | KluczApi
  | KluczDecka
  | KluczLustra;
type KluczWlasny = (typeof KLUCZE_WLASNE)[number];

// Every page channel belongs to exactly one group; a new channel without a group does not compile.
type BezGrupy = Exclude<PageInvokeKey, KluczZbudowany | KluczWlasny>;
const _kazdyKanalMaGrupe: [BezGrupy] extends [never] ? true : BezGrupy = true;
void _kazdyKanalMaGrupe;

export type MapaKanalow = { [K in KluczZbudowany]: InvokeHandler<K> };

/** The hall page's reports: they come while start-up still runs and neither read nor change the plan. */
const HALL_PAGE_REPORTS: readonly KluczPokazu[] = [
  'reportMediaProgress',
  'reportMediaEnded',
  'reportAudioDevices',
  'outputGotowe',
  'przenikanieNarysowane',
  'reportMaterialNieWczytany',
  'reportWebLoad',
];

/**
 * The channels that read or change the run of show: the show's, the material checks of cues, the
 * packages, a cue's slate and the numbered slots. They wait for the stored plan at start.
 */
export const PLAN_CHANNELS: ReadonlySet<PageInvokeKey> = new Set<PageInvokeKey>([
  ...KLUCZE_POKAZU.filter((k) => !HALL_PAGE_REPORTS.includes(k)),
  'runPreflightAll',
  'runPreflightCue',
  'przeliczPodglad',
  ...KLUCZE_PACZKI,
  'pickCueSlate',
  'clearCueSlate',
  'przypiszGrafikeDoCue',
  'setApiSlot',
]);

/** The one-way messages among the map's channels. */
const JEDNOKIERUNKOWE: ReadonlySet<string> = new Set<PageInvokeKey>(['przenikanieNarysowane']);

export interface RejestracjaDeps {
  ipc: Pick<IpcMain, 'handle' | 'on'>;
  komenda: KomendaDeps;
  /** Holds the plan's channels until the stored plan has loaded. */
  planLoad: Pick<PlanLoadGate, 'after'>;
  log: Log;
}

export type RodzajKanalu = 'wrapped' | 'plain' | 'one-way';

export function rodzajKanalu(klucz: PageInvokeKey): RodzajKanalu {
  if (JEDNOKIERUNKOWE.has(klucz)) return 'one-way';
  return COMMAND_KEYS.has(klucz as PageRequestKey) ? 'wrapped' : 'plain';
}

/** Registers every handler of the map once; answers the channel strings registered, in map order. */
export function zarejestrujKanaly(mapa: Partial<Record<PageInvokeKey, (...args: never[]) => unknown>>, deps: RejestracjaDeps): string[] {
  const zarejestrowane: string[] = [];
  for (const [klucz, handlerOfMap] of Object.entries(mapa) as [PageInvokeKey, ((...args: unknown[]) => unknown) | undefined][]) {
    if (typeof handlerOfMap !== 'function') continue;
    const handler = PLAN_CHANNELS.has(klucz) ? (...args: unknown[]) => deps.planLoad.after(() => handlerOfMap(...args)) : handlerOfMap;
    const kanal = IPC.invoke[klucz];
    const rodzaj = rodzajKanalu(klucz);
    if (rodzaj === 'one-way') {
      deps.ipc.on(kanal, (_event, ...args) => {
        try {
          const wynik = handler(...args);
          if (wynik instanceof Promise) wynik.catch((error: unknown) => deps.log.error(`[ipc] ${kanal}: ${errorText(error)}`));
        } catch (error) {
          deps.log.error(`[ipc] ${kanal}: ${errorText(error)}`);
        }
      });
    } else if (rodzaj === 'wrapped') {
      const owiniety = owinKomende(deps.komenda, kanal, handler);
      deps.ipc.handle(kanal, (_event, ...args) => owiniety(...args));
    } else {
      // The sender never reaches a handler: what a page may do depends on the channel alone.
      deps.ipc.handle(kanal, (_event, ...args) => handler(...args));
    }
    zarejestrowane.push(kanal);
  }
  return zarejestrowane;
}
