/*
 * Checks the two records built for the console: the board editor's view with its previews, and the
 * short device view. The editor tests feed a default layout and a template grid to widokPlansz and
 * read captions out of the finished key appearances, so they run through the board model and the
 * key drawing rules too. The device tests need no layout, just a device state and a per-device
 * profile.
 */
import { describe, expect, it } from 'vitest';
import type { GridKey } from '../../shared/types/streamdeck.js';
import { planszeDomyslne } from './boardModel.js';
import { siatkaRozmiaru, widokKonsoli, widokPlansz } from './consoleViews.js';
import type { SiatkaDecka } from './deviceGrid.js';
import { stanKlawiszy } from './keyAppearance.js';
import { keyTimer, keyInput } from './testSupport.js';

/**
 * Builds the key state from a list of cues; the speaker timer has neither a start nor a budget, so
 * the tests differ in their cues alone.
 */
const deckState = (cues: { id: string; title: string }[]) =>
  stanKlawiszy(
    keyInput({
      prelegent: { cueTitle: null, currentSlide: null, slideCount: null, timer: keyTimer({ startedAtMs: null, budgetSec: null }) },
      cues,
    }),
  );
const BOARD_NAMES = ['SHOW', 'PLAN', 'SPEAKER'];

describe('template grids', () => {
  // Ten keys have no column count of their own and use the fallback of 5, which gives two rows.
  it.each([
    [15, 5, 3],
    [10, 5, 2],
    [32, 8, 4],
    [6, 3, 2],
  ])('%i keys lie in %i columns and %i rows', (n, columns, rows) => {
    const g = siatkaRozmiaru(n);
    expect(g).toHaveLength(n);
    // Positions count from 0, hence the 1 added to the highest.
    expect(Math.max(...g.map((k) => k.column)) + 1).toBe(columns);
    expect(Math.max(...g.map((k) => k.row)) + 1).toBe(rows);
    expect(g.every((k) => k.lcd)).toBe(true);
  });

  it('puts key 9 of 32 at row 1, column 1', () => {
    // With 8 columns, 9 is one full row and 1 over.
    expect(siatkaRozmiaru(32)[9]).toEqual({ index: 9, row: 1, column: 1, lcd: true });
  });
});

describe('the board editor view', () => {
  const cues = [
    { id: 'a', title: 'One' },
    { id: 'b', title: 'Two' },
    { id: 'c', title: 'Three' },
  ];

  it('previews the first PLAN page and names the neighbouring stored boards on the arrows', () => {
    const layout = planszeDomyslne(15);
    // Replaces a default key with the back arrow, so that one board shows both directions.
    layout.plansze[0]!.klawisze['13'] = { akcja: 'plansza:poprzednia' };
    const w = widokPlansz({
      klucz: 'rozmiar:15',
      podlaczony: false,
      nazwaProduktu: null,
      klawisze: siatkaRozmiaru(15),
      uklad: layout,
      biezaca: 0,
      stan: deckState(cues),
      nazwa: (i) => BOARD_NAMES[i]!,
    });
    expect(w.nazwy).toEqual(BOARD_NAMES);
    expect(w.podglad).toHaveLength(3);
    const plan = w.podglad[1]!;
    expect([0, 1, 2].map((i) => plan[String(i)]!.napis)).toEqual(['1', '2', '3']);
    // There is no fourth cue, yet key 3 still gets an appearance: a blank one, not a missing
    // entry.
    expect(plan['3']).toMatchObject({ napis: '', podpis: null, tlo: '--sd-pusty' });
    // The arrow on PLAN names the next stored board, however many pages the plan would fill.
    expect(plan['14']).toMatchObject({ napis: '›', podpis: 'SPEAKER' });
    // One step back from the first board wraps round to the last.
    expect(w.podglad[0]!['13']).toMatchObject({ napis: '‹', podpis: 'SPEAKER' });
    expect(w.plan).toEqual([
      { cueId: 'a', index: 1, title: 'One' },
      { cueId: 'b', index: 2, title: 'Two' },
      { cueId: 'c', index: 3, title: 'Three' },
    ]);
    expect([w.kolumny, w.wiersze]).toEqual([5, 3]);
  });

  it('gives no previews for a grid without screens, and counts columns from zero', () => {
    const withoutScreens: GridKey[] = [0, 1, 2].map((i) => ({ index: i, row: 0, column: i, lcd: false }));
    const w = widokPlansz({
      klucz: 'x',
      podlaczony: true,
      nazwaProduktu: 'Pedal',
      klawisze: withoutScreens,
      uklad: planszeDomyslne(3, false),
      biezaca: 0,
      stan: deckState([]),
      nazwa: () => 'PEDAL',
    });
    // The pedal layout has one board, so there is one preview, and it is empty.
    expect(w.podglad).toEqual([{}]);
    // Nothing lies in column 0, and the highest column is 5. The width is that number plus 1, so
    // six, not the five columns in use.
    const shifted: GridKey[] = [1, 2, 3, 4, 5].map((c, i) => ({ index: i, row: 0, column: c, lcd: true }));
    expect(
      widokPlansz({
        ...{
          klucz: 'x',
          podlaczony: true,
          nazwaProduktu: 'P',
          uklad: planszeDomyslne(5),
          biezaca: 0,
          stan: deckState([]),
          nazwa: () => '',
        },
        klawisze: shifted,
      }).kolumny,
    ).toBe(6);
  });
});

describe('the console device view', () => {
  const grid: SiatkaDecka = {
    model: 'm',
    nazwaProduktu: 'Stream Deck MK.2',
    kolumny: 5,
    wiersze: 1,
    klawisze: [1, 2, 3, 4, 5].map((c, i) => ({ index: i, row: 0, column: c, lcd: true })),
    iconSize: 72,
    iconHeight: 72,
  };

  it('shows a busy or unsupported pad without a grid', () => {
    const empty = { label: '', bindings: {}, captions: {} };
    // The label stays empty because no product name is known to stand in for it.
    expect(widokKonsoli({ kind: 'zajety' }, empty, '')).toEqual({
      kind: 'zajety',
      powod: null,
      productName: null,
      label: '',
      serial: '',
      columns: 0,
      rows: 0,
      keys: [],
      plan: [],
    });
    // The reason is passed on for this kind; other kinds give null.
    expect(widokKonsoli({ kind: 'nieobslugiwany', powod: 'BRAK_ROZMIARU_IKONY' }, empty, 'S').powod).toBe('BRAK_ROZMIARU_IKONY');
  });

  it('shows live and board keys as none and blank captions as empty', () => {
    const w = widokKonsoli(
      { kind: 'podlaczony', siatka: grid },
      {
        label: '',
        bindings: { '0': 'zywy:zegar', '1': 'take', '2': 'cue:a', '3': 'plansza:nastepna' },
        captions: { '1': '  ', '2': ' GO ' },
      },
      'SN',
    );
    // Key 0 is a live key and key 3 a board key, both of which read as none here, as does the
    // unbound key 4. The caption of key 1 is just spaces and that of key 2 is trimmed.
    expect(w.keys.map((k) => [k.action, k.caption])).toEqual([
      ['none', ''],
      ['take', ''],
      ['cue:a', 'GO'],
      ['none', ''],
      ['none', ''],
    ]);
    // The empty label gives way to the product name. The columns come from the grid's own count,
    // so they are 5 here although the keys sit in columns 1 to 5.
    expect([w.label, w.productName, w.columns, w.rows]).toEqual(['Stream Deck MK.2', 'Stream Deck MK.2', 5, 1]);
  });
});
