// The page half of a capture of one of the program's own windows: the page's screen-capture
// request (getDisplayMedia) is answered by the main process, which then sends the window's frames;
// they are drawn onto a canvas of the granted size whose stream stands in for the captured screen. Stopping its track
// tells the main process, and the end of the capture ends the track as a screen capture's would.
// A desktop shell's capture of a source the main process named (getUserMedia with the "desktop"
// media source and its id) is the same capture of that window.

import type { CaptureGrant } from '../../main/shared/windowCapture.js';

export interface CaptureLink {
  /** A screen-capture request, or the capture of the source named (a window's "window:<id>:0"). */
  start(source?: string): Promise<CaptureGrant | null>;
  stop(id: string): void;
}

/** The source of a desktop shell's capture request by id (`chromeMediaSource` "desktop"), or null for any other request. */
export function desktopSourceOf(constraints: unknown): string | null {
  const video = (constraints as { video?: unknown } | null | undefined)?.video;
  const mandatory = (video as { mandatory?: unknown } | null | undefined)?.mandatory as Record<string, unknown> | null | undefined;
  if (mandatory?.chromeMediaSource !== 'desktop') return null;
  const source = mandatory.chromeMediaSourceId;
  return typeof source === 'string' && source !== '' ? source : null;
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

  const capture = async (source?: string): Promise<MediaStream> => {
    const grant = await link.start(source);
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
  if (devices) {
    const getDisplayMedia = () => capture();
    const ownGetUserMedia = devices.getUserMedia?.bind(devices);
    // Camera and microphone requests go on as they were; only a capture of a named source is the main process's.
    const getUserMedia = (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
      const source = desktopSourceOf(constraints);
      if (source !== null) return capture(source);
      if (!ownGetUserMedia) return Promise.reject(new DOMException('No media devices.', 'NotSupportedError'));
      return ownGetUserMedia(constraints);
    };
    Object.defineProperty(devices, 'getDisplayMedia', { value: getDisplayMedia, configurable: true, writable: true });
    Object.defineProperty(devices, 'getUserMedia', { value: getUserMedia, configurable: true, writable: true });
  }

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
