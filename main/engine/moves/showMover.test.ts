import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import { type CoreRig, rdzen } from '../core/testSupport.js';
import { refusal } from '../pool/testSupport.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.usun();
  h = null;
});

function prezentacja(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' } });
}

const deckOf = (s: CoreRig, cue: Cue) => s.core.runOfShow.find(cue.id)?.deck?.deckId ?? null;
const antena = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena] prze') || l.startsWith('warn [antena] pokazy'));
const pokazy = (s: CoreRig) =>
  s.sidecar.calls.filter((c) => c.method === 'runSlideShow').map((c) => `${c.params.deckId}@${c.params.monitor}`);

/** A on PROGRAM at slide 12, B in PREVIEW at slide 3, C running in no role; all on the hall monitor 1. */
async function sala(opcje: Parameters<typeof rdzen>[0] = {}) {
  const s = await rdzen(opcje);
  h = s;
  const [a, b, c] = ['A', 'B', 'C'].map((t) => prezentacja(s, t));
  await s.core.takeCue(a.id);
  await s.core.setPreviewCue(b.id);
  const [da, db, dc] = [deckOf(s, a)!, deckOf(s, b)!, deckOf(s, c)!];
  await s.core.pool.ensureLive(dc, 1, s.core.director.protectedDeckIds);
  s.core.onSlideChanged(da, { currentSlide: 12, buildStep: 0, buildCount: 0, embeddedMedia: null });
  s.core.onSlideChanged(db, { currentSlide: 3, embeddedMedia: null }, true);
  // The PROGRAM slide's picture, for the move's still.
  s.core.miniatury.onThumbnailsReady({
    deckId: da,
    state: 'DONE',
    width: 480,
    height: 270,
    files: Array.from({ length: 12 }, (_, i) => `/t/${i + 1}.png`),
  });
  s.sidecar.calls.length = 0;
  return { s, a, b, c, da, db, dc };
}

