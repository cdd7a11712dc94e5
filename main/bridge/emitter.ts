type EventMap = Record<string, unknown[]>;
type Listener<A extends unknown[]> = (...args: A) => unknown;

/**
 * A typed event source whose listeners can never break the emitter: a throw or a
 * rejected promise from a listener goes to `onListenerError` instead.
 */
export class Emitter<E extends EventMap> {
  private readonly listeners = new Map<keyof E, Set<Listener<never[]>>>();

  constructor(private readonly onListenerError: (event: keyof E & string, error: unknown, args: unknown[]) => void) {}

  /** Subscribes; gives the function that unsubscribes. */
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => unknown): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as unknown as Listener<never[]>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  protected emit<K extends keyof E & string>(event: K, ...args: E[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        const result = (listener as unknown as Listener<E[K]>)(...args);
        if (isThenable(result)) result.then(undefined, (error: unknown) => this.reportListenerError(event, error, args));
      } catch (error) {
        this.reportListenerError(event, error, args);
      }
    }
  }

  private reportListenerError(event: keyof E & string, error: unknown, args: unknown[]): void {
    try {
      this.onListenerError(event, error, args);
    } catch {
      // The error reporter itself failed; nothing is left to tell.
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
