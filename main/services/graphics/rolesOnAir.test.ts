/*
 * Tests the decision and its execution separately. The first part feeds followRoles a table of the
 * library before, the library after and the state of the role files, and checks the steps without
 * touching a disk. The second part runs RolesOnAir over a real ImageStore in a temporary folder,
 * with the library held in a variable that the tests replace. The follower compares each library
 * with the last one it saw, so the order matters: files are put in place first, and the change is
 * announced afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BibliotekaGrafik, type GraphicRoles, znormalizujGrafiki } from '../../shared/graphics.js';
import { ImageStore } from './imageStore.js';
import { followRoles, type LibraryOnAir, type RoleFile, RolesOnAir } from './rolesOnAir.js';

/**
 * Each value is the id of the item holding that role; null means that no item holds it.
 */
const roles = (slate: string | null, bug: string | null, zaslepka: string | null): GraphicRoles => ({ slate, bug, zaslepka });
const onAir = (role: GraphicRoles, zaslepkaJakPlansza = false): LibraryOnAir => ({ role, zaslepkaJakPlansza });
const files = (slate: RoleFile, bug: RoleFile, zaslepka: RoleFile) => ({ slate, bug, zaslepka });

describe('followRoles: the role files after each kind of change of the library', () => {
  it.each([
    {
      change: 'an upload: the roles stay as they were',
      before: onAir(roles('a', 'b', null)),
      after: onAir(roles('a', 'b', null)),
      found: files('itemCopy', 'itemCopy', 'missing'),
      steps: [],
      refresh: false,
    },
    {
      change: 'a role given: the command has copied the file already',
      before: onAir(roles(null, null, null)),
      after: onAir(roles(null, 'a', null)),
      found: files('missing', 'itemCopy', 'missing'),
      steps: [],
      refresh: false,
    },
    {
      change: 'a role unassigned or its item removed: the command has deleted the file already',
      before: onAir(roles('a', 'a', 'a')),
      after: onAir(roles(null, null, 'a')),
      found: files('missing', 'missing', 'itemCopy'),
      steps: [],
      refresh: false,
    },
    {
      change: 'a CSV or folder import: a new event without a library',
      before: onAir(roles('a', 'b', 'a'), true),
      after: onAir(roles(null, null, null)),
      found: files('other', 'other', 'other'),
      steps: [
        { kind: 'clear', role: 'slate' },
        { kind: 'clear', role: 'bug' },
        { kind: 'clear', role: 'zaslepka' },
      ],
      refresh: true,
    },
    {
      change: 'a package that names other holders and carries no role files',
      before: onAir(roles('a', 'b', null)),
      after: onAir(roles('x', null, 'y')),
      found: files('other', 'other', 'missing'),
      steps: [
        { kind: 'copy', role: 'slate', itemId: 'x' },
        { kind: 'clear', role: 'bug' },
        { kind: 'copy', role: 'zaslepka', itemId: 'y' },
      ],
      refresh: true,
    },
    {
      change: 'a package that carries its role files',
      before: onAir(roles('a', null, null)),
      after: onAir(roles('x', 'y', null)),
      found: files('itemCopy', 'itemCopy', 'missing'),
      steps: [],
      refresh: false,
    },
    {
      change: 'the plan loaded at start-up, one role file gone from the folder',
      before: onAir(roles(null, null, null)),
      after: onAir(roles('a', 'b', null)),
      found: files('itemCopy', 'missing', 'missing'),
      steps: [{ kind: 'copy', role: 'bug', itemId: 'b' }],
      refresh: true,
    },
    {
      change: 'an older event’s role files that no library ever held',
      before: onAir(roles(null, null, null)),
      after: onAir(roles(null, null, null)),
      found: files('other', 'other', 'missing'),
      steps: [],
      refresh: false,
    },
    {
      change: 'a holder kept while its item’s own file changed: the role’s copy stays',
      before: onAir(roles('a', null, null)),
      after: onAir(roles('a', null, null)),
      found: files('other', 'missing', 'missing'),
      steps: [],
      refresh: false,
    },
    {
      change: 'the end cover made the main slate',
      before: onAir(roles('a', null, 'b')),
      after: onAir(roles('a', null, 'b'), true),
      found: files('itemCopy', 'missing', 'itemCopy'),
      steps: [],
      refresh: true,
    },
  ] as const)('$change', ({ before, after, found, steps, refresh }) => {
    // A missing file is copied for any holder, but an "other" file only when the holder changed: a
    // to x copies, a to a does not. A role with no holder is cleared only if it had one before.
    // The last row has no steps and still needs a refresh, because the cover flag alone changed.
    // Steps are compared in order.
    expect(followRoles(before, after, found)).toEqual({ steps, refresh });
  });
});

