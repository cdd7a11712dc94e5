// The control API server on a real loopback port, with real HTTP requests and ws clients.

import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { StanSieciowy, ApiStreamMessage, WynikWykonania } from '../../shared/types/network.js';
import { consoleStateFixture, presenterStateFixture } from '../../../test/fixtures/networkFixtures.js';
import { stanSieciowy } from '../networkState.js';
import { LimitProb } from './apiAuth.js';
import { clientAddress, ApiSerwer, MAX_BODY_BYTES } from './apiServer.js';
import { CONNECTION_LIMITS } from './connectionGuard.js';

/**
 * The rig's server compares presented tokens with this value; the failure test at the end also
 * checks that no log line contains it.
 */
const TOKEN = 'sekretny-token-do-testow-0123456';

/**
 * Builds a server without starting it, on recorded ports and a hand-moved clock. With no options,
 * actions succeed and are recorded, the document is fixed, and reads run at once as if the plan
 * had loaded long ago.
 */
function rig(o: { wykonaj?: (akcja: string) => Promise<WynikWykonania>; stan?: () => StanSieciowy; planLoaded?: Promise<void> } = {}) {
  // The starting time shows up in expectations as `odMs` and `oMs` of 1_000_000, because those
  // tests never advance the clock.
  let nowMs = 1_000_000;
  // The lock-out shares this clock with the server's `wallClockNow`, so one `advance` moves both
  // and a 60 s lock-out needs no real waiting.
  const limit = new LimitProb(() => nowMs);
  const lines: string[] = [];
  const performed: string[] = [];
  let changes = 0;
  let held = 0;
  const state: StanSieciowy = stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9');
  const server = new ApiSerwer({
    token: () => TOKEN,
    limit,
    stan: o.stan ?? (() => state),
    afterPlanLoad: (read) => {
      if (!o.planLoaded) return read();
      // Counted before the wait starts, so a test can tell that a read has reached the gate while
      // it is still held there.
      held++;
      return o.planLoaded.then(read);
    },
    wykonaj:
      o.wykonaj ??
      (async (action) => {
        // Only the default port records actions; a test that passes its own `wykonaj` leaves
        // `performed` empty.
        performed.push(action);
        return { wykonano: true };
      }),
    wersja: () => '9.9.9',
    naZmiane: () => {
      changes++;
    },
    wallClockNow: () => nowMs,
    // The ping is driven by hand; the cut of a slow closing client runs on real time.
    timers: { setTimeout: (cb, ms) => (ms === 20_000 ? null : setTimeout(cb, ms)), clearTimeout: (h) => clearTimeout(h as never) },
    connectionLimits: CONNECTION_LIMITS,
    log: { error: (l) => lines.push(l) },
  });
  return {
    server,
    limit,
    linie: lines,
    performed,
    // A function, because a plain property would copy the counter's value at the moment the rig
    // was built.
    changeCount: () => changes,
    /** Reads that waited for the stored plan. */
    heldCount: () => held,
    advance: (ms: number) => (nowMs += ms),
  };
}

let current: ReturnType<typeof rig> | null = null;
const clients: WebSocket[] = [];
// Clients are cut before the server stops, so the stop has no closing handshakes to wait for.
// `splice(0)` also empties the shared list, which leaves nothing for the next test to terminate
// again.
afterEach(async () => {
  for (const k of clients.splice(0)) k.terminate();
  // Optional, since the address test starts no rig.
  await current?.server.stop();
  current = null;
});

/**
 * Starts a rig on port 0, where the system picks a free port; the real number comes back in the
 * state. `current` is set before the start, so the clean-up stops the server even when the start
 * fails.
 */
async function startRig(o: Parameters<typeof rig>[0] = {}) {
  const r = rig(o);
  current = r;
  const state = await r.server.start(0);
  // A failed start resolves with a state instead of rejecting, so it has to be turned into an
  // error here; the check also narrows the type to the one with the bound port.
  if (state.kind !== 'dziala') throw new Error(`serwer nie wstał: ${state.kind}`);
  return { ...r, port: state.port, baseUrl: `http://127.0.0.1:${state.port}` };
}

const auth = { Authorization: `Bearer ${TOKEN}` };

