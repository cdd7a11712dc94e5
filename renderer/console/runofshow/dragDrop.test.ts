/*
 * Checks the decisions behind dragging a row and dropping files, with plain numbers and ids in
 * place of a rendered list. A row drag is covered in stages: the zone under the pointer, the new
 * position, whether attaching is permitted, and what the move means for the talk. File drops are
 * covered by the insertion position and the test for dragged files.
 */
import { describe, expect, it } from 'vitest';
import { dzialaniePrzeciagniecia, indeksPrzeniesienia, indeksWstawienia, niesiePliki, strefaUpuszczenia, wolnoNa } from './dragDrop.js';
import { cue, wystapienie } from './testSupport.js';

describe('drop zone of a row 100 px high at 200', () => {
  // The row spans 200 to 300, so the attach band from 0.25 to 0.75 is 225 to 275 with both ends
  // included. Without attaching, 250 is exactly half and already counts as 'za'.
  it.each([
    [200, true, 'przed'],
    [224, true, 'przed'],
    [225, true, 'na'],
    [250, true, 'na'],
    [275, true, 'na'],
    [276, true, 'za'],
    [249, false, 'przed'],
    [250, false, 'za'],
    [300, false, 'za'],
  ])('y %d, attach allowed %j → %s', (y, allowed, zone) => {
    expect(strefaUpuszczenia(y, 200, 100, allowed)).toBe(zone);
  });

  // Height 0 gives ratio 0 instead of a division by zero, even with the pointer far below.
  it('treats a row without height as its top', () => {
    expect(strefaUpuszczenia(500, 200, 0, true)).toBe('przed');
  });
});

describe('new position of a dragged cue', () => {
  // Taking the cue out shifts later positions down by one: from 2 before 5 lands on 4, while from
  // 5 after 2 stays at 3. Before 3 from 2 works out as 2 again, hence null.
  it.each([
    [2, 5, 'przed', 4],
    [2, 5, 'za', 5],
    [5, 2, 'przed', 2],
    [5, 2, 'za', 3],
    [2, 1, 'za', null],
    [2, 3, 'przed', null],
    [0, 0, 'przed', null],
  ] as const)('from %d over %d %s → %j', (from, over, zone, expected) => {
    expect(indeksPrzeniesienia(from, over, zone)).toBe(expected);
  });
});

describe('attach test', () => {
  // Talk m (files f1, f2), talk n (file g1), plain cues x and y.
  const plan = [
    cue('m', 1, { wystapienie: wystapienie('glowny', 'm') }),
    cue('f1', 2, { wystapienie: wystapienie('dolaczony', 'm') }),
    cue('f2', 3, { wystapienie: wystapienie('dolaczony', 'm', { ostatni: true }) }),
    cue('n', 4, { wystapienie: wystapienie('glowny', 'n') }),
    cue('g1', 5, { wystapienie: wystapienie('dolaczony', 'n', { ostatni: true }) }),
    cue('x', 6),
    cue('y', 7),
  ];
  // A cue outside a talk counts as its own main, so 'x' onto 'f1' compares 'x' with 'm' and
  // passes. 'f1' onto 'm' resolves to 'm' on both sides and is refused.
  it.each([
    ['x', 'y', true],
    ['x', 'f1', true],
    ['x', 'm', true],
    ['f1', 'g1', true],
    ['f1', 'n', true],
    ['f1', 'x', true],
    ['f1', 'f2', false],
    ['f1', 'm', false],
    ['m', 'x', false],
    ['n', 'f1', false],
    ['x', 'gone', false],
    ['gone', 'x', false],
  ])('%s onto %s → %j', (dragged, target, allowed) => {
    expect(wolnoNa(plan, dragged, target)).toBe(allowed);
  });
});

describe('drag action', () => {
  // A file dropped just below its own main stays in the talk; just above it, the file leaves.
  it.each([
    ['na', null, null, false, 'dolacz'],
    ['przed', null, 'm', false, 'przestaw'],
    ['za', null, null, false, 'przestaw'],
    ['przed', 'm', 'm', false, 'przestaw'],
    ['za', 'm', 'm', true, 'przestaw'],
    ['przed', 'm', 'm', true, 'wyjmij'],
    ['za', 'm', 'n', false, 'wyjmij'],
    ['przed', 'm', null, false, 'wyjmij'],
  ] as const)('zone %s, dragged main %j, target main %j, target is main %j → %s', (zone, gp, gc, main, action) => {
    expect(dzialaniePrzeciagniecia(zone, gp, gc, main)).toBe(action);
  });
});

describe('insertion position of dropped files', () => {
  // Rows at positions 3, 7, 8 (a filtered list), 40 px each from y 100.
  const rows = [
    { indeks: 3, top: 100, bottom: 140 },
    { indeks: 7, top: 140, bottom: 180 },
    { indeks: 8, top: 180, bottom: 220 },
  ];
  // The middles are 120, 160 and 200, and a pointer exactly on one has passed it, so 120 gives 7.
  // From 200 up to 219 the answer is 8 + 1 = 9; at the last bottom edge, 220, it becomes null.
  it.each([
    [50, 3],
    [119, 3],
    [120, 7],
    [199, 8],
    [200, 9],
    [219, 9],
    [220, null],
    [500, null],
  ])('y %d → %j', (y, index) => {
    expect(indeksWstawienia(y, rows)).toBe(index);
  });

  it('appends at the end with no rows', () => {
    expect(indeksWstawienia(10, [])).toBeNull();
  });

  it('counts only drags that carry files', () => {
    expect([niesiePliki(['Files']), niesiePliki(['text/plain', 'Files']), niesiePliki(['text/plain']), niesiePliki(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
