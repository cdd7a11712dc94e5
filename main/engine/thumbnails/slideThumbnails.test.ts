/*
 * Drives SlideThumbnails against a fake sidecar and checks the requests it sends, the picture
 * addresses it gives and the font snapshots it writes. A test builds its own harness, changes its
 * state object, calls a method, then reads calls, log, written or the publish count. Ordering and
 * finishing are separate steps: the fake answers exportThumbnails without a set, so a test passes
 * the finished set to onThumbnailsReady itself, whereas a getThumbnails hit carries the set in its
 * answer. Tile sets are 480 wide and the stage sets used here 1920, which makes the width in a
 * path show where a picture came from.
 */
import { describe, expect, it } from 'vitest';
import type { Size, ThumbnailSet } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import type { MigawkaCzcionek } from './thumbnailFonts.js';
import { SlideThumbnails, type SlideThumbnailsDeps } from './slideThumbnails.js';

const FP = '4096-1700000000000';

/**
 * One FONT_MISSING finding is made per name, so an empty list stands for a check that ran and
 * missed nothing, which is not the same as having no check. A test with two decks passes separate
 * fingerprints to keep their snapshots apart.
 */
function fontResult(missing: string[], fingerprint = FP): PreflightResult {
  return {
    rodzaj: 'pptx',
    odcisk: fingerprint,
    sprawdzonoIso: '',
    overall: missing.length ? 'WARNING' : 'OK',
    checks: { fonts: missing.length ? 'WARNING' : 'OK' },
    findings: missing.map((fontName) => ({
      check: 'fonts',
      severity: 'WARNING',
      code: 'FONT_MISSING',
      params: { fontName },
      remediationCode: 'FONT_MISSING_FIX',
      autoFixable: false,
    })),
  };
}

/**
 * The path depends on deck, width and slide number, not on height or on which export made it. A
 * repeated export therefore gives equal paths, and only the version in the address tells the two
 * apart.
 */
function files(deckId: string, size: number, n = 3): string[] {
  return Array.from({ length: n }, (_, i) => `/cache/${deckId}/${size}/slide${i + 1}.png`);
}

function thumbnailSet(deckId: string, width: number, height: number, state: ThumbnailSet['state'] = 'DONE'): ThumbnailSet {
  return { deckId, state, width, height, files: files(deckId, width) };
}

/**
 * A sidecar stand-in that remembers finished exports per deck and size, like the real cache:
 * "getThumbnails" answers a finished set from it, "exportThumbnails" says whether it was a cache hit.
 */
