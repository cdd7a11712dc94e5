/*
 * Drives the core's handlers for what the sidecar reports unasked: a closed deck, a slide change,
 * thumbnails, an application crash, and the refill after a controlled restart. Most tests put A on
 * PROGRAM and B in PREVIEW through runShow, call one handler, then compare the director's roles,
 * the pool, the cues' deck ids, the published states and the log. The list of lost decks separates
 * a real loss on air from a closing that should empty no role. Failures are injected with spies to
 * show that handlers log them and still resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import { deckCue, type CoreRig, type coreRig, coreForTest } from './testSupport.js';

const newCore = coreForTest();

/**
 * The programLost listener is attached before any cue goes on air, so the list holds every loss
 * the director announces during the test, in order.
 */
async function rig(options: Parameters<typeof coreRig>[0] = {}) {
  const s = await newCore(options);
  const lost: string[] = [];
  s.core.director.on('programLost', (deckId) => lost.push(deckId));
  return { s, lost };
}

/** A on PROGRAM with a picture of its slide, B in PREVIEW. */
async function runShow(s: CoreRig, withPicture = true) {
  // The order matters: A has to be on PROGRAM before the slide report and the thumbnails, because
  // both are sent for the deck the director holds there.
  const a = deckCue(s, 'A');
  const b = deckCue(s, 'B');
  await s.core.takeCue(a.id);
  await s.core.setPreviewCue(b.id);
  const da = s.core.director.program!;
  const db = s.core.director.preview!;
  // Slide 2 is reported on purpose: with two thumbnail files, the still for PROGRAM must then be
  // the second one, which the crash tests recognise by "2.png".
  s.core.onSlideChanged(da, { currentSlide: 2, embeddedMedia: null });
  if (withPicture)
    s.core.slideThumbnails.onThumbnailsReady({ deckId: da, state: 'DONE', width: 480, height: 270, files: ['/t/1.png', '/t/2.png'] });
  return { a, b, da, db };
}

/**
 * Gives null both for a cue whose deck id was detached and for a cue no longer in the plan, so it
 * proves a detachment only while the cue is still there.
 */
const deckIdCue = (s: CoreRig, cue: Cue) => s.core.runOfShow.find(cue.id)?.deck?.deckId ?? null;
const crashLog = (s: CoreRig) => s.log.lines.filter((l) => l.includes('[awaria]'));

describe('a deck closed by the sidecar', () => {
  it('on PROGRAM: forgotten everywhere, PROGRAM empty with nothing in its place, the loss announced', async () => {
    const { s, lost } = await rig();
    const { a, da } = await runShow(s);
    // Leaves an unfinished progress entry of 1 out of 4, so the later check for an empty progress
    // record shows that closing the deck removed it.
    s.core.onThumbnailProgress(da, 1, 4);
    await s.core.onDeckClosed(da, 'externallyClosed');
    expect(s.core.pool.find(da)).toBeNull();
    expect(deckIdCue(s, a)).toBeNull();
    expect(s.core.director.program).toBeNull();
    // Only the deck role is emptied. The cue stays named as the PROGRAM cue, which lets the
    // operator see what was lost.
    expect(s.core.director.programCue).toBe(a.id);
    expect(lost).toEqual([da]);
    expect(s.core.slideThumbnails.postepMiniatur).toEqual({});
    expect(s.store.current.decks.map((d) => d.deckId)).not.toContain(da);
  });

  it('for an eviction, or by the program itself during a show move, asks the director nothing', async () => {
    const { s, lost } = await rig();
    const { b, da, db } = await runShow(s);
    // For the reason poolEviction the handler still detaches the id from the cue but skips
    // handleDeckGone, so the director goes on naming the deck in PREVIEW.
    await s.core.onDeckClosed(db, 'poolEviction');
    expect(deckIdCue(s, b)).toBeNull();
    expect(s.core.director.preview).toBe(db);

    // The mark is good for one report: the handler deletes it from the set and uses the result of
    // that delete to decide whether to skip the director.
    s.core.showMover.zamykaneWPrzenosinach.add(da);
    await s.core.onDeckClosed(da, 'requested');
    expect(s.core.director.program).toBe(da);
    expect(s.core.showMover.zamykaneWPrzenosinach.has(da)).toBe(false);
    // A second report of the same deck is a real loss.
    await s.core.onDeckClosed(da, 'externallyClosed');
    expect(s.core.director.program).toBeNull();
    expect(lost).toEqual([da]);
  });

  it('of a deck the pool does not hold still publishes; a slide change of one is dropped', async () => {
    const { s } = await rig();
    await runShow(s);
    const before = s.states.length;
    // The id is unknown to the pool, yet publishing is a separate step that runs after the
    // handler's work, so the state count grows regardless.
    await s.core.onDeckClosed('deck_obcy', 'externallyClosed');
    expect(s.states.length).toBeGreaterThan(before);
    const after = s.states.length;
    s.core.onSlideChanged('deck_obcy', { currentSlide: 3, embeddedMedia: null });
    expect(s.states.length).toBe(after);
  });
});

