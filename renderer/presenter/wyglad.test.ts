/*
 * Checks the style variables made from an appearance, the split of a clock position into `pion`
 * and `poziom`, the slide number's text and the filling up of a received state. Each case compares
 * a returned value, with no page element involved.
 */
import { describe, expect, it } from 'vitest';
import type { PozycjaZegara, PresenterAppearance } from '../../main/shared/types/config.js';
import { jakoStanPrelegenta } from './stanPrelegenta.js';
import { licznikNaObrazie, osieZegara, zmienneWygladu } from './wyglad.js';

/**
 * Shared by the style cases; a case that needs another font spreads it into a copy, so the record
 * itself stays unchanged.
 */
const WYGLAD: PresenterAppearance = {
  fontFamily: 'Fira Sans',
  timerScale: 1.2,
  notesScale: 0.8,
  timerColorNormal: '#e8edf2',
  timerColorWarn: '#f59f00',
  timerColorOver: '#e03131',
  kolumnaSlajduProc: 55,
  wielkoscNextProc: 150,
  zegarNaObrazie: { pozycja: 'prawyDol', wielkoscProc: 12, pasek: true, kryciePaskaProc: 0, licznikSlajdow: false },
};

describe('presenter appearance', () => {
  it('sets the style variables the screen reads', () => {
    expect(zmienneWygladu(WYGLAD)).toEqual({
      '--font-presenter': "'Fira Sans'",
      '--scale-timer': '1.2',
      '--scale-notes': '0.8',
      '--pv-udzial-slajdu': '0.55',
      '--scale-next': '1.5',
      '--zegar-obraz-wielkosc': '12vh',
      '--zegar-obraz-krycie': '0',
      '--timer-normal': '#e8edf2',
      '--timer-warn': '#f59f00',
      '--timer-over': '#e03131',
    });
  });

  // The key has to be present with null: toBeNull would fail on undefined, so leaving the variable
  // out is not enough.
  it.each([null, "Fira'; color: red", 'x'.repeat(101)])('removes the font variable for %j', (fontFamily) => {
    expect(zmienneWygladu({ ...WYGLAD, fontFamily })['--font-presenter']).toBeNull();
  });

  it.each<[PozycjaZegara, string, string]>([
    ['lewaGora', 'gora', 'lewo'],
    ['srodekGora', 'gora', 'srodek'],
    ['prawaGora', 'gora', 'prawo'],
    ['lewyDol', 'dol', 'lewo'],
    ['srodekDol', 'dol', 'srodek'],
    ['prawyDol', 'dol', 'prawo'],
  ])('places the clock at %s', (pozycja, pion, poziom) => {
    expect(osieZegara(pozycja)).toEqual({ pion, poziom });
  });

  // Each of the four null rows breaks one condition: switched off, no current slide, no count, or
  // a count of 0.
  it.each<[boolean, number | null, number | null, string | null]>([
    [true, 3, 12, '3 / 12'],
    [false, 3, 12, null],
    [true, null, 12, null],
    [true, 3, null, null],
    [true, 1, 0, null],
  ])('slide number beside the clock (on %s, %s of %s)', (wlaczony, biezacy, liczba, oczekiwane) => {
    expect(licznikNaObrazie(wlaczony, biezacy, liczba)).toBe(oczekiwane);
  });
});

describe('received presenter state', () => {
  it('takes what is missing from the empty state and refuses what is no state', () => {
    // toMatchObject compares only the fields named here. `nowMs` keeps the received 5, while
    // `mode` and `pausedTotalMs` come from the empty timer.
    expect(jakoStanPrelegenta({ currentSlide: 2, timer: { nowMs: 5 } })).toMatchObject({ currentSlide: 2, isLast: false, timer: { nowMs: 5, mode: 'countdown', pausedTotalMs: 0 } });
    expect(jakoStanPrelegenta({ currentSlide: 2 })).toBeNull();
    expect(jakoStanPrelegenta('stan')).toBeNull();
  });
});
