import { describe, expect, it } from 'vitest';
import { type PooledShow, przeniesieniePokazow, type ShowMoveInput } from './showMoveOrder.js';

const pokaz = (deckId: string, pola: Partial<PooledShow> = {}): PooledShow => ({
  deckId,
  filePath: `/s/${deckId}.pptx`,
  keynote: false,
  zywy: true,
  naMonitorze: 1,
  slajd: 4,
  ...pola,
});

const wejscie = (pola: Partial<ShowMoveInput>): ShowMoveInput => ({
  monitor: 2,
  program: null,
  preview: null,
  pokazy: [],
  bezSaliOdsuwa: true,
  ...pola,
});

/** Each step as "deck role slide". */
const kroki = (w: ShowMoveInput) => przeniesieniePokazow(w).map((k) => `${k.deckId} ${k.rola} ${k.slajd ?? '-'}`);

describe('which shows follow the hall monitor', () => {
  it.each<[string, Partial<ShowMoveInput>, string[]]>([
    [
      'PROGRAM first, then PREVIEW, then the rest in pool order; only roles keep their slide',
      {
        program: 'c',
        preview: 'b',
        pokazy: [pokaz('a', { slajd: 7 }), pokaz('b', { slajd: 3 }), pokaz('c', { slajd: 12 }), pokaz('d')],
      },
      ['c program 12', 'b preview 3', 'a inny -', 'd inny -'],
    ],
    [
      'a show already on the new monitor, a stopped deck and a show the pool did not start stay',
      {
        program: 'a',
        pokazy: [pokaz('a', { naMonitorze: 2 }), pokaz('b', { zywy: false }), pokaz('c', { naMonitorze: null }), pokaz('d')],
      },
      ['d inny -'],
    ],
    [
      'hall output off: PowerPoint shows leave the monitors, Keynote shows stay, shows already off stay',
      {
        monitor: -1,
        program: 'k',
        pokazy: [pokaz('k', { keynote: true }), pokaz('p', { naMonitorze: 0 }), pokaz('x', { naMonitorze: -1 })],
      },
      ['p inny -'],
    ],
    ['hall output off without moving shows off the monitors: nothing', { monitor: -1, bezSaliOdsuwa: false, pokazy: [pokaz('p')] }, []],
    [
      'a Keynote show moves between monitors like any other',
      { program: 'k', pokazy: [pokaz('k', { keynote: true, slajd: 2 })] },
      ['k program 2'],
    ],
  ])('%s', (_opis, pola, oczekiwane) => {
    expect(kroki(wejscie(pola))).toEqual(oczekiwane);
  });

  it('carries the file and the application into every step', () => {
    expect(przeniesieniePokazow(wejscie({ preview: 'k', pokazy: [pokaz('k', { keynote: true, slajd: null })] }))).toEqual([
      { deckId: 'k', filePath: '/s/k.pptx', rola: 'preview', keynote: true, slajd: null },
    ]);
  });
});
