// Handler and listener bookkeeping of the main side of page channels, shared by the shells.

import type { IpcHandler, IpcListener } from './portWindows.js';

/**
 * A channel has at most one handler, which answers, but many listeners. The maps are protected so
 * that subclasses can dispatch from them, as FakeIpc does.
 */
export class IpcRegistry {
  protected readonly handlers = new Map<string, IpcHandler>();
  protected readonly listeners = new Map<string, Set<IpcListener>>();

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: IpcListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // A fresh wrapper per subscription keeps the Set from merging a function added twice.
    const entry: IpcListener = (event, ...args) => listener(event, ...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  once(channel: string, listener: IpcListener): () => void {
    const off = this.on(channel, (event, ...args) => {
      // Unsubscribes first, so a listener that throws or triggers the same channel again is not
      // run twice.
      off();
      listener(event, ...args);
    });
    return off;
  }

  removeAllListeners(channel: string): void {
    this.listeners.delete(channel);
  }
}
