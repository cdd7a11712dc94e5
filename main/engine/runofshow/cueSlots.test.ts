/*
 * Checks the 40-slot layout, the translation of slot actions into cue jumps, and the lenient
 * reading of a stored slot map. The layout that ulozSloty builds is what akcjaZeSlotu searches, so
 * the action cases share one seven-cue layout.
 */
import { describe, expect, it } from 'vitest';
import { akcjaZeSlotu, cueZeSkoku, jestSkokiemDoCue, odczytajPrzypisania, ulozSloty } from './cueSlots.js';

describe('slot layout', () => {
  it('is empty for an empty plan and follows plan order otherwise', () => {
    const empty = ulozSloty([]);
    expect(empty).toHaveLength(40);
    expect(empty.every((s) => s.cueId === null && !s.wlasny)).toBe(true);
    const three = ulozSloty(['a', 'b', 'c']);
    expect(three.slice(0, 4).map((s) => s.cueId)).toEqual(['a', 'b', 'c', null]);
    expect(three[39]).toEqual({ numer: 40, cueId: null, wlasny: false });
  });

  it('lets the operator own a slot; an assigned cue that left the plan leaves its slot empty', () => {
    // Taking 'c' into slot 1 shifts nothing: slot 2 keeps 'b' by plan position.
    const slots = ulozSloty(['a', 'b', 'c'], { '1': 'c', '3': 'gone', '40': 'a' });
    expect(slots.slice(0, 3)).toEqual([
      { numer: 1, cueId: 'c', wlasny: true },
      { numer: 2, cueId: 'b', wlasny: false },
      { numer: 3, cueId: null, wlasny: true },
    ]);
    expect(slots[39]).toEqual({ numer: 40, cueId: 'a', wlasny: true });
  });
});

describe('slot and cue actions', () => {
  // Seven cues leave slot 8 present but empty, while 0 and 41 match no slot at all.
  const slots = ulozSloty(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  it.each([
    ['slot:7', 'cue:g'],
    ['slot:07', 'cue:g'],
    ['slot:7abc', 'cue:g'],
    ['slot: +1', 'cue:a'],
    ['slot:8', null],
    ['slot:0', null],
    ['slot:41', null],
    ['slot:', null],
    ['slot:x', null],
    ['cue:a', null],
  ])('%s → %s', (action, result) => {
    expect(akcjaZeSlotu(action, slots)).toBe(result);
  });

  it('reads cue jumps', () => {
    expect(jestSkokiemDoCue('cue:')).toBe(true);
    expect(cueZeSkoku('cue:')).toBeNull();
    expect(cueZeSkoku('cue:abc')).toBe('abc');
    expect(cueZeSkoku('slot:1')).toBeNull();
  });

  it('reads a stored map leniently', () => {
    expect(odczytajPrzypisania(null)).toEqual({});
    expect(odczytajPrzypisania(['a'])).toEqual({});
    // '07' is stored as '7'; 41 and 0 are out of range, 'x' is no number, 5 is no text and ''
    // names no cue.
    expect(odczytajPrzypisania({ '07': 'a', '40': 'b', '41': 'c', '0': 'd', x: 'e', '2': 5, '3': '' })).toEqual({ '7': 'a', '40': 'b' });
  });
});
