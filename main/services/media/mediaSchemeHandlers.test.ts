/*
 * Runs the media and thumbnail handlers end to end: real files in a temporary folder, a real
 * loopback server and fetch, with status, headers and bytes checked on the reply. Setup writes the
 * files, registers them and installs both handlers in a map from which the server picks by scheme.
 * The tests share these files and registrations, and some of them delete or add entries. One case
 * calls the media handler directly, as it needs a file size too large to create.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../platform/chromium/loopbackServer.js';
import type { SchemeHandler, SchemePrivileges } from '../../platform/port.js';
import { toMediaUrl, toThumbnailUrl } from '../../shared/schemes.js';
import { MediaStore } from './mediaStore.js';
import { mediaSchemeHandler, registerMediaProtocol, registerThumbnailProtocol, declareSchemes } from './mediaSchemeHandlers.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

// The handlers are installed on a registry as the shell does, and answered over the real
// loopback server that carries scheme requests in the Chromium shell.
let root: string;
let server: LoopbackServer;
/**
 * Filled through the registry in setup and looked up by the server through a callback.
 */
const handlers = new Map<string, SchemeHandler>();
const media = new MediaStore({ caseSensitivePaths: true });
const knownThumbnails = new Set<string>();
let videoFile: string;
let empty: string;
let vanishing: string;
let picture: string;
/**
 * Neighbouring bytes differ, so a slice shifted by one fails the comparison. Byte 900, for
 * example, holds 900 % 251 = 147.
 */
