/*
 * Builds small plans in memory and checks what the talk functions read from them: membership,
 * planned time, timer budget, follow-on file and row view. The talk() helper puts a main cue and
 * its files between two plain cues, so one plan serves for cues inside and outside a talk. The
 * functions get the plan as an argument and keep nothing, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, UstawieniaWystapienia } from '../../shared/types/event.js';
import { deckZPliku } from './materialKinds.js';
import {
  budzetZegara,
  celAutomatuWystapienia,
  czasWystapienia,
  plikiWystapienia,
  talkIndex,
  tenSamZegar,
  widokWystapienia,
  zakonczenieWWystapieniu,
} from './talks.js';

function cue(id: string, fields: Partial<Cue> = {}): Cue {
  return { id, title: id, status: 'PLANNED', ...fields };
}

/**
 * Gives before, m, f1, f2 and so on, then after, with the files linked to m. The settings are
 * cast, so a test can store an incomplete or malformed value on m.
 */
function talk(settings: Partial<UstawieniaWystapienia> | null, files: Partial<Cue>[], mainFields: Partial<Cue> = {}): Cue[] {
  return [
    cue('before', { plannedDurationSec: 60 }),
    cue('m', { wystapienie: settings as UstawieniaWystapienia, ...mainFields }),
    ...files.map((p, i) => cue(`f${i + 1}`, { wystapienieGlowne: 'm', ...p })),
    cue('after'),
  ];
}

const ids = (cues: Cue[] | null) => cues?.map((c) => c.id) ?? null;

describe('files and time of a talk', () => {
  it('finds the files from any member, and none for a cue in no talk', () => {
    const plan = talk({}, [{}, {}]);
    expect(ids(plikiWystapienia(plan, 'f2'))).toEqual(['m', 'f1', 'f2']);
    expect(ids(plikiWystapienia(plan, 'm'))).toEqual(['m', 'f1', 'f2']);
    expect(plikiWystapienia(plan, 'before')).toBeNull();
    expect(plikiWystapienia(plan, 'nope')).toBeNull();
    // Stored talk settings alone do not make a talk; with no cue linked to m the list is null.
    const withoutFiles = [cue('m', { wystapienie: { wspolnyLicznik: true, kolejne: 'recznie' } }), cue('x')];
    expect(plikiWystapienia(withoutFiles, 'm')).toBeNull();
    expect(widokWystapienia(withoutFiles, 'm')).toBeNull();
  });

  // In the third plan only b and c form a talk: a links to itself, d links to c, which is itself
  // attached, and e links to an id the plan does not have.
  it.each<[string, Cue[]]>([
    ['one talk among plain cues', talk({}, [{}, {}])],
    [
      'two talks, files standing apart',
      [
        cue('a'),
        cue('b', { wystapienieGlowne: 'a' }),
        cue('c'),
        cue('d', { wystapienieGlowne: 'c' }),
        cue('e', { wystapienieGlowne: 'a' }),
      ],
    ],
    [
      'links to itself, to a file, to nothing',
      [
        cue('a', { wystapienieGlowne: 'a' }),
        cue('b'),
        cue('c', { wystapienieGlowne: 'b' }),
        cue('d', { wystapienieGlowne: 'c' }),
        cue('e', { wystapienieGlowne: 'nope' }),
      ],
    ],
    ['a repeated id counts as its first', [cue('a'), cue('b', { wystapienieGlowne: 'a' }), cue('a', { wystapienieGlowne: 'x' }), cue('b')]],
  ])('the talk index answers as the walk does: %s', (_description, plan) => {
    const index = talkIndex(plan);
    // The index holds no entry for a cue in no talk, so undefined is turned into the null that
    // plikiWystapienia gives.
    for (const id of [...plan.map((c) => c.id), 'nope'])
      expect(ids((index.get(id) as Cue[] | undefined) ?? null)).toEqual(ids(plikiWystapienia(plan, id)));
  });

  // A main time of 0 counts as set and wins over the 900 of the files. A null among the file times
  // is passed over; the result is null only when no time is set at all.
  it.each([
    { opis: 'main time set', mainTime: 0, fileTimes: [300, 600], time: 0 },
    { opis: 'sum of files', mainTime: null, fileTimes: [300, 600], time: 900 },
    { opis: 'some files', mainTime: null, fileTimes: [300, null], time: 300 },
    { opis: 'nothing set', mainTime: null, fileTimes: [null, null], time: null },
  ])('talk time: $opis', ({ mainTime, fileTimes, time }) => {
    const plan = talk(
      {},
      fileTimes.map((p) => ({ plannedDurationSec: p })),
      { plannedDurationSec: mainTime },
    );
    expect(czasWystapienia(plikiWystapienia(plan, 'm') ?? [])).toBe(time);
  });
});

