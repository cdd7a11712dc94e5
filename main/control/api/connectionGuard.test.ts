// The connection bounds on a real loopback server: time limits run on a hand-driven clock, so no
// test waits for them; the sockets are real.

import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { holdAndReopen } from '../../../test/fixtures/idleConnections.js';
import { consoleStateFixture, presenterStateFixture } from '../../../test/fixtures/networkFixtures.js';
import type { TimerHandle, Timers } from '../../shared/clock.js';
import { stanSieciowy } from '../networkState.js';
import { LimitProb } from './apiAuth.js';
import { ApiSerwer, PING_MS } from './apiServer.js';
import { admitConnection, CONNECTION_LIMITS, type ConnectionLimits } from './connectionGuard.js';

/**
 * Both ends use this one constant: the server's token callback returns it and the clients'
 * Authorization headers carry it.
 */
const TOKEN = 'sekretny-token-do-testow-0123456';

/** Timers that fire only when the test moves the clock. */
function handTimers(): Timers & { advance(ms: number): void; pending(): number; dueIn(): number[] } {
  // This clock starts at 0 and moves only in advance. It is separate from the fixed 1_000_000 that
  // the servers below get as wall-clock time.
  let now = 0;
  const due = new Map<object, { at: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      // A fresh object per timer is a key equal only to itself, so two timers due at the same
      // moment stay separate and clearing one leaves the other.
      const handle = {};
      due.set(handle, { at: now + ms, callback });
      return handle;
    },
    clearTimeout(handle: TimerHandle) {
      due.delete(handle as object);
    },
    advance(ms) {
      const until = now + ms;
      // The due timers are listed anew on each pass because a callback may set or clear others.
      // With a timer that re-arms itself every 30 ms, advance(100) from 0 runs it at 30, 60 and 90
      // and leaves it 20 ms to run.
      for (;;) {
        // Timers due exactly at the target time fire too, which the one-millisecond steps in the
        // tests rely on. The sort is stable, so timers due together run in the order they were
        // set.
        const next = [...due].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        // The timer is removed before its callback runs, so it cannot fire twice and the callback
        // sees only the timers still pending.
        due.delete(next[0]);
        // The clock stops at the timer's own due time, so a timer set inside the callback counts
        // from there and not from the end of the whole advance.
        now = next[1].at;
        next[1].callback();
      }
      // Time left after the last timer still passes, even when nothing was due.
      now = until;
    },
    pending: () => due.size,
    /** How long each pending timer has to run, shortest first. */
    dueIn: () => [...due.values()].map((t) => t.at - now).sort((a, b) => a - b),
  };
}

describe('admitConnection', () => {
  const limits = { perAddress: 2, total: 3 };
  // A smaller since means a longer wait. Unless a case says otherwise, the connection has not
  // passed the token.
  const w = (address: string, since: number, proven = false) => ({ address, since, proven });
  it.each([
    { case: 'under both bounds', fromAddress: 1, total: 2, waiting: [w('a', 1)], expected: { kind: 'admit' } },
    {
      case: "at the address's bound: that address's longest waiting goes",
      fromAddress: 2,
      total: 2,
      waiting: [w('b', 1), w('a', 3), w('a', 2)],
      expected: { kind: 'evict', victim: w('a', 2) },
    },
    {
      case: 'at the total bound: the longest waiting of anyone goes',
      fromAddress: 0,
      total: 3,
      waiting: [w('b', 4), w('c', 2), w('b', 3)],
      expected: { kind: 'evict', victim: w('c', 2) },
    },
    {
      case: 'a stranger goes before a controller that passed the token, however long it waited',
      fromAddress: 0,
      total: 3,
      waiting: [w('c', 1, true), w('b', 5), w('b', 4, true)],
      expected: { kind: 'evict', victim: w('b', 5) },
    },
    {
      case: 'with only proven ones waiting, the longest waiting of them',
      fromAddress: 0,
      total: 3,
      waiting: [w('c', 2, true), w('b', 1, true)],
      expected: { kind: 'evict', victim: w('b', 1, true) },
    },
    {
      case: 'at both bounds: one of its own address makes room in both',
      fromAddress: 2,
      total: 3,
      waiting: [w('b', 1), w('a', 2)],
      expected: { kind: 'evict', victim: w('a', 2) },
    },
    {
      case: 'at the address bound with none of its own waiting (all mid-request): refused',
      fromAddress: 2,
      total: 2,
      waiting: [w('b', 1)],
      expected: { kind: 'refuse', reason: 'perAddress' },
    },
    {
      case: 'at the total bound with nobody waiting: refused',
      fromAddress: 0,
      total: 3,
      waiting: [],
      expected: { kind: 'refuse', reason: 'total' },
    },
  ])('$case', ({ fromAddress, total, waiting, expected }) => {
    // The newcomer comes from address 'a' in each case, so fromAddress counts the connections 'a'
    // already has. With perAddress 2 and total 3, a count equal to its limit already means there
    // is no room.
    expect(admitConnection('a', { fromAddress, total }, waiting, limits)).toEqual(expected);
  });
});

