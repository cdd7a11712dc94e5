/*
 * Exercises the move planner as a pure function, with tables of pool records going in and an
 * ordered list of steps coming out. The two builders supply a show and a hall that disagree about
 * the monitor, so a case spells out just the fields that decide its outcome. Steps are flattened
 * to short strings, which lets one comparison cover choice, order, role and slide; the closing
 * test compares a whole step object instead.
 */
import { describe, expect, it } from 'vitest';
import { type PooledShow, przeniesieniePokazow, type ShowMoveInput } from './showMoveOrder.js';

const show = (deckId: string, fields: Partial<PooledShow> = {}): PooledShow => ({
  deckId,
  filePath: `/s/${deckId}.pptx`,
  keynote: false,
  zywy: true,
  naMonitorze: 1,
  slajd: 4,
  ...fields,
});

/**
 * Monitor 2 against the monitor 1 of a default show: a show left at its defaults yields a step.
 */
const input = (fields: Partial<ShowMoveInput>): ShowMoveInput => ({
  monitor: 2,
  program: null,
  preview: null,
  pokazy: [],
  bezSaliOdsuwa: true,
  ...fields,
});

/** Each step as "deck role slide". */
const steps = (w: ShowMoveInput) => przeniesieniePokazow(w).map((k) => `${k.deckId} ${k.rola} ${k.slajd ?? '-'}`);

describe('which shows follow the hall monitor', () => {
  it.each<[string, Partial<ShowMoveInput>, string[]]>([
    [
      'PROGRAM first, then PREVIEW, then the rest in pool order; only roles keep their slide',
      {
        program: 'c',
        preview: 'b',
        pokazy: [show('a', { slajd: 7 }), show('b', { slajd: 3 }), show('c', { slajd: 12 }), show('d')],
      },
      ['c program 12', 'b preview 3', 'a inny -', 'd inny -'],
    ],
    [
      'a show already on the new monitor, a stopped deck and a show the pool did not start stay',
      {
        program: 'a',
        pokazy: [show('a', { naMonitorze: 2 }), show('b', { zywy: false }), show('c', { naMonitorze: null }), show('d')],
      },
      ['d inny -'],
    ],
    [
      'hall output off: PowerPoint shows leave the monitors, Keynote shows stay, shows already off stay',
      {
        monitor: -1,
        program: 'k',
        pokazy: [show('k', { keynote: true }), show('p', { naMonitorze: 0 }), show('x', { naMonitorze: -1 })],
      },
      ['p inny -'],
    ],
    ['hall output off without moving shows off the monitors: nothing', { monitor: -1, bezSaliOdsuwa: false, pokazy: [show('p')] }, []],
    [
      'a Keynote show moves between monitors like any other',
      { program: 'k', pokazy: [show('k', { keynote: true, slajd: 2 })] },
      ['k program 2'],
    ],
  ])('%s', (_description, fields, expected) => {
    // Array equality checks the order too: in the first case pool order a, b, c, d has ranks 2, 1,
    // 0, 2, which sorts to c, b, a, d.
    expect(steps(input(fields))).toEqual(expected);
  });

  // The null slide here is an unknown position carried through for a PREVIEW deck, unlike the null
  // that a deck in no role gets.
  it('carries the file and the application into every step', () => {
    expect(przeniesieniePokazow(input({ preview: 'k', pokazy: [show('k', { keynote: true, slajd: null })] }))).toEqual([
      { deckId: 'k', filePath: '/s/k.pptx', rola: 'preview', keynote: true, slajd: null },
    ]);
  });
});
