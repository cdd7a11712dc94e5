// The stored run of show is loaded near the end of start-up, while the page channels, the Stream
// Deck, the control API and the backup link take requests from its first steps. A request that
// reads or changes the plan before the load would act on the empty initial plan, and its save
// would replace the stored one; so every such request waits here until the load has run.

export class PlanLoadGate {
  private loaded = false;
  private readonly whenLoaded: Promise<void>;
  private release: () => void = () => {};

  constructor() {
    this.whenLoaded = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  /** Whether the load step has run. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The load step has run (whatever it found): held requests go on, in the order they came. */
  open(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.release();
  }

  /**
   * Runs `action` at once when the plan is loaded, else once it is. A failure of the action
   * rejects the promise; nothing is dropped while waiting.
   */
  after<T>(action: () => T | Promise<T>): Promise<Awaited<T>> {
    if (!this.loaded) return this.whenLoaded.then(action) as Promise<Awaited<T>>;
    try {
      return Promise.resolve(action()) as Promise<Awaited<T>>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The same functions, each waiting for the load before it runs. */
  hold<F extends Record<string, (...args: never[]) => unknown>>(
    functions: F,
  ): { [K in keyof F]: (...args: Parameters<F[K]>) => Promise<Awaited<ReturnType<F[K]>>> } {
    const held: Record<string, (...args: never[]) => unknown> = {};
    for (const [name, fn] of Object.entries(functions)) held[name] = (...args: never[]) => this.after(() => fn(...args));
    return held as { [K in keyof F]: (...args: Parameters<F[K]>) => Promise<Awaited<ReturnType<F[K]>>> };
  }
}
