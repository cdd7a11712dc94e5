// PDF cues through the real core, the real PDF document store and its worker link, with the worker
// page scripted: documents opened before their picture is asked for, pages rendered through the
// store, paging on PROGRAM and in PREVIEW, the PREVIEW start page kept in the plan.

import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { toThumbnailUrl } from '../../shared/schemes.js';
import type { AppCue } from '../../shared/types/console.js';
import type { Cue, Event } from '../../shared/types/event.js';
import { pdfFile, type MediaRig, settleMedia, mediaRig } from './testSupport.js';

let s: MediaRig | null = null;
afterEach(async () => {
  await s?.cleanUp();
  s = null;
});

/**
 * Builds a rig with the PDF store attached. The pdf helper adds a cue whose file has pageCount
 * pages, unless a test passes other content, such as text that is not a PDF.
 */
async function withPdf(pageCount = 10) {
  s = await mediaRig({ pdf: true });
  const a = s;
  const pdf = async (title: string, startSlide = 1, content = pdfFile(pageCount)) => {
    const cue = await a.add('pdf', title, {}, content);
    // The start page is set by an update after adding, so odd values such as 0 or 2.7 land in the
    // deck as given. The cue is then read back from the plan, so the caller sees that start page.
    if (startSlide !== 1 && cue.deck) a.core.runOfShow.updateCue(cue.id, { deck: { ...cue.deck, startSlide } });
    return a.core.runOfShow.find(cue.id) as Cue;
  };
  const row = (id: string): AppCue | undefined => a.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === id);
  /** The page file the hall shows, by its number in the rendered file's name. */
  const pageOnHall = () => {
    // The address is decoded before its last four digits are read, so a file ending in 0003.png
    // gives 3. An empty hall, or a picture not named this way, gives null.
    const url = a.program()?.media.url ?? '';
    const m = /(\d{4})\.png$/.exec(decodeURIComponent(url));
    return m ? Number(m[1]) : null;
  };
  // Reads the event file from disk, so a match proves that the change was saved and not only held
  // in memory.
  const stored = () => JSON.parse(readFileSync(a.eventStore.path, 'utf8')) as Event;
  return { a, pdf, row, pageOnHall, stored };
}

describe('preparing a PDF cue', () => {
  it('PREVIEW opens the document, renders its start page through the store, and marks the cue READY', async () => {
    const { a, pdf, row } = await withPdf(10);
    const lecture = await pdf('Wyklad', 3);
    // Slide 3 comes from the deck's startSlide alone. The count and the picture stay null because
    // the document has not been opened yet.
    expect(row(lecture.id)).toMatchObject({ slide: 3, slideCount: null, media: null, chip: 'PLANNED' });
    await a.core.setPreviewCue(lecture.id);
    expect(a.core.runOfShow.find(lecture.id)?.status).toBe('READY');
    // The page asked for first; its neighbours follow in the background.
    expect(a.pdf?.renders[0]).toBe(3);
    await settleMedia();
    const file = a.pdf?.port.pagePath(lecture.deck?.filePath ?? '', 3) ?? '';
    // A tile picture is only looked up at publication and never rendered there, so the row is
    // published again now that page 3 has its file.
    a.core.publish();
    // The cue's status is READY, yet the chip says PREVIEW: on the row, the place where the cue
    // stands wins over its status.
    expect(row(lecture.id)).toMatchObject({
      slide: 3,
      slideCount: 10,
      chip: 'PREVIEW',
      media: { kind: 'image', url: toThumbnailUrl(file), name: 'Wyklad.pdf' },
    });
    expect(a.pdf?.port.isOwnPage(file)).toBe(true);
  });

  // Values below 1 are raised to 1, 2.7 is cut to 2, and 50 stops at the last page, 10. The upper
  // limit is known only once the document is open, so it is applied during preparation.
  it.each([
    [0, 1],
    [-2, 1],
    [2.7, 2],
    [50, 10],
  ])('a start page of %s on a 10-page document starts at %s', async (start, page) => {
    const { a, pdf, pageOnHall } = await withPdf(10);
    const cue = await pdf('Dokument', start);
    await a.core.takeCue(cue.id);
    expect(pageOnHall()).toBe(page);
    expect(a.core.material.cuePdf.program).toEqual({ cueId: cue.id, page, count: 10 });
  });

  it('a document that cannot be opened turns its cue ERROR at once, its TAKE is refused; fixed, the next preparation makes it READY', async () => {
    const { a, pdf, row } = await withPdf(4);
    const cue = await pdf('Zepsuty', 1, 'to nie jest PDF');
    const publishCount = a.states.length;
    await a.core.setPreviewCue(cue.id);
    // The failed open publishes by itself, which puts the ERROR in the operator's list without
    // waiting for another command.
    expect(a.states.length).toBeGreaterThan(publishCount);
    expect(row(cue.id)).toMatchObject({ chip: 'ERROR', media: null });
    expect(a.program()).toBeNull();
    // Both ways on air are refused: the plain TAKE of the cue in PREVIEW and the TAKE that names
    // it.
    await expect(a.core.take()).rejects.toMatchObject({ payload: { code: 'CUE_NOT_PLAYABLE' } });
    await expect(a.core.takeCue(cue.id)).rejects.toMatchObject({ payload: { code: 'CUE_NOT_PLAYABLE' } });
    // The path stays the same and only the bytes change. A failed open leaves the page count
    // unknown, so the next preparation opens the file again instead of keeping the ERROR.
    writeFileSync(cue.deck?.filePath ?? '', pdfFile(4));
    await a.core.setPreviewCue(cue.id);
    expect(a.core.runOfShow.find(cue.id)?.status).toBe('READY');
    await a.core.take();
    expect(a.program()?.media).toMatchObject({ kind: 'image', name: 'Zepsuty.pdf' });
  });
});

