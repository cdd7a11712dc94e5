// The browser's connection proxy on real loopback sockets: what it refuses, where it connects, and
// that it resolves a name once and goes to those addresses only.

import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';
import { connectVerdict, GuardProxy, proxyArguments } from './guardProxy.js';

/**
 * Stands in for this machine's own addresses, so the verdicts do not depend on the network of the
 * computer running the tests.
 */
const INTERFACES = ['127.0.0.1', '::1', '192.168.1.20'];

describe('connectVerdict', () => {
  it.each([
    {
      case: 'a loopback address on the guarded port',
      port: 8099,
      resolved: ['127.0.0.1'],
      expected: { kind: 'refuse', reason: 'guardedPort' },
    },
    { case: 'another loopback address', port: 8099, resolved: ['127.0.0.2'], expected: { kind: 'refuse', reason: 'guardedPort' } },
    { case: 'the unspecified address', port: 8099, resolved: ['0.0.0.0'], expected: { kind: 'refuse', reason: 'guardedPort' } },
    { case: 'IPv6 loopback', port: 8099, resolved: ['::1'], expected: { kind: 'refuse', reason: 'guardedPort' } },
    {
      case: 'an IPv4-mapped loopback address',
      port: 8099,
      resolved: ['::ffff:127.0.0.1'],
      expected: { kind: 'refuse', reason: 'guardedPort' },
    },
    { case: "this machine's LAN address", port: 8099, resolved: ['192.168.1.20'], expected: { kind: 'refuse', reason: 'guardedPort' } },
    {
      case: 'a name that stands for another machine and this one',
      port: 8099,
      resolved: ['203.0.113.5', '127.0.0.1'],
      expected: { kind: 'refuse', reason: 'guardedPort' },
    },
    {
      case: 'another machine on the guarded port',
      port: 8099,
      resolved: ['192.168.1.21'],
      expected: { kind: 'connect', addresses: ['192.168.1.21'] },
    },
    { case: 'this machine on another port', port: 8098, resolved: ['127.0.0.1'], expected: { kind: 'connect', addresses: ['127.0.0.1'] } },
    { case: 'a name that does not resolve', port: 8098, resolved: [], expected: { kind: 'refuse', reason: 'unresolved' } },
  ])('$case', ({ port, resolved, expected }) => {
    expect(connectVerdict(port, resolved, 8099, INTERFACES)).toEqual(expected);
  });

  // Null as the guarded port turns the rule off; the same address and port are refused in the rows
  // above.
  it('refuses nothing on this machine while no port is guarded', () => {
    expect(connectVerdict(8099, ['127.0.0.1'], null, INTERFACES)).toEqual({ kind: 'connect', addresses: ['127.0.0.1'] });
  });

  it('sends every connection through the proxy but those to the own server and ports 80 and 443, loopback included', () => {
    // Chromium leaves loopback addresses out of a proxy unless the bypass list says <-loopback>,
    // so without that entry connections to this machine would go past the proxy. The own server's
    // host and port are then listed as an exception.
    expect(proxyArguments(4000, 'http://127.0.0.1:5000')).toEqual([
      '--proxy-server=socks5://127.0.0.1:4000',
      '--proxy-bypass-list=<-loopback>;127.0.0.1:5000;*:80;*:443',
    ]);
  });
});

/** A SOCKS5 CONNECT by host name; resolves with the reply code and the open socket. */
function socksConnect(proxyPort: number, host: string, port: number): Promise<{ code: number | null; socket: Socket }> {
  // Goes through the two replies of a SOCKS5 connection: stage 0 waits for the chosen method,
  // stage 1 for the result of the connect, stage 2 is done. Bytes are gathered in got, since a
  // reply may come in pieces.
  return new Promise((resolve) => {
    const socket = connect(proxyPort, '127.0.0.1');
    let stage = 0;
    let got = Buffer.alloc(0);
    // An error or a close before the reply gives a null code. After the promise has settled these
    // listeners have no effect, so a later close does no harm.
    socket.on('error', () => resolve({ code: null, socket }));
    socket.on('close', () => resolve({ code: null, socket }));
    socket.on('data', (chunk) => {
      got = Buffer.concat([got, chunk]);
      if (stage === 0 && got.length >= 2) {
        // Removes the two-byte method reply, so that the next reply starts at index 0 and its code
        // is found at got[1].
        got = got.subarray(2);
        stage = 1;
        const name = Buffer.from(host, 'latin1');
        const portBytes = Buffer.alloc(2);
        portBytes.writeUInt16BE(port);
        socket.write(Buffer.concat([Buffer.from([5, 1, 0, 3, name.length]), name, portBytes]));
      }
      // Ten bytes are a full reply with an IPv4 address: four of header, four of address and two
      // of port.
      if (stage === 1 && got.length >= 10) {
        stage = 2;
        // From here on the bytes belong to the tunnel, and httpOver puts its own listener on the
        // socket.
        socket.removeAllListeners('data');
        resolve({ code: got[1], socket });
      }
    });
    // The greeting: version 5, one method offered, and that is 0, no authentication.
    socket.write(Buffer.from([5, 1, 0]));
  });
}

/**
 * Sends one request through an open tunnel and gathers the raw answer until the socket closes. The
 * Connection: close header makes the server end it; on a connection kept alive the promise would
 * wait on.
 */
function httpOver(socket: Socket, path: string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('latin1');
    });
    socket.on('close', () => resolve(text));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
}

/**
 * Filled by listen and startProxy and run after each test, last added first, so a proxy started
 * after its servers is closed before them. The splice empties the list for the next test.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of closing.splice(0).reverse()) await c();
});

/**
 * Starts a server on a free port of the given address and notes each request as host and path in
 * heard, so a test can tell whether, and where, a connection arrived.
 */
