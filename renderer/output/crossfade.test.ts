/*
 * Exercises the cross-fade decision functions as plain calls, with no page, timer or component
 * involved. Command cases pass a memory and a stage to `afterCommand` and compare the memory,
 * stage and frame to prepare that come back, while raw messages, well-formed and malformed, go
 * through `asCommand`. The remaining cases cover how long a stage stays, when a reveal may fade
 * and where a picture lands in the surface. The fixtures can be shared between cases because these
 * functions return new objects or the same reference and never write to their arguments.
 */
import { describe, expect, it } from 'vitest';
import type { KomendaPrzenikania } from '../../main/shared/types/media.js';
import {
  BEZPIECZNIK_MS,
  BRAK,
  timeUntilRemoval,
  fitWhole,
  type CrossfadeStage,
  asCommand,
  type CrossfadeMemory,
  PUSTA_PAMIEC,
  afterCommand,
  poOdwolaniu,
  wolnoPokazac,
  removeIf,
  revealDelay,
} from './crossfade.js';

/**
 * A null `gasnieMs` means full opacity with no reveal yet. Its number equals the current one in
 * `memory3`, so a command numbered 3 acts on this stage and other numbers leave it alone.
 */
const holding: CrossfadeStage = { etap: 'obraz', seq: 3, url: 'trovalen-thumb://local/a.png', proporcja: 1.5, gasnieMs: null };
const memory3: CrossfadeMemory = { current: 3, cancelled: [] };

