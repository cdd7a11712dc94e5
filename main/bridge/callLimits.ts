/** Default limit of one sidecar call. */
export const DEFAULT_CALL_LIMIT_MS = 15000;
/** Limit of a preflight analysis. */
export const PREFLIGHT_CALL_LIMIT_MS = 90000;
/** Longest a control request may wait in the sidecar before it must not be carried out. */
export const WYGASANIE_STEROWANIA_MS = 3000;

export type MethodKind = 'sterowanie' | 'pokaz';

// Commands whose late execution would be seen in the hall carry an expiry.
export const RODZAJ: Readonly<Record<string, MethodKind>> = {
  nextSlide: 'sterowanie',
  previousSlide: 'sterowanie',
  gotoSlide: 'sterowanie',
  controlEmbeddedMedia: 'sterowanie',
  setBlackScreen: 'sterowanie',
  runSlideShow: 'pokaz',
  endSlideShow: 'pokaz',
};

export function methodKind(method: string): MethodKind | null {
  return Object.hasOwn(RODZAJ, method) ? RODZAJ[method] : null;
}

/** The expiry a request of this method carries with the given limit, or none. */
export function wygasaPoMs(method: string, limitMs: number): number | null {
  switch (methodKind(method)) {
    case 'sterowanie':
      return Math.min(WYGASANIE_STEROWANIA_MS, limitMs);
    case 'pokaz':
      return limitMs;
    default:
      return null;
  }
}
