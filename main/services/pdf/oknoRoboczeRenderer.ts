// The link to the PDF worker page: readiness, numbered requests answered on their own channels,
// the request time limit, and the page cache. A worker page that crashes, closes or never
// becomes ready is replaced at the next request, and the documents it held are sent again. A page
// picture is written only when it is a whole PNG of the asked width, and is checked before reuse.

import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { IpcMain, ShellContents, ShellWindow } from '../../platform/port.js';
import { IPC, pdfReplyChannel } from '../../shared/ipc.js';
import { errorFromAnswer, docIdFor, asPdfError, readOpenAnswer, readRenderAnswer, PdfError, pageFile } from './pdfWorkerAnswers.js';
import { checkDescription, PNG_CODEC, pageFilesOnDisk, type RenderedPage } from './pageFiles.js';
import { PageFolder } from './pageFolder.js';
import { checkPng, type PictureCheck, pngSize } from '../../shared/sidecar/pngCheck.js';
import type { Timers } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export const LIMIT_MS = 15_000;
/** Far above a normal load of the worker page (well under a second), yet never forever. */
export const READY_LIMIT_MS = 60_000;

export interface PdfFiles {
  czytaj(path: string): Promise<Uint8Array>;
  /** Replaces the file whole, so a page never reads half a picture. */
  zapisz(path: string, bytes: Uint8Array): Promise<void>;
}

export const PDF_FILES_ON_DISK: PdfFiles = {
  czytaj: async (path) => new Uint8Array(await readFile(path)),
  zapisz: async (path, bytes) => {
    await mkdir(dirname(path), { recursive: true });
    const tempPath = `${path}.tmp`;
    try {
      await writeFile(tempPath, bytes);
      await rename(tempPath, path);
    } catch (error) {
      await rm(tempPath, { force: true });
      throw error;
    }
  },
};

export interface OknoRoboczeRendererDeps {
  /** The worker window, created when needed (the window manager's `ensurePdfWorker`). */
  okno(): ShellWindow;
  ipc: Pick<IpcMain, 'on'>;
  /** The user-data folder's "pdf". */
  cacheDir: string;
  /** Where a stand-in for an unusable "pdf" folder is made: the system's temporary folder. */
  temporaryRoot: string;
  timers: Timers;
  log: Log;
  pliki?: PdfFiles;
  /** The platform profile's: whether two paths differing only in case are two documents with two ids. */
  caseSensitivePaths: boolean;
  limitMs?: number;
  readyLimitMs?: number;
}

/** One worker page from its load to its end: what it holds and what waits on it. */
interface WorkerConnection {
  readonly okno: ShellWindow;
  gotowe: boolean;
  dead: boolean;
  readonly readiness: Promise<void>;
  settleReadiness(error?: PdfError): void;
  /** Documents this page holds. */
  readonly openDocuments: Set<string>;
  /** Fails each request in flight on this page at once. */
  readonly wToku: Set<(error: PdfError) => void>;
  detach(): void;
}

type RequestChannel = (typeof IPC.invoke)['pdfOpen' | 'pdfRender'];

export class OknoRoboczeRenderer {
  private licznik = 0;
  private polaczenie: WorkerConnection | null = null;
  /** Documents opened by this link, by id, with their path: sent again to a new worker page. */
  private readonly knownPaths = new Map<string, string>();
  /** Pages that reported ready before a request looked for them. */
  private readonly readyPages = new WeakSet<ShellContents>();
  private readonly pliki: PdfFiles;
  private readonly folder: PageFolder;
  private readonly pageFiles = pageFilesOnDisk();
  private readonly limitMs: number;
  private readonly readyLimitMs: number;

  constructor(private readonly deps: OknoRoboczeRendererDeps) {
    this.pliki = deps.pliki ?? PDF_FILES_ON_DISK;
    this.folder = new PageFolder({ configured: deps.cacheDir, temporaryRoot: deps.temporaryRoot, log: deps.log });
    this.limitMs = deps.limitMs ?? LIMIT_MS;
    this.readyLimitMs = deps.readyLimitMs ?? READY_LIMIT_MS;
    deps.ipc.on(IPC.invoke.pdfReady, (event) => {
      try {
        this.readyReported(event.sender);
      } catch (error) {
        deps.log.error(`[pdf] błąd obsługi gotowości: ${errorText(error)}`);
      }
    });
  }

