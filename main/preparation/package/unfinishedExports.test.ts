/*
 * Runs UnfinishedExports on real files under a temporary root that is made anew for each test. One
 * group follows the note while packages are written, first by direct calls and then through
 * zapiszPaczke. The other plays the next start: it puts files and a handwritten note on disk as a
 * killed program would leave them, calls removeLeftovers, and compares what remains in the folders
 * and what was logged. The last cases try the path rule of notedTemporaryFile alone, without
 * touching the disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logInto } from '../../../test/fixtures/memoryLog.js';
import { naglowekPliku, type EntryToWrite, zapiszPaczke } from './container.js';
import { UNFINISHED_EXPORTS_FILE, UnfinishedExports, notedTemporaryFile } from './unfinishedExports.js';

let root: string;
let data: string;
let out: string;
let lines: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trv-eksport-w-toku-'));
  data = join(root, 'dane');
  out = join(root, 'out');
  mkdirSync(data);
  mkdirSync(out);
  lines = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each call makes an instance that knows of no export under way, like a restarted program, so
 * removeLeftovers can learn of files only from the note on disk.
 */
const makeNote = () => new UnfinishedExports({ katalogDanych: () => data, log: logInto((l) => lines.push(l)) });
const noteFile = () => join(data, UNFINISHED_EXPORTS_FILE);
const storedNote = () => readFileSync(noteFile(), 'utf8');
/**
 * Goes round started(), so a test can store entries that no export would note, such as numbers or
 * null.
 */
const writeNote = (entries: unknown[]) => writeFileSync(noteFile(), JSON.stringify({ formatVersion: 1, temporaryFiles: entries }));
/** What a killed export leaves: the package's first bytes, as far as they got. */
const partialPackage = (bytes: number) => Buffer.concat([naglowekPliku(), Buffer.alloc(4096, 1)]).subarray(0, bytes);

