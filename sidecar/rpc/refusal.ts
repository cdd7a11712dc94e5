// A coded refusal of one request: what the sidecar answers instead of a result.

import { type BridgeErrorPayload, JSON_RPC_ERRORS, type SidecarErrorCode } from '../../main/shared/sidecar/protocol.js';

export class SidecarRefusal extends Error {
  override readonly name = 'SidecarRefusal';

  constructor(
    readonly code: SidecarErrorCode,
    readonly params: Record<string, unknown> = {},
    readonly debugMessage: string = code,
    readonly retryable = false,
    readonly numericCode: number = JSON_RPC_ERRORS.REFUSED,
  ) {
    super(`${code}: ${debugMessage}`);
  }

  get payload(): BridgeErrorPayload {
    return { code: this.code, params: this.params, retryable: this.retryable, debugMessage: this.debugMessage };
  }
}

export function invalidParams(field: string, why: string): SidecarRefusal {
  return new SidecarRefusal('INVALID_PARAMS', { field }, `${field}: ${why}`, false, JSON_RPC_ERRORS.INVALID_PARAMS);
}

export function methodNotFound(method: string): SidecarRefusal {
  return new SidecarRefusal('METHOD_NOT_FOUND', { method }, `Unknown method ${method}.`, false, JSON_RPC_ERRORS.METHOD_NOT_FOUND);
}

export function refuse(code: SidecarErrorCode, params: Record<string, unknown>, debugMessage: string): SidecarRefusal {
  return new SidecarRefusal(code, params, debugMessage);
}
