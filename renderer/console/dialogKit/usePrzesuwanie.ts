// Dragging a dialog by its header: the offset follows the pointer from a primary-button press
// until the release, without bounds; the header's own controls keep working.

import { type CSSProperties, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';

export interface DragOffset {
  x: number;
  y: number;
}

const CONTROLS = 'button, select, input, a';

/** Only a primary-button press outside the header's buttons, selects, inputs and links starts a drag. */
export function shouldStartDrag(button: number, target: EventTarget | null): boolean {
  if (button !== 0) return false;
  const element = target as Element | null;
  if (element && typeof element.closest === 'function' && element.closest(CONTROLS)) return false;
  return true;
}

export function usePrzesuwanie() {
  const [offset, setOffset] = useState<DragOffset>({ x: 0, y: 0 });
  const currentOffset = useRef(offset);
  currentOffset.current = offset;
  const finish = useRef<(() => void) | null>(null);

  useEffect(() => () => finish.current?.(), []);

  const zacznij = useCallback((e: ReactPointerEvent) => {
    if (!shouldStartDrag(e.button, e.target)) return;
    finish.current?.();
    const start = { x: e.clientX, y: e.clientY };
    const pressOffset = currentOffset.current;
    const move = (ev: PointerEvent) => setOffset({ x: pressOffset.x + ev.clientX - start.x, y: pressOffset.y + ev.clientY - start.y });
    const onRelease = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', onRelease);
      finish.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', onRelease);
    finish.current = onRelease;
  }, []);

  const wysrodkuj = useCallback(() => setOffset({ x: 0, y: 0 }), []);
  const styl: CSSProperties = { transform: `translate(${offset.x}px, ${offset.y}px)` };
  return { styl, zacznij, przesuniety: offset.x !== 0 || offset.y !== 0, wysrodkuj };
}
