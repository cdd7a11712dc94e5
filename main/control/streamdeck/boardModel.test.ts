/*
 * Checks the board layouts of a key pad, from the defaults for a pad size through validation and
 * migration to the pages shown. A layout is a list of boards, each mapping a key number, written
 * as a string from "0", to an action with an optional caption and colour. The default layouts also
 * serve as input for paging and as the expected result when migration has nothing to move. The
 * last test measures the heap and not just the values.
 */
import { describe, expect, it } from 'vitest';
import type { UkladPlansz } from '../../shared/types/streamdeck.js';
import { MiB, settledHeap } from '../../../test/fixtures/settledHeap.js';
import { czerwien, migruj, NAST, planszeDomyslne, PRIORYTET, przewin, rozwin, scalUklad, znaneNaPlanszy } from './boardModel.js';

/**
 * Reduces one board to key and action, so captions and colours do not disturb a comparison. The
 * board must exist, or the access throws.
 */
const actionsOf = (u: UkladPlansz, i: number) => Object.fromEntries(Object.entries(u.plansze[i]!.klawisze).map(([k, v]) => [k, v.akcja]));

describe('default layouts', () => {
  it('gives SHOW, PLAN and SPEAKER ending in the next-board key on a 15-key pad', () => {
    const u = planszeDomyslne(15);
    expect(u.plansze.map((p) => [p.id, p.typ])).toEqual([
      ['pokaz', 'pokaz'],
      ['plan', 'plan'],
      ['prelegent', 'prelegent'],
    ]);
    expect(actionsOf(u, 0)['14']).toBe(NAST);
    expect(actionsOf(u, 0)['0']).toBe('take');
    // The PLAN board stores no keys of its own; rozwin fills them in from the number of plan
    // items.
    expect(u.plansze[1]!.klawisze).toEqual({});
    // Keys 12 and 13 of SPEAKER are left unassigned.
    expect(Object.keys(actionsOf(u, 2))).not.toContain('12');
  });

  it('takes the priority lists for other sizes, padded up to the last key', () => {
    const tenKeys = planszeDomyslne(10);
    // Nine actions take keys 0 to 8 and the next-board key takes key 9, the last of ten.
    expect(actionsOf(tenKeys, 0)).toEqual(Object.fromEntries([...PRIORYTET.pokaz.slice(0, 9), NAST].map((a, i) => [String(i), a])));
    const twentyKeys = planszeDomyslne(20);
    expect(Object.keys(actionsOf(twentyKeys, 0))).toHaveLength(20);
    const speakerBoard = actionsOf(twentyKeys, 2);
    // Thirteen actions fill keys 0 to 12, and 13 to 18 stay unassigned before the next-board key.
    // The sort is by number, since sorting as text would put "10" before "2".
    expect(Object.keys(speakerBoard).sort((a, b) => Number(a) - Number(b))).toEqual([
      ...Array.from({ length: 13 }, (_, i) => String(i)),
      '19',
    ]);
    expect(speakerBoard['19']).toBe(NAST);
  });

  // A pad without screens gets the pedal board whatever its size, so 15 keys still carry three
  // actions; with two keys the list is cut to its first two.
  it.each([
    [3, true, ['cue.nextToPreview', 'take', 'slide.next']],
    [2, true, ['cue.nextToPreview', 'take']],
    [15, false, ['cue.nextToPreview', 'take', 'slide.next']],
  ])('gives a %i-key pad (screens %s) one PEDAL board', (n, screens, list) => {
    const u = planszeDomyslne(n, screens);
    expect(u.plansze).toHaveLength(1);
    expect(u.plansze[0]!.typ).toBe('pedal');
    expect(Object.values(actionsOf(u, 0))).toEqual(list);
  });
});

