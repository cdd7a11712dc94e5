// Small typed event helpers shared by the port and its implementations.

/** A map from event name to listener signature. */
export type EventMap<E> = { [K in keyof E]: (...args: never[]) => void };

/** Subscribes a listener; the returned function removes exactly that listener. */
export interface Subscribable<E extends EventMap<E>> {
  on<K extends keyof E>(event: K, listener: E[K]): () => void;
}

/** An event whose default the listener may cancel (a close attempt, a navigation, a quit). */
export interface Preventable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function preventable(): Preventable {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/**
 * Listener registry. A listener that throws is reported to `onError` and never stops the others,
 * because the main process must never throw out of an event.
 */
export class Emitter<E extends EventMap<E>> implements Subscribable<E> {
  private readonly listeners = new Map<keyof E, Set<E[keyof E]>>();

  constructor(private readonly onError: (event: string, error: unknown) => void = () => {}) {}

  on<K extends keyof E>(event: K, listener: E[K]): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Wrapped so that one function subscribed twice is removed one subscription at a time.
    const entry = ((...args: never[]) => listener(...args)) as E[K];
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (...a: Parameters<E[K]>) => void)(...args);
      } catch (error) {
        this.onError(String(event), error);
      }
    }
  }

  count(event: keyof E): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
