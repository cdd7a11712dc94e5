// Slide paging, role re-pointing and deck loss end to end: the director on the real sidecar
// program, the console state store wired as the core and the shell wire it.

import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_LAYERS } from '../../../main/shared/layers.js';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import { type ConsoleRig, consoleRigSuite, type ConsoleRigOptions } from './consoleRig.js';

/**
 * The tests only hand this URL to the rig and compare it again as a string, so nothing here has to
 * load it.
 */
const STILL = 'trovalen-thumb://local/ostatni-slajd.png';

const suite = consoleRigSuite();
/**
 * Shared by all tests in this file and raised once per test, so deck file names never repeat. A
 * second or third deck of the same test reuses the raised number and differs by its letter, as in
 * maska-a-7 and maska-b-7.
 */
let counter = 0;

function consolePage(options: ConsoleRigOptions = {}): ConsoleRig {
  return suite.consoleRig(options);
}

/** Three slides, the second with two animation builds. */
async function deckWithBuilds(rig: ConsoleRig, id: string) {
  // Slide 2 with two builds has three stops, build steps 0, 1 and 2, while slides 1 and 3 have one
  // each.
  const file = await rig.writeDeck(`kroki-${++counter}.pptx`, { slides: [{ title: 'A' }, { title: 'B', builds: 2 }, { title: 'C' }] });
  return rig.deckCue(id, file);
}

/**
 * Asks the sidecar itself instead of the rig's pool or store, so an expectation built on it checks
 * where the show really stands. Gives null when the deck has no show.
 */
async function cue(deckId: string) {
  const { slideShow } = (await suite.link.call('getDeckInfo', { deckId })).deck;
  return slideShow ? { slajd: slideShow.currentSlide, krok: slideShow.buildStep } : null;
}

/**
 * Counts from the creation of the rig, set-up included. A test that needs the calls of one step
 * takes the count before it and subtracts.
 */
const count = (rig: ConsoleRig, method: string) => rig.sidecarCalls.filter((call) => call.method === method).length;

