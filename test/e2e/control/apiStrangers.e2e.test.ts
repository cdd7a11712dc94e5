// The control API of the whole program against strangers on the network: ten addresses holding and
// reopening idle connections, and clients that pipeline requests and never read the answers. The
// controller, polling with the right token every 250 ms, is served throughout; the pipeliners are
// cut and the process's memory comes back; no answer may be kept in a cache.

import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdAndReopen } from '../../fixtures/idleConnections.js';
import { freePort } from '../../fixtures/freePort.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { type FailureRig, startFailureRig } from '../failures/failureRig.js';

/** The heap and buffers in use once the garbage is collected. */
function memoryInUse(): number {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

describe.skipIf(!haveChromium)("the whole program's control API and strangers on the network", () => {
  let s: FailureRig;
  let port: number;
  let token: string;

  beforeAll(async () => {
    port = await freePort();
    s = await startFailureRig({ dataFiles: { 'ustawienia.json': JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port }) } });
    token = s.program.aplikacja.config.current.apiToken ?? '';
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  const poll = async (times: number) => {
    const statuses: (number | string)[] = [];
    for (let i = 0; i < times; i++) {
      const answer = await fetch(`http://127.0.0.1:${port}/api/status`, { headers: { Authorization: `Bearer ${token}` } }).then(
        async (r) => {
          await r.arrayBuffer();
          return { status: r.status, cache: r.headers.get('cache-control') };
        },
        (e: Error) => ({ status: String(e.cause ?? e), cache: null }),
      );
      statuses.push(answer.status);
      expect(answer.cache).toBe('no-store');
      await new Promise((done) => setTimeout(done, 250));
    }
    return statuses;
  };

  it('serves the controller every 250 ms while ten addresses hold and reopen 60 idle connections each', async () => {
    const holders = Array.from({ length: 10 }, (_, i) => holdAndReopen(port, `127.0.0.${i + 2}`, 60));
    try {
      await expect.poll(() => holders.reduce((n, h) => n + h.opened(), 0), { timeout: 10_000 }).toBeGreaterThan(700);
      const statuses = await poll(40);
      expect(statuses.filter((st) => st === 200).length / statuses.length).toBeGreaterThanOrEqual(0.99);
    } finally {
      for (const h of holders) h.stop();
    }
  }, 60_000);

  it('cuts eight clients that pipeline requests and never read, and the memory comes back', async () => {
    const request = `GET /api/status HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`;
    expect(await poll(1)).toEqual([200]);
    const before = memoryInUse();
    const clients = Array.from({ length: 8 }, (_, i) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${20 + i}` }, () => socket.write(request.repeat(2000)));
      socket.pause();
      socket.on('error', () => {});
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      return { socket, closed };
    });
    // Well within the header limit of 10 s they read at last: each finds a few answers and the end.
    // Paused, they have no way to see the cut before then.
    await new Promise((done) => setTimeout(done, 2000));
    const answers = await Promise.all(
      clients.map(async ({ socket, closed }) => {
        let text = '';
        socket.on('data', (d: Buffer) => {
          text += d.toString('latin1');
        });
        socket.resume();
        const outcome = await Promise.race([closed.then(() => 'cut'), new Promise((done) => setTimeout(() => done('open'), 2000))]);
        socket.destroy();
        return { outcome, answered: text.match(/HTTP\/1\.1 200/g)?.length ?? 0 };
      }),
    );
    for (const a of answers) {
      expect(a.outcome).toBe('cut');
      expect(a.answered).toBeLessThanOrEqual(16);
    }
    await expect.poll(() => memoryInUse() - before).toBeLessThan(10 * 1024 * 1024);
    expect(await poll(4)).toEqual([200, 200, 200, 200]);
  }, 60_000);
});
