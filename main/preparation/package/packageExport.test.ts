/*
 * Checks how an event becomes package entries and how the two JSON records are read back, without
 * touching the disk: paths such as /a/talk.pptx need not exist. Small builders make cues and
 * events, which go straight into the naming functions or through opiszPaczke, whose first entry is
 * parsed back to see what was serialised. Entry order, manifest keys and sizes are compared for
 * one shared event and its image list, so changing either shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, Event } from '../../shared/types/event.js';
import { nazwaPlanszy, nazwijMaterialy, odczytajManifestJson, readSettingsJson, opiszPaczke, przepiszSciezki } from './packageExport.js';

const cue = (id: string, deck: Cue['deck'], extra: Partial<Cue> = {}): Cue => ({ id, title: id, status: 'READY', deck, ...extra });
/**
 * The fixed deckId gives the rewriting test something to see turned into null. With kind 'web' the
 * filePath holds an address, which must not be packed as a file.
 */
const file = (filePath: string, kind: NonNullable<Cue['deck']>['kind'] = 'pptx') => ({ filePath, deckId: 'deck_7', startSlide: 1, kind });
const eventRecord = (cues: Cue[], extra: Partial<Event> = {}): Event => ({
  formatVersion: 1,
  id: 'evt_001_101500000',
  name: 'Kongres',
  cues,
  sessions: [],
  updatedAtIso: '2026-01-01T00:00:00.000Z',
  ...extra,
});
const SETTINGS = { timerMode: 'countup', defaultDurationSec: 900, presenterLocale: 'en', presenterAppearance: {}, logoUklad: {} };

describe('naming the materials', () => {
  it('gives one entry per file in plan order, counting repeated names, skipping breaks and web pages', () => {
    const names = nazwijMaterialy(
      eventRecord([
        cue('c1', file('/a/talk.pptx')),
        cue('c2', file('/b/talk.pptx')),
        cue('c3', file('/a/talk.pptx')),
        cue('c4', null),
        cue('c5', file('https://example.org', 'web')),
        cue('c6', file('/c/talk.pptx')),
        cue('c7', file('/d/talk (1).pptx')),
        cue('c8', file('/e/TALK.pptx')),
        cue('c9', file('/f/.wideo')),
        cue('c10', file('/g/.wideo')),
        cue('c11', file('/h/README')),
        cue('c12', file('/i/README')),
      ]),
    );
    // Spreading the map compares order as well as names. c3 repeats c1's path and adds no entry.
    // For /d the name 'talk (1).pptx' was already given to /b, so the whole stem 'talk (1)' is
    // counted again. A leading dot starts no extension, so '.wideo' takes its number at the very
    // end.
    expect([...names]).toEqual([
      ['/a/talk.pptx', 'materialy/talk.pptx'],
      ['/b/talk.pptx', 'materialy/talk (1).pptx'],
      ['/c/talk.pptx', 'materialy/talk (2).pptx'],
      ['/d/talk (1).pptx', 'materialy/talk (1) (1).pptx'],
      // Names differing only in case would land on one file of a case-insensitive disk.
      ['/e/TALK.pptx', 'materialy/TALK (3).pptx'],
      ['/f/.wideo', 'materialy/.wideo'],
      ['/g/.wideo', 'materialy/.wideo (1)'],
      ['/h/README', 'materialy/README'],
      ['/i/README', 'materialy/README (1)'],
    ]);
  });

  it('names images by their kind with unsafe characters as hyphens and the extension in lower case', () => {
    expect(nazwaPlanszy('cue:cue_001_1', '/g/cue-cue_001_1.PNG')).toBe('plansze/cue-cue_001_1.png');
    expect(nazwaPlanszy('lib:003_abc', '/g/lib-003_abc.webp')).toBe('plansze/lib-003_abc.webp');
    expect(nazwaPlanszy('slate', '/g/slate.jpg')).toBe('plansze/slate.jpg');
  });
});

