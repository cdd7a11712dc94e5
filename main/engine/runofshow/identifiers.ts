// Identifiers of events, cues and sessions: prefix, "_", a process-wide counter, "_", UTC time of day.

export type IdPrefix = 'evt' | 'cue' | 'ses';

export interface IdSourceDeps {
  /** Wall clock, epoch milliseconds. */
  wallClockNow: () => number;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Time of day in UTC as hhmmssmmm. */
export function utcTimeOfDay(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    twoDigits(d.getUTCHours()) +
    twoDigits(d.getUTCMinutes()) +
    twoDigits(d.getUTCSeconds()) +
    String(d.getUTCMilliseconds()).padStart(3, '0')
  );
}

/**
 * One per process: the composition root makes it once and hands it to the run-of-show service.
 * The counter is never reset and never stored; uniqueness rests on counter and time together.
 */
export class IdSource {
  private counter = 0;

  constructor(private readonly deps: IdSourceDeps) {}

  nextId(prefix: IdPrefix): string {
    this.counter += 1;
    return `${prefix}_${String(this.counter).padStart(3, '0')}_${utcTimeOfDay(this.deps.wallClockNow())}`;
  }
}

/** Events built by a folder or CSV import. */
export function importId(epochMs: number): string {
  return `evt_${Math.trunc(epochMs)}`;
}
