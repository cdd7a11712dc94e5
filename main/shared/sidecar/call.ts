// One request to the sidecar, typed from the protocol's method table. Every service that talks to the
// sidecar is given one of these (or the subset of methods it may call); tests hand in a fake.

import type { ParamsOf, ResultOf, SidecarMethod } from './protocol.js';

/** Calls one of the allowed methods; rejects with the sidecar's coded error. */
export type SidecarCall<K extends SidecarMethod = SidecarMethod> = <M extends K>(
  method: M,
  params: ParamsOf<M>,
  timeoutMs?: number,
) => Promise<ResultOf<M>>;

/** One method as a function of its params alone. */
export type SidecarMethodCall<M extends SidecarMethod> = (params: ParamsOf<M>) => Promise<ResultOf<M>>;
