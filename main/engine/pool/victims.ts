// Which deck gives way when a bound of the pool is reached: pure choices over the pool's entries.

import type { Deck } from '../../shared/sidecar/protocol.js';
import { jestKeynote } from '../runofshow/materialKinds.js';

/** What a choice needs of one pool entry, in pool order. */
export interface VictimCandidate {
  deck: Deck;
  lastTouchedMs: number;
}

export type Victim = { kind: 'ofiara'; deckId: string } | { kind: 'brak' };

function leastRecentlyUsed(candidates: readonly VictimCandidate[], protectedIds: readonly string[]): Victim {
  let chosen: VictimCandidate | null = null;
  for (const k of candidates) {
    if (protectedIds.includes(k.deck.deckId)) continue;
    // Strictly smaller keeps the earlier entry on a tie.
    if (chosen === null || k.lastTouchedMs < chosen.lastTouchedMs) chosen = k;
  }
  return chosen === null ? { kind: 'brak' } : { kind: 'ofiara', deckId: chosen.deck.deckId };
}

/** The least recently used unprotected deck; on a tie the one that entered the pool first. */
export function pickEvictionVictim(entries: readonly VictimCandidate[], protectedIds: readonly string[]): Victim {
  return leastRecentlyUsed(entries, protectedIds);
}

/** As pickEvictionVictim, among the decks whose show runs. */
export function pickLiveVictim(entries: readonly VictimCandidate[], protectedIds: readonly string[]): Victim {
  return leastRecentlyUsed(
    entries.filter((w) => w.deck.lifecycle === 'SHOW_RUNNING'),
    protectedIds,
  );
}

export type ShowLimitDecision =
  | { kind: 'ponizejLimitu' }
  /** No running show may stop: the new one starts above the bound. */
  | { kind: 'ponadLimit' }
  | { kind: 'zamknij'; deckId: string }
  | { kind: 'zakonczPokaz'; deckId: string };

/**
 * What must give way before the show of `startingDeckId` starts. Closing instead of ending a show is
 * for platforms where ending the show of a windowless deck closes it anyway; a Keynote deck only
 * ever has its show ended.
 */
export function showLimitDecision(
  entries: readonly VictimCandidate[],
  startingDeckId: string,
  protectedIds: readonly string[],
  maxLiveShows: number,
  ofiaraZamykana: boolean,
): ShowLimitDecision {
  const runningCount = entries.filter((w) => w.deck.lifecycle === 'SHOW_RUNNING').length;
  if (runningCount < maxLiveShows) return { kind: 'ponizejLimitu' };
  const victim = pickLiveVictim(entries, [...protectedIds, startingDeckId]);
  if (victim.kind === 'brak') return { kind: 'ponadLimit' };
  const deck = entries.find((w) => w.deck.deckId === victim.deckId)?.deck;
  if (ofiaraZamykana && !jestKeynote(deck)) return { kind: 'zamknij', deckId: victim.deckId };
  return { kind: 'zakonczPokaz', deckId: victim.deckId };
}
