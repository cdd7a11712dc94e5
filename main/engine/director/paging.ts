// Paging the slide shows of the two roles: PROGRAM by build steps for the hall to see, or by an
// absolute jump; PREVIEW silently and under the hall mask, so the hall never sees it move.

import { AppError } from '../../shared/errors.js';
import type { DirectorContext } from './context.js';
import { skokPodMaska } from './mask.js';

/** Where the PREVIEW deck stands; a show reports slide 0 for a moment after it starts. */
export interface PreviewPosition {
  deckId: string;
  current: number;
  total: number;
}

const atLeastOne = (n: number | null | undefined): number => (typeof n === 'number' && n > 0 ? n : 1);

/** A slide number truncated to a whole number within 1 ... total; a number that is none goes to 1. */
export function clampSlide(slide: number, total: number): number {
  const target = Number.isFinite(slide) ? Math.trunc(slide) : 1;
  return Math.min(Math.max(target, 1), Math.max(total, 1));
}

function programDeck(ctx: DirectorContext): string {
  const deckId = ctx.stan.programDeckId;
  if (deckId === null) throw new AppError('NOTHING_ON_AIR');
  return deckId;
}

/** One build step forward on air; the hall is meant to see it, so there is no mask. */
export async function nextSlide(ctx: DirectorContext): Promise<void> {
  await ctx.deps.nextSlide(programDeck(ctx));
}

export async function previousSlide(ctx: DirectorContext): Promise<void> {
  await ctx.deps.previousSlide(programDeck(ctx));
}

/** Absolute, so that one lost message never leaves the backup machine a slide behind for good. */
export async function programGotoSlide(ctx: DirectorContext, slide: number): Promise<number> {
  const deckId = programDeck(ctx);
  const deck = ctx.deps.pool.find(deckId);
  if (!deck) throw new AppError('DECK_NOT_IN_POOL', { deckId });
  const target = clampSlide(slide, atLeastOne(deck.slideCount));
  if (deck.slideShow?.currentSlide === target) return target;
  return ctx.deps.gotoSlide(deckId, target);
}

export function previewSlidePosition(ctx: DirectorContext): PreviewPosition {
  const deckId = ctx.stan.previewDeckId;
  if (deckId === null) throw new AppError('NO_PREVIEW');
  const deck = ctx.deps.pool.find(deckId);
  if (!deck) throw new AppError('DECK_NOT_IN_POOL', { deckId });
  return { deckId, current: atLeastOne(deck.slideShow?.currentSlide), total: atLeastOne(deck.slideCount) };
}

export async function previewGotoSlide(ctx: DirectorContext, slide: number): Promise<number> {
  const position = previewSlidePosition(ctx);
  const target = clampSlide(slide, position.total);
  if (target === position.current) return target;
  return skokPodMaska(ctx, position.deckId, target);
}

export async function previewNextSlide(ctx: DirectorContext): Promise<number> {
  return previewGotoSlide(ctx, previewSlidePosition(ctx).current + 1);
}

export async function previewPreviousSlide(ctx: DirectorContext): Promise<number> {
  return previewGotoSlide(ctx, previewSlidePosition(ctx).current - 1);
}
