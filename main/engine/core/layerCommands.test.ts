/*
 * Drives the layer commands through a whole core built by the test rig, then compares three views
 * of the result: the director's layers, the store's copy and the air log. Graphics come from a
 * small fake port, or from none at all, which decides whether a cover is a picture or plain black.
 * The latest rig is kept in a shared variable so that its temporary folder is removed after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import type { GraphicsPort } from './ports.js';
import { refusal } from '../pool/testSupport.js';
import { type CoreRig, coreRig } from './testSupport.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.dispose();
  h = null;
});

/**
 * Role paths and existing files are given separately, so a role can point at a file that is gone.
 * The fixed version 4 is what puts ?v=4 into the expected addresses.
 */
function graphicsPort(files: Record<string, string | null>, existing: string[]): GraphicsPort {
  return {
    slatePath: () => files.slate ?? null,
    bugPath: () => null,
    zaslepkaPath: () => files.zaslepka ?? null,
    wersja: () => 4,
    isOwn: () => true,
    exists: (p) => existing.includes(p),
  };
}

async function rig(images?: GraphicsPort): Promise<CoreRig> {
  h = await coreRig({ images, overrides: { zaslepkaPoOstatnimSlajdzie: () => true } });
  return h;
}

function deckCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, startSlide: 1, kind: 'pptx' } });
}

const airLog = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena]'));

describe('setLayer', () => {
  it('FREEZE without a picture of the program slide refuses and changes nothing', async () => {
    const s = await rig();
    await s.core.takeCue(deckCue(s, 'A').id);
    // Kept for an identity check: a refused patch must leave the very same layers object in the
    // store, not an equal copy.
    const before = s.store.current.layers;
    // BLACK travels in the same patch to show that the refusal drops the whole patch, not just
    // FREEZE.
    await expect(s.core.setLayer({ freeze: true, black: true })).rejects.toMatchObject({ payload: { code: 'STILL_UNAVAILABLE' } });
    expect(s.store.current.layers).toBe(before);
  });

  it('a layer change goes to the store and the air log without a publication', async () => {
    const s = await rig();
    // Clears what building the rig recorded, so the exact match below covers the layer change
    // alone.
    s.order.length = 0;
    const layers = await s.core.setLayer({ test: true });
    expect(layers.test).toBe(true);
    expect(s.order).toEqual(['store']);
    expect(s.store.current.layers.test).toBe(true);
    expect(s.outputPage.ostatni?.layers.test).toBe(true);
    expect(airLog(s)).toEqual(['warn [antena] PLANSZA TESTOWA włączona']);
  });
});

describe('a compositor failure while the layers are applied', () => {
  it('the console still holds the layers the director holds, and the failure passes on', async () => {
    const s = await rig();
    await s.core.takeCue(deckCue(s, 'A').id);
    // Set after the take, so the failure hits the layer change and not the cue going on air.
    s.sidecar.fail('setShowOrder', refusal('HOST_TIMEOUT'));
    await expect(s.core.setLayer({ black: true })).rejects.toMatchObject({ payload: { code: 'HOST_TIMEOUT' } });
    expect(s.core.director.currentLayers.black).toBe(true);
    expect(s.store.current.layers).toEqual(s.core.director.currentLayers);
    expect(airLog(s)).toContain('warn [antena] BLACK włączony');
  });
});

describe('end cover', () => {
  it('the toggle with no cover picture and no main slate lays a black cover and lifts it again', async () => {
    const s = await rig();
    // With no graphics port endCoverPicture returns null, hence a cover that stands with a null
    // address.
    await s.core.przelaczZaslepke();
    expect(s.store.current.layers).toMatchObject({ zaslepka: true, zaslepkaUrl: null });
    expect(s.core.director.zaslepka).toBe('operator');
    await s.core.przelaczZaslepke();
    expect(s.store.current.layers.zaslepka).toBe(false);
  });

  it('the mirror sets the state: an automatic cover that stands is kept, false takes it down', async () => {
    const s = await rig(graphicsPort({ zaslepka: '/g/zaslepka.png' }, ['/g/zaslepka.png']));
    await s.core.director.zalozZaslepke('automat', null);
    // A cover already stands, so ustawZaslepke returns before the toggle; toggling here would take
    // the automatic cover down.
    await s.core.ustawZaslepke(true);
    expect(s.core.director.zaslepka).toBe('automat');
    await s.core.ustawZaslepke(false);
    expect(s.core.director.zaslepka).toBeNull();
    await s.core.ustawZaslepke(true);
    expect(s.store.current.layers).toMatchObject({ zaslepka: true, zaslepkaUrl: 'trovalen-thumb://local/%2Fg%2Fzaslepka.png?v=4' });
  });
});

describe('uncovering the air', () => {
  it('takes every cover off in one layer change; a break on air gets its black back', async () => {
    const s = await rig();
    const breakCue = s.core.addBreakCue('Kawa');
    // A break without any slate gets black from coverForCue, so BLACK is on before the operator
    // touches a layer.
    await s.core.takeCue(breakCue.id);
    expect(s.store.current.layers.black).toBe(true);
    await s.core.setLayer({ logo: true, test: true });
    await s.core.przelaczZaslepke();
    s.log.lines.length = 0;
    const layers = await s.core.odslonAntene();
    // One line naming three flags proves a single change; FREEZE is absent because it was not on.
    expect(airLog(s)[0]).toBe('warn [antena] BLACK wyłączony, LOGO wyłączony, PLANSZA TESTOWA wyłączona');
    // BLACK is true again because refreshCover runs after the flags are cleared and the break
    // still needs its cover.
    expect(layers).toMatchObject({ black: true, logo: false, test: false, zaslepka: false });
    expect(s.store.current.layers).toMatchObject({ black: true, zaslepka: false });
  });
});

describe('slate addresses', () => {
  it('a break shows its own slate, else the main slate; a cue with material none, even when its file is missing', async () => {
    const s = await rig(graphicsPort({ slate: '/g/slate.png' }, ['/g/slate.png', '/g/cue-x.png']));
    const breakCue = s.core.addBreakCue('Kawa');
    const withOwnSlate = s.core.runOfShow.addCue({ title: 'X', deck: null, slatePath: '/g/cue-x.png' });
    // The deck alone makes coverForCue answer null, since slateUrlForCue passes no rule for
    // unavailable material; the file is deliberately not among the existing ones.
    const pictureCue = s.core.runOfShow.addCue({ title: 'Obraz', deck: { filePath: '/m/nie-ma.png', startSlide: 1, kind: 'image' } });
    expect(s.core.slateUrlForCue(breakCue)).toBe('trovalen-thumb://local/%2Fg%2Fslate.png?v=4');
    expect(s.core.slateUrlForCue(withOwnSlate)).toBe('trovalen-thumb://local/%2Fg%2Fcue-x.png?v=4');
    expect(s.core.slateUrlForCue(pictureCue)).toBeNull();
    expect(s.core.planszaGlowna()).toEqual({ url: 'trovalen-thumb://local/%2Fg%2Fslate.png?v=4', nazwa: 'slate.png' });
    expect(s.store.current.runOfShow[0].cues.map((c) => c.slateUrl !== null)).toEqual([true, true, false]);
  });

  it('the main slate is none without the role, without the port or when its file is gone', async () => {
    expect((await rig()).core.planszaGlowna()).toBeNull();
    // The next rig call overwrites the shared variable, so the first rig must be disposed here;
    // afterEach reaches only the second.
    await h?.tmp.dispose();
    expect((await rig(graphicsPort({ slate: '/g/slate.png' }, []))).core.planszaGlowna()).toBeNull();
  });
});
