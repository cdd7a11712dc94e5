// The channel table between the pages and the main process: one declaration of every channel, from
// which the channel strings, the argument tuples and replies, the key lists, the page API object's
// shape and the main side's handler shape are all read. A channel declared without its kind or
// group, or a handler with the wrong reply, does not compile.

import type { ClickerAction, DeckAction, CueJumpActionId } from './actions.js';
import type { GraphicRole } from './graphics.js';
import type { Locale } from './i18n/translate.js';
import type { LayerState, UkladLoga, UstawieniePrzejscia } from './layers.js';
import type { PresenterPreset, PresenterLanguage } from './presenterModes.js';
import type { Deck, Win32Display } from './sidecar/protocol.js';
import type { DaneAbout } from './types/aboutRecord.js';
import type { PresenterAppearance, ShortcutMap, TimerSettings, PresenterMode } from './types/config.js';
import type { ConsoleState } from './types/console.js';
import type { PrzypisanieMonitorow } from './types/displays.js';
import type { Cue, UstawieniaWystapienia, WynikUpuszczenia } from './types/event.js';
import type { RaportInstalacjiCzcionek, GoogleFontsState, WynikRestartuPowerPointa } from './types/fontInstall.js';
import type { InputStateForUi, LearnedInput } from './types/input.js';
import type { MirrorConfig, StanLustraDlaUi } from './types/mirror.js';
import type { AudioDevice, VideoCommand, KomendaPrzenikania, MediaAction, MediaState, WidokWyjscia } from './types/media.js';
import type { StanApiDlaUi } from './types/network.js';
import type { PodgladPaczki, WynikPaczki } from './types/package.js';
import type { PermissionTarget, StanZgod } from './types/permissions.js';
import type { PresenterState } from './types/presenter.js';
import type { WidokDeckaKonsoli, UkladPlansz, WidokPlansz } from './types/streamdeck.js';
import type { TransitionResult } from './types/transition.js';
import type { FazaAktualizacji, WynikInstalacji, UpdateCheckResult } from './types/updater.js';

// ---------------------------------------------------------------------------------------------
// Records that exist only as a channel's argument or reply.

/** A partial edit of one cue sent with "app:updateCue"; a `deck` of null detaches the material. */
export type CuePatch = Partial<Pick<Cue, 'title' | 'speaker' | 'plannedDurationSec' | 'note' | 'deck' | 'video' | 'obraz' | 'slatePath'>>;

/** A stored language (or none) and the system's preferred languages followed by the application's locale. */
export interface LanguageChoice {
  saved: string | null;
  preferred: string[];
}

export interface RefusedGraphic {
  nazwa: string;
  kod: string;
}

/** The reply of "app:wgrajGrafiki" when files were chosen. */
export interface GraphicsUploadResult {
  wgrane: number;
  odrzucone: RefusedGraphic[];
}

export type CueSlideResult = { ok: true } | { ok: false; code: string };

export interface KeynoteOption {
  /** The platform can drive Keynote. */
  dostepne: boolean;
  /** It can and the setting is on. */
  wlaczone: boolean;
}

export type RestartResult = { ok: true } | { ok: false; powod: 'naAntenie' };

export type WynikZapisuDziennika = { ok: true; plik: string } | { ok: false; code: string };

export type ManualResult = { ok: true } | { ok: false; code: 'INSTRUKCJA_BRAK' | 'INSTRUKCJA_NIE_OTWARTO' };

/** A request of the main process to the PDF worker page; the worker answers on the reply channel of `id`. */
export interface PdfOpenRequest {
  id: number;
  docId: string;
  bytes: Uint8Array;
}

export interface PdfRenderRequest {
  id: number;
  docId: string;
  page: number;
  width: number;
}

export type PdfOpenReply = { ok: true; pages: number } | { ok: false; error: string };
export type PdfRenderReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

