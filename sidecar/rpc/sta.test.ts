import { describe, expect, it } from 'vitest';
import { SidecarRefusal } from './refusal.js';
import { StaQueue } from './sta.js';

function queue(gate: () => SidecarRefusal | null = () => null) {
  let now = 0;
  const q = new StaQueue({ now: () => now, gate });
  return { q, advance: (ms: number) => (now += ms) };
}

describe('presentation application queue', () => {
  it('runs host requests before normal renders and those before idle ones', async () => {
    const { q } = queue();
    const order: string[] = [];
    let release!: () => void;
    const first = q.run({ lane: 'request', method: 'a', arrivedAt: 0, run: () => new Promise<void>((r) => (release = r)) });
    const tasks = [
      q.run({ lane: 'idle', method: 'idle', arrivedAt: 0, run: () => void order.push('idle') }),
      q.run({ lane: 'normal', method: 'normal', arrivedAt: 0, run: () => void order.push('normal') }),
      q.run({ lane: 'request', method: 'req', arrivedAt: 0, run: () => void order.push('req') }),
    ];
    release();
    await Promise.all([first, ...tasks]);
    expect(order).toEqual(['req', 'normal', 'idle']);
  });

  it('refuses a request that could not start within its expiry, and runs one that could', async () => {
    const { q, advance } = queue();
    let release!: () => void;
    const busy = q.run({ lane: 'request', method: 'busy', arrivedAt: 0, run: () => new Promise<void>((r) => (release = r)) });
    const late = q.run({ lane: 'request', method: 'nextSlide', arrivedAt: 0, expiresAfterMs: 3000, run: () => 'moved' });
    const patient = q.run({ lane: 'request', method: 'openDeck', arrivedAt: 0, run: () => 'opened' });
    advance(3001);
    release();
    await busy;
    await expect(late).rejects.toMatchObject({ code: 'REQUEST_EXPIRED', params: { method: 'nextSlide' }, retryable: true });
    await expect(patient).resolves.toBe('opened');
  });

  it('refuses every task while the gate is shut and goes on afterwards', async () => {
    let blocked: SidecarRefusal | null = new SidecarRefusal('POWERPOINT_DIALOG_BLOCKING', { windows: ['Zapisz'] });
    const { q } = queue(() => blocked);
    await expect(q.run({ lane: 'request', method: 'x', arrivedAt: 0, run: () => 1 })).rejects.toMatchObject({
      code: 'POWERPOINT_DIALOG_BLOCKING',
    });
    blocked = null;
    await expect(q.run({ lane: 'request', method: 'x', arrivedAt: 0, run: () => 1 })).resolves.toBe(1);
  });

  it('passes a failing task on and keeps serving', async () => {
    const { q } = queue();
    await expect(q.run({ lane: 'request', method: 'x', arrivedAt: 0, run: () => Promise.reject(new Error('boom')) })).rejects.toThrow(
      'boom',
    );
    await expect(q.run({ lane: 'request', method: 'y', arrivedAt: 0, run: () => 2 })).resolves.toBe(2);
  });
});
