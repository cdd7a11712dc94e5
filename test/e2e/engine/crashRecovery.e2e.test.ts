// Crashes and restarts of the presentation application against the real sidecar program: its
// fault injection kills PowerPoint (also in the middle of a TAKE) or the sidecar process itself,
// and the notifications reach the core through the real dispatcher.

import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../../main/shared/types/event.js';
import { until, type SidecarCoreOptions, type SidecarCore, coreOnSidecar } from './coreRig.js';

let r: SidecarCore | null = null;
afterEach(async () => {
  await r?.stop();
  r = null;
});

async function desk(options: SidecarCoreOptions = {}): Promise<SidecarCore> {
  r = await coreOnSidecar(options);
  return r;
}

/** Two presentations in the plan, their decks opened ahead. */
async function plan(s: SidecarCore): Promise<[Cue, Cue]> {
  await s.core.addFiles([await s.deck('Otwarcie.pptx'), await s.deck('Wyklad.pptx')]);
  const [a, b] = s.core.runOfShow.cues;
  return [a, b];
}

const errors = (s: SidecarCore) => s.log.lines.filter((l) => l.startsWith('error'));
const failure = (s: SidecarCore) => s.log.lines.filter((l) => l.includes('[awaria]'));
const deckIdCue = (s: SidecarCore, cue: Cue) => s.core.runOfShow.find(cue.id)?.deck?.deckId ?? null;

describe('a crash of PowerPoint', () => {
  it('in the middle of a TAKE: the hall frozen on its slide, nothing put in PROGRAM, the presenter stale; the pool fills again', async () => {
    const s = await desk({ maskaSali: true });
    const [a, b] = await plan(s);
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    const db = s.core.director.preview!;
    // The incoming slide's picture, which the crash mask freezes the hall on.
    await until(() => s.core.slideThumbnails.thumbUrlForSlide(db, 1) !== null);
    await until(() => s.presenterStates.at(-1)?.currentThumbUrl != null);

    // The window orders of the TAKE are held up long enough for the crash to come while it runs.
    await s.fault({ kind: 'slow', ms: 1500, methods: ['setShowOrder'] });
    // Its refusal may come at any point of the crash handling, so it is caught from the start.
    const take = s.core.take().catch(() => {});
    await until(() => s.core.director.program === db);
    await s.fault({ kind: 'pptCrash' });
    await until(() => s.alerts.includes('alert.pptCrashed') && s.core.presenterScreen.staleCode !== null);
    await s.settleNotifications();

    expect(s.core.director.program).toBeNull();
    expect(s.core.pool.all).toEqual([]);
    expect([deckIdCue(s, a), deckIdCue(s, b)]).toEqual([null, null]);
    expect(s.outputPage.ostatni?.layers).toMatchObject({ freeze: true, stillUrl: expect.stringMatching(/^trovalen-thumb:/) });
    expect(failure(s)).toEqual(['warn [awaria] PowerPoint padł — sala: ostatni slajd (FREEZE)']);
    expect(s.presenterStates.at(-1)?.stale).toEqual({ code: 'POWERPOINT_CRASHED' });
    expect(s.store.current.connections.ppt).toMatchObject({ level: 'err', detailCode: 'status.ppt.crashed' });

    await s.fault({ kind: 'clear' });
    await take;
    // The TAKE that was under way puts nothing back on PROGRAM and leaves the hall covered.
    expect(s.core.director.program).toBeNull();
    expect(s.core.director.currentLayers.freeze).toBe(true);
    expect(s.outputPage.ostatni?.layers.freeze).toBe(true);

    await s.fault({ kind: 'pptRecover' });
    await until(() => s.alerts.at(-1) === 'alert.pptRecovered');
    await s.settleNotifications();
    expect(s.core.presenterScreen.staleCode).toBeNull();
    expect(s.store.current.connections.ppt).toMatchObject({ level: 'ok', detailCode: 'status.ppt.ready' });

    // The operator decides: the next PREVIEW opens the plan's decks again, under new ids.
    await s.core.setPreviewCue(a.id);
    expect(s.core.pool.all.map((d) => d.deckId).sort()).toEqual([deckIdCue(s, a), deckIdCue(s, b)].sort());
    expect(s.core.pool.find(s.core.director.preview!)?.lifecycle).toBe('SHOW_RUNNING');
    expect(s.core.director.program).toBeNull();
    expect(errors(s).filter((l) => !l.includes('POWERPOINT_UNAVAILABLE'))).toEqual([]);
  });

  it('of the sidecar process: restarted, the hall frozen, the presenter stale, the pool rebuilt under new ids', async () => {
    const s = await desk({ maskaSali: true });
    const [a, b] = await plan(s);
    await s.core.takeCue(a.id);
    await until(() => s.core.stillForProgram() !== null);
    const oldDeckIds = s.core.pool.all.map((d) => d.deckId);
    await s.fault({ kind: 'crash' });
    await until(() => s.alerts.includes('alert.pptRecovered') && s.core.pool.all.length === 2);
    await s.settleNotifications();

    const fresh = [deckIdCue(s, a), deckIdCue(s, b)];
    expect(fresh.some((id) => id === null || oldDeckIds.includes(id))).toBe(false);
    expect(s.core.director.program).toBeNull();
    expect(s.core.director.programCue).toBe(a.id);
    // The restart is announced, then the program its rebuild found lost.
    expect(s.alerts.slice(-2)).toEqual(['alert.pptRecovered', 'alert.pptCrashed']);
    expect(s.core.presenterScreen.staleCode).toBe('POWERPOINT_CRASHED');
    expect(s.outputPage.ostatni?.layers).toMatchObject({ freeze: true, black: false });
    expect(failure(s)).toEqual(['warn [awaria] PowerPoint padł — sala: ostatni slajd (FREEZE)']);
  });
});