// ---------------------------------------------------------------------------------------------
// The one declaration: every channel once. An entry gives the channel's arguments (in the order
// the page API member passes them) and reply, how it travels, and for a page channel the group of
// the handler map that answers it, whether the command wrapper guards it and whether it may answer
// before start-up has loaded the stored plan. A channel's string is "app:" and its key unless the
// entry names another. Every list below and in the shell is read from here.
//
// Whether a channel waits for the stored plan is the shell's concern, yet the flag sits here: it
// says what the channel is (its handler never reads or changes the run of show), the one entry is
// the only place a new channel is written, and its absence is the safe default. It is plain data;
// pages never read it.

// Present in the declared types only: nothing of a channel's types exists at run time.
declare const types: unique symbol;

/** The group of the handler map that answers a page channel; the "own" ones are registered by their own services. */
export type ChannelGroup =
  'show' | 'support' | 'own' | 'setup' | 'preflight' | 'package' | 'clicker' | 'deck' | 'api' | 'mirror' | 'update';

type ChannelString = `${string}:${string}`;

interface CallTypes<A extends unknown[], R> {
  args: A;
  reply: R;
}

interface PageChannelFacts {
  readonly group: ChannelGroup;
  readonly channel?: ChannelString;
  /** Never reads or changes the run of show, so it answers at once; every other page channel waits for the load. */
  readonly planFree?: true;
}

/** A page asks, the main process answers. */
interface RequestDeclaration extends PageChannelFacts {
  readonly kind: 'request';
  readonly [types]: CallTypes<unknown[], unknown>;
  /** The handler runs inside the command wrapper: a "[cmd]" line, and on failure a console alert. */
  readonly command?: true;
}

/** One way from a page to the main process. */
interface SendDeclaration extends PageChannelFacts {
  readonly kind: 'send';
  readonly [types]: CallTypes<unknown[], void>;
}

/** The main process asks the PDF worker page, which answers on the request's reply channel. */
interface PdfRequestDeclaration {
  readonly kind: 'pdfRequest';
  readonly channel: ChannelString;
  readonly [types]: CallTypes<unknown[], unknown>;
}

/** A push from the main process to the pages; `member` is the page API member that subscribes to it. */
interface PushDeclaration {
  readonly kind: 'push';
  readonly channel?: ChannelString;
  readonly member: `on${string}`;
  readonly [types]: { payload: unknown };
}

export type PageChannelDeclaration = RequestDeclaration | SendDeclaration;
export type ChannelDeclaration = PageChannelDeclaration | PdfRequestDeclaration | PushDeclaration;

type Typed<Kind, T> = { readonly kind: Kind; readonly [types]: T };
const request = <A extends unknown[], R>() => ({ kind: 'request' }) as Typed<'request', CallTypes<A, R>>;
const send = <A extends unknown[]>() => ({ kind: 'send' }) as Typed<'send', CallTypes<A, void>>;
const pdfRequest = <A extends unknown[], R>() => ({ kind: 'pdfRequest' }) as Typed<'pdfRequest', CallTypes<A, R>>;
const push = <P>() => ({ kind: 'push' }) as Typed<'push', { payload: P }>;

