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

const wideo: MediaRef = { kind: 'video', url: 'trovalen-media://local/media_001', name: 'klip.mp4' };
const obraz: MediaRef = { kind: 'image', url: 'trovalen-thumb://local/pdf/d1/0003.png', name: 'raport.pdf' };

describe('the tile picture, first match wins', () => {
  it.each([
    ['a web address over everything', 'https://www.Example.org/a', wideo, 'trovalen-thumb://x', { kind: 'strona', domena: 'example.org' }],
    ['own video', null, wideo, 'trovalen-thumb://x', { kind: 'wideo', media: wideo }],
    ['other own material (a PDF page)', null, obraz, 'trovalen-thumb://x', { kind: 'obraz', url: obraz.url }],
    ['a thumbnail', null, null, 'trovalen-thumb://x', { kind: 'miniatura', url: 'trovalen-thumb://x' }],
    ['nothing', null, null, null, { kind: 'napis' }],
  ])('%s', (_opis, strona, media, miniatura, wynik) => {
    expect(obrazKafelka(strona, media, miniatura)).toEqual(wynik);
  });

  it.each([
    ['https://WWW.konferencja.pl/program', 'konferencja.pl'],
    ['https://wwwx.pl/', 'wwwx.pl'],
    ['https://sub.www.pl/', 'sub.www.pl'],
    ['nie adres', ''],
  ])('domain of %s is %j', (adres, domena) => {
    expect(domenaStrony(adres)).toBe(domena);
  });
});

describe('the tile video still and resync', () => {
  it('shows the clip at 15 s while idle and the clip itself while playing', () => {
    expect(zrodloWideo(wideo.url, false)).toBe(`${wideo.url}#t=15`);
    expect(zrodloWideo(wideo.url, true)).toBe(wideo.url);
  });

  it.each([
    [10, 5],
    [15, 7.5],
    [40, null],
    [0, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a clip of %s s is shown at %s', (dlugosc, moment) => {
    expect(momentKrotkiegoKlipu(dlugosc)).toBe(moment);
  });

  it('tolerates 0.4 s, resyncs 2 s at once, and not again within 3 s', () => {
    const base = { szuka: false, ostatnieMs: null, terazMs: 10_000 };
    expect(wolnoPrzewinac({ ...base, pozycjaKafelka: 9.6, pozycjaAntenowa: 10 })).toBe(false);
    expect(wolnoPrzewinac({ ...base, pozycjaKafelka: 8, pozycjaAntenowa: 10 })).toBe(true);
    expect(wolnoPrzewinac({ ...base, pozycjaKafelka: 9, pozycjaAntenowa: 11, ostatnieMs: 10_000, terazMs: 11_000 })).toBe(false);
    expect(
      wolnoPrzewinac({
        ...base,
        pozycjaKafelka: 9,
        pozycjaAntenowa: 11,
        ostatnieMs: 10_000,
        terazMs: 10_000 + PRZERWA_MIEDZY_PRZEWINIECIAMI_MS,
      }),
    ).toBe(true);
    expect(wolnoPrzewinac({ ...base, pozycjaKafelka: 8, pozycjaAntenowa: 10, szuka: true })).toBe(false);
    expect(wolnoPrzewinac({ ...base, pozycjaKafelka: 12, pozycjaAntenowa: 10 })).toBe(true);
  });
});

describe('the SPEAKER tile content', () => {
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
  ])('%j → %j', (podglad, tresc) => {
    expect(trescKafelkaPrelegenta(podglad)).toEqual(tresc);
  });
});
