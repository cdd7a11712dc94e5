// The quit sequence: every quit request is cancelled and the services shut down once, in a fixed
// order, each failure ignored, under a hard-exit timer; then the program exits at once.

import type { Preventable, ShellApp } from '../platform/port.js';
import type { Log } from '../shared/log.js';

export const HARD_QUIT_MS = 20_000;

/** One shutdown step; a step of a service not built is left out. */
export interface QuitSteps {
  /** Stops the background material checks, so nothing writes the run of show after the quit. */
  materialChecks?: () => void;
  streamDeck?: () => Promise<void>;
  api?: () => Promise<void>;
  lustro?: () => void;
  updater?: () => void;
  /** The presenter window, then the output window. */
  closeWindows(): void;
  compositor(): Promise<void> | void;
  /** Ends the slide shows and closes every deck. */
  pool(): Promise<void>;
  /** The sidecar's graceful shutdown. */
  sidecar(): Promise<void>;
  /** The run of show's last save, when a large plan is still going to the disk. */
  planSave?: () => Promise<void>;
}

export interface QuitSequenceDeps {
  steps: QuitSteps;
  unregisterShortcuts(): void;
  hideIdentification(): void;
  closeSignIn(): void;
  /** A one-shot timer that does not by itself keep the process alive. */
  hardTimer(ms: number, action: () => void): void;
  /** Monotonic milliseconds, for the progress lines. */
  monotonicNow(): number;
  exit(code: number): void;
  log: Log;
}

export class QuitSequence {
  private quitting = false;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: QuitSequenceDeps) {}

  /** The quit sequence has begun: close attempts pass without a question. */
  get shuttingDown(): boolean {
    return this.quitting;
  }

  /** The shutdown in progress, for tests and the entry point; null before the first quit. */
  get trwa(): Promise<void> | null {
    return this.running;
  }

  /** The before-quit handler: returns after the first progress line, the rest runs on. */
  przyWyjsciu(event: Preventable): void {
    event.preventDefault();
    if (this.quitting) return;
    this.quitting = true;
    const { deps } = this;
    deps.hardTimer(HARD_QUIT_MS, () => {
      deps.log.warn(`[wyjście] powód: zamykanie trwa ponad ${HARD_QUIT_MS / 1000} s — wyjście natychmiast`);
      deps.exit(0);
    });
    safely(() => deps.unregisterShortcuts());
    safely(() => deps.hideIdentification());
    safely(() => deps.closeSignIn());
    const start = deps.monotonicNow();
    const line = (step: string) => deps.log.warn(`[wyjście] ${step} (+${Math.round(deps.monotonicNow() - start)} ms)`);
    line('start');
    this.running = this.shutDown(line);
  }

  private async shutDown(line: (step: string) => void): Promise<void> {
    const { steps } = this.deps;
    if (steps.materialChecks) safely(steps.materialChecks);
    if (steps.streamDeck) {
      await awaitSafely(steps.streamDeck);
      line('Stream Deck');
    }
    if (steps.api) await awaitSafely(steps.api);
    if (steps.lustro) safely(steps.lustro);
    if (steps.updater) safely(steps.updater);
    safely(() => steps.closeWindows());
    await awaitSafely(async () => steps.compositor());
    line('okna i kompozytor');
    await awaitSafely(() => steps.pool());
    line('prezentacje zamknięte');
    await awaitSafely(() => steps.sidecar());
    line('mostek zatrzymany');
    // Last: closing the decks above may still change the plan.
    if (steps.planSave) await awaitSafely(steps.planSave);
    this.deps.exit(0);
  }
}

/**
 * A quit the program starts by itself (a closed console, a signal, a restart, an update): the reason
 * reaches the day log before the quit sequence's first line, so a support reader knows why it ended.
 */
export function quitWithReason(app: Pick<ShellApp, 'quit'>, isQuitting: () => boolean, log: Pick<Log, 'warn'>, reason: string): void {
  // A quit already under way has its reason written; windows it closes do not add another.
  if (isQuitting()) return;
  log.warn(`[wyjście] powód: ${reason}`);
  app.quit();
}

function safely(step: () => void): void {
  try {
    step();
  } catch {
    // One step's failure never stops the quit.
  }
}

async function awaitSafely(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // One step's failure never stops the quit; a hanging one is cut by the hard exit.
  }
}
