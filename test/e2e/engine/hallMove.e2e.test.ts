// Moving the running shows to another hall monitor, against the real sidecar program with a
// presenter monitor at 0 and the hall at 1: the hall sees a still, never the desktop, and moves
// run one at a time.

import { afterEach, describe, expect, it } from 'vitest';
import { until, type SidecarCore, coreOnSidecar } from './coreRig.js';

let r: SidecarCore | null = null;
afterEach(async () => {
  await r?.stop();
  r = null;
});

const slides = (n: number) => ({ slides: Array.from({ length: n }, (_, i) => ({ title: `Slajd ${i + 1}` })) });

/** The move's delay, held until the test lets it run; every other timer runs on its own. */
const MOVE_DELAY_MS = 4321;
function moveClock() {
  const pending = new Set<() => void>();
  const state = { armed: 0 };
  const afterDelay = (ms: number, action: () => void) => {
    if (ms !== MOVE_DELAY_MS) {
      const t = setTimeout(action, ms);
      return () => clearTimeout(t);
    }
    pending.add(action);
    state.armed += 1;
    return () => {
      pending.delete(action);
    };
  };
  return {
    poCzasie: afterDelay,
    /** How many delays were armed so far. */
    armedCount: () => state.armed,
    /** Runs the delays armed and not cancelled; how many ran. */
    runArmed: () => {
      const now = [...pending];
      pending.clear();
      for (const action of now) action();
      return now.length;
    },
  };
}

async function onHall() {
  const clock = moveClock();
  const s = await coreOnSidecar({ przenosinyPoMs: MOVE_DELAY_MS, overrides: { poCzasie: clock.poCzasie } });
  r = s;
  await s.core.addFiles([await s.deck('A.pptx', slides(5)), await s.deck('B.pptx', slides(4)), await s.deck('C.pptx', slides(3))]);
  const [a, b, c] = s.core.runOfShow.cues;
  await s.core.takeCue(a.id);
  await s.core.programGotoSlide(3);
  await s.core.setPreviewCue(b.id);
  await s.core.previewGotoSlide(2);
  const dc = s.core.runOfShow.find(c.id)!.deck!.deckId!;
  await s.core.pool.ensureLive(dc, 1, s.core.director.protectedDeckIds);
  await until(() => s.core.stillForProgram() !== null && s.core.pool.find(s.core.director.program!)?.slideShow?.currentSlide === 3);
  // What the hall shows whenever a role moves to another deck.
  const onRolesChanged: boolean[] = [];
  s.core.director.on('rolesChanged', () => onRolesChanged.push(s.core.director.currentLayers.freeze));
  return { s, a, b, c, dc, onRolesChanged, clock };
}

const moves = (s: SidecarCore) => s.log.lines.filter((l) => /\[antena\] (przenosiny|pokazy przeniesione)/.test(l));
const shows = (s: SidecarCore, since: number) =>
  s.sidecarCalls
    .slice(since)
    .filter((call) => call.method === 'runSlideShow')
    .map((w) => w.params.monitor);
const sidecarSlide = async (s: SidecarCore, deckId: string) =>
  ((await s.supervisor.bridge.call('getDeckInfo' as never, { deckId } as never)) as { deck: { slideShow: { currentSlide: number } } }).deck
    .slideShow.currentSlide;

