// The overlay layers over the program as a target state: FREEZE needs a picture of the program
// slide, and every change reaches the compositor and the console in one step.

import { AppError } from '../../shared/errors.js';
import type { LayerState } from '../../shared/layers.js';
import type { DirectorContext } from './context.js';
import { applyComposition } from './sources.js';

export type LayerDecision = { kind: 'ok'; layers: LayerState } | { kind: 'odmowa'; reason: 'noStill' };

/**
 * The layers a patch gives over the current ones. FREEZE turned on takes the program slide's
 * picture; while FREEZE is already on its picture stays unless the patch brings another.
 */
export function nextLayers(current: LayerState, patch: Partial<LayerState>, still: () => string | null): LayerDecision {
  const layers: LayerState = { ...current, ...patch };
  if (!layers.freeze) return { kind: 'ok', layers: { ...layers, stillUrl: null } };
  if (current.stillUrl === null) {
    // FREEZE without a picture would cover the hall with a plain rectangle.
    const picture = still();
    if (picture === null) return { kind: 'odmowa', reason: 'noStill' };
    return { kind: 'ok', layers: { ...layers, stillUrl: picture } };
  }
  return { kind: 'ok', layers: { ...layers, stillUrl: patch.stillUrl ?? current.stillUrl } };
}

/**
 * Makes the layers current and applies them. The console hears of them also when the compositor
 * fails, so it never shows layers other than those the director holds; the failure goes on. It
 * never hears of the hall mask, which comes and goes unannounced: a change made while a show
 * starts masked would otherwise leave the mask standing in the console after it was lifted.
 */
export async function changeLayers(ctx: DirectorContext, layers: LayerState): Promise<void> {
  ctx.stan.layers = layers;
  try {
    await applyComposition(ctx);
  } finally {
    ctx.emit('layersChanged', { ...layers, maskaUrl: null });
  }
}

export async function setLayers(ctx: DirectorContext, patch: Partial<LayerState>): Promise<LayerState> {
  const decision = nextLayers(ctx.stan.layers, patch, () => ctx.deps.stillForProgram());
  if (decision.kind === 'odmowa') throw new AppError('STILL_UNAVAILABLE');
  await changeLayers(ctx, decision.layers);
  return { ...decision.layers };
}

/** FREEZE on a picture taken before the deck vanished; from then on an ordinary FREEZE. */
export function zamrozNaObrazie(ctx: DirectorContext, url: string): Promise<void> {
  return changeLayers(ctx, { ...ctx.stan.layers, freeze: true, stillUrl: url });
}
