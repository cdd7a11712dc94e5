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
  monitoryLokalne(ekrany: readonly ShellDisplay[], glownyId: number): Win32Display[] | null;
  sidecarGotowy(): boolean;
  call: SidecarCall;
  /** A warning line. */
  log: Log;
}

const opisGranic = (r: Rect) => `${r.width}×${r.height} w ${r.x},${r.y}`;

export class MonitorLists {
  private _win32Displays: readonly Win32Display[] = [];
  private _displayPairs: readonly DisplayPair[] = [];
  private ekranyPowloki: readonly ShellDisplay[] = [];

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

  para(enumIndex: number): DisplayPair | null {
    return this._displayPairs.find((p) => p.enumIndex === enumIndex) ?? null;
  }

  paraEkranu(displayId: number | null): DisplayPair | null {
    if (displayId === null) return null;
    return this._displayPairs.find((p) => p.displayId === displayId) ?? null;
  }

  /** Re-reads the monitor list and re-pairs it; a failing or absent sidecar keeps the last list. */
  async refreshDisplays(): Promise<void> {
    const { screen } = this.deps;
    const ekrany = screen.getAllDisplays();
    const glownyId = screen.getPrimaryDisplay().id;
    const lokalne = this.deps.monitoryLokalne(ekrany, glownyId);
    if (lokalne !== null) {
      this._win32Displays = lokalne;
    } else if (this.deps.sidecarGotowy()) {
      try {
        const lista = readSidecarMonitors(await this.deps.call('listDisplays', {}));
        if (lista) this._win32Displays = lista;
        else this.deps.log.warn('[displays] mostek podał nieczytelną listę monitorów — zostaje poprzednia');
      } catch {
        // The previous list stays; the sidecar's own state is reported elsewhere.
      }
    }
    // The sidecar reports physical pixels; a list built from the shell is already in its pixels.
    const przelicz = lokalne === null ? (r: Rect) => screen.screenToDipRect(r) : undefined;
    this.ekranyPowloki = ekrany;
    this._displayPairs = pairDisplays(
      ekrany.map((e) => ({ id: e.id, bounds: e.bounds, scaleFactor: e.scaleFactor })),
      this._win32Displays,
      glownyId,
      przelicz,
    );
    this.zglosNiesparowane();
  }

  ekranyDoOpisu(): OpisMonitora[] {
    return this._win32Displays.map((m) => {
      const para = this.para(m.enumIndex);
      const ekran = para ? this.ekranyPowloki.find((e) => e.id === para.displayId) : undefined;
      return {
        enumIndex: m.enumIndex,
        x: m.bounds.x,
        y: m.bounds.y,
        szer: m.bounds.width,
        wys: m.bounds.height,
        skala: m.scaleFactor,
        glowny: m.isPrimary,
        wbudowany: ekran ? ekran.internal : null,
      };
    });
  }

  private zglosNiesparowane(): void {
    const sparowane = new Set(this._displayPairs.map((p) => p.enumIndex));
    const bezPary = this._win32Displays.filter((m) => !sparowane.has(m.enumIndex));
    if (bezPary.length === 0) return;
    this.deps.log.warn(`[displays] monitory bez pary: ${bezPary.map((m) => `#${m.enumIndex} ${opisGranic(m.bounds)}`).join(' · ')}`);
    this.deps.log.warn(`[displays] ekrany powłoki: ${this.ekranyPowloki.map((e) => opisGranic(e.bounds)).join(' · ')}`);
  }
}
