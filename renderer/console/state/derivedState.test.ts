/*
 * Builds console records from defaults and checks what is derived from them: role() turns the ids
 * in the record into deck and cue rows, and the paging, TAKE and cross-fade tests read the result.
 * Ids and rows are set separately, so an id can point at a row that is not there. The last group
 * checks the starting record itself, which the default records are cloned from.
 */
import { describe, expect, it } from 'vitest';
import type { AppCue } from '../../../main/shared/types/console.js';
import { INITIAL } from './initialState.js';
import { cue, deck, stateWith } from './testSupport.js';
import { hasPreview, hasProgram, crossfadeAvailable, role } from './derivedState.js';

/**
 * The cue defaults leave slide and strona null, so a media cue gives the paging test nothing to
 * page.
 */
const media = (kind: 'video' | 'image') => ({ kind, url: `trovalen-media://local/media_001`, name: 'klip' });

describe('the paging test and the TAKE test from the record', () => {
  // In the deck row the cue has neither a page nor an address, so its true result comes from the
  // deck alone.
  const cases: { opis: string; programDeck: boolean; programCue: AppCue | null; stronicowanie: boolean }[] = [
    { opis: 'a deck on PROGRAM', programDeck: true, programCue: cue('c1', { deckId: 'd1' }), stronicowanie: true },
    { opis: 'a PDF cue (its row has a page)', programDeck: false, programCue: cue('c1', { slide: 3, slideCount: 9 }), stronicowanie: true },
    { opis: 'a web page cue', programDeck: false, programCue: cue('c1', { strona: 'https://example.org/' }), stronicowanie: true },
    { opis: 'a video cue', programDeck: false, programCue: cue('c1', { media: media('video') }), stronicowanie: false },
    { opis: 'an image cue', programDeck: false, programCue: cue('c1', { media: media('image') }), stronicowanie: false },
    { opis: 'a break', programDeck: false, programCue: cue('c1'), stronicowanie: false },
    { opis: 'nothing', programDeck: false, programCue: null, stronicowanie: false },
  ];
  it.each(cases)('$opis on PROGRAM: pageable $stronicowanie', ({ programDeck, programCue, stronicowanie: paging }) => {
    const stan = stateWith(
      {
        decks: programDeck ? [deck('d1', { role: 'PROGRAM' })] : [],
        programDeckId: programDeck ? 'd1' : null,
        programCueId: programCue?.id ?? null,
      },
      programCue ? [programCue] : [],
    );
    expect(hasProgram(role(stan))).toBe(paging);
  });

  it('TAKE needs a PREVIEW deck or a PREVIEW cue, and ids without rows count as nothing', () => {
    // No deck row has the id 'd9', so the lookup gives null and TAKE stays off; the next line adds
    // the row and it turns on.
    expect(hasPreview(role(stateWith({ previewDeckId: 'd9' })))).toBe(false);
    expect(hasPreview(role(stateWith({ decks: [deck('d9')], previewDeckId: 'd9' })))).toBe(true);
    expect(hasPreview(role(stateWith({ previewCueId: 'c2' }, [cue('c1'), cue('c2')])))).toBe(true);
    expect(hasPreview(role(stateWith({ previewCueId: 'c7' }, [cue('c1')])))).toBe(false);
  });

  it('finds cues in any group', () => {
    const stan = stateWith({ programCueId: 'b2' });
    // stateWith makes at most one group, so the two groups are put in afterwards. The search for
    // 'b2' finds nothing in 's1' and goes on to 's2'.
    stan.runOfShow = [
      { sessionId: 's1', title: 'Rano', cues: [cue('a1')] },
      { sessionId: 's2', title: 'Po południu', cues: [cue('b1'), cue('b2', { title: 'Drugi' })] },
    ];
    expect(role(stan).programCue?.title).toBe('Drugi');
  });
});

describe('the record before the first answer', () => {
  it('has nothing on air, the starting pill texts and no cross-fade', () => {
    expect(INITIAL.programCueId).toBeNull();
    // A layer is off as either false or null, since some layers hold a value instead of a flag.
    expect(Object.values(INITIAL.layers).every((v) => v === false || v === null)).toBe(true);
    // Adding or removing a field of the record breaks this count, so it must be changed together
    // with the record.
    expect(Object.keys(INITIAL)).toHaveLength(29);
    expect(INITIAL.connections.ppt.detailCode).toBe('status.ppt.starting');
    expect(INITIAL.connections.pool.params).toEqual({ live: 0 });
    expect(crossfadeAvailable(INITIAL)).toBe(false);
    // Spreads both levels into a copy, because INITIAL is shared and frozen. Adding 'przenikanie'
    // to the transitions is enough to turn the test true; the other capability flags are not read.
    expect(
      crossfadeAvailable({ ...INITIAL, capabilities: { ...INITIAL.capabilities, supportedTransitions: ['cut', 'przenikanie'] } }),
    ).toBe(true);
  });
});
