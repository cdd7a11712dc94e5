/*
 * Drives the plan service through its public methods against a hand-held clock, then checks the
 * plan's cues and the change notices they caused. Tests start either from an empty plan or from a
 * list of bare cues, and the constructor puts that list in talk order before the test acts. Each
 * notice is pushed into an array, so its length tells a real change from a call that did nothing.
 * One test drives the identifier source alone, and the last group covers how cues linked to a main
 * cue stay behind it.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, Event } from '../../shared/types/event.js';
import { IdSource } from './identifiers.js';
import { deckZPliku } from './materialKinds.js';
import { emptyEvent, RunOfShowService } from './runOfShowService.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/**
 * Date.UTC counts months from zero, so 10 is November. The time of day 09:05:07.042 is what gives
 * every id below its ending 090507042.
 */
const T0 = Date.UTC(2026, 10, 24, 9, 5, 7, 42);

/** Paths compared as on Linux unless `caseSensitivePaths` says otherwise. */
function makeService(initial?: Event, caseSensitivePaths = true) {
  // The clock stands still until tick moves it, so ids and timestamps can be compared exactly.
  let ms = T0;
  const events: Event[] = [];
  const plan = new RunOfShowService({ wallClockNow: () => ms, caseSensitivePaths }, initial);
  // Subscribed after the constructor has run, so the array starts empty whatever the constructor
  // did to the plan.
  plan.onChanged((e) => events.push(e));
  return { plan, events, tick: (d = 1) => (ms += d) };
}

function cue(id: string, fields: Partial<Cue> = {}): Cue {
  return { id, title: id, status: 'PLANNED', ...fields };
}

/**
 * The given cues are reordered in place by the constructor: a list with links may already differ
 * from the order written in the test, and its files may already carry their main cue's session.
 */
function serviceWith(cues: Cue[], caseSensitivePaths = true) {
  return makeService({ ...emptyEvent('evt_1', 'x', '2026-01-01T00:00:00.000Z'), cues }, caseSensitivePaths);
}

const ids = (cues: readonly Cue[]) => cues.map((c) => c.id);

describe('identifiers', () => {
  it('shares one counter between prefixes and keeps counting across replacements', () => {
    const { plan } = makeService();
    // With no initial plan the constructor draws the event's own id, which uses up number 1; the
    // first cue therefore gets 002.
    expect(plan.current.id).toBe('evt_001_090507042');
    const a = plan.addCue({ title: 'a' });
    const s = plan.addSession('S');
    expect(a.id).toBe('cue_002_090507042');
    expect(s.id).toBe('ses_003_090507042');
    // Replacing swaps only the event. The identifier source stays, so the next cue is 004 and
    // cannot repeat an id handed out before.
    plan.replace(emptyEvent('evt_9', '', ''));
    expect(plan.addCue({ title: 'b' }).id).toBe('cue_004_090507042');
  });

  it('pads the counter to at least three digits and takes the UTC time of day', () => {
    let ms = Date.UTC(2026, 0, 1, 23, 59, 59, 5);
    const gen = new IdSource({ wallClockNow: () => ms });
    // Draws 999 ids, so the next one is number 1000, which outgrows the three-digit padding and
    // must not be cut.
    for (let i = 1; i < 1000; i++) gen.nextId('cue');
    ms += 1;
    expect(gen.nextId('ses')).toBe('ses_1000_235959006');
  });
});