describe('cross-fade commands', () => {
  it.each<[string, CrossfadeMemory, CrossfadeStage, KomendaPrzenikania, Partial<ReturnType<typeof afterCommand>>]>([
    [
      'a start makes its number current and prepares its frame, leaving the stage until it is ready',
      memory3,
      holding,
      { akcja: 'start', seq: 4, klatka: { rodzaj: 'klatkaFilmu' } },
      { memory: { current: 4, cancelled: [] }, etap: holding, przygotuj: { seq: 4, klatka: { rodzaj: 'klatkaFilmu' } } },
    ],
    [
      'a reveal fades the stage over its time',
      memory3,
      holding,
      { akcja: 'odslon', seq: 3, czasMs: 400 },
      { etap: { ...holding, gasnieMs: 400 } },
    ],
    [
      'a reveal of 0 ms removes it at once',
      memory3,
      holding,
      { akcja: 'odslon', seq: 3, czasMs: 0 },
      { etap: { ...holding, gasnieMs: 0 } },
    ],
    [
      'a negative reveal time counts as 0',
      memory3,
      holding,
      { akcja: 'odslon', seq: 3, czasMs: -20 },
      { etap: { ...holding, gasnieMs: 0 } },
    ],
    [
      'a reveal of a number not current is ignored',
      memory3,
      holding,
      { akcja: 'odslon', seq: 2, czasMs: 400 },
      { etap: holding, memory: memory3 },
    ],
    ['a reveal while nothing shows is ignored', memory3, BRAK, { akcja: 'odslon', seq: 3, czasMs: 400 }, { etap: BRAK }],
    [
      'a cancel of the current number drops the layer and is remembered',
      memory3,
      holding,
      { akcja: 'anuluj', seq: 3 },
      { etap: BRAK, memory: { current: 3, cancelled: [3] } },
    ],
    [
      'a cancel of another number is remembered but leaves the stage',
      memory3,
      holding,
      { akcja: 'anuluj', seq: 9 },
      { etap: holding, memory: { current: 3, cancelled: [9] } },
    ],
  ])('%s', (_name, memory, stage, command, expected) => {
    // The null default comes first so that only the start row overrides it; every other row
    // thereby also proves that nothing is prepared. `toMatchObject` skips fields a row leaves out,
    // so memory is checked only where the row names it.
    expect(afterCommand(memory, stage, command)).toMatchObject({ przygotuj: null, ...expected });
  });

  it('shows a frame only while its start is current and not cancelled', () => {
    let p = afterCommand(PUSTA_PAMIEC, BRAK, { akcja: 'start', seq: 1, klatka: { rodzaj: 'klatkaFilmu' } }).memory;
    expect(wolnoPokazac(p, 1)).toBe(true);
    p = afterCommand(p, BRAK, { akcja: 'start', seq: 2, klatka: { rodzaj: 'klatkaFilmu' } }).memory;
    // Number 1 was never cancelled; it is refused because the second start replaced it as current.
    expect(wolnoPokazac(p, 1)).toBe(false);
    p = afterCommand(p, BRAK, { akcja: 'anuluj', seq: 2 }).memory;
    // A cancel leaves `current` at 2, so this refusal comes from the cancelled list alone.
    expect(wolnoPokazac(p, 2)).toBe(false);
  });

  it('remembers the last eight cancels, forgetting the oldest first', () => {
    let p = PUSTA_PAMIEC;
    // Nine distinct cancels are one more than is kept, so 1 drops off the front. Repeating a
    // number would move it to the end instead of using a second place.
    for (let seq = 1; seq <= 9; seq++) p = poOdwolaniu(p, seq);
    expect(p.cancelled).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // A bad aspect ratio is dropped and the start survives, but a missing frame or picture address
  // rejects the whole command. A number sent as text is refused, not converted.
  it.each<[unknown, KomendaPrzenikania | null]>([
    [
      { akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/x', proporcja: 1.6 } },
      { akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/x', proporcja: 1.6 } },
    ],
    [
      { akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/x', proporcja: 'szeroki' } },
      { akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: 'trovalen-thumb://local/x' } },
    ],
    [
      { akcja: 'start', seq: 2, klatka: { rodzaj: 'cokolwiek' } },
      { akcja: 'start', seq: 2, klatka: { rodzaj: 'klatkaFilmu' } },
    ],
    [{ akcja: 'start', seq: 2 }, null],
    [{ akcja: 'start', seq: 2, klatka: { rodzaj: 'obraz' } }, null],
    [
      { akcja: 'odslon', seq: 2 },
      { akcja: 'odslon', seq: 2, czasMs: 0 },
    ],
    [{ akcja: 'anuluj', seq: '2' }, null],
    [{ akcja: 'skasuj', seq: 2 }, null],
    ['start', null],
  ])('reads %j as %j', (raw, expected) => {
    expect(asCommand(raw)).toEqual(expected);
  });
});

describe('cross-fade timers and drawing', () => {
  it('drops a holding stage after the safety limit and a fading one after its time and 50 ms', () => {
    expect(timeUntilRemoval(BRAK)).toBeNull();
    expect(timeUntilRemoval(holding)).toBe(BEZPIECZNIK_MS);
    expect(timeUntilRemoval({ ...holding, gasnieMs: 300 })).toBe(350);
    // Zero is a fade, not a hold: only null selects the safety limit, so the stage goes after 0 +
    // 50 ms.
    expect(timeUntilRemoval({ ...holding, gasnieMs: 0 })).toBe(50);
  });

  it.each<[string, number, boolean, number]>([
    ['the program beneath is drawn: it fades at once', 200, true, 0],
    ['drawn at the very limit: at once', BEZPIECZNIK_MS + 500, true, 0],
    ['not drawn yet: it holds until the limit counted from its start', 200, false, BEZPIECZNIK_MS - 200],
    ['not drawn by the limit: it fades now', BEZPIECZNIK_MS, false, 0],
    ['long past the limit: at once, never a wait below none', BEZPIECZNIK_MS + 900, false, 0],
  ])('a revealed frame: %s', (_name, sinceStart, programDrawn, expected) => {
    // With the start at 1000 and now at 1200, 1000 + 1500 - 1200 leaves 1300 ms. At 900 ms past
    // the limit the sum is -900, which is raised to 0.
    expect(revealDelay(1000, 1000 + sinceStart, programDrawn)).toBe(expected);
  });

  it('drops only the stage of that number', () => {
    expect(removeIf(holding, 3)).toBe(BRAK);
    // The same reference must come back, since the component compares stages by identity to skip
    // an update.
    expect(removeIf(holding, 2)).toBe(holding);
  });

  // In the first row the scale is the smaller of 1920/640 = 3 and 1080/480 = 2.25, giving a width
  // of 1440 and (1920 - 1440) / 2 = 240 on each side.
  it.each([
    [
      { szerokosc: 1920, wysokosc: 1080 },
      { szerokosc: 640, wysokosc: 480 },
      { x: 240, y: 0, szerokosc: 1440, wysokosc: 1080 },
    ],
    [
      { szerokosc: 1000, wysokosc: 1000 },
      { szerokosc: 1920, wysokosc: 1080 },
      { x: 0, y: 218.75, szerokosc: 1000, wysokosc: 562.5 },
    ],
  ])('fits a video picture whole into the surface', (surface, picture, expected) => {
    const m = fitWhole(surface, picture);
    // Scales such as 1000/1920 have no exact binary form, so the fields are compared to six
    // decimals.
    for (const field of ['x', 'y', 'szerokosc', 'wysokosc'] as const) expect(m[field]).toBeCloseTo(expected[field], 6);
  });
});
