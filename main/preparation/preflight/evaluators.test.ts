/*
 * Checks the image header readers and the evaluators on hand-built input, with no file, network or
 * player involved. Small builders write just the header bytes that the readers look at, and tables
 * of readings go through the evaluators with a fixed fingerprint and check time. Most evaluator
 * cases compare the overall severity, the checks and the finding codes in order, so an extra or a
 * reordered finding fails too. Many rows sit right on a threshold or one step past it, so a change
 * from a strict to an inclusive comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { PreflightResult } from '../../shared/types/preflight.js';
import { ocenKeynote, ocenObraz, ocenPdf, ocenStrone, ocenWideo } from './evaluators.js';
import { BAJTOW_NAGLOWKA, jpeg, png, webp, wymiaryZNaglowka } from './imageSize.js';

const ISO = '2026-05-20T09:00:00.000Z';
const HD = { szerokosc: 1920, wysokosc: 1080 };

/**
 * Signature and chunk length fill bytes 0 to 11, the IHDR tag 12 to 15, width 16 to 19 and height
 * 20 to 23. The remaining bytes, the checksum among them, stay zero because the reader does not
 * look at them.
 */
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  b.set(
    [...'IHDR'].map((c) => c.charCodeAt(0)),
    12,
  );
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/** SOI, an APPn segment of the given payload length, a DHT-like C4 segment, then SOF0 with the size. */
function jpegHeader(w: number, h: number, app = 16, sof = 0xc0): Uint8Array {
  // With the default app of 16 this is 2 + 20 + 6 + 19 + 2 = 49 bytes, and the frame header starts
  // at 28. The reader needs more than nine bytes after a marker's start, so the tail must not be
  // trimmed tightly.
  const b = new Uint8Array(2 + 4 + app + 6 + 19 + 2);
  const v = new DataView(b.buffer);
  let i = 0;
  b.set([0xff, 0xd8], i);
  i += 2;
  b.set([0xff, 0xe1], i);
  // A JPEG segment length counts its own two bytes but not the marker, hence payload plus 2.
  v.setUint16(i + 2, app + 2);
  i += 4 + app;
  // C4 lies inside the C0 to CF range without being a frame header. A reader that took it for one
  // would return a size made of the following marker's bytes.
  b.set([0xff, 0xc4], i);
  v.setUint16(i + 2, 4);
  i += 6;
  b.set([0xff, sof], i);
  v.setUint16(i + 2, 17);
  b[i + 4] = 8;
  // The frame header holds the height before the width, the reverse of PNG.
  v.setUint16(i + 5, h);
  v.setUint16(i + 7, w);
  return b;
}

/**
 * The RIFF size and the chunk size stay zero, since the reader goes by the three tags and fixed
 * offsets alone. The callback writes the size fields, whose layout differs per chunk tag.
 */
function webpHeader(tag: string, fill: (v: DataView) => void): Uint8Array {
  const b = new Uint8Array(40);
  b.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  b.set(
    [...'WEBP'].map((c) => c.charCodeAt(0)),
    8,
  );
  b.set(
    [...tag].map((c) => c.charCodeAt(0)),
    12,
  );
  fill(new DataView(b.buffer));
  return b;
}

