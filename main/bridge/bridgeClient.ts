/*
 * Runs one sidecar process and carries JSON-RPC calls to it over a pipe, one JSON object per line.
 * start spawns the process and retries the connection until attach wires the socket; call then
 * records each request in a map of waiting calls under its id before writing it. A waiting call
 * ends through an answer, its own timer, a closed pipe or the end of the process, and its entry
 * leaves the map before it is settled, so later signals for the same id find nothing. Answers and
 * time-outs are also reported as "wynik" events, while losing the link is not. Calls made before
 * start has connected, or after stop, are refused.
 */
import type { JsonObject, ParamsOf, ResultOf, SidecarMethod } from '../shared/sidecar/protocol.js';
import { BridgeError, hostTimeout, payloadFromAnswer } from './bridgeError.js';
import { isJsonRecord } from '../shared/jsonRecord.js';
import { Emitter } from './emitter.js';
import { DEFAULT_CALL_LIMIT_MS, wygasaPoMs } from './callLimits.js';
import { NdjsonDecoder, ndjsonFrameError } from './ndjson.js';
import type { BridgeIo, PipeSocket, SidecarProcess, EnvironmentVariables } from './nodeIo.js';
import { errorTextWithKind } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import { wait, type TimerHandle, type Clock } from '../shared/clock.js';

/** Connect attempts run this long after the process starts. */
export const CONNECT_WINDOW_MS = 10000;
/**
 * Pause after a failed attempt; with the window above it allows about 100 attempts at most.
 */
export const CONNECT_RETRY_MS = 100;
export const SHUTDOWN_LIMIT_MS = 3000;
/**
 * Counted after the shutdown call has ended, so a graceful stop may take up to 3000 + 8000 ms
 * before it kills.
 */
export const GENTLE_EXIT_WAIT_MS = 8000;
/**
 * Used when no goodbye was asked for; the closed pipe is then the process's only hint to leave.
 */
export const EXIT_WAIT_MS = 5000;

export const NOT_CONNECTED = 'Sidecar nie jest podłączony.';
export const PIPE_CLOSED = 'Pipe do sidecara został zamknięty.';

/** The report of one settled sidecar call. */
export interface WynikMostka {
  /**
   * "?" when a late refusal does not name its method.
   */
  metoda: string;
  /** None on success, else the failure's code. */
  kod: string | null;
  /**
   * Empty on success; on failure, the params of the error payload.
   */
  params: Record<string, unknown>;
}

/** Params of a call: those of the protocol's table for its methods, any object otherwise. */
export type CallParams<M extends string> = M extends SidecarMethod ? ParamsOf<M> : JsonObject;
/** The result a call resolves with, as the protocol's table declares it. */
export type CallResult<M extends string> = M extends SidecarMethod ? ResultOf<M> : JsonObject;

/** A call still waiting for its answer. */
export interface PendingCall {
  metoda: string;
  /**
   * Time waited so far, not the call's limit.
   */
  ms: number;
}

export interface BridgeClientOptions {
  /** The sidecar executable. */
  executablePath: string;
  /** Arguments put before "--pipe" (a script started by an interpreter in development). */
  executableArgs?: readonly string[];
  /** Limit of a call without its own; 15000 ms when absent. */
  defaultTimeoutMs?: number;
}

export interface BridgeClientDeps {
  io: BridgeIo;
  clock: Clock;
  /** Secure random bytes. */
  randomBytes(size: number): Uint8Array;
  /** The platform's pipe name made of 32 lowercase hexadecimal characters. */
  pipeName(hex: string): string;
  /** The platform's address of a pipe name. */
  pipeAddress(pipeName: string): string;
  /** The sidecar's environment: the program's own, which need not be this process's. */
  env?: EnvironmentVariables;
  log: Log;
}

export type BridgeClientEvents = {
  stderr: [chunk: string];
  exit: [info: { code: number | null; signal: string | null }];
  spawnError: [error: Error];
  connected: [];
  protocolError: [error: Error];
  socketError: [error: Error];
  disconnected: [];
  /**
   * Covers text that is not JSON, JSON that is not an object, and objects with neither a numeric
   * id nor a method.
   */
  malformed: [line: string];
  notification: [method: string, params: Record<string, unknown>];
  /**
   * An answer whose id has no waiting call, typically because the call timed out first.
   */
  orphanResponse: [message: Record<string, unknown>];
  wynik: [wynik: WynikMostka];
};

