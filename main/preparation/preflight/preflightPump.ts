// The preflight pump: works the queue off one cue at a time, gathers what each kind's evaluator
// needs, stores every result in the run of show at once (saving and republishing many together), and re-renders a deck's thumbnails when
// the fonts it misses changed. A check never fails loudly: it ends as a result or as a log line.

import { kodBledu } from '../../bridge/bridgeError.js';
import type { PreflightPumpDeps } from '../../engine/core/ports.js';
import { errorText } from '../../shared/errorText.js';
import type { ResultOf } from '../../shared/sidecar/protocol.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { PreflightResult, Severity } from '../../shared/types/preflight.js';
import { PreflightQueue, type PreflightJob } from './preflightQueue.js';
import { type ImageReading, ocenKeynote, ocenObraz, ocenPdf, ocenStrone, ocenWideo } from './evaluators.js';
import { wymiaryZNaglowka } from './imageSize.js';
import { jestSeverity, odczytajFindings, wynikAktualny, makeFinding } from './checkResult.js';

/** Results stored within this long of the first unsaved one share one save and one publish. */
export const SAVE_BATCH_WINDOW_MS = 500;

/** The failure code stored when a read fails without a code of its own. */
export const PREFLIGHT_ERROR_CODE = 'PREFLIGHT_FAILED';

/** The result of a file that refused to be read: no check was reached, the failure's code is kept. */
export function wynikZBledu(kind: MaterialKind, fingerprint: string, error: unknown, checkedAtIso: string): PreflightResult {
  // A password and a damaged file call for opposite advice, so the sidecar's own code stays.
  const code = kodBledu(error) ?? PREFLIGHT_ERROR_CODE;
  return {
    rodzaj: kind,
    odcisk: fingerprint,
    sprawdzonoIso: checkedAtIso,
    overall: 'ERROR',
    checks: {},
    findings: [makeFinding('openTest', 'ERROR', code)],
  };
}

export function missingFileResult(kind: MaterialKind, filePath: string, checkedAtIso: string): PreflightResult {
  return {
    rodzaj: kind,
    odcisk: '',
    sprawdzonoIso: checkedAtIso,
    overall: 'ERROR',
    checks: {},
    findings: [makeFinding('openTest', 'ERROR', 'FILE_MISSING', { filePath })],
  };
}

/** A check that could not run at all never poses as one that found nothing. */
function skippedResult(
  kind: MaterialKind,
  fingerprint: string,
  checkedAtIso: string,
  checks: Record<string, 'SKIPPED'> = {},
): PreflightResult {
  return { rodzaj: kind, odcisk: fingerprint, sprawdzonoIso: checkedAtIso, overall: 'SKIPPED', checks, findings: [] };
}

export class PreflightPump {
  readonly kolejkaPreflightu = new PreflightQueue();
  private running = false;
  private stopped = false;
  private currentRun: Promise<void> = Promise.resolve();
  private unsaved = false;
  private cancelSaveWindow: (() => void) | null = null;

  constructor(private readonly deps: PreflightPumpDeps) {}

  /** True while the pump runs. */
  get preflightPracuje(): boolean {
    return this.running;
  }

  /** Settles when the current run of the pump has ended. */
  get run(): Promise<void> {
    return this.currentRun;
  }

  /** True once the pump was stopped for good. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Stops for good: the waiting cues are dropped and a check still running stores nothing, so the
   * run-of-show file is no longer written by checks once the program quits.
   */
  stop(): void {
    // What was stored before the stop is saved now, inside the quit step, and nothing after it.
    this.saveNow();
    this.stopped = true;
    this.kolejkaPreflightu.wyczysc();
  }

  /** Queues the cues in the given order; a forced request clears each stored result first. */
  zlecPreflight(cueIds: readonly string[], force = false): void {
    if (this.stopped || !this.deps.ports()) return;
    for (const id of cueIds) {
      if (force) this.zapomnijPreflight(id);
      this.kolejkaPreflightu.zlec(id, force);
    }
    // The operator sees the cleared marks at once, with one save for all of them.
    if (force) this.saveNow();
    void this.pompujPreflight();
  }

  zapomnijPreflight(cueId: string): void {
    if (this.stopped) return;
    const cue = this.deps.cue(cueId);
    if (cue && cue.preflight !== undefined && cue.preflight !== null) this.storeAndSaveSoon(cueId, null);
  }

  /** Saves and republishes now what was stored and not yet saved. */
  saveNow(): void {
    this.cancelSaveWindow?.();
    this.cancelSaveWindow = null;
    if (!this.unsaved || this.stopped) return;
    this.unsaved = false;
    this.deps.persist();
  }

