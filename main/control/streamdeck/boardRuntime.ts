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
export type BoardNamer = (source: number, page: number) => string;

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
    const list = rozwin(this.currentLayout, Math.max(1, this.liczbaEkranow), pozycji);
    if (this.biezaca >= list.length) this.biezaca = 0;
    return list;
  }

  biezacaZrodlo(pozycji: number): number {
    return this.rozwiniete(pozycji)[this.biezaca]?.zrodlo ?? 0;
  }

  klawisz(index: number, pozycji: number): PrzypisanieKlawisza | null {
    const board = this.rozwiniete(pozycji)[this.biezaca];
    const stored = board?.klawisze[String(index)];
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
    const list = this.rozwiniete(pozycji);
    if (list.length === 0) return '';
    const target = list[przewin(this.biezaca, list.length, o)]!;
    return nazwa(target.zrodlo, target.strona);
  }

  specy(stan: StanKlawiszy, nazwa: BoardNamer): Map<number, SpecKlawisza> {
    const cueCount = stan.plan.length;
    const withBoardName = { ...stan, nazwaPlanszy: (o: number) => this.nazwaPrzesunietej(o, cueCount, nazwa) };
    const result = new Map<number, SpecKlawisza>();
    for (const k of this.siatka.klawisze) {
      if (k.lcd) result.set(k.index, specKlawisza(this.klawisz(k.index, cueCount), withBoardName));
    }
    return result;
  }

  nacisnij(index: number, plan: readonly { numer: number; cueId: string }[]): PressMeaning {
    const cueCount = plan.length;
    const action = this.klawisz(index, cueCount)?.akcja ?? 'none';
    if (action === PLANSZA_NASTEPNA || action === PLANSZA_POPRZEDNIA) {
      const boardCount = this.rozwiniete(cueCount).length;
      this.biezaca = przewin(this.biezaca, boardCount, action === PLANSZA_NASTEPNA ? 1 : -1);
      return { rodzaj: 'plansza' };
    }
    if (action.startsWith(PRZEDROSTEK_POZYCJI_PLANU)) {
      const cueNumber = Number(action.slice(PRZEDROSTEK_POZYCJI_PLANU.length));
      const p = plan.find((x) => x.numer === cueNumber);
      return p ? { rodzaj: 'akcja', akcja: `cue:${p.cueId}` } : { rodzaj: 'nic' };
    }
    if (action === ZYWY_ZEGAR) return { rodzaj: 'akcja', akcja: 'timer.pause' };
    if (action === ZYWY_NA_ANTENIE || action === ZYWY_W_PODGLADZIE || action === 'none') return { rodzaj: 'nic' };
    return { rodzaj: 'akcja', akcja: action };
  }
}
