// The PREVIEW and PROGRAM tiles' inputs, filled from a role's deck and cue; the corner badge and
// the counter under the frame.

import type { AppDeck } from '../../../main/shared/deckRow.js';
import type { LayerState, UkladLoga } from '../../../main/shared/layers.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import type { MediaRef, MediaState } from '../../../main/shared/types/media.js';
import { wartoPokazac } from '../../../main/shared/thumbnailProgress.js';

export type TileRole = 'PROGRAM' | 'PREVIEW';

export interface ProgressLabel {
  short: { klucz: string; params: Record<string, number> };
  full: { klucz: string; params: Record<string, number> };
}

export interface TileBug {
  url: string | null;
  uklad: UkladLoga;
}

export interface TileData {
  role: TileRole;
  roleLabel: string;
  deckName: string | null;
  speakerName: string | null;
  slide: number | null;
  slideCount: number | null;
  emptyLabel: string;
  noPreviewLabel: string;
  thumbnailUrl: string | null;
  strona: string | null;
  stronaLabel: string;
  media: MediaRef | null;
  mediaPlaying: boolean;
  mediaPositionSec: number;
  /** Dictionary keys, joined by a space. */
  badge: string[] | null;
  podgladSaliMonitor: number | null;
  podgladSaliLabel: string;
  postep: ProgressLabel | null;
  bug: TileBug | null;
  odliczanieDoMs: number | null;
  /** The mark of a PROGRAM cue no longer in the plan, which the hall still shows; none otherwise. */
  offPlanLabel: string | null;
}

/** First match wins; black outranks the end cover, which outranks the main slate. */
export function cornerBadge(role: TileRole, layers: LayerState, deck: AppDeck | null): string[] | null {
  if (role === 'PROGRAM') {
    if (layers.black) return ['transport.black', 'transport.active'];
    if (layers.zaslepka) return ['tile.zaslepka'];
    if (layers.planszaReczna) return ['tile.plansza'];
  }
  if (deck?.application === 'keynote') return ['tile.keynote'];
  return null;
}

export function postepKafelka(stan: ConsoleState, deckId: string | null | undefined): ProgressLabel | null {
  if (!deckId) return null;
  const entry = Object.hasOwn(stan.postepMiniatur, deckId) ? stan.postepMiniatur[deckId] : null;
  if (!wartoPokazac(entry)) return null;
  const params = { gotowe: entry.gotowe, wszystkie: entry.wszystkie };
  return { short: { klucz: 'cue.postepMiniaturKrotki', params }, full: { klucz: 'cue.postepMiniatur', params } };
}

export function tileDataFor(
  role: TileRole,
  stan: ConsoleState,
  deck: AppDeck | null,
  cueInPlan: AppCue | null,
  media: MediaState,
): TileData {
  const program = role === 'PROGRAM';
  // The hall still shows a PROGRAM cue that left the plan: the tile tells it, marked.
  const offPlan = program && cueInPlan === null && stan.programCueOffPlan !== null && stan.programCueOffPlan.id === stan.programCueId;
  const cue = offPlan ? stan.programCueOffPlan : cueInPlan;
  return {
    role,
    roleLabel: program ? 'tile.program' : 'tile.preview',
    deckName: cue?.title || deck?.fileName || null,
    speakerName: cue?.speakerName || null,
    slide: deck?.currentSlide ?? cue?.slide ?? null,
    slideCount: deck?.slideCount ?? cue?.slideCount ?? null,
    emptyLabel: 'tile.empty',
    noPreviewLabel: 'tile.noPreview',
    thumbnailUrl: deck?.thumbnailUrl ?? cue?.slateUrl ?? null,
    strona: cue?.strona ?? null,
    stronaLabel: 'tile.strona',
    media: cue?.media ?? null,
    mediaPlaying: program && media.onAir && media.playing,
    mediaPositionSec: program ? media.positionSec : 0,
    badge: cornerBadge(role, stan.layers, deck),
    podgladSaliMonitor: program ? (stan.podgladSali?.monitor ?? null) : null,
    podgladSaliLabel: 'tile.live',
    postep: postepKafelka(stan, deck?.deckId ?? cue?.deckId),
    bug: program && stan.layers.logo ? { url: stan.layers.bugUrl, uklad: stan.logoUklad } : null,
    odliczanieDoMs: program ? (cue?.odliczanieDoMs ?? null) : null,
    offPlanLabel: offPlan ? 'tile.offPlan' : null,
  };
}

/** The logo bug is drawn only with an address, and only while the live hall picture (which shows it) is not. */
export function logoNaKafelku(bug: TileBug | null, hallPreviewShown: boolean): bug is TileBug & { url: string } {
  return bug !== null && typeof bug.url === 'string' && bug.url !== '' && !hallPreviewShown;
}

/** Minutes unpadded, seconds in two digits: 65 s reads 1:05. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function secondsUntil(endMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endMs - nowMs) / 1000));
}

export function licznik(slide: number | null, slideCount: number | null, countdownToMs: number | null, nowMs: number): string {
  if (countdownToMs !== null) return mmss(secondsUntil(countdownToMs, nowMs));
  return `${slide ?? '—'} / ${slideCount ?? '—'}`;
}

/** The start-slide arrows: a deck in PREVIEW, or a PDF cue there (its row carries a page). */
export function startArrows(deck: AppDeck | null, cue: AppCue | null): boolean {
  return deck !== null || (cue !== null && cue.slide !== null);
}
