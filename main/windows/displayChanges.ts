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
  przebieg(): Promise<void>;
  log: Log;
}

export class DisplayChanges {
  private czekajacy: TimerHandle | null = null;
  private trwa = false;
  private ponownie = false;
  private odpiecia: (() => void)[] = [];

  constructor(private readonly deps: DisplayChangesDeps) {}

  sluchaj(): void {
    if (this.odpiecia.length > 0) return;
    const zglos = () => this.zglos();
    const { screen } = this.deps;
    this.odpiecia = [screen.on('display-added', zglos), screen.on('display-removed', zglos), screen.on('display-metrics-changed', zglos)];
  }

  zatrzymaj(): void {
    for (const odepnij of this.odpiecia) odepnij();
    this.odpiecia = [];
    if (this.czekajacy !== null) this.deps.timers.clearTimeout(this.czekajacy);
    this.czekajacy = null;
    this.ponownie = false;
  }

  zglos(): void {
    if (this.trwa) {
      this.ponownie = true;
      return;
    }
    if (this.czekajacy !== null) return;
    this.czekajacy = this.deps.timers.setTimeout(() => {
      this.czekajacy = null;
      void this.uruchom();
    }, EVENT_FOLD_MS);
  }

  private async uruchom(): Promise<void> {
    this.trwa = true;
    try {
      await this.deps.przebieg();
    } catch (error) {
      this.deps.log.warn(`[displays] zmiana monitorów nie obsłużona: ${errorText(error)}`);
    } finally {
      this.trwa = false;
    }
    if (this.ponownie) {
      this.ponownie = false;
      this.zglos();
    }
  }
}
