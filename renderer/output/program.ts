// Decisions of the program layer: what it draws for a view, and when a playing video reports.

import type { TrescCue } from '../../main/shared/types/media.js';

/** Shortest time between two progress reports during play. */
export const MELDUNEK_MS = 250;

export type OnAirLayer = { kind: 'nic' } | { kind: 'web' } | { kind: 'czern' } | { kind: 'wideo' } | { kind: 'obraz' };

/** First match wins: nothing on air, a web page, a broken material, then the material itself. */
export function warstwaAnteny(program: TrescCue | null, broken: boolean): OnAirLayer {
  if (!program) return { kind: 'nic' };
  if (program.media.kind === 'web') return { kind: 'web' };
  if (broken) return { kind: 'czern' };
  return program.media.kind === 'video' ? { kind: 'wideo' } : { kind: 'obraz' };
}

/** A video's duration as reported: none when the file gives no finite length. */
export function durationOf(duration: number): number | null {
  return Number.isFinite(duration) ? duration : null;
}

/** Whether a change of the playing position is reported, given the last report's monotonic time. */
export function mayReport(nowMs: number, lastReport: number | null): boolean {
  return lastReport === null || nowMs - lastReport >= MELDUNEK_MS;
}

/**
 * Only web pages go into the guest frame; any other address is refused before it loads. A page of
 * the output page's own origin is refused too: sharing its origin it could reach the page's API.
 */
export function guestAddress(url: string, ownOrigin: string | null = null): boolean {
  try {
    const { protocol, origin } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && origin !== ownOrigin;
  } catch {
    return false;
  }
}

/**
 * What tells one material on the program layer from another: the same address of the same kind is
 * the same material (a web page keeps its state, a video its position); none when nothing is on air.
 */
export function materialKey(program: TrescCue | null): string | null {
  return program ? `${program.media.kind} ${program.media.url}` : null;
}

/** One material on the program layer, under its key. */
export interface ProgramSlot {
  key: string;
  program: TrescCue;
}

/**
 * The materials the program layer holds: the one drawn on the hall, and the one the latest view
 * names while it is not ready to be drawn (beneath the first, which covers it).
 */
export interface ProgramSlots {
  shown: ProgramSlot | null;
  incoming: ProgramSlot | null;
}

export const NO_SLOTS: ProgramSlots = Object.freeze({ shown: null, incoming: null });

/**
 * The slots after a view: a new material waits beneath the one drawn, a newer one takes the place
 * of one still waiting, and a return to the material drawn drops the one waiting. Nothing on air
 * clears the layer at once. The same record comes back when nothing changes.
 */
export function slotsForView(slots: ProgramSlots, program: TrescCue | null): ProgramSlots {
  const key = materialKey(program);
  if (program === null || key === null) return slots.shown === null && slots.incoming === null ? slots : NO_SLOTS;
  if (slots.shown?.key === key) {
    return slots.incoming === null && slots.shown.program === program ? slots : { shown: { key, program }, incoming: null };
  }
  if (slots.incoming?.key === key && slots.incoming.program === program) return slots;
  return { shown: slots.shown, incoming: { key, program } };
}

/** The waiting material is ready: it takes the place of the one drawn. */
export function slotReady(slots: ProgramSlots, key: string): ProgramSlots {
  return slots.incoming?.key === key ? { shown: slots.incoming, incoming: null } : slots;
}
