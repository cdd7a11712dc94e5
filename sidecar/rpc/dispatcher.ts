// Turns each line from the host into one answer: checks the JSON-RPC envelope, finds
// the method, checks the greeting, runs the handler (in the presentation application's
// queue when it needs the application) and writes the result or the coded refusal.

import {
  type BridgeErrorResponse,
  type BridgeSuccessResponse,
  DEV_ONLY_METHODS,
  JSON_RPC_ERRORS,
  type JsonObject,
  MAX_LINE_CHARS,
  type SidecarMethod,
} from '../../main/shared/sidecar/protocol.js';
import type { Logger } from '../log.js';
import type { FaultState } from './faults.js';
import type { Frame } from '../../main/shared/sidecar/framing.js';
import { idFromHead } from './overlongLine.js';
import type { HandlerContext, HandlerSpec, HandlerTable } from './handlers.js';
import { methodNotFound, SidecarRefusal } from './refusal.js';
import type { StaQueue } from './sta.js';

export interface DispatcherDeps {
  handlers: HandlerTable;
  ctx: HandlerContext;
  sta: StaQueue;
  faults: FaultState;
  /** Development builds accept the debug methods. */
  dev: boolean;
  /** Writes one serialised message as a line. */
  send: (line: string) => void;
  sleep: (ms: number) => Promise<void>;
  log: Logger;
}

/** Methods that may come before the greeting. */
const BEFORE_HELLO = new Set(['hello', 'ping', 'shutdown', 'getState']);

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function errorResponse(id: number | null, refusal: SidecarRefusal): BridgeErrorResponse {
  return { jsonrpc: '2.0', id, error: { code: refusal.numericCode, message: refusal.code, data: refusal.payload } };
}

function envelopeError(code: 'PARSE_ERROR' | 'INVALID_REQUEST', numeric: number, debug: string): SidecarRefusal {
  return new SidecarRefusal(code, {}, debug, false, numeric);
}

export class Dispatcher {
  constructor(private readonly deps: DispatcherDeps) {}

  /** Handles one frame; the answer is written when the request settles. */
  handleFrame(frame: Frame, arrivedAt: number): void {
    if (frame.kind === 'oversize') {
      const id = idFromHead(frame.head);
      this.deps.log('warn', `refused a line over ${MAX_LINE_CHARS} characters${id === null ? '' : ` (request ${id})`}`);
      if (id !== null) {
        this.respond(
          errorResponse(
            id,
            new SidecarRefusal(
              'FRAME_TOO_LARGE',
              { limit: MAX_LINE_CHARS },
              `Line longer than ${MAX_LINE_CHARS} characters.`,
              false,
              JSON_RPC_ERRORS.INVALID_REQUEST,
            ),
          ),
        );
      }
      return;
    }
    void this.handleLine(frame.text, arrivedAt);
  }

  private async handleLine(line: string, arrivedAt: number): Promise<void> {
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      this.respond(errorResponse(null, envelopeError('PARSE_ERROR', JSON_RPC_ERRORS.PARSE_ERROR, 'The line is not JSON.')));
      return;
    }
    if (!isObject(msg)) {
      this.respond(errorResponse(null, envelopeError('INVALID_REQUEST', JSON_RPC_ERRORS.INVALID_REQUEST, 'A request must be an object.')));
      return;
    }
    const id = typeof msg.id === 'number' && Number.isSafeInteger(msg.id) ? msg.id : null;
    if (id === null) {
      // The host sends no notifications; an envelope without a usable id cannot be answered by id.
      if (msg.id === undefined && typeof msg.method === 'string')
        this.deps.log('warn', `ignored a notification from the host: ${msg.method.slice(0, 64)}`);
      else
        this.respond(
          errorResponse(null, envelopeError('INVALID_REQUEST', JSON_RPC_ERRORS.INVALID_REQUEST, 'The request has no numeric id.')),
        );
      return;
    }
    if (msg.jsonrpc !== '2.0' || typeof msg.method !== 'string') {
      this.respond(errorResponse(id, envelopeError('INVALID_REQUEST', JSON_RPC_ERRORS.INVALID_REQUEST, 'Not a JSON-RPC 2.0 request.')));
      return;
    }
    const method = msg.method;
    try {
      const result = await this.execute(method, msg, arrivedAt);
      await this.holdBack(method);
      const ok: BridgeSuccessResponse = { jsonrpc: '2.0', id, result };
      this.respond(ok);
    } catch (error) {
      await this.holdBack(method);
      this.respond(errorResponse(id, this.asRefusal(method, error)));
    }
  }

  private async execute(method: string, msg: JsonObject, arrivedAt: number): Promise<JsonObject> {
    const spec = Object.hasOwn(this.deps.handlers, method)
      ? (this.deps.handlers[method as SidecarMethod] as unknown as HandlerSpec<SidecarMethod>)
      : undefined;
    // A release sidecar has no development methods at all, so it answers them as unknown.
    if (!spec || (DEV_ONLY_METHODS.includes(method as SidecarMethod) && !this.deps.dev)) throw methodNotFound(method.slice(0, 100));
    if (!this.deps.ctx.session.greeted && !BEFORE_HELLO.has(method)) {
      throw new SidecarRefusal('NOT_READY', { method }, 'Greet with "hello" first.', true);
    }
    if (msg.params !== undefined && !isObject(msg.params)) {
      throw new SidecarRefusal('INVALID_PARAMS', { field: 'params' }, 'params must be an object.', false, JSON_RPC_ERRORS.INVALID_PARAMS);
    }
    const params = spec.parse((msg.params as JsonObject | undefined) ?? {});
    const expiry =
      typeof msg.wygasaPoMs === 'number' && Number.isFinite(msg.wygasaPoMs) && msg.wygasaPoMs >= 0 ? msg.wygasaPoMs : undefined;
    const run = () => spec.run(params, this.deps.ctx);
    const result = spec.sta ? await this.deps.sta.run({ lane: 'request', method, arrivedAt, expiresAfterMs: expiry, run }) : await run();
    return result as JsonObject;
  }

  private async holdBack(method: string): Promise<void> {
    const ms = this.deps.faults.delayFor(method);
    if (ms > 0) await this.deps.sleep(ms);
  }

  private asRefusal(method: string, error: unknown): SidecarRefusal {
    if (error instanceof SidecarRefusal) return error;
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.deps.log('error', `${method} failed: ${text}`);
    return new SidecarRefusal(
      'INTERNAL_ERROR',
      { method },
      error instanceof Error ? error.message : String(error),
      false,
      JSON_RPC_ERRORS.INTERNAL_ERROR,
    );
  }

  // An answer too long for the host's line limit would be dropped there and leave its call
  // waiting until the time-out; a refusal tells the caller at once.
  private respond(message: BridgeSuccessResponse | BridgeErrorResponse): void {
    const line = JSON.stringify(message);
    if (line.length <= MAX_LINE_CHARS) {
      this.deps.send(line);
      return;
    }
    this.deps.log('error', `answer to request ${message.id} exceeds ${MAX_LINE_CHARS} characters`);
    const refusal = new SidecarRefusal('INTERNAL_ERROR', {}, 'The answer exceeds the line limit.', false, JSON_RPC_ERRORS.INTERNAL_ERROR);
    this.deps.send(JSON.stringify(errorResponse(message.id, refusal)));
  }
}
