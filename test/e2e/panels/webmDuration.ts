// A recording from the page's MediaRecorder carries no duration, so a player reports none and a
// seek slider stays disabled. This writes the Duration element into the recording's Segment Info,
// as a muxer that knew the length would have.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = [0x44, 0x89];

function idLength(firstByte: number): number {
  if (firstByte & 0x80) return 1;
  if (firstByte & 0x40) return 2;
  if (firstByte & 0x20) return 3;
  if (firstByte & 0x10) return 4;
  throw new Error('webm: zły identyfikator EBML');
}

/** An EBML size: its length in bytes and value (null for "unknown"). */
function readSize(b: Buffer, p: number): { length: number; value: number | null } {
  const first = b[p];
  let lengthBytes = 1;
  while (lengthBytes <= 8 && !(first & (0x80 >> (lengthBytes - 1)))) lengthBytes++;
  if (lengthBytes > 8) throw new Error('webm: zły rozmiar EBML');
  let value = first & (0xff >> lengthBytes);
  let allOnes = value === 0xff >> lengthBytes;
  for (let i = 1; i < lengthBytes; i++) {
    value = value * 256 + b[p + i];
    if (b[p + i] !== 0xff) allOnes = false;
  }
  return { length: lengthBytes, value: allOnes ? null : value };
}

function writeSize(value: number, lengthBytes: number): Buffer {
  if (value >= 2 ** (7 * lengthBytes) - 1) throw new Error('webm: rozmiar nie mieści się');
  const bytes = Buffer.alloc(lengthBytes);
  let v = value;
  for (let i = lengthBytes - 1; i >= 0; i--) {
    bytes[i] = v % 256;
    v = Math.floor(v / 256);
  }
  bytes[0] |= 0x80 >> (lengthBytes - 1);
  return bytes;
}

function readId(b: Buffer, p: number): { length: number; id: number } {
  const lengthBytes = idLength(b[p]);
  let id = 0;
  for (let i = 0; i < lengthBytes; i++) id = id * 256 + b[p + i];
  return { length: lengthBytes, id };
}

/** The recording with a Duration of `ms` milliseconds (the default timecode scale). */
export function withDuration(webm: Buffer, ms: number): Buffer {
  let p = 0;
  // EBML header, then the Segment.
  const header = readId(webm, p);
  const headerSize = readSize(webm, p + header.length);
  p += header.length + headerSize.length + (headerSize.value ?? 0);
  const segment = readId(webm, p);
  if (segment.id !== SEGMENT) throw new Error('webm: brak segmentu');
  const segmentSize = readSize(webm, p + segment.length);
  const segmentStart = p;
  p += segment.length + segmentSize.length;
  for (;;) {
    if (p >= webm.length) throw new Error('webm: brak Info');
    const el = readId(webm, p);
    const size = readSize(webm, p + el.length);
    if (size.value === null) throw new Error('webm: element bez rozmiaru przed Info');
    const contentStart = p + el.length + size.length;
    if (el.id === INFO) {
      const duration = Buffer.alloc(8);
      duration.writeDoubleBE(ms);
      const durationElement = Buffer.concat([Buffer.from(DURATION), Buffer.from([0x88]), duration]);
      const parts = [
        webm.subarray(0, segmentStart + segment.length),
        segmentSize.value === null
          ? webm.subarray(segmentStart + segment.length, segmentStart + segment.length + segmentSize.length)
          : writeSize(segmentSize.value + durationElement.length, segmentSize.length),
        webm.subarray(segmentStart + segment.length + segmentSize.length, p + el.length),
        writeSize(size.value + durationElement.length, size.length),
        webm.subarray(contentStart, contentStart + size.value),
        durationElement,
        webm.subarray(contentStart + size.value),
      ];
      return Buffer.concat(parts);
    }
    p = contentStart + size.value;
  }
}
