// The connection bounds on a real loopback server: time limits run on a hand-driven clock, so no
// test waits for them; the sockets are real.

import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { consoleStateFixture, presenterStateFixture } from '../../../test/fixtures/networkFixtures.js';
import type { TimerHandle, Timers } from '../../shared/clock.js';
import { stanSieciowy } from '../networkState.js';
import { LimitProb } from './apiAuth.js';
import { ApiSerwer } from './apiServer.js';
import { admitConnection, CONNECTION_LIMITS, type ConnectionLimits } from './connectionGuard.js';

const TOKEN = 'sekretny-token-do-testow-0123456';

/** Timers that fire only when the test moves the clock. */
function handTimers(): Timers & { advance(ms: number): void; pending(): number } {
  let now = 0;
  const due = new Map<object, { at: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      const handle = {};
      due.set(handle, { at: now + ms, callback });
      return handle;
    },
    clearTimeout(handle: TimerHandle) {
      due.delete(handle as object);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const next = [...due].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].callback();
      }
      now = until;
    },
    pending: () => due.size,
  };
}

describe('admitConnection', () => {
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, perAddress: 2, total: 3 };
  it.each([
    { fromAddress: 0, total: 0, expected: { kind: 'admit' } },
    { fromAddress: 1, total: 2, expected: { kind: 'admit' } },
    { fromAddress: 2, total: 2, expected: { kind: 'refuse', reason: 'perAddress' } },
    { fromAddress: 0, total: 3, expected: { kind: 'refuse', reason: 'total' } },
    { fromAddress: 2, total: 3, expected: { kind: 'refuse', reason: 'total' } },
  ])('$fromAddress from the address, $total in all', ({ fromAddress, total, expected }) => {
    expect(admitConnection({ fromAddress, total }, limits)).toEqual(expected);
  });
});

const sockets: Socket[] = [];
const clients: WebSocket[] = [];
let server: ApiSerwer | null = null;
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const c of clients.splice(0)) c.terminate();
  await server?.stop();
  server = null;
});

async function start(limits: ConnectionLimits) {
  const timers = handTimers();
  server = new ApiSerwer({
    token: () => TOKEN,
    limit: new LimitProb(() => 1_000_000),
    stan: () => stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9'),
    wykonaj: async () => ({ wykonano: true }),
    wersja: () => '9.9.9',
    naZmiane: () => {},
    wallClockNow: () => 1_000_000,
    timers,
    afterPlanLoad: (read) => read(),
    connectionLimits: limits,
    log: { error: () => {} },
  });
  const state = await server.start(0);
  if (state.kind !== 'dziala') throw new Error(state.kind);
  return { timers, port: state.port, api: server };
}

/** A raw connection that records what came back and whether it was closed. */
function open(port: number, from = '127.0.0.1', text = '') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let received = '';
  let closed = false;
  const ended = new Promise<void>((done) => socket.on('close', () => done()));
  socket.on('data', (d) => {
    received += d.toString('latin1');
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    closed = true;
  });
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  if (text !== '') socket.write(text);
  return { socket, connected, ended, closed: () => closed, received: () => received };
}

/** Whether the connection is closed within a second (Node's own keep-alive would take 5 s). */
async function closedPromptly(c: { ended: Promise<void>; closed(): boolean }): Promise<boolean> {
  await Promise.race([c.ended, new Promise((done) => setTimeout(done, 1000))]);
  return c.closed();
}

/** The server has seen every connection made so far (its accept runs after the client's connect). */
const settle = () => new Promise((done) => setTimeout(done, 50));

function status(port: number, path = '/api/status', from = '127.0.0.1'): Promise<number | null> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false, headers: { Authorization: `Bearer ${TOKEN}` } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? null);
      },
    );
    req.on('error', () => resolve(null));
    req.end();
  });
}