describe('PROGRAM paging', () => {
  it('steps by build, the builds of a slide counting before the next slide', async () => {
    const rig = consolePage();
    const c1 = await deckWithBuilds(rig, 'c1');
    await rig.director.takeCue(c1);
    const d = c1.deck!.deckId!;
    // The rows depend on each other: each position is the one reached from the row before,
    // starting on slide 1 after the TAKE. Going back from slide 3 lands on slide 2 with both
    // builds shown (step 2), not on its bare start (step 0).
    const steps: ['next' | 'prev', { slajd: number; krok: number }][] = [
      ['next', { slajd: 2, krok: 0 }],
      ['next', { slajd: 2, krok: 1 }],
      ['next', { slajd: 2, krok: 2 }],
      ['next', { slajd: 3, krok: 0 }],
      ['prev', { slajd: 2, krok: 2 }],
      ['prev', { slajd: 2, krok: 1 }],
    ];
    for (const [direction, expected] of steps) {
      await (direction === 'next' ? rig.director.nextSlide() : rig.director.previousSlide());
      // The direction stands on both sides only so that a failing comparison says which press went
      // wrong.
      expect({ kierunek: direction, ...(await cue(d)) }).toEqual({ kierunek: direction, ...expected });
    }
    // No mask and no role change: the hall is meant to see it.
    expect(rig.director.program).toBe(d);
    expect(rig.director.currentLayers.maskaUrl).toBeNull();
  });

  // The deck has four slides. A target below 1 becomes 1, one past the end becomes 4, and a
  // fraction is cut down, not rounded: 2.7 gives 2. The last row asks for the slide already on air
  // and expects no sidecar call.
  it.each([
    { slide: 0, cel: 1 },
    { slide: -3, cel: 1 },
    { slide: 2.7, cel: 2 },
    { slide: 99, cel: 4 },
    { slide: 3, cel: 3, withoutCall: true },
  ])('an absolute jump to $slide goes to slide $cel', async ({ slide, cel: target, withoutCall }) => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`skok-${++counter}.pptx`, 4));
    await rig.director.takeCue(c1);
    // Standing on slide 3 first makes the last row a jump to the current slide, while the other
    // targets (1, 2 and 4) all need a real move.
    await rig.director.programGotoSlide(3);
    // Taken after the set-up jump, which made a gotoSlide call of its own.
    const before = count(rig, 'gotoSlide');
    expect(await rig.director.programGotoSlide(slide)).toBe(target);
    expect(count(rig, 'gotoSlide') - before).toBe(withoutCall ? 0 : 1);
    expect((await cue(c1.deck!.deckId!))?.slajd).toBe(target);
  });

  // None of the three states has a deck in the PROGRAM role, so paging has nothing to act on and
  // must refuse the same way in each.
  it.each([
    { name: 'nothing on air', naAntene: null },
    { name: 'a break on air', naAntene: 'br' },
    { name: 'own-drawn material on air', naAntene: 'v' },
  ])('refuses with NOTHING_ON_AIR: $name', async ({ naAntene: toAir }) => {
    const rig = consolePage();
    rig.breakCue('br');
    rig.ownMediaCue('v');
    if (toAir) await rig.director.takeCue(rig.plan.find((c) => c.id === toAir)!);
    const steps: (() => Promise<unknown>)[] = [
      () => rig.director.nextSlide(),
      () => rig.director.previousSlide(),
      () => rig.director.programGotoSlide(2),
    ];
    for (const step of steps) {
      // Without clearing, the alert left by the previous step would satisfy the check even if this
      // step raised none.
      rig.store.clearAlert();
      // The command wrapper both passes the rejection on to the caller and leaves the alert in the
      // store; the two are checked separately.
      await expect(rig.runCommand(step)).rejects.toMatchObject({ payload: { code: 'NOTHING_ON_AIR' } });
      expect(rig.store.current.alert?.code).toBe('error.NOTHING_ON_AIR');
    }
    // The refusal comes before the sidecar is asked, not as an answer from it.
    expect(count(rig, 'nextSlide') + count(rig, 'previousSlide') + count(rig, 'gotoSlide')).toBe(0);
  });

  it('an absolute jump refuses with DECK_NOT_IN_POOL when the pool no longer holds the PROGRAM deck', async () => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`poza-pula-${++counter}.pptx`));
    await rig.director.takeCue(c1);
    // The pool drops the deck while the director still names it as PROGRAM. That is why the code
    // differs from NOTHING_ON_AIR: the role is filled, but its deck can't be found.
    rig.pool.forget(c1.deck!.deckId!);
    await expect(rig.director.programGotoSlide(2)).rejects.toMatchObject({
      payload: { code: 'DECK_NOT_IN_POOL', params: { deckId: c1.deck!.deckId } },
    });
  });
});

