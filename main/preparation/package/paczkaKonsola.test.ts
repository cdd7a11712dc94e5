/*
 * These tests run whole package exchanges between simulated machines in one temporary folder. The
 * helper `machine` wires a real PaczkaKonsola and ImageStore to callbacks that record what the
 * console asked for, and `prepareSource` builds the show that is exported. A typical test exports
 * on one machine, imports the file on another, then checks the answer, the recorded calls and the
 * files on disk. Refusals are checked by comparing a digest of the data folder before and after.
 * The last group covers files and folders left by interrupted work.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPptx } from '../../../test/fixtures/decks/buildPptx.js';
import { buildPdf } from '../../../test/fixtures/pdf/buildPdf.js';
import { ImageStore, jakoImageKind } from '../../services/graphics/imageStore.js';
import type { Cue, Event } from '../../shared/types/event.js';
import type { UstawieniaPaczki } from '../../shared/types/package.js';
import { odczytajPreflight } from '../preflight/checkResult.js';
import { EVENT_MATERIALS_FOLDER, PaczkaKonsola } from './paczkaKonsola.js';
import { slatesForPackage } from './packageSlates.js';

/**
 * Also the name of the subfolder the materials land in on the receiving machine, so it has to be a
 * plain folder name.
 */
const EVENT_ID = 'evt_001_101500123';
/**
 * Handed out by every machine for export and compared with what the importing machine is asked to
 * save, so a full round trip must return these values unchanged.
 */
const SETTINGS = {
  timerMode: 'countup',
  defaultDurationSec: 600,
  presenterLocale: 'en',
  presenterAppearance: { fontScale: 1.2 },
  logoUklad: { rog: 'ld' },
};

/**
 * Created anew before each test; the machines, source files and packages live below it, so one
 * recursive removal clears a test even after a failed assertion.
 */
let tempFolder: string;
beforeEach(() => {
  tempFolder = mkdtempSync(join(tmpdir(), 'trv-paczka-'));
});
afterEach(() => rmSync(tempFolder, { recursive: true, force: true }));

/** One machine: its user-data folder, graphics store, the event it holds and what it was asked to do. */
function machine(machineName: string, eventRecord: Event, options: { onAirMachine?: boolean; loadFails?: boolean } = {}) {
  // Machines are told apart by this folder alone, so two machines in one test need different names
  // or they would share a graphics store and a materials store.
  const dataFolder = join(tempFolder, machineName);
  mkdirSync(dataFolder, { recursive: true });
  const images = new ImageStore(join(dataFolder, 'grafiki'), { caseSensitivePaths: true });
  // Built before the console, with `paczka` still null, because the console's callbacks close over
  // `m`. They read `m.wydarzenie` at call time, so a test can replace the event after setup and
  // the next export packs the new one.
  const m = {
    dane: dataFolder,
    images,
    wydarzenie: eventRecord,
    loaded: [] as Event[],
    savedSettings: [] as UstawieniaPaczki[],
    linie: [] as string[],
    paczka: null as unknown as PaczkaKonsola,
  };
  m.paczka = new PaczkaKonsola({
    wydarzenie: () => m.wydarzenie,
    plansze: () => slatesForPackage(m.wydarzenie, m.wydarzenie.grafiki?.pozycje ?? [], (k) => images.current(k)),
    ustawienia: () => SETTINGS,
    wersjaAplikacji: () => '0.1.0',
    naAntenie: () => options.onAirMachine === true,
    katalogDanych: () => dataFolder,
    // Keeps the contract of ImportOptions: an unknown kind and a refused file both give null, and
    // the import then leaves that image out of its map of stored paths.
    wgrajPlansze: (slateKind, filePath) => {
      const kind = jakoImageKind(slateKind);
      const result = kind === null ? null : images.import(kind, filePath);
      return result?.ok ? result.path : null;
    },
    // The failure comes before the event is recorded, so a machine with `loadFails` still holds
    // its earlier event and an empty `loaded` list.
    wczytaj: async (e) => {
      if (options.loadFails) throw new Error('silnik nie wczytał');
      m.loaded.push(e);
      m.wydarzenie = e;
    },
    // Settings are collected instead of applied; an empty list therefore proves that the import
    // did not ask for a save.
    zapiszUstawienia: (u) => m.savedSettings.push(u),
    odczytajPreflight,
    // A fixed clock, 4 May 2026 10:30 UTC (month 4 counts from zero), so an id made from the time
    // does not vary between runs.
    wallClockNow: () => Date.UTC(2026, 4, 4, 10, 30),
    keynoteWlaczony: () => false,
    log: { warn: (l) => m.linie.push(l), error: (l) => m.linie.push(l) },
    caseSensitivePaths: true,
  });
  return m;
}

