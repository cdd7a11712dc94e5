// The decks held open in the presentation application, ahead of need and within bounds.

import { kodBledu } from '../../bridge/bridgeError.js';
import { Emitter } from '../../bridge/emitter.js';
import type { Deck, PresentationApplication } from '../../shared/sidecar/protocol.js';
import { jestKeynote } from '../runofshow/materialKinds.js';
import { deckFromReply } from './deckRecord.js';
import { showLimitDecision, pickEvictionVictim } from './victims.js';
import type { Log } from '../../shared/log.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';
import { errorText } from '../../shared/errorText.js';
import { fileKey } from '../../shared/fileIdentity.js';

export const MAX_LIVE_SHOWS = 3;
export const MAX_OPEN_DECKS = 8;

export type CloseReason = 'requested' | 'poolEviction' | 'limitPokazow' | 'shutdown' | 'externallyClosed' | 'monitorSali' | 'koniecPokazu';

export type PoolEvents = {
  opened: [deck: Deck];
  wentLive: [deck: Deck];
  wentDark: [deck: Deck];
  closed: [deck: Deck, reason: CloseReason];
};

export interface PoolDeps {
  call: SidecarCall;
  /** Wall clock in milliseconds. */
  wallClockNow(): number;
  log: Log;
  maxLiveShows?: number;
  maxOpenDecks?: number;
  /** The hall monitor's display number for the sidecar, or none. */
  displayIdSali?: () => number | null;
  /** Close the deck whose show must stop for the show bound, instead of ending its show. */
  ofiaraZamykana?: boolean;
  /** The platform profile's: whether two paths differing only in case are two files, with two decks. */
  caseSensitivePaths: boolean;
}

interface PoolEntry {
  deck: Deck;
  lastTouchedMs: number;
  monitorStartu: number | null;
}

const notInPool = (deckId: string) => new Error(`Deck ${deckId} nie jest w puli.`);

export class PreloadPoolManager extends Emitter<PoolEvents> {
  private readonly entries = new Map<string, PoolEntry>();
  private readonly byPath = new Map<string, string>();
  // Requests still on their way, so that a second ask for the same file or deck joins the first.
  private readonly openingDecks = new Map<string, Promise<Deck>>();
  private readonly closingDecks = new Map<string, Promise<void>>();
  // Openings sent to the sidecar whose deck is not recorded yet: they take room within the bound.
  private reservations = 0;
  // A deck reported gone before the reply to its opening came, while openings were on their way.
  private readonly goneWhileOpening = new Set<string>();
  // Grows when an application dies: an opening sent before then brings a deck of the dead instance.
  private readonly crashes: Record<PresentationApplication, number> = { powerpoint: 0, keynote: 0 };
  readonly maxLiveShows: number;
  readonly maxOpenDecks: number;

  constructor(private readonly deps: PoolDeps) {
    super((event, error) => deps.log.error(`[preload] obsługa zdarzenia ${event} rzuciła wyjątek: ${errorText(error)}`));
    this.maxLiveShows = deps.maxLiveShows ?? MAX_LIVE_SHOWS;
    this.maxOpenDecks = deps.maxOpenDecks ?? MAX_OPEN_DECKS;
  }

  private pathKey(filePath: string): string {
    return fileKey(filePath, this.deps.caseSensitivePaths);
  }

  get all(): Deck[] {
    return [...this.entries.values()].map((w) => w.deck);
  }

  get liveCount(): number {
    return this.all.filter((d) => d.lifecycle === 'SHOW_RUNNING').length;
  }

  find(deckId: string): Deck | null {
    return this.entries.get(deckId)?.deck ?? null;
  }

  findByPath(filePath: string): Deck | null {
    const id = this.byPath.get(this.pathKey(filePath));
    return id === undefined ? null : this.find(id);
  }

  monitorStartu(deckId: string): number | null {
    return this.entries.get(deckId)?.monitorStartu ?? null;
  }

  /** The deck is on its way out: a close was asked for and the sidecar has not confirmed it yet. */
  closing(deckId: string): boolean {
    return this.closingDecks.has(deckId);
  }

