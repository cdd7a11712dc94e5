// The page channels by group, the handler map the shell registers, and the registration itself.
// Every group's service is built, so the map must hold every handler: one left out does not compile.

import type { IpcMain } from '../platform/port.js';
import { COMMAND_KEYS, IPC, type InvokeHandler, PAGE_INVOKE_KEYS, type PageInvokeKey, type PageRequestKey } from '../shared/ipc.js';
import { type CommandWrapperDeps, wrapCommand } from './commandWrapper.js';
import type { PlanLoadGate } from './planLoadGate.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** Show operation: TAKE, paging, layers, run of show, timer and messages, media, console state. */
export const SHOW_CHANNEL_KEYS = [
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
export const SUPPORT_CHANNEL_KEYS = ['getAbout', 'copyDiagnostics', 'zapiszDziennikDoWyslania'] as const satisfies readonly PageInvokeKey[];

/** Registered by their own services or by start-up, not through the map. */
export const OWN_CHANNEL_KEYS = ['ackQuit', 'resolveQuit', 'pdfReady'] as const satisfies readonly PageInvokeKey[];

/** Setup channels of the console dialogs: monitors, languages, look, shortcuts, graphics, day log, manual. */
export const SETUP_CHANNEL_KEYS = [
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
export const PREFLIGHT_CHANNEL_KEYS = [
  'runPreflightAll',
  'runPreflightCue',
  'przeliczPodglad',
  'listSystemFonts',
  'zainstalujCzcionkiGoogle',
  'restartujPowerPointaCzcionki',
  'stanCzcionekGoogle',
] as const satisfies readonly PageInvokeKey[];

/** Event packages: save, preview and load. */
export const PACKAGE_CHANNEL_KEYS = ['eksportujPaczke', 'podejrzyjPaczke', 'importujPaczke'] as const satisfies readonly PageInvokeKey[];

/** Clickers and remotes. */
export const CLICKER_CHANNEL_KEYS = [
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
export const DECK_CHANNEL_KEYS = [
  'getStreamDeckState',
  'setStreamDeckKey',
  'setStreamDeckCaption',
  'getWidokPlansz',
  'zapiszPlansze',
  'przywrocPlansze',
] as const satisfies readonly PageInvokeKey[];

/** Control surfaces: clickers and Stream Deck boards. */
export const CONTROL_CHANNEL_KEYS = [...CLICKER_CHANNEL_KEYS, ...DECK_CHANNEL_KEYS] as const satisfies readonly PageInvokeKey[];

/** The control API: its state, on and off, the port, the token and the numbered slots. */
export const API_CHANNEL_KEYS = [
  'getApiState',
  'setApiEnabled',
  'setApiPort',
  'regenerateApiToken',
  'setApiSlot',
] as const satisfies readonly PageInvokeKey[];

/** The backup-machine link. */
export const MIRROR_CHANNEL_KEYS = ['getLustroState', 'setLustroConfig', 'setLustroTryb'] as const satisfies readonly PageInvokeKey[];

/** The control API and the backup-machine link. */
export const NETWORK_CHANNEL_KEYS = [...API_CHANNEL_KEYS, ...MIRROR_CHANNEL_KEYS] as const satisfies readonly PageInvokeKey[];

/** The updater: release check, download, install, showing the file, opening an address. */
export const UPDATE_CHANNEL_KEYS = [
  'sprawdzAktualizacje',
  'stanAktualizacji',
  'pobierzAktualizacje',
  'zainstalujAktualizacje',
  'pokazAktualizacje',
  'otworzPobieranie',
] as const satisfies readonly PageInvokeKey[];

export type ShowChannelKey = (typeof SHOW_CHANNEL_KEYS)[number];
export type SupportChannelKey = (typeof SUPPORT_CHANNEL_KEYS)[number];
export type SetupChannelKey = (typeof SETUP_CHANNEL_KEYS)[number];
export type PreflightChannelKey = (typeof PREFLIGHT_CHANNEL_KEYS)[number];
export type PackageChannelKey = (typeof PACKAGE_CHANNEL_KEYS)[number];
export type ClickerChannelKey = (typeof CLICKER_CHANNEL_KEYS)[number];
export type UpdateChannelKey = (typeof UPDATE_CHANNEL_KEYS)[number];
export type ApiChannelKey = (typeof API_CHANNEL_KEYS)[number];
export type DeckChannelKey = (typeof DECK_CHANNEL_KEYS)[number];
export type MirrorChannelKey = (typeof MIRROR_CHANNEL_KEYS)[number];
/** Every group of the map: each handler is required. */
export type BuiltChannelKey =
  | ShowChannelKey
  | SupportChannelKey
  | SetupChannelKey
  | PreflightChannelKey
  | PackageChannelKey
  | ClickerChannelKey
  | UpdateChannelKey
  | ApiChannelKey
  | DeckChannelKey
  | MirrorChannelKey;
type OwnChannelKey = (typeof OWN_CHANNEL_KEYS)[number];

// Every page channel belongs to exactly one group; a new channel without a group does not compile.
type UngroupedChannelKey = Exclude<PageInvokeKey, BuiltChannelKey | OwnChannelKey>;
const _everyChannelHasGroup: [UngroupedChannelKey] extends [never] ? true : UngroupedChannelKey = true;
void _everyChannelHasGroup;

export type ChannelMap = { [K in BuiltChannelKey]: InvokeHandler<K> };

/** The hall page's reports: they come while start-up still runs and neither read nor change the plan. */
const HALL_PAGE_REPORTS = [
  'reportMediaProgress',
  'reportMediaEnded',
  'reportAudioDevices',
  'outputGotowe',
  'przenikanieNarysowane',
  'reportMaterialNieWczytany',
  'reportWebLoad',
] as const satisfies readonly ShowChannelKey[];

/**
 * The channels declared as never reading or changing the run of show: monitors, languages, looks,
 * shortcuts, settings of devices and links, the updater, the quit question. They answer at once,
 * also while start-up has not loaded the stored plan yet. Every other channel waits for the load,
 * so a channel added later waits unless it is named here.
 */
export const PLAN_FREE_CHANNELS: ReadonlySet<PageInvokeKey> = new Set<PageInvokeKey>([
  ...HALL_PAGE_REPORTS,
  ...OWN_CHANNEL_KEYS,
  'getAbout',
  'zapiszDziennikDoWyslania',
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
  'pokazDziennik',
  'otworzInstrukcje',
  'listSystemFonts',
  'stanCzcionekGoogle',
  ...CLICKER_CHANNEL_KEYS,
  'setApiEnabled',
  'setApiPort',
  'regenerateApiToken',
  'setLustroConfig',
  'setLustroTryb',
  ...UPDATE_CHANNEL_KEYS,
]);

/** Whether a channel waits for the stored plan at start: every one not declared free of it. */
export function waitsForPlan(key: PageInvokeKey): boolean {
  return !PLAN_FREE_CHANNELS.has(key);
}

/** The channels that wait for the stored plan at start. */
export const PLAN_CHANNELS: ReadonlySet<PageInvokeKey> = new Set(PAGE_INVOKE_KEYS.filter(waitsForPlan));

/** The one-way messages among the map's channels. */
const ONE_WAY_CHANNELS: ReadonlySet<string> = new Set<PageInvokeKey>(['przenikanieNarysowane']);

export interface ChannelRegistrationDeps {
  ipc: Pick<IpcMain, 'handle' | 'on'>;
  komenda: CommandWrapperDeps;
  /** Holds the plan's channels until the stored plan has loaded. */
  planLoad: Pick<PlanLoadGate, 'after'>;
  log: Log;
}

export type ChannelKind = 'wrapped' | 'plain' | 'one-way';

export function channelKind(key: PageInvokeKey): ChannelKind {
  if (ONE_WAY_CHANNELS.has(key)) return 'one-way';
  return COMMAND_KEYS.has(key as PageRequestKey) ? 'wrapped' : 'plain';
}

/** Registers every handler of the map once; answers the channel strings registered, in map order. */
export function registerChannels(
  handlers: Partial<Record<PageInvokeKey, (...args: never[]) => unknown>>,
  deps: ChannelRegistrationDeps,
): string[] {
  const registered: string[] = [];
  for (const [key, handlerOfMap] of Object.entries(handlers) as [PageInvokeKey, ((...args: unknown[]) => unknown) | undefined][]) {
    if (typeof handlerOfMap !== 'function') continue;
    const handler = waitsForPlan(key) ? (...args: unknown[]) => deps.planLoad.after(() => handlerOfMap(...args)) : handlerOfMap;
    const channel = IPC.invoke[key];
    const kind = channelKind(key);
    if (kind === 'one-way') {
      deps.ipc.on(channel, (_event, ...args) => {
        try {
          const result = handler(...args);
          if (result instanceof Promise) result.catch((error: unknown) => deps.log.error(`[ipc] ${channel}: ${errorText(error)}`));
        } catch (error) {
          deps.log.error(`[ipc] ${channel}: ${errorText(error)}`);
        }
      });
    } else if (kind === 'wrapped') {
      const wrapped = wrapCommand(deps.komenda, channel, handler);
      deps.ipc.handle(channel, (_event, ...args) => wrapped(...args));
    } else {
      // The sender never reaches a handler: what a page may do depends on the channel alone.
      deps.ipc.handle(channel, (_event, ...args) => handler(...args));
    }
    registered.push(channel);
  }
  return registered;
}
