/*
 * Checks folder import and drop resolution against a real directory tree instead of a stubbed
 * reader. Before each test a new temporary root is made, which the test fills with tiny files
 * whose names carry the meaning. The tests pass realReader, so links, folders and missing paths
 * are answered by the file system itself. importFolder is tested alone first, then through
 * rozstrzygnijUpuszczone, which calls it for dropped folders.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFolder, realReader, rozstrzygnijUpuszczone } from './folderReader.js';

let root: string;

/**
 * An empty name list still creates the folder, which the link test uses to get a bare directory.
 */
function writeFiles(dir: string, names: string[]): void {
  mkdirSync(dir, { recursive: true });
  for (const n of names) writeFileSync(join(dir, n), 'x');
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trovalen-folder-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('importFolder', () => {
  it('lists material files sorted by Polish collation with numeric runs, titled by the folder rule', () => {
    // The names are picked so that plain code-unit order would fail: digit runs give 2 < 3 < 10
    // whatever the case of "a", "é" counts as "e" so "éclair" precedes "ecru" at l < r, and "Ż" is
    // a Polish letter of its own after "z".
    writeFiles(root, ['a10.pdf', 'A3.pdf', 'a2.pdf', 'Żaba.mp4', 'zebra.png', 'éclair.jpg', 'ecru.webp', '03 - Opening_talk.pptx']);
    const listed = importFolder(root, realReader, { keynote: false });
    expect(listed.map((k) => k.filePath)).toEqual(
      ['03 - Opening_talk.pptx', 'a2.pdf', 'A3.pdf', 'a10.pdf', 'éclair.jpg', 'ecru.webp', 'zebra.png', 'Żaba.mp4'].map((n) =>
        join(root, n),
      ),
    );
    expect(listed[0]).toEqual({ title: 'Opening talk', filePath: join(root, '03 - Opening_talk.pptx'), kind: 'pptx' });
    expect(listed.map((k) => k.kind)).toEqual(['pptx', 'pdf', 'pdf', 'pdf', 'image', 'image', 'image', 'video']);
  });

  it('leaves out temporary files, sub-folders, files of no kind and Keynote while it is off', () => {
    writeFiles(root, ['~$deck.pptx', 'notes.txt', 'deck.pptx.bak', 'talk.key', 'ok.pdf']);
    writeFiles(join(root, 'sub'), ['inner.pdf']);
    // Two folders with material extensions: Show.key passes because a directory is accepted for
    // kind "key", while folder.pdf has a kind but is no file, so it drops out with Keynote on or
    // off.
    writeFiles(join(root, 'Show.key'), ['index.apxl']);
    mkdirSync(join(root, 'folder.pdf'));
    expect(importFolder(root, realReader, { keynote: false }).map((k) => k.title)).toEqual(['ok']);
    const withKeynote = importFolder(root, realReader, { keynote: true });
    expect(withKeynote.map((k) => [k.title, k.kind])).toEqual([
      ['ok', 'pdf'],
      ['Show', 'key'],
      ['talk', 'key'],
    ]);
  });

  it('follows links to files and fails for a missing folder', () => {
    writeFiles(join(root, 'real'), ['x.pdf']);
    writeFiles(join(root, 'view'), []);
    // statSync follows the link, so it counts as a file, yet the title comes from the link's own
    // name: "link", not "x".
    symlinkSync(join(root, 'real', 'x.pdf'), join(root, 'view', 'link.pdf'));
    expect(importFolder(join(root, 'view'), realReader, { keynote: false }).map((k) => k.title)).toEqual(['link']);
    expect(() => importFolder(join(root, 'missing'), realReader, { keynote: false })).toThrow();
  });
});

describe('rozstrzygnijUpuszczone', () => {
  it('takes files by the bare-name rule, folders by their listing, and reports the rest in order', () => {
    writeFiles(root, ['03 - Opening_talk.pptx', '~$temp.pptx', 'readme.txt']);
    writeFiles(join(root, 'slides'), ['02_b.pdf', '01_a.pdf']);
    writeFiles(join(root, 'empty'), ['~$x.pptx', 'y.doc']);
    const result = rozstrzygnijUpuszczone(
      [
        join(root, '03 - Opening_talk.pptx'),
        '   ',
        join(root, 'slides'),
        join(root, 'gone.pdf'),
        join(root, '~$temp.pptx'),
        join(root, 'readme.txt'),
        join(root, 'empty'),
      ],
      realReader,
      { keynote: false },
    );
    // The same kind of prefix is treated two ways: the file dropped directly keeps "03 - " and its
    // underscore, while "01_a.pdf" found through the folder becomes "a".
    expect(result.candidates.map((k) => k.title)).toEqual(['03 - Opening_talk', 'a', 'b']);
    // The order of the checks shows here: "~$temp.pptx" has a known extension but is reported as
    // temporary, because that test runs before the kind is looked at. The blank path leaves no
    // entry at all.
    expect(result.pominiete).toEqual([
      { nazwa: 'gone.pdf', powod: 'nieIstnieje' },
      { nazwa: '~$temp.pptx', powod: 'plikTymczasowy' },
      { nazwa: 'readme.txt', powod: 'nieobslugiwany' },
      { nazwa: 'empty', powod: 'pustyFolder' },
    ]);
  });

  it('with Keynote off reports a .key file unsupported and lists a Keynote package like any folder', () => {
    writeFiles(root, ['talk.key']);
    writeFiles(join(root, 'Show.key'), ['cover.png']);
    // With the flag off the package has kind null, so it takes the folder branch and its inner
    // cover.png becomes a cue.
    const keynoteOff = rozstrzygnijUpuszczone([join(root, 'talk.key'), join(root, 'Show.key')], realReader, { keynote: false });
    expect(keynoteOff.pominiete).toEqual([{ nazwa: 'talk.key', powod: 'nieobslugiwany' }]);
    expect(keynoteOff.candidates.map((k) => k.title)).toEqual(['cover']);
    const keynoteOn = rozstrzygnijUpuszczone([join(root, 'Show.key')], realReader, { keynote: true });
    expect(keynoteOn.candidates).toEqual([{ title: 'Show', filePath: join(root, 'Show.key'), kind: 'key' }]);
  });
});