  async open(filePath: string): Promise<number> {
    const docId = docIdFor(filePath, this.deps.caseSensitivePaths);
    try {
      const bytes = await this.czytaj(filePath);
      const connection = await this.gotowe();
      const pages = await this.openOn(connection, docId, bytes);
      this.knownPaths.set(docId, filePath);
      return pages;
    } catch (error) {
      const pdfError = asPdfError(error, 'PDF_OPEN_FAILED');
      this.deps.log.error(`[pdf] nie otwarto dokumentu: ${this.logText(pdfError, 'PDF_OPEN_FAILED')}`);
      throw pdfError;
    }
  }

  async render(filePath: string, page: number, width: number): Promise<RenderedPage> {
    const docId = docIdFor(filePath, this.deps.caseSensitivePaths);
    try {
      const connection = await this.gotowe();
      const knownPath = this.knownPaths.get(docId);
      // A new worker page holds nothing yet: the document goes to it first.
      if (knownPath !== undefined && !connection.openDocuments.has(docId))
        await this.openOn(connection, docId, await this.czytaj(knownPath));
      const answer = readRenderAnswer(await this.wyslij(connection, IPC.invoke.pdfRender, { docId, page, width }));
      if (!answer.ok) throw errorFromAnswer(answer.error, 'PDF_RENDER_FAILED');
      // The worker draws the page exactly as wide as asked; its height follows the page.
      const height = pngSize(answer.bytes)?.height ?? 0;
      const check = checkPng(answer.bytes, width, height, PNG_CODEC);
      if (check.kind !== 'ok') throw new PdfError('PDF_RENDER_FAILED', checkDescription(check, width, height));
      const file = await this.folder.place(async (folder) => {
        const target = pageFile(folder, docId, page);
        await this.pliki.zapisz(target, answer.bytes);
        return target;
      });
      await this.pageFiles.remember(file, width, height);
      return { file, width, height };
    } catch (error) {
      const pdfError = asPdfError(error, 'PDF_RENDER_FAILED');
      this.deps.log.error(`[pdf] nie wyrenderowano strony ${page}: ${this.logText(pdfError, 'PDF_RENDER_FAILED')}`);
      throw pdfError;
    }
  }

  /** Whether a page's file is still the whole picture it was written as. */
  checkPage(page: RenderedPage): Promise<PictureCheck> {
    return this.pageFiles.check(page.file, page.width, page.height);
  }

  forget(filePath: string): void {
    const docId = docIdFor(filePath, this.deps.caseSensitivePaths);
    this.knownPaths.delete(docId);
    const connection = this.polaczenie;
    if (!connection?.gotowe || connection.dead) return;
    connection.openDocuments.delete(docId);
    connection.okno.contents.send(IPC.invoke.pdfForget, docId);
  }

  /** A worker answer without a reason reads "bez powodu"; the link's own failures name their code. */
  private logText(error: PdfError, fallback: string): string {
    if (error.powod !== null) return error.powod;
    return error.code === fallback ? 'bez powodu' : error.code;
  }

  private async czytaj(filePath: string): Promise<Uint8Array> {
    try {
      return await this.pliki.czytaj(filePath);
    } catch (error) {
      throw new PdfError('PDF_OPEN_FAILED', errorText(error));
    }
  }

  private async openOn(connection: WorkerConnection, docId: string, bytes: Uint8Array): Promise<number> {
    const answer = readOpenAnswer(await this.wyslij(connection, IPC.invoke.pdfOpen, { docId, bytes }));
    if (!answer.ok) throw errorFromAnswer(answer.error, 'PDF_OPEN_FAILED');
    connection.openDocuments.add(docId);
    return answer.pages;
  }

  private async gotowe(): Promise<WorkerConnection> {
    const connection = this.connect();
    await connection.readiness;
    return connection;
  }

  private connect(): WorkerConnection {
    let win = this.deps.okno();
    const current = this.polaczenie;
    const broken = win.contents.isCrashed() || (current?.okno === win && current.dead);
    if (broken && !win.isDestroyed()) {
      this.deps.log.warn('[pdf] strona robocza nie działa — tworzę okno robocze od nowa');
      win.destroy();
      win = this.deps.okno();
    }
    if (current && current.okno === win && !current.dead) return current;
    if (current) this.abandon(current, 'PDF_WORKER_GONE');
    const added = this.newConnection(win);
    this.polaczenie = added;
    return added;
  }

