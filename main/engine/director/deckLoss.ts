// Decks that come and go under the roles: a role re-pointed to the new deck of a file opened again,
// and a deck that is gone (closed, crashed), whose roles are emptied with nothing put in their place.

import { AppError } from '../../shared/errors.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { jestNaszymObrazem } from '../runofshow/materialKinds.js';
import type { DirectorContext } from './context.js';
import { ensureHandle, applyComposition, zwolnijUchwyt } from './sources.js';

export type DeckRole = 'program' | 'preview';

/** The cue ids stay: the position in the plan is kept, only the deck under it changes. */
export function podmienDeckRoli(ctx: DirectorContext, role: DeckRole, oldDeckId: string, newDeck: Deck): Promise<void> {
  return ctx.withRoleChange(async () => {
    const s = ctx.stan;
    const currentDeckId = role === 'program' ? s.programDeckId : s.previewDeckId;
    if (currentDeckId !== oldDeckId) throw new AppError('DECK_NOT_IN_POOL', { deckId: oldDeckId });
    // The old window is gone; the compositor must not keep a source of it.
    zwolnijUchwyt(ctx, oldDeckId);
    ensureHandle(ctx, newDeck);
    if (role === 'program') s.programDeckId = newDeck.deckId;
    else s.previewDeckId = newDeck.deckId;
    await applyComposition(ctx);
    ctx.emitRoles();
  });
}

/**
 * Nothing takes the lost deck's place: a substitution in the middle of a talk is worse than a
 * failure the operator sees. The PROGRAM cue stays, so its row stays marked as on air.
 */
export function handleDeckGone(ctx: DirectorContext, deckId: string): Promise<void> {
  return ctx.withRoleChange(async () => {
    const s = ctx.stan;
    const onAir = s.programDeckId === deckId;
    if (onAir) s.programDeckId = null;
    if (s.previewDeckId === deckId) {
      s.previewDeckId = null;
      s.previewCueId = null;
    }
    zwolnijUchwyt(ctx, deckId);
    ctx.emitRoles();
    if (onAir) ctx.emit('programLost', deckId);
  });
}

/**
 * The PROGRAM cue is a presentation whose show the hall no longer sees: its deck is gone, or its show
 * ended outside the program. Its row still reads as on air, but it may wait in PREVIEW again (its
 * show started anew) and be taken back with a TAKE.
 */
export function programWithoutShow(ctx: DirectorContext, cue: Cue): boolean {
  const s = ctx.stan;
  if (cue.id !== s.programCueId || cue.deck == null || jestNaszymObrazem(cue.deck)) return false;
  const deck = s.programDeckId === null ? null : ctx.deps.pool.find(s.programDeckId);
  return deck === null || deck.lifecycle !== 'SHOW_RUNNING';
}
