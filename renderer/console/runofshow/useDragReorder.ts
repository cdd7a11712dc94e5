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
  onMove(draggedId: string, newIndex: number | null, cel: DragTarget): void;
  onAttach(celId: string, draggedId: string): void;
  wolnoNa(draggedId: string, celId: string): boolean;
}

interface PointerPress {
  cueId: string;
  indeks: number;
  y: number;
  armed: boolean;
  cel: DragTarget | null;
}

export interface DragReorder {
  draggingId: string | null;
  cel: DragTarget | null;
  /** The grip's pointer-down handler for the row of that cue and plan position. */
  zacznij(cueId: string, indeks: number, event: PointerEvent<HTMLElement>): void;
  /** For the list element. */
  onList: {
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerLeave(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

function targetUnder(x: number, y: number, press: PointerPress, wolnoNa: UseDragReorderOptions['wolnoNa']): DragTarget | null {
  const row = document.elementFromPoint(x, y)?.closest(`[${ID_ATTRIBUTE}][${ATRYBUT_INDEKSU}]`);
  if (!row) return null;
  const cueId = row.getAttribute(ID_ATTRIBUTE) ?? '';
  const indeks = Number(row.getAttribute(ATRYBUT_INDEKSU));
  if (cueId === '' || !Number.isFinite(indeks) || cueId === press.cueId) return null;
  const { top, height } = row.getBoundingClientRect();
  return { cueId, indeks, strefa: strefaUpuszczenia(y, top, height, wolnoNa(press.cueId, cueId)) };
}

export function useDragReorder(opcje: UseDragReorderOptions): DragReorder {
  const [stan, ustawStan] = useState<{ draggingId: string | null; cel: DragTarget | null }>({ draggingId: null, cel: null });
  const press = useRef<PointerPress | null>(null);
  const currentOptions = useRef(opcje);
  currentOptions.current = opcje;

  const zacznij = useCallback((cueId: string, indeks: number, event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    press.current = { cueId, indeks, y: event.clientY, armed: false, cel: null };
    // Moves keep arriving at the grip, and bubbling to the list, while the pointer travels over other rows.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the list still sees moves while over it.
    }
  }, []);

  const finish = useCallback((wykonaj: boolean) => {
    const n = press.current;
    if (!n) return;
    press.current = null;
    ustawStan({ draggingId: null, cel: null });
    if (!wykonaj || !n.armed || !n.cel) return;
    const { cel } = n;
    if (cel.strefa === 'na') currentOptions.current.onAttach(cel.cueId, n.cueId);
    else currentOptions.current.onMove(n.cueId, indeksPrzeniesienia(n.indeks, cel.indeks, cel.strefa), cel);
  }, []);

  const listHandlers = {
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const n = press.current;
      if (!n) return;
      if (!n.armed) {
        if (Math.abs(event.clientY - n.y) < ARM_THRESHOLD_PX) return;
        n.armed = true;
      }
      n.cel = targetUnder(event.clientX, event.clientY, n, currentOptions.current.wolnoNa);
      const cel = n.cel;
      ustawStan((s) =>
        s.draggingId === n.cueId && s.cel?.cueId === cel?.cueId && s.cel?.strefa === cel?.strefa ? s : { draggingId: n.cueId, cel },
      );
    },
    onPointerUp: () => finish(true),
    onPointerLeave: () => finish(true),
    // A pointer the system took away ends the drag without a drop.
    onPointerCancel: () => finish(false),
  };

  return { draggingId: stan.draggingId, cel: stan.cel, zacznij, onList: listHandlers };
}
