import { describe, expect, it } from 'vitest';
import type { ClockPosition, PresenterAppearance } from '../../main/shared/types/config.js';
import { asPresenterState } from './presenterState.js';
import { type AppearanceApi, licznikNaObrazie, osieZegara, listenToAppearance, appearanceVariables } from './presenterAppearance.js';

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
    expect(appearanceVariables(WYGLAD)).toEqual({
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

  it.each([null, "Fira'; color: red", 'x'.repeat(101)])('removes the font variable for %j', (fontFamily) => {
    expect(appearanceVariables({ ...WYGLAD, fontFamily })['--font-presenter']).toBeNull();
  });

  it.each<[ClockPosition, string, string]>([
    ['lewaGora', 'gora', 'lewo'],
    ['srodekGora', 'gora', 'srodek'],
    ['prawaGora', 'gora', 'prawo'],
    ['lewyDol', 'dol', 'lewo'],
    ['srodekDol', 'dol', 'srodek'],
    ['prawyDol', 'dol', 'prawo'],
  ])('places the clock at %s', (pozycja, pion, poziom) => {
    expect(osieZegara(pozycja)).toEqual({ pion, poziom });
  });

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
    expect(asPresenterState({ currentSlide: 2, timer: { nowMs: 5 } })).toMatchObject({
      currentSlide: 2,
      isLast: false,
      timer: { nowMs: 5, mode: 'countdown', pausedTotalMs: 0 },
    });
    expect(asPresenterState({ currentSlide: 2 })).toBeNull();
    expect(asPresenterState('stan')).toBeNull();
  });
});

describe('following the appearance', () => {
  function api() {
    const sluchacze: ((a: PresenterAppearance) => void)[] = [];
    let odpowiedz: (a: PresenterAppearance) => void = () => {};
    const a: AppearanceApi = {
      getPresenterAppearance: () => new Promise<PresenterAppearance>((gotowe) => (odpowiedz = gotowe)),
      onPresenterAppearance: (handler) => {
        sluchacze.push(handler as (a: PresenterAppearance) => void);
        return () => sluchacze.splice(sluchacze.indexOf(handler as (a: PresenterAppearance) => void), 1);
      },
    };
    const push = (w: PresenterAppearance) => {
      for (const s of sluchacze) s(w);
    };
    return { a, push, odpowiedz: (w: PresenterAppearance) => odpowiedz(w), sluchacze };
  }
  const nowy = { ...WYGLAD, timerScale: 1.5 };

  it('applies the answer, then every push', async () => {
    const u = api();
    const przyjete: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => przyjete.push(w));
    u.odpowiedz(WYGLAD);
    await s.gotowe;
    u.push(nowy);
    expect(przyjete).toEqual([WYGLAD, nowy]);
  });

  it('drops an answer that comes after a push, which is newer than it', async () => {
    const u = api();
    const przyjete: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => przyjete.push(w));
    u.push(nowy);
    u.odpowiedz(WYGLAD);
    await s.gotowe;
    expect(przyjete).toEqual([nowy]);
  });

  it('applies nothing once it stopped following', async () => {
    const u = api();
    const przyjete: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => przyjete.push(w));
    s.wypisz();
    u.odpowiedz(WYGLAD);
    await s.gotowe;
    expect(przyjete).toEqual([]);
    expect(u.sluchacze).toHaveLength(0);
  });
});
