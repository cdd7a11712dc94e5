/*
 * Checks the rules that turn call reports and waiting times into the bar's record, without timers:
 * times are passed in as plain numbers. The state tests build a fresh StanPowerPointaCzeka, feed
 * it reports through zapiszWynik, then ask widok for the bar or podsumowanie for the summary of a
 * finished hang. The order of reports matters, because a later success clears the block that an
 * earlier failure raised. progDla and czyBaner hold no state and are checked by tables.
 */
import { describe, expect, it } from 'vitest';
import type { WynikMostka } from './bridgeClient.js';
import { czyBaner, progDla, StanPowerPointaCzeka } from './powerpointCzeka.js';

const ok = (method: string): WynikMostka => ({ metoda: method, kod: null, params: {} });
const fail = (method: string, code: string, params: Record<string, unknown> = {}): WynikMostka => ({ metoda: method, kod: code, params });
/**
 * The 15000 applies only when `ms` is left out; a test passes a non-number to get a time-out
 * without a usable limit.
 */
const timeout = (method: string, ms: unknown = 15000) => fail(method, 'HOST_TIMEOUT', { metoda: method, ms });

describe('progDla', () => {
  // Null marks the methods that the bar ignores. An unknown name such as `somethingNew` gets the
  // 5000 ms control threshold, so a new slow method raises the bar early unless it is added to
  // TLO.
  it.each([
    ['ping', null],
    ['getState', null],
    ['setDeviceProfile', null],
    ['hello', null],
    ['openDeck', 20000],
    ['runPreflight', 20000],
    ['exportThumbnails', 20000],
    ['nextSlide', 5000],
    ['runSlideShow', 5000],
    ['setShowOrder', 5000],
    ['somethingNew', 5000],
  ])('%s → %s', (method, threshold) => {
    expect(progDla(method)).toBe(threshold);
  });
});

// A block left by the reports decides `powod`, and the waiting calls then only supply the seconds.
// Each call is held to its own threshold: of 7200, 15000 and 9900 ms, openDeck's 15000 is under
// 20000 and drops out, so 9900 wins and is floored to 9.
describe('StanPowerPointaCzeka.widok', () => {
  // Each case: reports taken in order, the waiting calls, then the expected bar.
  it.each<[string, WynikMostka[], { metoda: string; ms: number }[], unknown]>([
    ['nothing happened', [], [], null],
    ['a control call under its threshold', [], [{ metoda: 'nextSlide', ms: 4999 }], null],
    ['a control call past 5 s', [], [{ metoda: 'nextSlide', ms: 5000 }], { powod: 'czeka', sekund: 5, okna: [], moznaPokazacOkno: true }],
    [
      'a long preflight without a failure',
      [],
      [{ metoda: 'runPreflight', ms: 21500 }],
      { powod: 'czeka', sekund: 21, okna: [], moznaPokazacOkno: true },
    ],
    ['a background call under 20 s', [], [{ metoda: 'openDeck', ms: 19999 }], null],
    ['a long ping is ignored', [], [{ metoda: 'ping', ms: 60000 }], null],
    [
      'the longest call past its threshold counts',
      [],
      [
        { metoda: 'nextSlide', ms: 7200 },
        { metoda: 'openDeck', ms: 15000 },
        { metoda: 'gotoSlide', ms: 9900 },
      ],
      { powod: 'czeka', sekund: 9, okna: [], moznaPokazacOkno: true },
    ],
    [
      'a dialog keeps only non-blank text titles',
      [fail('nextSlide', 'POWERPOINT_DIALOG_BLOCKING', { windows: ['Microsoft PowerPoint', '', '  ', 42] })],
      [],
      { powod: 'dialog', sekund: null, okna: ['Microsoft PowerPoint'], moznaPokazacOkno: true },
    ],
    [
      'a dialog without a window list',
      [fail('gotoSlide', 'POWERPOINT_DIALOG_BLOCKING', { windows: 'x' })],
      [],
      { powod: 'dialog', sekund: null, okna: [], moznaPokazacOkno: true },
    ],
    [
      'unresponsive',
      [fail('runSlideShow', 'POWERPOINT_UNRESPONSIVE')],
      [],
      { powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true },
    ],
    [
      'a host time-out, with a call still waiting',
      [timeout('nextSlide')],
      [{ metoda: 'previousSlide', ms: 6000 }],
      { powod: 'nieOdpowiada', sekund: 6, okna: [], moznaPokazacOkno: true },
    ],
    ['a failure of another kind raises nothing', [fail('runSlideShow', 'POWERPOINT_BUSY')], [], null],
    [
      'a failure of another kind lowers nothing',
      [timeout('nextSlide'), fail('runSlideShow', 'SHOW_ALREADY_RUNNING')],
      [],
      { powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true },
    ],
    [
      'success of ping does not lower the bar',
      [timeout('nextSlide'), ok('ping')],
      [],
      { powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true },
    ],
    [
      'success of getState does not lower the bar',
      [timeout('nextSlide'), ok('getState')],
      [],
      { powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true },
    ],
    ['a ping time-out does not raise the bar', [timeout('ping', 2000)], [], null],
    [
      'success of getDeckInfo lowers it',
      [fail('nextSlide', 'POWERPOINT_DIALOG_BLOCKING', { windows: ['A'] }), ok('getDeckInfo')],
      [],
      null,
    ],
    ['an expired refusal neither raises nor lowers', [fail('nextSlide', 'REQUEST_EXPIRED', { method: 'nextSlide' })], [], null],
  ])('%s', (_name, reports, waiting, bar) => {
    const waitState = new StanPowerPointaCzeka();
    // One fixed time serves all the reports, since widok uses no dates; they matter only for
    // hangs.
    for (const r of reports) waitState.zapiszWynik(r, 50_000);
    expect(waitState.widok(waiting, true)).toEqual(bar);
  });

  // The flag is copied into the record and has no say in whether the bar shows.
  it('passes on whether the platform can show the window', () => {
    const waitState = new StanPowerPointaCzeka();
    expect(waitState.widok([{ metoda: 'nextSlide', ms: 6000 }], false)).toEqual({
      powod: 'czeka',
      sekund: 6,
      okna: [],
      moznaPokazacOkno: false,
    });
  });
});

