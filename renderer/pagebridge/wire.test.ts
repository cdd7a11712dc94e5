/*
 * Round-trips values through the text encoding shared by page and main process, then checks how
 * scheme addresses become fetchable ones and how the root element gets its marker. No browser or
 * server is needed, because the page's location and the document are passed in as plain objects.
 * Each test builds its own input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { installRootMarker } from './rootMarker.js';
import { fetchAddress } from './schemeAddress.js';
import { decodeValue, encodeValue } from '../../main/shared/wireFormat.js';

describe('wire values', () => {
  it('carries nested byte arrays as Uint8Array, and plain data unchanged', () => {
    // Large enough that an encoder working in blocks has to join several. The values repeat every
    // 251 bytes, which no power of two is a multiple of, so a lost or repeated block shows up:
    // index 32768 holds 138, not 0.
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    // A Buffer has a toJSON of its own that JSON.stringify calls first, so b checks that its bytes
    // still arrive as bytes and not as that method's record.
    const back = decodeValue(encodeValue({ a: [1, 'x', null, { bytes: big }], b: Buffer.from([9, 8]), c: true })) as {
      a: [number, string, null, { bytes: Uint8Array }];
      b: Uint8Array;
    };
    expect(back.a[3].bytes).toBeInstanceOf(Uint8Array);
    expect(back.a[3].bytes).toEqual(big);
    expect([...back.b]).toEqual([9, 8]);
    expect(back.a.slice(0, 3)).toEqual([1, 'x', null]);
  });

  it.each<[string, unknown]>([
    ['bytes at the top', new Uint8Array([1, 2, 3])],
    ['bytes deep in a record', { a: [{ b: { c: [null, new Uint8Array([7])] } }] }],
    ['bytes behind a toJSON', { d: { toJSON: () => ({ png: new Uint8Array([5, 6]) }) } }],
    ['an ArrayBuffer', { buf: new Uint8Array([4, 2]).buffer }],
  ])('finds %s and carries them as bytes', (_description, value) => {
    // The tag has to be in the text, which proves the bytes took the tagged path, and gone after
    // decoding. Decoded arrays are spread into numbers there so that the search runs over plain
    // JSON.
    const text = encodeValue(value);
    expect(text).toContain('__trovalenBajty');
    expect(JSON.stringify(decodeValue(text), (_k, v) => (v instanceof Uint8Array ? [...v] : v))).not.toContain('__trovalenBajty');
  });

  it('writes plain data as JSON does, and reads a byte tag in plain text as the object it is', () => {
    // JSON's own losses are the expected result: the undefined inside the array becomes null, the
    // key b disappears and the date becomes its ISO string.
    const plain = { a: [1, undefined, 'ł', null], b: undefined, c: new Date(0), d: { e: true } };
    expect(decodeValue(encodeValue(plain))).toEqual(JSON.parse(JSON.stringify(plain)));
    // Only text that marks itself as carrying bytes turns tags into bytes.
    expect(decodeValue(JSON.stringify({ v: { __trovalenBajty: 'AQI=' } }))).toEqual({ __trovalenBajty: 'AQI=' });
  });

  it('refuses a cycle with an error instead of running away', () => {
    const a: Record<string, unknown> = {};
    // The object holds itself, so a walk that did not notice the cycle would never end.
    a.self = a;
    expect(() => encodeValue(a)).toThrow(/circular/i);
  });

  it('keeps undefined and refuses text it did not make', () => {
    expect(decodeValue(encodeValue(undefined))).toBeUndefined();
    // Valid JSON, but not the shape the encoder writes; the next case fails earlier, as it is not
    // JSON at all.
    expect(() => decodeValue('[1]')).toThrow();
    expect(() => decodeValue('nie json')).toThrow();
  });
});

describe('fetch address of a scheme address', () => {
  // The expected addresses keep this origin and the first path segment; the scheme and its host
  // become further segments, while escapes and the query pass through untouched.
  const page = { protocol: 'http:', origin: 'http://127.0.0.1:4100', pathname: '/S3KRET/strony/console/index.html' };
  it.each([
    ['trovalen-media://local/media_001', 'http://127.0.0.1:4100/S3KRET/schemat/trovalen-media/local/media_001'],
    ['trovalen-thumb://local/%2Fa%2Fb.png?v=3', 'http://127.0.0.1:4100/S3KRET/schemat/trovalen-thumb/local/%2Fa%2Fb.png?v=3'],
    ['https://example.com/x', 'https://example.com/x'],
  ])('%s', (url, expected) => {
    expect(fetchAddress(url, page)).toBe(expected);
  });

  it('leaves addresses alone on a page the shell serves itself', () => {
    expect(fetchAddress('trovalen-media://local/m', { protocol: 'file:', origin: 'null', pathname: '/app/index.html' })).toBe(
      'trovalen-media://local/m',
    );
  });
});

describe('root marker', () => {
  // Has just the two members the marker touches. The event name is ignored, so load() runs
  // whatever was registered.
  function fakeDocument(withRoot: boolean) {
    const attrs: Record<string, string> = {};
    const listeners: (() => void)[] = [];
    const root = {
      setAttribute: (k: string, v: string) => {
        attrs[k] = v;
      },
    };
    const doc: { documentElement: typeof root | null; addEventListener: (t: string, l: () => void) => void } = {
      documentElement: withRoot ? root : null,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    };
    const load = () => {
      // The root has to be in place before the listeners run, since the marker looks it up at that
      // moment.
      doc.documentElement = root;
      for (const l of listeners) l();
    };
    return { doc, attrs, load };
  }

  it('marks the root at once, or once the content has loaded when there is no root yet', () => {
    const now = fakeDocument(true);
    installRootMarker(now.doc as unknown as Document, 'darwin');
    expect(now.attrs).toEqual({ 'data-system': 'darwin' });
    const later = fakeDocument(false);
    installRootMarker(later.doc as unknown as Document, 'win32');
    expect(later.attrs).toEqual({});
    later.load();
    expect(later.attrs).toEqual({ 'data-system': 'win32' });
  });
});
