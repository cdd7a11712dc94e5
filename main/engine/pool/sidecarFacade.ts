// The engine's narrow view of the sidecar: one typed request function. The composition root
// hands in the link's call; tests hand in a fake.

import type { ParamsOf, ResultOf, SidecarMethod } from '../../shared/sidecar/protocol.js';

export type SidecarCall = <M extends SidecarMethod>(method: M, params: ParamsOf<M>) => Promise<ResultOf<M>>;

/** Where engine services write their lines (informational ones at warning level). */
export interface EngineLog {
  warn(line: string): void;
  error(line: string): void;
}

/** The text of any thrown value for a log line or an alert. */
export function tekstBledu(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