describe('PREVIEW paging', () => {
  it('moves silently within the deck and calls nothing at its ends', async () => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`podglad-${++counter}.pptx`, 5));
    await rig.director.setPreviewCue(c1);
    const d = c1.deck!.deckId!;
    // Each row holds a name, the step, the slide expected afterwards and whether a gotoSlide call
    // is due. The rows run in order on one deck of five slides, so "forward on the last slide"
    // relies on the jump to 5 before it.
    const steps: [string, () => Promise<number>, number, boolean][] = [
      ['back on the first slide', () => rig.director.previewPreviousSlide(), 1, false],
      ['forward', () => rig.director.previewNextSlide(), 2, true],
      ['to slide 5', () => rig.director.previewGotoSlide(5), 5, true],
      ['forward on the last slide', () => rig.director.previewNextSlide(), 5, false],
      ['to slide 2.9', () => rig.director.previewGotoSlide(2.9), 2, true],
      ['to slide 0', () => rig.director.previewGotoSlide(0), 1, true],
      ['back', () => rig.director.previewPreviousSlide(), 1, false],
    ];
    for (const [name, step, target, call] of steps) {
      const before = rig.sidecarCalls.length;
      const slide = await step();
      // Other sidecar calls made during the step don't count; only gotoSlide moves the PREVIEW
      // show here.
      const fresh = rig.sidecarCalls.slice(before).filter((sidecarCall) => sidecarCall.method === 'gotoSlide');
      // Comparing the whole list proves that there was at most one call, and that it carried the
      // silent flag.
      expect({ name, slide, calls: fresh.map((w) => w.params) }).toEqual({
        name,
        slide: target,
        calls: call ? [{ deckId: d, slide: target, silent: true }] : [],
      });
      expect(rig.director.previewSlidePosition()).toEqual({ deckId: d, current: target, total: 5 });
    }
    expect(rig.director.program).toBeNull();
    expect(rig.director.previewCue).toBe('c1');
  });

  it('a show that still reports slide 0 counts as standing on slide 1', async () => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`zero-${++counter}.pptx`));
    await rig.director.setPreviewCue(c1);
    const deck = rig.pool.find(c1.deck!.deckId!)!;
    // Only the pool's copy is changed; the sidecar's show is untouched. The director has to read
    // its position from this copy for the test to bite.
    rig.pool.update({ ...deck, slideShow: { ...deck.slideShow!, currentSlide: 0 } });
    expect(rig.director.previewSlidePosition().current).toBe(1);
    // Counted from slide 1, the next slide is 2. Adding one to the reported 0 would give 1 and
    // leave the show where it is.
    expect(await rig.director.previewNextSlide()).toBe(2);
  });

  it.each([
    { name: 'NO_PREVIEW without a PREVIEW deck', przygotuj: async (_: ConsoleRig) => {}, code: 'NO_PREVIEW' },
    {
      name: 'NO_PREVIEW with own-drawn material in PREVIEW',
      // Own-drawn material fills the PREVIEW cue but brings no deck, so it is refused just like an
      // empty PREVIEW.
      przygotuj: async (rig: ConsoleRig) => {
        await rig.director.setPreviewCue(rig.ownMediaCue('v'));
      },
      code: 'NO_PREVIEW',
    },
    {
      name: 'DECK_NOT_IN_POOL when the pool no longer holds the PREVIEW deck',
      przygotuj: async (rig: ConsoleRig) => {
        const c1 = await rig.deckCue('c1', await rig.deckFile(`znikniety-${++counter}.pptx`));
        await rig.director.setPreviewCue(c1);
        rig.pool.forget(c1.deck!.deckId!);
      },
      code: 'DECK_NOT_IN_POOL',
    },
  ])('refuses: $name', async ({ przygotuj: prepare, code }) => {
    const rig = consolePage();
    await prepare(rig);
    for (const step of [
      () => rig.director.previewNextSlide(),
      () => rig.director.previewPreviousSlide(),
      () => rig.director.previewGotoSlide(2),
    ]) {
      await expect(rig.runCommand(step)).rejects.toMatchObject({ payload: { code } });
      expect(rig.store.current.alert?.code).toBe(`error.${code}`);
    }
    expect(count(rig, 'gotoSlide')).toBe(0);
  });

  it('with the hall mask the jump hides behind the program still, which the console never sees', async () => {
    const rig = consolePage({ maskaSali: true });
    const c1 = await rig.deckCue('c1', await rig.deckFile(`maska-a-${++counter}.pptx`));
    const c2 = await rig.deckCue('c2', await rig.deckFile(`maska-b-${counter}.pptx`));
    await rig.director.takeCue(c1);
    await rig.director.setPreviewCue(c2);
    rig.still.url = STILL;
    // Marked after the TAKE and the PREVIEW set-up, so the checks below see only the views and
    // events of the jump.
    const viewCount = rig.views.length;
    rig.events.length = 0;
    expect(await rig.director.previewGotoSlide(3)).toBe(3);
    // The order matters: the still goes up first and is taken away once the jump is done, leaving
    // no mask behind.
    expect(rig.views.slice(viewCount).map((view) => view.layers.maskaUrl)).toEqual([STILL, null]);
    expect(rig.events).toEqual([]);
    expect(rig.store.current.layers).toEqual(EMPTY_LAYERS);
  });
});

