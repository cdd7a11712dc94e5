// How a tile chooses and times its picture: web card, own video, own picture, thumbnail or text;
// the idle still of a clip, and when the tile video follows the on-air position.

import type { PodgladPrelegenta } from '../../../main/shared/presenterModes.js';
import type { MediaRef } from '../../../main/shared/types/media.js';

/** The moment of a clip shown as the tile's still. */
export const STOPKLATKA_SEC = 15;
/** Drift between the tile video and the on-air video that is tolerated. */
export const DOPUSZCZALNY_ROZJAZD_S = 0.5;
/** The least time between two resyncs of the tile video. */
export const PRZERWA_MIEDZY_PRZEWINIECIAMI_MS = 3000;
export const STRZALKA_W_LEWO = '‹';
export const STRZALKA_W_PRAWO = '›';

export type ObrazKafelka =
  | { kind: 'strona'; domain: string }
  | { kind: 'wideo'; media: MediaRef }
  | { kind: 'obraz'; url: string }
  | { kind: 'miniatura'; url: string }
  | { kind: 'napis' };

/** The host name without a leading "www." in any letter case; "" for an address that cannot be read. */
export function domenaStrony(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/** First match wins. */
export function obrazKafelka(strona: string | null, media: MediaRef | null, thumbnailUrl: string | null): ObrazKafelka {
  if (strona) return { kind: 'strona', domain: domenaStrony(strona) };
  if (media?.kind === 'video') return { kind: 'wideo', media };
  if (media) return { kind: 'obraz', url: media.url };
  if (thumbnailUrl) return { kind: 'miniatura', url: thumbnailUrl };
  return { kind: 'napis' };
}

/** An idle tile shows the clip at 15 s; a playing one loads the clip itself. */
export function zrodloWideo(url: string, playing: boolean): string {
  return playing ? url : `${url}#t=${STOPKLATKA_SEC}`;
}

/** A clip of a known length up to the still's moment is shown at its half; null keeps the 15 s moment. */
export function momentKrotkiegoKlipu(durationSec: number): number | null {
  if (!Number.isFinite(durationSec) || durationSec <= 0 || durationSec > STOPKLATKA_SEC) return null;
  return durationSec / 2;
}

export interface ScrubState {
  tilePosition: number;
  onAirPosition: number;
  seeking: boolean;
  /** Monotonic ms of the last resync for this source, or null. */
  lastResyncMs: number | null;
  nowMs: number;
}

export function wolnoPrzewinac(s: ScrubState): boolean {
  if (Math.abs(s.tilePosition - s.onAirPosition) <= DOPUSZCZALNY_ROZJAZD_S) return false;
  if (s.seeking) return false;
  return s.lastResyncMs === null || s.nowMs - s.lastResyncMs >= PRZERWA_MIEDZY_PRZEWINIECIAMI_MS;
}

export type PresenterTileContent = { kind: 'ukryty' } | { kind: 'monitor'; monitor: number } | { kind: 'powod'; kod: string };

export function trescKafelkaPrelegenta(preview: PodgladPrelegenta): PresenterTileContent {
  if (!preview.wlaczony) return { kind: 'ukryty' };
  if (preview.monitor !== null) return { kind: 'monitor', monitor: preview.monitor };
  return { kind: 'powod', kod: preview.powodKod ?? 'status.presenter.none' };
}
