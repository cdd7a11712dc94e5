// Stand-ins for the own-material tests: an output page that plays what the compositor sends it on
// a clock the test moves, the graphics store's port, and the PDF store on a scripted worker page.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MediaStore } from '../../services/media/mediaStore.js';
import { PdfDocumentManager } from '../../services/pdf/pdfDocumentManager.js';
import { OknoRoboczeRenderer } from '../../services/pdf/oknoRoboczeRenderer.js';
import { pagePicture, TestChannels, testWorkerWindow, type SentMessages } from '../../services/pdf/testSupport.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { WidokWyjscia } from '../../shared/types/media.js';
import type { AppCoreDeps, GraphicsPort, PortPdf } from '../core/ports.js';
import { tempDir, type CoreRigOptions, coreRig } from '../core/testSupport.js';
import type { Log } from '../../shared/log.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

/** The output page's reports, as the page channels hand them to the core. */
export interface PageReports {
  progress(positionSec: number, durationSec: number | null): void;
  ended(url: string): Promise<void> | void;
}

/** How often the output page reports the position. */
export const REPORT_STEP_MS = 250;

interface Element {
  url: string;
  position: number;
  durationSec: number;
  /** The last jump performed for this address. */
  seq: number | null;
  ended: boolean;
}

/**
 * The output page's video element on a hand-moved clock: it follows the playback of the view on
 * PROGRAM (play, pause, jumps, loop), reports the position every 250 ms and the end once.
 */
export class OutputPageClock {
  private element: Element | null = null;
  /** Durations of the files by their name; unknown files last 60 s. */
  readonly durations = new Map<string, number>();
  /** Addresses the page reported as ended, in order. */
  readonly ends: string[] = [];

  constructor(
    private readonly view: () => WidokWyjscia | null,
    private readonly reports: PageReports,
    /** Other timers on the same clock (the image countdown's). */
    private readonly timers?: { advance(ms: number): Promise<void> },
  ) {}

  /** The element follows the view now; a new address loads a new element and reports its length. */
  private sync(): Element | null {
    const program = this.view()?.program ?? null;
    if (!program?.playback || program.media.kind !== 'video') {
      this.element = null;
      return null;
    }
    const isNew = this.element?.url !== program.media.url;
    if (isNew) {
      const durationSec = this.durations.get(program.media.name) ?? 60;
      this.element = { url: program.media.url, position: 0, durationSec, seq: null, ended: false };
    }
    const e = this.element as Element;
    const seek = program.playback.seek;
    if (seek && seek.seq !== e.seq) {
      e.seq = seek.seq;
      e.position = Math.min(Math.max(seek.sec, 0), e.durationSec);
      e.ended = false;
    }
    // The report of the loaded metadata.
    if (isNew) this.reports.progress(e.position, e.durationSec);
    return e;
  }

  get pozycja(): number | null {
    return this.element?.position ?? null;
  }

  /** Moves the clock in report steps; the end report is awaited as the page channel awaits it. */
  async elapse(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += REPORT_STEP_MS) {
      const step = Math.min(REPORT_STEP_MS, ms - t);
      const e = this.sync();
      const playback = this.view()?.program?.playback ?? null;
      if (e && playback?.playing && !e.ended) {
        e.position += step / 1000;
        if (e.position >= e.durationSec) {
          if (playback.loop) e.position -= e.durationSec;
          else {
            e.position = e.durationSec;
            e.ended = true;
          }
        }
        this.reports.progress(e.position, e.durationSec);
        if (e.ended) {
          this.ends.push(e.url);
          await this.reports.ended(e.url);
        }
      }
      await this.timers?.advance(step);
      await settleMedia();
    }
    this.sync();
  }
}

