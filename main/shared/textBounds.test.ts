/*
 * Checks that over-long cue texts are cut to their bounds and everything else comes through
 * untouched. One helper builds a cue holding a text in a given field and a second reads it back
 * from the result, so a single table covers fields stored at different depths. The last table
 * tests the cutting itself, where surrogate pairs matter.
 */
import { describe, expect, it } from 'vitest';
import { type BoundedText, boundCueTexts, cutToBound, TEXT_BOUNDS } from './textBounds.js';

const cue = (field: BoundedText, text: string): Record<string, unknown> => {
  switch (field) {
    case 'title':
      return { title: text };
    case 'note':
      return { note: text };
    case 'speakerName':
      return { speaker: { name: text, affiliation: null, deskId: null } };
    case 'affiliation':
      return { speaker: { name: 'Anna', affiliation: text, deskId: null } };
    case 'webAddress':
      return { deck: { filePath: `https://a.pl/${text.slice(13)}`, deckId: null, startSlide: 1, kind: 'web' } };
    case 'slateName':
      return {};
  }
};

const text = (c: Record<string, unknown>, field: BoundedText): unknown => {
  const speaker = c.speaker as { name: string; affiliation: string } | undefined;
  const deck = c.deck as { filePath: string } | undefined;
  return {
    title: c.title,
    note: c.note,
    speakerName: speaker?.name,
    affiliation: speaker?.affiliation,
    webAddress: deck?.filePath,
    slateName: '',
  }[field];
};

describe('the bounds of a cue texts', () => {
  // Each field is tried at its bound and one above it, 1000 and 1001 for a title. slateName is
  // left out because boundCueTexts does not cut it.
  const fields = (['title', 'speakerName', 'affiliation', 'note', 'webAddress'] as const).flatMap((field) => [
    { field, length: TEXT_BOUNDS[field], cut: false },
    { field, length: TEXT_BOUNDS[field] + 1, cut: true },
  ]);

  it.each(fields)('$field of $length characters: cut $cut', ({ field, length, cut }) => {
    const before = cue(field, 'x'.repeat(length));
    const { cue: after, cuts } = boundCueTexts(before);
    expect((text(after, field) as string).length).toBe(TEXT_BOUNDS[field]);
    expect(cuts).toEqual(cut ? [{ field, length }] : []);
    // What fits is handed back as it came.
    if (!cut) expect(after).toBe(before);
  });

  it('declares the bounds no real event reaches', () => {
    expect(TEXT_BOUNDS).toEqual({ title: 1000, speakerName: 1000, affiliation: 1000, slateName: 1000, note: 20000, webAddress: 8192 });
  });

  it('cuts a 50 MB title and note at once and leaves the other members alone', () => {
    // "ą" is one UTF-16 unit, so this is 52,428,800 units long and the bounds count it like a
    // plain letter.
    const huge = 'ą'.repeat(50 * 2 ** 20);
    const { cue: after, cuts } = boundCueTexts({ id: 'cue_1', title: huge, note: huge, status: 'PLANNED', deck: null });
    expect(after).toEqual({ id: 'cue_1', title: 'ą'.repeat(1000), note: 'ą'.repeat(20000), status: 'PLANNED', deck: null });
    expect(cuts.map((c) => c.field)).toEqual(['title', 'note']);
  });

  it('leaves a file path of any length to its material: only a web page address is bounded', () => {
    // The path is over the 8192 bound of a web address, but the kind is not "web", so no cut may
    // be noted.
    const deck = { filePath: `/m/${'a'.repeat(9000)}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' };
    expect(boundCueTexts({ deck }).cuts).toEqual([]);
  });

  it.each([
    ['a plain text', 'abc', 2, 'ab'],
    ['never half of a surrogate pair', 'a😀b', 2, 'a'],
    ['a pair that fits whole', 'a😀b', 3, 'a😀'],
    ['a text that fits', 'abc', 3, 'abc'],
    // The copy keeps every code unit as it was, a lone half of a pair too.
    ['a lone surrogate kept', 'a\udc00b\ud800cd', 5, 'a\udc00b\ud800c'],
  ])('cutToBound: %s', (_what, value, bound, expected) => {
    // With bound 2, "a😀b" would end on the first half of the pair, so the cut steps back to "a";
    // with bound 3 the pair is complete and stays.
    expect(cutToBound(value, bound)).toBe(expected);
  });
});
