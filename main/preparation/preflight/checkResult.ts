// A cue's check result: severities and their weights, the file fingerprint that tells whether a
// stored result still belongs to the file on disk, and the reader that rebuilds a stored result
// from the run-of-show file, whatever that file holds.

import { MATERIAL_KINDS, type MaterialKind } from '../../shared/types/event.js';
import { jestSeverity, waga } from '../../shared/preflightFindings.js';
import { type PreflightFinding, type PreflightResult, SEVERITIES, type Severity } from '../../shared/types/preflight.js';

export const SEVERITY = SEVERITIES;

export const KEYNOTE_OGRANICZENIA = 'KEYNOTE_LIMITS';
export const ADVICE_SUFFIX = '_FIX';

export { jestSeverity, waga };

/** The heaviest of the list; the first of equal weight stays, an empty list is "OK". */
export function najgorsze(list: readonly unknown[]): Severity {
  let result: Severity = 'OK';
  for (const s of list) if (jestSeverity(s) && waga(s) > waga(result)) result = s;
  return result;
}

/** Size in bytes, a dash, modification time in whole milliseconds: taken from the file's status, never its content. */
export function odciskZPliku(size: number, mtimeMs: number): string {
  return `${size}-${Math.round(mtimeMs)}`;
}

/** Only a result with a fingerprint, equal to the file's fingerprint now, still belongs to the file. */
export function wynikAktualny(result: PreflightResult | null | undefined, fingerprint: string): boolean {
  return !!result && typeof result.odcisk === 'string' && result.odcisk !== '' && result.odcisk === fingerprint;
}

/** A finding of the system's own checks; the advice key is always the code with "_FIX". */
export function makeFinding(
  check: string,
  severity: Severity,
  code: string,
  params: Record<string, string | number> = {},
): PreflightFinding {
  return { check, severity, code, params, remediationCode: `${code}${ADVICE_SUFFIX}`, autoFixable: false };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function paramsOf(raw: unknown): Record<string, string | number> {
  if (!isRecord(raw)) return {};
  const result: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' || typeof v === 'number') result[k] = v;
  return result;
}

/** The stored findings that carry a code, in their order; what cannot be read is left out. */
export function odczytajFindings(raw: unknown): PreflightFinding[] {
  if (!Array.isArray(raw)) return [];
  const result: PreflightFinding[] = [];
  for (const f of raw) {
    if (!isRecord(f) || typeof f.code !== 'string' || f.code === '') continue;
    result.push({
      check: f.check === undefined || f.check === null ? '' : String(f.check),
      severity: jestSeverity(f.severity) ? f.severity : 'WARNING',
      code: f.code,
      params: paramsOf(f.params),
      remediationCode: typeof f.remediationCode === 'string' ? f.remediationCode : `${f.code}${ADVICE_SUFFIX}`,
      autoFixable: false,
    });
  }
  return result;
}

/** A stored result rebuilt, or none when nothing usable is there; one without a fingerprint could never be current. */
export function odczytajPreflight(raw: unknown): PreflightResult | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.rodzaj !== 'string' || !(MATERIAL_KINDS as readonly string[]).includes(raw.rodzaj)) return null;
  const fingerprint = typeof raw.odcisk === 'string' ? raw.odcisk : '';
  if (fingerprint === '') return null;
  const checks: Record<string, Severity> = {};
  if (isRecord(raw.checks)) for (const [k, v] of Object.entries(raw.checks)) if (jestSeverity(v)) checks[k] = v;
  return {
    rodzaj: raw.rodzaj as MaterialKind,
    odcisk: fingerprint,
    sprawdzonoIso: typeof raw.sprawdzonoIso === 'string' ? raw.sprawdzonoIso : '',
    overall: jestSeverity(raw.overall) ? raw.overall : 'SKIPPED',
    checks,
    findings: odczytajFindings(raw.findings),
  };
}
