/*
 * Checks the three on-air rules as pure functions, with plain fact records and no engine behind
 * them. One table puts each row through both canPage and isBusy, because the two answers can
 * differ for the same facts; the other combines facts with covering layers for whoDrawsHall. Rows
 * are spread from a few shared base records, so editing a base changes several cases.
 */
import { describe, expect, it } from 'vitest';
import { type OnAirFacts, canPage, whoDrawsHall, isBusy } from './onAirRules.js';

const empty: OnAirFacts = { programDeckId: null, programCueId: null, rodzaj: null, inPlan: false };
const deck: OnAirFacts = { programDeckId: 'deck_1', programCueId: 'cue_1', rodzaj: 'pptx', inPlan: true };
/**
 * With no deck on PROGRAM, canPage has to decide by the kind: 'pdf' and 'web' give true, while
 * 'video', 'image' and null give false.
 */
const ownMaterial = (kind: OnAirFacts['rodzaj']): OnAirFacts => ({
  programDeckId: null,
  programCueId: 'cue_2',
  rodzaj: kind,
  inPlan: true,
});

describe('on-air tests', () => {
  it.each<[string, OnAirFacts, boolean, boolean]>([
    ['nothing on air', empty, false, false],
    ['a deck', deck, true, true],
    ['a deck left without its cue in the plan', { ...deck, rodzaj: null, inPlan: false }, true, false],
    ['a PDF', ownMaterial('pdf'), true, true],
    ['a web page', ownMaterial('web'), true, true],
    ['a video', ownMaterial('video'), false, true],
    ['an image', ownMaterial('image'), false, true],
    ['a break', ownMaterial(null), false, true],
    ['a removed PDF cue', { ...ownMaterial(null), inPlan: false }, false, false],
  ])('%s: pageable %s, a cue really on air %s', (_, a, pageable, busy) => {
    expect(canPage(a)).toBe(pageable);
    expect(isBusy(a)).toBe(busy);
  });

  // Each covered row turns on a single layer over this base, so each of the three is shown to be
  // enough by itself.
  const uncovered = { black: false, freeze: false, test: false };
  it.each<[string, OnAirFacts, typeof uncovered, 'prezentacja' | 'nasze']>([
    ['a running show', deck, uncovered, 'prezentacja'],
    ['under BLACK', deck, { ...uncovered, black: true }, 'nasze'],
    ['under FREEZE', deck, { ...uncovered, freeze: true }, 'nasze'],
    ['under the test pattern', deck, { ...uncovered, test: true }, 'nasze'],
    ['own material', ownMaterial('video'), uncovered, 'nasze'],
    ['nothing', empty, uncovered, 'nasze'],
  ])('the hall picture with %s is drawn by %s', (_, a, layers, drawnBy) => {
    expect(whoDrawsHall(a, layers)).toBe(drawnBy);
  });
});
