// The backup link against real servers on the loopback: the program's own control API server (its
// token and lock-out) and plain HTTP and WebSocket servers for what it never answers. Only the
// 5 s retry is driven by hand.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { consoleStateFixture, presenterStateFixture, cueRowFixture } from '../../../test/fixtures/networkFixtures.js';
import type { StanLacza } from '../../shared/types/mirror.js';
import { BLOKADA_MS, LimitProb } from '../api/apiAuth.js';
import { ApiSerwer, MAX_BODY_BYTES } from '../api/apiServer.js';
import { CONNECTION_LIMITS } from '../api/connectionGuard.js';
import { stanSieciowy } from '../networkState.js';
import type { ComparedDocument } from './mirrorDecision.js';
import { streamAddress, LustroKlient, PONOWIENIE_MS } from './mirrorLink.js';

/**
 * The API server rig accepts this token. The refusal test starts with another one and swaps this
 * one in later.
 */
const TOKEN = 'token-glownej-maszyny-0123456789';

/**
 * Each rig pushes its own teardown here as soon as it has something to close, so a test that fails
 * halfway still releases its ports and sockets.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: a link is made after its server, so it is stopped first, and a server's
  // close callback waits for its open connections to end. splice(0) also empties the list, so the
  // next test starts with none.
  for (const f of cleanups.splice(0).reverse()) await f();
});

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without a delay, and a timeout fails with the description of what was awaited.
 */
