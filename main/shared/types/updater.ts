// The updater's phase and the answers of the update channels.

/** The updater's whole state, pushed on "aktualizacje:changed". */
export type FazaAktualizacji =
  | { faza: 'nieznana' }
  | { faza: 'nieosiagalna' }
  | { faza: 'aktualna' }
  | { faza: 'dostepna'; wersja: string; adres: string; notatki: string | null }
  | { faza: 'pobieranie'; wersja: string; procent: number | null; pobraneB: number; wszystkichB: number | null }
  | { faza: 'gotowa'; wersja: string; sciezka: string; notatki: string | null }
  | { faza: 'odrzucona'; wersja: string; powod: string; szczegol: string };

/** The answer of "aktualizacje:sprawdz". */
export type UpdateCheckResult =
  { stan: 'nieosiagalny' } | { stan: 'aktualna' } | { stan: 'dostepna'; wersja: string; adres: string; notatki: string | null };

export type InstallRefusalReason = 'niegotowa' | 'antenaZajeta' | 'nieUruchomiono' | 'recznaInstalacja';

/** The answer of "aktualizacje:zainstaluj". */
export type WynikInstalacji = { ok: true } | { ok: false; powod: InstallRefusalReason; szczegol?: string };