describe('image size from the first bytes', () => {
  it.each([
    ['PNG', pngHeader(1920, 1080), { szerokosc: 1920, wysokosc: 1080 }],
    ['JPEG after an APP1 and a C4 segment', jpegHeader(4000, 3000), { szerokosc: 4000, wysokosc: 3000 }],
    ['progressive JPEG (C2)', jpegHeader(800, 600, 0, 0xc2), { szerokosc: 800, wysokosc: 600 }],
    [
      'extended WebP',
      webpHeader('VP8X', (v) => {
        // Extended WebP stores each side minus one in three little-endian bytes. Two bytes are
        // enough for 1919 and 1079, and the third stays zero.
        v.setUint16(24, 1919, true);
        v.setUint16(27, 1079, true);
      }),
      { szerokosc: 1920, wysokosc: 1080 },
    ],
    ['lossless WebP of 1×1 stores zeros', webpHeader('VP8L', () => {}), { szerokosc: 1, wysokosc: 1 }],
    [
      'lossless WebP',
      webpHeader('VP8L', (v) => v.setUint32(21, (1919 & 0x3fff) | ((1079 & 0x3fff) << 14), true)),
      { szerokosc: 1920, wysokosc: 1080 },
    ],
    [
      'lossy WebP stores the size itself',
      webpHeader('VP8 ', (v) => {
        // The top two bits of a lossy WebP side are a scaling hint. Setting them here proves the
        // reader masks them off: without the mask the width would come out as 49,792 instead of
        // 640.
        v.setUint16(26, 0xc000 | 640, true);
        v.setUint16(28, 480, true);
      }),
      { szerokosc: 640, wysokosc: 480 },
    ],
  ])('%s', (_description, bytes, dimensions) => {
    expect(wymiaryZNaglowka(bytes)).toEqual(dimensions);
  });

  it.each([
    ['a text file renamed to .png', new TextEncoder().encode('to nie jest obraz, tylko tekst udający PNG')],
    ['a PNG cut before its size', pngHeader(10, 10).slice(0, 20)],
    ['a JPEG cut inside its frame header', jpegHeader(10, 10).slice(0, 30)],
    ['a JPEG whose EXIF segment ends beyond 64 KiB', jpegHeader(10, 10, 70_000).slice(0, BAJTOW_NAGLOWKA)],
    ['a WebP of an unknown chunk', webpHeader('ALPH', () => {})],
    ['nothing', new Uint8Array(0)],
  ])('gives nothing for %s', (_description, bytes) => {
    // Null is the answer for unusable bytes, so a throw fails these cases as well as a wrong size
    // would.
    expect(wymiaryZNaglowka(bytes)).toBeNull();
  });

  it('stops at a JPEG segment length below 2', () => {
    const b = jpegHeader(10, 10);
    // Offset 4 is the length of the first segment. Without the length guard the walk would move on
    // byte by byte, find the next marker and still report 10×10, so only the guard can give null
    // here.
    new DataView(b.buffer).setUint16(4, 1);
    expect(jpeg(b)).toBeNull();
    expect(png(jpegHeader(1, 1))).toBeNull();
    expect(webp(pngHeader(1, 1))).toBeNull();
  });
});

/**
 * Drops the kind, fingerprint, time and finding parameters, so a table row states only what its
 * case decides.
 */
const results = (w: PreflightResult) => ({ overall: w.overall, checks: w.checks, codes: w.findings.map((f) => f.code) });

describe('image evaluator', () => {
  it.each([
    ['full HD on a full HD output', { ok: true, szerokosc: 1920, wysokosc: 1080 }, HD, 'OK', { readable: 'OK', resolution: 'OK' }, []],
    ['no output monitor', { ok: true, szerokosc: 1920, wysokosc: 1080 }, null, 'SKIPPED', { readable: 'OK', resolution: 'SKIPPED' }, []],
    [
      '539 high',
      { ok: true, szerokosc: 1000, wysokosc: 539 },
      HD,
      'WARNING',
      { readable: 'OK', resolution: 'WARNING' },
      ['IMAGE_LOW_RESOLUTION'],
    ],
    ['exactly half the height', { ok: true, szerokosc: 1000, wysokosc: 540 }, HD, 'OK', { readable: 'OK', resolution: 'OK' }, []],
    [
      'a wide panorama',
      { ok: true, szerokosc: 4000, wysokosc: 400 },
      HD,
      'WARNING',
      { readable: 'OK', resolution: 'WARNING' },
      ['IMAGE_LOW_RESOLUTION'],
    ],
    ['zero height', { ok: true, szerokosc: 100, wysokosc: 0 }, HD, 'ERROR', { readable: 'ERROR', resolution: 'SKIPPED' }, ['IMAGE_EMPTY']],
    ['an unreadable file', { ok: false, kod: null }, HD, 'ERROR', { readable: 'ERROR', resolution: 'SKIPPED' }, ['IMAGE_UNREADABLE']],
  ] as const)('%s', (_description, reading, output, overall, checks, codes) => {
    // The limit is 1080 × 0.5 = 540: a height of 539 warns and 540 passes. The 4000×400 panorama
    // warns although it is wider than the output, as the width plays no part.
    expect(results(ocenObraz(reading, output, '1-2', ISO))).toEqual({ overall, checks, codes });
  });

  it('names the image and the output in the low-resolution finding', () => {
    expect(ocenObraz({ ok: true, szerokosc: 1000, wysokosc: 539 }, HD, '1-2', ISO).findings[0]).toEqual({
      check: 'resolution',
      severity: 'WARNING',
      code: 'IMAGE_LOW_RESOLUTION',
      params: { szerokosc: 1000, wysokosc: 539, wyjscieSzerokosc: 1920, wyjscieWysokosc: 1080 },
      remediationCode: 'IMAGE_LOW_RESOLUTION_FIX',
      autoFixable: false,
    });
  });
});

