// Files or folders dropped from the desktop onto the panel: where in the plan they go in, and
// their disk paths. Entries and exits are counted so that moving over the panel's inner elements
// keeps the drop state.

import { type DragEvent, type RefObject, useCallback, useRef, useState } from 'react';
import { pageApi } from '../../common/pageApi.js';
import { ATRYBUT_INDEKSU, indeksWstawienia, niesiePliki, type ScreenRow } from './dragDrop.js';

export interface FileDrop {
  aktywna: boolean;
  /** The insertion position, or null for the end. */
  indeks: number | null;
  onPanel: {
    onDragEnter(event: DragEvent<HTMLElement>): void;
    onDragOver(event: DragEvent<HTMLElement>): void;
    onDragLeave(event: DragEvent<HTMLElement>): void;
    onDrop(event: DragEvent<HTMLElement>): void;
  };
}

/** Every element of the panel that carries a plan position, in document order. */
function rows(panel: HTMLElement | null): ScreenRow[] {
  if (!panel) return [];
  const result: ScreenRow[] = [];
  for (const el of panel.querySelectorAll(`[${ATRYBUT_INDEKSU}]`)) {
    const index = Number(el.getAttribute(ATRYBUT_INDEKSU));
    if (!Number.isFinite(index)) continue;
    const { top, bottom } = el.getBoundingClientRect();
    result.push({ indeks: index, top, bottom });
  }
  return result;
}

export function useUpuszczaniePlikow(panel: RefObject<HTMLElement | null>, add: (paths: string[], index: number | null) => void): FileDrop {
  const [stan, setState] = useState<{ aktywna: boolean; indeks: number | null }>({ aktywna: false, indeks: null });
  const enterCount = useRef(0);
  const currentAdd = useRef(add);
  currentAdd.current = add;

  const finish = useCallback(() => {
    enterCount.current = 0;
    setState({ aktywna: false, indeks: null });
  }, []);

  const panelHandlers = {
    onDragEnter: (event: DragEvent<HTMLElement>) => {
      if (!niesiePliki(event.dataTransfer?.types)) return;
      event.preventDefault();
      enterCount.current += 1;
      setState((s) => (s.aktywna ? s : { aktywna: true, indeks: s.indeks }));
    },
    onDragOver: (event: DragEvent<HTMLElement>) => {
      event.preventDefault();
      if (!niesiePliki(event.dataTransfer?.types)) {
        event.dataTransfer.dropEffect = 'none';
        return;
      }
      event.dataTransfer.dropEffect = 'copy';
      const index = indeksWstawienia(event.clientY, rows(panel.current));
      setState((s) => (!s.aktywna || s.indeks === index ? s : { aktywna: true, indeks: index }));
    },
    onDragLeave: (event: DragEvent<HTMLElement>) => {
      if (!niesiePliki(event.dataTransfer?.types)) return;
      enterCount.current = Math.max(0, enterCount.current - 1);
      if (enterCount.current === 0) finish();
    },
    onDrop: (event: DragEvent<HTMLElement>) => {
      event.preventDefault();
      if (!niesiePliki(event.dataTransfer?.types)) {
        finish();
        return;
      }
      const index = indeksWstawienia(event.clientY, rows(panel.current));
      const api = pageApi();
      // Items that are not on disk (from a web browser, say) have no path and are left out.
      const paths = Array.from(event.dataTransfer.files)
        .map((file) => api.sciezkaPliku(file))
        .filter((s) => typeof s === 'string' && s !== '');
      finish();
      if (paths.length > 0) currentAdd.current(paths, index);
    },
  };

  return { aktywna: stan.aktywna, indeks: stan.indeks, onPanel: panelHandlers };
}
