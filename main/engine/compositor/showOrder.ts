import type { Log } from '../../shared/log.js';
import type { SidecarCall } from '../../shared/sidecar/call.js'; // The compositor's window-order port built on the sidecar.

export type SetShowOrder = (windowHandle: number, order: 'front' | 'back') => Promise<void>;

/** A failed request fails the port; a raise that other windows prevented is only written down. */
export function setShowOrderThroughSidecar(call: SidecarCall, log: Log): SetShowOrder {
  return async (windowHandle, order) => {
    const reply: unknown = await call('setShowOrder', { windowHandle, order });
    if (order !== 'front' || typeof reply !== 'object' || reply === null) return;
    const { applied, zaslaniajace: coveringWindows } = reply as { applied?: unknown; zaslaniajace?: unknown };
    if (applied !== false) return;
    const titles = Array.isArray(coveringWindows)
      ? coveringWindows.map((z) => (z as { processName?: unknown } | null)?.processName).filter((n): n is string => typeof n === 'string')
      : [];
    log.warn(`[sala] pokaz na antenie nie wyszedł nad okna: ${titles.length > 0 ? titles.join(', ') : '—'}`);
  };
}
