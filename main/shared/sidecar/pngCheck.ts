// Whether a stored picture may be handed out as it is: a PNG whose chunks are all whole (each one's
// CRC matches), whose image data inflates to exactly the rows its header declares, and of the size
// the picture must have. Not every pixel is unfiltered: that would hold a cache hit of a large deck
// for seconds, and a picture that passes this decodes. The sidecar checks its slide pictures with
// it and the main process its rendered PDF pages; each gives the runtime's own compression
// functions, which this layer cannot load.

export type PictureCheck =
  | { kind: 'ok' }
  | { kind: 'notPng' }
  | { kind: 'damaged'; reason: string }
  | { kind: 'wrongSize'; width: number; height: number }
  | { kind: 'unreadable'; reason: string };

export interface PngCodec {
  crc32(data: Uint8Array): number;
  /** The inflated zlib stream, never longer than `maxLength`; throws when it does not inflate or is longer. */
  inflate(data: Uint8Array, maxLength: number): Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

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

function hasSignature(bytes: Uint8Array): boolean {
  return bytes.length >= SIGNATURE.length && SIGNATURE.every((b, i) => bytes[i] === b);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The size its header declares, read from the first chunk alone; null when the bytes do not begin as a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!hasSignature(bytes) || bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The check of a picture's bytes against the size it must have. */
export function checkPng(bytes: Uint8Array, width: number, height: number, codec: PngCodec): PictureCheck {
  if (!hasSignature(bytes)) return { kind: 'notPng' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = SIGNATURE.length;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | null = null;
  const image: Uint8Array[] = [];
  for (;;) {
    if (at + 12 > bytes.length) return { kind: 'damaged', reason: 'truncated' };
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return { kind: 'damaged', reason: 'truncated' };
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (codec.crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length))
      return { kind: 'damaged', reason: `bad checksum of ${type}` };
    if (header === null && type !== 'IHDR') return { kind: 'damaged', reason: 'no header' };
    if (type === 'IHDR') {
      if (length !== 13) return { kind: 'damaged', reason: 'bad header' };
      const channels = CHANNELS[body[9]!];
      if (channels === undefined) return { kind: 'damaged', reason: 'bad header' };
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        bitsPerPixel: channels * body[8]!,
        interlaced: body[12] === 1,
      };
    } else if (type === 'IDAT') image.push(body);
    else if (type === 'IEND') break;
    at = end;
  }
  if (header === null) return { kind: 'damaged', reason: 'no header' };
  if (header.width !== width || header.height !== height) return { kind: 'wrongSize', width: header.width, height: header.height };
  const expected = imageDataLength(header.width, header.height, header.bitsPerPixel, header.interlaced);
  try {
    // One byte over the expected length is enough to tell image data that is too long.
    const pixels = codec.inflate(concat(image), expected + 1);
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

/** The runtime's file access the checks of picture files use; a failure throws with the system's code. */
export interface PictureFileAccess {
  codec: PngCodec;
  stat(path: string): Promise<{ isFile: boolean; size: number; mtimeMs: number }>;
  read(path: string): Promise<Uint8Array>;
}

/** The system's code of a failed file access ("ENOENT"), else its text. */
function failureReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks picture files, remembering those found good by their size and time of change, so that a
 * set answered from the cache again and again is read once per process.
 */
export class PictureFiles {
  private readonly good = new Map<string, string>();

  constructor(private readonly files: PictureFileAccess) {}

  private async stamp(path: string, width: number, height: number): Promise<string | PictureCheck> {
    try {
      const st = await this.files.stat(path);
      if (!st.isFile) return { kind: 'unreadable', reason: 'not a file' };
      return `${st.size}|${st.mtimeMs}|${width}x${height}`;
    } catch (error) {
      return { kind: 'unreadable', reason: failureReason(error) };
    }
  }

  async check(path: string, width: number, height: number): Promise<PictureCheck> {
    const stamp = await this.stamp(path, width, height);
    if (typeof stamp !== 'string') {
      this.good.delete(path);
      return stamp;
    }
    if (this.good.get(path) === stamp) return { kind: 'ok' };
    let bytes: Uint8Array;
    try {
      bytes = await this.files.read(path);
    } catch (error) {
      return { kind: 'unreadable', reason: failureReason(error) };
    }
    const check = checkPng(bytes, width, height, this.files.codec);
    if (check.kind === 'ok') this.good.set(path, stamp);
    else this.good.delete(path);
    return check;
  }

  /** A file just written from bytes that passed `checkPng`: its next check reads only its size and time. */
  async remember(path: string, width: number, height: number): Promise<void> {
    const stamp = await this.stamp(path, width, height);
    if (typeof stamp === 'string') this.good.set(path, stamp);
    else this.good.delete(path);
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
