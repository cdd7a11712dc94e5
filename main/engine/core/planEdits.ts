// The core's plan edits: every change of the run of show is saved and published at once, and a
// change that moves or removes cues brings the deck pool along afterwards.

import { AppError } from '../../shared/errors.js';
import { zyjaceIdy } from '../../shared/graphics.js';
import type { Cue, CueStatus, Event, UstawieniaWystapienia } from '../../shared/types/event.js';
import { sameFile } from '../../shared/fileIdentity.js';
import type { PreloadPublication } from '../pool/applyPreload.js';
import type { PlanEditContext } from './coreContext.js';
import { errorText } from '../../shared/errorText.js';

const PLAN_SAVE_ALERT = 'error.PLAN_ZAPIS_NIEUDANY';

/**
 * The only listener of the plan's change notice: publish, then save (a large plan after the change
 * has been answered) and prune orphaned graphics.
 */
export function persist(core: PlanEditContext): void {
  // Shown first: the save below holds the process for a while, and the pages' copy can be on its
  // way meanwhile. A failed save raises its alert, which is pushed by itself.
  core.publish();
  core.planSaves.save(() => core.runOfShow.current);
}

/** A failed save keeps the plan in memory for the next one; the console hears of it once, not at every edit. */
export function afterSave(core: PlanEditContext, saved: boolean): void {
  if (!saved && !core.stan.planSaveFailed) core.deps.store.raiseAlert(PLAN_SAVE_ALERT, { plik: core.deps.eventStore.path });
  if (saved && core.stan.planSaveFailed) core.log.warn('[event] plan zapisany po wcześniejszym błędzie zapisu');
  core.stan.planSaveFailed = !saved;
}

/** Cue slates of cues no longer in the plan and library files no longer in the library. */
export function sprzatnijGrafikiCue(core: PlanEditContext): void {
  const images = core.deps.images;
  if (!images) return;
  if (images.pruneCues) {
    const n = images.pruneCues(core.runOfShow.cues.map((c) => c.id));
    if (n > 0) core.log.warn(`[grafiki] usunięto osieroconych plansz: ${n}`);
  }
  if (images.pruneBiblioteka) {
    const n = images.pruneBiblioteka(zyjaceIdy(core.runOfShow.grafiki().pozycje));
    if (n > 0) core.log.warn(`[grafiki] usunięto osieroconych grafik: ${n}`);
  }
}

/** A whole event from a package; every id stays as it came. */
export async function wczytajWydarzenie(core: PlanEditContext, event: Event): Promise<number> {
  core.runOfShow.replace(event);
  await core.applyPreload();
  await core.grafiki.refreshImages();
  core.zlecPreflight(core.runOfShow.cues.map((c) => c.id));
  return core.runOfShow.cues.length;
}

/** Detaching first: the plan keeps attached files behind their main cue and would pull a moved one back. */
export function wyjmijZWystapienia(core: PlanEditContext, cueId: string, toIndex: number): boolean {
  if (!core.runOfShow.odepnij(cueId)) return false;
  core.runOfShow.moveCue(cueId, toIndex);
  core.publish();
  return true;
}

export function odepnijOdWystapienia(core: PlanEditContext, cueId: string): boolean {
  const ok = core.runOfShow.odepnij(cueId);
  if (ok) core.publish();
  return ok;
}

export function ustawWystapienie(core: PlanEditContext, glownyId: string, zmiana: Partial<UstawieniaWystapienia>): boolean {
  const ok = core.runOfShow.ustawWystapienie(glownyId, zmiana);
  if (ok) core.publish();
  return ok;
}

export function markCueStatus(core: PlanEditContext, filePath: string, status: CueStatus): void {
  for (const cue of [...core.runOfShow.cues]) {
    if (cue.deck && sameFile(cue.deck.filePath, filePath, core.deps.caseSensitivePaths)) core.runOfShow.setStatus(cue.id, status);
  }
}

/** Never sets ERROR or PLANNED: a failed opening clears once the deck is open. */
export function refreshCueStatuses(core: PlanEditContext): void {
  for (const cue of [...core.runOfShow.cues]) {
    if (cue.deck && deckAlive(core, cue)) core.runOfShow.setStatus(cue.id, 'READY');
  }
}

/**
 * A deck id left on a cue after an eviction or a crash does not count, nor one whose close is under
 * way (the pool following the plan): a cue asked for now gets its file opened again.
 */
export function deckAlive(core: PlanEditContext, cue: Cue): boolean {
  const deckId = cue.deck?.deckId;
  return typeof deckId === 'string' && core.pool.find(deckId) !== null && !core.pool.closing(deckId);
}

/**
 * The plan change stands once made; a pool that cannot follow is logged, not reported as a
 * failure of the change, which the operator would otherwise repeat.
 */
export async function refillPool(core: PlanEditContext, afterWhat: string, publication: PreloadPublication = 'always'): Promise<void> {
  try {
    await core.applyPreload(publication);
  } catch (error) {
    core.log.error(`[preload] nie uzupełniono puli po ${afterWhat}: ${errorText(error)}`);
    core.publish();
  }
}

export async function moveCue(core: PlanEditContext, cueId: string, toIndex: number): Promise<void> {
  core.runOfShow.moveCue(cueId, toIndex);
  await refillPool(core, 'przesunięciu pozycji');
}

/** Removing the PROGRAM cue leaves the director's PROGRAM cue id as it is: the hall still shows it. */
export async function removeCue(core: PlanEditContext, cueId: string): Promise<void> {
  core.runOfShow.removeCue(cueId);
  await refillPool(core, 'usunięciu pozycji');
}

export function addBreakCue(core: PlanEditContext, title: string): Cue {
  return core.runOfShow.addCue({ title, deck: null, status: 'PLANNED' });
}

export function requireCue(core: PlanEditContext, cueId: string): Cue {
  const cue = core.runOfShow.find(cueId);
  if (!cue) throw new AppError('CUE_NOT_FOUND', { cueId: String(cueId) });
  return cue;
}
