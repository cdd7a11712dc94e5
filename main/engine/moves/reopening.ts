// The road a running PowerPoint show takes when it must start again: its deck is closed by the
// program itself and its file opened anew, with the new show at the slide it stood on. A show
// move to another hall monitor and the reopening after a show ended outside the program share it.

import { kodBledu } from '../../bridge/bridgeError.js';
import { AppError } from '../../shared/errors.js';
import type { LayerState } from '../../shared/layers.js';
import type { Deck, SlideShowState } from '../../shared/sidecar/protocol.js';
import type { DeckRole } from '../director/deckLoss.js';
import type { CloseReason } from '../pool/preloadPoolManager.js';

export interface ReopeningPool {
  readonly all: readonly Deck[];
  find(deckId: string): Deck | null;
  monitorStartu(deckId: string): number | null;
  open(filePath: string, protectedIds?: readonly string[]): Promise<Deck>;
  ensureLive(deckId: string, monitor: number, protectedIds?: readonly string[]): Promise<Deck>;
  endShow(deckId: string): Promise<void>;
  close(deckId: string, reason?: CloseReason): Promise<void>;
  forget(deckId: string): void;
}

export interface ReopeningDirector {
  readonly program: string | null;
  readonly preview: string | null;
  readonly protectedDeckIds: string[];
  readonly currentLayers: LayerState;
  setLayers(patch: Partial<LayerState>): Promise<LayerState>;
  podmienDeckRoli(role: DeckRole, oldDeckId: string, newDeck: Deck): Promise<void>;
  handleDeckGone(deckId: string): Promise<void>;
}

export interface ReopeningDeps {
  pool: ReopeningPool;
  director: ReopeningDirector;
  cues: { attachDeckId(filePath: string, deckId: string): void; detachDeckId(deckId: string): void };
  /** The sidecar's jump; the reply's slide show, or none. */
  gotoSlide(deckId: string, slide: number, silent: boolean): Promise<SlideShowState | null>;
  /** Takes a reported slide position in, as the sidecar's notification would. */
  onSlideChanged(deckId: string, slideShow: SlideShowState, silent: boolean): void;
  /** Decks the program closes itself: the sidecar's report of their closing is no loss. */
  closedByProgram: Set<string>;
}

/** Closes the deck as the program's own act and takes its id off the cues. */
export async function closeOwnDeck(deps: ReopeningDeps, deckId: string, reason: CloseReason): Promise<void> {
  if (deps.pool.find(deckId) === null) {
    // Already closed and reported: no report of ours will come to take the id out again.
    deps.cues.detachDeckId(deckId);
    return;
  }
  deps.closedByProgram.add(deckId);
  try {
    await deps.pool.close(deckId, reason);
  } catch (error) {
    if (kodBledu(error) !== 'DECK_NOT_FOUND') {
      // No close of ours is under way, so a later report of this deck is a real loss.
      if (deps.pool.find(deckId) !== null) deps.closedByProgram.delete(deckId);
      throw error;
    }
    // The application has closed it already; its report, still on the way, finds the id in the set.
    deps.pool.forget(deckId);
  }
  deps.cues.detachDeckId(deckId);
}

/** A silent or visible jump, taken in as a slide change; the pool's fresh record of the deck. */
export async function jumpToSlide(deps: ReopeningDeps, deckId: string, slide: number, silent: boolean): Promise<Deck> {
  const slideShow = await deps.gotoSlide(deckId, slide, silent);
  if (slideShow) deps.onSlideChanged(deckId, slideShow, silent);
  const deck = deps.pool.find(deckId);
  if (deck === null) throw new AppError('DECK_NOT_IN_POOL', { deckId });
  return deck;
}

/** Opens the file anew with its show running on the monitor, at the slide when it is above 1. */
export async function reopenDeck(
  deps: ReopeningDeps,
  filePath: string,
  monitor: number,
  slide: number | null,
  silent: boolean,
): Promise<Deck> {
  const opened = await deps.pool.open(filePath, deps.director.protectedDeckIds);
  deps.cues.attachDeckId(filePath, opened.deckId);
  const live = await deps.pool.ensureLive(opened.deckId, monitor, [...deps.director.protectedDeckIds, opened.deckId]);
  if (slide !== null && slide > 1) return jumpToSlide(deps, live.deckId, slide, silent);
  return live;
}

/**
 * Re-points every role that still holds the old deck to the new one. A TAKE does not wait for a
 * reopening, so the role the deck held when the reopening began may have moved meanwhile (a role
 * that no longer holds it is left alone), and two cues of one file hold it in both roles at once.
 */
export async function moveRoles(deps: ReopeningDeps, oldDeckId: string, newDeck: Deck): Promise<DeckRole[]> {
  const movedRoles: DeckRole[] = [];
  for (const role of ['program', 'preview'] as const) {
    const currentDeckId = role === 'program' ? deps.director.program : deps.director.preview;
    if (currentDeckId !== oldDeckId) continue;
    await deps.director.podmienDeckRoli(role, oldDeckId, newDeck);
    movedRoles.push(role);
  }
  return movedRoles;
}

/**
 * A reopening that failed after the close: a role must not keep a deck that is gone. Nothing takes
 * its place; the cover or the still on the hall stays.
 */
export async function dropRoles(deps: ReopeningDeps, deckId: string): Promise<void> {
  if (deps.pool.find(deckId) !== null) return;
  if (deps.director.program !== deckId && deps.director.preview !== deckId) return;
  await deps.director.handleDeckGone(deckId);
}
