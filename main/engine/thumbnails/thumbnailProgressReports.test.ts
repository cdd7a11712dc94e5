/*
 * Checks when a progress report of a thumbnail export yields a new map and when it yields null.
 * The first tests hand a returned map to later calls as the stored state, because a report is
 * compared with the last one published, not the last one received. A table adds unusual totals and
 * values, and the last test guards the input map.
 */
import { describe, expect, it } from 'vitest';
import type { PostepMiniatur } from '../../shared/types/console.js';
import { zMeldunkiem } from './thumbnailProgressReports.js';

describe('export progress', () => {
  it('publishes 1 of 1000 (new entry), not 4 (still 0 %), then 5 (1 %, half up)', () => {
    const first = zMeldunkiem({}, 'd', 1, 1000);
    expect(first).toEqual({ d: { gotowe: 1, wszystkie: 1000 } });
    // 4 of 1000 is 0.4 %, rounded to 0 like the stored 1 of 1000. Were the first map null, the
    // fallback {} would turn this into a new entry and fail the test.
    expect(zMeldunkiem(first ?? {}, 'd', 4, 1000)).toBeNull();
    expect(zMeldunkiem(first ?? {}, 'd', 5, 1000)).toEqual({ d: { gotowe: 5, wszystkie: 1000 } });
  });

  it('reports 1, 2, 3 of 400: new entry, 1 %, nothing; 400 of 400 removes the entry', () => {
    let map = zMeldunkiem({}, 'd', 1, 400);
    expect(map).not.toBeNull();
    map = zMeldunkiem(map ?? {}, 'd', 2, 400);
    expect(map).toEqual({ d: { gotowe: 2, wszystkie: 400 } });
    // The stored 2 of 400 is 0.5 %, rounded up to 1; 3 of 400 is 0.75 %, which also rounds to 1.
    expect(zMeldunkiem(map ?? {}, 'd', 3, 400)).toBeNull();
    expect(zMeldunkiem({ ...map, other: { gotowe: 1, wszystkie: 2 } }, 'd', 400, 400)).toEqual({ other: { gotowe: 1, wszystkie: 2 } });
  });

  // Done and total are typed unknown so that rows can hold text and null.
  it.each<{ opis: string; map: PostepMiniatur; done: unknown; total: unknown; result: PostepMiniatur | null }>([
    { opis: 'a total of 0 keeps an entry at 0 %', map: {}, done: 0, total: 0, result: { d: { gotowe: 0, wszystkie: 0 } } },
    {
      opis: 'a changed total publishes',
      map: { d: { gotowe: 1, wszystkie: 10 } },
      done: 1,
      total: 11,
      result: { d: { gotowe: 1, wszystkie: 11 } },
    },
    { opis: 'fractions are cut, negatives raised to 0', map: {}, done: 2.9, total: -3, result: { d: { gotowe: 2, wszystkie: 0 } } },
    { opis: 'done past the total is complete', map: { d: { gotowe: 1, wszystkie: 3 } }, done: 7, total: 3, result: {} },
    { opis: 'not numbers read as 0', map: {}, done: 'x', total: null, result: { d: { gotowe: 0, wszystkie: 0 } } },
    { opis: 'the same report again changes nothing', map: { d: { gotowe: 2, wszystkie: 4 } }, done: 2, total: 4, result: null },
  ])('$opis', ({ map, done, total, result }) => {
    expect(zMeldunkiem(map, 'd', done, total)).toEqual(result);
  });

  it('leaves the input map unchanged', () => {
    const map = { d: { gotowe: 1, wszystkie: 2 } };
    // A complete report takes the path that deletes the entry, which has to happen on the copy.
    zMeldunkiem(map, 'd', 2, 2);
    expect(map).toEqual({ d: { gotowe: 1, wszystkie: 2 } });
  });
});
