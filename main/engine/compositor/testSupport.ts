// Hand-driven timers and a recording output window for the compositor's tests.

import type { OutputChannels, SendToOutput } from './outputPush.js';

/** Timers that run only when the test moves the clock. */
export class ManualTimers {
  timeMs = 0;
  private readonly tasks: { at: number; fn: () => void; id: number }[] = [];
  private counter = 0;

  poCzasie = (ms: number, action: () => void): (() => void) => {
    const id = ++this.counter;
    this.tasks.push({ at: this.timeMs + ms, fn: action, id });
    return () => {
      const i = this.tasks.findIndex((z) => z.id === id);
      if (i >= 0) this.tasks.splice(i, 1);
    };
  };

  /** A sleep that waits on these timers. */
  sleep = (ms: number): Promise<void> => new Promise((resolve) => this.poCzasie(ms, resolve));

  get pendingCount(): number {
    return this.tasks.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.timeMs + ms;
    for (;;) {
      await flushMicrotasks();
      this.tasks.sort((a, b) => a.at - b.at);
      const next = this.tasks[0];
      if (!next || next.at > end) break;
      this.tasks.shift();
      this.timeMs = next.at;
      next.fn();
    }
    this.timeMs = end;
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

/** An output window that records every push; `open` false stands for no window. */
export function recordingWindow(clock: () => number = () => 0): { send: SendToOutput; sent: SentPushes[]; open: boolean } {
  const recorder = {
    sent: [] as SentPushes[],
    open: true,
    send: ((channel, payload) => {
      if (!recorder.open) return false;
      recorder.sent.push({ channel, payload: structuredClone(payload), at: clock() });
      return true;
    }) as SendToOutput,
  };
  return recorder;
}