describe('a crash of the presentation application', () => {
  // Each row gives the title, the starting conditions, the layers expected after the crash and the
  // expected crash lines. The still decides between FREEZE and BLACK, while an empty list of lines
  // means that no mask was applied.
  it.each<[string, { maskaSali: boolean; obraz: boolean; black?: boolean }, Partial<{ freeze: boolean; black: boolean }>, string[]]>([
    [
      'macOS, uncovered, with a still: FREEZE on the last slide',
      { maskaSali: true, obraz: true },
      { freeze: true, black: false },
      ['warn [awaria] PowerPoint padł — sala: ostatni slajd (FREEZE)'],
    ],
    [
      'macOS, uncovered, without any picture: BLACK',
      { maskaSali: true, obraz: false },
      { freeze: false, black: true },
      ['warn [awaria] PowerPoint padł — sala: czerń'],
    ],
    ['Windows: nothing covers the hall', { maskaSali: false, obraz: true }, { freeze: false, black: false }, []],
    ['macOS with BLACK already on: no mask, no line', { maskaSali: true, obraz: true, black: true }, { freeze: false, black: true }, []],
  ])('%s', async (_description, o, layers, lines) => {
    const { s, lost } = await rig({ overrides: { maskaSali: o.maskaSali } });
    const { a, b, da, db } = await runShow(s, o.obraz);
    // With BLACK on before the crash the hall does not see the show, so the handler finds it
    // covered and adds neither a mask nor a log line. The layers stay as the operator set them.
    if (o.black) await s.core.setLayer({ black: true });
    await s.core.onPowerPointCrashed('powerpoint');
    expect(s.core.director.currentLayers).toMatchObject(layers);
    // Slide 2 was current, so the frozen still has to be the second thumbnail. It is picked before
    // the decks are forgotten, since afterwards PROGRAM is empty.
    if (layers.freeze) expect(s.core.director.currentLayers.stillUrl).toContain('2.png');
    expect(crashLog(s)).toEqual(lines);
    // Nothing takes PROGRAM's place; every deck of the application is gone.
    expect(s.core.director.program).toBeNull();
    expect(s.core.director.preview).toBeNull();
    expect(s.core.pool.all).toEqual([]);
    expect([deckIdCue(s, a), deckIdCue(s, b)]).toEqual([null, null]);
    expect(lost).toEqual([da]);
    // Guards the checks above: were both roles held by one deck, the single entry in the loss list
    // would prove nothing about PREVIEW.
    expect(db).not.toBe(da);
    expect(s.presenterStates.at(-1)?.stale).toEqual({ code: 'POWERPOINT_CRASHED' });
    // The presenter keeps its frozen picture, whose thumbnail is still served.
    if (o.obraz) expect(s.presenterStates.at(-1)?.currentThumbUrl).toContain('2.png');
  });

  it('of Keynote takes only its decks; PROGRAM stays and a live slide change of it ends the stale view', async () => {
    const { s, lost } = await rig({ overrides: { maskaSali: true } });
    // Marks this path for the test sidecar as one opened by Keynote. The check on the pool's
    // application field below confirms it before the crash is reported.
    s.sidecar.keynote.add('/s/K.pptx');
    const { da } = await runShow(s);
    const k = deckCue(s, 'K');
    await s.core.applyPreload();
    const dk = deckIdCue(s, k)!;
    expect(s.core.pool.find(dk)?.application).toBe('keynote');
    await s.core.onPowerPointCrashed('keynote');
    expect(s.core.pool.find(dk)).toBeNull();
    expect(s.core.director.program).toBe(da);
    expect(s.core.director.currentLayers.freeze).toBe(false);
    // The deck on PROGRAM belongs to PowerPoint, so the hall does not count as showing the crashed
    // application, and no mask is tried even though maskaSali is on.
    expect(crashLog(s)).toEqual([]);
    expect(lost).toEqual([]);
    expect(s.presenterStates.at(-1)?.stale).toEqual({ code: 'POWERPOINT_CRASHED' });
    // The same slide report is sent twice. With the third argument true it leaves the stale code
    // alone; without it the report counts as live and clears the code.
    s.core.onSlideChanged(da, { currentSlide: 3, embeddedMedia: null }, true);
    expect(s.core.presenterScreen.staleCode).toBe('POWERPOINT_CRASHED');
    s.core.onSlideChanged(da, { currentSlide: 3, embeddedMedia: null });
    expect(s.core.presenterScreen.staleCode).toBeNull();
    expect(s.presenterStates.at(-1)?.stale).toBeNull();
  });

  it('goes on when the mask or a deck fails, logs both and never rejects', async () => {
    const { s } = await rig({ overrides: { maskaSali: true } });
    const { da, db } = await runShow(s);
    vi.spyOn(s.core.director, 'zamrozNaObrazie').mockRejectedValue(new Error('kompozytor nie odpowiada'));
    // The real method is bound before the spy replaces it. Taken afterwards, it would be the spy
    // itself, and the call for B would recurse.
    const original = s.core.director.handleDeckGone.bind(s.core.director);
    vi.spyOn(s.core.director, 'handleDeckGone').mockImplementation((id) =>
      id === da ? Promise.reject(new Error('zepsute')) : original(id),
    );
    await expect(s.core.onPowerPointCrashed()).resolves.toBeUndefined();
    // The deck's error comes first because decks are forgotten before the mask is tried. The
    // mask's failure is caught separately, which is why it is a warning with its own text.
    expect(crashLog(s)).toEqual([
      'error [awaria] nie obsłużono awarii aplikacji prezentacji: zepsute',
      'warn [awaria] nie udało się zasłonić sali: kompozytor nie odpowiada',
    ]);
    // Deck A leaves the pool although the director rejected it, because the pool and the cues
    // forget the deck in a finally block. B is then handled as usual.
    expect(s.core.pool.find(da)).toBeNull();
    expect(s.core.pool.find(db)).toBeNull();
    expect(s.core.director.preview).toBeNull();
    expect(s.core.presenterScreen.staleCode).toBe('POWERPOINT_CRASHED');
  });

  it('other notification handlers log their failure instead of throwing', async () => {
    const { s } = await rig();
    const { da } = await runShow(s);
    vi.spyOn(s.core.pool, 'update').mockImplementation(() => {
      throw new Error('pula');
    });
    vi.spyOn(s.core.slideThumbnails, 'onThumbnailsReady').mockImplementation(() => {
      throw new Error('miniatury');
    });
    // The order of closing matters here: the pool and the cues forget the deck before the director
    // is asked, so this rejection stops only the last step.
    vi.spyOn(s.core.director, 'handleDeckGone').mockRejectedValue(new Error('reżyser'));
    expect(() => s.core.onSlideChanged(da, { currentSlide: 1, embeddedMedia: null })).not.toThrow();
    expect(() => s.core.onDeckStateChanged({ ...s.core.pool.find(da)! })).not.toThrow();
    await expect(s.core.onThumbnailsReady({})).resolves.toBeUndefined();
    await expect(s.core.onDeckClosed(da, 'externallyClosed')).resolves.toBeUndefined();
    // Each failure must appear once, in the order of the calls and under its own handler's text.
    // Lines tagged [notes] are left out because they do not come from these handlers.
    expect(s.log.lines.filter((l) => l.startsWith('error [') && !l.includes('[notes]'))).toEqual([
      'error [sidecar] nie obsłużono zmiany slajdu: pula',
      'error [sidecar] nie obsłużono stanu decka: pula',
      'error [thumbs] nie obsłużono gotowych miniatur: miniatury',
      `error [sidecar] nie obsłużono zamknięcia decka ${da}: reżyser`,
    ]);
  });
});

