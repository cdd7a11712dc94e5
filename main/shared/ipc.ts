// The channel table between the pages and the main process: one source for the channel strings,
// the argument tuples and replies, the page API object's shape and the main side's handler shape.
// A channel missing here, a stray channel string or a handler with the wrong reply does not compile.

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
// The one source: every channel with its arguments (in the order the page API member passes them)
// and its reply. `void` is a reply that carries no value.

interface Channel<A extends unknown[], R> {
  args: A;
  reply: R;
}

export interface InvokeChannels {
  // Console state and alerts
  getState: Channel<[], ConsoleState>;
  dismissAlert: Channel<[], void>;
  // Decks, transport and layers
  pickDecks: Channel<[], string[]>;
  openDecks: Channel<[paths: string[]], void>;
  closeDeck: Channel<[deckId: string], void>;
  setPreview: Channel<[deckId: string], Deck>;
  take: Channel<[], TransitionResult>;
  nextSlide: Channel<[], void>;
  previousSlide: Channel<[], void>;
  previewNextSlide: Channel<[], void>;
  previewPreviousSlide: Channel<[], void>;
  previewGotoSlide: Channel<[slide: number], void>;
  setLayer: Channel<[patch: Partial<LayerState>], LayerState>;
  // Run of show
  pickFolder: Channel<[], string | null>;
  pickCsv: Channel<[], string | null>;
  importFolder: Channel<[dir: string], number>;
  importCsv: Channel<[path: string], number>;
  addFiles: Channel<[paths: string[]], void>;
  /** At most 500 paths; an index that is not a whole number from 0 means the end. */
  dodajUpuszczone: Channel<[sciezki: string[], naIndeksie: number | null], WynikUpuszczenia>;
  setPreviewCue: Channel<[cueId: string], void>;
  takeCue: Channel<[cueId: string], TransitionResult>;
  moveCue: Channel<[cueId: string, toIndex: number], void>;
  removeCue: Channel<[cueId: string], void>;
  updateCue: Channel<[cueId: string, patch: CuePatch], void>;
  podmienPlikPozycji: Channel<[cueId: string, filePath: string], void>;
  dolaczDoWystapienia: Channel<[glownyId: string, paths: string[]], void>;
  dolaczPozycjeDoWystapienia: Channel<[celId: string, cueId: string], void>;
  wyjmijZWystapienia: Channel<[cueId: string, toIndex: number], void>;
  odepnijOdWystapienia: Channel<[cueId: string], void>;
  ustawWystapienie: Channel<[glownyId: string, zmiana: Partial<UstawieniaWystapienia>], void>;
  addBreakCue: Channel<[title: string], void>;
  dodajStroneWww: Channel<[adres: string, tytul?: string | null], void>;
  ustawAdresStrony: Channel<[cueId: string, adres: string], void>;
  otworzLogowanieWww: Channel<[adres: string], void>;
  reportWebLoad: Channel<[adres: string, ok: boolean, powod: string | null], void>;
  // Displays
  listDisplays: Channel<[], Win32Display[]>;
  redetectDisplays: Channel<[], Win32Display[]>;
  identifyDisplays: Channel<[], void>;
  /** Below 0 turns the hall output off. */
  setOutputDisplay: Channel<[enumIndex: number], void>;
  setConsoleDisplay: Channel<[enumIndex: number], void>;
  getDisplayAssignment: Channel<[], PrzypisanieMonitorow>;
  setPresenterDisplay: Channel<[enumIndex: number | null], void>;
  // Presenter screen, messages and timer
  getPresenterState: Channel<[], PresenterState>;
  sendPresenterMessage: Channel<[text: string], void>;
  sendPresenterPreset: Channel<[preset: PresenterPreset], void>;
  clearPresenterMessage: Channel<[], void>;
  getPresenterLocale: Channel<[], LanguageChoice>;
  setPresenterLocale: Channel<[locale: PresenterLanguage], void>;
  getTimerSettings: Channel<[], TimerSettings>;
  setTimerSettings: Channel<[settings: TimerSettings], void>;
  toggleTimerPause: Channel<[], void>;
  resetTimer: Channel<[], void>;
  adjustTimer: Channel<[deltaSec: number], void>;
  getPresenterAppearance: Channel<[], PresenterAppearance>;
  setPresenterAppearance: Channel<[appearance: PresenterAppearance], void>;
  resetPresenterAppearance: Channel<[], PresenterAppearance>;
  setTrybPrelegenta: Channel<[tryb: PresenterMode], void>;
  ustawKafelekPrelegenta: Channel<[wlaczony: boolean], void>;
  ustawFilmPelnyEkranPrelegenta: Channel<[wlaczony: boolean], void>;
  /** The desktop-capture source id of the presenter monitor, or null while the SPEAKER tile is off. */
  zrodloMonitoraPrelegenta: Channel<[], string | null>;
  listSystemFonts: Channel<[], string[]>;
  // Quit
  ackQuit: Channel<[id: number], void>;
  resolveQuit: Channel<[id: number, zamknij: boolean], void>;
  // Slates, graphics, covers and transition
  /** Null when the dialog is cancelled. */
  pickCueSlate: Channel<[cueId: string], CueSlideResult | null>;
  clearCueSlate: Channel<[cueId: string], void>;
  /** No paths (or an empty list) opens the image dialog; null when nothing was chosen. */
  wgrajGrafiki: Channel<[sciezki?: string[] | null], GraphicsUploadResult | null>;
  usunGrafike: Channel<[id: string], { role: GraphicRole[] }>;
  przypiszGrafike: Channel<[rola: GraphicRole, id: string], { ok: boolean }>;
  odepnijGrafike: Channel<[rola: GraphicRole], void>;
  przypiszGrafikeDoCue: Channel<[cueId: string, id: string], { ok: boolean }>;
  ustawUkladLoga: Channel<[uklad: UkladLoga], void>;
  ustawZaslepkePoOstatnimSlajdzie: Channel<[wlaczony: boolean], void>;
  przelaczZaslepke: Channel<[], void>;
  ustawZaslepkeJakPlansza: Channel<[tak: boolean], void>;
  przelaczPlansze: Channel<[], void>;
  ustawPrzejscie: Channel<[zmiana: Partial<UstawieniePrzejscia>], void>;
  // Media and output reports
  mediaControl: Channel<[action: MediaAction], void>;
  filmSlajdu: Channel<[komenda: VideoCommand], void>;
  reportMediaProgress: Channel<[positionSec: number, durationSec: number | null], void>;
  reportMediaEnded: Channel<[url: string], void>;
  reportMaterialNieWczytany: Channel<[url: string], void>;
  outputGotowe: Channel<[], void>;
  reportAudioDevices: Channel<[devices: AudioDevice[]], void>;
  // Preparation
  runPreflightAll: Channel<[], void>;
  runPreflightCue: Channel<[cueId: string], void>;
  przeliczPodglad: Channel<[cueId: string], void>;
  /** Only the first 50 text entries are taken. */
  zainstalujCzcionkiGoogle: Channel<[nazwy: string[]], RaportInstalacjiCzcionek>;
  restartujPowerPointaCzcionki: Channel<[], WynikRestartuPowerPointa>;
  stanCzcionekGoogle: Channel<[], GoogleFontsState>;
  /** Without a path a save dialog asks; a cancelled dialog gives {kind "anulowano"}. */
  eksportujPaczke: Channel<[zMaterialami: boolean, sciezka?: string | null], WynikPaczki>;
  podejrzyjPaczke: Channel<[], PodgladPaczki | null>;
  importujPaczke: Channel<[plik: string, folderMaterialow: string | null, stosujUstawienia: boolean], WynikPaczki>;
  // Settings, system and support
  getShortcuts: Channel<[], ShortcutMap>;
  setShortcut: Channel<[actionId: string, key: string], ShortcutMap>;
  removeShortcut: Channel<[actionId: string], ShortcutMap>;
  resetShortcuts: Channel<[], ShortcutMap>;
  getInitialLocale: Channel<[], LanguageChoice>;
  setLocale: Channel<[locale: Locale], void>;
  getKeynoteEksperymentalne: Channel<[], KeynoteOption>;
  setKeynoteEksperymentalne: Channel<[wlaczone: boolean], void>;
  getZgody: Channel<[], StanZgod>;
  nadajZgode: Channel<[cel: PermissionTarget], StanZgod>;
  uruchomPonownie: Channel<[], RestartResult>;
  getAbout: Channel<[], DaneAbout>;
  copyDiagnostics: Channel<[], void>;
  pokazDziennik: Channel<[], void>;
  zapiszDziennikDoWyslania: Channel<[], WynikZapisuDziennika>;
  /** False where the system cannot bring PowerPoint's window forward. */
  pokazOknoPowerPointa: Channel<[], boolean>;
  otworzInstrukcje: Channel<[jezyk: Locale], ManualResult>;
  // Clickers
  getInputState: Channel<[], InputStateForUi>;
  refreshInputDevices: Channel<[], void>;
  refreshInputDiagnostics: Channel<[], void>;
  setInputLabel: Channel<[deviceId: string, label: string], void>;
  setInputEnabled: Channel<[deviceId: string, enabled: boolean], void>;
  setInputBinding: Channel<[deviceId: string, virtualKey: number, action: ClickerAction], void>;
  removeInputBinding: Channel<[deviceId: string, virtualKey: number], void>;
  removeInputProfile: Channel<[deviceId: string], void>;
  adoptInputProfile: Channel<[orphanDeviceId: string, deviceId: string], void>;
  useAsClicker: Channel<[deviceId: string], void>;
  startInputLearning: Channel<[], void>;
  stopInputLearning: Channel<[], void>;
  // Stream Deck
  getStreamDeckState: Channel<[], WidokDeckaKonsoli>;
  /** "none" empties the key. */
  setStreamDeckKey: Channel<[index: number, akcja: DeckAction | CueJumpActionId], void>;
  /** An empty caption restores the action's own. */
  setStreamDeckCaption: Channel<[index: number, napis: string], void>;
  getWidokPlansz: Channel<[rozmiar: number | null], WidokPlansz>;
  /** The key is the connected deck's serial or "rozmiar:" and a key count. */
  zapiszPlansze: Channel<[klucz: string, uklad: UkladPlansz], boolean>;
  przywrocPlansze: Channel<[klucz: string], void>;
  // Network API
  getApiState: Channel<[], StanApiDlaUi>;
  setApiEnabled: Channel<[wlaczony: boolean], void>;
  setApiPort: Channel<[port: number], void>;
  regenerateApiToken: Channel<[], void>;
  /** An empty cue id clears the slot. */
  setApiSlot: Channel<[numer: number, cueId: string], void>;
  // Backup machine
  getLustroState: Channel<[], StanLustraDlaUi>;
  setLustroConfig: Channel<[cfg: MirrorConfig], void>;
  setLustroTryb: Channel<[tryb: boolean], void>;
  // PDF worker: the main process asks, the worker answers on the request's reply channel
  pdfOpen: Channel<[zlecenie: PdfOpenRequest], PdfOpenReply>;
  pdfRender: Channel<[zlecenie: PdfRenderRequest], PdfRenderReply>;
  pdfForget: Channel<[docId: string], void>;
  /** Worker → main, one way: the worker listens now. */
  pdfReady: Channel<[], void>;
  // Output page report, one way
  przenikanieNarysowane: Channel<[seq: number], void>;
  // Updater
  sprawdzAktualizacje: Channel<[], UpdateCheckResult>;
  stanAktualizacji: Channel<[], FazaAktualizacji>;
  pobierzAktualizacje: Channel<[], FazaAktualizacji>;
  /** Anything but "operator" counts as an unknown source. */
  zainstalujAktualizacje: Channel<[zrodlo: 'operator'], WynikInstalacji>;
  pokazAktualizacje: Channel<[], boolean>;
  otworzPobieranie: Channel<[adres: string], boolean>;
}

