/*
 * Checks the cue settings' small rules as tables of input and expected result: reading and writing
 * times, committing a time field, the end-action selector's values and the talk explanation key.
 * The cases share no state and can run in any order. Both commit functions read text with sekundy
 * and write it back with secondsText, so a change to either helper shows up in the commit tables
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { cue, wystapienie } from './testSupport.js';
import {
  celeSkoku,
  targetLabel,
  talkExplanation,
  sekundy,
  secondsText,
  endActionValue,
  commitTime,
  commitStart,
  zWartosci,
} from './cueSettingsRules.js';

// Each part around the colon is read separately, and a negative or unreadable part counts as 0. So
// '1:75' is 60 + 75 = 135, '-1:30' loses its minute and gives 30, and '1:-30' keeps just the 60.
describe('time text to seconds', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['90', 90],
    ['1:30', 90],
    ['1:75', 135],
    ['1.5', 1],
    ['1,5', 0],
    ['-5', 0],
    ['abc', 0],
    [':30', 30],
    ['2:', 120],
    ['2:00:00', 120],
    ['90:00', 5400],
    ['-1:30', 30],
    ['1:-30', 60],
    [' 2:05 ', 125],
  ])('%j → %d', (text, s) => {
    expect(sekundy(text)).toBe(s);
  });

  // Minutes don't roll over into hours, which is why 3600 reads '60:00' and can be parsed back to
  // the same value.
  it.each([
    [0, ''],
    [-3, ''],
    [null, ''],
    [5, '0:05'],
    [90, '1:30'],
    [135, '2:15'],
    [3600, '60:00'],
  ])('%j s shows %j', (s, text) => {
    expect(secondsText(s)).toBe(text);
  });
});

describe('commits of the time fields', () => {
  // send compares numbers, not texts: 'abc' over 30 parses to 0, so the field empties and the 0 is
  // sent, while '1:30' over 90 changes nothing.
  it.each([
    ['90', 0, { tekst: '1:30', wartosc: 90, send: true }],
    ['1:30', 90, { tekst: '1:30', wartosc: 90, send: false }],
    ['abc', 30, { tekst: '', wartosc: 0, send: true }],
    ['', 0, { tekst: '', wartosc: 0, send: false }],
  ])('start %j over %d', (text, saved, result) => {
    expect(commitStart(text, saved)).toEqual(result);
  });

  // No time is null here rather than 0, so '0' over 10 sends null, and an empty field over null
  // stays quiet.
  it.each([
    ['0', 10, { tekst: '', wartosc: null, send: true }],
    ['', null, { tekst: '', wartosc: null, send: false }],
    ['2:00:00', null, { tekst: '2:00', wartosc: 120, send: true }],
    ['90:00', 3600, { tekst: '90:00', wartosc: 5400, send: true }],
    ['0:10', 10, { tekst: '0:10', wartosc: 10, send: false }],
  ])('image time %j over %j', (text, saved, result) => {
    expect(commitTime(text, saved)).toEqual(result);
  });
});

describe('end-action selector values', () => {
  it.each([
    [{ co: 'czern' as const }, 'czern'],
    [{ co: 'wskazanaPozycja' as const, cueId: 'cue_007' }, 'cue:cue_007'],
    [null, 'stopklatka'],
  ])('%j ↔ %s', (z, value) => {
    expect(endActionValue(z)).toBe(value);
    // The null row works one way: it reads as 'stopklatka', which converts back to an object and
    // not to null.
    if (z) expect(zWartosci(value)).toEqual(z);
  });

  it('turns an empty jump back into holding the last frame', () => {
    expect(zWartosci('cue:')).toEqual({ co: 'stopklatka' });
    expect(zWartosci('nastepnaPozycja')).toEqual({ co: 'nastepnaPozycja' });
  });

  it('offers every other cue of the plan as a jump target', () => {
    const plan = [cue('a', 1, { title: 'Start' }), cue('b', 2), cue('c', 3)];
    expect(celeSkoku(plan, 'b').map(targetLabel)).toEqual(['1. Start', '3. Tytuł c']);
    expect(celeSkoku([plan[0]], 'a')).toEqual([]);
  });
});

describe('talk section explanation', () => {
  const main = (advance: 'recznie' | 'automatycznie', sharedTimer: boolean) =>
    cue('m', 1, { wystapienie: wystapienie('glowny', 'm', { ustawienia: { kolejne: advance, wspolnyLicznik: sharedTimer } }) });
  // The automatic handover is tested before the shared clock, and an attached file follows the
  // clock setting carried in its own wystapienie.
  it.each([
    ['outside a talk', cue('x', 1), 'wyst.dolaczOpis'],
    ['a main handing over by itself', main('automatycznie', false), 'wyst.automatycznieOpis'],
    ['a manual main with the shared clock', main('recznie', true), 'wyst.licznikOpis'],
    ['a manual main without it', main('recznie', false), 'wyst.dolaczOpis'],
    ['an attached file of a shared-clock talk', cue('f', 2, { wystapienie: wystapienie('dolaczony', 'm') }), 'wyst.licznikOpis'],
  ])('%s', (_description, c, key) => {
    expect(talkExplanation(c)).toBe(key);
  });
});