async function listen(host: string, heard: string[]): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    heard.push(`${host} ${req.url}`);
    res.end('ok');
  });
  await new Promise<void>((done) => server.listen(0, host, () => done()));
  // The callback ignores the error of closing a server that is already closed, as happens when a
  // test has closed it itself.
  closing.push(() => new Promise((done) => server.close(() => done())));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

/**
 * Starts a proxy whose name lookups come from the given table; a name not in it resolves to
 * nothing. Each lookup is noted, and the log is kept in memory for the tests to compare.
 */
async function startProxy(names: Record<string, string[]>) {
  const lookups: string[] = [];
  const log = memoryLog();
  const proxy = new GuardProxy({
    addresses: {
      interfaceAddresses: () => INTERFACES,
      resolve: async (name) => {
        lookups.push(name);
        return names[name] ?? [];
      },
    },
    log,
  });
  const port = await proxy.start();
  closing.push(() => proxy.close());
  return { proxy, port, lookups, lines: log.lines };
}

describe('GuardProxy on real sockets', () => {
  it('never connects to the guarded port on this machine by any name or address, and connects elsewhere as asked', async () => {
    const heard: string[] = [];
    const guarded = await listen('127.0.0.1', heard);
    const other = await listen('127.0.0.1', heard);
    const { proxy, port } = await startProxy({ 'api.test': ['127.0.0.1'], 'strona.test': ['127.0.0.1'] });
    proxy.refuse(guarded.port);
    // The first four are addresses and are not in the name table, api.test is a name for this
    // machine, and nieznana.test resolves to nothing.
    for (const host of ['127.0.0.1', '127.0.0.2', '0.0.0.0', '::1', 'api.test', 'nieznana.test']) {
      const { code, socket } = await socksConnect(port, host, guarded.port);
      socket.destroy();
      // Code 2 is a refusal by rule and 4 a host that cannot be reached, here for the unknown
      // name. The host is part of the compared object so that a failure shows which one it was.
      expect({ host, code }).toEqual({ host, code: host === 'nieznana.test' ? 4 : 2 });
    }
    const allowed = await socksConnect(port, 'strona.test', other.port);
    expect(allowed.code).toBe(0);
    expect(await httpOver(allowed.socket, '/dozwolone')).toMatch(/^HTTP\/1\.1 200[\s\S]*ok$/);
    // Both servers write to the same list, so this one entry also shows that nothing reached the
    // guarded port.
    expect(heard).toEqual(['127.0.0.1 /dozwolone']);
    // Lifted, the port is reached again.
    proxy.refuse(null);
    const lifted = await socksConnect(port, '127.0.0.1', guarded.port);
    expect(lifted.code).toBe(0);
    expect(await httpOver(lifted.socket, '/po')).toMatch(/^HTTP\/1\.1 200/);
    expect(heard).toEqual(['127.0.0.1 /dozwolone', '127.0.0.1 /po']);
  });

  it('resolves a name once and connects to the address it got, never asking again', async () => {
    const heard: string[] = [];
    const target = await listen('127.0.0.3', heard);
    const { port, lookups } = await startProxy({ 'gdzies.test': ['127.0.0.3'] });
    const tunnel = await socksConnect(port, 'gdzies.test', target.port);
    expect(tunnel.code).toBe(0);
    expect(await httpOver(tunnel.socket, '/raz')).toMatch(/^HTTP\/1\.1 200/);
    expect(heard).toEqual(['127.0.0.3 /raz']);
    expect(lookups).toEqual(['gdzies.test']);
  });

  it('logs why a connection failed or was refused, once a minute per host and port, as the browser learns only that it failed', async () => {
    const closed = await listen('127.0.0.1', []);
    const closedPort = closed.port;
    // A port that was just in use and is now closed has no listener, so connecting to it is
    // refused by the system.
    await new Promise<void>((done) => closed.server.close(() => done()));
    const { proxy, port, lines } = await startProxy({ 'dwa.test': ['127.0.0.1', '::1'] });
    proxy.refuse(8099);
    // Two rounds of the same four targets make eight failures, while four lines are expected: the
    // second round falls within the minute. dwa.test has two addresses and still gets one line.
    for (let i = 0; i < 2; i++) {
      for (const [host, p] of [
        ['127.0.0.1', closedPort],
        ['dwa.test', closedPort],
        ['nieznana.test', 80],
        ['127.0.0.1', 8099],
      ] as const) {
        const { code, socket } = await socksConnect(port, host, p);
        socket.destroy();
        expect(code).not.toBe(0);
      }
    }
    expect(lines).toEqual([
      `warn [platforma] połączenie z 127.0.0.1:${closedPort} nieudane: ECONNREFUSED`,
      `warn [platforma] połączenie z dwa.test:${closedPort} nieudane: ECONNREFUSED`,
      'warn [platforma] połączenie z nieznana.test:80 nieudane: nazwa się nie rozwiązuje',
      'warn [platforma] odmowa: połączenie z portem API (127.0.0.1:8099)',
    ]);
  });

  it('cuts an open tunnel to this machine when its port becomes the guarded one', async () => {
    const heard: string[] = [];
    const target = await listen('127.0.0.1', heard);
    const { proxy, port } = await startProxy({});
    const tunnel = await socksConnect(port, '127.0.0.1', target.port);
    expect(tunnel.code).toBe(0);
    // Listens before the port is guarded, so the close cannot be missed.
    const closed = new Promise<void>((done) => tunnel.socket.once('close', () => done()));
    proxy.refuse(target.port);
    // This wait is the real check: if the tunnel stayed open, the test would run into its time
    // limit.
    await closed;
    // No request was sent through the tunnel, so the server has heard nothing.
    expect(heard).toEqual([]);
  });
});
