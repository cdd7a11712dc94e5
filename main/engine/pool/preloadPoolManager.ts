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
}

interface WpisPuli {
  deck: Deck;
  lastTouchedMs: number;
  monitorStartu: number | null;
}

const klucz = (sciezka: string) => sciezka.toLowerCase();
const nieWPuli = (deckId: string) => new Error(`Deck ${deckId} nie jest w puli.`);

export class PreloadPoolManager extends Emitter<PoolEvents> {
  private readonly entries = new Map<string, WpisPuli>();
  private readonly byPath = new Map<string, string>();
  // Requests still on their way, so that a second ask for the same file or deck joins the first.
  private readonly otwierane = new Map<string, Promise<Deck>>();
  private readonly zamykane = new Map<string, Promise<void>>();
  // Openings sent to the sidecar whose deck is not recorded yet: they take room within the bound.
  private rezerwacje = 0;
  // A deck reported gone before the reply to its opening came, while openings were on their way.
  private readonly odeszleWTrakcieOtwarc = new Set<string>();
  // Grows when an application dies: an opening sent before then brings a deck of the dead instance.
  private readonly padniecia: Record<PresentationApplication, number> = { powerpoint: 0, keynote: 0 };
  readonly maxLiveShows: number;
  readonly maxOpenDecks: number;

  constructor(private readonly deps: PoolDeps) {
    super((event, error) => deps.log.error(`[preload] obsługa zdarzenia ${event} rzuciła wyjątek: ${errorText(error)}`));
    this.maxLiveShows = deps.maxLiveShows ?? MAX_LIVE_SHOWS;
    this.maxOpenDecks = deps.maxOpenDecks ?? MAX_OPEN_DECKS;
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
    const id = this.byPath.get(klucz(filePath));
    return id === undefined ? null : this.find(id);
  }

  monitorStartu(deckId: string): number | null {
    return this.entries.get(deckId)?.monitorStartu ?? null;
  }

  /** The deck is on its way out: a close was asked for and the sidecar has not confirmed it yet. */
  closing(deckId: string): boolean {
    return this.zamykane.has(deckId);
  }

  /** The open deck of the file, opened now when needed; never starts a show. */
  open(filePath: string, protectedIds: readonly string[] = []): Promise<Deck> {
    const id = this.byPath.get(klucz(filePath));
    if (id !== undefined) {
      const wpis = this.entries.get(id);
      if (wpis) {
        // A deck on its way out is no deck to hand out: once the close settles, the file is looked up again.
        const zamykanie = this.zamykane.get(id);
        if (zamykanie) return zamykanie.catch(() => undefined).then(() => this.open(filePath, protectedIds));
        wpis.lastTouchedMs = this.deps.wallClockNow();
        return Promise.resolve(wpis.deck);
      }
    }
    const trwa = this.otwierane.get(klucz(filePath));
    if (trwa) return trwa;
    const obietnica = this.otworzNowy(filePath, protectedIds).finally(() => {
      this.otwierane.delete(klucz(filePath));
      if (this.otwierane.size === 0) this.odeszleWTrakcieOtwarc.clear();
    });
    this.otwierane.set(klucz(filePath), obietnica);
    return obietnica;
  }

  private async otworzNowy(filePath: string, protectedIds: readonly string[]): Promise<Deck> {
    await this.zrobMiejsce(protectedIds);
    const padnieciaPrzed = { ...this.padniecia };
    this.rezerwacje += 1;
    let reply: unknown;
    try {
      reply = await this.deps.call('openDeck', { filePath, readOnly: true, windowless: true });
    } finally {
      this.rezerwacje -= 1;
    }
    const otwarty = deckFromReply(reply, 'openDeck');
    const aplikacja = otwarty.application ?? 'powerpoint';
    // The late reply of a deck that is gone already must not bring it into the pool.
    if (this.odeszleWTrakcieOtwarc.has(otwarty.deckId) || this.padniecia[aplikacja] !== padnieciaPrzed[aplikacja]) {
      throw new Error(`Deck ${otwarty.deckId} zniknął, zanim pula go przyjęła.`);
    }
    const deck = this.zapisz(otwarty, null);
    this.emit('opened', deck);
    return deck;
  }

  /**
   * Room for one more deck within the bound. Openings of other files may run at the same time, so
   * the ones already sent count as decks, and a deck another opening is closing is not chosen again.
   */
  private async zrobMiejsce(protectedIds: readonly string[]): Promise<void> {
    while (this.entries.size + this.rezerwacje >= this.maxOpenDecks) {
      const wolne = [...this.entries.values()].filter((w) => !this.zamykane.has(w.deck.deckId));
      const ofiara = pickEvictionVictim(wolne, protectedIds);
      if (ofiara.kind === 'ofiara') {
        await this.close(ofiara.deckId, 'poolEviction');
        continue;
      }
      const trwajace = [...this.zamykane.values()];
      if (trwajace.length === 0) throw new Error(`Pula jest pełna (${this.maxOpenDecks} decków), a wszystkie są chronione.`);
      // Room is being made by another opening: wait for one of its closes, then count again.
      await Promise.race(trwajace.map((z) => z.catch(() => undefined)));
    }
  }

