// The event's graphics from a real graphics store in a temporary folder, through the console's
// graphics operations, to the layers the output page receives.

import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UkladLoga } from '../../shared/layers.js';
import { toThumbnailUrl } from '../../shared/schemes.js';
import type { Cue } from '../../shared/types/event.js';
import { GrafikiKonsola } from '../../services/graphics/grafikiKonsola.js';
import { type ImageKind, ImageStore } from '../../services/graphics/imageStore.js';
import type { GraphicsPort } from '../core/ports.js';
import { tempDir, type CoreRig, coreRig } from '../core/testSupport.js';

interface GraphicsRig {
  s: CoreRig;
  images: ImageStore;
  graphicsConsole: GrafikiKonsola;
  /**
   * The port reads this object at call time, so a new layout counts from the next refresh.
   */
  ustawienia: { logoUklad: UkladLoga | null };
  /** A source image file, outside the store. */
  plik(fileName: string): string;
  /** An item uploaded to the library and given the role; the console then refreshes the graphics. */
  przypisz(role: 'slate' | 'bug' | 'zaslepka', fileName: string): Promise<string>;
  /** The file in the store with a new modification time, as a replaced file would have. */
  podmien(kind: ImageKind, fileName: string, version: number): Promise<string>;
  /**
   * A copy of the layers the output page received last, or an empty object when it has received
   * nothing.
   */
  warstwy(): Record<string, unknown>;
}

/**
 * Each rig adds its own cleanups here. The list is emptied after every test so that no folder is
 * disposed of twice.
 */
let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const s of cleanups) await s();
  cleanups = [];
});

/**
 * Builds the store, a port over it, the core on that port and the console on the core's library.
 * The console and the core share one store and one library, so an assignment made in the console
 * is what the core finds on its next refresh.
 */
async function rig(): Promise<GraphicsRig> {
  const sourcesDir = await tempDir();
  // The store has a subfolder of its own, and source images are written beside it. An upload
  // therefore has to bring the file in from outside, as a real one would.
  const images = new ImageStore(join(sourcesDir.dir, 'grafiki'), { caseSensitivePaths: true });
  const settings = { logoUklad: null as UkladLoga | null };
  // Each path is asked of the store at call time rather than kept, so a role that was reassigned
  // or emptied is seen without rebuilding the core.
  const port: GraphicsPort = {
    slatePath: () => images.current('slate'),
    bugPath: () => images.current('bug'),
    zaslepkaPath: () => images.current('zaslepka'),
    wersja: (p) => images.wersja(p),
    isOwn: (p) => images.isOwn(p),
    exists: (p) => existsSync(p),
    pruneCues: (liveIds) => images.pruneCues(liveIds),
    pruneBiblioteka: (liveIds) => images.pruneBiblioteka(liveIds),
    logoUklad: () => settings.logoUklad,
  };
  const s = await coreRig({ images: port });
  cleanups.push(
    () => s.tmp.dispose(),
    () => sourcesDir.dispose(),
  );
  const graphicsConsole = new GrafikiKonsola({
    images,
    biblioteka: () => s.core.runOfShow.grafiki(),
    zapisz: (b) => s.core.runOfShow.setGrafiki(b),
    teraz: () => new Date(s.clock.wall).toISOString(),
  });
  // The counter keeps source files apart even when a test uses the same name twice: `plansza.png`
  // may become `1-plansza.png` and later `2-plansza.png`, with different contents. The contents
  // are plain text, not a real picture.
  let counter = 0;
  const file = (fileName: string) => {
    const path = join(sourcesDir.dir, `${++counter}-${fileName}`);
    writeFileSync(path, Buffer.from(`obraz ${counter}`));
    return path;
  };
  return {
    s,
    images,
    graphicsConsole: graphicsConsole,
    ustawienia: settings,
    plik: file,
    // The assignment alone changes the store and the library; the refresh afterwards carries it to
    // the output page. The returned path is the file inside the store, not the source.
    przypisz: async (role, fileName) => {
      const [position] = graphicsConsole.wgraj([file(fileName)]).wgrane;
      expect(graphicsConsole.przypisz(role, position.id)).toEqual({ ok: true });
      await s.core.refreshImages();
      return images.current(role)!;
    },
    // Imports straight into the store, past the library. The modification time is set by hand
    // because it is the version in the thumbnail URL: without it a test could not know the new URL
    // beforehand. utimesSync takes seconds, so 1_700_000_000_000 ms is passed as 1_700_000_000.
    podmien: async (kind, fileName, version) => {
      const result = images.import(kind, file(fileName));
      if (!result.ok) throw new Error(result.code);
      utimesSync(result.path, version / 1000, version / 1000);
      await s.core.refreshImages();
      return result.path;
    },
    warstwy: () => ({ ...s.outputPage.ostatni?.layers }),
  };
}