describe('a crash of PowerPoint in the middle of a TAKE', () => {
  /** The TAKE of the PREVIEW deck held up in its window orders, and PowerPoint dying under it. */
  async function takeWithFailure(s: SidecarCore) {
    const [a, b] = await plan(s);
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    const db = s.core.director.preview!;
    await until(() => s.core.slideThumbnails.thumbUrlForSlide(db, 1) !== null);
    await s.fault({ kind: 'slow', ms: 1500, methods: ['setShowOrder'] });
    const viewsBefore = s.outputPage.views.length;
    const take = s.core.take();
    take.catch(() => {});
    await until(() => s.core.director.program === db);
    await s.fault({ kind: 'pptCrash' });
    await until(() => s.core.presenterScreen.staleCode !== null);
    await s.settleNotifications();
    await s.fault({ kind: 'clear' });
    await take.then(
      () => {},
      () => {},
    );
    return { take, db, widoki: s.outputPage.views.slice(viewsBefore) };
  }

  it('the hall, once the crash mask froze it, stays frozen while the TAKE goes on', async () => {
    const s = await desk({ maskaSali: true });
    const { widoki: views } = await takeWithFailure(s);
    const sinceFreeze = views.slice(views.findIndex((view) => view.layers.freeze));
    expect(sinceFreeze.length).toBeGreaterThan(0);
    expect(sinceFreeze.map((view) => view.layers.freeze)).toEqual(sinceFreeze.map(() => true));
    expect(s.outputPage.ostatni?.layers).toMatchObject({ freeze: true, stillUrl: expect.stringMatching(/^trovalen-thumb:/) });
  });

  it('the TAKE under way reports the lost program as a coded failure and leaves the presenter stale', async () => {
    const s = await desk({ maskaSali: true });
    const { take, db } = await takeWithFailure(s);
    await expect(take).rejects.toMatchObject({ payload: { code: 'DECK_NOT_IN_POOL', params: { deckId: db } } });
    expect(s.core.director.program).toBeNull();
    expect(s.core.presenterScreen.staleCode).toBe('POWERPOINT_CRASHED');
    expect(s.presenterStates.at(-1)?.stale).toEqual({ code: 'POWERPOINT_CRASHED' });
    // The operator is still told what to do after the crash.
    expect(s.alerts).toContain('alert.pptCrashed');
  });
});

