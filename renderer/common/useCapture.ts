// A captured screen drawn in a video element: the page asks, the grant is attached, and the capture
// stops when its key changes, when the element goes away, or when the shell ends it.

import { type RefObject, useEffect } from 'react';

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Runs `request` whenever `key` changes (none while it is null) and draws the granted stream in
 * `video`. A grant that arrives after the key moved on is stopped at once and never drawn.
 * `onStopped` hears of a refused request and of a capture the shell ended.
 */
export function useCapture(
  video: RefObject<HTMLVideoElement | null>,
  request: (() => Promise<MediaStream | null>) | null,
  key: unknown,
  onStopped?: () => void,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the trigger; the request is read when it changes
  useEffect(() => {
    if (request === null) return;
    let current = true;
    let stream: MediaStream | null = null;
    const release = () => {
      if (stream) stopStream(stream);
      stream = null;
      // Emptying the element marks the picture invisible through its "emptied" event as well.
      if (video.current) video.current.srcObject = null;
      if (current) onStopped?.();
    };
    request().then(
      (granted) => {
        if (!granted) return;
        if (!current) {
          stopStream(granted);
          return;
        }
        stream = granted;
        if (video.current) video.current.srcObject = granted;
        for (const track of granted.getTracks()) track.addEventListener('ended', release);
      },
      () => {
        if (current) onStopped?.();
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [key]);
}