describe('validation of a stored or edited layout', () => {
  it('keeps the first 20 entries, skipping but counting those that are not objects', () => {
    // Of 25 entries the first 20 are taken, and the two that are not objects use up places: 18
    // boards remain, b0 to b17.
    const boards = [1, 'x', ...Array.from({ length: 23 }, (_, i) => ({ id: `b${i}`, typ: 'wlasna' }))];
    const u = scalUklad({ plansze: boards }, 15)!;
    expect(u.plansze).toHaveLength(18);
    expect(u.plansze[0]!.id).toBe('b0');
  });

  it('makes ids unique and replaces unusable ones by their place', () => {
    // A repeated id gains an underscore until it is free, so the third "a" becomes "a__". An empty
    // id or one of 41 characters becomes "p" and its place counted from 1.
    const u = scalUklad({ plansze: [{ id: 'a' }, { id: 'a' }, { id: '' }, { id: 'a' }, { id: 'x'.repeat(41) }] }, 15)!;
    expect(u.plansze.map((p) => p.id)).toEqual(['a', 'a_', 'p3', 'a__', 'p5']);
    expect(u.plansze.every((p) => p.typ === 'wlasna')).toBe(true);
  });

  it('drops keys outside the grid, unknown actions and red colours; the later of two equal keys wins', () => {
    // "2.0" names the same key as "2" and comes later, so its action wins. "planPoz:1" is refused
    // because such actions belong to the expanded PLAN pages, not to a stored board.
    const u = scalUklad(
      {
        plansze: [
          {
            id: 'b',
            typ: 'pokaz',
            nazwa: '   ',
            klawisze: {
              '15': { akcja: 'take' },
              '2': { akcja: 'layer.black' },
              '2.0': { akcja: 'layer.freeze' },
              '3': { akcja: 'none' },
              '4': { akcja: 'planPoz:1' },
              '5': { akcja: 'not.an.action' },
              '6': { akcja: 'cue:gone', napis: `  ${'L'.repeat(30)}  `, kolor: '#F59F00' },
              '7': { akcja: 'take', kolor: '#E03131', napis: '   ' },
              '8': { akcja: 'take', kolor: '#e0313' },
              '-1': { akcja: 'take' },
              x: { akcja: 'take' },
            },
          },
        ],
      },
      15,
    )!;
    // A bad colour or a blank caption costs the key that member, not its action. The blank board
    // name is left out, the long caption is trimmed and cut to 24 characters, and the accepted
    // colour is lower-cased. "cue:gone" stays, as no cue list is consulted here.
    expect(u.plansze[0]).toEqual({
      id: 'b',
      typ: 'pokaz',
      klawisze: {
        '2': { akcja: 'layer.freeze' },
        '6': { akcja: 'cue:gone', napis: 'L'.repeat(24), kolor: '#f59f00' },
        '7': { akcja: 'take' },
        '8': { akcja: 'take' },
      },
    });
  });

  it('drops the keys of a PLAN board, and answers none when nothing is usable', () => {
    expect(scalUklad({ plansze: [{ id: 'p', typ: 'plan', klawisze: { '0': { akcja: 'take' } } }] }, 15)).toEqual({
      wersja: 1,
      plansze: [{ id: 'p', typ: 'plan', klawisze: {} }],
    });
    // A list without a single object counts as unusable too, so the caller gets null and not a
    // layout with no boards.
    for (const bad of [null, 'x', {}, { plansze: 'x' }, { plansze: [1, 2] }]) expect(scalUklad(bad, 15)).toBeNull();
  });

  it('reads which actions may stand on a board', () => {
    expect(['none', 'cue:x', 'zywy:zegar', 'plansza:poprzednia', 'take.przenikanie'].every(znaneNaPlanszy)).toBe(true);
    expect(['planPoz:3', 'take.now', 12, null].some(znaneNaPlanszy)).toBe(false);
    expect(czerwien('#e03131')).toBe(true);
    expect(czerwien('#f59f00')).toBe(false);
  });
});

