/*
 * Follows a font family download from stylesheet to files on disk. The first two suites test the
 * pure steps: picking faces out of the sheet, recognising font bytes and building file names. The
 * last runs the whole download against a local HTTPS server that stands in for the public hosts
 * and records the requests it gets. That server is shared, so its answers and request log are
 * emptied before each test, and a test must register its answers before it starts a download.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFont } from '../../../test/fixtures/fonts/buildFont.js';
import { type FontsServer, fontFace, startFontsServer, TEST_CERT } from '../../../test/fixtures/fonts/googleFontsServer.js';
import { KATALOG } from '../../shared/googleFonts/catalogue.js';
import { AGENT, httpsClient, MAKS_BAJTOW, nazwaPliku, pobierzRodzine, rozbierzArkusz, toCzcionka } from './googleFontsDownload.js';

const ascii = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
/**
 * Zeros fill the rest, so a case can have the right opening bytes and any length. The length must
 * not be smaller than the opening bytes, or set throws.
 */
const padded = (start: Uint8Array, byteCount: number) => {
  const b = new Uint8Array(byteCount);
  b.set(start);
  return b;
};

describe('rozbierzArkusz', () => {
  it('takes weight, slant and address of each face from the file host, in sheet order', () => {
    // The heavier face comes first on purpose: a result sorted by weight would fail here.
    const css =
      '/* latin */\n' +
      fontFace('Lato', 700, true, 'https://fonts.gstatic.com/s/lato/v24/b.ttf') +
      fontFace('Lato', 400, false, 'https://fonts.gstatic.com/s/lato/v24/a.ttf');
    expect(rozbierzArkusz(css)).toEqual([
      { waga: '700', kursywa: true, adres: 'https://fonts.gstatic.com/s/lato/v24/b.ttf' },
      { waga: '400', kursywa: false, adres: 'https://fonts.gstatic.com/s/lato/v24/a.ttf' },
    ]);
  });

  // The rows depart from an accepted face in one respect each. The sub-domain and port rows show
  // that the host has to match exactly, not just by its ending. The last row holds an address the
  // URL parser rejects, which must drop the face and not throw.
  it.each([
    ['another host', fontFace('X', 400, false, 'https://evil.example/x.ttf')],
    ['a sub-domain of the file host', fontFace('X', 400, false, 'https://a.fonts.gstatic.com/x.ttf')],
    ['the file host on another port', fontFace('X', 400, false, 'https://fonts.gstatic.com:8443/x.ttf')],
    ['plain http', fontFace('X', 400, false, 'http://fonts.gstatic.com/x.ttf')],
    ['a quoted address', "@font-face { font-weight: 400; src: url('https://fonts.gstatic.com/x.ttf'); }"],
    ['no weight', '@font-face { font-style: normal; src: url(https://fonts.gstatic.com/x.ttf); }'],
    ['a weight past 1000', fontFace('X', 1100, false, 'https://fonts.gstatic.com/x.ttf')],
    ['an address that does not parse', '@font-face { font-weight: 400; src: url(https://[zly/x.ttf); }'],
  ])('yields no face for %s', (_description, css) => {
    expect(rozbierzArkusz(css)).toEqual([]);
  });

  // Weights stay strings, and both ends of the range are accepted: 1000 passes here while 1100 is
  // refused above.
  it('reads the catalogue extremes 1 and 1000 as they are written', () => {
    const css =
      fontFace('Cairo', 1000, false, 'https://fonts.gstatic.com/c1000.ttf') +
      fontFace('Hepta', 1, false, 'https://fonts.gstatic.com/h1.ttf');
    expect(rozbierzArkusz(css).map((t) => t.waga)).toEqual(['1000', '1']);
  });
});

describe('toCzcionka and nazwaPliku', () => {
  // The opening bytes and a length of at least 12 both count: eleven bytes with a correct TrueType
  // start are refused. The HTML page is longer than 12 bytes, so its start is what rules it out.
  // Collections are refused too, although they hold fonts.
  it.each([
    ['TrueType', padded(Uint8Array.from([0, 1, 0, 0]), 12), true],
    ['OpenType with PostScript outlines', padded(ascii('OTTO'), 12), true],
    ['Apple TrueType', padded(ascii('true'), 12), true],
    ['a collection', padded(ascii('ttcf'), 12), false],
    ['WOFF', padded(ascii('wOFF'), 12), false],
    ['WOFF2', padded(ascii('wOF2'), 12), false],
    ['eleven bytes of TrueType', padded(Uint8Array.from([0, 1, 0, 0]), 11), false],
    ['an HTML page', ascii('<!doctype html><html>'), false],
  ])('%s → %s', (_description, bytes, expected) => {
    expect(toCzcionka(bytes)).toBe(expected);
  });

  // Spaces drop out of the family name and Italic follows the weight without a separator. A family
  // with no usable characters for a file name falls back to "Czcionka", so the name never starts
  // with the hyphen.
  it.each([
    ['Abhaya Libre', '700', true, 'AbhayaLibre-700Italic.ttf'],
    ['Lato', '400', false, 'Lato-400.ttf'],
    ['Noto Sans JP', '1000', false, 'NotoSansJP-1000.ttf'],
    ['日本語', '400', false, 'Czcionka-400.ttf'],
  ])('names %s %s italic=%s as %s', (family, weight, italic, file) => {
    expect(nazwaPliku(family, weight, italic)).toBe(file);
  });
});

