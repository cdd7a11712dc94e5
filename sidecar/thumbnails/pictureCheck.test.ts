import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { checkPng } from './pictureCheck.js';
import { renderSlidePicture } from './slideImage.js';

const slide = renderSlidePicture({
  width: 480,
  height: 270,
  slideNumber: 3,
  title: 'Trzy',
  aspect: 16 / 9,
  background: '3366aa',
  hidden: false,
});

/** The same picture with the byte at `at` changed (inside a chunk, so its checksum no longer matches). */
function flipped(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/** A PNG whose image data is whole and correctly summed, but one row short of its header. */
function shortImage(): Buffer {
  const png = PNG.sync.read(slide);
  const fewer = new PNG({ width: 480, height: 269 });
  png.data.copy(fewer.data, 0, 0, fewer.data.length);
  const bytes = PNG.sync.write(fewer);
  // Header height back to 270, its checksum mended: only the image data is wrong.
  const copy = Buffer.from(bytes);
  copy.writeUInt32BE(270, 8 + 8 + 4);
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, sum]);
}

/** An interlaced grey picture (no writer here makes one): seven passes of rows, each row a filter byte and its samples. */
function interlaced(width: number, height: number, rowsLeftOut = 0): Buffer {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let length = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0!) / dx!);
    const h = Math.ceil((height - y0!) / dy!);
    if (w > 0 && h > 0) length += h * (1 + w);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 1], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(length - rowsLeftOut))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the check of a stored picture', () => {
  it.each([
    ['a good picture of the size asked', slide, 480, 270, { kind: 'ok' }],
    ['a good picture of another size', slide, 1920, 1080, { kind: 'wrongSize', width: 480, height: 270 }],
    ['a picture cut short', slide.subarray(0, Math.floor(slide.length / 2)), 480, 270, { kind: 'damaged', reason: 'truncated' }],
    ['a picture without its end', slide.subarray(0, slide.length - 12), 480, 270, { kind: 'damaged', reason: 'truncated' }],
    ['a picture with a damaged byte', flipped(slide, slide.length - 20), 480, 270, { kind: 'damaged', reason: 'bad checksum of IDAT' }],
    ['image data shorter than its header says', shortImage(), 480, 270, { kind: 'damaged', reason: 'image data of the wrong length' }],
    ['a file that is not a picture', Buffer.from('<html>not a picture</html>'), 480, 270, { kind: 'notPng' }],
    ['an empty file', Buffer.alloc(0), 480, 270, { kind: 'notPng' }],
  ])('%s', (_case, bytes, width, height, check) => {
    expect(checkPng(bytes, width, height)).toEqual(check);
  });

  it('reads interlaced pictures and grey and colour ones without transparency', () => {
    // The hand-made passes above are the check's own; a decoder of its own takes the picture, and
    // refuses the one with rows left out, so the two cannot be wrong together.
    expect(PNG.sync.read(interlaced(33, 17))).toMatchObject({ width: 33, height: 17, interlace: true });
    expect(() => PNG.sync.read(interlaced(33, 17, 3))).toThrow();
    expect(checkPng(interlaced(33, 17), 33, 17)).toEqual({ kind: 'ok' });
    expect(checkPng(interlaced(33, 17, 3), 33, 17)).toEqual({ kind: 'damaged', reason: 'image data of the wrong length' });
    for (const options of [
      { colorType: 0, inputColorType: 6 },
      { colorType: 2, inputColorType: 6 },
    ] as const) {
      const png = new PNG({ width: 33, height: 17, ...options });
      png.data.fill(200);
      expect(checkPng(PNG.sync.write(png, options), 33, 17)).toEqual({ kind: 'ok' });
    }
  });
});
