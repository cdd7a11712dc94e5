/*
 * Checks the pure transition rules in two stages: first the decision between a cut and a
 * cross-fade, then the record made once the TAKE's result is known. Decision cases start from one
 * input that would fade and change only the fields they name, so the expected reason comes from
 * those changes. Record cases pair a decision with a result and the setting, because what was
 * decided and what really ran can differ.
 */
import { describe, expect, it } from 'vitest';
import type { TransitionResult } from '../../shared/types/transition.js';
import {
  type DecyzjaPrzejscia,
  rodzajPrzejscia,
  type SchodzacyMaterial,
  type TransitionInput,
  transitionRecord,
} from './transitionDecision.js';

/**
 * Passes every slide check in rodzajPrzejscia: step 3 of 3 is not below the count, no film plays,
 * and both a still and a positive proportion are present. Slide cases spread it and spoil just
 * what they test.
 */
const slideMaterial: SchodzacyMaterial = {
  rodzaj: 'prezentacja',
  miniaturaUrl: 'trovalen-thumb://local/s1.png',
  proporcja: 16 / 9,
  krok: 3,
  krokow: 3,
  filmWSlajdzieGra: false,
  keynote: false,
};

/**
 * The spread comes last and is shallow, so a case that gives `ustawienie` or `schodzace` replaces
 * that whole object.
 */
function input(change: Partial<TransitionInput> = {}): TransitionInput {
  return {
    ustawienie: { wlaczone: true, czasMs: 500 },
    zdolnosc: true,
    obrazNaSaleWolny: true,
    zaslona: false,
    przenikanieTrwa: false,
    wchodziKeynote: false,
    schodzace: slideMaterial,
    ...change,
  };
}

const cut = (reason: string | null) => ({ kind: 'cut', powod: reason });

describe('cut or cross-fade', () => {
  // Rows that break several rules at once pin the order of the checks: with the hall output off
  // and a cover on air the answer is brakObrazu, since that rule is asked before zaslona. The step
  // rows pin what counts as finished: 2 < 3 cuts, 0 < 0 is false and fades, and null steps cut.
  it.each<[string, Partial<TransitionInput>, unknown]>([
    [
      'setting off wins over everything',
      { ustawienie: { wlaczone: false, czasMs: 500 }, zdolnosc: false, obrazNaSaleWolny: false },
      cut(null),
    ],
    ['no cross-fade in the compositor', { zdolnosc: false, obrazNaSaleWolny: false }, cut('brakZdolnosci')],
    ['hall output off comes before the covers', { obrazNaSaleWolny: false, zaslona: true }, cut('brakObrazu')],
    ['a cover on air', { zaslona: true, przenikanieTrwa: true }, cut('zaslona')],
    ['the last fade still runs', { przenikanieTrwa: true, wchodziKeynote: true }, cut('przenikanieTrwa')],
    ['Keynote comes in', { wchodziKeynote: true }, cut('keynote')],
    ['Keynote goes out', { schodzace: { ...slideMaterial, keynote: true } }, cut('keynote')],
    ['nothing on air', { schodzace: { rodzaj: 'pusto' } }, cut('pustaAntena')],
    ['build 2 of 3', { schodzace: { ...slideMaterial, krok: 2 } }, cut('animacjaNiedokonczona')],
    ['no build data', { schodzace: { ...slideMaterial, krok: null, krokow: null } }, cut('animacjaNiedokonczona')],
    ['a slide video plays', { schodzace: { ...slideMaterial, filmWSlajdzieGra: true } }, cut('filmWSlajdzie')],
    ['no still of the slide', { schodzace: { ...slideMaterial, miniaturaUrl: null } }, cut('brakMiniatury')],
    ['no proportion', { schodzace: { ...slideMaterial, proporcja: null } }, cut('brakProporcji')],
    ['a zero proportion', { schodzace: { ...slideMaterial, proporcja: 0 } }, cut('brakProporcji')],
    ['an image without address', { schodzace: { rodzaj: 'obraz', url: null } }, cut('brakMiniatury')],
    ['a PDF', { schodzace: { rodzaj: 'dokument' } }, cut('dokument')],
    ['a web page', { schodzace: { rodzaj: 'strona' } }, cut('strona')],
    [
      'a finished slide',
      {},
      { kind: 'przenikanie', durationMs: 500, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/s1.png', proporcja: 16 / 9 } },
    ],
    [
      'a slide without animations (0 of 0)',
      { schodzace: { ...slideMaterial, krok: 0, krokow: 0 } },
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
  ])('%s', (_, change, expected) => {
    expect(rodzajPrzejscia(input(change))).toEqual(expected);
  });

  // The set time goes through czasPrzenikania before it enters the decision: 50 is raised to 100,
  // 5000 lowered to 2000, 733.4 loses its fraction, and NaN falls back to 500.
  it.each([
    [50, 100],
    [5000, 2000],
    [733.4, 733],
    [Number.NaN, 500],
  ])('a set time of %s ms fades for %s ms', (setMs, ms) => {
    expect(rodzajPrzejscia(input({ ustawienie: { wlaczone: true, czasMs: setMs } }))).toMatchObject({
      kind: 'przenikanie',
      durationMs: ms,
    });
  });
});

describe('record of the TAKE', () => {
  // With one argument the result ran as requested; a second argument makes the two kinds differ
  // and `degraded` true.
  const result = (appliedKind: TransitionResult['appliedKind'], requestedKind = appliedKind): TransitionResult => ({
    requestedKind,
    appliedKind,
    durationMs: 3,
    degraded: appliedKind !== requestedKind,
  });
  // Its 700 ms differs from the 3 ms in every result, so a record showing 700 proves that the
  // decided time is used, not the measured one.
  const fade: DecyzjaPrzejscia = { kind: 'przenikanie', durationMs: 700, klatka: { rodzaj: 'klatkaFilmu' } };

  // The boolean is the setting read after the TAKE. When it is off, even a cut decided for zaslona
  // is recorded without a reason or a log line; when it is on, a null reason still gives that same
  // plain record.
  it.each<[string, DecyzjaPrzejscia, TransitionResult, boolean, unknown]>([
    [
      'a cross-fade that ran',
      fade,
      result('przenikanie'),
      true,
      { record: { rodzaj: 'przenikanie', powodKod: null }, linia: '[antena] przenikanie 700 ms', crossfadeMs: 700 },
    ],
    [
      'any cut with the setting off',
      { kind: 'cut', powod: 'zaslona' },
      result('cut'),
      false,
      { record: { rodzaj: 'ciecie', powodKod: null }, linia: null, crossfadeMs: null },
    ],
    [
      'a decided cut',
      { kind: 'cut', powod: 'zaslona' },
      result('cut'),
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
      result('cut', 'przenikanie'),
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
      result('cut'),
      true,
      { record: { rodzaj: 'ciecie', powodKod: null }, linia: null, crossfadeMs: null },
    ],
  ])('%s', (_, decision, w, enabled, expected) => {
    expect(transitionRecord(decision, w, enabled)).toEqual(expected);
  });
});