describe('RunOfShowService', () => {
  it('starts with an empty plan unannounced, and announces every change at once', () => {
    const { plan, events, tick } = makeService();
    expect(plan.current).toMatchObject({ formatVersion: 1, name: '', cues: [], sessions: [], source: null });
    expect(plan.nextCue()).toBeNull();
    expect(plan.grouped()).toEqual([]);
    expect(events).toHaveLength(0);
    // One second on, so the timestamp checked below can only come from the change and not from
    // construction.
    tick(1000);
    const c = plan.addCue({ title: 'A', deck: deckZPliku('/a.pptx', 'pptx') });
    expect(events).toHaveLength(1);
    expect(plan.current.updatedAtIso).toBe('2026-11-24T09:05:08.042Z');
    // Key order follows makeCue: the defaults come first and the given fields are spread over
    // them. The deck overwrites a default and keeps its place, while the title has no default and
    // lands last.
    expect(Object.keys(c)).toEqual([
      'id',
      'sessionId',
      'speaker',
      'deck',
      'plannedDurationSec',
      'plannedStartIso',
      'status',
      'note',
      'preflight',
      'title',
    ]);
  });

  it('inserts at a clamped position and moves cues with the session of the cue before', () => {
    const { plan } = serviceWith([cue('a', { sessionId: 's1' }), cue('b', { sessionId: 's1' }), cue('c', { sessionId: 's2' })]);
    // -3 is clamped to 0. The plan then holds four cues, so 99 on the next line is clamped to 4,
    // the end.
    expect(plan.addCue({ title: 'first' }, -3).id).toBe(plan.cues[0].id);
    expect(plan.addCue({ title: 'last' }, 99).id).toBe(plan.cues[4].id);
    const { plan: p2, events } = serviceWith([cue('a', { sessionId: 's1' }), cue('b', { sessionId: 's1' }), cue('c', { sessionId: 's2' })]);
    // 10 is clamped to 2, the last position once the cue is taken out. The cue now before it is c,
    // so a takes session s2; at position 0 there is no cue before it and the session becomes null.
    expect(p2.moveCue('a', 10)).toBe(true);
    expect(ids(p2.cues)).toEqual(['b', 'c', 'a']);
    expect(p2.find('a')?.sessionId).toBe('s2');
    expect(p2.moveCue('a', 0)).toBe(true);
    expect(p2.find('a')?.sessionId).toBeNull();
    const n = events.length;
    // The cue already stands at the target, so the move returns false before touching the list or
    // sending a notice.
    expect(p2.moveCue('a', 0)).toBe(false);
    expect(p2.moveCue('zz', 0)).toBe(false);
    expect(events).toHaveLength(n);
    const { plan: single } = serviceWith([cue('x')]);
    // In a list of one, any target is clamped to 0, which is where the cue already is.
    expect(single.moveCue('x', 5)).toBe(false);
  });

  it('gives false or none for unknown ids and announces nothing for them', () => {
    const { plan, events } = serviceWith([cue('a', { status: 'READY' })]);
    expect(plan.find('q')).toBeNull();
    expect(plan.indexOf('q')).toBe(-1);
    expect(plan.nextCue('q')).toBeNull();
    // The cue is known but last, and the plan does not wrap to its start.
    expect(plan.nextCue('a')).toBeNull();
    expect(plan.updateCue('q', { title: 'x' })).toBeNull();
    expect(plan.removeCue('q')).toBe(false);
    plan.setStatus('q', 'ERROR');
    // Setting the status a cue already has counts as no change, so it stays as silent as an
    // unknown id.
    plan.setStatus('a', 'READY');
    expect(plan.dolacz('q', ['a'])).toBe(false);
    expect(plan.dolaczDo('q', 'a')).toBe(false);
    expect(plan.odepnij('q')).toBe(false);
    expect(plan.odepnij('a')).toBe(false);
    expect(plan.ustawWystapienie('q', { kolejne: 'automatycznie' })).toBe(false);
    expect(events).toHaveLength(0);
  });

  it('patches fields, removing those given as undefined', () => {
    const { plan } = serviceWith([cue('a', { note: 'n', slatePath: '/s.png' })]);
    // Undefined deletes the key, while null is stored as a value: slatePath goes and note stays as
    // null.
    const result = plan.updateCue('a', { title: 'B', slatePath: undefined, note: null });
    expect(result).toEqual({ id: 'a', title: 'B', status: 'PLANNED', note: null });
  });

  it('where case is folded, attaches and detaches deck ids on every cue of a file, ignoring letter case', () => {
    const { plan, events } = serviceWith(
      [
        cue('a', { deck: deckZPliku('C:\\Talks\\Deck.pptx', 'pptx') }),
        cue('b', { deck: deckZPliku('c:\\talks\\DECK.PPTX', 'pptx') }),
        cue('c', { deck: deckZPliku('c:\\talks\\other.pptx', 'pptx') }),
        cue('brk'),
      ],
      false,
    );
    plan.attachDeckId('C:\\TALKS\\deck.pptx', 'd1');
    expect(plan.cues.map((c) => c.deck?.deckId ?? null)).toEqual(['d1', 'd1', null, null]);
    expect(events).toHaveLength(1);
    // The cues already hold d1, so nothing changes and no second notice goes out.
    plan.attachDeckId('c:\\talks\\deck.pptx', 'd1');
    expect(events).toHaveLength(1);
    // Detaching matches by deck id and not by path, so a single call clears both cues in one
    // notice.
    plan.detachDeckId('d1');
    expect(plan.cues.map((c) => c.deck?.deckId ?? null)).toEqual([null, null, null, null]);
    expect(events).toHaveLength(2);
  });

  it('where case tells files apart, attaches a deck id only to the cues of that very path', () => {
    const { plan, events } = serviceWith([
      cue('upper', { deck: deckZPliku('/ev/Talks/deck.pptx', 'pptx') }),
      cue('lower', { deck: deckZPliku('/ev/talks/deck.pptx', 'pptx') }),
      cue('again', { deck: deckZPliku('/ev/talks/deck.pptx', 'pptx') }),
    ]);
    // Only the two lower-case cues match this path; the upper one waits for its own id on the next
    // line.
    plan.attachDeckId('/ev/talks/deck.pptx', 'd2');
    plan.attachDeckId('/ev/Talks/deck.pptx', 'd1');
    expect(plan.cues.map((c) => c.deck?.deckId ?? null)).toEqual(['d1', 'd2', 'd2']);
    expect(events).toHaveLength(2);
    plan.detachDeckId('d2');
    expect(plan.cues.map((c) => c.deck?.deckId ?? null)).toEqual(['d1', null, null]);
  });

  it('groups consecutive cues by session in plan order', () => {
    const { plan } = serviceWith([
      cue('a', { sessionId: 's1' }),
      cue('b', { sessionId: 's2' }),
      cue('c', { sessionId: 's1' }),
      cue('d', { sessionId: 'gone' }),
      cue('e', { sessionId: 'gone' }),
      cue('f'),
    ]);
    // Pushed straight into the live event, which sends no notice; grouping looks sessions up at
    // the time of the call.
    plan.current.sessions.push({ id: 's1', title: 'One' }, { id: 's2', title: 'Two' });
    // A group is compared by the session it found, not by the id its cues carry. The group of d
    // found none, so its key is null and e, still asking for "gone", opens a new group. Then f has
    // no session, its key null equals that group's null, and it joins e.
    expect(plan.grouped().map((g) => [g.session?.title ?? null, ids(g.cues)])).toEqual([
      ['One', ['a']],
      ['Two', ['b']],
      ['One', ['c']],
      [null, ['d']],
      [null, ['e', 'f']],
    ]);
  });

  it('keeps slot maps by their reading and cleaning rules', () => {
    const { plan } = serviceWith([cue('a'), cue('b')]);
    // Keys are read as numbers: "07" becomes 7 and " +3" becomes 3, while "0", "41" and "x" name
    // no slot and drop out.
    plan.current.sloty = { '07': 'a', '0': 'a', '41': 'b', x: 'a', ' +3': 'b', '5': '' } as Record<string, string>;
    expect(plan.sloty()).toEqual({ '7': 'a', '3': 'b' });
    // Storing also drops assignments to cues absent from the plan, so slot 2 goes; slot 40 is
    // still within range.
    plan.setSloty({ '1': 'a', '2': 'gone', '40': 'b' });
    expect(plan.current.sloty).toEqual({ '1': 'a', '40': 'b' });
  });

  it('reads the graphics library normalised and stores it as given', () => {
    const { plan } = serviceWith([]);
    expect(plan.grafiki()).toEqual({ pozycje: [], role: { slate: null, bug: null, zaslepka: null } });
    const lib = {
      pozycje: [{ id: '001_a', nazwa: 'a.png', sciezka: '/g/lib-001_a.png' }],
      role: { slate: '001_a', bug: null, zaslepka: null },
    };
    plan.setGrafiki(lib);
    // The very same object is stored, not a copy, so later changes to it would show in the plan
    // without a notice.
    expect(plan.current.grafiki).toBe(lib);
    expect(plan.grafiki().role.slate).toBe('001_a');
  });

  it('reports a failing listener and still reaches the others', () => {
    const lines: string[] = [];
    const plan = new RunOfShowService({ wallClockNow: () => T0, log: logInto((l) => lines.push(l)), caseSensitivePaths: true });
    let second = 0;
    // Listeners are called in the order they subscribed, so the failing one runs first and the
    // second is reached only because each call is caught separately.
    plan.onChanged(() => {
      throw new Error('boom');
    });
    const stop = plan.onChanged(() => second++);
    plan.addSession('S');
    stop();
    plan.addSession('T');
    expect(second).toBe(1);
    expect(lines[0]).toContain('boom');
  });
});