  private newConnection(win: ShellWindow): WorkerConnection {
    let settle: (error?: PdfError) => void = () => {};
    const readiness = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // Rejected only for requests that wait on it; none may go unhandled.
    readiness.catch(() => {});
    let timer: unknown = null;
    const connection: WorkerConnection = {
      okno: win,
      gotowe: false,
      dead: false,
      readiness,
      settleReadiness: (error) => {
        if (timer !== null) this.deps.timers.clearTimeout(timer);
        timer = null;
        settle(error);
      },
      openDocuments: new Set(),
      wToku: new Set(),
      detach: () => {},
    };
    const unsubscribers = [
      win.contents.on('render-process-gone', ({ reason }) => {
        this.deps.log.warn(`[pdf] strona robocza padła (${reason}) — przy następnym zleceniu powstanie nowa`);
        this.abandon(connection, 'PDF_WORKER_GONE');
      }),
      win.contents.on('destroyed', () => this.abandon(connection, 'PDF_WORKER_GONE')),
    ];
    connection.detach = () => {
      for (const off of unsubscribers) off();
    };
    if (this.readyPages.has(win.contents)) {
      connection.gotowe = true;
      connection.settleReadiness();
    } else {
      timer = this.deps.timers.setTimeout(() => {
        if (connection.gotowe || connection.dead) return;
        this.deps.log.error(
          `[pdf] strona robocza nie zgłosiła gotowości w ${Math.round(this.readyLimitMs / 1000)} s — zamykam okno robocze`,
        );
        this.abandon(connection, 'PDF_WORKER_NOT_READY');
        win.destroy();
      }, this.readyLimitMs);
    }
    return connection;
  }

  private abandon(connection: WorkerConnection, code: 'PDF_WORKER_GONE' | 'PDF_WORKER_NOT_READY'): void {
    if (connection.dead) return;
    connection.dead = true;
    connection.detach();
    if (!connection.gotowe) connection.settleReadiness(new PdfError(code));
    for (const abort of [...connection.wToku]) abort(new PdfError('PDF_WORKER_GONE'));
  }

  private readyReported(sender: ShellContents): void {
    const connection = this.polaczenie;
    if (!connection || connection.dead || sender !== connection.okno.contents) {
      this.readyPages.add(sender);
      return;
    }
    if (!connection.gotowe) {
      connection.gotowe = true;
      connection.settleReadiness();
      return;
    }
    // The page loaded anew on its own: it holds no documents, and nothing in flight gets an answer.
    this.deps.log.warn('[pdf] strona robocza wczytała się ponownie — dokumenty zostaną wysłane jeszcze raz');
    connection.openDocuments.clear();
    for (const abort of [...connection.wToku]) abort(new PdfError('PDF_WORKER_GONE'));
  }

  private wyslij(connection: WorkerConnection, channel: RequestChannel, payload: Record<string, unknown>): Promise<unknown> {
    if (connection.dead) return Promise.reject(new PdfError('PDF_WORKER_GONE'));
    this.licznik += 1;
    const id = this.licznik;
    const replyChannel = pdfReplyChannel(channel, id);
    return new Promise((resolve, reject) => {
      let finished = false;
      let timer: unknown = null;
      let off: () => void = () => {};
      const finish = (next: () => void) => {
        if (finished) return;
        finished = true;
        off();
        if (timer !== null) this.deps.timers.clearTimeout(timer);
        connection.wToku.delete(abort);
        next();
      };
      const abort = (error: PdfError) => finish(() => reject(error));
      off = this.deps.ipc.on(replyChannel, (event, answer) => {
        // Only the worker page answers; any other page's message on this channel is ignored.
        if (event.sender !== connection.okno.contents) return;
        finish(() => resolve(answer));
      });
      timer = this.deps.timers.setTimeout(() => abort(new PdfError('PDF_TIMEOUT')), this.limitMs);
      connection.wToku.add(abort);
      connection.okno.contents.send(channel, { ...payload, id });
    });
  }
}
