/*
 * Checks what a cue row shows beside its plain data: the chip label, preflight mark, automatic-end
 * marker, thumbnail progress, heading and rename result. Expected texts are translation keys, with
 * any parameters appended, as the test t gives them back, so rewording a translation doesn't break
 * these cases. Null means the row draws no mark, or that a rename has nothing to send.
 */
import { describe, expect, it } from 'vitest';
import type { PreflightResult, Severity } from '../../../main/shared/types/preflight.js';
import { cue, t, wystapienie } from './testSupport.js';
import {
  secondName,
  chipKeyFor,
  namePatch,
  naglowek,
  renamedTitle,
  postepWiersza,
  wskaznikPreflightu,
  znacznikNapisy,
} from './rowMarks.js';

/**
 * Varies the overall severity alone and leaves checks and findings empty, so the expected mark has
 * to come from overall.
 */
function preflight(overall: Severity): PreflightResult {
  return { rodzaj: 'pptx', odcisk: '1-2', sprawdzonoIso: '', overall, checks: {}, findings: [] };
}

describe('chip label', () => {
  // Unknown chips fall back to the planned label. 'toString' is included because a bare lookup in
  // a plain object would find the inherited method instead of missing.
  it.each([
    ['PROGRAM', 'chip.program'],
    ['NO_DECK', 'chip.noDeck'],
    ['ERROR', 'chip.error'],
    ['NEXT', 'chip.next'],
    ['COS_NOWEGO', 'chip.planned'],
    ['toString', 'chip.planned'],
  ])('%s → %s', (chip, key) => {
    expect(chipKeyFor(chip)).toBe(key);
  });
});

describe('preflight mark', () => {
  // A missing result, OK and SKIPPED all stay unmarked; the row speaks up just for WARNING and
  // ERROR.
  it.each([
    [null, null],
    [preflight('OK'), null],
    [preflight('SKIPPED'), null],
    [preflight('WARNING'), { stan: 'warning', label: 'preflight.wskaznik.warning', title: 'preflight.title: preflight.stan.warning' }],
    [preflight('ERROR'), { stan: 'error', label: 'preflight.wskaznik.error', title: 'preflight.title: preflight.stan.error' }],
  ])('%j', (result, mark) => {
    expect(wskaznikPreflightu(result, t)).toEqual(mark);
  });
});

describe('automatic-end marker', () => {
  const seventh = cue('c7', 7, { title: 'Podsumowanie' });
  // The end action's type is taken from what cue returns, so these cases stop compiling if the
  // cue's video shape changes.
  const video = (loop: boolean, afterEnd: NonNullable<ReturnType<typeof cue>['video']>['poZakonczeniu']) => ({
    video: { loop, startSec: 0, poZakonczeniu: afterEnd },
  });
  // The rows fix which rule wins. A loop hides the video's end action, a timed image is marked
  // even when it ends in 'czern', an untimed one is unmarked despite 'nastepnaPozycja', and a
  // talk's automatic handover overrides the file's own video end.
  it.each([
    ['a presentation', {}, null],
    ['a video holding its last frame', video(false, { co: 'stopklatka' }), null],
    ['a looping video', video(true, { co: 'nastepnaPozycja' }), { label: 'wideo.znacznik.petla', title: 'wideo.znacznik.petla.opis' }],
    [
      'a video handing over to the next item',
      video(false, { co: 'nastepnaPozycja' }),
      { label: 'wideo.znacznik.auto', title: 'wideo.znacznik.auto.opis' },
    ],
    [
      'a video aimed at cue 7',
      video(false, { co: 'wskazanaPozycja', cueId: 'c7' }),
      { label: 'wideo.znacznik.auto → 7', title: 'wideo.znacznik.auto.skok: 7. Podsumowanie' },
    ],
    [
      'a video aimed at a removed cue',
      video(false, { co: 'wskazanaPozycja', cueId: 'gone' }),
      { label: 'wideo.znacznik.auto', title: 'wideo.znacznik.celUsuniety' },
    ],
    [
      'a timed image, whatever its end',
      { obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' as const } } },
      { label: 'wideo.znacznik.auto', title: 'wideo.znacznik.auto.opis' },
    ],
    ['an image without time', { obraz: { czasSec: null, poZakonczeniu: { co: 'nastepnaPozycja' as const } } }, null],
    [
      'a file of an automatic talk, over its own video’s end',
      { ...video(false, { co: 'stopklatka' }), wystapienie: wystapienie('dolaczony', 'm', { auto: { celId: 'c7' } }) },
      { label: 'wideo.znacznik.auto → 7', title: 'wideo.znacznik.auto.skok: 7. Podsumowanie' },
    ],
  ])('%s', (_description, others, expectedMark) => {
    // The plan holds cues 'v' and 'c7', so the id 'gone' finds no target and gives the
    // removed-target title. The plan's own 'v' is bare, so the marker must be read from the first
    // argument.
    expect(znacznikNapisy(cue('v', 2, others), [cue('v', 2), seventh], t)).toEqual(expectedMark);
  });
});

describe('thumbnail progress', () => {
  // Percentages are rounded: 3 of 12 is 25, and 2 of 3 is 66.7, drawn as 67. A finished deck draws
  // nothing, and neither does 0 of 0, which has no meaningful ratio.
  it.each([
    [null, { d1: { gotowe: 3, wszystkie: 12 } }, null],
    ['d1', {}, null],
    ['d1', { d1: { gotowe: 0, wszystkie: 0 } }, null],
    ['d1', { d1: { gotowe: 12, wszystkie: 12 } }, null],
    ['d1', { d1: { gotowe: 3, wszystkie: 12 } }, 25],
    ['d1', { d1: { gotowe: 2, wszystkie: 3 } }, 67],
  ])('deck %j with %j draws %j %%', (deckId, progress, percent) => {
    const result = postepWiersza(cue('a', 1, { deckId }), progress, t);
    expect(result?.procent ?? null).toBe(percent);
    if (result) expect(result.title).toBe(result.label);
  });
});

describe('heading and rename', () => {
  const main = cue('m', 1, { title: 'Wykład', speakerName: 'Anna', wystapienie: wystapienie('glowny', 'm') });
  // A talk main with a speaker is headed by the speaker's name, so renaming it patches the
  // speaker, with affiliation and deskId set to null. Without a speaker, or outside a talk, the
  // title is both heading and rename target.
  it.each([
    ['a talk main with a speaker', main, 'Anna', 'Wykład', { speaker: { name: 'Nowa', affiliation: null, deskId: null } }],
    ['a talk main without one', { ...main, speakerName: null }, 'Wykład', null, { title: 'Nowa' }],
    ['a plain cue with a speaker', cue('a', 1, { title: 'Wykład', speakerName: 'Anna' }), 'Wykład', 'Anna', { title: 'Nowa' }],
  ])('%s', (_description, c, title, secondLine, patch) => {
    expect(naglowek(c)).toBe(title);
    expect(secondName(c)).toBe(secondLine);
    // namePatch is told which field to change; the condition here picks it by the same rule that
    // the heading cases follow.
    expect(namePatch(c.wystapienie?.rola === 'glowny' && c.speakerName ? 'speaker' : 'title', 'Nowa')).toEqual(patch);
  });

  // The text is trimmed before comparing, so ' Stara ' counts as unchanged and a blank entry
  // doesn't erase the old name.
  it.each([
    ['  Nowa ', 'Stara', 'Nowa'],
    ['   ', 'Stara', null],
    [' Stara ', 'Stara', null],
  ])('%j over %j sends %j', (text, old, result) => {
    expect(renamedTitle(text, old)).toBe(result);
  });
});
