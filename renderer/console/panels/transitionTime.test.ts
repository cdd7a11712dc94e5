/*
 * Checks the cross-fade field both ways, milliseconds to text and text to milliseconds, then the
 * commit that compares a typed time with the stored one. A last table covers the notice under the
 * row, where a standing refusal outranks the last transition. Expected results are written out as
 * literals, so a changed range limit or message key shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { OstatniePrzejscie } from '../../../main/shared/types/transition.js';
import { transitionTimeFromText, transitionLine, transitionTimeText, commitTransitionTime } from './transitionTime.js';

describe('cross-fade time field', () => {
  // Rounding to whole milliseconds comes first, so 733.4 becomes 733 and reads '0.733'. Only the
  // decimal sign depends on the language.
  it.each<[number, 'pl' | 'en', string]>([
    [500, 'en', '0.5'],
    [1000, 'en', '1'],
    [1250, 'en', '1.25'],
    [1250, 'pl', '1,25'],
    [100, 'pl', '0,1'],
    [2000, 'pl', '2'],
    [733.4, 'en', '0.733'],
  ])('%d ms in %s reads %j', (ms, language, text) => {
    expect(transitionTimeText(ms, language)).toBe(text);
  });

  // The range is tested after rounding: '0.0999' is 99.9 ms and passes as 100, '2.0004' passes as
  // 2000, but '2.001' is 2001 and is refused. Only the first comma turns into a point, so '1,2,3'
  // cannot match a number.
  it.each<[string, number | null]>([
    ['0.5', 500],
    ['0,8 s', 800],
    ['0,8s', 800],
    ['1.25 S', 1250],
    ['  2  ', 2000],
    ['0.1', 100],
    ['1', 1000],
    ['0.0999', 100],
    ['0.09', null],
    ['2.5', null],
    ['2.0004', 2000],
    ['2.001', null],
    ['0', null],
    ['', null],
    ['.5', null],
    ['1.', null],
    ['1,2,3', null],
    ['1.2.3', null],
    ['-0.5', null],
    ['abc', null],
    ['0.5ms', null],
    ['s', null],
    ['1e3', null],
  ])('%j is read as %j ms', (text, ms) => {
    expect(transitionTimeFromText(text)).toBe(ms);
  });

  // '0,50' equals the stored 500 once read, so a different spelling alone sends nothing.
  it.each<[string, number, ReturnType<typeof commitTransitionTime>]>([
    ['0,8 s', 500, { kind: 'wyslij', czasMs: 800 }],
    ['0.5', 500, { kind: 'bezZmian' }],
    ['0,50', 500, { kind: 'bezZmian' }],
    ['2.5', 500, { kind: 'zly' }],
    ['pół', 500, { kind: 'zly' }],
  ])('committing %j over %d ms', (text, saved, expected) => {
    expect(commitTransitionTime(text, saved)).toEqual(expected);
  });
});

describe('line under the transition row', () => {
  // Shared by two rows to show that the same last cut is hidden by a refusal and reported with its
  // reason otherwise.
  const cutBecause: OstatniePrzejscie = { rodzaj: 'ciecie', powodKod: 'przejscie.powod.zaslona' };
  it.each<[string, OstatniePrzejscie | null, boolean, ReturnType<typeof transitionLine>]>([
    ['nothing before the first TAKE', null, false, null],
    ['the refusal even before any TAKE', null, true, { key: 'przejscie.zlyCzas' }],
    ['the refusal hides the last TAKE', cutBecause, true, { key: 'przejscie.zlyCzas' }],
    ['a dissolve', { rodzaj: 'przenikanie', powodKod: null }, false, { key: 'przejscie.ostatnie.przenikanie' }],
    ['a cut without reason', { rodzaj: 'ciecie', powodKod: null }, false, { key: 'przejscie.ostatnie.ciecie' }],
    ['a cut with its reason', cutBecause, false, { key: 'przejscie.ostatnie.ciecieBo', powodKod: 'przejscie.powod.zaslona' }],
  ])('%s', (_name, last, invalid, expected) => {
    expect(transitionLine(last, invalid)).toEqual(expected);
  });
});
