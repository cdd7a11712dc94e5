/*
 * Checks the rules behind the monitor map and the test-pattern toggle as pure functions, without
 * rendering anything. The cases follow the path of a placement: monitor bounds become percentages,
 * a role is allowed or refused, the new assignment is built, and the difference becomes steps for
 * the main process. The footer and toggle cases then check the message or decision drawn from a
 * given state. Monitor indexes count from zero throughout, while the footer's texts count from
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  dwa,
  assignmentSteps,
  ostrzezenieMapy,
  type PrzypisanieMapy,
  powodOdmowy,
  przypiszRole,
  rolaMonitora,
  drawnMonitors,
  ukladMapy,
  wolnoPrzypisac,
} from './monitorMap.js';
import { przelacznikPlanszy } from './testPatternToggle.js';

const m = (enumIndex: number, x: number, y: number, width = 1920, height = 1080) => ({ enumIndex, bounds: { x, y, width, height } });
/**
 * Arguments run program, presenter, console, so role(1, 2, 0) puts the console on the first
 * monitor.
 */
const role = (program: number | null, presenter: number | null, console: number | null): PrzypisanieMapy => ({
  program,
  presenter,
  console,
});

describe('map geometry', () => {
  it('three full-HD monitors side by side', () => {
    // A margin of 4 percent on each side leaves 92. Each monitor takes 1920 of 5760 pixels, hence
    // 30.67 wide, and the proportion is 5760 / 1080 = 5.33.
    expect(ukladMapy([m(0, 0, 0), m(1, 1920, 0), m(2, 3840, 0)])).toEqual({
      proporcja: 5.33,
      pozycje: [
        { enumIndex: 0, left: 4, top: 4, width: 30.67, height: 92 },
        { enumIndex: 1, left: 34.67, top: 4, width: 30.67, height: 92 },
        { enumIndex: 2, left: 65.33, top: 4, width: 30.67, height: 92 },
      ],
    });
  });

  it('one monitor, two stacked, none', () => {
    // The offset of 100 must drop out, since positions count from the corner of the monitors'
    // common box. In the stacked case below, 1920 / 2160 gives 0.89 and each monitor gets half of
    // 92.
    expect(ukladMapy([m(3, 100, 100, 1280, 1024)])).toEqual({
      proporcja: 1.25,
      pozycje: [{ enumIndex: 3, left: 4, top: 4, width: 92, height: 92 }],
    });
    expect(ukladMapy([m(0, 0, 0), m(1, 0, 1080)])).toEqual({
      proporcja: 0.89,
      pozycje: [
        { enumIndex: 0, left: 4, top: 4, width: 92, height: 46 },
        { enumIndex: 1, left: 4, top: 50, width: 92, height: 46 },
      ],
    });
    // With nothing to measure, the proportion falls back to 16:9, rounded to 1.78.
    expect(ukladMapy([])).toEqual({ proporcja: 1.78, pozycje: [] });
  });

  it('keeps monitors left of and above the primary, and a degenerate box, finite', () => {
    // The second argument sets the margin to zero. The common box runs from -1280, -720 to 1920,
    // 1080, so it is 3200 by 1800, and 1280 and 720 are each 40 percent of it.
    const u = ukladMapy([m(0, 0, 0), m(1, -1280, -720, 1280, 720)], 0);
    expect(u.pozycje[1]).toEqual({ enumIndex: 1, left: 0, top: 0, width: 40, height: 40 });
    expect(ukladMapy([m(0, 0, 0, 0, 0)]).proporcja).toBe(1);
  });

  it('rounds halves upward to two decimals', () => {
    // In binary, 1.005 * 100 falls just under 100.5, so plain rounding would give 1 instead of
    // 1.01. The last value is -0 because toEqual tells it apart from 0.
    expect([dwa(1.005), dwa(2.675), dwa(34.666666), dwa(-0.004)]).toEqual([1.01, 2.68, 34.67, -0]);
  });

  it('draws only the paired monitors, in list order', () => {
    expect(drawnMonitors([m(2, 0, 0), m(0, 0, 0), m(1, 0, 0)], [0, 2]).map((x) => x.enumIndex)).toEqual([2, 0]);
  });
});

