// The air log: one "[antena]" line for every change the hall sees of the PROGRAM cue and of the
// four cover flags, and nothing when the hall sees the same thing again.

import type { LayerState } from '../../shared/layers.js';
import type { MaterialKind } from '../../shared/types/event.js';

/** The cue on PROGRAM as the air log names it. */
export interface OnAirCue {
  /** 1-based place in the plan. */
  numer: number;
  tytul: string;
  rodzaj: MaterialKind | 'bez materiału';
}

type CoverFlag = 'freeze' | 'black' | 'logo' | 'test';

export const NAZWY: readonly { flag: CoverFlag; name: string; onText: string; offText: string }[] = Object.freeze([
  { flag: 'freeze', name: 'FREEZE', onText: 'włączony', offText: 'wyłączony' },
  { flag: 'black', name: 'BLACK', onText: 'włączony', offText: 'wyłączony' },
  { flag: 'logo', name: 'LOGO', onText: 'włączony', offText: 'wyłączony' },
  { flag: 'test', name: 'PLANSZA TESTOWA', onText: 'włączona', offText: 'wyłączona' },
]);

export class PrzebiegAnteny {
  // The hall starts empty and uncovered.
  private program: string | null = null;
  private warstwy: Record<CoverFlag, boolean> = { freeze: false, black: false, logo: false, test: false };

  zmianaProgramu(pozycja: OnAirCue | null): string | null {
    const key = pozycja === null ? null : `${pozycja.numer}|${pozycja.tytul}|${pozycja.rodzaj}`;
    if (key === this.program) return null;
    this.program = key;
    if (pozycja === null) return '[antena] PROGRAM → pusto';
    return `[antena] PROGRAM → ${pozycja.numer}. ${pozycja.tytul} (${pozycja.rodzaj})`;
  }

  zmianaWarstw(nowe: Pick<LayerState, CoverFlag>): string | null {
    const parts: string[] = [];
    for (const { flag, name: layerName, onText, offText } of NAZWY) {
      const isOn = nowe[flag] === true;
      if (isOn !== this.warstwy[flag]) parts.push(`${layerName} ${isOn ? onText : offText}`);
    }
    this.warstwy = { freeze: nowe.freeze === true, black: nowe.black === true, logo: nowe.logo === true, test: nowe.test === true };
    return parts.length === 0 ? null : `[antena] ${parts.join(', ')}`;
  }
}
