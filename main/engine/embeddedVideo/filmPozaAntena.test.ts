import { describe, expect, it } from 'vitest';
import type { EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import { BridgeError } from '../../bridge/bridgeError.js';
import { ManualTimers } from '../compositor/testSupport.js';
import { DRUGIE_SPRAWDZENIE_MS, FilmPozaAntena } from './filmPozaAntena.js';

const GRA: EmbeddedMediaState = { state: 'playing', positionMs: 4000, durationMs: null };

function straznik(opcje: { bezSterowania?: boolean } = {}) {
  const timery = new ManualTimers();
  const slady: string[] = [];
  const stan = { program: null as string | null, film: GRA as EmbeddedMediaState | null };
  let wstrzymanyOdczyt: (() => void) | null = null;
  const zawiedz = new Set<string>();
  const keeper = new FilmPozaAntena({
    program: () => stan.program,
    stanFilmu: async (deckId) => {
      slady.push(`odczyt ${deckId}`);
      if (zawiedz.has('odczyt')) throw new Error('HOST_TIMEOUT');
      if (zawiedz.has('zamkniety'))
        throw new BridgeError({ code: 'DECK_NOT_FOUND', params: {}, retryable: false, debugMessage: 'no such deck' }, -32000);
      if (wstrzymanyOdczyt === null && zawiedz.has('wstrzymaj')) await new Promise<void>((r) => (wstrzymanyOdczyt = r));
      return stan.film;
    },
    steruj: opcje.bezSterowania
      ? undefined
      : async (deckId, action) => {
          slady.push(`${action} ${deckId}`);
          if (zawiedz.has(action)) throw new Error('MEDIA_NOT_CONTROLLABLE');
        },
    pozniej: (ms, action) => {
      timery.poCzasie(ms, action);
    },
    log: { warn: (l) => slady.push(`warn ${l}`) },
  });
  return { keeper, timery, slady, stan, zawiedz, pusc: () => wstrzymanyOdczyt?.() };
}

describe('FilmPozaAntena', () => {
  it('a show that starts during a TAKE is read only after 1500 ms, against the PROGRAM deck of then', async () => {
    const s = straznik();
    const koniec = s.keeper.wTrakcieTake();
    s.keeper.poStarciePokazu('d1');
    await s.timery.advance(0);
    expect(s.slady).toEqual([]);
    s.stan.program = 'd1';
    koniec();
    await s.timery.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.slady).toEqual([]);
  });

  it('counts overlapping TAKEs; each one counts out once, never below 0', () => {
    const s = straznik();
    const a = s.keeper.wTrakcieTake();
    const b = s.keeper.wTrakcieTake();
    a();
    a();
    expect(s.keeper.takeWToku).toBe(1);
    b();
    b();
    expect(s.keeper.takeWToku).toBe(0);
  });

  it('a deck that went on air while its reading was under way is not paused', async () => {
    const s = straznik();
    s.zawiedz.add('wstrzymaj');
    const sprawdzenie = s.keeper.poZejsciuZAnteny('d1');
    await s.timery.advance(0);
    s.stan.program = 'd1';
    s.pusc();
    await sprawdzenie;
    expect(s.slady).toEqual(['odczyt d1']);
  });

  it('the PROGRAM deck is never read', async () => {
    const s = straznik();
    s.stan.program = 'd1';
    await s.keeper.poZmianieSlajduPoza('d1');
    expect(s.slady).toEqual([]);
  });

  it('a closed deck loses its mark: back on air it is not restarted', async () => {
    const s = straznik();
    await s.keeper.poZejsciuZAnteny('d1');
    s.keeper.zapomnij('d1');
    s.slady.length = 0;
    await s.keeper.poWejsciuNaAntene('d1');
    expect(s.slady).toEqual([]);
  });

  it.each([
    { name: 'a failed reading', awaria: 'odczyt', linia: 'warn [antena] nie zatrzymano filmu w slajdzie (d1): HOST_TIMEOUT' },
    { name: 'a failed pause', awaria: 'pause', linia: 'warn [antena] nie zatrzymano filmu w slajdzie (d1): MEDIA_NOT_CONTROLLABLE' },
  ])('$name is written down and the deck stays unmarked', async ({ awaria, linia }) => {
    const s = straznik();
    s.zawiedz.add(awaria);
    await expect(s.keeper.poZejsciuZAnteny('d1')).resolves.toBeUndefined();
    expect(s.slady.at(-1)).toBe(linia);
    s.slady.length = 0;
    await s.keeper.poWejsciuNaAntene('d1');
    expect(s.slady).toEqual([]);
  });

  it('a deck closed before its second reading plays nothing and writes no line', async () => {
    const s = straznik();
    s.keeper.poStarciePokazu('d1');
    await s.timery.advance(0);
    s.slady.length = 0;
    s.zawiedz.add('zamkniety');
    await s.timery.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.slady).toEqual(['odczyt d1']);
  });

  it('a failed restart is written down and never rejects', async () => {
    const s = straznik();
    await s.keeper.poZejsciuZAnteny('d1');
    s.zawiedz.add('stop');
    await expect(s.keeper.poWejsciuNaAntene('d1')).resolves.toBeUndefined();
    expect(s.slady.slice(-2)).toEqual(['stop d1', 'warn [antena] nie wznowiono filmu w slajdzie (d1): MEDIA_NOT_CONTROLLABLE']);
  });

  it('without the control nothing is read, also after 1500 ms', async () => {
    const s = straznik({ bezSterowania: true });
    s.keeper.poStarciePokazu('d1');
    await s.keeper.poZejsciuZAnteny('d1');
    await s.timery.advance(DRUGIE_SPRAWDZENIE_MS);
    expect(s.slady).toEqual([]);
  });
});
