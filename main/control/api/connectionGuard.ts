// Bounds on the control API's connections, so that nobody on the network can hold the show
// process's sockets and memory, nor keep a controller out: a connection must send whole requests in
// time and take its answers, and only so many may be open from one address and in all. At a bound
// the connection that has waited longest without a whole request makes room for the newcomer (one
// that never passed the token first), so a controller that sends its request promptly always gets
// in. An authenticated WebSocket leaves the time limits and its address's count once its handshake
// is done (a controller may keep a hundred of them open); from then on only the ping rule drops it,
// and it still counts in all.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TimerHandle, Timers } from '../../shared/clock.js';

export interface ConnectionLimits {
  /** A request's headers (an upgrade's too) are complete this long after the connection opened or the last answer was written. */
  headersMs: number;
  /** A request's body is complete this long after its headers. */
  bodyMs: number;
  /** Connections open at once from one address, authenticated WebSockets apart. */
  perAddress: number;
  /** Connections open at once in all. */
  total: number;
  /** Requests of one connection read and not yet taken by the client (pipelined ones). */
  pipelined: number;
  /** Bytes of one connection's answers written and not yet taken by the client. */
  unsentBytes: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = Object.freeze({
  headersMs: 10_000,
  bodyMs: 30_000,
  perAddress: 64,
  total: 512,
  pipelined: 16,
  unsentBytes: 1 << 20,
});

/** A connection that waits for a whole request: the one a newcomer may push out. */
export interface WaitingConnection {
  address: string;
  /** Has passed the token once: pushed out only when no stranger is left to push out. */
  proven: boolean;
  /** When it began to wait, in the guard's own order (smaller is earlier). */
  since: number;
}

export type ConnectionAdmission<T extends WaitingConnection = WaitingConnection> =
  { kind: 'admit' } | { kind: 'evict'; victim: T } | { kind: 'refuse'; reason: 'perAddress' | 'total' };

/**
 * Whether one more connection from `address` may open, given those open now and those among them
 * that wait for a whole request. Over its address's bound it takes the place of that address's
 * longest waiting connection; over the total one, of anyone's; strangers go before proven ones.
 */
export function admitConnection<T extends WaitingConnection>(
  address: string,
  open: { fromAddress: number; total: number },
  waiting: readonly T[],
  limits: Pick<ConnectionLimits, 'perAddress' | 'total'>,
): ConnectionAdmission<T> {
  const overAddress = open.fromAddress >= limits.perAddress;
  const overTotal = open.total >= limits.total;
  if (!overAddress && !overTotal) return { kind: 'admit' };
  // One of the address's own makes room in both bounds at once.
  const pool = overAddress ? waiting.filter((w) => w.address === address) : waiting;
  const byAge = (list: T[]) => list.reduce<T | null>((oldest, w) => (oldest === null || w.since < oldest.since ? w : oldest), null);
  const victim = byAge(pool.filter((w) => !w.proven)) ?? byAge([...pool]);
  if (victim) return { kind: 'evict', victim };
  return { kind: 'refuse', reason: overTotal ? 'total' : 'perAddress' };
}

interface Entry extends WaitingConnection {
  socket: Duplex;
  headers: TimerHandle | null;
  body: TimerHandle | null;
  /** Requests read whose answer is not written yet (a client may send the next one before the answer). */
  inHandler: Map<ServerResponse, IncomingMessage>;
  /** Answers written that the client has not taken yet. */
  unsent: Set<ServerResponse>;
  /** An upgrade's headers are in: its handshake or refusal follows, it waits for nothing. */
  upgrading: boolean;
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
  private readonly open = new Map<Duplex, Entry>();
  private order = 0;

  constructor(private readonly deps: ConnectionGuardDeps) {}

  /** Connections open now. */
  get total(): number {
    return this.open.size;
  }

  /** Connections open now from one address, authenticated WebSockets apart. */
  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  /** A new connection: at a bound the longest waiting one goes, or, when none waits, this one, unread. */
  connected(socket: Socket, address: string): void {
    const waiting = [...this.open.values()].filter((e) => this.isWaiting(e));
    const admission = admitConnection(address, { fromAddress: this.openFrom(address), total: this.open.size }, waiting, this.deps.limits);
    if (admission.kind === 'refuse') {
      socket.destroy();
      return;
    }
    if (admission.kind === 'evict') this.cut(admission.victim);
    const entry: Entry = {
      socket,
      address,
      proven: false,
      since: ++this.order,
      headers: null,
      body: null,
      inHandler: new Map(),
      unsent: new Set(),
      upgrading: false,
      counted: true,
    };
    this.open.set(socket, entry);
    this.perAddress.set(address, this.openFrom(address) + 1);
    socket.once('close', () => this.closed(socket, entry));
    this.awaitHeaders(entry);
  }