export const CHANNELS = Object.freeze({
  // Console state and alerts
  getState: { ...request<[], ConsoleState>(), group: 'show' },
  dismissAlert: { ...request<[], void>(), group: 'show' },
  // Decks, transport and layers
  pickDecks: { ...request<[], string[]>(), group: 'show' },
  openDecks: { ...request<[paths: string[]], void>(), group: 'show', command: true },
  closeDeck: { ...request<[deckId: string], void>(), group: 'show', command: true },
  setPreview: { ...request<[deckId: string], Deck>(), group: 'show', command: true },
  take: { ...request<[], TransitionResult>(), group: 'show', command: true },
  nextSlide: { ...request<[], void>(), group: 'show', command: true },
  previousSlide: { ...request<[], void>(), group: 'show', command: true },
  previewNextSlide: { ...request<[], void>(), group: 'show', command: true },
  previewPreviousSlide: { ...request<[], void>(), group: 'show', command: true },
  previewGotoSlide: { ...request<[slide: number], void>(), group: 'show', command: true },
  setLayer: { ...request<[patch: Partial<LayerState>], LayerState>(), group: 'show', command: true },
  // Run of show
  pickFolder: { ...request<[], string | null>(), group: 'show' },
  pickCsv: { ...request<[], string | null>(), group: 'show' },
  importFolder: { ...request<[dir: string], number>(), group: 'show', command: true },
  importCsv: { ...request<[path: string], number>(), group: 'show', command: true },
  addFiles: { ...request<[paths: string[]], void>(), group: 'show', command: true },
  /** At most 500 paths; an index that is not a whole number from 0 means the end. */
  dodajUpuszczone: { ...request<[sciezki: string[], naIndeksie: number | null], WynikUpuszczenia>(), group: 'show', command: true },
  setPreviewCue: { ...request<[cueId: string], void>(), group: 'show', command: true },
  takeCue: { ...request<[cueId: string], TransitionResult>(), group: 'show', command: true },
  moveCue: { ...request<[cueId: string, toIndex: number], void>(), group: 'show', command: true },
  removeCue: { ...request<[cueId: string], void>(), group: 'show', command: true },
  updateCue: { ...request<[cueId: string, patch: CuePatch], void>(), group: 'show', command: true },
  podmienPlikPozycji: { ...request<[cueId: string, filePath: string], void>(), group: 'show', command: true },
  dolaczDoWystapienia: { ...request<[glownyId: string, paths: string[]], void>(), group: 'show', command: true },
  dolaczPozycjeDoWystapienia: { ...request<[celId: string, cueId: string], void>(), group: 'show', command: true },
  wyjmijZWystapienia: { ...request<[cueId: string, toIndex: number], void>(), group: 'show', command: true },
  odepnijOdWystapienia: { ...request<[cueId: string], void>(), group: 'show', command: true },
  ustawWystapienie: { ...request<[glownyId: string, zmiana: Partial<UstawieniaWystapienia>], void>(), group: 'show', command: true },
  addBreakCue: { ...request<[title: string], void>(), group: 'show', command: true },
  dodajStroneWww: { ...request<[adres: string, tytul?: string | null], void>(), group: 'show', command: true },
  ustawAdresStrony: { ...request<[cueId: string, adres: string], void>(), group: 'show', command: true },
  otworzLogowanieWww: { ...request<[adres: string], void>(), group: 'show', command: true },
  reportWebLoad: { ...request<[adres: string, ok: boolean, powod: string | null], void>(), group: 'show', planFree: true },
  // Displays
  listDisplays: { ...request<[], Win32Display[]>(), group: 'setup', planFree: true },
  redetectDisplays: { ...request<[], Win32Display[]>(), group: 'setup', planFree: true },
  identifyDisplays: { ...request<[], void>(), group: 'setup', planFree: true },
  /** Below 0 turns the hall output off. */
  setOutputDisplay: { ...request<[enumIndex: number], void>(), group: 'setup', planFree: true },
  setConsoleDisplay: { ...request<[enumIndex: number], void>(), group: 'setup', planFree: true },
  getDisplayAssignment: { ...request<[], PrzypisanieMonitorow>(), group: 'setup', planFree: true },
  setPresenterDisplay: { ...request<[enumIndex: number | null], void>(), group: 'setup', planFree: true },
  // Presenter screen, messages and timer
  getPresenterState: { ...request<[], PresenterState>(), group: 'show' },
  sendPresenterMessage: { ...request<[text: string], void>(), group: 'show', command: true },
  sendPresenterPreset: { ...request<[preset: PresenterPreset], void>(), group: 'show', command: true },
  clearPresenterMessage: { ...request<[], void>(), group: 'show', command: true },
  getPresenterLocale: { ...request<[], LanguageChoice>(), group: 'setup', planFree: true },
  setPresenterLocale: { ...request<[locale: PresenterLanguage], void>(), group: 'setup', planFree: true },
  getTimerSettings: { ...request<[], TimerSettings>(), group: 'show' },
  setTimerSettings: { ...request<[settings: TimerSettings], void>(), group: 'show', command: true },
  toggleTimerPause: { ...request<[], void>(), group: 'show', command: true },
  resetTimer: { ...request<[], void>(), group: 'show', command: true },
  adjustTimer: { ...request<[deltaSec: number], void>(), group: 'show', command: true },
  getPresenterAppearance: { ...request<[], PresenterAppearance>(), group: 'setup', planFree: true },
  setPresenterAppearance: { ...request<[appearance: PresenterAppearance], void>(), group: 'setup', command: true, planFree: true },
  resetPresenterAppearance: { ...request<[], PresenterAppearance>(), group: 'setup', command: true, planFree: true },
  setTrybPrelegenta: { ...request<[tryb: PresenterMode], void>(), group: 'show', command: true },
  ustawKafelekPrelegenta: { ...request<[wlaczony: boolean], void>(), group: 'show', command: true },
  ustawFilmPelnyEkranPrelegenta: { ...request<[wlaczony: boolean], void>(), group: 'show', command: true },
  /** The desktop-capture source id of the presenter monitor, or null while the SPEAKER tile is off. */
  zrodloMonitoraPrelegenta: { ...request<[], string | null>(), group: 'show', command: true },
  listSystemFonts: { ...request<[], string[]>(), group: 'preflight', planFree: true },
  // Quit
  ackQuit: { ...request<[id: number], void>(), group: 'own', planFree: true },
  resolveQuit: { ...request<[id: number, zamknij: boolean], void>(), group: 'own', planFree: true },
  // Slates, graphics, covers and transition
  /** Null when the dialog is cancelled. */
  pickCueSlate: { ...request<[cueId: string], CueSlideResult | null>(), group: 'setup', command: true },
  clearCueSlate: { ...request<[cueId: string], void>(), group: 'setup', command: true },
  /** No paths (or an empty list) opens the image dialog; null when nothing was chosen. */
  wgrajGrafiki: { ...request<[sciezki?: string[] | null], GraphicsUploadResult | null>(), group: 'setup', command: true },
  usunGrafike: { ...request<[id: string], { role: GraphicRole[] }>(), group: 'setup', command: true },
  przypiszGrafike: { ...request<[rola: GraphicRole, id: string], { ok: boolean }>(), group: 'setup', command: true },
  odepnijGrafike: { ...request<[rola: GraphicRole], void>(), group: 'setup', command: true },
  przypiszGrafikeDoCue: { ...request<[cueId: string, id: string], { ok: boolean }>(), group: 'setup', command: true },
  ustawUkladLoga: { ...request<[uklad: UkladLoga], void>(), group: 'setup', command: true },
  ustawZaslepkePoOstatnimSlajdzie: { ...request<[wlaczony: boolean], void>(), group: 'show', command: true },
  przelaczZaslepke: { ...request<[], void>(), group: 'show', command: true },
  ustawZaslepkeJakPlansza: { ...request<[tak: boolean], void>(), group: 'setup', command: true },
  przelaczPlansze: { ...request<[], void>(), group: 'show', command: true },
  ustawPrzejscie: { ...request<[zmiana: Partial<UstawieniePrzejscia>], void>(), group: 'show', command: true },
  // Media and output reports
  mediaControl: { ...request<[action: MediaAction], void>(), group: 'show', command: true },
  filmSlajdu: { ...request<[komenda: VideoCommand], void>(), group: 'show', command: true },
  reportMediaProgress: { ...request<[positionSec: number, durationSec: number | null], void>(), group: 'show', planFree: true },
  reportMediaEnded: { ...request<[url: string], void>(), group: 'show', planFree: true },
  reportMaterialNieWczytany: { ...request<[url: string], void>(), group: 'show', planFree: true },
  outputGotowe: { ...request<[], void>(), group: 'show', planFree: true },
  reportAudioDevices: { ...request<[devices: AudioDevice[]], void>(), group: 'show', planFree: true },
  // Preparation
  runPreflightAll: { ...request<[], void>(), group: 'preflight', command: true },
  runPreflightCue: { ...request<[cueId: string], void>(), group: 'preflight', command: true },
  przeliczPodglad: { ...request<[cueId: string], void>(), group: 'preflight', command: true },
  /** Only the first 50 text entries are taken. */
  zainstalujCzcionkiGoogle: { ...request<[nazwy: string[]], RaportInstalacjiCzcionek>(), group: 'preflight', command: true },
  restartujPowerPointaCzcionki: { ...request<[], WynikRestartuPowerPointa>(), group: 'preflight', command: true },
  stanCzcionekGoogle: { ...request<[], GoogleFontsState>(), group: 'preflight', command: true, planFree: true },
  /** Without a path a save dialog asks; a cancelled dialog gives {kind "anulowano"}. */
  eksportujPaczke: { ...request<[zMaterialami: boolean, sciezka?: string | null], WynikPaczki>(), group: 'package' },
  podejrzyjPaczke: { ...request<[], PodgladPaczki | null>(), group: 'package' },
  importujPaczke: {
    ...request<[plik: string, folderMaterialow: string | null, stosujUstawienia: boolean], WynikPaczki>(),
    group: 'package',
  },
  // Settings, system and support
  getShortcuts: { ...request<[], ShortcutMap>(), group: 'setup', planFree: true },
  setShortcut: { ...request<[actionId: string, key: string], ShortcutMap>(), group: 'setup', command: true, planFree: true },
  removeShortcut: { ...request<[actionId: string], ShortcutMap>(), group: 'setup', command: true, planFree: true },
  resetShortcuts: { ...request<[], ShortcutMap>(), group: 'setup', command: true, planFree: true },
  getInitialLocale: { ...request<[], LanguageChoice>(), group: 'setup', planFree: true },
  setLocale: { ...request<[locale: Locale], void>(), group: 'setup', planFree: true },
  getKeynoteEksperymentalne: { ...request<[], KeynoteOption>(), group: 'setup', planFree: true },
  setKeynoteEksperymentalne: { ...request<[wlaczone: boolean], void>(), group: 'setup' },
  getZgody: { ...request<[], StanZgod>(), group: 'setup', planFree: true },
  nadajZgode: { ...request<[cel: PermissionTarget], StanZgod>(), group: 'setup', planFree: true },
  uruchomPonownie: { ...request<[], RestartResult>(), group: 'setup', planFree: true },
  getAbout: { ...request<[], DaneAbout>(), group: 'support', planFree: true },
  copyDiagnostics: { ...request<[], void>(), group: 'support', command: true },
  pokazDziennik: { ...request<[], void>(), group: 'setup', command: true, planFree: true },
  zapiszDziennikDoWyslania: { ...request<[], WynikZapisuDziennika>(), group: 'support', planFree: true },
  /** False where the system cannot bring PowerPoint's window forward. */
  pokazOknoPowerPointa: { ...request<[], boolean>(), group: 'show', command: true },
  otworzInstrukcje: { ...request<[jezyk: Locale], ManualResult>(), group: 'setup', planFree: true },
  // Clickers
  getInputState: { ...request<[], InputStateForUi>(), group: 'clicker', planFree: true },
  refreshInputDevices: { ...request<[], void>(), group: 'clicker', command: true, planFree: true },
  refreshInputDiagnostics: { ...request<[], void>(), group: 'clicker', command: true, planFree: true },
  setInputLabel: { ...request<[deviceId: string, label: string], void>(), group: 'clicker', command: true, planFree: true },
  setInputEnabled: { ...request<[deviceId: string, enabled: boolean], void>(), group: 'clicker', command: true, planFree: true },
  setInputBinding: {
    ...request<[deviceId: string, virtualKey: number, action: ClickerAction], void>(),
    group: 'clicker',
    command: true,
    planFree: true,
  },
  removeInputBinding: { ...request<[deviceId: string, virtualKey: number], void>(), group: 'clicker', command: true, planFree: true },
  removeInputProfile: { ...request<[deviceId: string], void>(), group: 'clicker', command: true, planFree: true },
  adoptInputProfile: { ...request<[orphanDeviceId: string, deviceId: string], void>(), group: 'clicker', command: true, planFree: true },
  useAsClicker: { ...request<[deviceId: string], void>(), group: 'clicker', command: true, planFree: true },
  startInputLearning: { ...request<[], void>(), group: 'clicker', command: true, planFree: true },
  stopInputLearning: { ...request<[], void>(), group: 'clicker', command: true, planFree: true },
  // Stream Deck
  getStreamDeckState: { ...request<[], WidokDeckaKonsoli>(), group: 'deck' },
  /** "none" empties the key. */
  setStreamDeckKey: { ...request<[index: number, akcja: DeckAction | CueJumpActionId], void>(), group: 'deck', command: true },
  /** An empty caption restores the action's own. */
  setStreamDeckCaption: { ...request<[index: number, napis: string], void>(), group: 'deck', command: true },
  getWidokPlansz: { ...request<[rozmiar: number | null], WidokPlansz>(), group: 'deck' },
  /** The key is the connected deck's serial or "rozmiar:" and a key count. */
  zapiszPlansze: { ...request<[klucz: string, uklad: UkladPlansz], boolean>(), group: 'deck', command: true },
  przywrocPlansze: { ...request<[klucz: string], void>(), group: 'deck', command: true },
  // Network API
  getApiState: { ...request<[], StanApiDlaUi>(), group: 'api' },
  setApiEnabled: { ...request<[wlaczony: boolean], void>(), group: 'api', command: true, planFree: true },
  setApiPort: { ...request<[port: number], void>(), group: 'api', command: true, planFree: true },
  regenerateApiToken: { ...request<[], void>(), group: 'api', command: true, planFree: true },
  /** An empty cue id clears the slot. */
  setApiSlot: { ...request<[numer: number, cueId: string], void>(), group: 'api', command: true },
  // Backup machine
  getLustroState: { ...request<[], StanLustraDlaUi>(), group: 'mirror' },
  setLustroConfig: { ...request<[cfg: MirrorConfig], void>(), group: 'mirror', command: true, planFree: true },
  setLustroTryb: { ...request<[tryb: boolean], void>(), group: 'mirror', command: true, planFree: true },
  // PDF worker: the main process asks, the worker answers on the request's reply channel
  pdfOpen: { ...pdfRequest<[zlecenie: PdfOpenRequest], PdfOpenReply>(), channel: 'pdf:open' },
  pdfRender: { ...pdfRequest<[zlecenie: PdfRenderRequest], PdfRenderReply>(), channel: 'pdf:render' },
  pdfForget: { ...pdfRequest<[docId: string], void>(), channel: 'pdf:forget' },
  /** Worker → main, one way: the worker listens now. */
  pdfReady: { ...send<[]>(), channel: 'pdf:ready', group: 'own', planFree: true },
  // Output page report, one way
  przenikanieNarysowane: { ...send<[seq: number]>(), channel: 'output:przenikanieNarysowane', group: 'show', planFree: true },
  // Updater
  sprawdzAktualizacje: { ...request<[], UpdateCheckResult>(), channel: 'aktualizacje:sprawdz', group: 'update', planFree: true },
  stanAktualizacji: { ...request<[], FazaAktualizacji>(), channel: 'aktualizacje:stan', group: 'update', planFree: true },
  pobierzAktualizacje: { ...request<[], FazaAktualizacji>(), channel: 'aktualizacje:pobierz', group: 'update', planFree: true },
  /** Anything but "operator" counts as an unknown source. */
  zainstalujAktualizacje: {
    ...request<[zrodlo: 'operator'], WynikInstalacji>(),
    channel: 'aktualizacje:zainstaluj',
    group: 'update',
    planFree: true,
  },
  pokazAktualizacje: { ...request<[], boolean>(), channel: 'aktualizacje:pokaz', group: 'update', planFree: true },
  otworzPobieranie: { ...request<[adres: string], boolean>(), channel: 'aktualizacje:otworz', group: 'update', planFree: true },
  // Pushes from the main process
  stateChanged: { ...push<ConsoleState>(), member: 'onStateChanged' },
  outputLayers: { ...push<WidokWyjscia>(), channel: 'output:layers', member: 'onOutputLayers' },
  outputPrzenikanie: { ...push<KomendaPrzenikania>(), channel: 'output:przenikanie', member: 'onPrzenikanie' },
  presenterState: { ...push<PresenterState>(), channel: 'presenter:state', member: 'onPresenterState' },
  confirmQuit: { ...push<{ id: number }>(), member: 'onConfirmQuit' },
  presenterAppearance: { ...push<PresenterAppearance>(), channel: 'presenter:appearance', member: 'onPresenterAppearance' },
  presenterLocale: { ...push<PresenterLanguage>(), channel: 'presenter:locale', member: 'onPresenterLocale' },
  shortcuts: { ...push<ShortcutMap>(), member: 'onShortcuts' },
  mediaState: { ...push<MediaState>(), member: 'onMediaState' },
  inputChanged: { ...push<InputStateForUi>(), channel: 'input:changed', member: 'onInputChanged' },
  inputLearned: { ...push<LearnedInput>(), channel: 'input:learned', member: 'onInputLearned' },
  streamDeckChanged: { ...push<WidokDeckaKonsoli>(), channel: 'streamdeck:changed', member: 'onStreamDeckChanged' },
  apiChanged: { ...push<StanApiDlaUi>(), channel: 'api:changed', member: 'onApiChanged' },
  lustroChanged: { ...push<StanLustraDlaUi>(), channel: 'lustro:changed', member: 'onLustroChanged' },
  aktualizacjaChanged: { ...push<FazaAktualizacji>(), channel: 'aktualizacje:changed', member: 'onAktualizacjaChanged' },
} as const satisfies { readonly [key: string]: ChannelDeclaration });

