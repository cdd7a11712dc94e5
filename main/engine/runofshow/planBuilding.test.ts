/*
 * Drives PlanBuilder with a real RunOfShowService and a real EventStore over a temporary plan
 * file, so the checks see the plan after service, listener and disk have taken part. A change in
 * the service calls a listener that counts it and persists the plan, while preload, preflight and
 * publish are replaced by entries in one list that shows their order. Tests act mainly through the
 * builder, then read the service, the save count, the log lines or the JSON file. Two setups in
 * one test share the same root, which is how a save followed by a load is checked.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../shared/errors.js';
import { PlanBuilder, MAX_DROPPED_FILES, checkDropped } from './planBuilding.js';
import { EventStore, persistPlan } from './eventStore.js';
import { RunOfShowService } from './runOfShowService.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/**
 * Months count from zero in Date.UTC, so 10 is November and this is 2026-11-24T08:00:00.000Z, the
 * import time expected further down.
 */
const T0 = Date.UTC(2026, 10, 24, 8, 0, 0, 0);
let root: string;

/**
 * Returns full paths in the order of the names given, which the drop tests rely on as the dropped
 * order.
 */
function filesIn(dir: string, names: string[]): string[] {
  mkdirSync(dir, { recursive: true });
  return names.map((n) => {
    writeFileSync(join(dir, n), 'x');
    return join(dir, n);
  });
}

/** The builder over a real plan file; `keynote.on` is the Keynote flag it reads. */
function setup(keynote = { on: false }) {
  // The clock stands still unless a test calls tick, so ids made in one setup differ by their
  // counter and an import id can be predicted as "evt_" plus T0.
  let ms = T0;
  const events: string[] = [];
  const lines: string[] = [];
  const store = new EventStore(join(root, 'dane', 'wydarzenie.json'), { now: () => ms, keynoteWlaczony: () => false });
  const runOfShow = new RunOfShowService({ wallClockNow: () => ms, caseSensitivePaths: true });
  let saves = 0;
  // Counts change notifications, not file writes as such; since each one persists the plan, "one
  // save" in the tests means the builder made one change however many cues it touched.
  runOfShow.onChanged((e) => {
    saves++;
    persistPlan(store, e, { pruneGraphics: () => {}, log: logInto((l) => lines.push(l)) });
  });
  const builder = new PlanBuilder({
    runOfShow,
    store,
    wallClockNow: () => ms,
    applyPreload: async () => {
      events.push('preload');
    },
    // Records how many cues were queued, not which ones, so "preflight:4" stands for a single call
    // with four ids.
    zlecPreflight: (ids) => events.push(`preflight:${ids.length}`),
    publish: () => events.push('publish'),
    // Reads the property at each call, so a test that keeps the object can switch the flag between
    // two additions.
    keynoteWlaczony: () => keynote.on,
    log: logInto((l) => lines.push(l)),
    system: 'posix',
  });
  // The count is handed out as a function because a destructured number would stay at the value it
  // had when setup returned.
  return { builder, runOfShow, store, events, lines, saves: () => saves, tick: (d: number) => (ms += d) };
}