describe('moving the shows to another hall monitor', () => {
  it('folds two changes into one move under a still; PROGRAM and PREVIEW return to their slides, the rest is only closed', async () => {
    const { s, a, b, c, da, db, dc } = await sala();
    s.ustawienia.outputMonitor = 0;
    const pierwsza = s.core.monitorSaliZmieniony();
    await s.timery.advance(0);
    // The still stands before the delay: the output window is already on the new monitor.
    expect(s.strona.ostatni?.layers).toMatchObject({ freeze: true, stillUrl: expect.stringContaining('12.png') });
    await s.timery.advance(300);
    const druga = s.core.monitorSaliZmieniony();
    await s.timery.advance(999);
    expect(s.sidecar.methods()).not.toContain('closeDeck');
    await s.timery.advance(1);
    await expect(Promise.all([pierwsza, druga])).resolves.toEqual([undefined, undefined]);

    const [na, nb] = [s.core.director.program!, s.core.director.preview!];
    expect([na, nb]).not.toContain(da);
    expect(deckOf(s, a)).toBe(na);
    expect(deckOf(s, b)).toBe(nb);
    expect(deckOf(s, c)).toBeNull();
    expect(s.core.pool.find(dc)).toBeNull();
    expect(pokazy(s)).toEqual([`${na}@0`, `${nb}@0`]);
    expect(s.sidecar.calls.filter((k) => k.method === 'gotoSlide').map((k) => k.params)).toEqual([
      { deckId: na, slide: 12, silent: false },
      { deckId: nb, slide: 3, silent: true },
    ]);
    expect(s.core.pool.find(na)?.slideShow?.currentSlide).toBe(12);
    expect(s.core.pool.monitorStartu(na)).toBe(0);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.core.showMover.zamykaneWPrzenosinach).toEqual(new Set([da, db, dc]));
    expect(antena(s)).toEqual([
      `warn [antena] przenosiny na monitor 0: ${da} program @1 · ${db} preview @1 · ${dc} inny @1`,
      'warn [antena] pokazy przeniesione na monitor 0: 3 (PROGRAM: tak, 0 ms)',
    ]);
  });

  it('chains a change made during a running move behind it, and the still stays up until the last move', async () => {
    const { s } = await sala();
    s.ustawienia.outputMonitor = 0;
    const pusc = s.sidecar.hold('openDeck');
    const pierwsza = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    expect(antena(s)).toHaveLength(1);
    s.ustawienia.outputMonitor = 1;
    const druga = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    // The second move waits for the first.
    expect(antena(s)).toHaveLength(1);
    pusc();
    await pierwsza;
    expect(s.core.director.currentLayers.freeze).toBe(true);
    await druga;
    expect(antena(s).map((l) => l.replace(/:.*/, ''))).toEqual([
      'warn [antena] przenosiny na monitor 0',
      'warn [antena] pokazy przeniesione na monitor 0',
      'warn [antena] przenosiny na monitor 1',
      'warn [antena] pokazy przeniesione na monitor 1',
    ]);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.core.pool.monitorStartu(s.core.director.program!)).toBe(1);
  });

  it("leaves the operator's FREEZE on, and runs without a still when no picture of the slide exists", async () => {
    const { s } = await sala();
    await s.core.setLayer({ freeze: true });
    s.ustawienia.outputMonitor = 0;
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await ruch;
    expect(s.core.director.currentLayers.freeze).toBe(true);
    expect(s.core.showMover.naszaStopklatka).toBe(false);

    const bez = await rdzen();
    try {
      const a = prezentacja(bez, 'A');
      await bez.core.takeCue(a.id);
      bez.ustawienia.outputMonitor = 0;
      const r = bez.core.monitorSaliZmieniony();
      await bez.timery.advance(1000);
      await r;
      expect(bez.strona.widoki.some((w) => w.layers.freeze)).toBe(false);
      expect(bez.core.pool.monitorStartu(bez.core.director.program!)).toBe(0);
      expect(bez.log.lines.filter((l) => l.startsWith('error [antena]'))).toEqual([]);
    } finally {
      await bez.tmp.usun();
    }
  });

  it('with no show started by the pool: no still, no move, no line, no publication', async () => {
    const s = await rdzen();
    h = s;
    prezentacja(s, 'A');
    await s.core.applyPreload();
    const publikacje = s.stany.length;
    s.ustawienia.outputMonitor = 0;
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await ruch;
    expect(s.strona.widoki.some((w) => w.layers.freeze)).toBe(false);
    expect(s.sidecar.methods()).not.toContain('closeDeck');
    expect(antena(s)).toEqual([]);
    expect(s.stany.length).toBe(publikacje);
  });

  it('a Keynote PROGRAM deck keeps its id, its show starts again on the new monitor', async () => {
    const s = await rdzen();
    h = s;
    s.sidecar.keynote.add('/s/K.pptx');
    const k = prezentacja(s, 'K');
    await s.core.takeCue(k.id);
    const dk = s.core.director.program!;
    s.core.onSlideChanged(dk, { currentSlide: 4, embeddedMedia: null });
    s.sidecar.calls.length = 0;
    s.ustawienia.outputMonitor = 0;
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await ruch;
    expect(s.core.director.program).toBe(dk);
    expect(s.sidecar.methods().filter((m) => m !== 'setShowOrder' && m !== 'getThumbnails' && m !== 'exportThumbnails')).toEqual([
      'endSlideShow',
      'getDeckInfo',
      'runSlideShow',
      'gotoSlide',
    ]);
    expect(pokazy(s)).toEqual([`${dk}@0`]);
    expect(s.sidecar.calls.find((c) => c.method === 'gotoSlide')?.params).toEqual({ deckId: dk, slide: 4, silent: false });
  });

  it('with the hall output off, PowerPoint shows go off the monitors and Keynote shows stay', async () => {
    const s = await rdzen({ overrides: { pokazyPozaEkranemBezSali: true } });
    h = s;
    s.sidecar.keynote.add('/s/K.pptx');
    const a = prezentacja(s, 'A');
    const k = prezentacja(s, 'K');
    await s.core.takeCue(a.id);
    const dk = deckOf(s, k)!;
    await s.core.pool.ensureLive(dk, 1, s.core.director.protectedDeckIds);
    s.sidecar.calls.length = 0;
    s.ustawienia.outputMonitor = -1;
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await ruch;
    expect(pokazy(s)).toEqual([`${s.core.director.program}@-1`]);
    expect(s.core.pool.find(dk)?.lifecycle).toBe('SHOW_RUNNING');
  });

  it('a TAKE while the PROGRAM deck is reopened: the roles as the TAKE left them follow, and the move completes', async () => {
    const { s, a, b, da, db } = await sala();
    s.ustawienia.outputMonitor = 0;
    const pusc = s.sidecar.hold('openDeck');
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    // PROGRAM's deck is closed and its file not yet open again when the operator takes PREVIEW.
    expect(s.core.pool.find(da)).toBeNull();
    const take = s.core.take();
    await s.timery.advance(0);
    expect(s.core.director.program).toBe(db);
    pusc();
    await expect(ruch).resolves.toBeUndefined();
    await expect(take).resolves.toMatchObject({ appliedKind: 'cut' });

    const program = s.core.director.program!;
    expect(program).not.toBe(db);
    expect(deckOf(s, b)).toBe(program);
    expect(s.core.director.programCue).toBe(b.id);
    expect(s.core.pool.monitorStartu(program)).toBe(0);
    expect(s.core.pool.monitorStartu(deckOf(s, a)!)).toBe(0);
    expect(s.core.director.previewCue).toBe(a.id);
    expect([s.core.director.preview, deckOf(s, a)]).not.toContain(da);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.store.current).toMatchObject({ programDeckId: program, programCueId: b.id, previewCueId: a.id });
  });

  it('two cues of one file in both roles: both follow the deck to the new monitor', async () => {
    const s = await rdzen();
    h = s;
    const a = prezentacja(s, 'A');
    const a2 = s.core.runOfShow.addCue({ title: 'A dalej', deck: { filePath: '/s/A.pptx', deckId: null, startSlide: 1, kind: 'pptx' } });
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(a2.id);
    const stary = s.core.director.program!;
    expect(s.core.director.preview).toBe(stary);
    s.ustawienia.outputMonitor = 0;
    const ruch = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await ruch;
    const nowy = s.core.director.program!;
    expect(nowy).not.toBe(stary);
    expect(s.core.director.preview).toBe(nowy);
    expect(s.core.pool.find(nowy)).not.toBeNull();
    expect(s.core.director.composition()).toMatchObject({ program: `src:${nowy}`, preview: `src:${nowy}` });
    await expect(s.core.director.previewNextSlide()).resolves.toBe(2);
  });

  it('a failing second step leaves the first done, the still up and no dead deck in PREVIEW; the next move takes the still down', async () => {
    const { s, db } = await sala();
    s.sidecar.failures.set('openDeck', [null, refusal('DECK_LIMIT_REACHED')]);
    s.ustawienia.outputMonitor = 0;
    const ruch = s.core.monitorSaliZmieniony();
    const wynik = expect(ruch).rejects.toMatchObject({ payload: { code: 'DECK_LIMIT_REACHED' } });
    await s.timery.advance(1000);
    await wynik;
    expect(s.core.pool.monitorStartu(s.core.director.program!)).toBe(0);
    expect(s.core.pool.find(db)).toBeNull();
    expect(s.core.director.preview).toBeNull();
    expect(s.core.director.currentLayers.freeze).toBe(true);
    expect(antena(s)).toHaveLength(1);

    // Moves after a failed one run as usual.
    const dalej = s.core.monitorSaliZmieniony();
    await s.timery.advance(1000);
    await dalej;
    expect(s.core.director.currentLayers.freeze).toBe(false);
    expect(s.core.showMover.naszaStopklatka).toBe(false);
    await expect(s.core.takeCue(s.core.runOfShow.cues[1].id)).resolves.toMatchObject({ appliedKind: 'cut' });
  });
});