/** Every file below the folder with its digest: what "nothing changed on disk" is checked against. */
function snapshot(folder: string): Record<string, string> {
  const result: Record<string, string> = {};
  // Keys are paths relative to the start folder. Folders get an entry of their own ending in "/",
  // so an empty folder left behind changes the snapshot just as a changed file does, for example
  // "grafiki/" next to "grafiki/slate.png".
  const walk = (p: string, relative: string) => {
    for (const n of readdirSync(p)) {
      const full = join(p, n);
      if (statSync(full).isDirectory()) {
        result[`${relative}${n}/`] = 'folder';
        walk(full, `${relative}${n}/`);
      } else result[relative + n] = createHash('sha256').update(readFileSync(full)).digest('hex');
    }
  };
  // A folder that does not exist gives an empty record instead of an error from the listing.
  if (existsSync(folder)) walk(folder, '');
  return result;
}

const fileBytes = (p: string) => readFileSync(p);

/** The main machine's show: a deck, a PDF, a video, a web page and a break, with a cue slate and a library logo. */
function prepareSource() {
  const sourceFolder = join(tempFolder, 'materialy-zrodlowe');
  mkdirSync(sourceFolder);
  const files = {
    deck: join(sourceFolder, 'Wykład otwierający.pptx'),
    pdf: join(sourceFolder, 'agenda.pdf'),
    film: join(sourceFolder, 'zapowiedz.mp4'),
  };
  writeFileSync(files.deck, buildPptx({ slides: [{ title: 'Witamy' }, { title: 'Plan' }] }));
  writeFileSync(files.pdf, buildPdf({ pages: [{ text: 'Agenda' }, { text: 'Sponsorzy' }] }));
  // The byte pattern repeats every 251 bytes (0, 31, 62 and so on, with index 9 giving 279 - 251 =
  // 28). That length does not divide a power-of-two block, so blocks swapped or lost while the
  // film is copied would show in the byte comparison.
  writeFileSync(files.film, Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) % 251)));
  // 2000 equal bytes are enough for an image here; a different byte for each picture makes a
  // mix-up between the slate, the cue slate and the logo visible.
  const picture = (fileName: string, byte: number) => {
    const p = join(sourceFolder, fileName);
    writeFileSync(p, Buffer.alloc(2000, byte));
    return p;
  };
  // The five cues take different paths through the import: three name files to find, the web page
  // keeps its address and the break has no deck. The first also carries a `deckId`, which has to
  // come back as null, and a `slatePath` that is filled in further down.
  const cues: Cue[] = [
    {
      id: 'cue_001_101500001',
      title: 'Otwarcie',
      status: 'READY',
      sessionId: 'ses_001_101500000',
      deck: { filePath: files.deck, deckId: 'deck_1', startSlide: 2, kind: 'pptx' },
      slatePath: 'x',
      plannedDurationSec: 900,
      note: 'notatka',
    },
    {
      id: 'cue_002_101500002',
      title: 'Agenda',
      status: 'PLANNED',
      deck: { filePath: files.pdf, deckId: null, startSlide: 1, kind: 'pdf' },
      speaker: { name: 'Anna', affiliation: 'UW' },
    },
    {
      id: 'cue_003_101500003',
      title: 'Zapowiedź',
      status: 'READY',
      deck: { filePath: files.film, deckId: null, startSlide: 1, kind: 'video' },
      video: { loop: true, startSec: 3, poZakonczeniu: { co: 'czern' } },
    },
    {
      id: 'cue_004_101500004',
      title: 'Strona',
      status: 'READY',
      deck: { filePath: 'https://example.org/', deckId: null, startSlide: 1, kind: 'web' },
    },
    { id: 'cue_005_101500005', title: 'Przerwa', status: 'PLANNED', deck: null },
  ];
  // `sloty`, `sessionId` and the `bug` role refer to other parts by id. They stay valid after an
  // import because ids are never rewritten, so the expected event can take them over as they are.
  const eventRecord: Event = {
    formatVersion: 1,
    id: EVENT_ID,
    name: 'Kongres 2026',
    cues,
    sessions: [{ id: 'ses_001_101500000', title: 'Sesja 1' }],
    updatedAtIso: '2026-05-04T10:15:00.000Z',
    sloty: { '1': 'cue_001_101500001', '2': 'cue_003_101500003' },
    grafiki: { pozycje: [{ id: '001_abc', nazwa: 'logo.png', sciezka: 'x' }], role: { slate: null, bug: '001_abc', zaslepka: null } },
  };
  // The machine holds this very object, not a copy, so the real image paths set below are seen by
  // its export.
  const a = machine('glowna', eventRecord);
  const slate = a.images.import('slate', picture('plansza.png', 1));
  const cueSlate = a.images.import('cue:cue_001_101500001', picture('cue.jpg', 2));
  const lib = a.images.import('lib:001_abc', picture('logo.png', 3));
  // Stops the setup if the store refused a picture, and narrows the three results so that `path`
  // can be read from them.
  if (!slate.ok || !cueSlate.ok || !lib.ok) throw new Error('grafiki testu');
  // The stored path is known only after the image import, which is why the cue starts with a
  // placeholder. The slate list takes a cue's image only when its `slatePath` is a non-empty
  // string.
  cues[0].slatePath = cueSlate.path;
  eventRecord.grafiki = {
    pozycje: [{ id: '001_abc', nazwa: 'logo.png', sciezka: lib.path }],
    role: { slate: null, bug: '001_abc', zaslepka: null },
  };
  return { a, pliki: files, wydarzenie: eventRecord };
}

