/*
 * Checks the text form in which values holding long lists of records travel: a head line, then one
 * line per record or, in a change text, per run of copied records. The encoding side is
 * `encodedPieces`, `encodeValue` and `changesSince`. On the reading side `decodeValue` takes one
 * text by itself, while `SharingDecoder` remembers the last value of a scope so that unchanged
 * parts come back as the same objects. Order matters for change texts: they name the number of the
 * text they build on, so the decoder must have read that text under that number first.
 */
import { describe, expect, it } from 'vitest';
import { BaseMissing, changesSince, decodeValue, encodedPieces, encodeValue, SharingDecoder } from './wireFormat.js';

/**
 * Builds a new object on every call, so two equal rows are never the same object and any identity
 * found after decoding comes from the decoder. The variants depend on `i`: row 0 has no speaker
 * and an ERROR finding, row 5 has a speaker and a finding, row 1 a speaker and no finding.
 * `wystapienie` is undefined on purpose of the format: JSON drops such members.
 */
const row = (i: number, title = `Wystąpienie ${i}`) => ({
  id: `cue_${i}`,
  index: i + 1,
  title,
  speakerName: i % 3 === 0 ? null : `Prelegent ${i}`,
  preflight: i % 5 === 0 ? { overall: 'ERROR', findings: [{ code: 'FILE_MISSING', params: { filePath: `/m/${i}.pptx` } }] } : null,
  wystapienie: undefined,
});
/**
 * Without a `title` function `title?.(i)` is undefined, which makes `row` fall back to its default
 * title.
 */
const rows = (n: number, title?: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i, title?.(i)));

/** A record shaped as the console's: lists of records inside lists of records, beside plain members. */
const consoleLike = (cues = rows(40), extra: Record<string, unknown> = {}) => ({
  channel: 'app:stateChanged',
  payload: {
    decks: [],
    runOfShow: [
      { sessionId: 's1', title: 'Sesja poranna', cues: cues.slice(0, 25) },
      { sessionId: null, title: null, cues: cues.slice(25) },
      { sessionId: 's2', title: 'Pusta', cues: [] },
    ],
    layers: { black: false, freeze: false },
    biblioteka: { pozycje: [{ id: 'g1', nazwa: 'Logo' }], role: { slate: null } },
    programCueId: 'cue_3',
    skipped: undefined,
    ...extra,
  },
});