// ---------------------------------------------------------------------------------------------
// What is read from the declaration.

type Declarations = typeof CHANNELS;
type ChannelKey = keyof Declarations;
type KeyOfKind<Kind extends ChannelDeclaration['kind']> = {
  [K in ChannelKey]: Declarations[K]['kind'] extends Kind ? K : never;
}[ChannelKey];

export type EventKey = KeyOfKind<'push'>;
export type InvokeKey = Exclude<ChannelKey, EventKey>;
/** The main process's requests to the PDF worker page. */
export type PdfWorkerRequestKey = KeyOfKind<'pdfRequest'>;
/** One-way messages from a page to the main process. */
export type PageSendKey = KeyOfKind<'send'>;
/** Request members of the page API object: a page asks, the main process answers. */
export type PageRequestKey = KeyOfKind<'request'>;
/** Every channel a page may send on, and so every channel the main process listens to. */
export type PageInvokeKey = PageRequestKey | PageSendKey;

type TypesOf<K extends ChannelKey> = Declarations[K][typeof types];
export type InvokeArgs<K extends InvokeKey> = TypesOf<K> extends { args: infer A extends unknown[] } ? A : never;
export type InvokeReply<K extends InvokeKey> = TypesOf<K> extends { reply: infer R } ? R : never;
export type EventPayload<K extends EventKey> = TypesOf<K> extends { payload: infer P } ? P : never;

