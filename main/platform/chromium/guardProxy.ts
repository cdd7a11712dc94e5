// The program's browser connects through this SOCKS5 proxy for every port but 80 and 443 (the
// guarded port is never one of those), so the address a connection really goes to is decided
// here, once: a name is resolved by this process and the connection made to the addresses it
// resolved to, never resolved again. A connection to this machine on the guarded port is refused
// whoever asked for it: a page, any frame, a dedicated, shared or service worker, a redirect, a
// report the browser sends by itself. The browser's own loopback server is reached directly.

import { createServer, connect, isIP, type Server, type Socket } from 'node:net';
import type { Log } from '../../shared/log.js';
import { hostVerdict, type GuardedAddressDeps } from './localAddresses.js';

/** A client that has not finished its SOCKS handshake by then is cut. */
const HANDSHAKE_MS = 10_000;
/** One log line per host and port and this long: a page that retries must not flood the day log. */
const LOG_AGAIN_MS = 60_000;

/** SOCKS5 reply codes used here. */
const REPLY = { ok: 0, failure: 1, notAllowed: 2, hostUnreachable: 4, refused: 5, commandNotSupported: 7, addressNotSupported: 8 } as const;

export type ConnectVerdict = { kind: 'connect'; addresses: readonly string[] } | { kind: 'refuse'; reason: 'guardedPort' | 'unresolved' };

/**
 * Where a connection to `host`:`port` may go: refused when any address the host stands for is this
 * machine and the port is the guarded one; otherwise to exactly the addresses resolved.
 */
export function connectVerdict(
  port: number,
  resolved: readonly string[],
  guardedPort: number | null,
  interfaceAddresses: readonly string[],
): ConnectVerdict {
  if (resolved.length === 0) return { kind: 'refuse', reason: 'unresolved' };
  if (port === guardedPort && resolved.some((a) => hostVerdict(a, interfaceAddresses).kind === 'thisMachine'))
    return { kind: 'refuse', reason: 'guardedPort' };
  return { kind: 'connect', addresses: resolved };
}

/** The browser's arguments that send its connections through the proxy, all but those to its own server and ports 80 and 443. */
export function proxyArguments(proxyPort: number, ownOrigin: string): string[] {
  const own = new URL(ownOrigin).host;
  // Without "<-loopback>" the browser would reach loopback addresses directly, past the proxy.
  return [`--proxy-server=socks5://127.0.0.1:${proxyPort}`, `--proxy-bypass-list=<-loopback>;${own};*:80;*:443`];
}

/** Reads exactly `n` bytes of a socket, or null when it ends first. */
class ByteReader {
  private buffered = Buffer.alloc(0);
  private waiting: { n: number; done: (b: Buffer | null) => void } | null = null;
  private ended = false;

  constructor(private readonly socket: Socket) {
    socket.on('data', this.onData);
    socket.once('close', () => {
      this.ended = true;
      this.flush();
    });
  }

  private readonly onData = (chunk: Buffer) => {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    this.flush();
  };

  private flush(): void {
    const w = this.waiting;
    if (!w) return;
    if (this.buffered.length >= w.n) {
      this.waiting = null;
      const out = this.buffered.subarray(0, w.n);
      this.buffered = this.buffered.subarray(w.n);
      w.done(out);
    } else if (this.ended) {
      this.waiting = null;
      w.done(null);
    }
  }

  read(n: number): Promise<Buffer | null> {
    return new Promise((done) => {
      this.waiting = { n, done };
      this.flush();
    });
  }

  /** Stops reading; what was read past the handshake is handed back. */
  release(): Buffer {
    this.socket.off('data', this.onData);
    this.socket.pause();
    return this.buffered;
  }
}

interface Tunnel {
  client: Socket;
  upstream: Socket;
  port: number;
}

export interface GuardProxyDeps {
  addresses: GuardedAddressDeps;
  log: Log;
}

export class GuardProxy {
  private server: Server | null = null;
  private guardedPort: number | null = null;
  private readonly tunnels = new Set<Tunnel>();
  private readonly clients = new Set<Socket>();
  private readonly logged = new Map<string, number>();

  constructor(private readonly deps: GuardProxyDeps) {}

  /** Listens on a free loopback port; resolves with it. */
  async start(): Promise<number> {
    const server = createServer((socket) => this.serve(socket));
    server.on('error', (error) => this.deps.log.warn(`[platforma] błąd pośrednika połączeń: ${String(error)}`));
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
    this.server = server;
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the connection proxy has no port');
    return address.port;
  }