describe('pobierzRodzine against a loopback HTTPS server', () => {
  let server: FontsServer;
  let folder: string;
  // Two fonts with different contents, so comparing the bytes on disk tells which answer was
  // written.
  const latoRegular = buildFont({ family: 'Lato' });
  const latoBoldItalicFace = buildFont({ family: 'Lato', weight: 700, italic: true });
  // The address the download is expected to ask for. The family name alone is encoded; the colon
  // and the commas between styles stay literal. An answer registered under another spelling would
  // not be found.
  const stylesheet = (family: string, style: readonly string[]) =>
    `https://fonts.googleapis.com/css?family=${encodeURIComponent(family)}:${style.join(',')}`;
  // The limit is passed on only when a test gives one; otherwise the key is absent and the default
  // applies.
  const download = (family: string, style: readonly string[], limitMs?: number) =>
    pobierzRodzine({ rodzina: family, style, katalog: folder, klient: server.client, ...(limitMs ? { limitMs } : {}) });

  beforeAll(async () => {
    server = await startFontsServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.answers.clear();
    // Empties the same array the server fixture exposes, instead of replacing it.
    server.requests.length = 0;
    // The inner folder does not exist yet, so a successful download also shows that the target
    // folder gets created.
    folder = join(await mkdtemp(join(tmpdir(), 'trv-gf-')), 'Lato');
    // Vitest runs a function returned from beforeEach as the cleanup after that test.
    return () => rm(folder, { recursive: true, force: true });
  });

  it('asks the CSS service for every style, then writes each face under its own name', async () => {
    const style = KATALOG.rodziny.Lato;
    // The third face repeats weight 400 but points to a foreign host. It must be dropped while
    // parsing: the request log below has no entry for it, and the result lists two files.
    server.answer(stylesheet('Lato', style), {
      status: 200,
      body:
        fontFace('Lato', 400, false, 'https://fonts.gstatic.com/s/lato/a.ttf') +
        fontFace('Lato', 700, true, 'https://fonts.gstatic.com/s/lato/b.ttf') +
        fontFace('Lato', 400, false, 'https://evil.example/s/lato/c.ttf'),
    });
    server.answer('https://fonts.gstatic.com/s/lato/a.ttf', { status: 200, body: latoRegular });
    server.answer('https://fonts.gstatic.com/s/lato/b.ttf', { status: 200, body: latoBoldItalicFace });
    const result = await download('Lato', style);
    expect(result).toEqual({ ok: true, pliki: [join(folder, 'Lato-400.ttf'), join(folder, 'Lato-700Italic.ttf')] });
    // readFile gives a Buffer, so it is turned into a plain byte array for the comparison.
    expect(new Uint8Array(await readFile(join(folder, 'Lato-700Italic.ttf')))).toEqual(latoBoldItalicFace);
    // The whole log is compared, so an extra request, another order or a different user agent
    // would fail the test. The catalogue styles arrive in the path joined by commas, with "i"
    // marking the italic ones.
    expect(server.requests).toEqual([
      { host: 'fonts.googleapis.com', path: '/css?family=Lato:100,100i,300,300i,400,400i,700,700i,900,900i', userAgent: AGENT },
      { host: 'fonts.gstatic.com', path: '/s/lato/a.ttf', userAgent: AGENT },
      { host: 'fonts.gstatic.com', path: '/s/lato/b.ttf', userAgent: AGENT },
    ]);
  });

  it('percent-encodes the family name and writes a repeated face once, answering its path twice', async () => {
    server.answer(stylesheet('Abhaya Libre', ['400']), {
      status: 200,
      body:
        fontFace('Abhaya Libre', 400, false, 'https://fonts.gstatic.com/1.ttf') +
        fontFace('Abhaya Libre', 400, false, 'https://fonts.gstatic.com/2.ttf'),
    });
    server.answer('https://fonts.gstatic.com/1.ttf', { status: 200, body: latoRegular });
    server.answer('https://fonts.gstatic.com/2.ttf', { status: 200, body: latoBoldItalicFace });
    const result = await download('Abhaya Libre', ['400']);
    const file = join(folder, 'AbhayaLibre-400.ttf');
    // Both faces have weight 400 and are upright, so they share one file name. The list has one
    // entry per face, not per file, and the second download overwrites the first.
    expect(result).toEqual({ ok: true, pliki: [file, file] });
    expect(server.requests[0].path).toBe('/css?family=Abhaya%20Libre:400');
    expect(new Uint8Array(await readFile(file))).toEqual(latoBoldItalicFace);
  });

  // A null reason means success. The size limit is inclusive: exactly MAKS_BAJTOW passes and one
  // byte more is refused, with the same reason as a wrong format.
  it.each([
    ['a WOFF2 file', padded(ascii('wOF2'), 2000), 'nieCzcionka'],
    ['a file one byte over 5 MiB', padded(Uint8Array.from([0, 1, 0, 0]), MAKS_BAJTOW + 1), 'nieCzcionka'],
    ['a file of exactly 5 MiB', padded(Uint8Array.from([0, 1, 0, 0]), MAKS_BAJTOW), null],
  ])('checks the downloaded face: %s', async (_description, bytes, reason) => {
    server.answer(stylesheet('Lato', ['400']), { status: 200, body: fontFace('Lato', 400, false, 'https://fonts.gstatic.com/x.ttf') });
    server.answer('https://fonts.gstatic.com/x.ttf', { status: 200, body: bytes });
    const result = await download('Lato', ['400']);
    expect(result).toEqual(reason === null ? { ok: true, pliki: [join(folder, 'Lato-400.ttf')] } : { ok: false, powod: reason });
    // Listing the folder works because it exists even after a refusal; it is empty because the
    // bytes are checked before anything is written.
    if (reason !== null) expect(await readdir(folder)).toEqual([]);
  });

  it('ends at the first failing face, keeping the files written before it', async () => {
    server.answer(stylesheet('Lato', ['400', '700']), {
      status: 200,
      body:
        fontFace('Lato', 400, false, 'https://fonts.gstatic.com/a.ttf') + fontFace('Lato', 700, false, 'https://fonts.gstatic.com/b.ttf'),
    });
    server.answer('https://fonts.gstatic.com/a.ttf', { status: 200, body: latoRegular });
    // The first face has been stored by the time this one fails. There is no rollback, so a failed
    // result can still leave files in the folder.
    server.answer('https://fonts.gstatic.com/b.ttf', { status: 503, body: 'busy' });
    expect(await download('Lato', ['400', '700'])).toEqual({ ok: false, powod: 'bladSerwera' });
    expect(await readdir(folder)).toEqual(['Lato-400.ttf']);
  });

  it('answers bladSerwera for an error status of the sheet and pusto for a sheet without usable faces', async () => {
    // No answer is registered at this point, so the request for the sheet itself ends with an
    // error status.
    expect(await download('Lato', ['400'])).toEqual({ ok: false, powod: 'bladSerwera' });
    // The sheet arrives with status 200, but its one face uses plain http and is dropped. Nothing
    // is left to download, which is reported separately from a server error.
    server.answer(stylesheet('Lato', ['400']), { status: 200, body: fontFace('Lato', 400, false, 'http://fonts.gstatic.com/a.ttf') });
    expect(await download('Lato', ['400'])).toEqual({ ok: false, powod: 'pusto' });
  });

  it('answers brakInternetu for a stalled answer, a refused connection and an untrusted certificate', async () => {
    server.answer(stylesheet('Lato', ['400']), 'stall');
    // The short limit of 300 ms ends the wait for a server that accepts the request and does not
    // finish its answer.
    expect(await download('Lato', ['400'], 300)).toEqual({ ok: false, powod: 'brakInternetu' });

    // The test certificate is trusted here, so the failure has to come from connecting to a port
    // where nothing is expected to listen.
    const refusal = httpsClient({ ca: TEST_CERT, route: () => ({ host: '127.0.0.1', port: 9 }) });
    expect(await pobierzRodzine({ rodzina: 'Lato', style: ['400'], katalog: folder, klient: refusal })).toEqual({
      ok: false,
      powod: 'brakInternetu',
    });

    // A valid sheet replaces the stalled answer, so a client that accepted the certificate would
    // get past this request and fail differently.
    server.answer(stylesheet('Lato', ['400']), { status: 200, body: fontFace('Lato', 400, false, 'https://fonts.gstatic.com/a.ttf') });
    // Reaches the same server, but without the test certificate as its authority, so the TLS
    // handshake fails.
    const untrustingClient = httpsClient({ route: () => ({ host: '127.0.0.1', port: server.port }) });
    expect(await pobierzRodzine({ rodzina: 'Lato', style: ['400'], katalog: folder, klient: untrustingClient })).toEqual({
      ok: false,
      powod: 'brakInternetu',
    });
  });
});