describe('rebuilding the pool after a controlled restart', () => {
  it('empties PREVIEW and its cue, drops every old id and opens the plan again under new ids; no cover, no stale, no loss', async () => {
    const { s, lost } = await rig({ overrides: { maskaSali: true } });
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    await s.core.setPreviewCue(a.id);
    // Setting PREVIEW for A alone already gives two decks, since the refill opens B ahead. Both
    // old ids are kept here to be compared with the new ones.
    const oldDeckIds = s.core.pool.all.map((d) => d.deckId);
    expect(oldDeckIds).toHaveLength(2);
    await s.core.odbudujPulePoRestarcie();
    expect(s.core.director.preview).toBeNull();
    expect(s.core.director.previewCue).toBeNull();
    const newDeckIds = [deckIdCue(s, a), deckIdCue(s, b)];
    // A cue that kept its old id would point at a deck the restarted process does not know, so
    // each cue needs an id that is neither null nor old.
    expect(newDeckIds.every((id) => id !== null && !oldDeckIds.includes(id))).toBe(true);
    expect(s.core.pool.all.map((d) => d.deckId).sort()).toEqual([...newDeckIds].sort());
    expect(lost).toEqual([]);
    expect(s.core.director.currentLayers).toMatchObject({ freeze: false, black: false });
    expect(s.core.presenterScreen.staleCode).toBeNull();
  });

  it('logs a failed filling and resolves', async () => {
    const { s } = await rig();
    deckCue(s, 'A');
    await s.core.applyPreload();
    // The spy is set after the first filling, so the pool holds a deck to drop and only the refill
    // inside the rebuilding fails.
    vi.spyOn(s.core, 'applyPreload').mockRejectedValue(new Error('brak sidecara'));
    await expect(s.core.odbudujPulePoRestarcie()).resolves.toBeUndefined();
    // The old decks are dropped before the refill starts, so a failed refill leaves an empty pool
    // and not one full of dead ids.
    expect(s.core.pool.all).toEqual([]);
    expect(s.log.lines).toContain('error [preload] nie odbudowano puli po restarcie: brak sidecara');
  });
});
