import { describe, expect, it } from 'vitest';
import {
  czasPrzenikania,
  DOMYSLNY_UKLAD,
  EMPTY_LAYERS,
  type LayerState,
  PRZEJSCIE_DOMYSLNE,
  checkLayerPatch,
  type UkladLoga,
  ukladyRowne,
  warstwyRowne,
  widokiRowne,
  zmienneLoga,
  changeTransitionSetting,
  znormalizuj,
  normaliseTransitionSetting,
} from './layers.js';
import type { MediaPlayback, WidokWyjscia } from './types/media.js';

const uklad = (rog: UkladLoga['rog'], skala: number, margines: number, krycie: number): UkladLoga => ({
  rog,
  skala,
  margines,
  krycie,
});

describe('znormalizuj', () => {
  it.each([
    ['none', null, uklad('pg', 12, 4, 100)],
    ['undefined', undefined, uklad('pg', 12, 4, 100)],
    ['a number', 5, uklad('pg', 12, 4, 100)],
    ['a text', 'pg', uklad('pg', 12, 4, 100)],
    ['a list', [1, 2], uklad('pg', 12, 4, 100)],
    ['an empty record', {}, uklad('pg', 12, 4, 100)],
    ['bad corner, fractions, negatives, texts', { rog: 'gora', skala: 2.5, margines: -3, krycie: '50' }, uklad('pg', 3, 0, 100)],
    ['a valid layout, extra field dropped', { rog: 'ld', skala: 20, margines: 0, krycie: 10, x: 1 }, uklad('ld', 20, 0, 10)],
    ['corner in capitals', { rog: 'LG' }, uklad('pg', 12, 4, 100)],
    ['upper bounds', { rog: 'pd', skala: 41, margines: 21, krycie: 101 }, uklad('pd', 40, 20, 100)],
    ['lower bounds', { rog: 'lg', skala: 1, margines: -0.4, krycie: 9.4 }, uklad('lg', 2, 0, 10)],
    ['halves up', { skala: 40.4, margines: 4.5, krycie: 9.5 }, uklad('pg', 40, 5, 10)],
    [
      'NaN and infinities',
      { skala: Number.NaN, margines: Number.POSITIVE_INFINITY, krycie: Number.NEGATIVE_INFINITY },
      uklad('pg', 12, 4, 100),
    ],
    ['booleans and nulls', { skala: true, margines: null, krycie: false }, uklad('pg', 12, 4, 100)],
  ])('%s', (_description, wejscie, oczekiwany) => {
    expect(znormalizuj(wejscie)).toStrictEqual(oczekiwany);
  });

  it('gives a fresh copy of the default, never the frozen constant', () => {
    const wynik = znormalizuj(null);
    expect(wynik).not.toBe(DOMYSLNY_UKLAD);
    wynik.skala = 30;
    expect(DOMYSLNY_UKLAD.skala).toBe(12);
  });
});

describe('ukladyRowne and warstwyRowne', () => {
  it.each([
    [null, null, true],
    [null, { ...DOMYSLNY_UKLAD }, false],
    [{ ...DOMYSLNY_UKLAD }, null, false],
    [uklad('pg', 12, 4, 100), uklad('pg', 12, 4, 100), true],
    [uklad('pg', 12, 4, 100), uklad('lg', 12, 4, 100), false],
    [uklad('pg', 12, 4, 100), uklad('pg', 13, 4, 100), false],
    [uklad('pg', 12, 4, 100), uklad('pg', 12, 5, 100), false],
    [uklad('pg', 12, 4, 100), uklad('pg', 12, 4, 99), false],
  ])('layouts %j and %j: %s', (a, b, equal) => {
    expect(ukladyRowne(a, b)).toBe(equal);
  });

  const changes: [keyof LayerState, unknown][] = [
    ['freeze', true],
    ['black', true],
    ['logo', true],
    ['test', true],
    ['stillName', 'a.png'],
    ['stillUrl', 'trovalen-thumb://local/a.png'],
    ['slateUrl', 'trovalen-thumb://local/s.png'],
    ['slateName', 's.png'],
    ['bugUrl', 'trovalen-thumb://local/b.png'],
    ['bugUklad', { ...DOMYSLNY_UKLAD }],
    ['maskaUrl', 'trovalen-thumb://local/m.png'],
    ['zaslepka', true],
    ['zaslepkaUrl', 'trovalen-thumb://local/z.png'],
    ['planszaReczna', true],
  ];

  it.each(changes)('layers that differ only in %s are not equal', (pole, wartosc) => {
    expect(warstwyRowne(EMPTY_LAYERS, { ...EMPTY_LAYERS, [pole]: wartosc })).toBe(false);
  });

  it('compares the logo layout by value, not by identity', () => {
    const a = { ...EMPTY_LAYERS, bugUklad: uklad('ld', 20, 2, 50) };
    const b = { ...EMPTY_LAYERS, bugUklad: uklad('ld', 20, 2, 50) };
    expect(warstwyRowne(a, b)).toBe(true);
  });
});