/**
 * The version is read when this is called, so call it while the expected file is still in place;
 * after a replacement it would give the new version.
 */
const thumbUrl = (st: GraphicsRig, path: string) => toThumbnailUrl(path, st.images.wersja(path));

/**
 * A cue without a deck is a break: on air it shows a cover instead of slides.
 */
function breakCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: null });
}

function deckCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' } });
}

describe('the logo', () => {
  // LOGO is switched on before there is an image, so the flag and the picture are shown to be
  // independent: each later step changes bugUrl while `logo` stays true.
  it('a new file shows at once with the same on flag and the layout setting; unassigning leaves LOGO on with no image', async () => {
    const st = await rig();
    const { s } = st;
    await s.core.setLayer({ logo: true });
    st.ustawienia.logoUklad = { rog: 'lg', skala: 10, margines: 3, krycie: 80 };
    const bug = await st.przypisz('bug', 'Logo.PNG');
    // The stored file is named after its role with a lower-case extension, so `Logo.PNG` ends up
    // as `bug.png`.
    expect(bug).toMatch(/bug\.png$/);
    expect(st.warstwy()).toMatchObject({ logo: true, bugUrl: thumbUrl(st, bug), bugUklad: { rog: 'lg', skala: 10 } });

    // The replacement also changes the extension, so both the path and the version in the URL are
    // new.
    const newFile = await st.podmien('bug', 'logo2.webp', 1_700_000_000_000);
    expect(st.warstwy()).toMatchObject({ logo: true, bugUrl: toThumbnailUrl(newFile, 1_700_000_000_000) });

    st.graphicsConsole.odepnij('bug');
    await s.core.refreshImages();
    expect(st.warstwy()).toMatchObject({ logo: true, bugUrl: null });
  });
});