function harness(over: Partial<SlideThumbnailsDeps> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const cache = new Set<string>();
  const failing = new Set<string>();
  const log: string[] = [];
  let published = 0;
  const snapshots = new Map<string, MigawkaCzcionek>();
  // Keeps each write in order, while the snapshots map keeps just the latest per fingerprint, so a
  // needless repeated write shows up here.
  const written: MigawkaCzcionek[] = [];
  const state = {
    cues: [] as Cue[],
    decks: new Map<string, { slideShow: { currentSlide: number } | null }>(),
    program: null as string | null,
    preview: null as string | null,
    monitor: { width: 1920, height: 1080 } as Size | null,
    /** Decks the pool no longer holds; the sidecar does not know them either. */
    closed: new Set<string>(),
    /** Runs as each request arrives, before it is answered. */
    onCall: null as ((params: Record<string, unknown>) => void) | null,
  };
  const key = (p: Record<string, unknown>) => `${p.deckId}@${p.width}x${p.height}`;
  const deps: SlideThumbnailsDeps = {
    call: (async (method: string, params: Record<string, unknown>) => {
      // Recorded before the checks that may throw, so a request that fails still counts in calls.
      calls.push([method, params]);
      // Runs ahead of the closed check, so a callback that closes this very deck makes its own
      // request fail with DECK_NOT_FOUND.
      state.onCall?.(params);
      if (state.closed.has(String(params.deckId))) throw new Error('DECK_NOT_FOUND');
      if (failing.has(String(params.deckId))) throw new Error('POWERPOINT_BUSY');
      if (method === 'getThumbnails') {
        const hit = cache.has(key(params));
        const set = thumbnailSet(String(params.deckId), Number(params.width), Number(params.height), hit ? 'DONE' : 'NONE');
        return { set: hit ? set : { ...set, files: [] } };
      }
      // The hit is worked out before the key is added; the other way round a first export would
      // report itself as cached. With useCache false the answer is not a hit even when the key is
      // there.
      const hit = cache.has(key(params)) && params.useCache !== false;
      cache.add(key(params));
      return { cachedHit: hit };
    }) as never,
    publish: () => {
      published += 1;
    },
    log: { error: (l) => log.push(l) },
    cues: () => state.cues,
    findDeck: (id) => state.decks.get(id) ?? null,
    programDeckId: () => state.program,
    protectedDeckIds: () => [state.program, state.preview].filter((d): d is string => d !== null),
    inPool: (id) => !state.closed.has(id),
    outputMonitorSize: () => state.monitor,
    miniatury: {
      odczytaj: (fingerprint) => snapshots.get(fingerprint) ?? null,
      zapisz: (m) => {
        snapshots.set(m.odcisk, m);
        written.push(m);
      },
    },
    images: { isOwn: (p) => p === '/grafiki/logo.png' },
    pdf: {
      isOwnPage: (p) => p === '/pdf/doc-1.png',
      pagePath: (p, n) => (p === '/d/doc.pdf' && n === 1 ? '/pdf/doc-1.png' : null),
    },
    ...over,
  };
  const m = new SlideThumbnails(deps);
  // Also adds the cue to the state and, when there is a deckId, opens its deck on slide 1. The
  // returned object is the one held in the state, so a test can set its preflight later and cues()
  // shows the change.
  const cue = (id: string, deckId: string | null, preflight: PreflightResult | null = null, filePath = `/talks/${id}.pptx`): Cue => {
    const c: Cue = { id, title: id, status: 'READY', deck: { filePath, deckId, startSlide: 1, kind: 'pptx' }, preflight };
    state.cues.push(c);
    if (deckId) state.decks.set(deckId, { slideShow: { currentSlide: 1 } });
    return c;
  };
  // The publish count is returned as a function because a plain number would stay at the 0 it has
  // here.
  return { m, calls, cache, failing, log, published: () => published, snapshots, written, state, cue };
}

