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

interface Kanal<A extends unknown[], R> {
  args: A;
  reply: R;
}

export interface InvokeChannels {
  // Console state and alerts
  getState: Kanal<[], ConsoleState>;
  dismissAlert: Kanal<[], void>;
  // Decks, transport and layers
  pickDecks: Kanal<[], string[]>;
  openDecks: Kanal<[paths: string[]], void>;
  closeDeck: Kanal<[deckId: string], void>;
  setPreview: Kanal<[deckId: string], Deck>;
  take: Kanal<[], TransitionResult>;
  nextSlide: Kanal<[], void>;
  previousSlide: Kanal<[], void>;
  previewNextSlide: Kanal<[], void>;
  previewPreviousSlide: Kanal<[], void>;
  previewGotoSlide: Kanal<[slide: number], void>;
  setLayer: Kanal<[patch: Partial<LayerState>], LayerState>;
  // Run of show
  pickFolder: Kanal<[], string | null>;
  pickCsv: Kanal<[], string | null>;
  importFolder: Kanal<[dir: string], number>;
  importCsv: Kanal<[path: string], number>;
  addFiles: Kanal<[paths: string[]], void>;
  /** At most 500 paths; an index that is not a whole number from 0 means the end. */
  dodajUpuszczone: Kanal<[sciezki: string[], naIndeksie: number | null], WynikUpuszczenia>;
  setPreviewCue: Kanal<[cueId: string], void>;
  takeCue: Kanal<[cueId: string], TransitionResult>;
  moveCue: Kanal<[cueId: string, toIndex: number], void>;
  removeCue: Kanal<[cueId: string], void>;
  updateCue: Kanal<[cueId: string, patch: CuePatch], void>;
  podmienPlikPozycji: Kanal<[cueId: string, filePath: string], void>;
  dolaczDoWystapienia: Kanal<[glownyId: string, paths: string[]], void>;
  dolaczPozycjeDoWystapienia: Kanal<[celId: string, cueId: string], void>;
  wyjmijZWystapienia: Kanal<[cueId: string, toIndex: number], void>;
  odepnijOdWystapienia: Kanal<[cueId: string], void>;
  ustawWystapienie: Kanal<[glownyId: string, zmiana: Partial<UstawieniaWystapienia>], void>;
  addBreakCue: Kanal<[title: string], void>;
  dodajStroneWww: Kanal<[adres: string, tytul?: string | null], void>;
  ustawAdresStrony: Kanal<[cueId: string, adres: string], void>;
  otworzLogowanieWww: Kanal<[adres: string], void>;
  reportWebLoad: Kanal<[adres: string, ok: boolean, powod: string | null], void>;
  // Displays
  listDisplays: Kanal<[], Win32Display[]>;
  redetectDisplays: Kanal<[], Win32Display[]>;
  identifyDisplays: Kanal<[], void>;
  /** Below 0 turns the hall output off. */
  setOutputDisplay: Kanal<[enumIndex: number], void>;
  setConsoleDisplay: Kanal<[enumIndex: number], void>;
  getDisplayAssignment: Kanal<[], PrzypisanieMonitorow>;
  setPresenterDisplay: Kanal<[enumIndex: number | null], void>;
  // Presenter screen, messages and timer
  getPresenterState: Kanal<[], PresenterState>;
  sendPresenterMessage: Kanal<[text: string], void>;
  sendPresenterPreset: Kanal<[preset: PresenterPreset], void>;
  clearPresenterMessage: Kanal<[], void>;
  getPresenterLocale: Kanal<[], LanguageChoice>;
  setPresenterLocale: Kanal<[locale: PresenterLanguage], void>;
  getTimerSettings: Kanal<[], TimerSettings>;
  setTimerSettings: Kanal<[settings: TimerSettings], void>;
  toggleTimerPause: Kanal<[], void>;
  resetTimer: Kanal<[], void>;
  adjustTimer: Kanal<[deltaSec: number], void>;
  getPresenterAppearance: Kanal<[], PresenterAppearance>;
  setPresenterAppearance: Kanal<[appearance: PresenterAppearance], void>;
  resetPresenterAppearance: Kanal<[], PresenterAppearance>;
  setTrybPrelegenta: Kanal<[tryb: PresenterMode], void>;
  ustawKafelekPrelegenta: Kanal<[wlaczony: boolean], void>;
  ustawFilmPelnyEkranPrelegenta: Kanal<[wlaczony: boolean], void>;
  /** The desktop-capture source id of the presenter monitor, or null while the SPEAKER tile is off. */
  zrodloMonitoraPrelegenta: Kanal<[], string | null>;
  listSystemFonts: Kanal<[], string[]>;
  // Quit
  ackQuit: Kanal<[id: number], void>;
  resolveQuit: Kanal<[id: number, zamknij: boolean], void>;
  // Slates, graphics, covers and transition
  /** Null when the dialog is cancelled. */
  pickCueSlate: Kanal<[cueId: string], CueSlideResult | null>;
  clearCueSlate: Kanal<[cueId: string], void>;
  /** No paths (or an empty list) opens the image dialog; null when nothing was chosen. */
  wgrajGrafiki: Kanal<[sciezki?: string[] | null], GraphicsUploadResult | null>;
  usunGrafike: Kanal<[id: string], { role: GraphicRole[] }>;
  przypiszGrafike: Kanal<[rola: GraphicRole, id: string], { ok: boolean }>;
  odepnijGrafike: Kanal<[rola: GraphicRole], void>;
  przypiszGrafikeDoCue: Kanal<[cueId: string, id: string], { ok: boolean }>;
  ustawUkladLoga: Kanal<[uklad: UkladLoga], void>;
  ustawZaslepkePoOstatnimSlajdzie: Kanal<[wlaczony: boolean], void>;
  przelaczZaslepke: Kanal<[], void>;
  ustawZaslepkeJakPlansza: Kanal<[tak: boolean], void>;
  przelaczPlansze: Kanal<[], void>;
  ustawPrzejscie: Kanal<[zmiana: Partial<UstawieniePrzejscia>], void>;
  // Media and output reports
  mediaControl: Kanal<[action: MediaAction], void>;
  filmSlajdu: Kanal<[komenda: VideoCommand], void>;
  reportMediaProgress: Kanal<[positionSec: number, durationSec: number | null], void>;
  reportMediaEnded: Kanal<[url: string], void>;
  reportMaterialNieWczytany: Kanal<[url: string], void>;
  outputGotowe: Kanal<[], void>;
  reportAudioDevices: Kanal<[devices: AudioDevice[]], void>;
  // Preparation
  runPreflightAll: Kanal<[], void>;
  runPreflightCue: Kanal<[cueId: string], void>;
  przeliczPodglad: Kanal<[cueId: string], void>;
  /** Only the first 50 text entries are taken. */
  zainstalujCzcionkiGoogle: Kanal<[nazwy: string[]], RaportInstalacjiCzcionek>;
  restartujPowerPointaCzcionki: Kanal<[], WynikRestartuPowerPointa>;
  stanCzcionekGoogle: Kanal<[], GoogleFontsState>;
  /** Without a path a save dialog asks; a cancelled dialog gives {kind "anulowano"}. */
  eksportujPaczke: Kanal<[zMaterialami: boolean, sciezka?: string | null], WynikPaczki>;
  podejrzyjPaczke: Kanal<[], PodgladPaczki | null>;
  importujPaczke: Kanal<[plik: string, folderMaterialow: string | null, stosujUstawienia: boolean], WynikPaczki>;
  // Settings, system and support
  getShortcuts: Kanal<[], ShortcutMap>;
  setShortcut: Kanal<[actionId: string, key: string], ShortcutMap>;
  removeShortcut: Kanal<[actionId: string], ShortcutMap>;
  resetShortcuts: Kanal<[], ShortcutMap>;
  getInitialLocale: Kanal<[], LanguageChoice>;
  setLocale: Kanal<[locale: Locale], void>;
  getKeynoteEksperymentalne: Kanal<[], KeynoteOption>;
  setKeynoteEksperymentalne: Kanal<[wlaczone: boolean], void>;
  getZgody: Kanal<[], StanZgod>;
  nadajZgode: Kanal<[cel: PermissionTarget], StanZgod>;
  uruchomPonownie: Kanal<[], RestartResult>;
  getAbout: Kanal<[], DaneAbout>;
  copyDiagnostics: Kanal<[], void>;
  pokazDziennik: Kanal<[], void>;
  zapiszDziennikDoWyslania: Kanal<[], WynikZapisuDziennika>;
  /** False where the system cannot bring PowerPoint's window forward. */
  pokazOknoPowerPointa: Kanal<[], boolean>;
  otworzInstrukcje: Kanal<[jezyk: Locale], ManualResult>;
  // Clickers
  getInputState: Kanal<[], InputStateForUi>;
  refreshInputDevices: Kanal<[], void>;
  refreshInputDiagnostics: Kanal<[], void>;
  setInputLabel: Kanal<[deviceId: string, label: string], void>;
  setInputEnabled: Kanal<[deviceId: string, enabled: boolean], void>;
  setInputBinding: Kanal<[deviceId: string, virtualKey: number, action: ClickerAction], void>;
  removeInputBinding: Kanal<[deviceId: string, virtualKey: number], void>;
  removeInputProfile: Kanal<[deviceId: string], void>;
  adoptInputProfile: Kanal<[orphanDeviceId: string, deviceId: string], void>;
  useAsClicker: Kanal<[deviceId: string], void>;
  startInputLearning: Kanal<[], void>;
  stopInputLearning: Kanal<[], void>;
  // Stream Deck
  getStreamDeckState: Kanal<[], WidokDeckaKonsoli>;
  /** "none" empties the key. */
  setStreamDeckKey: Kanal<[index: number, akcja: DeckAction | CueJumpActionId], void>;
  /** An empty caption restores the action's own. */
  setStreamDeckCaption: Kanal<[index: number, napis: string], void>;
  getWidokPlansz: Kanal<[rozmiar: number | null], WidokPlansz>;
  /** The key is the connected deck's serial or "rozmiar:" and a key count. */
  zapiszPlansze: Kanal<[klucz: string, uklad: UkladPlansz], boolean>;
  przywrocPlansze: Kanal<[klucz: string], void>;
  // Network API
  getApiState: Kanal<[], StanApiDlaUi>;
  setApiEnabled: Kanal<[wlaczony: boolean], void>;
  setApiPort: Kanal<[port: number], void>;
  regenerateApiToken: Kanal<[], void>;
  /** An empty cue id clears the slot. */
  setApiSlot: Kanal<[numer: number, cueId: string], void>;
  // Backup machine
  getLustroState: Kanal<[], StanLustraDlaUi>;
  setLustroConfig: Kanal<[cfg: MirrorConfig], void>;
  setLustroTryb: Kanal<[tryb: boolean], void>;
  // PDF worker: the main process asks, the worker answers on the request's reply channel
  pdfOpen: Kanal<[zlecenie: PdfOpenRequest], PdfOpenReply>;
  pdfRender: Kanal<[zlecenie: PdfRenderRequest], PdfRenderReply>;
  pdfForget: Kanal<[docId: string], void>;
  /** Worker → main, one way: the worker listens now. */
  pdfReady: Kanal<[], void>;
  // Output page report, one way
  przenikanieNarysowane: Kanal<[seq: number], void>;
  // Updater
  sprawdzAktualizacje: Kanal<[], UpdateCheckResult>;
  stanAktualizacji: Kanal<[], FazaAktualizacji>;
  pobierzAktualizacje: Kanal<[], FazaAktualizacji>;
  /** Anything but "operator" counts as an unknown source. */
  zainstalujAktualizacje: Kanal<[zrodlo: 'operator'], WynikInstalacji>;
  pokazAktualizacje: Kanal<[], boolean>;
  otworzPobieranie: Kanal<[adres: string], boolean>;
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
type PozaApp = 'pdfOpen' | 'pdfRender' | 'pdfForget' | 'pdfReady' | 'przenikanieNarysowane' | AktualizacjeKey;
type AktualizacjeKey =
  'sprawdzAktualizacje' | 'stanAktualizacji' | 'pobierzAktualizacje' | 'zainstalujAktualizacje' | 'pokazAktualizacje' | 'otworzPobieranie';
type EventPozaApp = Exclude<EventKey, 'stateChanged' | 'confirmQuit' | 'shortcuts' | 'mediaState'>;

type Napisy<K extends string, Poza extends string> = { readonly [P in K]: P extends Poza ? `${string}:${string}` : `app:${P}` };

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
} as const satisfies { invoke: Napisy<InvokeKey, PozaApp>; event: Napisy<EventKey, EventPozaApp> };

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

