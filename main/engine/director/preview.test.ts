/*
 * Drives the director through a test rig to check what may enter PREVIEW, by bare deck or by cue,
 * and what PROGRAM keeps meanwhile. A test prepares decks or cues, calls setPreview or
 * setPreviewCue, sometimes with take in between, and then reads the roles, the composition, the
 * recorded sidecar calls and the events. The cue and the deck of a role are checked apart, because
 * a cue can hold a role with no deck behind it.
 */
import { describe, expect, it } from 'vitest';
import { cue, directorRig } from './testSupport.js';

describe('setPreview', () => {
  it('brings the show up on the hall monitor, registers its window and replaces a PREVIEW cue', async () => {
    const s = directorRig({ outputMonitor: 2 });
    const own = s.ownCue('v1');
    // Fills PREVIEW with a cue first, so that the last event can show it replaced: a deck set by
    // its id carries no cue, hence the null after the slash.
    await s.director.setPreviewCue(own);
    const deck = await s.pool.open('/s/a.pptx');
    const result = await s.director.setPreview(deck.deckId);
    expect(result.lifecycle).toBe('SHOW_RUNNING');
    expect(s.sidecar.calls.find((c) => c.method === 'runSlideShow')?.params).toMatchObject({ deckId: deck.deckId, monitor: 2 });
    expect(s.director.composition()).toMatchObject({ program: null, preview: `src:${deck.deckId}` });
    expect(s.events.at(-1)).toBe(`roles P=null/null V=${deck.deckId}/null`);
  });

  it('refuses the PROGRAM deck and changes nothing', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(c1);
    await s.director.take();
    // Setting up the PROGRAM deck already raised events, so the refusal is measured against their
    // count and not against an empty list.
    const before = s.events.length;
    await expect(s.director.setPreview(c1.deck!.deckId!)).rejects.toMatchObject({
      payload: { code: 'DECK_ALREADY_ON_AIR', params: { deckId: c1.deck!.deckId } },
    });
    expect(s.events).toHaveLength(before);
    expect(s.director.programCue).toBe('c1');
  });

  it('refuses a running PowerPoint show without a window and leaves PREVIEW as it was', async () => {
    const s = directorRig();
    s.sidecar.withoutWindow.add('/s/a.pptx');
    const deck = await s.pool.open('/s/a.pptx');
    await expect(s.director.setPreview(deck.deckId)).rejects.toMatchObject({ payload: { code: 'DECK_HAS_NO_WINDOW' } });
    expect(s.director.preview).toBeNull();
    // The missing window is noticed only once the show is up, and the refusal does not end that
    // show; only the role and the events stay as they were.
    expect(s.pool.find(deck.deckId)?.lifecycle).toBe('SHOW_RUNNING');
    expect(s.events).toEqual([]);
  });
});

