/*
 * Checks the pure rules behind the tiles: which picture a role shows, where an idle clip stands
 * still, when a playing one may jump to the on-air position, and what the SPEAKER tile holds. The
 * rules take plain values, time included, so the cases need no video element or clock. Many rows
 * sit at a boundary or leave lower-ranked inputs set, so a changed comparison or order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { MediaRef } from '../../../main/shared/types/media.js';
import {
  domenaStrony,
  momentKrotkiegoKlipu,
  obrazKafelka,
  PRZERWA_MIEDZY_PRZEWINIECIAMI_MS,
  trescKafelkaPrelegenta,
  wolnoPrzewinac,
  zrodloWideo,
} from './obrazKafelka.js';

const video: MediaRef = { kind: 'video', url: 'trovalen-media://local/media_001', name: 'klip.mp4' };
/**
 * Kind image, though the name ends in .pdf: obrazKafelka goes by kind, so a PDF page takes the
 * own-picture branch.
 */
const picture: MediaRef = { kind: 'image', url: 'trovalen-thumb://local/pdf/d1/0003.png', name: 'raport.pdf' };

describe('the tile picture, first match wins', () => {
  it.each([
    ['a web address over everything', 'https://www.Example.org/a', video, 'trovalen-thumb://x', { kind: 'strona', domain: 'example.org' }],
    ['own video', null, video, 'trovalen-thumb://x', { kind: 'wideo', media: video }],
    ['other own material (a PDF page)', null, picture, 'trovalen-thumb://x', { kind: 'obraz', url: picture.url }],
    ['a thumbnail', null, null, 'trovalen-thumb://x', { kind: 'miniatura', url: 'trovalen-thumb://x' }],
    ['nothing', null, null, null, { kind: 'napis' }],
  ])('%s', (_description, page, media, thumbnail, result) => {
    expect(obrazKafelka(page, media, thumbnail)).toEqual(result);
  });

  it.each([
    ['https://WWW.konferencja.pl/program', 'konferencja.pl'],
    ['https://wwwx.pl/', 'wwwx.pl'],
    ['https://sub.www.pl/', 'sub.www.pl'],
    ['nie adres', ''],
  ])('domain of %s is %j', (url, domain) => {
    expect(domenaStrony(url)).toBe(domain);
  });
});

describe('the tile video still and resync', () => {
  it('shows the clip at 15 s while idle and the clip itself while playing', () => {
    expect(zrodloWideo(video.url, false)).toBe(`${video.url}#t=15`);
    expect(zrodloWideo(video.url, true)).toBe(video.url);
  });

  // 15 s is still inside the limit and halves to 7.5; 40 s, zero and lengths that are not finite
  // give null, which leaves the position alone.
  it.each([
    [10, 5],
    [15, 7.5],
    [40, null],
    [0, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a clip of %s s is shown at %s', (clipSec, moment) => {
    expect(momentKrotkiegoKlipu(clipSec)).toBe(moment);
  });

  it('tolerates 0.4 s, resyncs 2 s at once, and not again within 3 s', () => {
    const base = { seeking: false, lastResyncMs: null, nowMs: 10_000 };
    expect(wolnoPrzewinac({ ...base, tilePosition: 9.6, onAirPosition: 10 })).toBe(false);
    expect(wolnoPrzewinac({ ...base, tilePosition: 8, onAirPosition: 10 })).toBe(true);
    // Drift is 2 s, but the 1000 ms since the last resync are under 3000.
    expect(wolnoPrzewinac({ ...base, tilePosition: 9, onAirPosition: 11, lastResyncMs: 10_000, nowMs: 11_000 })).toBe(false);
    // Exactly 3000 ms later the pause counts as over, as the comparison is >=.
    expect(
      wolnoPrzewinac({
        ...base,
        tilePosition: 9,
        onAirPosition: 11,
        lastResyncMs: 10_000,
        nowMs: 10_000 + PRZERWA_MIEDZY_PRZEWINIECIAMI_MS,
      }),
    ).toBe(true);
    expect(wolnoPrzewinac({ ...base, tilePosition: 8, onAirPosition: 10, seeking: true })).toBe(false);
    // Drift is absolute: a tile 2 s ahead is pulled back too.
    expect(wolnoPrzewinac({ ...base, tilePosition: 12, onAirPosition: 10 })).toBe(true);
  });
});

describe('the SPEAKER tile content', () => {
  // Monitor 0 is a real monitor, so the check is against null and not for truthiness; a known
  // monitor also outranks a reason code.
  it.each([
    [{ wlaczony: false, monitor: 2, powodKod: null }, { kind: 'ukryty' }],
    [
      { wlaczony: true, monitor: 2, powodKod: 'x' },
      { kind: 'monitor', monitor: 2 },
    ],
    [
      { wlaczony: true, monitor: 0, powodKod: null },
      { kind: 'monitor', monitor: 0 },
    ],
    [
      { wlaczony: true, monitor: null, powodKod: 'status.presenter.gone' },
      { kind: 'powod', kod: 'status.presenter.gone' },
    ],
    [
      { wlaczony: true, monitor: null, powodKod: null },
      { kind: 'powod', kod: 'status.presenter.none' },
    ],
  ])('%j → %j', (preview, content) => {
    expect(trescKafelkaPrelegenta(preview)).toEqual(content);
  });
});
