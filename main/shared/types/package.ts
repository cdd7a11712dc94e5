// What the console receives about event packages.

export const KODY_PACZKI = [
  'NIE_PACZKA',
  'NOWSZY_FORMAT',
  'UCIETA_PACZKA',
  'ZLA_NAZWA',
  'MANIFEST_USZKODZONY',
  'PACZKA_BEZ_WYDARZENIA',
  'NA_ANTENIE',
  'NIEZNANY',
] as const;
export type KodPaczki = (typeof KODY_PACZKI)[number];

/** The result of an export or an import. */
export type WynikPaczki =
  { kind: 'ok'; pozycji: number; nazwa: string; braki: string[] } | { kind: 'blad'; kod: KodPaczki } | { kind: 'anulowano' };

/** The preview of a chosen package before its import. */
export interface PodgladPaczki {
  plik: string;
  nazwa: string;
  pozycji: number;
  /** The package carries its materials. */
  pelna: boolean;
  rozmiar: number;
  /** Version of the program that wrote it. */
  aplikacja: string;
}
