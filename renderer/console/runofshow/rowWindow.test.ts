/*
 * Runs the window arithmetic on one fixed ten-item layout that the cases share and only read.
 * Heights become tops and a total, and a scroll range becomes a span whose end is exclusive.
 * Merging pinned positions is checked on a span of its own, without the layout.
 */
import { describe, expect, it } from 'vitest';
import { drawnItems, itemsInView, layOut } from './rowWindow.js';

describe('the drawn window of the list', () => {
  // Rows of 40 one gap of 2 apart, a header of 20 as the fourth item, an open editor of 300 as the seventh.
  const heights = [40, 40, 40, 20, 40, 40, 300, 40, 40, 40];
  // The layout keeps the array it is given, so a copy goes in.
  const layout = layOut([...heights], 2);

  it('stands every item one gap below the one before, in a list as tall as all of them', () => {
    // The item after the editor starts at 232 + 300 + 2 = 534.
    expect(layout.tops).toEqual([0, 42, 84, 126, 148, 190, 232, 534, 576, 618]);
    expect(layout.total).toBe(658);
    expect(layOut([], 2)).toEqual({ tops: [], heights: [], total: 0 });
  });

  // With 140 beyond, the view 300 to 400 widens to 160 to 540: the item ending at 188 is in, the
  // one starting at 576 is out.
  it.each<[string, number, number, number, { first: number; end: number }]>([
    ['the top of the list', 0, 100, 0, { first: 0, end: 3 }],
    ['a view that ends where an item starts leaves it out', 0, 84, 0, { first: 0, end: 2 }],
    ['a view that starts where an item ends leaves it out', 42, 42, 0, { first: 1, end: 2 }],
    ['a view inside the open editor', 300, 100, 0, { first: 6, end: 7 }],
    ['a few items beyond, on both sides', 300, 100, 140, { first: 4, end: 8 }],
    ['past the end', 2000, 100, 0, { first: 10, end: 10 }],
    ['the whole list in a tall view', 0, 5000, 0, { first: 0, end: 10 }],
  ])('%s', (_description, scrollTop, viewHeight, beyond, expected) => {
    expect(itemsInView(layout, scrollTop, viewHeight, beyond)).toEqual(expected);
  });

  it.each<[string, number[], number[]]>([
    ['nothing pinned', [], [4, 5, 6]],
    ['pinned items inside the window are drawn once', [5, 4], [4, 5, 6]],
    ['pinned items on both sides stand in list order', [9, 1, 9], [1, 4, 5, 6, 9]],
    ['positions outside the list are left out', [-1, 10, 2.5], [4, 5, 6]],
  ])('%s', (_description, pinned, expected) => {
    expect(drawnItems({ first: 4, end: 7 }, pinned, 10)).toEqual(expected);
  });
});
