// A media element that leaves its page lets go of its file and its decoder at once. Taken out of
// the page it keeps both: a load under way or a decoded frame is pending activity, which keeps the
// element alive past every collection, so each video shown would keep one more copy of itself.

import { type RefObject, useEffect } from 'react';

/** Empties the element: nothing playing, loading or buffered, nothing for the collector to wait for. */
export function releaseMedia(media: HTMLMediaElement): void {
  media.pause();
  media.removeAttribute('src');
  if (media.srcObject !== null) media.srcObject = null;
  media.load();
}

/** The element in `ref` is emptied when its component goes (the element of its first drawing). */
export function useReleasedWhenGone(ref: RefObject<HTMLMediaElement | null>): void {
  useEffect(() => {
    const media = ref.current;
    return () => {
      if (media) releaseMedia(media);
    };
  }, [ref]);
}