const KLUCZE_WYWOLAN = Object.keys(IPC.invoke) as InvokeKey[];
const ZLECENIA_PDF: ReadonlySet<string> = new Set<PdfWorkerRequestKey>(['pdfOpen', 'pdfRender', 'pdfForget']);
const WYSYLKI: ReadonlySet<string> = new Set<PageSendKey>(['przenikanieNarysowane', 'pdfReady']);

export const PDF_WORKER_REQUEST_KEYS: readonly PdfWorkerRequestKey[] = Object.freeze(['pdfOpen', 'pdfRender', 'pdfForget']);
/** The request members a bridge script builds, in table order. */
export const PAGE_REQUEST_KEYS: readonly PageRequestKey[] = Object.freeze(
  KLUCZE_WYWOLAN.filter((k) => !ZLECENIA_PDF.has(k) && !WYSYLKI.has(k)) as PageRequestKey[],
);
/** Every invoke key but the main process's PDF worker requests, in table order. */
export const PAGE_INVOKE_KEYS: readonly PageInvokeKey[] = Object.freeze(
  KLUCZE_WYWOLAN.filter((k) => !ZLECENIA_PDF.has(k)) as PageInvokeKey[],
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
  sciezkaPliku(plik: File): string;
};

/** The PDF worker page's side of the rendering protocol, the global `trovalenPdf`. */
export interface TrovalenPdfApi {
  /** The handler answers the page count; a rejection is sent back as {ok false, error}. */
  onOpen(handler: (zlecenie: Omit<PdfOpenRequest, 'id'>) => Promise<number>): void;
  /** The handler answers the PNG bytes of the page. */
  onRender(handler: (zlecenie: Omit<PdfRenderRequest, 'id'>) => Promise<Uint8Array>): void;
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
export type InvokeHandler<K extends PageInvokeKey> = (...args: Niesprawdzone<InvokeArgs<K>>) => InvokeReply<K> | Promise<InvokeReply<K>>;

type Niesprawdzone<A extends unknown[]> = { [I in keyof A]: unknown };

/** One handler per page channel, so a missing handler or a wrong reply does not compile. */
export type InvokeHandlers = { [K in PageInvokeKey]: InvokeHandler<K> };
