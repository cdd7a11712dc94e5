/*
 * Covers the pure helpers behind the output's layers: repairing a logo layout, comparing layers
 * and whole views, turning a layout into style values, and reading or changing the transition
 * setting. The repairing helpers take any input and answer with a valid record, while the layer
 * patch check can refuse. The comparisons work by value, so most rows build new records with equal
 * content. The strict equality used on returned records also catches leftover extra fields and
 * keys holding undefined.
 */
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

/**
 * Positional shorthand in the order corner, scale, margin, opacity. It neither rounds nor clamps,
 * so expected values must already be whole and within bounds.
 */
const layout = (corner: UkladLoga['rog'], scale: number, margin: number, opacity: number): UkladLoga => ({
  rog: corner,
  skala: scale,
  margines: margin,
  krycie: opacity,
});

describe('znormalizuj', () => {
  // Each field is repaired on its own, so one bad value leaves the others standing. Numbers are
  // rounded first and then clamped: an opacity of 9.4 becomes 9 and then 10, a scale of 2.5
  // becomes 3, a margin of -3 becomes 0. Infinities count as unusable and give the default, not
  // the nearest bound.
  it.each([
    ['none', null, layout('pg', 12, 4, 100)],
    ['undefined', undefined, layout('pg', 12, 4, 100)],
    ['a number', 5, layout('pg', 12, 4, 100)],
    ['a text', 'pg', layout('pg', 12, 4, 100)],
    ['a list', [1, 2], layout('pg', 12, 4, 100)],
    ['an empty record', {}, layout('pg', 12, 4, 100)],
    ['bad corner, fractions, negatives, texts', { rog: 'gora', skala: 2.5, margines: -3, krycie: '50' }, layout('pg', 3, 0, 100)],
    ['a valid layout, extra field dropped', { rog: 'ld', skala: 20, margines: 0, krycie: 10, x: 1 }, layout('ld', 20, 0, 10)],
    ['corner in capitals', { rog: 'LG' }, layout('pg', 12, 4, 100)],
    ['upper bounds', { rog: 'pd', skala: 41, margines: 21, krycie: 101 }, layout('pd', 40, 20, 100)],
    ['lower bounds', { rog: 'lg', skala: 1, margines: -0.4, krycie: 9.4 }, layout('lg', 2, 0, 10)],
    ['halves up', { skala: 40.4, margines: 4.5, krycie: 9.5 }, layout('pg', 40, 5, 10)],
    [
      'NaN and infinities',
      { skala: Number.NaN, margines: Number.POSITIVE_INFINITY, krycie: Number.NEGATIVE_INFINITY },
      layout('pg', 12, 4, 100),
    ],
    ['booleans and nulls', { skala: true, margines: null, krycie: false }, layout('pg', 12, 4, 100)],
  ])('%s', (_description, input, expected) => {
    expect(znormalizuj(input)).toStrictEqual(expected);
  });

  // A caller may edit the layout it gets back. Handing out the shared constant would make the
  // assignment below throw, since that object is frozen.
  it('gives a fresh copy of the default, never the frozen constant', () => {
    const result = znormalizuj(null);
    expect(result).not.toBe(DOMYSLNY_UKLAD);
    result.skala = 30;
    expect(DOMYSLNY_UKLAD.skala).toBe(12);
  });
});

describe('ukladyRowne and warstwyRowne', () => {
  // Null equals null alone, even against a copy of the default layout. The last four rows change
  // one field each, so dropping any of the four comparisons fails a row.
  it.each([
    [null, null, true],
    [null, { ...DOMYSLNY_UKLAD }, false],
    [{ ...DOMYSLNY_UKLAD }, null, false],
    [layout('pg', 12, 4, 100), layout('pg', 12, 4, 100), true],
    [layout('pg', 12, 4, 100), layout('lg', 12, 4, 100), false],
    [layout('pg', 12, 4, 100), layout('pg', 13, 4, 100), false],
    [layout('pg', 12, 4, 100), layout('pg', 12, 5, 100), false],
    [layout('pg', 12, 4, 100), layout('pg', 12, 4, 99), false],
  ])('layouts %j and %j: %s', (a, b, equal) => {
    expect(ukladyRowne(a, b)).toBe(equal);
  });

  // One entry per field of LayerState, each with a value unlike the one in EMPTY_LAYERS. The type
  // does not force the list to be complete, so a new field needs its own entry here as well as a
  // place in the comparison.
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

  it.each(changes)('layers that differ only in %s are not equal', (field, value) => {
    expect(warstwyRowne(EMPTY_LAYERS, { ...EMPTY_LAYERS, [field]: value })).toBe(false);
  });

  // Both layouts are built separately, so a comparison by reference would report a difference and
  // fail.
  it('compares the logo layout by value, not by identity', () => {
    const a = { ...EMPTY_LAYERS, bugUklad: layout('ld', 20, 2, 50) };
    const b = { ...EMPTY_LAYERS, bugUklad: layout('ld', 20, 2, 50) };
    expect(warstwyRowne(a, b)).toBe(true);
  });
});

