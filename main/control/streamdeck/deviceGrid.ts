// The Stream Deck as the program sees it: the device interface the library adapter gives, the
// device's state, and its key grid read from the control descriptors it reports.

import type { GridKey } from '../../shared/types/streamdeck.js';

/** One control as the device library describes it; read defensively, any field may be missing. */
export interface ControlDescriptor {
  type?: unknown;
  index?: unknown;
  row?: unknown;
  column?: unknown;
  /** "lcd", "rgb" or "none"; absent on older descriptions. */
  feedbackType?: unknown;
  pixelSize?: { width?: unknown; height?: unknown } | null;
}

/** An opened device, as the library adapter gives it. */
export interface StreamDeckDevice {
  /** The control descriptors; anything but a list means the device gives none. */
  readonly controls: unknown;
  readonly model: string | undefined;
  readonly productName: string | undefined;
  /** May be missing on a device or fail. */
  getSerialNumber?(): Promise<string>;
  /** Fills one key with packed RGB bytes, width × height × 3. */
  fillKey(index: number, rgb: Uint8Array): Promise<void>;
  clearPanel(): Promise<void>;
  close(): Promise<void>;
  /** A key button went down (never an encoder or a touch strip). */
  onKeyDown(listener: (index: number) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface ListedStreamDeck {
  path: string;
  serialNumber?: string;
}

/** The device library adapter. */
export interface StreamDeckLibrary {
  list(): Promise<ListedStreamDeck[]>;
  open(path: string): Promise<StreamDeckDevice>;
}

export interface SiatkaDecka {
  model: string;
  nazwaProduktu: string;
  kolumny: number;
  wiersze: number;
  klawisze: GridKey[];
  iconSize: number;
  iconHeight: number;
}

export type UnsupportedReason = 'BRAK_CONTROLS' | 'BRAK_PRZYCISKOW' | 'BRAK_ROZMIARU_IKONY';

export type StanDecka =
  | { kind: 'brak' }
  | { kind: 'zajety' }
  | { kind: 'nieobslugiwany'; powod: UnsupportedReason }
  | { kind: 'podlaczony'; siatka: SiatkaDecka };

export type GridReading = { ok: true; siatka: SiatkaDecka } | { ok: false; powod: UnsupportedReason };

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function odczytajSiatke(device: Pick<StreamDeckDevice, 'controls' | 'model' | 'productName'> | null | undefined): GridReading {
  if (!device || !Array.isArray(device.controls)) return { ok: false, powod: 'BRAK_CONTROLS' };
  const buttons = (device.controls as unknown[]).filter(
    (c): c is ControlDescriptor => typeof c === 'object' && c !== null && (c as ControlDescriptor).type === 'button',
  );
  if (buttons.length === 0) return { ok: false, powod: 'BRAK_PRZYCISKOW' };
  const widthOf = (c: ControlDescriptor) => c.pixelSize?.width;
  const keys: GridKey[] = [];
  for (const c of buttons) {
    if (!isFiniteNumber(c.index) || !isFiniteNumber(c.row) || !isFiniteNumber(c.column)) continue;
    const lcd = c.feedbackType === 'lcd' || ((c.feedbackType === undefined || c.feedbackType === null) && isFiniteNumber(widthOf(c)));
    keys.push({ index: c.index, row: c.row, column: c.column, lcd });
  }
  if (keys.length === 0) return { ok: false, powod: 'BRAK_PRZYCISKOW' };
  keys.sort((a, b) => a.index - b.index);

  const sized = buttons.find((c) => isFiniteNumber(widthOf(c)));
  let iconSize: number | null = null;
  let iconHeight: number | null = null;
  if (sized) {
    iconSize = widthOf(sized) as number;
    const h = sized.pixelSize?.height;
    iconHeight = isFiniteNumber(h) ? h : iconSize;
  } else if (buttons.every((c) => c.feedbackType === 'none' || c.feedbackType === 'rgb')) {
    iconSize = 0;
    iconHeight = 0;
  }
  const hasScreens = keys.some((k) => k.lcd);
  if (iconSize === null || iconHeight === null || iconSize < 0 || iconHeight < 0 || (hasScreens && (iconSize === 0 || iconHeight === 0)))
    return { ok: false, powod: 'BRAK_ROZMIARU_IKONY' };

  const rows = keys.map((k) => k.row);
  const columns = keys.map((k) => k.column);
  return {
    ok: true,
    siatka: {
      model: typeof device.model === 'string' && device.model !== '' ? device.model : 'unknown',
      nazwaProduktu: typeof device.productName === 'string' && device.productName !== '' ? device.productName : 'Stream Deck',
      kolumny: Math.max(...columns) - Math.min(...columns) + 1,
      wiersze: Math.max(...rows) - Math.min(...rows) + 1,
      klawisze: keys,
      iconSize,
      iconHeight,
    },
  };
}

/** The n layouts are validated and made for: screen keys, or every key on a pad without screens. */
export function layoutKeyCount(grid: SiatkaDecka): number {
  const screenKeyCount = grid.klawisze.filter((k) => k.lcd).length;
  return screenKeyCount > 0 ? screenKeyCount : grid.klawisze.length;
}