const titles = (r: RunOfShowService) => r.cues.map((c) => c.title);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trovalen-budowa-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('loadEvent', () => {
  it('keeps the empty plan and writes nothing without a file', () => {
    const { builder, runOfShow, saves } = setup();
    // The service already holds a plan with an id before anything is loaded; comparing ids shows
    // that a missing file does not replace it with another empty one.
    const id = runOfShow.current.id;
    expect(builder.loadEvent()).toEqual({ ok: true });
    expect(runOfShow.current.id).toBe(id);
    expect(saves()).toBe(0);
  });

  it('replaces the plan keeping every id, so slots survive a save and a load', async () => {
    const first = setup();
    await first.builder.addFiles(['/a.pptx', '/b.pdf']);
    const [a, b] = first.runOfShow.cues;
    first.runOfShow.setSloty({ '1': b.id, '2': a.id });
    first.runOfShow.dolacz(a.id, [b.id]);
    first.runOfShow.ustawWystapienie(a.id, { kolejne: 'automatycznie', wspolnyLicznik: false });
    // A second service and store over the same root: it shares nothing with the first but the plan
    // file, so equal ids, slots and talk links must have come from disk.
    const second = setup();
    expect(second.builder.loadEvent()).toEqual({ ok: true });
    expect(second.runOfShow.current.id).toBe(first.runOfShow.current.id);
    expect(second.runOfShow.sloty()).toEqual({ '1': b.id, '2': a.id });
    expect(second.runOfShow.find(b.id)?.wystapienieGlowne).toBe(a.id);
    expect(second.runOfShow.find(a.id)?.wystapienie).toEqual({ wspolnyLicznik: false, kolejne: 'automatycznie' });
    expect(second.events).toContain('publish');
  });

  // The two refusals differ in what they report: unreadable text gives the path of a backup, a
  // format version that is too high gives the version found.
  it.each([
    {
      tresc: 'nie json',
      expected: { ok: false, code: 'EVENT_FILE_CORRUPT', params: { backupPath: expect.stringMatching(/wydarzenie\.json\..*\.bak$/) } },
    },
    { tresc: '{"formatVersion":4}', expected: { ok: false, code: 'EVENT_FILE_TOO_NEW', params: { version: 4 } } },
  ])('answers a refused file with its code and keeps the empty plan: $tresc', ({ tresc: content, expected: result }) => {
    // Nothing has been saved yet in this test, so the data folder has to be made by hand before
    // the file is put in it.
    mkdirSync(join(root, 'dane'));
    writeFileSync(join(root, 'dane', 'wydarzenie.json'), content);
    const { builder, runOfShow } = setup();
    expect(builder.loadEvent()).toEqual(result);
    expect(runOfShow.cues).toEqual([]);
  });
});

describe('importFolder', () => {
  it('builds a new plan named after the folder, waits for the pool, then queues every check', async () => {
    const folder = join(root, 'Konferencja 2026');
    filesIn(folder, ['a10.pdf', 'A3.pdf', 'a2.pdf', '03 - Opening_talk.pptx', '~$lock.pptx', 'x.txt']);
    const { builder, runOfShow, events, saves, store } = setup();
    await builder.addFiles(['/old.pptx']);
    // Emptied in place, because the callbacks push into this very array; from here on it holds
    // what the import alone causes.
    events.length = 0;
    const before = saves();
    // Six files go in and four count: the lock file and the .txt are left out without an error.
    expect(await builder.importFolder(folder)).toBe(4);
    expect(runOfShow.current).toMatchObject({
      id: `evt_${T0}`,
      name: 'Konferencja 2026',
      source: { kind: 'folder', importedAtIso: '2026-11-24T08:00:00.000Z' },
    });
    expect(titles(runOfShow)).toEqual(['Opening talk', 'a2', 'A3', 'a10']);
    expect(runOfShow.cues.map((c) => c.deck?.kind)).toEqual(['pptx', 'pdf', 'pdf', 'pdf']);
    // Matching the whole list proves the order, preload before the checks, and also that the
    // import made no publish call of its own.
    expect(events).toEqual(['preload', 'preflight:4']);
    // The whole plan is one change: one save, not one per file.
    expect(saves() - before).toBe(1);
    expect(JSON.parse(readFileSync(store.path, 'utf8')).cues).toHaveLength(4);
  });

  it('imports a folder of nothing usable as an empty plan, and fails on a missing folder without a change', async () => {
    const folder = join(root, 'Pusto');
    filesIn(folder, ['~$a.pptx', 'notes.doc']);
    // A usable file one level down, to show that the import does not enter sub-folders and still
    // ends with 0.
    filesIn(join(folder, 'sub'), ['b.pdf']);
    const { builder, runOfShow } = setup();
    expect(await builder.importFolder(folder)).toBe(0);
    expect(runOfShow.current).toMatchObject({ name: 'Pusto', cues: [] });
    await builder.addFiles(['/keep.pdf']);
    // The listing fails before the plan is replaced, so the cue added just above must still be
    // there.
    await expect(builder.importFolder(join(root, 'missing'))).rejects.toThrow();
    expect(titles(runOfShow)).toEqual(['keep']);
  });
});

