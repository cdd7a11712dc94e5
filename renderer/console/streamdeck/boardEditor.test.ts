/*
 * Checks the board editor's pure functions without rendering anything. Most cases build a view
 * from the board model's default layout, pass it to one editor function and compare the returned
 * change or assignment. Where the outcome depends on what is kept in storage, the result also goes
 * through the model's scalUklad, which ties the editor's limits and colours to the model's own
 * rules. The last group covers the key panel's choices, which work on a single assignment and not
 * on a layout.
 */
import { describe, expect, it } from 'vitest';
import { czerwien, jestKolorem, MAX_PLANSZ, planszeDomyslne, scalUklad } from '../../../main/control/streamdeck/boardModel.js';
import { siatkaRozmiaru } from '../../../main/control/streamdeck/consoleViews.js';
import type { GridKey, UkladPlansz, WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import {
  addBoard,
  editedBoard,
  KOLORY_WLASNE,
  nameInField,
  cueOptions,
  moveBoard,
  SKOK,
  removeBoard,
  choiceValue,
  chooseAction,
  chooseCue,
  type BoardChange,
  swapKeys,
  withColour,
  withLabel,
} from './boardEditor.js';

/**
 * Two items are enough to tell the first item, which a new jump takes, from one picked later.
 */
const PLAN = [
  { cueId: 'cue_a', index: 1, title: 'Otwarcie' },
  { cueId: 'cue_b', index: 2, title: 'Raport' },
];

/**
 * Builds a fresh layout and key list on each call unless they are given. The display names fall
 * back to the type in capitals, so a test can tell them from a board's own name.
 */
function view(layout: UkladPlansz = planszeDomyslne(15), keys: GridKey[] = siatkaRozmiaru(15), current = 0): WidokPlansz {
  return {
    klucz: 'rozmiar:15',
    podlaczony: false,
    nazwaProduktu: null,
    kolumny: 5,
    wiersze: 3,
    klawisze: keys,
    uklad: layout,
    biezaca: current,
    podglad: layout.plansze.map(() => ({})),
    nazwy: layout.plansze.map((p) => p.nazwa ?? p.typ.toUpperCase()),
    plan: PLAN,
  };
}

/**
 * Narrows the union for the type checker and fails the test at once when an unexpected bezZmian
 * comes back.
 */
function savedLayout(z: BoardChange) {
  if (z.kind !== 'zapisz') throw new Error('expected a save');
  return z;
}

const boardIds = (u: UkladPlansz) => u.plansze.map((p) => p.id);

describe('the edited board', () => {
  it.each([
    [null, 0, 0],
    [null, 2, 2],
    [1, 2, 1],
    [7, 0, 2],
    [null, 5, 2],
  ])('picked %s, device on %i → board %i', (board, current, expected) => {
    // There are three boards, so the last index is 2: a picked 7 and a device index of 5 both come
    // down to 2, while a picked 1 wins over the device's 2.
    expect(editedBoard(view(planszeDomyslne(15), siatkaRozmiaru(15), current), board)).toBe(expected);
  });

  it('the name field shows the board own name, else its display name', () => {
    const u = planszeDomyslne(15);
    // The board is replaced by a copy with a name; boards 0 and 2 keep none and so show the view's
    // names.
    u.plansze[1] = { ...u.plansze[1]!, nazwa: 'Sala A' };
    expect([0, 1, 2].map((i) => nameInField(view(u), i))).toEqual(['POKAZ', 'Sala A', 'PRELEGENT']);
  });
});

describe('board changes build whole layouts', () => {
  it('adds an own board named in the language of the moment, next-board key last, and edits it', () => {
    // Three boards exist, so the new one gets index 3 and the number 4 in its name. All fifteen
    // keys have screens, which puts the next-board action on key 14. The time is passed in, so the
    // id can be predicted.
    const z = savedLayout(addBoard(view(), 'PLANSZA', 1_700_000_000_000));
    expect(z).toMatchObject({ plansza: 3, klawisz: null });
    expect(z.uklad.wersja).toBe(1);
    // The boards already there must come through unchanged, since a change carries the whole
    // layout.
    expect(z.uklad.plansze.slice(0, 3)).toEqual(planszeDomyslne(15).plansze);
    expect(z.uklad.plansze[3]).toEqual({
      id: `w${(1_700_000_000_000).toString(36)}`,
      typ: 'wlasna',
      nazwa: 'PLANSZA 4',
      klawisze: { '14': { akcja: 'plansza:nastepna' } },
    });
    expect(z.uklad.plansze[3]!.id).toMatch(/^w[0-9a-z]+$/);
    // A pad without key screens gets a board with no keys.
    const pedal = view(
      planszeDomyslne(3, false),
      siatkaRozmiaru(3).map((k) => ({ ...k, lcd: false })),
    );
    // No key counts as having a screen, so there is no last one to hold the next-board action. The
    // default layout here has a single board, which puts the new one at index 1.
    expect(savedLayout(addBoard(pedal, 'BOARD', 1)).uklad.plansze[1]!.klawisze).toEqual({});
  });

  it('with twenty boards an added one does not stay, and the twentieth is edited', () => {
    const fullLayout: UkladPlansz = {
      wersja: 1,
      plansze: Array.from({ length: MAX_PLANSZ }, (_, i) => ({ id: `b${i}`, typ: 'wlasna' as const, klawisze: {} })),
    };
    // The editor itself does not enforce the limit: it returns twenty-one boards and asks to edit
    // index 20. The model then cuts the layout back to twenty, and editedBoard brings 20 down to
    // 19.
    const z = savedLayout(addBoard(view(fullLayout), 'BOARD', 99));
    const saved = scalUklad(z.uklad, 15)!;
    expect(boardIds(saved)).toEqual(boardIds(fullLayout));
    expect(editedBoard(view(saved), z.plansza)).toBe(MAX_PLANSZ - 1);
  });

  it('moves a board either way and keeps editing it with the key selected; not past either end', () => {
    const w = view();
    // Board 1 moved by -1 lands on index 0; the edited index follows it, and key 4 is passed
    // through as selected.
    expect(savedLayout(moveBoard(w, 1, -1, 4))).toMatchObject({ plansza: 0, klawisz: 4 });
    expect(boardIds(savedLayout(moveBoard(w, 1, -1, 4)).uklad)).toEqual(['plan', 'pokaz', 'prelegent']);
    expect(boardIds(savedLayout(moveBoard(w, 1, 1, null)).uklad)).toEqual(['pokaz', 'prelegent', 'plan']);
    // The targets would be -1 and 3, both outside the three boards, so no save is produced.
    expect(moveBoard(w, 0, -1, null)).toEqual({ kind: 'bezZmian' });
    expect(moveBoard(w, 2, 1, null)).toEqual({ kind: 'bezZmian' });
  });

  it.each([
    [0, ['plan', 'prelegent'], 0],
    [1, ['pokaz', 'prelegent'], 0],
    [2, ['pokaz', 'plan'], 1],
  ])('deleting board %i leaves %j and edits board %i', (i, remaining, forward) => {
    // The board to edit next is the removed index less one, but at least 0: 0 and 1 both give 0,
    // and 2 gives 1.
    const z = savedLayout(removeBoard(view(), i));
    expect(boardIds(z.uklad)).toEqual(remaining);
    expect(z).toMatchObject({ plansza: forward, klawisz: null });
  });

  it('never deletes the last board', () => {
    // The default layout for three keys has one board, so the index is valid and it is the count
    // that stops the removal.
    expect(removeBoard(view(planszeDomyslne(3)), 0)).toEqual({ kind: 'bezZmian' });
  });

  it('swaps two keys, a missing assignment moving as missing; a key onto itself changes nothing', () => {
    const w = view();
    const z = savedLayout(swapKeys(w, 0, 0, 1));
    // Key 0 held take and key 1 slide.prev before the swap; the other boards must stay equal.
    expect(z.uklad.plansze[0]!.klawisze['0']).toEqual({ akcja: 'slide.prev' });
    expect(z.uklad.plansze[0]!.klawisze['1']).toEqual({ akcja: 'take' });
    expect(z.uklad.plansze.slice(1)).toEqual(w.uklad.plansze.slice(1));
    // SPEAKER has keys 12 and 13 unassigned on 15 keys.
    const empty = savedLayout(swapKeys(w, 2, 0, 12)).uklad.plansze[2]!.klawisze;
    // The empty side is removed from the key map, not stored as null, so key 0 has no entry once
    // its clock action has moved to key 12.
    expect(empty['0']).toBeUndefined();
    expect(empty['12']).toEqual({ akcja: 'zywy:zegar' });
    expect(swapKeys(w, 0, 3, 3)).toEqual({ kind: 'bezZmian' });
  });
});

describe('the key panel', () => {
  // Shared by several cases, which works because the editor functions return new objects and leave
  // their input alone.
  const decorated = { akcja: 'layer.logo', napis: 'LOGO', kolor: '#1c7ed6' };

  it('shows the jump option for a cue, the action else, none without an assignment', () => {
    expect([undefined, { akcja: 'cue:cue_b' }, { akcja: 'take' }].map(choiceValue)).toEqual(['none', SKOK, 'take']);
  });

  it.each([
    ['none drops caption and colour with it', decorated, 'none', PLAN, { kind: 'ustaw', assignment: null }],
    ['another action keeps them', decorated, 'layer.black', PLAN, { kind: 'ustaw', assignment: { ...decorated, akcja: 'layer.black' } }],
    ['a jump takes the first plan item', decorated, SKOK, PLAN, { kind: 'ustaw', assignment: { ...decorated, akcja: 'cue:cue_a' } }],
    ['a jump with an empty plan changes nothing', decorated, SKOK, [], { kind: 'bezZmian' }],
    ['an empty key gets the action alone', undefined, 'zywy:zegar', PLAN, { kind: 'ustaw', assignment: { akcja: 'zywy:zegar' } }],
  ])('%s', (_description, p, value, plan, result) => {
    // The empty plan matters only for a jump: without a first item there is no cue to point at, so
    // the old assignment stays. For an undefined assignment the spread adds nothing, leaving just
    // the action.
    expect(chooseAction(p, value, plan)).toEqual(result);
  });

  it('picks a plan item, keeping caption and colour', () => {
    expect(chooseCue({ akcja: 'cue:cue_a', napis: 'Start' }, 'cue_b')).toEqual({ akcja: 'cue:cue_b', napis: 'Start' });
  });

  it('stands in for a jump whose cue has left the plan, and selects it', () => {
    expect(cueOptions(PLAN, 'cue:cue_gone')).toEqual({
      selected: 'cue_gone',
      opcje: [
        { value: 'cue_gone', etykieta: { klucz: 'sd.ed.pozycjaUsunieta' } },
        { value: 'cue_a', etykieta: { tekst: '1. Otwarcie' } },
        { value: 'cue_b', etykieta: { tekst: '2. Raport' } },
      ],
    });
    expect(cueOptions(PLAN, 'cue:cue_b').opcje).toHaveLength(2);
  });

  it('a caption of spaces is no caption; Automatic drops the colour alone', () => {
    expect(withLabel(decorated, '   ')).toEqual({ akcja: 'layer.logo', kolor: '#1c7ed6' });
    // The trailing space is kept at this stage; only the test for an empty caption trims.
    expect(withLabel(decorated, 'Sala A ')).toEqual({ ...decorated, napis: 'Sala A ' });
    expect(withColour(decorated, null)).toEqual({ akcja: 'layer.logo', napis: 'LOGO' });
    // The function does not look at the action, so take accepts a colour here; it is the panel
    // that disables the swatches for it.
    expect(withColour({ akcja: 'take' }, '#0ca678')).toEqual({ akcja: 'take', kolor: '#0ca678' });
  });

  it('offers only colours the board model stores: none of them is red', () => {
    expect(KOLORY_WLASNE).toHaveLength(8);
    for (const k of KOLORY_WLASNE) {
      expect(jestKolorem(k) && k === k.toLowerCase()).toBe(true);
      expect(czerwien(k)).toBe(false);
    }
    // A near orange that the model does count as red, which shows that the check above can fail.
    expect(czerwien('#e8590c')).toBe(true);
    // Puts the eight colours on keys 0 to 7 and runs them through the model; a colour it refused
    // would be missing from the list compared below.
    const layout = scalUklad(
      {
        plansze: [
          {
            id: 'k',
            typ: 'wlasna',
            klawisze: Object.fromEntries(KOLORY_WLASNE.map((color, i) => [String(i), { akcja: 'take', kolor: color }])),
          },
        ],
      },
      15,
    )!;
    // Integer-like keys are listed in ascending order, so the stored colours line up with the
    // palette by position.
    expect(Object.values(layout.plansze[0]!.klawisze).map((k) => k.kolor)).toEqual([...KOLORY_WLASNE]);
  });
});
