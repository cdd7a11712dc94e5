// The cover after a crash of the presentation application: where its dying show window would
// uncover the hall (the hall-mask platforms), the last program slide is frozen, or black without one.

export interface CrashPort {
  wlaczona: boolean;
  /** The hall saw an uncovered show of the crashed application, noted before its decks were dropped. */
  odslonietyPokaz(): boolean;
  maObraz(): boolean;
  zamroz(): Promise<void>;
  zaczern(): Promise<void>;
}

export type CrashCover = 'freeze' | 'black' | null;

export async function maskaAwarii(port: CrashPort): Promise<CrashCover> {
  if (!port.wlaczona || !port.odslonietyPokaz()) return null;
  if (port.maObraz()) {
    await port.zamroz();
    return 'freeze';
  }
  await port.zaczern();
  return 'black';
}
