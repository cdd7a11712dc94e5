/*
 * Checks the editor's text fields both ways, and the address test, through example values alone,
 * with no page drawn. One shared cue is opened into fields and turned back into a patch, so the
 * two conversions are checked together as well as against fixed results.
 */
import { describe, expect, it } from 'vitest';
import { adresPoprawny, editorPatch, editorFields } from './cueEditorFields.js';
import { cue } from './testSupport.js';

const old = cue('a', 1, { title: 'Stary tytuł', speakerName: 'Anna', plannedDurationSec: 90, note: 'uwaga' });

describe('cue editor fields', () => {
  it('opens with the cue’s texts, a planned 90 s as 2 minutes', () => {
    expect(editorFields(old)).toEqual({ title: 'Stary tytuł', speaker: 'Anna', minutes: '2', note: 'uwaga' });
    expect(editorFields(cue('b', 2))).toEqual({ title: 'Tytuł b', speaker: '', minutes: '', note: '' });
  });

  it('saves an untouched editor with all four members, the 90 s now 120 s', () => {
    // 90 / 60 is 1.5, which rounds to 2 minutes when the fields are filled, and 2 * 60 gives 120
    // on the way back.
    expect(editorPatch(editorFields(old), old)).toEqual({
      title: 'Stary tytuł',
      speaker: { name: 'Anna', affiliation: null, deskId: null },
      plannedDurationSec: 120,
      note: 'uwaga',
    });
  });

  // Only the minutes vary, and null means no planned time. A comma and a point read alike: 1.5 *
  // 60 is 90.
  it.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['1,5', 90],
    ['1.5', 90],
    [' 10 ', 600],
  ])('minutes %j store %j s', (minutes, seconds) => {
    expect(editorPatch({ ...editorFields(old), minutes }, old).plannedDurationSec).toBe(seconds);
  });

  it('keeps the title when blank, removes a blank speaker and note, trims the rest', () => {
    expect(editorPatch({ title: '  ', speaker: ' ', minutes: '', note: '  ' }, old)).toEqual({
      title: 'Stary tytuł',
      speaker: null,
      plannedDurationSec: null,
      note: null,
    });
    expect(editorPatch({ title: ' Nowy ', speaker: ' Jan ', minutes: '', note: ' n ' }, old)).toMatchObject({
      title: 'Nowy',
      speaker: { name: 'Jan' },
      note: 'n',
    });
  });
});

describe('web address test', () => {
  // A bare host passes like a full http or https address, also with blanks around it; other
  // schemes, and a bare host with a port, do not.
  it.each([
    ['docs.example.com/presentation/d/1', true],
    ['https://example.com', true],
    ['HTTP://example.com/a?b=c', true],
    ['  example.com  ', true],
    ['', false],
    ['   ', false],
    ['ftp://example.com', false],
    ['example.com:8080/strona', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https://', false],
  ])('%j → %j', (text, ok) => {
    expect(adresPoprawny(text)).toBe(ok);
  });
});
