import type { WidokPowerPointaCzeka } from '../shared/types/console.js';
import type { PendingCall, WynikMostka } from './bridgeClient.js';

export const PROG_TLA_MS = 20000;
export const PROG_STEROWANIA_MS = 5000;
export const CISZA_PRZED_PODSUMOWANIEM_MS = 1000;

/** Methods that never touch the waiting state (the heartbeat above all). */
export const POMIJANE: ReadonlySet<string> = new Set([
  'hello',
  'ping',
  'getState',
  'shutdown',
  'listDisplays',
  'getPermissions',
  'listWindowsOnMonitor',
  'listInputDevices',
  'setInputCapture',
  'setDeviceProfile',
]);

/** Background work that may legitimately take a while. */
export const TLO: ReadonlySet<string> = new Set([
  'openDeck',
  'closeDeck',
  'getDeckInfo',
  'getNotes',
  'runPreflight',
  'getThumbnails',
  'exportThumbnails',
]);

/** Failure codes the bar already tells the operator about. */
export const MOWI_O_TYM_PASEK: readonly string[] = ['HOST_TIMEOUT', 'REQUEST_EXPIRED'];

/** How long a call of the method may wait before the bar counts it; none for methods the bar ignores. */
export function progDla(method: string): number | null {
  if (POMIJANE.has(method)) return null;
  return TLO.has(method) ? PROG_TLA_MS : PROG_STEROWANIA_MS;
}

export interface PowerPointBlock {
  powod: 'dialog' | 'nieOdpowiada';
  okna: string[];
}

export type HangStart = { rodzaj: 'poczatek'; metoda: string };
export type HangSummary = { rodzaj: 'powrot'; ciszaMs: number; pominiete: number };

/** What the call reports say of PowerPoint: the last blocking failure and the open hang. */
export class StanPowerPointaCzeka {
  ostatni: PowerPointBlock | null = null;
  zawieszenieOdMs: number | null = null;
  powrotMs: number | null = null;
  pominiete = 0;
  ostatniePominiecieMs = 0;

  /** Takes one call report; gives the start of a hang when this report opens one. */
  zapiszWynik(result: WynikMostka, now: number): HangStart | null {
    if (result.kod === 'REQUEST_EXPIRED') {
      this.pominiete++;
      this.ostatniePominiecieMs = now;
      return null;
    }
    if (progDla(result.metoda) === null) return null;
    switch (result.kod) {
      case null:
        this.ostatni = null;
        if (this.zawieszenieOdMs !== null && this.powrotMs === null) this.powrotMs = now;
        return null;
      case 'POWERPOINT_DIALOG_BLOCKING':
        this.ostatni = { powod: 'dialog', okna: windowTitles(result.params.windows) };
        return null;
      case 'POWERPOINT_UNRESPONSIVE':
        this.ostatni = { powod: 'nieOdpowiada', okna: [] };
        return null;
      case 'HOST_TIMEOUT': {
        this.ostatni = { powod: 'nieOdpowiada', okna: [] };
        if (this.zawieszenieOdMs !== null) return null;
        const ms = typeof result.params.ms === 'number' && Number.isFinite(result.params.ms) ? result.params.ms : 0;
        // The hang began when the timed-out call was sent.
        this.zawieszenieOdMs = now - ms;
        this.powrotMs = null;
        return { rodzaj: 'poczatek', metoda: result.metoda };
      }
      default:
        return null;
    }
  }

  /** The end-of-hang summary, once, when PowerPoint has answered and expired refusals have stopped coming. */
  podsumowanie(now: number): HangSummary | null {
    if (this.zawieszenieOdMs === null || this.powrotMs === null) return null;
    if (now - Math.max(this.powrotMs, this.ostatniePominiecieMs) < CISZA_PRZED_PODSUMOWANIEM_MS) return null;
    const summary: HangSummary = {
      rodzaj: 'powrot',
      ciszaMs: Math.max(0, this.powrotMs - this.zawieszenieOdMs),
      pominiete: this.pominiete,
    };
    this.zawieszenieOdMs = null;
    this.powrotMs = null;
    this.pominiete = 0;
    return summary;
  }

  /** The bar's record, or none when the bar is down. */
  widok(pending: readonly PendingCall[], canShowWindow: boolean): WidokPowerPointaCzeka | null {
    let longestMs: number | null = null;
    for (const call of pending) {
      const threshold = progDla(call.metoda);
      if (threshold === null || call.ms < threshold) continue;
      if (longestMs === null || call.ms > longestMs) longestMs = call.ms;
    }
    const seconds = longestMs === null ? null : Math.floor(longestMs / 1000);
    if (this.ostatni) return { powod: this.ostatni.powod, sekund: seconds, okna: [...this.ostatni.okna], moznaPokazacOkno: canShowWindow };
    if (seconds !== null) return { powod: 'czeka', sekund: seconds, okna: [], moznaPokazacOkno: canShowWindow };
    return null;
  }
}

/** Whether a failed operator command may raise the console alert. */
export function czyBaner(code: string | null, barShown: boolean): boolean {
  return !(barShown && code !== null && MOWI_O_TYM_PASEK.includes(code));
}

export function sameWaitView(a: WidokPowerPointaCzeka | null, b: WidokPowerPointaCzeka | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.powod === b.powod &&
    a.sekund === b.sekund &&
    a.moznaPokazacOkno === b.moznaPokazacOkno &&
    a.okna.length === b.okna.length &&
    a.okna.every((t, i) => t === b.okna[i])
  );
}

function windowTitles(windows: unknown): string[] {
  if (!Array.isArray(windows)) return [];
  return windows.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}
