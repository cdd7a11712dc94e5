/*
 * Checks how a press moves the runtime between boards and what it answers, using the default
 * layouts on made-up grids. The length of the plan passed to a call decides how many PLAN pages
 * exist for that call, so the tests change it between calls to shift the boards under the current
 * index. Key 14 of the 15-key pad is the next-board key, and pressing it is how the tests get from
 * board to board. The second group covers grids where some or all keys have no screen.
 */
import { describe, expect, it } from 'vitest';
import type { GridKey } from '../../shared/types/streamdeck.js';
import { planszeDomyslne } from './boardModel.js';
import { PlanszeRuntime } from './boardRuntime.js';
import type { SiatkaDecka } from './deviceGrid.js';

/**
 * The column and row counts are fixed fillers; the runtime reads just the key list of the grid.
 */
function gridOf(keys: GridKey[], iconSize = 72): SiatkaDecka {
  return { model: 'm', nazwaProduktu: 'p', kolumny: 5, wiersze: 3, klawisze: keys, iconSize, iconHeight: iconSize };
}
const screenKeys = (n: number, firstIndex = 0): GridKey[] =>
  Array.from({ length: n }, (_, i) => ({ index: firstIndex + i, row: 0, column: i, lcd: true }));
/**
 * Numbers start from 1, as in the keys that rozwin generates, because a press finds its item by
 * that number.
 */
const plan = (n: number) => Array.from({ length: n }, (_, i) => ({ numer: i + 1, cueId: `c${i + 1}` }));
/**
 * The first page goes without a number, so page index 2 reads "PLAN 3".
 */
const nameBoard = (z: number, s: number) => `${['SHOW', 'PLAN', 'SPEAKER'][z]}${s > 0 ? ` ${s + 1}` : ''}`;

describe('stepping through the boards of a 15-key pad', () => {
  it('wraps both ways and names the neighbouring PLAN page', () => {
    // Thirty items at 14 per page make three PLAN pages, so the expanded list has five boards:
    // SHOW at 0, PLAN at 1 to 3, SPEAKER at 4.
    const r = new PlanszeRuntime(gridOf(screenKeys(15)), planszeDomyslne(15));
    expect(r.nacisnij(0, plan(30))).toEqual({ rodzaj: 'akcja', akcja: 'take' });
    expect(r.nazwaPrzesunietej(-1, 30, nameBoard)).toBe('SPEAKER');
    r.nacisnij(14, plan(30));
    r.nacisnij(14, plan(30));
    expect(r.currentIndex).toBe(2);
    expect(r.nazwaPrzesunietej(1, 30, nameBoard)).toBe('PLAN 3');
    // Index 2 is the second PLAN page, where key 1 holds item 14 + 1 + 1 = 16.
    expect(r.nacisnij(1, plan(30))).toEqual({ rodzaj: 'akcja', akcja: 'cue:c16' });
    r.nacisnij(14, plan(30));
    r.nacisnij(14, plan(30));
    expect(r.biezacaZrodlo(30)).toBe(2);
    r.nacisnij(14, plan(30));
    expect(r.currentIndex).toBe(0);
  });

  it('goes back to the first board when the run of show shrinks under the current page', () => {
    const r = new PlanszeRuntime(gridOf(screenKeys(15)), planszeDomyslne(15));
    for (let i = 0; i < 3; i++) r.nacisnij(14, plan(30));
    expect(r.currentIndex).toBe(3);
    // Twenty items need two PLAN pages, so the list is down to four boards and index 3 now falls
    // on SPEAKER, stored board 2.
    expect(r.biezacaZrodlo(20)).toBe(2);
    r.nacisnij(14, plan(30));
    // The press is made with 30 items again, so there are five boards and the index can move from
    // 3 to 4.
    expect(r.currentIndex).toBe(4);
    // Index 4 is past the end of the four boards that 20 items give, so the runtime falls back to
    // SHOW.
    expect(r.biezacaZrodlo(20)).toBe(0);
  });

  it('answers items beyond the plan, the clock and the live views', () => {
    const r = new PlanszeRuntime(gridOf(screenKeys(15)), planszeDomyslne(15));
    r.nacisnij(14, plan(4));
    // Key 4 would be item 5 of a four-item plan, so it is left empty.
    expect(r.nacisnij(4, plan(4))).toEqual({ rodzaj: 'nic' });
    expect(r.nacisnij(1, plan(4))).toEqual({ rodzaj: 'akcja', akcja: 'cue:c2' });
    // Four items fit on one PLAN page, so this press reaches SPEAKER, whose key 0 is the clock.
    r.nacisnij(14, plan(4));
    expect(r.nacisnij(0, plan(4))).toEqual({ rodzaj: 'akcja', akcja: 'timer.pause' });
    const showRuntime = new PlanszeRuntime(gridOf(screenKeys(15)), planszeDomyslne(15));
    // Keys 4 and 9 of SHOW are the on-air and preview views, which show something but do nothing
    // when pressed.
    expect(showRuntime.nacisnij(4, plan(4))).toEqual({ rodzaj: 'nic' });
    expect(showRuntime.nacisnij(9, plan(4))).toEqual({ rodzaj: 'nic' });
  });

  it('keeps the current board on a new layout only while it exists', () => {
    const r = new PlanszeRuntime(gridOf(screenKeys(15)), planszeDomyslne(15));
    for (let i = 0; i < 3; i++) r.nacisnij(14, plan(30));
    // SHOW and SPEAKER without PLAN: two boards, so index 3 no longer exists.
    const twoBoards = { wersja: 1, plansze: [planszeDomyslne(15).plansze[0]!, planszeDomyslne(15).plansze[2]!] };
    r.ustawUklad(twoBoards, 30);
    expect(r.currentIndex).toBe(0);
    r.ustawUklad(planszeDomyslne(15), 30);
    // The fallback is stored, not worked out for one call: bringing the longer layout back does
    // not return to index 3.
    expect(r.currentIndex).toBe(0);
  });
});