describe('addresses and generations', () => {
  it('a re-rendered set keeps its paths but its addresses gain a higher version', () => {
    const h = harness();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    const first = h.m.tileThumbUrlForSlide('d1', 2);
    expect(first).toBe(`trovalen-thumb://local/${encodeURIComponent('/cache/d1/480/slide2.png')}?v=1`);
    // The paths are the same as before, so without a raised version the address would be the same
    // text for a new picture.
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.m.tileThumbUrlForSlide('d1', 2)).toBe(first?.replace('?v=1', '?v=2'));
  });

  it('a set from the sidecar cache leaves the version absent for a deck never notified', async () => {
    const h = harness();
    h.cache.add('d1@480x270');
    // The hit brings the set in the answer itself, with no ready notification, so the address
    // carries no version. No export follows, and the set is published once.
    await h.m.requestThumbnails('d1');
    expect(h.m.tileThumbUrlForSlide('d1', 1)).toBe(`trovalen-thumb://local/${encodeURIComponent('/cache/d1/480/slide1.png')}`);
    expect(h.calls.map((c) => c[0])).toEqual(['getThumbnails']);
    expect(h.published()).toBe(1);
  });

  it('stage picture first, tile second; the tile function gives the tile only', () => {
    const h = harness();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.m.thumbUrlForSlide('d1', 1)).toContain(encodeURIComponent('/480/'));
    h.m.onThumbnailsReady(thumbnailSet('d1', 1920, 1080));
    expect(h.m.thumbUrlForSlide('d1', 1)).toContain(encodeURIComponent('/1920/'));
    expect(h.m.tileThumbUrlForSlide('d1', 1)).toContain(encodeURIComponent('/480/'));
    expect(h.m.thumbUrlForSlide(null, 1)).toBeNull();
  });

  it('a stage set 480 wide is stored as a tile set', () => {
    const h = harness();
    // The height of 300 differs from the 270 used elsewhere, which shows that the width of 480
    // alone makes this a tile set.
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 300));
    expect(h.m.tileThumbUrlForSlide('d1', 1)).not.toBeNull();
  });

  // Slides count from 1 in whole numbers, so with three files only 1, 2 and 3 have a picture; 4 is
  // one past the end.
  it.each([0, -1, 1.5, 4, Number.NaN])('slide %s has no picture in a 3-slide set', (slide) => {
    const h = harness();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.m.thumbUrlForSlide('d1', slide)).toBeNull();
  });

  it('an unfinished set leaves the old one in place, drops the progress and still publishes', () => {
    const h = harness();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    h.m.onThumbnailProgress('d1', 1, 3);
    const before = h.m.tileThumbUrlForSlide('d1', 1);
    const n = h.published();
    // A FAILED set with no files must not wipe usable pictures, yet the progress entry has to go,
    // or the deck would go on showing an export that is over. Hence the publish even though no
    // picture changed.
    h.m.onThumbnailsReady({ ...thumbnailSet('d1', 480, 270, 'FAILED'), files: [] });
    expect(h.m.tileThumbUrlForSlide('d1', 1)).toBe(before);
    expect(h.m.postepMiniatur).toEqual({});
    expect(h.published()).toBe(n + 1);
  });

  it('refuses a malformed notification without changing anything', () => {
    const h = harness();
    // One number among the files makes the whole notification invalid. Each refusal leaves one log
    // line, which gives the two counted below.
    h.m.onThumbnailsReady({ deckId: 'd1', state: 'DONE', width: 480, height: 270, files: [7] });
    h.m.onThumbnailsReady(null);
    expect(h.m.tileThumbUrlForSlide('d1', 1)).toBeNull();
    expect(h.published()).toBe(0);
    expect(h.log).toHaveLength(2);
  });

  it('the current slide picture of a deck row and the still for PROGRAM', () => {
    const h = harness();
    h.cue('a', 'd1');
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    h.state.decks.set('d1', { slideShow: { currentSlide: 2 } });
    expect(h.m.thumbnailUrlFor('d1')).toContain('slide2.png');
    expect(h.m.stillForProgram()).toBeNull();
    h.state.program = 'd1';
    expect(h.m.stillForProgram()).toContain(encodeURIComponent('/480/slide2.png'));
    h.m.onThumbnailsReady(thumbnailSet('d1', 1920, 1080));
    expect(h.m.stillForProgram()).toContain(encodeURIComponent('/1920/slide2.png'));
    // From here on the deck loses its picture step by step: slide 0 has no file, a null slideShow
    // has no current slide, and a deleted deck has neither.
    h.state.decks.set('d1', { slideShow: { currentSlide: 0 } });
    expect(h.m.thumbnailUrlFor('d1')).toBeNull();
    h.state.decks.set('d1', { slideShow: null });
    expect(h.m.stillForProgram()).toBeNull();
    h.state.decks.delete('d1');
    expect(h.m.thumbnailUrlFor('d1')).toBeNull();
    expect(h.m.stillForProgram()).toBeNull();
  });

  it('a deck’s still falls back on its tile picture only when the still is the stage picture', () => {
    const h = harness();
    h.cue('a', 'd1');
    expect(h.m.fallbackForDeck('d1')).toBeNull();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    h.state.decks.set('d1', { slideShow: { currentSlide: 2 } });
    // The tile picture is the still itself until the stage set is there: nothing else to fall back on.
    expect(h.m.fallbackForDeck('d1')).toBeNull();
    h.m.onThumbnailsReady(thumbnailSet('d1', 1920, 1080));
    expect(h.m.stillForDeck('d1')).toContain(encodeURIComponent('/1920/slide2.png'));
    expect(h.m.fallbackForDeck('d1')).toBe(h.m.tileThumbUrlForSlide('d1', 2));
    h.state.decks.set('d1', { slideShow: null });
    expect(h.m.fallbackForDeck('d1')).toBeNull();
  });

  it('a PDF page address only for a page already rendered, without a version', () => {
    const h = harness();
    expect(h.m.stronaUrl('/d/doc.pdf', 1)).toBe(`trovalen-thumb://local/${encodeURIComponent('/pdf/doc-1.png')}`);
    // The harness knows only page 1 as rendered. A page not yet there gives null, and so does an
    // object built without a pdf source.
    expect(h.m.stronaUrl('/d/doc.pdf', 2)).toBeNull();
    expect(harness({ pdf: undefined }).m.stronaUrl('/d/doc.pdf', 1)).toBeNull();
  });
});