interface WaitingCall {
  resolve(result: JsonObject): void;
  reject(error: Error): void;
  timer: TimerHandle;
  metoda: string;
  startMs: number;
}

/** One sidecar process and the line-delimited JSON-RPC link to it. */
export class BridgeClient extends Emitter<BridgeClientEvents> {
  private process: SidecarProcess | null = null;
  /**
   * True whenever no process is running, including before the first start.
   */
  private exited = true;
  private readonly exitWaiters = new Set<() => void>();
  private socket: PipeSocket | null = null;
  private readonly decoder = new NdjsonDecoder();
  /**
   * Keyed by request id. A Map keeps insertion order, which is what lets czekajace list the oldest
   * call first.
   */
  private readonly pending = new Map<number, WaitingCall>();
  /**
   * Not reset by start, so an id is not reused during this object's life and a late answer cannot
   * settle a newer call.
   */
  private nextId = 1;
  private pipeName = '';
  private stopped = false;
  /**
   * A spawn error arrives through a callback; it is kept here so that the connect loop can throw
   * it from start.
   */
  private startFailure: Error | null = null;

  constructor(
    private readonly options: BridgeClientOptions,
    private readonly deps: BridgeClientDeps,
  ) {
    // Receives what event listeners throw, so a failing listener is logged and does not disturb
    // the link. For "wynik" the log names the sidecar method, for other events the event itself.
    super((event, error, args) => {
      const what = event === 'wynik' ? `wyniku ${(args[0] as WynikMostka | undefined)?.metoda ?? '?'}` : `zdarzenia ${event}`;
      deps.log.error(`[bridge] obsługa ${what} rzuciła wyjątek: ${errorTextWithKind(error)}`);
    });
  }

  get isConnected(): boolean {
    // Both checks are needed: a destroyed socket stays in the field until its close event clears
    // it.
    return this.socket !== null && !this.socket.destroyed;
  }

  get pid(): number | null {
    return this.process?.pid ?? null;
  }

  get pipePath(): string {
    return this.deps.pipeAddress(this.pipeName);
  }

  /** Starts the sidecar and connects to its pipe. */
  async start(): Promise<void> {
    // Clears what an earlier stop or failed spawn left behind; otherwise the connect loop would
    // end at once.
    this.stopped = false;
    this.startFailure = null;
    // 16 random bytes become 32 hexadecimal characters, a new name for each start.
    this.pipeName = this.deps.pipeName(hex(this.deps.randomBytes(16)));
    const args = [...(this.options.executableArgs ?? []), '--pipe', this.pipeName];
    const proc = this.deps.io.spawn(this.options.executablePath, args, this.deps.env);
    this.process = proc;
    this.exited = false;
    proc.onStderr((chunk) => this.emit('stderr', chunk));
    // Taken now because pipePath follows the current name: after another start the exit handler
    // would otherwise remove the wrong socket file.
    const address = this.pipePath;
    proc.onExit((code, signal) => {
      // A process killed outright cannot remove its socket file; its address is never used again.
      this.deps.io.removeStaleSocket(address);
      this.onProcessExit(code, signal);
    });
    proc.onSpawnError((error) => {
      this.startFailure = error;
      // A process that never started may give no exit event, so it is marked gone here. That stops
      // the connect loop and wakes a waiting stop.
      this.markExited();
      this.failAllPending(error);
      this.emit('spawnError', error);
    });
    await this.connectWithRetry();
  }

  /** Sends one request; completes with the answer's result. */
  call<M extends SidecarMethod>(method: M, params: ParamsOf<M>, timeoutMs?: number): Promise<ResultOf<M>>;
  call<M extends string>(method: M, params?: CallParams<M>, timeoutMs?: number): Promise<CallResult<M>>;
  async call<M extends string>(method: M, params?: CallParams<M>, timeoutMs?: number): Promise<CallResult<M>> {
    const socket = this.socket;
    // Checked before an id is taken, so a refused call uses no id, arms no timer and is not
    // reported. The method is async, so the caller gets a rejection and not a direct throw.
    if (socket === null || socket.destroyed) throw new Error(NOT_CONNECTED);
    const id = this.nextId++;
    // The call's own limit wins over the client's, which wins over the shared default. An explicit
    // 0 is kept, since ?? replaces only null and undefined.
    const limit = timeoutMs ?? this.options.defaultTimeoutMs ?? DEFAULT_CALL_LIMIT_MS;
    const body: object = params ?? {};
    return new Promise<CallResult<M>>((resolve, reject) => {
      const timer = this.deps.clock.setTimeout(() => this.onTimeout(id, method, limit), limit);
      const settle = (result: JsonObject) => resolve(result as CallResult<M>);
      // Registered before the write, so an answer always finds its entry.
      this.pending.set(id, { resolve: settle, reject, timer, metoda: method, startMs: this.deps.clock.now() });
      const expiry = wygasaPoMs(method, limit);
      // Methods without an expiry get no wygasaPoMs key at all, rather than a null one.
      const request =
        expiry === null ? { jsonrpc: '2.0', id, method, params: body } : { jsonrpc: '2.0', id, method, wygasaPoMs: expiry, params: body };
      socket.write(`${JSON.stringify(request)}\n`);
    });
  }