describe('a deck lost while the pool waits for the sidecar about it', () => {
  /** Decks the sidecar holds now; the held-back reply of a request it already carried out is still to come. */
  async function openOnSidecar(s: SidecarCore): Promise<string[]> {
    const { decks } = (await s.supervisor.bridge.call('listDecks' as never, {} as never)) as { decks: { deckId: string }[] };
    return decks.map((d) => d.deckId);
  }

  it('a crash during the show start of a PREVIEW choice: the choice fails and the deck stays out of the pool', async () => {
    const s = await desk();
    const [a] = await plan(s);
    const deckIdA = deckIdCue(s, a)!;
    await s.fault({ kind: 'slow', ms: 1500, methods: ['runSlideShow'] });
    const since = s.notifications.length;
    const choice = s.core.setPreviewCue(a.id);
    choice.catch(() => {});
    // The sidecar started the show; only its reply is held back.
    await until(() => s.notifications.slice(since).includes('deckStateChanged'));
    await s.fault({ kind: 'pptCrash' });
    await until(() => s.core.presenterScreen.staleCode !== null);
    await s.settleNotifications();
    await s.fault({ kind: 'clear' });

    await expect(choice).rejects.toThrow(`Deck ${deckIdA} nie jest w puli.`);
    expect(s.core.pool.all).toEqual([]);
    expect(s.core.director.preview).toBeNull();
    expect(deckIdCue(s, a)).toBeNull();
  });

  it.each([
    ['closed by the application', { kind: 'closeDeck' } as const],
    ['lost in a crash', { kind: 'pptCrash' } as const],
  ])('a deck %s before the reply to its opening: the opening fails and the pool keeps nothing of it', async (_what, fault) => {
    const s = await desk();
    const file = await s.deck('Nowy.pptx');
    await s.fault({ kind: 'slow', ms: 1500, methods: ['openDeck'] });
    const opening = s.core.pool.open(file);
    opening.catch(() => {});
    let fresh: string | undefined;
    while (fresh === undefined) [fresh] = await openOnSidecar(s);
    await s.fault(fault.kind === 'closeDeck' ? { kind: 'closeDeck', deckId: fresh } : fault);
    await until(() => s.notifications.includes(fault.kind === 'closeDeck' ? `deckClosed ${fresh}` : 'pptCrashed'));
    await s.settleNotifications();
    await s.fault({ kind: 'clear' });

    await expect(opening).rejects.toThrow(`Deck ${fresh} zniknął, zanim pula go przyjęła.`);
    expect(s.core.pool.all).toEqual([]);
    expect(s.core.pool.findByPath(file)).toBeNull();
  });
});

describe('a controlled restart of PowerPoint', () => {
  it('rebuilds the pool with no cover, no stale state and no lost program; PREVIEW is emptied', async () => {
    const s = await desk({ maskaSali: true });
    const [a, b] = await plan(s);
    await s.core.setPreviewCue(a.id);
    const oldDeckIds = s.core.pool.all.map((d) => d.deckId);
    const before = s.alerts.length;
    await s.supervisor.restartujPowerPointa();
    await s.core.odbudujPulePoRestarcie();

    expect(s.core.director.preview).toBeNull();
    expect(s.core.director.previewCue).toBeNull();
    const fresh = [deckIdCue(s, a), deckIdCue(s, b)];
    expect(fresh.every((id) => id !== null && !oldDeckIds.includes(id))).toBe(true);
    expect(s.core.pool.all.map((d) => d.deckId).sort()).toEqual([...fresh].sort());
    expect(s.core.director.currentLayers).toMatchObject({ freeze: false, black: false, maskaUrl: null });
    expect(s.core.presenterScreen.staleCode).toBeNull();
    expect(s.alerts.length).toBe(before);
    expect(failure(s)).toEqual([]);
    // The new decks work: the next TAKE goes on air.
    await expect(s.core.takeCue(a.id)).resolves.toMatchObject({ appliedKind: 'cut' });
    // Only requests that the restart itself cut off may have failed.
    expect(errors(s).filter((l) => !/Pipe do sidecara został zamknięty|Sidecar nie jest podłączony\./.test(l))).toEqual([]);
  });
});
