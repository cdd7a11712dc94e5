// Deck records come from the sidecar's replies and are checked here before the pool keeps them.

import type { Deck, DeckLifecycle, EmbeddedMediaState, SlideShowState } from '../../shared/sidecar/protocol.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function readEmbeddedMedia(value: unknown): EmbeddedMediaState | null {
  if (!isJsonRecord(value) || typeof value.state !== 'string') return null;
  return {
    state: value.state as EmbeddedMediaState['state'],
    positionMs: integerOrNull(value.positionMs) ?? 0,
    durationMs: integerOrNull(value.durationMs),
  };
}

export function readSlideShow(value: unknown): SlideShowState | null {
  if (!isJsonRecord(value)) return null;
  const show: SlideShowState = {
    currentSlide: integerOrNull(value.currentSlide) ?? 0,
    embeddedMedia: readEmbeddedMedia(value.embeddedMedia),
  };
  const step = integerOrNull(value.buildStep);
  const stepCount = integerOrNull(value.buildCount);
  if (step !== null) show.buildStep = step;
  if (stepCount !== null) show.buildCount = stepCount;
  return show;
}

/**
 * A deck record as the sidecar sent it, or null when it lacks what the pool relies on (an id,
 * a file and a lifecycle). Other members are coerced to their type or none.
 */
export function readDeck(value: unknown): Deck | null {
  if (!isJsonRecord(value)) return null;
  const { deckId, filePath, lifecycle } = value;
  if (typeof deckId !== 'string' || deckId === '' || typeof filePath !== 'string' || typeof lifecycle !== 'string') return null;
  const size = value.slideSize;
  const lastError = value.lastError;
  const deck: Deck = {
    deckId,
    filePath,
    lifecycle: lifecycle as DeckLifecycle,
    slideCount: integerOrNull(value.slideCount),
    slideSize:
      isJsonRecord(size) && typeof size.width === 'number' && typeof size.height === 'number'
        ? { width: size.width, height: size.height }
        : null,
    windowHandle: typeof value.windowHandle === 'number' ? value.windowHandle : null,
    lastError: isJsonRecord(lastError) && typeof lastError.code === 'string' ? { code: lastError.code } : null,
    slideShow: readSlideShow(value.slideShow),
  };
  if (value.application === 'keynote' || value.application === 'powerpoint') deck.application = value.application;
  return deck;
}

/** The deck of a reply, or a plain failure naming the method that answered without one. */
export function deckFromReply(reply: unknown, method: string): Deck {
  const deck = readDeck(isJsonRecord(reply) ? reply.deck : null);
  if (deck === null) throw new Error(`Sidecar odpowiedział na ${method} bez poprawnego decka.`);
  return deck;
}
