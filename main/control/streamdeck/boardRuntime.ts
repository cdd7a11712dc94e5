// The board state of the one connected Stream Deck: which board is on it, what each key holds and
// shows, and what a press means. The PLAN pages are worked out afresh at every use, so they follow
// the run of show as it changes. No timers, no input or output.

import type { PrzypisanieKlawisza, SpecKlawisza, UkladPlansz } from '../../shared/types/streamdeck.js';
import {
  PLANSZA_NASTEPNA,
  PLANSZA_POPRZEDNIA,
  type ExpandedBoard,
  PRZEDROSTEK_POZYCJI_PLANU,
  przewin,
  rozwin,
  ZYWY_NA_ANTENIE,
  ZYWY_W_PODGLADZIE,
  ZYWY_ZEGAR,
} from './boardModel.js';
import { type StanKlawiszy, specKlawisza } from './keyAppearance.js';
import type { SiatkaDecka } from './deviceGrid.js';

export type PressMeaning = { rodzaj: 'plansza' } | { rodzaj: 'akcja'; akcja: string } | { rodzaj: 'nic' };

/** Names a board by its stored index and page. */
export type BoardNamer = (zrodlo: number, strona: number) => string;

export class PlanszeRuntime {
  private biezaca = 0;

  constructor(
    readonly siatka: SiatkaDecka,
    private currentLayout: UkladPlansz,
  ) {}

  get uklad(): UkladPlansz {
    return this.currentLayout;
  }

  get liczbaEkranow(): number {
    return this.siatka.klawisze.filter((k) => k.lcd).length;
  }

  /** The index of the board on the device, in the expanded list. */
  get currentIndex(): number {
    return this.biezaca;
  }

  ustawUklad(uklad: UkladPlansz, pozycji: number): void {
    this.currentLayout = uklad;
    this.rozwiniete(pozycji);
  }

  /** The expanded boards; a current index past their end goes back to the first board. */
  rozwiniete(pozycji: number): ExpandedBoard[] {
    const lista = rozwin(this.currentLayout, Math.max(1, this.liczbaEkranow), pozycji);
    if (this.biezaca >= lista.length) this.biezaca = 0;
    return lista;
  }

  biezacaZrodlo(pozycji: number): number {
    return this.rozwiniete(pozycji)[this.biezaca]?.zrodlo ?? 0;
  }

  klawisz(index: number, pozycji: number): PrzypisanieKlawisza | null {
    const plansza = this.rozwiniete(pozycji)[this.biezaca];
    const stored = plansza?.klawisze[String(index)];
    if (stored) return stored;
    // Keys without a screen at both ends of the grid step between boards.
    const withoutScreen = this.siatka.klawisze.filter((k) => !k.lcd);
    if (withoutScreen.length >= 2 && this.liczbaEkranow >= 1) {
      if (index === withoutScreen[0]!.index) return { akcja: PLANSZA_POPRZEDNIA };
      if (index === withoutScreen[withoutScreen.length - 1]!.index) return { akcja: PLANSZA_NASTEPNA };
    }
    return null;
  }

  nazwaPrzesunietej(o: number, pozycji: number, nazwa: BoardNamer): string {
    const lista = this.rozwiniete(pozycji);
    if (lista.length === 0) return '';
    const cel = lista[przewin(this.biezaca, lista.length, o)]!;
    return nazwa(cel.zrodlo, cel.strona);
  }

  specy(stan: StanKlawiszy, nazwa: BoardNamer): Map<number, SpecKlawisza> {
    const pozycji = stan.plan.length;
    const withBoardName = { ...stan, nazwaPlanszy: (o: number) => this.nazwaPrzesunietej(o, pozycji, nazwa) };
    const wynik = new Map<number, SpecKlawisza>();
    for (const k of this.siatka.klawisze) {
      if (k.lcd) wynik.set(k.index, specKlawisza(this.klawisz(k.index, pozycji), withBoardName));
    }
    return wynik;
  }

  nacisnij(index: number, plan: readonly { numer: number; cueId: string }[]): PressMeaning {
    const pozycji = plan.length;
    const akcja = this.klawisz(index, pozycji)?.akcja ?? 'none';
    if (akcja === PLANSZA_NASTEPNA || akcja === PLANSZA_POPRZEDNIA) {
      const ile = this.rozwiniete(pozycji).length;
      this.biezaca = przewin(this.biezaca, ile, akcja === PLANSZA_NASTEPNA ? 1 : -1);
      return { rodzaj: 'plansza' };
    }
    if (akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU)) {
      const numer = Number(akcja.slice(PRZEDROSTEK_POZYCJI_PLANU.length));
      const p = plan.find((x) => x.numer === numer);
      return p ? { rodzaj: 'akcja', akcja: `cue:${p.cueId}` } : { rodzaj: 'nic' };
    }
    if (akcja === ZYWY_ZEGAR) return { rodzaj: 'akcja', akcja: 'timer.pause' };
    if (akcja === ZYWY_NA_ANTENIE || akcja === ZYWY_W_PODGLADZIE || akcja === 'none') return { rodzaj: 'nic' };
    return { rodzaj: 'akcja', akcja };
  }
}
