import { describe, expect, it } from 'vitest';
import type { TransitionResult } from '../../shared/types/transition.js';
import {
  type DecyzjaPrzejscia,
  rodzajPrzejscia,
  type SchodzacyMaterial,
  type TransitionInput,
  transitionRecord,
} from './transitionDecision.js';

const slajd: SchodzacyMaterial = {
  rodzaj: 'prezentacja',
  miniaturaUrl: 'trovalen-thumb://local/s1.png',
  proporcja: 16 / 9,
  krok: 3,
  krokow: 3,
  filmWSlajdzieGra: false,
  keynote: false,
};

function wejscie(zmiana: Partial<TransitionInput> = {}): TransitionInput {
  return {
    ustawienie: { wlaczone: true, czasMs: 500 },
    zdolnosc: true,
    obrazNaSaleWolny: true,
    zaslona: false,
    przenikanieTrwa: false,
    wchodziKeynote: false,
    schodzace: slajd,
    ...zmiana,
  };
}

const ciecie = (powod: string | null) => ({ kind: 'cut', powod });

describe('cut or cross-fade', () => {
  it.each<[string, Partial<TransitionInput>, unknown]>([
    [
      'setting off wins over everything',
      { ustawienie: { wlaczone: false, czasMs: 500 }, zdolnosc: false, obrazNaSaleWolny: false },
      ciecie(null),
    ],
    ['no cross-fade in the compositor', { zdolnosc: false, obrazNaSaleWolny: false }, ciecie('brakZdolnosci')],
    ['hall output off comes before the covers', { obrazNaSaleWolny: false, zaslona: true }, ciecie('brakObrazu')],
    ['a cover on air', { zaslona: true, przenikanieTrwa: true }, ciecie('zaslona')],
    ['the last fade still runs', { przenikanieTrwa: true, wchodziKeynote: true }, ciecie('przenikanieTrwa')],
    ['Keynote comes in', { wchodziKeynote: true }, ciecie('keynote')],
    ['Keynote goes out', { schodzace: { ...slajd, keynote: true } }, ciecie('keynote')],
    ['nothing on air', { schodzace: { rodzaj: 'pusto' } }, ciecie('pustaAntena')],
    ['build 2 of 3', { schodzace: { ...slajd, krok: 2 } }, ciecie('animacjaNiedokonczona')],
    ['no build data', { schodzace: { ...slajd, krok: null, krokow: null } }, ciecie('animacjaNiedokonczona')],
    ['a slide video plays', { schodzace: { ...slajd, filmWSlajdzieGra: true } }, ciecie('filmWSlajdzie')],
    ['no still of the slide', { schodzace: { ...slajd, miniaturaUrl: null } }, ciecie('brakMiniatury')],
    ['no proportion', { schodzace: { ...slajd, proporcja: null } }, ciecie('brakProporcji')],
    ['a zero proportion', { schodzace: { ...slajd, proporcja: 0 } }, ciecie('brakProporcji')],
    ['an image without address', { schodzace: { rodzaj: 'obraz', url: null } }, ciecie('brakMiniatury')],
    ['a PDF', { schodzace: { rodzaj: 'dokument' } }, ciecie('dokument')],
    ['a web page', { schodzace: { rodzaj: 'strona' } }, ciecie('strona')],
    [
      'a finished slide',
      {},
      { kind: 'przenikanie', durationMs: 500, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/s1.png', proporcja: 16 / 9 } },
    ],
    [
      'a slide without animations (0 of 0)',
      { schodzace: { ...slajd, krok: 0, krokow: 0 } },
      { kind: 'przenikanie', durationMs: 500, klatka: expect.objectContaining({ rodzaj: 'obraz' }) },
    ],
    [
      'an image',
      { schodzace: { rodzaj: 'obraz', url: 'trovalen-media://local/media_001' } },
      { kind: 'przenikanie', durationMs: 500, klatka: { rodzaj: 'obraz', url: 'trovalen-media://local/media_001' } },
    ],
    [
      'a video: its own frame',
      { schodzace: { rodzaj: 'film' } },
      { kind: 'przenikanie', durationMs: 500, klatka: { rodzaj: 'klatkaFilmu' } },
    ],
  ])('%s', (_, zmiana, expected) => {
    expect(rodzajPrzejscia(wejscie(zmiana))).toEqual(expected);
  });

  it.each([
    [50, 100],
    [5000, 2000],
    [733.4, 733],
    [Number.NaN, 500],
  ])('a set time of %s ms fades for %s ms', (czasMs, ms) => {
    expect(rodzajPrzejscia(wejscie({ ustawienie: { wlaczone: true, czasMs } }))).toMatchObject({ kind: 'przenikanie', durationMs: ms });
  });
});

describe('record of the TAKE', () => {
  const wynik = (appliedKind: TransitionResult['appliedKind'], requestedKind = appliedKind): TransitionResult => ({
    requestedKind,
    appliedKind,
    durationMs: 3,
    degraded: appliedKind !== requestedKind,
  });
  const fade: DecyzjaPrzejscia = { kind: 'przenikanie', durationMs: 700, klatka: { rodzaj: 'klatkaFilmu' } };

  it.each<[string, DecyzjaPrzejscia, TransitionResult, boolean, unknown]>([
    [
      'a cross-fade that ran',
      fade,
      wynik('przenikanie'),
      true,
      { record: { rodzaj: 'przenikanie', powodKod: null }, linia: '[antena] przenikanie 700 ms', crossfadeMs: 700 },
    ],
    [
      'any cut with the setting off',
      { kind: 'cut', powod: 'zaslona' },
      wynik('cut'),
      false,
      { record: { rodzaj: 'ciecie', powodKod: null }, linia: null, crossfadeMs: null },
    ],
    [
      'a decided cut',
      { kind: 'cut', powod: 'zaslona' },
      wynik('cut'),
      true,
      {
        record: { rodzaj: 'ciecie', powodKod: 'przejscie.powod.zaslona' },
        linia: '[antena] przenikanie włączone, poszło CIĘCIE — powód: zaslona',
        crossfadeMs: null,
      },
    ],
    [
      'a fade that came out as a cut',
      fade,
      wynik('cut', 'przenikanie'),
      true,
      {
        record: { rodzaj: 'ciecie', powodKod: 'przejscie.powod.brakMeldunku' },
        linia: '[antena] przenikanie włączone, poszło CIĘCIE — powód: brakMeldunku',
        crossfadeMs: null,
      },
    ],
    [
      'a cut of the cue on air',
      { kind: 'cut', powod: null },
      wynik('cut'),
      true,
      { record: { rodzaj: 'ciecie', powodKod: null }, linia: null, crossfadeMs: null },
    ],
  ])('%s', (_, decyzja, w, wlaczone, expected) => {
    expect(transitionRecord(decyzja, w, wlaczone)).toEqual(expected);
  });
});
