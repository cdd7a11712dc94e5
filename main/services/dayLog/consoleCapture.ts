// Copies the main process's console and the sidecar's standard error into the day log.

import { Console } from 'node:console';
import { format } from 'node:util';
import { Dziennik, dyskDziennika, dayLogFolder, POZIOMY, type LogLevel } from './dziennik.js';
import type { TerminalState } from './terminal.js';
import type { Log } from '../../shared/log.js';

/** The console members the capture replaces. */
export type CapturableConsole = Record<LogLevel, (...args: unknown[]) => void>;

/** Where a line goes: the day log's writer, or anything with the same method. */
export interface DayLogWriter {
  zapisz(level: LogLevel, text: string): void;
}

const DEPRECATION = /^\([^()\s:]+:\d+\) \[DEP\d+\] DeprecationWarning:/;
const HANDLER_ERROR_PREFIX = 'Error occurred in handler for ';

/**
 * The level a console text is logged at. Runtime deprecation warnings and the desktop shell's
 * report of a failed page request are noise at "error": they go in at "warn", first line only.
 */
export function poziomLinii(level: LogLevel, text: string): { poziom: LogLevel; tekst: string } {
  if (level === 'error' && (DEPRECATION.test(text) || text.startsWith(HANDLER_ERROR_PREFIX))) {
    const lineEnd = text.indexOf('\n');
    return { poziom: 'warn', tekst: lineEnd < 0 ? text : text.slice(0, lineEnd) };
  }
  return { poziom: level, tekst: text };
}

/**
 * Replaces log, info, warn and error of the console with functions that call the old ones first
 * (the terminal still shows everything) and then write the formatted line to the log. With the
 * terminal's state given, a level whose stream failed skips the terminal and keeps the log.
 * Answers a function that puts the old members back.
 */
export function przechwycKonsole(capturedConsole: CapturableConsole, log: DayLogWriter, terminal?: TerminalState): () => void {
  const originals = POZIOMY.map((p) => [p, capturedConsole[p]] as const);
  for (const [level, original] of originals) {
    capturedConsole[level] = (...args: unknown[]) => {
      if (!terminal || terminal.accepts(level)) {
        try {
          original.apply(capturedConsole, args);
        } catch {
          // A terminal that failed in this very write; the day log still gets the line.
        }
      }
      try {
        const line = poziomLinii(level, format(...args));
        log.zapisz(line.poziom, line.tekst);
      } catch {
        // A value that cannot be formatted is not worth a failure of the caller.
      }
    };
  }
  return () => {
    for (const [level, original] of originals) capturedConsole[level] = original;
  };
}

/** A console on the process's own streams, never copied into the log. */
export function createTerminalConsole(stdout: NodeJS.WritableStream, stderr: NodeJS.WritableStream): Console {
  return new Console({ stdout, stderr });
}

export type SidecarLineLevel = 'info' | 'warn' | 'error';

export const FORMAT = /^\[\s*[\d.]+\]\s+(debug|info|warn|error)\b/;

export function poziomLiniiMostka(line: string): SidecarLineLevel {
  const m = FORMAT.exec(line);
  if (!m) return 'error';
  return m[1] === 'debug' ? 'info' : (m[1] as SidecarLineLevel);
}

/** The lines of one chunk of the sidecar's standard error; a line cut between chunks becomes two. */
export function linieMostka(chunk: string): { poziom: SidecarLineLevel; tekst: string }[] {
  const result: { poziom: SidecarLineLevel; tekst: string }[] = [];
  for (const piece of chunk.split('\n')) {
    const text = (piece.endsWith('\r') ? piece.slice(0, -1) : piece).trimEnd();
    if (text.trim() === '') continue;
    result.push({ poziom: poziomLiniiMostka(text), tekst: text });
  }
  return result;
}

export interface SidecarLineTargets {
  /** The captured console's levels: its error and warn reach the terminal and the log. */
  log: Log;
  /** The terminal-only console. */
  terminal: { info(...args: unknown[]): void };
  dziennik: DayLogWriter;
}

/** Logs one chunk of the sidecar's standard error, each line tagged "[sidecar]". */
export function writeSidecarStderr(chunk: string, targets: SidecarLineTargets): void {
  for (const { poziom: level, tekst: text } of linieMostka(chunk)) {
    const line = `[sidecar] ${text}`;
    if (level === 'error') targets.log.error(line);
    else if (level === 'warn') targets.log.warn(line);
    else {
      // Info lines would flood the captured console; they go to the terminal and once to the log.
      targets.terminal.info(line);
      targets.dziennik.zapisz('info', line);
    }
  }
}

export interface DayLogStart {
  katalogDanych: string;
  teraz: () => Date;
  konsola: CapturableConsole;
  wersja: string;
  /** The system id as the platform reports it ("win32", "darwin", "linux"). */
  systemId: string;
  systemRelease: string;
  secrets?: () => readonly (string | null)[];
  /** The terminal behind the console; without it every line is copied to the terminal. */
  terminal?: TerminalState;
}

/** The first thing the program does: the writer, the clean-up, the capture and the start line. */
export function startDayLog(options: DayLogStart): { dziennik: Dziennik; releaseConsole: () => void } {
  const dayLog = new Dziennik(dyskDziennika(dayLogFolder(options.katalogDanych), options.teraz), {
    secrets: options.secrets,
  });
  dayLog.sprzataj();
  const releaseConsole = przechwycKonsole(options.konsola, dayLog, options.terminal);
  options.konsola.warn(`[dziennik] start TrovalenRIG ${options.wersja} · ${options.systemId} ${options.systemRelease}`);
  return { dziennik: dayLog, releaseConsole };
}
