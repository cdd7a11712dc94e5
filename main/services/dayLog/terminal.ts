// The terminal copy of the log lines. A terminal that went away (a closed window, a launcher or a
// log collector that ended) fails every write with EPIPE; the copy is then dropped for good, so
// a failed write never turns into another line, and the day log goes on by itself. A terminal that
// hangs up says so first: both streams are dropped at once, before a write can fail.

import type { LogLevel } from './dziennik.js';

/** What the console capture asks of the terminal: whether a level's stream still takes lines. */
export interface TerminalState {
  accepts(level: LogLevel): boolean;
}

type Stream = NodeJS.WritableStream & { destroyed?: boolean; writable?: boolean };

/** The terminal's two streams: log and info go to the standard output, warn and error to the error stream. */
export class TerminalStreams implements TerminalState {
  private readonly failed = new Set<Stream>();
  private hungUp = false;
  private readonly hangUpListeners: (() => void)[] = [];

  constructor(
    private readonly stdout: Stream,
    private readonly stderr: Stream,
  ) {
    for (const stream of new Set([stdout, stderr])) {
      // A listener for good: without one a failed write becomes an uncaught exception.
      stream.on('error', () => this.failed.add(stream));
    }
  }

  accepts(level: LogLevel): boolean {
    return this.alive(level === 'log' || level === 'info' ? this.stdout : this.stderr);
  }

  /** The terminal is gone (its window closed): nothing is written to it any more. Once; later calls do nothing. */
  hangUp(): void {
    if (this.hungUp) return;
    this.hungUp = true;
    for (const listener of this.hangUpListeners.splice(0)) listener();
  }

  /** Calls the listener once when the terminal hangs up, at once when it already has. */
  onHangUp(listener: () => void): void {
    if (this.hungUp) listener();
    else this.hangUpListeners.push(listener);
  }

  /** A console of the two streams that writes nothing to a stream that failed. */
  console(create: (stdout: Stream, stderr: Stream) => Pick<Console, LogLevel>): Pick<Console, LogLevel> {
    const inner = create(this.stdout, this.stderr);
    const guarded =
      (level: LogLevel) =>
      (...args: unknown[]) => {
        if (!this.accepts(level)) return;
        try {
          inner[level](...args);
        } catch {
          // The stream failed in this very write; the error listener has marked it.
        }
      };
    return { log: guarded('log'), info: guarded('info'), warn: guarded('warn'), error: guarded('error') };
  }

  private alive(stream: Stream): boolean {
    return !this.hungUp && !this.failed.has(stream) && stream.destroyed !== true && stream.writable !== false;
  }
}
