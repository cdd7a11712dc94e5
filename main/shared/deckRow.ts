// The console's flat row for one deck of the pool. The console never sees the sidecar's deck
// records themselves; the show engine projects each one with toAppDeck at every publication.

import type { Deck } from './sidecar/protocol.js';

/** A deck's or cue's role in the transition director. */
export type Role = 'PROGRAM' | 'PREVIEW' | 'NONE';

export interface AppDeck {
  deckId: string;
  filePath: string;
  /** The part of filePath after its last slash or backslash. */
  fileName: string;
  role: Role;
  /** As the sidecar reports it ("LOADED", "SHOW_RUNNING", ...). */
  lifecycle: string;
  slideCount: number | null;
  /** Null when no slide show reports a position. */
  currentSlide: number | null;
  /** Thumbnail-scheme address of the current slide's picture, or null. */
  thumbnailUrl: string | null;
  errorCode: string | null;
  /** Present only when the sidecar names the application ("keynote"); absent means PowerPoint. */
  application?: string;
}

function fileName(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
}

export function toAppDeck(deck: Deck, role: Role, thumbnailUrl: string | null): AppDeck {
  const filePath = typeof deck.filePath === 'string' ? deck.filePath : '';
  const slide = deck.slideShow?.currentSlide;
  const code = deck.lastError?.code;
  const row: AppDeck = {
    deckId: deck.deckId,
    filePath,
    fileName: fileName(filePath),
    role,
    lifecycle: deck.lifecycle,
    slideCount: typeof deck.slideCount === 'number' ? deck.slideCount : null,
    currentSlide: typeof slide === 'number' ? slide : null,
    thumbnailUrl,
    errorCode: typeof code === 'string' ? code : null,
  };
  const app: unknown = deck.application;
  if (typeof app === 'string' && app !== '') row.application = app;
  return row;
}