describe('re-pointing a role to a new deck of the same file', () => {
  /** The file closed and opened again, its show up: the new deck. */
  async function reopen(rig: ConsoleRig, deckId: string) {
    // The path is read before the close, while the pool can still be asked for the deck by its old
    // id.
    const file = rig.pool.find(deckId)!.filePath;
    await rig.pool.close(deckId);
    const fresh = await rig.pool.open(file);
    // Opening alone gives a deck without a show window; a role can only be re-pointed to a deck
    // that has one.
    return rig.pool.ensureLive(fresh.deckId, 1);
  }

  it.each(['program', 'preview'] as const)('%s: the cue stays, only the deck under it and its window change', async (role) => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`przenies-a-${++counter}.pptx`));
    const c2 = await rig.deckCue('c2', await rig.deckFile(`przenies-b-${counter}.pptx`));
    await rig.director.takeCue(c1);
    await rig.director.setPreviewCue(c2);
    const old = (role === 'program' ? c1 : c2).deck!.deckId!;
    // Kept before the reopening, since afterwards the pool no longer leads to the old window.
    const oldWindow = rig.pool.find(old)!.windowHandle;
    const fresh = await reopen(rig, old);
    rig.events.length = 0;
    const before = rig.sidecarCalls.length;
    await rig.director.podmienDeckRoli(role, old, fresh);

    // Only the deck id of the swapped role differs from the start. Both cues and the other role
    // must come through unchanged, in the director and in the store alike.
    const expected =
      role === 'program'
        ? { p: fresh.deckId, pc: 'c1', v: c2.deck!.deckId, vc: 'c2' }
        : { p: c1.deck!.deckId, pc: 'c1', v: fresh.deckId, vc: 'c2' };
    expect({ p: rig.director.program, pc: rig.director.programCue, v: rig.director.preview, vc: rig.director.previewCue }).toEqual(
      expected,
    );
    const s = rig.store.current;
    expect({ p: s.programDeckId, pc: s.programCueId, v: s.previewDeckId, vc: s.previewCueId }).toEqual(expected);
    expect(rig.events).toEqual([`roles P=${expected.p}/c1 V=${expected.v}/c2`]);
    expect(rig.director.composition()[role]).toBe(`src:${fresh.deckId}`);
    expect(rig.director.protectedDeckIds).not.toContain(old);
    // The PROGRAM window is raised; the dead one is no source any more and is never ordered.
    const windows = rig.sidecarCalls.slice(before).filter((call) => call.method === 'setShowOrder');
    // Looked up through PROGRAM whichever role was swapped: after a PREVIEW swap, c1's window must
    // still end up in front.
    const front = rig.pool.find(rig.director.program!)!.windowHandle;
    expect(windows.at(-1)?.params).toEqual({ windowHandle: front, order: 'front' });
    expect(windows.map((call) => call.params.windowHandle)).not.toContain(oldWindow);
  });

  it('refuses with DECK_NOT_IN_POOL when the role holds another deck, changing nothing', async () => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`inny-a-${++counter}.pptx`));
    const c2 = await rig.deckCue('c2', await rig.deckFile(`inny-b-${counter}.pptx`));
    await rig.director.takeCue(c1);
    // A live deck, so the refusal can't come from a missing window, only from PROGRAM holding c1's
    // deck and not the one named as old.
    const fresh = await rig.pool.ensureLive(c2.deck!.deckId!, 1);
    rig.events.length = 0;
    await expect(rig.director.podmienDeckRoli('program', c2.deck!.deckId!, fresh)).rejects.toMatchObject({
      payload: { code: 'DECK_NOT_IN_POOL', params: { deckId: c2.deck!.deckId } },
    });
    expect(rig.director.program).toBe(c1.deck!.deckId);
    expect(rig.director.composition().program).toBe(`src:${c1.deck!.deckId}`);
    expect(rig.events).toEqual([]);
  });

  it('refuses with DECK_HAS_NO_WINDOW for a new deck without a show; the role still names the old deck', async () => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`bez-okna-${++counter}.pptx`));
    await rig.director.takeCue(c1);
    const old = c1.deck!.deckId!;
    await rig.pool.close(old);
    // Opened without ensureLive, so the new deck has no show and no window to put on air.
    const fresh = await rig.pool.open(c1.deck!.filePath);
    await expect(rig.director.podmienDeckRoli('program', old, fresh)).rejects.toMatchObject({
      payload: { code: 'DECK_HAS_NO_WINDOW', params: { deckId: fresh.deckId } },
    });
    expect(rig.director.program).toBe(old);
    // The old window's source is gone all the same.
    expect(rig.director.composition().program).toBeNull();
  });
});

