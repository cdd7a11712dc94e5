// The sidecar's checks of its slide pictures, with the runtime's compression functions and files;
// what makes a stored picture fit to hand out is the shared check's.

import { readFile, stat } from 'node:fs/promises';
import { crc32, inflateSync } from 'node:zlib';
import { checkPng as checkPngWith, type PictureCheck, PictureFiles, type PngCodec } from '../../main/shared/sidecar/pngCheck.js';

export { checkText, type PictureCheck } from '../../main/shared/sidecar/pngCheck.js';

const CODEC: PngCodec = {
  crc32: (data) => crc32(data),
  inflate: (data, maxLength) => inflateSync(data, { maxOutputLength: maxLength }),
};

/** The check of a picture's bytes against the size it must have. */
export function checkPng(bytes: Uint8Array, width: number, height: number): PictureCheck {
  return checkPngWith(bytes, width, height, CODEC);
}

/** Checks of picture files on this machine's disk. */
export function pictureFilesOnDisk(): PictureFiles {
  return new PictureFiles({
    codec: CODEC,
    stat: async (path) => {
      const st = await stat(path);
      return { isFile: st.isFile(), size: st.size, mtimeMs: st.mtimeMs };
    },
    read: async (path) => readFile(path),
  });
}
