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
  dziennik(line: string): void;
}

/** The short name of a channel: "app:take" → "take". */
export function shortChannelName(channel: string): string {
  return channel.startsWith('app:') ? channel.slice(4) : channel;
}

const id = (v: string | null) => v ?? '—';

export function successLine(commandName: string, k: OnAirContext): string {
  return `[cmd] ${commandName} ok · cue=${id(k.programCueId)}→${id(k.previewCueId)} program=${id(k.programDeckId)} decków=${k.deckow} żywych=${k.liveDecks}`;
}

/** The failure as it prints itself ("AppError: NO_PREVIEW"). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Alert parameters hold texts and numbers only. */
export function alertParams(params: Record<string, unknown>): Record<string, string | number> {
  const result: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params))
    result[k] = typeof v === 'number' || typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  return result;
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
  channel: string,
  handler: (...args: A) => R,
): (...args: A) => Promise<Awaited<R>> {
  const commandName = shortChannelName(channel);
  return async (...args: A): Promise<Awaited<R>> => {
    let result: Awaited<R>;
    try {
      result = await handler(...args);
    } catch (error) {
      reportFailure(deps, commandName, error);
      throw error;
    }
    try {
      deps.log.warn(successLine(commandName, deps.onAirContext()));
    } catch {
      // The line is lost; the command did succeed.
    }
    return result;
  };
}

function reportFailure(deps: CommandWrapperDeps, commandName: string, error: unknown): void {
  const code = errorPayload(error)?.code ?? UNKNOWN_CODE;
  try {
    deps.log.error(`[cmd] ${commandName} BŁĄD: ${code} — ${failureText(error)}`);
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
