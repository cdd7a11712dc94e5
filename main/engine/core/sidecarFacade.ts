// The sidecar facade of the core's dependencies, built over the bridge's typed call, and the one
// request function the pool and the thumbnail code take, built over the facade.

import { PREFLIGHT_CALL_LIMIT_MS } from '../../bridge/callLimits.js';
import { CORE_METHODS, type SidecarFacade } from './ports.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

/** The facade the composition root hands the core; the material check gets its longer limit. */
export function bridgeFacade(call: SidecarCall, options: { controlEmbeddedMedia: boolean }): SidecarFacade {
  const callMethod = call as (method: string, params: unknown, timeoutMs?: number) => Promise<unknown>;
  const facade: Record<string, (params: unknown) => Promise<unknown>> = {};
  for (const methodName of CORE_METHODS) {
    facade[methodName] = (params) =>
      methodName === 'runPreflight' ? callMethod(methodName, params, PREFLIGHT_CALL_LIMIT_MS) : callMethod(methodName, params);
  }
  if (options.controlEmbeddedMedia) facade.controlEmbeddedMedia = (params) => callMethod('controlEmbeddedMedia', params);
  return facade as unknown as SidecarFacade;
}

/** One request function over the facade; a method the facade lacks fails like a refused call. */
export function facadeCall(facade: SidecarFacade): SidecarCall {
  const methods = facade as unknown as Record<string, ((params: unknown) => Promise<unknown>) | undefined>;
  return ((method: string, params: unknown) => {
    const fn = methods[method];
    if (typeof fn !== 'function') return Promise.reject(new Error(`Fasada sidecara nie ma metody ${method}.`));
    return fn(params);
  }) as SidecarCall;
}
