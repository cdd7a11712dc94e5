// One preflight bar above the tiles for a role's cue: its heaviest warning or error, how many more,
// and the key under which the operator dismisses it (cue id and file fingerprint, so a new file
// version brings the bar back).

import { heaviestFirst } from '../../../main/shared/preflightFindings.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { PreflightFinding, Severity } from '../../../main/shared/types/preflight.js';

export type BarRole = 'PROGRAM' | 'PREVIEW';

/** The preflight slice of one cue row. */
export interface BarEntry {
  cueId: string;
  tytul: string;
  overall: Severity;
  odcisk: string;
  findings: PreflightFinding[];
}

export interface PasekPreflightu {
  cueId: string;
  rola: BarRole;
  tytul: string;
  severity: 'WARNING' | 'ERROR';
  kod: string;
  params: Record<string, string | number>;
  pozostale: number;
  klucz: string;
}

export function doPaska(cue: AppCue | null): BarEntry | null {
  if (!cue?.preflight) return null;
  const p = cue.preflight;
  return { cueId: cue.id, tytul: cue.title, overall: p.overall, odcisk: p.odcisk, findings: p.findings };
}

export function pasekDla(rola: BarRole, pozycja: BarEntry | null): PasekPreflightu | null {
  if (!pozycja) return null;
  const overall = pozycja.overall;
  if (overall !== 'WARNING' && overall !== 'ERROR') return null;
  const serious = heaviestFirst(pozycja.findings.filter((f) => f.severity === 'WARNING' || f.severity === 'ERROR'));
  if (serious.length === 0) return null;
  const first = serious[0];
  return {
    cueId: pozycja.cueId,
    rola,
    tytul: pozycja.tytul,
    severity: overall,
    kod: first.code,
    params: first.params ?? {},
    pozostale: Math.max(0, serious.length - 1),
    klucz: `${pozycja.cueId}:${pozycja.odcisk}`,
  };
}

/** The bars for PROGRAM then PREVIEW, without those the operator dismissed. */
export function paskiDlaRol(programCue: AppCue | null, previewCue: AppCue | null, closedBars: ReadonlySet<string>): PasekPreflightu[] {
  const bars: PasekPreflightu[] = [];
  for (const [role, cue] of [
    ['PROGRAM', programCue],
    ['PREVIEW', previewCue],
  ] as const) {
    const bar = pasekDla(role, doPaska(cue));
    if (bar && !closedBars.has(bar.klucz)) bars.push(bar);
  }
  return bars;
}
