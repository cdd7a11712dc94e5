// Stand-ins at the platform port for the PDF link's tests: page channels, worker windows whose
// pages answer as a scripted worker would, and the page pictures such a worker answers with.

import { PNG } from 'pngjs';
import { Emitter } from '../../platform/events.js';
import type { ContentsEvents, IpcEvent, IpcListener, ShellContents, ShellWindow } from '../../platform/port.js';

/** Rows of a stand-in page picture: only its width is asked for. */
export const PAGE_ROWS = 4;

const pagePictures = new Map<number, Uint8Array>();

/** A whole PNG as the worker page answers a render: the asked width, grey. */
export function pagePicture(width: number): Uint8Array {
  let bytes = pagePictures.get(width);
  if (!bytes) {
    const png = new PNG({ width, height: PAGE_ROWS });
    png.data.fill(160);
    bytes = new Uint8Array(PNG.sync.write(png));
    pagePictures.set(width, bytes);
  }
  return bytes;
}

export class TestChannels {
  private readonly listeners = new Map<string, Set<IpcListener>>();

  on(channel: string, listener: IpcListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    const wrapped: IpcListener = (event, ...args) => listener(event, ...args);
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }

  /** A one-way message from a page. */
  sendFrom(sender: ShellContents, channel: string, ...args: unknown[]): void {
    const event: IpcEvent = { sender };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event, ...args);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}

export interface SentMessages {
  channel: string;
  payload: unknown;
}

export class TestWorkerPage extends Emitter<ContentsEvents> implements ShellContents {
  private static nextId = 1;
  readonly id = TestWorkerPage.nextId++;
  readonly type = 'window' as const;
  readonly sent: SentMessages[] = [];
  destroyed = false;
  crashed = false;
  /** Called for every push, so a test can answer as the worker page would. */
  receiver: (w: SentMessages) => void = () => {};

  getURL(): string {
    return 'http://127.0.0.1/strony/pdfworker/index.html';
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  sendLatest(channel: string, payload?: unknown): void {
    this.send(channel, payload);
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    const w = { channel, payload };
    this.sent.push(w);
    this.receiver(w);
  }
  executeJavaScript(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  sendInputEvent(): void {}
  setWindowOpenHandler(): void {}
  crash(): void {
    this.crashed = true;
    this.emit('render-process-gone', { reason: 'crashed' });
  }
}

export function testWorkerWindow(): ShellWindow & { contents: TestWorkerPage } {
  const contents = new TestWorkerPage();
  let destroyed = false;
  const win = {
    id: contents.id,
    contents,
    options: { bounds: { x: 0, y: 0, width: 1920, height: 1200 }, pageBridge: true },
    isDestroyed: () => destroyed,
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      contents.destroyed = true;
      contents.emit('destroyed');
    },
    on: () => () => {},
  };
  // Only what the PDF link uses is real; the rest of a window is never called here.
  return new Proxy(win, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof typeof target];
      return () => {
        throw new Error(`oknoTestowe: ${String(prop)} is not used by the PDF link`);
      };
    },
  }) as unknown as ShellWindow & { contents: TestWorkerPage };
}
