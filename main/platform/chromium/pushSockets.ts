// A loopback WebSocket from each own page's bridge to the main process, for pushes: a large record
// (the console's whole state, a PDF's bytes) crosses it in a fraction of the time one evaluation
// over the browser's protocol takes. The page acknowledges every message once it has handed it
// to its listeners, so a push over the socket completes exactly when an evaluation would have.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Log } from '../../shared/log.js';

/** A way to the page's current document; `deliver` answers whether the page took the message. */
export interface PushLine {
  /** The document's own name for its socket. */
  readonly id: string;
  readonly open: boolean;
  /** Messages handed to the socket so far. */
  readonly sent: number;
  deliver(text: string): Promise<boolean>;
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

/** The page only ever sends empty acknowledgements. */
const MAX_ACK_BYTES = 16;
const TOKEN = /^[A-Za-z0-9_-]{24}$/;
/** A page's name for its document's socket, as the bridge makes it. */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

class SocketLine implements PushLine {
  private readonly waiting: ((taken: boolean) => void)[] = [];
  sent = 0;

  constructor(
    readonly id: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', () => this.waiting.shift()?.(true));
    socket.on('close', () => {
      for (const done of this.waiting.splice(0)) done(false);
    });
    // A failing socket closes; the close above answers what waits.
    socket.on('error', () => {});
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  deliver(text: string): Promise<boolean> {
    return new Promise((done) => {
      if (!this.open) {
        done(false);
        return;
      }
      this.waiting.push(done);
      this.sent += 1;
      // As bytes: the browser hands a binary message over in a fraction of a text one's time.
      this.socket.send(Buffer.from(text, 'utf8'), { binary: true }, (error) => {
        if (error) this.socket.terminate();
      });
    });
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
