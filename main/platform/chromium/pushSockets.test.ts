/*
 * Runs the push sockets against a real loopback server and real WebSocket clients, with nothing of
 * the transport replaced. A token is registered for a small owner object, a client connects under
 * the push address, and the owner then holds the line through which messages are delivered. The
 * client plays the page: its reply settles the oldest delivery still waiting, so what it answers
 * decides each result. One server, one socket registry and one log are shared by the whole suite,
 * while each case registers owners of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LoopbackServer, startLoopbackServer } from './loopbackServer.js';
import { type PushLine, type PushLineOwner, PushSockets } from './pushSockets.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';
import { encodedPieces } from '../../shared/wireFormat.js';

/**
 * Plays the window's part and exposes the line it currently holds, null when there is none. A
 * detach clears only the line it names, so the late close of an older socket cannot drop a newer
 * one.
 */
class Owner implements PushLineOwner {
  line: PushLine | null = null;
  attachPushLine(line: PushLine): void {
    this.line = line;
  }
  detachPushLine(line: PushLine): void {
    if (this.line === line) this.line = null;
  }
}

describe('page push sockets on the loopback server', () => {
  let dir: string;
  let server: LoopbackServer;
  let sockets: PushSockets;
  const logs: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-gniazda-'));
    // The two need each other: the server must have its upgrade handler at start, while the
    // registry needs the origin known only once the server runs. The handler reads this variable
    // at call time, so setting it afterwards is enough.
    let later: PushSockets | null = null;
    server = await startLoopbackServer({
      pagesRoot: dir,
      schemeHandler: () => undefined,
      log: logInto((line) => logs.push(line)),
      upgrade: (req, socket, head, token) => later?.upgrade(req, socket, head, token),
    });
    sockets = new PushSockets({ origin: server.origin, log: logInto((line) => logs.push(line)) });
    later = sockets;
  });

  afterAll(async () => {
    sockets.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** A page's end: answers every message with an empty acknowledgement unless told to keep quiet. */
  const connect = (address: string, origin: string, quiet = false, headers: Record<string, string> = {}) =>
    new Promise<{ ws: WebSocket; got: string[] }>((done, fail) => {
      const ws = new WebSocket(address, { origin, headers });
      const got: string[] = [];
      ws.on('message', (data) => {
        got.push(Buffer.from(data as Buffer).toString('utf8'));
        // Zero bytes mean "taken". Without this reply the delivery stays pending until the socket
        // closes.
        if (!quiet) ws.send('');
      });
      ws.once('open', () => done({ ws, got }));
      // Turns a refused upgrade into a rejection carrying its status, which the refusal cases
      // match as "HTTP 403" or "HTTP 404".
      ws.once('unexpected-response', (_req, res) => fail(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', fail);
    });

  it('hands a socket with a window token to that window; a delivery completes once the page acknowledges it', async () => {
    const owner = new Owner();
    const page = await connect(`${server.pushSocketAddress(sockets.register(owner))}/dokument01`, server.origin);
    // The client's open event does not prove that the server side has attached the line yet, hence
    // the poll.
    await expect.poll(() => owner.line?.open).toBe(true);
    // Two bytes a character, so 6,000,000 bytes: the first buffer of 65,536 is too small, and one
    // of 8,388,608 is made, still under the limit for keeping.
    const big = 'ż'.repeat(3_000_000);
    await expect(owner.line?.deliver([big])).resolves.toBe(true);
    await expect(owner.line?.deliver(['{"channel":"a"}'])).resolves.toBe(true);
    // The short second message arrives with 15 characters: only the bytes written for it are sent,
    // not the rest of the larger buffer.
    expect(page.got.map((m) => m.length)).toEqual([3_000_000, 15]);
    expect(owner.line?.sent).toBe(2);
    expect(owner.line?.id).toBe('dokument01');
    page.ws.close();
    await expect.poll(() => owner.line).toBeNull();
  });

  it('answers false to what waits when the page goes before acknowledging it', async () => {
    const owner = new Owner();
    const page = await connect(`${server.pushSocketAddress(sockets.register(owner))}/dokument01`, server.origin, true);
    await expect.poll(() => owner.line?.open).toBe(true);
    // Held apart from the owner, whose own reference becomes null when the socket closes.
    const line = owner.line as PushLine;
    const delivery = line.deliver(['{"channel":"b"}']);
    await expect.poll(() => page.got.length).toBe(1);
    // The close answers false to the waiting delivery; after it, a new delivery finds the line not
    // open and answers false at once.
    page.ws.terminate();
    await expect(delivery).resolves.toBe(false);
    await expect(line.deliver(['later'])).resolves.toBe(false);
  });

  it('sends the pieces as one text joined by line breaks, every message whole however the sizes before it went', async () => {
    const owner = new Owner();
    const page = await connect(`${server.pushSocketAddress(sockets.register(owner))}/dokument01`, server.origin);
    await expect.poll(() => owner.line?.open).toBe(true);
    const line = owner.line as PushLine;
    // Small, far larger than the kept buffer could have been, then small again and two-byte
    // characters right at the end: each comes out as written.
    const messages = [
      ['{"f":1}', 'a', 'ą'],
      [`{"x":"${'ł'.repeat(200_000)}"}`, ...Array.from({ length: 3000 }, (_, i) => `{"i":${i},"t":"Wystąpienie ${i}"}`)],
      ['b', 'c'],
      ['😀'.repeat(50_000), 'ę'.repeat(70_000)],
    ];
    // The second message needs about half a million bytes and grows the buffer to 524,288; the
    // short one after it must show none of the earlier text.
    for (const pieces of messages) await expect(line.deliver(pieces)).resolves.toBe(true);
    expect(page.got).toEqual(messages.map((pieces) => pieces.join('\n')));
    page.ws.close();
  });

  it('does not send again the record a page holds on a channel of records, unless the page could not take it', async () => {
    const owner = new Owner();
    const got: string[] = [];
    let refuse = false;
    const ws = new WebSocket(`${server.pushSocketAddress(sockets.register(owner))}/dokument02`, { origin: server.origin });
    ws.on('message', (data) => {
      got.push(Buffer.from(data as Buffer).toString('utf8'));
      // "!" still completes the delivery as true, but makes the line forget the record it believed
      // the page held.
      ws.send(refuse ? '!' : '');
    });
    await expect.poll(() => owner.line?.open).toBe(true);
    const line = owner.line as PushLine;
    const state = (n: number) => ['{"f":1,"v":{"channel":"app:stateChanged"}}', `{"n":${n}}`];
    await line.deliver(state(1), 'app:stateChanged', true);
    // Each call builds new arrays, so a match here is by content, piece by piece, and for that
    // channel alone.
    expect([line.holds(state(1), 'app:stateChanged'), line.holds(state(2), 'app:stateChanged'), line.holds(state(1), 'app:inny')]).toEqual([
      true,
      false,
      false,
    ]);
    // Already held, so nothing is sent. The next two do go out: another channel has its own
    // memory, and a message without a channel neither consults nor changes any.
    await line.deliver(state(1), 'app:stateChanged', true);
    await line.deliver(state(1), 'app:inny', true);
    await line.deliver(state(1));
    await line.deliver(state(2), 'app:stateChanged', true);
    refuse = true;
    await line.deliver(state(1), 'app:stateChanged', true);
    refuse = false;
    expect(line.holds(state(1), 'app:stateChanged')).toBe(false);
    await line.deliver(state(1), 'app:stateChanged', true);
    await line.deliver(state(1), 'app:stateChanged', true);
    // Eight deliveries, six messages: the second and the last repeat a record the page holds. The
    // fifth message is the refused one, which is why the same record goes out again as the sixth.
    expect(got.map((text) => text.split('\n')[1])).toEqual(['{"n":1}', '{"n":1}', '{"n":1}', '{"n":2}', '{"n":1}', '{"n":1}']);
    expect(line.sent).toBe(6);
    ws.close();
  });

  it('sends a record as its changes since the one the page took, whole again after another message of the channel or a page that needs it whole', async () => {
    const owner = new Owner();
    const got: string[] = [];
    let answer = '';
    const ws = new WebSocket(`${server.pushSocketAddress(sockets.register(owner))}/dokument03`, { origin: server.origin });
    ws.on('message', (data) => {
      got.push(Buffer.from(data as Buffer).toString('utf8'));
      ws.send(answer);
    });
    await expect.poll(() => owner.line?.open).toBe(true);
    const line = owner.line as PushLine;
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: `cue_${i}`, title: `Wystąpienie ${i}` }));
    const state = (list: typeof rows) => encodedPieces({ channel: 'app:stateChanged', payload: { runOfShow: list } });
    const renamed = rows.map((r, i) => (i === 20 ? { ...r, title: 'Nowy' } : r));
    await expect(line.deliver(state(rows), 'app:stateChanged', true)).resolves.toBe(true);
    await expect(line.deliver(state(renamed), 'app:stateChanged', true)).resolves.toBe(true);
    // Copy 20 rows from index 0, take the one new row, copy 19 from index 21: 20 + 1 + 19 = 40
    // rows.
    expect(got[1].split('\n').slice(1)).toEqual(['=20@0', JSON.stringify(renamed[20]), '=19@21']);
    // The number of the message the changes build on, here the first one sent.
    expect(got[1]).toContain('"d":1,');
    // Another message of the channel: the next record goes whole.
    await line.deliver(['{"zdarzenie":1}'], 'app:stateChanged');
    await line.deliver(state(rows), 'app:stateChanged', true);
    // One opening piece and 40 rows. This is message 4, the base named by the changes that follow.
    expect(got[3].split('\n')).toHaveLength(41);
    // A page that cannot read the changes answers "?": the delivery did not take, and the next goes whole.
    answer = '?';
    await expect(line.deliver(state(renamed), 'app:stateChanged', true)).resolves.toBe(false);
    answer = '';
    await expect(line.deliver(state(rows), 'app:stateChanged', true)).resolves.toBe(true);
    expect(got[4]).toContain('"d":4,');
    expect(got[5].split('\n')).toHaveLength(41);
    ws.close();
  });

  // Changes only the last character, so the token keeps its valid form and fails at the lookup
  // instead of the pattern.
  const other = (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
  // The table is built before the server starts, so "own" stands for an origin that is filled in
  // when the case runs.
  it.each([
    ['an unknown token', (token: string) => ({ rest: `${other(token)}/dokument01`, origin: 'own' })],
    ['no document name', (token: string) => ({ rest: token, origin: 'own' })],
    ['a malformed document name', (token: string) => ({ rest: `${token}/a.b`, origin: 'own' })],
    ['another origin', (token: string) => ({ rest: `${token}/dokument01`, origin: 'http://127.0.0.1:1' })],
    ['no origin', (token: string) => ({ rest: `${token}/dokument01`, origin: '' })],
  ])('refuses %s', async (_name, make) => {
    const owner = new Owner();
    const { rest, origin } = make(sockets.register(owner));
    const address = server.pushSocketAddress(rest);
    await expect(connect(address, origin === 'own' ? server.origin : origin)).rejects.toThrow('HTTP 403');
    expect(owner.line).toBeNull();
    expect(logs.at(-1)).toBe('[platforma] odmowa: gniazdo strony bez ważnego klucza');
  });

  it('refuses a page that sends more than an acknowledgement, and a forgotten window', async () => {
    const owner = new Owner();
    const token = sockets.register(owner);
    const page = await connect(`${server.pushSocketAddress(token)}/dokument01`, server.origin);
    await expect.poll(() => owner.line?.open).toBe(true);
    // Far over the 16 bytes an acknowledgement may have, so the socket is closed and its line
    // detached.
    page.ws.send('y'.repeat(1000));
    await expect.poll(() => owner.line).toBeNull();
    // Losing the line does not end the token; forgetting the owner does, and the same address is
    // then refused.
    sockets.forget(owner);
    await expect(connect(`${server.pushSocketAddress(token)}/dokument01`, server.origin)).rejects.toThrow('HTTP 403');
  });

  it('opens no socket outside the push address or from another host name', async () => {
    const address = server.pushSocketAddress(sockets.register(new Owner()));
    const outside = address.replace('/gniazdo/', '/strony/');
    // The token is still valid here. Refusals by the push sockets are 403, so a 404 shows the
    // request was turned away before reaching them.
    await expect(connect(outside, server.origin)).rejects.toThrow('HTTP 404');
    // A rebound name reaching the loopback port.
    await expect(connect(address, server.origin, false, { Host: 'example.test' })).rejects.toThrow('HTTP 404');
  });
});
