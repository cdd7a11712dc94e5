// What the console receives about event packages.

export const PACKAGE_CODES = [
  'NIE_PACZKA',
  'NOWSZY_FORMAT',
  'UCIETA_PACZKA',
  'ZLA_NAZWA',
  'MANIFEST_USZKODZONY',
  'PACZKA_BEZ_WYDARZENIA',
  'NA_ANTENIE',
  'NIEZNANY',
] as const;
export type PackageCode = (typeof PACKAGE_CODES)[number];

/** The result of an export or an import. */
export type WynikPaczki =
  { kind: 'ok'; pozycji: number; nazwa: string; braki: string[] } | { kind: 'blad'; kod: PackageCode } | { kind: 'anulowano' };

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

/** One entry's header inside a package file. */
export interface WpisPaczki {
  /** A relative path with "/" between its segments. */
  nazwa: string;
  /** Data bytes after the header. */
  rozmiar: number;
}

/** One entry after the manifest, as the manifest lists it. */
export interface ManifestFile {
  nazwa: string;
  rozmiar: number;
}

/** The first entry of a package, "manifest.json". */
export interface ManifestPaczki {
  wersjaZawartosci: number;
  aplikacja: string;
  utworzonoIso: string;
  eventId: string;
  nazwa: string;
  /** The package carries the cues' material files. */
  pelna: boolean;
  pozycji: number;
  pliki: ManifestFile[];
}

/** The settings a package carries, "ustawienia.json". */
export interface UstawieniaPaczki {
  timerMode: string;
  defaultDurationSec: number | null;
  presenterLocale: string | null;
  /** Checked by the code that applies it. */
  presenterAppearance: unknown;
  /** Checked by the code that applies it. */
  logoUklad: unknown;
}

/** An image file offered to the export: its image kind and the graphics store's file. */
export interface PlanszaPaczki {
  /** "slate", "bug", "zaslepka", "cue:" and a cue id, or "lib:" and a library item id. */
  rodzaj: string;
  sciezka: string;
}
