// Severity weights and the missing-font reading of a finding, shared by the checks in the main
// process and the console, so both order and read findings the same way.

import { type PreflightFinding, SEVERITIES, type Severity } from './types/preflight.js';

const SEVERITY_WEIGHTS: Readonly<Record<Severity, number>> = { OK: 0, SKIPPED: 1, WARNING: 2, ERROR: 3 };

/** The two codes whose `fontName` names a font the deck uses and this machine lacks. */
export const KODY_BRAKU_CZCIONKI: readonly string[] = Object.freeze(['FONT_MISSING', 'THEME_FONT_MISSING']);

export function jestSeverity(value: unknown): value is Severity {
  return typeof value === 'string' && (SEVERITIES as readonly string[]).includes(value);
}

/** ERROR 3, WARNING 2, SKIPPED 1, OK and anything else 0. */
export function waga(severity: unknown): number {
  return jestSeverity(severity) ? SEVERITY_WEIGHTS[severity] : 0;
}

/** The findings heaviest first; a stable sort keeps the stored order among equal weights. */
export function heaviestFirst<T extends Pick<PreflightFinding, 'severity'>>(findings: readonly T[]): T[] {
  return [...findings].sort((a, b) => waga(b.severity) - waga(a.severity));
}

/** The trimmed font name of a missing-font finding, or null for any other finding. */
export function czcionkaZFindingu(f: Pick<PreflightFinding, 'code' | 'params'> | null | undefined): string | null {
  if (!f || !KODY_BRAKU_CZCIONKI.includes(f.code)) return null;
  const fontName = f.params?.fontName;
  if (typeof fontName !== 'string') return null;
  const trimmed = fontName.trim();
  return trimmed === '' ? null : trimmed;
}
