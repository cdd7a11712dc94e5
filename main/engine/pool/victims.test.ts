import { describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import { showLimitDecision, type VictimCandidate, pickEvictionVictim, pickLiveVictim } from './victims.js';

function wpis(deckId: string, lastTouchedMs: number, running = false, keynote = false): VictimCandidate {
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
  const pula = [wpis('a', 30), wpis('b', 10, true), wpis('c', 10), wpis('d', 5, true)];

  it.each([
    { chronione: [], eviction: 'd', live: 'd' },
    { chronione: ['d'], eviction: 'b', live: 'b' },
    // b and c share a use time: the one that entered first goes
    { chronione: ['d', 'b'], eviction: 'c', live: null },
    { chronione: ['a', 'b', 'c', 'd'], eviction: null, live: null },
  ])('protected $chronione: evict $eviction, stop $live', ({ chronione, eviction, live }) => {
    const e = pickEvictionVictim(pula, chronione);
    const l = pickLiveVictim(pula, chronione);
    expect(e.kind === 'ofiara' ? e.deckId : null).toBe(eviction);
    expect(l.kind === 'ofiara' ? l.deckId : null).toBe(live);
  });
});

describe('show bound decision', () => {
  const trzy = [wpis('a', 1, true), wpis('b', 2, true), wpis('k', 0, true, true), wpis('n', 0)];

  it.each([
    { name: 'below the bound', wpisy: trzy.slice(0, 2), chronione: [], zamykana: true, oczekiwane: { kind: 'ponizejLimitu' } },
    { name: 'closing victim', wpisy: trzy, chronione: ['k'], zamykana: true, oczekiwane: { kind: 'zamknij', deckId: 'a' } },
    { name: 'ending victim', wpisy: trzy, chronione: ['k'], zamykana: false, oczekiwane: { kind: 'zakonczPokaz', deckId: 'a' } },
    { name: 'a Keynote victim only ends', wpisy: trzy, chronione: [], zamykana: true, oczekiwane: { kind: 'zakonczPokaz', deckId: 'k' } },
    { name: 'all protected', wpisy: trzy, chronione: ['a', 'b', 'k'], zamykana: true, oczekiwane: { kind: 'ponadLimit' } },
  ])('$name', ({ wpisy, chronione, zamykana, oczekiwane }) => {
    expect(showLimitDecision(wpisy, 'n', chronione, 3, zamykana)).toEqual(oczekiwane);
  });

  it('never stops the deck being started', () => {
    const wpisy = [wpis('a', 1, true), wpis('b', 2, true), wpis('c', 3, true)];
    expect(showLimitDecision(wpisy, 'a', ['b', 'c'], 3, false)).toEqual({ kind: 'ponadLimit' });
  });
});
