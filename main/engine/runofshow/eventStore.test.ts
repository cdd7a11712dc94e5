/*
 * Exercises the plan store on real files in a fresh temporary folder, with a clock the tests move
 * by hand. A typical case puts a file on disk, loads it, saves, and then compares the bytes, the
 * folder listing and the stamped copies. Store state matters across calls: what load found decides
 * whether the next save must first copy the file aside and whether graphics may be pruned. Later
 * groups drive the same store through persistPlan and PlanSaves, counting prunes and collecting
 * results and log lines.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Event } from '../../shared/types/event.js';
import { EventStore, eventTextPieces, LARGE_PLAN_CHARS, PlanSaves, planTextSize, persistPlan } from './eventStore.js';
import { emptyEvent } from './runOfShowService.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';
import { MiB, settledHeap } from '../../../test/fixtures/settledHeap.js';

/**
 * Months count from zero in Date.UTC, so 10 is November.
 */
const T = Date.UTC(2026, 10, 24, 14, 3, 22, 123);
/**
 * The ISO form of T with colons and the dot turned into dashes, as backup names carry it.
 */
const STAMP = '2026-11-24T14-03-22-123Z';

let dir: string;
let file: string;
/**
 * Stores read this variable through a closure, so adding to it moves time for stores already made.
 */
let ms: number;

function makeStore(): EventStore {
  return new EventStore(file, { now: () => ms, keynoteWlaczony: () => false });
}

/** A plan with a 50 MB title, and every other bounded text 10 MB long. */
function writeHugePlan(path: string): void {
  // 10 MiB of one letter, far beyond the bounds applied at load.
  const huge = (c: string) => c.repeat(10 * 2 ** 20);
  const cue = {
    id: 'a',
    title: 't'.repeat(50 * 2 ** 20),
    status: 'PLANNED',
    note: huge('n'),
    speaker: { name: huge('s'), affiliation: huge('f'), deskId: null },
    deck: { filePath: `https://a.pl/${huge('p')}`, deckId: null, startSlide: 1, kind: 'web' },
  };
  const sessions = [{ id: 's1', title: huge('r'), plannedStartIso: null }];
  const grafiki = { pozycje: [{ id: '001_x', nazwa: huge('g'), sciezka: '/g/lib-001_x.png' }], role: {} };
  writeFileSync(path, JSON.stringify({ formatVersion: 1, id: 'e', name: 'E', cues: [cue], sessions, grafiki, updatedAtIso: '' }));
}

/**
 * Builds a new event on each call, so one test can alter its copy freely. The ids refer to each
 * other: the second cue names the first in two places, slot 1 names the second, and the slate role
 * names the one library graphic.
 */
function sampleEvent(): Event {
  return {
    ...emptyEvent('evt_001_090000000', 'Konferencja', '2026-11-24T09:00:00.000Z'),
    cues: [
      {
        id: 'cue_002_090000000',
        sessionId: 'ses_003_090000000',
        speaker: { name: 'Łucja', affiliation: null, deskId: null },
        deck: { filePath: 'C:\\Talks\\a.pptx', deckId: 'd1', startSlide: 3, kind: 'pptx' },
        plannedDurationSec: 600,
        plannedStartIso: null,
        status: 'READY',
        note: null,
        preflight: null,
        title: 'Otwarcie',
        wystapienie: { wspolnyLicznik: false, kolejne: 'automatycznie' },
      },
      {
        id: 'cue_004_090000000',
        status: 'PLANNED',
        title: 'Film',
        deck: { filePath: '/v.mp4', deckId: null, startSlide: 1, kind: 'video' },
        video: { loop: true, startSec: 5, poZakonczeniu: { co: 'wskazanaPozycja', cueId: 'cue_002_090000000' } },
        wystapienieGlowne: 'cue_002_090000000',
      },
    ],
    sessions: [{ id: 'ses_003_090000000', title: 'Rano', plannedStartIso: null }],
    sloty: { '1': 'cue_004_090000000' },
    grafiki: {
      pozycje: [{ id: '001_x', nazwa: 'x.png', sciezka: '/g/lib-001_x.png' }],
      role: { slate: '001_x', bug: null, zaslepka: null },
    },
  };
}