describe('PDF, web and Keynote evaluators', () => {
  it.each([
    ['a failed open', { ok: false, kod: 'PDF_UNREADABLE' }, 'ERROR', { openable: 'ERROR', pageCount: 'SKIPPED' }, ['PDF_UNREADABLE']],
    ['twelve pages', { ok: true, stron: 12 }, 'OK', { openable: 'OK', pageCount: 'OK' }, []],
    ['no pages', { ok: true, stron: 0 }, 'ERROR', { openable: 'OK', pageCount: 'ERROR' }, ['PDF_EMPTY']],
  ] as const)('PDF: %s', (_description, opening, overall, checks, codes) => {
    // An opened document with zero pages keeps its openable check at OK and fails only on the page
    // count, whereas a failed open leaves the count SKIPPED.
    expect(results(ocenPdf(opening, '1-2', ISO))).toEqual({ overall, checks, codes });
  });

  it.each([
    [
      { osiagalna: true, status: 404, powod: null },
      'WARNING',
      { code: 'WWW_HTTP_ERROR', params: { adres: 'https://x.test/', status: 404 } },
    ],
    [{ osiagalna: true, status: 200, powod: null }, 'OK', null],
    [
      { osiagalna: false, status: null, powod: 'TIMEOUT' },
      'ERROR',
      { code: 'WWW_UNREACHABLE', params: { adres: 'https://x.test/', powod: 'TIMEOUT' } },
    ],
    [
      { osiagalna: false, status: null, powod: null },
      'ERROR',
      { code: 'WWW_UNREACHABLE', params: { adres: 'https://x.test/', powod: '' } },
    ],
  ] as const)('web: %j gives %s', (probe, overall, finding) => {
    // An answer with status 404 is a warning because the host was reached; only a failed probe is
    // an error.
    const w = ocenStrone('https://x.test/', probe, ISO);
    expect(w).toMatchObject({ rodzaj: 'web', odcisk: 'https://x.test/', overall, checks: { reachable: overall } });
    expect(w.findings).toEqual(finding ? [expect.objectContaining({ check: 'reachable', severity: overall, ...finding })] : []);
  });

  it('warns about every Keynote deck', () => {
    expect(ocenKeynote('1-2', ISO)).toEqual({
      rodzaj: 'key',
      odcisk: '1-2',
      sprawdzonoIso: ISO,
      overall: 'WARNING',
      checks: { animations: 'WARNING' },
      findings: [
        {
          check: 'animations',
          severity: 'WARNING',
          code: 'KEYNOTE_LIMITS',
          params: {},
          remediationCode: 'KEYNOTE_LIMITS_FIX',
          autoFixable: false,
        },
      ],
    });
  });
});