describe('which files the thumbnail scheme serves', () => {
  // The match is exact: a change of case, a fourth slide in a three-slide set and a value that is
  // not text are all refused. The logo and the PDF page belong to no set and are accepted through
  // isOwn and isOwnPage.
  it.each([
    { path: '/cache/d1/480/slide1.png', known: true },
    { path: '/cache/d1/1920/slide3.png', known: true },
    { path: '/CACHE/d1/480/slide1.png', known: false },
    { path: '/cache/d1/480/slide4.png', known: false },
    { path: '/grafiki/logo.png', known: true },
    { path: '/pdf/doc-1.png', known: true },
    { path: '/etc/passwd', known: false },
    { path: '', known: false },
    { path: 42, known: false },
  ])('$path known: $known', ({ path, known }) => {
    const h = harness();
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    h.m.onThumbnailsReady(thumbnailSet('d1', 1920, 1080));
    // A closed deck keeps its sets, so a frozen picture stays servable.
    h.m.forgetThumbnailRequests('d1');
    expect(h.m.isKnownThumbnail(path)).toBe(known);
  });
});

describe('export progress per deck', () => {
  it('publishes only visible changes and removes a complete deck', () => {
    const h = harness();
    h.m.onThumbnailProgress('d1', 1, 400);
    h.m.onThumbnailProgress('d1', 2, 400);
    h.m.onThumbnailProgress('d1', 3, 400);
    h.m.onThumbnailProgress('d2', 0, 10);
    // The three publishes come from 1 of 400, 2 of 400 and the new deck d2. The step to 3 of 400
    // is dropped, so gotowe stays at 2.
    expect(h.published()).toBe(3);
    expect(h.m.postepMiniatur).toEqual({ d1: { gotowe: 2, wszystkie: 400 }, d2: { gotowe: 0, wszystkie: 10 } });
    h.m.onThumbnailProgress('d1', 400, 400);
    expect(h.m.postepMiniatur).toEqual({ d2: { gotowe: 0, wszystkie: 10 } });
    h.m.forgetThumbnailRequests('d2');
    expect(h.m.postepMiniatur).toEqual({});
    h.m.onThumbnailProgress(null, 1, 2);
    // The completed export of d1 added the fourth publish; forgetting d2 and the report without a
    // deck added none.
    expect(h.published()).toBe(4);
  });
});

describe('ordering the tile set', () => {
  // A forced order and a change of fonts both skip getThumbnails, because the cached set is the
  // one to be replaced, and both send useCache false. They differ in priority: normal when forced,
  // idle when only the fonts changed.
  it.each([
    {
      opis: 'a cached set is taken',
      cached: true,
      wymus: false,
      snap: null,
      calls: [['getThumbnails', { deckId: 'd1', width: 480, height: 270 }]],
    },
    {
      opis: 'no cached set: a normal export',
      cached: false,
      wymus: false,
      snap: null,
      calls: [
        ['getThumbnails', { deckId: 'd1', width: 480, height: 270 }],
        ['exportThumbnails', { deckId: 'd1', width: 480, height: 270, priority: 'normal' }],
      ],
    },
    {
      opis: 'forced: a fresh normal export',
      cached: true,
      wymus: true,
      snap: null,
      calls: [['exportThumbnails', { deckId: 'd1', width: 480, height: 270, priority: 'normal', useCache: false }]],
    },
    {
      opis: 'fonts changed: a fresh idle export',
      cached: true,
      wymus: false,
      snap: ['Aptos'],
      calls: [['exportThumbnails', { deckId: 'd1', width: 480, height: 270, priority: 'idle', useCache: false }]],
    },
    {
      opis: 'fonts unchanged: the cache',
      cached: true,
      wymus: false,
      snap: [],
      calls: [['getThumbnails', { deckId: 'd1', width: 480, height: 270 }]],
    },
  ])('$opis', async ({ cached, wymus: force, snap, calls }) => {
    const h = harness();
    // The current check misses no font, so a snapshot listing Aptos differs from it and an empty
    // one agrees. With null there is no snapshot to compare.
    h.cue('a', 'd1', fontResult([]));
    if (snap) h.snapshots.set(FP, { odcisk: FP, brakujace: snap });
    if (cached) h.cache.add('d1@480x270');
    await h.m.requestThumbnails('d1', force);
    expect(h.calls).toEqual(calls);
  });

  it('swallows every failure without a log line', async () => {
    const h = harness();
    h.failing.add('d1');
    // The sidecar call throws here and the promise still resolves in silence, whereas a failed
    // stage order leaves a log line.
    await expect(h.m.requestThumbnails('d1')).resolves.toBeUndefined();
    expect(h.log).toEqual([]);
  });
});

