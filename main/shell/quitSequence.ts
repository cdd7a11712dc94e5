// The quit sequence: every quit request is cancelled and the services shut down once, in a fixed
// order, each failure ignored, under a hard-exit timer; then the program exits at once.

import type { Preventable, ShellApp } from '../platform/port.js';
import type { Log } from '../shared/log.js';

export const HARD_QUIT_MS = 20_000;

/** One shutdown step; a step of a service not built is left out. */
export interface QuitSteps {
  /** Stops the background material checks, so nothing writes the run of show after the quit. */
  kontrole?: () => void;
  streamDeck?: () => Promise<void>;
  api?: () => Promise<void>;
  lustro?: () => void;
  aktualizator?: () => void;
  /** The presenter window, then the output window. */
  zamknijOkna(): void;
  kompozytor(): Promise<void> | void;
  /** Ends the slide shows and closes every deck. */
  pula(): Promise<void>;
  /** The sidecar's graceful shutdown. */
  mostek(): Promise<void>;
  /** The run of show's last save, when a large plan is still going to the disk. */
  planZapis?: () => Promise<void>;
}

export interface QuitSequenceDeps {
  kroki: QuitSteps;
  odepnijSkroty(): void;
  schowajIdentyfikacje(): void;
  zamknijLogowanie(): void;
  /** A one-shot timer that does not by itself keep the process alive. */
  twardyTimer(ms: number, akcja: () => void): void;
  /** Monotonic milliseconds, for the progress lines. */
  monotonicNow(): number;
  exit(code: number): void;
  log: Log;
}

export class QuitSequence {
  private zamykanie = false;
  private biegnie: Promise<void> | null = null;

  constructor(private readonly deps: QuitSequenceDeps) {}

  /** The quit sequence has begun: close attempts pass without a question. */
  get shuttingDown(): boolean {
    return this.zamykanie;
  }

  /** The shutdown in progress, for tests and the entry point; null before the first quit. */
  get trwa(): Promise<void> | null {
    return this.biegnie;
  }

  /** The before-quit handler: returns after the first progress line, the rest runs on. */
  przyWyjsciu(event: Preventable): void {
    event.preventDefault();
    if (this.zamykanie) return;
    this.zamykanie = true;
    const { deps } = this;
    deps.twardyTimer(HARD_QUIT_MS, () => {
      deps.log.warn(`[wyjście] powód: zamykanie trwa ponad ${HARD_QUIT_MS / 1000} s — wyjście natychmiast`);
      deps.exit(0);
    });
    bezpiecznie(() => deps.odepnijSkroty());
    bezpiecznie(() => deps.schowajIdentyfikacje());
    bezpiecznie(() => deps.zamknijLogowanie());
    const start = deps.monotonicNow();
    const linia = (krok: string) => deps.log.warn(`[wyjście] ${krok} (+${Math.round(deps.monotonicNow() - start)} ms)`);
    linia('start');
    this.biegnie = this.wylacz(linia);
  }

  private async wylacz(linia: (krok: string) => void): Promise<void> {
    const { kroki } = this.deps;
    if (kroki.kontrole) bezpiecznie(kroki.kontrole);
    if (kroki.streamDeck) {
      await czekajBezpiecznie(kroki.streamDeck);
      linia('Stream Deck');
    }
    if (kroki.api) await czekajBezpiecznie(kroki.api);
    if (kroki.lustro) bezpiecznie(kroki.lustro);
    if (kroki.aktualizator) bezpiecznie(kroki.aktualizator);
    bezpiecznie(() => kroki.zamknijOkna());
    await czekajBezpiecznie(async () => kroki.kompozytor());
    linia('okna i kompozytor');
    await czekajBezpiecznie(() => kroki.pula());
    linia('prezentacje zamknięte');
    await czekajBezpiecznie(() => kroki.mostek());
    linia('mostek zatrzymany');
    // Last: closing the decks above may still change the plan.
    if (kroki.planZapis) await czekajBezpiecznie(kroki.planZapis);
    this.deps.exit(0);
  }
}

/**
 * A quit the program starts by itself (a closed console, a signal, a restart, an update): the reason
 * reaches the day log before the quit sequence's first line, so a support reader knows why it ended.
 */
export function quitWithReason(app: Pick<ShellApp, 'quit'>, zamykanie: () => boolean, log: Pick<Log, 'warn'>, powod: string): void {
  // A quit already under way has its reason written; windows it closes do not add another.
  if (zamykanie()) return;
  log.warn(`[wyjście] powód: ${powod}`);
  app.quit();
}

function bezpiecznie(krok: () => void): void {
  try {
    krok();
  } catch {
    // One step's failure never stops the quit.
  }
}

async function czekajBezpiecznie(krok: () => Promise<unknown>): Promise<void> {
  try {
    await krok();
  } catch {
    // One step's failure never stops the quit; a hanging one is cut by the hard exit.
  }
}
