// What a TAKE really did, for the page that asked and for the console's transition panel.

export type TransitionKind = 'cut' | 'fade-through-still' | 'przenikanie';

/** The reply of "app:take" and "app:takeCue". */
export interface TransitionResult {
  requestedKind: TransitionKind;
  /** "cut" when a cross-fade had no still frame or the output page did not get ready in time. */
  appliedKind: TransitionKind;
  durationMs: number;
  degraded: boolean;
}

/** Why a TAKE cut while cross-fade was on; shown under "przejscie.powod." and the reason. */
export const CUT_REASONS = [
  'brakZdolnosci',
  'brakObrazu',
  'zaslona',
  'przenikanieTrwa',
  'keynote',
  'pustaAntena',
  'animacjaNiedokonczona',
  'filmWSlajdzie',
  'brakMiniatury',
  'brakProporcji',
  'dokument',
  'strona',
  'brakMeldunku',
] as const;
export type CutReason = (typeof CUT_REASONS)[number];

export interface OstatniePrzejscie {
  rodzaj: 'przenikanie' | 'ciecie';
  /** None, or "przejscie.powod." followed by the cut reason. */
  powodKod: `przejscie.powod.${CutReason}` | null;
}
