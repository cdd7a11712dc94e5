import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import type { PortGrafik } from './ports.js';
import { refusal } from '../pool/testSupport.js';
import { type CoreRig, rdzen } from './testSupport.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.usun();
  h = null;
});

function grafiki(pliki: Record<string, string | null>, istniejace: string[]): PortGrafik {
  return {
    slatePath: () => pliki.slate ?? null,
    bugPath: () => null,
    zaslepkaPath: () => pliki.zaslepka ?? null,
    wersja: () => 4,
    isOwn: () => true,
    exists: (p) => istniejace.includes(p),
  };
}

async function stanowisko(images?: PortGrafik): Promise<CoreRig> {
  h = await rdzen({ images, overrides: { zaslepkaPoOstatnimSlajdzie: () => true } });
  return h;
}

function prezentacja(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, startSlide: 1, kind: 'pptx' } });
}

const antena = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena]'));

describe('setLayer', () => {
  it('FREEZE without a picture of the program slide refuses and changes nothing', async () => {
    const s = await stanowisko();
    await s.core.takeCue(prezentacja(s, 'A').id);
    const przed = s.store.current.layers;
    await expect(s.core.setLayer({ freeze: true, black: true })).rejects.toMatchObject({ payload: { code: 'STILL_UNAVAILABLE' } });
    expect(s.store.current.layers).toBe(przed);
  });

  it('a layer change goes to the store and the air log without a publication', async () => {
    const s = await stanowisko();
    s.kolejnosc.length = 0;
    const layers = await s.core.setLayer({ test: true });
    expect(layers.test).toBe(true);
    expect(s.kolejnosc).toEqual(['store']);
    expect(s.store.current.layers.test).toBe(true);
    expect(s.strona.ostatni?.layers.test).toBe(true);
    expect(antena(s)).toEqual(['warn [antena] PLANSZA TESTOWA włączona']);
  });
});

describe('a compositor failure while the layers are applied', () => {
  it('the console still holds the layers the director holds, and the failure passes on', async () => {
    const s = await stanowisko();
    await s.core.takeCue(prezentacja(s, 'A').id);
    s.sidecar.fail('setShowOrder', refusal('HOST_TIMEOUT'));
    await expect(s.core.setLayer({ black: true })).rejects.toMatchObject({ payload: { code: 'HOST_TIMEOUT' } });
    expect(s.core.director.currentLayers.black).toBe(true);
    expect(s.store.current.layers).toEqual(s.core.director.currentLayers);
    expect(antena(s)).toContain('warn [antena] BLACK włączony');
  });
});

describe('end cover', () => {
  it('the toggle with no cover picture and no main slate lays a black cover and lifts it again', async () => {
    const s = await stanowisko();
    await s.core.przelaczZaslepke();
    expect(s.store.current.layers).toMatchObject({ zaslepka: true, zaslepkaUrl: null });
    expect(s.core.director.zaslepka).toBe('operator');
    await s.core.przelaczZaslepke();
    expect(s.store.current.layers.zaslepka).toBe(false);
  });

  it('the mirror sets the state: an automatic cover that stands is kept, false takes it down', async () => {
    const s = await stanowisko(grafiki({ zaslepka: '/g/zaslepka.png' }, ['/g/zaslepka.png']));
    await s.core.director.zalozZaslepke('automat', null);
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
    const s = await stanowisko();
    const przerwa = s.core.addBreakCue('Kawa');
    await s.core.takeCue(przerwa.id);
    expect(s.store.current.layers.black).toBe(true);
    await s.core.setLayer({ logo: true, test: true });
    await s.core.przelaczZaslepke();
    s.log.lines.length = 0;
    const layers = await s.core.odslonAntene();
    expect(antena(s)[0]).toBe('warn [antena] BLACK wyłączony, LOGO wyłączony, PLANSZA TESTOWA wyłączona');
    expect(layers).toMatchObject({ black: true, logo: false, test: false, zaslepka: false });
    expect(s.store.current.layers).toMatchObject({ black: true, zaslepka: false });
  });
});

describe('slate addresses', () => {
  it('a break shows its own slate, else the main slate; a cue with material none, even when its file is missing', async () => {
    const s = await stanowisko(grafiki({ slate: '/g/slate.png' }, ['/g/slate.png', '/g/cue-x.png']));
    const przerwa = s.core.addBreakCue('Kawa');
    const zWlasna = s.core.runOfShow.addCue({ title: 'X', deck: null, slatePath: '/g/cue-x.png' });
    const obraz = s.core.runOfShow.addCue({ title: 'Obraz', deck: { filePath: '/m/nie-ma.png', startSlide: 1, kind: 'image' } });
    expect(s.core.slateUrlForCue(przerwa)).toBe('trovalen-thumb://local/%2Fg%2Fslate.png?v=4');
    expect(s.core.slateUrlForCue(zWlasna)).toBe('trovalen-thumb://local/%2Fg%2Fcue-x.png?v=4');
    expect(s.core.slateUrlForCue(obraz)).toBeNull();
    expect(s.core.planszaGlowna()).toEqual({ url: 'trovalen-thumb://local/%2Fg%2Fslate.png?v=4', nazwa: 'slate.png' });
    expect(s.store.current.runOfShow[0].cues.map((c) => c.slateUrl !== null)).toEqual([true, true, false]);
  });

  it('the main slate is none without the role, without the port or when its file is gone', async () => {
    expect((await stanowisko()).core.planszaGlowna()).toBeNull();
    await h?.tmp.usun();
    expect((await stanowisko(grafiki({ slate: '/g/slate.png' }, []))).core.planszaGlowna()).toBeNull();
  });
});
