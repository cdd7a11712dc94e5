// The preflight queue: each cue at most once, waiting or running, handed out one at a time in the
// order asked. Whether a job may include the open test is decided when it is taken.

export interface PreflightJob {
  cueId: string;
  /** The open test occupies the show's PowerPoint: only for the operator's request with the air free. */
  zProbnymOtwarciem: boolean;
}

interface Czekajace {
  cueId: string;
  naProsbe: boolean;
}

export class PreflightQueue {
  private readonly czekajace: Czekajace[] = [];
  private trwaId: string | null = null;

  /** The cue being checked, or none. */
  get trwa(): string | null {
    return this.trwaId;
  }

  /** The waiting cue ids, in order. */
  get oczekujace(): readonly string[] {
    return this.czekajace.map((c) => c.cueId);
  }

  zlec(cueId: string, naProsbe = false): void {
    if (cueId === '' || cueId === this.trwaId) return;
    const juz = this.czekajace.find((c) => c.cueId === cueId);
    if (juz) {
      // The operator's mark is never taken back.
      if (naProsbe) juz.naProsbe = true;
      return;
    }
    this.czekajace.push({ cueId, naProsbe });
  }

  nastepne(naAntenie: boolean): PreflightJob | null {
    if (this.trwaId !== null) return null;
    const pierwsze = this.czekajace.shift();
    if (!pierwsze) return null;
    this.trwaId = pierwsze.cueId;
    return { cueId: pierwsze.cueId, zProbnymOtwarciem: pierwsze.naProsbe && !naAntenie };
  }

  /** Drops every waiting cue; the running one ends as it ends. */
  wyczysc(): void {
    this.czekajace.length = 0;
  }

  skonczone(cueId: string): void {
    if (cueId === this.trwaId) this.trwaId = null;
  }
}
