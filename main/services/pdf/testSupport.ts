// Stand-ins at the platform port for the PDF link's tests: page channels, and worker windows
// whose pages answer as a scripted worker would.

import { Emitter } from '../../platform/events.js';
import type { ContentsEvents, IpcEvent, IpcListener, ShellContents, ShellWindow } from '../../platform/port.js';

export class TestChannels {
  private readonly sluchacze = new Map<string, Set<IpcListener>>();

  on(channel: string, listener: IpcListener): () => void {
    let set = this.sluchacze.get(channel);
    if (!set) {
      set = new Set();
      this.sluchacze.set(channel, set);
    }
    const wpis: IpcListener = (event, ...args) => listener(event, ...args);
    set.add(wpis);
    return () => {
      set.delete(wpis);
    };
  }

  /** A one-way message from a page. */
  wyslijZe(sender: ShellContents, channel: string, ...args: unknown[]): void {
    const event: IpcEvent = { sender };
    for (const listener of [...(this.sluchacze.get(channel) ?? [])]) listener(event, ...args);
  }

  ileSluchaczy(channel: string): number {
    return this.sluchacze.get(channel)?.size ?? 0;
  }
}

export interface SentMessages {
  channel: string;
  payload: unknown;
}

export class TestWorkerPage extends Emitter<ContentsEvents> implements ShellContents {
  private static kolejny = 1;
  readonly id = TestWorkerPage.kolejny++;
  readonly type = 'window' as const;
  readonly wyslane: SentMessages[] = [];
  zniszczona = false;
  padla = false;
  /** Called for every push, so a test can answer as the worker page would. */
  odbiorca: (w: SentMessages) => void = () => {};

  getURL(): string {
    return 'http://127.0.0.1/strony/pdfworker/index.html';
  }
  isDestroyed(): boolean {
    return this.zniszczona;
  }
  isCrashed(): boolean {
    return this.padla;
  }
  sendLatest(channel: string, payload?: unknown): void {
    this.send(channel, payload);
  }

  send(channel: string, payload?: unknown): void {
    if (this.zniszczona) return;
    const w = { channel, payload };
    this.wyslane.push(w);
    this.odbiorca(w);
  }
  executeJavaScript(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  sendInputEvent(): void {}
  setWindowOpenHandler(): void {}
  padnij(): void {
    this.padla = true;
    this.emit('render-process-gone', { reason: 'crashed' });
  }
}

export function testWorkerWindow(): ShellWindow & { contents: TestWorkerPage } {
  const contents = new TestWorkerPage();
  let zniszczone = false;
  const okno = {
    id: contents.id,
    contents,
    options: { bounds: { x: 0, y: 0, width: 1920, height: 1200 }, pageBridge: true },
    isDestroyed: () => zniszczone,
    destroy: () => {
      if (zniszczone) return;
      zniszczone = true;
      contents.zniszczona = true;
      contents.emit('destroyed');
    },
    on: () => () => {},
  };
  // Only what the PDF link uses is real; the rest of a window is never called here.
  return new Proxy(okno, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof typeof target];
      return () => {
        throw new Error(`oknoTestowe: ${String(prop)} is not used by the PDF link`);
      };
    },
  }) as unknown as ShellWindow & { contents: TestWorkerPage };
}
