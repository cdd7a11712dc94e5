// The presenter timer's and messages' operator commands over the core's presenter parts, each
// followed by the projection the screens need. The core does not carry these commands itself yet;
// once it does, the composition root hands the core over directly and this module goes.

import type { TimerMode, TimerSettings } from '../shared/types/config.js';
import type { RdzenPowloki } from './rdzen.js';

export const KOMENDY_PRELEGENTA = [
  'timerSettings',
  'setTimerSettings',
  'toggleTimerPause',
  'resetTimer',
  'adjustTimer',
  'sendPresenterMessage',
  'clearPresenterMessage',
] as const;
export type KomendaPrelegenta = (typeof KOMENDY_PRELEGENTA)[number];

/** What the commands need of the core. */
export interface CzesciPrelegenta {
  readonly zegar: {
    readonly timerSettings: TimerSettings;
    setTimerSettings(mode: TimerMode, defaultDurationSec: number | null): void;
    toggleTimerPause(): void;
    resetTimer(): void;
    adjustTimer(deltaSec: unknown): void;
  };
  readonly ekran: { sendPresenterMessage(text: unknown): void; clearPresenterMessage(): void };
  publish(): void;
}

export function komendyPrelegenta(core: CzesciPrelegenta): Pick<RdzenPowloki, KomendaPrelegenta> {
  return {
    get timerSettings() {
      return core.zegar.timerSettings;
    },
    setTimerSettings(mode, defaultDurationSec) {
      core.zegar.setTimerSettings(mode, defaultDurationSec);
      core.publish();
    },
    toggleTimerPause() {
      core.zegar.toggleTimerPause();
      core.publish();
    },
    resetTimer() {
      core.zegar.resetTimer();
      core.publish();
    },
    adjustTimer(deltaSec) {
      core.zegar.adjustTimer(deltaSec);
      core.publish();
    },
    sendPresenterMessage(text) {
      core.ekran.sendPresenterMessage(text);
    },
    clearPresenterMessage() {
      core.ekran.clearPresenterMessage();
    },
  };
}

/**
 * The core with the commands it lacks: every other member is the core's own (methods bound to it),
 * and the core must have all of those, or the composition root does not compile.
 */
export function rdzenZKomendamiPrelegenta(core: Omit<RdzenPowloki, KomendaPrelegenta> & CzesciPrelegenta): RdzenPowloki {
  const dodane = komendyPrelegenta(core) as Record<string, unknown>;
  return new Proxy(core, {
    get(cel, klucz) {
      if (typeof klucz === 'string' && Object.hasOwn(dodane, klucz)) return Reflect.get(dodane, klucz);
      const wartosc = Reflect.get(cel, klucz, cel);
      return typeof wartosc === 'function' ? wartosc.bind(cel) : wartosc;
    },
  }) as unknown as RdzenPowloki;
}
