// The page half of a capture of one of the program's own windows: the page's screen-capture
// request (getDisplayMedia) is answered by the main process, which then sends the window's frames;
// they are drawn onto a canvas of the granted size whose stream stands in for the captured screen. Stopping its track
// tells the main process, and the end of the capture ends the track as a screen capture's would.

import type { CaptureGrant } from '../../main/shared/windowCapture.js';

export interface CaptureLink {
  start(): Promise<CaptureGrant | null>;
  stop(id: string): void;
}

interface Running {
  canvas: HTMLCanvasElement;
  track: MediaStreamTrack;
  drawing: boolean;
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Replaces the page's getDisplayMedia; answers the handlers of the capture pushes. */
export function installWindowCapture(
  target: Window,
  link: CaptureLink,
): { frame(id: string, data: string): void; ended(id: string): void } {
  const running = new Map<string, Running>();
  // A first frame may come a moment before the grant that names it has reached the page.
  const early = new Map<string, string>();
  const devices = target.navigator.mediaDevices;

  const end = (id: string, tellMain: boolean) => {
    const r = running.get(id);
    if (!r) return;
    running.delete(id);
    if (tellMain) link.stop(id);
    stopTrack(r.track);
    r.track.dispatchEvent(new Event('ended'));
  };
  const stopTrack = (track: MediaStreamTrack) => MediaStreamTrack.prototype.stop.call(track);

  const getDisplayMedia = async (): Promise<MediaStream> => {
    const grant = await link.start();
    if (!grant) throw new DOMException('The capture was refused.', 'NotAllowedError');
    const canvas = target.document.createElement('canvas');
    canvas.width = Math.max(1, grant.width);
    canvas.height = Math.max(1, grant.height);
    const stream = canvas.captureStream();
    const [track] = stream.getVideoTracks();
    if (!track) {
      link.stop(grant.id);
      throw new DOMException('No picture to capture.', 'NotReadableError');
    }
    // The page stopping the track ends the capture in the main process.
    Object.defineProperty(track, 'stop', {
      value: () => {
        if (running.has(grant.id)) {
          running.delete(grant.id);
          link.stop(grant.id);
        }
        stopTrack(track);
      },
    });
    running.set(grant.id, { canvas, track, drawing: false });
    const first = early.get(grant.id);
    early.clear();
    if (first !== undefined) draw(grant.id, first);
    return stream;
  };
  if (devices) Object.defineProperty(devices, 'getDisplayMedia', { value: getDisplayMedia, configurable: true, writable: true });

  const draw = (id: string, data: string) => {
    const r = running.get(id);
    if (!r) {
      if (early.size > 8) early.clear();
      early.set(id, data);
      return;
    }
    // A frame that comes while the last one is still being decoded is skipped.
    if (r.drawing) return;
    r.drawing = true;
    // The window comes whole, at its own size (taking it smaller would disturb it): scaled here, while it is decoded.
    createImageBitmap(new Blob([bytesOf(data) as BlobPart], { type: 'image/jpeg' }), {
      resizeWidth: r.canvas.width,
      resizeHeight: r.canvas.height,
      resizeQuality: 'medium',
    })
      .then((picture) => {
        if (running.get(id) === r) r.canvas.getContext('2d')?.drawImage(picture, 0, 0);
        picture.close();
      })
      .catch(() => {})
      .finally(() => {
        r.drawing = false;
      });
  };

  return {
    frame: draw,
    ended(id) {
      early.delete(id);
      end(id, false);
    },
  };
}