  private storeAndSaveSoon(cueId: string, result: PreflightResult | null): void {
    this.deps.storeInPlan(cueId, result);
    this.unsaved = true;
    // A whole-plan save per result would make checking a long plan quadratic.
    if (this.cancelSaveWindow === null) this.cancelSaveWindow = this.deps.poCzasie(SAVE_BATCH_WINDOW_MS, () => this.saveNow());
  }

  pompujPreflight(): Promise<void> {
    if (this.running) return this.currentRun;
    this.running = true;
    this.currentRun = this.pumpLoop();
    return this.currentRun;
  }

  private async pumpLoop(): Promise<void> {
    try {
      while (!this.stopped) {
        // Asked again after every cue: a cue put on air meanwhile takes the open test from every later job.
        const job = this.kolejkaPreflightu.nastepne(this.deps.antenaZajeta());
        if (!job) break;
        try {
          await this.sprawdzPozycje(job);
        } catch (error) {
          this.deps.log.error(`[preflight] ${job.cueId}: ${errorText(error)}`);
        } finally {
          this.kolejkaPreflightu.skonczone(job.cueId);
        }
      }
    } finally {
      this.running = false;
      // The queue went idle: the last results are not left waiting for the window.
      this.saveNow();
    }
  }

  terazIso(): string {
    return this.deps.ports()?.teraz?.() ?? new Date(this.deps.wallClockNow()).toISOString();
  }

  async sprawdzPozycje(job: PreflightJob): Promise<void> {
    const ports = this.deps.ports();
    const cue = this.deps.cue(job.cueId);
    if (!ports || !cue) return;
    const deck = cue.deck;
    if (!deck) {
      this.zapomnijPreflight(cue.id);
      return;
    }
    const kind: MaterialKind = deck.kind ?? 'pptx';
    if (kind === 'web') return this.sprawdzStrone(cue.id, deck.filePath);

    const fingerprint = await ports.odcisk(deck.filePath);
    if (fingerprint !== '' && wynikAktualny(cue.preflight, fingerprint)) return;
    if (fingerprint === '') return this.zapiszPreflight(cue.id, missingFileResult(kind, deck.filePath, this.terazIso()));

    switch (kind) {
      case 'video':
        return this.sprawdzWideo(cue, deck.filePath, fingerprint);
      case 'pdf':
        return this.sprawdzPdf(cue.id, deck.filePath, fingerprint);
      case 'image':
        return this.sprawdzObraz(cue.id, deck.filePath, fingerprint);
      case 'key':
        return this.zapiszPreflight(cue.id, ocenKeynote(fingerprint, this.terazIso()));
      default:
        return this.sprawdzPrezentacje(cue.id, deck.filePath, fingerprint, job.zProbnymOtwarciem);
    }
  }

  async sprawdzStrone(cueId: string, address: string): Promise<void> {
    const probe = this.deps.ports()?.osiagalnosc;
    if (!probe) return this.zapiszPreflight(cueId, skippedResult('web', address, this.terazIso(), { reachable: 'SKIPPED' }));
    const probeResult = await probe(address);
    this.zapiszPreflight(cueId, ocenStrone(address, probeResult, this.terazIso()));
  }

  async sprawdzPrezentacje(cueId: string, filePath: string, fingerprint: string, withTrialOpen: boolean): Promise<void> {
    const runPreflight = this.deps.runPreflight;
    if (!runPreflight) return this.zapiszPreflight(cueId, skippedResult('pptx', fingerprint, this.terazIso()));
    const installedFonts = (await this.deps.ports()?.czcionki()) ?? [];
    let answer: ResultOf<'runPreflight'>;
    try {
      answer = await runPreflight({ filePath, installedFonts, withOpenTest: withTrialOpen });
    } catch (error) {
      // A sidecar without the method has not checked the deck; that is not a broken file.
      if (kodBledu(error) === 'METHOD_NOT_FOUND') return this.zapiszPreflight(cueId, skippedResult('pptx', fingerprint, this.terazIso()));
      return this.zapiszPreflight(cueId, wynikZBledu('pptx', fingerprint, error, this.terazIso()));
    }
    const report = answer.report;
    // A reply without its report is a failed job, not a result: the pump logs it.
    if (typeof report !== 'object' || report === null) throw new Error('odpowiedź runPreflight bez raportu');
    // Read as a stored result is read back, so what the console shows now is what a restart shows.
    const checks: Record<string, Severity> = {};
    if (typeof report.checks === 'object' && report.checks !== null) {
      for (const [k, v] of Object.entries(report.checks)) if (jestSeverity(v)) checks[k] = v;
    }
    this.zapiszPreflight(cueId, {
      rodzaj: 'pptx',
      // Our own fingerprint, never the sidecar's digest: one cheap rule decides currency for every kind.
      odcisk: fingerprint,
      sprawdzonoIso: this.terazIso(),
      overall: jestSeverity(report.overall) ? report.overall : 'SKIPPED',
      checks,
      findings: odczytajFindings(report.findings),
    });
  }

