// PREVIEW, PROGRAM and SPEAKER side by side. Two tiles share the width; with the SPEAKER tile every
// tile keeps half of it and the strip scrolls sideways, to its right end when the tile turns on.

import { type ReactNode, useEffect, useRef } from 'react';

export interface TilesStripProps {
  speakerTileShown: boolean;
  children: ReactNode;
}

export function TilesStrip({ speakerTileShown, children }: TilesStripProps) {
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = bar.current;
    if (el) el.scrollLeft = speakerTileShown ? el.scrollWidth : 0;
  }, [speakerTileShown]);

  useEffect(() => {
    const el = bar.current;
    if (!el || !speakerTileShown) return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0) return;
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [speakerTileShown]);

  return (
    <div ref={bar} className={speakerTileShown ? 'tiles tiles-with-speaker' : 'tiles'}>
      {children}
    </div>
  );
}
