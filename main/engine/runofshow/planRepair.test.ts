/*
 * Feeds malformed plans to repairPlan and pins what each broken member turns into. Two small
 * builders supply a sound plan and a sound cue, so a case spells out just the members it breaks.
 * The clock is passed in as a function returning a constant, which makes generated ids and times
 * predictable. Single-member repairs sit in a table; dropped entries, Keynote and the event's own
 * members have separate tests.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../shared/types/event.js';
import { repairPlan } from './planRepair.js';

/**
 * Date.UTC counts months from zero, so 10 is November.
 */
const T = Date.UTC(2026, 10, 24, 14, 3, 22, 123);

/**
 * The cast through unknown lets wrongly typed cues and members past the compiler; rest is spread
 * last, so it can override even id or name.
 */
function plan(cues: unknown[], rest: Record<string, unknown> = {}): Event {
  return {
    formatVersion: 1,
    id: 'evt_1',
    name: 'E',
    cues,
    sessions: [],
    updatedAtIso: '2026-11-24T09:00:00.000Z',
    ...rest,
  } as unknown as Event;
}

/**
 * The case's members are spread over the sound defaults, so title: undefined really removes the
 * 'T'. The id stays usable unless overridden, since a cue without one would be left out and the
 * result would be undefined.
 */
const repairOne = (cue: Record<string, unknown>, keynoteOn = false) =>
  repairPlan(plan([{ id: 'cue_1', title: 'T', status: 'PLANNED', ...cue }]), () => T, keynoteOn).cues[0];

describe('naprawPlan', () => {
  it.each([
    ['a number for a title', { title: 7 }, { title: '7' }],
    ['no title', { title: undefined }, { title: '' }],
    ['an unknown status', { status: 'GOTOWE' }, { status: 'PLANNED' }],
    ['a path that is a number: a break', { deck: { filePath: 12 } }, { deck: null }],
    ['a material that is a text: a break', { deck: '/a.pptx' }, { deck: null }],
    ['a start slide below 1', { deck: { filePath: '/a.pptx', startSlide: -4 } }, { deck: { filePath: '/a.pptx', startSlide: 1 } }],
    [
      'a fractional start slide',
      { deck: { filePath: '/a.pdf', startSlide: 3.7, kind: 'pdf' } },
      { deck: { filePath: '/a.pdf', startSlide: 3, kind: 'pdf' } },
    ],
    [
      'a deck id that is a number',
      { deck: { filePath: '/a.pptx', startSlide: 1, deckId: 5 } },
      { deck: { filePath: '/a.pptx', startSlide: 1, deckId: null } },
    ],
    [
      'an unknown kind, read from the extension',
      { deck: { filePath: '/a.png', startSlide: 1, kind: 'obrazek' } },
      { deck: { filePath: '/a.png', startSlide: 1, kind: 'image' } },
    ],
    [
      'an unknown kind of a web address',
      { deck: { filePath: 'https://example.com/', startSlide: 1, kind: 7 } },
      { deck: { filePath: 'https://example.com/', startSlide: 1, kind: 'web' } },
    ],
    ['a speaker without a name', { speaker: { affiliation: 'X' } }, { speaker: null }],
    ['a speaker with a bad affiliation', { speaker: { name: 'Ala', affiliation: 3 } }, { speaker: { name: 'Ala', affiliation: null } }],
    [
      'text members of the wrong type',
      { note: 5, sessionId: {}, plannedStartIso: 1, slatePath: true },
      { note: null, sessionId: null, plannedStartIso: null, slatePath: null },
    ],
    ['a negative planned duration', { plannedDurationSec: -5 }, { plannedDurationSec: null }],
  ])('%s', (_description, broken, expected) => {
    // toMatchObject ignores extra members but not a missing one: an expected null fails if the
    // repair merely leaves the member undefined.
    expect(repairOne(broken)).toMatchObject(expected);
  });

  it('reads an unknown kind of a Keynote file as Keynote only while Keynote is on', () => {
    const deck = { filePath: '/Show.key', startSlide: 1, kind: 'prezentacja' };
    expect(repairOne({ deck }, true)?.deck).toStrictEqual({ ...deck, kind: 'key' });
    // The strict comparison demands that kind be absent, not present as undefined.
    expect(repairOne({ deck }, false)?.deck).toStrictEqual({ filePath: '/Show.key', startSlide: 1 });
  });

  it('keeps a valid cue as stored, absent members absent and unknown members kept', () => {
    const cue = { id: 'cue_1', title: 'T', status: 'READY', deck: { filePath: '/a.ppt', startSlide: 2 }, custom: 1 };
    expect(repairPlan(plan([cue]), () => T, false).cues[0]).toStrictEqual(cue);
  });

  it('leaves out cues and sessions without a usable id, and the repeats of one', () => {
    const result = repairPlan(
      plan(
        [
          { id: 'a', title: 'A', status: 'PLANNED' },
          { title: 'bez id' },
          { id: 7, title: 'X' },
          { id: 'a', title: 'drugi A' },
          { id: '', title: 'pusty' },
        ],
        {
          sessions: [{ id: 's', title: 'S' }, { id: 's', title: 'znowu' }, { title: 'bez id' }, { id: 'r', title: 4 }],
        },
      ),
      () => T,
      false,
    );
    // The first 'a' wins over its repeat, and the numeric id 7 is dropped, not turned into text.
    expect(result.cues.map((c) => c.title)).toEqual(['A']);
    // A session title of 4 becomes empty, whereas a cue title of 7 becomes '7'.
    expect(result.sessions).toEqual([
      { id: 's', title: 'S' },
      { id: 'r', title: '' },
    ]);
  });

  it('repairs the event members every reader needs', () => {
    const result = repairPlan(plan([], { id: 5, name: null, updatedAtIso: 3, source: { kind: 'kasa' } }), () => T, false);
    // The replacement id and the update time both derive from the injected clock.
    expect(result).toMatchObject({ id: `evt_${T}`, name: '', updatedAtIso: new Date(T).toISOString(), source: null });
  });
});
