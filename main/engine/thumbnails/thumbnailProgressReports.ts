// Whether a thumbnail export's progress report is worth a publication: a deck of several hundred
// slides would otherwise redraw the console once per slide.

import { procentGotowych } from '../../shared/thumbnailProgress.js';
import type { PostepMiniatur } from '../../shared/types/console.js';

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The new map, or null when nothing the console shows would change. A complete export drops its entry. */
export function zMeldunkiem(
  progress: PostepMiniatur,
  deckId: string,
  reportedDone: unknown,
  reportedTotal: unknown,
): PostepMiniatur | null {
  const done = wholeNumber(reportedDone);
  const total = wholeNumber(reportedTotal);
  const entry = Object.hasOwn(progress, deckId) ? progress[deckId] : undefined;
  const complete = total > 0 && done >= total;
  const changed =
    entry === undefined ||
    entry.wszystkie !== total ||
    complete ||
    procentGotowych(entry) !== procentGotowych({ gotowe: done, wszystkie: total });
  if (!changed) return null;
  const next: PostepMiniatur = { ...progress };
  if (complete) delete next[deckId];
  else next[deckId] = { gotowe: done, wszystkie: total };
  return next;
}

/** The map without the deck's entry; the same map when it had none. */
export function withoutProgress(progress: PostepMiniatur, deckId: string): PostepMiniatur {
  if (!Object.hasOwn(progress, deckId)) return progress;
  const next: PostepMiniatur = { ...progress };
  delete next[deckId];
  return next;
}
