// Rendered page files on the disk: the check of a page's picture before it is written and before it
// is handed out again, with the runtime's compression functions, and what a failed check says in
// the day log.

import { readFile, stat } from 'node:fs/promises';
import { crc32, inflateSync } from 'node:zlib';
import { type PictureCheck, PictureFiles, type PngCodec } from '../../shared/sidecar/pngCheck.js';

/** A rendered page's file and the size it was written at: what its file must still be when it is reused. */
export interface RenderedPage {
  file: string;
  width: number;
  height: number;
}

export const PNG_CODEC: PngCodec = {
  crc32: (data) => crc32(data),
  inflate: (data, maxLength) => inflateSync(data, { maxOutputLength: maxLength }),
};

/** Checks of page files on this machine's disk, each file read again only once its size or time changed. */
export function pageFilesOnDisk(): PictureFiles {
  return new PictureFiles({
    codec: PNG_CODEC,
    stat: async (path) => {
      const st = await stat(path);
      return { isFile: st.isFile(), size: st.size, mtimeMs: st.mtimeMs };
    },
    read: async (path) => readFile(path),
  });
}

/** A failed check of a page's picture that was to be `width` × `height`, for a "[pdf]" line. */
export function checkDescription(check: Exclude<PictureCheck, { kind: 'ok' }>, width: number, height: number): string {
  switch (check.kind) {
    case 'notPng':
      return 'to nie obraz PNG';
    case 'damaged':
      return `uszkodzony obraz PNG (${check.reason})`;
    case 'wrongSize':
      return `obraz ${check.width}x${check.height} zamiast ${width}x${height}`;
    case 'unreadable':
      return `nie da się go odczytać (${check.reason})`;
  }
}
