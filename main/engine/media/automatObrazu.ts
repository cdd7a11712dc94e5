// The countdown of a timed image on air. The console gets its end moment once and counts down
// itself; when the time is up the image's address is reported as an ended material.

export interface AutomatObrazuDeps {
  /** Wall-clock epoch milliseconds. */
  wallClockNow(): number;
  /** Runs the action once after ms; the returned function cancels it. */
  poCzasie(ms: number, action: () => void): () => void;
  /** The end report; never called for a countdown that was stopped. */
  reportEnd(url: string): void;
}

export class AutomatObrazu {
  private uchwyt: (() => void) | null = null;
  private naAntenieUrl: string | null = null;
  private koniecMs: number | null = null;

  constructor(private readonly deps: AutomatObrazuDeps) {}

  /** An image without a time has no countdown; it still ends the previous image's. */
  start(url: string, czasSec: number | null): void {
    this.stop();
    if (czasSec === null || !Number.isFinite(czasSec) || czasSec <= 0) return;
    const ms = czasSec * 1000;
    this.naAntenieUrl = url;
    this.koniecMs = this.deps.wallClockNow() + ms;
    this.uchwyt = this.deps.poCzasie(ms, () => this.elapsed());
  }

  stop(): void {
    this.uchwyt?.();
    this.uchwyt = null;
    this.naAntenieUrl = null;
    this.koniecMs = null;
  }

  get koniecOdliczaniaMs(): number | null {
    return this.koniecMs;
  }

  /** Cleared before the report, so a TAKE made by the report starts a countdown of its own. */
  private elapsed(): void {
    const url = this.naAntenieUrl;
    this.uchwyt = null;
    this.stop();
    if (url !== null) this.deps.reportEnd(url);
  }
}
