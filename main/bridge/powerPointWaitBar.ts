import type { WidokPowerPointaCzeka } from '../shared/types/console.js';
import type { PendingCall, WynikMostka } from './bridgeClient.js';
import { czyBaner, type HangStart, StanPowerPointaCzeka, sameWaitView } from './powerpointCzeka.js';
import { errorTextWithKind } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { TimerHandle, Clock } from '../shared/clock.js';

export const BAR_REFRESH_MS = 1000;
export const WINDOW_COMMAND_LIMIT_MS = 5000;

/** A program with its arguments, as the platform profile gives it. */
export interface Polecenie {
  plik: string;
  argumenty: string[];
}

export interface PowerPointWaitBarDeps {
  /** The supervisor: whether it is READY and its current client's waiting calls. */
  supervisor: { readonly isReady: boolean; readonly bridge: { czekajace(now?: number): PendingCall[] } };
  /** Patches `powerpointCzeka` of the console state. */
  ustawPasek(widok: WidokPowerPointaCzeka | null): void;
  /** The platform's command that brings PowerPoint's windows to the front, or none. */
  polecenieOkna: Polecenie | null;
  /** Runs a program, failing on a non-zero exit or past the limit. */
  uruchom(polecenie: Polecenie, limitMs: number): Promise<unknown>;
  clock: Clock;
  log: Log;
  /** Logs the start of a hang together with what is on air. */
  zglosPoczatek?(zdarzenie: HangStart): void;
}

/** Turns the sidecar's call reports into the console's PowerPoint-waiting bar. */
export class PowerPointWaitBar {
  readonly stan = new StanPowerPointaCzeka();
  private opublikowany: WidokPowerPointaCzeka | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: PowerPointWaitBarDeps) {}

  /** Whether the bar stands in the console now. */
  get pasekStoi(): boolean {
    return this.opublikowany !== null;
  }

  /** Takes one call report (listener of the supervisor's `wynik`), then refreshes the bar. */
  przyjmijWynik(wynik: WynikMostka): void {
    try {
      const poczatek = this.stan.zapiszWynik(wynik, this.deps.clock.now());
      if (poczatek) this.deps.zglosPoczatek?.(poczatek);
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
      const widok = this.stan.widok(czekajace, this.deps.polecenieOkna !== null);
      if (sameWaitView(widok, this.opublikowany)) return;
      this.opublikowany = widok;
      this.deps.ustawPasek(widok);
    } catch (error) {
      this.deps.log.error(`[powerpoint] nie odświeżono paska: ${errorTextWithKind(error)}`);
    }
  }

  /** Whether a failed operator command may raise the console alert now. */
  czyBaner(kod: string | null): boolean {
    return czyBaner(kod, this.pasekStoi);
  }

  /** Brings PowerPoint's windows to the front; `zrodlo` names who asked, for the log. */
  async pokazOknoPowerPointa(zrodlo: string): Promise<boolean> {
    const polecenie = this.deps.polecenieOkna;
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
