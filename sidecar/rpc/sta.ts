// The presentation application answers one call at a time (its single-threaded
// apartment). Host requests wait here in arrival order; thumbnail renders run only
// when no request waits, normal priority before idle. A request that could not start
// within its expiry is refused instead of being carried out late.

import { JSON_RPC_ERRORS } from '../../main/shared/sidecar/protocol.js';
import { SidecarRefusal } from './refusal.js';

export type StaLane = 'request' | 'normal' | 'idle';

export interface StaTask<T> {
  lane: StaLane;
  /** Method name, for the expiry refusal and the log. */
  method: string;
  /** When the request arrived (ms, the queue's clock). */
  arrivedAt: number;
  /** Refuse with REQUEST_EXPIRED when it cannot start within this many ms of arriving. */
  expiresAfterMs?: number;
  run: () => Promise<T> | T;
}

export interface StaDeps {
  now: () => number;
  /** Checked before every task starts: a blocked application refuses instead of running it. */
  gate: () => SidecarRefusal | null;
}

interface Waiting {
  task: StaTask<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const LANES: StaLane[] = ['request', 'normal', 'idle'];

export class StaQueue {
  private readonly lanes: Record<StaLane, Waiting[]> = { request: [], normal: [], idle: [] };
  private busy = false;

  constructor(private readonly deps: StaDeps) {}

  run<T>(task: StaTask<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.lanes[task.lane].push({ task, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  get waiting(): number {
    return LANES.reduce((n, lane) => n + this.lanes[lane].length, 0);
  }

  private next(): Waiting | undefined {
    for (const lane of LANES) {
      const w = this.lanes[lane].shift();
      if (w) return w;
    }
    return undefined;
  }

  private pump(): void {
    if (this.busy) return;
    const w = this.next();
    if (!w) return;
    this.busy = true;
    void this.execute(w).finally(() => {
      this.busy = false;
      this.pump();
    });
  }

  private async execute(w: Waiting): Promise<void> {
    const { task } = w;
    const waited = this.deps.now() - task.arrivedAt;
    if (task.expiresAfterMs !== undefined && waited > task.expiresAfterMs) {
      w.reject(
        new SidecarRefusal(
          'REQUEST_EXPIRED',
          { method: task.method },
          `${task.method} waited ${Math.round(waited)} ms, longer than its expiry of ${task.expiresAfterMs} ms.`,
          true,
          JSON_RPC_ERRORS.EXPIRED,
        ),
      );
      return;
    }
    const blocked = this.deps.gate();
    if (blocked) {
      w.reject(blocked);
      return;
    }
    try {
      w.resolve(await task.run());
    } catch (error) {
      w.reject(error);
    }
  }
}
