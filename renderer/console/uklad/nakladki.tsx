// The console's setup dialogs: one open flag each, no stack. The dialogs themselves and their
// top-bar buttons are mounted here once they exist; until then the flags are kept and nothing draws.

import type { UkladLoga } from '../../../main/shared/layers.js';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import type { Runner } from '../miejsca.js';

export type ZakladkaMapowania = 'urzadzenia' | 'skroty';

export interface NakladkiKonsoli {
  oProgramie: boolean;
  mapowanie: false | ZakladkaMapowania;
  streamDeck: boolean;
  preflight: boolean;
  siec: boolean;
  dubler: boolean;
  grafiki: boolean;
  monitory: boolean;
  zgodyOtwarte: boolean;
}

export const ZAMKNIETE: Readonly<NakladkiKonsoli> = Object.freeze({
  oProgramie: false,
  mapowanie: false,
  streamDeck: false,
  preflight: false,
  siec: false,
  dubler: false,
  grafiki: false,
  monitory: false,
  zgodyOtwarte: false,
});

/**
 * While control mapping, Stream Deck, preflight, About or the quit question is open the console's
 * shortcuts rest; the network, backup, graphics, monitors and permissions dialogs leave them on.
 */
export function nakladkaOtwarta(n: NakladkiKonsoli, pytanieOZamkniecie: number | null): boolean {
  return n.mapowanie !== false || n.streamDeck || n.preflight || n.oProgramie || pytanieOZamkniecie !== null;
}

export interface NakladkiProps {
  otwarte: NakladkiKonsoli;
  ustaw: (zmiana: Partial<NakladkiKonsoli>) => void;
  run: Runner;
  biblioteka: BibliotekaWidok;
  logoUklad: UkladLoga;
  bugUrl: string | null;
  zaslepkaPoOstatnimSlajdzie: boolean;
  /** The platform has the macOS permissions screen. */
  zgodyDostepne: boolean;
}

/** Drawn in this order, a later one above: About, mapping, Stream Deck, preflight, network, backup, graphics, monitors, permissions. */
export function Nakladki(_props: NakladkiProps) {
  return null;
}

export interface PrzyciskiNakladekProps {
  ustaw: (zmiana: Partial<NakladkiKonsoli>) => void;
}

/** CONTROL, STREAM DECK, PREFLIGHT, NETWORK, BACKUP, GRAPHICS, MONITORS: they come with their dialogs. */
export function PrzyciskiNakladek(_props: PrzyciskiNakladekProps) {
  return null;
}