describe('setPreviewCue', () => {
  it('a deck cue: show up, start slide reached silently, then the roles', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx', 3);
    const deck = await s.director.setPreviewCue(c1);
    expect(deck?.deckId).toBe(c1.deck!.deckId);
    // The order matters: the jump to slide 3 needs a running show, and the roles are announced
    // after the start slide has been tried.
    expect(s.sidecar.methods()).toEqual(['openDeck', 'runSlideShow', 'gotoSlide', 'setShowOrder']);
    // The third recorded call is the jump, made because start slide 3 is above 1 and the show does
    // not stand there yet.
    expect(s.sidecar.calls[2].params).toEqual({ deckId: c1.deck!.deckId, slide: 3, silent: true });
    expect(s.events).toEqual([`roles P=null/null V=${c1.deck!.deckId}/c1`]);
  });

  it('a missed start slide is written down and the cue still goes into PREVIEW', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx', 9);
    // applyStartSlide catches this failure and logs its text, so setPreviewCue carries on to the
    // roles.
    s.sidecar.fail('gotoSlide', new Error('SLIDE_OUT_OF_RANGE'));
    await s.director.setPreviewCue(c1);
    expect(s.director.previewCue).toBe('c1');
    expect(s.log.lines).toContain(`error [cue] nie ustawiono slajdu 9 dla ${c1.deck!.deckId}: SLIDE_OUT_OF_RANGE`);
  });

  it.each([
    { name: 'own material', withoutContent: false, preview: 'media:v1' },
    { name: 'own material that cannot be prepared', withoutContent: true, preview: null },
  ])('$name goes into PREVIEW without a deck', async ({ withoutContent, preview }) => {
    const s = directorRig();
    const v1 = s.ownCue('v1');
    if (withoutContent) s.withoutContent.add('v1');
    expect(await s.director.setPreviewCue(v1)).toBeNull();
    // Material that cannot be prepared leaves the composition without a source, yet the cue still
    // holds PREVIEW.
    expect(s.director.composition().preview).toBe(preview);
    expect(s.director.previewCue).toBe('v1');
    expect(s.director.preview).toBeNull();
  });

  // The three cues lead to no deck in the pool, by having none, by never having been opened or by
  // carrying a stale id. The director does not open a file on its own here, so the sidecar gets no
  // call.
  it.each([
    { name: 'a break', c: cue('b', null) },
    { name: 'a deck not open yet', c: cue('c', '/s/closed.pptx') },
    {
      name: 'a deck id the pool no longer holds',
      c: { ...cue('d', '/s/gone.pptx'), deck: { filePath: '/s/gone.pptx', startSlide: 1, deckId: 'deck_99' } },
    },
  ])('$name goes into PREVIEW with no source', async ({ c }) => {
    const s = directorRig();
    s.plan.push(c);
    expect(await s.director.setPreviewCue(c)).toBeNull();
    expect(s.director.previewCue).toBe(c.id);
    expect(s.director.composition().preview).toBeNull();
    expect(s.sidecar.methods()).toEqual([]);
  });

  it('refuses the PROGRAM cue', async () => {
    const s = directorRig();
    const v1 = s.ownCue('v1');
    await s.director.setPreviewCue(v1);
    await s.director.take();
    await expect(s.director.setPreviewCue(v1)).rejects.toMatchObject({ payload: { code: 'CUE_ALREADY_ON_AIR', params: { cueId: 'v1' } } });
  });

  // The refusal depends on the PROGRAM deck still being there, not on the cue alone. After
  // handleDeckGone the program deck is null while programCue stays, so one cue can stand in both
  // roles at once.
  it('takes the PROGRAM cue back into PREVIEW once its deck is gone, and no sooner', async () => {
    const s = directorRig();
    const a = await s.deckCue('a', '/s/a.pptx');
    await s.director.setPreviewCue(a);
    await s.director.take();
    await expect(s.director.setPreviewCue(a)).rejects.toMatchObject({ payload: { code: 'CUE_ALREADY_ON_AIR' } });
    const deckId = a.deck?.deckId as string;
    await s.director.handleDeckGone(deckId);
    expect(await s.director.setPreviewCue(a)).toMatchObject({ deckId });
    expect([s.director.previewCue, s.director.preview, s.director.programCue, s.director.program]).toEqual([a.id, deckId, a.id, null]);
  });

  it('takes the PROGRAM cue back into PREVIEW once its show ended outside the program, its show started anew', async () => {
    const s = directorRig();
    const a = await s.deckCue('a', '/s/a.pptx');
    await s.director.setPreviewCue(a);
    await s.director.take();
    const deckId = a.deck?.deckId as string;
    // Ends the show through the pool without calling the director, so unlike after handleDeckGone
    // its program deck id stays set.
    await s.pool.endShow(deckId);
    expect(await s.director.setPreviewCue(a)).toMatchObject({ deckId, lifecycle: 'SHOW_RUNNING' });
    // Both roles name the same deck here, an exception to the rule that PREVIEW refuses the
    // PROGRAM deck.
    expect([s.director.previewCue, s.director.preview, s.director.program]).toEqual([a.id, deckId, deckId]);
    await s.director.take();
    // The take puts the same cue and deck on PROGRAM again and empties PREVIEW, so the double role
    // ends.
    expect([s.director.programCue, s.director.program, s.director.previewCue, s.director.preview]).toEqual([a.id, deckId, null, null]);
  });

  // ensureLivePodMaska returns a Keynote deck as it is unless it is meant for air, so the deck
  // holds PREVIEW while still only LOADED.
  it('a Keynote deck waits in PREVIEW without a show', async () => {
    const s = directorRig();
    s.sidecar.keynote.add('/s/k.key');
    const k = await s.deckCue('k', '/s/k.key');
    const deck = await s.director.setPreviewCue(k);
    expect(deck?.lifecycle).toBe('LOADED');
    expect(s.sidecar.methods()).not.toContain('runSlideShow');
    expect(s.director.preview).toBe(k.deck!.deckId);
  });

  it('the PROGRAM cue stays untouched by PREVIEW choices, and the plan is only a hint', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    expect(s.director.suggestedNextCue()?.id).toBe('c1');
    await s.director.setPreviewCue(c1);
    await s.director.take();
    // PREVIEW stays empty after the take although the plan suggests c2 next; it is filled only by
    // the explicit call below.
    expect(s.director.previewCue).toBeNull();
    expect(s.director.suggestedNextCue()?.id).toBe('c2');
    await s.director.setPreviewCue(c2);
    expect(s.director.programCue).toBe('c1');
    await s.director.take();
    // With c2, the last cue of the plan, on PROGRAM there is nothing left to suggest.
    expect(s.director.suggestedNextCue()).toBeNull();
  });
});
