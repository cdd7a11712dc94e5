// The PDF worker page: opens documents from the bytes the main process sends, renders one page
// at a time to PNG at the asked width, and answers through `trovalenPdf`. It shows nothing.

import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import type { TrovalenPdfApi } from '../../main/shared/ipc.js';

/** The library's worker and data files, copied beside this page by the build. */
const PDFJS_ASSETS = new URL('./pdfjs/', import.meta.url);
/** A page engine draws nothing on a larger surface. */
const MAX_WIDTH = 16_384;

GlobalWorkerOptions.workerSrc = new URL('pdf.worker.min.mjs', PDFJS_ASSETS).href;

const dokumenty = new Map<string, PDFDocumentLoadingTask>();

function pageCanvas(): HTMLCanvasElement {
  const canvas = document.getElementById('canvas');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('PDF_NO_CANVAS');
  return canvas;
}

function releaseDocument(docId: string): void {
  const zadanie = dokumenty.get(docId);
  dokumenty.delete(docId);
  zadanie?.destroy().catch(() => {});
}

async function otworz({ docId, bytes }: { docId: string; bytes: Uint8Array }): Promise<number> {
  if (typeof docId !== 'string' || !(bytes instanceof Uint8Array)) throw new Error('PDF_BAD_REQUEST');
  releaseDocument(docId);
  const zadanie = getDocument({
    data: bytes,
    // No eval under the page's content policy; the library then interprets functions itself.
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: new URL('cmaps/', PDFJS_ASSETS).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('standard_fonts/', PDFJS_ASSETS).href,
    wasmUrl: new URL('wasm/', PDFJS_ASSETS).href,
    iccUrl: new URL('iccs/', PDFJS_ASSETS).href,
  });
  // In the table before the answer: a render asked meanwhile waits on the same load.
  dokumenty.set(docId, zadanie);
  try {
    const dokument = await zadanie.promise;
    return dokument.numPages;
  } catch (error) {
    if (dokumenty.get(docId) === zadanie) dokumenty.delete(docId);
    throw error;
  }
}

function doPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

async function renderuj({ docId, page, width }: { docId: string; page: number; width: number }): Promise<Uint8Array> {
  const zadanie = dokumenty.get(docId);
  if (!zadanie) throw new Error('PDF_NOT_OPEN');
  if (!Number.isInteger(page) || page < 1 || !Number.isFinite(width) || width < 1 || width > MAX_WIDTH) throw new Error('PDF_BAD_REQUEST');
  const dokument = await zadanie.promise;
  const strona = await dokument.getPage(page);
  const canvas = pageCanvas();
  try {
    const skala = width / strona.getViewport({ scale: 1 }).width;
    const widok = strona.getViewport({ scale: skala });
    canvas.width = Math.round(widok.width);
    canvas.height = Math.round(widok.height);
    await strona.render({ canvas, viewport: widok }).promise;
    const png = await doPng(canvas);
    if (!png) throw new Error('PNG_ENCODE_FAILED');
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    strona.cleanup();
    // The one surface is reused; its pixels need not outlive the answer.
    canvas.width = 0;
    canvas.height = 0;
  }
}

const pdfApi = (globalThis as { trovalenPdf?: TrovalenPdfApi }).trovalenPdf;
if (pdfApi) {
  pdfApi.onOpen(otworz);
  pdfApi.onRender(renderuj);
  pdfApi.onForget(releaseDocument);
  pdfApi.ready();
} else {
  console.error('[pdf] brak trovalenPdf: strona robocza działa tylko w oknie programu');
}