async function waitFor(description: string, condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`nie doczekano się: ${description}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The program's API server with a plan of `cues` cues. */
async function mainMachine(cues = 3) {
  // The limiter alone reads this clock, so a test can jump past the lock-out by adding to teraz.
  // The server's own timers and wall clock stay real.
  const clock = { teraz: Date.now() };
  const limit = new LimitProb(() => clock.teraz);
  const lines: string[] = [];
  // Built once and returned as dokument, so a test can measure the very document the server
  // pushes. Ids count from 0 and the second argument from 1: cue_0 goes with 1, cue_1 with 2.
  const state = stanSieciowy(
    consoleStateFixture(Array.from({ length: cues }, (_, i) => cueRowFixture(`cue_${i}`, i + 1))),
    presenterStateFixture(),
    '9.9.9',
  );
  const server = new ApiSerwer({
    token: () => TOKEN,
    limit,
    stan: () => state,
    // Answers every action as done without running anything; these tests are about the link, not
    // the show.
    wykonaj: async () => ({ wykonano: true }),
    wersja: () => '9.9.9',
    naZmiane: () => {},
    wallClockNow: () => Date.now(),
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as never) },
    afterPlanLoad: (read) => read(),
    connectionLimits: CONNECTION_LIMITS,
    log: { error: (l) => lines.push(l) },
  });
  // Port 0 lets the system pick a free port. The port really bound is read from the returned
  // state, and the restart test later passes that same number back.
  const serverState = await server.start(0);
  if (serverState.kind !== 'dziala') throw new Error('serwer nie wstał');
  cleanups.push(() => server.stop());
  return { server, port: serverState.port, dokument: state, linie: lines, zegar: clock };
}

/** A link with the retry timer in the test's hands. */
function linkRig(address: { host: string; port: number; token: string }) {
  const docs: ComparedDocument[] = [];
  const states: StanLacza[] = [];
  const lines: string[] = [];
  // Holds every retry ever armed, including those fired or cancelled; use pending() to ask what is
  // still waiting.
  const retries: { akcja: () => void; ms: number; cancelled: boolean }[] = [];
  const client = new LustroKlient({
    adres: () => address,
    naStan: (d) => docs.push(d),
    // Records the state at each change, which gives the tests the whole history and not just the
    // last value. The callback reads client, so it can run only once the constructor has returned.
    naZmianeLacza: () => states.push(client.stan),
    // No real timer starts. The entry keeps the action and the requested delay, and the cancel
    // function merely marks it, so a test can check the 5 s without waiting for them.
    ponow: (action, ms) => {
      const p = { akcja: action, ms, cancelled: false };
      retries.push(p);
      return () => {
        p.cancelled = true;
      };
    },
    log: { error: (l) => lines.push(l), warn: (l) => lines.push(l) },
  });
  cleanups.push(() => client.stop());
  const pending = () => retries.filter((p) => !p.cancelled);
  /** Fires the pending retry as its timer would. */
  const retryNow = () => {
    // Marked as spent before it runs, so pending() drops to 0 and then counts only what the new
    // attempt arms. Waiting for a length of 1 after this call therefore means that the new attempt
    // has ended.
    const p = pending().at(-1);
    if (!p) throw new Error('brak ponowienia');
    p.cancelled = true;
    p.akcja();
  };
  // adres is the same object the link's adres() callback returns, so changing its token here is
  // seen the next time the link reads its address.
  return { klient: client, dokumenty: docs, states, linie: lines, retries, pending, retryNow, adres: address };
}

/**
 * Turns down every WebSocket handshake with the chosen status and keeps the requests, so a test
 * can see which path was asked for.
 */
async function httpServer(statusFor: (req: IncomingMessage) => number): Promise<{ port: number; requests: IncomingMessage[] }> {
  const requests: IncomingMessage[] = [];
  const s: Server = createServer((_req, res) => res.end());
  s.on('upgrade', (req, socket) => {
    requests.push(req);
    // An upgrade event brings a bare socket and no response object, so the status line is written
    // by hand. The blank line ends the headers, and end() closes the connection after them.
    socket.end(`HTTP/1.1 ${statusFor(req)} Nope\r\n\r\n`);
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  cleanups.push(() => new Promise<void>((r) => s.close(() => r())));
  return { port: (s.address() as AddressInfo).port, requests };
}

describe('backup link address', () => {
  // A bare IPv6 address gains brackets, without which its colons would run into the port; one that
  // already has them is not wrapped twice.
  it.each([
    ['10.0.0.5', 8099, 'ws://10.0.0.5:8099/api/events'],
    ['glowna.local', 9000, 'ws://glowna.local:9000/api/events'],
    ['::1', 8099, 'ws://[::1]:8099/api/events'],
    ['[fe80::1]', 8099, 'ws://[fe80::1]:8099/api/events'],
  ])('%s:%d gives %s', (host, port, url) => {
    expect(streamAddress(host, port)).toBe(url);
  });

  // Each of these would change the meaning of the URL if pasted in as it stands: a second port, a
  // path, a user part or a query.
  it.each(['10.0.0.5:8099', 'host/sciezka', 'uzytkownik@host', 'dwa slowa', 'a?b', ''])('refuses the host %j', (host) => {
    expect(() => streamAddress(host, 8099)).toThrow(/niepoprawny adres/);
  });
});

describe('backup link', () => {
  it('makes no attempt while the host or the token is empty', () => {
    for (const address of [
      { host: '', port: 8099, token: TOKEN },
      { host: '127.0.0.1', port: 8099, token: '' },
      { host: '   ', port: 8099, token: TOKEN },
    ]) {
      const l = linkRig(address);
      l.klient.start();
      // Read straight after start() with nothing awaited: the refusal is set synchronously. The
      // history holds that one state, so laczenie was never entered, and unlike a refusal by a
      // server it arms no retry.
      expect(l.klient.stan).toEqual({ kind: 'odmowa', kod: 'TOKEN', szczegol: 'brak adresu albo tokena' });
      expect(l.states.map((s) => s.kind)).toEqual(['odmowa']);
      expect(l.retries).toEqual([]);
    }
  });

  it('connects with the token in the bearer header only, takes the pushed document and ignores other messages', async () => {
    const requests: IncomingMessage[] = [];
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => new Promise<void>((r) => wss.close(() => r())));
    await new Promise((r) => wss.once('listening', r));
    const state = stanSieciowy(consoleStateFixture([cueRowFixture('cue_1', 1)]), presenterStateFixture(), '9.9.9');
    wss.on('connection', (ws, req) => {
      requests.push(req);
      // Two well-formed messages of other kinds, which must pass without a log line, then one that
      // is not JSON, which must leave exactly one. The document goes last: messages arrive in
      // order, so once it is there the other three have been handled.
      ws.send('{"typ":"wynik","akcja":"take","wykonano":true,"powod":null}');
      ws.send('{"typ":"blad","error":"BAD_REQUEST"}');
      ws.send('to nie jest JSON');
      ws.send(JSON.stringify({ typ: 'stan', data: state }));
    });
    const l = linkRig({ host: '127.0.0.1', port: (wss.address() as AddressInfo).port, token: TOKEN });
    l.klient.start();
    expect(l.klient.stan.kind).toBe('laczenie');
    await waitFor('dokument', () => l.dokumenty.length === 1);
    expect(l.klient.polaczony).toBe(true);
    // The pushed cue rows are cut down to their cueId; toEqual would fail on any further field
    // that had a value.
    expect(l.dokumenty[0]?.plan).toEqual([{ cueId: 'cue_1' }]);
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(requests[0]?.url).toBe('/api/events');
    expect(l.linie).toEqual([expect.stringMatching(/^\[lustro\] nieczytelny meldunek: /)]);
  });

  it('refuses a malformed document with its line and hands nothing on', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => new Promise<void>((r) => wss.close(() => r())));
    await new Promise((r) => wss.once('listening', r));
    const good = stanSieciowy(consoleStateFixture([cueRowFixture('cue_1', 1)]), presenterStateFixture(), '9.9.9');
    wss.on('connection', (ws) => {
      // Every entry but the first is the good document with a single fault, so each one tests its
      // own check: no data, a plan that is no list, a row without cueId, a slide and a layer flag
      // given as text, no preview.
      for (const bad of [
        null,
        { ...good, plan: 'nie lista' },
        { ...good, plan: [{ numer: 1 }] },
        { ...good, program: { ...good.program, slajd: 'trzy' } },
        { ...good, warstwy: { ...good.warstwy, black: 'tak' } },
        { ...good, preview: null },
      ])
        ws.send(JSON.stringify({ typ: 'stan', data: bad }));
      // An older main machine without the newer layer flags is no fault.
      const { test: _t, zaslepka: _z, plansza: _p, ...olderLayers } = good.warstwy;
      ws.send(JSON.stringify({ typ: 'stan', data: { ...good, warstwy: olderLayers } }));
    });
    const l = linkRig({ host: '127.0.0.1', port: (wss.address() as AddressInfo).port, token: TOKEN });
    l.klient.start();
    await waitFor('starszy dokument', () => l.dokumenty.length === 1);
    // The missing flags are not filled in with false. Six bad documents give six lines, and none
    // of them costs the link its connection.
    expect(l.dokumenty[0]?.warstwy).toEqual({ freeze: false, black: false, logo: false });
    expect(l.linie).toHaveLength(6);
    for (const line of l.linie) expect(line).toMatch(/^\[lustro\] nieczytelny meldunek: /);
    expect(l.klient.polaczony).toBe(true);
  });

  it('takes a document far above the server limit on what it receives', async () => {
    const g = await mainMachine(2000);
    const l = linkRig({ host: '127.0.0.1', port: g.port, token: TOKEN });
    l.klient.start();
    await waitFor('duży dokument', () => l.dokumenty.length === 1);
    // Counts characters, while the limit is in bytes. UTF-8 never needs fewer bytes than this
    // count, so the document on the wire is at least as large.
    expect(JSON.stringify(g.dokument).length).toBeGreaterThan(4 * MAX_BODY_BYTES);
    expect(l.dokumenty[0]?.plan).toHaveLength(2000);
  });

  it('is refused for a wrong token, then locked out, and retries every 5 s; a corrected token gets in', async () => {
    const g = await mainMachine();
    const l = linkRig({ host: '127.0.0.1', port: g.port, token: 'zly-token' });
    l.klient.start();
    await waitFor('odmowa', () => l.klient.stan.kind === 'odmowa');
    expect(l.klient.stan).toEqual({ kind: 'odmowa', kod: 'TOKEN', szczegol: '401' });
    await waitFor('ponowienie', () => l.pending().length === 1);
    expect(l.pending()[0]?.ms).toBe(PONOWIENIE_MS);
    // One failed attempt came before the loop and five follow in it, six in all; the sixth must
    // already meet the lock-out.
    for (let i = 0; i < 5; i++) {
      await waitFor('gniazdo zamknięte', () => l.pending().length === 1);
      l.retryNow();
      // The state alone proves nothing, since it may still be the refusal of the previous attempt.
      // The newly armed retry shows that this one has finished.
      await waitFor('kolejna odmowa', () => l.klient.stan.kind === 'odmowa' && l.pending().length === 1);
    }
    // After five failures the address is locked out.
    expect(l.klient.stan).toEqual({ kind: 'odmowa', kod: 'LIMIT', szczegol: '429' });
    l.retryNow();
    await waitFor('nadal zablokowany', () => l.klient.stan.kind === 'odmowa' && l.pending().length === 1);
    expect(l.klient.stan).toEqual({ kind: 'odmowa', kod: 'LIMIT', szczegol: '429' });
    // The lock-out ends 60 s after the last failure; the corrected token's first attempt gets in.
    g.zegar.teraz += BLOKADA_MS + 1;
    // The link is neither rebuilt nor restarted: the next retry must pick up the new token by
    // itself.
    l.adres.token = TOKEN;
    l.retryNow();
    await waitFor('połączony', () => l.klient.polaczony);
    // Every state on the way was a refusal or an attempt; the token is in no state and no line.
    const states = JSON.stringify(l.states);
    expect(states).not.toContain(TOKEN);
    expect(states).not.toContain('zly-token');
    expect(l.linie.join('\n')).not.toContain('zly-token');
  });

  it('names any other refusal by its status', async () => {
    const s = await httpServer(() => 503);
    const l = linkRig({ host: '127.0.0.1', port: s.port, token: TOKEN });
    l.klient.start();
    await waitFor('odmowa', () => l.klient.stan.kind === 'odmowa' && l.pending().length === 1);
    expect(l.klient.stan).toEqual({ kind: 'odmowa', kod: 'HTTP', szczegol: '503' });
    expect(s.requests[0]?.url).toBe('/api/events');
  });

  it('goes offline when the main machine stops its server, and retries until it is back', async () => {
    const g = await mainMachine();
    const l = linkRig({ host: '127.0.0.1', port: g.port, token: TOKEN });
    l.klient.start();
    await waitFor('połączony', () => l.klient.polaczony);
    await g.server.stop();
    await waitFor('offline', () => l.klient.stan.kind === 'offline' && l.pending().length === 1);
    expect(l.klient.stan).toEqual({ kind: 'offline', szczegol: 'połączenie zamknięte' });
    l.retryNow();
    // The state was offline before the retry too, so the pending count is what shows that the new
    // attempt has failed.
    await waitFor('nadal offline', () => l.klient.stan.kind === 'offline' && l.pending().length === 1);
    expect(l.klient.stan).toEqual({ kind: 'offline', szczegol: 'połączenie zamknięte' });
    // The same port again, because the link's address does not change during the test.
    await g.server.start(g.port);
    l.retryNow();
    await waitFor('znów połączony', () => l.klient.polaczony);
    // One document for each of the two connections: a reconnected link gets the current state
    // without asking for it.
    await waitFor('dokument', () => l.dokumenty.length === 2);
  });

  it('turns a host that is no host into an offline state with a retry, never an exception', () => {
    const l = linkRig({ host: 'zly host', port: 8099, token: TOKEN });
    expect(() => l.klient.start()).not.toThrow();
    // The address error becomes the detail of the offline state. No socket was ever opened, yet
    // the usual retry is armed, so a corrected host can be picked up later.
    expect(l.klient.stan).toEqual({ kind: 'offline', szczegol: 'niepoprawny adres głównej maszyny: zly host' });
    expect(l.pending().map((p) => p.ms)).toEqual([PONOWIENIE_MS]);
  });

  it('sends reports only on an open socket, and stops without a retry', async () => {
    const reports: string[] = [];
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => new Promise<void>((r) => wss.close(() => r())));
    await new Promise((r) => wss.once('listening', r));
    wss.on('connection', (ws) => ws.on('message', (d) => reports.push(String(d))));
    const l = linkRig({ host: '127.0.0.1', port: (wss.address() as AddressInfo).port, token: TOKEN });
    // Sent before start(), so it must be dropped and not queued: the first report to arrive below
    // is the second one, with zgodna false.
    l.klient.wyslij({ typ: 'lustro', zgodna: true, trwaly: false, roznice: [] });
    l.klient.start();
    await waitFor('połączony', () => l.klient.polaczony);
    l.klient.wyslij({ typ: 'lustro', zgodna: false, trwaly: true, roznice: ['INNY_PLAN'] });
    await waitFor('meldunek', () => reports.length === 1);
    expect(JSON.parse(reports[0] ?? '')).toEqual({ typ: 'lustro', zgodna: false, trwaly: true, roznice: ['INNY_PLAN'] });
    l.klient.stop();
    expect(l.klient.stan).toEqual({ kind: 'wylaczony' });
    // A while for the closing socket to report back: nothing may arm a retry or log meanwhile.
    await new Promise((r) => setTimeout(r, 100));
    expect(l.pending()).toEqual([]);
    expect(l.klient.stan).toEqual({ kind: 'wylaczony' });
    expect(l.linie).toEqual([]);
  });

  it('abandons a pending attempt when started again or stopped', async () => {
    // A server that accepts the connection and never answers the upgrade.
    const s: Server = createServer();
    // The empty listener takes over the socket and leaves the handshake unanswered, which holds
    // the link in laczenie.
    s.on('upgrade', () => {});
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    cleanups.push(() => {
      s.closeAllConnections();
      return new Promise<void>((r) => s.close(() => r()));
    });
    const l = linkRig({ host: '127.0.0.1', port: (s.address() as AddressInfo).port, token: TOKEN });
    l.klient.start();
    // The second start replaces the first attempt. Neither the replaced attempt nor the stopped
    // one may arm a retry or change the state when its socket ends.
    l.klient.start();
    expect(l.klient.stan.kind).toBe('laczenie');
    l.klient.stop();
    // A while for the abandoned attempts to end: none may bring the link back meanwhile.
    await new Promise((r) => setTimeout(r, 100));
    expect(l.klient.stan).toEqual({ kind: 'wylaczony' });
    expect(l.pending()).toEqual([]);
  });
});

// The condition is awaited while the tests are being collected, before any of them runs. The
// function stands further down, which works because function declarations are hoisted.
describe.skipIf(!(await ipv6Loopback()))('backup link over IPv6', () => {
  it('reaches a main machine on ::1', async () => {
    const wss = new WebSocketServer({ port: 0, host: '::1' });
    cleanups.push(() => new Promise<void>((r) => wss.close(() => r())));
    await new Promise((r) => wss.once('listening', r));
    const state = stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9');
    wss.on('connection', (ws) => ws.send(JSON.stringify({ typ: 'stan', data: state })));
    // The host is given bare, so the link has to add the brackets itself to reach the server.
    const l = linkRig({ host: '::1', port: (wss.address() as AddressInfo).port, token: TOKEN });
    l.klient.start();
    await waitFor('dokument', () => l.dokumenty.length === 1);
  });
});

/**
 * Finds out by trying: it listens on ::1 at a free port, and an error means there is no IPv6
 * loopback. On success it answers after the probe has closed, so no port stays taken.
 */
async function ipv6Loopback(): Promise<boolean> {
  const s = createServer();
  return new Promise((resolve) => {
    s.once('error', () => resolve(false));
    s.listen(0, '::1', () => s.close(() => resolve(true)));
  });
}
