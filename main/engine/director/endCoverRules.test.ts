/*
 * Checks the end-cover decisions as plain functions first, then the input that ZaslepkaAnteny
 * builds for them from a cue and a deck. The decision tables name only what differs from one base
 * input, so they rely on that base being a case that lays the cover. The input tests read wejscie
 * through stub dependencies, and the last one passes the built input on to poDalej, which joins
 * the two halves.
 */
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { MaterialKind } from '../../shared/types/event.js';
import { ZaslepkaAnteny } from './endCover.js';
import { naOstatnimKroku, poDalej, poWstecz, type EndCoverInput } from './endCoverRules.js';

/**
 * Slide 5 of 5 with build 2 of 2, the setting on and no automatic cover standing, so poDalej gives
 * 'zaloz' unless a row changes something.
 */
const AT_THE_END: EndCoverInput = {
  wlaczone: true,
  material: 'prezentacja',
  slajd: 5,
  slajdow: 5,
  krok: 2,
  krokow: 2,
  zaslepkaAutomatyczna: false,
};

describe('the end-cover decisions', () => {
  // The last step and the decision are expected separately, because material, a standing cover and
  // the setting are asked before the position. With a slide count of 0 the builds are still 2 of 2
  // and 0 < 0 is false, so only the check for a count below 1 keeps that row from passing as the
  // last step.
  it.each([
    { name: 'the last slide with its last build', zmiana: {}, ostatni: true, dalej: 'zaloz' },
    { name: 'the last slide with a build still to show', zmiana: { krok: 1 }, ostatni: false, dalej: 'przepusc' },
    { name: 'a last slide without builds', zmiana: { krok: 0, krokow: 0 }, ostatni: true, dalej: 'zaloz' },
    { name: 'an earlier slide', zmiana: { slajd: 4 }, ostatni: false, dalej: 'przepusc' },
    { name: 'a show reporting no build position', zmiana: { krok: null, krokow: null }, ostatni: false, dalej: 'przepusc' },
    { name: 'an unknown slide count', zmiana: { slajdow: null }, ostatni: false, dalej: 'przepusc' },
    { name: 'a slide count of 0', zmiana: { slajd: 0, slajdow: 0 }, ostatni: false, dalej: 'przepusc' },
    { name: 'the setting off', zmiana: { wlaczone: false }, ostatni: true, dalej: 'przepusc' },
    { name: 'the automatic end cover standing', zmiana: { zaslepkaAutomatyczna: true, slajd: 2 }, ostatni: false, dalej: 'nicNieRob' },
    {
      name: 'the automatic end cover standing, setting off',
      zmiana: { zaslepkaAutomatyczna: true, wlaczone: false },
      ostatni: true,
      dalej: 'nicNieRob',
    },
    { name: 'other material on the last step', zmiana: { material: 'inny' }, ostatni: true, dalej: 'przepusc' },
    { name: 'nothing on air', zmiana: { material: 'pusto', zaslepkaAutomatyczna: true }, ostatni: true, dalej: 'przepusc' },
  ] as { name: string; zmiana: Partial<EndCoverInput>; ostatni: boolean; dalej: string }[])(
    'step forward: $name',
    ({ zmiana: change, ostatni: onLastStep, dalej: onNext }) => {
      const w = { ...AT_THE_END, ...change };
      expect({ ostatni: naOstatnimKroku(w), dalej: poDalej(w) }).toEqual({ ostatni: onLastStep, dalej: onNext });
    },
  );

  // Step back asks neither the setting nor the position, so a cover laid before the setting was
  // turned off can still be lifted.
  it.each([
    { zmiana: { zaslepkaAutomatyczna: true }, wstecz: 'zdejmij' },
    { zmiana: { zaslepkaAutomatyczna: true, wlaczone: false }, wstecz: 'zdejmij' },
    { zmiana: { zaslepkaAutomatyczna: false }, wstecz: 'przepusc' },
    { zmiana: { zaslepkaAutomatyczna: true, material: 'inny' }, wstecz: 'przepusc' },
  ] as { zmiana: Partial<EndCoverInput>; wstecz: string }[])('step back with $zmiana: $wstecz', ({ zmiana: change, wstecz: onBack }) => {
    expect(poWstecz({ ...AT_THE_END, ...change })).toBe(onBack);
  });
});

describe('the decision input', () => {
  // Slide 3 of 3 without builds. A change replaces whole top-level fields, so a given slideShow
  // brings none of the default build counts with it.
  const deck = (change: Partial<Deck> = {}): Deck => ({
    deckId: 'd1',
    filePath: '/s/a.pptx',
    lifecycle: 'SHOW_RUNNING',
    slideCount: 3,
    slideSize: null,
    windowHandle: 7,
    lastError: null,
    slideShow: { currentSlide: 3, buildStep: 0, buildCount: 0, embeddedMedia: null },
    ...change,
  });

  // An undefined cue makes programCue return null, while a null cue is a break whose kind is null;
  // the first gives 'pusto', the second 'inny'.
  it.each([
    { name: 'a PowerPoint deck on air', cue: 'pptx', deck: deck(), material: 'prezentacja' },
    { name: 'a Keynote deck on air', cue: 'key', deck: deck({ application: 'keynote' }), material: 'inny' },
    { name: 'a pptx cue whose deck is not open', cue: 'pptx', deck: null, material: 'inny' },
    { name: 'own-drawn material', cue: 'pdf', deck: null, material: 'inny' },
    { name: 'a break', cue: null, deck: null, material: 'inny' },
    { name: 'no cue on air', cue: undefined, deck: null, material: 'pusto' },
  ] as { name: string; cue: MaterialKind | null | undefined; deck: Deck | null; material: string }[])(
    '$name: $material',
    ({ cue, deck: d, material }) => {
      const z = new ZaslepkaAnteny({
        programCue: () => (cue === undefined ? null : { kind: cue }),
        programDeck: () => d,
        wlaczone: () => true,
        obraz: () => null,
        rezyser: { zaslepka: null, zalozZaslepke: async () => {}, zdejmijZaslepke: async () => {} },
      });
      expect(z.wejscie().material).toBe(material);
    },
  );

  it('a show without counts gives no build position', () => {
    const z = new ZaslepkaAnteny({
      programCue: () => ({ kind: 'pptx' }),
      programDeck: () => deck({ slideShow: { currentSlide: 3, embeddedMedia: null } }),
      wlaczone: () => true,
      obraz: () => null,
      rezyser: { zaslepka: null, zalozZaslepke: async () => {}, zdejmijZaslepke: async () => {} },
    });
    expect(z.wejscie()).toMatchObject({ slajd: 3, slajdow: 3, krok: null, krokow: null });
    // Slide 3 of 3 passes the slide check, but the null build counts stop naOstatnimKroku, so the
    // step reaches the presentation.
    expect(poDalej(z.wejscie())).toBe('przepusc');
  });
});
