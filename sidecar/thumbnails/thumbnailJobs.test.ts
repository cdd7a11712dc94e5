// Exports of slide pictures with the simulated backend's drawn pictures: a cached set is reused only
// when every picture in it is a PNG of the size the ask gives, and an unusable cache folder gives way
// to a temporary one, said once.

import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ThumbnailSet } from '../../main/shared/sidecar/protocol.js';
import { buildPptx, SIZE_4_3 } from '../../test/fixtures/decks/buildPptx.js';
import { SimulatedBackend } from '../simulated/simulatedBackend.js';
import { PictureCache } from './pictureCache.js';
import { checkPng } from './pictureCheck.js';
import { setFolder, ThumbnailJobs } from './thumbnailJobs.js';

let dir: string;
// The decks, caches and temporary roots of all the cases share this folder, so their names must
// differ from case to case.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'miniatury-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A 4:3 deck of three slides in a sidecar of its own: its pictures at 480 × 270 are 360 × 270. */
async function sidecarWith(cache: { configured: string; temporaryRoot?: string }) {
  const logs: string[] = [];
  const sets: ThumbnailSet[] = [];
  // The clock stands at 0 and work handed to `later` is dropped, so nothing here may depend on the
  // backend's delayed tasks.
  const backend = new SimulatedBackend({ notify: () => {}, now: () => 0, later: () => () => {}, processId: 1, deckIdPrefix: 'mj' });
  const file = join(dir, `deck-${Math.random()}.pptx`);
  await writeFile(file, buildPptx({ size: SIZE_4_3, slides: [{ title: 'Jeden' }, { title: 'Dwa' }, { title: 'Trzy' }] }));
  const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
  // The cache and the jobs write to the same list, with the level in front; the patterns that
  // start with `warn` rely on that.
  const log = (level: string, text: string) => logs.push(`${level} ${text}`);
  const jobs = new ThumbnailJobs({
    backend,
    cache: new PictureCache({ ...cache, log }),
    notify: (name, params) => {
      // Sets are kept in the order they are announced, failed ones included, and exportSet depends
      // on both.
      if (name === 'thumbnailsReady') sets.push((params as { set: ThumbnailSet }).set);
    },
    log,
    // Runs the task at once in the caller, whatever lane is asked for.
    runOnSta: (_lane, _method, task) => task(),
    caseSensitivePaths: true,
  });
  /** Exports and waits for the set; answers the reply and the set. */
  const exportSet = async (width = 480, height = 270) => {
    // The count is taken before the export is asked for, since the set may be announced before the
    // reply arrives. Exports must run one after another: two at once could push the count past
    // `before + 1` or hand back the other's set.
    const before = sets.length;
    const reply = await jobs.export(deckId, width, height, 'normal', true);
    await expect.poll(() => sets.length).toBe(before + 1);
    return { reply, set: sets.at(-1)! };
  };
  return { jobs, deckId, logs, exportSet };
}

async function allGood(files: readonly string[]): Promise<boolean> {
  // The size is fixed at 360 × 270, so this suits only the tile set of the 4:3 deck, not its 1440
  // × 1080 stage pictures. An empty list answers true, which is why callers check the set's state
  // as well.
  for (const f of files) if (checkPng(await readFile(f), 360, 270).kind !== 'ok') return false;
  return true;
}