const CONTENT = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'schematy-'));
  videoFile = join(root, 'film.mp4');
  empty = join(root, 'pusty.webm');
  vanishing = join(root, 'znikajacy.mov');
  picture = join(root, 'miniatura 1.png');
  writeFileSync(videoFile, CONTENT);
  writeFileSync(empty, '');
  writeFileSync(vanishing, 'x');
  writeFileSync(picture, 'png');
  // The order matters: the tests address these files as media_001, media_002 and media_003.
  for (const p of [videoFile, empty, vanishing]) media.register(p);
  knownThumbnails.add(picture);
  const registry = { handle: (scheme: string, h: SchemeHandler) => handlers.set(scheme, h) };
  registerMediaProtocol(registry, { media });
  registerThumbnailProtocol(registry, { isKnownThumbnail: (p) => knownThumbnails.has(p) });
  server = await startLoopbackServer({ pagesRoot: root, schemeHandler: (s) => handlers.get(s), log: silentLog });
});
afterAll(async () => {
  // The server is missing if setup failed before it started; the folder must still be removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

function request(address: string, headers: Record<string, string> = {}): Promise<Response> {
  // Fetch cannot load a custom scheme, so the address is cut in two and carried over HTTP: the
  // scheme chooses the handler and the rest names the file.
  const [scheme, rest] = address.split('://');
  return fetch(server.schemeAddress(scheme, rest), { headers });
}

describe('media scheme', () => {
  it('no range: 200 with the whole file, its type and Accept-Ranges', async () => {
    const res = await request(toMediaUrl('media_001'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await res.arrayBuffer()).equals(CONTENT)).toBe(true);
  });

  it.each([
    ['bytes=0-', 0, 999],
    ['bytes=-100', 900, 999],
    ['bytes=900-5000', 900, 999],
    ['bytes=10-19', 10, 19],
  ])('%s: 206 with exactly bytes %d to %d', async (range, start, end) => {
    const res = await request(toMediaUrl('media_001'), { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The range end is inclusive and that of subarray is not, hence the added 1: bytes 10 to 19
    // are subarray(10, 20), ten bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(CONTENT.subarray(start, end + 1))).toBe(true);
  });

  // The refusal still tells the size after the star, so the client can ask again within it.
  // media_002 is empty, so even a range from 0 is refused.
  it.each([
    ['bytes=1000-', 'media_001', 'bytes */1000'],
    ['bytes=500-100', 'media_001', 'bytes */1000'],
    ['bytes=-0', 'media_001', 'bytes */1000'],
    ['bytes=0-', 'media_002', 'bytes */0'],
  ])('%s on %s: 416 with %s and no body', async (range, id, contentRange) => {
    const res = await request(toMediaUrl(id), { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('several ranges: 200 with the whole file; an empty file without a range: 200 of length 0', async () => {
    const res = await request(toMediaUrl('media_001'), { Range: 'bytes=0-1,5-6' });
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
    const empty = await request(toMediaUrl('media_002'));
    expect(empty.status).toBe(200);
    // An empty file is a valid answer of no bytes; it is refused only when a range is asked for.
    expect(empty.headers.get('content-length')).toBe('0');
  });

  it.each([
    ['an unknown id', 'trovalen-media://local/media_999'],
    ['no id', 'trovalen-media://local/'],
    ['a path instead of an id', `trovalen-media://local/${encodeURIComponent(videoFile)}`],
  ])('%s: 403 with an empty body', async (_description, address) => {
    const res = await request(address);
    expect(res.status).toBe(403);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('a registered file gone from disk: 404', async () => {
    // The id stays registered after the deletion, so the answer is 404 and not the 403 of an
    // unknown id. Later tests cannot count on media_003.
    rmSync(vanishing);
    expect((await request(toMediaUrl('media_003'))).status).toBe(404);
  });

  it('never reads the file whole: the platform streams the slice it is given', async () => {
    // The size is supplied as 5,000,000,000 while the file on disk has 1000 bytes, so the check is
    // on the slice described and no body is read. The open range ends at size minus one,
    // 4,999,999,999, which also shows that offsets beyond 32 bits survive.
    const answer = await mediaSchemeHandler({ media, rozmiar: async () => 5_000_000_000 })({
      url: toMediaUrl('media_001'),
      method: 'GET',
      headers: { range: 'bytes=4000000000-' },
    });
    expect(answer).toMatchObject({ status: 206, body: { kind: 'file', path: videoFile, start: 4_000_000_000, end: 4_999_999_999 } });
  });
});

describe('thumbnail scheme', () => {
  it('serves a known file, whatever its version mark', async () => {
    // The version is part of the address but not of the file's identity, so both forms must lead
    // to the same picture.
    for (const version of [null, 17]) {
      const res = await request(toThumbnailUrl(picture, version));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(await res.text()).toBe('png');
    }
  });

  // The addresses are functions because the table is built before beforeAll has set the paths. The
  // ".." row leads to the known picture on disk but spells its path differently, and must still be
  // refused.
  it.each([
    ['a file the engine does not know', () => toThumbnailUrl(videoFile, 5)],
    ['a known file named through ".."', () => toThumbnailUrl(`${root}/../${root.split('/').pop()}/miniatura 1.png`)],
    ['no path', () => 'trovalen-thumb://local/'],
    ['a NUL byte', () => toThumbnailUrl(`${picture}\0`)],
  ])('%s: 403', async (_description, address) => {
    expect((await request(address())).status).toBe(403);
  });

  it('a known file that cannot be read: 404', async () => {
    // Added to the known set but not written to disk, so it passes the check that gives 403 and
    // fails at the file itself.
    const missing = join(root, 'zniknela.png');
    knownThumbnails.add(missing);
    expect((await request(toThumbnailUrl(missing))).status).toBe(404);
  });
});

it('both schemes are declared privileged, the media scheme streaming', () => {
  const declared: { scheme: string; privileges: SchemePrivileges }[] = [];
  // The spread gathers the entries into one flat list, and the comparison below also fixes their
  // order.
  declareSchemes({ registerSchemesAsPrivileged: (s) => declared.push(...s) });
  expect(declared).toEqual([
    { scheme: 'trovalen-thumb', privileges: { standard: true, secure: true, supportFetchAPI: true } },
    { scheme: 'trovalen-media', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
  ]);
});
