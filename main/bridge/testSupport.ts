// Helpers shared by the bridge's tests: a small JSON-RPC peer on a real socket and hand-driven timers.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BridgeClientDeps, BridgeClientEvents, BridgeClientOptions, CallParams, CallResult, PendingCall } from './bridgeClient.js';
import { BridgeClient } from './bridgeClient.js';
import { hostTimeout } from './bridgeError.js';
import { BridgeSupervisor, type BridgeSupervisorOptions } from './bridgeSupervisor.js';
import { Emitter } from './emitter.js';
import { type BridgeIo, nodeBridgeIo, type SidecarProcess } from './nodeIo.js';
import { type TimerHandle, type Clock, systemClock } from '../shared/clock.js';
import type { Log } from '../shared/log.js';
import { pipeAddressFor, pipeNameFor } from '../shared/sidecar/pipe.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';

const repo = join(import.meta.dirname, '..', '..');

export interface RealSidecarOptions {
  log: Pick<Log, 'warn' | 'error'>;
  /** The sidecar's own development flag (simulated devices and fault injection); on unless told. */
  dev?: boolean;
  /** The loader that runs the sidecar's TypeScript: the package name, or an address to its loader. */
  loader?: string;
  io?: BridgeIo;
  /** Where the pipe's socket is made; the system's temporary folder unless told. */
  pipeFolder?: string;
  env?: BridgeClientDeps['env'];
  options?: Partial<BridgeSupervisorOptions>;
}

/** The real sidecar under a supervisor, linked as the program links it, for tests of the whole pipe. */
export function realSidecarSupervisor(o: RealSidecarOptions): BridgeSupervisor {
  const args = ['--import', o.loader ?? 'tsx', join(repo, 'sidecar', 'main.ts'), ...(o.dev === false ? [] : ['--dev'])];
  return new BridgeSupervisor(
    { executablePath: process.execPath, executableArgs: args, heartbeatMs: 1000, ...o.options },
    {
      createClient: (clientOptions) =>
        new BridgeClient(clientOptions, {
          io: o.io ?? nodeBridgeIo,
          clock: systemClock,
          randomBytes: (n) => randomBytes(n),
          pipeName: (hex) => pipeNameFor(hex, 'unix'),
          pipeAddress: (pipeName) => pipeAddressFor(pipeName, 'unix', o.pipeFolder ?? tmpdir()),
          ...(o.env ? { env: o.env } : {}),
          log: o.log,
        }),
      clock: systemClock,
      log: o.log,
    },
  );
}

export async function tempDir(): Promise<{ dir: string; dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'trv-bridge-'));
  return { dir, dispose: () => rm(dir, { recursive: true, force: true }) };
}

export type Request = { jsonrpc: string; id: number; method: string; wygasaPoMs?: number; params: Record<string, unknown> };

/** A JSON-RPC peer listening on a Unix socket, answering as each test tells it. */
export class RpcPeer {
  readonly received: Request[] = [];
  readonly rawLines: string[] = [];
  socket: Socket | null = null;
  private server: Server | null = null;
  private buffer = '';
  private readonly waiters: (() => void)[] = [];
  /** Answers a request; give undefined to stay silent. */
  answer: (request: Request) => unknown = () => ({});

  constructor(readonly path: string) {}

  listen(): Promise<void> {
    return new Promise((resolve) => {
      this.server = createServer((socket) => {
        this.socket = socket;
        socket.setEncoding('utf8');
        socket.on('error', () => {});
        socket.on('data', (text: string) => {
          this.buffer += text;
          for (;;) {
            const end = this.buffer.indexOf('\n');
            if (end < 0) break;
            const line = this.buffer.slice(0, end);
            this.buffer = this.buffer.slice(end + 1);
            this.rawLines.push(line);
            const request = JSON.parse(line) as Request;
            this.received.push(request);
            const result = this.answer(request);
            if (result !== undefined) this.reply(request.id, result);
            for (const wake of this.waiters.splice(0)) wake();
          }
        });
      });
      this.server.listen(this.path, resolve);
    });
  }

  reply(id: number, result: unknown): void {
    this.send(`${JSON.stringify({ jsonrpc: '2.0', id, result })}\n`);
  }

  refuse(id: number, code: number, data?: unknown): void {
    const error = data === undefined ? { code, message: 'x' } : { code, message: 'x', data };
    this.send(`${JSON.stringify({ jsonrpc: '2.0', id, error })}\n`);
  }

  send(raw: string): void {
    this.socket?.write(raw);
  }

  /** Resolves once `count` requests have come. */
  async requests(count: number): Promise<Request[]> {
    while (this.received.length < count) await new Promise<void>((r) => this.waiters.push(r));
    return this.received;
  }

