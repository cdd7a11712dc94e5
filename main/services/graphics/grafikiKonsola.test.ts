/*
 * Exercises the graphics library operations against a real image store in a temporary folder, with
 * the event replaced by a variable. Uploads, role changes and deletions each have to keep two
 * things in step: the files in the folder and the library that records them. The tests therefore
 * look at both, and also at the list of saves, which shows whether an operation stored anything at
 * all. Everything is rebuilt before each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BibliotekaGrafik, znormalizujGrafiki } from '../../shared/graphics.js';
import { GrafikiKonsola } from './grafikiKonsola.js';
import { ImageStore, LIMIT_BAJTOW } from './imageStore.js';

let root: string;
let folder: string;
let images: ImageStore;
let library: BibliotekaGrafik;
/**
 * Every library handed over for saving, as it was handed over; the variable above holds the
 * normalised copy.
 */
let saves: BibliotekaGrafik[];
let graphics: GrafikiKonsola;

/**
 * A text becomes the file's content, the file's own name by default. A number makes a file of that
 * many bytes by extending an empty one, so an oversized file needs no large buffer in memory.
 */
function source(fileName: string, content: string | number = fileName): string {
  mkdirSync(join(root, 'zrodla'), { recursive: true });
  const p = join(root, 'zrodla', fileName);
  writeFileSync(p, typeof content === 'string' ? content : '');
  if (typeof content === 'number') truncateSync(p, content);
  return p;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'grafiki-konsola-'));
  folder = join(root, 'grafiki');
  images = new ImageStore(folder, { caseSensitivePaths: true });
  library = znormalizujGrafiki(null);
  saves = [];
  graphics = new GrafikiKonsola({
    images,
    // A function, not the value: each save assigns a new library, and the next operation must read
    // that one.
    biblioteka: () => library,
    zapisz: (b) => {
      // As the run of show does: normalised on every read.
      library = znormalizujGrafiki(JSON.parse(JSON.stringify(b)));
      saves.push(b);
    },
    // The clock stands still, so the time part of the ids can't tell items apart; ids given in one
    // batch must differ through the ids already taken.
    teraz: () => '2026-11-24T10:22:33.123Z',
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('wgraj', () => {
  it('ten files become ten items with different ids; a refused one does not stop the others', () => {
    // Index 4 is the refused format, in the middle so that files follow it. The other nine carry
    // an upper-case extension, which the store writes in lower case.
    const paths = Array.from({ length: 10 }, (_, i) => source(i === 4 ? 'logo.gif' : `g${i}.PNG`));
    const result = graphics.wgraj(paths);
    expect(result.odrzucone).toEqual([{ nazwa: 'logo.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' }]);
    expect(result.wgrane).toHaveLength(9);
    expect(new Set(result.wgrane.map((p) => p.id)).size).toBe(9);
    expect(result.wgrane[0]).toEqual({ id: '001_02233123z', nazwa: 'g0.PNG', sciezka: join(folder, 'lib-001_02233123z.png') });
    expect(library.pozycje.map((p) => p.nazwa)).toEqual(result.wgrane.map((p) => p.nazwa));
    // One save for the whole batch, not one for each file.
    expect(saves).toHaveLength(1);
    expect(readdirSync(folder)).toHaveLength(9);
  });

  it('nothing uploaded: nothing stored, not even the library', () => {
    // One file for each reason of refusal; the last is a single byte over the limit.
    const result = graphics.wgraj([source('a.bmp'), join(root, 'brak.png'), source('wielki.webp', LIMIT_BAJTOW + 1)]);
    expect(result).toEqual({
      wgrane: [],
      odrzucone: [
        { nazwa: 'a.bmp', kod: 'UNSUPPORTED_IMAGE_FORMAT' },
        { nazwa: 'brak.png', kod: 'FILE_NOT_FOUND' },
        { nazwa: 'wielki.webp', kod: 'FILE_TOO_LARGE' },
      ],
    });
    expect(saves).toEqual([]);
    expect(existsSync(folder)).toBe(false);
  });

  it('a Windows path names its file by the last component', () => {
    // The file doesn't exist, but a refused entry carries a name too. Backslashes are turned into
    // slashes first, so the folders are cut off on every system.
    const result = graphics.wgraj(['C:\\Pulpit\\Logo firmy.png']);
    expect(result.odrzucone).toEqual([{ nazwa: 'Logo firmy.png', kod: 'FILE_NOT_FOUND' }]);
  });
});

describe('roles', () => {
  it('a role copies the item’s file over the role file and stays when the item’s file changes', () => {
    graphics.wgraj([source('a.jpg', 'A')]);
    // The role starts out with a png file. Filling it from a jpg must remove that one, or the role
    // would have two files.
    images.import('slate', source('stary.png', 'stary'));
    const id = library.pozycje[0].id;
    expect(graphics.przypisz('slate', id)).toEqual({ ok: true });
    expect(readdirSync(folder).sort()).toEqual([`lib-${id}.jpg`, 'slate.jpg']);
    expect(library.role.slate).toBe(id);
    writeFileSync(library.pozycje[0].sciezka, 'zmieniony');
    expect(readFileSync(join(folder, 'slate.jpg'), 'utf8')).toBe('A');
  });

  // The calls are wrapped in functions because this table is built before any upload, when the
  // library has no item to name yet.
  it.each([
    ['an unknown item', () => graphics.przypisz('bug', 'nie_ma')],
    ['a role that is none of the three', () => graphics.przypisz('logo' as 'bug', library.pozycje[0].id)],
  ])('%s is refused and nothing changes', (_description, call) => {
    graphics.wgraj([source('a.png')]);
    // The upload has already saved once, so the count is compared with this and not with zero.
    const before = saves.length;
    expect(call()).toEqual({ ok: false });
    expect(saves.length).toBe(before);
    expect(images.current('bug')).toBeNull();
  });

  it('an item whose file is gone cannot fill a role', () => {
    graphics.wgraj([source('a.png')]);
    rmSync(library.pozycje[0].sciezka);
    // The item is still listed, so the lookup succeeds and it is the copy that fails. The method
    // returns before saving, and the role stays empty.
    expect(graphics.przypisz('zaslepka', library.pozycje[0].id)).toEqual({ ok: false });
    expect(library.role.zaslepka).toBeNull();
  });

  it('odepnij removes the role file and the role', () => {
    graphics.wgraj([source('a.png')]);
    graphics.przypisz('bug', library.pozycje[0].id);
    graphics.odepnij('bug');
    expect(images.current('bug')).toBeNull();
    expect(library.role.bug).toBeNull();
    expect(library.pozycje).toHaveLength(1);
  });

  it('the end-slate-is-main-slate flag is stored true or left out', () => {
    graphics.ustawZaslepkeJakPlansza(true);
    expect(saves.at(-1)?.zaslepkaJakPlansza).toBe(true);
    graphics.ustawZaslepkeJakPlansza(false);
    // Looks at the object handed over for saving: a key that was present with false or undefined
    // would fail here.
    expect('zaslepkaJakPlansza' in (saves.at(-1) as object)).toBe(false);
  });
});

describe('usunPozycje', () => {
  it('deleting an item that fills bug and zaslepka removes its file and both role files, keeping the setting', () => {
    graphics.wgraj([source('a.png'), source('b.png')]);
    // These objects stay usable after the deletion, since each save replaces the library instead
    // of changing it.
    const [a, b] = library.pozycje;
    graphics.przypisz('bug', a.id);
    graphics.przypisz('zaslepka', a.id);
    graphics.przypisz('slate', b.id);
    graphics.ustawZaslepkeJakPlansza(true);
    // The answer names the roles that lost their graphic. The role filled by the other item keeps
    // its file and its entry.
    expect(graphics.usunPozycje(a.id)).toEqual({ role: ['bug', 'zaslepka'] });
    expect(readdirSync(folder).sort()).toEqual([`lib-${b.id}.png`, 'slate.png']);
    expect(library.role).toEqual({ slate: b.id, bug: null, zaslepka: null });
    expect(library.pozycje.map((p) => p.id)).toEqual([b.id]);
    expect(library.zaslepkaJakPlansza).toBe(true);
  });

  it('a text that is no item of the library deletes nothing, even when it reduces to an item’s name', () => {
    graphics.wgraj([source('a.png')]);
    const id = library.pozycje[0].id;
    const before = saves.length;
    // The trailing dot makes this a different id, though a file name made from it could match the
    // item's. The lookup in the library refuses it before any file is cleared.
    expect(graphics.usunPozycje(`${id}.`)).toEqual({ role: [] });
    expect(graphics.usunPozycje('../../x')).toEqual({ role: [] });
    expect(existsSync(library.pozycje[0].sciezka)).toBe(true);
    expect(saves.length).toBe(before);
  });
});

describe('przejmijStareRole', () => {
  it('slate.png and bug.png without a library become two items holding their roles; a second run takes none', () => {
    // Put straight into the store, so the role files exist while the library knows nothing of
    // them.
    images.import('slate', source('x.png', 'S'));
    images.import('bug', source('y.png', 'B'));
    expect(graphics.przejmijStareRole()).toBe(2);
    expect(library.pozycje.map((p) => p.nazwa)).toEqual(['slate.png', 'bug.png']);
    expect(library.role).toEqual({ slate: library.pozycje[0].id, bug: library.pozycje[1].id, zaslepka: null });
    expect(readFileSync(library.pozycje[0].sciezka, 'utf8')).toBe('S');
    // The file is copied into the library, not moved, so the role keeps its graphic throughout.
    expect(existsSync(join(folder, 'slate.png'))).toBe(true);
    // Two roles now have an item and the third has no file, so nothing is left to take over and
    // nothing is saved again.
    expect(graphics.przejmijStareRole()).toBe(0);
    expect(saves).toHaveLength(1);
  });

  it('a role the library already gives is left alone', () => {
    graphics.wgraj([source('a.png')]);
    graphics.przypisz('slate', library.pozycje[0].id);
    const before = saves.length;
    expect(graphics.przejmijStareRole()).toBe(0);
    expect(saves.length).toBe(before);
  });
});