describe('a change of the hall monitor', () => {
  it('moves the running shows under a still in one move for two changes; the roles keep their slides', async () => {
    const { s, a, b, c, dc, onRolesChanged, clock } = await onHall();
    const [oldA, oldB] = [s.core.director.program!, s.core.director.preview!];
    const since = s.sidecarCalls.length;
    s.settings.outputMonitor = 0;
    const first = s.core.monitorSaliZmieniony();
    await until(() => s.outputPage.ostatni?.layers.freeze === true);
    expect(s.outputPage.ostatni?.layers.stillUrl).toMatch(/^trovalen-thumb:/);
    await until(() => clock.armedCount() === 1);
    const second = s.core.monitorSaliZmieniony();
    await until(() => clock.armedCount() === 2);
    // The second change re-armed the one delay: one move answers both.
    expect(clock.runArmed()).toBe(1);
    await Promise.all([first, second]);
    await s.settleNotifications();

    const [newA, newB] = [s.core.director.program!, s.core.director.preview!];
    expect([newA, newB]).not.toContain(oldA);
    expect([newA, newB]).not.toContain(oldB);
    expect(s.core.runOfShow.find(a.id)?.deck?.deckId).toBe(newA);
    expect(s.core.runOfShow.find(b.id)?.deck?.deckId).toBe(newB);
    expect(s.core.runOfShow.find(c.id)?.deck?.deckId ?? null).toBeNull();
    expect(s.core.pool.find(dc)).toBeNull();
    expect(shows(s, since)).toEqual([0, 0]);
    expect(await sidecarSlide(s, newA)).toBe(3);
    expect(await sidecarSlide(s, newB)).toBe(2);
    expect(
      s.sidecarCalls
        .slice(since)
        .filter((call) => call.method === 'gotoSlide')
        .map((w) => w.params.silent),
    ).toEqual([false, true]);
    // The presenter follows PROGRAM, not the silent jump of PREVIEW.
    expect(s.presenterStates.at(-1)?.currentSlide).toBe(3);
    expect(moves(s)).toHaveLength(2);
    expect(moves(s)[1]).toMatch(/^warn \[antena\] pokazy przeniesione na monitor 0: 3 \(PROGRAM: tak, \d+ ms\)$/);
    expect(onRolesChanged.length).toBeGreaterThan(0);
    expect(onRolesChanged.every((f) => f)).toBe(true);
    expect(s.outputPage.ostatni?.layers).toMatchObject({ freeze: false, stillUrl: null });
    expect(s.core.showMover.zamykaneWPrzenosinach.size).toBe(0);
    // Nothing fails, also no stage-picture order for a deck the move has just closed.
    expect(s.log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('a change during a running move waits for it, and the hall stays frozen until the last move is done', async () => {
    const { s, onRolesChanged, clock } = await onHall();
    s.settings.outputMonitor = 0;
    const first = s.core.monitorSaliZmieniony();
    await until(() => clock.armedCount() === 1);
    clock.runArmed();
    await until(() => moves(s).length === 1);
    s.settings.outputMonitor = 1;
    const second = s.core.monitorSaliZmieniony();
    await until(() => clock.armedCount() === 2);
    clock.runArmed();
    await Promise.all([first, second]);
    await s.settleNotifications();
    expect(moves(s).map((l) => l.replace(/:.*/, ''))).toEqual([
      'warn [antena] przenosiny na monitor 0',
      'warn [antena] pokazy przeniesione na monitor 0',
      'warn [antena] przenosiny na monitor 1',
      'warn [antena] pokazy przeniesione na monitor 1',
    ]);
    expect(onRolesChanged.every((f) => f)).toBe(true);
    const freezes = s.outputPage.views.map((view) => view.layers.freeze).filter((f, i, all) => i === 0 || f !== all[i - 1]);
    expect(freezes).toEqual([false, true, false]);
    expect(s.core.pool.monitorStartu(s.core.director.program!)).toBe(1);
    expect(await sidecarSlide(s, s.core.director.program!)).toBe(3);
  });
});

describe('a TAKE pressed while the shows move', () => {
  // The move's requests, in its order: PROGRAM's deck closed, reopened, its show started and
  // jumped to its slide; then the same for PREVIEW's deck.
  // Slow window orders hold the TAKE's cut open while the move closes the deck it puts on air.
  it.each([
    ['closeDeck', 1, false],
    ['openDeck', 1, false],
    ['gotoSlide', 1, false],
    ['closeDeck', 2, false],
    ['closeDeck', 2, true],
    ['runSlideShow', 2, false],
  ] as const)(
    "at the move's %s #%i (slow window orders: %s): both complete, the roles end on live decks of the new monitor",
    async (methodName, which, slowWindows) => {
      const { s, a, b, clock } = await onHall();
      if (slowWindows) await s.fault({ kind: 'slow', ms: 300, methods: ['setShowOrder'] });
      let counter = 0;
      let take: Promise<unknown> | null = null;
      s.beforeCall.fn = (method) => {
        if (method !== methodName || take !== null || ++counter < which) return;
        const t = s.core.take();
        t.catch(() => {});
        take = t;
      };
      s.settings.outputMonitor = 0;
      const move = s.core.monitorSaliZmieniony();
      await until(() => clock.armedCount() === 1);
      clock.runArmed();
      await expect(move).resolves.toBeUndefined();
      expect(take).not.toBeNull();
      await expect(take).resolves.toMatchObject({ appliedKind: 'cut' });
      await s.settleNotifications();

      const { director, pool, runOfShow } = s.core;
      const program = director.program!;
      // PREVIEW's cue went on air, on its own file's deck, started on the new hall monitor.
      expect({ programCue: director.programCue, previewCue: director.previewCue }).toEqual({ programCue: b.id, previewCue: a.id });
      expect(runOfShow.find(b.id)?.deck?.deckId).toBe(program);
      expect(pool.find(program)?.lifecycle).toBe('SHOW_RUNNING');
      expect(pool.monitorStartu(program)).toBe(0);
      if (director.preview !== null) {
        expect(director.preview).toBe(runOfShow.find(a.id)?.deck?.deckId);
        expect(pool.monitorStartu(director.preview)).toBe(0);
      }
      expect(s.compositor.currentState.program).toBe(`src:${program}`);
      expect(s.store.current).toMatchObject({
        programDeckId: program,
        previewDeckId: director.preview,
        programCueId: b.id,
        previewCueId: a.id,
      });
      // The still came down with the move, and nothing was taken for a lost program.
      expect(s.outputPage.ostatni?.layers.freeze).toBe(false);
      expect(s.alerts).toEqual([]);
      expect(s.log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    },
  );
});
