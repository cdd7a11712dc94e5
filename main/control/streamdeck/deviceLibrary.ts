// The adapter over the Stream Deck device library (USB HID). The library is loaded on first use,
// so the program starts even where it cannot load; that failure then reaches connecting as an error.

import type { ListedStreamDeck, StreamDeckDevice, StreamDeckLibrary } from './deviceGrid.js';

/** What the adapter uses of an opened library device. */
export interface LibraryDevice {
  readonly CONTROLS: unknown;
  readonly MODEL?: string;
  readonly PRODUCT_NAME?: string;
  getSerialNumber?(): Promise<string>;
  fillKeyBuffer(keyIndex: number, imageBuffer: Uint8Array, options?: { format: 'rgb' }): Promise<void>;
  clearPanel(): Promise<void>;
  close(): Promise<void>;
  on(event: 'down', listener: (control: unknown) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
}

/** What the adapter uses of the library module. */
export interface LibraryModule {
  listStreamDecks(): Promise<readonly { path: string; serialNumber?: string }[]>;
  openStreamDeck(path: string): Promise<LibraryDevice>;
}

async function loadElgatoLibrary(): Promise<LibraryModule> {
  return (await import('@elgato-stream-deck/node')) as unknown as LibraryModule;
}

/** The button index of a "down" event; null for an encoder push or anything that is not a button. */
export function pressedButton(control: unknown): number | null {
  if (typeof control !== 'object' || control === null) return null;
  const { type, index } = control as { type?: unknown; index?: unknown };
  return type === 'button' && typeof index === 'number' && Number.isInteger(index) ? index : null;
}

function adaptDevice(d: LibraryDevice): StreamDeckDevice {
  return {
    controls: d.CONTROLS,
    model: d.MODEL,
    productName: d.PRODUCT_NAME,
    ...(typeof d.getSerialNumber === 'function' ? { getSerialNumber: () => d.getSerialNumber!() } : {}),
    fillKey: (index, rgb) => d.fillKeyBuffer(index, rgb, { format: 'rgb' }),
    clearPanel: () => d.clearPanel(),
    close: () => d.close(),
    // Encoders report their push as "down" too, with their own index: a dial's push must never act
    // as the button of that number (key 0 is TAKE).
    onKeyDown: (listener) => {
      d.on('down', (control) => {
        const index = pressedButton(control);
        if (index !== null) listener(index);
      });
    },
    onError: (listener) => {
      d.on('error', listener);
    },
  };
}

export function bibliotekaElgato(load: () => Promise<LibraryModule> = loadElgatoLibrary): StreamDeckLibrary {
  let module: Promise<LibraryModule> | null = null;
  // A failed load is tried again at the next connection.
  const lib = () => {
    module ??= load().catch((error: unknown) => {
      module = null;
      throw error;
    });
    return module;
  };
  return {
    list: async (): Promise<ListedStreamDeck[]> =>
      (await (await lib()).listStreamDecks()).map((d) => ({
        path: d.path,
        ...(typeof d.serialNumber === 'string' ? { serialNumber: d.serialNumber } : {}),
      })),
    open: async (path) => adaptDevice(await (await lib()).openStreamDeck(path)),
  };
}