describe('presenter timer in a talk', () => {
  const twoFiles = (sharedTimer: boolean) =>
    talk({ wspolnyLicznik: sharedTimer }, [{ plannedDurationSec: 300 }, { plannedDurationSec: 600 }]);

  it('shares the talk time as every file budget only with the shared timer', () => {
    // With the shared timer all three get 300 + 600 = 900, as m has no time of its own. Without it
    // each cue uses its own time, which for m is null.
    expect(['m', 'f1', 'f2'].map((id) => budzetZegara(twoFiles(true), id))).toEqual([900, 900, 900]);
    expect(['m', 'f1', 'f2'].map((id) => budzetZegara(twoFiles(false), id))).toEqual([null, 300, 600]);
    expect(budzetZegara(twoFiles(true), 'before')).toBe(60);
    expect(budzetZegara(twoFiles(true), 'nope')).toBeNull();
    // The row view sums the files even when the timers are separate, while the budget of f1 is
    // then 300.
    expect(widokWystapienia(twoFiles(false), 'f1')?.czasSec).toBe(900);
  });

  // The timer goes on only between two different cues of the same talk: before and after lie
  // outside it, and a cut from f1 to f1 gives false as well.
  it.each([
    { z: 'm', na: 'f1', wspolny: true, ten: true },
    { z: 'f2', na: 'm', wspolny: true, ten: true },
    { z: 'before', na: 'f1', wspolny: true, ten: false },
    { z: 'm', na: 'f1', wspolny: false, ten: false },
    { z: null, na: 'f1', wspolny: true, ten: false },
    { z: 'f1', na: 'f1', wspolny: true, ten: false },
    { z: 'f1', na: 'after', wspolny: true, ten: false },
  ])('cut $z → $na with shared $wspolny keeps the timer: $ten', ({ z: from, na: to, wspolny: shared, ten: sameTimer }) => {
    expect(tenSamZegar(twoFiles(shared), from, to)).toBe(sameTimer);
  });

  it('a main cue whose files were all detached is in no talk again', () => {
    const plan = [
      cue('m', { wystapienie: { wspolnyLicznik: true, kolejne: 'automatycznie' }, plannedDurationSec: 30 }),
      cue('f1', { wystapienieGlowne: null, plannedDurationSec: 40 }),
    ];
    // The settings still ask for a shared timer, but with no linked file they are not consulted: m
    // keeps its own 30, not 30 + 40.
    expect(budzetZegara(plan, 'm')).toBe(30);
    expect(tenSamZegar(plan, 'f1', 'm')).toBe(false);
    expect(celAutomatuWystapienia(plan, 'm')).toBeNull();
  });
});

describe('follow-on file', () => {
  const video = { deck: deckZPliku('/v.mp4', 'video') };
  const imageWithTime = { deck: deckZPliku('/i.png', 'image'), obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' as const } } };
  // With no obraz stored the default image settings apply, and their time is null, so this image
  // does not end by itself.
  const imageWithoutTime = { deck: deckZPliku('/i.png', 'image') };
  const pdf = { deck: deckZPliku('/d.pdf', 'pdf') };

  it.each([
    { opis: 'video', file: video, cel: 'f2' },
    { opis: 'timed image', file: imageWithTime, cel: 'f2' },
    { opis: 'image without countdown', file: imageWithoutTime, cel: null },
    { opis: 'PDF', file: pdf, cel: null },
    { opis: 'presentation', file: { deck: deckZPliku('/a.pptx', 'pptx') }, cel: null },
  ])('$opis in an automatic talk → $cel', ({ file, cel: target }) => {
    const plan = talk({ kolejne: 'automatycznie' }, [file, video]);
    expect(celAutomatuWystapienia(plan, 'f1')).toBe(target);
    expect(widokWystapienia(plan, 'f1')?.auto ?? null).toEqual(target === null ? null : { celId: target });
  });

  it('only in automatic talks, never from the last file, and turns the end action into the next file', () => {
    expect(celAutomatuWystapienia(talk({ kolejne: 'recznie' }, [video, video]), 'f1')).toBeNull();
    // The main cue gets a video too, so it can lead to f1. The last file, f2, also ends by itself
    // but has nothing after it, so its own end action is kept.
    const plan = talk({ kolejne: 'automatycznie' }, [video, video], video);
    expect(celAutomatuWystapienia(plan, 'm')).toBe('f1');
    expect(celAutomatuWystapienia(plan, 'f2')).toBeNull();
    expect(zakonczenieWWystapieniu(plan, 'm', { co: 'czern' })).toEqual({ co: 'wskazanaPozycja', cueId: 'f1' });
    expect(zakonczenieWWystapieniu(plan, 'f2', { co: 'czern' })).toEqual({ co: 'czern' });
  });
});

describe('widokWystapienia', () => {
  it('describes the row place, the count, the last file and the settings read by the rule', () => {
    // A text is not a settings record, so the defaults are read. The count is 3 because the main
    // cue is included with f1 and f2.
    const plan = talk('nonsense' as unknown as UstawieniaWystapienia, [{}, {}]);
    expect(widokWystapienia(plan, 'm')).toEqual({
      rola: 'glowny',
      glownyId: 'm',
      plikow: 3,
      czasSec: null,
      ostatni: false,
      ustawienia: { wspolnyLicznik: true, kolejne: 'recznie' },
      auto: null,
    });
    expect(widokWystapienia(plan, 'f2')).toMatchObject({ rola: 'dolaczony', ostatni: true });
    expect(widokWystapienia(plan, 'after')).toBeNull();
  });
});
