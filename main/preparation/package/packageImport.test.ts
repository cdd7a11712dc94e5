// The import on its own, from packages the export writes: images the graphics store refuses or
// does not know, and materials whose names were counted at export.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageStore, jakoImageKind, LIMIT_BAJTOW } from '../../services/graphics/imageStore.js';
import type { BibliotekaGrafik } from '../../shared/graphics.js';
import type { Cue, Event } from '../../shared/types/event.js';
import type { PlanszaPaczki } from '../../shared/types/package.js';
import { eksportuj } from './packageExport.js';
import { entryForName, importuj, posprzatajMaterialy } from './packageImport.js';
import { MiB, settledHeap } from '../../../test/fixtures/settledHeap.js';

const EVENT_ID = 'evt_001_090000000';
const CUE_ID = 'cue_001_090000001';
const LIB_ID = '001_logo';

let tempFolder: string;
/**
 * Shared by pack and receiver and not reset between tests, so each package file and each receiver
 * folder gets a number of its own.
 */
let counter = 0;
beforeEach(() => {
  tempFolder = mkdtempSync(join(tmpdir(), 'trv-import-'));
});
afterEach(() => rmSync(tempFolder, { recursive: true, force: true }));

/**
 * The name may hold folders, as 'sala-a/wyklad.pptx' does; joining with '..' resolves to the
 * parent, which must exist before the write.
 */
