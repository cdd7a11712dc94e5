/*
 * Runs MediaStore through registration, lookup, references and forgetting, and checks
 * rodzajDlaRozszerzenia by itself. Tests that need the real disk check write small files into a
 * temporary folder; those about case folding and numbering replace the check through isFile, so
 * their paths need not exist. A store is built inside the test that uses it, so numbering starts
 * again at media_001 and the expected ids can be written out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaStore, rodzajDlaRozszerzenia } from './mediaStore.js';

let root: string;
// A new folder for each test, so a file left by one cannot turn another's missing file into an
// existing one.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'media-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the full path under root. Parent folders must exist already, since writeFileSync creates
 * none.
 */
function file(fileName: string): string {
  const p = join(root, fileName);
  writeFileSync(p, 'x');
  return p;
}

describe('register', () => {
  it.each([
    ['Film.MP4', 'video', 'video/mp4'],
    ['a.m4v', 'video', 'video/mp4'],
    ['a.mov', 'video', 'video/quicktime'],
    ['a.mkv', 'video', 'video/x-matroska'],
    ['a.webm', 'video', 'video/webm'],
    ['a.JPG', 'image', 'image/jpeg'],
    ['a.webp', 'image', 'image/webp'],
    ['a.pdf', 'pdf', 'application/pdf'],
  ])('%s is a %s of type %s', (fileName, kind, mime) => {
    // The name keeps its case while kind and mime follow the lower-cased extension: Film.MP4 is
    // stored as Film.MP4 with video/mp4.
    const result = new MediaStore({ caseSensitivePaths: true }).register(file(fileName));
    expect(result).toEqual({ ok: true, entry: { mediaId: 'media_001', filePath: join(root, fileName), kind, name: fileName, mime } });
  });

  // The paths are functions because the table is built while tests are collected, before
  // beforeEach has set root.
  it.each([
    ['a film with the extension .avi', () => file('a.avi'), 'UNSUPPORTED_MEDIA_FORMAT'],
    ['a missing file', () => join(root, 'brak.mp4'), 'FILE_NOT_FOUND'],
    [
      'a folder whose name ends in .mp4',
      () => {
        // The extension passes, so this case gets as far as the disk check, where the path exists
        // but is not a plain file.
        mkdirSync(join(root, 'folder.mp4'));
        return join(root, 'folder.mp4');
      },
      'FILE_NOT_FOUND',
    ],
    ['a path with a NUL byte', () => join(root, 'a\0.mp4'), 'FILE_NOT_FOUND'],
  ])('%s is refused with %s and registers nothing', (_description, filePath, code) => {
    const store = new MediaStore({ caseSensitivePaths: true });
    expect(store.register(filePath())).toEqual({ ok: false, code });
    // The first id a store gives out is media_001, so a null here shows that nothing was stored.
    expect(store.get('media_001')).toBeNull();
  });

  it('where case is folded, one file named twice, in other case and separators, is one entry under the first id and path', () => {
    // The injected check reads this variable on each call, so the file can vanish and return
    // without touching the disk.
    let exists = true;
    const store = new MediaStore({ caseSensitivePaths: false, isFile: () => exists });
    const first = store.register('C:\\Filmy\\Otwarcie.MP4');
    const second = store.register('c:/filmy/otwarcie.mp4');
    expect(second).toEqual(first);
    expect(first.ok && first.entry).toMatchObject({
      mediaId: 'media_001',
      filePath: 'C:\\Filmy\\Otwarcie.MP4',
      name: 'Otwarcie.MP4',
    });
    // It is media_002, not media_003: the repeated registration above returned the stored entry
    // before the counter was raised.
    expect(store.register('c:/filmy/inny.mp4').ok && store.get('media_002')?.name).toBe('inny.mp4');
    // Gone from disk: refused, though the entry stays; back again: the same id.
    exists = false;
    expect(store.register('c:/filmy/otwarcie.mp4')).toEqual({ ok: false, code: 'FILE_NOT_FOUND' });
    expect(store.get('media_001')).not.toBeNull();
    expect(store.stillExists('media_001')).toBe(false);
    exists = true;
    expect(store.register('C:/FILMY/OTWARCIE.mp4')).toEqual(first);
  });

  it('where case tells files apart, two files differing only in case are two entries, and one path stays one entry', () => {
    // Needs a temporary folder on a disk that keeps letter case apart; elsewhere the second
    // mkdirSync would throw EEXIST.
    mkdirSync(join(root, 'Talks'));
    mkdirSync(join(root, 'talks'));
    const store = new MediaStore({ caseSensitivePaths: true });
    const upper = store.register(file('Talks/clip.webm'));
    const lower = store.register(file('talks/clip.webm'));
    expect([upper.ok && upper.entry.mediaId, lower.ok && lower.entry.mediaId]).toEqual(['media_001', 'media_002']);
    expect(store.get('media_002')?.filePath).toBe(join(root, 'talks/clip.webm'));
    expect(store.register(join(root, 'talks/clip.webm'))).toEqual(lower);
    // A backslash is a character of a name here, not a separator.
    const anyFile = new MediaStore({ caseSensitivePaths: true, isFile: () => true });
    // refFor registers each path on the way, so two different addresses mean two entries.
    const ids = ['/m/a\\b.mp4', '/m/a/b.mp4'].map((p) => anyFile.refFor(p)?.url);
    expect(new Set(ids).size).toBe(2);
  });

  it('ids count up with at least three digits: media_1000 follows media_999', () => {
    const store = new MediaStore({ caseSensitivePaths: true, isFile: () => true });
    const ids: string[] = [];
    for (let i = 1; i <= 1001; i++) {
      const result = store.register(`/m/${i}.png`);
      if (result.ok) ids.push(result.entry.mediaId);
    }
    expect(ids.slice(0, 2)).toEqual(['media_001', 'media_002']);
    // Index 998 holds the 999th id. padStart only fills up to three digits and never cuts, so 1000
    // keeps all four.
    expect(ids.slice(998)).toEqual(['media_999', 'media_1000', 'media_1001']);
  });
});

describe('references', () => {
  it('ref and refFor give the media address; unknown ids and refused files none', () => {
    const store = new MediaStore({ caseSensitivePaths: true });
    const filePath = file('Plansza końcowa.png');
    expect(store.refFor(filePath)).toEqual({ kind: 'image', url: 'trovalen-media://local/media_001', name: 'Plansza końcowa.png' });
    // refFor has already registered the file, so media_001 is known here; ref alone registers
    // nothing.
    expect(store.ref('media_001')).toEqual(store.refFor(filePath));
    expect(store.ref('media_002')).toBeNull();
    expect(store.refFor(join(root, 'brak.mp4'))).toBeNull();
  });

  it('forget drops the entry and its path', () => {
    const store = new MediaStore({ caseSensitivePaths: true });
    const filePath = file('a.mp4');
    store.register(filePath);
    store.forget('media_001');
    expect(store.get('media_001')).toBeNull();
    // Both the entry and its path key are gone, so the path registers as new. The counter is not
    // turned back, so media_001 is not given out again.
    expect(store.register(filePath).ok && store.get('media_002')).toBeTruthy();
  });
});

// The extension comes with its dot and in whatever case; the empty one is what extname returns for
// a name without an extension.
it.each([
  ['.MKV', 'video'],
  ['.jpeg', 'image'],
  ['.Pdf', 'pdf'],
  ['.gif', null],
  ['', null],
])('rodzajDlaRozszerzenia(%j) is %j', (ext, kind) => {
  expect(rodzajDlaRozszerzenia(ext)).toBe(kind);
});