const sockets: Socket[] = [];
const clients: WebSocket[] = [];
let server: ApiSerwer | null = null;
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none of these sockets. The clients go before the server is stopped.
  for (const s of sockets.splice(0)) s.destroy();
  for (const c of clients.splice(0)) c.terminate();
  // The table tests above start no server, hence the optional call.
  await server?.stop();
  server = null;
});

async function start(limits: ConnectionLimits, eventName = 'Próba') {
  const timers = handTimers();
  // The document is built once and returned for each request. The length of eventName therefore
  // sets the size of an answer, which the tests of untaken answers use.
  const document = stanSieciowy(consoleStateFixture([], { eventName }), presenterStateFixture(), '9.9.9');
  server = new ApiSerwer({
    token: () => TOKEN,
    limit: new LimitProb(() => 1_000_000),
    stan: () => document,
    wykonaj: async () => ({ wykonano: true }),
    wersja: () => '9.9.9',
    naZmiane: () => {},
    // Wall-clock time stands still, so the odMs of a listed client is exactly 1_000_000 in the
    // polling test below.
    wallClockNow: () => 1_000_000,
    timers,
    afterPlanLoad: (read) => read(),
    connectionLimits: limits,
    log: { error: () => {} },
  });
  // Port 0 lets the system pick a free port; the real one comes back in the state.
  const state = await server.start(0);
  // Throwing here makes a failed start show its kind, and narrows the type so that state.port can
  // be read.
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
    // latin1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // cannot garble the text.
    received += d.toString('latin1');
  });
  // A reset by the server is an expected outcome here. Without a listener, the error event would
  // be thrown as an uncaught exception; close still follows it and is what gets recorded.
  socket.on('error', () => {});
  socket.on('close', () => {
    closed = true;
  });
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  // Node queues a write made before the connection is up and sends it once connected, so callers
  // need not wait.
  if (text !== '') socket.write(text);
  return { socket, connected, ended, closed: () => closed, received: () => received };
}

/** Whether the connection is closed within a second (Node's own keep-alive would take 5 s). */
async function closedPromptly(c: { ended: Promise<void>; closed(): boolean }): Promise<boolean> {
  // This is the real setTimeout, not the hand-driven one, so the wait takes real time and cannot
  // set off any server limit.
  await Promise.race([c.ended, new Promise((done) => setTimeout(done, 1000))]);
  return c.closed();
}

/**
 * Time for a cut that should not happen to reach the client: the test shows that nothing closes
 * meanwhile, so this wait is the point.
 */
const aWhile = () => new Promise((done) => setTimeout(done, 50));

