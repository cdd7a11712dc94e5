// The terminal copy of the log lines. A terminal that went away (a closed window, a launcher or a
// log collector that ended) fails every write with EPIPE; the copy is then dropped for good, so
// a failed write never turns into another line, and the day log goes on by itself.

import type { Poziom } from './dziennik.js';

/** What the console capture asks of the terminal: whether a level's stream still takes lines. */
export interface StanTerminala {
  czynny(poziom: Poziom): boolean;
}

type Strumien = NodeJS.WritableStream & { destroyed?: boolean; writable?: boolean };

/** The terminal's two streams: log and info go to the standard output, warn and error to the error stream. */
export class StrumienieTerminala implements StanTerminala {
  private readonly padle = new Set<Strumien>();

  constructor(
    private readonly stdout: Strumien,
    private readonly stderr: Strumien,
  ) {
    for (const strumien of new Set([stdout, stderr])) {
      // A listener for good: without one a failed write becomes an uncaught exception.
      strumien.on('error', () => this.padle.add(strumien));
    }
  }

  czynny(poziom: Poziom): boolean {
    return this.zywy(poziom === 'log' || poziom === 'info' ? this.stdout : this.stderr);
  }

  /** A console of the two streams that writes nothing to a stream that failed. */
  konsola(utworz: (stdout: Strumien, stderr: Strumien) => Pick<Console, Poziom>): Pick<Console, Poziom> {
    const pod = utworz(this.stdout, this.stderr);
    const poziom =
      (p: Poziom) =>
      (...args: unknown[]) => {
        if (!this.czynny(p)) return;
        try {
          pod[p](...args);
        } catch {
          // The stream failed in this very write; the error listener has marked it.
        }
      };
    return { log: poziom('log'), info: poziom('info'), warn: poziom('warn'), error: poziom('error') };
  }

  private zywy(strumien: Strumien): boolean {
    return !this.padle.has(strumien) && strumien.destroyed !== true && strumien.writable !== false;
  }
}
