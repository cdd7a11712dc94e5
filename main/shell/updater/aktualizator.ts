// The updater: asks the update service on a schedule, keeps one phase record, downloads and verifies
// a newer release at once, and launches it only on the operator's request with nothing on air.

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FazaAktualizacji, WynikInstalacji } from '../../shared/types/updater.js';
import type { MonotonicNow, Timers } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import { pobierzInstalator, posprzataj, fileSha256, digestMismatchDetail } from './download.js';
import type { PortInstalacji } from './installPort.js';
import {
  progressDecision,
  type ReleaseAnswer,
  poSprawdzeniu,
  boundedDetail,
  ustalStanAktualizacji,
  type WynikSprawdzenia,
  wolnoOtworzyc,
  wolnoPobierac,
  wolnoZainstalowac,
} from './phases.js';
import type { Fetcher } from './releaseClient.js';
import type { Log } from '../../shared/log.js';

export const FIRST_CHECK_MS = 10_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const QUIT_AFTER_INSTALL_MS = 2000;
export const UPDATES_FOLDER = 'aktualizacje';

export type InstallSource = 'operator' | 'nieznane';
type RejectionReason = Extract<FazaAktualizacji, { faza: 'odrzucona' }>['powod'];

export interface AktualizatorDeps {
  port: PortInstalacji;
  pobierzWydanie(): Promise<ReleaseAnswer>;
  wersjaProgramu(): string;
  jezyk(): 'pl' | 'en';
  /** Asked at the moment of each install decision. */
  antenaZajeta(): boolean;
  katalog(): string;
  adresSerwera(): string;
  naZmiane(faza: FazaAktualizacji): void;
  log: Log;
  timers: Timers;
  monotonicNow: MonotonicNow;
  /** The ordinary quit of the program, after an installer has started. */
  quitProgram(): void;
  /** Shows the file selected in the system's file manager. */
  showInFolder(filePath: string): void;
  fetch?: Fetcher;
  /** How long a download may receive nothing before it is given up. */
  idleLimitMs?: number;
}

export class Aktualizator {
  private faza: FazaAktualizacji = { faza: 'nieznana' };
  private sha256Celu: unknown = null;
  private firstTimer: unknown = null;
  private nextTimer: unknown = null;
  private downloadAbort: AbortController | null = null;
  /** From the download's start to the end of its verification. */
  private downloadRunning = false;
  /** The installer that passed both gates, with the service's digest it matched. */
  private verifiedFile: { sciezka: string; sha256: string } | null = null;
  private installation: Promise<WynikInstalacji> | null = null;

  constructor(private readonly deps: AktualizatorDeps) {}

  static domyslnyKatalog(dataFolder: string): string {
    return join(dataFolder, UPDATES_FOLDER);
  }

  stan(): FazaAktualizacji {
    return this.faza;
  }

  /** The first check 10 s from now, then every 6 hours counted from now; the folder emptied. */
  start(): void {
    const { timers } = this.deps;
    const startedAt = this.deps.monotonicNow();
    this.firstTimer = timers.setTimeout(() => void this.sprawdz(), FIRST_CHECK_MS);
    let n = 0;
    const schedule = () => {
      n += 1;
      this.nextTimer = timers.setTimeout(
        () => {
          schedule();
          void this.sprawdz();
        },
        Math.max(0, startedAt + n * CHECK_INTERVAL_MS - this.deps.monotonicNow()),
      );
    };
    schedule();
    void posprzataj(this.deps.katalog()).catch(() => {});
  }

  /** Clears both timers and aborts a running download; a check waiting for the service runs on. */
  stop(): void {
    const { timers } = this.deps;
    timers.clearTimeout(this.firstTimer);
    timers.clearTimeout(this.nextTimer);
    this.firstTimer = null;
    this.nextTimer = null;
    this.downloadAbort?.abort(new Error('program się zamyka'));
  }

