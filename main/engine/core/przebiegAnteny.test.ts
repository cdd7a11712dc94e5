/*
 * Checks that PrzebiegAnteny turns changes of PROGRAM and of the cover flags into Polish log
 * lines, and gives null when nothing changed. Both methods compare their argument with what the
 * same instance remembered from the previous call, so within a test the order of calls matters and
 * the expected text depends on it.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LAYERS } from '../../shared/layers.js';
import { PrzebiegAnteny } from './przebiegAnteny.js';

describe('air log of PROGRAM', () => {
  it('writes a line only when the hall sees something else', () => {
    const p = new PrzebiegAnteny();
    const a = { numer: 1, tytul: 'Otwarcie', rodzaj: 'pptx' as const };
    expect(p.zmianaProgramu(null)).toBeNull();
    expect(p.zmianaProgramu(a)).toBe('[antena] PROGRAM → 1. Otwarcie (pptx)');
    // The copy is a different object with the same values. It gives null because the comparison is
    // on number, title and kind joined into one key, not on object identity.
    expect(p.zmianaProgramu({ ...a })).toBeNull();
    // The same cue at another place in the plan is reported again.
    expect(p.zmianaProgramu({ ...a, numer: 2 })).toBe('[antena] PROGRAM → 2. Otwarcie (pptx)');
    expect(p.zmianaProgramu({ numer: 3, tytul: 'Kawa', rodzaj: 'bez materiału' })).toBe('[antena] PROGRAM → 3. Kawa (bez materiału)');
    expect(p.zmianaProgramu(null)).toBe('[antena] PROGRAM → pusto');
  });
});

describe('air log of the cover flags', () => {
  const layers = (change: Partial<typeof EMPTY_LAYERS>) => ({ ...EMPTY_LAYERS, ...change });

  it.each([
    [{ freeze: true }, '[antena] FREEZE włączony'],
    [{ test: true }, '[antena] PLANSZA TESTOWA włączona'],
    [{ black: true, logo: true }, '[antena] BLACK włączony, LOGO włączony'],
  ])('from an uncovered hall, %o gives %s', (change, line) => {
    // A new instance for each row keeps the starting point at four flags off, so the line lists
    // only what the row turns on.
    expect(new PrzebiegAnteny().zmianaWarstw(layers(change))).toBe(line);
  });

  it('names every flag that went off in one line, and ignores the other layers', () => {
    const p = new PrzebiegAnteny();
    p.zmianaWarstw(layers({ freeze: true, black: true, logo: true, test: true }));
    // Three flags go off and test stays on, so test is not named. The order FREEZE, BLACK, LOGO
    // comes from the NAZWY table, not from the argument's keys.
    expect(p.zmianaWarstw(layers({ test: true, slateUrl: 'x', zaslepka: true, maskaUrl: 'm' }))).toBe(
      '[antena] FREEZE wyłączony, BLACK wyłączony, LOGO wyłączony',
    );
    expect(p.zmianaWarstw(layers({ test: true, slateUrl: null }))).toBeNull();
    expect(p.zmianaWarstw(layers({}))).toBe('[antena] PLANSZA TESTOWA wyłączona');
  });
});
