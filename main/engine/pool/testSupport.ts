// An in-memory sidecar for the engine's tests: decks, shows and scripted refusals.

import { BridgeError } from '../../bridge/bridgeError.js';
import type { Deck, ParamsOf, SidecarMethod } from '../../shared/sidecar/protocol.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

export interface SidecarCallRecord {
  method: SidecarMethod;
  params: Record<string, unknown>;
}

export function refusal(code: string): BridgeError {
  return new BridgeError({ code, params: {}, retryable: false, debugMessage: code }, -32000);
}

/**
 * Keeps its own decks, which the show requests change in place, and answers with copies. A deck
 * taken from an earlier reply therefore stays as it was, and a test sees a later state only
 * through a new call or through `decks`.
 */
export class FakeSidecar {
  readonly calls: SidecarCallRecord[] = [];
  readonly decks = new Map<string, Deck>();
  private deckCounter = 0;
  private lastWindowHandle = 100;
  /** Per method: failures thrown by its next calls, one each; null lets that call through. */
  readonly failures = new Map<string, (Error | null)[]>();
  /** Slide reported by the reply of a show start; 0 stands for a show not settled yet. */
  startSlide = 1;
  /** Slides reported by the following "getDeckInfo" calls, in turn. */
  infoSlides: number[] = [];
  /**
   * Holds file paths, not deck ids. The path must be in here before `openDeck`, because the
   * application is written once, when the deck is created.
   */
  keynote = new Set<string>();
  /** Files whose PowerPoint show reports no window. */
  withoutWindow = new Set<string>();
  /** Gates a method's answer until the returned function is called. */
  private readonly held = new Map<string, Promise<void>>();

  readonly call: SidecarCall = (async (method: SidecarMethod, params: ParamsOf<SidecarMethod>) => {
    // Recorded before the gate and the scripted failure, so `calls` also lists requests that are
    // still held or were refused.
    this.calls.push({ method, params: params as Record<string, unknown> });
    const gate = this.held.get(method);
    if (gate) await gate;
    // Taken only after the gate opens, so a failure added while a call is held still hits that
    // call. With [null, error] the first call passes and the second throws. A failing call never
    // reaches `reply`, which leaves the decks unchanged.
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
    return this.reply(method, params as Record<string, unknown>);
  }) as SidecarCall;

  /**
   * The promise runs its callback at once, so `release` is already the real function when it is
   * returned.
   */
  hold(method: string): () => void {
    let release: () => void = () => {};
    this.held.set(
      method,
      new Promise<void>((r) => {
        release = () => {
          // Removed before the waiting calls resume, so later calls of the method find no gate.
          this.held.delete(method);
          r();
        };
      }),
    );
    return release;
  }

  fail(method: string, error: Error): void {
    const listed = this.failures.get(method) ?? [];
    listed.push(error);
    this.failures.set(method, listed);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private reply(method: SidecarMethod, p: Record<string, unknown>): unknown {
    // Stays undefined for a missing or unknown id; each case below decides whether that is a
    // refusal.
    const deck = typeof p.deckId === 'string' ? this.decks.get(p.deckId) : undefined;
    switch (method) {
      case 'openDeck': {
        const filePath = String(p.filePath);
        // Every opening makes a new deck, even for a path already open: deck_1, then deck_2.
        // Joining openings of one file is left to the pool.
        const created: Deck = {
          deckId: `deck_${++this.deckCounter}`,
          filePath,
          lifecycle: 'LOADED',
          slideCount: 5,
          slideSize: { width: 960, height: 540 },
          windowHandle: null,
          lastError: null,
          slideShow: null,
        };
        if (this.keynote.has(filePath)) created.application = 'keynote';
        this.decks.set(created.deckId, created);
        return { deck: { ...created } };
      }
      case 'closeDeck':
        if (!deck) throw refusal('DECK_NOT_FOUND');
        this.decks.delete(deck.deckId);
        return {};
      case 'runSlideShow':
        if (!deck) throw refusal('DECK_NOT_FOUND');
        // Sends `ensureLive` down its other path, where it reads the deck with `getDeckInfo`
        // instead of failing.
        if (deck.lifecycle === 'SHOW_RUNNING') throw refusal('SHOW_ALREADY_RUNNING');
        deck.lifecycle = 'SHOW_RUNNING';
        // The counter starts at 100 and grows before use, so the first window is 101. A show
        // without a window does not advance it.
        deck.windowHandle = deck.application === 'keynote' || this.withoutWindow.has(deck.filePath) ? null : ++this.lastWindowHandle;
        deck.slideShow = { currentSlide: this.startSlide, embeddedMedia: null };
        return { deck: structuredClone(deck) };
      case 'endSlideShow':
        if (!deck) throw refusal('DECK_NOT_FOUND');
        deck.lifecycle = 'LOADED';
        deck.windowHandle = null;
        deck.slideShow = null;
        return {};
      case 'getDeckInfo': {
        if (!deck) throw refusal('DECK_NOT_FOUND');
        // One entry is used up by each read of a known deck, even with no show running, so the
        // read inside `endShow` counts too. Once the list is empty, the slide stays as last set.
        const slide = this.infoSlides.shift();
        if (slide !== undefined && deck.slideShow) deck.slideShow.currentSlide = slide;
        return { deck: structuredClone(deck) };
      }
      case 'gotoSlide':
        // An unknown deck gets this same code, not DECK_NOT_FOUND.
        if (!deck?.slideShow) throw refusal('SHOW_NOT_RUNNING');
        deck.slideShow.currentSlide = Number(p.slide);
        return { slideShow: structuredClone(deck.slideShow) };
      case 'setShowOrder':
        return { applied: true, zaslaniajace: [] };
      default:
        return {};
    }
  }
}

/** A wall clock moved by hand. */
export function manualWallClock(start = 1_000): { now(): number; advance(ms: number): void } {
  // Both functions share this variable: from 1000, `advance(500)` makes the next `now()` return
  // 1500.
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}
