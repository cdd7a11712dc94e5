import { describe, expect, it } from 'vitest';
import { type OnAirFacts, canPage, whoDrawsHall, isBusy } from './onAirRules.js';

const pusta: OnAirFacts = { programDeckId: null, programCueId: null, rodzaj: null, inPlan: false };
const deck: OnAirFacts = { programDeckId: 'deck_1', programCueId: 'cue_1', rodzaj: 'pptx', inPlan: true };
const wlasny = (rodzaj: OnAirFacts['rodzaj']): OnAirFacts => ({ programDeckId: null, programCueId: 'cue_2', rodzaj, inPlan: true });

describe('on-air tests', () => {
  it.each<[string, OnAirFacts, boolean, boolean]>([
    ['nothing on air', pusta, false, false],
    ['a deck', deck, true, true],
    ['a deck left without its cue in the plan', { ...deck, rodzaj: null, inPlan: false }, true, false],
    ['a PDF', wlasny('pdf'), true, true],
    ['a web page', wlasny('web'), true, true],
    ['a video', wlasny('video'), false, true],
    ['an image', wlasny('image'), false, true],
    ['a break', wlasny(null), false, true],
    ['a removed PDF cue', { ...wlasny(null), inPlan: false }, false, false],
  ])('%s: pageable %s, a cue really on air %s', (_, a, kartki, naAntenie) => {
    expect(canPage(a)).toBe(kartki);
    expect(isBusy(a)).toBe(naAntenie);
  });

  const bez = { black: false, freeze: false, test: false };
  it.each<[string, OnAirFacts, typeof bez, 'prezentacja' | 'nasze']>([
    ['a running show', deck, bez, 'prezentacja'],
    ['under BLACK', deck, { ...bez, black: true }, 'nasze'],
    ['under FREEZE', deck, { ...bez, freeze: true }, 'nasze'],
    ['under the test pattern', deck, { ...bez, test: true }, 'nasze'],
    ['own material', wlasny('video'), bez, 'nasze'],
    ['nothing', pusta, bez, 'nasze'],
  ])('the hall picture with %s is drawn by %s', (_, a, layers, kto) => {
    expect(whoDrawsHall(a, layers)).toBe(kto);
  });
});
