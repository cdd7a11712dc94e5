// The timer digits, coloured by phase: blinking past the time, in the warn colour while paused.
// Shrunk to their row when a long overtime ("−100:59") or a wide font would not fit it.

import { useLayoutEffect, useRef } from 'react';
import type { TimerSnapshot } from '../../main/shared/types/presenter.js';
import { digitPhase, formatMmSs, fitScale } from './timerClock.js';

const FIT_VARIABLE = '--cyfry-dopasowanie';

/** Measures the digits at their full size and scales them down to the width their row gives them. */
function fitToRow(el: HTMLElement): void {
  el.style.setProperty(FIT_VARIABLE, '1');
  const scale = fitScale(el.clientWidth, el.scrollWidth);
  if (scale < 1) el.style.setProperty(FIT_VARIABLE, String(scale));
}

export function TimerDigits({ snapshot }: { snapshot: TimerSnapshot }) {
  const ref = useRef<HTMLSpanElement>(null);

  // Every drawing (the page redraws each second) measures again: the text, the size settings and
  // the pause mark beside the digits may all have changed.
  useLayoutEffect(() => {
    if (ref.current) fitToRow(ref.current);
  });

  // The row's width changes with the layout settings and the window.
  useLayoutEffect(() => {
    const el = ref.current;
    const row = el?.parentElement;
    if (!el || !row || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => fitToRow(el));
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={ref} className={`digits phase-${digitPhase(snapshot)}`} data-faza={digitPhase(snapshot)}>
      {formatMmSs(snapshot.primarySec)}
    </span>
  );
}
