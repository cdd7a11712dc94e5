/*
 * Checks the duration field in three steps: typed text to a reading, stored seconds to text, and
 * the commit that joins both. The first table makes a round trip, feeding the seconds it expects
 * from the reader into the writer, so the two must agree on one form. The other tables cover
 * stored values nobody typed and the decision to send or not.
 */
import { describe, expect, it } from 'vitest';
import { czasDomyslnyZTekstu, tekstCzasuDomyslnego, commitDefaultDuration } from './defaultDuration.js';

describe('default duration typed in the timer panel', () => {
  // The upper edge lies between '9:59:59' (35999 s, accepted) and '600' or '10:00:00' (both 36000
  // s, refused). '1234' fails earlier, since the first part takes at most three digits.
  it.each<[string, number | null | 'zly', string]>([
    ['17', 1020, '17:00'],
    ['17:30', 1050, '17:30'],
    ['1:05:00', 3900, '1:05:00'],
    ['5:5', 305, '5:05'],
    ['  45 ', 2700, '45:00'],
    ['0:59', 59, '0:59'],
    ['599', 35940, '9:59:00'],
    ['9:59:59', 35999, '9:59:59'],
    ['0', null, ''],
    ['0:00', null, ''],
    ['', null, ''],
    ['   ', null, ''],
    ['600', 'zly', ''],
    ['10:00:00', 'zly', ''],
    ['1:60', 'zly', ''],
    ['1:60:00', 'zly', ''],
    ['1:00:60', 'zly', ''],
    ['1234', 'zly', ''],
    ['1:2:3:4', 'zly', ''],
    ['17 min', 'zly', ''],
    ['-5', 'zly', ''],
    ['1.5', 'zly', ''],
    [':30', 'zly', ''],
    ['5:', 'zly', ''],
    ['5:123', 'zly', ''],
  ])('%j reads as %j and shows back as %j', (text, expected, shown) => {
    const read = czasDomyslnyZTekstu(text);
    // A refused text yields no seconds to write back, so such a row ends here and its third column
    // is not compared.
    if (expected === 'zly') {
      expect(read).toEqual({ kind: 'zly' });
      return;
    }
    expect(read).toEqual(expected === null ? { kind: 'brak' } : { kind: 'czas', sec: expected });
    expect(tekstCzasuDomyslnego(expected)).toBe(shown);
  });

  // Zero and negative seconds count as no duration; hours appear from 3600 on, so 3599 is still
  // '59:59'.
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [-30, ''],
    [7, '0:07'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [35999, '9:59:59'],
  ])('a stored %j is written as %j', (sec, text) => {
    expect(tekstCzasuDomyslnego(sec)).toBe(text);
  });

  // Columns are the case name, the typed text, the stored seconds and the full commit result.
  it.each<[string, string, number | null, ReturnType<typeof commitDefaultDuration>]>([
    ['an invalid text returns to the stored value and sends nothing', '600', 1020, { kind: 'zly', tekst: '17:00' }],
    ['an invalid text over no stored value empties the field', '1:2:3:4', null, { kind: 'zly', tekst: '' }],
    ['a new value is sent and shown in its own form', '20', 1020, { kind: 'wyslij', tekst: '20:00', sec: 1200 }],
    ['the same value in another form sends nothing', '17:00', 1020, { kind: 'bezZmian', tekst: '17:00' }],
    ['clearing the field sends none', '', 1020, { kind: 'wyslij', tekst: '', sec: null }],
    ['zero over no stored value sends nothing', '0', null, { kind: 'bezZmian', tekst: '' }],
  ])('leaving the field: %s', (_name, text, saved, expected) => {
    expect(commitDefaultDuration(text, saved)).toEqual(expected);
  });
});
