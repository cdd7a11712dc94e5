// The presenter monitor's modes, its message presets and languages, and the console's
// SPEAKER tile when it is hidden: small decisions both the main process and the pages make.

import { PRESENTER_MODES, type PresenterMode } from './types/config.js';

/** The presenter state's `obrazSali` block: the hall monitor's enumeration index, null when none is assigned. */
export interface HallPictureMode {
  monitor: number | null;
}

/** The console's SPEAKER tile view. */
export interface PodgladPrelegenta {
  wlaczony: boolean;
  /** Shell display id to show live, or null. */
  monitor: number | null;
  /** Status key saying why there is no picture, or null. */
  powodKod: string | null;
}

export type PresenterLanguage = 'pl' | 'en';

export const DOMYSLNY_TRYB_PRELEGENTA: PresenterMode = 'prelegent';

export function jestTrybemPrelegenta(value: unknown): value is PresenterMode {
  return typeof value === 'string' && (PRESENTER_MODES as readonly string[]).includes(value);
}

/** The value when it is a mode, else the default mode. */
export function trybZ(value: unknown): PresenterMode {
  return jestTrybemPrelegenta(value) ? value : DOMYSLNY_TRYB_PRELEGENTA;
}

export function przelaczTrybPrelegenta(mode: PresenterMode): PresenterMode {
  return mode === 'prelegent' ? 'obrazSali' : 'prelegent';
}

/** A video on PROGRAM shows full screen on the presenter monitor when the setting asks; the set mode stays. */
export function trybSkuteczny(chosen: PresenterMode, videoOnAir: boolean, filmPelnyEkranPrelegenta: boolean): PresenterMode {
  return chosen === 'prelegent' && videoOnAir && filmPelnyEkranPrelegenta ? 'obrazSali' : chosen;
}

/** Null unless the mode in effect is the hall picture; a negative or missing index gives monitor null. */
export function obrazSaliDlaPrelegenta(effective: PresenterMode, outputMonitor: number | null): HallPictureMode | null {
  if (effective !== 'obrazSali') return null;
  return { monitor: typeof outputMonitor === 'number' && outputMonitor >= 0 ? outputMonitor : null };
}

export const PODGLAD_PRELEGENTA_WYLACZONY: Readonly<PodgladPrelegenta> = Object.freeze({
  wlaczony: false,
  monitor: null,
  powodKod: null,
});

/** Presenter message presets in button order; texts under "presenter.preset." and the name. */
export const GOTOWCE_PRELEGENTA = Object.freeze(['fiveMinutes', 'finish', 'louder', 'slower'] as const);
export type PresenterPreset = (typeof GOTOWCE_PRELEGENTA)[number];

export function jestGotowcem(value: unknown): value is PresenterPreset {
  return typeof value === 'string' && (GOTOWCE_PRELEGENTA as readonly string[]).includes(value);
}

export function jestJezykiemPrelegenta(value: unknown): value is PresenterLanguage {
  return value === 'pl' || value === 'en';
}
