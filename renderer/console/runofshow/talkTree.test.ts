/*
 * Checks how a flat cue list becomes tree rows, and what the main row's control says about them.
 * Most tree cases feed the same small talk through an expansion callback and compare the rows that
 * remain. The label cases take the collapse state directly, so they do not depend on the tree. The
 * translate stub echoes its key and parameters, so expected texts show which key was chosen and
 * with what values.
 */
import { describe, expect, it } from 'vitest';
import { talkDurationLabel, collapseLabel, przelaczRozwiniecie, wierszeDrzewa } from './talkTree.js';
import { cue, t, wystapienie } from './testSupport.js';

// A talk m with files f1, f2 (f2 its last), then a cue outside any talk.
function talk(overrides: { f1?: Partial<ReturnType<typeof cue>>; f2?: Partial<ReturnType<typeof cue>> } = {}) {
  return [
    cue('m', 1, { wystapienie: wystapienie('glowny', 'm', { plikow: 3, czasSec: 1500 }) }),
    cue('f1', 2, { wystapienie: wystapienie('dolaczony', 'm'), ...overrides.f1 }),
    cue('f2', 3, { wystapienie: wystapienie('dolaczony', 'm', { ostatni: true }), ...overrides.f2 }),
    cue('x', 4),
  ];
}

/**
 * Both ignore the id they are asked about, so every talk gets the same answer.
 */
const collapsed = () => false;
const expanded = () => true;

describe('talk tree', () => {
  it('hides a collapsed talk’s files and counts them on the main', () => {
    expect(wierszeDrzewa(talk(), collapsed)).toEqual([
      { cue: expect.objectContaining({ id: 'm' }), wciecie: null, zwijanie: { zwiniete: true, ukrytych: 2 } },
      { cue: expect.objectContaining({ id: 'x' }), wciecie: null, zwijanie: null },
    ]);
  });

  it('shows an expanded talk’s files indented, the last one closing the bracket', () => {
    const rows = wierszeDrzewa(talk(), expanded);
    expect(rows.map((w) => [w.cue.id, w.wciecie, w.zwijanie])).toEqual([
      ['m', null, { zwiniete: false, ukrytych: 0 }],
      ['f1', 'dolaczony', null],
      ['f2', 'dolaczonyOstatni', null],
      ['x', null, null],
    ]);
  });

  it('keeps the PROGRAM file of a collapsed talk in sight, as the talk’s last, uncounted', () => {
    // Only files with role NONE are hidden, so f2 alone is counted. f1 closes the bracket although
    // it is not marked last, because any file shown under a collapsed talk does.
    const rows = wierszeDrzewa(talk({ f1: { role: 'PROGRAM' } }), collapsed);
    expect(rows.map((w) => [w.cue.id, w.wciecie, w.zwijanie])).toEqual([
      ['m', null, { zwiniete: true, ukrytych: 1 }],
      ['f1', 'dolaczonyOstatni', null],
      ['x', null, null],
    ]);
  });

  it('shows a filtered attached file without its main', () => {
    const [, f1] = talk();
    expect(wierszeDrzewa([f1], expanded)).toEqual([{ cue: f1, wciecie: 'dolaczony', zwijanie: null }]);
  });

  it('asks the expansion of each talk by its main id', () => {
    const asked: string[] = [];
    wierszeDrzewa(talk(), (id) => {
      asked.push(id);
      return id === 'm';
    });
    // Compared as a set because the tree asks more than once for the same talk: while counting
    // hidden files and again while building rows.
    expect(new Set(asked)).toEqual(new Set(['m']));
  });
});

describe('collapse control and duration label', () => {
  const [m] = talk();
  // The duration is translated first and passed on as a parameter, so its own quotes appear
  // escaped: 1500 seconds gives 25 minutes. The summary is null when nothing is hidden or the talk
  // is open.
  it.each([
    [{ zwiniete: true, ukrytych: 2 }, 1500, 'wyst.rozwin', 'wyst.podsumowanie{"n":2,"czas":"cue.minutes{\\"minutes\\":25}"}'],
    [{ zwiniete: true, ukrytych: 2 }, null, 'wyst.rozwin', 'wyst.podsumowanieBezCzasu{"n":2}'],
    [{ zwiniete: true, ukrytych: 0 }, 1500, 'wyst.rozwin', null],
    [{ zwiniete: false, ukrytych: 0 }, 1500, 'wyst.zwin', null],
  ])('%j with talk time %j', (collapsing, timeSec, label, summary) => {
    const main = { ...m, wystapienie: { ...m.wystapienie!, czasSec: timeSec } };
    expect(collapseLabel(main, collapsing, t)).toEqual({ zwiniete: collapsing.zwiniete, label, podsumowanie: summary });
  });

  // Minutes are rounded to the nearest: 89 / 60 is about 1.48 and gives 1, while 90 / 60 is 1.5
  // and gives 2. Zero is a real duration, unlike null.
  it.each([
    [null, null],
    [0, 'cue.minutes{"minutes":0}'],
    [89, 'cue.minutes{"minutes":1}'],
    [90, 'cue.minutes{"minutes":2}'],
    [3600, 'cue.minutes{"minutes":60}'],
  ])('duration %j reads %j', (seconds, text) => {
    expect(talkDurationLabel(seconds, t)).toBe(text);
  });

  it('toggles an id in a new set', () => {
    const a = new Set(['m']);
    const b = przelaczRozwiniecie(a, 'm');
    // The first set still holds the id after the toggle, so the caller's set is not changed.
    expect([a.has('m'), b.has('m'), przelaczRozwiniecie(b, 'm').has('m')]).toEqual([true, false, true]);
  });
});
