// The material checks in the real core against the real sidecar program, with decks made by the
// fixture maker: automatic checks analyse the file only, the operator's check everything adds the
// open test, damaged and password-protected decks keep the sidecar's code, a missing file and a
// removed cue are handled, and every result reaches the console state.

import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MiniaturyStan } from '../../../main/preparation/thumbnails/miniaturyStan.js';
import { MediaStore } from '../../../main/services/media/mediaStore.js';
import type { Cue, Event } from '../../../main/shared/types/event.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { naglowekPliku, odcisk } from '../../../main/shell/probes.js';
import { damagedPptx, passwordProtectedPptx } from '../../fixtures/decks/buildPptx.js';
import { until, type SidecarCore, coreOnSidecar } from './coreRig.js';

/**
 * The tests of the first suite share this core and run in order: the second deletes a file the
 * first one added, and the third counts the cues left by both. Running one alone gives other
 * results.
 */
let r: SidecarCore;
const fontCalls: number[] = [];
const paths: Record<string, string> = {};

/**
 * Cues are looked up by title, which for an added file is its name without the extension. Throwing
 * on an unknown title keeps a typing error from looking like a check that has not finished.
 */
const cueOf = (title: string): Cue => {
  const c = r.core.runOfShow.cues.find((x) => x.title === title);
  if (!c) throw new Error(`brak pozycji ${title}`);
  return c;
};
/** The row of the console state, as the console page receives it. */
const row = (cueId: string) => r.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === cueId) ?? null;
/**
 * Null stands for "no result yet", which is what the `until` calls wait on. The title is resolved
 * again on each reading, so the row is the current one and not a captured copy.
 */
const result = (title: string): PreflightResult | null => row(cueOf(title).id)?.preflight ?? null;
/**
 * Reads the plan back from disk, so an assertion on it covers what was saved and not just what the
 * core holds in memory.
 */
const storedPlan = async (): Promise<Event> => JSON.parse(await readFile(r.core.deps.eventStore.path, 'utf8'));
const preflightCalls = () => r.sidecarCalls.filter((call) => call.method === 'runPreflight');

beforeAll(async () => {
  r = await coreOnSidecar({
    overrides: {
      media: {
        // `media` is declared further down as a constant. That works because this function runs
        // from `beforeAll` onwards, when the whole module has been evaluated. A file the store
        // refuses gets null instead of a reference.
        refFor: (p) => {
          const registered = media.register(p);
          return registered.ok ? media.ref(registered.entry.mediaId) : null;
        },
      },
      preflight: {
        // Each reading of the font list is recorded, so a test can count them. The fixed list
        // makes the font findings independent of what the test machine has installed.
        czcionki: async () => {
          fontCalls.push(Date.now());
          return ['Calibri', 'Arial'];
        },
        zbadajWideo: async () => ({ ok: false, powod: 'BRAK_OKNA' }),
        osiagalnosc: async () => ({ osiagalna: false, status: null, powod: 'TIMEOUT' }),
        odcisk,
        naglowekPliku,
        wyjscie: () => ({ width: 1920, height: 1080 }),
      },
    },
  });
  // The major font Lato is absent from the list given above and the minor font Calibri is in it,
  // so this deck must yield a finding for Lato.
  paths.dobry = await r.deck('Dobry.pptx', { themeFonts: { major: 'Lato', minor: 'Calibri' }, slides: [{ title: 'A' }, { title: 'B' }] });
  paths.drugi = await r.deck('Drugi.pptx');
  paths.trzeci = await r.deck('Trzeci.pptx');
  const dir = dirname(paths.dobry);
  paths.uszkodzony = join(dir, 'Uszkodzony.pptx');
  await writeFile(paths.uszkodzony, damagedPptx());
  paths.haslo = join(dir, 'Haslo.pptx');
  await writeFile(paths.haslo, passwordProtectedPptx());
  paths.obraz = join(dir, 'Plakat.png');
  // 800 × 400 lies below the 1920 × 1080 output reported by `wyjscie`, which is what brings the
  // low-resolution warning.
  const png = new PNG({ width: 800, height: 400 });
  await writeFile(paths.obraz, PNG.sync.write(png));
  paths.film = join(dir, 'Zapowiedz.mov');
  // 64 zero bytes are enough for a video here: the probe is replaced and answers `BRAK_OKNA`
  // whatever the file holds.
  await writeFile(paths.film, new Uint8Array(64));
}, 120_000);

const media = new MediaStore({ caseSensitivePaths: true });

afterAll(async () => {
  await r?.stop();
});

