// The presenter monitor's modes, its message presets and languages, and the console's
// SPEAKER tile when it is hidden: small decisions both the main process and the pages make.

import { TRYBY_PRELEGENTA, type TrybPrelegenta } from './types/config.js';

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

export type JezykPrelegenta = 'pl' | 'en';

export const DOMYSLNY_TRYB_PRELEGENTA: TrybPrelegenta = 'prelegent';

export function jestTrybemPrelegenta(value: unknown): value is TrybPrelegenta {
  return typeof value === 'string' && (TRYBY_PRELEGENTA as readonly string[]).includes(value);
}

/** The value when it is a mode, else the default mode. */
export function trybZ(value: unknown): TrybPrelegenta {
  return jestTrybemPrelegenta(value) ? value : DOMYSLNY_TRYB_PRELEGENTA;
}

export function przelaczTrybPrelegenta(tryb: TrybPrelegenta): TrybPrelegenta {
  return tryb === 'prelegent' ? 'obrazSali' : 'prelegent';
}

/** A video on PROGRAM shows full screen on the presenter monitor when the setting asks; the set mode stays. */
export function trybSkuteczny(ustawiony: TrybPrelegenta, wideoNaAntenie: boolean, filmPelnyEkranPrelegenta: boolean): TrybPrelegenta {
  return ustawiony === 'prelegent' && wideoNaAntenie && filmPelnyEkranPrelegenta ? 'obrazSali' : ustawiony;
}

/** Null unless the mode in effect is the hall picture; a negative or missing index gives monitor null. */
export function obrazSaliDlaPrelegenta(skuteczny: TrybPrelegenta, monitorWyjscia: number | null): HallPictureMode | null {
  if (skuteczny !== 'obrazSali') return null;
  return { monitor: typeof monitorWyjscia === 'number' && monitorWyjscia >= 0 ? monitorWyjscia : null };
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

export function jestJezykiemPrelegenta(value: unknown): value is JezykPrelegenta {
  return value === 'pl' || value === 'en';
}