  /** The open deck of the file, opened now when needed; never starts a show. */
  open(filePath: string, protectedIds: readonly string[] = []): Promise<Deck> {
    const id = this.byPath.get(this.pathKey(filePath));
    if (id !== undefined) {
      const entry = this.entries.get(id);
      if (entry) {
        // A deck on its way out is no deck to hand out: once the close settles, the file is looked up again.
        const closingNow = this.closingDecks.get(id);
        if (closingNow) return closingNow.catch(() => undefined).then(() => this.open(filePath, protectedIds));
        entry.lastTouchedMs = this.deps.wallClockNow();
        return Promise.resolve(entry.deck);
      }
    }
    const inFlight = this.openingDecks.get(this.pathKey(filePath));
    if (inFlight) return inFlight;
    const promise = this.openNew(filePath, protectedIds).finally(() => {
      this.openingDecks.delete(this.pathKey(filePath));
      if (this.openingDecks.size === 0) this.goneWhileOpening.clear();
    });
    this.openingDecks.set(this.pathKey(filePath), promise);
    return promise;
  }

  private async openNew(filePath: string, protectedIds: readonly string[]): Promise<Deck> {
    await this.makeRoom(protectedIds);
    const crashesBefore = { ...this.crashes };
    this.reservations += 1;
    let reply: unknown;
    try {
      reply = await this.deps.call('openDeck', { filePath, readOnly: true, windowless: true });
    } finally {
      this.reservations -= 1;
    }
    const opened = deckFromReply(reply, 'openDeck');
    const application = opened.application ?? 'powerpoint';
    // The late reply of a deck that is gone already must not bring it into the pool.
    if (this.goneWhileOpening.has(opened.deckId) || this.crashes[application] !== crashesBefore[application]) {
      throw new Error(`Deck ${opened.deckId} zniknął, zanim pula go przyjęła.`);
    }
    const deck = this.record(opened, null);
    this.emit('opened', deck);
    return deck;
  }

  /**
   * Room for one more deck within the bound. Openings of other files may run at the same time, so
   * the ones already sent count as decks, and a deck another opening is closing is not chosen again.
   */
  private async makeRoom(protectedIds: readonly string[]): Promise<void> {
    while (this.entries.size + this.reservations >= this.maxOpenDecks) {
      const closable = [...this.entries.values()].filter((w) => !this.closingDecks.has(w.deck.deckId));
      const victim = pickEvictionVictim(closable, protectedIds);
      if (victim.kind === 'ofiara') {
        await this.close(victim.deckId, 'poolEviction');
        continue;
      }
      const inProgress = [...this.closingDecks.values()];
      if (inProgress.length === 0) throw new Error(`Pula jest pełna (${this.maxOpenDecks} decków), a wszystkie są chronione.`);
      // Room is being made by another opening: wait for one of its closes, then count again.
      await Promise.race(inProgress.map((z) => z.catch(() => undefined)));
    }
  }

  /** The deck with its show running; starts the show on the monitor when needed. */
  async ensureLive(deckId: string, monitor: number, protectedIds: readonly string[] = []): Promise<Deck> {
    const entry = this.entries.get(deckId);
    if (!entry) throw notInPool(deckId);
    entry.lastTouchedMs = this.deps.wallClockNow();
    if (entry.deck.lifecycle === 'SHOW_RUNNING') return entry.deck;

    if (jestKeynote(entry.deck)) {
      // Keynote runs one show at a time.
      for (const other of this.all) {
        if (other.deckId !== deckId && jestKeynote(other) && other.lifecycle === 'SHOW_RUNNING') await this.endShow(other.deckId);
      }
    }

    const decision = showLimitDecision(
      [...this.entries.values()],
      deckId,
      protectedIds,
      this.maxLiveShows,
      this.deps.ofiaraZamykana === true,
    );
    if (decision.kind === 'zamknij') await this.close(decision.deckId, 'limitPokazow');
    else if (decision.kind === 'zakonczPokaz') await this.endShow(decision.deckId);

    const displayId = this.deps.displayIdSali?.() ?? null;
    let reply: { deck: Deck };
    try {
      reply = await this.deps.call(
        'runSlideShow',
        displayId === null ? { deckId, monitor, bringToFront: false } : { deckId, monitor, bringToFront: false, displayId },
      );
    } catch (error) {
      if (kodBledu(error) !== 'SHOW_ALREADY_RUNNING') throw error;
      const info = await this.deps.call('getDeckInfo', { deckId });
      this.assertStillSame(deckId, entry);
      return this.record(deckFromReply(info, 'getDeckInfo'), null);
    }
    const started = await this.settleSlide(deckFromReply(reply, 'runSlideShow'));
    this.assertStillSame(deckId, entry);
    const deck = this.record(started, monitor);
    this.emit('wentLive', deck);
    return deck;
  }

