// The board editor's view of the pad: read from the main process, again on every push and on every
// template size chosen.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { pageApi } from '../../common/pageApi.js';

/** Reads the view on mount, on every size chosen and on every push; an answer older than one shown is dropped. */
export function useBoardView(size: number) {
  const api = pageApi();
  const [view, setView] = useState<WidokPlansz | null>(null);
  const sizeNow = useRef(size);
  sizeNow.current = size;
  const alive = useRef(true);
  const sentCount = useRef(0);
  const shownCount = useRef(0);
  const read = useCallback(() => {
    const requestNumber = ++sentCount.current;
    api.getWidokPlansz(sizeNow.current).then(
      (w) => {
        if (!alive.current || requestNumber < shownCount.current) return;
        shownCount.current = requestNumber;
        setView(w);
      },
      // A failed read leaves the last view on screen.
      () => {},
    );
  }, [api]);
  useEffect(() => {
    alive.current = true;
    const unsubscribe = api.onStreamDeckChanged(() => read());
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [api, read]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every size chosen is read again
  useEffect(() => read(), [read, size]);
  return { view, read };
}
