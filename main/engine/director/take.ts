// TAKE: PREVIEW goes on air as a cut or a cross-fade, and what left PROGRAM drops back to
// PREVIEW with its show still running, the way a vision mixer swaps its buses.

import { AppError } from '../../shared/errors.js';
import type { Cue } from '../../shared/types/event.js';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import type { TransitionKind, TransitionResult } from '../../shared/types/transition.js';
import { jestKeynote, jestNaszymObrazem } from '../runofshow/materialKinds.js';
import type { TransitionSpec } from '../compositor/compositorPort.js';
import type { DirectorContext } from './context.js';
import { syncCoverToCue, zdejmijZaslepkeAutomatyczna } from './covers.js';
import { applyStartSlide, ensureLivePodMaska, MASKA_PRZED_KEYNOTE_MS, podMaskaStartu, portMaski } from './mask.js';
import { ensureHandle, ensureMediaHandle, applyComposition, zwolnijUchwyt } from './sources.js';
import type { DirectorState } from './state.js';
import { protectedDecks, compositionOf } from './state.js';
import { errorText } from '../../shared/errorText.js';

export interface TakeParams {
  kind: TransitionKind;
  durationMs: number;
  klatka?: KlatkaPrzenikania;
}

/** The transport's TAKE: the PREVIEW cue, else the PREVIEW deck alone. */
export function take(ctx: DirectorContext, p: TakeParams): Promise<TransitionResult> {
  return ctx.withRoleChange(async () => {
    const previewCue = ctx.stan.previewCueId === null ? null : (ctx.deps.cues?.find(ctx.stan.previewCueId) ?? null);
    if (previewCue) return takeCue(ctx, previewCue, p);
    if (ctx.stan.previewDeckId === null) throw new AppError('NO_PREVIEW');
    // The deck path touches no cue id: the outgoing deck reaches PREVIEW through the cut's swap.
    const result = await takeInternal(ctx, p);
    await zdejmijZaslepkeAutomatyczna(ctx);
    return result;
  });
}

export function takeCue(ctx: DirectorContext, cue: Cue, p: TakeParams): Promise<TransitionResult> {
  return ctx.withRoleChange(async () => {
    const s = ctx.stan;
    if (cue.status === 'ERROR') throw new AppError('CUE_NOT_PLAYABLE', { cueId: cue.id });
    const ownMaterial = jestNaszymObrazem(cue.deck);
    if (ownMaterial) {
      s.previewMediaHandle = await ensureMediaHandle(ctx, cue);
      s.previewDeckId = null;
    } else if (cue.deck) {
      const deckId = cue.deck.deckId ?? null;
      if (deckId === null) throw new AppError('CUE_DECK_NOT_READY', { cueId: cue.id, filePath: cue.deck.filePath });
      if (deckId !== s.previewDeckId) {
        const held = ctx.deps.pool.find(deckId);
        // A Keynote show starts on the slide it stands on, so the start slide comes first.
        if (held && jestKeynote(held)) await applyStartSlide(ctx, cue, held);
        const deck = await ensureLivePodMaska(ctx, deckId, ctx.deps.outputMonitor(), protectedDecks(s), true);
        ensureHandle(ctx, deck);
        await applyStartSlide(ctx, cue, deck);
      }
      s.previewDeckId = deckId;
      s.previewMediaHandle = null;
    } else {
      s.previewDeckId = null;
      s.previewMediaHandle = null;
    }
    const outgoing = s.programCueId;
    s.previewCueId = cue.id;

    const result = await takeInternal(ctx, p);
    s.programCueId = cue.id;
    await przestawOdtwarzanie(ctx, outgoing, cue, ownMaterial);
    await zdejmijZaslepkeAutomatyczna(ctx);
    await syncCoverToCue(ctx, cue);
    await swapBack(ctx, outgoing);
    return result;
  });
}

/** The cut without the demand for a PREVIEW: an empty PREVIEW takes the picture off air. */
export async function takeInternal(ctx: DirectorContext, p: TakeParams): Promise<TransitionResult> {
  const s = ctx.stan;
  const previewId = s.previewDeckId;
  if (previewId !== null) {
    let deck = ctx.deps.pool.find(previewId);
    if (!deck) throw new AppError('DECK_NOT_IN_POOL', { deckId: previewId });
    if (jestKeynote(deck)) {
      // A Keynote show always fills a whole monitor and would land on another screen.
      if (ctx.deps.outputMonitor() < 0) throw new AppError('KEYNOTE_BEZ_SALI', { deckId: previewId });
      if (ctx.deps.keynoteNiewidocznyNaSali?.() === true) throw new AppError('KEYNOTE_PRZESTRZENIE', { deckId: previewId });
    }
    if (deck.lifecycle !== 'SHOW_RUNNING') {
      deck = await ensureLivePodMaska(ctx, previewId, ctx.deps.outputMonitor(), protectedDecks(s), true);
    }
    // Also for a show that was already running, so PROGRAM is never left without its window.
    ensureHandle(ctx, deck);
  }
  const outgoingId = s.programDeckId;
  const outgoing = outgoingId === null ? null : ctx.deps.pool.find(outgoingId);
  if (
    outgoingId !== null &&
    outgoingId !== previewId &&
    ctx.deps.maskaSali &&
    outgoing &&
    jestKeynote(outgoing) &&
    outgoing.lifecycle === 'SHOW_RUNNING'
  ) {
    return podMaskaStartu(
      portMaski(ctx),
      true,
      async () => {
        await ctx.deps.pool.endShow(outgoingId);
        zwolnijUchwyt(ctx, outgoingId);
        return ciecie(ctx, p);
      },
      MASKA_PRZED_KEYNOTE_MS,
    );
  }
  return ciecie(ctx, p);
}

