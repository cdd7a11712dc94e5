// Which running slide shows follow the hall to another monitor, and in which order: the hall's own
// show first, so that the still on the hall stands for as short a time as possible.

export type MoveRole = 'program' | 'preview' | 'inny';

/** One deck of the pool as the move sees it. */
export interface PooledShow {
  deckId: string;
  filePath: string;
  keynote: boolean;
  /** Its show runs. */
  zywy: boolean;
  /** The monitor the pool started its show on; none for a show the pool did not start. */
  naMonitorze: number | null;
  slajd: number | null;
}

export interface ShowMoveInput {
  /** The new hall monitor; below 0 while the hall output is off. */
  monitor: number;
  program: string | null;
  preview: string | null;
  pokazy: readonly PooledShow[];
  /** With the hall output off, shows are moved off the monitors. */
  bezSaliOdsuwa: boolean;
}

export interface ShowMoveStep {
  deckId: string;
  filePath: string;
  rola: MoveRole;
  keynote: boolean;
  /** The slide to return to; none for a deck in no role. */
  slajd: number | null;
}

export const KOLEJNOSC: Readonly<Record<MoveRole, number>> = Object.freeze({ program: 0, preview: 1, inny: 2 });

function needsMove(p: PooledShow, monitor: number): boolean {
  if (!p.zywy || p.naMonitorze === null) return false;
  // A Keynote show always fills a whole monitor: it cannot be moved off them.
  if (monitor < 0) return !p.keynote && p.naMonitorze >= 0;
  return p.naMonitorze !== monitor;
}

export function przeniesieniePokazow(input: ShowMoveInput): ShowMoveStep[] {
  if (input.monitor < 0 && !input.bezSaliOdsuwa) return [];
  const steps = input.pokazy
    .filter((p) => needsMove(p, input.monitor))
    .map((p): ShowMoveStep => {
      const role: MoveRole = p.deckId === input.program ? 'program' : p.deckId === input.preview ? 'preview' : 'inny';
      return { deckId: p.deckId, filePath: p.filePath, rola: role, keynote: p.keynote, slajd: role === 'inny' ? null : p.slajd };
    });
  // The sort is stable: decks of one role keep the pool's order.
  return steps.sort((a, b) => KOLEJNOSC[a.rola] - KOLEJNOSC[b.rola]);
}
