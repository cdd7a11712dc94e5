// The presenter page's look and the clock over the hall picture, rebuilt field by field.

import { isSafeFontName } from '../../shared/fonts.js';
import {
  MAX_SKALA,
  MIN_SKALA,
  POZYCJE_ZEGARA,
  type ClockPosition,
  type PresenterAppearance,
  ZAKRES_KOLUMNY_SLAJDU,
  ZAKRES_KRYCIA_PASKA,
  ZAKRES_NEXT,
  ZAKRES_WIELKOSCI_ZEGARA,
  type NumberRange,
  type ZegarNaObrazie,
} from '../../shared/types/config.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

/**
 * Exactly six hex digits with both ends anchored: '#ABCDEF' passes, while '#fff' or a colour name
 * does not match and colourFrom gives the fallback.
 */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A finite number rounded (halves up) and clamped; anything else gives the range's default. */
export function przytnij(value: unknown, range: NumberRange): number {
  // NaN has to stop here, because Math.min and Math.max would hand it on as NaN. An infinite value
  // also gives the default, not the nearer bound, and a number stored as text is not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) return range.domyslnie;
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/**
 * Keeps fractions, unlike przytnij: 1.25 stays 1.25, while 3 is cut to MAX_SKALA. The fallback 1
 * repeats the scale in defaultAppearance, so change the two together.
 */
function scaleFrom(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(MAX_SKALA, Math.max(MIN_SKALA, value));
}

function colourFrom(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

/**
 * Builds a new object per call, so a caller that changes its copy does not alter the defaults of
 * the next one.
 */
export function domyslnyZegarNaObrazie(): ZegarNaObrazie {
  return {
    pozycja: 'prawyDol',
    wielkoscProc: ZAKRES_WIELKOSCI_ZEGARA.domyslnie,
    pasek: true,
    kryciePaskaProc: ZAKRES_KRYCIA_PASKA.domyslnie,
    licznikSlajdow: false,
  };
}

/**
 * Repairs each field alone, so one bad value does not cost the others. The position is compared
 * strictly with the known ones, which is why the cast does no harm for a non-text value.
 */
export function scalZegarNaObrazie(raw: unknown): ZegarNaObrazie {
  const d = domyslnyZegarNaObrazie();
  if (!isJsonRecord(raw)) return d;
  return {
    pozycja: POZYCJE_ZEGARA.includes(raw.pozycja as ClockPosition) ? (raw.pozycja as ClockPosition) : d.pozycja,
    wielkoscProc: przytnij(raw.wielkoscProc, ZAKRES_WIELKOSCI_ZEGARA),
    pasek: typeof raw.pasek === 'boolean' ? raw.pasek : d.pasek,
    kryciePaskaProc: przytnij(raw.kryciePaskaProc, ZAKRES_KRYCIA_PASKA),
    licznikSlajdow: typeof raw.licznikSlajdow === 'boolean' ? raw.licznikSlajdow : d.licznikSlajdow,
  };
}

/**
 * The three colours are also what mergeAppearance falls back to, one by one, when a stored colour
 * does not match.
 */
export function defaultAppearance(): PresenterAppearance {
  return {
    fontFamily: null,
    timerScale: 1,
    notesScale: 1,
    timerColorNormal: '#e8edf2',
    timerColorWarn: '#f59f00',
    timerColorOver: '#e03131',
    kolumnaSlajduProc: ZAKRES_KOLUMNY_SLAJDU.domyslnie,
    wielkoscNextProc: ZAKRES_NEXT.domyslnie,
    zegarNaObrazie: domyslnyZegarNaObrazie(),
  };
}

/** Any value as a valid presenter appearance; the page puts the font name into its style, so only safe names pass. */
export function mergeAppearance(raw: unknown): PresenterAppearance {
  const d = defaultAppearance();
  if (!isJsonRecord(raw)) return d;
  // Percentages take their fallback from their own range, not from d; d serves the colours.
  return {
    fontFamily: isSafeFontName(raw.fontFamily) ? raw.fontFamily.trim() : null,
    timerScale: scaleFrom(raw.timerScale),
    notesScale: scaleFrom(raw.notesScale),
    timerColorNormal: colourFrom(raw.timerColorNormal, d.timerColorNormal),
    timerColorWarn: colourFrom(raw.timerColorWarn, d.timerColorWarn),
    timerColorOver: colourFrom(raw.timerColorOver, d.timerColorOver),
    kolumnaSlajduProc: przytnij(raw.kolumnaSlajduProc, ZAKRES_KOLUMNY_SLAJDU),
    wielkoscNextProc: przytnij(raw.wielkoscNextProc, ZAKRES_NEXT),
    zegarNaObrazie: scalZegarNaObrazie(raw.zegarNaObrazie),
  };
}
