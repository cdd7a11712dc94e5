// Whether the test-pattern button may be used, what a click does, and whether it asks first.

export type TestPatternDecision =
  { wolno: true; wlaczy: boolean; pytaj: boolean } | { wolno: false; wlaczy: true; pytaj: false; powodKlucz: string };

/** Turning the pattern off is always allowed and never asks; covering a live hall asks first. */
export function przelacznikPlanszy(wyjscie: number | null, test: boolean, antenaZajeta: boolean): TestPatternDecision {
  if (test) return { wolno: true, wlaczy: false, pytaj: false };
  if (wyjscie === null) return { wolno: false, wlaczy: true, pytaj: false, powodKlucz: 'monitory.planszaBezWyjscia' };
  return { wolno: true, wlaczy: true, pytaj: antenaZajeta };
}
