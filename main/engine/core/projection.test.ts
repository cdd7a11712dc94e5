/*
 * Checks how the engine's state is turned into the console record, from single rows up to a whole
 * publication. The row and group tests call cueRowOf and consoleGroups directly with stubbed
 * sources, while the publish and graphics tests drive a core rig and read the result from its
 * store. The reuse tests compare by object identity, because an unchanged row, group or list has
 * to come back as the very object published before. Rig tests share the variable h, which has to
 * hold the current rig so that its temporary data is disposed after the test. The last suite
 * counts file system calls made during one publication.
 */
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import { poczatkowyStan } from '../../services/consoleState/consoleStateStore.js';
import { ImageStore, type GraphicsFiles } from '../../services/graphics/imageStore.js';
import type { PlanGroup } from '../runofshow/runOfShowService.js';
import { talkIndex } from '../runofshow/talks.js';
import type { GraphicsPort } from './ports.js';
import { consoleGroups, OTHER_WRITERS_FIELDS, PROJECTION_FIELDS, cueRowOf, type RowSources } from './projection.js';
import { type CoreRig, coreRig } from './testSupport.js';

/**
 * Every source answers none by default, so a case names only the source it depends on. The
 * overrides are spread last and therefore win over these defaults.
 */
function rowSources(z: Partial<RowSources> = {}): RowSources {
  return {
    talks: new Map(),
    programCueId: null,
    previewCueId: null,
    nextCueId: null,
    deckSlideCount: () => null,
    pageCountPdf: () => null,
    stronaPdf: () => null,
    slateUrl: () => null,
    obrazCue: () => null,
    koniecOdliczaniaMs: null,
    ...z,
  };
}

/**
 * The title repeats the id, and extra is spread last, so a case can replace even the status or the
 * title.
 */
const cue = (id: string, deck: Cue['deck'], extra: Partial<Cue> = {}): Cue => ({ id, title: id, status: 'PLANNED', deck, ...extra });

