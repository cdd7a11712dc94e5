// An image's size from its first bytes: PNG, JPEG and WebP keep it near the start of the file,
// so 64 KiB answer without decoding anything. Truncated or foreign bytes give none, never a throw.

export interface Dimensions {
  szerokosc: number;
  wysokosc: number;
}

/** How much of an image file is read. */
export const BAJTOW_NAGLOWKA = 65_536;

/** JPEG start-of-frame markers that carry the frame size: every SOFn but C4 (DHT), C8 (JPG) and CC (DAC). */
export const SOF_JPEG: ReadonlySet<number> = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

const ascii = (b: Uint8Array, offset: number, byteCount: number) => String.fromCharCode(...b.subarray(offset, offset + byteCount));
const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const le32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

export function png(b: Uint8Array): Dimensions | null {
  if (b.length < 24) return null;
  if (b[0] !== 0x89 || b[1] !== 0x50 || b[2] !== 0x4e || b[3] !== 0x47) return null;
  if (ascii(b, 12, 4) !== 'IHDR') return null;
  return { szerokosc: be32(b, 16), wysokosc: be32(b, 20) };
}

/** Walks the marker segments to the first frame header. */
export function jpeg(b: Uint8Array): Dimensions | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i += 1;
      continue;
    }
    const marker = b[i + 1];
    // Fill bytes, TEM, RSTn, SOI and EOI stand alone, without a length.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2;
      continue;
    }
    const segmentLength = be16(b, i + 2);
    if (SOF_JPEG.has(marker)) return { wysokosc: be16(b, i + 5), szerokosc: be16(b, i + 7) };
    if (segmentLength < 2) return null;
    i += 2 + segmentLength;
  }
  return null;
}

export function webp(b: Uint8Array): Dimensions | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null;
  const chunkTag = ascii(b, 12, 4);
  if (chunkTag === 'VP8X') return { szerokosc: le24(b, 24) + 1, wysokosc: le24(b, 27) + 1 };
  if (chunkTag === 'VP8L') {
    const bits = le32(b, 21);
    return { szerokosc: (bits & 0x3fff) + 1, wysokosc: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunkTag === 'VP8 ') return { szerokosc: le16(b, 26) & 0x3fff, wysokosc: le16(b, 28) & 0x3fff };
  return null;
}

/** The first format that recognises the bytes answers. */
export function wymiaryZNaglowka(b: Uint8Array): Dimensions | null {
  return png(b) ?? jpeg(b) ?? webp(b);
}
