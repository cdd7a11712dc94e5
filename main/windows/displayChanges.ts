// The shell's display events folded into refresh passes: a burst (a monitor plugged in often gives
// an addition and several metric changes) runs one pass, and events that arrive while a pass runs
// run exactly one more after it.

import type { ScreenEvents, Subscribable } from '../platform/port.js';
import type { Timers, TimerHandle } from '../shared/clock.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** How long the first event of a burst waits for the rest of it. */
export const EVENT_FOLD_MS = 250;

export interface DisplayChangesDeps {
  screen: Subscribable<ScreenEvents>;
  timers: Timers;
  /** One refresh pass (the monitor roles' pass after display events). */
  refreshPass(): Promise<void>;
  log: Log;
}

export class DisplayChanges {
  private pendingTimer: TimerHandle | null = null;
  private trwa = false;
  private runAgain = false;
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: DisplayChangesDeps) {}

  listen(): void {
    if (this.unsubscribers.length > 0) return;
    const notify = () => this.notify();
    const { screen } = this.deps;
    this.unsubscribers = [
      screen.on('display-added', notify),
      screen.on('display-removed', notify),
      screen.on('display-metrics-changed', notify),
    ];
  }

  stop(): void {
    for (const odepnij of this.unsubscribers) odepnij();
    this.unsubscribers = [];
    if (this.pendingTimer !== null) this.deps.timers.clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    this.runAgain = false;
  }

  notify(): void {
    if (this.trwa) {
      this.runAgain = true;
      return;
    }
    if (this.pendingTimer !== null) return;
    this.pendingTimer = this.deps.timers.setTimeout(() => {
      this.pendingTimer = null;
      void this.uruchom();
    }, EVENT_FOLD_MS);
  }

  private async uruchom(): Promise<void> {
    this.trwa = true;
    try {
      await this.deps.refreshPass();
    } catch (error) {
      this.deps.log.warn(`[displays] zmiana monitorów nie obsłużona: ${errorText(error)}`);
    } finally {
      this.trwa = false;
    }
    if (this.runAgain) {
      this.runAgain = false;
      this.notify();
    }
  }
}
