// Dragging a row by its grip. The hook only works out where the row would land; the panel turns
// that into a request, and the list redraws from the console state that follows.

import { type PointerEvent, useCallback, useRef, useState } from 'react';
import { ID_ATTRIBUTE, ATRYBUT_INDEKSU, indeksPrzeniesienia, ARM_THRESHOLD_PX, type DropZone, strefaUpuszczenia } from './dragDrop.js';

export interface DragTarget {
  cueId: string;
  indeks: number;
  strefa: DropZone;
}

export interface UseDragReorderOptions {
  /** A move (or taking out of a talk); `nowy` is null when the position would not change. */
  onMove(przeciaganyId: string, nowy: number | null, cel: DragTarget): void;
  onAttach(celId: string, przeciaganyId: string): void;
  wolnoNa(przeciaganyId: string, celId: string): boolean;
}

interface Nacisk {
  cueId: string;
  indeks: number;
  y: number;
  uzbrojony: boolean;
  cel: DragTarget | null;
}

export interface DragReorder {
  draggingId: string | null;
  cel: DragTarget | null;
  /** The grip's pointer-down handler for the row of that cue and plan position. */
  zacznij(cueId: string, indeks: number, event: PointerEvent<HTMLElement>): void;
  /** For the list element. */
  naLiscie: {
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerLeave(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

function celPod(x: number, y: number, nacisk: Nacisk, wolnoNa: UseDragReorderOptions['wolnoNa']): DragTarget | null {
  const wiersz = document.elementFromPoint(x, y)?.closest(`[${ID_ATTRIBUTE}][${ATRYBUT_INDEKSU}]`);
  if (!wiersz) return null;
  const cueId = wiersz.getAttribute(ID_ATTRIBUTE) ?? '';
  const indeks = Number(wiersz.getAttribute(ATRYBUT_INDEKSU));
  if (cueId === '' || !Number.isFinite(indeks) || cueId === nacisk.cueId) return null;
  const { top, height } = wiersz.getBoundingClientRect();
  return { cueId, indeks, strefa: strefaUpuszczenia(y, top, height, wolnoNa(nacisk.cueId, cueId)) };
}

export function useDragReorder(opcje: UseDragReorderOptions): DragReorder {
  const [stan, ustawStan] = useState<{ draggingId: string | null; cel: DragTarget | null }>({ draggingId: null, cel: null });
  const nacisk = useRef<Nacisk | null>(null);
  const biezace = useRef(opcje);
  biezace.current = opcje;

  const zacznij = useCallback((cueId: string, indeks: number, event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    nacisk.current = { cueId, indeks, y: event.clientY, uzbrojony: false, cel: null };
    // Moves keep arriving at the grip, and bubbling to the list, while the pointer travels over other rows.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the list still sees moves while over it.
    }
  }, []);

  const zakoncz = useCallback((wykonaj: boolean) => {
    const n = nacisk.current;
    if (!n) return;
    nacisk.current = null;
    ustawStan({ draggingId: null, cel: null });
    if (!wykonaj || !n.uzbrojony || !n.cel) return;
    const { cel } = n;
    if (cel.strefa === 'na') biezace.current.onAttach(cel.cueId, n.cueId);
    else biezace.current.onMove(n.cueId, indeksPrzeniesienia(n.indeks, cel.indeks, cel.strefa), cel);
  }, []);

  const naLiscie = {
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const n = nacisk.current;
      if (!n) return;
      if (!n.uzbrojony) {
        if (Math.abs(event.clientY - n.y) < ARM_THRESHOLD_PX) return;
        n.uzbrojony = true;
      }
      n.cel = celPod(event.clientX, event.clientY, n, biezace.current.wolnoNa);
      const cel = n.cel;
      ustawStan((s) =>
        s.draggingId === n.cueId && s.cel?.cueId === cel?.cueId && s.cel?.strefa === cel?.strefa ? s : { draggingId: n.cueId, cel },
      );
    },
    onPointerUp: () => zakoncz(true),
    onPointerLeave: () => zakoncz(true),
    // A pointer the system took away ends the drag without a drop.
    onPointerCancel: () => zakoncz(false),
  };

  return { draggingId: stan.draggingId, cel: stan.cel, zacznij, naLiscie };
}