/** Payload of each push from the main process. */
export interface EventChannels {
  stateChanged: ConsoleState;
  outputLayers: WidokWyjscia;
  outputPrzenikanie: KomendaPrzenikania;
  presenterState: PresenterState;
  confirmQuit: { id: number };
  presenterAppearance: PresenterAppearance;
  presenterLocale: PresenterLanguage;
  shortcuts: ShortcutMap;
  mediaState: MediaState;
  inputChanged: InputStateForUi;
  inputLearned: LearnedInput;
  streamDeckChanged: WidokDeckaKonsoli;
  apiChanged: StanApiDlaUi;
  lustroChanged: StanLustraDlaUi;
  aktualizacjaChanged: FazaAktualizacji;
}

export type InvokeKey = keyof InvokeChannels;
export type EventKey = keyof EventChannels;
export type InvokeArgs<K extends InvokeKey> = InvokeChannels[K]['args'];
export type InvokeReply<K extends InvokeKey> = InvokeChannels[K]['reply'];
export type EventPayload<K extends EventKey> = EventChannels[K];

/** The keys whose channel lies outside the area "app"; every other channel is "app:" and its key. */
type OutsideAppKey = 'pdfOpen' | 'pdfRender' | 'pdfForget' | 'pdfReady' | 'przenikanieNarysowane' | UpdateKey;
type UpdateKey =
  'sprawdzAktualizacje' | 'stanAktualizacji' | 'pobierzAktualizacje' | 'zainstalujAktualizacje' | 'pokazAktualizacje' | 'otworzPobieranie';
