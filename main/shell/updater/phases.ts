// The updater's decisions: versions, the reply of the update service, the next phase after a check,
// which addresses may be opened, and when a download or an installation may start.

import type { FazaAktualizacji, InstallRefusalReason, UpdateCheckResult } from '../../shared/types/updater.js';

/** The release the updater keeps from the service's reply. */
export interface Wydanie {
  wersja: string;
  adres: unknown;
  notatki: string | null;
  sha256: unknown;
}

export type WynikSprawdzenia =
  { stan: 'nieosiagalny' } | { stan: 'aktualna' } | { stan: 'dostepna'; wersja: string; adres: unknown; notatki: string | null };

export interface ReleaseAnswer {
  ok: boolean;
  wydanie: Wydanie | null;
}

const VERSION_PATTERN = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of a plain X.Y.Z version, or null; throws for a value that is not text. */
export function versionParts(version: string): [number, number, number] | null {
  const m = VERSION_PATTERN.exec(version.trim());
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Negative, zero or positive; two versions of which either does not parse count as equal. */
export function porownajWersje(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  if (!x || !y) return 0;
  for (let i = 0; i < 3; i++) {
    const difference = (x[i] as number) - (y[i] as number);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function jestNowsza(candidate: string, current: string): boolean {
  return porownajWersje(candidate, current) > 0;
}

/** Evaluates one reply; throws for a release whose version is not text. */
export function ustalStanAktualizacji(answer: ReleaseAnswer, appVersion: string): WynikSprawdzenia {
  if (!answer.ok) return { stan: 'nieosiagalny' };
  const w = answer.wydanie;
  if (w === null) return { stan: 'aktualna' };
  if (!jestNowsza(w.wersja, appVersion)) return { stan: 'aktualna' };
  return { stan: 'dostepna', wersja: w.wersja, adres: w.adres, notatki: w.notatki };
}

/** The phase after a check, from the previous phase and the check's result. */
export function poSprawdzeniu(previous: FazaAktualizacji, result: WynikSprawdzenia): FazaAktualizacji {
  if (result.stan === 'nieosiagalny') {
    return previous.faza === 'gotowa' || previous.faza === 'pobieranie' ? previous : { faza: 'nieosiagalna' };
  }
  if (result.stan === 'aktualna') return { faza: 'aktualna' };
  if ((previous.faza === 'gotowa' || previous.faza === 'pobieranie') && previous.wersja === result.wersja) return previous;
  return { faza: 'dostepna', wersja: result.wersja, adres: addressText(result.adres), notatki: result.notatki };
}

/** The phase carries text: a missing address becomes empty, any other value its text, which the URL rule then refuses. */
function addressText(url: unknown): string {
  if (url === null || url === undefined) return '';
  return typeof url === 'string' ? url : String(url);
}

/** The answer of "aktualizacje:sprawdz" for the phase a check ended in. */
export function resultForPage(phase: FazaAktualizacji): UpdateCheckResult {
  switch (phase.faza) {
    case 'nieosiagalna':
      return { stan: 'nieosiagalny' };
    case 'aktualna':
    case 'nieznana':
      return { stan: 'aktualna' };
    default:
      return {
        stan: 'dostepna',
        wersja: phase.wersja,
        adres: phase.faza === 'dostepna' ? phase.adres : '',
        notatki: phase.faza === 'dostepna' || phase.faza === 'gotowa' ? phase.notatki : null,
      };
  }
}

/** https anywhere; http only on the update service's own origin; nothing else. */
export function wolnoOtworzyc(address: string, baseAddress: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return url.origin === new URL(baseAddress).origin;
  } catch {
    return false;
  }
}

export function wolnoPobierac(phase: FazaAktualizacji): phase is Extract<FazaAktualizacji, { faza: 'dostepna' | 'odrzucona' }> {
  return phase.faza === 'dostepna' || phase.faza === 'odrzucona';
}

export type InstallDecision = { ok: true } | { ok: false; powod: Extract<InstallRefusalReason, 'niegotowa' | 'antenaZajeta'> };

export function wolnoZainstalowac(phase: FazaAktualizacji, onAir: boolean): InstallDecision {
  if (phase.faza !== 'gotowa') return { ok: false, powod: 'niegotowa' };
  if (onAir) return { ok: false, powod: 'antenaZajeta' };
  return { ok: true };
}

/** Every progress report with a known total at most once per whole percent; without one, at most every 250 ms. */
export const UNSIZED_PROGRESS_MS = 250;

export type ProgressDecision = { publish: false } | { publish: true; procent: number | null };

export function progressDecision(
  current: FazaAktualizacji,
  receivedBytes: number,
  totalBytes: number | null,
  msSinceLast: number | null,
): ProgressDecision {
  if (totalBytes !== null) {
    const percent = Math.min(100, Math.floor((receivedBytes * 100) / totalBytes));
    const soFar = current.faza === 'pobieranie' ? current.procent : null;
    return percent === soFar ? { publish: false } : { publish: true, procent: percent };
  }
  // The first report is shown at once, so the badge says the size is unknown.
  if (msSinceLast === null || msSinceLast >= UNSIZED_PROGRESS_MS) return { publish: true, procent: null };
  return { publish: false };
}

/** Cuts a detail text to the 200 characters a phase may carry. */
export const boundedDetail = (text: string): string => text.slice(0, 200);
