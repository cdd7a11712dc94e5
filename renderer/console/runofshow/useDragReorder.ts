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
  onMove(draggedId: string, newIndex: number | null, target: DragTarget): void;
  onAttach(targetId: string, draggedId: string): void;
  wolnoNa(draggedId: string, targetId: string): boolean;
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
  zacznij(cueId: string, index: number, event: PointerEvent<HTMLElement>): void;
  /** For the list element. */
  onList: {
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerLeave(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

function targetUnder(x: number, y: number, press: PointerPress, mayDropOn: UseDragReorderOptions['wolnoNa']): DragTarget | null {
  const row = document.elementFromPoint(x, y)?.closest(`[${ID_ATTRIBUTE}][${ATRYBUT_INDEKSU}]`);
  if (!row) return null;
  const cueId = row.getAttribute(ID_ATTRIBUTE) ?? '';
  const index = Number(row.getAttribute(ATRYBUT_INDEKSU));
  if (cueId === '' || !Number.isFinite(index) || cueId === press.cueId) return null;
  const { top, height } = row.getBoundingClientRect();
  return { cueId, indeks: index, strefa: strefaUpuszczenia(y, top, height, mayDropOn(press.cueId, cueId)) };
}

export function useDragReorder(options: UseDragReorderOptions): DragReorder {
  const [stan, setState] = useState<{ draggingId: string | null; cel: DragTarget | null }>({ draggingId: null, cel: null });
  const press = useRef<PointerPress | null>(null);
  const currentOptions = useRef(options);
  currentOptions.current = options;

  const start = useCallback((cueId: string, index: number, event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    press.current = { cueId, indeks: index, y: event.clientY, armed: false, cel: null };
    // Moves keep arriving at the grip, and bubbling to the list, while the pointer travels over other rows.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the list still sees moves while over it.
    }
  }, []);

  const finish = useCallback((commit: boolean) => {
    const n = press.current;
    if (!n) return;
    press.current = null;
    setState({ draggingId: null, cel: null });
    if (!commit || !n.armed || !n.cel) return;
    const { cel: target } = n;
    if (target.strefa === 'na') currentOptions.current.onAttach(target.cueId, n.cueId);
    else currentOptions.current.onMove(n.cueId, indeksPrzeniesienia(n.indeks, target.indeks, target.strefa), target);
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
      const target = n.cel;
      setState((s) =>
        s.draggingId === n.cueId && s.cel?.cueId === target?.cueId && s.cel?.strefa === target?.strefa
          ? s
          : { draggingId: n.cueId, cel: target },
      );
    },
    onPointerUp: () => finish(true),
    onPointerLeave: () => finish(true),
    // A pointer the system took away ends the drag without a drop.
    onPointerCancel: () => finish(false),
  };

  return { draggingId: stan.draggingId, cel: stan.cel, zacznij: start, onList: listHandlers };
}
