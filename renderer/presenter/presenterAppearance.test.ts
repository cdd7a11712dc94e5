/*
 * Checks how an appearance becomes style variables, how a clock position splits into two axes,
 * when the slide number is shown and how a received state is filled up. Those groups compare
 * returned values. The last group runs listenToAppearance against a hand-made api whose answer and
 * pushes the test releases itself, so the order of the two is fixed by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import type { ClockPosition, PresenterAppearance } from '../../main/shared/types/config.js';
import { asPresenterState } from './receivedState.js';
import { type AppearanceApi, licznikNaObrazie, osieZegara, listenToAppearance, appearanceVariables } from './presenterAppearance.js';

/**
 * The percentages are picked to show the conversions: 55 becomes '0.55' and 150 becomes '1.5',
 * while an opacity of 0 must stay '0' and not be taken for a missing value.
 */
const APPEARANCE: PresenterAppearance = {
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
    expect(appearanceVariables(APPEARANCE)).toEqual({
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

  // No name, a name whose quote would close the quoted style value, and a name of 101 characters:
  // all give null, which applyAppearance turns into removing the variable.
  it.each([null, "Fira'; color: red", 'x'.repeat(101)])('removes the font variable for %j', (fontFamily) => {
    expect(appearanceVariables({ ...APPEARANCE, fontFamily })['--font-presenter']).toBeNull();
  });

  it.each<[ClockPosition, string, string]>([
    ['lewaGora', 'gora', 'lewo'],
    ['srodekGora', 'gora', 'srodek'],
    ['prawaGora', 'gora', 'prawo'],
    ['lewyDol', 'dol', 'lewo'],
    ['srodekDol', 'dol', 'srodek'],
    ['prawyDol', 'dol', 'prawo'],
  ])('places the clock at %s', (position, vertical, horizontal) => {
    expect(osieZegara(position)).toEqual({ vertical, horizontal });
  });

  // The last row has both numbers known, yet a count of 0 leaves nothing to count, so no "1 / 0"
  // appears.
  it.each<[boolean, number | null, number | null, string | null]>([
    [true, 3, 12, '3 / 12'],
    [false, 3, 12, null],
    [true, null, 12, null],
    [true, 3, null, null],
    [true, 1, 0, null],
  ])('slide number beside the clock (on %s, %s of %s)', (enabled, current, count, expected) => {
    expect(licznikNaObrazie(enabled, current, count)).toBe(expected);
  });
});

describe('received presenter state', () => {
  it('takes what is missing from the empty state and refuses what is no state', () => {
    // The timer is merged on its own. Spreading only the outer record would replace the whole
    // timer with { nowMs: 5 } and lose its mode.
    expect(asPresenterState({ currentSlide: 2, timer: { nowMs: 5 } })).toMatchObject({
      currentSlide: 2,
      isLast: false,
      timer: { nowMs: 5, mode: 'countdown', pausedTotalMs: 0 },
    });
    // A timer record is required, so a valid slide number alone is not enough.
    expect(asPresenterState({ currentSlide: 2 })).toBeNull();
    expect(asPresenterState('stan')).toBeNull();
  });
});

describe('following the appearance', () => {
  function api() {
    const listeners: ((a: PresenterAppearance) => void)[] = [];
    // Does nothing until the appearance is requested, which puts the promise's resolve here.
    // listenToAppearance asks at once, so a test can answer right after calling it.
    let answer: (a: PresenterAppearance) => void = () => {};
    const a: AppearanceApi = {
      getPresenterAppearance: () => new Promise<PresenterAppearance>((resolve) => (answer = resolve)),
      onPresenterAppearance: (handler) => {
        listeners.push(handler as (a: PresenterAppearance) => void);
        return () => listeners.splice(listeners.indexOf(handler as (a: PresenterAppearance) => void), 1);
      },
    };
    const push = (w: PresenterAppearance) => {
      for (const s of listeners) s(w);
    };
    // The wrapper reads `answer` when it is called; handing out the variable itself would fix the
    // empty function it starts with.
    return { a, push, answer: (w: PresenterAppearance) => answer(w), listeners };
  }
  const changed = { ...APPEARANCE, timerScale: 1.5 };

  it('applies the answer, then every push', async () => {
    const u = api();
    const taken: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => taken.push(w));
    u.answer(APPEARANCE);
    // The answer is taken in a promise callback, so it has to be awaited before the push; a push
    // coming first would make it count as outdated.
    await s.gotowe;
    u.push(changed);
    expect(taken).toEqual([APPEARANCE, changed]);
  });

  it('drops an answer that comes after a push, which is newer than it', async () => {
    const u = api();
    const taken: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => taken.push(w));
    // The push is handled synchronously and marks the pending answer as older before that answer's
    // callback can run.
    u.push(changed);
    u.answer(APPEARANCE);
    await s.gotowe;
    expect(taken).toEqual([changed]);
  });

  it('applies nothing once it stopped following', async () => {
    const u = api();
    const taken: PresenterAppearance[] = [];
    const s = listenToAppearance(u.a, (w) => taken.push(w));
    s.unsubscribe();
    // The request cannot be called back, so the answer still arrives; the cleared `listening` flag
    // is what keeps it from being taken.
    u.answer(APPEARANCE);
    await s.gotowe;
    expect(taken).toEqual([]);
    expect(u.listeners).toHaveLength(0);
  });
});