describe('one run-of-show row', () => {
  // Rows are matched partially: a case lists the fields it is about and leaves the others
  // unchecked. In the video case the stored loop is the text 'tak', not a boolean, and the row is
  // expected to read it as false and fill in the remaining settings.
  it.each<[string, Cue, Partial<RowSources>, Record<string, unknown>]>([
    [
      'a web page: its address, no file name, no picture, no settings',
      cue('w', { filePath: 'https://example.org/', startSlide: 1, kind: 'web' }),
      {},
      { fileName: null, strona: 'https://example.org/', media: null, video: null, obraz: null, slide: null, slideCount: null },
    ],
    [
      'a PDF whose document is not open: its start page, no count',
      cue('p', { filePath: 'C:\\Materialy\\plan.pdf', startSlide: 3, kind: 'pdf' }),
      {},
      { fileName: 'plan.pdf', slide: 3, slideCount: null, strona: null },
    ],
    [
      'an open PDF: its tracked page and the document count',
      cue('p', { filePath: '/d/plan.pdf', startSlide: 3, kind: 'pdf' }),
      { stronaPdf: () => 7, pageCountPdf: () => 12 },
      { slide: 7, slideCount: 12 },
    ],
    [
      'a deck open in the pool: its slide count, no page',
      cue('d', { filePath: '/s/a.pptx', deckId: 'deck_1', startSlide: 2 }),
      { deckSlideCount: (id) => (id === 'deck_1' ? 40 : null) },
      { slide: null, slideCount: 40, deckId: 'deck_1', fileName: 'a.pptx' },
    ],
    [
      'a video: its settings read by their rule',
      cue('v', { filePath: '/m/a.mp4', startSlide: 1, kind: 'video' }, { video: { loop: 'tak' } as never }),
      {},
      { video: { loop: false, startSec: 0, poZakonczeniu: { co: 'stopklatka' } }, obraz: null },
    ],
    [
      'an image counting down on PROGRAM carries the end of its countdown',
      cue('i', { filePath: '/m/a.png', startSlide: 1, kind: 'image' }),
      { programCueId: 'i', koniecOdliczaniaMs: 1_747_000_000_000 },
      { odliczanieDoMs: 1_747_000_000_000, obraz: { czasSec: null, poZakonczeniu: { co: 'stopklatka' } }, role: 'PROGRAM' },
    ],
    [
      'the same image in PREVIEW carries none',
      cue('i', { filePath: '/m/a.png', startSlide: 1, kind: 'image' }),
      { previewCueId: 'i', koniecOdliczaniaMs: 1_747_000_000_000 },
      { odliczanieDoMs: null, role: 'PREVIEW', chip: 'PREVIEW' },
    ],
    [
      'a break with its own slate',
      cue('b', null, { slatePath: '/g/cue-b.png', speaker: { name: 'Anna' }, plannedDurationSec: 600, note: 'n' }),
      { slateUrl: () => 'trovalen-thumb://local/%2Fg%2Fcue-b.png?v=3' },
      {
        fileName: null,
        slateName: 'cue-b.png',
        slateUrl: 'trovalen-thumb://local/%2Fg%2Fcue-b.png?v=3',
        chip: 'NO_DECK',
        speakerName: 'Anna',
        plannedDurationSec: 600,
        note: 'n',
      },
    ],
  ])('%s', (_, c, z, expected) => {
    // The talk index is built from this one cue because the row looks its talk up by cue id. A
    // case could still replace it, as its own sources are spread afterwards.
    expect(cueRowOf(c, 1, rowSources({ talks: talkIndex([c]), ...z }))).toMatchObject(expected);
  });

  // Cases run from the strongest chip to the weakest: an ERROR status beats being on PROGRAM, and
  // being next beats plain READY.
  it.each<[string, Partial<Cue>, Partial<RowSources>, string]>([
    ['ERROR wins over PROGRAM', { status: 'ERROR' }, { programCueId: 'c' }, 'ERROR'],
    ['PROGRAM', { status: 'READY' }, { programCueId: 'c' }, 'PROGRAM'],
    ['the next cue', { status: 'READY' }, { nextCueId: 'c' }, 'NEXT'],
    ['ready', { status: 'READY' }, {}, 'READY'],
    ['planned', {}, {}, 'PLANNED'],
  ])('chip: %s', (_, extra, z, chip) => {
    // Each case has a deck, so the chip depends only on the status, the role and whether the cue
    // is next.
    const c = cue('c', { filePath: '/s/a.pptx', startSlide: 1 }, extra);
    expect(cueRowOf(c, 1, rowSources({ talks: talkIndex([c]), ...z })).chip).toBe(chip);
  });
});

describe('groups', () => {
  it('a session split by a cue of another session gives three groups; numbers run across them', () => {
    const morning = { id: 'ses_1', title: 'Rano' };
    const groups: PlanGroup[] = [
      { session: morning, cues: [cue('a', null)] },
      { session: null, cues: [cue('b', null)] },
      { session: morning, cues: [cue('c', null), cue('d', null)] },
    ];
    // Session ses_1 appears twice and is not merged: groups follow plan order. The row counter
    // carries on between groups, so the third group starts at 3, not at 1.
    const result = consoleGroups(groups, rowSources());
    expect(result.map((g) => [g.sessionId, g.title, g.cues.map((c) => `${c.index}${c.id}`)])).toEqual([
      ['ses_1', 'Rano', ['1a']],
      [null, null, ['2b']],
      ['ses_1', 'Rano', ['3c', '4d']],
    ]);
  });

  it('keeps the objects of rows, groups and the list that equal the last published ones, a cue changed in place included', () => {
    const morning = { id: 'ses_1', title: 'Rano' };
    const plan = [cue('a', null), cue('b', null), cue('c', null), cue('d', null)];
    // Builds new group objects and new arrays on every call, so any identity found below comes
    // from the comparison with the previous list and not from reused input.
    const grouped = (): PlanGroup[] => [
      { session: morning, cues: plan.slice(0, 2) },
      { session: null, cues: plan.slice(2) },
    ];
    const first = consoleGroups(grouped(), rowSources());
    // Reuse works upwards: equal rows give back the old rows, a group whose rows are all old gives
    // back the old group, and a list of old groups gives back the old list.
    expect(consoleGroups(grouped(), rowSources(), first)).toBe(first);

    // A title changed in the cue itself, and a role that moved: only those rows and their groups are new.
    plan[3].title = 'Nowy';
    // Cue d was renamed in place, yet the row in first still holds the old title, since a row
    // copies the text. Comparing finished rows is what reveals the change. Cue a differs only by
    // its new PREVIEW role.
    const second = consoleGroups(grouped(), rowSources({ previewCueId: 'a' }), first);
    expect(second[1].cues[1].title).toBe('Nowy');
    expect(second[0].cues[0]).not.toBe(first[0].cues[0]);
    expect(second[1].cues[1]).not.toBe(first[1].cues[1]);
    expect(second[0].cues[1]).toBe(first[0].cues[1]);
    expect(second[1].cues[0]).toBe(first[1].cues[0]);
    // One changed row is enough to need a new group object, even though its neighbour b is reused
    // inside it.
    expect(second[0]).not.toBe(first[0]);

    // Swapped cues carry new numbers, so new rows; the rows that kept theirs stay.
    [plan[1], plan[2]] = [plan[2], plan[1]];
    // The plan is now a, c, b, d. Cue c stood third, so the lookup by position finds b there and
    // falls back to the id; the old row has index 3 against 2 now, so a new row is kept. Cues a
    // and d kept their places and their rows.
    const third = consoleGroups(grouped(), rowSources({ previewCueId: 'a' }), second);
    expect(third[0].cues[1]).toMatchObject({ id: 'c', index: 2 });
    expect(third[0].cues[0]).toBe(second[0].cues[0]);
    expect(third[1].cues[1]).toBe(second[1].cues[1]);
  });
});