  /** Never throws; every failure ends in a phase. */
  async sprawdz(): Promise<FazaAktualizacji> {
    let result: WynikSprawdzenia;
    let sha256: unknown;
    try {
      const answer = await this.deps.pobierzWydanie();
      result = ustalStanAktualizacji(answer, this.deps.wersjaProgramu());
      sha256 = answer.wydanie === null ? null : answer.wydanie.sha256;
    } catch (error) {
      this.deps.log.warn(`[aktualizacje] sprawdzenie nie wyszło: ${errorText(error)}`);
      result = { stan: 'nieosiagalny' };
      sha256 = this.sha256Celu;
    }
    // A release found while a download runs waits for that download to end, so two downloads never share the folder.
    if (result.stan === 'dostepna' && this.downloadRunning) {
      this.ustaw(this.faza);
      return this.faza;
    }
    this.sha256Celu = sha256;
    this.ustaw(poSprawdzeniu(this.faza, result));
    if (this.faza.faza === 'dostepna') {
      this.deps.log.warn(`[aktualizacje] jest wersja ${this.faza.wersja}`);
      try {
        await this.pobierz();
      } catch (error) {
        // Every known failure ends in a phase; this keeps a check from ever rejecting on a timer.
        this.deps.log.error(`[aktualizacje] pobranie przerwane błędem: ${errorText(error)}`);
      }
    }
    return this.faza;
  }

  async pobierz(): Promise<FazaAktualizacji> {
    const phase = this.faza;
    if (!wolnoPobierac(phase) || this.downloadRunning) return phase;
    const { deps } = this;
    const { wersja: version } = phase;
    const url = phase.faza === 'dostepna' ? phase.adres : null;
    const notes = phase.faza === 'dostepna' ? phase.notatki : null;
    const sha256 = this.sha256Celu;
    if (!url || typeof sha256 !== 'string' || sha256.trim() === '') {
      return this.reject(version, 'nieSprawdzono', 'serwer nie podał sumy kontrolnej');
    }
    if (!wolnoOtworzyc(url, deps.adresSerwera())) return this.reject(version, 'nieSprawdzono', `adres odrzucony: ${url.slice(0, 80)}`);
    const fileName = deps.port.nazwaPliku(version);
    if (fileName === null) return this.reject(version, 'zlaWersja', version.slice(0, 40));

    // No wait lies between the check that found the release and this phase.
    const abort = new AbortController();
    this.downloadAbort = abort;
    this.downloadRunning = true;
    try {
      this.ustaw({ faza: 'pobieranie', wersja: version, procent: 0, pobraneB: 0, wszystkichB: null });
      let lastPublishedAt: number | null = null;
      const folder = deps.katalog();
      const result = await pobierzInstalator({
        adres: url,
        sha256,
        katalog: folder,
        nazwaPliku: fileName,
        signal: abort.signal,
        ...(deps.fetch ? { fetch: deps.fetch } : {}),
        ...(deps.idleLimitMs !== undefined ? { idleLimitMs: deps.idleLimitMs } : {}),
        postep: (receivedBytes, totalBytes) => {
          const nowMs = deps.monotonicNow();
          const d = progressDecision(this.faza, receivedBytes, totalBytes, lastPublishedAt === null ? null : nowMs - lastPublishedAt);
          if (!d.publish) return;
          lastPublishedAt = nowMs;
          this.ustaw({ faza: 'pobieranie', wersja: version, procent: d.procent, pobraneB: receivedBytes, wszystkichB: totalBytes });
        },
      });
      this.downloadAbort = null;
      if (!result.ok) {
        deps.log.warn(`[aktualizacje] pobranie nieudane: ${result.powod} — ${result.szczegol}`);
        return this.reject(version, result.powod, result.szczegol);
      }
      const verdict = await deps.port.sprawdzPodpis(result.sciezka);
      if (!verdict.ok) {
        deps.log.error(`[aktualizacje] PODPIS ODRZUCONY: ${verdict.powod} — ${verdict.szczegol}`);
        await posprzataj(folder);
        return this.reject(version, verdict.powod, verdict.szczegol);
      }
      await posprzataj(folder, fileName);
      this.verifiedFile = { sciezka: result.sciezka, sha256 };
      deps.log.warn(`[aktualizacje] ${version} pobrana i sprawdzona (${verdict.podmiot.slice(0, 40)})`);
      this.ustaw({ faza: 'gotowa', wersja: version, sciezka: result.sciezka, notatki: notes });
      return this.faza;
    } finally {
      this.downloadAbort = null;
      this.downloadRunning = false;
    }
  }

