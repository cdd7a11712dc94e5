// The narrow ports the window code takes from its neighbours.

import type { ParamsOf, ResultOf, SidecarMethod } from '../shared/sidecar/protocol.js';

/** One sidecar request; rejects with the link's coded failure. */
export type WywolanieMostka = <M extends SidecarMethod>(method: M, params: ParamsOf<M>) => Promise<ResultOf<M>>;
