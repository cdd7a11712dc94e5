// The settings document rebuilt field by field from the defaults, so that a missing, damaged or
// hand-edited file never stops the program and never opens it to the network by accident.

import {
  DOMYSLNY_UKLAD,
  PRZEJSCIE_DOMYSLNE,
  type UstawieniePrzejscia,
  znormalizuj,
  normaliseTransitionSetting,
} from '../../shared/layers.js';
import {
  type AppConfig,
  CONFIG_FORMAT_VERSION,
  CZAS_DOMYSLNY_MAX_SEC,
  PORT_DOMYSLNY,
  type TimerMode,
  PRESENTER_MODES,
  TIMER_MODES,
  type PresenterMode,
} from '../../shared/types/config.js';
import { odczytajProfileDecka, profile } from './deviceProfiles.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';
import { domyslneSkroty, mergeShortcuts } from './keyboardShortcuts.js';
import { defaultAppearance, mergeAppearance } from './appearance.js';

export const PORT_MIN = 1024;
export const PORT_MAX = 65535;

export function defaultConfig(): AppConfig {
  return {
    formatVersion: CONFIG_FORMAT_VERSION,
    locale: null,
    presenterLocale: null,
    outputEnumIndex: null,
    presenterEnumIndex: null,
    presenterEdidSerial: null,
    outputEdidSerial: null,
    inputProfiles: {},
    streamDeckProfiles: {},
    streamDeckPlansze: {},
    timerMode: 'countdown',
    defaultDurationSec: null,
    presenterAppearance: defaultAppearance(),
    trybPrelegenta: 'prelegent',
    filmPelnyEkranPrelegenta: true,
    zaslepkaPoOstatnimSlajdzie: true,
    kafelekPrelegenta: false,
    przejscie: { ...PRZEJSCIE_DOMYSLNE },
    logoUklad: { ...DOMYSLNY_UKLAD },
    shortcuts: domyslneSkroty(),
    apiEnabled: false,
    keynoteEksperymentalne: true,
    apiPort: PORT_DOMYSLNY,
    apiToken: null,
    lustroTryb: false,
    lustroHost: '',
    lustroPort: PORT_DOMYSLNY,
    lustroToken: null,
    lustroWyciszony: true,
  };
}

/** A whole number from 1024 to 65535, else the default port. */
export function port(raw: unknown): number {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= PORT_MIN && raw <= PORT_MAX ? raw : PORT_DOMYSLNY;
}

export function tryb(raw: unknown): TimerMode {
  return TIMER_MODES.includes(raw as TimerMode) ? (raw as TimerMode) : 'countdown';
}

export function przejscieZ(raw: unknown): UstawieniePrzejscia {
  return normaliseTransitionSetting(raw);
}

/** A new default duration from the console: null (no default) or whole seconds from 1 to 35999. */
export function poprawnyCzasDomyslny(value: unknown): value is number | null {
  if (value === null) return true;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= CZAS_DOMYSLNY_MAX_SEC;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
// Flags that default to on are off only for an explicit false; flags that default to off
// (the control server, backup mode) are on only for an explicit true.
const onUnlessFalse = (v: unknown) => v !== false;
const offUnlessTrue = (v: unknown) => v === true;

/** The document built from any parsed JSON value; never fails and drops unknown keys. */
export function merge(parsed: unknown): AppConfig {
  if (!isJsonRecord(parsed)) return defaultConfig();
  const p = parsed;
  return {
    formatVersion: CONFIG_FORMAT_VERSION,
    locale: textOrNull(p.locale),
    presenterLocale: textOrNull(p.presenterLocale),
    outputEnumIndex: numberOrNull(p.outputEnumIndex),
    presenterEnumIndex: numberOrNull(p.presenterEnumIndex),
    presenterEdidSerial: textOrNull(p.presenterEdidSerial),
    outputEdidSerial: textOrNull(p.outputEdidSerial),
    inputProfiles: profile(p.inputProfiles),
    streamDeckProfiles: odczytajProfileDecka(p.streamDeckProfiles),
    // Boards are validated by the Stream Deck manager when it reads them.
    streamDeckPlansze: isJsonRecord(p.streamDeckPlansze) ? p.streamDeckPlansze : {},
    timerMode: tryb(p.timerMode),
    defaultDurationSec: numberOrNull(p.defaultDurationSec),
    presenterAppearance: mergeAppearance(p.presenterAppearance),
    trybPrelegenta: PRESENTER_MODES.includes(p.trybPrelegenta as PresenterMode) ? (p.trybPrelegenta as PresenterMode) : 'prelegent',
    filmPelnyEkranPrelegenta: onUnlessFalse(p.filmPelnyEkranPrelegenta),
    zaslepkaPoOstatnimSlajdzie: onUnlessFalse(p.zaslepkaPoOstatnimSlajdzie),
    kafelekPrelegenta: offUnlessTrue(p.kafelekPrelegenta),
    przejscie: przejscieZ(p.przejscie),
    logoUklad: znormalizuj(p.logoUklad),
    shortcuts: mergeShortcuts(p.shortcuts),
    apiEnabled: offUnlessTrue(p.apiEnabled),
    keynoteEksperymentalne: onUnlessFalse(p.keynoteEksperymentalne),
    apiPort: port(p.apiPort),
    apiToken: textOrNull(p.apiToken),
    lustroTryb: offUnlessTrue(p.lustroTryb),
    lustroHost: typeof p.lustroHost === 'string' ? p.lustroHost : '',
    lustroPort: port(p.lustroPort),
    lustroToken: textOrNull(p.lustroToken),
    lustroWyciszony: onUnlessFalse(p.lustroWyciszony),
  };
}
