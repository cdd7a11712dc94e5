// The three covers that hide the hall and who owns each: the automatic cover (black or a slate the
// director lays when PROGRAM has no picture), the end cover, and the operator's manual main slate.
// A cover the director laid by itself it lifts by itself; what the operator laid stays until the
// operator lifts it, and the automatic logic never replaces it.

import type { LayerState } from '../../shared/layers.js';
import type { Cue } from '../../shared/types/event.js';
import { nameFromPath } from '../runofshow/materialKinds.js';
import type { DirectorContext } from './context.js';
import { setLayers } from './layerChanges.js';
import type { DirectorState } from './state.js';
import type { CoverForCue } from './types.js';

export type EndCoverSource = 'operator' | 'automat';

/** Without the cover dependency no slate file is available: a break is covered black. */
export function coverWithoutGraphics(cue: Cue): CoverForCue {
  return cue.deck ? null : { kind: 'black' };
}

/** A BLACK that is on, or a slate that stands, while the director owns no cover. */
export function operatorCoverOn(s: DirectorState): boolean {
  return s.coverFromEmptyCue === null && (s.layers.black || s.layers.slateUrl !== null);
}

/** PROGRAM holds neither a cue, nor a deck, nor own-drawn material: the state before the first TAKE. */
export function antenaPusta(s: DirectorState): boolean {
  return s.programCueId === null && s.programDeckId === null && s.programMediaHandle === null;
}

/**
 * The director's own slate. Its black goes off under it; a BLACK the operator laid over the
 * director's slate stays, since only the director's own black is the director's to lift.
 */
function laySlate(ctx: DirectorContext, url: string, name: string | null): Promise<LayerState> {
  const patch: Partial<LayerState> = { slateUrl: url, slateName: name };
  if (ctx.stan.coverFromEmptyCue === 'black') patch.black = false;
  ctx.stan.coverFromEmptyCue = 'slate';
  return setLayers(ctx, patch);
}

function layBlack(ctx: DirectorContext): Promise<LayerState> {
  ctx.stan.coverFromEmptyCue = 'black';
  return setLayers(ctx, { black: true, slateUrl: null, slateName: null });
}

// ---- the automatic cover

export async function syncCoverToCue(ctx: DirectorContext, cue: Cue): Promise<void> {
  const cover = ctx.deps.coverFor ? ctx.deps.coverFor(cue) : coverWithoutGraphics(cue);
  if (cover === null) {
    await zdejmijAutomatycznaZaslone(ctx);
    return;
  }
  // The operator's cover is neither replaced nor claimed.
  if (operatorCoverOn(ctx.stan)) return;
  if (cover.kind === 'slate') {
    const url = ctx.deps.slateUrlFor?.(cover.path) ?? null;
    // A slate the output window cannot load would leave the hall looking at the desktop.
    if (url !== null) {
      await laySlate(ctx, url, nameFromPath(cover.path));
      return;
    }
  }
  await layBlack(ctx);
}

/** The graphics changed while the same cue stays on air: a slate uploaded during a break shows at once. */
export async function refreshCover(ctx: DirectorContext): Promise<void> {
  const cueId = ctx.stan.programCueId;
  if (cueId === null) return;
  const cue = ctx.deps.cues?.find(cueId) ?? null;
  if (cue) {
    await syncCoverToCue(ctx, cue);
    return;
  }
  // A cue that left the plan stays on air, but its own slate went with it (pruned at the save): the
  // cover the director laid for it becomes a bare break's, so a removed main slate leaves the hall too.
  if (ctx.stan.coverFromEmptyCue !== null) await syncCoverToCue(ctx, { id: cueId, title: '', status: 'PLANNED', deck: null });
}

/** The end-of-video cover goes through the director's bookkeeping, so the next cut lifts it. */
export async function coverAfterVideo(ctx: DirectorContext, kind: 'slate' | 'black', patch: Partial<LayerState>): Promise<void> {
  if (operatorCoverOn(ctx.stan)) return;
  ctx.stan.coverFromEmptyCue = kind;
  await setLayers(ctx, patch);
}

/** Lifts only what the director laid. */
export async function zdejmijAutomatycznaZaslone(ctx: DirectorContext): Promise<void> {
  const wasFromEmptyCue = ctx.stan.coverFromEmptyCue;
  if (wasFromEmptyCue === null) return;
  ctx.stan.coverFromEmptyCue = null;
  await setLayers(ctx, wasFromEmptyCue === 'black' ? { black: false } : { slateUrl: null, slateName: null });
}

// ---- the main slate

/** Before the first TAKE the hall would see the desktop; the main slate covers it as an automatic cover. */
export async function planszaPrzyPustejAntenie(ctx: DirectorContext, url: string | null, name: string | null): Promise<void> {
  if (!antenaPusta(ctx.stan)) return;
  if (url === null) {
    await zdejmijAutomatycznaZaslone(ctx);
    return;
  }
  if (operatorCoverOn(ctx.stan)) return;
  await laySlate(ctx, url, name);
}

/** The operator's main slate, also over a presentation; TAKE leaves it. */
export async function zalozPlanszeReczna(ctx: DirectorContext, url: string | null, name: string | null): Promise<void> {
  if (url === null) return;
  await zdejmijAutomatycznaZaslone(ctx);
  await setLayers(ctx, { slateUrl: url, slateName: name, planszaReczna: true });
}

/** The caller recomputes the automatic cover afterwards. */
export async function zdejmijPlanszeReczna(ctx: DirectorContext): Promise<void> {
  if (!ctx.stan.layers.planszaReczna) return;
  await setLayers(ctx, { slateUrl: null, slateName: null, planszaReczna: false });
}

// ---- the end cover

/** The operator's end cover is never taken over by the automatic source, so TAKE will not lift it. */
export async function zalozZaslepke(ctx: DirectorContext, source: EndCoverSource, url: string | null): Promise<void> {
  if (ctx.stan.zaslepkaZrodlo === 'operator' && source === 'automat') return;
  ctx.stan.zaslepkaZrodlo = source;
  await setLayers(ctx, { zaslepka: true, zaslepkaUrl: url });
}

/** Whoever laid it; the BLACK and slate beneath show again. */
export async function zdejmijZaslepke(ctx: DirectorContext): Promise<void> {
  if (ctx.stan.zaslepkaZrodlo === null && !ctx.stan.layers.zaslepka) return;
  ctx.stan.zaslepkaZrodlo = null;
  await setLayers(ctx, { zaslepka: false, zaslepkaUrl: null });
}

export async function zdejmijZaslepkeAutomatyczna(ctx: DirectorContext): Promise<void> {
  if (ctx.stan.zaslepkaZrodlo === 'automat') await zdejmijZaslepke(ctx);
}
