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
  const ostatniePrzewiniecie = useRef<number | null>(null);
  const zrodlo = zrodloWideo(media.url, gra);

  // A new source forgets the last resync and starts or stops the element again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is the trigger, not a value read
  useEffect(() => {
    ostatniePrzewiniecie.current = null;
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
      pozycjaKafelka: v.currentTime,
      pozycjaAntenowa: pozycjaSec,
      szuka: v.seeking,
      ostatnieMs: ostatniePrzewiniecie.current,
      terazMs: teraz,
    });
    if (wolno) {
      v.currentTime = pozycjaSec;
      ostatniePrzewiniecie.current = teraz;
    }
  }, [pozycjaSec, gra]);

  const poMetadanych = () => {
    const v = wideo.current;
    if (!v || gra) return;
    const moment = momentKrotkiegoKlipu(v.duration);
    if (moment !== null) v.currentTime = moment;
  };

  return <video ref={wideo} className="tile-picture" src={zrodlo} muted playsInline preload="metadata" onLoadedMetadata={poMetadanych} />;
}