/**
 * These strings are test titles and branch keys at once. The last one is matched by the final else
 * below, so a fourth value would silently run as an operator's close.
 */
type How = 'zamkniety w aplikacji' | 'pokaz skończony i zamknięty' | 'zamknięty przez operatora';
type Role = 'PROGRAM' | 'PREVIEW' | 'bez roli';

describe('a lost deck empties its role and nothing takes its place', () => {
  // Three ways of losing a deck times three roles gives nine tests.
  const rows: { sposob: How; rola: Role }[] = [];
  for (const how of ['zamkniety w aplikacji', 'pokaz skończony i zamknięty', 'zamknięty przez operatora'] as const)
    for (const role of ['PROGRAM', 'PREVIEW', 'bez roli'] as const) rows.push({ sposob: how, rola: role });

  it.each(rows)('$sposob, $rola', async ({ sposob: how, rola: role }) => {
    const rig = consolePage();
    const c1 = await rig.deckCue('c1', await rig.deckFile(`strata-a-${++counter}.pptx`));
    const c2 = await rig.deckCue('c2', await rig.deckFile(`strata-b-${counter}.pptx`));
    const c3 = await rig.deckCue('c3', await rig.deckFile(`strata-c-${counter}.pptx`));
    await rig.director.takeCue(c1);
    await rig.director.setPreviewCue(c2);
    // The deck without a role gets a running show too, so its loss differs from the others by role
    // alone.
    await rig.pool.ensureLive(c3.deck!.deckId!, 1);
    const [d1, d2, d3] = [c1, c2, c3].map((c) => c.deck!.deckId!);
    const lost = { PROGRAM: d1, PREVIEW: d2, 'bez roli': d3 }[role];
    const viewCount = rig.views.length;
    rig.events.length = 0;

    // In the first two ways the sidecar loses the deck and the director learns of it by
    // notification; in the third it is told directly.
    if (how === 'zamkniety w aplikacji') await suite.link.call('debugFault', { kind: 'closeDeck', deckId: lost } as DebugFault);
    else if (how === 'pokaz skończony i zamknięty')
      await suite.link.call('debugFault', { kind: 'endShow', deckId: lost, alsoClose: true } as DebugFault);
    else {
      // "app:closeDeck": the roles first, then the pool closes the deck.
      await rig.director.handleDeckGone(lost);
      await rig.pool.close(lost);
    }
    await rig.settleNotifications();

    // The roles differ on purpose: PROGRAM loses its deck but keeps cue c1, while PREVIEW gives up
    // deck and cue together.
    const expected = {
      PROGRAM: { p: null, pc: 'c1', v: d2, vc: 'c2' },
      PREVIEW: { p: d1, pc: 'c1', v: null, vc: null },
      'bez roli': { p: d1, pc: 'c1', v: d2, vc: 'c2' },
    }[role];
    expect({ p: rig.director.program, pc: rig.director.programCue, v: rig.director.preview, vc: rig.director.previewCue }).toEqual(
      expected,
    );
    const s = rig.store.current;
    expect({ p: s.programDeckId, pc: s.programCueId, v: s.previewDeckId, vc: s.previewCueId }).toEqual(expected);
    // One roles event comes even when the lost deck had no role. For PROGRAM it precedes
    // programLost, so a listener already sees the emptied role.
    expect(rig.events).toEqual([
      `roles P=${expected.p}/c1 V=${expected.v}/${expected.vc}`,
      ...(role === 'PROGRAM' ? [`programLost ${d1}`] : []),
    ]);
    expect(s.alert?.code ?? null).toBe(role === 'PROGRAM' ? 'alert.pptCrashed' : null);
    // No cover and no other picture: the decision is left to the operator.
    expect(rig.director.composition().program).toBe(role === 'PROGRAM' ? null : `src:${d1}`);
    expect(rig.views).toHaveLength(viewCount);
    expect(s.layers).toEqual(EMPTY_LAYERS);
    expect(rig.director.protectedDeckIds).not.toContain(lost);
  });
});

