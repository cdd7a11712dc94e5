// The link to the PDF worker page: readiness, numbered requests answered on their own channels,
// the request time limit, and the page cache. A worker page that crashes, closes or never
// becomes ready is replaced at the next request, and the documents it held are sent again.

import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { IpcMain, ShellContents, ShellWindow } from '../../platform/port.js';
import { IPC, pdfReplyChannel } from '../../shared/ipc.js';
import { errorFromAnswer, docIdFor, asPdfError, readOpenAnswer, readRenderAnswer, PdfError, pageFile } from './pdfWorkerAnswers.js';
import type { Timers } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export const LIMIT_MS = 15_000;
/** Far above a normal load of the worker page (well under a second), yet never forever. */
export const READY_LIMIT_MS = 60_000;

export interface PlikiPdf {
  czytaj(path: string): Promise<Uint8Array>;
  /** Replaces the file whole, so a page never reads half a picture. */
  zapisz(path: string, bytes: Uint8Array): Promise<void>;
}

export const PDF_FILES_ON_DISK: PlikiPdf = {
  czytaj: async (path) => new Uint8Array(await readFile(path)),
  zapisz: async (path, bytes) => {
    await mkdir(dirname(path), { recursive: true });
    const tymczasowy = `${path}.tmp`;
    try {
      await writeFile(tymczasowy, bytes);
      await rename(tymczasowy, path);
    } catch (error) {
      await rm(tymczasowy, { force: true });
      throw error;
    }
  },
};

export interface OknoRoboczeDeps {
  /** The worker window, created when needed (the window manager's `ensurePdfWorker`). */
  okno(): ShellWindow;
  ipc: Pick<IpcMain, 'on'>;
  /** The user-data folder's "pdf". */
  cacheDir: string;
  timers: Timers;
  log: Log;
  pliki?: PlikiPdf;
  limitMs?: number;
  limitGotowosciMs?: number;
}

/** One worker page from its load to its end: what it holds and what waits on it. */
interface Polaczenie {
  readonly okno: ShellWindow;
  gotowe: boolean;
  martwe: boolean;
  readonly czekanie: Promise<void>;
  rozstrzygnij(blad?: PdfError): void;
  /** Documents this page holds. */
  readonly otwarte: Set<string>;
  /** Fails each request in flight on this page at once. */
  readonly wToku: Set<(blad: PdfError) => void>;
  odlacz(): void;
}

type KanalZlecenia = (typeof IPC.invoke)['pdfOpen' | 'pdfRender'];

export class OknoRoboczeRenderer {
  private licznik = 0;
  private polaczenie: Polaczenie | null = null;
  /** Documents opened by this link, by id, with their path: sent again to a new worker page. */
  private readonly znane = new Map<string, string>();
  /** Pages that reported ready before a request looked for them. */
  private readonly gotoweStrony = new WeakSet<ShellContents>();
  private readonly pliki: PlikiPdf;
  private readonly limitMs: number;
  private readonly limitGotowosciMs: number;

  constructor(private readonly deps: OknoRoboczeDeps) {
    this.pliki = deps.pliki ?? PDF_FILES_ON_DISK;
    this.limitMs = deps.limitMs ?? LIMIT_MS;
    this.limitGotowosciMs = deps.limitGotowosciMs ?? READY_LIMIT_MS;
    deps.ipc.on(IPC.invoke.pdfReady, (event) => {
      try {
        this.zgloszonoGotowosc(event.sender);
      } catch (error) {
        deps.log.error(`[pdf] błąd obsługi gotowości: ${errorText(error)}`);
      }
    });
  }

  async open(filePath: string): Promise<number> {
    const docId = docIdFor(filePath);
    try {
      const bytes = await this.czytaj(filePath);
      const pol = await this.gotowe();
      const pages = await this.otworzW(pol, docId, bytes);
      this.znane.set(docId, filePath);
      return pages;
    } catch (error) {
      const blad = asPdfError(error, 'PDF_OPEN_FAILED');
      this.deps.log.error(`[pdf] nie otwarto dokumentu: ${this.tekstDziennika(blad, 'PDF_OPEN_FAILED')}`);
      throw blad;
    }
  }

