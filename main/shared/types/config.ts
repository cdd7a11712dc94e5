// The settings document ("ustawienia.json") and its nested records, as the main
// process stores them and the pages receive them. Normalisers live in
// main/services/config/; these are the shapes only.

import type { UkladLoga, UstawieniePrzejscia } from '../layers.js';

export const CONFIG_FORMAT_VERSION = 1;

/** Default port of the control API and of the main machine in backup mode. */
export const PORT_DOMYSLNY = 8099;

/** Highest accepted default talk duration: 9 h 59 min 59 s. */
export const CZAS_DOMYSLNY_MAX_SEC = 35999;

export type TimerMode = 'countdown' | 'countup' | 'off';
export const TIMER_MODES: readonly TimerMode[] = ['countdown', 'countup', 'off'];

/** Presenter monitor mode: the presenter view, or the hall picture with a clock. */
export type PresenterMode = 'prelegent' | 'obrazSali';
export const PRESENTER_MODES: readonly PresenterMode[] = ['prelegent', 'obrazSali'];

/** What "app:getTimerSettings" answers and "app:setTimerSettings" sends. */
export interface TimerSettings {
  mode: TimerMode;
  /** Whole seconds from 1 to CZAS_DOMYSLNY_MAX_SEC, or null for no default. */
  defaultDurationSec: number | null;
}

export interface NumberRange {
  min: number;
  max: number;
  domyslnie: number;
}

export const ZAKRES_KOLUMNY_SLAJDU: NumberRange = { min: 40, max: 75, domyslnie: 60 };
export const ZAKRES_NEXT: NumberRange = { min: 50, max: 250, domyslnie: 100 };
export const ZAKRES_WIELKOSCI_ZEGARA: NumberRange = { min: 4, max: 30, domyslnie: 10 };
export const ZAKRES_KRYCIA_PASKA: NumberRange = { min: 0, max: 90, domyslnie: 60 };
export const MIN_SKALA = 0.6;
export const MAX_SKALA = 1.8;

export type ClockPosition = 'lewaGora' | 'srodekGora' | 'prawaGora' | 'lewyDol' | 'srodekDol' | 'prawyDol';
export const POZYCJE_ZEGARA: readonly ClockPosition[] = ['lewaGora', 'srodekGora', 'prawaGora', 'lewyDol', 'srodekDol', 'prawyDol'];

/** The clock drawn over the hall picture in the presenter mode "obrazSali". */
export interface ZegarNaObrazie {
  pozycja: ClockPosition;
  /** Digit height in percent of the screen height. */
  wielkoscProc: number;
  pasek: boolean;
  /** Opacity of the bar in percent. */
  kryciePaskaProc: number;
  licznikSlajdow: boolean;
}

export interface PresenterAppearance {
  /** A safe font family name, or null for the page's own font. */
  fontFamily: string | null;
  timerScale: number;
  notesScale: number;
  timerColorNormal: string;
  timerColorWarn: string;
  timerColorOver: string;
  kolumnaSlajduProc: number;
  wielkoscNextProc: number;
  zegarNaObrazie: ZegarNaObrazie;
}

/**
 * Console shortcuts: one entry per console action id (AKCJE_KONSOLI, in table
 * order); the value is a normalised key name, or null for no shortcut.
 */
export type ShortcutMap = Record<string, string | null>;

export interface PrzypisanieKlawisza {
  virtualKey: number;
  action: string;
}

/** A clicker or remote profile, stored by device id. */
export interface InputProfile {
  label: string;
  enabled: boolean;
  vendorId: number | null;
  productId: number | null;
  productName: string | null;
  bindings: PrzypisanieKlawisza[];
}

/** An older per-serial Stream Deck key profile; read only to migrate it to boards. */
export interface ProfilDecka {
  label: string;
  /** Key index (as text) → action. */
  bindings: Record<string, string>;
  /** Key index (as text) → caption. */
  captions: Record<string, string>;
}

/**
 * The settings document. The key order here is the key order of the written file.
 * The two tokens are held in plain form in memory; the file holds them only protected.
 */
export interface AppConfig {
  formatVersion: number;
  locale: string | null;
  presenterLocale: string | null;
  outputEnumIndex: number | null;
  presenterEnumIndex: number | null;
  presenterEdidSerial: string | null;
  outputEdidSerial: string | null;
  inputProfiles: Record<string, InputProfile>;
  streamDeckProfiles: Record<string, ProfilDecka>;
  /** Board layouts keyed by device serial or "rozmiar:<keys>"; validated by their reader. */
  streamDeckPlansze: Record<string, unknown>;
  timerMode: TimerMode;
  defaultDurationSec: number | null;
  presenterAppearance: PresenterAppearance;
  trybPrelegenta: PresenterMode;
  filmPelnyEkranPrelegenta: boolean;
  zaslepkaPoOstatnimSlajdzie: boolean;
  kafelekPrelegenta: boolean;
  przejscie: UstawieniePrzejscia;
  logoUklad: UkladLoga;
  shortcuts: ShortcutMap;
  apiEnabled: boolean;
  keynoteEksperymentalne: boolean;
  apiPort: number;
  apiToken: string | null;
  lustroTryb: boolean;
  lustroHost: string;
  lustroPort: number;
  lustroToken: string | null;
  lustroWyciszony: boolean;
}

/** The keys of AppConfig in file order. */
export const SETTINGS_FIELDS: readonly (keyof AppConfig)[] = [
  'formatVersion',
  'locale',
  'presenterLocale',
  'outputEnumIndex',
  'presenterEnumIndex',
  'presenterEdidSerial',
  'outputEdidSerial',
  'inputProfiles',
  'streamDeckProfiles',
  'streamDeckPlansze',
  'timerMode',
  'defaultDurationSec',
  'presenterAppearance',
  'trybPrelegenta',
  'filmPelnyEkranPrelegenta',
  'zaslepkaPoOstatnimSlajdzie',
  'kafelekPrelegenta',
  'przejscie',
  'logoUklad',
  'shortcuts',
  'apiEnabled',
  'keynoteEksperymentalne',
  'apiPort',
  'apiToken',
  'lustroTryb',
  'lustroHost',
  'lustroPort',
  'lustroToken',
  'lustroWyciszony',
];

/** Keys a console shortcut may never take. */
export const KLAWISZE_ZAKAZANE: readonly string[] = [
  'Escape',
  'Tab',
  'Enter',
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'Dead',
  'Unidentified',
];

/**
 * A keyboard-event key name in the shortcut map's form, or null when it may not be a shortcut.
 * The console page records keys and the main process stores them through this one rule.
 */
export function normalizujKlawisz(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return null;
  if (key === ' ' || key === 'Spacebar') return 'Space';
  if (KLAWISZE_ZAKAZANE.includes(key)) return null;
  // One character counted in code points, so an astral symbol is one key too.
  if ([...key].length === 1) return key.toLowerCase();
  return key;
}