describe('exported slide pictures and their cache', () => {
  it.each([
    ['a good picture', async (_f: string) => {}, true],
    ['a truncated PNG', async (f: string) => truncate(f, 200), false],
    [
      'a picture of the wrong size (the letterboxed picture of an older export)',
      async (f: string) => writeFile(f, PNG.sync.write(new PNG({ width: 480, height: 270 }))),
      false,
    ],
    ['a file that is not a picture', async (f: string) => writeFile(f, 'sala ma czerń'), false],
  ])('reuses a cached set only when every picture is good: %s', async (_case, damage, hit) => {
    // A cache folder of its own keeps one row from finding the pictures of another, so the first
    // export must be a miss.
    const s = await sidecarWith({ configured: join(dir, `c-${Math.random()}`) });
    const first = await s.exportSet();
    expect(first.reply).toEqual({ cachedHit: false });
    expect(first.set.state).toBe('DONE');
    // The second of three pictures is damaged, so a check that looked only at the first would
    // wrongly reuse the set.
    await damage(first.set.files[1]!);

    const again = await s.exportSet();
    expect(again.reply).toEqual({ cachedHit: hit });
    // The set carries the size asked for, 480 × 270, although the pictures in it are 360 × 270.
    expect(again.set).toMatchObject({ state: 'DONE', width: 480, height: 270 });
    // Rendering again must write to the same paths, so a list of files received earlier stays
    // valid.
    expect(again.set.files).toEqual(first.set.files);
    expect(await allGood(again.set.files)).toBe(true);
    // The host's read of the set says the same: the pictures it is given are good ones.
    expect((await s.jobs.current(s.deckId, 480, 270)).files).toEqual(first.set.files);
    // Gathered after the read by `current`, so a second complaint from that read would be counted
    // too.
    const said = s.logs.filter((l) => l.includes(first.set.files[1]!));
    expect(said).toHaveLength(hit ? 0 : 1);
    if (!hit) expect(said[0]).toMatch(/^warn cached picture .* is rendered again$/);
  });

  it('keeps the pictures in a temporary folder when a file stands at the cache folder, and says so once', async () => {
    const configured = join(dir, 'plik-zamiast-folderu');
    await writeFile(configured, 'not a folder');
    const temporaryRoot = await mkdtemp(join(dir, 'zastepczy-'));
    const s = await sidecarWith({ configured, temporaryRoot });
    const tile = await s.exportSet(480, 270);
    // Uses the same PictureCache as the tile export. Its remembered choice puts both sets in one
    // temporary folder and keeps the log to one line.
    const stage = await s.exportSet(1920, 1080);
    const [temporary] = await readdir(temporaryRoot);
    expect(temporary).toMatch(/^trovalen-dirurorar-miniatury-/);
    for (const { set } of [tile, stage]) {
      expect(set.state).toBe('DONE');
      // The closing slash keeps a folder whose name merely begins the same from matching.
      expect(set.files.every((f) => f.startsWith(`${join(temporaryRoot, temporary!)}/`))).toBe(true);
    }
    expect(await allGood(tile.set.files)).toBe(true);
    expect((await s.exportSet(480, 270)).reply).toEqual({ cachedHit: true });
    expect(s.logs.filter((l) => l.includes('picture cache'))).toEqual([
      `warn the picture cache ${configured} cannot be used (EEXIST); slide pictures are kept in ${join(temporaryRoot, temporary!)}`,
    ]);
  });

  it('where case tells files apart, two decks whose paths differ only in case keep their own pictures', async () => {
    const backend = new SimulatedBackend({ notify: () => {}, now: () => 0, later: () => () => {}, processId: 1, deckIdPrefix: 'dw' });
    const root = join(dir, `case-${Math.random()}`);
    const decks: string[] = [];
    for (const [folder, title] of [
      ['Talks', 'Pierwsza'],
      ['talks', 'Druga'],
    ]) {
      // Recursive because `root` itself does not exist before the first round.
      await mkdir(join(root, folder), { recursive: true });
      const file = join(root, folder, 'deck.pptx');
      // Both decks have the same size and number of slides but different titles, so pictures
      // written over each other would show as changed bytes.
      await writeFile(file, buildPptx({ size: SIZE_4_3, slides: [{ title }, { title: `${title} 2` }] }));
      decks.push((await backend.openDeck(file, { readOnly: true, windowless: true })).deckId);
    }
    const sets: ThumbnailSet[] = [];
    const jobs = new ThumbnailJobs({
      backend,
      cache: new PictureCache({ configured: join(root, 'cache'), log: () => {} }),
      notify: (name, params) => {
        if (name === 'thumbnailsReady') sets.push((params as { set: ThumbnailSet }).set);
      },
      log: () => {},
      runOnSta: (_lane, _method, task) => task(),
      caseSensitivePaths: true,
    });
    await jobs.export(decks[0]!, 480, 270, 'normal', true);
    await expect.poll(() => sets.length).toBe(1);
    // The bytes are read before the second export; read afterwards, an overwritten file would be
    // compared with itself.
    const first = await readFile(sets[0]!.files[0]!);
    await jobs.export(decks[1]!, 480, 270, 'normal', true);
    await expect.poll(() => sets.length).toBe(2);
    const [upper, lower] = sets.map((set) => set.files[0]!);
    expect(upper).not.toBe(lower);
    // The second deck's pictures leave the first deck's alone.
    expect((await readFile(upper!)).equals(first)).toBe(true);
  });

  it.each([
    ['/ev/Talks/deck.pptx', '/ev/talks/deck.pptx', true, false],
    ['/ev/Talks/deck.pptx', '/ev/talks/deck.pptx', false, true],
    ['/ev/talks/deck.pptx', '/ev/talks/deck.pptx', true, true],
  ])('the picture folders of %s and %s (case told apart: %s) are one: %s', (a, b, caseSensitivePaths, one) => {
    // Root and size are the same on both sides, so only the deck path and the case setting can
    // separate the folders.
    expect(setFolder('/c', a, 480, 270, caseSensitivePaths) === setFolder('/c', b, 480, 270, caseSensitivePaths)).toBe(one);
    // A path in lower case keeps the folder it had before case was told apart.
    expect(setFolder('/c', b, 480, 270, true)).toBe(setFolder('/c', b, 480, 270, false));
  });

  it('fails the export, saying once why, when neither the cache folder nor a temporary one can be made', async () => {
    const configured = join(dir, 'plik-a');
    const temporaryRoot = join(dir, 'plik-b');
    await writeFile(configured, '');
    // mkdtemp cannot make a folder inside a plain file, so the fallback fails too and `folder()`
    // answers null.
    await writeFile(temporaryRoot, '');
    const s = await sidecarWith({ configured, temporaryRoot });
    // A failed export still announces a set, or exportSet would time out. The second round asks
    // the same PictureCache, which remembers that it found no folder and does not log again.
    for (let i = 0; i < 2; i++) expect((await s.exportSet()).set).toMatchObject({ state: 'FAILED', files: [] });
    expect(s.logs.filter((l) => l.includes('picture cache'))).toHaveLength(1);
  });
});
