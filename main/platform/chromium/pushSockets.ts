// A loopback WebSocket from each own page's bridge to the main process, for pushes: a large record
// (the console's whole state, a PDF's bytes) crosses it in a fraction of the time one evaluation
// over the browser's protocol takes. The page acknowledges every message once it has handed it
// to its listeners, so a push over the socket completes exactly when an evaluation would have.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Log } from '../../shared/log.js';
import { changesSince } from '../../shared/wireFormat.js';

/** A way to the page's current document; `deliver` answers whether the page took the message. */
export interface PushLine {
  /** The document's own name for its socket. */
  readonly id: string;
  readonly open: boolean;
  /** Messages handed to the socket so far. */
  readonly sent: number;
  /**
   * Sends one message of `channel`, given as the pieces of its encoding (joined by line breaks, see
   * `encodedPieces`). On a channel whose records supersede each other (`latest`), the very record
   * the page last took there is not sent again, and counts as taken; another goes as its changes
   * since that one (`changesSince`). Answers false when the page did not take it, gone or unable
   * to read the changes: the caller then hands the whole message over another way.
   */
  deliver(pieces: readonly string[], channel?: string, latest?: boolean): Promise<boolean>;
  /** Whether the page holds this very record as the last it took on `channel` (sent as `latest`). */
  holds(pieces: readonly string[], channel: string): boolean;
}

/** The window side a connected socket is handed to. */
export interface PushLineOwner {
  attachPushLine(line: PushLine): void;
  detachPushLine(line: PushLine): void;
}

export interface PushSocketsDeps {
  /** The loopback server's origin: the only page origin a socket is accepted from. */
  origin: string;
  log: Log;
}

/**
 * The page only ever sends acknowledgements: empty; "!" for a message it could not take; "?" for
 * changes to a record it does not hold, which it needs whole.
 */
const MAX_ACK_BYTES = 16;
const TOKEN = /^[A-Za-z0-9_-]{24}$/;
/** A page's name for its document's socket, as the bridge makes it. */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** The most a line keeps of its encoding buffer between messages; a larger message gets one of its own. */
const MAX_KEPT_BUFFER = 16 * 2 ** 20;
const FIRST_BUFFER = 64 * 1024;
const LINE_BREAK = 0x0a;

function samePieces(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class SocketLine implements PushLine {
  private readonly waiting: { done: (taken: boolean) => void; channel: string | undefined }[] = [];
  /** What the page took last on each channel whose records supersede each other, and that message's number. */
  private readonly lastTaken = new Map<string, { pieces: readonly string[]; number: number }>();
  /**
   * Where messages are encoded: the text goes from its pieces into bytes once, into memory used
   * before, rather than a fresh copy of the whole text for every message (a console state of a
   * long plan is megabytes, and fresh memory costs more to fill than warm).
   */
  private buffer: Buffer | null = null;
  /** The buffer is the socket's until its send has completed. */
  private bufferSending = false;
  sent = 0;

  constructor(
    readonly id: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data: Buffer) => {
      const entry = this.waiting.shift();
      // A page that could not take a record no longer holds it: the next one goes whole.
      if (entry?.channel !== undefined && data.length > 0) this.lastTaken.delete(entry.channel);
      entry?.done(data.length === 0 || data[0] !== 0x3f);
    });
    socket.on('close', () => {
      for (const entry of this.waiting.splice(0)) entry.done(false);
    });
    // A failing socket closes; the close above answers what waits.
    socket.on('error', () => {});
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  deliver(pieces: readonly string[], channel?: string, latest = false): Promise<boolean> {
    return new Promise((done) => {
      if (!this.open) {
        done(false);
        return;
      }
      let wire = pieces;
      if (channel !== undefined && latest) {
        const last = this.lastTaken.get(channel);
        if (last && samePieces(last.pieces, pieces)) {
          done(true);
          return;
        }
        if (last) wire = changesSince(pieces, last.pieces, last.number) ?? pieces;
        this.lastTaken.set(channel, { pieces, number: this.sent + 1 });
      } else if (channel !== undefined) {
        // Any other message of the channel leaves the page holding something else.
        this.lastTaken.delete(channel);
      }
      this.waiting.push({ done, channel });
      this.sent += 1;
      const { bytes, kept } = this.encode(wire);
      if (kept) this.bufferSending = true;
      // As bytes: the browser hands a binary message over in a fraction of a text one's time.
      this.socket.send(bytes, { binary: true }, (error) => {
        if (kept) this.bufferSending = false;
        if (error) this.socket.terminate();
      });
    });
  }

  holds(pieces: readonly string[], channel: string): boolean {
    const last = this.lastTaken.get(channel);
    return last !== undefined && samePieces(last.pieces, pieces);
  }

  /** The pieces as UTF-8 bytes joined by line breaks, in the kept buffer when it is free and large enough to keep. */
  private encode(pieces: readonly string[]): { bytes: Buffer; kept: boolean } {
    const reuse = !this.bufferSending;
    let buffer = reuse && this.buffer ? this.buffer : Buffer.allocUnsafe(FIRST_BUFFER);
    let used = 0;
    let restCounted = false;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      // A UTF-16 unit takes at most three bytes: below that room, the exact size of the rest is
      // counted once, and the buffer made large enough for all of it.
      if (!restCounted && buffer.length - used < piece.length * 3 + 1) {
        restCounted = true;
        let rest = 0;
        for (let j = i; j < pieces.length; j++) rest += Buffer.byteLength(pieces[j]) + 1;
        if (buffer.length - used < rest) {
          const larger = Buffer.allocUnsafe(2 ** Math.ceil(Math.log2(used + rest)));
          buffer.copy(larger, 0, 0, used);
          buffer = larger;
        }
      }
      if (i > 0) buffer[used++] = LINE_BREAK;
      used += buffer.write(piece, used);
    }
    const kept = reuse && buffer.length <= MAX_KEPT_BUFFER;
    if (kept) this.buffer = buffer;
    return { bytes: buffer.subarray(0, used), kept };
  }

  close(): void {
    this.socket.terminate();
  }
}

export class PushSockets {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_ACK_BYTES, perMessageDeflate: false });
  /** Each window's token: its pages' sockets are handed to it alone. */
  private readonly owners = new Map<string, PushLineOwner>();
  private readonly lines = new Set<SocketLine>();

  constructor(private readonly deps: PushSocketsDeps) {}

  /** A new token for one window; its socket address is the server's push address with it. */
  register(owner: PushLineOwner): string {
    const token = randomBytes(18).toString('base64url');
    this.owners.set(token, owner);
    return token;
  }

  forget(owner: PushLineOwner): void {
    for (const [token, o] of this.owners) if (o === owner) this.owners.delete(token);
  }

  /** An upgrade request under the push address; `rest` is what follows it: "<token>/<document id>". */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, rest: string): void {
    const [token = '', documentId = '', ...more] = rest.split('/');
    const owner = TOKEN.test(token) && DOCUMENT_ID.test(documentId) && more.length === 0 ? this.owners.get(token) : undefined;
    if (!owner || req.headers.origin !== this.deps.origin) {
      this.deps.log.warn('[platforma] odmowa: gniazdo strony bez ważnego klucza');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const line = new SocketLine(documentId, ws);
      this.lines.add(line);
      owner.attachPushLine(line);
      ws.on('close', () => {
        this.lines.delete(line);
        owner.detachPushLine(line);
      });
    });
  }

  close(): void {
    for (const line of this.lines) line.close();
    this.lines.clear();
    this.owners.clear();
    this.server.close();
  }
}