function sourceFile(name: string, content: Uint8Array | string): string {
  const path = join(tempFolder, 'zrodla', name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  return path;
}

function event(cues: Cue[], graphics?: BibliotekaGrafik): Event {
  return {
    formatVersion: 1,
    id: EVENT_ID,
    name: 'Gala',
    cues,
    sessions: [],
    updatedAtIso: '2026-05-04T09:00:00.000Z',
    ...(graphics ? { grafiki: graphics } : {}),
  };
}

/**
 * Goes through the real eksportuj, which asks the disk for the size of each image and, in a full
 * package, of each material, so those files must exist before the call. A light package still
 * carries the counted entry names in its cues.
 */
async function pack(plan: Event, images: PlanszaPaczki[], withMaterials: boolean): Promise<string> {
  const target = join(tempFolder, `package-${++counter}.trovalen`);
  await eksportuj(
    target,
    {
      wydarzenie: plan,
      plansze: images,
      ustawienia: { timerMode: 'countdown', defaultDurationSec: null, presenterLocale: null, presenterAppearance: {}, logoUklad: {} },
      wersjaAplikacji: '0.1.0',
    },
    { zMaterialami: withMaterials },
  );
  return target;
}

/** The receiving machine: its graphics store bound as the package console binds it. */
function receiver(materialsFolder: string | null = null) {
  const dataFolder = join(tempFolder, `receiver-${++counter}`);
  const images = new ImageStore(join(dataFolder, 'grafiki'), { caseSensitivePaths: true });
  const offeredKinds: string[] = [];
  const options = {
    katalogRoboczy: join(dataFolder, 'roboczy'),
    katalogMaterialow: join(dataFolder, 'materialy-wydarzen'),
    folderMaterialow: materialsFolder,
    // Notes the kind before judging it, so offeredKinds lists refused ones too. An unknown kind
    // and a refused file both answer null, which the import takes as no image, not as a failure.
    wgrajPlansze: (kindText: string, path: string) => {
      offeredKinds.push(kindText);
      const kind = jakoImageKind(kindText);
      const result = kind === null ? null : images.import(kind, path);
      return result?.ok ? result.path : null;
    },
    wallClockNow: () => Date.UTC(2026, 4, 4, 9),
    keynoteOn: false,
    log: { warn: () => {}, error: () => {} },
    caseSensitivePaths: true,
  };
  mkdirSync(options.katalogRoboczy, { recursive: true });
  // The folder may not exist when no image was taken in; that counts as empty. Sorting makes the
  // comparison independent of the order in which the disk lists names.
  const storedFiles = () => {
    try {
      return readdirSync(images.folder).sort();
    } catch {
      return [];
    }
  };
  return { options, images, offeredKinds, storedFiles };
}

describe('images the graphics store refuses or does not know', () => {
  const PICTURE_BYTES = 2000;
  it.each([
    { how: 'a png of 2000 bytes', fileName: 'picture.png', bytes: PICTURE_BYTES, accepted: true },
    { how: 'a gif', fileName: 'picture.gif', bytes: PICTURE_BYTES, accepted: false },
    { how: 'a png over 8 MiB', fileName: 'picture.png', bytes: LIMIT_BAJTOW + 1, accepted: false },
  ])('$how as a cue slate, a library item and the main slate', async ({ fileName, bytes, accepted }) => {
    const picture = sourceFile(fileName, Buffer.alloc(bytes, 7));
    const cue: Cue = { id: CUE_ID, title: 'Otwarcie', status: 'READY', deck: null, slatePath: picture };
    const library: BibliotekaGrafik = {
      pozycje: [{ id: LIB_ID, nazwa: fileName, sciezka: picture }],
      role: { slate: null, bug: LIB_ID, zaslepka: LIB_ID },
      zaslepkaJakPlansza: true,
    };
    // One file is packed three times, since entry names come from the kind. The cue: and lib:
    // kinds are needed: without them the export itself would clear the slate and drop the item,
    // and the refused rows would no longer test the import.
    const packageFile = await pack(
      event([cue], library),
      [
        { rodzaj: 'slate', sciezka: picture },
        { rodzaj: `cue:${CUE_ID}`, sciezka: picture },
        { rodzaj: `lib:${LIB_ID}`, sciezka: picture },
      ],
      false,
    );
    const b = receiver();
    const result = importuj(packageFile, b.options);
    const [imported] = result.wydarzenie.cues;
    if (accepted) {
      const extension = fileName.slice(fileName.lastIndexOf('.'));
      expect(b.storedFiles()).toEqual([`cue-${CUE_ID}${extension}`, `lib-${LIB_ID}${extension}`, `slate${extension}`]);
      expect(imported.slatePath).toBe(join(b.images.folder, `cue-${CUE_ID}${extension}`));
      expect(result.wydarzenie.grafiki).toEqual({
        pozycje: [{ id: LIB_ID, nazwa: fileName, sciezka: join(b.images.folder, `lib-${LIB_ID}${extension}`) }],
        role: { slate: null, bug: LIB_ID, zaslepka: LIB_ID },
        zaslepkaJakPlansza: true,
      });
    } else {
      // No failure: the cue loses its slate, the item is dropped and the roles naming it are cleared.
      expect(b.storedFiles()).toEqual([]);
      expect(imported.slatePath).toBeNull();
      // The flag zaslepkaJakPlansza survives even though the library is empty and the role is
      // cleared.
      expect(result.wydarzenie.grafiki).toEqual({
        pozycje: [],
        role: { slate: null, bug: null, zaslepka: null },
        zaslepkaJakPlansza: true,
      });
    }
    expect(imported).toMatchObject({ id: CUE_ID, title: 'Otwarcie', status: 'READY' });
    // A refused image is not reported in braki, which the material tests below see filled with the
    // names of files not found.
    expect(result.braki).toEqual([]);
  });

  it('offers an image kind the store does not know, which it refuses, and goes on with the rest', async () => {
    const picture = sourceFile('picture.png', Buffer.alloc(PICTURE_BYTES, 1));
    // 'tlo' is no known kind and 'cue:' lacks an id; 'bug' comes last, so storing it shows that
    // the refusals before it did not stop the import.
    const packageFile = await pack(
      event([{ id: CUE_ID, title: 'Otwarcie', status: 'READY', deck: null }]),
      [
        { rodzaj: 'tlo', sciezka: picture },
        { rodzaj: 'cue:', sciezka: picture },
        { rodzaj: 'bug', sciezka: picture },
      ],
      false,
    );
    const b = receiver();
    const result = importuj(packageFile, b.options);
    expect(b.offeredKinds).toEqual(['tlo', 'cue:', 'bug']);
    expect(b.storedFiles()).toEqual(['bug.png']);
    // The source cue had no slatePath key, and the import must not add one, not even as null.
    expect(result.wydarzenie.cues[0]).not.toHaveProperty('slatePath');
    // A stored bug image does not set the bug role, which names a library item by id.
    expect(result.wydarzenie.grafiki).toEqual({ pozycje: [], role: { slate: null, bug: null, zaslepka: null } });
  });
});

describe('materials whose names were counted at export', () => {
  /** Three cues, two of them on different files of one name; the third shares the first's file. */
  function twoFilesOfOneName() {
    const first = sourceFile(join('sala-a', 'wyklad.pptx'), 'pierwszy');
    // In lower case both names are 'wyklad.pptx', so the export gives this one 'WYKLAD (1).pptx'.
    // Separate source folders keep the two apart on any disk.
    const second = sourceFile(join('sala-b', 'WYKLAD.pptx'), 'drugi');
    const deck = (filePath: string) => ({ filePath, deckId: 'deck_1', startSlide: 1, kind: 'pptx' as const });
    return event([
      { id: 'cue_001_090000001', title: 'A', status: 'READY', deck: deck(first) },
      { id: 'cue_002_090000002', title: 'B', status: 'READY', deck: deck(second) },
      { id: 'cue_003_090000003', title: 'A znowu', status: 'READY', deck: deck(first) },
    ]);
  }
  const contents = (cues: Cue[]) => cues.map((c) => readFileSync(c.deck?.filePath ?? '', 'utf8'));

  it('a full package stores each under its counted name, and each cue plays its own file', async () => {
    const packageFile = await pack(twoFilesOfOneName(), [], true);
    const b = receiver();
    const result = importuj(packageFile, b.options);
    const store = join(b.options.katalogMaterialow, EVENT_ID);
    expect(readdirSync(store).sort()).toEqual(['WYKLAD (1).pptx', 'wyklad.pptx']);
    expect(result.wydarzenie.cues.map((c) => [c.deck?.filePath, c.deck?.deckId, c.status])).toEqual([
      [join(store, 'wyklad.pptx'), null, 'READY'],
      [join(store, 'WYKLAD (1).pptx'), null, 'READY'],
      [join(store, 'wyklad.pptx'), null, 'READY'],
    ]);
    expect(contents(result.wydarzenie.cues)).toEqual(['pierwszy', 'drugi', 'pierwszy']);
    expect(result.braki).toEqual([]);
  });

  it('a light package looks each up under its counted name, in any letter case', async () => {
    const packageFile = await pack(twoFilesOfOneName(), [], false);
    const folder = join(tempFolder, 'od-organizatora');
    mkdirSync(folder);
    writeFileSync(join(folder, 'Wyklad.PPTX'), 'pierwszy');
    writeFileSync(join(folder, 'wyklad (1).pptx'), 'drugi');
    const result = importuj(packageFile, receiver(folder).options);
    // The found files are used where they lie, so the paths keep the folder's own spelling,
    // 'Wyklad.PPTX', and not that of the package.
    expect(result.wydarzenie.cues.map((c) => c.deck?.filePath)).toEqual([
      join(folder, 'Wyklad.PPTX'),
      join(folder, 'wyklad (1).pptx'),
      join(folder, 'Wyklad.PPTX'),
    ]);
    expect(contents(result.wydarzenie.cues)).toEqual(['pierwszy', 'drugi', 'pierwszy']);
    expect(result.braki).toEqual([]);
  });

  it('a light package whose counted file is missing does not take the uncounted one in its place', async () => {
    const packageFile = await pack(twoFilesOfOneName(), [], false);
    const folder = join(tempFolder, 'od-organizatora');
    mkdirSync(folder);
    writeFileSync(join(folder, 'wyklad.pptx'), 'pierwszy');
    const result = importuj(packageFile, receiver(folder).options);
    // The middle cue keeps its entry name as its path and turns to ERROR, while its neighbours
    // stay READY. Taking 'wyklad.pptx' instead would play the first cue's file under the second.
    expect(result.wydarzenie.cues.map((c) => [c.deck?.filePath, c.status])).toEqual([
      [join(folder, 'wyklad.pptx'), 'READY'],
      ['materialy/WYKLAD (1).pptx', 'ERROR'],
      [join(folder, 'wyklad.pptx'), 'READY'],
    ]);
    // Listed without the materialy folder but with the count, which is the name the file must bear
    // to be found.
    expect(result.braki).toEqual(['WYKLAD (1).pptx']);
  });
});

describe('files told apart by letter case', () => {
  // [name in the package, the folder's files, the entry where case is folded, where it is not]
  it.each([
    ['Clip.webm', ['clip.webm', 'Clip.webm'], 'Clip.webm', 'Clip.webm'],
    ['clip.webm', ['Clip.WEBM'], 'Clip.WEBM', 'Clip.WEBM'],
    ['clip.webm', ['Clip.webm', 'CLIP.webm'], 'Clip.webm', null],
    ['clip.webm', ['other.webm'], null, null],
  ])('%s among %j: %s folded, %s with case', (wanted, entries, folded, withCase) => {
    // An exact name wins in both modes, and a single variant in other case is accepted in both.
    // With two variants and no exact match, as 'Clip.webm' and 'CLIP.webm' for 'clip.webm',
    // folding takes the first listed, while the case-aware mode answers null because the choice
    // would be ambiguous.
    expect([entryForName(wanted, entries, false), entryForName(wanted, entries, true)]).toEqual([folded, withCase]);
  });

  it('a light package takes the file of its very name where a file in other case stands beside it', async () => {
    const packageFile = await pack(
      event([
        {
          id: CUE_ID,
          title: 'A',
          status: 'READY',
          deck: { filePath: sourceFile('wyklad.pptx', 'x'), deckId: null, startSlide: 1, kind: 'pptx' },
        },
      ]),
      [],
      false,
    );
    const folder = join(tempFolder, 'od-organizatora');
    mkdirSync(folder);
    // The two names need a disk that keeps letter case apart; elsewhere the second write would
    // replace the first one's content and a single file would remain.
    writeFileSync(join(folder, 'Wyklad.pptx'), 'inny');
    writeFileSync(join(folder, 'wyklad.pptx'), 'ten');
    const result = importuj(packageFile, receiver(folder).options);
    expect(result.wydarzenie.cues.map((c) => c.deck?.filePath)).toEqual([join(folder, 'wyklad.pptx')]);
  });

  it('the store cleanup spares a played file, not the file beside it that differs only in case', () => {
    const store = join(tempFolder, 'materialy-wydarzen');
    mkdirSync(join(store, 'evt_stare'), { recursive: true });
    for (const name of ['Talk.pptx', 'talk.pptx']) writeFileSync(join(store, 'evt_stare', name), name);
    // evt_stare is not the event passed as current, so its files go unless the list names them as
    // played. The last argument makes the comparison heed case; folded, 'talk.pptx' would match
    // 'Talk.pptx' and be spared too.
    posprzatajMaterialy(store, 'evt_nowe', { warn: () => {}, error: () => {} }, [join(store, 'evt_stare', 'Talk.pptx')], true);
    expect(readdirSync(join(store, 'evt_stare'))).toEqual(['Talk.pptx']);
  });
});

describe('texts past their bounds', () => {
  /** A package whose one cue has a 50 MB title and note, made in a function of its own so the test holds neither. */
  const hugePackage = () =>
    pack(event([{ id: CUE_ID, title: 't'.repeat(50 * 2 ** 20), note: 'n'.repeat(10 * 2 ** 20), status: 'READY', deck: null }]), [], false);

  it('keeps nothing in memory of the texts it cut', async () => {
    const packageFile = await hugePackage();
    const { options } = receiver();
    // Measured after the package and the receiver are made, so their memory belongs to the
    // baseline and the difference comes from the import.
    const before = await settledHeap();
    const result = importuj(packageFile, options);
    const after = await settledHeap();
    // The lengths are the bounds, 1000 for the title and 20000 for the note. Reading result after
    // the second measurement also keeps it reachable during it, so the heap counts what the event
    // holds on to.
    expect([result.wydarzenie.cues[0].title.length, result.wydarzenie.cues[0].note?.length]).toEqual([1000, 20000]);
    // A short slice of a long string can keep the whole original alive in V8. The texts have 50
    // and 10 Mi characters, so holding on to either would go far past 2 MiB.
    expect((after - before) / MiB).toBeLessThan(2);
  });
});