type EventOutsideAppKey = Exclude<EventKey, 'stateChanged' | 'confirmQuit' | 'shortcuts' | 'mediaState'>;

type ChannelNames<K extends string, Poza extends string> = { readonly [P in K]: P extends Poza ? `${string}:${string}` : `app:${P}` };

// ---------------------------------------------------------------------------------------------
// The channel strings. Code refers to a channel by its key; the string is what travels.

export const IPC = {
  invoke: {
    getState: 'app:getState',
    dismissAlert: 'app:dismissAlert',
    pickDecks: 'app:pickDecks',
    openDecks: 'app:openDecks',
    closeDeck: 'app:closeDeck',
    setPreview: 'app:setPreview',
    take: 'app:take',
    nextSlide: 'app:nextSlide',
    previousSlide: 'app:previousSlide',
    previewNextSlide: 'app:previewNextSlide',
    previewPreviousSlide: 'app:previewPreviousSlide',
    previewGotoSlide: 'app:previewGotoSlide',
    setLayer: 'app:setLayer',
    pickFolder: 'app:pickFolder',
    pickCsv: 'app:pickCsv',
    importFolder: 'app:importFolder',
    importCsv: 'app:importCsv',
    addFiles: 'app:addFiles',
    dodajUpuszczone: 'app:dodajUpuszczone',
    setPreviewCue: 'app:setPreviewCue',
    takeCue: 'app:takeCue',
    moveCue: 'app:moveCue',
    removeCue: 'app:removeCue',
    updateCue: 'app:updateCue',
    podmienPlikPozycji: 'app:podmienPlikPozycji',
    dolaczDoWystapienia: 'app:dolaczDoWystapienia',
    dolaczPozycjeDoWystapienia: 'app:dolaczPozycjeDoWystapienia',
    wyjmijZWystapienia: 'app:wyjmijZWystapienia',
    odepnijOdWystapienia: 'app:odepnijOdWystapienia',
    ustawWystapienie: 'app:ustawWystapienie',
    addBreakCue: 'app:addBreakCue',
    dodajStroneWww: 'app:dodajStroneWww',
    ustawAdresStrony: 'app:ustawAdresStrony',
    otworzLogowanieWww: 'app:otworzLogowanieWww',
    reportWebLoad: 'app:reportWebLoad',
    listDisplays: 'app:listDisplays',
    redetectDisplays: 'app:redetectDisplays',
    identifyDisplays: 'app:identifyDisplays',
    setOutputDisplay: 'app:setOutputDisplay',
    setConsoleDisplay: 'app:setConsoleDisplay',
    getDisplayAssignment: 'app:getDisplayAssignment',
    setPresenterDisplay: 'app:setPresenterDisplay',
    getPresenterState: 'app:getPresenterState',
    sendPresenterMessage: 'app:sendPresenterMessage',
    sendPresenterPreset: 'app:sendPresenterPreset',
    clearPresenterMessage: 'app:clearPresenterMessage',
    getPresenterLocale: 'app:getPresenterLocale',
    setPresenterLocale: 'app:setPresenterLocale',
    getTimerSettings: 'app:getTimerSettings',
    setTimerSettings: 'app:setTimerSettings',
    toggleTimerPause: 'app:toggleTimerPause',
    resetTimer: 'app:resetTimer',
    adjustTimer: 'app:adjustTimer',
    getPresenterAppearance: 'app:getPresenterAppearance',
    setPresenterAppearance: 'app:setPresenterAppearance',
    resetPresenterAppearance: 'app:resetPresenterAppearance',
    setTrybPrelegenta: 'app:setTrybPrelegenta',
    ustawKafelekPrelegenta: 'app:ustawKafelekPrelegenta',
    ustawFilmPelnyEkranPrelegenta: 'app:ustawFilmPelnyEkranPrelegenta',
    zrodloMonitoraPrelegenta: 'app:zrodloMonitoraPrelegenta',
    listSystemFonts: 'app:listSystemFonts',
    ackQuit: 'app:ackQuit',
    resolveQuit: 'app:resolveQuit',
    pickCueSlate: 'app:pickCueSlate',
    clearCueSlate: 'app:clearCueSlate',
    wgrajGrafiki: 'app:wgrajGrafiki',
    usunGrafike: 'app:usunGrafike',
    przypiszGrafike: 'app:przypiszGrafike',
    odepnijGrafike: 'app:odepnijGrafike',
    przypiszGrafikeDoCue: 'app:przypiszGrafikeDoCue',
    ustawUkladLoga: 'app:ustawUkladLoga',
    ustawZaslepkePoOstatnimSlajdzie: 'app:ustawZaslepkePoOstatnimSlajdzie',
    przelaczZaslepke: 'app:przelaczZaslepke',
    ustawZaslepkeJakPlansza: 'app:ustawZaslepkeJakPlansza',
    przelaczPlansze: 'app:przelaczPlansze',
    ustawPrzejscie: 'app:ustawPrzejscie',
    mediaControl: 'app:mediaControl',
    filmSlajdu: 'app:filmSlajdu',
    reportMediaProgress: 'app:reportMediaProgress',
    reportMediaEnded: 'app:reportMediaEnded',
    reportMaterialNieWczytany: 'app:reportMaterialNieWczytany',
    outputGotowe: 'app:outputGotowe',
    reportAudioDevices: 'app:reportAudioDevices',
    runPreflightAll: 'app:runPreflightAll',
    runPreflightCue: 'app:runPreflightCue',
    przeliczPodglad: 'app:przeliczPodglad',
    zainstalujCzcionkiGoogle: 'app:zainstalujCzcionkiGoogle',
    restartujPowerPointaCzcionki: 'app:restartujPowerPointaCzcionki',
    stanCzcionekGoogle: 'app:stanCzcionekGoogle',
    eksportujPaczke: 'app:eksportujPaczke',
    podejrzyjPaczke: 'app:podejrzyjPaczke',
    importujPaczke: 'app:importujPaczke',
    getShortcuts: 'app:getShortcuts',
    setShortcut: 'app:setShortcut',
    removeShortcut: 'app:removeShortcut',
    resetShortcuts: 'app:resetShortcuts',
    getInitialLocale: 'app:getInitialLocale',
    setLocale: 'app:setLocale',
    getKeynoteEksperymentalne: 'app:getKeynoteEksperymentalne',
    setKeynoteEksperymentalne: 'app:setKeynoteEksperymentalne',
    getZgody: 'app:getZgody',
    nadajZgode: 'app:nadajZgode',
    uruchomPonownie: 'app:uruchomPonownie',
    getAbout: 'app:getAbout',
    copyDiagnostics: 'app:copyDiagnostics',
    pokazDziennik: 'app:pokazDziennik',
    zapiszDziennikDoWyslania: 'app:zapiszDziennikDoWyslania',
    pokazOknoPowerPointa: 'app:pokazOknoPowerPointa',
    otworzInstrukcje: 'app:otworzInstrukcje',
    getInputState: 'app:getInputState',
    refreshInputDevices: 'app:refreshInputDevices',
    refreshInputDiagnostics: 'app:refreshInputDiagnostics',
    setInputLabel: 'app:setInputLabel',
    setInputEnabled: 'app:setInputEnabled',
    setInputBinding: 'app:setInputBinding',
    removeInputBinding: 'app:removeInputBinding',
    removeInputProfile: 'app:removeInputProfile',
    adoptInputProfile: 'app:adoptInputProfile',
    useAsClicker: 'app:useAsClicker',
    startInputLearning: 'app:startInputLearning',
    stopInputLearning: 'app:stopInputLearning',
    getStreamDeckState: 'app:getStreamDeckState',
    setStreamDeckKey: 'app:setStreamDeckKey',
    setStreamDeckCaption: 'app:setStreamDeckCaption',
    getWidokPlansz: 'app:getWidokPlansz',
    zapiszPlansze: 'app:zapiszPlansze',
    przywrocPlansze: 'app:przywrocPlansze',
    getApiState: 'app:getApiState',
    setApiEnabled: 'app:setApiEnabled',
    setApiPort: 'app:setApiPort',
    regenerateApiToken: 'app:regenerateApiToken',
    setApiSlot: 'app:setApiSlot',
    getLustroState: 'app:getLustroState',
    setLustroConfig: 'app:setLustroConfig',
    setLustroTryb: 'app:setLustroTryb',
    pdfOpen: 'pdf:open',
    pdfRender: 'pdf:render',
    pdfForget: 'pdf:forget',
    pdfReady: 'pdf:ready',
    przenikanieNarysowane: 'output:przenikanieNarysowane',
    sprawdzAktualizacje: 'aktualizacje:sprawdz',
    stanAktualizacji: 'aktualizacje:stan',
    pobierzAktualizacje: 'aktualizacje:pobierz',
    zainstalujAktualizacje: 'aktualizacje:zainstaluj',
    pokazAktualizacje: 'aktualizacje:pokaz',
    otworzPobieranie: 'aktualizacje:otworz',
  },
  event: {
    stateChanged: 'app:stateChanged',
    outputLayers: 'output:layers',
    outputPrzenikanie: 'output:przenikanie',
    presenterState: 'presenter:state',
    confirmQuit: 'app:confirmQuit',
    presenterAppearance: 'presenter:appearance',
    presenterLocale: 'presenter:locale',
    shortcuts: 'app:shortcuts',
    mediaState: 'app:mediaState',
    inputChanged: 'input:changed',
    inputLearned: 'input:learned',
    streamDeckChanged: 'streamdeck:changed',
    apiChanged: 'api:changed',
    lustroChanged: 'lustro:changed',
    aktualizacjaChanged: 'aktualizacje:changed',
  },
} as const satisfies { invoke: ChannelNames<InvokeKey, OutsideAppKey>; event: ChannelNames<EventKey, EventOutsideAppKey> };

