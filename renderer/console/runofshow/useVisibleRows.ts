// The run-of-show list draws only the items in its scrolled view and a few beyond it, however long
// the plan: a push of a 5000-cue plan then styles, lays out and compares a few dozen rows, not all
// of them. Every item stands absolutely at the top its measured (or typical) height gives, inside
// a box as tall as the whole list, so the scroll bar, the scroll position and the browser's own
// scrolling of a focused row into view behave as for a list drawn whole.

import { type UIEvent, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { drawnItems, type ItemLayout, itemsInView, layOut } from './rowWindow.js';

export type ItemKind = 'session' | 'cue' | 'editor';

export interface ListItemKey {
  key: string;
  kind: ItemKind;
}

/** The attribute that names an item's element to the height measurement. */
export const ITEM_KEY_ATTRIBUTE = 'data-ros-key';

/** Items stand this far apart, as the rows of the list always have. */
export const ITEM_GAP_PX = 2;
/** How far beyond the view items are drawn: a few rows, so that a step of the keyboard's focus or a short scroll finds its row there. */
const BEYOND_VIEW_PX = 300;
/** Before anything is measured: a row as the console's style draws it, a session's header, an editor. */
const FIRST_GUESS: Record<ItemKind, number> = { cue: 44, session: 24, editor: 320 };

export interface VisibleRows {
  /** For the scrolling list element. */
  listRef: (element: HTMLElement | null) => void;
  onScroll(event: UIEvent<HTMLElement>): void;
  /** Positions of the items to draw, in list order. */
  drawn: number[];
  layout: ItemLayout;
  /** For each drawn item's element, which carries its key in `ITEM_KEY_ATTRIBUTE`. */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

export function useVisibleRows(items: readonly ListItemKey[], pinnedKeys: readonly (string | null)[]): VisibleRows {
  const heights = useRef(new Map<string, number>());
  // A plain row's height and a header's, as measured: the guess for every item not yet drawn.
  const typical = useRef<Record<ItemKind, number | null>>({ cue: null, session: null, editor: null });
  const scrollTop = useRef(0);
  const [viewHeight, setViewHeight] = useState(() => (typeof window === 'undefined' ? 1000 : window.innerHeight));
  // Bumped when a measurement or the scrolled view asks for another set of drawn items.
  const [version, setVersion] = useState(0);
  const drawnWindow = useRef({ first: 0, end: 0 });
  const lastLayout = useRef<ItemLayout>({ tops: [], heights: [], total: 0 });

  // The list's items by key, made only when a measurement needs one (a long plan's console draws
  // again at every push and every toggle of its busy flag).
  const current = useRef<{ items: readonly ListItemKey[]; byKey: Map<string, ListItemKey> | null }>({ items, byKey: null });
  if (current.current.items !== items) current.current = { items, byKey: null };

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).getAttribute(ITEM_KEY_ATTRIBUTE);
              const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
              // A list out of sight measures nothing: its items keep their last heights.
              if (key === null || !(height > 0)) continue;
              current.current.byKey ??= new Map(current.current.items.map((item) => [item.key, item]));
              const kind = current.current.byKey.get(key)?.kind;
              if (kind) {
                const known = typical.current[kind];
                if (known === null || height < known) {
                  typical.current[kind] = height;
                  changed = true;
                }
              }
              if (heights.current.get(key) !== height) {
                heights.current.set(key, height);
                changed = true;
              }
            }
            if (changed) setVersion((v) => v + 1);
          }),
    [],
  );

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const viewObserver = useRef<ResizeObserver | null>(null);
  const listRef = useCallback((element: HTMLElement | null) => {
    viewObserver.current?.disconnect();
    viewObserver.current = null;
    if (!element) return;
    scrollTop.current = element.scrollTop;
    if (element.clientHeight > 0) setViewHeight(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    viewObserver.current = new ResizeObserver(() => {
      if (element.clientHeight > 0) setViewHeight(element.clientHeight);
    });
    viewObserver.current.observe(element);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights live in refs; `version` says they changed.
  const layout = useMemo(
    () =>
      layOut(
        items.map((item) => heights.current.get(item.key) ?? typical.current[item.kind] ?? FIRST_GUESS[item.kind]),
        ITEM_GAP_PX,
      ),
    [items, version],
  );
  const inView = itemsInView(layout, scrollTop.current, viewHeight, BEYOND_VIEW_PX);
  const pinned = pinnedKeys.flatMap((key) => (key === null ? [] : [items.findIndex((item) => item.key === key)]));
  const drawn = drawnItems(inView, pinned, items.length);

  useLayoutEffect(() => {
    drawnWindow.current = inView;
    lastLayout.current = layout;
  });

  // Heights of items gone from the plan are forgotten once they outnumber the plan's.
  useLayoutEffect(() => {
    if (heights.current.size <= 2 * items.length + 64) return;
    const present = new Set(items.map((item) => item.key));
    for (const key of heights.current.keys()) if (!present.has(key)) heights.current.delete(key);
  }, [items]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      scrollTop.current = event.currentTarget.scrollTop;
      const next = itemsInView(lastLayout.current, scrollTop.current, viewHeight, BEYOND_VIEW_PX);
      // Scrolling within the drawn window redraws nothing. Past it, the rows come in at once: the
      // browser sends the scroll before it paints the frame, so no frame shows the list blank.
      if (next.first !== drawnWindow.current.first || next.end !== drawnWindow.current.end) flushSync(() => setVersion((v) => v + 1));
    },
    [viewHeight],
  );

  return { listRef, onScroll, drawn, layout, measure };
}
