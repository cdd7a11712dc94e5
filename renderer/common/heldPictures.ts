// Pictures a page keeps loaded: a TAKE swaps the console's PREVIEW and PROGRAM pictures, a slide
// change moves the speaker's next slide to the current one, and an element the page already holds
// shows again without a new request and a new decode (own addresses are served uncached, so a
// fresh element would fetch and decode the picture again).

/** Pictures kept beside the ones shown: the last ones shown and a few before them. */
export const HELD_PICTURES = 6;

/**
 * The elements to let go, given the order of use (oldest first): the oldest beyond the limit,
 * never one that is shown now.
 */
export function picturesToLetGo<T>(order: readonly T[], shown: ReadonlySet<T>, limit: number): T[] {
  const free = order.filter((picture) => !shown.has(picture));
  const excess = free.length - limit;
  return excess > 0 ? free.slice(0, excess) : [];
}

export class HeldPictures {
  // Set order is the order of use: the newest last.
  private readonly pictures = new Set<HTMLImageElement>();
  private readonly shown = new Set<HTMLImageElement>();
  // Asked for only by those that wait for a picture to draw at once; true once it does, false when it failed.
  private readonly decoding = new WeakMap<HTMLImageElement, Promise<boolean>>();
  private readonly decoded = new WeakSet<HTMLImageElement>();

  constructor(
    private readonly make: () => HTMLImageElement,
    private readonly className = '',
    private readonly limit = HELD_PICTURES,
  ) {}

  /** A held element of the address that no one shows, or a new one now loading; it counts as shown. */
  take(url: string): HTMLImageElement {
    let picture: HTMLImageElement | undefined;
    for (const held of this.pictures) if (!this.shown.has(held) && held.getAttribute('src') === url) picture = held;
    if (!picture) picture = this.load(url);
    this.pictures.delete(picture);
    this.pictures.add(picture);
    this.shown.add(picture);
    return picture;
  }

  /** It is no longer shown; it stays loaded until newer pictures push it out. */
  giveBack(picture: HTMLImageElement): void {
    this.shown.delete(picture);
    for (const old of picturesToLetGo([...this.pictures], this.shown, this.limit)) this.pictures.delete(old);
  }

  /** Whether the element is decoded, so that it draws in the very next frame. */
  isDecoded(picture: HTMLImageElement): boolean {
    return this.decoded.has(picture);
  }

  /** Settles once the element is decoded (true) or cannot be (false). */
  whenDecoded(picture: HTMLImageElement): Promise<boolean> {
    let decoding = this.decoding.get(picture);
    if (!decoding) {
      decoding = picture.decode().then(
        () => {
          this.decoded.add(picture);
          return true;
        },
        () => {
          this.pictures.delete(picture);
          return false;
        },
      );
      this.decoding.set(picture, decoding);
    }
    return decoding;
  }

  /** How many elements are held, shown or not. */
  get size(): number {
    return this.pictures.size;
  }

  private load(url: string): HTMLImageElement {
    const picture = this.make();
    picture.className = this.className;
    picture.alt = '';
    picture.src = url;
    // A picture that failed is not handed out again: a later use asks for it anew.
    picture.addEventListener('error', () => this.pictures.delete(picture), { once: true });
    return picture;
  }
}