  /** The deck with its show running; starts the show on the monitor when needed. */
  async ensureLive(deckId: string, monitor: number, protectedIds: readonly string[] = []): Promise<Deck> {
    const wpis = this.entries.get(deckId);
    if (!wpis) throw nieWPuli(deckId);
    wpis.lastTouchedMs = this.deps.wallClockNow();
    if (wpis.deck.lifecycle === 'SHOW_RUNNING') return wpis.deck;

    if (jestKeynote(wpis.deck)) {
      // Keynote runs one show at a time.
      for (const inny of this.all) {
        if (inny.deckId !== deckId && jestKeynote(inny) && inny.lifecycle === 'SHOW_RUNNING') await this.endShow(inny.deckId);
      }
    }

    const decyzja = showLimitDecision(
      [...this.entries.values()],
      deckId,
      protectedIds,
      this.maxLiveShows,
      this.deps.ofiaraZamykana === true,
    );
    if (decyzja.kind === 'zamknij') await this.close(decyzja.deckId, 'limitPokazow');
    else if (decyzja.kind === 'zakonczPokaz') await this.endShow(decyzja.deckId);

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
      this.wciazTen(deckId, wpis);
      return this.zapisz(deckFromReply(info, 'getDeckInfo'), null);
    }
    const uruchomiony = await this.ustalSlajd(deckFromReply(reply, 'runSlideShow'));
    this.wciazTen(deckId, wpis);
    const deck = this.zapisz(uruchomiony, monitor);
    this.emit('wentLive', deck);
    return deck;
  }

  // A deck closed or lost while a request about it ran is gone for good; its late reply changes nothing.
  private wciazTen(deckId: string, wpis: WpisPuli): void {
    if (this.entries.get(deckId) !== wpis) throw nieWPuli(deckId);
  }

  // A show that just started may still say slide 0; one more read, never a wait.
  private async ustalSlajd(deck: Deck): Promise<Deck> {
    if ((deck.slideShow?.currentSlide ?? 0) >= 1) return deck;
    try {
      const swiezy = deckFromReply(await this.deps.call('getDeckInfo', { deckId: deck.deckId }), 'getDeckInfo');
      return (swiezy.slideShow?.currentSlide ?? 0) >= 1 ? swiezy : deck;
    } catch {
      return deck;
    }
  }

  /** Ends the deck's show; the deck stays open. */
  async endShow(deckId: string): Promise<void> {
    const wpis = this.entries.get(deckId);
    if (!wpis) return;
    await this.deps.call('endSlideShow', { deckId });
    const info = deckFromReply(await this.deps.call('getDeckInfo', { deckId }), 'getDeckInfo');
    // Gone meanwhile: its show has ended with it.
    if (this.entries.get(deckId) !== wpis) return;
    const deck = this.zapisz(info, null);
    this.emit('wentDark', deck);
  }

  /** Closes the deck in the presentation application; the entry goes only once the sidecar confirmed. */
  close(deckId: string, reason: CloseReason = 'requested'): Promise<void> {
    if (!this.entries.has(deckId)) return Promise.resolve();
    const trwa = this.zamykane.get(deckId);
    if (trwa) return trwa;
    const obietnica = (async () => {
      await this.deps.call('closeDeck', { deckId });
      const wpis = this.entries.get(deckId);
      if (!wpis) return;
      this.usun(deckId, wpis);
      this.emit('closed', wpis.deck, reason);
    })().finally(() => this.zamykane.delete(deckId));
    this.zamykane.set(deckId, obietnica);
    return obietnica;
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
    if (this.entries.has(deck.deckId)) this.zapisz(deck, null);
  }

  /** Drops a deck that is gone on the sidecar's side, without asking the sidecar. */
  forget(deckId: string): void {
    const wpis = this.entries.get(deckId);
    if (!wpis) {
      // Perhaps the deck of an opening whose reply is still on its way.
      if (this.otwierane.size > 0) this.odeszleWTrakcieOtwarc.add(deckId);
      return;
    }
    this.usun(deckId, wpis);
    this.emit('closed', wpis.deck, 'externallyClosed');
  }

  /**
   * The application died: a deck whose opening it answered too late belongs to the dead instance
   * and stays out. The decks held already are forgotten by the caller, one by one.
   */
  aplikacjaPadla(aplikacja: PresentationApplication): void {
    this.padniecia[aplikacja] += 1;
  }

  private zapisz(deck: Deck, monitor: number | null): Deck {
    const stary = this.entries.get(deck.deckId);
    const monitorStartu = monitor ?? (deck.lifecycle === 'SHOW_RUNNING' ? (stary?.monitorStartu ?? null) : null);
    if (stary) {
      if (klucz(stary.deck.filePath) !== klucz(deck.filePath) && this.byPath.get(klucz(stary.deck.filePath)) === deck.deckId) {
        this.byPath.delete(klucz(stary.deck.filePath));
      }
      stary.deck = deck;
      stary.monitorStartu = monitorStartu;
    } else {
      this.entries.set(deck.deckId, { deck, lastTouchedMs: this.deps.wallClockNow(), monitorStartu });
    }
    this.byPath.set(klucz(deck.filePath), deck.deckId);
    return deck;
  }

  private usun(deckId: string, wpis: WpisPuli): void {
    this.entries.delete(deckId);
    if (this.byPath.get(klucz(wpis.deck.filePath)) === deckId) this.byPath.delete(klucz(wpis.deck.filePath));
  }
}
