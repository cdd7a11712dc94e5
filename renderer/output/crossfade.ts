// The cross-fade layer's decisions: which start is current, which were cancelled, and what a
// command does to the stage on screen. The component carries them out.

import type { KlatkaPrzenikania, KomendaPrzenikania } from '../../main/shared/types/media.js';

/** Longest hold of a still without a reveal. */
export const BEZPIECZNIK_MS = 1500;
/** How long a faded stage stays after its fade time. */
export const AFTER_FADE_MS = 50;
/** How many cancelled numbers are remembered. */
export const REMEMBERED_CANCELS = 8;

export interface CrossfadeMemory {
  /** The number of the last start received; 0 before any. */
  biezacy: number;
  /** The last cancelled numbers, oldest first. */
  odwolane: readonly number[];
}

export const PUSTA_PAMIEC: CrossfadeMemory = Object.freeze({ biezacy: 0, odwolane: Object.freeze([]) as readonly number[] });

export function poStarcie(pamiec: CrossfadeMemory, seq: number): CrossfadeMemory {
  return { ...pamiec, biezacy: seq };
}

export function poOdwolaniu(pamiec: CrossfadeMemory, seq: number): CrossfadeMemory {
  const odwolane = [...pamiec.odwolane.filter((n) => n !== seq), seq];
  return { ...pamiec, odwolane: odwolane.slice(-REMEMBERED_CANCELS) };
}

/** A frame may be shown only while its start is current and not cancelled. */
export function wolnoPokazac(pamiec: CrossfadeMemory, seq: number): boolean {
  return pamiec.biezacy === seq && !pamiec.odwolane.includes(seq);
}

/** null holds at full opacity; a number fades over that many milliseconds. */
export type Fading = number | null;

export type CrossfadeStage =
  | { etap: 'brak' }
  | { etap: 'obraz'; seq: number; url: string; proporcja: number | null; gasnieMs: Fading }
  | { etap: 'film'; seq: number; gasnieMs: Fading };

export const BRAK: CrossfadeStage = Object.freeze({ etap: 'brak' });

export interface CommandOutcome {
  pamiec: CrossfadeMemory;
  etap: CrossfadeStage;
  /** A start whose frame is to be prepared now. */
  przygotuj: { seq: number; klatka: KlatkaPrzenikania } | null;
}

function czasGasniecia(czasMs: unknown): number {
  return typeof czasMs === 'number' && Number.isFinite(czasMs) && czasMs > 0 ? czasMs : 0;
}

/** What one command does, in the order of the layer's rules. */
export function afterCommand(pamiec: CrossfadeMemory, etap: CrossfadeStage, komenda: KomendaPrzenikania): CommandOutcome {
  if (komenda.akcja === 'start') {
    return { pamiec: poStarcie(pamiec, komenda.seq), etap, przygotuj: { seq: komenda.seq, klatka: komenda.klatka } };
  }
  const poPamieci = komenda.akcja === 'anuluj' ? poOdwolaniu(pamiec, komenda.seq) : pamiec;
  if (komenda.seq !== poPamieci.biezacy) return { pamiec: poPamieci, etap, przygotuj: null };
  if (komenda.akcja === 'anuluj') return { pamiec: poPamieci, etap: BRAK, przygotuj: null };
  if (etap.etap === 'brak') return { pamiec: poPamieci, etap, przygotuj: null };
  return { pamiec: poPamieci, etap: { ...etap, gasnieMs: czasGasniecia(komenda.czasMs) }, przygotuj: null };
}

/** A command as it arrived, or null when it is not one: the page acts only on well-formed ones. */
export function asCommand(value: unknown): KomendaPrzenikania | null {
  if (typeof value !== 'object' || value === null) return null;
  const k = value as Record<string, unknown>;
  if (typeof k.seq !== 'number' || !Number.isFinite(k.seq)) return null;
  if (k.akcja === 'odslon') return { akcja: 'odslon', seq: k.seq, czasMs: typeof k.czasMs === 'number' ? k.czasMs : 0 };
  if (k.akcja === 'anuluj') return { akcja: 'anuluj', seq: k.seq };
  if (k.akcja !== 'start') return null;
  const klatka = jakoKlatka(k.klatka);
  // A start without a usable frame changes nothing, so it is dropped here.
  return klatka ? { akcja: 'start', seq: k.seq, klatka } : null;
}

function jakoKlatka(value: unknown): KlatkaPrzenikania | null {
  if (typeof value !== 'object' || value === null) return null;
  const k = value as Record<string, unknown>;
  // Only a picture is told apart; every other kind freezes the program's own video.
  if (k.rodzaj !== 'obraz') return { rodzaj: 'klatkaFilmu' };
  if (typeof k.url !== 'string' || k.url === '') return null;
  const proporcja = typeof k.proporcja === 'number' && Number.isFinite(k.proporcja) && k.proporcja > 0 ? k.proporcja : undefined;
  return proporcja === undefined ? { rodzaj: 'obraz', url: k.url } : { rodzaj: 'obraz', url: k.url, proporcja };
}

/** When a stage's timer fires and drops it: the hold's safety limit, or the fade plus its margin. */
export function timeUntilRemoval(etap: CrossfadeStage): number | null {
  if (etap.etap === 'brak') return null;
  return etap.gasnieMs === null ? BEZPIECZNIK_MS : etap.gasnieMs + AFTER_FADE_MS;
}

/** Drops the stage only when it still belongs to that number. */
export function removeIf(etap: CrossfadeStage, seq: number): CrossfadeStage {
  return etap.etap !== 'brak' && etap.seq === seq ? BRAK : etap;
}

/** Scale and place of a video picture fitted whole into a surface. */
export function fitWhole(
  powierzchnia: { szerokosc: number; wysokosc: number },
  obraz: { szerokosc: number; wysokosc: number },
): { x: number; y: number; szerokosc: number; wysokosc: number } {
  const s = Math.min(powierzchnia.szerokosc / obraz.szerokosc, powierzchnia.wysokosc / obraz.wysokosc);
  const szerokosc = s * obraz.szerokosc;
  const wysokosc = s * obraz.wysokosc;
  return { x: (powierzchnia.szerokosc - szerokosc) / 2, y: (powierzchnia.wysokosc - wysokosc) / 2, szerokosc, wysokosc };
}
