/*
 * Checks when the keeper pauses, restarts or leaves alone a video embedded in a slide, using a
 * scripted sidecar and hand-driven timers. Readings, control actions and warnings go into one
 * `traces` list, so a test can assert both what was sent and what was not. Tests steer the keeper
 * by changing the PROGRAM deck in `stan` and by adding names to `failing`. Several clear the
 * traces halfway, so that the last assertion covers just the final step.
 */
import { describe, expect, it } from 'vitest';
import type { EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import { BridgeError } from '../../bridge/bridgeError.js';
import { ManualTimers } from '../compositor/testSupport.js';
import { DRUGIE_SPRAWDZENIE_MS, FilmPozaAntena } from './filmPozaAntena.js';

/**
 * The rig reports this state by default, so a check that gets past the PROGRAM guards ends in a
 * pause.
 */
const PLAYING: EmbeddedMediaState = { state: 'playing', positionMs: 4000, durationMs: null };

function keeperRig(options: { withoutControl?: boolean } = {}) {
  const timers = new ManualTimers();
  const traces: string[] = [];
  const state = { program: null as string | null, film: PLAYING as EmbeddedMediaState | null };
  // Holds the resolver of a reading kept waiting. It is never reset, so one reading per rig can be
  // held and later ones answer at once.
  let heldReading: (() => void) | null = null;
  const failing = new Set<string>();
  const keeper = new FilmPozaAntena({
    program: () => state.program,
    stanFilmu: async (deckId) => {
      traces.push(`odczyt ${deckId}`);
      if (failing.has('odczyt')) throw new Error('HOST_TIMEOUT');
      // A closed deck must fail with a BridgeError carrying this code, because the keeper tells it
      // from other failures by the code and stays silent.
      if (failing.has('zamkniety'))
        throw new BridgeError({ code: 'DECK_NOT_FOUND', params: {}, retryable: false, debugMessage: 'no such deck' }, -32000);
      if (heldReading === null && failing.has('wstrzymaj')) await new Promise<void>((r) => (heldReading = r));
      return state.film;
    },
    steruj: options.withoutControl
      ? undefined
      : async (deckId, action) => {
          // The action is traced before it can fail, so a refused action still appears in the
          // list.
          traces.push(`${action} ${deckId}`);
          if (failing.has(action)) throw new Error('MEDIA_NOT_CONTROLLABLE');
        },
    // The delay is handed to the manual timers, so the second check runs when a test advances them
    // by 1500 ms.
    pozniej: (ms, action) => {
      timers.poCzasie(ms, action);
    },
    log: { warn: (l) => traces.push(`warn ${l}`) },
  });
  return { keeper, timers, traces, stan: state, failing, release: () => heldReading?.() };
}

describe('FilmPozaAntena', () => {
  // While the TAKE runs the immediate check is skipped, which the first empty trace proves. By the
  // delayed check PROGRAM already names d1, so the keeper returns before reading.
  it('a show that starts during a TAKE is read only after 1500 ms, against the PROGRAM deck of then', async () => {
    const s = keeperRig();
    const endTake = s.keeper.wTrakcieTake();
    s.keeper.poStarciePokazu('d1');
    await s.timers.advance(0);
    expect(s.traces).toEqual([]);
    s.stan.program = 'd1';
    endTake();
    await s.timers.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.traces).toEqual([]);
  });

  // The count goes 2, 1, 1, 0, 0: the second run of each action is ignored. Without that, running
  // `a` twice would hide that `b` is still in progress.
  it('counts overlapping TAKEs; each one counts out once, never below 0', () => {
    const s = keeperRig();
    const a = s.keeper.wTrakcieTake();
    const b = s.keeper.wTrakcieTake();
    a();
    a();
    expect(s.keeper.takesRunning).toBe(1);
    b();
    b();
    expect(s.keeper.takesRunning).toBe(0);
  });

  // PROGRAM is empty when the check starts, so the first guard lets it through. It changes while
  // the reading is held, and only the second guard, after the answer, prevents a pause on air.
  it('a deck that went on air while its reading was under way is not paused', async () => {
    const s = keeperRig();
    s.failing.add('wstrzymaj');
    const check = s.keeper.poZejsciuZAnteny('d1');
    await s.timers.advance(0);
    s.stan.program = 'd1';
    s.release();
    await check;
    expect(s.traces).toEqual(['odczyt d1']);
  });

  it('the PROGRAM deck is never read', async () => {
    const s = keeperRig();
    s.stan.program = 'd1';
    await s.keeper.poZmianieSlajduPoza('d1');
    expect(s.traces).toEqual([]);
  });

  it('a closed deck loses its mark: back on air it is not restarted', async () => {
    const s = keeperRig();
    await s.keeper.poZejsciuZAnteny('d1');
    s.keeper.zapomnij('d1');
    s.traces.length = 0;
    await s.keeper.poWejsciuNaAntene('d1');
    expect(s.traces).toEqual([]);
  });

  // The mark is added after a successful pause, so either failure leaves none and the return to
  // air sends no stop or play.
  it.each([
    { name: 'a failed reading', failure: 'odczyt', linia: 'warn [antena] nie zatrzymano filmu w slajdzie (d1): HOST_TIMEOUT' },
    { name: 'a failed pause', failure: 'pause', linia: 'warn [antena] nie zatrzymano filmu w slajdzie (d1): MEDIA_NOT_CONTROLLABLE' },
  ])('$name is written down and the deck stays unmarked', async ({ failure, linia: line }) => {
    const s = keeperRig();
    s.failing.add(failure);
    await expect(s.keeper.poZejsciuZAnteny('d1')).resolves.toBeUndefined();
    expect(s.traces.at(-1)).toBe(line);
    s.traces.length = 0;
    await s.keeper.poWejsciuNaAntene('d1');
    expect(s.traces).toEqual([]);
  });

  // The first check, outside a TAKE, reads and pauses the video at once. The deck then counts as
  // closed, so the second check leaves its reading in the traces but no warning.
  it('a deck closed before its second reading plays nothing and writes no line', async () => {
    const s = keeperRig();
    s.keeper.poStarciePokazu('d1');
    await s.timers.advance(0);
    s.traces.length = 0;
    s.failing.add('zamkniety');
    await s.timers.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.traces).toEqual(['odczyt d1']);
  });

  // Stop fails first, so play is not sent; the last two traces are the attempt and its warning.
  it('a failed restart is written down and never rejects', async () => {
    const s = keeperRig();
    await s.keeper.poZejsciuZAnteny('d1');
    s.failing.add('stop');
    await expect(s.keeper.poWejsciuNaAntene('d1')).resolves.toBeUndefined();
    expect(s.traces.slice(-2)).toEqual(['stop d1', 'warn [antena] nie wznowiono filmu w slajdzie (d1): MEDIA_NOT_CONTROLLABLE']);
  });

  // Both routes are tried, the immediate checks and the delayed one, because the missing control
  // must stop each before it reads.
  it('without the control nothing is read, also after 1500 ms', async () => {
    const s = keeperRig({ withoutControl: true });
    s.keeper.poStarciePokazu('d1');
    await s.keeper.poZejsciuZAnteny('d1');
    await s.timers.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.traces).toEqual([]);
  });
});