  /** The calls still waiting, oldest first, with how long they have waited. */
  czekajace(now: number = this.deps.clock.now()): PendingCall[] {
    return [...this.pending.values()].map((p) => ({ metoda: p.metoda, ms: now - p.startMs }));
  }

  /** Ends the process: a graceful "shutdown" first when asked, a kill when it will not go. */
  async stop(graceful = true): Promise<void> {
    // Set before anything is awaited, so a start still trying to connect gives up at its next
    // check.
    this.stopped = true;
    const proc = this.process;
    if (proc === null) return;
    if (graceful && this.isConnected) {
      try {
        await this.call('shutdown', { graceful: true }, SHUTDOWN_LIMIT_MS);
      } catch {
        // A sidecar that cannot say goodbye is ended all the same.
      }
    }
    // Closing the pipe comes before the wait. Calls still waiting are rejected by the socket's
    // close handler.
    this.socket?.destroy();
    this.socket = null;
    if (!this.exited) {
      const gone = await this.waitForExit(graceful ? GENTLE_EXIT_WAIT_MS : EXIT_WAIT_MS);
      if (!gone) {
        try {
          // The kill is not waited for, so the exit event may arrive after stop has returned. A
          // failing kill is logged and stop still completes.
          proc.kill();
        } catch (error) {
          this.deps.log.error(`[bridge] nie udało się zabić sidecara: ${errorTextWithKind(error)}`);
        }
      }
    }
    this.process = null;
  }

  private async connectWithRetry(): Promise<void> {
    const address = this.pipePath;
    // The deadline is looked at between attempts: started at 5000, the loop begins no new attempt
    // from 15000 on, but an attempt already running is not cut short.
    const deadline = this.deps.clock.now() + CONNECT_WINDOW_MS;
    let lastError: unknown = null;
    while (this.deps.clock.now() < deadline && !this.stopped) {
      if (this.startFailure) throw new Error(`Nie udało się uruchomić mostka: ${this.startFailure.message}`);
      // A process that is gone will never open its pipe.
      if (this.exited) break;
      try {
        const socket = await this.deps.io.connect(address);
        // stop or the end of the process may have come while connect was pending. The new socket
        // must then be closed here, since nothing else holds it.
        if (this.stopped || this.exited) {
          socket.destroy();
          break;
        }
        this.attach(socket);
        this.emit('connected');
        return;
      } catch (error) {
        lastError = error;
      }
      await wait(this.deps.clock, CONNECT_RETRY_MS);
    }
    // Asked again because the spawn error can arrive during the last attempt or pause; it explains
    // more than a connect error.
    if (this.startFailure) throw new Error(`Nie udało się uruchomić mostka: ${this.startFailure.message}`);
    // No attempt has failed when stop interrupts the very first one, and the message then ends in
    // "null".
    throw new Error(`Nie udało się połączyć z ${address}: ${lastError === null ? 'null' : errorTextWithKind(lastError)}`);
  }

  private attach(socket: PipeSocket): void {
    this.socket = socket;
    // Drops a half-received line of an earlier socket, which would otherwise be glued to the first
    // line of this one.
    this.decoder.reset();
    socket.onData((text) => {
      const { lines, oversize } = this.decoder.push(text);
      for (let i = 0; i < oversize; i++) this.emit('protocolError', ndjsonFrameError());
      for (const line of lines) {
        // Caught line by line, so one failing line does not lose the others of the same chunk.
        try {
          this.handleLine(line);
        } catch (error) {
          this.deps.log.error(`[bridge] nie obsłużono linii sidecara: ${errorTextWithKind(error)}`);
        }
      }
    });
    socket.onError((error) => this.emit('socketError', error));
    socket.onClose(() => {
      // A late close of an older socket must not clear the field when a newer one is already
      // there.
      if (this.socket === socket) this.socket = null;
      this.failAllPending(new Error(PIPE_CLOSED));
      this.emit('disconnected');
    });
  }

