/*
 * Exercises the end-of-material rule and its two inputs without a running core. The first part
 * feeds hand-built contexts to the decision and compares the whole result, including the reason
 * when nothing happens. The second checks which settings the decision would receive for an image,
 * a video, no cue and the files of a talk. The third checks which slate file is picked after a
 * film. In the program the settings and the slate are worked out first and then passed into the
 * decision, so these parts meet only in the context object.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, UstawieniaWideo, Zakonczenie } from '../../shared/types/event.js';
import {
  CZERN,
  type DecyzjaPoZakonczeniu,
  type EndingContext,
  planszaPoFilmie,
  poZakonczeniu,
  ustawieniaZakonczenia,
  zuzywaOdtworzenie,
} from './materialEnd.js';

const URL_A = 'trovalen-media://local/media_001';

/**
 * The defaults pass all four guards: no loop, something on air, the same address, and an end rule
 * not yet used. A row therefore reaches its end action unless it overrides one of them. Loop is a
 * separate parameter because it sits inside the settings, which an override would replace whole.
 */
function endingContext(ending: Zakonczenie, overrides: Partial<EndingContext> = {}, loop = false): EndingContext {
  const settings: UstawieniaWideo = { loop, startSec: 0, poZakonczeniu: ending };
  return {
    zgloszonyUrl: URL_A,
    naAntenieUrl: URL_A,
    ustawienia: settings,
    juzZadzialal: false,
    nastepnyCueId: 'nast',
    cueIstnieje: (id) => id === 'wskazany',
    planszaUrl: null,
    planszaNazwa: null,
    ...overrides,
  };
}

describe('poZakonczeniu', () => {
  // The first three rows break several guards at once to pin their order. The loop row also has an
  // empty air and a used end rule, yet must answer petla; if the guards were swapped, it would
  // report another reason.
  it.each<[string, EndingContext, DecyzjaPoZakonczeniu]>([
    [
      'a loop is tested before anything else',
      endingContext({ co: 'czern' }, { naAntenieUrl: null, juzZadzialal: true }, true),
      { kind: 'nic', powod: 'petla' },
    ],
    [
      'nothing own on air',
      endingContext({ co: 'czern' }, { naAntenieUrl: null, juzZadzialal: true }),
      { kind: 'nic', powod: 'pustaAntena' },
    ],
    [
      'a report that crossed a TAKE',
      endingContext({ co: 'czern' }, { naAntenieUrl: 'trovalen-media://local/media_002', juzZadzialal: true }),
      { kind: 'nic', powod: 'nieTenMaterial' },
    ],
    ['the second end of one playback', endingContext({ co: 'czern' }, { juzZadzialal: true }), { kind: 'nic', powod: 'juzZadzialal' }],
    ['hold the last frame', endingContext({ co: 'stopklatka' }), { kind: 'stopklatka' }],
    ['black', endingContext({ co: 'czern' }), { kind: 'warstwa', czym: 'czern', patch: CZERN }],
    [
      'a slate',
      endingContext({ co: 'plansza' }, { planszaUrl: 'trovalen-thumb://local/p.png?v=7', planszaNazwa: 'p.png' }),
      { kind: 'warstwa', czym: 'plansza', patch: { black: false, slateUrl: 'trovalen-thumb://local/p.png?v=7', slateName: 'p.png' } },
    ],
    ['a slate with no slate is black', endingContext({ co: 'plansza' }), { kind: 'warstwa', czym: 'czern', patch: CZERN }],
    ['the next cue', endingContext({ co: 'nastepnaPozycja' }), { kind: 'wejdzCue', cueId: 'nast' }],
    [
      'the next cue on the last cue',
      endingContext({ co: 'nastepnaPozycja' }, { nastepnyCueId: null }),
      { kind: 'nic', powod: 'koniecPlanu' },
    ],
    ['a named cue', endingContext({ co: 'wskazanaPozycja', cueId: 'wskazany' }), { kind: 'wejdzCue', cueId: 'wskazany' }],
    ['a named cue that was removed', endingContext({ co: 'wskazanaPozycja', cueId: 'usuniety' }), { kind: 'nic', powod: 'celNieIstnieje' }],
  ])('%s', (_description, k, decision) => {
    // Compared by value, since the rule returns a fresh copy of the black patch and not the frozen
    // constant itself.
    expect(poZakonczeniu(k)).toEqual(decision);
  });

  it('only a decision other than none uses up the playback', () => {
    // A skipped end leaves the rule unused, so a later report in the same playback is still
    // decided anew.
    expect(zuzywaOdtworzenie({ kind: 'nic', powod: 'koniecPlanu' })).toBe(false);
    expect(zuzywaOdtworzenie({ kind: 'stopklatka' })).toBe(true);
    expect(zuzywaOdtworzenie({ kind: 'wejdzCue', cueId: 'x' })).toBe(true);
  });
});

