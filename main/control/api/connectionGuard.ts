// Bounds on the control API's connections, so that nobody on the network can hold the show
// process's sockets and files: a connection must send whole requests in time, and only so many may
// be open from one address and in all. An authenticated WebSocket leaves the time limits and its
// address's count once its handshake is done (a controller may keep a hundred of them open); from
// then on only the ping rule drops it, and it still counts in all.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TimerHandle, Timers } from '../../shared/clock.js';

export interface ConnectionLimits {
  /** A request's headers (an upgrade's too) are complete this long after the connection opened or the last answer ended. */
  headersMs: number;
  /** A request's body is complete this long after its headers. */
  bodyMs: number;
  /** Connections open at once from one address, authenticated WebSockets apart. */
  perAddress: number;
  /** Connections open at once in all. */
  total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = Object.freeze({
  headersMs: 10_000,
  bodyMs: 30_000,
  perAddress: 64,
  total: 512,
});

export type ConnectionAdmission = { kind: 'admit' } | { kind: 'refuse'; reason: 'perAddress' | 'total' };

/** Whether one more connection may open, given those open now. */
export function admitConnection(open: { fromAddress: number; total: number }, limits: ConnectionLimits): ConnectionAdmission {
  if (open.total >= limits.total) return { kind: 'refuse', reason: 'total' };
  if (open.fromAddress >= limits.perAddress) return { kind: 'refuse', reason: 'perAddress' };
  return { kind: 'admit' };
}

interface Deadlines {
  address: string;
  headers: TimerHandle | null;
  body: TimerHandle | null;
  /** Requests read and not yet answered (a client may send the next one before the answer). */
  unanswered: number;
  /** Counted in its address's bound (not yet an authenticated WebSocket). */
  counted: boolean;
}

export interface ConnectionGuardDeps {
  limits: ConnectionLimits;
  timers: Timers;
}

/** One listening server's connections: counted by address, each cut when a request is late. */
export class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  private readonly open = new Map<Duplex, Deadlines>();

  constructor(private readonly deps: ConnectionGuardDeps) {}

  /** Connections open now. */
  get total(): number {
    return this.open.size;
  }

  /** A new connection: one over a bound is closed at once, before anything of it is read. */
  connected(socket: Socket, address: string): void {
    const admission = admitConnection({ fromAddress: this.perAddress.get(address) ?? 0, total: this.open.size }, this.deps.limits);
    if (admission.kind === 'refuse') {
      socket.destroy();
      return;
    }
    const entry: Deadlines = { address, headers: null, body: null, unanswered: 0, counted: true };
    this.open.set(socket, entry);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.closed(socket, entry));
    this.awaitHeaders(socket, entry);
  }

  /** A request's headers are complete: its body must follow in time; after the answer, the next request's headers. */
  request(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const entry = this.open.get(socket);
    if (!entry) return;
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
    entry.unanswered++;
    entry.body = this.deps.timers.setTimeout(() => {
      entry.body = null;
      socket.destroy();
    }, this.deps.limits.bodyMs);
    req.once('end', () => this.clear(entry, 'body'));
    res.once('close', () => {
      entry.unanswered--;
      if (entry.unanswered === 0 && !socket.destroyed && this.open.get(socket) === entry) this.awaitHeaders(socket, entry);
    });
  }

  /** An upgrade's headers are complete; what follows is the handshake or its refusal. */
  upgrade(socket: Duplex): void {
    const entry = this.open.get(socket);
    if (!entry) return;
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
  }

  /** The upgrade's token was right and its handshake done: it leaves its address's bound. */
  authenticated(socket: Duplex): void {
    const entry = this.open.get(socket);
    if (!entry) return;
    this.clear(entry, 'headers');
    this.uncount(entry);
  }

  private uncount(entry: Deadlines): void {
    if (!entry.counted) return;
    entry.counted = false;
    const left = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (left <= 0) this.perAddress.delete(entry.address);
    else this.perAddress.set(entry.address, left);
  }

  private awaitHeaders(socket: Duplex, entry: Deadlines): void {
    this.clear(entry, 'headers');
    entry.headers = this.deps.timers.setTimeout(() => {
      entry.headers = null;
      socket.destroy();
    }, this.deps.limits.headersMs);
  }

  private clear(entry: Deadlines, which: 'headers' | 'body'): void {
    const handle = entry[which];
    if (handle === null) return;
    this.deps.timers.clearTimeout(handle);
    entry[which] = null;
  }

  private closed(socket: Duplex, entry: Deadlines): void {
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
    if (this.open.get(socket) !== entry) return;
    this.open.delete(socket);
    this.uncount(entry);
  }
}
