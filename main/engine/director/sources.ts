// The director's compositor sources: one per deck show window, one per cue of own-drawn material.

import { AppError } from '../../shared/errors.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { jestKeynote, jestNaszymObrazem } from '../runofshow/materialKinds.js';
import type { DirectorContext } from './context.js';
import { compositionOf } from './state.js';

/** The deck's show-window source, registered now when needed; none for a Keynote deck without a window. */
export function ensureHandle(ctx: DirectorContext, deck: Deck): string | null {
  const held = ctx.stan.handles.get(deck.deckId);
  if (held !== undefined) return held;
  if (deck.windowHandle === null) {
    // The Keynote show window is not a compositor source.
    if (jestKeynote(deck)) return null;
    throw new AppError('DECK_HAS_NO_WINDOW', { deckId: deck.deckId });
  }
  const handle = ctx.deps.compositor.registerSource({ kind: 'deckShow', deckId: deck.deckId, windowHandle: deck.windowHandle });
  ctx.stan.handles.set(deck.deckId, handle);
  return handle;
}

/**
 * The cue's own-drawn source with fresh content; none when there is no media port or the content
 * cannot be prepared, which is no failure: covering the hall then is the cover rule's task.
 */
export async function ensureMediaHandle(ctx: DirectorContext, cue: Cue): Promise<string | null> {
  const media = ctx.deps.media;
  if (!media) return null;
  const content = await media.contentFor(cue);
  if (!content) return null;
  const held = ctx.stan.mediaHandles.get(cue.id);
  if (held !== undefined) {
    // The compositor re-sends the view when this source is on PROGRAM.
    ctx.deps.compositor.updateSource(held, content);
    return held;
  }
  const handle = ctx.deps.compositor.registerSource({
    kind: 'ownedMedia',
    sourceId: cue.id,
    media: content.media,
    playback: content.playback,
  });
  ctx.stan.mediaHandles.set(cue.id, handle);
  return handle;
}

/** Forgets the show-window source of a deck whose show has ended. */
export function zwolnijUchwyt(ctx: DirectorContext, deckId: string): void {
  const handle = ctx.stan.handles.get(deckId);
  if (handle === undefined) return;
  ctx.deps.compositor.releaseSource(handle);
  ctx.stan.handles.delete(deckId);
}

export async function refreshMedia(ctx: DirectorContext, cueId: string): Promise<void> {
  const cue = ctx.deps.cues?.find(cueId) ?? null;
  if (cue && jestNaszymObrazem(cue.deck)) await ensureMediaHandle(ctx, cue);
}

export function applyComposition(ctx: DirectorContext): Promise<void> {
  return ctx.deps.compositor.applyState(compositionOf(ctx.stan));
}
