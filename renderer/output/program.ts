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
