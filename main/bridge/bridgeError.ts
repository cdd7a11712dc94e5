import type { BridgeErrorPayload } from '../shared/sidecar/protocol.js';
import { isJsonRecord } from '../shared/jsonRecord.js';

/** Code of the link's own time-out. */
export const HOST_TIMEOUT = 'HOST_TIMEOUT';

/** The failure of a sidecar call: a refusal of the sidecar or the link's own time-out. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly payload: BridgeErrorPayload,
    /** The JSON-RPC error code of the answer; 0 for the local time-out. */
    readonly numericCode: number,
  ) {
    super(payload.code);
  }
}

/** The code of any thrown value: its payload's text code, else its own text code, else none. */
export function kodBledu(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const payload = (error as { payload?: unknown }).payload;
  if (typeof payload === 'object' && payload !== null) {
    const code = (payload as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  const own = (error as { code?: unknown }).code;
  return typeof own === 'string' ? own : null;
}

/** The local time-out of one call. */
export function hostTimeout(method: string, ms: number): BridgeError {
  return new BridgeError(
    { code: HOST_TIMEOUT, params: { metoda: method, ms }, retryable: true, debugMessage: `Timeout ${ms} ms na metodzie ${method}.` },
    0,
  );
}

/**
 * The payload of an error answer, checked field by field: a missing or unusable
 * "data" becomes INTERNAL_ERROR carrying the raw line for the log.
 */
export function payloadFromAnswer(error: Record<string, unknown>, rawLine: string): BridgeErrorPayload {
  const data = error.data;
  if (isJsonRecord(data) && typeof data.code === 'string' && data.code !== '') {
    return {
      code: data.code,
      params: isJsonRecord(data.params) ? data.params : {},
      retryable: data.retryable === true,
      debugMessage: typeof data.debugMessage === 'string' ? data.debugMessage : '',
    };
  }
  return { code: 'INTERNAL_ERROR', params: {}, retryable: false, debugMessage: rawLine };
}
