// Whether the material the latest view names is on the hall yet. The program layer keeps the old
// material until the new one is drawn; a cross-fade into it starts its fade only then.

export class ProgramOnScreen {
  private expected: string | null = null;
  private drawn: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** A view arrived naming this material (its `materialKey`): from now on the hall waits for it. */
  expect(key: string | null): void {
    this.expected = key;
    this.tell();
  }

  /** The program layer shows this material now (null: none). */
  shown(key: string | null): void {
    this.drawn = key;
    this.tell();
  }

  /** The material of the latest view is the one on the hall. */
  get settled(): boolean {
    return this.expected === this.drawn;
  }

  /** Calls back at every change until unsubscribed. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