describe('an event package between two machines', () => {
  it('round-trips every id and field, rewriting only the paths, with byte-identical materials', async () => {
    const { a, pliki: files, wydarzenie: sourceEvent } = prepareSource();
    const file = join(tempFolder, 'wymiana', 'kongres.trovalen');
    expect(await a.paczka.eksportuj(file, true)).toEqual({ kind: 'ok', pozycji: 5, nazwa: 'Kongres 2026', braki: [] });

    // The receiver starts with another event id and an empty plan, so what it holds afterwards can
    // come only from the package.
    const b = machine('zapasowa', { ...sourceEvent, id: 'evt_stary', cues: [] });
    // An earlier event's materials in the store are cleaned away after the load.
    mkdirSync(join(b.dane, EVENT_MATERIALS_FOLDER, 'evt_stary'), { recursive: true });
    writeFileSync(join(b.dane, EVENT_MATERIALS_FOLDER, 'evt_stary', 'stary.pptx'), 'x');
    expect(b.paczka.podejrzyj(file)).toMatchObject({ plik: file, nazwa: 'Kongres 2026', pozycji: 5, pelna: true, aplikacja: '0.1.0' });

    // The folder the console passed is ignored for a full package.
    const result = await b.paczka.importuj(file, { folderMaterialow: join(tempFolder, 'nieistniejacy'), stosujUstawienia: true });
    expect(result).toEqual({ kind: 'ok', pozycji: 5, nazwa: 'Kongres 2026', braki: [] });
    const [loaded] = b.loaded;
    const materialsFolder = join(b.dane, EVENT_MATERIALS_FOLDER, EVENT_ID);
    const graphicsB = join(b.dane, 'grafiki');
    // Spreading the source event makes this a check of every field: whatever is not overridden
    // here must arrive unchanged. The overrides are the paths to this machine's files and the
    // first deck's `deckId`, which the import clears.
    const expected: Event = {
      ...sourceEvent,
      cues: [
        {
          ...sourceEvent.cues[0],
          deck: { filePath: join(materialsFolder, 'Wykład otwierający.pptx'), deckId: null, startSlide: 2, kind: 'pptx' },
          slatePath: join(graphicsB, 'cue-cue_001_101500001.jpg'),
        },
        { ...sourceEvent.cues[1], deck: { filePath: join(materialsFolder, 'agenda.pdf'), deckId: null, startSlide: 1, kind: 'pdf' } },
        { ...sourceEvent.cues[2], deck: { filePath: join(materialsFolder, 'zapowiedz.mp4'), deckId: null, startSlide: 1, kind: 'video' } },
        sourceEvent.cues[3],
        sourceEvent.cues[4],
      ],
      grafiki: {
        pozycje: [{ id: '001_abc', nazwa: 'logo.png', sciezka: join(graphicsB, 'lib-001_abc.png') }],
        role: { slate: null, bug: '001_abc', zaslepka: null },
      },
    };
    expect(loaded).toEqual(expected);
    for (const [source, target] of [
      [files.deck, 'Wykład otwierający.pptx'],
      [files.pdf, 'agenda.pdf'],
      [files.film, 'zapowiedz.mp4'],
    ]) {
      expect(fileBytes(join(materialsFolder, target)).equals(fileBytes(source))).toBe(true);
    }
    // The slate role is filled but the event's own graphics record does not mention that image, so
    // its arrival has to be checked in the store itself.
    expect(fileBytes(join(graphicsB, 'slate.png')).equals(fileBytes(a.images.current('slate') as string))).toBe(true);
    // The old event's subfolder is gone and the imported event's remains, named after the
    // package's event id.
    expect(readdirSync(join(b.dane, EVENT_MATERIALS_FOLDER))).toEqual([EVENT_ID]);
    // The working folder is created inside the data folder under this prefix and must be gone
    // after a successful import as well.
    expect(readdirSync(b.dane).filter((n) => n.startsWith('paczka-'))).toEqual([]);
    expect(b.savedSettings).toEqual([SETTINGS]);
  });

  it('exports while something is on air, and refuses the import there without touching the disk', async () => {
    const { wydarzenie: sourceEvent } = prepareSource();
    const onAirMachine = machine('antena', sourceEvent, { onAirMachine: true });
    const file = join(tempFolder, 'antena.trovalen');
    expect(await onAirMachine.paczka.eksportuj(file, false)).toMatchObject({ kind: 'ok' });
    // Taken after the export, whose file lies outside the data folder, so the comparison covers
    // the refused import alone.
    const before = snapshot(onAirMachine.dane);
    expect(await onAirMachine.paczka.importuj(file, { folderMaterialow: null, stosujUstawienia: true })).toEqual({
      kind: 'blad',
      kod: 'NA_ANTENIE',
    });
    expect(snapshot(onAirMachine.dane)).toEqual(before);
    expect(onAirMachine.loaded).toEqual([]);
  });

  it('refuses truncated, forged and newer packages with their codes and changes nothing on disk', async () => {
    const { a } = prepareSource();
    const goodPackage = join(tempFolder, 'dobra.trovalen');
    await a.paczka.eksportuj(goodPackage, true);
    const bytes = readFileSync(goodPackage);
    const b = machine('odbiorca', { formatVersion: 1, id: 'evt_b', name: 'B', cues: [], sessions: [], updatedAtIso: '' });
    // Gives the receiver a slate of its own, the picture written by `prepareSource`. An import
    // that stored images before refusing the package would change it or add to it, and the
    // snapshot would differ.
    b.images.import('slate', goodPackage.replace('dobra.trovalen', 'materialy-zrodlowe/plansza.png'));
    mkdirSync(join(b.dane, EVENT_MATERIALS_FOLDER, 'evt_b'), { recursive: true });
    writeFileSync(join(b.dane, EVENT_MATERIALS_FOLDER, 'evt_b', 'moj.pdf'), 'moj');

    const u32 = (n: number) => {
      const x = Buffer.alloc(4);
      x.writeUInt32LE(n);
      return x;
    };
    // One container entry: the length of the JSON header as four little-endian bytes, the header,
    // then the content. `rozmiar` is not computed here, so each case must state the byte length of
    // its content; the two spaces after {"wersjaZawartosci":2} bring its 22 bytes to the declared
    // 24.
    const entry = (header: object, content: string) => {
      const j = Buffer.from(JSON.stringify(header));
      return Buffer.concat([u32(j.length), j, Buffer.from(content)]);
    };
    // Cuts the manifest entry out of the good package. The file starts with 16 bytes of magic and
    // 4 of version, so the first header length is at 20 and its JSON at 24. With a 40-byte header
    // and 100 bytes of content the entry would run from 20 to 24 + 40 + 100 = 164.
    const firstEntry = bytes.subarray(
      20,
      24 + bytes.readUInt32LE(20) + JSON.parse(bytes.subarray(24, 24 + bytes.readUInt32LE(20)).toString()).rozmiar,
    );
    // Keeps the genuine magic, sets the version and closes with a zero length, the end marker.
    // What is refused in these cases is therefore the version or an entry, not the frame around
    // them.
    const withHeader = (version: number, ...rest: Buffer[]) => Buffer.concat([bytes.subarray(0, 16), u32(version), ...rest, u32(0)]);
    // Each row is a description, the file's bytes and the expected code. The last row gets through
    // unpacking and parsing and fails where the materials would be moved: "../x" contains a slash,
    // so the error comes before a folder is made in the store or an image is handed over.
    const cases: [string, Buffer, string][] = [
      ['cut in the file header', bytes.subarray(0, 19), 'NIE_PACZKA'],
      ['cut inside the manifest', bytes.subarray(0, 60), 'UCIETA_PACZKA'],
      ['cut inside a material', bytes.subarray(0, Math.floor(bytes.length * 0.8)), 'UCIETA_PACZKA'],
      ['missing its end marker', bytes.subarray(0, bytes.length - 4), 'UCIETA_PACZKA'],
      ['a forged magic', Buffer.concat([Buffer.from('TROVALEN-PACZKI\0'), bytes.subarray(16)]), 'NIE_PACZKA'],
      ['a newer container', withHeader(2, firstEntry), 'NOWSZY_FORMAT'],
      ['a newer manifest', withHeader(1, entry({ nazwa: 'manifest.json', rozmiar: 24 }, '{"wersjaZawartosci":2}  ')), 'NOWSZY_FORMAT'],
      ['a damaged manifest', withHeader(1, entry({ nazwa: 'manifest.json', rozmiar: 5 }, '{"a":')), 'MANIFEST_USZKODZONY'],
      [
        'an entry that climbs out',
        withHeader(1, firstEntry, entry({ nazwa: 'materialy/../../../uciekl.txt', rozmiar: 2 }, 'xx')),
        'ZLA_NAZWA',
      ],
      ['no event', withHeader(1, firstEntry, entry({ nazwa: 'ustawienia.json', rozmiar: 2 }, '{}')), 'PACZKA_BEZ_WYDARZENIA'],
      [
        'a full package whose event id names no folder',
        withHeader(
          1,
          entry({ nazwa: 'manifest.json', rozmiar: 31 }, '{"pelna":true,"eventId":"../x"}'),
          entry({ nazwa: 'wydarzenie.json', rozmiar: 12 }, '{"cues":[]} '),
          entry({ nazwa: 'materialy/a.pdf', rozmiar: 1 }, 'a'),
        ),
        'MANIFEST_USZKODZONY',
      ],
    ];
    const before = snapshot(b.dane);
    for (const [description, content, code] of cases) {
      const file = join(tempFolder, 'zla.trovalen');
      writeFileSync(file, content);
      // The description stands on both sides so that a failure names the case it belongs to.
      expect([description, await b.paczka.importuj(file, { folderMaterialow: null, stosujUstawienia: true })]).toEqual([
        description,
        { kind: 'blad', kod: code },
      ]);
      // Compared after every case, so a change is tied to the package that caused it. The data
      // folder also holds the working folder, so one left behind would show up here.
      expect([description, snapshot(b.dane)]).toEqual([description, before]);
    }
    // Where "materialy/../../../uciekl.txt" leads from a working folder directly inside the
    // machine's data folder: up to the working folder, the data folder, then `tempFolder`. The
    // snapshot does not reach that far.
    expect(existsSync(join(tempFolder, 'uciekl.txt'))).toBe(false);
    expect(b.loaded).toEqual([]);
  });

  it('answers NIEZNANY for a missing file or a failed load, and still removes its working folder', async () => {
    const { a } = prepareSource();
    const file = join(tempFolder, 'p.trovalen');
    await a.paczka.eksportuj(file, false);
    const failing = machine('pada', a.wydarzenie, { loadFails: true });
    expect(await failing.paczka.importuj(join(tempFolder, 'brak.trovalen'), { folderMaterialow: null, stosujUstawienia: false })).toEqual({
      kind: 'blad',
      kod: 'NIEZNANY',
    });
    // This package is readable; the failure comes from the load callback, after unpacking. The
    // answer is the same general code, and the log line checked below carries the actual reason.
    expect(await failing.paczka.importuj(file, { folderMaterialow: null, stosujUstawienia: false })).toEqual({
      kind: 'blad',
      kod: 'NIEZNANY',
    });
    expect(failing.linie).toContain('[paczka] silnik nie wczytał');
    expect(readdirSync(failing.dane).filter((n) => n.startsWith('paczka-'))).toEqual([]);
    // The export reports a missing material by its code too, and writes nothing.
    rmSync(join(tempFolder, 'materialy-zrodlowe', 'agenda.pdf'));
    expect(await a.paczka.eksportuj(join(tempFolder, 'nowa', 'x.trovalen'), true)).toEqual({ kind: 'blad', kod: 'NIEZNANY' });
    // Not even the target's folder is created when a material is missing.
    expect(existsSync(join(tempFolder, 'nowa'))).toBe(false);
  });

  it('finds a light package’s materials by name in the chosen folder and lists the missing ones', async () => {
    const { a, pliki: files } = prepareSource();
    const file = join(tempFolder, 'lekka.trovalen');
    await a.paczka.eksportuj(file, false);
    const b = machine('lekka', a.wydarzenie);
    // The operator's folder lies inside the materials store; its files must survive the clean-up.
    const folder = join(b.dane, EVENT_MATERIALS_FOLDER, 'inne', 'pliki');
    mkdirSync(join(folder, 'podfolder'), { recursive: true });
    // Differs from the packed name in letter case only. The machine tells case apart, yet the file
    // is accepted because it is the single entry equal without case; with two such entries and no
    // exact match the lookup would give null.
    writeFileSync(join(folder, 'WYKŁAD OTWIERAJĄCY.PPTX'), readFileSync(files.deck));
    writeFileSync(join(folder, 'podfolder', 'agenda.pdf'), 'w podfolderze się nie liczy');
    writeFileSync(join(folder, 'zbedny.txt'), 'x');
    const result = await b.paczka.importuj(file, { folderMaterialow: folder, stosujUstawienia: false });
    expect(result).toEqual({ kind: 'ok', pozycji: 5, nazwa: 'Kongres 2026', braki: ['agenda.pdf', 'zapowiedz.mp4'] });
    const cues = b.loaded[0].cues;
    // A missing material keeps its path from the package and turns the cue to ERROR, even one that
    // was PLANNED. The web page and the break need no file and keep their status.
    expect(cues.map((c) => [c.deck?.filePath ?? null, c.status])).toEqual([
      [join(folder, 'WYKŁAD OTWIERAJĄCY.PPTX'), 'READY'],
      ['materialy/agenda.pdf', 'ERROR'],
      ['materialy/zapowiedz.mp4', 'ERROR'],
      ['https://example.org/', 'READY'],
      [null, 'PLANNED'],
    ]);
    expect(existsSync(join(folder, 'WYKŁAD OTWIERAJĄCY.PPTX'))).toBe(true);
    // The clean-up spares the files the loaded event plays, not the folder they are in, so an
    // unused neighbour is removed along with the rest of the store.
    expect(existsSync(join(folder, 'zbedny.txt'))).toBe(false);
    expect(b.savedSettings).toEqual([]);
  });

  it('imports a light package whose manifest names no event, and its clean-up then empties the store', async () => {
    const { a } = prepareSource();
    // Replaces the event the export reads; the source object built by `prepareSource` is not
    // changed.
    a.wydarzenie = { ...a.wydarzenie, id: '' };
    const file = join(tempFolder, 'bez-id.trovalen');
    await a.paczka.eksportuj(file, false);
    const b = machine('bez-id', a.wydarzenie);
    // The nested folder makes each subfolder non-empty, so the clean-up has to remove contents
    // too.
    for (const n of ['evt_1', 'evt_2']) mkdirSync(join(b.dane, EVENT_MATERIALS_FOLDER, n, 'x'), { recursive: true });
    expect(await b.paczka.importuj(file, { folderMaterialow: null, stosujUstawienia: false })).toMatchObject({
      kind: 'ok',
      braki: ['Wykład otwierający.pptx', 'agenda.pdf', 'zapowiedz.mp4'],
    });
    // No subfolder carries the kept id and no material was found to spare, so nothing holds either
    // folder back.
    expect(readdirSync(join(b.dane, EVENT_MATERIALS_FOLDER))).toEqual([]);
    // The plan still gets an id of its own.
    expect(b.loaded[0].id).toMatch(/^evt_\d+$/);
  });

  it('keeps the settings untouched when the package carries none', async () => {
    const { a } = prepareSource();
    const file = join(tempFolder, 'bez.trovalen');
    await a.paczka.eksportuj(file, false);
    // The settings entry is made unreadable in place: same length, no JSON.
    const bytes = readFileSync(file);
    const i = bytes.indexOf('"timerMode"');
    // Overwrites one byte shortly before the first settings key. The length is unchanged, so the
    // entry sizes in the container still hold and just the parsing of the settings fails. The
    // offset depends on how the export lays out that JSON; a change of its indentation would move
    // the byte that is hit.
    bytes.write('@', i - 4);
    writeFileSync(file, bytes);
    const b = machine('ustawienia', a.wydarzenie);
    // Settings are asked for but cannot be read: the import logs that, carries on with null and
    // still loads the event.
    expect(await b.paczka.importuj(file, { folderMaterialow: null, stosujUstawienia: true })).toMatchObject({ kind: 'ok' });
    expect(b.savedSettings).toEqual([]);
    expect(b.linie.some((l) => l.startsWith('[paczka] nie wczytano ustawień z paczki: '))).toBe(true);
    truncateSync(file, 0);
  });
});