// ---------------------------------------------------------------------------------------------
// Kinds of invoke channels.

/** The main process's requests to the PDF worker page. */
export type PdfWorkerRequestKey = 'pdfOpen' | 'pdfRender' | 'pdfForget';
/** One-way messages from a page to the main process. */
export type PageSendKey = 'przenikanieNarysowane' | 'pdfReady';
/** Request members of the page API object: a page asks, the main process answers. */
export type PageRequestKey = Exclude<InvokeKey, PdfWorkerRequestKey | PageSendKey>;
/** Every channel a page may send on, and so every channel the main process listens to. */
export type PageInvokeKey = PageRequestKey | PageSendKey;

const INVOKE_KEYS = Object.keys(IPC.invoke) as InvokeKey[];
const PDF_WORKER_REQUESTS: ReadonlySet<string> = new Set<PdfWorkerRequestKey>(['pdfOpen', 'pdfRender', 'pdfForget']);
const PAGE_SENDS: ReadonlySet<string> = new Set<PageSendKey>(['przenikanieNarysowane', 'pdfReady']);

export const PDF_WORKER_REQUEST_KEYS: readonly PdfWorkerRequestKey[] = Object.freeze(['pdfOpen', 'pdfRender', 'pdfForget']);
/** The request members a bridge script builds, in table order. */
export const PAGE_REQUEST_KEYS: readonly PageRequestKey[] = Object.freeze(
  INVOKE_KEYS.filter((k) => !PDF_WORKER_REQUESTS.has(k) && !PAGE_SENDS.has(k)) as PageRequestKey[],
);
/** Every invoke key but the main process's PDF worker requests, in table order. */
export const PAGE_INVOKE_KEYS: readonly PageInvokeKey[] = Object.freeze(
  INVOKE_KEYS.filter((k) => !PDF_WORKER_REQUESTS.has(k)) as PageInvokeKey[],
);

