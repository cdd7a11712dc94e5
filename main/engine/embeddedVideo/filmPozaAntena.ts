// A video embedded in a slide plays only while its deck is on PROGRAM. The pool keeps several
// shows running at once, and a slide whose video starts by itself would play its soundtrack under
// somebody else's talk, so the keeper pauses it off air and restarts it from the beginning when
// the deck comes back. A video the keeper did not pause is never touched.

import type { EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import type { Log } from '../../shared/log.js';
import { kodBledu } from '../../bridge/bridgeError.js';
import { errorText } from '../../shared/errorText.js';

export const DRUGIE_SPRAWDZENIE_MS = 1500;

export type EmbeddedVideoAction = 'pause' | 'stop' | 'play';

export interface FilmPozaAntenaDeps {
  /** The PROGRAM deck id, or none. */
  program(): string | null;
  /** A fresh reading of the deck's embedded media from the sidecar, not the pool's last known state. */
  stanFilmu(deckId: string): Promise<EmbeddedMediaState | null>;
  /** The sidecar's embedded-media control; absent when the link does not offer it, and then nothing is done. */
  steruj?: (deckId: string, action: EmbeddedVideoAction) => Promise<unknown>;
  /** Runs an action once after a delay. */
  pozniej(ms: number, action: () => void): void;
  log?: Pick<Log, 'warn'>;
}

export class FilmPozaAntena {
  /** Decks whose playing video the keeper paused; only these are restarted on air. */
  private readonly zatrzymane = new Set<string>();
  private take = 0;

  constructor(private readonly deps: FilmPozaAntenaDeps) {}

  /** TAKEs in progress. */
  get takesRunning(): number {
    return this.take;
  }

  /** Counts one TAKE in; the action returned counts it out once, however often it is run. */
  wTrakcieTake(): () => void {
    this.take += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.take = Math.max(0, this.take - 1);
    };
  }

  /**
   * A show that starts during a TAKE is nearly always the deck going on air while PROGRAM still
   * names the old one: it is looked at only later, by when PROGRAM names it.
   */
  poStarciePokazu(deckId: string): void {
    if (this.take === 0) void this.zatrzymajJesliGra(deckId);
    this.deps.pozniej(DRUGIE_SPRAWDZENIE_MS, () => void this.zatrzymajJesliGra(deckId));
  }

  /** A slide in PREVIEW may start its video by itself. */
  poZmianieSlajduPoza(deckId: string): Promise<void> {
    return this.zatrzymajJesliGra(deckId);
  }

  /** A video paused here starts from the beginning when the deck returns to air. */
  poZejsciuZAnteny(deckId: string): Promise<void> {
    return this.zatrzymajJesliGra(deckId);
  }

  async poWejsciuNaAntene(deckId: string): Promise<void> {
    const wasPaused = this.zatrzymane.delete(deckId);
    const control = this.deps.steruj;
    if (!wasPaused || !control) return;
    try {
      await control(deckId, 'stop');
      await control(deckId, 'play');
    } catch (error) {
      this.deps.log?.warn(`[antena] nie wznowiono filmu w slajdzie (${deckId}): ${errorText(error)}`);
    }
  }

  /** A closed deck's mark means nothing any more. */
  zapomnij(deckId: string): void {
    this.zatrzymane.delete(deckId);
  }

  /** Never fails: the keeper never stops a TAKE or a paging. */
  private async zatrzymajJesliGra(deckId: string): Promise<void> {
    const control = this.deps.steruj;
    if (!control || this.deps.program() === deckId) return;
    try {
      const media = await this.deps.stanFilmu(deckId);
      // The deck may have gone on air while the sidecar answered.
      if (media?.state !== 'playing' || this.deps.program() === deckId) return;
      await control(deckId, 'pause');
      this.zatrzymane.add(deckId);
      this.deps.log?.warn(`[antena] film w slajdzie zatrzymany poza anteną (${deckId}) — gra wyłącznie na antenie (Z-22)`);
    } catch (error) {
      // A deck closed before its check plays nothing: no air-log line for it.
      if (kodBledu(error) === 'DECK_NOT_FOUND') return;
      this.deps.log?.warn(`[antena] nie zatrzymano filmu w slajdzie (${deckId}): ${errorText(error)}`);
    }
  }
}
