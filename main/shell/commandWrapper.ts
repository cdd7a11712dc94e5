// The command wrapper: every operator command of a page runs inside it, so each outcome gets one
// "[cmd]" line with what is on air, and a failure also the hall line, the console alert and the
// coded rejection the page's promise receives.

import { czyBaner } from '../bridge/powerpointCzeka.js';
import { UNKNOWN_CODE, errorPayload } from '../shared/errors.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** What is on air when a command finishes. */
export interface OnAirContext {
  programCueId: string | null;
  previewCueId: string | null;
  programDeckId: string | null;
  deckow: number;
  liveDecks: number;
}

export interface CommandWrapperDeps {
  onAirContext(): OnAirContext;
  /** The "[sala]" line: monitors and roles now. */
  liniaSali(): string;
  /** The PowerPoint-waiting bar stands in the console state. */
  barShown(): boolean;
  raiseAlert(code: string, params: Record<string, string | number>): void;
  log: Log;
  /** A line for the day log only, at information level. */
  dziennik(linia: string): void;
}

/** The short name of a channel: "app:take" → "take". */
export function shortChannelName(kanal: string): string {
  return kanal.startsWith('app:') ? kanal.slice(4) : kanal;
}

const id = (v: string | null) => v ?? '—';

export function successLine(nazwa: string, k: OnAirContext): string {
  return `[cmd] ${nazwa} ok · cue=${id(k.programCueId)}→${id(k.previewCueId)} program=${id(k.programDeckId)} decków=${k.deckow} żywych=${k.liveDecks}`;
}

/** The failure as it prints itself ("AppError: NO_PREVIEW"). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Alert parameters hold texts and numbers only. */
export function alertParams(params: Record<string, unknown>): Record<string, string | number> {
  const wynik: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params))
    wynik[k] = typeof v === 'number' || typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  return wynik;
}

export type Alert = { code: string; params: Record<string, string | number> };

/** The console alert for a failed command, or null when the waiting bar already tells the operator. */
export function failureAlert(error: unknown, barShown: boolean): Alert | null {
  const payload = errorPayload(error);
  if (!czyBaner(payload?.code ?? null, barShown)) return null;
  if (payload) return { code: `error.${payload.code}`, params: { ...alertParams(payload.params), code: payload.code } };
  return { code: `error.${UNKNOWN_CODE}`, params: { code: errorText(error) } };
}

/**
 * Wraps one channel's handler. The page's arguments go to the handler unchanged; the answer or the
 * failure goes back to the page once the lines and the alert are out.
 */
export function wrapCommand<A extends unknown[], R>(
  deps: CommandWrapperDeps,
  kanal: string,
  handler: (...args: A) => R,
): (...args: A) => Promise<Awaited<R>> {
  const nazwa = shortChannelName(kanal);
  return async (...args: A): Promise<Awaited<R>> => {
    let wynik: Awaited<R>;
    try {
      wynik = await handler(...args);
    } catch (error) {
      reportFailure(deps, nazwa, error);
      throw error;
    }
    try {
      deps.log.warn(successLine(nazwa, deps.onAirContext()));
    } catch {
      // The line is lost; the command did succeed.
    }
    return wynik;
  };
}

function reportFailure(deps: CommandWrapperDeps, nazwa: string, error: unknown): void {
  const kod = errorPayload(error)?.code ?? UNKNOWN_CODE;
  try {
    deps.log.error(`[cmd] ${nazwa} BŁĄD: ${kod} — ${failureText(error)}`);
  } catch {
    // Lines must never hide the failure from the page.
  }
  try {
    deps.dziennik(deps.liniaSali());
  } catch {
    // The hall line is a courtesy for support.
  }
  try {
    const alert = failureAlert(error, deps.barShown());
    if (alert) deps.raiseAlert(alert.code, alert.params);
  } catch {
    // The page still gets the rejection.
  }
}