  /**
   * Sorts a line into an answer (numeric id), a notification (a method and no numeric id) or
   * malformed. Answers settle the waiting call; those without one become orphans.
   */
  private handleLine(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      this.emit('malformed', line);
      return;
    }
    if (!isJsonRecord(message)) {
      this.emit('malformed', line);
      return;
    }
    const id = typeof message.id === 'number' ? message.id : null;
    if (id === null) {
      if (typeof message.method === 'string') {
        this.emit('notification', message.method, isJsonRecord(message.params) ? message.params : {});
      } else {
        this.emit('malformed', line);
      }
      return;
    }
    const call = this.pending.get(id);
    const error = message.error;
    if (call === undefined) {
      this.emit('orphanResponse', message);
      // A refusal that came after our own time-out still tells the bar a command was skipped.
      if (isJsonRecord(error) && isJsonRecord(error.data) && error.data.code === 'REQUEST_EXPIRED') {
        const params = isJsonRecord(error.data.params) ? error.data.params : {};
        const method = typeof params.method === 'string' ? params.method : '?';
        this.ogloszWynik({ metoda: method, kod: 'REQUEST_EXPIRED', params });
      }
      return;
    }
    this.pending.delete(id);
    this.deps.clock.clearTimeout(call.timer);
    // "error": null counts as success, so a peer may send both members in each answer.
    if (error !== undefined && error !== null) {
      const rpc = isJsonRecord(error) ? error : {};
      const payload = payloadFromAnswer(rpc, line);
      // A refusal without a numeric code of its own gets -32603, JSON-RPC's internal error.
      call.reject(new BridgeError(payload, typeof rpc.code === 'number' ? rpc.code : -32603));
      this.ogloszWynik({ metoda: call.metoda, kod: payload.code, params: payload.params });
      return;
    }
    // A missing result or one that is not an object, such as 5, resolves as an empty object, so
    // callers can read fields without a null check.
    call.resolve(isJsonRecord(message.result) ? message.result : {});
    this.ogloszWynik({ metoda: call.metoda, kod: null, params: {} });
  }

  private onTimeout(id: number, method: string, ms: number): void {
    const call = this.pending.get(id);
    // Nothing to do when the call was settled before the timer's callback ran.
    if (call === undefined) return;
    this.pending.delete(id);
    const error = hostTimeout(method, ms);
    call.reject(error);
    this.ogloszWynik({ metoda: method, kod: error.payload.code, params: error.payload.params });
  }

  private ogloszWynik(result: WynikMostka): void {
    this.emit('wynik', result);
  }

  private onProcessExit(code: number | null, signal: string | null): void {
    this.markExited();
    // Done before the socket is destroyed, so callers learn the exit code and signal; the close
    // handler that follows finds no calls left to reject with its vaguer message.
    this.failAllPending(new Error(`Sidecar zakończył się (code=${code ?? 'null'}, signal=${signal ?? 'null'}).`));
    const socket = this.socket;
    this.socket = null;
    socket?.destroy();
    this.emit('exit', { code, signal });
  }

  private markExited(): void {
    this.exited = true;
    // Goes over a copy, so the set may change while waiters run.
    for (const wake of [...this.exitWaiters]) wake();
    this.exitWaiters.clear();
  }

  /** True when the process exited within the limit. */
  private waitForExit(ms: number): Promise<boolean> {
    if (this.exited) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = () => {
        this.deps.clock.clearTimeout(timer);
        resolve(true);
      };
      const timer = this.deps.clock.setTimeout(() => {
        // Removes the waiter after a time-out, so a later exit does not wake a wait that is
        // already over.
        this.exitWaiters.delete(wake);
        resolve(false);
      }, ms);
      this.exitWaiters.add(wake);
    });
  }

  private failAllPending(error: Error): void {
    const calls = [...this.pending.values()];
    // Emptied before the rejections, so a late answer or timer finds no entry. No "wynik" is
    // raised for these calls.
    this.pending.clear();
    for (const call of calls) {
      this.deps.clock.clearTimeout(call.timer);
      call.reject(error);
    }
  }
}

function hex(bytes: Uint8Array): string {
  // The padding keeps two characters per byte: 5 becomes "05", not "5", so 16 bytes always give 32
  // characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
