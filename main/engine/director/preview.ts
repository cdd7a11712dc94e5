// Choosing what waits in PREVIEW. The show of a PREVIEW deck is brought up at once, so that the
// cut to it is only a change of window order; the roles change only once the show is up.

import { AppError } from '../../shared/errors.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { jestNaszymObrazem } from '../runofshow/materialKinds.js';
import type { DirectorContext } from './context.js';
import { programWithoutShow } from './deckLoss.js';
import { applyStartSlide, ensureLivePodMaska } from './mask.js';
import { ensureHandle, ensureMediaHandle, applyComposition } from './sources.js';
import { protectedDecks } from './state.js';

async function assignPreview(ctx: DirectorContext, cueId: string | null, deckId: string | null, mediaHandle: string | null): Promise<void> {
  ctx.stan.previewCueId = cueId;
  ctx.stan.previewDeckId = deckId;
  ctx.stan.previewMediaHandle = mediaHandle;
  await applyComposition(ctx);
  ctx.emitRoles();
}

export function setPreview(ctx: DirectorContext, deckId: string): Promise<Deck> {
  return ctx.withRoleChange(async () => {
    if (deckId === ctx.stan.programDeckId) throw new AppError('DECK_ALREADY_ON_AIR', { deckId });
    const deck = await ensureLivePodMaska(ctx, deckId, ctx.deps.outputMonitor(), protectedDecks(ctx.stan));
    ensureHandle(ctx, deck);
    await assignPreview(ctx, null, deckId, null);
    return deck;
  });
}

/** The deck of a deck cue; none for own-drawn material and for a cue without an open deck. */
export function setPreviewCue(ctx: DirectorContext, cue: Cue): Promise<Deck | null> {
  return ctx.withRoleChange(async () => {
    if (cue.id === ctx.stan.programCueId && !programWithoutShow(ctx, cue)) throw new AppError('CUE_ALREADY_ON_AIR', { cueId: cue.id });
    if (jestNaszymObrazem(cue.deck)) {
      const handle = await ensureMediaHandle(ctx, cue);
      await assignPreview(ctx, cue.id, null, handle);
      return null;
    }
    const deckId = cue.deck?.deckId ?? null;
    if (deckId === null || ctx.deps.pool.find(deckId) === null) {
      await assignPreview(ctx, cue.id, null, null);
      return null;
    }
    const deck = await ensureLivePodMaska(ctx, deckId, ctx.deps.outputMonitor(), protectedDecks(ctx.stan));
    ensureHandle(ctx, deck);
    await applyStartSlide(ctx, cue, deck);
    await assignPreview(ctx, cue.id, deckId, null);
    return deck;
  });
}
