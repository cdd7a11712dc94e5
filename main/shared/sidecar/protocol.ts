// The contract between the program and its presentation sidecar DIRUrorar: the wire
// messages of line-delimited JSON-RPC 2.0, the error payload and codes, and the version
// rule. The records (records.ts) and the method and notification tables (methods.ts)
// are re-exported here, so both sides import this one module.

/** The protocol version the host asks for in "hello" and the sidecar speaks. */
export const PROTOCOL_VERSION = '1.13.0';

/** Longest line, in decoded characters without its "\n", either side accepts. */
export const MAX_LINE_CHARS = 4194304;

// ---------------------------------------------------------------------------
// Wire messages

export type JsonObject = Record<string, unknown>;

/** A request as the host writes it; members in this order on the wire. */
export interface BridgeRequest<M extends string = string> {
  jsonrpc: '2.0';
  id: number;
  method: M;
  /** Present only for methods with an expiry: do not start the request after this many ms. */
  wygasaPoMs?: number;
  params: JsonObject;
}

/** The data of every error answer of the sidecar. */
export interface BridgeErrorPayload {
  /** Upper snake case; the console shows the text under "error." and the code. */
  code: string;
  params: Record<string, unknown>;
  retryable: boolean;
  /** For the log only, never shown as a message key. */
  debugMessage: string;
}

export interface BridgeErrorObject {
  /** The JSON-RPC error number (see JSON_RPC_ERRORS). */
  code: number;
  /** Not read by the host. */
  message: string;
  data: BridgeErrorPayload;
}

export interface BridgeSuccessResponse {
  jsonrpc: '2.0';
  id: number;
  result: JsonObject;
}

export interface BridgeErrorResponse {
  jsonrpc: '2.0';
  /** null only when the request's id could not be read (a line that is not JSON). */
  id: number | null;
  error: BridgeErrorObject;
}

export type BridgeResponse = BridgeSuccessResponse | BridgeErrorResponse;

export interface BridgeNotification<N extends string = string> {
  jsonrpc: '2.0';
  method: N;
  params: JsonObject;
}

/** JSON-RPC error numbers the sidecar answers with. */
export const JSON_RPC_ERRORS = {
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  INTERNAL_ERROR: -32603,
  /** Every refusal of the presentation application or of the sidecar's own rules. */
  REFUSED: -32000,
  /** The request waited longer than its "wygasaPoMs" before it could start. */
  EXPIRED: -32001,
} as const;

/**
 * Refusal codes the sidecar answers with. Those with dictionary texts are shown
 * translated; the protocol-level ones fall back to "error.UNKNOWN" with the code.
 */
export const SIDECAR_ERROR_CODES = [
  'METHOD_NOT_FOUND',
  'INVALID_PARAMS',
  'INVALID_REQUEST',
  'PARSE_ERROR',
  'FRAME_TOO_LARGE',
  'INTERNAL_ERROR',
  'REQUEST_EXPIRED',
  'NOT_READY',
  'SHUTTING_DOWN',
  'PROTOCOL_MISMATCH',
  'CAPABILITY_MISSING',
  'MEDIA_FILE_MISSING',
  'FILE_NOT_READABLE',
  'UNSUPPORTED_FORMAT',
  'FILE_CORRUPT',
  'PASSWORD_PROTECTED',
  'DECK_NOT_FOUND',
  'DECK_LIMIT_REACHED',
  'DECK_NOT_LOADED',
  'POWERPOINT_UNAVAILABLE',
  'POWERPOINT_BUSY',
  'POWERPOINT_UNRESPONSIVE',
  'POWERPOINT_DIALOG_BLOCKING',
  'MONITOR_NOT_FOUND',
  'SHOW_ALREADY_RUNNING',
  'SHOW_NOT_RUNNING',
  'SLIDE_OUT_OF_RANGE',
  'NO_MEDIA_ON_SLIDE',
  'MEDIA_NOT_CONTROLLABLE',
  'DISPLAY_CONFIG_CHANGED',
  'CACHE_WRITE_FAILED',
  'THUMBNAIL_JOB_FAILED',
  'KEYNOTE_SHOW_RUNNING',
  'KEYNOTE_RESTART_REQUIRED',
] as const;

export type SidecarErrorCode = (typeof SIDECAR_ERROR_CODES)[number];

// ---------------------------------------------------------------------------
// Version check

/** The host may use this sidecar when the majors agree and the sidecar's minor is at least the one asked for. */
export function protocolCompatible(requested: string, offered: string = PROTOCOL_VERSION): boolean {
  const a = parseVersion(requested);
  const b = parseVersion(offered);
  if (!a || !b) return false;
  return a[0] === b[0] && a[1] <= b[1];
}

function parseVersion(text: string): [number, number, number] | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

export * from './methods.js';
export * from './records.js';
