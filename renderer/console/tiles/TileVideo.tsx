// The tile's video: a muted still at 15 s (half of a shorter clip) while idle, and, on air, the clip
// itself following the on-air position within half a second, resynced at most every 3 s.

import { useEffect, useRef } from 'react';
import type { MediaRef } from '../../../main/shared/types/media.js';
import { momentKrotkiegoKlipu, wolnoPrzewinac, zrodloWideo } from './obrazKafelka.js';

export interface TileVideoProps {
  media: MediaRef;
  gra: boolean;
  pozycjaSec: number;
}

export function TileVideo({ media, gra, pozycjaSec }: TileVideoProps) {
  const wideo = useRef<HTMLVideoElement>(null);
  const lastResync = useRef<number | null>(null);
  const zrodlo = zrodloWideo(media.url, gra);

  // A new source forgets the last resync and starts or stops the element again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is the trigger, not a value read
  useEffect(() => {
    lastResync.current = null;
    const v = wideo.current;
    if (!v) return;
    if (gra) v.play().catch(() => {});
    else v.pause();
  }, [zrodlo, gra]);

  useEffect(() => {
    const v = wideo.current;
    if (!gra || !v) return;
    const teraz = performance.now();
    const wolno = wolnoPrzewinac({
      tilePosition: v.currentTime,
      onAirPosition: pozycjaSec,
      seeking: v.seeking,
      lastResyncMs: lastResync.current,
      nowMs: teraz,
    });
    if (wolno) {
      v.currentTime = pozycjaSec;
      lastResync.current = teraz;
    }
  }, [pozycjaSec, gra]);

  const onMetadata = () => {
    const v = wideo.current;
    if (!v || gra) return;
    const moment = momentKrotkiegoKlipu(v.duration);
    if (moment !== null) v.currentTime = moment;
  };

  return <video ref={wideo} className="tile-picture" src={zrodlo} muted playsInline preload="metadata" onLoadedMetadata={onMetadata} />;
}
