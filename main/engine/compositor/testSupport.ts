// Hand-driven timers and a recording output window for the compositor's tests.

import type { OutputChannels, SendToOutput } from './outputPush.js';

/** Timers that run only when the test moves the clock. */
export class ManualTimers {
  czas = 0;
  private readonly zadania: { at: number; fn: () => void; id: number }[] = [];
  private licznik = 0;

  poCzasie = (ms: number, action: () => void): (() => void) => {
    const id = ++this.licznik;
    this.zadania.push({ at: this.czas + ms, fn: action, id });
    return () => {
      const i = this.zadania.findIndex((z) => z.id === id);
      if (i >= 0) this.zadania.splice(i, 1);
    };
  };

  /** A sleep that waits on these timers. */
  sleep = (ms: number): Promise<void> => new Promise((resolve) => this.poCzasie(ms, resolve));

  get oczekujace(): number {
    return this.zadania.length;
  }

  async advance(ms: number): Promise<void> {
    const koniec = this.czas + ms;
    for (;;) {
      await flushMicrotasks();
      this.zadania.sort((a, b) => a.at - b.at);
      const nastepne = this.zadania[0];
      if (!nastepne || nastepne.at > koniec) break;
      this.zadania.shift();
      this.czas = nastepne.at;
      nastepne.fn();
    }
    this.czas = koniec;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface SentPushes {
  channel: keyof OutputChannels;
  payload: unknown;
  at: number;
}

/** An output window that records every push; `jest` false stands for no window. */
export function okno(czas: () => number = () => 0): { send: SendToOutput; wyslane: SentPushes[]; jest: boolean } {
  const stan = {
    wyslane: [] as SentPushes[],
    jest: true,
    send: ((channel, payload) => {
      if (!stan.jest) return false;
      stan.wyslane.push({ channel, payload: structuredClone(payload), at: czas() });
      return true;
    }) as SendToOutput,
  };
  return stan;
}
