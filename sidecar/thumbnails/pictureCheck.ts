// Whether a stored slide picture may be handed out as it is: a PNG whose chunks are all whole
// (each one's CRC matches), whose image data inflates to exactly the rows its header declares, and
// of the size the picture must have. Not every pixel is unfiltered: that would hold a cache hit of a
// large deck for seconds, and a picture that passes this decodes.

import { readFile, stat } from 'node:fs/promises';
import { crc32, inflateSync } from 'node:zlib';

export type PictureCheck =
  | { kind: 'ok' }
  | { kind: 'notPng' }
  | { kind: 'damaged'; reason: string }
  | { kind: 'wrongSize'; width: number; height: number }
  | { kind: 'unreadable'; reason: string };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples per pixel of each PNG colour type. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The seven passes of an interlaced picture: first column and row, then steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes of the inflated image data: each row one filter byte and its samples. */
function imageDataLength(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bitsPerPixel) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) total += rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  return total;
}

/** The check of a picture's bytes against the size it must have. */
export function checkPng(bytes: Uint8Array, width: number, height: number): PictureCheck {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < SIGNATURE.length || !data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return { kind: 'notPng' };
  let at = SIGNATURE.length;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | null = null;
  const image: Buffer[] = [];
  for (;;) {
    if (at + 12 > data.length) return { kind: 'damaged', reason: 'truncated' };
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return { kind: 'damaged', reason: 'truncated' };
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length))
      return { kind: 'damaged', reason: `bad checksum of ${type}` };
    if (header === null && type !== 'IHDR') return { kind: 'damaged', reason: 'no header' };
    if (type === 'IHDR') {
      if (length !== 13) return { kind: 'damaged', reason: 'bad header' };
      const channels = CHANNELS[body[9]!];
      if (channels === undefined) return { kind: 'damaged', reason: 'bad header' };
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bitsPerPixel: channels * body[8]!, interlaced: body[12] === 1 };
    } else if (type === 'IDAT') image.push(body);
    else if (type === 'IEND') break;
    at = end;
  }
  if (header === null) return { kind: 'damaged', reason: 'no header' };
  if (header.width !== width || header.height !== height) return { kind: 'wrongSize', width: header.width, height: header.height };
  const expected = imageDataLength(header.width, header.height, header.bitsPerPixel, header.interlaced);
  try {
    // One byte over the expected length is enough to tell image data that is too long.
    const pixels = inflateSync(Buffer.concat(image), { maxOutputLength: expected + 1 });
    if (pixels.length !== expected) return { kind: 'damaged', reason: 'image data of the wrong length' };
  } catch {
    return { kind: 'damaged', reason: 'image data does not inflate' };
  }
  return { kind: 'ok' };
}

/** What a failed check says in a log line. */
export function checkText(check: Exclude<PictureCheck, { kind: 'ok' }>): string {
  switch (check.kind) {
    case 'notPng':
      return 'not a PNG picture';
    case 'damaged':
      return `a damaged PNG picture (${check.reason})`;
    case 'wrongSize':
      return `a picture of ${check.width}x${check.height}`;
    case 'unreadable':
      return `unreadable (${check.reason})`;
  }
}

/**
 * Checks picture files, remembering those found good by their size and time of change, so that a
 * set answered from the cache again and again is read once per process.
 */
export class PictureFiles {
  private readonly good = new Map<string, string>();

  async check(path: string, width: number, height: number): Promise<PictureCheck> {
    let stamp: string;
    try {
      const st = await stat(path);
      if (!st.isFile()) return { kind: 'unreadable', reason: 'not a file' };
      stamp = `${st.size}|${st.mtimeMs}|${width}x${height}`;
    } catch (error) {
      return { kind: 'unreadable', reason: (error as NodeJS.ErrnoException).code ?? (error as Error).message };
    }
    if (this.good.get(path) === stamp) return { kind: 'ok' };
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (error) {
      return { kind: 'unreadable', reason: (error as NodeJS.ErrnoException).code ?? (error as Error).message };
    }
    const check = checkPng(bytes, width, height);
    if (check.kind === 'ok') this.good.set(path, stamp);
    else this.good.delete(path);
    return check;
  }

  /** The first file of the list that fails, with its check; null when all pass. */
  async firstBad(
    paths: readonly string[],
    width: number,
    height: number,
  ): Promise<{ index: number; check: Exclude<PictureCheck, { kind: 'ok' }> } | null> {
    for (const [index, path] of paths.entries()) {
      const check = await this.check(path, width, height);
      if (check.kind !== 'ok') return { index, check };
    }
    return null;
  }
}