/** Swaps the buses and has the compositor carry the picture over. */
export async function ciecie(ctx: DirectorContext, p: TakeParams): Promise<TransitionResult> {
  const s = ctx.stan;
  const before = busesOf(s);
  [s.programDeckId, s.previewDeckId] = [s.previewDeckId, s.programDeckId];
  [s.programMediaHandle, s.previewMediaHandle] = [s.previewMediaHandle, s.programMediaHandle];
  const spec: TransitionSpec = { kind: p.kind, durationMs: p.durationMs, requireTargetReady: true };
  if (p.klatka !== undefined) spec.klatka = p.klatka;
  let result: TransitionResult;
  try {
    result = await ctx.deps.compositor.transition(compositionOf(s), spec);
  } catch (error) {
    undoSwap(ctx, before, busesOf(s));
    throw error;
  }
  ctx.emitRoles();
  ctx.emit('transitioned', result);
  return result;
}

type Buses = { program: string | null; preview: string | null; programMedia: string | null; previewMedia: string | null };

function busesOf(s: DirectorState): Buses {
  return { program: s.programDeckId, preview: s.previewDeckId, programMedia: s.programMediaHandle, previewMedia: s.previewMediaHandle };
}

/**
 * A transition that failed (the sidecar gone while the windows were ordered) left the hall as it
 * was, so the buses go back: else the next state the director applies would take the picture the
 * hall still shows off air. A deck that left the pool meanwhile comes back to no role. Buses that
 * another operation has set since the swap are its own and stay. A state applied while the cut
 * waited may stand in the hall now, so the restored roles are applied again.
 */
function undoSwap(ctx: DirectorContext, before: Buses, afterSwap: Buses): void {
  const s = ctx.stan;
  const current = busesOf(s);
  if (JSON.stringify(current) !== JSON.stringify(afterSwap)) return;
  // A lost deck's source is released at once, before the pool forgets it.
  const live = (deckId: string | null) => {
    const deck = deckId === null ? null : ctx.deps.pool.find(deckId);
    return deck && (s.handles.has(deck.deckId) || jestKeynote(deck)) ? deck.deckId : null;
  };
  s.programDeckId = live(before.program);
  s.previewDeckId = live(before.preview);
  s.programMediaHandle = before.programMedia;
  s.previewMediaHandle = before.previewMedia;
  applyComposition(ctx).catch((error) => ctx.deps.log.warn(`[antena] nie przywrócono obrazu sprzed cięcia: ${errorText(error)}`));
}

/** The outgoing material stops before the incoming starts, so two soundtracks never play at once. */
export async function przestawOdtwarzanie(
  ctx: DirectorContext,
  outgoingId: string | null,
  incoming: Cue,
  incomingIsOwn: boolean,
): Promise<void> {
  const media = ctx.deps.media;
  if (!media) return;
  if (outgoingId !== null && outgoingId !== incoming.id) {
    const outgoing = ctx.deps.cues?.find(outgoingId) ?? null;
    if (outgoing && jestNaszymObrazem(outgoing.deck)) {
      await media.offAir(outgoingId);
      await ensureMediaHandle(ctx, outgoing);
    }
  }
  // A second TAKE of the cue on air never rewinds a running film.
  if (incomingIsOwn && incoming.id !== outgoingId) {
    await media.onAir(incoming.id);
    await ensureMediaHandle(ctx, incoming);
  }
}

/** The cue that left PROGRAM waits in PREVIEW, so going back to it is one more TAKE. */
export async function swapBack(ctx: DirectorContext, outgoingId: string | null): Promise<void> {
  const s = ctx.stan;
  const outgoing = outgoingId === null || outgoingId === s.programCueId ? null : (ctx.deps.cues?.find(outgoingId) ?? null);
  if (!outgoing) {
    s.previewCueId = null;
    s.previewDeckId = null;
    s.previewMediaHandle = null;
  } else {
    s.previewCueId = outgoing.id;
    if (jestNaszymObrazem(outgoing.deck)) {
      s.previewDeckId = null;
      s.previewMediaHandle = s.mediaHandles.get(outgoing.id) ?? null;
    } else {
      s.previewDeckId = outgoing.deck?.deckId ?? null;
      s.previewMediaHandle = null;
    }
  }
  await applyComposition(ctx);
  ctx.emitRoles();
}