describe('talks in the plan', () => {
  // Links are judged one cue after another. The link of lost is cleared first, so y may still
  // point to it. But z points to q while q itself is still linked, so z is cleared, and q after
  // it.
  it('restores the talk invariant: invalid links cleared in walk order, files behind their main cue with its session', () => {
    const { plan } = serviceWith([
      cue('f2', { wystapienieGlowne: 'm', sessionId: 'other' }),
      cue('m', { sessionId: 's' }),
      cue('x'),
      cue('f1', { wystapienieGlowne: 'm' }),
      cue('self', { wystapienieGlowne: 'self' }),
      cue('lost', { wystapienieGlowne: 'nobody' }),
      cue('y', { wystapienieGlowne: 'lost' }),
      cue('z', { wystapienieGlowne: 'q' }),
      cue('q', { wystapienieGlowne: 'missing' }),
    ]);
    expect(ids(plan.cues)).toEqual(['m', 'f2', 'f1', 'x', 'self', 'lost', 'y', 'z', 'q']);
    expect(plan.find('f2')?.sessionId).toBe('s');
    expect(plan.find('f1')?.sessionId).toBe('s');
    expect(plan.find('self')?.wystapienieGlowne).toBeNull();
    expect(plan.find('lost')?.wystapienieGlowne).toBeNull();
    expect(plan.find('y')?.wystapienieGlowne).toBe('lost');
    expect(plan.find('z')?.wystapienieGlowne).toBeNull();
    expect(plan.find('q')?.wystapienieGlowne).toBeNull();
    // A cue that never had a link does not gain an empty one.
    expect(plan.find('x')).not.toHaveProperty('wystapienieGlowne');
  });

  it('attaches with default settings, refuses main cues of other talks, and moves a file between talks', () => {
    const { plan, events } = serviceWith([cue('m'), cue('a'), cue('b'), cue('n'), cue('c')]);
    // One id is unknown and the other is the main cue itself, so no candidate is left and the
    // default settings are not written either.
    expect(plan.dolacz('m', ['q', 'm'])).toBe(false);
    expect(events).toHaveLength(0);
    // The files line up in plan order, not in the order of the argument: a stood before c, so it
    // comes first.
    expect(plan.dolacz('m', ['c', 'a'])).toBe(true);
    expect(ids(plan.cues)).toEqual(['m', 'a', 'c', 'b', 'n']);
    expect(plan.find('m')?.wystapienie).toEqual({ wspolnyLicznik: true, kolejne: 'recznie' });
    // Links are one level deep: a is already a file of m and cannot lead a talk. On the next line
    // m is refused because other cues point to it.
    expect(plan.dolacz('a', ['b'])).toBe(false);
    expect(plan.dolacz('n', ['m'])).toBe(false);
    expect(plan.dolacz('n', ['c'])).toBe(true);
    expect(ids(plan.cues)).toEqual(['m', 'a', 'b', 'n', 'c']);
    // The target is a file, so the call goes to its main cue and b ends up linked to m, not to a.
    expect(plan.dolaczDo('a', 'b')).toBe(true);
    expect(plan.find('b')?.wystapienieGlowne).toBe('m');
    expect(plan.dolaczDo('a', 'm')).toBe(false);
    // The target c now belongs to n, so this asks n to take m, which still has files of its own.
    expect(plan.dolaczDo('c', 'm')).toBe(false);
  });

  it('detaches a middle file to just after the talk and keeps its session', () => {
    const { plan } = serviceWith([
      cue('m', { sessionId: 's' }),
      cue('f1', { wystapienieGlowne: 'm' }),
      cue('f2', { wystapienieGlowne: 'm' }),
      cue('f3', { wystapienieGlowne: 'm' }),
      cue('x'),
    ]);
    // With f2 taken out, the search starts at m in position 0, walks past f1 and f3 to position 2,
    // and puts f2 back at 3. Its session s came from m when the plan was first ordered.
    expect(plan.odepnij('f2')).toBe(true);
    expect(ids(plan.cues)).toEqual(['m', 'f1', 'f3', 'f2', 'x']);
    expect(plan.find('f2')).toMatchObject({ wystapienieGlowne: null, sessionId: 's' });
  });

  it('moving: a main cue carries its files, a cue dropped into a talk lands after it, a file stays in its talk', () => {
    const { plan } = serviceWith([
      cue('m'),
      cue('f1', { wystapienieGlowne: 'm' }),
      cue('f2', { wystapienieGlowne: 'm' }),
      cue('x'),
      cue('y'),
    ]);
    // Only m is moved, giving f1, f2, x, y, m; the reordering that follows every change then pulls
    // its files behind it.
    plan.moveCue('m', 4);
    expect(ids(plan.cues)).toEqual(['x', 'y', 'm', 'f1', 'f2']);
    // Position 3 falls between f1 and f2, and the reordering closes the talk again, which pushes x
    // out behind it.
    plan.moveCue('x', 3);
    expect(ids(plan.cues)).toEqual(['y', 'm', 'f1', 'f2', 'x']);
    // The file cannot leave its talk by moving, but standing ahead of f1 in the list makes it the
    // first file.
    plan.moveCue('f2', 0);
    expect(ids(plan.cues)).toEqual(['y', 'm', 'f2', 'f1', 'x']);
    // Inserted right after m, inside the talk, so the new cue comes out at position 4, behind both
    // files.
    expect(plan.addCue({ title: 'new' }, 2).title).toBe('new');
    expect(plan.cues[4].title).toBe('new');
  });

  it('removing a main cue leaves its files as ordinary cues where they stand', () => {
    const { plan } = serviceWith([cue('m', { sessionId: 's' }), cue('f1', { wystapienieGlowne: 'm' }), cue('x')]);
    // The removal itself does not touch f1. The reordering finds that its main cue is gone and
    // clears the link, while the session taken from m stays.
    plan.removeCue('m');
    expect(ids(plan.cues)).toEqual(['f1', 'x']);
    expect(plan.find('f1')).toMatchObject({ wystapienieGlowne: null, sessionId: 's' });
  });

  it('sets talk settings through the reading rule, keeping fields not given', () => {
    const { plan } = serviceWith([cue('m'), cue('f', { wystapienieGlowne: 'm' })]);
    expect(plan.ustawWystapienie('f', { kolejne: 'automatycznie' })).toBe(false);
    expect(plan.ustawWystapienie('m', { kolejne: 'automatycznie' })).toBe(true);
    // Fields given as undefined are filtered out before merging; otherwise they would overwrite
    // the stored setting instead of keeping it.
    expect(plan.ustawWystapienie('m', { wspolnyLicznik: false, kolejne: undefined })).toBe(true);
    expect(plan.find('m')?.wystapienie).toEqual({ wspolnyLicznik: false, kolejne: 'automatycznie' });
    // An unknown value is not refused: the call succeeds, and the reading rule turns the value
    // into the default.
    expect(plan.ustawWystapienie('m', { kolejne: 'zle' as 'recznie' })).toBe(true);
    expect(plan.find('m')?.wystapienie?.kolejne).toBe('recznie');
  });
});