describe('keys without screens', () => {
  it('turns the side keys of a pad with screens into the board arrows, undrawn', () => {
    const grid = gridOf([...screenKeys(8), { index: 8, row: 2, column: 0, lcd: false }, { index: 9, row: 2, column: 1, lcd: false }]);
    const r = new PlanszeRuntime(grid, planszeDomyslne(8));
    // The default boards fill keys 0 to 7, so 8 and 9 find no stored action and take the arrow
    // meant for the first and last key without a screen.
    expect(r.klawisz(8, 0)).toEqual({ akcja: 'plansza:poprzednia' });
    expect(r.klawisz(9, 0)).toEqual({ akcja: 'plansza:nastepna' });
    expect(r.nacisnij(8, [])).toEqual({ rodzaj: 'plansza' });
    const specs = r.specy(
      {
        t: (k) => k,
        warstwy: {
          freeze: false,
          black: false,
          logo: false,
          test: false,
          zaslepka: false,
          plansza: false,
          petla: false,
          obrazSali: false,
          filmPelnyEkranPrelegenta: false,
          kafelekPrelegenta: false,
          przenikanie: false,
        },
        zegar: {
          widoczny: false,
          sekundy: 0,
          faza: 'normal',
          pauza: false,
          odliczanie: false,
          kolory: { normal: '#fff', warn: '#fff', over: '#fff' },
        },
        naAntenie: { tytul: null, slajd: null, slajdow: null },
        wPodgladzie: { tytul: null },
        plan: [],
      },
      () => 'x',
    );
    // Keys 8 and 9 work as arrows but get no appearance, as they have no screen to draw on.
    expect([...specs.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // One key without a screen is no arrow.
    const single = new PlanszeRuntime(gridOf([...screenKeys(8), { index: 8, row: 2, column: 0, lcd: false }]), planszeDomyslne(8));
    expect(single.klawisz(8, 0)).toBeNull();
  });

  it('gives a pedal its pedal actions and never an arrow', () => {
    const pedal = gridOf(
      [0, 1, 2].map((i) => ({ index: i, row: 0, column: i, lcd: false })),
      0,
    );
    const r = new PlanszeRuntime(pedal, planszeDomyslne(3, false));
    expect(r.liczbaEkranow).toBe(0);
    // The pedals' stored actions are looked up before the arrow rule, and that rule also asks for
    // at least one key with a screen.
    expect([0, 1, 2].map((i) => r.nacisnij(i, []))).toEqual([
      { rodzaj: 'akcja', akcja: 'cue.nextToPreview' },
      { rodzaj: 'akcja', akcja: 'take' },
      { rodzaj: 'akcja', akcja: 'slide.next' },
    ]);
  });
});
