// Running slide shows follow the hall to another monitor. Changes that come close together fold
// into one move; moves run one at a time; the hall sees a still of its slide meanwhile, never the
// desktop. A PowerPoint show cannot be moved, so its deck is closed and opened again; a Keynote
// deck keeps its file open and only its show starts again.

import { kodBledu } from '../../bridge/bridgeError.js';
import { jestKeynote } from '../runofshow/materialKinds.js';
import { reopenDeck, type ReopeningDeps, dropRoles, moveRoles, jumpToSlide, closeOwnDeck } from './reopening.js';
import { type ShowMoveStep, przeniesieniePokazow, type MoveRole } from './showMoveOrder.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

export const SHOW_MOVE_SETTLE_MS = 1000;

export interface ShowMoverDeps extends Omit<ReopeningDeps, 'closedByProgram'> {
  /** The hall monitor's index now; below 0 while the hall output is off. */
  outputMonitor(): number;
  bezSaliOdsuwa: boolean;
  przenosinyPoMs: number;
  poCzasie(ms: number, action: () => void): () => void;
  /** Wall-clock milliseconds, for the log's elapsed time. */
  wallClockNow(): number;
  /** The chain of moves that PREVIEW and TAKE wait for. */
  lancuch: { get(): Promise<void>; set(chain: Promise<void>): void };
  /** The deck went on air: the slide-video keeper is told, nobody waits. */
  naAntenie(deckId: string): void;
  /** The deck's tile pictures are asked for, nobody waits. */
  requestThumbnails(deckId: string): void;
  /** Marks "READY" every cue whose deck is alive. */
  refreshCueStatuses(): void;
  publish(): void;
  log: Log;
}

interface MoveWaiter {
  resolve(): void;
  reject(error: unknown): void;
}

export function moveRoleOfDeck(director: { program: string | null; preview: string | null }, deckId: string): MoveRole {
  if (director.program === deckId) return 'program';
  if (director.preview === deckId) return 'preview';
  return 'inny';
}

export class ShowMover {
  /** Decks that a move or a reopening closes itself. */
  readonly zamykaneWPrzenosinach = new Set<string>();
  /** The FREEZE on air was put there by a move; only such a FREEZE is taken down by a move. */
  naszaStopklatka = false;
  private zegarPrzenosin: (() => void) | null = null;
  private czekajaceNaPrzenosiny: MoveWaiter[] = [];
  /** Moves chained behind the running one that have not started yet. */
  private queuedMoves = 0;
  private readonly reopening: ReopeningDeps;

  constructor(private readonly deps: ShowMoverDeps) {
    this.reopening = {
      pool: deps.pool,
      director: deps.director,
      cues: deps.cues,
      gotoSlide: (deckId, slide, silent) => deps.gotoSlide(deckId, slide, silent),
      onSlideChanged: (deckId, slideShow, silent) => deps.onSlideChanged(deckId, slideShow, silent),
      closedByProgram: this.zamykaneWPrzenosinach,
    };
  }

  /** A move is waiting for its delay to end. */
  get moveWaiting(): boolean {
    return this.zegarPrzenosin !== null;
  }

  planPrzenosin(monitor: number): ShowMoveStep[] {
    const { pool, director } = this.deps;
    return przeniesieniePokazow({
      monitor,
      program: director.program,
      preview: director.preview,
      pokazy: pool.all.map((d) => ({
        deckId: d.deckId,
        filePath: d.filePath,
        keynote: jestKeynote(d),
        zywy: d.lifecycle === 'SHOW_RUNNING',
        // The pool's own record: the monitor the sidecar reports may already be the new one.
        naMonitorze: pool.monitorStartu(d.deckId),
        slajd: d.slideShow?.currentSlide ?? null,
      })),
      bezSaliOdsuwa: this.deps.bezSaliOdsuwa,
    });
  }

  /** Completes when the move that follows this change has finished; fails with its failure. */
  async monitorSaliZmieniony(): Promise<void> {
    await this.stopklatkaNaPrzenosiny();
    return new Promise<void>((resolve, reject) => {
      this.czekajaceNaPrzenosiny.push({ resolve, reject });
      this.zegarPrzenosin?.();
      this.zegarPrzenosin = this.deps.poCzasie(this.deps.przenosinyPoMs, () => this.afterSettleDelay());
    });
  }

