// A picture drawn with an element its page keeps (heldPictures.ts): put in before the frame is
// drawn, so one already decoded shows at once. The place it stands in takes no box of its own.

import { useLayoutEffect, useRef } from 'react';
import type { HeldPictures } from './heldPictures.js';

const CONTENTS_ONLY = { display: 'contents' } as const;

export function HeldPicture({ url, pictures, onError }: { url: string; pictures: HeldPictures; onError?: () => void }) {
  const place = useRef<HTMLSpanElement>(null);
  const failed = useRef(onError);
  failed.current = onError;
  useLayoutEffect(() => {
    const at = place.current;
    if (!at) return;
    const picture = pictures.take(url);
    const broken = () => failed.current?.();
    picture.addEventListener('error', broken);
    at.append(picture);
    return () => {
      picture.removeEventListener('error', broken);
      picture.remove();
      pictures.giveBack(picture);
    };
  }, [url, pictures]);
  return <span ref={place} style={CONTENTS_ONLY} />;
}
