// The three questions the rest of the system asks about what is on air, as pure rules.

import type { LayerState } from '../../shared/layers.js';
import type { MaterialKind } from '../../shared/types/event.js';

export interface OnAirFacts {
  programDeckId: string | null;
  /** The director's PROGRAM cue id; it stays set when that cue leaves the plan. */
  programCueId: string | null;
  /** The PROGRAM cue's material kind; none for a break or a cue no longer in the plan. */
  rodzaj: MaterialKind | null;
  /** The PROGRAM cue is still in the plan. */
  inPlan: boolean;
}

/** A deck on PROGRAM, or a PDF or web page there; a video, an image and a break cannot be paged. */
export function canPage(a: OnAirFacts): boolean {
  if (a.programDeckId !== null) return true;
  if (a.programCueId === null) return false;
  return a.rodzaj === 'pdf' || a.rodzaj === 'web';
}

/** A slate, the end cover or the logo over a running show leave the picture the show's. */
export function whoDrawsHall(a: OnAirFacts, layers: Pick<LayerState, 'black' | 'freeze' | 'test'>): 'prezentacja' | 'nasze' {
  return a.programDeckId !== null && !layers.black && !layers.freeze && !layers.test ? 'prezentacja' : 'nasze';
}

export function isBusy(a: OnAirFacts): boolean {
  return a.programCueId !== null && a.inPlan;
}
