/*
 * Covers the speaker section's pure decisions in three groups: the two notes under the mode
 * buttons, the language taken from a list choice or from a reply, and the text a message field
 * sends. The note cases start from one base input and state only what differs. The two language
 * tables treat unknown values differently, so they must not be merged.
 */
import { describe, expect, it } from 'vitest';
import type { LocaleChoice } from '../../../main/shared/i18n/locale.js';
import { languageFromReply, languageFromChoice, modeNotes, type ModeInput, messageToSend } from './speakerMode.js';

describe('notes of the speaker-monitor mode', () => {
  // Base input with chosen and effective mode equal and the hall output live, so neither note
  // shows until a case changes a field.
  const w = (change: Partial<ModeInput>): ModeInput => ({
    tryb: 'prelegent',
    skuteczny: 'prelegent',
    filmPelnyEkran: true,
    kodWyjscia: 'status.output.live',
    ...change,
  });
  // ownVideoNow follows from the two modes differing, while noHallMonitor looks at the chosen mode
  // alone. That is why the last case, with no output but the speaker view chosen, raises only the
  // first note.
  it.each<[string, Partial<ModeInput>, ReturnType<typeof modeNotes>]>([
    ['speaker view, hall live', {}, { ownVideoNow: false, noHallMonitor: false }],
    [
      'room picture without a hall monitor',
      { tryb: 'obrazSali', skuteczny: 'obrazSali', kodWyjscia: 'status.output.none' },
      { ownVideoNow: false, noHallMonitor: true },
    ],
    [
      'room picture with the output off',
      { tryb: 'obrazSali', skuteczny: 'obrazSali', kodWyjscia: 'status.output.off' },
      { ownVideoNow: false, noHallMonitor: true },
    ],
    ['room picture with a hall monitor', { tryb: 'obrazSali', skuteczny: 'obrazSali' }, { ownVideoNow: false, noHallMonitor: false }],
    ['video on air turns the speaker view to the room picture', { skuteczny: 'obrazSali' }, { ownVideoNow: true, noHallMonitor: false }],
    [
      'the warning never shows for the speaker view, even in effect room picture',
      { skuteczny: 'obrazSali', kodWyjscia: 'status.output.none' },
      { ownVideoNow: true, noHallMonitor: false },
    ],
  ])('%s', (_name, change, expected) => {
    expect(modeNotes(w(change))).toEqual(expected);
  });
});

describe('speaker-screen language', () => {
  // An unknown choice falls back to 'pl', whereas an unknown reply in the table further down falls
  // back to 'en'.
  it.each<[string, 'pl' | 'en']>([
    ['en', 'en'],
    ['pl', 'pl'],
    ['de', 'pl'],
    ['', 'pl'],
  ])('choice %j gives %j', (value, language) => {
    expect(languageFromChoice(value)).toBe(language);
  });

  // The list shows the language the presenter page picks from the same answer.
  it.each<[unknown, 'pl' | 'en' | null]>([
    [{ saved: 'en', preferred: ['pl-PL'] }, 'en'],
    [{ saved: 'pl', preferred: ['en-US'] }, 'pl'],
    [{ saved: 'pl-PL', preferred: [] }, 'pl'],
    [{ saved: null, preferred: ['en-US', 'pl'] }, 'en'],
    [{ saved: null, preferred: ['de-DE', 'pl-PL'] }, 'pl'],
    [{ saved: 'de', preferred: ['fr'] }, 'en'],
    [null, null],
    ['pl', null],
  ])('answer %j shows %j', (answer, language) => {
    // The cast lets malformed answers through: null and the bare string 'pl' are not usable reply
    // objects and give null instead of a language.
    expect(languageFromReply(answer as LocaleChoice | null)).toBe(language);
  });
});

describe('presenter message field', () => {
  // Trimming only decides whether the text is blank; a message that is sent keeps its outer
  // spaces.
  it.each<[string, string | null]>([
    ['', null],
    ['   \t ', null],
    ['  Mikrofon  ', '  Mikrofon  '],
    ['5 minut', '5 minut'],
  ])('%j sends %j', (text, sent) => {
    expect(messageToSend(text)).toBe(sent);
  });
});
