// The sidecar's end of the pipe: a Unix socket (a named pipe on Windows) that serves one
// host at a time, cut into lines on the way in and written a line per message on the way out.

import { lstatSync, unlinkSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { Logger } from './log.js';
import { type Frame, LineFramer } from '../main/shared/sidecar/framing.js';

export interface LinkDeps {
  address: string;
  onFrame: (frame: Frame, arrivedAt: number) => void;
  /** A host has connected: it must greet anew. */
  onConnect: () => void;
  now: () => number;
  log: Logger;
}

export class SidecarLink {
  private server: Server | null = null;
  private client: Socket | null = null;
  private framer = new LineFramer();
  // While frozen, nothing is read or written: the process looks hung from outside.
  private frozen = false;
  private unfreezeTimer: NodeJS.Timeout | null = null;
  private heldIn: string[] = [];
  private heldOut: string[] = [];

  constructor(private readonly deps: LinkDeps) {}

  get isUnixSocket(): boolean {
    return !this.deps.address.startsWith('\\\\');
  }

  async listen(): Promise<void> {
    if (this.isUnixSocket) removeStaleSocket(this.deps.address);
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    // The socket file is created with the owner's rights only: no other user may drive the show.
    const previous = this.isUnixSocket ? process.umask(0o177) : null;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(this.deps.address, () => {
          server.off('error', reject);
          resolve();
        });
      });
    } finally {
      if (previous !== null) process.umask(previous);
    }
    server.on('error', (error) => this.deps.log('error', `pipe server: ${error.message}`));
  }

  private accept(socket: Socket): void {
    if (this.client && !this.client.destroyed) {
      this.deps.log('warn', 'refused a second connection: one host at a time');
      socket.destroy();
      return;
    }
    this.client = socket;
    this.framer = new LineFramer();
    this.deps.onConnect();
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (this.frozen) this.heldIn.push(chunk);
      else this.take(chunk);
    });
    socket.on('error', (error) => this.deps.log('warn', `pipe: ${error.message}`));
    socket.on('close', () => {
      if (this.client === socket) this.client = null;
      this.deps.log('info', 'host disconnected');
    });
    this.deps.log('info', 'host connected');
  }

  private take(chunk: string): void {
    const arrivedAt = this.deps.now();
    for (const frame of this.framer.push(chunk)) this.deps.onFrame(frame, arrivedAt);
  }

  /** Writes one line to the host; dropped when none is connected. */
  send(line: string): void {
    if (this.frozen) {
      this.heldOut.push(line);
      return;
    }
    const c = this.client;
    if (c && !c.destroyed) c.write(`${line}\n`);
  }

  /** Stops all traffic for ms, or until the process ends. */
  freeze(ms?: number): void {
    this.frozen = true;
    if (this.unfreezeTimer) clearTimeout(this.unfreezeTimer);
    this.unfreezeTimer = ms === undefined ? null : setTimeout(() => this.thaw(), ms);
  }

  private thaw(): void {
    this.frozen = false;
    this.unfreezeTimer = null;
    const out = this.heldOut.splice(0);
    for (const line of out) this.send(line);
    const inbound = this.heldIn.splice(0);
    for (const chunk of inbound) this.take(chunk);
  }

  /** Ends the connection once written data is out, and stops listening. */
  async close(): Promise<void> {
    const c = this.client;
    if (c && !c.destroyed) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 500);
        c.end(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.removeSocketFile();
  }

  /** Waits until everything written so far has left the process (bounded). */
  drain(): Promise<void> {
    const c = this.client;
    if (!c || c.destroyed || c.writableLength === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, 500);
      c.write('', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  removeSocketFile(): void {
    if (this.isUnixSocket) removeStaleSocket(this.deps.address);
  }
}

// Only a socket is removed: a name that happens to be a regular file is left alone.
function removeStaleSocket(address: string): void {
  try {
    if (lstatSync(address).isSocket()) unlinkSync(address);
  } catch {
    // nothing there
  }
}