describe('ordering the stage set', () => {
  it('orders PROGRAM then PREVIEW once each, at the output size, idle, from the cache when it can', async () => {
    const h = harness();
    h.state.program = 'dp';
    h.state.preview = 'dv';
    // Larger than the 1920 by 1080 expected in the orders below, so the size is reduced with its
    // ratio kept.
    h.state.monitor = { width: 3840, height: 2160 };
    h.cache.add('dp@1920x1080');
    await h.m.requestStageThumbnails();
    // The second call must send nothing. The cached dp costs one request and dv, which has no
    // cached set, costs two, so the three listed below all come from the first call.
    await h.m.requestStageThumbnails();
    expect(h.calls).toEqual([
      ['getThumbnails', { deckId: 'dp', width: 1920, height: 1080 }],
      ['getThumbnails', { deckId: 'dv', width: 1920, height: 1080 }],
      ['exportThumbnails', { deckId: 'dv', width: 1920, height: 1080, priority: 'idle' }],
    ]);
    expect(h.m.thumbUrlForSlide('dp', 1)).toContain(encodeURIComponent('/1920/'));
  });

  it('the deck on PROGRAM is never re-exported fresh, the PREVIEW deck is when its fonts changed', async () => {
    const h = harness();
    h.cue('p', 'dp', fontResult([], 'fp-p'));
    h.cue('v', 'dv', fontResult([], 'fp-v'));
    // Both checks miss no font while both snapshots list Aptos, so the two decks are equally out
    // of date and differ only in their role.
    h.snapshots.set('fp-p', { odcisk: 'fp-p', brakujace: ['Aptos'] });
    h.snapshots.set('fp-v', { odcisk: 'fp-v', brakujace: ['Aptos'] });
    h.state.program = 'dp';
    h.state.preview = 'dv';
    await h.m.requestStageThumbnails('dp');
    expect(h.calls).toEqual([
      ['getThumbnails', { deckId: 'dp', width: 1920, height: 1080 }],
      ['exportThumbnails', { deckId: 'dp', width: 1920, height: 1080, priority: 'idle' }],
      ['exportThumbnails', { deckId: 'dv', width: 1920, height: 1080, priority: 'idle', useCache: false }],
    ]);
    // The decision stays true for the next order off the air.
    expect(h.m.miniaturyDoPrzeliczenia('dp')).toBe(true);
  });

  it('a failed order is logged and ordered again at the next change of roles', async () => {
    const h = harness();
    h.state.preview = 'dv';
    h.failing.add('dv');
    await h.m.requestStageThumbnails();
    expect(h.log).toEqual(['[thumbs] nie zamówiono wersji scenicznej dv: POWERPOINT_BUSY']);
    h.failing.clear();
    await h.m.requestStageThumbnails();
    // One failed getThumbnails, then getThumbnails and exportThumbnails on the second try, make
    // three.
    expect(h.calls.filter((c) => c[1].deckId === 'dv')).toHaveLength(3);
  });

  it('skips a deck the pool no longer holds, also one closed while the order before it was answered', async () => {
    const h = harness();
    h.state.program = 'dp';
    h.state.preview = 'dv';
    h.state.closed.add('dp');
    await h.m.requestStageThumbnails();
    // The two entries for dv are its cache query and its export; dp does not get even a query.
    expect(h.calls.map((c) => c[1].deckId)).toEqual(['dv', 'dv']);

    // A move closes the PREVIEW deck while the PROGRAM deck's order is answered.
    const h2 = harness();
    h2.state.program = 'dp';
    h2.state.preview = 'dv';
    h2.state.onCall = (p) => {
      if (p.deckId === 'dp') h2.state.closed.add('dv');
    };
    await h2.m.requestStageThumbnails();
    // Both calls belong to dp. The deck dv was open when the ordering began, so a pool check made
    // once at the start would have let its request through.
    expect(h2.calls.map((c) => c[1].deckId)).toEqual(['dp', 'dp']);
    expect(h2.log).toEqual([]);
    // Back in the pool, it is ordered at the next change of roles.
    h2.state.onCall = null;
    h2.state.closed.clear();
    await h2.m.requestStageThumbnails();
    expect(h2.calls.map((c) => c[1].deckId)).toEqual(['dp', 'dp', 'dv', 'dv']);
  });

  it('a deck closed while its own order is on its way is dropped without an error line, and ordered again on return', async () => {
    const h = harness();
    h.state.preview = 'dv';
    // The deck closes as its request arrives, so the call fails, but with the deck gone from the
    // pool that failure is not logged.
    h.state.onCall = (p) => h.state.closed.add(String(p.deckId));
    await h.m.requestStageThumbnails();
    expect(h.log).toEqual([]);
    h.state.onCall = null;
    h.state.closed.clear();
    await h.m.requestStageThumbnails();
    expect(h.calls.map((c) => c[0])).toEqual(['getThumbnails', 'getThumbnails', 'exportThumbnails']);
  });

  it('a closed deck is ordered again when it comes back', async () => {
    const h = harness();
    h.state.preview = 'dv';
    await h.m.requestStageThumbnails();
    // Without this step the second order would count as already made, and there would be one query
    // instead of two.
    h.m.forgetThumbnailRequests('dv');
    await h.m.requestStageThumbnails();
    expect(h.calls.filter((c) => c[0] === 'getThumbnails')).toHaveLength(2);
  });
});

