// The two monitor lists side by side: the machine's own enumeration (what roles are stored
// against) and the desktop shell's displays (what windows are placed on), kept current and paired.

import type { Rect, ShellDisplay, ShellScreen } from '../platform/port.js';
import type { OpisMonitora } from '../services/dayLog/descriptiveLines.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import { readSidecarMonitors } from './sidecarMonitorList.js';
import { type DisplayPair, pairDisplays } from './displayPairing.js';
import type { SidecarCall } from '../shared/sidecar/call.js';
import type { Log } from '../shared/log.js';

export interface MonitorListsDeps {
  screen: Pick<ShellScreen, 'getAllDisplays' | 'getPrimaryDisplay' | 'screenToDipRect'>;
  /** The platform profile's own list; null where the sidecar enumerates the monitors. */
  monitoryLokalne(displays: readonly ShellDisplay[], primaryId: number): Win32Display[] | null;
  sidecarReady(): boolean;
  call: SidecarCall;
  /** A warning line. */
  log: Log;
}

const describeBounds = (r: Rect) => `${r.width}×${r.height} w ${r.x},${r.y}`;

export class MonitorLists {
  private _win32Displays: readonly Win32Display[] = [];
  private _displayPairs: readonly DisplayPair[] = [];
  private shellDisplays: readonly ShellDisplay[] = [];

  constructor(private readonly deps: MonitorListsDeps) {}

  get win32Displays(): readonly Win32Display[] {
    return this._win32Displays;
  }

  get displayPairs(): readonly DisplayPair[] {
    return this._displayPairs;
  }

  monitor(enumIndex: number): Win32Display | null {
    return this._win32Displays.find((m) => m.enumIndex === enumIndex) ?? null;
  }

  pair(enumIndex: number): DisplayPair | null {
    return this._displayPairs.find((p) => p.enumIndex === enumIndex) ?? null;
  }

  pairOfDisplay(displayId: number | null): DisplayPair | null {
    if (displayId === null) return null;
    return this._displayPairs.find((p) => p.displayId === displayId) ?? null;
  }

  /** Re-reads the monitor list and re-pairs it; a failing or absent sidecar keeps the last list. */
  async refreshDisplays(): Promise<void> {
    const { screen } = this.deps;
    const displays = screen.getAllDisplays();
    const primaryId = screen.getPrimaryDisplay().id;
    const localMonitors = this.deps.monitoryLokalne(displays, primaryId);
    if (localMonitors !== null) {
      this._win32Displays = localMonitors;
    } else if (this.deps.sidecarReady()) {
      try {
        const list = readSidecarMonitors(await this.deps.call('listDisplays', {}));
        if (list) this._win32Displays = list;
        else this.deps.log.warn('[displays] mostek podał nieczytelną listę monitorów — zostaje poprzednia');
      } catch {
        // The previous list stays; the sidecar's own state is reported elsewhere.
      }
    }
    // The sidecar reports physical pixels; a list built from the shell is already in its pixels.
    const convertRect = localMonitors === null ? (r: Rect) => screen.screenToDipRect(r) : undefined;
    this.shellDisplays = displays;
    this._displayPairs = pairDisplays(
      displays.map((e) => ({ id: e.id, bounds: e.bounds, scaleFactor: e.scaleFactor })),
      this._win32Displays,
      primaryId,
      convertRect,
    );
    this.reportUnpaired();
  }

  ekranyDoOpisu(): OpisMonitora[] {
    return this._win32Displays.map((m) => {
      const pair = this.pair(m.enumIndex);
      const display = pair ? this.shellDisplays.find((e) => e.id === pair.displayId) : undefined;
      return {
        enumIndex: m.enumIndex,
        x: m.bounds.x,
        y: m.bounds.y,
        szer: m.bounds.width,
        wys: m.bounds.height,
        skala: m.scaleFactor,
        glowny: m.isPrimary,
        wbudowany: display ? display.internal : null,
      };
    });
  }

  private reportUnpaired(): void {
    const paired = new Set(this._displayPairs.map((p) => p.enumIndex));
    const unpaired = this._win32Displays.filter((m) => !paired.has(m.enumIndex));
    if (unpaired.length === 0) return;
    this.deps.log.warn(`[displays] monitory bez pary: ${unpaired.map((m) => `#${m.enumIndex} ${describeBounds(m.bounds)}`).join(' · ')}`);
    this.deps.log.warn(`[displays] ekrany powłoki: ${this.shellDisplays.map((e) => describeBounds(e.bounds)).join(' · ')}`);
  }
}
