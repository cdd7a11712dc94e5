/*
 * Drives the core through a rig from coreRig and reads what that rig recorded: sidecar calls,
 * timers, published states and the saved file. The tests follow four things: construction without
 * side effects, what a pool closure does to a cue's deck id, the sidecar facade's translation
 * between method objects and a single call function, and a plan import counted as one change.
 * Import tests hold the sidecar's openDeck reply, so the state between the import's own change and
 * the pool's follow-up can be looked at before it is released.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from './appCore.js';
import type { PreflightPort } from './ports.js';
import { flushPending, type CoreRig, coreRig } from './testSupport.js';
import { bridgeFacade, facadeCall } from './sidecarFacade.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

/**
 * Holds the rig of the test under way so the hook can remove its temporary folder. Resetting it to
 * null matters for the facade test, which builds no rig: without the reset its hook would dispose
 * the previous rig a second time.
 */
let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.dispose();
  h = null;
});

describe('construction', () => {
  it('starts nothing: no sidecar request, no file, no timer, no publication', async () => {
    h = await coreRig();
    expect(h.sidecar.calls).toEqual([]);
    expect(existsSync(h.eventStore.path)).toBe(false);
    expect(h.timers.pendingCount).toBe(0);
    expect(h.states).toEqual([]);
    expect(h.presenterStates).toEqual([]);
  });

  it('a deck closed for the live-show limit loses its cues; one closed for another reason keeps them', async () => {
    h = await coreRig({ overrides: { zamykajOfiarePuli: true } });
    const s = h;
    const files = ['/s/1.pptx', '/s/2.pptx', '/s/3.pptx', '/s/4.pptx'];
    for (const p of files) s.core.runOfShow.addCue({ title: p, deck: { filePath: p, startSlide: 1 } });
    for (const p of files) {
      const deck = await s.core.pool.open(p);
      // The deck id has to be on the cue before ensureLive, because the pool's closure finds cues
      // by deck id. When the fourth show goes live deck_1 is closed, and its cue ends with null
      // while the other three keep their ids.
      s.core.runOfShow.attachDeckId(p, deck.deckId);
      await s.core.pool.ensureLive(deck.deckId, 1, []);
    }
    expect(s.core.runOfShow.cues.map((c) => c.deck?.deckId ?? null)).toEqual([null, 'deck_2', 'deck_3', 'deck_4']);
    // The core's listener detaches for the reason limitPokazow alone, so after a requested closure
    // the cue still names deck_2.
    await s.core.pool.close('deck_2', 'requested');
    expect(s.core.runOfShow.cues[1].deck?.deckId).toBe('deck_2');
  });

  it('the material checks run only when the preflight is wired', async () => {
    h = await coreRig();
    const queued: string[][] = [];
    // The field is readonly, so the recorder is defined over it on the instance. It stays empty
    // because the core returns on a missing preflight before it reaches the queue.
    Object.defineProperty(h.core, 'materialChecks', { value: { zlecPreflight: (ids: string[]) => queued.push([...ids]) } });
    h.core.addBreakCue('A');
    h.core.zlecPreflightCalosc();
    expect(queued).toEqual([]);
  });
});

describe('the sidecar facade', () => {
  it('gives the material check its long limit, offers the slide-video control only when asked, and refuses a method it lacks', async () => {
    const calls: [string, unknown, number | undefined][] = [];
    const call = (async (m: string, p: unknown, t?: number) => {
      calls.push([m, p, t]);
      return { m };
    }) as unknown as SidecarCall;
    // The same recorder serves both facades; its third element is the time limit handed on,
    // undefined where the facade sets none.
    const withoutControl = bridgeFacade(call, { controlEmbeddedMedia: false });
    const z = bridgeFacade(call, { controlEmbeddedMedia: true });
    expect(withoutControl.controlEmbeddedMedia).toBeUndefined();
    await withoutControl.runPreflight({ filePath: '/s/a.pptx' } as never);
    await withoutControl.openDeck({ filePath: '/s/a.pptx' });
    await z.controlEmbeddedMedia?.({ deckId: 'd', action: 'pause' } as never);
    expect(calls).toEqual([
      ['runPreflight', { filePath: '/s/a.pptx' }, 90000],
      ['openDeck', { filePath: '/s/a.pptx' }, undefined],
      ['controlEmbeddedMedia', { deckId: 'd', action: 'pause' }, undefined],
    ]);
    // facadeCall goes the other way, from a facade back to a function that takes the method name.
    // A name the facade has no method for rejects with that name in the message.
    const single = facadeCall(withoutControl);
    await expect(single('getDeckInfo', { deckId: 'd' })).resolves.toEqual({ m: 'getDeckInfo' });
    await expect(single('setShowOrder', { windowHandle: 1, order: 'front' })).rejects.toThrow('setShowOrder');
  });
});

describe('building a plan', () => {
  const fromAgenda = (core: AppCore, n: number) => {
    // Row 5, for example, reads W5;S1;w5.pptx. The remainder by 4 spreads the rows over four
    // sessions, which is why the cues are later counted across the groups.
    const rows = Array.from({ length: n }, (_, i) => `W${i};S${i % 4};w${i}.pptx`);
    return core.importCsv(new TextEncoder().encode(['Tytuł;Sesja;Plik', ...rows].join('\n')), '/agenda');
  };
  const fromFolder = (core: AppCore, n: number, dir: string) => {
    const folder = join(dir, 'materialy');
    mkdirSync(folder);
    for (let i = 0; i < n; i++) writeFileSync(join(folder, `${i}.pptx`), 'x');
    return core.importFolder(folder);
  };

  it.each([
    { jak: 'agenda', n: 10, build: fromAgenda, checked: false },
    { jak: 'agenda', n: 400, build: fromAgenda, checked: false },
    { jak: 'folder', n: 10, build: fromFolder, checked: true },
    { jak: 'folder', n: 400, build: fromFolder, checked: true },
  ])(
    "importing $n items ($jak) is one change: saved and published once; a folder's cues are then queued for their checks",
    async ({ n, build, checked }) => {
      // An empty object is enough here: the core tests the preflight for presence, and the queue
      // that would use it is replaced below.
      h = await coreRig({ overrides: { preflight: {} as PreflightPort } });
      const s = h;
      const queued: string[][] = [];
      Object.defineProperty(s.core, 'materialChecks', { value: { zlecPreflight: (ids: string[]) => queued.push([...ids]) } });
      const saves = vi.spyOn(s.eventStore, 'save');
      const publishes = vi.spyOn(s.core, 'publish');
      // The pool's follow-up is held, so only the import's own change is counted.
      const release = s.sidecar.hold('openDeck');
      // Left unawaited on purpose: the held openDeck keeps the follow-up open, and flushPending
      // lets the import run as far as it can. One save and one publication for 10 and for 400
      // items alike show that the count does not grow with the plan.
      const building = build(s.core, n, s.tmp.dir);
      await flushPending();
      expect(saves).toHaveBeenCalledTimes(1);
      expect(publishes).toHaveBeenCalledTimes(1);
      expect(s.store.current.runOfShow.flatMap((g) => g.cues)).toHaveLength(n);
      expect(queued).toEqual([]);
      release();
      expect(await building).toBe(n);
      // One batch with the cue ids in plan order; several smaller batches would fail this
      // comparison, as would an agenda import that queued any.
      expect(queued).toEqual(checked ? [s.core.runOfShow.cues.map((c) => c.id)] : []);
    },
  );
});