  async render(filePath: string, page: number, width: number): Promise<string> {
    const docId = docIdFor(filePath);
    try {
      const pol = await this.gotowe();
      const sciezka = this.znane.get(docId);
      // A new worker page holds nothing yet: the document goes to it first.
      if (sciezka !== undefined && !pol.otwarte.has(docId)) await this.otworzW(pol, docId, await this.czytaj(sciezka));
      const odpowiedz = readRenderAnswer(await this.wyslij(pol, IPC.invoke.pdfRender, { docId, page, width }));
      if (!odpowiedz.ok) throw errorFromAnswer(odpowiedz.error, 'PDF_RENDER_FAILED');
      const plik = pageFile(this.deps.cacheDir, docId, page);
      await this.pliki.zapisz(plik, odpowiedz.bytes);
      return plik;
    } catch (error) {
      const blad = asPdfError(error, 'PDF_RENDER_FAILED');
      this.deps.log.error(`[pdf] nie wyrenderowano strony ${page}: ${this.tekstDziennika(blad, 'PDF_RENDER_FAILED')}`);
      throw blad;
    }
  }

  forget(filePath: string): void {
    const docId = docIdFor(filePath);
    this.znane.delete(docId);
    const pol = this.polaczenie;
    if (!pol?.gotowe || pol.martwe) return;
    pol.otwarte.delete(docId);
    pol.okno.contents.send(IPC.invoke.pdfForget, docId);
  }

  /** A worker answer without a reason reads "bez powodu"; the link's own failures name their code. */
  private tekstDziennika(blad: PdfError, domyslny: string): string {
    if (blad.powod !== null) return blad.powod;
    return blad.code === domyslny ? 'bez powodu' : blad.code;
  }

  private async czytaj(filePath: string): Promise<Uint8Array> {
    try {
      return await this.pliki.czytaj(filePath);
    } catch (error) {
      throw new PdfError('PDF_OPEN_FAILED', errorText(error));
    }
  }

  private async otworzW(pol: Polaczenie, docId: string, bytes: Uint8Array): Promise<number> {
    const odpowiedz = readOpenAnswer(await this.wyslij(pol, IPC.invoke.pdfOpen, { docId, bytes }));
    if (!odpowiedz.ok) throw errorFromAnswer(odpowiedz.error, 'PDF_OPEN_FAILED');
    pol.otwarte.add(docId);
    return odpowiedz.pages;
  }

  private async gotowe(): Promise<Polaczenie> {
    const pol = this.polacz();
    await pol.czekanie;
    return pol;
  }

  private polacz(): Polaczenie {
    let okno = this.deps.okno();
    const biezace = this.polaczenie;
    const zepsute = okno.contents.isCrashed() || (biezace?.okno === okno && biezace.martwe);
    if (zepsute && !okno.isDestroyed()) {
      this.deps.log.warn('[pdf] strona robocza nie działa — tworzę okno robocze od nowa');
      okno.destroy();
      okno = this.deps.okno();
    }
    if (biezace && biezace.okno === okno && !biezace.martwe) return biezace;
    if (biezace) this.porzuc(biezace, 'PDF_WORKER_GONE');
    const nowe = this.nowePolaczenie(okno);
    this.polaczenie = nowe;
    return nowe;
  }