describe('StanPowerPointaCzeka hangs', () => {
  it('opens a hang at the first host time-out, dated when the call was sent', () => {
    const waitState = new StanPowerPointaCzeka();
    // 100,000 less 15,000 dates the hang at 85,000. The second time-out renews the block but
    // returns null, so a run of time-outs is reported as one start and keeps the first date.
    expect(waitState.zapiszWynik(timeout('nextSlide', 15000), 100_000)).toEqual({ rodzaj: 'poczatek', metoda: 'nextSlide' });
    expect(waitState.zawieszenieOdMs).toBe(85_000);
    expect(waitState.zapiszWynik(timeout('gotoSlide'), 101_000)).toBeNull();
    expect(waitState.zawieszenieOdMs).toBe(85_000);
  });

  // Subtracting text would make the date NaN, and the length of the silence with it. With 0 the
  // hang simply begins at the report.
  it('takes 0 as the limit when the time-out carries none', () => {
    const waitState = new StanPowerPointaCzeka();
    waitState.zapiszWynik(timeout('nextSlide', 'x'), 100_000);
    expect(waitState.zawieszenieOdMs).toBe(100_000);
  });

  // The first two do raise the bar, but only a host time-out opens a hang, so they lead to no
  // summary later. The ping is dropped earlier, because its method has no threshold.
  it.each([
    ['dialog', fail('nextSlide', 'POWERPOINT_DIALOG_BLOCKING', { windows: ['A'] })],
    ['unresponsive', fail('nextSlide', 'POWERPOINT_UNRESPONSIVE')],
    ['ping time-out', timeout('ping', 2000)],
  ])('a %s opens no hang', (_name, report) => {
    const waitState = new StanPowerPointaCzeka();
    expect(waitState.zapiszWynik(report, 100_000)).toBeNull();
    expect(waitState.zawieszenieOdMs).toBeNull();
  });

  it('summarises once, 1 s after both the return and the last expired refusal', () => {
    const waitState = new StanPowerPointaCzeka();
    // Refusals are counted even with no hang open, so this early one is among the 3 in the
    // summary.
    waitState.zapiszWynik(fail('nextSlide', 'REQUEST_EXPIRED'), 10_000);
    waitState.zapiszWynik(timeout('nextSlide', 15000), 100_000);
    expect(waitState.podsumowanie(200_000)).toBeNull(); // no return yet
    waitState.zapiszWynik(ok('ping'), 101_000); // the heartbeat says nothing of PowerPoint
    expect(waitState.podsumowanie(200_000)).toBeNull();
    waitState.zapiszWynik(ok('nextSlide'), 104_000);
    waitState.zapiszWynik(ok('gotoSlide'), 104_500); // the return time is the first answer
    waitState.zapiszWynik(fail('nextSlide', 'REQUEST_EXPIRED'), 104_200);
    waitState.zapiszWynik(fail('gotoSlide', 'REQUEST_EXPIRED'), 104_600);
    // The quiet runs from the later of the return (104,000) and the last refusal (104,600): 999 ms
    // is too short, 1000 is enough. The silence is 104,000 - 85,000 = 19,000, which neither the
    // second answer nor the wait for quiet changes.
    expect(waitState.podsumowanie(105_599)).toBeNull();
    expect(waitState.podsumowanie(105_600)).toEqual({ rodzaj: 'powrot', ciszaMs: 19_000, pominiete: 3 });
    // Giving the summary also resets the hang, the return and the count, so asking again finds
    // nothing to report.
    expect(waitState.podsumowanie(110_000)).toBeNull();
    expect(waitState.pominiete).toBe(0);
    // A later hang is counted on its own.
    waitState.zapiszWynik(timeout('nextSlide', 15000), 200_000);
    // This hang dates from 185,000, so the silence is 16,000. The time of the last refusal is
    // never reset, but 104,600 is older than the return and the maximum passes over it.
    waitState.zapiszWynik(ok('nextSlide'), 201_000);
    expect(waitState.podsumowanie(202_000)).toEqual({ rodzaj: 'powrot', ciszaMs: 16_000, pominiete: 0 });
  });
});

describe('czyBaner', () => {
  // Two codes are held back, and only while the bar stands, as it already tells the operator about
  // them. A null code matches neither, so the alert may rise.
  it.each([
    ['HOST_TIMEOUT', true, false],
    ['REQUEST_EXPIRED', true, false],
    ['POWERPOINT_BUSY', true, true],
    [null, true, true],
    ['HOST_TIMEOUT', false, true],
    ['REQUEST_EXPIRED', false, true],
  ])('code %s with the bar standing %s → %s', (code, barShown, result) => {
    expect(czyBaner(code, barShown)).toBe(result);
  });
});