describe('RolesOnAir over the graphics folder', () => {
  let root: string;
  let images: ImageStore;
  let library: BibliotekaGrafik;
  let refreshes: number;
  let lines: string[];
  let follower: RolesOnAir;

  const source = (fileName: string, content: string) => {
    mkdirSync(join(root, 'zrodla'), { recursive: true });
    const p = join(root, 'zrodla', fileName);
    writeFileSync(p, content);
    return p;
  };
  /** An item stored in the folder as the upload stores it. */
  const item = (id: string, content: string) => {
    const stored = images.import(`lib:${id}`, source(`${id}.png`, content));
    // Throwing stops a test whose setup failed and shows the store's code, and it narrows the
    // result so that `path` can be read.
    if (!stored.ok) throw new Error(stored.code);
    return { id, nazwa: `${id}.png`, sciezka: stored.path };
  };
  /** A change of the event, as the run of show announces it. */
  const change = (next: unknown) => {
    // The library must be replaced before the announcement, because the follower fetches it
    // through its callback during that call.
    library = znormalizujGrafiki(next);
    follower.afterEventChange();
  };
  // Returns the content and not the path, so a test can tell whose picture the role carries; null
  // means the role has no file.
  const roleFile = (role: 'slate' | 'bug' | 'zaslepka') => {
    const p = images.current(role);
    return p === null ? null : readFileSync(p, 'utf8');
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'role-na-antenie-'));
    images = new ImageStore(join(root, 'grafiki'), { caseSensitivePaths: true });
    library = znormalizujGrafiki(null);
    refreshes = 0;
    lines = [];
    // Built after the library is set, since the constructor reads it at once as the starting
    // point: here, one normalised from null.
    follower = new RolesOnAir({
      images,
      // A callback, so every later assignment to `library` is seen by the follower.
      biblioteka: () => library,
      refreshImages: async () => {
        refreshes++;
      },
      log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('an import that leaves no library takes every role file off, and the layers are read again once', () => {
    const a = item('a', 'PLANSZA');
    const b = item('b', 'LOGO');
    images.import('slate', a.sciezka);
    images.import('bug', b.sciezka);
    change({ pozycje: [a, b], role: roles('a', 'b', null) });
    // The role files were already copies of their items when the change was announced, so no step
    // was needed and the layers were not read again.
    expect(refreshes).toBe(0);

    // The new event has no library; pruning has taken the items' files already.
    rmSync(a.sciezka);
    rmSync(b.sciezka);
    // Both holders go from an id to null while their role files still exist, which gives two clear
    // steps but a single refresh. Clearing needs only the role's name, so the items' missing
    // pictures do not matter.
    change(undefined);
    expect([roleFile('slate'), roleFile('bug')]).toEqual([null, null]);
    expect(refreshes).toBe(1);
  });

  it('a package whose library names other holders gets their pictures on the roles it holds', () => {
    const a = item('a', 'STARE');
    images.import('bug', a.sciezka);
    change({ pozycje: [a], role: roles(null, 'a', null) });
    const x = item('x', 'Z PACZKI');
    // The slate has no file yet and the bug's file still holds "STARE" under a new holder, so both
    // are copied from x, followed by one refresh.
    change({ pozycje: [x], role: roles('x', 'x', null) });
    expect([roleFile('slate'), roleFile('bug')]).toEqual(['Z PACZKI', 'Z PACZKI']);
    expect(refreshes).toBe(1);
  });

  it('plan edits that leave the library alone touch no file and read no layers', () => {
    const a = item('a', 'LOGO');
    images.import('bug', a.sciezka);
    change({ pozycje: [a], role: roles(null, 'a', null) });
    // Makes a needless pass visible: if the role files were examined again, the bug would be found
    // missing and copied back. The unchanged library text has to end each call before that.
    rmSync(images.current('bug') as string);
    follower.afterEventChange();
    follower.afterEventChange();
    expect(images.current('bug')).toBeNull();
    expect(refreshes).toBe(0);
  });

  it('an older event’s role file stays for the start-up to take over', () => {
    images.import('slate', source('stara.png', 'STARA'));
    // Adding an item changes the library, so the roles really are examined; the slate keeps its
    // file because no item held it before or after.
    change({ pozycje: [item('a', 'A')], role: roles(null, null, null) });
    expect(roleFile('slate')).toBe('STARA');
  });

  it('a holder whose picture cannot be copied leaves the role file as it was and says so', () => {
    images.import('bug', source('stare.png', 'STARE'));
    const x = item('x', 'NOWE');
    // With the item's file gone, import refuses before it clears the role, which is why the old
    // picture survives the failed copy.
    rmSync(x.sciezka);
    change({ pozycje: [x], role: roles(null, 'x', null) });
    expect(roleFile('bug')).toBe('STARE');
    expect(lines).toEqual(['[grafiki] rola bug: nie skopiowano pliku pozycji x (FILE_NOT_FOUND)']);
  });

  it('a failed reading of the layers is logged, never thrown', async () => {
    const a = item('a', 'A');
    images.import('slate', a.sciezka);
    change({ pozycje: [a], role: roles('a', null, null) });
    // Created after the change above, so its starting point already has "a" holding the slate.
    const failing = new RolesOnAir({
      images,
      biblioteka: () => library,
      refreshImages: () => Promise.reject(new Error('dyrektor padł')),
      log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    });
    // Assigned directly instead of through `change`, which would tell the other follower too and
    // let it clear the slate first.
    library = znormalizujGrafiki(undefined);
    expect(() => failing.afterEventChange()).not.toThrow();
    // The refresh is not awaited by the follower, so its rejection is logged only after the call
    // has returned and the test has to wait for the line.
    await vi.waitFor(() => expect(lines).toEqual(['[grafiki] nie ustawiono warstw: dyrektor padł']));
    // Clearing the slate removes files with the stem "slate" only; the item's own picture has the
    // stem "lib-a" and stays.
    expect(existsSync(a.sciezka)).toBe(true);
    expect(images.current('slate')).toBeNull();
  });
});
