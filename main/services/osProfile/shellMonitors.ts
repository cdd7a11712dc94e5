// The machine's own monitor list built from the desktop shell's displays, where the sidecar does not
// enumerate monitors. There is no EDID serial here, so monitor roles are restored by index alone.

import type { ShellDisplay } from '../../platform/port.js';
import type { Win32Display } from '../../shared/sidecar/protocol.js';

const DEFAULT_REFRESH_HZ = 60;

export function monitorsFromShell(displays: readonly ShellDisplay[], primaryId: number): Win32Display[] {
  return displays.map((e, enumIndex) => ({
    enumIndex,
    // The composition root reads the shell id back from this name.
    deviceName: `display-${e.id}`,
    isPrimary: e.id === primaryId,
    bounds: { ...e.bounds },
    workArea: { ...e.workArea },
    refreshRateHz: e.displayFrequency > 0 ? Math.round(e.displayFrequency) : DEFAULT_REFRESH_HZ,
    scaleFactor: e.scaleFactor,
    friendlyName: e.label !== '' ? e.label : null,
    connector: e.internal ? 'Internal' : 'Unknown',
    connectorIndex: null,
    edidSerial: null,
    isVirtual: false,
  }));
}
