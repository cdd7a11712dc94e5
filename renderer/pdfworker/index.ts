// The PDF worker page: opens documents from the bytes the main process sends, renders one page
// at a time to PNG at the asked width, and answers through `trovalenPdf`. It shows nothing.

import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import type { TrovalenPdfApi } from '../../main/shared/ipc.js';

/** The library's worker and data files, copied beside this page by the build. */
const PDFJS_ASSETS = new URL('./pdfjs/', import.meta.url);
/** A page engine draws nothing on a larger surface. */
const MAX_WIDTH = 16_384;

GlobalWorkerOptions.workerSrc = new URL('pdf.worker.min.mjs', PDFJS_ASSETS).href;

const loadingTasks = new Map<string, PDFDocumentLoadingTask>();

function pageCanvas(): HTMLCanvasElement {
  const canvas = document.getElementById('canvas');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('PDF_NO_CANVAS');
  return canvas;
}

function releaseDocument(docId: string): void {
  const loadingTask = loadingTasks.get(docId);
  loadingTasks.delete(docId);
  loadingTask?.destroy().catch(() => {});
}

async function openDocument({ docId, bytes }: { docId: string; bytes: Uint8Array }): Promise<number> {
  if (typeof docId !== 'string' || !(bytes instanceof Uint8Array)) throw new Error('PDF_BAD_REQUEST');
  releaseDocument(docId);
  const loadingTask = getDocument({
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
  loadingTasks.set(docId, loadingTask);
  try {
    const pdf = await loadingTask.promise;
    return pdf.numPages;
  } catch (error) {
    if (loadingTasks.get(docId) === loadingTask) loadingTasks.delete(docId);
    throw error;
  }
}

function doPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

async function renderPage({ docId, page, width }: { docId: string; page: number; width: number }): Promise<Uint8Array> {
  const loadingTask = loadingTasks.get(docId);
  if (!loadingTask) throw new Error('PDF_NOT_OPEN');
  if (!Number.isInteger(page) || page < 1 || !Number.isFinite(width) || width < 1 || width > MAX_WIDTH) throw new Error('PDF_BAD_REQUEST');
  const pdf = await loadingTask.promise;
  const pdfPage = await pdf.getPage(page);
  const canvas = pageCanvas();
  try {
    const scale = width / pdfPage.getViewport({ scale: 1 }).width;
    const viewport = pdfPage.getViewport({ scale });
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await pdfPage.render({ canvas, viewport }).promise;
    const png = await doPng(canvas);
    if (!png) throw new Error('PNG_ENCODE_FAILED');
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    pdfPage.cleanup();
    // The one surface is reused; its pixels need not outlive the answer.
    canvas.width = 0;
    canvas.height = 0;
  }
}

const pdfApi = (globalThis as { trovalenPdf?: TrovalenPdfApi }).trovalenPdf;
if (pdfApi) {
  pdfApi.onOpen(openDocument);
  pdfApi.onRender(renderPage);
  pdfApi.onForget(releaseDocument);
  pdfApi.ready();
} else {
  console.error('[pdf] brak trovalenPdf: strona robocza działa tylko w oknie programu');
}