describe('paging a PDF', () => {
  it('on PROGRAM the hall gets each page; no wrapping at either end; the presenter follows', async () => {
    const { a, pdf, pageOnHall, row } = await withPdf(3);
    const cue = await pdf('Slajdy');
    await a.core.takeCue(cue.id);
    const pageCount: (number | null)[] = [pageOnHall()];
    for (const step of ['next', 'next', 'next', 'prev', 'prev', 'prev'] as const) {
      await (step === 'next' ? a.core.nextSlide() : a.core.previousSlide());
      pageCount.push(pageOnHall());
    }
    // Three steps each way on three pages: the third next stays on 3 and the third prev stays on
    // 1.
    expect(pageCount).toEqual([1, 2, 3, 3, 2, 1, 1]);
    await a.core.programGotoSlide(3);
    expect(pageOnHall()).toBe(3);
    expect(row(cue.id)).toMatchObject({ slide: 3, slideCount: 3, chip: 'PROGRAM' });
    expect(a.presenterStates.at(-1)).toMatchObject({ currentSlide: 3, slideCount: 3 });
    // PROGRAM paging is not a start page.
    expect(a.core.runOfShow.find(cue.id)?.deck?.startSlide).toBe(1);
    expect(a.core.antenaDaSieKartkowac).toBe(true);
  });

  it('in PREVIEW the page reached becomes the start page, and the PDF on PROGRAM never moves, also right after a TAKE between two PDFs on one file', async () => {
    const { a, pdf, pageOnHall, stored } = await withPdf(10);
    const first = await pdf('Pierwszy');
    const second = await a.add('pdf', 'Drugi');
    // Both cues now share one file, so a page remembered by path would move them together. Pages
    // have to be kept by cue id.
    a.core.runOfShow.updateCue(second.id, { deck: { filePath: first.deck?.filePath ?? '', startSlide: 1, kind: 'pdf' } });
    await a.core.takeCue(first.id);
    await a.core.nextSlide();
    await a.core.nextSlide();
    expect(pageOnHall()).toBe(3);
    await a.core.setPreviewCue(second.id);
    await a.core.previewNextSlide();
    await a.core.previewNextSlide();
    await a.core.previewNextSlide();
    expect(pageOnHall()).toBe(3);
    // Three steps on from page 1 make 4, read from the saved event file, while the hall stays on
    // the first cue's page 3.
    expect(stored().cues.find((c) => c.id === second.id)?.deck?.startSlide).toBe(4);
    // The outgoing PDF waits in PREVIEW; paging it there leaves the hall on the incoming one.
    await a.core.take();
    expect(pageOnHall()).toBe(4);
    expect(a.core.director.previewCue).toBe(first.id);
    await a.core.previewPreviousSlide();
    expect(pageOnHall()).toBe(4);
    // The first cue left PROGRAM on page 3, so one step back gives 2. Had its place been lost at
    // the TAKE, it would have counted from start page 1.
    expect(a.core.material.cuePdf.pageFor(first.id)).toBe(2);
    expect(stored().cues.find((c) => c.id === first.id)?.deck?.startSlide).toBe(2);
    await a.core.previewGotoSlide(9);
    expect(a.core.material.cuePdf.pageFor(first.id)).toBe(9);
    expect(pageOnHall()).toBe(4);
  });

  it('the presenter gets the next page once it is drawn, with no other command; on the last page there is none to wait for', async () => {
    const { a, pdf } = await withPdf(4);
    const cue = await pdf('Prezentacja');
    const filePath = cue.deck?.filePath ?? '';
    // Worked out at each assertion and not in advance, because pagePath gives null until the page
    // has been rendered.
    const address = (page: number) => toThumbnailUrl(a.pdf?.port.pagePath(filePath, page) ?? '');
    await a.core.takeCue(cue.id);
    await a.pdf?.quiet();
    await settleMedia();
    // No command follows the TAKE: the publication made by nextForPresenter, once page 2 is drawn,
    // is what brings it here.
    expect(a.presenterStates.at(-1)).toMatchObject({ currentSlide: 1, currentThumbUrl: address(1), nextThumbUrl: address(2) });
    await a.core.programGotoSlide(4);
    await a.pdf?.quiet();
    // Page 4 of 4 has no successor, so nextForPresenter returns before asking for a render.
    expect(a.presenterStates.at(-1)).toMatchObject({ currentSlide: 4, isLast: true, nextThumbUrl: null });
  });

  it('a return to a PDF shows the page it was left on', async () => {
    const { a, pdf, pageOnHall } = await withPdf(10);
    const cue = await pdf('Raport');
    const breakCue = a.addBreak('Przerwa');
    await a.core.takeCue(cue.id);
    await a.core.programGotoSlide(7);
    await a.core.takeCue(breakCue.id);
    // The break clears the record of what is on PROGRAM, but the page remembered for the cue has
    // to survive it.
    expect(a.core.material.cuePdf.program).toBeNull();
    await a.core.takeCue(cue.id);
    // Paging on PROGRAM left the start page at 1, so the 7 comes from the remembered page and not
    // from the plan.
    expect(pageOnHall()).toBe(7);
  });
});
