/*
 * Runs stored values, good and malformed, through the four readers and checks what comes back.
 * Each table row pairs a raw value with the result expected for it, so a new case needs just a new
 * row. The last test covers what the tables cannot show: that the defaults handed out are copies.
 */
import { describe, expect, it } from 'vitest';
import { DOMYSLNE_WIDEO, DOMYSLNE_WYSTAPIENIE } from '../../shared/types/event.js';
import { odczytajUstawieniaObrazu, odczytajUstawieniaWideo, odczytajWystapienie, odczytajZakonczenie } from './storedCueSettings.js';

describe('stored cue settings', () => {
  // The fraction is dropped before the range is applied: 12.9 gives 12, 5000 is cut to 3600, and 0
  // lies below the range and gives null.
  it.each([
    [{ czasSec: 0 }, null],
    [{ czasSec: 5000 }, 3600],
    [{ czasSec: 12.9 }, 12],
    [{ czasSec: 1 }, 1],
    [{ czasSec: Number.NaN }, null],
    [{ czasSec: '10' }, null],
    [{}, null],
  ])('image time %j → %j', (raw, time) => {
    expect(odczytajUstawieniaObrazu(raw).czasSec).toBe(time);
  });

  it.each([
    [
      { loop: 'yes', startSec: -3 },
      { loop: false, startSec: 0, poZakonczeniu: { co: 'stopklatka' } },
    ],
    [
      { loop: true, startSec: 7.8, poZakonczeniu: 'czern' },
      { loop: true, startSec: 7, poZakonczeniu: { co: 'czern' } },
    ],
    [
      { startSec: Number.POSITIVE_INFINITY, poZakonczeniu: { co: 'wskazanaPozycja', cueId: 'c1' } },
      { loop: false, startSec: 0, poZakonczeniu: { co: 'wskazanaPozycja', cueId: 'c1' } },
    ],
    [null, DOMYSLNE_WIDEO],
  ])('video %j', (raw, result) => {
    expect(odczytajUstawieniaWideo(raw)).toEqual(result);
  });

  // The fallback is stopklatka, so a row giving it shows a refusal. A cueId stored beside plansza
  // is dropped.
  it.each([
    ['wskazanaPozycja', { co: 'stopklatka' }],
    [{ co: 'wskazanaPozycja' }, { co: 'stopklatka' }],
    [{ co: 'wskazanaPozycja', cueId: '' }, { co: 'stopklatka' }],
    [{ co: 'plansza', cueId: 'x' }, { co: 'plansza' }],
    ['nastepnaPozycja', { co: 'nastepnaPozycja' }],
    ['inne', { co: 'stopklatka' }],
    [42, { co: 'stopklatka' }],
  ])('end action %j', (raw, result) => {
    expect(odczytajZakonczenie(raw, { co: 'stopklatka' })).toEqual(result);
  });

  it('gives fresh default copies, never the shared defaults', () => {
    const a = odczytajUstawieniaWideo(undefined);
    // This write would reach DOMYSLNE_WIDEO if the reader returned the constant itself.
    a.poZakonczeniu = { co: 'czern' };
    expect(DOMYSLNE_WIDEO.poZakonczeniu).toEqual({ co: 'stopklatka' });
    expect(odczytajWystapienie(undefined)).not.toBe(DOMYSLNE_WYSTAPIENIE);
    // The text 'false' is not the boolean, and the match on automatycznie is case-sensitive.
    expect(odczytajWystapienie({ wspolnyLicznik: 'false', kolejne: 'AUTOMATYCZNIE' })).toEqual({
      wspolnyLicznik: true,
      kolejne: 'recznie',
    });
    expect(odczytajWystapienie({ wspolnyLicznik: false })).toEqual({ wspolnyLicznik: false, kolejne: 'recznie' });
  });
});
