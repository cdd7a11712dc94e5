// PREVIEW, PROGRAM and SPEAKER side by side. Two tiles share the width; with the SPEAKER tile every
// tile keeps half of it and the strip scrolls sideways, to its right end when the tile turns on.

import { type ReactNode, useEffect, useRef } from 'react';

export interface TilesStripProps {
  prelegentPokazany: boolean;
  children: ReactNode;
}

export function TilesStrip({ prelegentPokazany, children }: TilesStripProps) {
  const pasek = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = pasek.current;
    if (el) el.scrollLeft = prelegentPokazany ? el.scrollWidth : 0;
  }, [prelegentPokazany]);

  useEffect(() => {
    const el = pasek.current;
    if (!el || !prelegentPokazany) return;
    const kolko = (e: WheelEvent) => {
      if (e.deltaY === 0) return;
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    el.addEventListener('wheel', kolko, { passive: false });
    return () => el.removeEventListener('wheel', kolko);
  }, [prelegentPokazany]);

  return (
    <div ref={pasek} className={prelegentPokazany ? 'tiles tiles-with-speaker' : 'tiles'}>
      {children}
    </div>
  );
}
