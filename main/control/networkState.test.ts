/*
 * Builds small console and presenter states from fixtures and checks the network state document
 * made from them. Cue rows go into the console fixture with the roles and decks under test,
 * stanSieciowy joins that with a presenter state, and the result is compared member by member. The
 * tile, material word and address helpers are also called directly, where a whole document would
 * hide the case. Each test makes its own input, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PreflightResult } from '../shared/types/preflight.js';
import { consoleStateFixture, presenterStateFixture, cueRowFixture, deckRowFixture } from '../../test/fixtures/networkFixtures.js';
import { adresyIPv4, kafelek, rodzaj, stanSieciowy, WERSJA_API } from './networkState.js';

/**
 * A tile copies nothing but the overall verdict, so the other members are fillers.
 */
const preflightResult = (overall: PreflightResult['overall']): PreflightResult => ({
  rodzaj: 'pptx',
  odcisk: '1-2',
  sprawdzonoIso: '',
  overall,
  checks: {},
  findings: [],
});

describe('the network state document', () => {
  it('keeps its members, tile and plan rows in the wire order', () => {
    const cues = [cueRowFixture('cue_a', 1, { deckId: 'd1', speakerName: 'Anna' }), cueRowFixture('cue_b', 2)];
    const doc = stanSieciowy(
      consoleStateFixture(cues, { programCueId: 'cue_a', nextCueId: 'cue_b', eventName: 'Gala', decks: [deckRowFixture('d1', 2, 9)] }),
      presenterStateFixture(),
      '1.2.3',
    );
    // Comparing the key list pins the order as well as the set of members; comparing the objects
    // themselves would ignore order. A member added to the document must be added here too.
    expect(Object.keys(doc)).toEqual([
      'wersja',
      'api',
      'wydarzenie',
      'program',
      'preview',
      'nastepna',
      'plan',
      'sloty',
      'warstwy',
      'timer',
      'polaczenia',
      'alert',
    ]);
    expect(Object.keys(doc.program)).toEqual(['cueId', 'tytul', 'prelegent', 'slajd', 'slajdow', 'rodzaj', 'preflight']);
    expect(Object.keys(doc.plan[0] ?? {})).toEqual([
      'cueId',
      'numer',
      'tytul',
      'prelegent',
      'minuty',
      'rodzaj',
      'naAntenie',
      'wPodgladzie',
      'nastepna',
      'preflight',
    ]);
    expect(Object.keys(doc.timer)).toEqual(['tryb', 'widoczny', 'pozostaloSec', 'uplynelosec', 'pauza', 'faza']);
    // Slide 2 of 9 comes from deck row d1, reached through the deck id of cue_a.
    expect(doc).toMatchObject({
      wersja: '1.2.3',
      api: WERSJA_API,
      wydarzenie: 'Gala',
      program: { cueId: 'cue_a', tytul: 'Pozycja 1', prelegent: 'Anna', slajd: 2, slajdow: 9, rodzaj: 'prezentacja' },
      nastepna: { cueId: 'cue_b', tytul: 'Pozycja 2' },
    });
    expect(doc.plan.map((p) => [p.naAntenie, p.nastepna])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('gives empty tiles and no next cue when nothing holds the roles', () => {
    // The cue uses the very deck that is on PROGRAM, so a tile or flag derived from the deck
    // instead of the PROGRAM cue id would show up here.
    const cues = [cueRowFixture('cue_a', 1, { deckId: 'd1' })];
    // A deck on PROGRAM without a PROGRAM cue, and a next id that is not in the plan.
    const doc = stanSieciowy(consoleStateFixture(cues, { programDeckId: 'd1', nextCueId: 'cue_x' }), presenterStateFixture(), 'v');
    const empty = { cueId: null, tytul: null, prelegent: null, slajd: null, slajdow: null, rodzaj: 'bez', preflight: null };
    expect(doc.program).toEqual(empty);
    expect(doc.preview).toEqual(empty);
    expect(doc.nastepna).toBeNull();
    expect(doc.plan.some((p) => p.nastepna || p.naAntenie)).toBe(false);
  });

  it('reads the slide of a PDF cue from the cue, of a deck from its row, of a video from nowhere', () => {
    const deck = deckRowFixture('d1', 4, 12);
    // No deck is passed, so 3 and 7 can come from nowhere but the cue; the next case leaves them
    // to the deck row.
    expect(kafelek(cueRowFixture('c', 1, { fileName: 'a.pdf', slide: 3, slideCount: 7 }), null)).toMatchObject({ slajd: 3, slajdow: 7 });
    expect(kafelek(cueRowFixture('c', 1, { deckId: 'd1' }), deck)).toMatchObject({ slajd: 4, slajdow: 12 });
    expect(kafelek(cueRowFixture('c', 1, { fileName: 'a.mp4' }), null)).toMatchObject({ slajd: null, slajdow: null, rodzaj: 'film' });
    expect(kafelek(cueRowFixture('c', 1, { preflight: preflightResult('WARNING') }), null).preflight).toBe('WARNING');
  });

  // The deck id counts when there is no file name. With one, the file decides: "a.pdf" stays
  // "dokument" beside a deck, and "a.key" stays "bez".
  it.each([
    [null, null, 'bez'],
    [null, 'd1', 'prezentacja'],
    ['a.PPTX', null, 'prezentacja'],
    ['a.pps', null, 'prezentacja'],
    ['a.mov', null, 'film'],
    ['a.pdf', 'x', 'dokument'],
    ['a.key', 'd1', 'bez'],
    ['a.png', null, 'bez'],
    ['a.txt', null, 'bez'],
  ] as const)('names %s with deck %s "%s"', (file, deck, word) => {
    expect(rodzaj(file, deck)).toBe(word);
  });

  it('rounds planned minutes with halves going up', () => {
    // Half a minute is added before rounding down: 29 s gives 0.98 and so 0, 30 s gives exactly 1,
    // 89 s gives 1.98 and so 1, 90 s gives 2. A missing duration stays null instead of becoming 0.
    const cues = [29, 30, 89, 90, null].map((s, i) => cueRowFixture(`c${i}`, i + 1, { plannedDurationSec: s }));
    expect(stanSieciowy(consoleStateFixture(cues), presenterStateFixture(), 'v').plan.map((p) => p.minuty)).toEqual([0, 1, 1, 2, null]);
  });

  it('lays 40 slots over the plan across groups, an assigned slot of a deleted cue staying empty', () => {
    const cues = [cueRowFixture('c1', 1), cueRowFixture('c2', 2), cueRowFixture('c3', 3)];
    // Slot 2 is assigned to c3 while slot 3 still follows plan order, so c3 stands in both. Slot 5
    // names an id that is not in the plan.
    const doc = stanSieciowy(consoleStateFixture(cues, {}, [1, 2]), presenterStateFixture(), 'v', { '2': 'c3', '5': 'usunieta' });
    expect(doc.sloty).toHaveLength(40);
    expect(doc.sloty.slice(0, 5)).toEqual([
      { numer: 1, cueId: 'c1', tytul: 'Pozycja 1' },
      { numer: 2, cueId: 'c3', tytul: 'Pozycja 3' },
      { numer: 3, cueId: 'c3', tytul: 'Pozycja 3' },
      { numer: 4, cueId: null, tytul: null },
      { numer: 5, cueId: null, tytul: null },
    ]);
    expect(doc.sloty[39]).toEqual({ numer: 40, cueId: null, tytul: null });
  });

  it('reports the manual main slate alone, three connection levels and the alert key', () => {
    const s = consoleStateFixture([]);
    // A slate address without the manual flag must leave "plansza" false, and the pool's error
    // must not appear among the three reported levels.
    const doc = stanSieciowy(
      {
        ...s,
        layers: { ...s.layers, black: true, slateUrl: 'plansza.png', planszaReczna: false },
        connections: { ...s.connections, ppt: { ...s.connections.ppt, level: 'err' }, pool: { ...s.connections.pool, level: 'err' } },
        alert: { code: 'alert.pptCrashed', params: {}, sinceMs: 1 },
      },
      presenterStateFixture(),
      'v',
    );
    expect(doc.warstwy).toEqual({ freeze: false, black: true, logo: false, test: false, zaslepka: false, plansza: false });
    expect(doc.polaczenia).toEqual({ powerPoint: 'err', wyjscie: 'warn', prezenter: 'warn' });
    expect(doc.alert).toBe('alert.pptCrashed');
  });

  // A paused countdown stops at the pause: 300 s less the 100 s run leaves 200, and the 30 s since
  // then do not count. Past the budget the remainder goes negative, 60 - 75 = -15. Counting up has
  // no remainder, and 9.5 s shows as 9.
  it.each([
    [
      'off',
      { mode: 'off' as const, startedAtMs: 0, nowMs: 50_000 },
      { widoczny: false, pozostaloSec: null, uplynelosec: 0, faza: 'normal' },
    ],
    [
      'a countdown whose pause still runs',
      { budgetSec: 300, startedAtMs: 0, pausedAtMs: 100_000, nowMs: 130_000 },
      { widoczny: true, pozostaloSec: 200, uplynelosec: 100, pauza: true, faza: 'normal' },
    ],
    ['over time', { budgetSec: 60, startedAtMs: 0, nowMs: 75_000 }, { pozostaloSec: -15, faza: 'over' }],
    ['counting up', { mode: 'countup' as const, startedAtMs: 0, nowMs: 9_500 }, { pozostaloSec: null, uplynelosec: 9 }],
  ])('shows the timer as the presenter screen does: %s', (_n, timer, expected) => {
    expect(stanSieciowy(consoleStateFixture([]), presenterStateFixture(timer), 'v').timer).toMatchObject(expected);
  });
});

describe('LAN addresses', () => {
  it('keeps outside IPv4 addresses in order, several per interface, never loopback, link-local or IPv6', () => {
    // The address family may be given as a word or as the number 4, and both must pass. Loopback
    // falls out by its internal flag, link-local by its 169.254 prefix.
    expect(
      adresyIPv4({
        lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
        eth0: [
          { address: '192.168.1.5', family: 'IPv4', internal: false },
          { address: 'fe80::1', family: 'IPv6', internal: false },
          { address: '10.0.0.2', family: 4, internal: false },
        ],
        wlan0: [{ address: '169.254.3.4', family: 'IPv4', internal: false }],
      }),
    ).toEqual([
      { karta: 'eth0', adres: '192.168.1.5' },
      { karta: 'eth0', adres: '10.0.0.2' },
    ]);
    // An adapter may be listed without addresses; it is skipped, not an error.
    expect(adresyIPv4({ lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }], x: undefined })).toEqual([]);
  });
});