describe('video evaluator', () => {
  const output = { width: 1920, height: 1080 };
  // The picture flag follows from the size, so video(0, 0, 700) stands for sound alone. Passing
  // null for the duration keeps it null, since the default of 60 replaces only undefined.
  const video = (width: number, height: number, durationSec: number | null = 60) =>
    ({ ok: true, szerokosc: width, wysokosc: height, dlugoscSec: durationSec, maObraz: width > 0 && height > 0 }) as const;

  it.each([
    ['3840×2160', video(3840, 2160), output, null, 'WARNING', ['VIDEO_RESOLUTION_HIGH']],
    ['1440×1080', video(1440, 1080), output, null, 'WARNING', ['VIDEO_ASPECT_MISMATCH']],
    ['1280×720', video(1280, 720), output, null, 'OK', []],
    ['a tall 4K video', video(2160, 3840), output, null, 'WARNING', ['VIDEO_RESOLUTION_HIGH', 'VIDEO_ASPECT_MISMATCH']],
    ['630.01 s planned for 600 s', video(1920, 1080, 630.01), output, 600, 'WARNING', ['VIDEO_LONGER_THAN_PLANNED']],
    ['exactly 630 s planned for 600 s', video(1920, 1080, 630), output, 600, 'OK', []],
    ['no planned duration', video(1920, 1080, 5000), output, null, 'OK', []],
    ['no output size', video(3840, 2160), null, null, 'OK', []],
    ['sound without picture', video(0, 0, 700), output, 600, 'ERROR', ['VIDEO_NO_IMAGE', 'VIDEO_LONGER_THAN_PLANNED']],
  ] as const)('%s', (_description, probe, outputSize, plan, overall, codes) => {
    // For 3840×2160 the pixel limit is 1920 × 1080 × 1.5 = 3,110,400 against 8,294,400, while the
    // ratio matches, so one code results. The tall video breaks both rules, and the pixel finding
    // comes first.
    const w = ocenWideo(probe, { wyjscie: outputSize, planowanySec: plan }, '1-2', ISO);
    expect({ overall: w.overall, codes: w.findings.map((f) => f.code) }).toEqual({ overall, codes });
  });

  it('gives the rounded duration and the plan as stored', () => {
    const w = ocenWideo(video(1920, 1080, 630.01), { wyjscie: output, planowanySec: 600 }, '1-2', ISO);
    expect(w.checks).toEqual({ playback: 'OK', videoTrack: 'OK', resolution: 'OK', duration: 'WARNING' });
    // The comparison uses the exact 630.01 and the finding shows the rounded 630, so the figures
    // shown can look as if they were within the 30 s allowance.
    expect(w.findings[0].params).toEqual({ durationSec: 630, plannedSec: 600 });
    expect(ocenWideo(video(3840, 2160), { wyjscie: output, planowanySec: null }, '1-2', ISO).findings[0].params).toEqual({
      width: 3840,
      height: 2160,
      outputWidth: 1920,
      outputHeight: 1080,
    });
  });

  it.each([
    [{ ok: false, powod: 'BRAK_OKNA' }, 'VIDEO_UNPLAYABLE', 'BRAK_OKNA'],
    [{ ok: false, powod: 'TIMEOUT' }, 'VIDEO_TIMEOUT', 'TIMEOUT'],
    [{ ok: false, powod: 'ERROR', kod: 4 }, 'VIDEO_UNPLAYABLE', 'ERROR'],
  ] as const)('a failed probe %j', (probe, code, reason) => {
    const w = ocenWideo(probe, { wyjscie: output, planowanySec: 600 }, '1-2', ISO);
    expect(w.overall).toBe('ERROR');
    // The plan of 600 s is given on purpose: a failed probe skips the duration check even when
    // there is something to compare with.
    expect(w.checks).toEqual({ playback: 'ERROR', videoTrack: 'SKIPPED', resolution: 'SKIPPED', duration: 'SKIPPED' });
    expect(w.findings).toEqual([expect.objectContaining({ check: 'playback', code, params: { reason } })]);
  });
});