  /** A second request while one runs gets the same answer, so one click never starts two installers. */
  zainstaluj(zrodlo: InstallSource = 'nieznane'): Promise<WynikInstalacji> {
    this.installation ??= this.install(zrodlo).then(
      (result) => {
        if (!result.ok) this.installation = null;
        return result;
      },
      (error: unknown) => {
        this.installation = null;
        throw error;
      },
    );
    return this.installation;
  }

  pokazWEksploratorze(): boolean {
    if (this.faza.faza !== 'gotowa') return false;
    this.deps.showInFolder(this.faza.sciezka);
    return true;
  }

  private async install(source: InstallSource): Promise<WynikInstalacji> {
    const { deps } = this;
    const refusal = this.installRefusal(source);
    if (refusal) return refusal;
    deps.log.warn(`[aktualizacje] żądanie instalacji, źródło: ${source}`);
    const readyPhase = this.faza as Extract<FazaAktualizacji, { faza: 'gotowa' }>;
    // The file is read again right before it starts: one swapped after the check must not run.
    const verified = this.verifiedFile;
    let computed: string | null = null;
    let readError = '';
    try {
      computed = await fileSha256(readyPhase.sciezka);
    } catch (error) {
      readError = errorText(error);
    }
    if (verified?.sciezka !== readyPhase.sciezka || computed !== verified.sha256.trim().toLowerCase()) {
      deps.log.error('[aktualizacje] nie uruchomiono instalatora: suma');
      // The file is gone, so nothing may offer it any more; the next check offering the same
      // version downloads it again, as after a download whose digest differed.
      if (this.faza === readyPhase) {
        this.verifiedFile = null;
        const expected = verified?.sha256 ?? '';
        this.reject(
          readyPhase.wersja,
          'suma',
          computed === null ? `nie odczytano pliku: ${readError}` : digestMismatchDetail(expected, computed),
        );
      }
      await rm(readyPhase.sciezka, { force: true, recursive: true }).catch(() => {});
      return { ok: false, powod: 'nieUruchomiono', szczegol: 'suma' };
    }
    // Reading took time: whether anything went on air meanwhile is asked again at the launch.
    if (this.faza !== readyPhase) {
      deps.log.warn(`[aktualizacje] instalacja odmówiona (${source}): niegotowa`);
      return { ok: false, powod: 'niegotowa' };
    }
    const repeatedRefusal = this.installRefusal(source);
    if (repeatedRefusal) return repeatedRefusal;
    const launch = await deps.port.uruchom(readyPhase.sciezka);
    if (!launch.ok) {
      deps.log.error(`[aktualizacje] nie uruchomiono instalatora: ${launch.szczegol}`);
      return { ok: false, powod: 'nieUruchomiono', szczegol: launch.szczegol };
    }
    if (!launch.zamknijProgram) {
      deps.log.warn('[aktualizacje] brak prawa zapisu pakietu — .dmg otwarty w Finderze, program działa dalej');
      return { ok: false, powod: 'recznaInstalacja' };
    }
    deps.log.warn('[aktualizacje] instalator wstał, zamykam program');
    deps.timers.setTimeout(() => deps.quitProgram(), QUIT_AFTER_INSTALL_MS);
    return { ok: true };
  }

  private installRefusal(source: InstallSource): WynikInstalacji | null {
    const decision = wolnoZainstalowac(this.faza, this.deps.antenaZajeta());
    if (decision.ok) return null;
    this.deps.log.warn(`[aktualizacje] instalacja odmówiona (${source}): ${decision.powod}`);
    return { ok: false, powod: decision.powod };
  }

  private reject(version: string, reason: RejectionReason, detail: string): FazaAktualizacji {
    this.ustaw({ faza: 'odrzucona', wersja: version, powod: reason, szczegol: boundedDetail(detail) });
    return this.faza;
  }

  /** Every phase set is published, also an unchanged one. */
  private ustaw(phase: FazaAktualizacji): void {
    this.faza = phase;
    try {
      this.deps.naZmiane(phase);
    } catch (error) {
      this.deps.log.error(`[aktualizacje] nie wysłano fazy: ${errorText(error)}`);
    }
  }
}