  private nowePolaczenie(okno: ShellWindow): Polaczenie {
    let rozstrzygnij: (blad?: PdfError) => void = () => {};
    const czekanie = new Promise<void>((resolve, reject) => {
      rozstrzygnij = (blad) => (blad ? reject(blad) : resolve());
    });
    // Rejected only for requests that wait on it; none may go unhandled.
    czekanie.catch(() => {});
    let timer: unknown = null;
    const pol: Polaczenie = {
      okno,
      gotowe: false,
      martwe: false,
      czekanie,
      rozstrzygnij: (blad) => {
        if (timer !== null) this.deps.timers.clearTimeout(timer);
        timer = null;
        rozstrzygnij(blad);
      },
      otwarte: new Set(),
      wToku: new Set(),
      odlacz: () => {},
    };
    const odlaczenia = [
      okno.contents.on('render-process-gone', ({ reason }) => {
        this.deps.log.warn(`[pdf] strona robocza padła (${reason}) — przy następnym zleceniu powstanie nowa`);
        this.porzuc(pol, 'PDF_WORKER_GONE');
      }),
      okno.contents.on('destroyed', () => this.porzuc(pol, 'PDF_WORKER_GONE')),
    ];
    pol.odlacz = () => {
      for (const off of odlaczenia) off();
    };
    if (this.gotoweStrony.has(okno.contents)) {
      pol.gotowe = true;
      pol.rozstrzygnij();
    } else {
      timer = this.deps.timers.setTimeout(() => {
        if (pol.gotowe || pol.martwe) return;
        this.deps.log.error(
          `[pdf] strona robocza nie zgłosiła gotowości w ${Math.round(this.limitGotowosciMs / 1000)} s — zamykam okno robocze`,
        );
        this.porzuc(pol, 'PDF_WORKER_NOT_READY');
        okno.destroy();
      }, this.limitGotowosciMs);
    }
    return pol;
  }

  private porzuc(pol: Polaczenie, kod: 'PDF_WORKER_GONE' | 'PDF_WORKER_NOT_READY'): void {
    if (pol.martwe) return;
    pol.martwe = true;
    pol.odlacz();
    if (!pol.gotowe) pol.rozstrzygnij(new PdfError(kod));
    for (const przerwij of [...pol.wToku]) przerwij(new PdfError('PDF_WORKER_GONE'));
  }

  private zgloszonoGotowosc(sender: ShellContents): void {
    const pol = this.polaczenie;
    if (!pol || pol.martwe || sender !== pol.okno.contents) {
      this.gotoweStrony.add(sender);
      return;
    }
    if (!pol.gotowe) {
      pol.gotowe = true;
      pol.rozstrzygnij();
      return;
    }
    // The page loaded anew on its own: it holds no documents, and nothing in flight gets an answer.
    this.deps.log.warn('[pdf] strona robocza wczytała się ponownie — dokumenty zostaną wysłane jeszcze raz');
    pol.otwarte.clear();
    for (const przerwij of [...pol.wToku]) przerwij(new PdfError('PDF_WORKER_GONE'));
  }

  private wyslij(pol: Polaczenie, kanal: KanalZlecenia, tresc: Record<string, unknown>): Promise<unknown> {
    if (pol.martwe) return Promise.reject(new PdfError('PDF_WORKER_GONE'));
    this.licznik += 1;
    const id = this.licznik;
    const kanalOdpowiedzi = pdfReplyChannel(kanal, id);
    return new Promise((resolve, reject) => {
      let skonczone = false;
      let timer: unknown = null;
      let off: () => void = () => {};
      const zakoncz = (dalej: () => void) => {
        if (skonczone) return;
        skonczone = true;
        off();
        if (timer !== null) this.deps.timers.clearTimeout(timer);
        pol.wToku.delete(przerwij);
        dalej();
      };
      const przerwij = (blad: PdfError) => zakoncz(() => reject(blad));
      off = this.deps.ipc.on(kanalOdpowiedzi, (event, odpowiedz) => {
        // Only the worker page answers; any other page's message on this channel is ignored.
        if (event.sender !== pol.okno.contents) return;
        zakoncz(() => resolve(odpowiedz));
      });
      timer = this.deps.timers.setTimeout(() => przerwij(new PdfError('PDF_TIMEOUT')), this.limitMs);
      pol.wToku.add(przerwij);
      pol.okno.contents.send(kanal, { ...tresc, id });
    });
  }
}
