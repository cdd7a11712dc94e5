// The option records of the four page windows. They carry behaviour: the output never takes the
// focus nor gets a user gesture, so its media must autoplay; the presenter and the PDF worker are
// never active and must not be throttled; the PDF worker renders only while shown, so it is shown
// beyond every display.

import { join } from 'node:path';
import type { Rect, WindowOptions } from '../platform/port.js';

export const DOCELOWA_SZEROKOSC = 1920;
export const DOCELOWA_WYSOKOSC = 1080;
export const MIN_SZEROKOSC = 1280;
export const MIN_WYSOKOSC = 800;

export const WORKER_GAP = 200;
export const WORKER_WIDTH = 1920;
export const WORKER_HEIGHT = 1200;

export type WindowPage = 'console' | 'output' | 'presenter' | 'pdfworker';

export function rozmiarKonsoli(workArea: { width: number; height: number }): { width: number; height: number } {
  return {
    width: Math.min(DOCELOWA_SZEROKOSC, Math.max(1, Math.floor(workArea.width))),
    height: Math.min(DOCELOWA_WYSOKOSC, Math.max(1, Math.floor(workArea.height))),
  };
}

/** The console's bounds: its size centred in the primary display's work area. */
export function consoleBounds(workArea: Rect): Rect {
  const { width, height } = rozmiarKonsoli(workArea);
  return {
    x: Math.round(workArea.x + (workArea.width - width) / 2),
    y: Math.round(workArea.y + (workArea.height - height) / 2),
    width,
    height,
  };
}

export function consoleWindowOptions(workArea: Rect, icon: string | null): WindowOptions {
  return {
    role: 'console',
    bounds: consoleBounds(workArea),
    minWidth: MIN_SZEROKOSC,
    minHeight: MIN_WYSOKOSC,
    frame: true,
    autoHideMenuBar: true,
    backgroundColor: '#0B0D10',
    resizable: true,
    movable: true,
    skipTaskbar: false,
    focusable: true,
    alwaysOnTop: false,
    show: false,
    icon,
    pageBridge: true,
  };
}

/** The hall black: where the output window cannot be transparent, the empty hall is this, never white. */
export const HALL_BLACK = '#06080a';

/** Transparent over the slide show where the shell can make it so; on the hall black otherwise. */
export function outputWindowOptions(bounds: Rect, icon: string | null, transparent = true): WindowOptions {
  return {
    role: 'output',
    bounds: { ...bounds },
    frame: false,
    backgroundColor: transparent ? '#00000000' : HALL_BLACK,
    transparent,
    hasShadow: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    enableLargerThanScreen: true,
    skipTaskbar: true,
    focusable: false,
    alwaysOnTop: true,
    show: false,
    backgroundThrottling: false,
    webviewTag: true,
    autoplayPolicy: 'no-user-gesture-required',
    icon,
    pageBridge: true,
  };
}

export function presenterWindowOptions(bounds: Rect, icon: string | null): WindowOptions {
  return {
    role: 'presenter',
    bounds: { ...bounds },
    frame: false,
    backgroundColor: '#000000',
    hasShadow: false,
    resizable: false,
    movable: false,
    minimizable: false,
    fullscreenable: true,
    skipTaskbar: true,
    focusable: false,
    alwaysOnTop: false,
    show: false,
    backgroundThrottling: false,
    icon,
    pageBridge: true,
  };
}

/** The rightmost edge of all displays: the largest x + width. */
export function rightEdge(bounds: readonly Rect[]): number {
  let edgeX = Number.NEGATIVE_INFINITY;
  for (const g of bounds) edgeX = Math.max(edgeX, g.x + g.width);
  return Number.isFinite(edgeX) ? edgeX : 0;
}

export function workerWindowOptions(edgeX: number): WindowOptions {
  return {
    role: 'pdfworker',
    bounds: { x: edgeX + WORKER_GAP, y: 0, width: WORKER_WIDTH, height: WORKER_HEIGHT },
    frame: false,
    skipTaskbar: true,
    focusable: false,
    alwaysOnTop: false,
    show: true,
    backgroundThrottling: false,
    icon: null,
    pageBridge: true,
  };
}

/** The 1 × 1 hiding place in the primary display's bottom-right corner. */
export function workerCorner(primary: Rect): Rect {
  return { x: primary.x + primary.width - 1, y: primary.y + primary.height - 1, width: 1, height: 1 };
}

export const ICON_FILE = 'trovalen-rig.png';

/** Where the application icon may be: the resources folder, then two folders above the main-process code. */
export function iconCandidates(resourcesDir: string, mainDir: string): string[] {
  return [join(resourcesDir, 'icons', ICON_FILE), join(mainDir, '..', '..', 'icons', ICON_FILE)];
}

/** The first existing icon file of the candidates, or null: windows then get no icon. */
export function findIcon(candidates: readonly string[], exists: (filePath: string) => boolean): string | null {
  for (const k of candidates) {
    try {
      if (exists(k)) return k;
    } catch {
      // An unreadable place counts as missing.
    }
  }
  return null;
}

/**
 * A native window handle as text: the buffer read as an unsigned little-endian integer of 8 bytes
 * (when it has 8) or 4 bytes, "0x" and upper-case hex digits without leading zeros.
 */
export function handleText(buffer: Uint8Array | null): string | null {
  if (buffer === null || buffer.length < 4) return null;
  const byteCount = buffer.length === 8 ? 8 : 4;
  let value = 0n;
  for (let i = byteCount - 1; i >= 0; i--) value = (value << 8n) | BigInt(buffer[i]);
  return `0x${value.toString(16).toUpperCase()}`;
}