describe('font snapshots', () => {
  it('an export answered from the cache writes no snapshot', async () => {
    const h = harness();
    h.cue('a', 'd1', fontResult(['Lato']));
    h.cache.add('d1@480x270');
    // The export is reported by hand as a cache hit. Cached pictures may have been drawn with
    // other fonts, so the current check must not be recorded as theirs.
    h.m.odnotujEksport('d1', { cachedHit: true });
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written).toEqual([]);
  });

  it('set ready first, check stored later: the snapshot is written at the later moment, once', async () => {
    const h = harness();
    const c = h.cue('a', 'd1');
    await h.m.requestThumbnails('d1');
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written).toEqual([]);
    // The export and the finished set are both in by now, so the check is the last missing piece.
    // The second call below has nothing left to write, and the names are stored sorted.
    c.preflight = fontResult(['Roboto', 'Lato']);
    h.m.zapamietajCzcionkiMiniatur('d1');
    h.m.zapamietajCzcionkiMiniatur('d1');
    expect(h.written).toEqual([{ odcisk: FP, brakujace: ['Lato', 'Roboto'] }]);
  });

  it('waits for the tile set; a stage set alone is not enough', () => {
    const h = harness();
    h.cue('a', 'd1', fontResult([]));
    // An answer without cachedHit counts as a real export, so the only thing still awaited is the
    // 480 set.
    h.m.odnotujEksport('d1', {});
    h.m.onThumbnailsReady(thumbnailSet('d1', 1920, 1080));
    expect(h.written).toEqual([]);
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written).toEqual([{ odcisk: FP, brakujace: [] }]);
  });

  // In each row a real export and a tile set are present, so the check alone stops the write, and
  // without a usable check no re-render is decided either.
  it.each([
    { opis: 'no check', preflight: null },
    { opis: 'a check of another kind', preflight: { ...fontResult([]), rodzaj: 'pdf' as const } },
    { opis: 'an empty fingerprint', preflight: fontResult([], '') },
  ])('writes nothing with $opis', ({ preflight }) => {
    const h = harness();
    h.cue('a', 'd1', preflight);
    h.m.odnotujEksport('d1', { cachedHit: false });
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written).toEqual([]);
    expect(h.m.miniaturyDoPrzeliczenia('d1')).toBe(false);
  });

  it('without a snapshot store nothing is decided or written', async () => {
    const h = harness({ miniatury: undefined });
    h.cue('a', 'd1', fontResult(['Lato']));
    await h.m.requestThumbnails('d1');
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.m.miniaturyDoPrzeliczenia('d1')).toBe(false);
    expect(h.written).toEqual([]);
  });

  it('after a font install the decision turns true and a fresh export brings the snapshot in line', async () => {
    const h = harness();
    const c = h.cue('a', 'd1', fontResult(['Aptos']));
    await h.m.requestThumbnails('d1');
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written.at(-1)).toEqual({ odcisk: FP, brakujace: ['Aptos'] });
    // The font is now found, so the empty list differs from the stored Aptos and the decision
    // turns true. It is false again once the new tile set is ready and the snapshot has been
    // rewritten.
    c.preflight = fontResult([]);
    expect(h.m.miniaturyDoPrzeliczenia('d1')).toBe(true);
    await h.m.requestThumbnails('d1');
    expect(h.calls.at(-1)).toEqual(['exportThumbnails', { deckId: 'd1', width: 480, height: 270, priority: 'idle', useCache: false }]);
    h.m.onThumbnailsReady(thumbnailSet('d1', 480, 270));
    expect(h.written.at(-1)).toEqual({ odcisk: FP, brakujace: [] });
    expect(h.m.miniaturyDoPrzeliczenia('d1')).toBe(false);
  });
});

