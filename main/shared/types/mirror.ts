// The backup machine's link to the main machine, its verdict and the console's view of both.

/** The backup link's state. */
export type StanLacza =
  | { kind: 'wylaczony' }
  | { kind: 'laczenie' }
  | { kind: 'polaczony'; odMs: number }
  | { kind: 'odmowa'; kod: 'TOKEN' | 'LIMIT' | 'HTTP'; szczegol: string }
  | { kind: 'offline'; szczegol: string };

export const DIFFERENCE_CODES = ['INNY_PLAN', 'BRAK_POZYCJI', 'INNA_ANTENA', 'INNY_SLAJD', 'INNY_PODGLAD', 'INNE_WARSTWY'] as const;
export type DifferenceCode = (typeof DIFFERENCE_CODES)[number];

export interface MirrorDifference {
  kod: DifferenceCode;
  params: Record<string, string>;
}

/** The mirror's verdict on the main machine's document against this machine's own. */
export interface WynikZgodnosci {
  zgodna: boolean;
  /** At least one difference no mirror action can remove. */
  trwaly: boolean;
  roznice: MirrorDifference[];
}

export type PowodLustra = 'trybWylaczony' | 'offline' | 'zajety' | 'zgodne' | 'czekamNaStabilnySlajd' | 'brakAkcji';

/** The backup's report to the main machine on its event stream. */
export interface MeldunekLustra {
  typ: 'lustro';
  zgodna: boolean;
  trwaly: boolean;
  roznice: DifferenceCode[];
}

/** The backup settings sent by "app:setLustroConfig". */
export interface MirrorConfig {
  host: string;
  port: number;
  token: string | null;
  wyciszony: boolean;
}

/** The backup-link state for the console: reply of "app:getLustroState", payload of "lustro:changed". */
export interface StanLustraDlaUi {
  trybZapasowy: boolean;
  host: string;
  port: number;
  token: string | null;
  wyciszony: boolean;
  lacze: { kind: StanLacza['kind']; kod: string | null; szczegol: string | null };
  zgodna: boolean;
  trwaly: boolean;
  roznice: MirrorDifference[];
  odMs: number | null;
  konwergencji: number;
  ostatniPowod: PowodLustra | null;
}
