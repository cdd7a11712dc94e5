/*
 * Points a PictureCache at real folders and reads back the path, mode, owner, contents and log
 * lines that result. A plain file at the configured path forces the move to a temporary folder,
 * while a configured path that can be made must leave the temporary root untouched. Each case
 * makes its own root inside one shared folder, so a directory listing shows only what that case
 * put there.
 */
import { chmod, chown, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PictureCache, TEMPORARY_FOLDER_PREFIX } from './pictureCache.js';

/**
 * Where the platform has no getuid this is -1, which is not 0, so the row that needs root is left
 * out.
 */
const uid = process.getuid?.() ?? -1;
/** Only root can give a folder to another user; the row of a foreign folder needs it. */
const asRoot = uid === 0;
const NOBODY = 65_534;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cache-zastepczy-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the stand-in picture folder', () => {
  it.each([
    ['no folder made before', null],
    ['a folder of the old predictable name, open to every user', { mode: 0o777, owner: uid }],
    ...(asRoot ? [['a folder of the old predictable name made by another user', { mode: 0o755, owner: NOBODY }] as const] : []),
  ] as const)('is made fresh and readable by its owner only: %s', async (_case, premade) => {
    const root = await mkdtemp(join(dir, 'tmp-'));
    const configured = join(root, 'plik-zamiast-folderu');
    await writeFile(configured, '');
    const predictable = join(root, `${TEMPORARY_FOLDER_PREFIX}${uid}`);
    if (premade) {
      await mkdir(predictable);
      await writeFile(join(predictable, 'slajd-0001.png'), 'podrzucony obraz');
      // The mode is set after mkdir, because the umask would cut a mode given to mkdir itself.
      await chmod(predictable, premade.mode);
      await chown(predictable, premade.owner, premade.owner);
    }
    const logs: string[] = [];
    const folders = [];
    // Each start of the sidecar gets a folder of its own.
    for (let run = 0; run < 2; run++) {
      // Each run needs a new instance: one instance remembers its choice and would answer the same
      // path twice.
      const folder = await new PictureCache({ configured, temporaryRoot: root, log: (_level, text) => logs.push(text) }).folder();
      expect(folder).not.toBeNull();
      folders.push(folder!);
    }
    expect(new Set(folders).size).toBe(2);
    for (const folder of folders) {
      expect(folder).not.toBe(predictable);
      expect(folder.startsWith(join(root, TEMPORARY_FOLDER_PREFIX))).toBe(true);
      const st = await stat(folder);
      expect([st.isDirectory(), st.mode & 0o777, st.uid]).toEqual([true, 0o700, uid]);
      expect(await readdir(folder)).toEqual([]);
    }
    expect(logs).toEqual(folders.map((f) => `the picture cache ${configured} cannot be used (EEXIST); slide pictures are kept in ${f}`));
  });

  it('is not made while the configured folder serves', async () => {
    const root = await mkdtemp(join(dir, 'tmp-'));
    const configured = join(root, 'cache');
    expect(await new PictureCache({ configured, temporaryRoot: root, log: () => {} }).folder()).toBe(configured);
    // An entry beside `cache` would mean a temporary folder was made although the configured one
    // serves.
    expect(await readdir(root)).toEqual(['cache']);
  });
});
