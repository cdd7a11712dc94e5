/*
 * Checks filtering over a three-group plan in which two separate groups carry the same session, so
 * merging or renumbering would show. Results are flattened with allCues to compare ids in plan
 * order.
 */
import { describe, expect, it } from 'vitest';
import { filterActive, filterGroups, allCues } from './filter.js';
import { cue, grupa } from './testSupport.js';

const plan = [
  grupa([cue('a', 1, { title: 'Otwarcie', speakerName: 'Anna Nowak' }), cue('b', 2, { title: 'Przerwa', fileName: null })], 's1', 'Rano'),
  grupa([cue('c', 3, { title: 'Keynote', fileName: 'KLUCZOWY.pptx' })]),
  grupa([cue('d', 4, { title: 'Panel', speakerName: 'Jan Kowalski' })], 's1', 'Rano'),
];

describe('run-of-show filter', () => {
  // 'an' finds 'a' through its speaker and 'd' through title and speaker alike. Cue 'b' has a null
  // file name, which must be skipped rather than searched.
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['   ', ['a', 'b', 'c', 'd']],
    ['NOWAK', ['a']],
    [' kluczowy ', ['c']],
    ['an', ['a', 'd']],
    ['przerwa', ['b']],
    ['nic takiego', []],
  ])('query %j keeps %j', (filter, ids) => {
    expect(allCues(filterGroups(plan, filter)).map((c) => c.id)).toEqual(ids);
  });

  it('drops groups left empty and keeps the rest with their session', () => {
    const result = filterGroups(plan, 'kowalski');
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ sessionId: 's1', title: 'Rano' });
    // The surviving cue keeps its plan index 4 although it is now the sole visible row.
    expect(result[0].cues.map((c) => c.index)).toEqual([4]);
  });

  it('is active only for a text that is not blank', () => {
    expect([filterActive(''), filterActive(' \t'), filterActive('x')]).toEqual([false, false, true]);
  });
});