describe('migration of the older per-device profile', () => {
  const everyKey = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 'layer.logo']));

  it('moves the displaced last key to the first default board with room', () => {
    // Key 14 must become the next-board key, so its "media.play" has to go elsewhere. The migrated
    // board comes first and the defaults follow, which puts SPEAKER at index 3, where key 12 is
    // free.
    const m = migruj({ label: '', bindings: { ...everyKey(15), '14': 'media.play' }, captions: { '0': '  KEY  ' } }, 15);
    expect(m.przeniesione).toBe(1);
    expect(m.utracone).toBe(0);
    expect(m.uklad.plansze[0]).toMatchObject({ id: 'moj', typ: 'mojUklad' });
    expect(m.uklad.plansze[0]!.klawisze['14']).toEqual({ akcja: NAST });
    expect(m.uklad.plansze[0]!.klawisze['0']).toEqual({ akcja: 'layer.logo', napis: 'KEY' });
    expect(m.uklad.plansze[3]!.klawisze['12']).toEqual({ akcja: 'media.play' });
  });

  it('loses it when no default board has room, and puts the next-board key on the highest free key', () => {
    expect(migruj({ label: '', bindings: everyKey(6), captions: {} }, 6).utracone).toBe(1);
    // Key 20 lies outside the pad, and "none" and "bogus" are not carried over, which leaves key 3
    // and the added key 14. Nothing is displaced here.
    const migrated = migruj({ label: '', bindings: { '3': 'take', '20': 'take', '4': 'none', '5': 'bogus' }, captions: {} }, 15);
    expect(actionsOf(migrated.uklad, 0)).toEqual({ '3': 'take', '14': NAST });
  });

  it('gives the defaults with nothing to move, or on a pad without screens', () => {
    expect(migruj(null, 15)).toEqual({ uklad: planszeDomyslne(15), przeniesione: 0, utracone: 0 });
    expect(migruj({ label: '', bindings: { '0': 'take' }, captions: {} }, 3, false).uklad).toEqual(planszeDomyslne(3, false));
  });
});

describe('PLAN pages and stepping', () => {
  it('splits 30 items into pages of 14 on a 15-key pad, each ending in the next-board key', () => {
    // One key of each page is taken by the next-board key, so 30 items split into 14, 14 and 2.
    // The third page starts at item 2 * 14 + 1 = 29, and an empty plan still gives one page.
    const r = rozwin(planszeDomyslne(15), 15, 30);
    expect(r.map((p) => [p.zrodlo, p.strona])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [1, 2],
      [2, 0],
    ]);
    expect(r[3]!.klawisze).toEqual({ '0': { akcja: 'planPoz:29' }, '1': { akcja: 'planPoz:30' }, '14': { akcja: NAST } });
    expect(rozwin(planszeDomyslne(15), 15, 0)[1]!.klawisze).toEqual({ '14': { akcja: NAST } });
  });

  // Stepping wraps at both ends. With no boards the answer is 0, where a plain remainder by zero
  // would give NaN.
  it.each([
    [0, 5, -1, 4],
    [4, 5, 1, 0],
    [3, 0, 1, 0],
  ])('przewin(%i, %i, %i) is %i', (b, count, k, result) => {
    expect(przewin(b, count, k)).toBe(result);
  });
});

describe('captions from a stored layout', () => {
  /** A stored layout whose board name and key caption are each 50 MB after a short text. */
  const hugeLayout = () => ({
    plansze: [
      {
        id: 'a',
        typ: 'wlasna',
        nazwa: `Plansza ${' '.repeat(50 * 2 ** 20)}`,
        klawisze: { '0': { akcja: 'take', napis: `TAKE ${'x'.repeat(50 * 2 ** 20)}` } },
      },
    ],
  });

  it('keeps the caption and board name within bounds and nothing of the long texts in memory', async () => {
    const before = await settledHeap();
    // The huge layout is passed straight in and not held in a variable, so after the call nothing
    // but the result could keep its texts alive. A short slice can hold on to the whole string it
    // was cut from.
    const u = scalUklad(hugeLayout(), 15)!;
    const after = await settledHeap();
    // Reading the result after the second measurement keeps it reachable while the heap is
    // measured. "TAKE " and 19 letters make the 24 allowed.
    expect([u.plansze[0]!.nazwa, u.plansze[0]!.klawisze['0']?.napis]).toEqual(['Plansza', `TAKE ${'x'.repeat(19)}`]);
    expect((after - before) / MiB).toBeLessThan(2);
  });
});
