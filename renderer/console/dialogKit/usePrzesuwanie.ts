// Dragging a dialog by its header: the offset follows the pointer from a primary-button press
// until the release, without bounds; the header's own controls keep working.

import { type CSSProperties, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';

export interface DragOffset {
  x: number;
  y: number;
}

const KONTROLKI = 'button, select, input, a';

/** Only a primary-button press outside the header's buttons, selects, inputs and links starts a drag. */
export function shouldStartDrag(przycisk: number, cel: EventTarget | null): boolean {
  if (przycisk !== 0) return false;
  const element = cel as Element | null;
  if (element && typeof element.closest === 'function' && element.closest(KONTROLKI)) return false;
  return true;
}

export function usePrzesuwanie() {
  const [offset, ustawOffset] = useState<DragOffset>({ x: 0, y: 0 });
  const biezacy = useRef(offset);
  biezacy.current = offset;
  const zakoncz = useRef<(() => void) | null>(null);

  useEffect(() => () => zakoncz.current?.(), []);

  const zacznij = useCallback((e: ReactPointerEvent) => {
    if (!shouldStartDrag(e.button, e.target)) return;
    zakoncz.current?.();
    const start = { x: e.clientX, y: e.clientY };
    const od = biezacy.current;
    const ruch = (ev: PointerEvent) => ustawOffset({ x: od.x + ev.clientX - start.x, y: od.y + ev.clientY - start.y });
    const puszczenie = () => {
      window.removeEventListener('pointermove', ruch);
      window.removeEventListener('pointerup', puszczenie);
      zakoncz.current = null;
    };
    window.addEventListener('pointermove', ruch);
    window.addEventListener('pointerup', puszczenie);
    zakoncz.current = puszczenie;
  }, []);

  const wysrodkuj = useCallback(() => ustawOffset({ x: 0, y: 0 }), []);
  const styl: CSSProperties = { transform: `translate(${offset.x}px, ${offset.y}px)` };
  return { styl, zacznij, przesuniety: offset.x !== 0 || offset.y !== 0, wysrodkuj };
}
