/*
 * Runs key assignments through the real snapshot and spec functions and compares the label,
 * caption, colours and outline that come out. The cases start from the quiet defaults of keyInput,
 * so an override names just what a case is about. Captions come from the English dictionary, so
 * rewording a translation can fail a case here. Cases with toEqual fix the whole spec, while those
 * with toMatchObject fix only the fields they list.
 */
import { describe, expect, it } from 'vitest';
import type { PrzypisanieKlawisza } from '../../shared/types/streamdeck.js';
import { formatMmSs, type KeyStateWithNames, specKlawisza, stanKlawiszy, type KeyInput } from './keyAppearance.js';
import { keyTimer, keyInput } from './testSupport.js';

const timer = keyTimer;
const input = keyInput;

/**
 * The overrides are merged shallowly before the snapshot is taken, so passing prelegent or warstwy
 * replaces that whole object. That is why such cases spell out every field, even those they don't
 * test.
 */
const keyState = (o: Partial<KeyInput> = {}): KeyStateWithNames => ({
  ...stanKlawiszy(input(o)),
  // Decides by sign alone, which is enough to catch the two arrows asking for each other's board.
  nazwaPlanszy: (x) => (x > 0 ? 'NEXT' : 'PREV'),
});
const spec = (k: PrzypisanieKlawisza | null, o: Partial<KeyInput> = {}) => specKlawisza(k, keyState(o));
const clockKey = { akcja: 'zywy:zegar' };

describe('the speaker clock key', () => {
  // The timer starts at 0, so the time left is the budget minus the elapsed time: 600 − 510 = 90 s
  // reads 01:30, and 600 − 675 = −75 s reads −01:15. The paused row counts up to pausedAtMs,
  // giving 60 − 100 = −40 s; counting to nowMs would give −60.
  it.each([
    ['paused over time: warn colour, PAUSED', timer({ budgetSec: 60, nowMs: 120_000, pausedAtMs: 100_000 }), '−00:40', '#f59f00', 'PAUSED'],
    ['off: --:-- in the normal colour', timer({ mode: 'off' }), '--:--', '#e8edf2', 'clock off'],
    ['90 s left', timer({ budgetSec: 600, nowMs: 510_000 }), '01:30', '#f59f00', 'REMAINING'],
    ['75 s over', timer({ budgetSec: 600, nowMs: 675_000 }), '−01:15', '#e03131', 'OVER TIME'],
    ['count-up at 6000 s', timer({ mode: 'countup', nowMs: 6_000_000 }), '100:00', '#e8edf2', 'SINCE START'],
  ])('%s', (_description, tm, caption, textColor, subtitle) => {
    const s = spec(clockKey, { prelegent: { cueTitle: null, currentSlide: null, slideCount: null, timer: tm } });
    expect(s).toEqual({ tlo: '--bg-presenter', tekst: textColor, obrys: '--sd-prelegent', napis: caption, podpis: subtitle, duzy: true });
  });

  it('writes whole seconds with a true minus sign', () => {
    // The fraction is cut off, not rounded, or 59.9 would read 01:00.
    expect(formatMmSs(59.9)).toBe('00:59');
    expect(formatMmSs(0)).toBe('00:00');
    expect(formatMmSs(-75)).toBe('−01:15');
  });
});

describe('live keys', () => {
  it('shows the slide on air large, or ON AIR with the on-air title or "empty"', () => {
    expect(
      spec({ akcja: 'zywy:naAntenie' }, { prelegent: { cueTitle: 'T', currentSlide: 3, slideCount: 12, timer: timer() } }),
    ).toMatchObject({
      napis: '3 / 12',
      podpis: 'T',
      duzy: true,
      obrys: '--state-program',
    });
    expect(spec({ akcja: 'zywy:naAntenie' })).toMatchObject({ napis: 'ON AIR', podpis: 'empty', duzy: false });
    // A slide number without a count can't form "2 / 12", so the words stay, yet the known number
    // alone makes the key large.
    expect(
      spec({ akcja: 'zywy:naAntenie' }, { prelegent: { cueTitle: null, currentSlide: 2, slideCount: null, timer: timer() } }),
    ).toMatchObject({
      napis: 'ON AIR',
      duzy: true,
    });
    // The plan's title first, the presenter's when the id names no cue.
    expect(spec({ akcja: 'zywy:naAntenie' }, { programCueId: 'b' }).podpis).toBe('Keynote');
    expect(
      spec(
        { akcja: 'zywy:naAntenie' },
        { programCueId: 'gone', prelegent: { cueTitle: 'Old', currentSlide: null, slideCount: null, timer: timer() } },
      ).podpis,
    ).toBe('Old');
    expect(spec({ akcja: 'zywy:wPodgladzie' }, { previewCueId: 'c' })).toMatchObject({
      napis: 'IN PREVIEW',
      podpis: 'Panel',
      obrys: '--state-preview',
    });
  });

  it('names the neighbouring boards on the arrows', () => {
    expect(spec({ akcja: 'plansza:nastepna' })).toMatchObject({ napis: '›', podpis: 'NEXT', tlo: '--sd-nawigacja', obrys: '--line' });
    expect(spec({ akcja: 'plansza:poprzednia' })).toMatchObject({ napis: '‹', podpis: 'PREV' });
  });
});