/** Lets every pending continuation run: the fakes here answer in microtasks only. */
export function settleMedia(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The graphics store's port over a set of files that "exist". */
export function testGraphics(): GraphicsPort & { slate: string | null; files: Set<string> } {
  const g = {
    slate: null as string | null,
    files: new Set<string>(),
    slatePath: () => g.slate,
    bugPath: () => null,
    wersja: () => 7,
    isOwn: (path: string) => g.files.has(path),
    exists: (path: string) => g.files.has(path),
  };
  return g;
}

/** Text of a stand-in PDF file that the scripted worker opens with that many pages. */
export function pdfFile(pageCount: number): string {
  return `%PDF-1.4 strony=${pageCount}\n`;
}

/** Answers as the worker page does: a file that does not begin as a PDF fails to open. */
function robot(ipc: TestChannels, workerWindow: ReturnType<typeof testWorkerWindow>, renders: number[]): void {
  const workerPage = workerWindow.contents;
  const documents = new Set<string>();
  workerPage.receiver = ({ channel, payload }: SentMessages) => {
    if (channel === 'pdf:forget') {
      documents.delete(payload as string);
      return;
    }
    const { id, docId, bytes, page, width } = payload as { id: number; docId: string; bytes?: Uint8Array; page?: number; width?: number };
    let reply: unknown;
    if (channel === 'pdf:open') {
      const text = new TextDecoder().decode(bytes ?? new Uint8Array());
      const pageCount = /^%PDF-\S+ strony=(\d+)/.exec(text);
      if (pageCount) documents.add(docId);
      reply = pageCount ? { ok: true, pages: Number(pageCount[1]) } : { ok: false, error: 'PDF_OPEN_FAILED' };
    } else if (documents.has(docId)) {
      renders.push(page ?? 0);
      reply = { ok: true, bytes: pagePicture(width ?? 1) };
    } else reply = { ok: false, error: 'PDF_NOT_OPEN' };
    queueMicrotask(() => ipc.sendFrom(workerPage, `${channel}:${id}`, reply));
  };
  queueMicrotask(() => ipc.sendFrom(workerPage, 'pdf:ready'));
}

/** The real PDF document store and worker link, with the worker page scripted; pages land in `dir`. */
export function pdfOnWorker(dir: string, log: Log) {
  const ipc = new TestChannels();
  const renders: number[] = [];
  let workerWindow: ReturnType<typeof testWorkerWindow> | null = null;
  const renderer = new OknoRoboczeRenderer({
    okno: () => {
      if (!workerWindow || workerWindow.isDestroyed()) {
        workerWindow = testWorkerWindow();
        robot(ipc, workerWindow, renders);
      }
      return workerWindow;
    },
    ipc,
    cacheDir: join(dir, 'pdf'),
    temporaryRoot: dir,
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    log,
    caseSensitivePaths: true,
  });
  let inFlight = 0;
  // Counted, so a test can wait for the renders queued in the background before its folder goes.
  const docs = new PdfDocumentManager({
    renderer: {
      open: (p) => renderer.open(p),
      render: async (p, page, width) => {
        inFlight += 1;
        try {
          return await renderer.render(p, page, width);
        } finally {
          inFlight -= 1;
        }
      },
      checkPage: (page) => renderer.checkPage(page),
      forget: (p) => renderer.forget(p),
    },
    log,
    caseSensitivePaths: true,
  });
  async function quiet(): Promise<void> {
    for (let i = 0; i < 1_000; i++) {
      await settleMedia();
      if (inFlight === 0) {
        await settleMedia();
        if (inFlight === 0) return;
      }
      await new Promise((r) => setTimeout(r, 2));
    }
  }
  const port: PortPdf = {
    open: (p) => docs.open(p),
    ensurePage: (p, page) => docs.ensurePage(p, page),
    pagePath: (p, page) => docs.pagePath(p, page),
    pageCount: (p) => docs.pageCount(p),
    isOwnPage: (p) => docs.isOwnPage(p),
    forget: (p) => {
      docs.forget(p);
      renderer.forget(p);
    },
  };
  return { docs, port, renders, quiet };
}

/** Writes the files and gives their paths. */
export async function writeFiles(dir: string, contents: Record<string, string | Uint8Array>): Promise<Record<string, string>> {
  await mkdir(dir, { recursive: true });
  const paths: Record<string, string> = {};
  for (const [fileName, content] of Object.entries(contents)) {
    paths[fileName] = join(dir, fileName);
    await writeFile(paths[fileName], content);
  }
  return paths;
}

const EXTENSION: Record<MaterialKind, string> = { pptx: '.pptx', key: '.key', pdf: '.pdf', video: '.mp4', image: '.png', web: '' };

export interface MediaRigOptions extends CoreRigOptions {
  /** Without it the core gets no PDF dependency. */
  pdf?: boolean;
}

/**
 * A core on the real pool, director, compositor and store (the core's own test rig), with the real
 * media store over files in a temporary folder, the graphics port, the PDF store on the scripted
 * worker page, and the output page playing on the clock of `outputClock.elapse`.
 */
export async function mediaRig(options: MediaRigOptions = {}) {
  const folder = await tempDir();
  const graphics = testGraphics();
  const media = new MediaStore({ caseSensitivePaths: true });
  const logPdf = memoryLog();
  const pdf = options.pdf ? pdfOnWorker(folder.dir, logPdf) : null;
  const overrides: Partial<AppCoreDeps> = { media: { refFor: (p) => media.refFor(p) }, ...options.overrides };
  if (pdf) overrides.pdf = pdf.port;
  const h = await coreRig({ images: graphics, ...options, overrides });
  const { core } = h;
  const outputClock = new OutputPageClock(
    () => h.outputPage.ostatni,
    { progress: (p, d) => core.videoReportProgress(p, d), ended: (url) => core.videoReportEnded(url) },
    h.timers,
  );

  /** A cue of that kind on a file that exists (a web cue on its address). */
  async function add(kind: MaterialKind, title: string, fields: Partial<Cue> = {}, content: string | Uint8Array = 'x'): Promise<Cue> {
    let filePath = title;
    if (kind !== 'web') {
      const fileName = `${title}${EXTENSION[kind]}`;
      filePath = (await writeFiles(join(folder.dir, 'pliki'), { [fileName]: kind === 'pdf' && content === 'x' ? pdfFile(5) : content }))[
        fileName
      ];
    }
    return core.runOfShow.addCue({ title, deck: { filePath, startSlide: 1, kind }, ...fields });
  }

  return {
    ...h,
    folder,
    graphics,
    media,
    pdf,
    logPdf,
    /** The output page's player on the test's clock. */
    outputClock,
    add,
    addBreak: (title: string, fields: Partial<Cue> = {}) => core.runOfShow.addCue({ title, ...fields }),
    /** The output page's program, as it draws it. */
    program: () => h.outputPage.ostatni?.program ?? null,
    /** The "[wideo]" lines of the log. */
    videoLogLines: () => h.log.lines.filter((l) => l.includes('[wideo]')),
    programTitle: () => {
      const id = core.director.programCue;
      return id === null ? null : (core.runOfShow.find(id)?.title ?? null);
    },
    async cleanUp(): Promise<void> {
      await pdf?.quiet();
      await h.tmp.dispose();
      await folder.dispose();
    },
  };
}

export type MediaRig = Awaited<ReturnType<typeof mediaRig>>;
