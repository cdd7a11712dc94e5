// Stand-ins for the own-material tests: an output page that plays what the compositor sends it on
// a clock the test moves, the graphics store's port, and the PDF store on a scripted worker page.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MediaStore } from '../../services/media/mediaStore.js';
import { PdfDocumentManager } from '../../services/pdf/pdfDocumentManager.js';
import { OknoRoboczeRenderer } from '../../services/pdf/oknoRoboczeRenderer.js';
import { TestChannels, testWorkerWindow, type SentMessages } from '../../services/pdf/testSupport.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { WidokWyjscia } from '../../shared/types/media.js';
import type { AppCoreDeps, PortGrafik, PortPdf } from '../core/ports.js';
import { katalogTymczasowy, type CoreRigOptions, rdzen } from '../core/testSupport.js';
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
export class ZegarStronyWyjscia {
  private element: Element | null = null;
  /** Durations of the files by their name; unknown files last 60 s. */
  readonly dlugosci = new Map<string, number>();
  /** Addresses the page reported as ended, in order. */
  readonly konce: string[] = [];

  constructor(
    private readonly widok: () => WidokWyjscia | null,
    private readonly raporty: PageReports,
    /** Other timers on the same clock (the image countdown's). */
    private readonly timery?: { przesun(ms: number): Promise<void> },
  ) {}

  /** The element follows the view now; a new address loads a new element and reports its length. */
  private zsynchronizuj(): Element | null {
    const program = this.widok()?.program ?? null;
    if (!program?.playback || program.media.kind !== 'video') {
      this.element = null;
      return null;
    }
    const nowy = this.element?.url !== program.media.url;
    if (nowy) {
      const durationSec = this.dlugosci.get(program.media.name) ?? 60;
      this.element = { url: program.media.url, position: 0, durationSec, seq: null, ended: false };
    }
    const e = this.element as Element;
    const skok = program.playback.seek;
    if (skok && skok.seq !== e.seq) {
      e.seq = skok.seq;
      e.position = Math.min(Math.max(skok.sec, 0), e.durationSec);
      e.ended = false;
    }
    // The report of the loaded metadata.
    if (nowy) this.raporty.progress(e.position, e.durationSec);
    return e;
  }

  get pozycja(): number | null {
    return this.element?.position ?? null;
  }

  /** Moves the clock in report steps; the end report is awaited as the page channel awaits it. */
  async uplyw(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += REPORT_STEP_MS) {
      const krok = Math.min(REPORT_STEP_MS, ms - t);
      const e = this.zsynchronizuj();
      const playback = this.widok()?.program?.playback ?? null;
      if (e && playback?.playing && !e.ended) {
        e.position += krok / 1000;
        if (e.position >= e.durationSec) {
          if (playback.loop) e.position -= e.durationSec;
          else {
            e.position = e.durationSec;
            e.ended = true;
          }
        }
        this.raporty.progress(e.position, e.durationSec);
        if (e.ended) {
          this.konce.push(e.url);
          await this.raporty.ended(e.url);
        }
      }
      await this.timery?.przesun(krok);
      await settleMedia();
    }
    this.zsynchronizuj();
  }
}

