// The main-process end of a cross-fade: numbered commands to the output page and a short wait
// for its report that the frozen frame is on screen.

import type { KlatkaPrzenikania, KomendaPrzenikania } from '../../shared/types/media.js';
import { CROSSFADE_CHANNEL, type SendToOutput } from './outputPush.js';

export const LIMIT_MELDUNKU_PRZENIKANIA_MS = 100;

export interface KanalPrzenikaniaDeps {
  sendToOutput: SendToOutput;
  /** Runs the action once after ms unless the returned function cancels it first. */
  poCzasie(ms: number, action: () => void): () => void;
}

type Finisher = (succeeded: boolean) => void;

export class KanalPrzenikania {
  private lastSeq = 0;
  private readonly pending = new Map<number, Finisher>();

  constructor(private readonly deps: KanalPrzenikaniaDeps) {}

  /** The sequence number once the page drew the frame, or none; never rejects. */
  przygotuj(klatka: KlatkaPrzenikania): Promise<number | null> {
    const seq = ++this.lastSeq;
    return new Promise<number | null>((resolve) => {
      let cancelTimeout: () => void = () => {};
      const finisher: Finisher = (succeeded) => {
        if (this.pending.get(seq) !== finisher) return;
        this.pending.delete(seq);
        cancelTimeout();
        // A frame decoded late must never cover the new program.
        if (!succeeded) this.wyslij({ akcja: 'anuluj', seq });
        resolve(succeeded ? seq : null);
      };
      this.pending.set(seq, finisher);
      cancelTimeout = this.deps.poCzasie(LIMIT_MELDUNKU_PRZENIKANIA_MS, () => finisher(false));
      if (!this.wyslij({ akcja: 'start', seq, klatka })) finisher(false);
    });
  }

  /** The page's report; late, foreign or malformed reports change nothing. */
  narysowana(seq: unknown): void {
    if (typeof seq !== 'number') return;
    this.pending.get(seq)?.(true);
  }

  odslon(seq: number, czasMs: number): void {
    this.wyslij({ akcja: 'odslon', seq, czasMs });
  }

  anuluj(seq: number): void {
    this.wyslij({ akcja: 'anuluj', seq });
  }

  private wyslij(komenda: KomendaPrzenikania): boolean {
    try {
      return this.deps.sendToOutput(CROSSFADE_CHANNEL, komenda);
    } catch {
      // A push that throws reached no page: the same as no output window.
      return false;
    }
  }
}