  private afterSettleDelay(): void {
    this.zegarPrzenosin = null;
    const waiters = this.czekajaceNaPrzenosiny.splice(0);
    this.queuedMoves += 1;
    const move = this.deps.lancuch.get().then(() => {
      this.queuedMoves -= 1;
      return this.przeniesPokazy();
    });
    // The chain never fails: a failed move belongs to its own callers, not to the next TAKE.
    this.deps.lancuch.set(
      move.then(
        () => {},
        () => {},
      ),
    );
    move.then(
      () => {
        for (const c of waiters) c.resolve();
      },
      (error: unknown) => {
        for (const c of waiters) c.reject(error);
      },
    );
  }

  /** The still goes up before the delay, so the hall never sees the desktop on the new monitor. */
  async stopklatkaNaPrzenosiny(): Promise<void> {
    const { director } = this.deps;
    if (this.naszaStopklatka || director.currentLayers.freeze) return;
    if (!this.planPrzenosin(this.deps.outputMonitor()).some((k) => k.rola === 'program')) return;
    this.naszaStopklatka = true;
    try {
      await director.setLayers({ freeze: true });
    } catch (error) {
      // A FREEZE that stands although its output failed is still ours to take down.
      this.naszaStopklatka = director.currentLayers.freeze;
      if (kodBledu(error) !== 'STILL_UNAVAILABLE')
        this.deps.log.error(`[antena] stopklatka na czas przenosin nie stanęła: ${errorText(error)}`);
    }
  }

  async przeniesPokazy(): Promise<void> {
    const { deps } = this;
    const monitor = deps.outputMonitor();
    const steps = this.planPrzenosin(monitor);
    const start = deps.wallClockNow();
    if (steps.length > 0) {
      const description = steps.map((k) => `${k.deckId} ${k.rola} @${deps.pool.monitorStartu(k.deckId) ?? '?'}`).join(' · ');
      deps.log.warn(`[antena] przenosiny na monitor ${monitor}: ${description}`);
    }
    for (const step of steps) await this.moveStep(step, monitor);
    // A move already asked for keeps the still: its steps would otherwise show the desktop.
    if (this.naszaStopklatka && !this.anotherMoveWaiting()) {
      this.naszaStopklatka = false;
      await deps.director.setLayers({ freeze: false });
    }
    if (steps.length === 0) return;
    const withProgram = steps.some((k) => k.rola === 'program') ? 'tak' : 'nie';
    deps.log.warn(
      `[antena] pokazy przeniesione na monitor ${monitor}: ${steps.length} (PROGRAM: ${withProgram}, ${deps.wallClockNow() - start} ms)`,
    );
    deps.refreshCueStatuses();
    deps.publish();
  }

  private anotherMoveWaiting(): boolean {
    return this.zegarPrzenosin !== null || this.queuedMoves > 0;
  }

  private async moveStep(step: ShowMoveStep, monitor: number): Promise<void> {
    const { deps } = this;
    // Earlier steps may have changed the roles.
    const role = moveRoleOfDeck(deps.director, step.deckId);
    const deck = deps.pool.find(step.deckId);
    if (deck === null) return;
    const slide = role === 'inny' ? null : (step.slajd ?? deck.slideShow?.currentSlide ?? null);
    if (step.keynote) {
      await this.przeniesKeynote(step.deckId, role, slide, monitor);
      return;
    }
    await closeOwnDeck(this.reopening, step.deckId, 'monitorSali');
    // A deck in no role stays closed; the pool opens it again when the plan wants it.
    if (role === 'inny') return;
    try {
      const newDeck = await reopenDeck(this.reopening, step.filePath, monitor, slide, role !== 'program');
      // The roles as they stand now: a TAKE may have swapped them while the file was reopened.
      const movedRoles = await moveRoles(this.reopening, step.deckId, newDeck);
      if (movedRoles.includes('program')) deps.naAntenie(newDeck.deckId);
      deps.requestThumbnails(newDeck.deckId);
    } catch (error) {
      await dropRoles(this.reopening, step.deckId).catch((e: unknown) => deps.log.error(`[antena] ${errorText(e)}`));
      throw error;
    }
  }

  private async przeniesKeynote(deckId: string, rola: MoveRole, slajd: number | null, monitor: number): Promise<void> {
    const { pool, director } = this.deps;
    if (pool.find(deckId)?.lifecycle === 'SHOW_RUNNING') await pool.endShow(deckId);
    if (rola === 'inny') return;
    let deck = await pool.ensureLive(deckId, monitor, [...director.protectedDeckIds, deckId]);
    if (slajd !== null && slajd > 1) deck = await jumpToSlide(this.reopening, deckId, slajd, rola !== 'program');
    // The same id with a fresh record: the new show window replaces the old one in the compositor.
    await moveRoles(this.reopening, deckId, deck);
  }
}
