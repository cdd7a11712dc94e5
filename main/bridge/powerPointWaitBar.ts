import type { WidokPowerPointaCzeka } from '../shared/types/console.js';
import type { PendingCall, WynikMostka } from './bridgeClient.js';
import { czyBaner, type HangStart, StanPowerPointaCzeka, sameWaitView } from './powerpointCzeka.js';
import { errorTextWithKind } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { TimerHandle, Clock } from '../shared/clock.js';

export const BAR_REFRESH_MS = 1000;
export const WINDOW_COMMAND_LIMIT_MS = 5000;

/** A program with its arguments, as the platform profile gives it. */
export interface ProgramCommand {
  plik: string;
  argumenty: string[];
}

export interface PowerPointWaitBarDeps {
  /** The supervisor: whether it is READY and its current client's waiting calls. */
  supervisor: { readonly isReady: boolean; readonly bridge: { czekajace(now?: number): PendingCall[] } };
  /** Patches `powerpointCzeka` of the console state. */
  setBar(widok: WidokPowerPointaCzeka | null): void;
  /** The platform's command that brings PowerPoint's windows to the front, or none. */
  windowCommand: ProgramCommand | null;
  /** Runs a program, failing on a non-zero exit or past the limit. */
  uruchom(polecenie: ProgramCommand, limitMs: number): Promise<unknown>;
  clock: Clock;
  log: Log;
  /** Logs the start of a hang together with what is on air. */
  reportHangStart?(hangStart: HangStart): void;
}

/** Turns the sidecar's call reports into the console's PowerPoint-waiting bar. */
export class PowerPointWaitBar {
  readonly stan = new StanPowerPointaCzeka();
  private publishedView: WidokPowerPointaCzeka | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: PowerPointWaitBarDeps) {}

  /** Whether the bar stands in the console now. */
  get barShown(): boolean {
    return this.publishedView !== null;
  }

  /** Takes one call report (listener of the supervisor's `wynik`), then refreshes the bar. */
  takeCallReport(wynik: WynikMostka): void {
    try {
      const poczatek = this.stan.zapiszWynik(wynik, this.deps.clock.now());
      if (poczatek) this.deps.reportHangStart?.(poczatek);
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie zapisano wyniku ${wynik.metoda}: ${errorTextWithKind(error)}`);
    }
    this.odswiezPasekPowerPointa();
  }

  /** Logs a due summary and publishes the bar when it changed. */
  odswiezPasekPowerPointa(): void {
    try {
      const now = this.deps.clock.now();
      const podsumowanie = this.stan.podsumowanie(now);
      if (podsumowanie) {
        this.deps.log.warn(
          `[powerpoint] mostek odpowiada znowu po ${Math.round(podsumowanie.ciszaMs / 1000)} s ciszy; pominięto ${podsumowanie.pominiete} zaległych poleceń (nie wykonane później — Z-23)`,
        );
      }
      const czekajace = this.deps.supervisor.isReady ? this.deps.supervisor.bridge.czekajace(now) : [];
      const widok = this.stan.widok(czekajace, this.deps.windowCommand !== null);
      if (sameWaitView(widok, this.publishedView)) return;
      this.publishedView = widok;
      this.deps.setBar(widok);
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie odświeżono paska: ${errorTextWithKind(error)}`);
    }
  }

  /** Whether a failed operator command may raise the console alert now. */
  czyBaner(kod: string | null): boolean {
    return czyBaner(kod, this.barShown);
  }

  /** Brings PowerPoint's windows to the front; `zrodlo` names who asked, for the log. */
  async pokazOknoPowerPointa(zrodlo: string): Promise<boolean> {
    const polecenie = this.deps.windowCommand;
    if (polecenie === null) {
      this.deps.log.warn(`[powerpoint] „Pokaż okno PowerPointa” (${zrodlo}) — niedostępne na tym systemie`);
      return false;
    }
    try {
      await this.deps.uruchom(polecenie, WINDOW_COMMAND_LIMIT_MS);
      this.deps.log.warn(`[powerpoint] okno PowerPointa na wierzch (${zrodlo})`);
      return true;
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie udało się pokazać okna PowerPointa: ${errorTextWithKind(error)}`);
      return false;
    }
  }

  /** Refreshes the bar every second until `stop`. */
  start(): void {
    this.stop();
    const tick = () => {
      this.timer = this.deps.clock.setTimeout(tick, BAR_REFRESH_MS);
      this.odswiezPasekPowerPointa();
    };
    this.timer = this.deps.clock.setTimeout(tick, BAR_REFRESH_MS);
  }

  stop(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
