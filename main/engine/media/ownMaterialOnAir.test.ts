// The end-of-media rules through the real core: the output page plays on a clock the test moves
// and reports the position and the end as the real page does; timed images count on the same clock.

import { afterEach, describe, expect, it } from 'vitest';
import type { Cue, Zakonczenie } from '../../shared/types/event.js';
import { type MediaRig, mediaRig } from './testSupport.js';

let s: MediaRig | null = null;
afterEach(async () => {
  await s?.sprzatnij();
  s = null;
});

type Material = 'wideo' | 'obraz';

/**
 * The plan: a named target first, then the material with its end action, then the next cue.
 * The video lasts 10 s on the page, the timed image 3 s.
 */
async function plan(material: Material, koniec: Zakonczenie | ((cues: { wskazany: Cue }) => Zakonczenie), pola: Partial<Cue> = {}) {
  s = await mediaRig();
  const a = s;
  const wskazany = await a.dodaj('image', 'Wskazany');
  const co = typeof koniec === 'function' ? koniec({ wskazany }) : koniec;
  const cue =
    material === 'wideo'
      ? await a.dodaj('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: co }, ...pola })
      : await a.dodaj('image', 'Obraz', { obraz: { czasSec: 3, poZakonczeniu: co }, ...pola });
  const nastepny = await a.dodaj('pptx', 'Nastepny');
  a.wyjscie.dlugosci.set('Film.mp4', 10);
  await a.core.takeCue(cue.id);
  const url = a.program()?.media.url ?? '';
  return { a, cue, url, wskazany, nastepny };
}

/** Runs the material past its end on the page's clock. */
const doKonca = (a: MediaRig) => a.wyjscie.uplyw(11_000);

describe('end action "stopklatka": the last frame stays', () => {
  it.each<[string, Material]>([
    ['a video stands on its last frame, stopped', 'wideo'],
    ['a timed image stays when its time is up', 'obraz'],
  ])('%s; a second report of the same playback is skipped', async (_opis, material) => {
    const { a, url } = await plan(material, { co: 'stopklatka' });
    await doKonca(a);
    expect(a.tytulProgramu()).toBe(material === 'wideo' ? 'Film' : 'Obraz');
    expect(a.program()?.media.url).toBe(url);
    expect(a.store.current.layers).toMatchObject({ black: false, slateUrl: null });
    if (material === 'wideo') {
      expect(a.program()?.playback?.playing).toBe(false);
      expect(a.core.cueVideo.snapshot).toMatchObject({ playing: false, positionSec: 10, durationSec: 10 });
      expect(a.wyjscie.konce).toEqual([url]);
    } else expect(a.core.material.koniecOdliczaniaMs()).toBeNull();
    expect(a.wideoLog()).toEqual([]);
    await a.core.videoReportEnded(url);
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: juzZadzialal']);
  });

  it('a jump back into an ended video lets its end run again, once', async () => {
    const { a, url } = await plan('wideo', { co: 'czern' });
    await doKonca(a);
    await a.core.setLayer({ black: false });
    await a.core.videoSeek(4);
    await a.core.videoSetPlaying(true);
    await a.wyjscie.uplyw(7_000);
    expect(a.wyjscie.konce).toEqual([url, url]);
    expect(a.store.current.layers.black).toBe(true);
    expect(a.wideoLog()).toEqual([]);
  });
});

describe('end action "czern": black as an automatic cover', () => {
  it.each<[string, Material, boolean]>([
    ['after a video', 'wideo', false],
    ['after a timed image', 'obraz', false],
    ['left alone when the operator has black up; the next TAKE keeps the operator’s black', 'wideo', true],
  ])('%s', async (_opis, material, operatorCzern) => {
    const { a, nastepny } = await plan(material, { co: 'czern' });
    if (operatorCzern) await a.core.setLayer({ black: true });
    await doKonca(a);
    expect(a.store.current.layers).toMatchObject({ black: true, slateUrl: null });
    expect(a.program()?.media.kind).toBe(material === 'wideo' ? 'video' : 'image');
    await a.core.takeCue(nastepny.id);
    expect(a.store.current.layers.black).toBe(operatorCzern);
  });
});

describe('end action "plansza": the cue’s slate, else the main slate, else black', () => {
  it.each<[string, Material, { wlasna: boolean; glowna: boolean }, { black: boolean; slateName: string | null }]>([
    ['the cue’s own slate first', 'wideo', { wlasna: true, glowna: true }, { black: false, slateName: 'wlasna.png' }],
    ['the main slate without an own one', 'obraz', { wlasna: false, glowna: true }, { black: false, slateName: 'glowna.png' }],
    ['black with neither', 'wideo', { wlasna: false, glowna: false }, { black: true, slateName: null }],
  ])('%s', async (_opis, material, slates, oczekiwane) => {
    const { a, nastepny } = await plan(material, { co: 'plansza' }, { slatePath: '/g/wlasna.png' });
    if (slates.wlasna) a.grafiki.pliki.add('/g/wlasna.png');
    if (slates.glowna) {
      a.grafiki.plansza = '/g/glowna.png';
      a.grafiki.pliki.add('/g/glowna.png');
    }
    await doKonca(a);
    expect(a.store.current.layers).toMatchObject(oczekiwane);
    if (oczekiwane.slateName !== null) {
      expect(a.store.current.layers.slateUrl).toBe(`trovalen-thumb://local/${encodeURIComponent(`/g/${oczekiwane.slateName}`)}?v=7`);
      expect(a.outputPage.views.at(-1)?.layers.slateName).toBe(oczekiwane.slateName);
    }
    // The cover was the director's: the next TAKE lifts it.
    await a.core.takeCue(nastepny.id);
    expect(a.store.current.layers).toMatchObject({ black: false, slateUrl: null });
  });
});

describe('end action "nastepnaPozycja": the next cue of the plan takes over', () => {
  it.each<[string, Material]>([
    ['after a video', 'wideo'],
    ['after a timed image', 'obraz'],
  ])('%s', async (_opis, material) => {
    const { a, url } = await plan(material, { co: 'nastepnaPozycja' });
    await doKonca(a);
    expect(a.tytulProgramu()).toBe('Nastepny');
    expect(a.program()).toBeNull();
    expect(a.store.current.programDeckId).not.toBeNull();
    // A late report finds a slide show on air: nothing own to end.
    await a.core.videoReportEnded(url);
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: pustaAntena']);
  });

  it('on the plan’s last cue nothing happens and the reason is logged', async () => {
    s = await mediaRig();
    const a = s;
    const film = await a.dodaj('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: { co: 'nastepnaPozycja' } } });
    await a.core.takeCue(film.id);
    await a.wyjscie.uplyw(61_000);
    expect(a.tytulProgramu()).toBe('Film');
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: koniecPlanu']);
  });

  it('a break after the material goes on air with its cover; a chain of timed images advances one after another', async () => {
    s = await mediaRig();
    const a = s;
    const dalej: Zakonczenie = { co: 'nastepnaPozycja' };
    const film = await a.dodaj('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: dalej } });
    await a.dodaj('image', 'Jeden', { obraz: { czasSec: 2, poZakonczeniu: dalej } });
    await a.dodaj('image', 'Dwa', { obraz: { czasSec: 2, poZakonczeniu: dalej } });
    a.przerwa('Przerwa');
    a.wyjscie.dlugosci.set('Film.mp4', 5);
    await a.core.takeCue(film.id);
    const kolejno: (string | null)[] = [];
    for (let i = 0; i < 12; i++) {
      await a.wyjscie.uplyw(1_000);
      if (kolejno.at(-1) !== a.tytulProgramu()) kolejno.push(a.tytulProgramu());
    }
    expect(kolejno).toEqual(['Film', 'Jeden', 'Dwa', 'Przerwa']);
    expect(a.store.current.layers.black).toBe(true);
    expect(a.program()).toBeNull();
  });
});

describe('end action "wskazanaPozycja": the named cue takes over', () => {
  it.each<[string, Material]>([
    ['an earlier cue after a video', 'wideo'],
    ['an earlier cue after a timed image', 'obraz'],
  ])('%s; a late report of the material that left matches nothing on air', async (_opis, material) => {
    const { a, url } = await plan(material, ({ wskazany }) => ({ co: 'wskazanaPozycja', cueId: wskazany.id }));
    await doKonca(a);
    expect(a.tytulProgramu()).toBe('Wskazany');
    expect(a.program()?.media.name).toBe('Wskazany.png');
    await a.core.videoReportEnded(url);
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: nieTenMaterial']);
  });

  it('a named cue that was removed meanwhile: nothing happens and the reason is logged', async () => {
    const { a, wskazany } = await plan('wideo', ({ wskazany }) => ({ co: 'wskazanaPozycja', cueId: wskazany.id }));
    await a.core.removeCue(wskazany.id);
    await doKonca(a);
    expect(a.tytulProgramu()).toBe('Film');
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: celNieIstnieje']);
  });

  it('a named TAKE that fails is logged and leaves the material on its last frame', async () => {
    const { a, wskazany, url } = await plan('wideo', ({ wskazany }) => ({ co: 'wskazanaPozycja', cueId: wskazany.id }));
    a.core.runOfShow.setStatus(wskazany.id, 'ERROR');
    await doKonca(a);
    expect(a.tytulProgramu()).toBe('Film');
    expect(a.program()?.media.url).toBe(url);
    expect(a.wideoLog()).toEqual([expect.stringMatching(new RegExp(`^error \\[wideo\\] automat nie wpuścił ${wskazany.id}: .+`))]);
  });

  it('inside a talk that advances by itself the talk’s next file replaces the own action; its last file keeps its own', async () => {
    s = await mediaRig();
    const a = s;
    const glowny = await a.dodaj('pptx', 'Wystapienie');
    const film = await a.dodaj('video', 'Film', { video: { loop: false, startSec: 0, poZakonczeniu: { co: 'czern' } } });
    const zdjecie = await a.dodaj('image', 'Zdjecie', { obraz: { czasSec: 2, poZakonczeniu: { co: 'czern' } } });
    a.core.runOfShow.addCue({ title: 'Po wystapieniu' });
    for (const c of [film, zdjecie]) expect(a.core.dolaczIstniejace(glowny.id, c.id)).toBe(true);
    expect(a.core.ustawWystapienie(glowny.id, { kolejne: 'automatycznie' })).toBe(true);
    a.wyjscie.dlugosci.set('Film.mp4', 3);
    await a.core.takeCue(film.id);
    await a.wyjscie.uplyw(4_000);
    expect(a.tytulProgramu()).toBe('Zdjecie');
    expect(a.store.current.layers.black).toBe(false);
    await a.wyjscie.uplyw(3_000);
    expect(a.tytulProgramu()).toBe('Zdjecie');
    expect(a.store.current.layers.black).toBe(true);
  });
});

describe('once per playback, and only for the material on air', () => {
  it('a looping video never ends on the page, and an end report for it runs nothing and logs nothing', async () => {
    s = await mediaRig();
    const a = s;
    const film = await a.dodaj('video', 'Film', { video: { loop: true, startSec: 0, poZakonczeniu: { co: 'czern' } } });
    a.wyjscie.dlugosci.set('Film.mp4', 4);
    await a.core.takeCue(film.id);
    await a.wyjscie.uplyw(20_000);
    const url = a.program()?.media.url ?? '';
    await a.core.videoReportEnded(url);
    expect(a.wyjscie.konce).toEqual([]);
    expect(a.program()?.playback).toMatchObject({ playing: true, loop: true });
    expect(a.store.current.layers.black).toBe(false);
    expect(a.wideoLog()).toEqual([]);
  });

  it('with nothing own on PROGRAM a report is skipped as an empty air', async () => {
    s = await mediaRig();
    const a = s;
    const deck = await a.dodaj('pptx', 'Deck');
    await a.core.takeCue(deck.id);
    await a.core.videoReportEnded('trovalen-media://local/media_001');
    expect(a.wideoLog()).toEqual(['warn [wideo] koniec pominięty: pustaAntena']);
  });

  it('a TAKE of the image already on PROGRAM keeps its countdown; a TAKE to another timed image restarts it from its full time', async () => {
    s = await mediaRig();
    const a = s;
    const jeden = await a.dodaj('image', 'Jeden', { obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' } } });
    const dwa = await a.dodaj('image', 'Dwa', { obraz: { czasSec: 10, poZakonczeniu: { co: 'czern' } } });
    const bezCzasu = await a.dodaj('image', 'Bez czasu');
    const sciana = a.clock.wall;
    await a.core.takeCue(jeden.id);
    expect(a.core.material.koniecOdliczaniaMs()).toBe(sciana + 10_000);
    const wiersz = () => a.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.role === 'PROGRAM');
    expect(wiersz()?.odliczanieDoMs).toBe(sciana + 10_000);
    await a.wyjscie.uplyw(6_000);
    await a.core.takeCue(jeden.id);
    await a.wyjscie.uplyw(4_000);
    expect(a.store.current.layers.black).toBe(true);
    await a.core.setLayer({ black: false });
    await a.core.takeCue(dwa.id);
    await a.wyjscie.uplyw(9_000);
    expect(a.store.current.layers.black).toBe(false);
    await a.core.takeCue(bezCzasu.id);
    expect(a.core.material.koniecOdliczaniaMs()).toBeNull();
    expect(wiersz()?.odliczanieDoMs).toBeNull();
    await a.wyjscie.uplyw(30_000);
    expect(a.store.current.layers.black).toBe(false);
    expect(a.wideoLog()).toEqual([]);
  });
});
