// The preflight queue: each cue at most once, waiting or running, handed out one at a time in the
// order asked. Whether a job may include the open test is decided when it is taken.

export interface PreflightJob {
  cueId: string;
  /** The open test occupies the show's PowerPoint: only for the operator's request with the air free. */
  zProbnymOtwarciem: boolean;
}

interface WaitingCue {
  cueId: string;
  naProsbe: boolean;
}

export class PreflightQueue {
  private readonly czekajace: WaitingCue[] = [];
  private runningId: string | null = null;

  /** The cue being checked, or none. */
  get trwa(): string | null {
    return this.runningId;
  }

  /** The waiting cue ids, in order. */
  get waiting(): readonly string[] {
    return this.czekajace.map((c) => c.cueId);
  }

  zlec(cueId: string, requested = false): void {
    if (cueId === '' || cueId === this.runningId) return;
    const existing = this.czekajace.find((c) => c.cueId === cueId);
    if (existing) {
      // The operator's mark is never taken back.
      if (requested) existing.naProsbe = true;
      return;
    }
    this.czekajace.push({ cueId, naProsbe: requested });
  }

  nastepne(onAir: boolean): PreflightJob | null {
    if (this.runningId !== null) return null;
    const first = this.czekajace.shift();
    if (!first) return null;
    this.runningId = first.cueId;
    return { cueId: first.cueId, zProbnymOtwarciem: first.naProsbe && !onAir };
  }

  /** Drops every waiting cue; the running one ends as it ends. */
  wyczysc(): void {
    this.czekajace.length = 0;
  }

  skonczone(cueId: string): void {
    if (cueId === this.runningId) this.runningId = null;
  }
}
