// A picture drawn with an element its page keeps (heldPictures.ts): put in before the frame is
// drawn, so one already decoded shows at once. The place it stands in takes no box of its own.

import { useLayoutEffect, useRef, useState } from 'react';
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

/** What a picture layer has to draw: its decoded picture, its failure, or no picture asked for. */
export type SettledPicture = { kind: 'picture'; picture: HTMLImageElement } | { kind: 'failed' } | { kind: 'none' };

const FAILED: SettledPicture = Object.freeze({ kind: 'failed' });
const NONE: SettledPicture = Object.freeze({ kind: 'none' });

/**
 * The newest address's outcome once it is known: its element once decoded, so that it draws in the
 * frame it is put in, or its failure. Until then the outcome before it stays (null before the first
 * one), so a layer shows its old picture, or nothing, rather than an empty frame.
 */
export function useSettledPicture(url: string | null, pictures: HeldPictures): SettledPicture | null {
  const [settled, setSettled] = useState<SettledPicture | null>(null);
  // The element of the settled outcome, and those it replaced, given back once off the screen.
  const owned = useRef<HTMLImageElement | null>(null);
  const replaced = useRef<HTMLImageElement[]>([]);
  useLayoutEffect(() => {
    const settle = (next: SettledPicture) => {
      if (owned.current) replaced.current.push(owned.current);
      owned.current = next.kind === 'picture' ? next.picture : null;
      setSettled(next);
    };
    if (url === null) {
      settle(NONE);
      return;
    }
    const picture = pictures.take(url);
    let pending = true;
    const decoded = (ok: boolean) => {
      if (!pending) return;
      pending = false;
      if (ok) settle({ kind: 'picture', picture });
      else {
        pictures.giveBack(picture);
        settle(FAILED);
      }
    };
    if (pictures.isDecoded(picture)) decoded(true);
    else void pictures.whenDecoded(picture).then(decoded);
    return () => {
      // Another address came first: this one was never on the screen.
      if (pending) pictures.giveBack(picture);
      pending = false;
    };
  }, [url, pictures]);
  // After each drawing: a picture replaced is off the screen now.
  useLayoutEffect(() => {
    for (const picture of replaced.current.splice(0)) pictures.giveBack(picture);
  });
  useLayoutEffect(
    () => () => {
      for (const picture of replaced.current.splice(0)) pictures.giveBack(picture);
      if (owned.current) pictures.giveBack(owned.current);
      owned.current = null;
    },
    [pictures],
  );
  return settled;
}

/** Puts a kept element in this place before the frame is drawn; it takes no box of its own. */
export function PlacedPicture({ picture }: { picture: HTMLImageElement }) {
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const at = place.current;
    if (!at) return;
    at.replaceChildren(picture);
    return () => {
      if (picture.parentNode === at) picture.remove();
    };
  }, [picture]);
  return <span ref={place} style={CONTENTS_ONLY} />;
}