describe('widokiRowne', () => {
  const gra: MediaPlayback = { playing: true, seek: { sec: 10, seq: 1 }, audioDeviceId: null, loop: false, wyciszone: false };
  const widok = (playback: MediaPlayback | null, changes: Partial<WidokWyjscia> = {}): WidokWyjscia => ({
    program: {
      media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'a.mp4' },
      playback,
    },
    layers: { ...EMPTY_LAYERS },
    ...changes,
  });

  it.each<[string, WidokWyjscia, boolean]>([
    ['the same content in new records', widok({ ...gra, seek: { sec: 10, seq: 1 } }), true],
    ['only the jump second differs', widok({ ...gra, seek: { sec: 42, seq: 1 } }), true],
    ['the jump number differs', widok({ ...gra, seek: { sec: 10, seq: 2 } }), false],
    ['no jump against a jump', widok({ ...gra, seek: null }), false],
    ['playing differs', widok({ ...gra, playing: false }), false],
    ['audio device differs', widok({ ...gra, audioDeviceId: 'dev1' }), false],
    ['loop differs', widok({ ...gra, loop: true }), false],
    ['mute differs', widok({ ...gra, wyciszone: true }), false],
    ['no playback', widok(null), false],
    ['no program', widok(gra, { program: null }), false],
    ['a layer differs', widok(gra, { layers: { ...EMPTY_LAYERS, black: true } }), false],
    [
      'the address differs',
      widok(gra, { program: { media: { kind: 'video', url: 'trovalen-media://local/media_002', name: 'a.mp4' }, playback: gra } }),
      false,
    ],
    [
      'the kind differs',
      widok(gra, { program: { media: { kind: 'image', url: 'trovalen-media://local/media_001', name: 'a.mp4' }, playback: gra } }),
      false,
    ],
    [
      'the name differs',
      widok(gra, { program: { media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'b.mp4' }, playback: gra } }),
      false,
    ],
    ['no pictures named as next against an empty list', widok(gra, { readyPictures: [] }), true],
    ['a picture named as next', widok(gra, { readyPictures: ['trovalen-thumb://local/a.png'] }), false],
  ])('against a playing video: %s → equal %s', (_description, b, equal) => {
    expect(widokiRowne(widok(gra), b)).toBe(equal);
    expect(widokiRowne(b, widok(gra))).toBe(equal);
  });

  it('compares the pictures named as next in their order', () => {
    const z = (readyPictures: string[]): WidokWyjscia => ({ program: null, layers: { ...EMPTY_LAYERS }, readyPictures });
    expect(widokiRowne(z(['a', 'b']), z(['a', 'b']))).toBe(true);
    expect(widokiRowne(z(['a', 'b']), z(['b', 'a']))).toBe(false);
    expect(widokiRowne(z(['a']), z(['a', 'b']))).toBe(false);
  });

  it('treats two empty programs as equal and compares only their layers', () => {
    const pusty = { program: null, layers: { ...EMPTY_LAYERS } };
    expect(widokiRowne(pusty, { program: null, layers: { ...EMPTY_LAYERS } })).toBe(true);
    expect(widokiRowne(pusty, { program: null, layers: { ...EMPTY_LAYERS, bugUklad: { ...DOMYSLNY_UKLAD } } })).toBe(false);
  });
});

describe('zmienneLoga', () => {
  it.each([
    [DOMYSLNY_UKLAD, { '--bug-skala': '12%', '--bug-margines': '4%', '--bug-krycie': '1' }],
    [uklad('ld', 2, 0, 55), { '--bug-skala': '2%', '--bug-margines': '0%', '--bug-krycie': '0.55' }],
    [uklad('pd', 40, 20, 10), { '--bug-skala': '40%', '--bug-margines': '20%', '--bug-krycie': '0.1' }],
  ])('%j', (u, expected) => {
    expect(zmienneLoga(u)).toStrictEqual(expected);
  });
});