type StringOf<K extends ChannelKey> = Declarations[K] extends { channel: infer S extends string } ? S : `app:${K}`;

const declared = (key: ChannelKey): ChannelDeclaration => CHANNELS[key];
const CHANNEL_KEYS = Object.keys(CHANNELS) as ChannelKey[];

/** The keys of the given kinds, in table order. */
function keysOfKind<Kind extends ChannelDeclaration['kind']>(...kinds: Kind[]): readonly KeyOfKind<Kind>[] {
  return Object.freeze(CHANNEL_KEYS.filter((key): key is KeyOfKind<Kind> => (kinds as string[]).includes(CHANNELS[key].kind)));
}

function stringsOf<K extends ChannelKey>(keys: readonly K[]): { readonly [P in K]: StringOf<P> } {
  return Object.freeze(Object.fromEntries(keys.map((key) => [key, declared(key).channel ?? `app:${key}`]))) as {
    readonly [P in K]: StringOf<P>;
  };
}

// ---------------------------------------------------------------------------------------------
// The channel strings. Code refers to a channel by its key; the string is what travels.

export const IPC = Object.freeze({
  invoke: stringsOf(keysOfKind('request', 'send', 'pdfRequest')),
  event: stringsOf(keysOfKind('push')),
});

export const PDF_WORKER_REQUEST_KEYS: readonly PdfWorkerRequestKey[] = keysOfKind('pdfRequest');
/** The request members a bridge script builds, in table order. */
export const PAGE_REQUEST_KEYS: readonly PageRequestKey[] = keysOfKind('request');
/** Every invoke key but the main process's PDF worker requests, in table order. */
export const PAGE_INVOKE_KEYS: readonly PageInvokeKey[] = keysOfKind('request', 'send');