describe('which fields a publication writes', () => {
  it('the patched fields, the deck setter and the other writers cover the record without overlap', () => {
    // Only the keys of the initial record matter here, which is why an empty argument is enough.
    const allFields = Object.keys(poczatkowyStan({} as never)).sort();
    const ours = [...PROJECTION_FIELDS, 'decks', ...OTHER_WRITERS_FIELDS];
    // A set drops duplicates, so equal sizes prove that no field has two owners. The next check
    // proves that none is left without one, so a field added to the record must also be added to
    // one of the lists.
    expect(new Set(ours).size).toBe(ours.length);
    expect([...ours].sort()).toEqual(allFields);
  });
});

/**
 * Holds the rig of the running test. It is reset after disposal, so a following test that makes no
 * rig has nothing to dispose.
 */
let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.dispose();
  h = null;
});

describe('publish', () => {
  it('pushes the presenter state first, then the decks and its own fields as one change of the store', async () => {
    h = await coreRig();
    const s = h;
    s.store.raiseAlert('error.NO_PREVIEW');
    s.store.setConnection('ppt', { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: 1 });
    s.store.patch({ oknaNadSala: [{ nazwa: 'Teams', topmost: true }], outputDisplayEnumIndex: 2 });
    s.store.setLayers({ logo: true });
    // Forgets what the setup above recorded, so the order checked below belongs to publish alone.
    s.order.length = 0;
    const before = s.store.current;
    s.core.publish();
    // A single 'store' entry shows that decks and patch arrive together; two separate writes would
    // push the record twice.
    expect(s.order).toEqual(['presenter', 'store']);
    const after = s.store.current;
    for (const field of OTHER_WRITERS_FIELDS) {
      // The connections object is left out of the identity check; its ppt entry is compared on its
      // own after the loop.
      if (field === 'connections') continue;
      expect(after[field]).toBe(before[field]);
    }
    expect(after.connections.ppt).toBe(before.connections.ppt);
    // With no cues in the plan and none of these settings supplied, the record falls back to
    // defaults: switches read as off and the layout, transition and preview get their default
    // objects.
    expect(after).toMatchObject({
      runOfShow: [],
      nextCueId: null,
      przejscie: { wlaczone: false, czasMs: 500 },
      podgladPrelegenta: { wlaczony: false, monitor: null, powodKod: null },
      logoUklad: { rog: 'pg', skala: 12, margines: 4, krycie: 100 },
      zaslepkaPoOstatnimSlajdzie: false,
      filmPelnyEkranPrelegenta: false,
      trybPrelegenta: 'prelegent',
      ostatniePrzejscie: null,
    });
  });

  it('two cues on one file: only the one taken is lit, both show the deck; the last cue leaves no next', async () => {
    h = await coreRig();
    const s = h;
    const a = s.core.runOfShow.addCue({ title: 'A', deck: { filePath: '/s/a.pptx', startSlide: 1 } });
    const b = s.core.runOfShow.addCue({ title: 'B', deck: { filePath: '/s/a.pptx', startSlide: 5 } });
    // Taking the second cue puts its deck on air, and cue A shares that deck. Row roles are
    // decided by cue id, so A stays NONE, while the deck row, decided by deck id, is PROGRAM.
    await s.core.takeCue(b.id);
    const [ra, rb] = s.store.current.runOfShow[0].cues;
    expect(ra.deckId).toBe(rb.deckId);
    expect([ra.role, ra.chip, rb.role, rb.chip]).toEqual(['NONE', 'READY', 'PROGRAM', 'PROGRAM']);
    expect(s.store.current.decks).toMatchObject([{ deckId: rb.deckId, role: 'PROGRAM' }]);
    expect(s.store.current.nextCueId).toBeNull();
    expect(a.id).toBe(ra.id);
  });

  it('a slide video without the control port shows no bar and warns once', async () => {
    h = await coreRig();
    const s = h;
    const a = s.core.runOfShow.addCue({ title: 'A', deck: { filePath: '/s/a.pptx', startSlide: 1 } });
    await s.core.takeCue(a.id);
    s.core.onSlideChanged(s.core.director.program!, {
      currentSlide: 1,
      embeddedMedia: { state: 'playing', positionMs: 1500, durationMs: 6000 },
    });
    // The slide change already leads to a publication, as the next test relies on, so this is a
    // further one. The warning is remembered in the core's state and must not be written again.
    s.core.publish();
    expect(s.store.current.filmSlajdu).toBeNull();
    const warnings = s.log.lines.filter((l) => l.includes('nie ma metody controlEmbeddedMedia'));
    expect(warnings).toHaveLength(1);
  });

  it('a slide video with the control port shows its position', async () => {
    h = await coreRig({ controlEmbeddedMedia: true });
    const s = h;
    const a = s.core.runOfShow.addCue({ title: 'A', deck: { filePath: '/s/a.pptx', startSlide: 1 } });
    await s.core.takeCue(a.id);
    s.core.onSlideChanged(s.core.director.program!, {
      currentSlide: 1,
      embeddedMedia: { state: 'paused', positionMs: 1500, durationMs: null },
    });
    // Milliseconds become seconds: 1500 gives 1.5. A paused film reads as not playing, and an
    // unknown duration stays null instead of turning into 0.
    expect(s.store.current.filmSlajdu).toEqual({ gra: false, pozycjaSec: 1.5, dlugoscSec: null });
  });

  it('the library view keeps items whose file exists, with versioned addresses and only their roles', async () => {
    h = await coreRig({
      images: {
        slatePath: () => null,
        bugPath: () => null,
        isOwn: () => true,
        // Only lib-b.png is reported missing, so item b drops out of the library view.
        exists: (p) => p !== '/g/lib-b.png',
        wersja: () => 17,
      },
    });
    const s = h;
    s.core.runOfShow.setGrafiki({
      pozycje: [
        { id: 'a', nazwa: 'logo.png', sciezka: '/g/lib-a.png' },
        { id: 'b', nazwa: 'plansza.png', sciezka: '/g/lib-b.png' },
      ],
      role: { slate: 'b', bug: 'a', zaslepka: null },
      zaslepkaJakPlansza: true,
    });
    // Item b held the slate role, and a role may point only at a shown item, so slate becomes null
    // while bug keeps a. The address encodes the whole path, each slash as %2F, and carries the
    // version 17 from the port.
    expect(s.store.current.biblioteka).toEqual({
      pozycje: [{ id: 'a', nazwa: 'logo.png', sciezka: '/g/lib-a.png', podglad: 'trovalen-thumb://local/%2Fg%2Flib-a.png?v=17' }],
      role: { slate: null, bug: 'a', zaslepka: null },
      zaslepkaJakPlansza: true,
    });
  });
});

