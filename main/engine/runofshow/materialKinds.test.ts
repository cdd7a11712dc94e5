/*
 * Pins down the extension rules by which a path becomes a kind of material, and the small
 * predicates built on that kind. The functions are pure, so most cases are tables of input and
 * expected answer; KeynoteSupport is the one piece with state. Paths are written in both slash
 * styles because the code splits on either, whatever system runs the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  czyPodgladSali,
  deckZPliku,
  isShowAlreadyRunning,
  jestNaszymObrazem,
  KeynoteSupport,
  materialKind,
  nameFromPath,
  rodzajMaterialu,
  rozszerzeniaDoDialogu,
  rozszerzeniaMaterialow,
  rozszerzeniaPrezentacji,
} from './materialKinds.js';

describe('rodzajMaterialu', () => {
  // Matching ignores case and looks at the last suffix alone, so "deck.pptx.bak" is ".bak" and has
  // no kind. In ".pptx" the dot is at index 0, which counts as a name without an extension.
  it.each([
    ['C:\\Talks\\deck.PPTX', 'pptx'],
    ['/talks/show.ppsm', 'pptx'],
    ['/talks/old.pps', 'pptx'],
    ['/talks/doc.pdf', 'pdf'],
    ['/talks/clip.MKV', 'video'],
    ['/talks/clip.m4v', 'video'],
    ['/talks/photo.JPEG', 'image'],
    ['/talks/photo.webp', 'image'],
    ['/talks/deck.pptx.bak', null],
    ['/talks/clip.avi', null],
    ['/talks/.pptx', null],
    ['/talks/noext', null],
    ['/talks/deck.key', null],
    ['/talks/Show.key/', null],
  ])('%s → %s', (filePath, kind) => {
    expect(rodzajMaterialu(filePath, false)).toBe(kind);
  });

  it('knows ".key" only while Keynote materials are on, a package folder with a trailing slash too', () => {
    expect(rodzajMaterialu('/talks/deck.key', true)).toBe('key');
    expect(rodzajMaterialu('/talks/Show.key/', true)).toBe('key');
    expect(rodzajMaterialu('C:\\talks\\Show.KEY\\', true)).toBe('key');
    expect(rodzajMaterialu('/talks/deck.key', false)).toBeNull();
  });

  it('holds the Keynote flag off until it is set, and only exactly true sets it', () => {
    const keynote = new KeynoteSupport();
    expect(keynote.keynoteWlaczony()).toBe(false);
    keynote.ustawObslugeKeynote(true);
    expect(keynote.keynoteWlaczony()).toBe(true);
    // The flag is on at this point, so the truthy string does more than fail to set it: the strict
    // comparison with true stores false and switches Keynote off.
    keynote.ustawObslugeKeynote('tak' as unknown as boolean);
    expect(keynote.keynoteWlaczony()).toBe(false);
  });
});

describe('extension lists', () => {
  it('puts ".key" after the presentations only while Keynote is on', () => {
    expect(rozszerzeniaMaterialow(false)).toEqual([
      '.pptx',
      '.ppsx',
      '.pptm',
      '.ppsm',
      '.ppt',
      '.pps',
      '.pdf',
      '.mp4',
      '.m4v',
      '.mov',
      '.mkv',
      '.webm',
      '.png',
      '.jpg',
      '.jpeg',
      '.webp',
    ]);
    // Six presentation extensions fill indexes 0 to 5, so the slice shows the seam: the last of
    // them, then ".key" at 6 and ".pdf" at 7.
    expect(rozszerzeniaMaterialow(true).slice(5, 8)).toEqual(['.pps', '.key', '.pdf']);
    expect(rozszerzeniaPrezentacji(true)).toEqual(['.pptx', '.ppsx', '.pptm', '.ppsm', '.ppt', '.pps', '.key']);
    expect(rozszerzeniaPrezentacji(false)).not.toContain('.key');
    expect(rozszerzeniaDoDialogu(['.pdf', '.mp4'])).toEqual(['pdf', 'mp4']);
  });
});

describe('material tests', () => {
  // Columns are the deck, its kind, whether the system draws it itself, and whether previews show
  // the hall picture. The second row has no kind and falls back to "pptx"; "web" is the one kind
  // for which both answers are true.
  it.each([
    [null, null, false, false],
    [{ filePath: 'a', startSlide: 1 }, 'pptx', false, true],
    [deckZPliku('a.key', 'key'), 'key', false, true],
    [deckZPliku('a.pdf', 'pdf'), 'pdf', true, false],
    [deckZPliku('a.mp4', 'video'), 'video', true, false],
    [deckZPliku('a.png', 'image'), 'image', true, false],
    [deckZPliku('https://x.pl/', 'web'), 'web', true, true],
  ] as const)('%j', (deck, kind, ours, hallPreview) => {
    expect(materialKind(deck)).toBe(kind);
    expect(jestNaszymObrazem(deck)).toBe(ours);
    expect(czyPodgladSali(kind)).toBe(hallPreview);
  });

  // Whether two paths are one file is the platform profile's, tested with the profiles.
  it('makes new material without a deck at slide 1', () => {
    expect(deckZPliku('/a/b.pdf', 'pdf')).toEqual({ filePath: '/a/b.pdf', deckId: null, startSlide: 1, kind: 'pdf' });
    expect(isShowAlreadyRunning({ payload: { code: 'SHOW_ALREADY_RUNNING' } })).toBe(true);
    // The code is looked for in payload.code, so an Error that merely carries the same text as its
    // message does not match.
    expect(isShowAlreadyRunning(new Error('SHOW_ALREADY_RUNNING'))).toBe(false);
  });
});

describe('nameFromPath', () => {
  // Trailing separators are stripped in any mixture before the last component is cut. For "///"
  // nothing remains, no separator is found, and the slice from 0 gives an empty name.
  it.each([
    ['/talks/deck.pptx', 'deck.pptx'],
    ['C:\\Talks\\deck.pptx', 'deck.pptx'],
    ['/talks/show.key/', 'show.key'],
    ['C:\\Talks\\show.key\\/\\', 'show.key'],
    ['/mixed\\path/deck.pdf', 'deck.pdf'],
    ['deck.pptx', 'deck.pptx'],
    ['///', ''],
    ['', ''],
  ])('%s → %s', (path, name) => {
    expect(nameFromPath(path)).toBe(name);
  });
});
