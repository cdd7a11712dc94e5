// When a step on air lays or lifts the end cover: the decisions, apart from the class that acts.

/** What is on PROGRAM, for the end cover: only a PowerPoint presentation is subject to it. */
export type OnAirMaterial = 'pusto' | 'prezentacja' | 'inny';

export interface EndCoverInput {
  wlaczone: boolean;
  material: OnAirMaterial;
  slajd: number | null;
  slajdow: number | null;
  krok: number | null;
  krokow: number | null;
  zaslepkaAutomatyczna: boolean;
}

export type ForwardDecision = 'przepusc' | 'nicNieRob' | 'zaloz';
export type BackDecision = 'przepusc' | 'zdejmij';

/** The last slide with its last build shown; without a known build position it never holds. */
export function naOstatnimKroku(w: EndCoverInput): boolean {
  if (w.slajd === null || w.slajdow === null || w.slajdow < 1 || w.slajd < w.slajdow) return false;
  if (w.krok === null || w.krokow === null) return false;
  return w.krok >= w.krokow;
}

export function poDalej(w: EndCoverInput): ForwardDecision {
  if (w.material !== 'prezentacja') return 'przepusc';
  // One more step would end the show and uncover the hall.
  if (w.zaslepkaAutomatyczna) return 'nicNieRob';
  if (!w.wlaczone) return 'przepusc';
  return naOstatnimKroku(w) ? 'zaloz' : 'przepusc';
}

export function poWstecz(w: EndCoverInput): BackDecision {
  if (w.material !== 'prezentacja') return 'przepusc';
  return w.zaslepkaAutomatyczna ? 'zdejmij' : 'przepusc';
}