  // A deck closed or lost while a request about it ran is gone for good; its late reply changes nothing.
  private assertStillSame(deckId: string, entry: PoolEntry): void {
    if (this.entries.get(deckId) !== entry) throw notInPool(deckId);
  }

  // A show that just started may still say slide 0; one more read, never a wait.
  private async settleSlide(deck: Deck): Promise<Deck> {
    if ((deck.slideShow?.currentSlide ?? 0) >= 1) return deck;
    try {
      const fresh = deckFromReply(await this.deps.call('getDeckInfo', { deckId: deck.deckId }), 'getDeckInfo');
      return (fresh.slideShow?.currentSlide ?? 0) >= 1 ? fresh : deck;
    } catch {
      return deck;
    }
  }

  /** Ends the deck's show; the deck stays open. */
  async endShow(deckId: string): Promise<void> {
    const entry = this.entries.get(deckId);
    if (!entry) return;
    await this.deps.call('endSlideShow', { deckId });
    const info = deckFromReply(await this.deps.call('getDeckInfo', { deckId }), 'getDeckInfo');
    // Gone meanwhile: its show has ended with it.
    if (this.entries.get(deckId) !== entry) return;
    const deck = this.record(info, null);
    this.emit('wentDark', deck);
  }

  /** Closes the deck in the presentation application; the entry goes only once the sidecar confirmed. */
  close(deckId: string, reason: CloseReason = 'requested'): Promise<void> {
    if (!this.entries.has(deckId)) return Promise.resolve();
    const inFlight = this.closingDecks.get(deckId);
    if (inFlight) return inFlight;
    const promise = (async () => {
      await this.deps.call('closeDeck', { deckId });
      const entry = this.entries.get(deckId);
      if (!entry) return;
      this.remove(deckId, entry);
      this.emit('closed', entry.deck, reason);
    })().finally(() => this.closingDecks.delete(deckId));
    this.closingDecks.set(deckId, promise);
    return promise;
  }

  async closeAll(): Promise<void> {
    for (const deckId of [...this.entries.keys()]) {
      try {
        await this.close(deckId, 'shutdown');
      } catch {
        // Quitting goes on; the sidecar's own shutdown closes what is left.
      }
    }
  }

  /** Replaces the record of a deck the pool holds; others are ignored. */
  update(deck: Deck): void {
    if (this.entries.has(deck.deckId)) this.record(deck, null);
  }

  /** Drops a deck that is gone on the sidecar's side, without asking the sidecar. */
  forget(deckId: string): void {
    const entry = this.entries.get(deckId);
    if (!entry) {
      // Perhaps the deck of an opening whose reply is still on its way.
      if (this.openingDecks.size > 0) this.goneWhileOpening.add(deckId);
      return;
    }
    this.remove(deckId, entry);
    this.emit('closed', entry.deck, 'externallyClosed');
  }

  /**
   * The application died: a deck whose opening it answered too late belongs to the dead instance
   * and stays out. The decks held already are forgotten by the caller, one by one.
   */
  applicationCrashed(application: PresentationApplication): void {
    this.crashes[application] += 1;
  }

  private record(deck: Deck, monitor: number | null): Deck {
    const previous = this.entries.get(deck.deckId);
    const startMonitor = monitor ?? (deck.lifecycle === 'SHOW_RUNNING' ? (previous?.monitorStartu ?? null) : null);
    if (previous) {
      if (
        this.pathKey(previous.deck.filePath) !== this.pathKey(deck.filePath) &&
        this.byPath.get(this.pathKey(previous.deck.filePath)) === deck.deckId
      ) {
        this.byPath.delete(this.pathKey(previous.deck.filePath));
      }
      previous.deck = deck;
      previous.monitorStartu = startMonitor;
    } else {
      this.entries.set(deck.deckId, { deck, lastTouchedMs: this.deps.wallClockNow(), monitorStartu: startMonitor });
    }
    this.byPath.set(this.pathKey(deck.filePath), deck.deckId);
    return deck;
  }

  private remove(deckId: string, entry: PoolEntry): void {
    this.entries.delete(deckId);
    if (this.byPath.get(this.pathKey(entry.deck.filePath)) === deckId) this.byPath.delete(this.pathKey(entry.deck.filePath));
  }
}