describe('the note of exports under way', () => {
  it('names every temporary file under way, stored as the program stores JSON, and is gone when none is', () => {
    const note = makeNote();
    const [a, b] = [join(out, 'a.trovalen.0a1b2c3d.tmp'), join(out, 'b.trovalen.ffffffff.tmp')];
    note.started(a);
    note.started(b);
    // Compares the text itself, which fixes the two-space indentation and the order in which the
    // exports started.
    expect(storedNote()).toBe(JSON.stringify({ formatVersion: 1, temporaryFiles: [a, b] }, null, 2));
    note.ended(a);
    expect(JSON.parse(storedNote()).temporaryFiles).toEqual([b]);
    // A file it never heard of changes nothing.
    note.ended(a);
    note.ended(b);
    expect(existsSync(noteFile())).toBe(false);
    // An empty folder also shows that replacing the note left no file of its own beside it.
    expect(readdirSync(data)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('is told of the temporary file before the package writer opens it and after it is renamed or removed', async () => {
    const target = join(out, 'gala.trovalen');
    const heard: string[] = [];
    const note = makeNote();
    const watching = {
      started: (p: string) => {
        // The note is written before the check, so the recorded line tells whether the entry was
        // on disk while the temporary file did not exist yet. In the other order, a kill between
        // the two steps would leave a file that no note names.
        note.started(p);
        heard.push(`started exists=${existsSync(p)} noted=${JSON.parse(storedNote()).temporaryFiles.includes(p)}`);
      },
      ended: (p: string) => {
        heard.push(`ended exists=${existsSync(p)}`);
        note.ended(p);
      },
    };
    await zapiszPaczke(target, [{ nazwa: 'manifest.json', bajty: Buffer.from('{}') }], watching);
    // A source that shrinks while it is streamed fails the write; its temporary file goes first.
    const source = join(root, 'zmienny.bin');
    writeFileSync(source, Buffer.alloc(3 * 1024 * 1024, 7));
    // Counts reads of plik: the first hands out the source at its full 3 MiB, the second cuts it
    // to 10 bytes before returning the path.
    let reads = 0;
    const shrinking: EntryToWrite = {
      nazwa: 'materialy/zmienny.bin',
      get plik() {
        if (++reads === 2) truncateSync(source, 10);
        return source;
      },
    };
    await expect(zapiszPaczke(target, [{ nazwa: 'manifest.json', bajty: Buffer.from('{}') }, shrinking], watching)).rejects.toThrow();
    expect(heard).toEqual([
      'started exists=false noted=true',
      'ended exists=false',
      'started exists=false noted=true',
      'ended exists=false',
    ]);
    expect(existsSync(noteFile())).toBe(false);
    // The failed second write leaves neither its temporary file nor a gap where the first package
    // stood.
    expect(readdirSync(out)).toEqual(['gala.trovalen']);
  });
});

describe('the leftovers at start', () => {
  it('removes each noted file that is a package being written, logs each, and removes the note', () => {
    const killed = join(out, 'gala (v2).trovalen.0a1b2c3d.tmp');
    writeFileSync(killed, partialPackage(4096));
    // Zero bytes read are compared with a zero-length start of the mark, which is equal, so an
    // empty file with a noted name counts as a package.
    const beforeFirstWrite = join(out, 'gala.trovalen.00000000.tmp');
    writeFileSync(beforeFirstWrite, '');
    const midMark = join(out, 'inna.trovalen.12345678.tmp');
    writeFileSync(midMark, partialPackage(7));
    // Beside them, not noted: a leftover of the same shape, an earlier package, another file.
    const others = {
      'gala (v2).trovalen.ffffffff.tmp': partialPackage(100),
      'gala (v2).trovalen': 'wcześniejsza paczka',
      'notatki.txt': 'x',
    };
    for (const [name, content] of Object.entries(others)) writeFileSync(join(out, name), content);
    // The last path has no file behind it: unfinishedPackage answers "gone", which is neither
    // counted as refused nor logged, hence three log lines for four entries.
    writeNote([killed, beforeFirstWrite, midMark, join(out, 'juz-nie-ma.trovalen.abcdef01.tmp')]);
    makeNote().removeLeftovers();
    expect(readdirSync(out).sort()).toEqual(Object.keys(others).sort());
    expect(readdirSync(data)).toEqual([]);
    expect(lines).toEqual([
      `[paczka] usunięto plik tymczasowy przerwanego zapisu paczki: ${killed}`,
      `[paczka] usunięto plik tymczasowy przerwanego zapisu paczki: ${beforeFirstWrite}`,
      `[paczka] usunięto plik tymczasowy przerwanego zapisu paczki: ${midMark}`,
    ]);
  });

  it('removes nothing a note names that is not a package being written, whatever the note says', () => {
    // The name passes notedTemporaryFile, so only the look at the file itself can refuse it.
    const shaped = (name: string) => join(out, `${name}.0a1b2c3d.tmp`);
    const userFile = join(out, 'praca.docx');
    writeFileSync(userFile, 'praca magisterska');
    // Named like a temporary file but holding the user's bytes.
    writeFileSync(shaped('raport.pdf'), '%PDF-1.7 raport');
    mkdirSync(shaped('folder'));
    // A link of that shape to a package-looking file: neither the link nor its target goes.
    const linked = join(root, 'cudza.trovalen.0a1b2c3d.tmp');
    writeFileSync(linked, partialPackage(100));
    // lstatSync looks at the link and not at what it points to, so isFile() is false although the
    // target starts like a package.
    symlinkSync(linked, shaped('link'));
    // A real leftover reached through a detour or written relative to somewhere.
    mkdirSync(join(out, 'sub'));
    writeFileSync(shaped('prawdziwa.trovalen'), partialPackage(100));
    const before = readdirSync(out).sort();
    // Twelve entries, refused at two points: raport.pdf, the folder and the link by
    // unfinishedPackage, the other nine by notedTemporaryFile. The detour entries lead to a file
    // whose bytes would pass, so only the spelling of the path keeps it.
    writeNote([
      userFile,
      shaped('raport.pdf'),
      shaped('folder'),
      shaped('link'),
      `${out}/sub/../prawdziwa.trovalen.0a1b2c3d.tmp`,
      'prawdziwa.trovalen.0a1b2c3d.tmp',
      `${out}/./prawdziwa.trovalen.0a1b2c3d.tmp`,
      '/',
      '',
      42,
      { path: shaped('prawdziwa.trovalen') },
      null,
    ]);
    makeNote().removeLeftovers();
    expect(readdirSync(out).sort()).toEqual(before);
    expect(existsSync(linked)).toBe(true);
    // The note goes even when every entry was refused, so the next start does not meet the same
    // entries again.
    expect(existsSync(noteFile())).toBe(false);
    expect(lines).toEqual(['[paczka] pominięto wpisy notatki eksportu, które nie wskazują zapisu paczki: 12']);
  });

  // Only the first text makes JSON.parse throw, which is logged; the other two parse, and readNote
  // gives an empty list without a log line.
  it.each([
    ['not JSON', '{"formatVersion": 1, "temporaryFiles": [', [expect.stringMatching(/^\[paczka\] nie odczytano notatki eksportu /)]],
    ['without a list', '{"formatVersion": 1, "temporaryFiles": "x"}', []],
    ['a list at the top', '["<out>/x.0a1b2c3d.tmp"]', []],
  ])('takes a note that is %s as naming nothing, and removes it', (_what, text, logged) => {
    // The table is built before beforeEach has set the output folder, so the rows carry a
    // placeholder that is filled in here.
    writeFileSync(noteFile(), text.replace('<out>', out));
    writeFileSync(join(out, 'x.0a1b2c3d.tmp'), partialPackage(100));
    makeNote().removeLeftovers();
    expect(existsSync(noteFile())).toBe(false);
    expect(readdirSync(out)).toEqual(['x.0a1b2c3d.tmp']);
    expect(lines).toEqual(logged);
  });

  it('does nothing without a note, even without a user-data folder', () => {
    // A missing folder gives ENOENT just as a missing note does, and removeLeftovers returns early
    // on that code.
    rmSync(data, { recursive: true });
    makeNote().removeLeftovers();
    expect(lines).toEqual([]);
  });

  // Each refused row breaks one rule: nothing before the dot, capital hex digits, seven digits
  // instead of eight, text after ".tmp", a ".." segment, a doubled slash, a relative path, a NUL
  // character.
  it.each([
    ['/a/gala.trovalen.0a1b2c3d.tmp', true],
    ['/a/.0a1b2c3d.tmp', false],
    ['/a/gala.trovalen.0A1B2C3D.tmp', false],
    ['/a/gala.trovalen.0a1b2c3.tmp', false],
    ['/a/gala.trovalen.0a1b2c3d.tmp.bak', false],
    ['/a/b/../gala.trovalen.0a1b2c3d.tmp', false],
    ['/a//gala.trovalen.0a1b2c3d.tmp', false],
    ['a/gala.trovalen.0a1b2c3d.tmp', false],
    ['/a/gala\0.trovalen.0a1b2c3d.tmp', false],
  ])('a noted path %s is one to look at: %s', (entry, taken) => {
    expect(notedTemporaryFile(entry)).toBe(taken ? entry : null);
  });
});