describe('rebuilding one cue previews', () => {
  it.each([
    { opis: 'an unknown cue', cueId: 'nope', code: 'CUE_NOT_FOUND' },
    { opis: 'a video cue', cueId: 'film', code: 'THUMBS_REFRESH_NOT_PPTX' },
    { opis: 'a break', cueId: 'przerwa', code: 'THUMBS_REFRESH_NOT_PPTX' },
    { opis: 'a deck not open', cueId: 'closed', code: 'THUMBS_REFRESH_NO_DECK' },
    { opis: 'the PROGRAM cue', cueId: 'onair', code: 'THUMBS_REFRESH_ON_AIR' },
  ])('$opis is refused with $code', async ({ cueId, code }) => {
    const h = harness();
    h.state.cues.push({ id: 'film', title: 'f', status: 'READY', deck: { filePath: '/v.mp4', startSlide: 1, kind: 'video' } });
    h.state.cues.push({ id: 'przerwa', title: 'p', status: 'PLANNED', deck: null });
    h.cue('closed', null);
    h.cue('onair', 'dp');
    h.state.program = 'dp';
    // The cue id travels in the params, and the empty call list shows that the refusal comes
    // before any sidecar request.
    await expect(h.m.przeliczPodglad(cueId)).rejects.toMatchObject({ payload: { code, params: { cueId } } });
    expect(h.calls).toEqual([]);
  });

  it('re-exports the PREVIEW deck fresh, tiles first, then its stage set, and publishes', async () => {
    const h = harness();
    h.cue('v', 'dv');
    h.state.preview = 'dv';
    // The stage set is ordered beforehand so that its repetition below proves a rebuild is not
    // held back by the rule of ordering once.
    await h.m.requestStageThumbnails();
    // Empties the array in place, because the harness goes on pushing to this same array and a new
    // one would receive nothing.
    h.calls.length = 0;
    const before = h.published();
    await h.m.przeliczPodglad('v');
    expect(h.calls).toEqual([
      ['exportThumbnails', { deckId: 'dv', width: 480, height: 270, priority: 'normal', useCache: false }],
      ['exportThumbnails', { deckId: 'dv', width: 1920, height: 1080, priority: 'idle', useCache: false }],
    ]);
    expect(h.published()).toBe(before + 1);
  });

  it('a deck in neither role gets only its tile set again', async () => {
    const h = harness();
    h.cue('x', 'dx');
    await h.m.przeliczPodglad('x');
    // Neither PROGRAM nor PREVIEW holds dx, so no stage order follows the tiles.
    expect(h.calls.map((c) => c[1].width)).toEqual([480]);
  });
});