describe('the graphics folder during a publication', () => {
  /** The machine's file system, with every folder listing and file question counted. */
  function countedFiles() {
    // Both stat and exists calls are recorded in askedPaths, so a path queried through each of
    // them counts twice.
    const counts = { listings: 0, askedPaths: [] as string[] };
    const files: GraphicsFiles = {
      readdirSync: (path) => {
        counts.listings++;
        return fs.readdirSync(path);
      },
      statSync: (path) => {
        counts.askedPaths.push(path);
        return fs.statSync(path);
      },
      readFileSync: (path) => fs.readFileSync(path),
      existsSync: (path) => {
        counts.askedPaths.push(path);
        return fs.existsSync(path);
      },
      mkdirSync: (path, options) => fs.mkdirSync(path, options),
      copyFileSync: (source, target) => fs.copyFileSync(source, target),
      renameSync: (source, target) => fs.renameSync(source, target),
      rmSync: (path, options) => fs.rmSync(path, options),
      unlinkSync: (path) => fs.unlinkSync(path),
    };
    return { liczby: counts, pliki: files };
  }

  /** The port as the program wires it to the store. */
  function port(images: ImageStore): GraphicsPort {
    return {
      slatePath: () => images.current('slate'),
      bugPath: () => images.current('bug'),
      zaslepkaPath: () => images.current('zaslepka'),
      wersja: (p) => images.wersja(p),
      isOwn: (p) => images.isOwn(p),
      exists: (p) => images.exists(p),
      pruneCues: (liveIds) => images.pruneCues(liveIds),
      pruneBiblioteka: (liveIds) => images.pruneBiblioteka(liveIds),
    };
  }

  // The limits are the same for 30 and 600 cues, which shows that the cost of a publication does
  // not grow with the plan.
  it.each([30, 600])('lists the folder once and asks about each slate file at most twice for %i cues', async (n) => {
    const { liczby: counts, pliki: files } = countedFiles();
    const sourcesDir = fs.mkdtempSync(join(tmpdir(), 'trv-slates-'));
    // Registered right after the folder is made, so it is removed even if a later step fails.
    onTestFinished(() => fs.rmSync(sourcesDir, { recursive: true, force: true }));
    const images = new ImageStore(join(sourcesDir, 'grafiki'), { pliki: files, caseSensitivePaths: true });
    h = await coreRig({ images: port(images) });
    const s = h;
    const slateFile = join(sourcesDir, 'plansza.png');
    fs.writeFileSync(slateFile, 'png');
    images.import('slate', slateFile);
    // Every third cue is a break; three breaks have slates of their own.
    const cues = s.core.runOfShow.addCues(
      Array.from({ length: n }, (_, i) => ({ title: `P${i}`, deck: i % 3 === 0 ? null : { filePath: `/s/${i}.pptx`, startSlide: 1 } })),
    );
    // Breaks sit at indexes divisible by three, so these are the first three of them. Later breaks
    // have no slate of their own.
    const withOwnSlate = [cues[0], cues[3], cues[6]];
    for (const c of withOwnSlate) {
      const result = images.import(`cue:${c.id}`, slateFile);
      // Written straight into the cue returned by addCues; the publication sees it because the
      // plan holds the same object.
      if (result.ok) c.slatePath = result.path;
    }
    // The imports above also use the counted files, so both counters restart just before the
    // publication being measured.
    counts.listings = 0;
    counts.askedPaths.length = 0;

    s.core.publish();

    // One snapshot of the graphics folder serves all rows; a listing per break would give 10 for
    // 30 cues.
    expect(counts.listings).toBe(1);
    const asked = new Set(counts.askedPaths);
    // Three own slates and the general one make at most four distinct paths, and with four the
    // total may reach 8.
    expect(asked.size).toBeLessThanOrEqual(withOwnSlate.length + 1);
    expect(counts.askedPaths.length).toBeLessThanOrEqual(2 * asked.size);
    const rows = s.store.current.runOfShow.flatMap((g) => g.cues);
    const mainSlate = images.current('slate') as string;
    expect(rows[0].slateUrl).toMatch(/cue-cue_/);
    // Row 9 is a break without its own slate, so it shows the general one. Row 0 shows its own,
    // and row 1 has a deck and so gets no slate.
    expect(rows[9].slateUrl).toBe(s.core.graphicUrl(mainSlate));
    expect(rows[1].slateUrl).toBeNull();
  });
});