describe('colours and labels', () => {
  it('keeps TAKE red and a toggle that is on amber whatever the operator chose', () => {
    expect(spec({ akcja: 'take', kolor: '#1188ff' })).toEqual({
      tlo: '--state-program',
      tekst: '--on-fill',
      obrys: null,
      napis: 'TAKE',
      podpis: null,
    });
    const freeze = { akcja: 'layer.freeze', kolor: '#1188ff' };
    // All six flags are listed because this object replaces the default one.
    const on = { freeze: true, black: false, logo: false, test: false, zaslepka: false, plansza: false };
    expect(spec(freeze, { warstwy: on })).toEqual({
      tlo: '--state-warn',
      tekst: '--sd-tekst-ciemny',
      obrys: null,
      napis: 'FREEZE',
      podpis: 'ON',
    });
    // The same key when off: the operator's blue returns, with the text colour that goes with a
    // chosen fill.
    expect(spec(freeze)).toEqual({ tlo: '#1188ff', tekst: '--on-fill', obrys: null, napis: 'FREEZE', podpis: null });
  });

  it.each([
    ['media.loop', { petla: true }],
    ['prelegent.obrazSali', { obrazSali: true }],
    ['take.przenikanie', { przenikanie: true }],
    ['konsola.kafelekPrelegenta', { kafelekPrelegenta: true }],
  ] as const)('%s follows its setting', (action, o) => {
    expect(spec({ akcja: action }, o).tlo).toBe('--state-warn');
    // Without this half, a key that was amber all the time would pass.
    expect(spec({ akcja: action }).tlo).not.toBe('--state-warn');
  });

  it('shows plan items with their roles, jumps with their own label, and unknown ids as themselves', () => {
    const o = { programCueId: 'a', previewCueId: 'b' };
    expect(spec({ akcja: 'planPoz:1' }, o)).toMatchObject({ napis: '1', podpis: 'Opening', obrys: '--state-program', duzy: true });
    expect(spec({ akcja: 'planPoz:2' }, o).obrys).toBe('--state-preview');
    // The plan has three items, so position 9 finds nothing and the key is drawn as an empty one.
    expect(spec({ akcja: 'planPoz:9' }, o)).toEqual({ tlo: '--sd-pusty', tekst: '--text-dim', obrys: null, napis: '', podpis: null });
    // For a jump, the operator's label goes to the caption, because the large text is kept for the
    // plan number.
    expect(spec({ akcja: 'cue:gone', napis: 'KEYNOTE' })).toMatchObject({ napis: '', podpis: 'KEYNOTE', tlo: '--sd-pusty' });
    // Plan items keep --text on a chosen fill, unlike ordinary keys, which switch to --on-fill.
    expect(spec({ akcja: 'cue:c', kolor: '#225588' })).toMatchObject({ napis: '3', tlo: '#225588', tekst: '--text' });
    // A prefix with no id after it is not a jump. It is drawn as an ordinary action, with its raw
    // id as the label and the outline of its group.
    expect(spec({ akcja: 'cue:' })).toMatchObject({ napis: 'cue:', obrys: '--state-preview' });
    expect(spec({ akcja: 'ppt.pokazOkno', napis: 'MY PPT' }).napis).toBe('MY PPT');
    expect(spec(null)).toEqual({ tlo: '--sd-pusty', tekst: '--text-dim', obrys: null, napis: '', podpis: null });
  });

  it('numbers the plan and marks its roles in the snapshot', () => {
    expect(stanKlawiszy(input({ programCueId: 'a', previewCueId: 'c' })).plan.map((p) => [p.numer, p.rola])).toEqual([
      [1, 'program'],
      [2, null],
      [3, 'preview'],
    ]);
  });
});
