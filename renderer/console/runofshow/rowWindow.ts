// Which items of the run-of-show list are drawn: those in the scrolled view and a few beyond it,
// and the ones that must stay drawn wherever the view is. Items stand one gap apart, each at the
// top its height and the heights above it give; a height not yet measured is its kind's typical one.

export interface ItemLayout {
  /** Each item's top within the list. */
  tops: number[];
  /** Each item's height, measured or typical. */
  heights: number[];
  /** The list's whole height. */
  total: number;
}

/** The layout of items of these heights (the array becomes the layout's). */
export function layOut(heights: number[], gap: number): ItemLayout {
  const tops = new Array<number>(heights.length);
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    tops[i] = top;
    top += heights[i] + gap;
  }
  return { tops, heights, total: heights.length === 0 ? 0 : top - gap };
}

/** The first item whose bottom lies below `y`; the item count when there is none. */
function firstEndingBelow(layout: ItemLayout, y: number): number {
  let low = 0;
  let high = layout.tops.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.tops[middle] + layout.heights[middle] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The first item that starts at or below `y`; the item count when there is none. */
function firstStartingAtOrBelow(layout: ItemLayout, y: number): number {
  let low = 0;
  let high = layout.tops.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.tops[middle] >= y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Items [first, end) that reach into the view widened by `beyond` above and below. */
export function itemsInView(layout: ItemLayout, scrollTop: number, viewHeight: number, beyond: number): { first: number; end: number } {
  const first = firstEndingBelow(layout, scrollTop - beyond);
  const end = Math.max(first, firstStartingAtOrBelow(layout, scrollTop + viewHeight + beyond));
  return { first, end };
}

/** The items in the window and the pinned ones (positions outside the list are left out), in list order. */
export function drawnItems(window: { first: number; end: number }, pinned: Iterable<number>, count: number): number[] {
  const drawn: number[] = [];
  for (let i = window.first; i < window.end; i++) drawn.push(i);
  const outside = [...new Set(pinned)].filter((i) => Number.isInteger(i) && i >= 0 && i < count && (i < window.first || i >= window.end));
  if (outside.length === 0) return drawn;
  return [...drawn, ...outside].sort((a, b) => a - b);
}
