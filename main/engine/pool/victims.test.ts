/*
 * Checks the pure choices of which deck gives way, using hand-built entries and no pool or
 * sidecar. The first group runs one list through both victim pickers under growing protection. The
 * second covers the decision made before a show starts, where the number of running shows, the
 * protected ids and the closing flag together settle the outcome. Use times are small plain
 * numbers, since only their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import { showLimitDecision, type VictimCandidate, pickEvictionVictim, pickLiveVictim } from './victims.js';

function candidate(deckId: string, lastTouchedMs: number, running = false, keynote = false): VictimCandidate {
  const deck: Deck = {
    deckId,
    filePath: `/p/${deckId}.pptx`,
    lifecycle: running ? 'SHOW_RUNNING' : 'LOADED',
    slideCount: 1,
    slideSize: null,
    windowHandle: null,
    lastError: null,
    slideShow: null,
  };
  if (keynote) deck.application = 'keynote';
  return { deck, lastTouchedMs };
}

describe('victim choice', () => {
  // By use time the order is d (5), b and c (10 each), a (30), and only b and d run a show.
  // Protecting d and b therefore leaves c to evict but no show to stop.
  const pool = [candidate('a', 30), candidate('b', 10, true), candidate('c', 10), candidate('d', 5, true)];

  it.each([
    { chronione: [], eviction: 'd', live: 'd' },
    { chronione: ['d'], eviction: 'b', live: 'b' },
    // b and c share a use time: the one that entered first goes
    { chronione: ['d', 'b'], eviction: 'c', live: null },
    { chronione: ['a', 'b', 'c', 'd'], eviction: null, live: null },
  ])('protected $chronione: evict $eviction, stop $live', ({ chronione: protectedIds, eviction, live }) => {
    const e = pickEvictionVictim(pool, protectedIds);
    const l = pickLiveVictim(pool, protectedIds);
    // Flattens the result to an id or null, so one table column can express both outcomes.
    expect(e.kind === 'ofiara' ? e.deckId : null).toBe(eviction);
    expect(l.kind === 'ofiara' ? l.deckId : null).toBe(live);
  });
});

describe('show bound decision', () => {
  // Three shows run, which meets the bound of 3 used below. The deck n is the one being started
  // and runs none, so it is neither counted nor chosen despite its use time of 0.
  const three = [candidate('a', 1, true), candidate('b', 2, true), candidate('k', 0, true, true), candidate('n', 0)];

  // Protecting k makes a (1) the oldest running deck ahead of b (2). Unprotected, k (0) goes
  // first, and its show is ended even though the flag asks for closing.
  it.each([
    { name: 'below the bound', entries: three.slice(0, 2), chronione: [], victimCloses: true, expected: { kind: 'ponizejLimitu' } },
    { name: 'closing victim', entries: three, chronione: ['k'], victimCloses: true, expected: { kind: 'zamknij', deckId: 'a' } },
    { name: 'ending victim', entries: three, chronione: ['k'], victimCloses: false, expected: { kind: 'zakonczPokaz', deckId: 'a' } },
    {
      name: 'a Keynote victim only ends',
      entries: three,
      chronione: [],
      victimCloses: true,
      expected: { kind: 'zakonczPokaz', deckId: 'k' },
    },
    { name: 'all protected', entries: three, chronione: ['a', 'b', 'k'], victimCloses: true, expected: { kind: 'ponadLimit' } },
  ])('$name', ({ entries, chronione: protectedIds, victimCloses, expected }) => {
    expect(showLimitDecision(entries, 'n', protectedIds, 3, victimCloses)).toEqual(expected);
  });

  it('never stops the deck being started', () => {
    // Here a is the oldest running deck and is missing from the protected ids, so only its role as
    // the starting deck keeps it from being picked.
    const entries = [candidate('a', 1, true), candidate('b', 2, true), candidate('c', 3, true)];
    expect(showLimitDecision(entries, 'a', ['b', 'c'], 3, false)).toEqual({ kind: 'ponadLimit' });
  });
});
