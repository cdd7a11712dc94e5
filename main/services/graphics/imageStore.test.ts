/*
 * Runs the store of picture files against real files in a fresh temporary directory, from the
 * naming of kinds through import, replacement and clearing to pruning and the check of which paths
 * are its own. The setup names the store's folder but does not create it; the first successful
 * import does, so a missing folder proves that nothing was stored. Source pictures go into a
 * sibling folder, `zrodla`, so a listing of the store's folder shows only what the store or the
 * test itself put there.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ImageKind, ImageStore, jakoImageKind, LIMIT_BAJTOW, nazwaDlaRodzaju } from './imageStore.js';

let root: string;
let folder: string;
let store: ImageStore;

/**
 * Text becomes the file's content; a number is a size in bytes, for tests where only the length
 * matters. A second call with the same name overwrites the first file.
 */
function source(fileName: string, content: string | number = 'obraz'): string {
  const p = join(root, 'zrodla', fileName);
  mkdirSync(join(root, 'zrodla'), { recursive: true });
  if (typeof content === 'number') {
    // truncateSync needs an existing file, so an empty one is made first and then stretched to the
    // wanted size, without building megabytes of content in memory.
    writeFileSync(p, '');
    truncateSync(p, content);
  } else writeFileSync(p, content);
  return p;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'grafiki-'));
  folder = join(root, 'grafiki');
  // Case sensitivity is fixed here instead of taken from the machine, so the isOwn expectations
  // hold on every platform. Tests of folded case build their own store.
  store = new ImageStore(folder, { caseSensitivePaths: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('kinds', () => {
  it.each([
    ['slate', 'slate'],
    ['bug', 'bug'],
    ['zaslepka', 'zaslepka'],
    ['cue:abc.def', 'cue-abcdef'],
    ['lib:001_x', 'lib-001_x'],
    ['cue:../../etc/passwd', 'cue-etcpasswd'],
    ['lib:C:\\Windows\\x', 'lib-CWindowsx'],
    ['cue:a\0b', 'cue-ab'],
  ])('%j is stored under the stem %j', (kind, stem) => {
    // The kind is split at its first colon and the id then loses every character but letters,
    // digits, "_" and "-". So "lib:C:\Windows\x" has the id "C:\Windows\x", which becomes
    // "CWindowsx" and is joined to its prefix with a hyphen.
    expect(nazwaDlaRodzaju(kind)).toBe(stem);
  });

  it.each(['logo', 'cue:', 'lib:', 'cue:../', 'lib:\0', 'Slate'])('%j is not a kind', (kind) => {
    // "logo" and "Slate" fail because they are neither a role in its exact case nor prefixed; the
    // other four have a valid prefix, but nothing is left of the id.
    expect(() => nazwaDlaRodzaju(kind)).toThrow(`NIEZNANY_RODZAJ_GRAFIKI: ${kind}`);
  });

  it.each([
    ['slate', 'slate'],
    ['lib:001_x', 'lib:001_x'],
    ['cue:cue_001-x', 'cue:cue_001-x'],
    ['cue:abc.def', null],
    ['lib:', null],
    ['cue:../a', null],
    ['SLATE', null],
    [42, null],
  ])('jakoImageKind(%j) is %j', (text, kind) => {
    // This check refuses where the naming function reduces: "cue:abc.def" is null here, though it
    // gives the stem "cue-abcdef" above.
    expect(jakoImageKind(text)).toBe(kind);
  });
});

describe('import', () => {
  it.each([
    ['Logo.PNG', 'lib:001_x', 'lib-001_x.png'],
    ['zdjecie.JPeG', 'slate', 'slate.jpeg'],
    ['tlo.webp', 'cue:abc.def', 'cue-abcdef.webp'],
  ])('%s as %s is stored as %s', (fileName, kind, file) => {
    const result = store.import(kind as ImageKind, source(fileName, 'dane'));
    expect(result).toEqual({ ok: true, path: join(folder, file) });
    expect(readFileSync(join(folder, file), 'utf8')).toBe('dane');
    // An exact listing also shows that the temporary copy was renamed and not left behind.
    expect(readdirSync(folder)).toEqual([file]);
  });

  it.each([
    ['logo.gif', 10, 'UNSUPPORTED_IMAGE_FORMAT'],
    ['bez-rozszerzenia', 10, 'UNSUPPORTED_IMAGE_FORMAT'],
    ['duzy.png', LIMIT_BAJTOW + 1, 'FILE_TOO_LARGE'],
    ['dziewiec.jpg', 9_000_000, 'FILE_TOO_LARGE'],
  ])('%s (%d bytes) is refused with %s and nothing is stored', (fileName, size, code) => {
    // The extension is checked before the file is looked at and the size last. The folder is made
    // after all of these checks, so a refused first import leaves none.
    expect(store.import('slate', source(fileName, size))).toEqual({ ok: false, code: code });
    expect(existsSync(folder)).toBe(false);
  });

  it('a file of exactly the limit is accepted', () => {
    // The comparison is strictly greater, so 8,388,608 bytes pass and one byte more is refused.
    expect(store.import('bug', source('rowno.png', LIMIT_BAJTOW)).ok).toBe(true);
  });

  // The paths are given as functions because the table is built before beforeEach has set `root`.
  it.each([
    ['a missing file', () => join(root, 'nie-ma.png')],
    [
      'a folder named like a picture',
      () => {
        const p = join(root, 'folder.png');
        mkdirSync(p);
        return p;
      },
    ],
    ['a path with a NUL byte', () => join(root, 'a\0b.png')],
  ])('%s is FILE_NOT_FOUND and changes nothing', (_description, filePath) => {
    // Each bad path ends in ".png", so it passes the extension check and fails only when the file
    // is examined: stat throws for the missing file and for the NUL byte, and the folder is not a
    // regular file.
    store.import('slate', source('stary.png', 'stary'));
    expect(store.import('slate', filePath())).toEqual({ ok: false, code: 'FILE_NOT_FOUND' });
    expect(readFileSync(join(folder, 'slate.png'), 'utf8')).toBe('stary');
  });

  it('a refusal leaves the current file of the kind in place', () => {
    store.import('bug', source('a.png', 'pierwszy'));
    expect(store.import('bug', source('b.gif')).ok).toBe(false);
    expect(store.current('bug')).toBe(join(folder, 'bug.png'));
  });

  it('a new file of another extension replaces the kind: only slate.jpg is left', () => {
    store.import('slate', source('a.png'));
    // Clearing goes by the stem "slate." whatever the extension. Without it both files would stay,
    // and current would return whichever the listing gave first.
    store.import('slate', source('b.jpg', 'nowy'));
    expect(readdirSync(folder)).toEqual(['slate.jpg']);
    expect(store.current('slate')).toBe(join(folder, 'slate.jpg'));
  });

  it('importing the kind’s own current file keeps it', () => {
    const { path } = store.import('cue:c1', source('a.png', 'treść')) as { path: string };
    // Source and target are the same file here. It survives because it is copied aside before
    // clearing deletes it, and the copy is then renamed into place.
    expect(store.import('cue:c1', path)).toEqual({ ok: true, path });
    expect(readFileSync(path, 'utf8')).toBe('treść');
    expect(readdirSync(folder)).toEqual(['cue-c1.png']);
  });

  it('ids that try to leave the folder are written inside it', () => {
    for (const kind of ['cue:../../poza', 'lib:/etc/passwd', 'cue:..\\..\\x'] as ImageKind[]) {
      const result = store.import(kind, source('a.png'));
      expect(result.ok && result.path.startsWith(`${folder}/`) && !result.path.slice(folder.length + 1).includes('/')).toBe(true);
    }
    // Nothing was created one level up: the root still holds just the store's folder and the
    // sources.
    expect(readdirSync(root).sort()).toEqual(['grafiki', 'zrodla']);
    expect(readdirSync(folder).sort()).toEqual(['cue-poza.png', 'cue-x.png', 'lib-etcpasswd.png']);
  });
});

describe('current, clear and wersja', () => {
  it('find nothing and fail nowhere without a folder', () => {
    // An unreadable folder counts as an empty listing, so current finds nothing and clear has
    // nothing to delete.
    expect(store.current('slate')).toBeNull();
    expect(() => store.clear('slate')).not.toThrow();
    expect(store.pruneCues([])).toBe(0);
    expect(store.wersja(join(folder, 'slate.png'))).toBeNull();
  });

  it('clear removes the kind whatever its extension and leaves other kinds', () => {
    store.import('slate', source('a.png'));
    store.import('zaslepka', source('b.webp'));
    // Written by hand, because an import clears the kind first and would not leave two files side
    // by side.
    writeFileSync(join(folder, 'slate.jpg'), 'druga');
    store.clear('slate');
    expect(readdirSync(folder)).toEqual(['zaslepka.webp']);
  });

  it('wersja is the modification time in whole milliseconds', () => {
    const { path } = store.import('bug', source('a.png')) as { path: string };
    const w = store.wersja(path);
    // File systems may report fractions of a millisecond, so this holds only because the store
    // rounds.
    expect(Number.isInteger(w)).toBe(true);
    expect(Math.abs((w as number) - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['the same bytes', 'LOGO', 'LOGO', true],
    ['other bytes of the same length', 'LOGO', 'OGOL', false],
    ['another length', 'LOGO', 'LOGO2', false],
    ['a missing second file', 'LOGO', null, false],
  ] as const)('sameContent with %s: %s', (_case, first, second, same) => {
    const a = source('a.png', first);
    const b = second === null ? join(root, 'brak.png') : source('b.png', second);
    // "LOGO" and "OGOL" have equal sizes and so reach the comparison of bytes; "LOGO2" is already
    // ruled out by size, and a missing file makes stat throw, which counts as different.
    expect(store.sameContent(a, b)).toBe(same);
  });
});

describe('isOwn', () => {
  // Where case tells files apart, only the names the store writes are its own, in its own folder's case.
  it.each([
    ['slate.png', true, true],
    ['lib-001_abc.webp', true, true],
    ['cue-cue_001_x.jpeg', true, true],
    ['cue-cue_001_X.png', true, true],
    ['SLATE.PNG', true, false],
    ['Cue-cue_001_x.png', true, false],
    ['slate.gif', false, false],
    ['logo.png', false, false],
    ['cue-.png', false, false],
    ['sub/slate.png', false, false],
    ['../slate.png', false, false],
    ['.slate.png.tmp', false, false],
  ])('%s in the folder: own %s where case is folded, %s where it is not', (fileName, ownFolded, ownExact) => {
    const folded = new ImageStore(folder, { caseSensitivePaths: false });
    expect([folded.isOwn(`${folder}/${fileName}`), store.isOwn(`${folder}/${fileName}`)]).toEqual([ownFolded, ownExact]);
  });

  it('where case tells files apart, a folder named in other case is another folder', () => {
    const otherCase = join(root, 'GRAFIKI', 'slate.png');
    expect([new ImageStore(folder, { caseSensitivePaths: false }).isOwn(otherCase), store.isOwn(otherCase)]).toEqual([true, false]);
  });

  it('where case is folded, accepts backslashes and capitals, refuses other folders', () => {
    // The folder is given with a trailing separator. The store strips it before adding its own
    // slash; otherwise the prefix would end in two and match nothing.
    const windowsStore = new ImageStore('C:\\Users\\Op\\AppData\\TrovalenRIG\\grafiki\\', { caseSensitivePaths: false });
    expect(windowsStore.isOwn('c:/users/op/appdata/trovalenrig/GRAFIKI/Bug.Jpg')).toBe(true);
    expect(windowsStore.isOwn('C:\\Users\\Op\\AppData\\TrovalenRIG\\grafiki\\zaslepka.png')).toBe(true);
    // The prefix compared includes the slash after the folder's name, so a sibling that merely
    // begins with the same letters is refused.
    expect(windowsStore.isOwn('C:\\Users\\Op\\AppData\\TrovalenRIG\\grafiki2\\slate.png')).toBe(false);
    expect(windowsStore.isOwn('C:\\Users\\Op\\slate.png')).toBe(false);
    expect(store.isOwn(`${folder}/slate.png\0`)).toBe(false);
    expect(store.isOwn(null)).toBe(false);
  });
});

describe('pruning', () => {
  // Bypasses import so that names it would not write, such as "lib-003_c.PNG" and "notatka.txt",
  // can stand in the folder.
  function files(...names: string[]) {
    mkdirSync(folder, { recursive: true });
    for (const n of names) writeFileSync(join(folder, n), n);
  }

  it('the library is pruned against item ids and leaves cue slates and role files alone', () => {
    files('slate.png', 'bug.jpg', 'cue-c1.png', 'cue-c2.png', 'lib-001_a.png', 'lib-002_b.webp', 'lib-003_c.PNG', 'notatka.txt');
    // Only "lib-002_b.webp" goes. "lib-003_c.PNG" stays although its id is not listed, because the
    // pruning pattern takes lower-case extensions only.
    expect(store.pruneBiblioteka(['001_a'])).toBe(1);
    expect(readdirSync(folder).sort()).toEqual([
      'bug.jpg',
      'cue-c1.png',
      'cue-c2.png',
      'lib-001_a.png',
      'lib-003_c.PNG',
      'notatka.txt',
      'slate.png',
    ]);
  });

  it('cue slates are pruned against cue ids, reduced like stems, and leave the library alone', () => {
    files('zaslepka.png', 'cue-abcdef.png', 'cue-c2.jpg', 'lib-001_a.png');
    // The id "abc.def" is reduced to "abcdef" before the comparison, so its file counts as live
    // and "cue-c2.jpg" is the one removed.
    expect(store.pruneCues(['abc.def'])).toBe(1);
    expect(readdirSync(folder).sort()).toEqual(['cue-abcdef.png', 'lib-001_a.png', 'zaslepka.png']);
  });
});