describe('leftovers of an interrupted package request', () => {
  it('removes at start the working folders a killed import left, and nothing else of the user-data folder', () => {
    const m = machine('po-przerwaniu', { id: EVENT_ID, name: '', cues: [], sessions: [] } as unknown as Event);
    // The suffix has the six characters that `mkdtemp` appends. A folder is removed only if its
    // name has this form, which is why "paczka-notes" with five characters stays, and so does the
    // file "paczka-plik00", which has six but is no folder.
    const leftover = join(m.dane, 'paczka-a1B2c3');
    mkdirSync(join(leftover, 'materialy'), { recursive: true });
    writeFileSync(join(leftover, 'materialy', 'wykład.pptx'), 'niedokończone');
    mkdirSync(join(m.dane, 'paczka-Zz9yX8'));
    // Not the import's: a file of that name form, another length of suffix, and the program's own data.
    writeFileSync(join(m.dane, 'paczka-plik00'), 'plik');
    mkdirSync(join(m.dane, 'paczka-notes'));
    mkdirSync(join(m.dane, EVENT_MATERIALS_FOLDER, EVENT_ID), { recursive: true });
    writeFileSync(join(m.dane, 'wydarzenie.json'), '{}');
    m.paczka.removeLeftWorkingFolders();
    expect(readdirSync(m.dane).sort()).toEqual([EVENT_MATERIALS_FOLDER, 'paczka-notes', 'paczka-plik00', 'wydarzenie.json'].sort());
    // Sorted because the order of a folder listing is not promised; upper case sorts first, so the
    // "Zz9yX8" line precedes "a1B2c3".
    expect(m.linie.sort()).toEqual([
      '[paczka] usunięto katalog roboczy przerwanego wczytania: paczka-Zz9yX8',
      '[paczka] usunięto katalog roboczy przerwanego wczytania: paczka-a1B2c3',
    ]);
  });

  it('finds nothing to do in a user-data folder that does not exist yet', () => {
    const m = machine('swieza', { id: EVENT_ID, name: '', cues: [], sessions: [] } as unknown as Event);
    // `machine` has already created the folder, so it is removed again. Its absence must cause
    // neither an exception nor a log line.
    rmSync(m.dane, { recursive: true });
    m.paczka.removeLeftWorkingFolders();
    expect(m.linie).toEqual([]);
  });

  it('an export removes the temporary files an interrupted export to the same target left, and only those', async () => {
    const { a } = prepareSource();
    const folder = join(tempFolder, 'eksport');
    mkdirSync(folder);
    // Parentheses and a dot have a meaning in a regular expression, so this name shows whether the
    // target is matched literally.
    const target = join(folder, 'gala (v2).trovalen');
    const left = ['gala (v2).trovalen.0a1b2c3d.tmp', 'gala (v2).trovalen.ffffffff.tmp'];
    // Each name misses the form in one way: a suffix that is not eight hex digits, another
    // character where the dot belongs, another target, and extra text after ".tmp".
    const kept = [
      'gala (v2).trovalen.notes.tmp',
      'gala (v2)Xtrovalen.0a1b2c3d.tmp',
      'inna.trovalen.0a1b2c3d.tmp',
      'gala (v2).trovalen.0a1b2c3d.tmp.bak',
    ];
    for (const n of [...left, ...kept]) writeFileSync(join(folder, n), 'pozostałość');
    expect(await a.paczka.eksportuj(target, false)).toMatchObject({ kind: 'ok' });
    // Besides the names to keep, just the finished package is there, so the export has left no
    // temporary file of its own either.
    expect(readdirSync(folder).sort()).toEqual([...kept, 'gala (v2).trovalen'].sort());
  });
});