function cue(id: string, overrides: Partial<Cue> = {}): Cue {
  return { id, status: 'PLANNED', title: id, ...overrides };
}

/**
 * Loop and start point differ from the defaults on purpose, so a test notices if they are lost or
 * reset.
 */
const video = (id: string, ending: Zakonczenie, overrides: Partial<Cue> = {}) =>
  cue(id, {
    deck: { filePath: `/m/${id}.mp4`, startSlide: 1, kind: 'video' },
    video: { loop: true, startSec: 12, poZakonczeniu: ending },
    ...overrides,
  });
const image = (id: string, seconds: number | null, overrides: Partial<Cue> = {}) =>
  cue(id, {
    deck: { filePath: `/m/${id}.png`, startSlide: 1, kind: 'image' },
    obraz: { czasSec: seconds, poZakonczeniu: { co: 'czern' } },
    ...overrides,
  });

describe('ustawieniaZakonczenia', () => {
  it('an image takes only its own end action, never a loop or a start point of video settings', () => {
    // The cue carries video settings as well, with loop on and start 9, to show that the material
    // kind picks the source and not whichever settings are present.
    const c = image('i', 5, { video: { loop: true, startSec: 9, poZakonczeniu: { co: 'plansza' } } });
    expect(ustawieniaZakonczenia(c, [c])).toEqual({ loop: false, startSec: 0, poZakonczeniu: { co: 'czern' } });
  });

  it('a video takes its settings through the reader; no cue reads the defaults', () => {
    // Only the end action falls back to holding the last frame; loop and start 12 come through
    // unchanged.
    const c = video('v', { co: 'wskazanaPozycja', cueId: '' } as Zakonczenie);
    expect(ustawieniaZakonczenia(c, [c])).toEqual({ loop: true, startSec: 12, poZakonczeniu: { co: 'stopklatka' } });
    expect(ustawieniaZakonczenia(null, [])).toEqual({ loop: false, startSec: 0, poZakonczeniu: { co: 'stopklatka' } });
  });

  it.each([
    ['an automatic talk replaces a video’s own action with its next file', 'automatycznie', 'v', { co: 'wskazanaPozycja', cueId: 'i' }],
    ['a timed image of an automatic talk goes on to the next file', 'automatycznie', 'i', { co: 'wskazanaPozycja', cueId: 'z' }],
    ['the talk’s last file keeps its own action', 'automatycznie', 'z', { co: 'czern' }],
    ['a talk paged by hand keeps the own action', 'recznie', 'v', { co: 'czern' }],
  ] as const)('%s', (_description, next, id, expected) => {
    // With automatic advance the files chain in plan order: v names i, i names z, and z has no
    // successor, so its own black stays. Paging by hand leaves the own action of v in place.
    const mainCue = cue('g', { wystapienie: { wspolnyLicznik: true, kolejne: next } });
    const cues = [
      mainCue,
      video('v', { co: 'czern' }, { wystapienieGlowne: 'g' }),
      image('i', 5, { wystapienieGlowne: 'g' }),
      video('z', { co: 'czern' }, { wystapienieGlowne: 'g' }),
    ];
    const c = cues.find((x) => x.id === id) ?? null;
    expect(ustawieniaZakonczenia(c, cues).poZakonczeniu).toEqual(expected);
  });
});

describe('planszaPoFilmie', () => {
  const graphics = (slate: string | null, files: string[]) => ({
    slatePath: () => slate,
    exists: (p: string) => files.includes(p),
    adres: (p: string) => `thumb:${p}`,
  });

  it.each([
    [
      'the cue’s own slate first',
      '/g/wlasna.png',
      graphics('/g/glowna.png', ['/g/wlasna.png', '/g/glowna.png']),
      { url: 'thumb:/g/wlasna.png', nazwa: 'wlasna.png' },
    ],
    [
      'the main slate when the own file is gone',
      '/g/wlasna.png',
      graphics('/g/glowna.png', ['/g/glowna.png']),
      { url: 'thumb:/g/glowna.png', nazwa: 'glowna.png' },
    ],
    ['none when neither exists', null, graphics('/g/glowna.png', []), null],
    ['none without the graphics store', '/g/wlasna.png', null, null],
  ])('%s, also for a cue with material', (_description, slatePath, g, result) => {
    // The cue has a video deck, so this also proves that having material does not rule out a
    // slate.
    expect(planszaPoFilmie(video('v', { co: 'plansza' }, { slatePath }), g)).toEqual(result);
  });
});
