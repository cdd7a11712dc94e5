// Pictures the hall keeps decoded for the program layer: the ones it showed last and the ones the
// main process names as coming next. A cut to one of them draws in the next frame, instead of
// fetching and decoding the picture again (own addresses are served uncached).

/**
 * How many pictures stay ready besides the one on air: a day's round of decks (current and next
 * slides, and their small pictures while the large ones come), PDF pages and pictures. An element
 * costs its file's bytes; its decode stays in Chromium's shared memory whether the element is kept
 * or not, and an element made again for the same address is decoded again beside the old decode.
 */
export const READY_PICTURES = 16;

/**
 * The addresses to let go, given the order of use (oldest first): the oldest beyond the limit,
 * never one that is kept (on air or named as coming next).
 */
export function picturesToRelease(order: readonly string[], kept: ReadonlySet<string>, limit: number): string[] {
  const free = order.filter((url) => !kept.has(url));
  const excess = order.length - Math.max(limit, order.length - free.length);
  return excess > 0 ? free.slice(0, excess) : [];
}

export class ReadyPictures {
  // Map order is the order of use: the newest last.
  private readonly pictures = new Map<string, HTMLImageElement>();
  // The addresses drawn or about to be drawn on the program layer, with how many hold each.
  private readonly onAirUrls = new Map<string, number>();
  private next = new Set<string>();
  // Named pictures that failed to load ahead: not asked for again with every view that names them.
  private readonly failed = new Set<string>();
  // Each element's decoding: true once it draws in the next frame, false when it failed.
  private readonly decoding = new WeakMap<HTMLImageElement, Promise<boolean>>();
  private readonly decoded = new WeakSet<HTMLImageElement>();

  constructor(private readonly limit = READY_PICTURES) {}

  /** The element for the address: the kept one (decoded or on its way), or a new one now loading. */
  take(url: string): HTMLImageElement {
    const picture = this.pictures.get(url) ?? this.load(url);
    this.pictures.delete(url);
    this.pictures.set(url, picture);
    return picture;
  }

  /**
   * The address is drawn on the program layer, or waits there to be: it stays until the function
   * answered is called. The old picture and the new one are both held while one replaces the other.
   */
  hold(url: string): () => void {
    this.onAirUrls.set(url, (this.onAirUrls.get(url) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (this.onAirUrls.get(url) ?? 1) - 1;
      if (count > 0) this.onAirUrls.set(url, count);
      else this.onAirUrls.delete(url);
      this.trim();
    };
  }

  /** The pictures that may come next: loaded and decoded now, kept until others are named. */
  prepare(urls: readonly string[]): void {
    this.next = new Set(urls);
    for (const url of [...this.failed]) if (!this.next.has(url)) this.failed.delete(url);
    for (const url of urls) if (!this.pictures.has(url) && !this.failed.has(url)) this.load(url);
    this.trim();
  }

  /** Whether the element is decoded, so that it draws in the very next frame. */
  isDecoded(picture: HTMLImageElement): boolean {
    return this.decoded.has(picture);
  }

  /** Settles once the element is decoded (true) or has failed (false). */
  whenDecoded(picture: HTMLImageElement): Promise<boolean> {
    return this.decoding.get(picture) ?? Promise.resolve(false);
  }

  /** The addresses held, oldest use first. */
  get held(): string[] {
    return [...this.pictures.keys()];
  }

  private load(url: string): HTMLImageElement {
    const picture = new Image();
    picture.className = 'fit';
    picture.alt = '';
    picture.src = url;
    this.pictures.set(url, picture);
    // A picture that fails is forgotten at once, so that no later use is handed a broken one.
    const broken = () => {
      if (this.pictures.get(url) !== picture) return;
      this.pictures.delete(url);
      if (this.next.has(url)) this.failed.add(url);
    };
    picture.addEventListener('error', broken, { once: true });
    this.decoding.set(
      picture,
      picture.decode().then(
        () => {
          this.decoded.add(picture);
          return true;
        },
        () => {
          broken();
          return false;
        },
      ),
    );
    return picture;
  }

  private trim(): void {
    const kept = new Set([...this.next, ...this.onAirUrls.keys()]);
    for (const url of picturesToRelease(this.held, kept, this.limit + this.onAirUrls.size)) this.pictures.delete(url);
  }
}