describe('PowerPoint crashes: every deck is lost, the hall covered only where the mask platform needs it', () => {
  // The sidecar link belongs to the suite, not to one rig, so a crash left standing would carry
  // over into the next test. The hook also runs after a failed one.
  afterEach(async () => {
    await suite.link.call('debugFault', { kind: 'pptRecover' } as DebugFault);
  });

  // The cover column lists only the layers that differ from the empty set. In the last row a still
  // is at hand, yet black stays as it was and no freeze is added.
  it.each([
    { name: 'no hall mask: nothing is laid', maskaSali: false, still: STILL, black: false, cover: {} },
    {
      name: 'hall mask, a still: FREEZE on the last slide',
      maskaSali: true,
      still: STILL,
      black: false,
      cover: { freeze: true, stillUrl: STILL },
    },
    { name: 'hall mask, no still: black', maskaSali: true, still: null, black: false, cover: { black: true } },
    { name: 'hall mask, the show already covered: nothing more', maskaSali: true, still: STILL, black: true, cover: { black: true } },
  ])('$name', async ({ maskaSali: hallMask, still, black, cover }) => {
    const rig = consolePage({ maskaSali: hallMask });
    const c1 = await rig.deckCue('c1', await rig.deckFile(`awaria-a-${++counter}.pptx`));
    const c2 = await rig.deckCue('c2', await rig.deckFile(`awaria-b-${counter}.pptx`));
    await rig.director.takeCue(c1);
    await rig.director.setPreviewCue(c2);
    if (black) await rig.director.setLayers({ black: true });
    rig.still.url = still;
    rig.events.length = 0;

    await suite.link.call('debugFault', { kind: 'pptCrash' } as DebugFault);
    await rig.settleNotifications();

    expect({ p: rig.director.program, pc: rig.director.programCue, v: rig.director.preview, vc: rig.director.previewCue }).toEqual({
      p: null,
      pc: 'c1',
      v: null,
      vc: null,
    });
    // Two decks are lost, but only the one on air is announced, and once.
    expect(rig.events.filter((entry) => entry.startsWith('programLost'))).toEqual([`programLost ${c1.deck!.deckId}`]);
    const s = rig.store.current;
    expect(s.alert?.code).toBe('alert.pptCrashed');
    const layers = { ...EMPTY_LAYERS, ...cover };
    expect(rig.director.currentLayers).toEqual(layers);
    expect(s.layers).toEqual(layers);
    // The layers must agree in three places: the director, the console's store and the last view
    // sent out.
    expect(rig.lastView()?.layers).toEqual(layers);
  });
});
