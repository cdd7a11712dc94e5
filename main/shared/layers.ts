// What lies over the program picture on the hall output, the logo's layout, and how a TAKE
// changes the picture: records, bounds, defaults, and the pure helpers that repair and compare them.

import { isOwnSchemeAddress } from './schemes.js';
import type { WidokWyjscia } from './types/media.js';
import { isJsonRecord } from './jsonRecord.js';

/** Logo corner: top left, top right, bottom left, bottom right. */
export type LogoCorner = 'lg' | 'pg' | 'ld' | 'pd';
export const ROGI: readonly LogoCorner[] = Object.freeze(['lg', 'pg', 'ld', 'pd']);

/** Where and how the logo stands; all numbers are whole percentages. */
export interface UkladLoga {
  rog: LogoCorner;
  /** Logo height in percent of the output's height inside the margin. */
  skala: number;
  /** Gap to the edges in percent of the output's width. */
  margines: number;
  /** Opacity in percent; 100 is opaque. */
  krycie: number;
}

interface Bound {
  readonly min: number;
  readonly max: number;
}

export const GRANICE: Readonly<Record<'skala' | 'margines' | 'krycie', Bound>> = Object.freeze({
  skala: Object.freeze({ min: 2, max: 40 }),
  margines: Object.freeze({ min: 0, max: 20 }),
  krycie: Object.freeze({ min: 10, max: 100 }),
});

export const DOMYSLNY_UKLAD: Readonly<UkladLoga> = Object.freeze({ rog: 'pg', skala: 12, margines: 4, krycie: 100 });

/** The overlay layers of the hall output, in their fixed field order. */
export interface LayerState {
  freeze: boolean;
  black: boolean;
  logo: boolean;
  test: boolean;
  /** Nothing sets it; kept for the record's shape. */
  stillName: string | null;
  /** Thumbnail of the PROGRAM slide taken when FREEZE turned on; null whenever FREEZE is off. */
  stillUrl: string | null;
  slateUrl: string | null;
  slateName: string | null;
  /** Null draws the built-in brand mark. */
  bugUrl: string | null;
  /** Null means DOMYSLNY_UKLAD. */
  bugUklad: UkladLoga | null;
  /** Laid while a slide show starts or leaves beneath the output. */
  maskaUrl: string | null;
  /** The cover after the last slide stands. */
  zaslepka: boolean;
  /** Null makes the cover black. */
  zaslepkaUrl: string | null;
  /** The slate up is the event's main slate put up by hand; TAKE leaves it. */
  planszaReczna: boolean;
}

export const EMPTY_LAYERS: Readonly<LayerState> = Object.freeze({
  freeze: false,
  black: false,
  logo: false,
  test: false,
  stillName: null,
  stillUrl: null,
  slateUrl: null,
  slateName: null,
  bugUrl: null,
  bugUklad: null,
  maskaUrl: null,
  zaslepka: false,
  zaslepkaUrl: null,
  planszaReczna: false,
});

const FLAG_FIELDS = ['freeze', 'black', 'logo', 'test', 'zaslepka', 'planszaReczna'] as const;
const TEXT_FIELDS = ['stillName', 'stillUrl', 'slateUrl', 'slateName', 'bugUrl', 'maskaUrl', 'zaslepkaUrl'] as const;

/** The fields that put a picture on the hall screen. */
export const ADDRESS_FIELDS = [
  'stillUrl',
  'slateUrl',
  'bugUrl',
  'maskaUrl',
  'zaslepkaUrl',
] as const satisfies readonly (keyof LayerState)[];

/**
 * A page's change of the layers as it may reach the hall: none at all (null) when it names a
 * picture outside the program's own schemes, so no other page's address is ever drawn there.
 */
export function layerPatchFromPage(patch: unknown): Partial<LayerState> | null {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return {};
  for (const field of ADDRESS_FIELDS) {
    if (!Object.hasOwn(patch, field)) continue;
    const address = (patch as Record<string, unknown>)[field];
    if (address !== null && !isOwnSchemeAddress(address)) return null;
  }
  return patch as Partial<LayerState>;
}

/** How TAKE changes the picture. */
export interface UstawieniePrzejscia {
  /** True: TAKE cross-fades when it can; false: TAKE cuts. */
  wlaczone: boolean;
  /** Whole milliseconds, PRZENIKANIE_MIN_MS to PRZENIKANIE_MAX_MS. */
  czasMs: number;
}

export const PRZENIKANIE_MIN_MS = 100;
export const PRZENIKANIE_MAX_MS = 2000;
export const PRZENIKANIE_DOMYSLNE_MS = 500;
export const PRZEJSCIE_DOMYSLNE: Readonly<UstawieniePrzejscia> = Object.freeze({
  wlaczone: false,
  czasMs: PRZENIKANIE_DOMYSLNE_MS,
});

function withinBound(value: number, bound: Bound): number {
  return Math.min(bound.max, Math.max(bound.min, value));
}

// Math.round takes halves up, which is the rounding these settings promise.
function percent(value: unknown, fallback: number, bound: Bound): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return withinBound(Math.round(value), bound);
}

/** Any value as a valid logo layout; never fails. */
export function znormalizuj(input: unknown): UkladLoga {
  if (!isJsonRecord(input)) return { ...DOMYSLNY_UKLAD };
  const corner = input.rog;
  return {
    rog: typeof corner === 'string' && (ROGI as readonly string[]).includes(corner) ? (corner as LogoCorner) : DOMYSLNY_UKLAD.rog,
    skala: percent(input.skala, DOMYSLNY_UKLAD.skala, GRANICE.skala),
    margines: percent(input.margines, DOMYSLNY_UKLAD.margines, GRANICE.margines),
    krycie: percent(input.krycie, DOMYSLNY_UKLAD.krycie, GRANICE.krycie),
  };
}

