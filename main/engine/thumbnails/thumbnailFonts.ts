// Whether a deck's thumbnails were drawn with another set of missing fonts than its latest check
// found. The decision rests on stored data only (the check in the run of show and the snapshot
// file), so it still holds after a restart, when an unchanged file is not checked again.

import { czcionkaZFindingu, KODY_BRAKU_CZCIONKI } from '../../shared/preflightFindings.js';
import type { PreflightResult } from '../../shared/types/preflight.js';

export { KODY_BRAKU_CZCIONKI };

/** The fonts missing when a file's thumbnails were drawn, stored per file fingerprint. */
export interface MigawkaCzcionek {
  odcisk: string;
  brakujace: string[];
}

/** The thumbnail font snapshot store as the engine uses it. */
export interface ThumbnailFontSnapshots {
  odczytaj(odcisk: string): MigawkaCzcionek | null;
  zapisz(migawka: MigawkaCzcionek): void;
}

/** The trimmed, non-empty, unique missing font names of a check, in plain code-unit order. */
export function brakujaceCzcionki(result: PreflightResult | null | undefined): string[] {
  if (!result || !Array.isArray(result.findings)) return [];
  const names = new Set<string>();
  for (const f of result.findings) {
    const fontName = czcionkaZFindingu(f);
    if (fontName !== null) names.add(fontName);
  }
  return [...names].sort();
}

export function migawkaZWyniku(fingerprint: string, result: PreflightResult | null | undefined): MigawkaCzcionek {
  return { odcisk: fingerprint, brakujace: brakujaceCzcionki(result) };
}

export function teSameZbiory(a: readonly string[], b: readonly string[]): boolean {
  const setA = new Set(a);
  const setB = new Set(b);
  return setA.size === setB.size && [...setB].every((n) => setA.has(n));
}

/** True only when a snapshot of this very file exists and its missing fonts differ from those missing now. */
export function czyPrzeliczycMiniatury(
  snapshot: MigawkaCzcionek | null | undefined,
  fingerprintNow: string,
  missingNow: readonly string[],
): boolean {
  // Nothing known about how the pictures were drawn is no reason to draw them again.
  if (!snapshot) return false;
  if (typeof fingerprintNow !== 'string' || fingerprintNow === '') return false;
  // A changed file gets a fresh export anyway.
  if (snapshot.odcisk !== fingerprintNow) return false;
  const stored = Array.isArray(snapshot.brakujace) ? snapshot.brakujace.filter((n) => typeof n === 'string') : [];
  return !teSameZbiory(stored, missingNow);
}