describe('importCsv', () => {
  it('builds sessions by first appearance, speakers, breaks and resolved paths, and queues no check', async () => {
    const { builder, runOfShow, events } = setup();
    // Each row carries an edge: a backslash path under a slash base folder, a firm without a
    // speaker, an absolute path, and a session "rano" that differs from "Rano" by case alone.
    const csv = [
      'Tytuł;Prelegent;Firma;Sesja;Czas;Plik',
      'Otwarcie;Ola;ACME;Rano;10;slajdy\\o.pptx',
      'Panel;;Bez prelegenta;Południe;;',
      'Film;;;Rano;;/abs/film.mp4',
      'Inne;;;rano;;notatki.txt',
    ].join('\n');
    expect(await builder.importCsv(new TextEncoder().encode(csv), '/agenda/')).toBe(4);
    const { current } = runOfShow;
    expect(current).toMatchObject({ id: `evt_${T0}`, name: '', source: { kind: 'csv' } });
    // "Rano" is used by rows one and three but appears once, at the place of its first use; the
    // lower-case "rano" is a session of its own.
    expect(current.sessions.map((s) => [s.title, s.plannedStartIso])).toEqual([
      ['Rano', null],
      ['Południe', null],
      ['rano', null],
    ]);
    const [morning, noon, morningLowercase] = current.sessions.map((s) => s.id);
    const [o, panel, video, other] = current.cues;
    // The planned time is read as minutes, so 10 becomes 600 seconds, and the relative path is
    // joined to the agenda folder with its backslash turned into a slash.
    expect(o).toMatchObject({
      title: 'Otwarcie',
      sessionId: morning,
      speaker: { name: 'Ola', affiliation: 'ACME', deskId: null },
      deck: { filePath: '/agenda/slajdy/o.pptx', kind: 'pptx', startSlide: 1, deckId: null },
      plannedDurationSec: 600,
    });
    // A firm alone does not make a speaker: without a name the whole speaker is null, and an empty
    // file cell leaves the cue without a deck.
    expect(panel).toMatchObject({ sessionId: noon, speaker: null, deck: null });
    expect(video).toMatchObject({ sessionId: morning, deck: { filePath: '/abs/film.mp4', kind: 'video' } });
    // An extension of no known kind is taken as a presentation here, unlike in a dropped file,
    // where it is reported as unsupported.
    expect(other).toMatchObject({ sessionId: morningLowercase, deck: { filePath: '/agenda/notatki.txt', kind: 'pptx' } });
    // Groups follow the row order, so a session interrupted by another one shows up twice: "Rano",
    // "Południe", then "Rano" again.
    expect(runOfShow.grouped().map((g) => g.session?.title)).toEqual(['Rano', 'Południe', 'Rano', 'rano']);
    // The pool follows the new plan, but an agenda's cues are not queued for a check.
    expect(events).toEqual(['preload']);
  });

  it('installs a long agenda as one change whose ids run in row order, sessions before their first cue', async () => {
    const { builder, runOfShow, events, saves, store } = setup();
    // Row index i gives session 1 + floor(i / 100), so rows 0 to 99 fall in S1, 100 to 199 in S2
    // and 200 to 299 in S3.
    const rows = Array.from({ length: 300 }, (_, i) => `W${i + 1};S${1 + Math.floor(i / 100)};w${i + 1}.pptx`);
    const before = saves();
    expect(await builder.importCsv(new TextEncoder().encode(['Tytuł;Sesja;Plik', ...rows].join('\n')), '/a')).toBe(300);
    expect(saves() - before).toBe(1);
    expect(events).toEqual(['preload']);
    // Takes the middle part of prefix_counter_time. Cues and sessions draw on one counter, so S2
    // gets its number between the 100th and the 101st cue.
    const counter = (id: string) => Number(id.split('_')[1]);
    const { cues, sessions } = runOfShow.current;
    // The first cue of each session comes right after the session in the one counter.
    expect(sessions.map((s) => counter(s.id))).toEqual([0, 100, 200].map((i) => counter(cues[i].id) - 1));
    const counters = cues.map((c) => counter(c.id));
    expect(counters.every((n, i) => i === 0 || n > counters[i - 1])).toBe(true);
    // 300 cues and 3 sessions must give 303 different ids, even though the clock never moved while
    // they were made.
    expect(new Set([...cues, ...sessions].map((x) => x.id)).size).toBe(303);
    expect(JSON.parse(readFileSync(store.path, 'utf8')).cues).toHaveLength(300);
    // A new cue keeps its member order: the nine defaults first, then the fields it was made with.
    expect(Object.keys(cues[0])).toEqual([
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

  it('reads a windows-1250 agenda file and a .key path as a presentation while Keynote is off', async () => {
    const agenda = join(root, 'agenda.csv');
    copyFileSync(join(import.meta.dirname, 'fixtures', 'agenda-1250.csv'), agenda);
    const { builder, runOfShow } = setup();
    // The raw bytes are passed on, so the encoding has to be worked out by the import; read as
    // UTF-8, the Polish letters in the expected name would not come out.
    expect(await builder.importCsv(new Uint8Array(readFileSync(agenda)), root)).toBe(3);
    expect(runOfShow.cues[0]).toMatchObject({ title: 'Otwarcie', speaker: { name: 'Łukasz Żółć', affiliation: 'Spółka Ćma' } });
    // Without a base folder the path stays as written. The flag is off by default in setup, so
    // ".key" is no known kind and falls back to a presentation.
    await builder.importCsv(new TextEncoder().encode('Title,File\nK,deck.key'), null);
    expect(runOfShow.cues[0].deck).toMatchObject({ filePath: 'deck.key', kind: 'pptx' });
  });

  it('cuts an agenda cell past its bound and logs the cut, as a page text is', async () => {
    const { builder, runOfShow, lines } = setup();
    // Lengths sit on both sides of the bounds: the speaker is one character too long and loses it,
    // the firm has exactly 1000 and must pass untouched, and the note has a larger bound of
    // 20,000.
    const [title, speaker, firm, session, note] = [
      't'.repeat(1500),
      's'.repeat(1001),
      'f'.repeat(1000),
      'r'.repeat(2000),
      'n'.repeat(25_000),
    ];
    // Both rows repeat the same 2000-character session, so the cut title must still lead them to
    // one session instead of two.
    const csv = `Tytuł;Prelegent;Firma;Sesja;Uwagi\n${title};${speaker};${firm};${session};${note}\nKrótki;;;${session};`;
    expect(await builder.importCsv(new TextEncoder().encode(csv), '/agenda')).toBe(2);
    const [long, short] = runOfShow.cues;
    const [ses] = runOfShow.current.sessions;
    expect([long.title, long.speaker, long.note, short.title]).toEqual([
      't'.repeat(1000),
      { name: 's'.repeat(1000), affiliation: firm, deskId: null },
      'n'.repeat(20_000),
      'Krótki',
    ]);
    // One session for both rows, its title cut once.
    expect(runOfShow.current.sessions).toEqual([{ id: ses.id, title: 'r'.repeat(1000), plannedStartIso: null }]);
    expect([long.sessionId, short.sessionId]).toEqual([ses.id, ses.id]);
    // The full list is compared, which also shows what is not logged: nothing for the firm at its
    // bound, and no second line for the session when the next row uses it again.
    expect(lines).toEqual([
      `[event] przycięto title (${ses.id}) z 2000 do 1000 znaków`,
      `[event] przycięto title (${long.id}) z 1500 do 1000 znaków`,
      `[event] przycięto note (${long.id}) z 25000 do 20000 znaków`,
      `[event] przycięto speakerName (${long.id}) z 1001 do 1000 znaków`,
    ]);
  });

  it('replaces the plan with an empty event for an agenda without rows', async () => {
    const { builder, runOfShow } = setup();
    await builder.addFiles(['/a.pdf']);
    // Zero bytes do not even hold a header, yet this counts as a valid agenda with no rows: the
    // earlier plan is replaced, not kept.
    expect(await builder.importCsv(new Uint8Array([]))).toBe(0);
    expect(runOfShow.current).toMatchObject({ cues: [], sessions: [], source: { kind: 'csv' } });
  });
});

describe('addFiles and web pages', () => {
  it('appends bare-name cues, unknown kinds as presentations, without checking the files exist, as one change', async () => {
    const { builder, runOfShow, events, saves } = setup();
    await builder.addFiles(['/nie/ma/03 - Opening_talk.pptx', '/x/clip.MOV', '/x/notes.txt']);
    expect(saves()).toBe(1);
    // Files added one by one keep their bare name, so "03 - Opening_talk" stays as it is, where a
    // folder import would title it "Opening talk".
    expect(titles(runOfShow)).toEqual(['03 - Opening_talk', 'clip', 'notes']);
    expect(runOfShow.cues.map((c) => c.deck?.kind)).toEqual(['pptx', 'video', 'pptx']);
    expect(events).toEqual(['preload', 'preflight:3']);
  });

  it('takes a Keynote file as Keynote only while the flag it is given is on, read at each addition', async () => {
    const keynote = { on: true };
    const { builder, runOfShow } = setup(keynote);
    await builder.addFiles(['/x/Show.key']);
    // Changes the object that setup's callback reads. The cue added before keeps kind "key"; the
    // same path added now becomes "pptx".
    keynote.on = false;
    await builder.addFiles(['/x/Show.key']);
    expect(runOfShow.cues.map((c) => c.deck?.kind)).toEqual(['key', 'pptx']);
  });

  it('adds a web page titled by its domain and refuses a bad address changing nothing', () => {
    const { builder, runOfShow, saves } = setup();
    const cue = builder.dodajStroneWww('www.Trovalen.pl/agenda', '  ');
    expect(cue).toMatchObject({
      title: 'trovalen.pl',
      deck: { filePath: 'https://www.trovalen.pl/agenda', kind: 'web', startSlide: 1, deckId: null },
    });
    expect(builder.dodajStroneWww('example.com', ' Program ').title).toBe('Program');
    const before = saves();
    expect(() => builder.dodajStroneWww('ftp://x.pl')).toThrow(AppError);
    // The error carries the address exactly as typed, spaces included, not a trimmed form.
    expect(() => builder.dodajStroneWww('   ')).toThrow(
      expect.objectContaining({ payload: { code: 'BAD_WEB_ADDRESS', params: { adres: '   ' } } }),
    );
    expect(saves()).toBe(before);
    expect(runOfShow.cues).toHaveLength(2);
  });
});

describe('dodajUpuszczone', () => {
  // Starts from three cues and an emptied event list, so the tests see just the effects of the
  // drop.
  async function withPlan() {
    const env = setup();
    await env.builder.addFiles(['/p0.pdf', '/p1.pdf', '/p2.pdf']);
    env.events.length = 0;
    return env;
  }

  // Positions 0 to 3 are honoured, 3 being the length of the plan and so the same as the end. Too
  // large, negative, fractional and absent positions all mean the end.
  it.each([
    { naIndeksie: 0, titles: ['d1', 'd2', 'p0', 'p1', 'p2'] },
    { naIndeksie: 1, titles: ['p0', 'd1', 'd2', 'p1', 'p2'] },
    { naIndeksie: 3, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
    { naIndeksie: 99, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
    { naIndeksie: -1, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
    { naIndeksie: 2.5, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
    { naIndeksie: null, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
    { naIndeksie: undefined, titles: ['p0', 'p1', 'p2', 'd1', 'd2'] },
  ])('at $naIndeksie', async ({ naIndeksie: atIndex, titles: expected }) => {
    const { builder, runOfShow, events } = await withPlan();
    // Real files are needed here: a drop checks that each path exists, which addFiles does not do.
    const paths = filesIn(root, ['d1.pdf', 'd2.png']);
    expect(await builder.dodajUpuszczone(paths, atIndex)).toEqual({ dodane: 2, pominiete: [] });
    expect(titles(runOfShow)).toEqual(expected);
    expect(events).toEqual(['preload', 'preflight:2']);
  });

  it('puts cues dropped inside a talk right after its last file, in dropped order', async () => {
    const { builder, runOfShow } = await withPlan();
    const [m, f1, f2] = runOfShow.cues;
    runOfShow.dolacz(m.id, [f1.id, f2.id]);
    // A cue behind the talk tells "right after the talk" apart from "at the end of the plan". The
    // talk fills positions 0 to 2, so a drop at 1 moves to 3, ahead of this cue.
    await builder.addFiles(['/after.pdf']);
    const paths = filesIn(root, ['n1.pdf', 'n2.pdf', 'n3.pdf']);
    await builder.dodajUpuszczone(paths, 1);
    expect(titles(runOfShow)).toEqual(['p0', 'p1', 'p2', 'n1', 'n2', 'n3', 'after']);
    // Landing next to a talk does not make the new cues part of it: none of them points to a main
    // cue.
    expect(runOfShow.cues.slice(3, 6).every((c) => !c.wystapienieGlowne)).toBe(true);
  });

  it('reports skipped items and queues nothing when nothing was added', async () => {
    const { builder, runOfShow, events } = await withPlan();
    const [tmp, txt] = filesIn(root, ['~$deck.pptx', 'readme.txt']);
    filesIn(join(root, 'pusty'), []);
    // Five items go in and four are reported, since the empty path is passed over in silence; the
    // position 0 has no effect when there is nothing to insert.
    const result = await builder.dodajUpuszczone([tmp, txt, join(root, 'brak.pdf'), join(root, 'pusty'), ''], 0);
    expect(result).toEqual({
      dodane: 0,
      pominiete: [
        { nazwa: '~$deck.pptx', powod: 'plikTymczasowy' },
        { nazwa: 'readme.txt', powod: 'nieobslugiwany' },
        { nazwa: 'brak.pdf', powod: 'nieIstnieje' },
        { nazwa: 'pusty', powod: 'pustyFolder' },
      ],
    });
    expect(runOfShow.cues).toHaveLength(3);
    // Not even the preload runs when the plan has not changed.
    expect(events).toEqual([]);
  });

  it('adds a dropped folder by its listing with folder titles', async () => {
    const { builder, runOfShow } = await withPlan();
    // Created in reverse order, so the expected titles show that the listing sorts by the numbered
    // file names before the numbers are taken off the titles.
    filesIn(join(root, 'slajdy'), ['02_Drugi.pdf', '01_Pierwszy.pdf']);
    expect(await builder.dodajUpuszczone([join(root, 'slajdy')])).toEqual({ dodane: 2, pominiete: [] });
    expect(titles(runOfShow).slice(3)).toEqual(['Pierwszy', 'Drugi']);
  });
});

describe('sprawdzUpuszczone', () => {
  it('takes at most 500 texts and a whole non-negative position, else the end', () => {
    // Exactly the limit is accepted; one path more, in the first bad case below, is refused
    // outright and not cut down to 500.
    const full = Array.from({ length: MAX_DROPPED_FILES }, (_, i) => `/p${i}.pdf`);
    expect(checkDropped(full, 3)).toEqual({ sciezki: full, naIndeksie: 3 });
    for (const bad of [[...full, '/x.pdf'], ['/a.pdf', 5], 'nie lista', null]) {
      expect(() => checkDropped(bad, 0)).toThrow('dodajUpuszczone: nieprawidłowa lista ścieżek');
    }
    // A bad position is no error, unlike a bad list: it becomes null, which means the end. The
    // text "2" is not converted to a number.
    for (const outside of [-1, 2.5, '2', null, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(checkDropped([], outside).naIndeksie).toBeNull();
    }
  });
});

describe('talk files', () => {
  it('attaches new files as the talk last files and logs the count', async () => {
    const { builder, runOfShow, lines, events } = setup();
    await builder.addFiles(['/main.pptx', '/x.pdf']);
    const [m] = runOfShow.cues;
    events.length = 0;
    expect(await builder.dolaczDoWystapienia(m.id, ['/v.mp4', '/w.png'])).toBe(true);
    // The new files go in behind the main cue and ahead of "x", which was there first but belongs
    // to no talk.
    expect(titles(runOfShow)).toEqual(['main', 'v', 'w', 'x']);
    expect(runOfShow.cues.slice(1, 3).every((c) => c.wystapienieGlowne === m.id)).toBe(true);
    // Read through the reference taken before the attachment, so the cue object itself has gained
    // the default talk settings: a shared counter and manual advance.
    expect(m.wystapienie).toEqual({ wspolnyLicznik: true, kolejne: 'recznie' });
    expect(lines).toContain('[plan] wystąpienie „main”: dołączono 2 plik(ów)');
    expect(events).toEqual(['preload', 'preflight:2', 'publish']);
  });

  it('refuses an unknown or attached main cue and an empty list, adding nothing', async () => {
    const { builder, runOfShow } = setup();
    await builder.addFiles(['/m.pptx', '/f.pdf']);
    const [m, f] = runOfShow.cues;
    runOfShow.dolacz(m.id, [f.id]);
    // "f" is already a file of the talk and so cannot be the main cue of another. In each of the
    // three refusals the answer comes without any cue having been added first.
    expect(await builder.dolaczDoWystapienia(f.id, ['/x.pdf'])).toBe(false);
    expect(await builder.dolaczDoWystapienia('nope', ['/x.pdf'])).toBe(false);
    expect(await builder.dolaczDoWystapienia(m.id, [])).toBe(false);
    expect(runOfShow.cues).toHaveLength(2);
  });

  it('attaches an existing cue to the talk of the target and detaches it again', async () => {
    const { builder, runOfShow, lines } = setup();
    await builder.addFiles(['/m.pptx', '/f.pdf', '/g.pdf']);
    const [m, f, g] = runOfShow.cues;
    expect(builder.dolaczIstniejace(m.id, f.id)).toBe(true);
    // The target is itself an attached file, so "g" joins the talk of its main cue "m"; talks do
    // not nest.
    expect(builder.dolaczIstniejace(f.id, g.id)).toBe(true);
    expect(g.wystapienieGlowne).toBe(m.id);
    expect(lines.filter((l) => l === '[plan] wystąpienie „m”: dołączono pozycję z planu')).toHaveLength(2);
    // The main cue cannot be attached to a file of its own talk, which would leave the talk
    // without a head.
    expect(builder.dolaczIstniejace(f.id, m.id)).toBe(false);
    expect(runOfShow.odepnij(f.id)).toBe(true);
    // The detached cue moves behind the remaining file, so the talk's cues stay side by side: "m",
    // "g", then "f" on its own.
    expect(titles(runOfShow)).toEqual(['m', 'g', 'f']);
  });
});