describe('the main slate', () => {
  // The slate goes up without being asked for, since nothing has been on air yet, and
  // planszaReczna stays false to tell it from one put up by hand. Its name comes from the stored
  // file, `slate.jpg`, not from the uploaded `plansza.jpg`.
  it('covers an empty hall as soon as it is assigned, and the first TAKE removes it', async () => {
    const st = await rig();
    const { s } = st;
    const a = deckCue(s, 'A');
    const slate = await st.przypisz('slate', 'plansza.jpg');
    expect(st.warstwy()).toMatchObject({ slateUrl: thumbUrl(st, slate), slateName: 'slate.jpg', planszaReczna: false });
    await s.core.takeCue(a.id);
    expect(st.warstwy()).toMatchObject({ slateUrl: null, planszaReczna: false });
    // Once something was on air, a new main slate does not cover the hall by itself.
    await st.podmien('slate', 'plansza2.png', 1_700_000_000_000);
    expect(st.warstwy()).toMatchObject({ slateUrl: null });
  });

  // Here the slate stands over a running presentation because the operator asked for it, so a
  // replaced file must follow at once.
  it('by hand: up over a presentation, a replaced file shows at once, unassigning the role takes it down', async () => {
    const st = await rig();
    const { s } = st;
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    await st.przypisz('slate', 'plansza.png');
    await s.core.ustawPlansze(true);
    expect(st.warstwy()).toMatchObject({ planszaReczna: true, slateUrl: thumbUrl(st, st.images.current('slate')!) });
    const newFile = await st.podmien('slate', 'plansza.png', 1_700_000_000_000);
    expect(st.warstwy()).toMatchObject({ planszaReczna: true, slateUrl: toThumbnailUrl(newFile, 1_700_000_000_000) });
    // With the role empty there is nothing left to show by hand. The program is a presentation and
    // needs no cover, so the hall returns to the slides and `black` stays false; a break ends
    // differently.
    st.graphicsConsole.odepnij('slate');
    await s.core.refreshImages();
    expect(st.warstwy()).toMatchObject({ planszaReczna: false, slateUrl: null, black: false });
  });

  // The first request comes before any slate exists and leaves the flag down; it is not
  // remembered, so the slate has to be requested again after the upload.
  it('set twice publishes once; without a main slate file it stays down', async () => {
    const st = await rig();
    const { s } = st;
    await s.core.ustawPlansze(true);
    expect(s.core.director.currentLayers.planszaReczna).toBe(false);
    await st.przypisz('slate', 'plansza.png');
    // Counted after the upload, whose own refresh may publish, so that the difference comes from
    // ustawPlansze alone. The second identical request must leave the count unchanged.
    const before = s.states.length;
    await s.core.ustawPlansze(true);
    const afterFirst = s.states.length;
    await s.core.ustawPlansze(true);
    expect(afterFirst).toBeGreaterThan(before);
    expect(s.states.length).toBe(afterFirst);
    expect(s.states.at(-1)?.layers.planszaReczna).toBe(true);
  });

  // Two breaks cover the whole order of choice: Kawa has a slate of its own, while Obiad falls
  // back to the main slate and, once that is gone, to black.
  it("taken down during a break, the break's own cover comes back: its slate, else the main slate, else black", async () => {
    const st = await rig();
    const { s } = st;
    const withSlate = breakCue(s, 'Kawa');
    const plain = breakCue(s, 'Obiad');
    // A cue's slate is stored under a key made from the cue id. The import does not touch the cue,
    // so the path has to be written to it separately before the cue is taken.
    const cueSlate = st.images.import(`cue:${withSlate.id}`, st.plik('kawa.png'));
    if (!cueSlate.ok) throw new Error(cueSlate.code);
    await s.core.updateCue(withSlate.id, { slatePath: cueSlate.path });
    const slate = await st.przypisz('slate', 'plansza.png');

    // A cue's own slate comes from the store onto the hall.
    await s.core.takeCue(withSlate.id);
    // The colon of the key becomes a hyphen in the file name, hence `cue-` and the id.
    expect(st.warstwy()).toMatchObject({ slateUrl: thumbUrl(st, cueSlate.path), slateName: `cue-${withSlate.id}.png` });
    // The main slate replaces the break's own slate while it stands by hand. Taking it down must
    // work out the break's cover again rather than just clear the picture, or the hall would be
    // left uncovered.
    await s.core.ustawPlansze(true);
    expect(st.warstwy()).toMatchObject({ slateUrl: thumbUrl(st, slate), planszaReczna: true });
    await s.core.ustawPlansze(false);
    expect(st.warstwy()).toMatchObject({ slateUrl: thumbUrl(st, cueSlate.path), planszaReczna: false });

    // Obiad has no slate of its own, so the main slate covers it without the manual flag.
    await s.core.takeCue(plain.id);
    expect(st.warstwy()).toMatchObject({ slateUrl: thumbUrl(st, slate), black: false });
    // The main slate unassigned while it stands by hand: the break is left black, never uncovered.
    await s.core.ustawPlansze(true);
    st.graphicsConsole.odepnij('slate');
    await s.core.refreshImages();
    expect(st.warstwy()).toMatchObject({ slateUrl: null, planszaReczna: false, black: true });
  });

  // With neither a cue slate nor a main slate the break starts in black. The refresh after the
  // upload chooses the cover again, so the slate appears and black goes off in the same step.
  it('a main slate uploaded during a break shows at once', async () => {
    const st = await rig();
    const { s } = st;
    const coffee = breakCue(s, 'Kawa');
    await s.core.takeCue(coffee.id);
    expect(st.warstwy()).toMatchObject({ black: true, slateUrl: null });
    const slate = await st.przypisz('slate', 'plansza.png');
    expect(st.warstwy()).toMatchObject({ black: false, slateUrl: thumbUrl(st, slate) });
  });
});

describe('the end cover', () => {
  // The end cover goes up before it has an image and stays up through every change, while its
  // picture moves from none to its own image and then to the main slate.
  it('a standing end cover takes a newly assigned image, and the main slate when the library says so', async () => {
    const st = await rig();
    const { s } = st;
    await s.core.przelaczZaslepke();
    expect(st.warstwy()).toMatchObject({ zaslepka: true, zaslepkaUrl: null });
    const endCoverPath = await st.przypisz('zaslepka', 'koniec.png');
    expect(st.warstwy()).toMatchObject({ zaslepka: true, zaslepkaUrl: thumbUrl(st, endCoverPath) });
    const slate = await st.przypisz('slate', 'plansza.png');
    // The end cover's own image remains assigned; the library setting takes precedence over it
    // from the next refresh.
    st.graphicsConsole.ustawZaslepkeJakPlansza(true);
    await s.core.refreshImages();
    expect(st.warstwy()).toMatchObject({ zaslepka: true, zaslepkaUrl: thumbUrl(st, slate) });
  });
});