describe('widokiRowne', () => {
  const playing: MediaPlayback = { playing: true, seek: { sec: 10, seq: 1 }, audioDeviceId: null, loop: false, wyciszone: false };
  // The changes are spread last and replace program or layers whole, with no deep merge. A row
  // that alters the media must therefore repeat the playback as well.
  const view = (playback: MediaPlayback | null, changes: Partial<WidokWyjscia> = {}): WidokWyjscia => ({
    program: {
      media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'a.mp4' },
      playback,
    },
    layers: { ...EMPTY_LAYERS },
    ...changes,
  });

  // Each row is held against the same playing video. Moving the jump from second 10 to 42 under
  // number 1 changes nothing, while number 2 with the same second does. A missing readyPictures
  // counts as an empty list.
  it.each<[string, WidokWyjscia, boolean]>([
    ['the same content in new records', view({ ...playing, seek: { sec: 10, seq: 1 } }), true],
    ['only the jump second differs', view({ ...playing, seek: { sec: 42, seq: 1 } }), true],
    ['the jump number differs', view({ ...playing, seek: { sec: 10, seq: 2 } }), false],
    ['no jump against a jump', view({ ...playing, seek: null }), false],
    ['playing differs', view({ ...playing, playing: false }), false],
    ['audio device differs', view({ ...playing, audioDeviceId: 'dev1' }), false],
    ['loop differs', view({ ...playing, loop: true }), false],
    ['mute differs', view({ ...playing, wyciszone: true }), false],
    ['no playback', view(null), false],
    ['no program', view(playing, { program: null }), false],
    ['a layer differs', view(playing, { layers: { ...EMPTY_LAYERS, black: true } }), false],
    [
      'the address differs',
      view(playing, { program: { media: { kind: 'video', url: 'trovalen-media://local/media_002', name: 'a.mp4' }, playback: playing } }),
      false,
    ],
    [
      'the kind differs',
      view(playing, { program: { media: { kind: 'image', url: 'trovalen-media://local/media_001', name: 'a.mp4' }, playback: playing } }),
      false,
    ],
    [
      'the name differs',
      view(playing, { program: { media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'b.mp4' }, playback: playing } }),
      false,
    ],
    [
      'a picture to fall back on',
      view(playing, {
        program: {
          media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'a.mp4', fallbackUrl: 'trovalen-thumb://local/a.png' },
          playback: playing,
        },
      }),
      false,
    ],
    ['no pictures named as next against an empty list', view(playing, { readyPictures: [] }), true],
    ['a picture named as next', view(playing, { readyPictures: ['trovalen-thumb://local/a.png'] }), false],
  ])('against a playing video: %s → equal %s', (_description, b, equal) => {
    expect(widokiRowne(view(playing), b)).toBe(equal);
    // The swapped call shows that the answer does not depend on which view comes first.
    expect(widokiRowne(b, view(playing))).toBe(equal);
  });

  // The last case depends on the length check: walking ['a'] alone finds no difference from ['a',
  // 'b'].
  it('compares the pictures named as next in their order', () => {
    const viewWith = (readyPictures: string[]): WidokWyjscia => ({ program: null, layers: { ...EMPTY_LAYERS }, readyPictures });
    expect(widokiRowne(viewWith(['a', 'b']), viewWith(['a', 'b']))).toBe(true);
    expect(widokiRowne(viewWith(['a', 'b']), viewWith(['b', 'a']))).toBe(false);
    expect(widokiRowne(viewWith(['a']), viewWith(['a', 'b']))).toBe(false);
  });

  // With no program on either side, media and playback both read as null, which leaves the layers
  // to decide.
  it('treats two empty programs as equal and compares only their layers', () => {
    const empty = { program: null, layers: { ...EMPTY_LAYERS } };
    expect(widokiRowne(empty, { program: null, layers: { ...EMPTY_LAYERS } })).toBe(true);
    expect(widokiRowne(empty, { program: null, layers: { ...EMPTY_LAYERS, bugUklad: { ...DOMYSLNY_UKLAD } } })).toBe(false);
  });
});