  /** The port no connection to this machine may reach from now on; open ones to it are cut. */
  refuse(port: number | null): void {
    this.guardedPort = port;
    if (port === null) return;
    const interfaces = this.deps.addresses.interfaceAddresses();
    for (const t of this.tunnels) {
      const remote = t.upstream.remoteAddress;
      if (t.port === port && (remote === undefined || hostVerdict(remote, interfaces).kind === 'thisMachine')) {
        t.client.destroy();
        t.upstream.destroy();
      }
    }
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const c of this.clients) c.destroy();
    for (const t of this.tunnels) t.upstream.destroy();
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }

  /**
   * Through the proxy the browser only learns that the connection failed; the day log keeps why
   * (a web cue that does not load shows that reason alone).
   */
  private note(hostPort: string, line: string): void {
    const now = performance.now();
    const last = this.logged.get(hostPort);
    if (last !== undefined && now - last < LOG_AGAIN_MS) return;
    if (this.logged.size >= 256) this.logged.clear();
    this.logged.set(hostPort, now);
    this.deps.log.warn(line);
  }

  private serve(client: Socket): void {
    this.clients.add(client);
    client.once('close', () => this.clients.delete(client));
    client.on('error', () => {});
    client.setNoDelay(true);
    const timer = setTimeout(() => client.destroy(), HANDSHAKE_MS);
    timer.unref?.();
    this.handshake(client)
      .catch(() => client.destroy())
      .finally(() => clearTimeout(timer));
  }

  private async handshake(client: Socket): Promise<void> {
    const reader = new ByteReader(client);
    const reply = (code: number): void => {
      client.end(Buffer.from([5, code, 0, 1, 0, 0, 0, 0, 0, 0]));
    };
    const greeting = await reader.read(2);
    if (greeting?.[0] !== 5) return void client.destroy();
    const methods = await reader.read(greeting[1]);
    // Only "no authentication": the proxy listens on loopback for the program's browser alone.
    if (!methods?.includes(0)) return void client.end(Buffer.from([5, 0xff]));
    client.write(Buffer.from([5, 0]));
    const head = await reader.read(4);
    if (head?.[0] !== 5) return void client.destroy();
    if (head[1] !== 1) return reply(REPLY.commandNotSupported);
    let host: string;
    if (head[3] === 1) {
      const raw = await reader.read(4);
      if (!raw) return;
      host = [...raw].join('.');
    } else if (head[3] === 3) {
      const length = await reader.read(1);
      const raw = length && (await reader.read(length[0]));
      if (!raw) return;
      host = raw.toString('latin1');
    } else if (head[3] === 4) {
      const raw = await reader.read(16);
      if (!raw) return;
      host = (raw.toString('hex').match(/.{4}/g) ?? []).join(':');
    } else {
      return reply(REPLY.addressNotSupported);
    }
    const portBytes = await reader.read(2);
    if (!portBytes) return;
    const port = portBytes.readUInt16BE(0);
    const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
    // Resolved once here; the connection goes to these addresses and no others.
    const resolved = isIP(bare) !== 0 ? [bare] : await this.deps.addresses.resolve(bare);
    if (client.destroyed) return;
    const verdict = connectVerdict(port, resolved, this.guardedPort, this.deps.addresses.interfaceAddresses());
    const hostPort = `${isIP(bare) === 6 ? `[${bare}]` : bare}:${port}`;
    if (verdict.kind === 'refuse') {
      this.note(
        hostPort,
        verdict.reason === 'guardedPort'
          ? `[platforma] odmowa: połączenie z portem API (${hostPort})`
          : `[platforma] połączenie z ${hostPort} nieudane: nazwa się nie rozwiązuje`,
      );
      return reply(verdict.reason === 'guardedPort' ? REPLY.notAllowed : REPLY.hostUnreachable);
    }
    const addresses = verdict.addresses;
    const upstream = connect({
      host: addresses[0],
      port,
      // Every resolved address is tried, the other family too, and nothing is looked up again.
      lookup: (_name, options, done) => {
        if (options.all)
          done(
            null,
            addresses.map((address) => ({ address, family: isIP(address) })),
          );
        else done(null, addresses[0], isIP(addresses[0]));
      },
      autoSelectFamily: addresses.length > 1,
    });
    upstream.setNoDelay(true);
    const tunnel: Tunnel = { client, upstream, port };
    upstream.once('connect', () => {
      // The guarded port may have changed while the connection was being made.
      const now = connectVerdict(
        port,
        [upstream.remoteAddress ?? addresses[0]],
        this.guardedPort,
        this.deps.addresses.interfaceAddresses(),
      );
      if (now.kind === 'refuse' || client.destroyed) {
        upstream.destroy();
        reply(REPLY.notAllowed);
        return;
      }
      this.tunnels.add(tunnel);
      client.write(Buffer.from([5, REPLY.ok, 0, 1, 0, 0, 0, 0, 0, 0]));
      const early = reader.release();
      if (early.length > 0) upstream.write(early);
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      if (!this.tunnels.has(tunnel)) {
        this.note(hostPort, `[platforma] połączenie z ${hostPort} nieudane: ${error.code ?? error.message}`);
        reply(error.code === 'ECONNREFUSED' ? REPLY.refused : REPLY.hostUnreachable);
      } else client.destroy();
    });
    // A clean end reaches the browser through the pipe, after what is still on its way.
    upstream.once('close', (hadError) => {
      this.tunnels.delete(tunnel);
      if (hadError) client.destroy();
    });
    client.once('close', () => {
      this.tunnels.delete(tunnel);
      upstream.destroy();
    });
  }
}
