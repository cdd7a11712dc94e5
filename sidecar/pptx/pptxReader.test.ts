/*
 * Reads decks back from real files: each case builds its bytes in memory, writes them to a
 * temporary folder and passes the path to the reader. The good decks are compared field by field
 * with what was put in, the bad ones by error code. The folder is made once before the tests and
 * removed after them, so the cases share it and need distinct file names.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicDeck, buildPptx, damagedPptx, passwordProtectedPptx, SIZE_4_3 } from '../../test/fixtures/decks/buildPptx.js';
import { readPptx } from './pptxReader.js';

let dir: string;
const file = async (name: string, bytes: Uint8Array | string) => {
  const p = join(dir, name);
  await writeFile(p, bytes);
  return p;
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pptx-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading a .pptx', () => {
  // Slide size is in EMU, 914400 to the inch, so 12192000 × 6858000 is about 13.33 × 7.5 inches.
  // Theme fonts are reported apart from the slides, which is why a slide that names no font of its
  // own has an empty list. Note paragraphs are joined with a line feed.
  it('reads slide size, order, titles, builds, notes and fonts', async () => {
    const model = await readPptx(await file('basic.pptx', basicDeck()));
    expect(model.slideSize).toEqual({ cx: 12192000, cy: 6858000 });
    expect(model.themeFonts).toEqual({ major: 'Aptos Display', minor: 'Aptos' });
    expect(model.slides.map((s) => [s.number, s.title, s.buildCount, s.notes, s.fonts])).toEqual([
      [1, 'Zażółć gęślą jaźń', 0, 'Powitanie gości.', []],
      [2, 'Wyniki 2024', 2, 'Dwa kroki animacji.\nDruga linia.', []],
      [3, 'Dziękuję', 0, 'Koniec.', ['Lato']],
    ]);
  });

  // The background colour comes back in lower case: "1F3A5F" is read as "1f3a5f". A slide without
  // a timed advance or background of its own gives null, not zero or a default.
  it('reads hidden slides, automatic advance, background, embedded fonts and the slide size', async () => {
    const model = await readPptx(
      await file(
        'misc.pptx',
        buildPptx({
          size: SIZE_4_3,
          embeddedFonts: ['Lato'],
          slides: [
            { title: 'A', hidden: true },
            { title: 'B', advanceAfterMs: 4000, background: '1F3A5F' },
          ],
        }),
      ),
    );
    expect(model.slideSize).toEqual(SIZE_4_3);
    expect(model.embeddedFonts).toEqual(['Lato']);
    expect(model.slides.map((s) => [s.hidden, s.advanceAfterMs, s.background])).toEqual([
      [true, null, null],
      [false, 4000, '1f3a5f'],
    ]);
  });

  // An embedded film is named by its part inside the package and has a known size, here 1234
  // bytes. A linked one keeps its target exactly as written, with a null size.
  it('tells embedded media with its size from linked media, and media that starts by itself', async () => {
    const model = await readPptx(
      await file(
        'media.pptx',
        buildPptx({
          slides: [
            { title: 'Film', video: { embedded: new Uint8Array(1234), autoplay: true } },
            { title: 'Link', video: { linkedTo: 'file:///srv/filmy/intro.mp4' } },
          ],
        }),
      ),
    );
    expect(model.slides.map((s) => s.media)).toEqual([
      [{ kind: 'video', linked: false, target: 'ppt/media/media1.mp4', sizeBytes: 1234, autoplay: true }],
      [{ kind: 'video', linked: true, target: 'file:///srv/filmy/intro.mp4', sizeBytes: null, autoplay: false }],
    ]);
  });

  // Bytes come from functions, so each deck is built only when its case runs. The compound-file
  // case keeps bytes 0 to 512 and zeroes the rest: the header still identifies the container, but
  // the encrypted package can't be found, so the code changes from PASSWORD_PROTECTED to
  // UNSUPPORTED_FORMAT.
  it.each([
    ['a zip cut short', () => damagedPptx(), 'FILE_CORRUPT'],
    ['an encrypted (password-protected) deck', () => passwordProtectedPptx(), 'PASSWORD_PROTECTED'],
    ['a compound file without an encrypted package', () => passwordProtectedPptx().map((b, i) => (i > 512 ? 0 : b)), 'UNSUPPORTED_FORMAT'],
    ['a zip without a presentation part', () => zipSync({ '[Content_Types].xml': strToU8('<Types/>') }), 'FILE_CORRUPT'],
    [
      'broken slide XML',
      () => zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'ppt/presentation.xml': strToU8('<p:presentation><p:sldSz') }),
      'FILE_CORRUPT',
    ],
    [
      'a document type declaration',
      () => zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'ppt/presentation.xml': strToU8('<!DOCTYPE x [<!ENTITY a "b">]><x/>') }),
      'FILE_CORRUPT',
    ],
    ['plain text', () => strToU8('not a deck'), 'FILE_CORRUPT'],
  ])('refuses %s with %s', async (name, bytes, code) => {
    // The case name becomes the file name, with each run of other characters turned into one
    // underscore: "a zip cut short" gives "a_zip_cut_short.pptx".
    const p = await file(`${name.replace(/\W+/g, '_')}.pptx`, bytes());
    await expect(readPptx(p)).rejects.toMatchObject({ code });
  });

  // The reader is called directly, without the extension check in deckFile.ts, so even a folder
  // with no deck extension gets the file-system refusal.
  it('refuses a missing file and a folder as not readable', async () => {
    await expect(readPptx(join(dir, 'nie-ma.pptx'))).rejects.toMatchObject({ code: 'FILE_NOT_READABLE' });
    await expect(readPptx(dir)).rejects.toMatchObject({ code: 'FILE_NOT_READABLE' });
  });
});
