/*
 * Checks the stored key pictures from file name to packed RGB bytes, along with caching and the
 * failure paths. The file reader is injected, so a case can record the paths asked for while real
 * PNG files are decoded, or throw in its place. The picture case reads the real resource folder,
 * so a board action added without its pictures fails here.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AKCJE_DECKA } from '../../shared/actions.js';
import { pngNativeImages } from '../../platform/nativeImage.js';
import { bgraNaRgb, IkonyKlawiszy, nazwaIkony } from './keyIcons.js';

const ICON_DIR = resolve(import.meta.dirname, '../../../resources/streamdeck');

describe('the baked key pictures', () => {
  it('names files by action, language and on-state', () => {
    expect(nazwaIkony('slide.next', 'en', false)).toBe('slide-next-en.png');
    expect(nazwaIkony('layer.freeze', 'pl', true)).toBe('layer-freeze-pl-on.png');
    expect(nazwaIkony('zywy:zegar', 'en', false)).toBe('zywy:zegar-en.png');
    // The empty key has a single picture, whatever the language or state.
    expect(nazwaIkony('none', 'pl', true)).toBe('none.png');
  });

  it('ships a picture of every board action in both languages, decoded and scaled to the key', () => {
    const reads: string[] = [];
    const icons = new IkonyKlawiszy(ICON_DIR, {
      wczytaj: (p) => {
        reads.push(p);
        return pngNativeImages.createFromPath(p);
      },
    });
    // A 72-pixel key needs 72 × 72 × 3 = 15552 bytes, three per pixel with no alpha.
    for (const language of ['pl', 'en'])
      for (const { id } of AKCJE_DECKA) expect(icons.dlaAkcji(id, language, 72, false)?.length, `${id} ${language}`).toBe(72 * 72 * 3);
    const take = icons.dlaAkcji('take', 'en', 96, false)!;
    // The first pixel is the red fill; swapped channels would give 49, 49, 224.
    expect([...take.slice(0, 3)]).toEqual([224, 49, 49]);
    expect(icons.dlaAkcji('layer.black', 'en', 72, true)!.slice(0, 3)).toEqual(new Uint8Array([245, 159, 0]));
    // Decoded once per file and size.
    const before = reads.length;
    icons.dlaAkcji('take', 'en', 96, false);
    expect(reads.length).toBe(before);
  });

  it('answers none for a missing file, a name outside the folder or a reader that throws', () => {
    const reads: string[] = [];
    const icons = new IkonyKlawiszy(ICON_DIR, {
      wczytaj: (p) => {
        reads.push(p);
        return pngNativeImages.createFromPath(p);
      },
    });
    expect(icons.dlaAkcji('zywy:zegar', 'en', 72, false)).toBeNull();
    expect(icons.dlaAkcji('zywy:zegar', 'en', 72, false)).toBeNull();
    // A miss is not remembered: the second request reads the file again.
    expect(reads).toEqual([join(ICON_DIR, 'zywy:zegar-en.png'), join(ICON_DIR, 'zywy:zegar-en.png')]);
    expect(icons.dlaAkcji('cue:../../etc/passwd', 'en', 72, false)).toBeNull();
    // Still two, so the name was refused before the reader was called.
    expect(reads).toHaveLength(2);
    const failing = new IkonyKlawiszy(ICON_DIR, {
      wczytaj: () => {
        throw new Error('broken');
      },
    });
    expect(failing.dlaAkcji('take', 'en', 72, false)).toBeNull();
    expect(failing.czern(2)).toEqual(new Uint8Array(12));
  });

  it('turns BGRA into RGB, counting missing bytes as 0', () => {
    // The second pixel has only bytes 5 and 6, its blue and green, so its red becomes 0. The
    // fourth byte, alpha, is dropped.
    expect([...bgraNaRgb(new Uint8Array([1, 2, 3, 4, 5, 6]), 2)]).toEqual([3, 2, 1, 0, 6, 5]);
  });
});