describe('zmienneLoga', () => {
  // Scale and margin keep their percent sign, while opacity becomes a plain fraction: 55 gives
  // "0.55" and 100 gives "1".
  it.each([
    [DOMYSLNY_UKLAD, { '--bug-skala': '12%', '--bug-margines': '4%', '--bug-krycie': '1' }],
    [layout('ld', 2, 0, 55), { '--bug-skala': '2%', '--bug-margines': '0%', '--bug-krycie': '0.55' }],
    [layout('pd', 40, 20, 10), { '--bug-skala': '40%', '--bug-margines': '20%', '--bug-krycie': '0.1' }],
  ])('%j', (u, expected) => {
    expect(zmienneLoga(u)).toStrictEqual(expected);
  });
});

describe('transition setting', () => {
  // Finite numbers are held within 100 to 2000 and rounded with halves up, so 750.5 gives 751 and
  // 1e9 gives 2000. Infinity is not cut to 2000 but falls back to 500, like texts and null.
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
  ])('czasPrzenikania(%j) = %j', (input, ms) => {
    expect(czasPrzenikania(input)).toBe(ms);
  });

  // The two fields are read independently. In the last row the 1 does not count as true, yet 5000
  // is still used and cut to 2000.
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
  ])('reads the stored %j as %j', (input, expected) => {
    expect(normaliseTransitionSetting(input)).toStrictEqual(expected);
  });

  it('reads a missing setting as a fresh copy of the default', () => {
    const result = normaliseTransitionSetting(undefined);
    expect(result).toStrictEqual(PRZEJSCIE_DOMYSLNE);
    expect(result).not.toBe(PRZEJSCIE_DOMYSLNE);
  });

  const on800 = { wlaczone: true, czasMs: 800 };
  // A null in the last column stands for "bezZmian". The comparison comes after the repair, so
  // 800.4 rounds to 800 and counts as no change. A missing time keeps 800, but an unreadable one
  // gives 500 rather than the current value.
  it.each([
    ['an empty change', {}, null],
    ['not a record', 'off', null],
    ['the same values', { wlaczone: true, czasMs: 800 }, null],
    ['a time that rounds to the current one', { czasMs: 800.4 }, null],
    ['wlaczone as a text turns the fade off', { wlaczone: 'true' }, { wlaczone: false, czasMs: 800 }],
    ['wlaczone false keeps the time', { wlaczone: false }, { wlaczone: false, czasMs: 800 }],
    ['a time only keeps the flag', { czasMs: 99 }, { wlaczone: true, czasMs: 100 }],
    ['a bad time gives the default time', { czasMs: 'x' }, { wlaczone: true, czasMs: 500 }],
  ])('change from {on, 800}: %s', (_description, change, added) => {
    const result = changeTransitionSetting(on800, change);
    expect(result).toStrictEqual(added === null ? { kind: 'bezZmian' } : { kind: 'zmiana', przejscie: added });
  });
});

describe('sprawdzLatkeWarstw', () => {
  // A layout that is a record gets repaired instead of refused: corner "x" becomes "pg", scale 99
  // becomes 40, and the absent margin and opacity take 4 and 100. A field given as undefined must
  // leave no key behind, whereas null is a real value and is kept.
  it.each([
    ['a flag', { test: true }, { test: true }],
    ['unknown fields dropped', { black: false, unknownField: 1 }, { black: false }],
    [
      'addresses and none',
      { slateUrl: 'trovalen-thumb://local/s.png', stillUrl: null },
      { slateUrl: 'trovalen-thumb://local/s.png', stillUrl: null },
    ],
    ['a layout normalised', { bugUklad: { rog: 'x', skala: 99 } }, { bugUklad: layout('pg', 40, 4, 100) }],
    ['no layout', { bugUklad: null }, { bugUklad: null }],
    ['undefined fields left out', { freeze: undefined, logo: true }, { logo: true }],
  ])('keeps %s', (_description, input, patch) => {
    expect(checkLayerPatch(input)).toStrictEqual({ kind: 'ok', patch });
  });

  // The second column is the field reported back, or null when the input is no record at all.
  // Flags are not coerced, so "true" and 1 are refused, as is a layout given as text.
  it.each([
    [null, null],
    [[{ black: true }], null],
    [{ black: 'true' }, 'black'],
    [{ freeze: 1 }, 'freeze'],
    [{ slateUrl: 5 }, 'slateUrl'],
    [{ bugUklad: 'pg' }, 'bugUklad'],
  ])('refuses %j (field %j)', (input, field) => {
    expect(checkLayerPatch(input)).toStrictEqual({ kind: 'odmowa', pole: field });
  });
});