describe('preflight against the real sidecar', () => {
  it('checks added files one by one without the open test and stores every outcome', async () => {
    await r.core.addFiles([paths.dobry, paths.uszkodzony, paths.haslo, paths.obraz, paths.film, paths.drugi]);
    await until(() => ['Dobry', 'Uszkodzony', 'Haslo', 'Plakat', 'Zapowiedz', 'Drugi'].every((t) => result(t) !== null), 60_000);

    // The calls follow the order of adding, with the image and the video left out because just the
    // four decks go to the sidecar. `false` in each pair shows that adding a file does not start
    // the open test.
    expect(preflightCalls().map((call) => [call.params.filePath, call.params.withOpenTest])).toEqual([
      [paths.dobry, false],
      [paths.uszkodzony, false],
      [paths.haslo, false],
      [paths.drugi, false],
    ]);
    expect(preflightCalls()[0].params.installedFonts).toEqual(['Calibri', 'Arial']);
    // Four decks, four readings: the list is read anew for each deck, so a font installed between
    // two checks is noticed, and the image and the video cause no reading.
    expect(fontCalls).toHaveLength(4);

    const good = result('Dobry');
    expect(good).toMatchObject({ rodzaj: 'pptx', odcisk: await odcisk(paths.dobry) });
    // `openTest` is listed although it did not run: a skipped check keeps its entry with the value
    // `SKIPPED` and adds a finding that says so.
    expect(Object.keys(good?.checks ?? {}).sort()).toEqual([
      'animations',
      'aspectRatio',
      'embeddedVideo',
      'fonts',
      'linkedMedia',
      'openTest',
    ]);
    expect(good?.checks.openTest).toBe('SKIPPED');
    expect(good?.findings.map((f) => f.code)).toContain('OPEN_TEST_SKIPPED');
    expect(good?.findings.find((f) => f.params.fontName === 'Lato')?.code).toMatch(/FONT_MISSING$/);
    expect(good?.sprawdzonoIso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // An unreadable deck ends with a single finding that carries the sidecar's own code. The
    // remediation code is derived from it: `FILE_CORRUPT` gives `FILE_CORRUPT_FIX`.
    for (const [title, code] of [
      ['Uszkodzony', 'FILE_CORRUPT'],
      ['Haslo', 'PASSWORD_PROTECTED'],
    ] as const) {
      expect(result(title)).toMatchObject({
        overall: 'ERROR',
        checks: {},
        findings: [{ check: 'openTest', severity: 'ERROR', code, remediationCode: `${code}_FIX` }],
      });
    }
    expect(result('Plakat')).toMatchObject({ rodzaj: 'image', overall: 'WARNING', findings: [{ code: 'IMAGE_LOW_RESOLUTION' }] });
    // No console window to probe in: the reason reaches the operator unchanged.
    expect(result('Zapowiedz')).toMatchObject({
      rodzaj: 'video',
      overall: 'ERROR',
      findings: [{ code: 'VIDEO_UNPLAYABLE', params: { reason: 'BRAK_OKNA' } }],
    });
    // The run-of-show file holds the same results.
    expect((await storedPlan()).cues.find((c) => c.title === 'Dobry')?.preflight).toEqual(good);
  }, 90_000);

  it('keeps results of unchanged files, and gives a deleted file FILE_MISSING with an empty fingerprint', async () => {
    // The number of sidecar calls so far. It must be the same at the end: the unchanged deck keeps
    // its result and the deleted one is settled without asking the sidecar.
    const before = preflightCalls().length;
    const former = result('Dobry');
    await unlink(paths.drugi);
    // The unchanged cue is queued ahead of the deleted one, so when the deleted one has its
    // finding, the unchanged one has had its turn as well.
    r.core.zlecPreflight([cueOf('Dobry').id, cueOf('Drugi').id]);
    await until(() => result('Drugi')?.findings[0]?.code === 'FILE_MISSING');
    expect(result('Drugi')).toMatchObject({ odcisk: '', overall: 'ERROR', checks: {}, findings: [{ params: { filePath: paths.drugi } }] });
    expect(preflightCalls().length).toBe(before);
    expect(result('Dobry')).toEqual(former);
  });

  it("runs the operator's check of everything with the open test, after clearing every result", async () => {
    const before = preflightCalls().length;
    r.core.zlecPreflightCalosc();
    // There is no `await` between the order and this line, so the clearing has to happen within
    // the call itself. Six nulls stand for the six cues added in the first test. Without the
    // clearing, the wait below would end at once on the old results.
    expect(r.store.current.runOfShow.flatMap((g) => g.cues).map((c) => c.preflight)).toEqual([null, null, null, null, null, null]);
    await until(() => r.store.current.runOfShow.flatMap((g) => g.cues).every((c) => c.preflight !== null), 60_000);
    const fresh = preflightCalls().slice(before);
    // Three calls and not four: the deleted deck never reaches the sidecar, and neither do the
    // image and the video. That leaves the good, the damaged and the password-protected deck, in
    // that order.
    expect(fresh.map((call) => call.params.withOpenTest)).toEqual([true, true, true]);
    expect(result('Dobry')?.checks.openTest).toBe('OK');
    expect(result('Dobry')?.findings.map((f) => f.code)).toContain('OPEN_TEST_PASSED');
    expect(result('Haslo')?.findings[0].code).toBe('PASSWORD_PROTECTED');
  }, 90_000);

  it('drops the late result of a cue removed while it was being checked', async () => {
    await r.core.addFiles([paths.trzeci]);
    const id = cueOf('Trzeci').id;
    await until(() => result('Trzeci') !== null, 30_000);
    // The hook fires as the check's call goes out, which puts the removal in the middle of the
    // check. The removal is not awaited, so the call carries on and its answer comes for a cue
    // that is gone.
    r.beforeCall.fn = (method) => {
      if (method === 'runPreflight') void r.core.removeCue(id);
    };
    // The `true` asks for the open test. It also tells this call apart from the automatic check of
    // the same file, which went out with `false`; the assertion on `withOpenTest` below relies on
    // that.
    r.core.zlecPreflight([id], true);
    await until(() => r.core.runOfShow.find(id) === null);
    // The hook has to go before the next check, otherwise that check would trigger another removal
    // of an id no longer in the plan.
    r.beforeCall.fn = null;
    // The next check still runs: the queue is free.
    r.core.zlecPreflight([cueOf('Dobry').id], true);
    await until(() => result('Dobry') !== null, 30_000);
    expect(preflightCalls().some((call) => call.params.filePath === paths.trzeci && call.params.withOpenTest === true)).toBe(true);
    // Storing the late result must not bring the removed cue back into the saved plan, and
    // dropping it is a normal outcome that leaves no `[preflight]` line in the log.
    expect((await storedPlan()).cues.some((c) => c.id === id)).toBe(false);
    expect(r.log.lines.filter((l) => l.includes('[preflight]'))).toEqual([]);
  }, 60_000);
});

describe('thumbnails after a check, against the real sidecar', () => {
  let s: SidecarCore;
  let snapshots: MiniaturyStan;
  // Stands for the fonts of the machine. The test adds to it later, and `czcionki` hands out a
  // copy, so a list already given to a running check does not change under it.
  const installed = ['Calibri'];

  // A second core of its own, with a real snapshot store in a temporary folder. The snapshots
  // remember which fonts were missing when a deck's pictures were made, and the test reads them
  // directly from the same store.
  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'trv-migawki-e2e-'));
    snapshots = new MiniaturyStan(join(dir, 'miniatury-czcionki.json'), { log: { error: () => {} } });
    s = await coreOnSidecar({
      overrides: {
        miniatury: { odczytaj: (o) => snapshots.odczytaj(o), zapisz: (m) => snapshots.zapisz(m) },
        preflight: {
          czcionki: async () => [...installed],
          zbadajWideo: async () => ({ ok: false, powod: 'BRAK_OKNA' }),
          osiagalnosc: async () => ({ osiagalna: true, status: 200, powod: null }),
          odcisk,
          naglowekPliku,
          wyjscie: () => null,
        },
      },
    });
  }, 120_000);
  afterAll(async () => {
    // The core stops first, so that nothing writes a snapshot into the folder while it is being
    // deleted.
    await s?.stop();
    await rm(dirname(snapshots.path), { recursive: true, force: true });
  });

  it('snapshots the missing fonts of a real export and re-renders once after the font was installed', async () => {
    const filePath = await s.deck('Motyw.pptx', {
      themeFonts: { major: 'Lato', minor: 'Calibri' },
      slides: [{ title: 'A' }, { title: 'B' }],
    });
    await s.core.addFiles([filePath]);
    const cue = s.core.runOfShow.cues[0];
    // Snapshots are kept by the file's fingerprint. The file itself does not change in this test,
    // so the same key finds the snapshot before and after the font is installed.
    const fp = await odcisk(filePath);
    await until(() => snapshots.odczytaj(fp) !== null, 60_000);
    expect(snapshots.odczytaj(fp)).toEqual({ odcisk: fp, brakujace: ['Lato'] });
    const deckId = s.core.runOfShow.find(cue.id)?.deck?.deckId;
    expect(deckId).toBeTruthy();

    // Marks where the second round begins, so the first export, made when the file was added, is
    // not taken for the re-render.
    const before = s.sidecarCalls.length;
    installed.push('Lato');
    s.core.zlecPreflightCalosc();
    // The list going from `['Lato']` to empty is the sign that the snapshot was replaced after the
    // re-render was ordered.
    await until(() => snapshots.odczytaj(fp)?.brakujace.length === 0, 60_000);
    const lines = s.log.lines.filter((l) => l.includes('[thumbs] zmieniły się czcionki'));
    expect(lines).toEqual([`warn [thumbs] zmieniły się czcionki — przeliczam miniatury ${deckId}`]);
    const exportCalls = s.sidecarCalls.slice(before).filter((call) => call.method === 'exportThumbnails' && call.params.deckId === deckId);
    // The export has to bypass the cache: the deck file is unchanged, so cached pictures, drawn
    // while Lato was missing, would otherwise still count as valid.
    expect(exportCalls[0]?.params).toMatchObject({ useCache: false });

    // Checked again with nothing changed: no second re-render.
    s.core.zlecPreflightCalosc();
    // The order clears the results at once, so this wait ends on a new result and not on the
    // previous one.
    await until(() => s.core.runOfShow.find(cue.id)?.preflight != null, 30_000);
    // The assertion below is about something that must not happen, so late notifications get their
    // turn before the lines are counted.
    await s.settleNotifications();
    expect(s.log.lines.filter((l) => l.includes('[thumbs] zmieniły się czcionki'))).toHaveLength(1);
  }, 120_000);
});
