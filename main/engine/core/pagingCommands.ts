// Paging what is on air and what is prepared: a web page on PROGRAM gets a page key, a PDF turns
// its page in the system's own tracker, the end cover may take the step forward, and only then
// does the director page the deck. Paging the PREVIEW stores the slide reached as the start slide.

import { materialKind } from '../runofshow/materialKinds.js';
import type { PagingContext } from './coreContext.js';
import type { PdfRolePart } from './workingParts.js';

export async function nextSlide(core: PagingContext): Promise<void> {
  if (kartkujStrone(core, 'next')) return;
  if (await kartkujPdf(core, 'PROGRAM', () => core.material.cuePdf.next('PROGRAM'))) return;
  if (await core.zaslepka.dalej()) {
    core.publish();
    return;
  }
  // The slide change comes back as the sidecar's report and is published there.
  await core.director.nextSlide();
}

export async function previousSlide(core: PagingContext): Promise<void> {
  if (kartkujStrone(core, 'prev')) return;
  if (await kartkujPdf(core, 'PROGRAM', () => core.material.cuePdf.prev('PROGRAM'))) return;
  if (await core.zaslepka.wstecz()) {
    core.publish();
    return;
  }
  await core.director.previousSlide();
}

/** The backup machine's jump; no web branch and no end cover take part. */
export async function programGotoSlide(core: PagingContext, slide: number): Promise<void> {
  if (await kartkujPdf(core, 'PROGRAM', () => core.material.cuePdf.goto('PROGRAM', slide))) return;
  await core.director.programGotoSlide(slide);
}

export async function previewNextSlide(core: PagingContext): Promise<void> {
  if (await kartkujPdf(core, 'PREVIEW', () => core.material.cuePdf.next('PREVIEW'))) return;
  afterPreviewPaging(core, await core.director.previewNextSlide());
}

export async function previewPreviousSlide(core: PagingContext): Promise<void> {
  if (await kartkujPdf(core, 'PREVIEW', () => core.material.cuePdf.prev('PREVIEW'))) return;
  afterPreviewPaging(core, await core.director.previewPreviousSlide());
}

export async function previewGotoSlide(core: PagingContext, slide: number): Promise<void> {
  if (await kartkujPdf(core, 'PREVIEW', () => core.material.cuePdf.goto('PREVIEW', slide))) return;
  afterPreviewPaging(core, await core.director.previewGotoSlide(slide));
}

function afterPreviewPaging(core: PagingContext, slide: number): void {
  rememberStartSlide(core, slide);
  filmPreviewPoZmianie(core);
}

/** Only PROGRAM is paged; a web page with no page-key port still counts as paged. */
export function kartkujStrone(core: PagingContext, kierunek: 'next' | 'prev'): boolean {
  const cueId = core.director.programCue;
  if (cueId === null) return false;
  const cue = core.runOfShow.find(cueId);
  if (!cue || materialKind(cue.deck) !== 'web') return false;
  core.deps.www?.kartkuj(kierunek);
  return true;
}

/** True when the role holds a PDF cue; the first or last page still counts as turned. */
export async function kartkujPdf(core: PagingContext, rola: PdfRolePart, ruch: () => number | null): Promise<boolean> {
  const cueId = rola === 'PROGRAM' ? core.director.programCue : core.director.previewCue;
  if (cueId === null) return false;
  const cue = core.runOfShow.find(cueId);
  if (!cue || materialKind(cue.deck) !== 'pdf') return false;
  const page = ruch();
  if (page === null) return false;
  if (rola === 'PREVIEW') rememberStartSlide(core, page);
  await core.director.refreshMedia(cueId);
  core.publish();
  return true;
}

/** A slide reached in PREVIEW may start its video by itself; the keeper pauses it off air. */
export function filmPreviewPoZmianie(core: PagingContext): void {
  const preview = core.director.preview;
  if (preview !== null) core.runUnawaited('[antena]', () => core.filmPozaAntena.poZmianieSlajduPoza(preview));
}

export function rememberStartSlide(core: PagingContext, slide: number): void {
  const cueId = core.director.previewCue;
  if (cueId === null) return;
  const cue = core.runOfShow.find(cueId);
  if (!cue?.deck || cue.deck.startSlide === slide) return;
  core.runOfShow.updateCue(cueId, { deck: { ...cue.deck, startSlide: slide } });
}