describe('time limits on a real server', () => {
  it('cuts a silent connection, trickled headers and a trickled upgrade at the header limit, a trickled body at the body limit', async () => {
    const { timers, port } = await start(CONNECTION_LIMITS);
    const silent = open(port);
    const trickle = open(port, '127.0.0.1', 'GET /api/status HTTP/1.1\r\nHo');
    const upgrade = open(port, '127.0.0.1', 'GET /api/events HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\n');
    const body = open(port, '127.0.0.1', 'POST /api/command HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"act');
    await settle();
    timers.advance(CONNECTION_LIMITS.headersMs - 1);
    await settle();
    expect([silent, trickle, upgrade, body].map((c) => c.closed())).toEqual([false, false, false, false]);
    trickle.socket.write('st: x\r\n');
    timers.advance(1);
    expect(await Promise.all([silent, trickle, upgrade].map(closedPromptly))).toEqual([true, true, true]);
    expect(body.closed()).toBe(false);
    expect(await status(port)).toBe(200);
    timers.advance(CONNECTION_LIMITS.bodyMs - CONNECTION_LIMITS.headersMs - 1);
    await settle();
    expect(body.closed()).toBe(false);
    timers.advance(1);
    expect(await closedPromptly(body)).toBe(true);
    // Nothing was answered: the action of the cut body never ran.
    expect(body.received()).toBe('');
  });

  it('gives a kept-alive connection the header limit again for its next request', async () => {
    const { timers, port } = await start(CONNECTION_LIMITS);
    const kept = open(port, '127.0.0.1', `GET /api/status HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`);
    await expect.poll(() => kept.received()).toMatch(/^HTTP\/1\.1 200/);
    timers.advance(CONNECTION_LIMITS.headersMs - 1);
    kept.socket.write('GET /api/st');
    await settle();
    expect(kept.closed()).toBe(false);
    timers.advance(1);
    expect(await closedPromptly(kept)).toBe(true);
  });

  it('never cuts authenticated WebSockets that answer their pings, nor counts them in their address bound', async () => {
    const { timers, port, api } = await start({ ...CONNECTION_LIMITS, perAddress: 2 });
    const messages: string[][] = [[], [], []];
    for (const got of messages) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/events`, { headers: { Authorization: `Bearer ${TOKEN}` } });
      clients.push(ws);
      ws.on('message', (m) => got.push(m.toString()));
      await new Promise((done) => ws.once('open', done));
    }
    for (let i = 0; i < 10; i++) {
      timers.advance(20_000);
      await Promise.all(clients.map((ws) => new Promise((done) => ws.once('ping', () => setTimeout(done, 20)))));
    }
    expect(clients.map((ws) => ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    api.rozeslij(stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9'));
    await expect.poll(() => messages.map((m) => m.length)).toEqual([2, 2, 2]);
    expect(await status(port)).toBe(200);
  });
});

describe('connection caps on a real server', () => {
  it('closes one connection over a bound at once, unread, and admits again once one closes', async () => {
    const limits: ConnectionLimits = { ...CONNECTION_LIMITS, perAddress: 3, total: 5 };
    const { port, api } = await start(limits);
    const first = [open(port), open(port), open(port)];
    await Promise.all(first.map((c) => c.connected));
    await settle();
    const overAddress = open(port, '127.0.0.1', `GET /api/status HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`);
    expect(await closedPromptly(overAddress)).toBe(true);
    expect(overAddress.received()).toBe('');
    // It was never read: no request of that address was counted.
    expect(api.klienci).toEqual([]);

    const other = [open(port, '127.0.0.2'), open(port, '127.0.0.2')];
    await Promise.all(other.map((c) => c.connected));
    await settle();
    const overTotal = open(port, '127.0.0.3');
    expect(await closedPromptly(overTotal)).toBe(true);
    expect(await status(port, '/api/status', '127.0.0.4')).toBe(null);

    first[0].socket.destroy();
    await first[0].ended;
    await settle();
    expect(await status(port, '/api/status', '127.0.0.4')).toBe(200);
    expect([...first.slice(1), ...other].map((c) => c.closed())).toEqual([false, false, false, false]);
  });
});
