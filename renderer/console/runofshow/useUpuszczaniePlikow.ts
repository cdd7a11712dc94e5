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
function wiersze(panel: HTMLElement | null): ScreenRow[] {
  if (!panel) return [];
  const wynik: ScreenRow[] = [];
  for (const el of panel.querySelectorAll(`[${ATRYBUT_INDEKSU}]`)) {
    const indeks = Number(el.getAttribute(ATRYBUT_INDEKSU));
    if (!Number.isFinite(indeks)) continue;
    const { top, bottom } = el.getBoundingClientRect();
    wynik.push({ indeks, top, bottom });
  }
  return wynik;
}

export function useUpuszczaniePlikow(
  panel: RefObject<HTMLElement | null>,
  dodaj: (sciezki: string[], indeks: number | null) => void,
): FileDrop {
  const [stan, ustawStan] = useState<{ aktywna: boolean; indeks: number | null }>({ aktywna: false, indeks: null });
  const enterCount = useRef(0);
  const currentAdd = useRef(dodaj);
  currentAdd.current = dodaj;

  const finish = useCallback(() => {
    enterCount.current = 0;
    ustawStan({ aktywna: false, indeks: null });
  }, []);

  const panelHandlers = {
    onDragEnter: (event: DragEvent<HTMLElement>) => {
      if (!niesiePliki(event.dataTransfer?.types)) return;
      event.preventDefault();
      enterCount.current += 1;
      ustawStan((s) => (s.aktywna ? s : { aktywna: true, indeks: s.indeks }));
    },
    onDragOver: (event: DragEvent<HTMLElement>) => {
      event.preventDefault();
      if (!niesiePliki(event.dataTransfer?.types)) {
        event.dataTransfer.dropEffect = 'none';
        return;
      }
      event.dataTransfer.dropEffect = 'copy';
      const indeks = indeksWstawienia(event.clientY, wiersze(panel.current));
      ustawStan((s) => (!s.aktywna || s.indeks === indeks ? s : { aktywna: true, indeks }));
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
      const indeks = indeksWstawienia(event.clientY, wiersze(panel.current));
      const api = pageApi();
      // Items that are not on disk (from a web browser, say) have no path and are left out.
      const sciezki = Array.from(event.dataTransfer.files)
        .map((plik) => api.sciezkaPliku(plik))
        .filter((s) => typeof s === 'string' && s !== '');
      finish();
      if (sciezki.length > 0) currentAdd.current(sciezki, indeks);
    },
  };

  return { aktywna: stan.aktywna, indeks: stan.indeks, onPanel: panelHandlers };
}