/**
 * The folder may not exist yet, and readdirSync would throw on it, so a missing folder counts as
 * no copies.
 */
const backups = () => (existsSync(join(dir, 'dane')) ? readdirSync(join(dir, 'dane')).filter((n) => n.endsWith('.bak')) : []);

// Only the outer folder is made here. The store creates "dane" itself on saving, so a test that
// writes the file first must create it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trovalen-event-'));
  file = join(dir, 'dane', 'wydarzenie.json');
  ms = T;
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('EventStore save and load', () => {
  it('round-trips an event with talks, slots and graphics, writing version 1 and the saving time', () => {
    const s = makeStore();
    // No file exists yet, which is a state of its own and not damage.
    expect(s.load()).toEqual({ kind: 'empty' });
    // A wrong version goes in to show that the store writes its own number whatever the event
    // carries.
    const e = { ...sampleEvent(), formatVersion: 0 };
    s.save(e);
    const text = readFileSync(file, 'utf8');
    // Also fixes the two-space layout and formatVersion as the first member.
    expect(text.startsWith('{\n  "formatVersion": 1,\n  "id": "evt_001_090000000",')).toBe(true);
    // The listing shows that the ".tmp" file was renamed away and that no copy was made.
    expect(readdirSync(join(dir, 'dane'))).toEqual(['wydarzenie.json']);
    const result = makeStore().load();
    expect(result).toEqual({ kind: 'loaded', event: { ...e, formatVersion: 1, updatedAtIso: '2026-11-24T14:03:22.123Z' } });
    // Overriding a member after a spread keeps its original place, so updatedAtIso stays before
    // sloty and grafiki.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'formatVersion',
      'id',
      'name',
      'cues',
      'sessions',
      'source',
      'updatedAtIso',
      'sloty',
      'grafiki',
    ]);
  });

  it('writes a new updatedAtIso on each save and overwrites a leftover .tmp', () => {
    mkdirSync(join(dir, 'dane'));
    // Stands for what a save interrupted before its rename would leave behind.
    writeFileSync(`${file}.tmp`, 'half');
    const s = makeStore();
    s.save(sampleEvent());
    const first = JSON.parse(readFileSync(file, 'utf8')).updatedAtIso;
    // Without this step both saves would carry the same time.
    ms += 5;
    s.save(sampleEvent());
    expect(JSON.parse(readFileSync(file, 'utf8')).updatedAtIso).not.toBe(first);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('leaves the old file whole when the write fails, and throws', () => {
    const s = makeStore();
    s.save(sampleEvent());
    const before = readFileSync(file, 'utf8');
    // A folder under the ".tmp" name cannot be opened for writing, so the save fails before the
    // rename that would touch the target.
    mkdirSync(`${file}.tmp`);
    expect(() => s.save({ ...sampleEvent(), name: 'nowe' })).toThrow();
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('normalises only the members it reads, keeps everything else and never changes the file', () => {
    mkdirSync(join(dir, 'dane'));
    // Cue a has wrong types in members the engine reads, b has texts where records belong, and c
    // has an explicit null and a half-usable record. The entries 7, null and 'zle' are not
    // records.
    const stored = {
      formatVersion: 1,
      id: 'evt_5',
      name: 'x',
      extra: { keep: true },
      cues: [
        {
          id: 'a',
          title: 'A',
          status: 'READY',
          wystapienieGlowne: 5,
          video: { loop: 'yes' },
          obraz: { czasSec: 'dużo' },
          deck: { filePath: '/a.ppt', startSlide: 2 },
          custom: 1,
        },
        { id: 'b', title: 'B', status: 'PLANNED', wystapienie: 'tak', preflight: 'zepsuty', wystapienieGlowne: null },
        { id: 'c', title: 'C', status: 'PLANNED', video: null, wystapienie: { wspolnyLicznik: 0, kolejne: 'automatycznie' } },
        7,
        null,
      ],
      sessions: [{ id: 's', title: 'S' }, 'zle'],
      updatedAtIso: 'wtedy',
    };
    const text = JSON.stringify(stored);
    writeFileSync(file, text);
    // Taken before the load, because equal text alone would not reveal a rewrite with the same
    // content.
    const mtime = statSync(file).mtimeMs;
    const result = makeStore().load();
    expect(result.kind).toBe('loaded');
    if (result.kind !== 'loaded') return;
    const [a, b, c] = result.event.cues;
    // The number 5 in wystapienieGlowne becomes null and the video settings fall back to defaults,
    // while obraz keeps its text value because the normalisation does not read that member.
    expect(a).toEqual({
      id: 'a',
      title: 'A',
      status: 'READY',
      wystapienieGlowne: null,
      video: { loop: false, startSec: 0, poZakonczeniu: { co: 'stopklatka' } },
      obraz: { czasSec: 'dużo' },
      deck: { filePath: '/a.ppt', startSlide: 2 },
      custom: 1,
    });
    // The text 'zepsuty' is no record, so the default preflight reader gives null.
    expect(b).toEqual({
      id: 'b',
      title: 'B',
      status: 'PLANNED',
      wystapienie: { wspolnyLicznik: true, kolejne: 'recznie' },
      preflight: null,
      wystapienieGlowne: null,
    });
    // A null video stays null and is not filled with defaults. In wystapienie only the unusable 0
    // is replaced; the readable kolejne survives.
    expect(c).toEqual({
      id: 'c',
      title: 'C',
      status: 'PLANNED',
      video: null,
      wystapienie: { wspolnyLicznik: true, kolejne: 'automatycznie' },
    });
    // Needed because toEqual treats an undefined member as absent: normalising must not add the
    // key at all.
    expect(a).not.toHaveProperty('preflight');
    // Five stored entries minus 7 and null.
    expect(result.event.cues).toHaveLength(3);
    expect(result.event.sessions).toEqual([{ id: 's', title: 'S' }]);
    expect((result.event as unknown as { extra: unknown }).extra).toEqual({ keep: true });
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(statSync(file).mtimeMs).toBe(mtime);
    // A load that succeeds makes no copy itself; at most it marks the file to be copied by the
    // next save.
    expect(backups()).toEqual([]);
  });

  it('passes stored check results through the preflight reader it is given', () => {
    mkdirSync(join(dir, 'dane'));
    writeFileSync(
      file,
      JSON.stringify({
        formatVersion: 1,
        id: 'e',
        name: '',
        cues: [{ id: 'a', title: 'A', status: 'PLANNED', preflight: { rodzaj: 'pdf' } }],
        sessions: [],
        updatedAtIso: '',
      }),
    );
    // The default reader would keep this record as stored, so a null result proves that the given
    // reader ran.
    const s = new EventStore(file, { now: () => ms, keynoteWlaczony: () => false, odczytajPreflight: () => null });
    const result = s.load();
    expect(result.kind === 'loaded' && result.event.cues[0].preflight).toBeNull();
  });
});

describe('EventStore refusals', () => {
  // The order of the checks decides the detail: parsing first, then a numeric formatVersion, then
  // both lists. The JSON case is matched by its prefix only, since the rest is the parser's own
  // message.
  it.each([
    { opis: 'not JSON', content: '{"formatVersion": 1,', detail: /^zły JSON: / },
    { opis: 'no formatVersion', content: '{}', detail: /^brak formatVersion$/ },
    { opis: 'text formatVersion', content: '{"formatVersion":"1","cues":[],"sessions":[]}', detail: /^brak formatVersion$/ },
    { opis: 'a list', content: '[]', detail: /^brak formatVersion$/ },
    { opis: 'no sessions list', content: '{"formatVersion":1,"cues":[]}', detail: /^brak listy cue albo sesji$/ },
    { opis: 'cues not a list', content: '{"formatVersion":1,"cues":{},"sessions":[]}', detail: /^brak listy cue albo sesji$/ },
  ])('$opis is damaged: copied aside under a stamped name, file untouched', ({ content, detail }) => {
    mkdirSync(join(dir, 'dane'));
    writeFileSync(file, content);
    const result = makeStore().load();
    expect(result).toEqual({ kind: 'corrupt', backupPath: `${file}.${STAMP}.bak`, detail: expect.stringMatching(detail) });
    expect(readFileSync(`${file}.${STAMP}.bak`, 'utf8')).toBe(content);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('reports an unreadable file without a copy, and no save replaces it without one', () => {
    // A folder in place of the file exists but can be neither read as text nor copied as a file.
    mkdirSync(file, { recursive: true });
    writeFileSync(join(file, 'w-srodku'), 'x');
    const s = makeStore();
    const result = s.load();
    expect(result).toMatchObject({ kind: 'corrupt', backupPath: null });
    expect(result.kind === 'corrupt' && result.detail.startsWith('nie da się odczytać: ')).toBe(true);
    // The save retries the copy that could not be made at load, and its failure stops the save
    // before anything is written.
    expect(() => s.save(sampleEvent())).toThrow(/nie zachowano kopii/);
    expect(readdirSync(file)).toEqual(['w-srodku']);
  });

  it('refuses a newer format untouched, and keeps it aside before the first save replaces it', () => {
    mkdirSync(join(dir, 'dane'));
    const newer = '{"formatVersion": 2, "cues": [], "sessions": [], "nowe": true}';
    writeFileSync(file, newer);
    const s = makeStore();
    // The version is compared before the lists are looked at, so a newer format may change their
    // shape and still be reported as newer.
    expect(s.load()).toEqual({ kind: 'tooNew', fileVersion: 2 });
    expect(readFileSync(file, 'utf8')).toBe(newer);
    expect(readdirSync(join(dir, 'dane'))).toEqual(['wydarzenie.json']);
    // The later clock makes the copy's name show that it was taken at the save and not at the
    // load.
    ms += 1000;
    s.save(sampleEvent());
    expect(readFileSync(`${file}.2026-11-24T14-03-23-123Z.bak`, 'utf8')).toBe(newer);
    expect(JSON.parse(readFileSync(file, 'utf8')).formatVersion).toBe(1);
    ms += 1000;
    s.save(sampleEvent());
    // The first save cleared the mark, so the second, a second later, adds no further copy.
    expect(readdirSync(join(dir, 'dane')).filter((n) => n.endsWith('.bak'))).toHaveLength(1);
  });

  it('loads a file with unusable entries, and keeps the original aside before the first save drops them', () => {
    mkdirSync(join(dir, 'dane'));
    // The second cue has no id and is dropped by the repair. The result then differs from the
    // stored record, which marks the original for keeping.
    const text = JSON.stringify({
      formatVersion: 1,
      id: 'e',
      name: 'E',
      cues: [{ id: 'a', title: 'A', status: 'PLANNED' }, { title: 'bez id' }],
      sessions: [],
      updatedAtIso: '',
    });
    writeFileSync(file, text);
    const s = makeStore();
    const result = s.load();
    expect(result.kind === 'loaded' && result.event.cues.map((c) => c.id)).toEqual(['a']);
    expect(backups()).toEqual([]);
    s.save(result.kind === 'loaded' ? result.event : sampleEvent());
    expect(readFileSync(`${file}.${STAMP}.bak`, 'utf8')).toBe(text);
    // Moves the clock so that an unwanted second copy would get its own name and be counted, not
    // written over the first.
    ms += 1000;
    s.save(sampleEvent());
    expect(backups()).toHaveLength(1);
  });

  it('cuts a 50 MB note and every other text past its bound at load, logs each cut and keeps the original aside', () => {
    mkdirSync(join(dir, 'dane'));
    const huge = 'n'.repeat(50 * 2 ** 20);
    // The speaker's name is exactly 1000 characters, at the bound, so it is neither cut nor
    // logged. The address is 13 characters plus 9000, hence the 9013 in the log, and the graphic's
    // name is 1500 plus the 4 of ".png".
    const text = JSON.stringify({
      formatVersion: 1,
      id: 'e',
      name: 'E',
      cues: [
        {
          id: 'a',
          title: 't'.repeat(1001),
          status: 'PLANNED',
          note: huge,
          speaker: { name: 's'.repeat(1000), affiliation: 'f'.repeat(1001), deskId: null },
          deck: { filePath: `https://a.pl/${'p'.repeat(9000)}`, deckId: null, startSlide: 1, kind: 'web' },
        },
      ],
      sessions: [{ id: 's1', title: 'r'.repeat(2000), plannedStartIso: null }],
      grafiki: { pozycje: [{ id: '001_x', nazwa: `${'g'.repeat(1500)}.png`, sciezka: '/g/lib-001_x.png' }], role: {} },
      updatedAtIso: '',
    });
    writeFileSync(file, text);
    const lines: string[] = [];
    const s = new EventStore(file, { now: () => ms, keynoteWlaczony: () => false, log: logInto((l) => lines.push(l)) });
    const result = s.load();
    if (result.kind !== 'loaded') throw new Error(result.kind);
    const [cue] = result.event.cues;
    expect([
      cue.title.length,
      cue.note?.length,
      cue.speaker?.name.length,
      cue.speaker?.affiliation?.length,
      cue.deck?.filePath.length,
    ]).toEqual([1000, 20000, 1000, 1000, 8192]);
    expect(result.event.sessions[0].title).toHaveLength(1000);
    expect(result.event.grafiki?.pozycje[0].nazwa).toHaveLength(1000);
    expect(lines).toEqual([
      '[event] przycięto title (a) z 1001 do 1000 znaków',
      `[event] przycięto note (a) z ${huge.length} do 20000 znaków`,
      '[event] przycięto affiliation (a) z 1001 do 1000 znaków',
      '[event] przycięto webAddress (a) z 9013 do 8192 znaków',
      '[event] przycięto title (s1) z 2000 do 1000 znaków',
      '[event] przycięto slateName (001_x) z 1504 do 1000 znaków',
    ]);
    s.save(result.event);
    expect(readFileSync(`${file}.${STAMP}.bak`, 'utf8')).toBe(text);
    // The cut texts add up to about 33,000 characters: a note of 20000, an address of 8192 and
    // five texts of 1000.
    expect(statSync(file).size).toBeLessThan(100_000);
  });

  it('keeps nothing in memory of the long texts it cut at load', async () => {
    mkdirSync(join(dir, 'dane'));
    // Written from a function of its own, so that the test holds none of the texts it wrote.
    writeHugePlan(file);
    const s = makeStore();
    // Measured after the file is written, so the difference covers only what the load leaves
    // behind.
    const before = await settledHeap();
    const result = s.load();
    const after = await settledHeap();
    // Using the result after the second measurement keeps the loaded event alive while the heap is
    // measured.
    expect(result.kind === 'loaded' && result.event.cues[0].title).toHaveLength(1000);
    // The file holds about 110 MiB of text, 50 in the title and 10 in each of six others. A short
    // text that still referred to its long source would exceed this limit at once.
    expect((after - before) / MiB).toBeLessThan(2);
  });

  it('keeps no copy of a whole file', () => {
    mkdirSync(join(dir, 'dane'));
    makeStore().save(sampleEvent());
    const s = makeStore();
    // The repair changes nothing in this plan, so its JSON equals the stored record's and no copy
    // is asked for.
    const result = s.load();
    ms += 1000;
    s.save(result.kind === 'loaded' ? result.event : sampleEvent());
    expect(backups()).toEqual([]);
  });

  it('does not overwrite a damaged file whose copy failed until a copy succeeds', () => {
    mkdirSync(join(dir, 'dane'));
    writeFileSync(file, 'zepsute');
    // A folder where the copy should go makes the copy fail.
    mkdirSync(`${file}.${STAMP}.bak`);
    const s = makeStore();
    expect(s.load()).toMatchObject({ kind: 'corrupt', backupPath: null });
    // The clock has not moved, so the retry aims at the same blocked name and fails again.
    expect(() => s.save(sampleEvent())).toThrow(/nie zachowano kopii/);
    expect(readFileSync(file, 'utf8')).toBe('zepsute');
    // One millisecond gives the copy a new, free name.
    ms += 1;
    s.save(sampleEvent());
    expect(readFileSync(`${file}.2026-11-24T14-03-22-124Z.bak`, 'utf8')).toBe('zepsute');
  });
});

describe('utrwalPlan', () => {
  // Runs one save and returns how it went, with counters that start afresh on each call.
  function persistOnce(s: EventStore) {
    const lines: string[] = [];
    let prunes = 0;
    const ok = persistPlan(s, sampleEvent(), { pruneGraphics: () => prunes++, log: logInto((l) => lines.push(l)) });
    return { ok, lines, prunes };
  }

  it('prunes graphics after a successful save of a plan that was loaded or new', () => {
    const s = makeStore();
    s.load();
    // A missing file is not a refusal, so pruning stays allowed.
    expect(persistOnce(s)).toEqual({ ok: true, lines: [], prunes: 1 });
  });

  it.each([
    { opis: 'damaged', content: '{}' },
    { opis: 'newer', content: '{"formatVersion":3}' },
  ])('never prunes for the rest of the run after a $opis file was refused', ({ content }) => {
    mkdirSync(join(dir, 'dane'));
    writeFileSync(file, content);
    const s = makeStore();
    s.load();
    expect(persistOnce(s)).toEqual({ ok: true, lines: [], prunes: 0 });
    // The first save replaced the refused file, yet the ban holds: nothing resets it while this
    // store lives.
    expect(persistOnce(s).prunes).toBe(0);
  });

  it('logs a failed save and prunes nothing', () => {
    writeFileSync(join(dir, 'dane'), 'a file where the folder should be');
    // This store has loaded nothing, so pruning would be allowed; only the failed save holds it
    // back.
    const { ok, lines, prunes } = persistOnce(makeStore());
    expect(ok).toBe(false);
    expect(prunes).toBe(0);
    expect(lines[0]).toMatch(/^\[event\] nie zapisano planu: /);
  });
});

describe('the file written in pieces', () => {
  // The cases aim at the joints between pieces: a first member that is left out must not leave a
  // stray comma, empty lists stay "[]", and a line break inside a text is escaped in JSON, so the
  // indenting does not touch it.
  it.each([
    ['an event with talks, slots and graphics', () => sampleEvent() as unknown as Record<string, unknown>],
    ['an empty plan', () => emptyEvent('evt_001_090000000', '', '2026-11-24T09:00:00.000Z') as unknown as Record<string, unknown>],
    [
      'members left undefined and texts with line breaks and quotes',
      () => ({
        a: undefined,
        cues: [
          { id: 'x', note: 'a\nb "c"\\' },
          { id: 'y', deck: null },
        ],
        b: [],
      }),
    ],
    ['nothing at all', () => ({})],
  ])('gives the very text of a whole write: %s', (_what, record) => {
    // The record is built twice, and both texts must agree to the character.
    expect([...eventTextPieces(record())].join('')).toBe(JSON.stringify(record(), null, 2));
  });

  it('writes the same file as a save, after keeping a damaged original aside', async () => {
    mkdirSync(join(dir, 'dane'));
    writeFileSync(file, '{}');
    const s = makeStore();
    s.load();
    // One cue larger than a batch, in letters of two bytes.
    const e = sampleEvent();
    // 300,000 letters of two bytes make 600,000 bytes, more than the 262,144 of the write buffer,
    // so this cue is written on its own after the buffered pieces before it.
    e.cues[0].note = 'ą'.repeat(300_000);
    await s.saveInPieces(e);
    // Read before the ordinary save below replaces the file.
    const writtenInPieces = readFileSync(file, 'utf8');
    expect(readFileSync(`${file}.${STAMP}.bak`, 'utf8')).toBe('{}');
    // The clock stands still between the two saves, so updatedAtIso is equal and the whole texts
    // can be compared.
    s.save(e);
    expect(writtenInPieces).toBe(readFileSync(file, 'utf8'));
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});

describe('PlanSaves', () => {
  /** A plan whose file is past the size saved inside the change. */
  function largeEvent(title: string): Event {
    const e = sampleEvent();
    const note = 'n'.repeat(20000);
    // 4,194,304 / 20000 rounds up to 210, and one more gives 211 cues, whose notes alone hold
    // 4,220,000 characters.
    e.cues = Array.from({ length: Math.ceil(LARGE_PLAN_CHARS / 20000) + 1 }, (_, i) => ({
      ...e.cues[0],
      id: `cue_${i}`,
      title: `${title} ${i}`,
      note,
    }));
    return e;
  }

  function savesOf(store: EventStore) {
    const results: boolean[] = [];
    const lines: string[] = [];
    let prunes = 0;
    const saves = new PlanSaves({
      store,
      saved: (ok) => results.push(ok),
      pruneGraphics: () => prunes++,
      log: logInto((l) => lines.push(l)),
    });
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { saves, results, lines, prunes: () => prunes };
  }
  const storedTitle = () => (JSON.parse(readFileSync(file, 'utf8')) as Event).cues[0].title;

  it('saves a plan of ordinary size inside the change', () => {
    const z = savesOf(makeStore());
    expect(planTextSize(sampleEvent())).toBeLessThan(LARGE_PLAN_CHARS);
    z.saves.save(() => sampleEvent());
    // Checked without awaiting anything: the save has finished when the call returns.
    expect(z.results).toEqual([true]);
    expect(storedTitle()).toBe('Otwarcie');
    expect(z.prunes()).toBe(1);
  });

  it('writes a large plan after the change, and the changes made meanwhile together after it, newest last', async () => {
    const z = savesOf(makeStore());
    // The closures passed to save read this variable when they are called, so a waiting save sees
    // the plan as it is by then.
    let plan = largeEvent('pierwszy');
    z.saves.save(() => plan);
    // Answered before the disk has it.
    expect(z.results).toEqual([]);
    plan = largeEvent('drugi');
    // A write is under way, so this only waits, and the next call takes its place.
    z.saves.save(() => plan);
    plan = largeEvent('trzeci');
    z.saves.save(() => plan);
    // When the first write ends it starts the waiting one, and flush loops until that is done too.
    await z.saves.flush();
    // Three changes but two writes: the first plan, then the newest, so 'drugi' does not reach the
    // disk.
    expect(z.results).toEqual([true, true]);
    expect(storedTitle()).toBe('trzeci 0');
    // One prune follows each successful write.
    expect(z.prunes()).toBe(2);
  });

  it('reports a large plan that could not be written, and saves the next change again', async () => {
    writeFileSync(join(dir, 'dane'), 'a file where the folder should be');
    const z = savesOf(makeStore());
    z.saves.save(() => largeEvent('pierwszy'));
    await z.saves.flush();
    expect(z.results).toEqual([false]);
    expect(z.lines[0]).toMatch(/^\[event\] nie zapisano planu: /);
    expect(z.prunes()).toBe(0);
    // Clears the way so that the store can create its folder on the next attempt.
    rmSync(join(dir, 'dane'));
    z.saves.save(() => largeEvent('drugi'));
    await z.saves.flush();
    // The failure ended the running save, so the next change starts a write of its own.
    expect(z.results).toEqual([false, true]);
    expect(storedTitle()).toBe('drugi 0');
  });
});
