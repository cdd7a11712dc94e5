// The capture of one of the program's own windows for a page, where the shell can capture its own
// windows but no monitor: the bridge's messages and pushes. Used on both sides; no DOM here.

/** Message kinds of the bridge binding: a page's screen-capture request and the end of its capture. */
export const CAPTURE_START = 'captureStart';
export const CAPTURE_STOP = 'captureStop';

/** The answer to a granted request: the capture's id and the picture's size. */
export interface CaptureGrant {
  id: string;
  width: number;
  height: number;
}

/** Pushes to the page: a frame (a JPEG picture as base64) of a running capture, or its end. */
export type CapturePush = { captureFrame: { id: string; data: string } } | { captureEnded: string };

export const CAPTURE_ID = /^cap_[0-9a-f]{8,32}$/;

/** A capture source a page may name: one of the program's own windows. */
export const CAPTURE_SOURCE = /^window:\d{1,9}:0$/;
