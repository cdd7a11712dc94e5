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
  current: number;
  /** The last cancelled numbers, oldest first. */
  cancelled: readonly number[];
}

export const PUSTA_PAMIEC: CrossfadeMemory = Object.freeze({ current: 0, cancelled: Object.freeze([]) as readonly number[] });

export function poStarcie(memory: CrossfadeMemory, seq: number): CrossfadeMemory {
  return { ...memory, current: seq };
}

export function poOdwolaniu(memory: CrossfadeMemory, seq: number): CrossfadeMemory {
  const cancelled = [...memory.cancelled.filter((n) => n !== seq), seq];
  return { ...memory, cancelled: cancelled.slice(-REMEMBERED_CANCELS) };
}

/** A frame may be shown only while its start is current and not cancelled. */
export function wolnoPokazac(memory: CrossfadeMemory, seq: number): boolean {
  return memory.current === seq && !memory.cancelled.includes(seq);
}

/** null holds at full opacity; a number fades over that many milliseconds. */
export type Fading = number | null;

export type CrossfadeStage =
  | { etap: 'brak' }
  | { etap: 'obraz'; seq: number; url: string; proporcja: number | null; gasnieMs: Fading }
  | { etap: 'film'; seq: number; gasnieMs: Fading };

export const BRAK: CrossfadeStage = Object.freeze({ etap: 'brak' });

export interface CommandOutcome {
  memory: CrossfadeMemory;
  etap: CrossfadeStage;
  /** A start whose frame is to be prepared now. */
  przygotuj: { seq: number; klatka: KlatkaPrzenikania } | null;
}

function fadeTimeOf(fadeMs: unknown): number {
  return typeof fadeMs === 'number' && Number.isFinite(fadeMs) && fadeMs > 0 ? fadeMs : 0;
}

/** What one command does, in the order of the layer's rules. */
export function afterCommand(memory: CrossfadeMemory, stage: CrossfadeStage, command: KomendaPrzenikania): CommandOutcome {
  if (command.akcja === 'start') {
    return { memory: poStarcie(memory, command.seq), etap: stage, przygotuj: { seq: command.seq, klatka: command.klatka } };
  }
  const memoryAfter = command.akcja === 'anuluj' ? poOdwolaniu(memory, command.seq) : memory;
  if (command.seq !== memoryAfter.current) return { memory: memoryAfter, etap: stage, przygotuj: null };
  if (command.akcja === 'anuluj') return { memory: memoryAfter, etap: BRAK, przygotuj: null };
  if (stage.etap === 'brak') return { memory: memoryAfter, etap: stage, przygotuj: null };
  return { memory: memoryAfter, etap: { ...stage, gasnieMs: fadeTimeOf(command.czasMs) }, przygotuj: null };
}

/** A command as it arrived, or null when it is not one: the page acts only on well-formed ones. */
export function asCommand(value: unknown): KomendaPrzenikania | null {
  if (typeof value !== 'object' || value === null) return null;
  const k = value as Record<string, unknown>;
  if (typeof k.seq !== 'number' || !Number.isFinite(k.seq)) return null;
  if (k.akcja === 'odslon') return { akcja: 'odslon', seq: k.seq, czasMs: typeof k.czasMs === 'number' ? k.czasMs : 0 };
  if (k.akcja === 'anuluj') return { akcja: 'anuluj', seq: k.seq };
  if (k.akcja !== 'start') return null;
  const frame = asFrame(k.klatka);
  // A start without a usable frame changes nothing, so it is dropped here.
  return frame ? { akcja: 'start', seq: k.seq, klatka: frame } : null;
}

function asFrame(value: unknown): KlatkaPrzenikania | null {
  if (typeof value !== 'object' || value === null) return null;
  const k = value as Record<string, unknown>;
  // Only a picture is told apart; every other kind freezes the program's own video.
  if (k.rodzaj !== 'obraz') return { rodzaj: 'klatkaFilmu' };
  if (typeof k.url !== 'string' || k.url === '') return null;
  const aspect = typeof k.proporcja === 'number' && Number.isFinite(k.proporcja) && k.proporcja > 0 ? k.proporcja : undefined;
  return aspect === undefined ? { rodzaj: 'obraz', url: k.url } : { rodzaj: 'obraz', url: k.url, proporcja: aspect };
}

/** When a stage's timer fires and drops it: the hold's safety limit, or the fade plus its margin. */
export function timeUntilRemoval(stage: CrossfadeStage): number | null {
  if (stage.etap === 'brak') return null;
  return stage.gasnieMs === null ? BEZPIECZNIK_MS : stage.gasnieMs + AFTER_FADE_MS;
}

/**
 * How long a revealed frame still holds before it fades: until the new program beneath it is drawn,
 * at most until the safety limit counted from the frame's start, so a fade never uncovers a program
 * that is not there yet, nor waits for one for longer.
 */
export function revealDelay(startedAtMs: number, nowMs: number, programDrawn: boolean): number {
  return programDrawn ? 0 : Math.max(0, startedAtMs + BEZPIECZNIK_MS - nowMs);
}

/** Drops the stage only when it still belongs to that number. */
export function removeIf(stage: CrossfadeStage, seq: number): CrossfadeStage {
  return stage.etap !== 'brak' && stage.seq === seq ? BRAK : stage;
}

/** Scale and place of a video picture fitted whole into a surface. */
export function fitWhole(
  surface: { szerokosc: number; wysokosc: number },
  picture: { szerokosc: number; wysokosc: number },
): { x: number; y: number; szerokosc: number; wysokosc: number } {
  const s = Math.min(surface.szerokosc / picture.szerokosc, surface.wysokosc / picture.wysokosc);
  const width = s * picture.szerokosc;
  const height = s * picture.wysokosc;
  return { x: (surface.szerokosc - width) / 2, y: (surface.wysokosc - height) / 2, szerokosc: width, wysokosc: height };
}