describe('transition setting', () => {
  it.each([
    [99.6, 100],
    [2000.4, 2000],
    [750.5, 751],
    [750.4, 750],
    [-5, 100],
    [1e9, 2000],
    ['900', 500],
    [Number.NaN, 500],
    [Number.POSITIVE_INFINITY, 500],
    [null, 500],
    [undefined, 500],
  ])('czasPrzenikania(%j) = %j', (wejscie, ms) => {
    expect(czasPrzenikania(wejscie)).toBe(ms);
  });

  it.each([
    [null, { wlaczone: false, czasMs: 500 }],
    ['on', { wlaczone: false, czasMs: 500 }],
    [[true, 800], { wlaczone: false, czasMs: 500 }],
    [
      { wlaczone: true, czasMs: 800 },
      { wlaczone: true, czasMs: 800 },
    ],
    [
      { wlaczone: 'true', czasMs: '800' },
      { wlaczone: false, czasMs: 500 },
    ],
    [
      { wlaczone: 1, czasMs: 5000, extra: 1 },
      { wlaczone: false, czasMs: 2000 },
    ],
  ])('reads the stored %j as %j', (wejscie, expected) => {
    expect(normaliseTransitionSetting(wejscie)).toStrictEqual(expected);
  });

  it('reads a missing setting as a fresh copy of the default', () => {
    const wynik = normaliseTransitionSetting(undefined);
    expect(wynik).toStrictEqual(PRZEJSCIE_DOMYSLNE);
    expect(wynik).not.toBe(PRZEJSCIE_DOMYSLNE);
  });

  const on800 = { wlaczone: true, czasMs: 800 };
  it.each([
    ['an empty change', {}, null],
    ['not a record', 'off', null],
    ['the same values', { wlaczone: true, czasMs: 800 }, null],
    ['a time that rounds to the current one', { czasMs: 800.4 }, null],
    ['wlaczone as a text turns the fade off', { wlaczone: 'true' }, { wlaczone: false, czasMs: 800 }],
    ['wlaczone false keeps the time', { wlaczone: false }, { wlaczone: false, czasMs: 800 }],
    ['a time only keeps the flag', { czasMs: 99 }, { wlaczone: true, czasMs: 100 }],
    ['a bad time gives the default time', { czasMs: 'x' }, { wlaczone: true, czasMs: 500 }],
  ])('change from {on, 800}: %s', (_description, zmiana, nowe) => {
    const wynik = changeTransitionSetting(on800, zmiana);
    expect(wynik).toStrictEqual(nowe === null ? { kind: 'bezZmian' } : { kind: 'zmiana', przejscie: nowe });
  });
});

describe('sprawdzLatkeWarstw', () => {
  it.each([
    ['a flag', { test: true }, { test: true }],
    ['unknown fields dropped', { black: false, unknownField: 1 }, { black: false }],
    [
      'addresses and none',
      { slateUrl: 'trovalen-thumb://local/s.png', stillUrl: null },
      { slateUrl: 'trovalen-thumb://local/s.png', stillUrl: null },
    ],
    ['a layout normalised', { bugUklad: { rog: 'x', skala: 99 } }, { bugUklad: uklad('pg', 40, 4, 100) }],
    ['no layout', { bugUklad: null }, { bugUklad: null }],
    ['undefined fields left out', { freeze: undefined, logo: true }, { logo: true }],
  ])('keeps %s', (_description, wejscie, patch) => {
    expect(checkLayerPatch(wejscie)).toStrictEqual({ kind: 'ok', patch });
  });

  it.each([
    [null, null],
    [[{ black: true }], null],
    [{ black: 'true' }, 'black'],
    [{ freeze: 1 }, 'freeze'],
    [{ slateUrl: 5 }, 'slateUrl'],
    [{ bugUklad: 'pg' }, 'bugUklad'],
  ])('refuses %j (field %j)', (wejscie, pole) => {
    expect(checkLayerPatch(wejscie)).toStrictEqual({ kind: 'odmowa', pole });
  });
});
