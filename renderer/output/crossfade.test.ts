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
} from './crossfade.js';

const trzyma: CrossfadeStage = { etap: 'obraz', seq: 3, url: 'trovalen-thumb://local/a.png', proporcja: 1.5, gasnieMs: null };
const pamiec3: CrossfadeMemory = { biezacy: 3, odwolane: [] };

describe('cross-fade commands', () => {
  it.each<[string, CrossfadeMemory, CrossfadeStage, KomendaPrzenikania, Partial<ReturnType<typeof afterCommand>>]>([
    [
      'a start makes its number current and prepares its frame, leaving the stage until it is ready',
      pamiec3,
      trzyma,
      { akcja: 'start', seq: 4, klatka: { rodzaj: 'klatkaFilmu' } },
      { pamiec: { biezacy: 4, odwolane: [] }, etap: trzyma, przygotuj: { seq: 4, klatka: { rodzaj: 'klatkaFilmu' } } },
    ],
    [
      'a reveal fades the stage over its time',
      pamiec3,
      trzyma,
      { akcja: 'odslon', seq: 3, czasMs: 400 },
      { etap: { ...trzyma, gasnieMs: 400 } },
    ],
    ['a reveal of 0 ms removes it at once', pamiec3, trzyma, { akcja: 'odslon', seq: 3, czasMs: 0 }, { etap: { ...trzyma, gasnieMs: 0 } }],
    ['a negative reveal time counts as 0', pamiec3, trzyma, { akcja: 'odslon', seq: 3, czasMs: -20 }, { etap: { ...trzyma, gasnieMs: 0 } }],
    [
      'a reveal of a number not current is ignored',
      pamiec3,
      trzyma,
      { akcja: 'odslon', seq: 2, czasMs: 400 },
      { etap: trzyma, pamiec: pamiec3 },
    ],
    ['a reveal while nothing shows is ignored', pamiec3, BRAK, { akcja: 'odslon', seq: 3, czasMs: 400 }, { etap: BRAK }],
    [
      'a cancel of the current number drops the layer and is remembered',
      pamiec3,
      trzyma,
      { akcja: 'anuluj', seq: 3 },
      { etap: BRAK, pamiec: { biezacy: 3, odwolane: [3] } },
    ],
    [
      'a cancel of another number is remembered but leaves the stage',
      pamiec3,
      trzyma,
      { akcja: 'anuluj', seq: 9 },
      { etap: trzyma, pamiec: { biezacy: 3, odwolane: [9] } },
    ],
  ])('%s', (_nazwa, pamiec, etap, komenda, oczekiwane) => {
    expect(afterCommand(pamiec, etap, komenda)).toMatchObject({ przygotuj: null, ...oczekiwane });
  });

  it('shows a frame only while its start is current and not cancelled', () => {
    let p = afterCommand(PUSTA_PAMIEC, BRAK, { akcja: 'start', seq: 1, klatka: { rodzaj: 'klatkaFilmu' } }).pamiec;
    expect(wolnoPokazac(p, 1)).toBe(true);
    p = afterCommand(p, BRAK, { akcja: 'start', seq: 2, klatka: { rodzaj: 'klatkaFilmu' } }).pamiec;
    expect(wolnoPokazac(p, 1)).toBe(false);
    p = afterCommand(p, BRAK, { akcja: 'anuluj', seq: 2 }).pamiec;
    expect(wolnoPokazac(p, 2)).toBe(false);
  });

  it('remembers the last eight cancels, forgetting the oldest first', () => {
    let p = PUSTA_PAMIEC;
    for (let seq = 1; seq <= 9; seq++) p = poOdwolaniu(p, seq);
    expect(p.odwolane).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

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
  ])('reads %j as %j', (surowa, oczekiwana) => {
    expect(asCommand(surowa)).toEqual(oczekiwana);
  });
});

describe('cross-fade timers and drawing', () => {
  it('drops a holding stage after the safety limit and a fading one after its time and 50 ms', () => {
    expect(timeUntilRemoval(BRAK)).toBeNull();
    expect(timeUntilRemoval(trzyma)).toBe(BEZPIECZNIK_MS);
    expect(timeUntilRemoval({ ...trzyma, gasnieMs: 300 })).toBe(350);
    expect(timeUntilRemoval({ ...trzyma, gasnieMs: 0 })).toBe(50);
  });

  it('drops only the stage of that number', () => {
    expect(removeIf(trzyma, 3)).toBe(BRAK);
    expect(removeIf(trzyma, 2)).toBe(trzyma);
  });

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
  ])('fits a video picture whole into the surface', (powierzchnia, obraz, oczekiwane) => {
    const m = fitWhole(powierzchnia, obraz);
    for (const pole of ['x', 'y', 'szerokosc', 'wysokosc'] as const) expect(m[pole]).toBeCloseTo(oczekiwane[pole], 6);
  });
});