/** Channels whose handler runs inside the command wrapper: a "[cmd]" line, and on failure a console alert. */
export const COMMAND_KEYS: ReadonlySet<PageRequestKey> = new Set(
  PAGE_REQUEST_KEYS.filter((key) => {
    const declaration = declared(key);
    return declaration.kind === 'request' && declaration.command === true;
  }),
);

/** The channel on which the PDF worker answers request `id` of `channel`. */
export function pdfReplyChannel(channel: (typeof IPC.invoke)['pdfOpen' | 'pdfRender'], id: number): string {
  return `${channel}:${id}`;
}

// ---------------------------------------------------------------------------------------------
// The page API objects.

/** Event key → the page API member that subscribes to it. */
export const EVENT_MEMBERS = Object.freeze(Object.fromEntries(keysOfKind('push').map((key) => [key, CHANNELS[key].member]))) as {
  readonly [K in EventKey]: Declarations[K] extends { member: infer M } ? M : never;
};

/** The global `trovalen` of every own page. */
export type TrovalenApi = {
  [K in PageRequestKey]: (...args: InvokeArgs<K>) => Promise<InvokeReply<K>>;
} & {
  [K in EventKey as (typeof EVENT_MEMBERS)[K]]: (callback: (payload: EventPayload<K>) => void) => () => void;
} & {
  /** One way: the cross-fade frame of `seq` is drawn. */
  przenikanieNarysowane(seq: number): void;
  /** The disk path of a file dropped on the page; "" when it has none. Talks to nobody. */
  sciezkaPliku(file: File): string;
};