describe('roles on the map', () => {
  it('a monitor with two roles shows the first of program, presenter, console', () => {
    // Monitor 1 holds both program and console here, and program wins.
    const r = role(1, 2, 1);
    expect([0, 1, 2].map((i) => rolaMonitora(i, r))).toEqual(['nieuzywany', 'program', 'presenter']);
    expect(rolaMonitora(0, role(null, null, 0))).toBe('console');
  });

  // Program and presenter may not take each other's monitor, the console may go on either, and the
  // console's own monitor cannot be marked unused. Placing a role where it already is counts as
  // allowed.
  it.each([
    ['nieuzywany', 0, 'mapa.blokada.operator'],
    ['program', 2, 'mapa.blokada.programNaPrelegencie'],
    ['presenter', 1, 'mapa.blokada.prelegentNaProgramie'],
    ['program', 0, null],
    ['presenter', 0, null],
    ['console', 1, null],
    ['console', 2, null],
    ['nieuzywany', 1, null],
    ['program', 1, null],
  ] as const)('%s on monitor %i (program 1, speaker 2, console 0): %s', (mapRole, i, reason) => {
    const r = role(1, 2, 0);
    expect(powodOdmowy(mapRole, i, r)).toBe(reason);
    expect(wolnoPrzypisac(mapRole, i, r)).toBe(reason === null);
  });

  it('places a role by taking it from the monitor that had it; a refusal changes nothing', () => {
    const r = role(1, 2, 0);
    expect(przypiszRole(r, 3, 'program')).toEqual(role(3, 2, 0));
    expect(przypiszRole(r, 1, 'console')).toEqual(role(1, 2, 1));
    expect(przypiszRole(r, 1, 'nieuzywany')).toEqual(role(null, 2, 0));
    expect(przypiszRole(r, 2, 'nieuzywany')).toEqual(role(1, null, 0));
    // toBe checks identity: a refused placement returns the very object it was given, not an equal
    // copy.
    expect(przypiszRole(r, 0, 'nieuzywany')).toBe(r);
    expect(przypiszRole(r, 2, 'program')).toBe(r);
    // Unused on the console's monitor would be refused even with PROGRAM there too.
    expect(przypiszRole(role(0, null, 0), 0, 'nieuzywany')).toEqual(role(0, null, 0));
  });

  it('tells the main process only what changed, speaker first, then output, then console', () => {
    expect(assignmentSteps(role(1, 2, 0), role(1, 2, 0))).toEqual([]);
    // An output without a monitor is sent as -1, whereas a presenter without one is sent as null,
    // as the longer case below shows.
    expect(assignmentSteps(role(1, 2, 0), role(null, 2, 0))).toEqual([{ kind: 'output', enumIndex: -1 }]);
    expect(assignmentSteps(role(1, 2, 0), role(1, 2, 2))).toEqual([{ kind: 'console', enumIndex: 2 }]);
    expect(assignmentSteps(role(1, 2, 0), role(1, 3, 0))).toEqual([{ kind: 'presenter', enumIndex: 3 }]);
    expect(assignmentSteps(role(1, 2, 0), role(2, null, 1))).toEqual([
      { kind: 'presenter', enumIndex: null },
      { kind: 'output', enumIndex: 2 },
      { kind: 'console', enumIndex: 1 },
    ]);
    // A console that has no pair is not "moved" to nowhere.
    expect(assignmentSteps(role(1, 2, 0), role(1, 2, null))).toEqual([]);
  });
});

describe('the footer', () => {
  // Program on the console's monitor is an error, a missing program only a warning. A missing
  // presenter or console still counts as ok and is shown as a dash.
  it.each([
    [role(0, 2, 0), { kod: 'mapa.ostrzezenie.programNaKonsoli', poziom: 'err', params: { monitor: '1' } }],
    [role(null, 2, 0), { kod: 'mapa.ostrzezenie.brakProgramu', poziom: 'warn', params: {} }],
    [role(1, 2, 0), { kod: 'mapa.ostrzezenie.ok', poziom: 'ok', params: { program: '2', prezenter: '3', operator: '1' } }],
    [role(1, null, null), { kod: 'mapa.ostrzezenie.ok', poziom: 'ok', params: { program: '2', prezenter: '—', operator: '—' } }],
  ])('%j', (r, result) => {
    expect(ostrzezenieMapy(r)).toEqual(result);
  });
});

describe('the test-pattern toggle', () => {
  // Switching the pattern off is allowed even without an output and does not ask. Switching it on
  // needs an output, and index 0 counts as one; it asks only while something is on air.
  it.each([
    [null, true, true, { wolno: true, wlaczy: false, pytaj: false }],
    [1, true, false, { wolno: true, wlaczy: false, pytaj: false }],
    [null, false, false, { wolno: false, wlaczy: true, pytaj: false, powodKlucz: 'monitory.planszaBezWyjscia' }],
    [null, false, true, { wolno: false, wlaczy: true, pytaj: false, powodKlucz: 'monitory.planszaBezWyjscia' }],
    [1, false, true, { wolno: true, wlaczy: true, pytaj: true }],
    [0, false, false, { wolno: true, wlaczy: true, pytaj: false }],
  ] as const)('output %s, pattern %s, on air %s', (output, test, onAir, result) => {
    expect(przelacznikPlanszy(output, test, onAir)).toEqual(result);
  });
});
