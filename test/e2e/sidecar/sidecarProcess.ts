// Starts the real sidecar program as a child process on a Unix socket in a temporary
// folder, and talks to it line by line, the way the host does.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeResponse, JsonObject } from '../../../main/shared/sidecar/protocol.js';
import { pipeAddressFor, pipeNameFor } from '../../../main/shared/sidecar/pipe.js';

/**
 * Three levels up from test/e2e/sidecar, so the paths below hold whatever the working directory
 * is.
 */
const ROOT = resolve(import.meta.dirname, '../../..');
const TSX = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

export interface Notification {
  method: string;
  params: JsonObject;
}

/**
 * Sorts each incoming line into one of three places: the call waiting for its id, `notifications`,
 * or `strays`. A second answer to the same id finds no waiter left and lands in `strays`, where a
 * test can see it.
 */
export class LineClient {
  private buffer = '';
  private readonly waiting = new Map<number, (r: BridgeResponse) => void>();
  private nextId = 1;
  /**
   * Only ever appended to, so a position stays valid: note `length` before an action and pass it
   * to `waitFor` as `from` to skip earlier ones.
   */
  readonly notifications: Notification[] = [];
  readonly strays: unknown[] = [];
  private listeners: (() => void)[] = [];

  private constructor(readonly socket: Socket) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.take(chunk));
    // An `error` event without a listener would be thrown and end the test process.
    socket.on('error', () => undefined);
  }

  static async connect(address: string, withinMs = 30_000): Promise<LineClient> {
    // The child needs time to open its socket, so failed attempts repeat every 50 ms. The deadline
    // is checked only after a failure, so at least one attempt is made.
    const deadline = Date.now() + withinMs;
    for (;;) {
      try {
        const socket = await new Promise<Socket>((ok, fail) => {
          const s = connect(address);
          s.once('connect', () => ok(s));
          s.once('error', fail);
        });
        return new LineClient(socket);
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  private take(chunk: string): void {
    this.buffer += chunk;
    // A chunk may hold several lines or part of one: after `{"id":1}\n{"id` the first is handled
    // and `{"id` stays in the buffer for the next chunk.
    for (let end = this.buffer.indexOf('\n'); end >= 0; end = this.buffer.indexOf('\n')) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      const msg = JSON.parse(line) as JsonObject;
      if (typeof msg.id === 'number' && this.waiting.has(msg.id)) {
        const done = this.waiting.get(msg.id)!;
        this.waiting.delete(msg.id);
        done(msg as unknown as BridgeResponse);
      } else if (typeof msg.method === 'string' && msg.id === undefined) {
        this.notifications.push({ method: msg.method, params: (msg.params ?? {}) as JsonObject });
      } else {
        this.strays.push(msg);
      }
      for (const l of this.listeners) l();
    }
  }

  /** Sends a request and answers the whole response (result or error). */
  call(method: string, params: JsonObject = {}, extra: { wygasaPoMs?: number; id?: number } = {}): Promise<BridgeResponse> {
    // A given id does not move the counter. It must not be one still awaited, since a second
    // waiter replaces the first in `waiting`.
    const id = extra.id ?? this.nextId++;
    const request: JsonObject = { jsonrpc: '2.0', id, method };
    // Travels beside `params`, not inside; 0 is sent too, only undefined leaves it out.
    if (extra.wygasaPoMs !== undefined) request.wygasaPoMs = extra.wygasaPoMs;
    request.params = params;
    return this.expect(id, JSON.stringify(request));
  }

  /** Writes a line as it is and waits for the answer to `id`. */
  expect(id: number, line: string): Promise<BridgeResponse> {
    return new Promise((resolvePromise) => {
      // Registered before the write, so the answer cannot arrive unawaited. The promise has no
      // time limit and never rejects; an error response resolves it too.
      this.waiting.set(id, resolvePromise);
      this.socket.write(`${line}\n`);
    });
  }

  async result<T = JsonObject>(method: string, params: JsonObject = {}): Promise<T> {
    const r = await this.call(method, params);
    if ('error' in r) throw new Error(`${method}: ${r.error.data.code} ${r.error.data.debugMessage}`);
    return r.result as T;
  }

  /**
   * Adds no newline, so a test can send part of a line or several at once.
   */
  write(text: string): void {
    this.socket.write(text);
  }

  /** Waits for a notification matching the test, received from position `from` on (already or later). */
  waitFor(method: string, test: (p: JsonObject) => boolean = () => true, from = 0, withinMs = 15_000): Promise<JsonObject> {
    return new Promise((resolvePromise, reject) => {
      const check = () => {
        // A match is not used up: two waits with the same `from` can get the same notification.
        const hit = this.notifications.slice(from).find((n) => n.method === method && test(n.params));
        if (!hit) return false;
        // `filter` makes a new array, so the loop in `take` that is calling this listener still
        // reaches the others.
        this.listeners = this.listeners.filter((l) => l !== listener);
        clearTimeout(timer);
        resolvePromise(hit.params);
        return true;
      };
      const listener = () => void check();
      const timer = setTimeout(() => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        reject(new Error(`no ${method} within ${withinMs} ms`));
      }, withinMs);
      this.listeners.push(listener);
      // Catches a notification that is already there. It must come after `timer` and `listener`
      // are set, because `check` uses both.
      check();
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export interface RunningSidecar {
  child: ChildProcess;
  address: string;
  dir: string;
  stderr: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  connect: () => Promise<LineClient>;
  /** Connects and greets. */
  greeted: () => Promise<LineClient>;
  stop: () => Promise<void>;
}

/** The launcher a development run starts, as the supervisor would: the executable, "--pipe" and the name. */
export const LAUNCHER = join(ROOT, 'sidecar/bin/DIRUrorar');

/**
 * Returns right after the spawn, without waiting for readiness; the retries in
 * `LineClient.connect` cover the start-up time.
 */
export async function startSidecar(
  options: { dev?: boolean; env?: Record<string, string>; viaLauncher?: boolean } = {},
): Promise<RunningSidecar> {
  const dir = await mkdtemp(join(tmpdir(), 'dirurorar-'));
  const name = pipeNameFor(randomBytes(16).toString('hex'), 'unix');
  const address = pipeAddressFor(name, 'unix', dir);
  // Later entries win: the fixed values replace inherited ones, and `options.env` can replace any
  // of them.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: dir,
    TROVALEN_SIDECAR_CACHE: join(dir, 'cache'),
    TROVALEN_SIDECAR_DEV: options.dev ? '1' : '',
    TROVALEN_SIDECAR_FAULT: '',
    TROVALEN_DISPLAYS: '',
    ...options.env,
  };
  const [command, args] = options.viaLauncher
    ? [LAUNCHER, ['--pipe', name]]
    : [process.execPath, ['--import', TSX, join(ROOT, 'sidecar/main.ts'), '--pipe', name]];
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.setEncoding('utf8');
  // Reading continuously also keeps the pipe from filling up, which could block the child.
  child.stderr?.on('data', (c: string) => {
    err += c;
  });
  // Listens from the start, so `stop` also resolves when the child ended earlier by itself.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) =>
    child.once('exit', (code, signal) => r({ code, signal })),
  );
  const connectNow = () => LineClient.connect(address);
  return {
    child,
    address,
    dir,
    stderr: () => err,
    exit,
    connect: connectNow,
    greeted: async () => {
      const c = await connectNow();
      await c.result('hello', { hostVersion: '0.1.0', requestedProtocolVersion: '1.13.0', locale: 'pl-PL' });
      return c;
    },
    stop: async () => {
      // Both are null only while the child runs; a child ended by a signal keeps a null
      // `exitCode`.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      // The folder is removed only once the process is gone and can no longer write there.
      await exit;
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
