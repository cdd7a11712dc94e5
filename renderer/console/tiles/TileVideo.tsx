// The tile's video: a muted still at 15 s (half of a shorter clip) while idle, and, on air, the clip
// itself following the on-air position within half a second, resynced at most every 3 s.

import { useEffect, useRef } from 'react';
import type { MediaRef } from '../../../main/shared/types/media.js';
import { useReleasedWhenGone } from '../../common/releasedMedia.js';
import { momentKrotkiegoKlipu, wolnoPrzewinac, zrodloWideo } from './obrazKafelka.js';

export interface TileVideoProps {
  media: MediaRef;
  gra: boolean;
  pozycjaSec: number;
}

export function TileVideo({ media, gra: playing, pozycjaSec: positionSec }: TileVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  const lastResync = useRef<number | null>(null);
  const source = zrodloWideo(media.url, playing);
  // A TAKE moves the clip from one tile to the other: the element left behind lets the file go.
  useReleasedWhenGone(video);

  // A new source forgets the last resync and starts or stops the element again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is the trigger, not a value read
  useEffect(() => {
    lastResync.current = null;
    const v = video.current;
    if (!v) return;
    if (playing) v.play().catch(() => {});
    else v.pause();
  }, [source, playing]);

  useEffect(() => {
    const v = video.current;
    if (!playing || !v) return;
    const now = performance.now();
    const allowed = wolnoPrzewinac({
      tilePosition: v.currentTime,
      onAirPosition: positionSec,
      seeking: v.seeking,
      lastResyncMs: lastResync.current,
      nowMs: now,
    });
    if (allowed) {
      v.currentTime = positionSec;
      lastResync.current = now;
    }
  }, [positionSec, playing]);

  const onMetadata = () => {
    const v = video.current;
    if (!v || playing) return;
    const moment = momentKrotkiegoKlipu(v.duration);
    if (moment !== null) v.currentTime = moment;
  };

  return <video ref={video} className="tile-picture" src={source} muted playsInline preload="metadata" onLoadedMetadata={onMetadata} />;
}
