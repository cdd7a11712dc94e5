/*
 * Drives slide paging through a core built on a recording sidecar and checks which party takes
 * each step: the web page, the PDF tracker, the end cover or the director. Tests put a cue on
 * PROGRAM or PREVIEW, note how many sidecar calls exist so far, page, and look only at the calls
 * after that mark. PREVIEW cases also check that the slide reached is written back to the cue as
 * its start slide.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import type { OwnMaterialPart, PdfRolePart } from './workingParts.js';
import { NO_OWN_MATERIAL } from './workingParts.js';
import { type CoreRig, coreForTest } from './testSupport.js';

const newCore = coreForTest();

async function rig(): Promise<CoreRig> {
  const pages: string[] = [];
  // The end cover after the last slide is switched on for all these tests, and page keys land in
  // an array instead of a web page.
  const h = await newCore({ overrides: { zaslepkaPoOstatnimSlajdzie: () => true, www: { kartkuj: (k) => pages.push(k) } } });
  (h as CoreRig & { pages: string[] }).pages = pages;
  return h;
}

function deckCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, startSlide: 1, kind: 'pptx' } });
}

/**
 * Taking a cue already makes sidecar calls, so the mark keeps those out of the assertions.
 */
const methodsSince = (s: CoreRig, since: number) => s.sidecar.methods().slice(since);

describe('paging PROGRAM', () => {
  it('steps a deck by builds through the sidecar', async () => {
    const s = await rig();
    await s.core.takeCue(deckCue(s, 'A').id);
    const since = s.sidecar.calls.length;
    await s.core.nextSlide();
    await s.core.previousSlide();
    expect(s.sidecar.calls.slice(since).map((c) => [c.method, c.params.mode])).toEqual([
      ['nextSlide', 'build'],
      ['previousSlide', 'build'],
    ]);
  });

  it('refuses with NOTHING_ON_AIR for a video on PROGRAM', async () => {
    const s = await rig();
    const f = s.core.runOfShow.addCue({ title: 'F', deck: { filePath: '/m/f.mp4', startSlide: 1, kind: 'video' } });
    await s.core.takeCue(f.id);
    await expect(s.core.nextSlide()).rejects.toMatchObject({ payload: { code: 'NOTHING_ON_AIR' } });
  });

  it('a web page gets page keys; the absolute jump refuses it', async () => {
    const s = (await rig()) as CoreRig & { pages: string[] };
    await s.core.takeCue(s.core.dodajStroneWww('example.org').id);
    await s.core.nextSlide();
    await s.core.previousSlide();
    expect(s.pages).toEqual(['next', 'prev']);
    // The jump has no web branch: the PDF check answers false and the call reaches the director,
    // which refuses because no deck is on PROGRAM.
    await expect(s.core.programGotoSlide(3)).rejects.toMatchObject({ payload: { code: 'NOTHING_ON_AIR' } });
  });

  it('on the last build of the last slide the end cover takes the step; back lifts it', async () => {
    const s = await rig();
    await s.core.takeCue(deckCue(s, 'A').id);
    const deckId = s.core.director.program!;
    // Puts the deck at its very end: slide 5, with build 1 of 1 played. The next step forward then
    // has nothing left to show.
    s.core.onSlideChanged(deckId, { currentSlide: 5, buildStep: 1, buildCount: 1, embeddedMedia: null });
    const since = s.sidecar.calls.length;
    await s.core.nextSlide();
    expect(s.store.current.layers).toMatchObject({ zaslepka: true, zaslepkaUrl: null });
    // A second step with the cover already up is swallowed too, so the deck is not pushed past its
    // end.
    await s.core.nextSlide();
    expect(methodsSince(s, since)).not.toContain('nextSlide');
    expect(s.log.lines).toContain('warn [antena] zaślepka po ostatnim slajdzie (czerń)');
    await s.core.previousSlide();
    expect(s.store.current.layers.zaslepka).toBe(false);
    expect(methodsSince(s, since)).not.toContain('previousSlide');
  });

  it('back with an operator end cover pages the deck and leaves the cover', async () => {
    const s = await rig();
    await s.core.takeCue(deckCue(s, 'A').id);
    // This cover comes from the operator, not from stepping past the last slide, so going back
    // must not lift it.
    await s.core.przelaczZaslepke();
    const since = s.sidecar.calls.length;
    await s.core.previousSlide();
    expect(methodsSince(s, since)).toContain('previousSlide');
    expect(s.core.director.zaslepka).toBe('operator');
  });
});

describe('paging PREVIEW', () => {
  it('stops on the last slide, stores it as the start slide, and sends nothing for the slide already shown', async () => {
    const s = await rig();
    const b = deckCue(s, 'B');
    await s.core.setPreviewCue(b.id);
    // A jump far past the end is clamped to the last slide, so 1000 is stored as 5.
    await s.core.previewGotoSlide(1000);
    expect(s.core.runOfShow.find(b.id)?.deck?.startSlide).toBe(5);
    const since = s.sidecar.calls.length;
    await s.core.previewGotoSlide(5);
    expect(methodsSince(s, since)).not.toContain('gotoSlide');
    await s.core.previewPreviousSlide();
    expect(s.core.runOfShow.find(b.id)?.deck?.startSlide).toBe(4);
    expect(s.store.current.decks.find((d) => d.role === 'PREVIEW')?.currentSlide).toBe(4);
  });

  it('refuses with NO_PREVIEW without a PREVIEW deck', async () => {
    const s = await rig();
    await expect(s.core.previewNextSlide()).rejects.toMatchObject({ payload: { code: 'NO_PREVIEW' } });
  });

  it('a PDF in PREVIEW turns its page, stores it as the start page and refreshes its picture', async () => {
    const s = await rig();
    const moves: string[] = [];
    const material: OwnMaterialPart = {
      ...NO_OWN_MATERIAL,
      cuePdf: {
        program: null,
        pageFor: () => null,
        next: (role: PdfRolePart) => {
          moves.push(`next ${role}`);
          // A null would make kartkujPdf answer false and hand the step to the director, so only
          // PREVIEW gets a page here.
          return role === 'PREVIEW' ? 3 : null;
        },
        prev: () => null,
        goto: () => null,
      },
    };
    // The pager reads core.material at each call, so replacing it after the core is built still
    // takes effect.
    Object.defineProperty(s.core, 'material', { value: material });
    const pdf = s.core.runOfShow.addCue({ title: 'Doc', deck: { filePath: '/d/a.pdf', startSlide: 2, kind: 'pdf' } });
    await s.core.setPreviewCue(pdf.id);
    const refresh = vi.spyOn(s.core.director, 'refreshMedia');
    await s.core.previewNextSlide();
    expect(moves).toEqual(['next PREVIEW']);
    expect(s.core.runOfShow.find(pdf.id)?.deck?.startSlide).toBe(3);
    expect(refresh).toHaveBeenCalledWith(pdf.id);
  });
});