  async sprawdzWideo(cue: Cue, filePath: string, fingerprint: string): Promise<void> {
    const ref = this.deps.media?.refFor(filePath) ?? null;
    if (!ref) {
      return this.zapiszPreflight(cue.id, {
        rodzaj: 'video',
        odcisk: fingerprint,
        sprawdzonoIso: this.terazIso(),
        overall: 'ERROR',
        checks: { playback: 'ERROR' },
        findings: [makeFinding('playback', 'ERROR', 'VIDEO_UNSUPPORTED_FORMAT', { filePath })],
      });
    }
    const ports = this.deps.ports();
    if (!ports) return;
    const probeResult = await ports.zbadajWideo(ref.url);
    const plannedSec = typeof cue.plannedDurationSec === 'number' ? cue.plannedDurationSec : null;
    this.zapiszPreflight(
      cue.id,
      ocenWideo(probeResult, { wyjscie: ports.wyjscie(), planowanySec: plannedSec }, fingerprint, this.terazIso()),
    );
  }

  async sprawdzPdf(cueId: string, filePath: string, fingerprint: string): Promise<void> {
    const pdf = this.deps.pdf;
    if (!pdf) return this.zapiszPreflight(cueId, skippedResult('pdf', fingerprint, this.terazIso()));
    let opening: { ok: boolean; pageCount?: number };
    try {
      opening = await pdf.open(filePath);
    } catch (error) {
      return this.zapiszPreflight(cueId, wynikZBledu('pdf', fingerprint, error, this.terazIso()));
    }
    const pageCount = opening.ok ? (typeof opening.pageCount === 'number' ? opening.pageCount : (pdf.pageCount?.(filePath) ?? null)) : null;
    // The document service's own failure code is not kept: the operator reads one text for it.
    const result = opening.ok
      ? ocenPdf({ ok: true, stron: pageCount }, fingerprint, this.terazIso())
      : ocenPdf({ ok: false, kod: 'PDF_UNREADABLE' }, fingerprint, this.terazIso());
    this.zapiszPreflight(cueId, result);
  }

  async sprawdzObraz(cueId: string, filePath: string, fingerprint: string): Promise<void> {
    const ports = this.deps.ports();
    const outputSize = ports?.wyjscie() ?? null;
    const output = outputSize ? { szerokosc: outputSize.width, wysokosc: outputSize.height } : null;
    let reading: ImageReading = { ok: false, kod: 'IMAGE_UNREADABLE' };
    try {
      const bytes = ports ? await ports.naglowekPliku(filePath) : null;
      const dimensions = bytes && bytes.length > 0 ? wymiaryZNaglowka(bytes) : null;
      if (dimensions) reading = { ok: true, ...dimensions };
    } catch {
      // Unreadable like a file in no known format.
    }
    this.zapiszPreflight(cueId, ocenObraz(reading, output, fingerprint, this.terazIso()));
  }

  /** A cue that left the plan meanwhile gets nothing, and the run-of-show file is not written. */
  zapiszPreflight(cueId: string, result: PreflightResult): void {
    if (this.stopped || !this.deps.cue(cueId)) return;
    this.storeAndSaveSoon(cueId, result);
    this.deps.runUnawaited('[thumbs]', () => this.przeliczMiniaturyPoPreflightcie(cueId));
  }

  async przeliczMiniaturyPoPreflightcie(cueId: string): Promise<void> {
    const cue = this.deps.cue(cueId);
    const deckId = cue ? this.deps.openDeckId(cue) : null;
    if (deckId === null) return;
    const m = this.deps.thumbnails;
    // An export of the deck may have finished before its check did; the snapshot needs both.
    m.zapamietajCzcionkiMiniatur(deckId);
    // The deck on air shares PowerPoint with the show; the next opening or the operator decides again.
    if (deckId === m.programDeckId()) return;
    if (!m.miniaturyDoPrzeliczenia(deckId)) return;
    this.deps.log.warn(`[thumbs] zmieniły się czcionki — przeliczam miniatury ${deckId}`);
    m.forgetStageThumbnailRequest(deckId);
    await m.requestThumbnails(deckId);
    await m.requestStageThumbnails(deckId);
  }
}
