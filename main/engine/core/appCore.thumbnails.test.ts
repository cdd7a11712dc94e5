/*
 * Checks the rebuilding of a cue's previews through the core: which cues are refused and with what
 * code, and what an accepted rebuild asks of the sidecar. Tests build their own core with a fixed
 * output monitor size, add cues to the plan, put one on PREVIEW or PROGRAM where needed, and
 * compare the recorded calls and states with a count taken beforehand. The last test covers which
 * file paths the core recognises as thumbnails.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, CueDeck } from '../../shared/types/event.js';
import { flushPending, type CoreRig, coreForTest } from './testSupport.js';

const newCore = coreForTest();
/**
 * The monitor size fixes the size of the larger set: 1280 by 720 here is what the second export
 * request must carry.
 */
const rig = () => newCore({ overrides: { outputMonitorSize: () => ({ width: 1280, height: 720 }) } });

function cue(s: CoreRig, title: string, deck?: CueDeck): Cue {
  return s.core.runOfShow.addCue({ title, deck });
}

/**
 * Used with toMatchObject, so just the code and the cue id are compared and the error may carry
 * more.
 */
const refusal = (code: string, cueId: string) => ({ payload: { code, params: { cueId } } });

describe('rebuilding one cue previews', () => {
  it.each([
    ['a video', { filePath: '/m/film.mp4', startSlide: 1, kind: 'video' } as CueDeck],
    ['a PDF', { filePath: '/m/doc.pdf', startSlide: 1, kind: 'pdf' } as CueDeck],
    ['a web page', { filePath: 'https://example.org/', startSlide: 1, kind: 'web' } as CueDeck],
    ['a break', undefined],
  ])('refuses %s with THUMBS_REFRESH_NOT_PPTX', async (_, deck) => {
    const s = await rig();
    const c = cue(s, 'X', deck);
    await expect(s.core.przeliczPodglad(c.id)).rejects.toMatchObject(refusal('THUMBS_REFRESH_NOT_PPTX', c.id));
  });

  it('refuses an unknown cue, a presentation without an open deck, and the cue on PROGRAM, each with its cue id', async () => {
    const s = await rig();
    await expect(s.core.przeliczPodglad('cue_404')).rejects.toMatchObject(refusal('CUE_NOT_FOUND', 'cue_404'));
    const closedCue = cue(s, 'Zamknięty', { filePath: '/s/zamkniety.pptx', deckId: null, startSlide: 1, kind: 'pptx' });
    await expect(s.core.przeliczPodglad(closedCue.id)).rejects.toMatchObject(refusal('THUMBS_REFRESH_NO_DECK', closedCue.id));
    // A deck id the pool no longer holds is no open deck either.
    s.core.runOfShow.updateCue(closedCue.id, { deck: { filePath: '/s/zamkniety.pptx', deckId: 'deck_gone', startSlide: 1, kind: 'pptx' } });
    await expect(s.core.przeliczPodglad(closedCue.id)).rejects.toMatchObject(refusal('THUMBS_REFRESH_NO_DECK', closedCue.id));
    const onAirCue = cue(s, 'Na antenie', { filePath: '/s/antena.pptx', deckId: null, startSlide: 1, kind: 'pptx' });
    // The TAKE opens the deck and starts follow-up requests. They are flushed before the calls are
    // counted, otherwise a late one would look as if the refusal had ordered it.
    await s.core.takeCue(onAirCue.id);
    await flushPending();
    const callCount = s.sidecar.calls.length;
    await expect(s.core.przeliczPodglad(onAirCue.id)).rejects.toMatchObject(refusal('THUMBS_REFRESH_ON_AIR', onAirCue.id));
    // A refusal orders nothing from the presentation application that runs the show.
    expect(s.sidecar.calls.slice(callCount).map((c) => c.method)).toEqual([]);
  });

  it('exports both sets of the PREVIEW deck afresh, the tiles first, then publishes', async () => {
    const s = await rig();
    const c = cue(s, 'Podgląd', { filePath: '/s/podglad.pptx', deckId: null, startSlide: 1, kind: 'pptx' });
    await s.core.setPreviewCue(c.id);
    await flushPending();
    // The director's preview is a deck id, not a cue id, and the cue was added with none, so it is
    // read after setPreviewCue has opened the deck.
    const deckId = s.core.director.preview!;
    const callCount = s.sidecar.calls.length;
    const stateCount = s.states.length;
    await s.core.przeliczPodglad(c.id);
    // getThumbnails stays in the filter so that a read of an existing set would appear as an
    // additional entry and fail the comparison. Other calls are ignored.
    const exportCalls = s.sidecar.calls.slice(callCount).filter((w) => w.method === 'exportThumbnails' || w.method === 'getThumbnails');
    expect(exportCalls.map((w) => [w.method, w.params])).toEqual([
      ['exportThumbnails', { deckId, width: 480, height: 270, priority: 'normal', useCache: false }],
      ['exportThumbnails', { deckId, width: 1280, height: 720, priority: 'idle', useCache: false }],
    ]);
    expect(s.states.length).toBeGreaterThan(stateCount);
  });

  it('serves only files of the sets it holds', async () => {
    const s = await rig();
    // The set is handed in directly, without an open deck. Paths are matched with their case, so
    // Slajd1.png is known and slajd1.png is not.
    s.core.slideThumbnails.onThumbnailsReady({ deckId: 'deck_9', state: 'DONE', width: 480, height: 270, files: ['/t/Slajd1.png'] });
    expect(s.core.isKnownThumbnail('/t/Slajd1.png')).toBe(true);
    expect(s.core.isKnownThumbnail('/t/slajd1.png')).toBe(false);
    expect(s.core.isKnownThumbnail('/etc/passwd')).toBe(false);
  });
});
