// The narrow sidecar port the thumbnail and notes code is given: one call of the protocol's table.

import type { ParamsOf, ResultOf, SidecarMethod } from '../../shared/sidecar/protocol.js';

/** Calls one of the allowed sidecar methods; rejects with the sidecar's coded error. */
export type WywolanieSidecara<K extends SidecarMethod> = <M extends K>(method: M, params: ParamsOf<M>) => Promise<ResultOf<M>>;

/** Where the engine's thumbnail and notes code writes its lines. */
export interface LogSilnika {
  error(line: string): void;
}

export function tekstBledu(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
