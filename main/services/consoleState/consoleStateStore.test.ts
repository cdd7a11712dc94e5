/*
 * Drives the console state store through its public methods and checks two things: the record left
 * in current and the records announced to listeners. Every test builds its own rig, so no state
 * passes between them. A write ends in commit, which swaps in the new record before it calls the
 * listeners in turn. Identity checks with toBe show which objects are shared or replaced, while
 * toEqual compares contents only.
 */
import { describe, expect, it } from 'vitest';
import type { AppDeck } from '../../shared/deckRow.js';
import { EMPTY_LAYERS } from '../../shared/layers.js';
import type { CompositorCapabilities, ConsoleState } from '../../shared/types/console.js';
import { ConsoleStateStore } from './consoleStateStore.js';

const capabilities: CompositorCapabilities = {
  kind: 'overlay-electron',
  crossfadeBetweenLiveSources: false,
  arbitraryShaderTransitions: false,
  ndiOutput: false,
  maxSimultaneousLiveSources: 3,
  supportedTransitions: ['cut', 'fade-through-still', 'przenikanie'],
};

/**
 * The clock stands at 1000 until tick moves it, so alert times are exact. The recorder joins with
 * on rather than subscribe, so events starts empty and its length equals the number of commits.
 */
function storeRig() {
  let clock = 1000;
  const errors: unknown[] = [];
  const store = new ConsoleStateStore({ capabilities, wallClockNow: () => clock, listenerError: (e) => errors.push(e) });
  const events: ConsoleState[] = [];
  store.on('changed', (s) => events.push(s));
  return { store, events, errors, tick: (ms: number) => (clock += ms) };
}

/**
 * Only lifecycle is read when live decks are counted, so two fields and a double cast are enough
 * here.
 */
const deck = (deckId: string, lifecycle: string) => ({ deckId, lifecycle }) as unknown as AppDeck;

describe('initial record', () => {
  it('holds the initial values before any writer runs', () => {
    const { store } = storeRig();
    const s = store.current;
    expect(s.decks).toEqual([]);
    expect(s.layers).toEqual(EMPTY_LAYERS);
    expect(s.capabilities).toBe(capabilities);
    expect(s.connections).toEqual({
      ppt: { level: 'warn', detailCode: 'status.ppt.starting', sinceMs: null },
      output: { level: 'warn', detailCode: 'status.output.none', sinceMs: null },
      pool: { level: 'ok', detailCode: 'status.pool.live', params: { live: 0 }, sinceMs: null },
      presenter: { level: 'warn', detailCode: 'status.presenter.none', sinceMs: null },
    });
    expect(s.alert).toBeNull();
    expect(s.trybPrelegenta).toBe('prelegent');
    expect(s.przejscie).toEqual({ wlaczone: false, czasMs: 500 });
    expect(s.oknaNadSala).toEqual([]);
    expect(s.biblioteka.role).toEqual({ slate: null, bug: null, zaslepka: null });
    // String keys keep insertion order, so these two checks pin the first and last field of the
    // initial record; appending a field after postepMiniatur breaks the second.
    expect(Object.keys(s)[0]).toBe('decks');
    expect(Object.keys(s).at(-1)).toBe('postepMiniatur');
  });
});

describe('operations', () => {
  it('setDecks counts LOADED and SHOW_RUNNING decks as live, in the same commit', () => {
    const { store, events } = storeRig();
    // LOADED and SHOW_RUNNING count, OPENING and CLOSED don't, so live is 2. A single event proves
    // that the decks and the pool status changed together.
    store.setDecks([deck('a', 'LOADED'), deck('b', 'SHOW_RUNNING'), deck('c', 'OPENING'), deck('d', 'CLOSED')]);
    expect(events).toHaveLength(1);
    expect(store.current.connections.pool).toEqual({ level: 'ok', detailCode: 'status.pool.live', params: { live: 2 }, sinceMs: null });
    store.setDecks([]);
    expect(store.current.connections.pool.params).toEqual({ live: 0 });
  });

  it('setLayers keeps the other layer fields and returns the new layers', () => {
    const { store } = storeRig();
    store.setLayers({ black: true });
    // Only logo is passed here; black stays true because the partial is spread over the current
    // layers.
    const layers = store.setLayers({ logo: true });
    expect(layers).toEqual({ ...EMPTY_LAYERS, black: true, logo: true });
    expect(store.current.layers).toBe(layers);
  });

  it('replaces records instead of changing them, and shares untouched fields', () => {
    const { store } = storeRig();
    const before = store.current;
    store.setConnection('ppt', { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: 5 });
    const after = store.current;
    expect(after).not.toBe(before);
    // A holder of the earlier record must not see later writes, so the old connections object has
    // to stay as it was.
    expect(before.connections.ppt.detailCode).toBe('status.ppt.starting');
    expect(after.connections).not.toBe(before.connections);
    // Only the objects on the path to the changed key are copied; the rest keep their identity.
    expect(after.connections.output).toBe(before.connections.output);
    expect(after.layers).toBe(before.layers);
  });

  it('raises an alert with the time, twice gives two events, and a clear of none raises nothing', () => {
    const { store, events, tick } = storeRig();
    store.raiseAlert('alert.pptCrashed');
    tick(250);
    store.raiseAlert('alert.pptCrashed', { code: 'X' });
    expect(events).toHaveLength(2);
    // The second alert replaces the first whole, with its own time: 1000 + 250 = 1250.
    expect(store.current.alert).toEqual({ code: 'alert.pptCrashed', params: { code: 'X' }, sinceMs: 1250 });
    expect(events[0].alert).toEqual({ code: 'alert.pptCrashed', params: {}, sinceMs: 1000 });
    store.clearAlert();
    store.clearAlert();
    // Two raises and one clear make three; the second clear finds a null alert and returns before
    // commit.
    expect(events).toHaveLength(3);
    expect(store.current.alert).toBeNull();
  });

  it('compares nothing: a patch with equal values still announces', () => {
    const { store, events } = storeRig();
    store.patch({ eventName: '' });
    store.patch({ eventName: '' });
    expect(events).toHaveLength(2);
  });
});

describe('subscription', () => {
  it('gives a new subscriber the whole record at once, then every change, until it leaves', () => {
    const { store } = storeRig();
    store.patch({ eventName: 'Kongres' });
    const seen: ConsoleState[] = [];
    const unsubscribe = store.subscribe((s) => seen.push(s));
    // The current record is delivered once on subscribing; the earlier patch isn't replayed.
    expect(seen).toEqual([store.current]);
    store.patch({ programCueId: 'cue_001' });
    expect(seen).toHaveLength(2);
    // Listeners get the whole record, not the patch, so the name set before subscribing is still
    // there.
    expect(seen[1].eventName).toBe('Kongres');
    expect(seen[1].programCueId).toBe('cue_001');
    unsubscribe();
    store.patch({ programCueId: null });
    expect(seen).toHaveLength(2);
  });

  it('runs listeners in subscription order and keeps going past one that throws', () => {
    const { store, errors } = storeRig();
    const order: string[] = [];
    store.on('changed', () => {
      order.push('a');
      throw new Error('okno zamknięte');
    });
    store.on('changed', () => order.push('b'));
    expect(() => store.patch({ timerPaused: true })).not.toThrow();
    // Each listener is called inside its own try, so the throw from the first reaches
    // listenerError and the loop goes on to the second.
    expect(order).toEqual(['a', 'b']);
    expect(errors).toHaveLength(1);
    // The new record is stored before any listener runs, so a throw can't undo the write.
    expect(store.current.timerPaused).toBe(true);
  });
});
