// The one current console state record of the main process. Every change builds a new record
// (untouched fields shared with the previous one) and announces it whole; nothing is compared.

import { initialConnections, initialConsoleState } from '../../shared/consoleState.js';
import type { LayerState } from '../../shared/layers.js';
import type { AppDeck } from '../../shared/deckRow.js';
import type { CompositorCapabilities, ConnectionKey, ConnectionStatus, ConsoleState } from '../../shared/types/console.js';

/** Pool decks that count as live: an open deck without a running show counts too. */
const LIVE_STATES = new Set(['SHOW_RUNNING', 'LOADED']);

export { initialConnections, initialConsoleState as poczatkowyStan };

export function poolConnection(decks: readonly AppDeck[]): ConnectionStatus {
  const live = decks.filter((d) => LIVE_STATES.has(d.lifecycle)).length;
  return { level: 'ok', detailCode: 'status.pool.live', params: { live }, sinceMs: null };
}

export type StateListener = (state: ConsoleState) => void;

export interface ConsoleStateStoreDeps {
  capabilities: CompositorCapabilities;
  /** Wall-clock milliseconds. */
  wallClockNow: () => number;
  /** A listener that throws is reported here and never stops the others or the writer. */
  listenerError: (error: unknown) => void;
}

export class ConsoleStateStore {
  private stan: ConsoleState;
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly deps: ConsoleStateStoreDeps) {
    this.stan = initialConsoleState(deps.capabilities);
  }

  get current(): ConsoleState {
    return this.stan;
  }

  /** Listens to every change; the function returned ends the subscription. */
  on(_event: 'changed', listener: StateListener): () => void {
    // Wrapped so that one function subscribed twice is removed one subscription at a time.
    const wrapped: StateListener = (s) => listener(s);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  /** Hands a new subscriber the whole current record at once, then every change. */
  subscribe(listener: StateListener): () => void {
    this.callListener(listener, this.stan);
    return this.on('changed', listener);
  }

  commit(next: ConsoleState): void {
    this.stan = next;
    for (const s of [...this.listeners]) this.callListener(s, next);
  }

  patch(partial: Partial<ConsoleState>): void {
    this.commit({ ...this.stan, ...partial });
  }

  setDecks(decks: AppDeck[]): void {
    this.commit({ ...this.stan, decks, connections: { ...this.stan.connections, pool: poolConnection(decks) } });
  }

  /** The deck list and a patch in one change, so that one publication is heard once. */
  setDecksAndPatch(decks: AppDeck[], partial: Partial<ConsoleState>): void {
    this.commit({ ...this.stan, ...partial, decks, connections: { ...this.stan.connections, pool: poolConnection(decks) } });
  }

  setLayers(partial: Partial<LayerState>): LayerState {
    const layers = { ...this.stan.layers, ...partial };
    this.commit({ ...this.stan, layers });
    return layers;
  }

  setConnection(key: ConnectionKey, value: ConnectionStatus): void {
    this.commit({ ...this.stan, connections: { ...this.stan.connections, [key]: value } });
  }

  raiseAlert(code: string, params: Record<string, string | number> = {}): void {
    this.commit({ ...this.stan, alert: { code, params, sinceMs: this.deps.wallClockNow() } });
  }

  clearAlert(): void {
    if (this.stan.alert === null) return;
    this.commit({ ...this.stan, alert: null });
  }

  private callListener(listener: StateListener, state: ConsoleState): void {
    try {
      listener(state);
    } catch (error) {
      this.deps.listenerError(error);
    }
  }
}