export function ukladyRowne(a: UkladLoga | null, b: UkladLoga | null): boolean {
  if (a === null || b === null) return a === b;
  return a.rog === b.rog && a.skala === b.skala && a.margines === b.margines && a.krycie === b.krycie;
}

/** A null layout and DOMYSLNY_UKLAD differ here, though they draw the same. */
export function warstwyRowne(a: LayerState, b: LayerState): boolean {
  for (const field of FLAG_FIELDS) if (a[field] !== b[field]) return false;
  for (const field of TEXT_FIELDS) if (a[field] !== b[field]) return false;
  return ukladyRowne(a.bugUklad, b.bugUklad);
}

/**
 * Whether the output page would draw the same. The jump's second is left out on purpose:
 * a second jump to the same second is a new command, told apart by its number alone.
 */
export function widokiRowne(a: WidokWyjscia, b: WidokWyjscia): boolean {
  const mediaA = a.program?.media ?? null;
  const mediaB = b.program?.media ?? null;
  if (mediaA?.url !== mediaB?.url || mediaA?.kind !== mediaB?.kind || mediaA?.name !== mediaB?.name) return false;
  if ((mediaA?.fallbackUrl ?? null) !== (mediaB?.fallbackUrl ?? null)) return false;
  const playbackA = a.program?.playback ?? null;
  const playbackB = b.program?.playback ?? null;
  if (playbackA?.playing !== playbackB?.playing || playbackA?.loop !== playbackB?.loop || playbackA?.wyciszone !== playbackB?.wyciszone)
    return false;
  if ((playbackA?.audioDeviceId ?? null) !== (playbackB?.audioDeviceId ?? null)) return false;
  if ((playbackA?.seek?.seq ?? null) !== (playbackB?.seek?.seq ?? null)) return false;
  const ra = a.readyPictures ?? [];
  const rb = b.readyPictures ?? [];
  if (ra.length !== rb.length || ra.some((url, i) => url !== rb[i])) return false;
  return warstwyRowne(a.layers, b.layers);
}

export interface LogoVariables {
  '--bug-skala': string;
  '--bug-margines': string;
  '--bug-krycie': string;
}

/** The three style values the pages' logo layer is placed with (style sheet defaults: 12%, 4%, 1). */
export function zmienneLoga(layout: UkladLoga): LogoVariables {
  return {
    '--bug-skala': `${layout.skala}%`,
    '--bug-margines': `${layout.margines}%`,
    '--bug-krycie': String(layout.krycie / 100),
  };
}

/** The cross-fade time rule; texts are not read as numbers. */
export function czasPrzenikania(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return PRZENIKANIE_DOMYSLNE_MS;
  return Math.round(Math.min(PRZENIKANIE_MAX_MS, Math.max(PRZENIKANIE_MIN_MS, value)));
}

/** A stored transition setting; only a stored true turns the cross-fade on. */
export function normaliseTransitionSetting(value: unknown): UstawieniePrzejscia {
  if (!isJsonRecord(value)) return { ...PRZEJSCIE_DOMYSLNE };
  return { wlaczone: value.wlaczone === true, czasMs: czasPrzenikania(value.czasMs) };
}

export type TransitionSettingChange = { kind: 'bezZmian' } | { kind: 'zmiana'; przejscie: UstawieniePrzejscia };

/**
 * A change carrying some of the two fields, laid over the current setting. A field the change
 * lacks is kept; "bezZmian" means nothing is to be stored, logged or published.
 */
export function changeTransitionSetting(current: UstawieniePrzejscia, change: unknown): TransitionSettingChange {
  if (!isJsonRecord(change)) return { kind: 'bezZmian' };
  const transition: UstawieniePrzejscia = {
    wlaczone: change.wlaczone === undefined ? current.wlaczone : change.wlaczone === true,
    czasMs: change.czasMs === undefined ? current.czasMs : czasPrzenikania(change.czasMs),
  };
  if (transition.wlaczone === current.wlaczone && transition.czasMs === current.czasMs) return { kind: 'bezZmian' };
  return { kind: 'zmiana', przejscie: transition };
}

export type CheckedLayerPatch = { kind: 'ok'; patch: Partial<LayerState> } | { kind: 'odmowa'; pole: string | null };

/**
 * A layer patch from a page, checked before it reaches the director: unknown fields are dropped,
 * a known field of the wrong type refuses the whole patch (pole null: not a record at all).
 */
export function checkLayerPatch(value: unknown): CheckedLayerPatch {
  if (!isJsonRecord(value)) return { kind: 'odmowa', pole: null };
  const patch: Partial<LayerState> = {};
  for (const field of FLAG_FIELDS) {
    const v = value[field];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return { kind: 'odmowa', pole: field };
    patch[field] = v;
  }
  for (const field of TEXT_FIELDS) {
    const v = value[field];
    if (v === undefined) continue;
    if (v !== null && typeof v !== 'string') return { kind: 'odmowa', pole: field };
    patch[field] = v;
  }
  const v = value.bugUklad;
  if (v !== undefined) {
    if (v !== null && !isJsonRecord(v)) return { kind: 'odmowa', pole: 'bugUklad' };
    patch.bugUklad = v === null ? null : znormalizuj(v);
  }
  return { kind: 'ok', patch };
}
