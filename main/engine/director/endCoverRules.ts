// When a step on air lays or lifts the end cover: the decisions, apart from the class that acts.

/** What is on PROGRAM, for the end cover: only a PowerPoint presentation is subject to it. */
export type MaterialAnteny = 'pusto' | 'prezentacja' | 'inny';

export interface WejscieZaslepki {
  wlaczone: boolean;
  material: MaterialAnteny;
  slajd: number | null;
  slajdow: number | null;
  krok: number | null;
  krokow: number | null;
  zaslepkaAutomatyczna: boolean;
}

export type DecyzjaDalej = 'przepusc' | 'nicNieRob' | 'zaloz';
export type DecyzjaWstecz = 'przepusc' | 'zdejmij';

/** The last slide with its last build shown; without a known build position it never holds. */
export function naOstatnimKroku(w: WejscieZaslepki): boolean {
  if (w.slajd === null || w.slajdow === null || w.slajdow < 1 || w.slajd < w.slajdow) return false;
  if (w.krok === null || w.krokow === null) return false;
  return w.krok >= w.krokow;
}

export function poDalej(w: WejscieZaslepki): DecyzjaDalej {
  if (w.material !== 'prezentacja') return 'przepusc';
  // One more step would end the show and uncover the hall.
  if (w.zaslepkaAutomatyczna) return 'nicNieRob';
  if (!w.wlaczone) return 'przepusc';
  return naOstatnimKroku(w) ? 'zaloz' : 'przepusc';
}

export function poWstecz(w: WejscieZaslepki): DecyzjaWstecz {
  if (w.material !== 'prezentacja') return 'przepusc';
  return w.zaslepkaAutomatyczna ? 'zdejmij' : 'przepusc';
}