  /**
   * A request's headers are complete: its body must follow in time. False when the connection is
   * cut instead (it was cut already, or it has too many requests whose answers it has not taken).
   */
  request(req: IncomingMessage, res: ServerResponse): boolean {
    const socket = req.socket;
    const entry = this.open.get(socket);
    if (!entry || socket.destroyed) return false;
    entry.inHandler.set(res, req);
    if (entry.inHandler.size + entry.unsent.size > this.deps.limits.pipelined) {
      this.cut(entry);
      return false;
    }
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
    entry.body = this.deps.timers.setTimeout(() => {
      entry.body = null;
      socket.destroy();
    }, this.deps.limits.bodyMs);
    req.once('end', () => this.clear(entry, 'body'));
    res.once('finish', () => entry.unsent.delete(res));
    // An answer never written (its connection went first) leaves the handler with the connection.
    res.once('close', () => {
      entry.unsent.delete(res);
      if (entry.inHandler.delete(res)) this.startWaiting(entry);
    });
    return true;
  }

  /**
   * The answer to a request is written (`proven` when the request passed the token). The next
   * request's headers are due from now, whether or not the client reads the answer; a client that
   * leaves too much of its answers untaken is cut.
   */
  answered(res: ServerResponse, proven: boolean): void {
    const socket = res.req.socket;
    const entry = this.open.get(socket);
    if (!entry?.inHandler.delete(res)) return;
    if (proven) entry.proven = true;
    if (!res.writableFinished) entry.unsent.add(res);
    let unsentBytes = 0;
    for (const r of entry.unsent) unsentBytes += r.writableLength;
    if (unsentBytes > this.deps.limits.unsentBytes) {
      this.cut(entry);
      return;
    }
    this.startWaiting(entry);
  }

  /** An upgrade's headers are complete; what follows is the handshake or its refusal. */
  upgrade(socket: Duplex): void {
    const entry = this.open.get(socket);
    if (!entry) return;
    entry.upgrading = true;
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
  }

  /** The upgrade's token was right and its handshake done: it leaves its address's bound. */
  authenticated(socket: Duplex): void {
    const entry = this.open.get(socket);
    if (!entry) return;
    entry.proven = true;
    this.clear(entry, 'headers');
    this.uncount(entry);
  }

  private isWaiting(entry: Entry): boolean {
    if (entry.upgrading || entry.socket.destroyed) return false;
    for (const req of entry.inHandler.values()) if (req.complete) return false;
    return true;
  }

  private startWaiting(entry: Entry): void {
    if (entry.inHandler.size > 0 || entry.socket.destroyed || this.open.get(entry.socket) !== entry) return;
    entry.since = ++this.order;
    this.awaitHeaders(entry);
  }

  private cut(entry: WaitingConnection): void {
    const e = entry as Entry;
    e.socket.destroy();
    // Out of the counts at once: the newcomer that pushed it out takes its place now, not at its close event.
    this.closed(e.socket, e);
  }

  private uncount(entry: Entry): void {
    if (!entry.counted) return;
    entry.counted = false;
    const left = this.openFrom(entry.address) - 1;
    if (left <= 0) this.perAddress.delete(entry.address);
    else this.perAddress.set(entry.address, left);
  }

  private awaitHeaders(entry: Entry): void {
    this.clear(entry, 'headers');
    entry.headers = this.deps.timers.setTimeout(() => {
      entry.headers = null;
      entry.socket.destroy();
    }, this.deps.limits.headersMs);
  }

  private clear(entry: Entry, which: 'headers' | 'body'): void {
    const handle = entry[which];
    if (handle === null) return;
    this.deps.timers.clearTimeout(handle);
    entry[which] = null;
  }

  private closed(socket: Duplex, entry: Entry): void {
    this.clear(entry, 'headers');
    this.clear(entry, 'body');
    if (this.open.get(socket) !== entry) return;
    this.open.delete(socket);
    this.uncount(entry);
  }
}