describe('the event as it goes into the package', () => {
  const ev = eventRecord(
    [
      cue('c1', file('/a/talk.pptx'), { slatePath: '/g/cue-c1.png', preflight: null }),
      cue('c2', file('https://example.org', 'web'), { slatePath: '/g/cue-c2.png' }),
      cue('c3', null, { slatePath: null }),
    ],
    {
      sloty: { '1': 'c1' },
      grafiki: {
        pozycje: [
          { id: '001_a', nazwa: 'logo.png', sciezka: '/g/lib-001_a.png' },
          { id: '002_b', nazwa: 'brak.png', sciezka: '/g/lib-002_b.png' },
        ],
        role: { slate: '002_b', bug: '001_a', zaslepka: null },
        zaslepkaJakPlansza: true,
      },
    },
  );
  // There is no image here for cue:c2 or lib:002_b, although the event names one for both; these
  // are the cases where a slate path becomes null and a library item drops out.
  const slates = [
    { rodzaj: 'slate', sciezka: '/g/slate.png' },
    { rodzaj: 'cue:c1', sciezka: '/g/cue-c1.png' },
    { rodzaj: 'lib:001_a', sciezka: '/g/lib-001_a.png' },
  ];

  it('rewrites paths to entry names, drops deck ids, keeps web addresses and every other field', () => {
    const { wpisy: entries } = opiszPaczke(
      { wydarzenie: ev, plansze: slates, ustawienia: SETTINGS, wersjaAplikacji: '0.1.0' },
      { zMaterialami: true },
    );
    const w = JSON.parse(Buffer.from((entries[0] as { bajty: Uint8Array }).bajty).toString()) as Event;
    // The web cue has no entry among the materials, so its address stays, yet its deckId is
    // cleared like that of c1.
    expect(w.cues.map((c) => [c.deck?.filePath ?? null, c.deck?.deckId ?? null, c.slatePath])).toEqual([
      ['materialy/talk.pptx', null, 'plansze/cue-c1.png'],
      ['https://example.org', null, null],
      [null, null, null],
    ]);
    expect(w.sloty).toEqual({ '1': 'c1' });
    // An item without a packed image is dropped, and a role that named it becomes none.
    expect(w.grafiki).toEqual({
      pozycje: [{ id: '001_a', nazwa: 'logo.png', sciezka: 'plansze/lib-001_a.png' }],
      role: { slate: null, bug: '001_a', zaslepka: null },
      zaslepkaJakPlansza: true,
    });
    expect(przepiszSciezki(eventRecord([]), new Map(), new Map()).grafiki).toEqual({
      pozycje: [],
      role: { slate: null, bug: null, zaslepka: null },
    });
  });

  it.each([
    [
      true,
      ['wydarzenie.json', 'ustawienia.json', 'plansze/slate.png', 'plansze/cue-c1.png', 'plansze/lib-001_a.png', 'materialy/talk.pptx'],
    ],
    [false, ['wydarzenie.json', 'ustawienia.json', 'plansze/slate.png', 'plansze/cue-c1.png', 'plansze/lib-001_a.png']],
  ])('lists the entries in order (with materials: %s)', (withMaterials, names) => {
    const { manifest, wpisy: entries } = opiszPaczke(
      { wydarzenie: ev, plansze: slates, ustawienia: SETTINGS, wersjaAplikacji: '0.1.0' },
      { zMaterialami: withMaterials, teraz: () => new Date(Date.UTC(2026, 4, 4, 10, 30)) },
    );
    expect(entries.map((w) => w.nazwa)).toEqual(names);
    // pozycji counts the cues, 3 here with the web page and the break, not the packed files.
    expect(manifest).toMatchObject({
      wersjaZawartosci: 1,
      aplikacja: '0.1.0',
      utworzonoIso: '2026-05-04T10:30:00.000Z',
      eventId: 'evt_001_101500000',
      nazwa: 'Kongres',
      pelna: withMaterials,
      pozycji: 3,
    });
    // toMatchObject ignores order, and JSON.stringify writes these keys in insertion order, so
    // this pins the layout of the written manifest.
    expect(Object.keys(manifest)).toEqual([
      'wersjaZawartosci',
      'aplikacja',
      'utworzonoIso',
      'eventId',
      'nazwa',
      'pelna',
      'pozycji',
      'pliki',
    ]);
    expect(manifest.pliki.map((p) => p.nazwa)).toEqual(names);
    // Index 2 is slate.png, the first entry taken from a file; its size stays 0 until eksportuj
    // asks the disk, while the two JSON entries already have their byte length.
    expect(manifest.pliki[2].rozmiar).toBe(0);
  });
});

describe('reading the package records', () => {
  const bytes = (t: string) => Buffer.from(t);
  it.each([
    [
      'an empty object',
      '{}',
      { wersjaZawartosci: 0, aplikacja: '—', utworzonoIso: '', eventId: '', nazwa: '', pelna: false, pozycji: 0, pliki: [] },
    ],
    ['an array', '[1,2]', { aplikacja: '—', pliki: [] }],
    ['pelna as a text', '{"pelna":"true"}', { pelna: false }],
    [
      'odd file items',
      '{"pliki":[{"nazwa":"a","rozmiar":1,"x":2},{"nazwa":3,"rozmiar":1},"b",{"nazwa":"c","rozmiar":"2"}]}',
      { pliki: [{ nazwa: 'a', rozmiar: 1 }] },
    ],
  ])('reads %s with defaults', (_description, text, expected) => {
    const m = odczytajManifestJson(bytes(text));
    expect(m).toMatchObject(expected);
    // toMatchObject checks just the keys a row names; the count shows that all eight come back
    // even from an array.
    expect(Object.keys(m)).toHaveLength(8);
  });

  it.each([
    ['no JSON', '{"a":', 'MANIFEST_USZKODZONY'],
    ['a number', '5', 'MANIFEST_USZKODZONY'],
    ['null', 'null', 'MANIFEST_USZKODZONY'],
    ['a newer content version', '{"wersjaZawartosci":2}', 'NOWSZY_FORMAT'],
  ])('refuses %s', (_description, text, code) => {
    // 5 and null are valid JSON and fail the later object check; version 2 is above
    // WERSJA_ZAWARTOSCI, which is 1. The error's kod is compared, not its message.
    expect(() => odczytajManifestJson(bytes(text))).toThrow(expect.objectContaining({ kod: code }));
  });

  it('reads the settings subset leniently and nothing from what is no object', () => {
    // Wrong types are replaced, not converted: 7 gives 'countdown' and the text "60" gives null,
    // not 60. logoUklad passes through unchecked, even as an array.
    expect(readSettingsJson('{"timerMode":7,"defaultDurationSec":"60","presenterLocale":"pl","logoUklad":[1]}')).toEqual({
      timerMode: 'countdown',
      defaultDurationSec: null,
      presenterLocale: 'pl',
      presenterAppearance: undefined,
      logoUklad: [1],
    });
    expect(readSettingsJson('[]')).toBeNull();
    expect(readSettingsJson('"x"')).toBeNull();
    // Broken JSON throws straight from JSON.parse, unlike in the manifest reader, which turns it
    // into a PaczkaError.
    expect(() => readSettingsJson('{')).toThrow();
  });
});
