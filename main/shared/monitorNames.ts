// How a monitor is named on screen: the console's monitor map and the identification windows the
// main process shows use this one rule, so a number on a screen and a tile in the map read alike.

import type { Win32Display } from './sidecar/records.js';

/** How long the numbers stand on the screens, and the map's identify button stays marked. */
export const CZAS_IDENTYFIKACJI_MS = 3000;

/** Device paths begin with two backslashes ("\\?\DISPLAY#…"); such a name tells the operator nothing. */
export const PREFIKS_URZADZENIA = '\\\\';

export type NamedMonitor = Pick<Win32Display, 'friendlyName' | 'bounds'>;

/** "1920×1080". */
export function rozdzielczosc(monitor: Pick<Win32Display, 'bounds'>): string {
  return `${monitor.bounds.width}×${monitor.bounds.height}`;
}

/** The monitor's own name, or its size when the name says nothing ("Generic PnP Monitor", a device path). */
export function nazwaMonitora(monitor: NamedMonitor): string {
  const friendlyName = typeof monitor.friendlyName === 'string' ? monitor.friendlyName.trim() : '';
  if (friendlyName === '' || friendlyName.toLowerCase().startsWith('generic') || friendlyName.startsWith(PREFIKS_URZADZENIA)) {
    return rozdzielczosc(monitor);
  }
  return friendlyName;
}