/** The PDF worker page's side of the rendering protocol, the global `trovalenPdf`. */
export interface TrovalenPdfApi {
  /** The handler answers the page count; a rejection is sent back as {ok false, error}. */
  onOpen(handler: (request: Omit<PdfOpenRequest, 'id'>) => Promise<number>): void;
  /** The handler answers the PNG bytes of the page. */
  onRender(handler: (request: Omit<PdfRenderRequest, 'id'>) => Promise<Uint8Array>): void;
  onForget(handler: (docId: string) => void): void;
  /** Sends "pdf:ready" once the handlers stand. */
  ready(): void;
}

/** The worker API member that serves each PDF channel. */
export const PDF_MEMBERS = Object.freeze({
  pdfOpen: 'onOpen',
  pdfRender: 'onRender',
  pdfForget: 'onForget',
  pdfReady: 'ready',
} as const satisfies { readonly [K in PdfWorkerRequestKey | 'pdfReady']: keyof TrovalenPdfApi });

/**
 * The main process's handler of one page channel. Arguments arrive as the page sent them, unchecked,
 * so each position is unknown until the handler has checked it; the reply is typed.
 */
export type InvokeHandler<K extends PageInvokeKey> = (...args: Unchecked<InvokeArgs<K>>) => InvokeReply<K> | Promise<InvokeReply<K>>;

type Unchecked<A extends unknown[]> = { [I in keyof A]: unknown };

/** One handler per page channel, so a missing handler or a wrong reply does not compile. */
export type InvokeHandlers = { [K in PageInvokeKey]: InvokeHandler<K> };