describe('framed values', () => {
  // The samples cover what could break a line-based format: nested lists, raw line breaks and
  // U+2028 inside texts, and integer-like keys, which JavaScript enumerates in ascending order
  // before the others whatever order they were written in.
  it.each<[string, unknown]>([
    ['a record of long lists', consoleLike()],
    ['lists of records whose records hold lists', { groups: [{ cues: rows(20) }, { cues: rows(3) }, { other: 1 }] }],
    ['texts with line breaks, quotes and surrogate pairs', { list: rows(20, (i) => `linia ${i}\ndruga "cytat" \u2028 😀`) }],
    ['records with number-like keys', { list: rows(20).map((r) => ({ 2: 'b', 1: 'a', ...r })) }],
    ['a long list at the top', rows(30)],
  ])('carries %s as JSON does, one record to a line', (_description, value) => {
    const pieces = encodedPieces(value);
    // An unframed value is a single piece, so this proves that the records really got lines of
    // their own.
    expect(pieces.length).toBeGreaterThan(16);
    // The pieces are joined with line breaks, so a raw one inside a piece would split a record in
    // two.
    expect(pieces.every((piece) => !piece.includes('\n'))).toBe(true);
    // Written in ASCII, every other character as its escape.
    expect(pieces.every((piece) => /^[\x20-\x7e]*$/.test(piece))).toBe(true);
    // A JSON round trip is the reference result, since it also drops the undefined members
    // `skipped` and `wystapienie`.
    expect(decodeValue(encodeValue(value))).toEqual(JSON.parse(JSON.stringify(value)));
    expect(new SharingDecoder(() => '').decode(pieces.join('\n'))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  // These values stay in one piece: five records are too few to split, and bytes or a custom
  // `toJSON` in just one record keep the whole list together.
  it.each<[string, unknown]>([
    ['a few records', { list: rows(5) }],
    ['bytes inside a listed record', { list: rows(20).map((r, i) => (i === 7 ? { ...r, png: new Uint8Array([1, 2]) } : r)) }],
    ['a record with its own toJSON in a list', { list: [...rows(20), { toJSON: () => ({ z: 1 }) }] }],
  ])('leaves %s unframed', (_description, value) => {
    expect(encodedPieces(value)).toHaveLength(1);
    const back = decodeValue(encodeValue(value)) as { list: Record<string, unknown>[] };
    // Only the length is compared, because the record with `toJSON` comes back as what that method
    // returns, not as its own members.
    expect(back.list.length).toBe((value as { list: unknown[] }).list.length);
  });

  it('keeps the bytes of a listed record as bytes', () => {
    const value = { list: rows(20).map((r, i) => (i === 7 ? { ...r, png: new Uint8Array([1, 2]) } : r)) };
    const back = decodeValue(encodeValue(value)) as { list: { png?: Uint8Array }[] };
    expect(back.list[7].png).toEqual(new Uint8Array([1, 2]));
  });

  // Each case spoils a frame of 21 lines, the head and 20 records. The huge count must end in an
  // error although only 20 records follow; in the last case the number of lines is still right, so
  // it is the broken JSON that has to be noticed.
  it.each([
    [
      'a count past the lines',
      (lines: string[]) => [lines[0].replace(/"__trovalenList":\d+/, '"__trovalenList":100000000'), ...lines.slice(1)],
    ],
    ['a line missing', (lines: string[]) => lines.slice(0, -1)],
    ['a line too many', (lines: string[]) => [...lines, '{"x":1}']],
    ['a line that is not JSON', (lines: string[]) => [...lines.slice(0, -1), '{"x":']],
  ])('refuses a frame with %s', (_description, spoil) => {
    const lines = encodeValue({ list: rows(20) }).split('\n');
    expect(() => decodeValue(spoil(lines).join('\n'))).toThrow();
  });
});

describe('records encoded once', () => {
  it('writes a record it has encoded before with the text it gave it, and remembers the new ones', () => {
    const known = new WeakMap<object, string>();
    const list = rows(20);
    const first = encodedPieces({ list }, known);
    // Piece 0 is the head, so record n stands in piece n + 1: `list[3]` in `first[4]`, and below
    // `changed[5]` in `second[6]`.
    expect(known.get(list[3])).toBe(first[4]);
    // A text given for a record is the one written for it from then on.
    known.set(list[3], JSON.stringify({ id: 'zapamiętany' }));
    const changed = [...list];
    // The map is keyed by object, not by `id`, so this new object with a known id is encoded
    // afresh, while the other records of the copied list are still found.
    changed[5] = row(5, 'Inny');
    const second = encodedPieces({ list: changed }, known);
    expect(second[4]).toBe('{"id":"zapamiętany"}');
    expect(second[6]).toContain('Inny');
    expect(known.get(changed[5])).toBe(second[6]);
  });
});

describe('decoding pushes one after another', () => {
  // The scope is the frame's channel, so pushes on one channel are compared only with earlier
  // pushes on the same one.
  const byChannel = () => new SharingDecoder((frame) => String((frame as { channel?: unknown }).channel));
  type Decoded = ReturnType<typeof consoleLike>;

  it('gives an unchanged record, and every list and record around only such records, the identity it had', () => {
    const decoder = byChannel();
    const first = decoder.decode(encodeValue(consoleLike())) as Decoded;
    const cues = rows(40);
    cues[30] = row(30, 'Nowy tytuł');
    const second = decoder.decode(encodeValue(consoleLike(cues))) as Decoded;

    // The first session takes cues 0 to 24, so cue 30 is number 30 - 25 = 5 of the second.
    expect(second.payload.runOfShow[1].cues[5].title).toBe('Nowy tytuł');
    expect(second.payload.runOfShow[1].cues[5]).not.toBe(first.payload.runOfShow[1].cues[5]);
    expect(second.payload.runOfShow[1].cues[4]).toBe(first.payload.runOfShow[1].cues[4]);
    // The group of the renamed row is new; the other group, the plain members and the library are not.
    expect(second.payload.runOfShow).not.toBe(first.payload.runOfShow);
    // A new identity spreads upwards: the changed cue renews its list, its session and
    // `runOfShow`, but not the neighbouring session.
    expect(second.payload.runOfShow[1]).not.toBe(first.payload.runOfShow[1]);
    expect(second.payload.runOfShow[0]).toBe(first.payload.runOfShow[0]);
    expect(second.payload.runOfShow[0].cues).toBe(first.payload.runOfShow[0].cues);
    expect(second.payload.layers).toBe(first.payload.layers);
    expect(second.payload.biblioteka).toBe(first.payload.biblioteka);

    // The same record again is the same object throughout.
    const third = decoder.decode(encodeValue(consoleLike(cues))) as Decoded;
    expect(third).toBe(second);
  });

  it('keeps a moved record as it was: only its position and the lists holding it are new', () => {
    const decoder = byChannel();
    const cues = rows(40);
    const first = decoder.decode(encodeValue({ channel: 'c', payload: { list: cues } })) as { payload: { list: unknown[] } };
    const swapped = [...cues];
    // The swapped rows keep their own `index` member, so their content is unchanged and must be
    // recognised at another place in the list.
    [swapped[2], swapped[9]] = [swapped[9], swapped[2]];
    const second = decoder.decode(encodeValue({ channel: 'c', payload: { list: swapped } })) as { payload: { list: unknown[] } };
    expect(second.payload.list[2]).toBe(first.payload.list[9]);
    expect(second.payload.list[9]).toBe(first.payload.list[2]);
    expect(second.payload.list).not.toBe(first.payload.list);
  });

  it('shares only within a scope, and a changed plain member gives its record a new identity', () => {
    const decoder = byChannel();
    const a = decoder.decode(encodeValue(consoleLike())) as Decoded;
    const other = decoder.decode(encodeValue({ ...consoleLike(), channel: 'app:inny' })) as Decoded;
    expect(other.payload.runOfShow[0].cues[0]).not.toBe(a.payload.runOfShow[0].cues[0]);
    // The push on the other channel in between does not disturb this scope: `runOfShow` is still
    // shared with `a`, and only `layers` and the records around it are new.
    const b = decoder.decode(encodeValue(consoleLike(rows(40), { layers: { black: true, freeze: false } }))) as Decoded;
    expect(b.payload.layers).not.toBe(a.payload.layers);
    expect(b.payload.runOfShow).toBe(a.payload.runOfShow);
    expect(b.payload).not.toBe(a.payload);
  });
});

describe('records sent as their changes', () => {
  const byChannel = () => new SharingDecoder((frame) => String((frame as { channel?: unknown }).channel));
  const state = (list: ReturnType<typeof rows>) => encodedPieces({ channel: 'c', payload: { list, other: 'ł' } });
  type Decoded = { payload: { list: { id: string; title: string }[] } };

  // A line "=n@k" copies n records of the previous list starting at index k, counted from 0
  // without the head. For the renamed row 7, "=7@0" brings rows 0 to 6, one row is written out,
  // and "=32@8" brings rows 8 to 39: 7 + 1 + 32 = 40. A moved row needs no new text, as runs may
  // come in any order: 1 + 30 + 9 = 40.
  it.each<[string, (list: ReturnType<typeof rows>) => ReturnType<typeof rows>, string[]]>([
    ['a renamed row', (list) => list.map((r, i) => (i === 7 ? row(7, 'Nowy') : r)), ['=7@0', 'new', '=32@8']],
    ['a row added at the end', (list) => [...list, row(40)], ['=40@0', 'new']],
    ['a row removed', (list) => list.filter((_, i) => i !== 3), ['=3@0', '=36@4']],
    ['a row moved to the top', (list) => [list[30], ...list.slice(0, 30), ...list.slice(31)], ['=1@30', '=30@0', '=9@31']],
    ['nothing the same', (list) => list.map((r) => ({ ...r, index: r.index + 100 })), Array.from({ length: 40 }, () => 'new')],
  ])('%s: copies what the last record had and writes the rest', (_description, change, expected) => {
    const decoder = byChannel();
    const list = rows(40);
    const first = decoder.decode(state(list).join('\n'), 1) as Decoded;
    const next = change(list);
    // The last argument is the number under which the decoder read the previous text, here 1; the
    // changes carry it as their base.
    const changes = changesSince(state(next), state(list), 1) as string[];
    // The head line is skipped, since the expected values describe the record lines alone.
    expect(changes.slice(1).map((line) => (line.startsWith('=') ? line : 'new'))).toEqual(expected);
    const second = decoder.decode(changes.join('\n'), 2) as Decoded;
    expect(second).toEqual(JSON.parse(JSON.stringify({ channel: 'c', payload: { list: next, other: 'ł' } })));
    // A copied row is the object the page already had.
    for (const r of second.payload.list) {
      const before = first.payload.list.find((b) => b.id === r.id && b.title === r.title && JSON.stringify(b) === JSON.stringify(r));
      // Rows that were renamed or added have no equal predecessor, so there is no identity to
      // check for them.
      if (before) expect(r).toBe(before);
    }
  });

  it('refuses changes to a text it does not hold as the last of its scope, and reads the whole again after', () => {
    const decoder = byChannel();
    const list = rows(40);
    const renamed = list.map((r, i) => (i === 7 ? row(7, 'Nowy') : r));
    const changes = (changesSince(state(renamed), state(list), 1) as string[]).join('\n');
    // A fresh decoder holds no text at all, so there is nothing to copy from.
    expect(() => decoder.decode(changes, 2)).toThrow(BaseMissing);
    decoder.decode(state(list).join('\n'), 5);
    // The decoder now holds the very same content, but under number 5 while the changes build on
    // 1: the number decides, not the content.
    expect(() => decoder.decode(changes, 6)).toThrow(BaseMissing);
    expect(() => decodeValue(changes)).toThrow(BaseMissing);
    // A whole text is accepted at any time, even with a lower number than the last, and becomes
    // the new base, so the changes refused before now apply.
    decoder.decode(state(list).join('\n'), 1);
    expect((decoder.decode(changes, 2) as Decoded).payload.list[7].title).toBe('Nowy');
  });

  it.each([
    ['a run past the last text', '=41@0'],
    ['a run that is not one', '=x@1'],
  ])('refuses changes with %s', (_description, copy) => {
    const decoder = byChannel();
    decoder.decode(state(rows(40)).join('\n'), 1);
    // The head names base 1, which the decoder holds, so the error concerns the frame and not a
    // missing base. The list announces 41 records to agree with "=41@0"; that run fails because
    // the base has only 40.
    const changes = [`{"f":1,"d":1,"v":{"channel":"c","payload":{"list":{"__trovalenList":41},"other":"x"}}}`, copy];
    expect(() => decoder.decode(changes.join('\n'), 2)).toThrow(/bad frame/);
  });
});