function status(port: number, path = '/api/status', from = '127.0.0.1'): Promise<number | null> {
  return new Promise((resolve) => {
    // agent: false gives each call a connection of its own, so each one goes through admission
    // again instead of reusing an admitted socket.
    const req = request(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false, headers: { Authorization: `Bearer ${TOKEN}` } },
      (res) => {
        // The body is read and dropped; an unread response would keep its connection from
        // finishing.
        res.resume();
        resolve(res.statusCode ?? null);
      },
    );
    // A refused or cut connection becomes null, so callers can count failures without catching
    // anything.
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
    // The headers are complete but only 5 of the promised 100 bytes follow, so this connection
    // waits for its body and not for headers.
    const body = open(port, '127.0.0.1', 'POST /api/command HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"act');
    // The server has them all: three wait for their headers, the body's for its body (and the ping's timer).
    const { headersMs: h, bodyMs: b } = CONNECTION_LIMITS;
    // The clock must not move before the server has set all five timers, since a later one would
    // count from a later time. The sorted list also fixes the order: header limit, ping, body
    // limit.
    await expect.poll(() => timers.dueIn()).toEqual([h, h, h, PING_MS, b]);
    timers.advance(CONNECTION_LIMITS.headersMs - 1);
    await aWhile();
    expect([silent, trickle, upgrade, body].map((c) => c.closed())).toEqual([false, false, false, false]);
    // One more piece of a header arrives a millisecond before the limit. The cut that follows
    // shows that progress does not extend the time.
    trickle.socket.write('st: x\r\n');
    timers.advance(1);
    expect(await Promise.all([silent, trickle, upgrade].map(closedPromptly))).toEqual([true, true, true]);
    expect(body.closed()).toBe(false);
    expect(await status(port)).toBe(200);
    // The clock already stands at headersMs, so this brings it to bodyMs - 1, one millisecond
    // short of the body's limit.
    timers.advance(CONNECTION_LIMITS.bodyMs - CONNECTION_LIMITS.headersMs - 1);
    await aWhile();
    expect(body.closed()).toBe(false);
    timers.advance(1);
    expect(await closedPromptly(body)).toBe(true);
    // Nothing was answered: the action of the cut body never ran.
    expect(body.received()).toBe('');
  });

  it('gives a kept-alive connection the header limit again for its next request', async () => {
    const { timers, port } = await start(CONNECTION_LIMITS);
    const kept = open(port, '127.0.0.1', `GET /api/status HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`);
    // The clock still stands at 0 when the answer arrives, so the limit for the next request runs
    // out at headersMs.
    await expect.poll(() => kept.received()).toMatch(/^HTTP\/1\.1 200/);
    timers.advance(CONNECTION_LIMITS.headersMs - 1);
    // The start of a second request does not renew the limit: it is cut one millisecond later
    // although bytes have just come in.
    kept.socket.write('GET /api/st');
    await aWhile();
    expect(kept.closed()).toBe(false);
    timers.advance(1);
    expect(await closedPromptly(kept)).toBe(true);
  });

  it('never cuts authenticated WebSockets that answer their pings, nor counts them in their address bound', async () => {
    // Three WebSockets from one address against a bound of 2: if they counted, the third would
    // already be over it, and so would the status request at the end.
    const { timers, port, api } = await start({ ...CONNECTION_LIMITS, perAddress: 2 });
    const messages: string[][] = [[], [], []];
    for (const got of messages) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/events`, { headers: { Authorization: `Bearer ${TOKEN}` } });
      clients.push(ws);
      ws.on('message', (m) => got.push(m.toString()));
      await new Promise((done) => ws.once('open', done));
    }
    const answered = () => api.klienci.filter((k) => k.kanal === 'ws').map((k) => k.zywy);
    for (let i = 0; i < 10; i++) {
      timers.advance(PING_MS);
      // Each ping marks its client unanswered at once; the client's pong marks it back before the next round.
      expect(answered()).toEqual([false, false, false]);
      // The pongs travel over real sockets, so the next round has to wait for them; otherwise the
      // clock would reach the next ping with answers still on their way.
      await expect.poll(answered).toEqual([true, true, true]);
    }
    expect(clients.map((ws) => ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    api.rozeslij(stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9'));
    await expect.poll(() => messages.map((m) => m.length)).toEqual([2, 2, 2]);
    expect(await status(port)).toBe(200);
  });
});

/** The heap and buffers in use once the garbage is collected. */
function memoryInUse(): number {
  setFlagsFromString('--expose-gc');
  // The flag only affects contexts created after it is set, so gc is fetched from a new one; the
  // running context does not gain it.
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  const m = process.memoryUsage();
  // external covers the memory of Buffers, which lies outside the JavaScript heap and would be
  // missed by heapUsed alone.
  return m.heapUsed + m.external;
}

describe('answers a client does not take', () => {
  // The arrow reads authenticatedGet only when a test calls it, by which time the constant
  // declared further down has its value.
  const pipelined = (n: number) => authenticatedGet.repeat(n);

  it('cuts eight clients that pipeline hundreds of requests for a large document and read nothing, and gives the memory back', async () => {
    const { port } = await start(CONNECTION_LIMITS, 'x'.repeat(200_000));
    // One full answer before measuring keeps first-use allocations out of the baseline.
    expect(await status(port)).toBe(200);
    const before = memoryInUse();
    const clients = Array.from({ length: 8 }, (_, i) => open(port, `127.0.0.${20 + i}`, pipelined(300)));
    for (const c of clients) c.socket.pause();
    expect(await Promise.all(clients.map(closedPromptly))).toEqual(Array(8).fill(true));
    // Memory is released some time after the sockets close, so the measurement is repeated. The 10
    // MiB allowed is well below even one client's full set of answers.
    await expect.poll(() => memoryInUse() - before).toBeLessThan(10 * 1024 * 1024);
    expect(await status(port)).toBe(200);
  });

  it('cuts a client whose untaken answers pass the byte bound at once', async () => {
    const { port } = await start(CONNECTION_LIMITS, 'x'.repeat(1_000_000));
    // The client sends exactly as many requests as the pipelined limit and no more, so the size of
    // the answers is what gets it cut.
    const c = open(port, '127.0.0.30', pipelined(CONNECTION_LIMITS.pipelined));
    c.socket.pause();
    // Time for the server to write until the untaken answers pass the bound: the paused client has no
    // way to see the cut before it reads.
    await new Promise((done) => setTimeout(done, 300));
    // Read at last, it finds the answers that had left before the cut, and the end.
    c.socket.resume();
    expect(await closedPromptly(c)).toBe(true);
    // Fewer status lines than requests means the cut came before all were answered. With no match
    // at all the count is 0, which also passes.
    expect(c.received().match(/HTTP\/1\.1 200/g)?.length ?? 0).toBeLessThan(CONNECTION_LIMITS.pipelined);
    expect(await status(port)).toBe(200);
  });

  it('gives a client that pipelines the header limit from its last answer written, not from when it reads it', async () => {
    const { timers, port, api } = await start(CONNECTION_LIMITS);
    const c = open(port, '127.0.0.31', pipelined(4));
    c.socket.pause();
    // Counted as each answer is written, in the turn that arms the header limit again.
    await expect.poll(() => api.klienci.find((k) => k.adres === '127.0.0.31')?.zadan).toBe(4);
    // The client has read nothing so far, and the limit has one millisecond left.
    timers.advance(CONNECTION_LIMITS.headersMs - 1);
    c.socket.resume();
    await expect.poll(() => c.received().match(/HTTP\/1\.1 200/g)?.length).toBe(4);
    await aWhile();
    expect(c.closed()).toBe(false);
    // Had the limit started when the client read its answers, at headersMs - 1, this single
    // millisecond would not have reached it.
    timers.advance(1);
    expect(await closedPromptly(c)).toBe(true);
  });
});

/**
 * HTTP/1.1 without a Connection header keeps the connection open after the answer, so the tests
 * can reuse it or leave it waiting. The blank line completes the request.
 */
const authenticatedGet = `GET /api/status HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`;

/** A controller polling with the right token from its own connection each time: the statuses it got. */
async function poll(port: number, from: string, times: number, everyMs: number): Promise<(number | null)[]> {
  const answers: (number | null)[] = [];
  for (let i = 0; i < times; i++) {
    answers.push(await status(port, '/api/status', from));
    // The pause is real and follows each answer, the last included: 24 polls at 250 ms take at
    // least 6 seconds, which is why the tests using them have a longer timeout.
    await new Promise((done) => setTimeout(done, everyMs));
  }
  return answers;
}

describe('connection caps on a real server', () => {
  it('makes room at a bound by cutting the longest waiting connection, never the newcomer; strangers before proven ones', async () => {
    const limits: ConnectionLimits = { ...CONNECTION_LIMITS, perAddress: 3, total: 5 };
    const { port, timers } = await start(limits);
    const first = [open(port), open(port), open(port)];
    await Promise.all(first.map((c) => c.connected));
    // The server has them: each waits for its headers, beside the ping's timer.
    await expect.poll(() => timers.pending()).toBe(3 + 1);
    // At the address's bound: its longest waiting connection goes, the newcomer is answered.
    const newcomer = open(port, '127.0.0.1', authenticatedGet);
    await expect.poll(() => newcomer.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(first.map((c) => c.closed())).toEqual([true, false, false]);

    // The newcomer stays open as a kept-alive, proven controller; strangers fill the total bound.
    const strangers = [open(port, '127.0.0.2'), open(port, '127.0.0.3')];
    await Promise.all(strangers.map((c) => c.connected));
    // Two of the first three, the newcomer and the two strangers make 5, so the total is full
    // before the next one arrives.
    await expect.poll(() => timers.pending()).toBe(5 + 1);
    // Its own address has no other connection, so only the total bound applies.
    const late = open(port, '127.0.0.4', authenticatedGet);
    await expect.poll(() => late.received()).toMatch(/^HTTP\/1\.1 200/);
    // The proven connection waited longer than first[1] and first[2], yet the longest waiting stranger went.
    expect([first[1], first[2], newcomer, ...strangers].map((c) => c.closed())).toEqual([true, false, false, false, false]);
    // A second answer on the same socket shows that the spared connection still works and was not
    // merely slow to close.
    newcomer.socket.write(authenticatedGet);
    await expect.poll(() => newcomer.received().match(/HTTP\/1\.1 200/g)?.length).toBe(2);
  });

  it('refuses a newcomer unread only when every connection of its bound is in the middle of a whole request', async () => {
    const timers = handTimers();
    let release = () => {};
    // The commands wait on this promise, so both stay in the middle of a request until release is
    // called. The executor runs at once, so release is already the real one when the test goes on.
    const held = new Promise<void>((done) => {
      release = done;
    });
    let inHandler = 0;
    // The shared start helper has no way to hold a command open, so this test builds its own
    // server; storing it in the outer variable lets afterEach stop it.
    server = new ApiSerwer({
      token: () => TOKEN,
      limit: new LimitProb(() => 1_000_000),
      stan: () => stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9'),
      wykonaj: async () => {
        inHandler++;
        await held;
        return { wykonano: true };
      },
      wersja: () => '9.9.9',
      naZmiane: () => {},
      wallClockNow: () => 1_000_000,
      timers,
      afterPlanLoad: (read) => read(),
      connectionLimits: { ...CONNECTION_LIMITS, perAddress: 2 },
      log: { error: () => {} },
    });
    const state = await server.start(0);
    if (state.kind !== 'dziala') throw new Error(state.kind);
    // Content-Length matches the 17 bytes of the body, so each request is whole and reaches the
    // handler.
    const command = `POST /api/command HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 17\r\n\r\n{"action":"take"}`;
    const busy = [open(state.port, '127.0.0.5', command), open(state.port, '127.0.0.5', command)];
    await Promise.all(busy.map((c) => c.connected));
    // Being connected is not enough: until its command runs, a connection could still count as
    // waiting and be cut to make room.
    await expect.poll(() => inHandler).toBe(2);
    const refused = open(state.port, '127.0.0.5', authenticatedGet);
    expect(await closedPromptly(refused)).toBe(true);
    // The refused client gets no bytes at all, not even an error status.
    expect(refused.received()).toBe('');
    release();
    await expect.poll(() => busy.map((c) => /^HTTP\/1\.1 200/.test(c.received()))).toEqual([true, true]);
    // Another address was never bound by them.
    expect(await status(state.port, '/api/status', '127.0.0.6')).toBe(200);
  });

  it('serves a controller polling every 250 ms while ten addresses hold and reopen 60 idle connections each', async () => {
    const { port, api } = await start(CONNECTION_LIMITS);
    const holders = Array.from({ length: 10 }, (_, i) => holdAndReopen(port, `127.0.0.${i + 2}`, 60));
    try {
      // More than 700 openings for 600 places means that reopening is under way before the polling
      // starts.
      await expect.poll(() => holders.reduce((n, h) => n + h.opened(), 0), { timeout: 10_000 }).toBeGreaterThan(700);
      const answers = await poll(port, '127.0.0.1', 24, 250);
      // With 24 polls, one failure would give 23/24, about 0.958, so in effect each poll has to
      // succeed.
      expect(answers.filter((a) => a === 200).length / answers.length).toBeGreaterThanOrEqual(0.99);
      // They kept reopening all the while.
      expect(holders.reduce((n, h) => n + h.opened(), 0)).toBeGreaterThan(800);
    } finally {
      // afterEach does not know these holders, so they are stopped here even when an expectation
      // fails.
      for (const h of holders) h.stop();
    }
    // The idle connections do not appear as clients. The 24 polls, each on its own connection, add
    // up in one entry for their address.
    expect(api.klienci).toEqual([{ adres: '127.0.0.1', kanal: 'http', odMs: 1_000_000, zadan: 24 }]);
  }, 30_000);

  it("serves a controller whose own address holds and reopens 300 idle connections, and holds that address's bound", async () => {
    const { port } = await start(CONNECTION_LIMITS);
    const holder = holdAndReopen(port, '127.0.0.1', 300);
    // A second busy address adds load beyond the controller's own.
    const other = holdAndReopen(port, '127.0.0.7', 300);
    try {
      await expect.poll(() => holder.opened(), { timeout: 10_000 }).toBeGreaterThan(400);
      const answers = await poll(port, '127.0.0.1', 24, 250);
      expect(answers.filter((a) => a === 200).length / answers.length).toBeGreaterThanOrEqual(0.99);
    } finally {
      holder.stop();
      other.stop();
    }
    // The bound still holds: of 100 idle connections from one address, the 64 opened last stay.
    const many = Array.from({ length: 100 }, () => open(port, '127.0.0.8'));
    await Promise.all(many.map((c) => c.connected));
    // The 36 oldest are closed, given the 64 that stay.
    await expect.poll(() => many.filter((c) => c.closed()).length, { timeout: 5000 }).toBe(100 - CONNECTION_LIMITS.perAddress);
    // Reaching the right count once is not enough: this wait lets any further cut show before the
    // count is checked again.
    await aWhile();
    expect(many.filter((c) => c.closed()).length).toBe(100 - CONNECTION_LIMITS.perAddress);
  }, 30_000);
});