  async close(): Promise<void> {
    this.socket?.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A process that just waits, standing in for a sidecar whose pipe the test serves itself. */
export const idleProcess: BridgeClientOptions = {
  executablePath: process.execPath,
  executableArgs: ['-e', 'setInterval(() => {}, 1000)', '--'],
};

/** Spawning through Node, remembering each process and whether the link killed it. */
export function recordingIo(): BridgeIo & { spawned: { args: readonly string[]; proc: SidecarProcess; killed: boolean }[] } {
  const spawned: { args: readonly string[]; proc: SidecarProcess; killed: boolean }[] = [];
  return {
    spawned,
    spawn(command, args, env) {
      const proc = nodeBridgeIo.spawn(command, args, env);
      const entry = { args, proc, killed: false };
      spawned.push(entry);
      return {
        get pid() {
          return proc.pid;
        },
        onStderr: (l) => proc.onStderr(l),
        onExit: (l) => proc.onExit(l),
        onSpawnError: (l) => proc.onSpawnError(l),
        kill: () => {
          entry.killed = true;
          proc.kill();
        },
      };
    },
    connect: (address) => nodeBridgeIo.connect(address),
    removeStaleSocket: (address) => nodeBridgeIo.removeStaleSocket(address),
  };
}

export function clientDeps(address: string, overrides: Partial<BridgeClientDeps> = {}): BridgeClientDeps {
  return {
    io: nodeBridgeIo,
    clock: systemClock,
    randomBytes: (n) => randomBytes(n),
    pipeName: (hex) => `tr-${hex.slice(0, 24)}`,
    pipeAddress: () => address,
    log: memoryLog(),
    ...overrides,
  };
}

/**
 * Timers driven by hand: `advance` moves the clock and runs what falls due, letting
 * promise continuations run between timers.
 */
export class ManualClock implements Clock {
  private time = 1_000_000;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flush();
      let nextId = -1;
      let next: { at: number; fn: () => void } | null = null;
      for (const [id, t] of this.timers) {
        if (t.at <= end && (next === null || t.at < next.at)) {
          next = t;
          nextId = id;
        }
      }
      if (next === null) break;
      this.timers.delete(nextId);
      this.time = next.at;
      next.fn();
    }
    this.time = end;
    await flush();
  }
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Timers that pass at once: for limits a test does not want to sit through. */
export const fastClock: Clock = (() => {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    setTimeout: (fn, ms) => {
      offset += ms;
      return setImmediate(fn);
    },
    clearTimeout: (h) => clearImmediate(h as ReturnType<typeof setImmediate>),
  };
})();

export type FakeAnswer = Record<string, unknown> | Error | 'hang';

/** A client without a process: its start and its answers are scripted, its time-outs run on a manual clock. */
export class FakeClient extends Emitter<BridgeClientEvents> {
  static readonly listenerErrors: string[] = [];
  readonly calls: { method: string; params: Record<string, unknown>; timeoutMs?: number }[] = [];
  readonly stops: boolean[] = [];
  alive = true;
  connected = false;

  constructor(
    private readonly clock: ManualClock,
    readonly startWith: () => Promise<void> = async () => {},
    public answer: (method: string, params: Record<string, unknown>) => FakeAnswer = () => ({}),
    readonly pidValue = 4242,
  ) {
    super((event, error) => {
      FakeClient.listenerErrors.push(`${event}: ${String(error)}`);
    });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get pid(): number | null {
    return this.alive ? this.pidValue : null;
  }

  async start(): Promise<void> {
    await this.startWith();
    this.connected = true;
  }

  call<M extends string>(method: M, given?: CallParams<M>, timeoutMs?: number): Promise<CallResult<M>> {
    const params = (given ?? {}) as Record<string, unknown>;
    this.calls.push({ method, params, timeoutMs });
    if (!this.connected) return Promise.reject(new Error('Sidecar nie jest podłączony.'));
    const a = this.answer(method, params);
    if (a === 'hang') {
      const ms = timeoutMs ?? 15000;
      return new Promise((_, reject) => this.clock.setTimeout(() => reject(hostTimeout(method, ms)), ms));
    }
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a as CallResult<M>);
  }

  czekajace(): PendingCall[] {
    return [];
  }

  async stop(graceful = true): Promise<void> {
    this.stops.push(graceful);
    this.connected = false;
    if (this.alive) this.crash(null, 'SIGKILL');
  }

  /** The process ends by itself. */
  crash(code: number | null = 1, signal: string | null = null): void {
    this.alive = false;
    this.connected = false;
    this.emit('exit', { code, signal });
  }

  fire<K extends keyof BridgeClientEvents & string>(event: K, ...args: BridgeClientEvents[K]): void {
    this.emit(event, ...args);
  }
}