/** A raw request: answers the status line, headers and body, or null when the connection was dropped unanswered. */
function rawRequest(port: number, text: string): Promise<string | null> {
  // Never rejects: an error and a close both settle it with what has arrived, and whichever comes
  // second has no effect. Bytes received before a reset therefore still count as an answer.
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let received = '';
    s.on('data', (d) => {
      received += d.toString('latin1');
    });
    s.on('error', () => resolve(received === '' ? null : received));
    s.on('close', () => resolve(received === '' ? null : received));
    s.write(text);
  });
}

/**
 * Resolves with the status once response headers arrive, or with "zerwane" when the connection
 * breaks first.
 */
function postLarge(port: number, byteCount: number, headers: Record<string, string>): Promise<number | 'zerwane'> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/command', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve('zerwane'));
    // Written in chunks without a declared length, so the server counts as it reads.
    const chunk = Buffer.alloc(16_384, 0x61);
    // The count is rounded up to whole chunks of 16,384 bytes: 81,920 is exactly 5 chunks, while
    // 200,000 becomes 13 chunks, or 212,992 bytes.
    let remaining = byteCount;
    const write = () => {
      while (remaining > 0) {
        remaining -= chunk.length;
        // A false return means the buffer is full, yet the chunk was taken, so `remaining` is
        // already right when the loop resumes on "drain".
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

/**
 * Opens a stream client and registers it for the clean-up. By default the token travels in the
 * query; tests that pass "/" send it in the header instead.
 */
function wsClient(port: number, urlPath = `/api/events?token=${TOKEN}`, options: WebSocket.ClientOptions = {}) {
  const k = new WebSocket(`ws://127.0.0.1:${port}${urlPath}`, options);
  clients.push(k);
  const messages: ApiStreamMessage[] = [];
  const waiters: (() => void)[] = [];
  k.on('message', (d) => {
    messages.push(JSON.parse(String(d)));
    // The waiters are taken out before they run, because a check whose count is not reached yet
    // puts itself back; iterating the live array would then never end.
    for (const c of waiters.splice(0)) c();
  });
  const untilMessages = (n: number) =>
    new Promise<void>((resolve) => {
      // Checked once immediately as well, so waiting for messages that have already arrived
      // resolves without another one.
      const check = () => (messages.length >= n ? resolve() : waiters.push(check));
      check();
    });
  const whenClosed = new Promise<{ kod: number; powod: string }>((resolve) =>
    k.on('close', (code, reason) => resolve({ kod: code, powod: String(reason) })),
  );
  const opened = new Promise<void>((resolve, reject) => {
    k.once('open', () => resolve());
    k.once('error', reject);
  });
  return { k, messages, untilMessages, whenClosed, opened };
}

describe('control API over HTTP', () => {
  it('answers the health check without a token, even from a locked address, and only to GET', async () => {
    const r = await startRig();
    // A request without a token counts as a failure like a wrong one, so five of them lock the
    // address out before the health check is asked.
    for (let i = 0; i < 5; i++) await fetch(`${r.baseUrl}/api/status`);
    const response = await fetch(`${r.baseUrl}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true, data: { running: true, wersja: '9.9.9', api: '1.1' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const post = await fetch(`${r.baseUrl}/api/health`, { method: 'POST' });
    expect([post.status, post.headers.get('cache-control')]).toEqual([405, 'no-store']);
    // Health checks are not counted in the client list; the five refused requests are.
    expect(r.server.klienci).toEqual([{ adres: '127.0.0.1', kanal: 'http', odMs: 1_000_000, zadan: 5 }]);
  });

  // The rows pin the order of the steps: outside "/api/" the answer is 404 with no token asked,
  // and "/api" without its slash is outside. Inside, the token is checked before the route and the
  // method, so an unknown path gives 401 without a token and 404 with one.
  it.each([
    ['GET', '/index.html', {}, 404, 'NOT_FOUND'],
    ['GET', '/api', {}, 404, 'NOT_FOUND'],
    ['GET', '/api/health/', {}, 401, 'UNAUTHORIZED'],
    ['GET', '/api/health/', auth, 404, 'NOT_FOUND'],
    ['GET', '/api/nic', auth, 404, 'NOT_FOUND'],
    ['GET', '/api/command', {}, 401, 'UNAUTHORIZED'],
    ['GET', '/api/command', auth, 405, 'METHOD_NOT_ALLOWED'],
    ['POST', '/api/status', auth, 405, 'METHOD_NOT_ALLOWED'],
    ['GET', '/api/status', { Authorization: 'Bearer zly' }, 401, 'UNAUTHORIZED'],
  ])('%s %s answers %i', async (method, urlPath, headers, status, code) => {
    // Each row has its own rig, so the refusals of several rows never add up to a lock-out.
    const r = await startRig();
    const response = await fetch(`${r.baseUrl}${urlPath}`, { method, headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ success: false, error: code });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // An address may carry the token: no answer is kept in a browser's cache.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('answers a CORS preflight without a token and without counting a failure', async () => {
    const r = await startRig();
    const response = await fetch(`${r.baseUrl}/api/command`, { method: 'OPTIONS' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
    expect(response.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // Preflights and paths outside "/api/" return before `bramka`, the step that counts refusals.
    expect(r.limit.odrzuconych).toBe(0);
    expect((await fetch(`${r.baseUrl}/index.html`)).status).toBe(404);
    expect(r.limit.odrzuconych).toBe(0);
  });

  it('serves the document and the action list with the token in the header or the query', async () => {
    const r = await startRig();
    const statusAnswer = await fetch(`${r.baseUrl}/api/status?token=${TOKEN}`);
    expect(statusAnswer.headers.get('cache-control')).toBe('no-store');
    const status = await statusAnswer.json();
    expect(status.data).toMatchObject({ wersja: '9.9.9', api: '1.1' });
    const list = (await (await fetch(`${r.baseUrl}/api/shortcuts`, { headers: auth })).json()).data;
    // The length of `AKCJE_DECKA`; adding or removing an action there has to change this number
    // too.
    expect(list.akcje).toHaveLength(34);
    expect(list.akcje[0]).toEqual({ id: 'take', labelKey: 'action.take', kategoria: 'antena' });
    // Only the bare id "take" maps to "antena". Here the first dot is at index 4, so the category
    // is the text before it, "take".
    expect(list.akcje.find((a: { id: string }) => a.id === 'take.przenikanie').kategoria).toBe('take');
    expect(list.skokDoPozycji.wzor).toBe('cue:<cueId>');
  });

  it('holds every request but the health check until the stored plan has loaded, then answers from it', async () => {
    // Replaced by the real resolver as soon as the promise below is built, since a promise runs
    // its executor synchronously.
    let loaded = () => {};
    const planLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // Passed as the version of the document, so `wersja` reveals whether the document was built
    // before or after the load.
    let plan = 'pusty';
    const r = await startRig({ planLoaded, stan: () => ({ ...stanSieciowy(consoleStateFixture([]), presenterStateFixture(), plan) }) });
    expect((await fetch(`${r.baseUrl}/api/health`)).status).toBe(200);
    const answers: string[] = [];
    // Not awaited here: the answer cannot come until `loaded` is called further down.
    const status = fetch(`${r.baseUrl}/api/status`, { headers: auth }).then(async (res) => {
      answers.push('status');
      return (await res.json()).data.wersja as string;
    });
    const k = wsClient(r.port, '/', { headers: auth });
    // The handshake itself does not wait for the plan; only the first document does.
    await k.opened;
    // The status request and the new client's first document both wait.
    await expect.poll(() => r.heldCount()).toBe(2);
    expect(answers).toEqual([]);
    expect(k.messages).toEqual([]);
    // Changed before the gate opens. An answer of "pusty" would mean the document had been built
    // too early and merely sent late.
    plan = 'wczytany';
    loaded();
    expect(await status).toBe('wczytany');
    await k.untilMessages(1);
    expect(k.messages[0]).toMatchObject({ typ: 'stan', data: { wersja: 'wczytany' } });
  });

  it('runs the trimmed action of a command and refuses bodies without one', async () => {
    const r = await startRig({
      wykonaj: async (akcja) => (akcja === 'none' ? { wykonano: false, powod: 'noAction' } : { wykonano: true }),
    });
    const post = (body: string) => fetch(`${r.baseUrl}/api/command`, { method: 'POST', headers: auth, body });
    // The answer echoes the trimmed action, not the text that was sent.
    const take = await post(JSON.stringify({ action: '  take ' }));
    expect(await take.json()).toEqual({ success: true, data: { akcja: 'take', wykonano: true } });
    // An action that was not carried out is still a successful request; the refusal is told by
    // `wykonano` and `powod` inside the data.
    expect((await (await post('{"action":"none"}')).json()).data).toEqual({ akcja: 'none', wykonano: false, powod: 'noAction' });
    // Two ways to the same answer: the empty text and the broken JSON leave the body undefined,
    // while the other four parse but give `actionFromBody` no usable text.
    for (const bad of ['', '{"action": 5}', '{"action": "   "}', '{ to nie json', '[]', '"take"']) {
      const response = await post(bad);
      // The body is part of the compared value so that a failure names the case.
      expect([bad, response.status, await response.json()]).toEqual([bad, 400, { success: false, error: 'BAD_REQUEST' }]);
    }
  });

  it('drops an oversized body with no answer and runs nothing, yet counts it and its wrong token', async () => {
    const r = await startRig();
    // 81,920 bytes against a limit of 65,536. With no declared length the server notices only
    // while reading, then destroys the socket.
    expect(await postLarge(r.port, MAX_BODY_BYTES + 16_384, auth)).toBe('zerwane');
    expect(r.performed).toEqual([]);
    expect(await postLarge(r.port, 200_000, { Authorization: 'Bearer zly' })).toBe('zerwane');
    // A declared length over the limit is dropped before a byte is read.
    const declared = await rawRequest(
      r.port,
      `POST /api/command HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 70000\r\n\r\n{"action":"take"}`,
    );
    expect(declared).toBeNull();
    // Polled, because the client sees the connection drop before the server has finished counting
    // the request.
    await expect.poll(() => r.server.klienci[0]?.zadan).toBe(3);
    // Only the second request had a wrong token. The other two passed the token step and found no
    // body, so they ran nothing and were not refused there.
    expect(r.limit.odrzuconych).toBe(1);
    expect(r.performed).toEqual([]);
    // A body at the limit is read.
    const atLimit = JSON.stringify({ action: 'take', x: 'a'.repeat(MAX_BODY_BYTES - 30) });
    // The JSON around the filler takes 24 bytes, so the body is 24 + 65,506 = 65,530 bytes, six
    // below the limit.
    expect(Buffer.byteLength(atLimit)).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect((await fetch(`${r.baseUrl}/api/command`, { method: 'POST', headers: auth, body: atLimit })).status).toBe(200);
  });

  it('locks an address out after five wrong tokens until 60 s after the last', async () => {
    const r = await startRig();
    const withBadToken = () => fetch(`${r.baseUrl}/api/status`, { headers: { Authorization: 'Bearer zly' } });
    for (let i = 0; i < 4; i++) {
      const response = await withBadToken();
      expect([response.status, response.headers.get('retry-after')]).toEqual([401, null]);
    }
    const fifth = await withBadToken();
    // The fifth failure is still answered 401, as the token was wrong, but it starts the lock-out
    // and so already carries Retry-After.
    expect([fifth.status, fifth.headers.get('retry-after')]).toEqual([401, '60']);
    // 59,500 ms are left after this, which rounds up to "60" seconds, while the body gives the
    // exact milliseconds.
    r.advance(500);
    const good = await fetch(`${r.baseUrl}/api/status`, { headers: auth });
    expect(good.status).toBe(429);
    expect(good.headers.get('retry-after')).toBe('60');
    expect(good.headers.get('cache-control')).toBe('no-store');
    expect(await good.json()).toEqual({ success: false, error: 'TOO_MANY_ATTEMPTS', retryAfterMs: 59_500 });
    // Leaves 59,500 - 59,499 = 1 ms, still locked and rounded up to "1". The refusal in between
    // did not prolong the lock-out.
    r.advance(59_499);
    expect((await fetch(`${r.baseUrl}/api/status`, { headers: auth })).headers.get('retry-after')).toBe('1');
    expect((await fetch(`${r.baseUrl}/api/health`)).status).toBe(200);
    // Five wrong tokens and two refusals during the lock-out; the health check adds nothing.
    expect(r.limit.odrzuconych).toBe(7);
    // Exactly 60,000 ms after the fifth failure the address is free again.
    r.advance(1);
    expect((await fetch(`${r.baseUrl}/api/status`, { headers: auth })).status).toBe(200);
  });

  it('treats an IPv4-mapped peer as its IPv4 address', () => {
    expect(clientAddress('::ffff:192.168.1.7')).toBe('192.168.1.7');
    expect(clientAddress('192.168.1.7')).toBe('192.168.1.7');
    expect(clientAddress('::1')).toBe('::1');
    expect(clientAddress(undefined)).toBe('nieznany');
  });
});

describe('control API event stream', () => {
  it('refuses upgrades with the raw status line and no body, and drops other paths unanswered', async () => {
    const r = await startRig();
    const upgrade = (urlPath: string) =>
      rawRequest(
        r.port,
        `GET ${urlPath} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    // The path is checked before the token, so even a right token gets no answer here and no
    // refusal is counted.
    expect(await upgrade(`/inne?token=${TOKEN}`)).toBeNull();
    expect(await upgrade('/api/events?token=zly')).toBe('HTTP/1.1 401 Unauthorized\r\n\r\n');
    // Four upgrades without a token, after the wrong one above, make the five failures that lock
    // the address out, so the right token is refused next.
    for (let i = 0; i < 4; i++) await upgrade('/api/events');
    expect(await upgrade(`/api/events?token=${TOKEN}`)).toBe('HTTP/1.1 429 Too Many Requests\r\n\r\n');
    // Five failures and the one refusal during the lock-out.
    expect(r.limit.odrzuconych).toBe(6);
  });

  it('pushes the document on connect, answers actions and bad messages, keeps mirror reports silently', async () => {
    const r = await startRig();
    // Read after the start, which has already reported its own state changes; the new client must
    // add exactly one.
    const changesBefore = r.changeCount();
    const k = wsClient(r.port, '/', { headers: auth });
    await k.untilMessages(1);
    expect(k.messages[0]).toMatchObject({ typ: 'stan', data: { wersja: '9.9.9' } });
    expect(r.changeCount()).toBe(changesBefore + 1);
    k.k.send(JSON.stringify({ action: ' layer.black ' }));
    // The result of an action is sent only after a promise settles, while a bad message is
    // answered at once. Waiting here keeps the order of the answers fixed.
    await k.untilMessages(2);
    k.k.send('{}');
    k.k.send('nie json');
    await k.untilMessages(4);
    // Unlike the HTTP answer, which leaves `powod` out when there is none, the stream sends it as
    // null.
    expect(k.messages.slice(1)).toEqual([
      { typ: 'wynik', akcja: 'layer.black', wykonano: true, powod: null },
      { typ: 'blad', error: 'BAD_REQUEST' },
      { typ: 'blad', error: 'BAD_REQUEST' },
    ]);
    expect(r.performed).toEqual(['layer.black']);
    // "tak" is not the value true, so the flag is kept as false, and the number 7 is dropped from
    // the differences. The unknown text "NOWY_KOD" stays.
    k.k.send(JSON.stringify({ typ: 'lustro', zgodna: 'tak', trwaly: true, roznice: ['INNY_SLAJD', 7, 'NOWY_KOD'] }));
    await expect
      .poll(() => r.server.klienci.find((c) => c.kanal === 'ws')?.lustro)
      .toEqual({
        zgodna: false,
        trwaly: true,
        roznice: ['INNY_SLAJD', 'NOWY_KOD'],
        oMs: 1_000_000,
      });
    // One action and two bad messages; a mirror report returns before the counter.
    expect(r.server.klienci.find((c) => c.kanal === 'ws')?.zadan).toBe(3);
    expect(k.messages).toHaveLength(4);
  });

  it('closes a client whose message passes 64 KiB with 1009', async () => {
    const r = await startRig();
    const k = wsClient(r.port);
    await k.untilMessages(1);
    // The filler alone is 65,536 bytes, so the JSON around it takes the message past the limit.
    k.k.send(JSON.stringify({ action: 'take', x: 'a'.repeat(MAX_BODY_BYTES) }));
    expect((await k.whenClosed).kod).toBe(1009);
    expect(r.performed).toEqual([]);
  });

  it('gives 100 clients each exactly one message per change', async () => {
    const r = await startRig();
    // From two addresses: a hundred handshakes at once from one would pass its bound of unauthenticated connections.
    const clients = Array.from({ length: 100 }, (_, i) => wsClient(r.port, undefined, { localAddress: `127.0.0.${1 + (i % 2)}` }));
    // Every client must have its first document before the push; otherwise the second message
    // could not be told from a late first one.
    await Promise.all(clients.map((k) => k.untilMessages(1)));
    const newDocument = stanSieciowy(consoleStateFixture([], { eventName: 'Po zmianie' }), presenterStateFixture(), '9.9.9');
    r.server.rozeslij(newDocument);
    await Promise.all(clients.map((k) => k.untilMessages(2)));
    // One more message would have arrived by now on a loopback; none does.
    await new Promise((res) => setTimeout(res, 100));
    for (const k of clients) {
      expect(k.messages).toHaveLength(2);
      expect(k.messages[1]).toEqual({ typ: 'stan', data: newDocument });
    }
    // A client that joins later gets the document last pushed.
    const late = wsClient(r.port);
    await late.untilMessages(1);
    expect(late.messages[0]).toEqual({ typ: 'stan', data: newDocument });
  });

  it('drops a client that did not answer the previous ping', async () => {
    const r = await startRig();
    // This client receives pings but never sends a pong.
    const deaf = wsClient(r.port, `/api/events?token=${TOKEN}`, { autoPong: false });
    const liveClient = wsClient(r.port);
    await Promise.all([deaf.untilMessages(1), liveClient.untilMessages(1)]);
    // Called by hand, as the rig's timers never fire the 20 s ping. New clients count as having
    // answered, so this first round drops nobody and only clears both marks.
    r.server.pingKlientow();
    // The live client's pong marks it answered; the deaf one stays unanswered.
    await expect.poll(() => r.server.klienci.filter((c) => c.kanal === 'ws' && c.zywy).length).toBe(1);
    // Must follow the poll above: without its pong recorded, the live client would be dropped in
    // this round as well.
    r.server.pingKlientow();
    await deaf.whenClosed;
    expect(r.server.klienci.filter((c) => c.kanal === 'ws')).toHaveLength(1);
    expect(liveClient.k.readyState).toBe(WebSocket.OPEN);
  });

  it('closes every client with 1001 "shutdown" on a restart and starts the client list empty', async () => {
    const r = await startRig();
    const k = wsClient(r.port);
    await k.untilMessages(1);
    // Adds an HTTP entry beside the WebSocket one, so the restart is seen to clear both kinds.
    await fetch(`${r.baseUrl}/api/status`, { headers: auth });
    expect(r.server.klienci).toHaveLength(2);
    // Starting a running server stops it first and waits for the old listener to close, which is
    // why the same port can be bound again.
    const state = await r.server.start(r.port);
    expect(state).toMatchObject({ kind: 'dziala', port: r.port });
    expect(await k.whenClosed).toEqual({ kod: 1001, powod: 'shutdown' });
    expect(r.server.klienci).toEqual([]);
  });

  it('reports a port in use as its coded state, logs it and leaves nothing listening', async () => {
    const r = await startRig();
    // Not held in `current`, so this test has to stop it itself.
    const second = rig();
    const state = await second.server.start(r.port);
    expect(state).toEqual({ kind: 'blad', kod: 'PORT_ZAJETY', port: r.port });
    expect(second.server.stan).toEqual(state);
    expect(second.linie).toEqual([`[api] serwer nie wstał na porcie ${r.port}: EADDRINUSE`]);
    // A stop after a failed start has no listener to close but still moves the state from "blad"
    // to "wylaczony".
    await second.server.stop();
    expect(second.server.stan).toEqual({ kind: 'wylaczony' });
    // The first server still answers.
    expect((await fetch(`${r.baseUrl}/api/health`)).status).toBe(200);
  });

  it('answers 500 when building the document fails, and never logs the token or a request target', async () => {
    const r = await startRig({
      // Both ways of building a document fail through this port: the status route and the first
      // message of a stream client.
      stan: () => {
        throw new Error('zepsuty dokument');
      },
    });
    // The token is put in the query on purpose, so that logging the request target would reveal
    // it.
    const response = await fetch(`${r.baseUrl}/api/status?token=${TOKEN}`);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ success: false, error: 'INTERNAL_ERROR' });
    // The failure answer is written with only the content type and cache headers, not the full set
    // that the router's answers get.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('cache-control')).toBe('no-store');
    const k = wsClient(r.port);
    // The upgrade succeeds because the document is built only afterwards; its failure is a log
    // line and the client stays connected without a first message.
    await k.opened;
    await expect.poll(() => r.linie.length).toBe(2);
    expect(r.linie).toEqual(['[api] błąd obsługi żądania: zepsuty dokument', '[api] nie wysłano stanu początkowego: zepsuty dokument']);
    for (const l of r.linie) expect(l).not.toContain(TOKEN);
  });
});
