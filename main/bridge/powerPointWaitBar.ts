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
  setBar(view: WidokPowerPointaCzeka | null): void;
  /** The platform's command that brings PowerPoint's windows to the front, or none. */
  windowCommand: ProgramCommand | null;
  /** Runs a program, failing on a non-zero exit or past the limit. */
  uruchom(command: ProgramCommand, limitMs: number): Promise<unknown>;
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
  takeCallReport(result: WynikMostka): void {
    try {
      const hangStart = this.stan.zapiszWynik(result, this.deps.clock.now());
      if (hangStart) this.deps.reportHangStart?.(hangStart);
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie zapisano wyniku ${result.metoda}: ${errorTextWithKind(error)}`);
    }
    this.odswiezPasekPowerPointa();
  }

  /** Logs a due summary and publishes the bar when it changed. */
  odswiezPasekPowerPointa(): void {
    try {
      const now = this.deps.clock.now();
      const summary = this.stan.podsumowanie(now);
      if (summary) {
        this.deps.log.warn(
          `[powerpoint] mostek odpowiada znowu po ${Math.round(summary.ciszaMs / 1000)} s ciszy; pominięto ${summary.pominiete} zaległych poleceń (nie wykonane później — Z-23)`,
        );
      }
      const pending = this.deps.supervisor.isReady ? this.deps.supervisor.bridge.czekajace(now) : [];
      const view = this.stan.widok(pending, this.deps.windowCommand !== null);
      if (sameWaitView(view, this.publishedView)) return;
      this.publishedView = view;
      this.deps.setBar(view);
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie odświeżono paska: ${errorTextWithKind(error)}`);
    }
  }

  /** Whether a failed operator command may raise the console alert now. */
  czyBaner(code: string | null): boolean {
    return czyBaner(code, this.barShown);
  }

  /** Brings PowerPoint's windows to the front; `zrodlo` names who asked, for the log. */
  async pokazOknoPowerPointa(zrodlo: string): Promise<boolean> {
    const command = this.deps.windowCommand;
    if (command === null) {
      this.deps.log.warn(`[powerpoint] „Pokaż okno PowerPointa” (${zrodlo}) — niedostępne na tym systemie`);
      return false;
    }
    try {
      await this.deps.uruchom(command, WINDOW_COMMAND_LIMIT_MS);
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