/** Channels whose handler runs inside the command wrapper: a "[cmd]" line, and on failure a console alert. */
export const COMMAND_KEYS: ReadonlySet<PageRequestKey> = new Set<PageRequestKey>([
  'openDecks',
  'closeDeck',
  'setPreview',
  'take',
  'nextSlide',
  'previousSlide',
  'previewNextSlide',
  'previewPreviousSlide',
  'previewGotoSlide',
  'setLayer',
  'importFolder',
  'importCsv',
  'addFiles',
  'dodajUpuszczone',
  'setPreviewCue',
  'takeCue',
  'moveCue',
  'removeCue',
  'updateCue',
  'podmienPlikPozycji',
  'dolaczDoWystapienia',
  'dolaczPozycjeDoWystapienia',
  'wyjmijZWystapienia',
  'odepnijOdWystapienia',
  'ustawWystapienie',
  'addBreakCue',
  'dodajStroneWww',
  'ustawAdresStrony',
  'otworzLogowanieWww',
  'sendPresenterMessage',
  'sendPresenterPreset',
  'clearPresenterMessage',
  'setTimerSettings',
  'toggleTimerPause',
  'resetTimer',
  'adjustTimer',
  'setPresenterAppearance',
  'resetPresenterAppearance',
  'setTrybPrelegenta',
  'ustawKafelekPrelegenta',
  'ustawFilmPelnyEkranPrelegenta',
  'zrodloMonitoraPrelegenta',
  'pickCueSlate',
  'clearCueSlate',
  'wgrajGrafiki',
  'usunGrafike',
  'przypiszGrafike',
  'odepnijGrafike',
  'przypiszGrafikeDoCue',
  'ustawUkladLoga',
  'ustawZaslepkePoOstatnimSlajdzie',
  'przelaczZaslepke',
  'ustawZaslepkeJakPlansza',
  'przelaczPlansze',
  'ustawPrzejscie',
  'mediaControl',
  'filmSlajdu',
  'runPreflightAll',
  'runPreflightCue',
  'przeliczPodglad',
  'zainstalujCzcionkiGoogle',
  'restartujPowerPointaCzcionki',
  'stanCzcionekGoogle',
  'setShortcut',
  'removeShortcut',
  'resetShortcuts',
  'copyDiagnostics',
  'pokazDziennik',
  'pokazOknoPowerPointa',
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
  'setStreamDeckKey',
  'setStreamDeckCaption',
  'zapiszPlansze',
  'przywrocPlansze',
  'setApiEnabled',
  'setApiPort',
  'regenerateApiToken',
  'setApiSlot',
  'setLustroConfig',
  'setLustroTryb',
]);

/** The channel on which the PDF worker answers request `id` of `channel`. */
export function pdfReplyChannel(channel: (typeof IPC.invoke)['pdfOpen' | 'pdfRender'], id: number): string {
  return `${channel}:${id}`;
}

// ---------------------------------------------------------------------------------------------
// The page API objects.

/** Event key → the page API member that subscribes to it. */
export const EVENT_MEMBERS = Object.freeze({
  stateChanged: 'onStateChanged',
  outputLayers: 'onOutputLayers',
  outputPrzenikanie: 'onPrzenikanie',
  presenterState: 'onPresenterState',
  confirmQuit: 'onConfirmQuit',
  presenterAppearance: 'onPresenterAppearance',
  presenterLocale: 'onPresenterLocale',
  shortcuts: 'onShortcuts',
  mediaState: 'onMediaState',
  inputChanged: 'onInputChanged',
  inputLearned: 'onInputLearned',
  streamDeckChanged: 'onStreamDeckChanged',
  apiChanged: 'onApiChanged',
  lustroChanged: 'onLustroChanged',
  aktualizacjaChanged: 'onAktualizacjaChanged',
} as const satisfies { readonly [K in EventKey]: `on${string}` });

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
