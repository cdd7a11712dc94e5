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

const WERSJA = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of a plain X.Y.Z version, or null; throws for a value that is not text. */
export function versionParts(wersja: string): [number, number, number] | null {
  const m = WERSJA.exec(wersja.trim());
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Negative, zero or positive; two versions of which either does not parse count as equal. */
export function porownajWersje(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  if (!x || !y) return 0;
  for (let i = 0; i < 3; i++) {
    const roznica = (x[i] as number) - (y[i] as number);
    if (roznica !== 0) return Math.sign(roznica);
  }
  return 0;
}

export function jestNowsza(kandydat: string, obecna: string): boolean {
  return porownajWersje(kandydat, obecna) > 0;
}

/** Evaluates one reply; throws for a release whose version is not text. */
export function ustalStanAktualizacji(odpowiedz: ReleaseAnswer, wersjaProgramu: string): WynikSprawdzenia {
  if (!odpowiedz.ok) return { stan: 'nieosiagalny' };
  const w = odpowiedz.wydanie;
  if (w === null) return { stan: 'aktualna' };
  if (!jestNowsza(w.wersja, wersjaProgramu)) return { stan: 'aktualna' };
  return { stan: 'dostepna', wersja: w.wersja, adres: w.adres, notatki: w.notatki };
}

/** The phase after a check, from the previous phase and the check's result. */
export function poSprawdzeniu(poprzednia: FazaAktualizacji, wynik: WynikSprawdzenia): FazaAktualizacji {
  if (wynik.stan === 'nieosiagalny') {
    return poprzednia.faza === 'gotowa' || poprzednia.faza === 'pobieranie' ? poprzednia : { faza: 'nieosiagalna' };
  }
  if (wynik.stan === 'aktualna') return { faza: 'aktualna' };
  if ((poprzednia.faza === 'gotowa' || poprzednia.faza === 'pobieranie') && poprzednia.wersja === wynik.wersja) return poprzednia;
  return { faza: 'dostepna', wersja: wynik.wersja, adres: tekstAdresu(wynik.adres), notatki: wynik.notatki };
}

/** The phase carries text: a missing address becomes empty, any other value its text, which the URL rule then refuses. */
function tekstAdresu(adres: unknown): string {
  if (adres === null || adres === undefined) return '';
  return typeof adres === 'string' ? adres : String(adres);
}

/** The answer of "aktualizacje:sprawdz" for the phase a check ended in. */
export function resultForPage(faza: FazaAktualizacji): UpdateCheckResult {
  switch (faza.faza) {
    case 'nieosiagalna':
      return { stan: 'nieosiagalny' };
    case 'aktualna':
    case 'nieznana':
      return { stan: 'aktualna' };
    default:
      return {
        stan: 'dostepna',
        wersja: faza.wersja,
        adres: faza.faza === 'dostepna' ? faza.adres : '',
        notatki: faza.faza === 'dostepna' || faza.faza === 'gotowa' ? faza.notatki : null,
      };
  }
}

/** https anywhere; http only on the update service's own origin; nothing else. */
export function wolnoOtworzyc(adres: string, adresBazowy: string): boolean {
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return url.origin === new URL(adresBazowy).origin;
  } catch {
    return false;
  }
}

export function wolnoPobierac(faza: FazaAktualizacji): faza is Extract<FazaAktualizacji, { faza: 'dostepna' | 'odrzucona' }> {
  return faza.faza === 'dostepna' || faza.faza === 'odrzucona';
}

export type InstallDecision = { ok: true } | { ok: false; powod: Extract<InstallRefusalReason, 'niegotowa' | 'antenaZajeta'> };

export function wolnoZainstalowac(faza: FazaAktualizacji, antenaZajeta: boolean): InstallDecision {
  if (faza.faza !== 'gotowa') return { ok: false, powod: 'niegotowa' };
  if (antenaZajeta) return { ok: false, powod: 'antenaZajeta' };
  return { ok: true };
}

/** Every progress report with a known total at most once per whole percent; without one, at most every 250 ms. */
export const UNSIZED_PROGRESS_MS = 250;

export type ProgressDecision = { publikuj: false } | { publikuj: true; procent: number | null };

export function progressDecision(
  obecna: FazaAktualizacji,
  pobrane: number,
  wszystkich: number | null,
  msOdOstatniej: number | null,
): ProgressDecision {
  if (wszystkich !== null) {
    const procent = Math.min(100, Math.floor((pobrane * 100) / wszystkich));
    const dotad = obecna.faza === 'pobieranie' ? obecna.procent : null;
    return procent === dotad ? { publikuj: false } : { publikuj: true, procent };
  }
  // The first report is shown at once, so the badge says the size is unknown.
  if (msOdOstatniej === null || msOdOstatniej >= UNSIZED_PROGRESS_MS) return { publikuj: true, procent: null };
  return { publikuj: false };
}

/** Cuts a detail text to the 200 characters a phase may carry. */
export const szczegol200 = (tekst: string): string => tekst.slice(0, 200);
