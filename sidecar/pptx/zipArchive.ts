// Reads a zip archive through its central directory, so only the parts asked for
// are read and inflated: a deck with gigabytes of embedded video is never loaded whole.

import { open } from 'node:fs/promises';
import { inflateSync } from 'fflate';

/**
 * Values come from the central directory, with zip64 values already put in place of overflowed
 * fields.
 */
export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

/** The archive is not a readable zip; the caller turns this into its own refusal. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
/**
 * Upper bound on the number of directory records accepted, checked before the directory is read.
 */
const MAX_ENTRIES = 100000;

/**
 * An open archive owns its file handle, so whoever opens one must call close, also after a failed
 * read. Entries are listed once at opening; bytes are fetched per call to read.
 */
export class ZipArchive {
  private constructor(
    private readonly handle: import('node:fs/promises').FileHandle,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  static async open(path: string): Promise<ZipArchive> {
    const handle = await open(path, 'r');
    try {
      const size = (await handle.stat()).size;
      const entries = await readCentralDirectory(handle, size);
      return new ZipArchive(handle, entries);
    } catch (error) {
      // No archive object exists yet for the caller to close, so the handle has to be released
      // here.
      await handle.close();
      throw error;
    }
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The entry's bytes, inflated; refuses entries above the limit (a zip bomb would not stop at it). */
  async read(name: string, limit: number): Promise<Uint8Array> {
    const entry = this.entries.get(name);
    if (!entry) throw new ZipFormatError(`no entry ${name}`);
    // Both sizes are checked before any buffer is allocated from them.
    if (entry.size > limit || entry.compressedSize > limit) throw new ZipFormatError(`entry ${name} too large`);
    const header = await readAt(this.handle, entry.localHeaderOffset, 30);
    if (header.readUInt32LE(0) !== LOCAL_SIG) throw new ZipFormatError(`bad local header of ${name}`);
    // Name and extra lengths are taken from the local header because its extra field may differ in
    // length from the one in the central directory. With the header at 1000, a 20-byte name and 4
    // extra bytes, data starts at 1054.
    const start = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    // The compressed size comes from the directory, since a local header may hold zero there when
    // the sizes follow the data.
    const data = await readAt(this.handle, start, entry.compressedSize);
    // Method 0 is stored data and needs no inflating; method 8 is deflate.
    if (entry.method === 0) return data;
    if (entry.method !== 8) throw new ZipFormatError(`unsupported compression ${entry.method} of ${name}`);
    let out: Uint8Array;
    try {
      // The output buffer has the declared size and cannot grow, so memory stays within the limit
      // checked above.
      out = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch (error) {
      throw new ZipFormatError(`cannot inflate ${name}: ${(error as Error).message}`);
    }
    if (out.length !== entry.size) throw new ZipFormatError(`size mismatch of ${name}`);
    return out;
  }

  async readText(name: string, limit: number): Promise<string> {
    // Decoding drops a leading byte order mark and turns invalid bytes into replacement characters
    // instead of throwing.
    return new TextDecoder('utf-8').decode(await this.read(name, limit));
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/**
 * A single read may return fewer bytes than asked for, so it loops until the buffer is full.
 * Callers get exactly the requested length or a ZipFormatError.
 */
async function readAt(handle: import('node:fs/promises').FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buf, done, length - done, position + done);
    if (bytesRead === 0) throw new ZipFormatError('unexpected end of file');
    done += bytesRead;
  }
  return buf;
}

async function readCentralDirectory(handle: import('node:fs/promises').FileHandle, size: number): Promise<Map<string, ZipEntry>> {
  if (size < 22) throw new ZipFormatError('file too short for a zip');
  // The end record is 22 bytes plus a comment of up to 65535; the further 20 leave room for the
  // zip64 locator in front of it.
  const tailLength = Math.min(size, 22 + 65535 + 20);
  const tail = await readAt(handle, size - tailLength, tailLength);
  let eocd = -1;
  // Searches backwards, because the record sits at the end of the file and its comment length is
  // not known beforehand.
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipFormatError('no end of central directory');
  let count = tail.readUInt16LE(eocd + 10);
  let cdSize = tail.readUInt32LE(eocd + 12);
  let cdOffset = tail.readUInt32LE(eocd + 16);
  // A field filled with ones means the value did not fit and stands in the zip64 end record, found
  // through the locator directly before this record.
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const loc = eocd - 20;
    if (loc < 0 || tail.readUInt32LE(loc) !== ZIP64_LOCATOR_SIG) throw new ZipFormatError('zip64 locator missing');
    const z64 = await readAt(handle, Number(tail.readBigUInt64LE(loc + 8)), 56);
    if (z64.readUInt32LE(0) !== ZIP64_EOCD_SIG) throw new ZipFormatError('zip64 end record missing');
    count = Number(z64.readBigUInt64LE(32));
    cdSize = Number(z64.readBigUInt64LE(40));
    cdOffset = Number(z64.readBigUInt64LE(48));
  }
  // Comes before the read below, which allocates cdSize bytes: the directory must lie inside the
  // file.
  if (count > MAX_ENTRIES || cdOffset + cdSize > size) throw new ZipFormatError('central directory out of range');
  const cd = await readAt(handle, cdOffset, cdSize);
  const entries = new Map<string, ZipEntry>();
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== CENTRAL_SIG) throw new ZipFormatError('bad central directory entry');
    const method = cd.readUInt16LE(p + 10);
    let compressedSize = cd.readUInt32LE(p + 20);
    let uncompressed = cd.readUInt32LE(p + 24);
    const nameLength = cd.readUInt16LE(p + 28);
    const extraLength = cd.readUInt16LE(p + 30);
    const commentLength = cd.readUInt16LE(p + 32);
    let offset = cd.readUInt32LE(p + 42);
    const name = cd.toString('utf8', p + 46, p + 46 + nameLength);
    const extra = cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength);
    // Zip64 sizes live in the extra field, in this order, only for the fields that overflowed.
    for (let e = 0; e + 4 <= extra.length; ) {
      const id = extra.readUInt16LE(e);
      const len = extra.readUInt16LE(e + 2);
      if (id === 0x0001) {
        // The cursor moves on just for values that are present. If the uncompressed size alone
        // overflowed, the field holds one 8-byte number and the other two keep their 32-bit
        // values.
        let q = e + 4;
        if (uncompressed === 0xffffffff && q + 8 <= e + 4 + len) {
          uncompressed = Number(extra.readBigUInt64LE(q));
          q += 8;
        }
        if (compressedSize === 0xffffffff && q + 8 <= e + 4 + len) {
          compressedSize = Number(extra.readBigUInt64LE(q));
          q += 8;
        }
        if (offset === 0xffffffff && q + 8 <= e + 4 + len) offset = Number(extra.readBigUInt64LE(q));
      }
      // Steps over fields with other ids by their stated length.
      e += 4 + len;
    }
    entries.set(name, { name, method, compressedSize, size: uncompressed, localHeaderOffset: offset });
    // Records have variable length: a 20-byte name without extra or comment puts the next one 66
    // bytes on.
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