/** Lets every pending continuation run: the fakes here answer in microtasks only. */
export function settleMedia(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The graphics store's port over a set of files that "exist". */
export function testGraphics(): PortGrafik & { plansza: string | null; pliki: Set<string> } {
  const g = {
    plansza: null as string | null,
    pliki: new Set<string>(),
    slatePath: () => g.plansza,
    bugPath: () => null,
    wersja: () => 7,
    isOwn: (path: string) => g.pliki.has(path),
    exists: (path: string) => g.pliki.has(path),
  };
  return g;
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

/** Text of a stand-in PDF file that the scripted worker opens with that many pages. */
export function pdfFile(strony: number): string {
  return `%PDF-1.4 strony=${strony}\n`;
}

/** Answers as the worker page does: a file that does not begin as a PDF fails to open. */
function robot(ipc: TestChannels, okno: ReturnType<typeof testWorkerWindow>, rendery: number[]): void {
  const strona = okno.contents;
  const dokumenty = new Set<string>();
  strona.receiver = ({ channel, payload }: SentMessages) => {
    if (channel === 'pdf:forget') {
      dokumenty.delete(payload as string);
      return;
    }
    const { id, docId, bytes, page } = payload as { id: number; docId: string; bytes?: Uint8Array; page?: number };
    let odpowiedz: unknown;
    if (channel === 'pdf:open') {
      const tekst = new TextDecoder().decode(bytes ?? new Uint8Array());
      const strony = /^%PDF-\S+ strony=(\d+)/.exec(tekst);
      if (strony) dokumenty.add(docId);
      odpowiedz = strony ? { ok: true, pages: Number(strony[1]) } : { ok: false, error: 'PDF_OPEN_FAILED' };
    } else if (dokumenty.has(docId)) {
      rendery.push(page ?? 0);
      odpowiedz = { ok: true, bytes: PNG };
    } else odpowiedz = { ok: false, error: 'PDF_NOT_OPEN' };
    queueMicrotask(() => ipc.sendFrom(strona, `${channel}:${id}`, odpowiedz));
  };
  queueMicrotask(() => ipc.sendFrom(strona, 'pdf:ready'));
}

/** The real PDF document store and worker link, with the worker page scripted; pages land in `dir`. */
export function pdfOnWorker(dir: string, log: Log) {
  const ipc = new TestChannels();
  const rendery: number[] = [];
  let okno: ReturnType<typeof testWorkerWindow> | null = null;
  const renderer = new OknoRoboczeRenderer({
    okno: () => {
      if (!okno || okno.isDestroyed()) {
        okno = testWorkerWindow();
        robot(ipc, okno, rendery);
      }
      return okno;
    },
    ipc,
    cacheDir: join(dir, 'pdf'),
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    log,
  });
  let wToku = 0;
  // Counted, so a test can wait for the renders queued in the background before its folder goes.
  const docs = new PdfDocumentManager({
    renderer: {
      open: (p) => renderer.open(p),
      render: async (p, page, width) => {
        wToku += 1;
        try {
          return await renderer.render(p, page, width);
        } finally {
          wToku -= 1;
        }
      },
      forget: (p) => renderer.forget(p),
    },
  });
  async function cisza(): Promise<void> {
    for (let i = 0; i < 1_000; i++) {
      await settleMedia();
      if (wToku === 0) {
        await settleMedia();
        if (wToku === 0) return;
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
  return { docs, port, rendery, cisza };
}

/** Writes the files and gives their paths. */
export async function pliki(dir: string, tresci: Record<string, string | Uint8Array>): Promise<Record<string, string>> {
  await mkdir(dir, { recursive: true });
  const sciezki: Record<string, string> = {};
  for (const [nazwa, tresc] of Object.entries(tresci)) {
    sciezki[nazwa] = join(dir, nazwa);
    await writeFile(sciezki[nazwa], tresc);
  }
  return sciezki;
}

const ROZSZERZENIE: Record<MaterialKind, string> = { pptx: '.pptx', key: '.key', pdf: '.pdf', video: '.mp4', image: '.png', web: '' };

export interface MediaRigOptions extends CoreRigOptions {
  /** Without it the core gets no PDF dependency. */
  pdf?: boolean;
}

/**
 * A core on the real pool, director, compositor and store (the core's own test rig), with the real
 * media store over files in a temporary folder, the graphics port, the PDF store on the scripted
 * worker page, and the output page playing on the clock of `wyjscie.uplyw`.
 */
export async function mediaRig(opcje: MediaRigOptions = {}) {
  const folder = await katalogTymczasowy();
  const grafiki = testGraphics();
  const media = new MediaStore();
  const logPdf = memoryLog();
  const pdf = opcje.pdf ? pdfOnWorker(folder.dir, logPdf) : null;
  const overrides: Partial<AppCoreDeps> = { media: { refFor: (p) => media.refFor(p) }, ...opcje.overrides };
  if (pdf) overrides.pdf = pdf.port;
  const h = await rdzen({ images: grafiki, ...opcje, overrides });
  const { core } = h;
  const wyjscie = new ZegarStronyWyjscia(
    () => h.strona.ostatni,
    { progress: (p, d) => core.videoReportProgress(p, d), ended: (url) => core.videoReportEnded(url) },
    h.timery,
  );

  /** A cue of that kind on a file that exists (a web cue on its address). */
  async function dodaj(kind: MaterialKind, title: string, pola: Partial<Cue> = {}, tresc: string | Uint8Array = 'x'): Promise<Cue> {
    let filePath = title;
    if (kind !== 'web') {
      const nazwa = `${title}${ROZSZERZENIE[kind]}`;
      filePath = (await pliki(join(folder.dir, 'pliki'), { [nazwa]: kind === 'pdf' && tresc === 'x' ? pdfFile(5) : tresc }))[nazwa];
    }
    return core.runOfShow.addCue({ title, deck: { filePath, startSlide: 1, kind }, ...pola });
  }

  return {
    ...h,
    folder,
    grafiki,
    media,
    pdf,
    logPdf,
    /** The output page's player on the test's clock. */
    wyjscie,
    dodaj,
    przerwa: (title: string, pola: Partial<Cue> = {}) => core.runOfShow.addCue({ title, ...pola }),
    /** The output page's program, as it draws it. */
    program: () => h.strona.ostatni?.program ?? null,
    /** The "[wideo]" lines of the log. */
    wideoLog: () => h.log.lines.filter((l) => l.includes('[wideo]')),
    tytulProgramu: () => {
      const id = core.director.programCue;
      return id === null ? null : (core.runOfShow.find(id)?.title ?? null);
    },
    async sprzatnij(): Promise<void> {
      await pdf?.cisza();
      await h.tmp.usun();
      await folder.usun();
    },
  };
}

export type MediaRig = Awaited<ReturnType<typeof mediaRig>>;
