// The console's display requests (the monitor map of the setup dialogs). None throws for a bad
// index: a value that is not a whole number changes nothing and is logged. Each request that
// refreshes the monitors or changes a role writes the day log's monitor line once the windows
// stand where the roles now say, so the last line is always the arrangement in force.

import type { CaptureSource } from '../platform/port.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import type { PrzypisanieMonitorow } from '../shared/types/displays.js';
import { PRELEGENT_NIEPRZYPISANY, WYJSCIE_WYLACZONE, zrodloDlaMonitora } from './roleDecisions.js';
import type { MonitorRoles, MonitorRolesDeps } from './monitorRoles.js';
import type { WindowManager } from './windowManager.js';
import type { Log } from '../shared/log.js';

export interface DisplayRequestsDeps {
  role: MonitorRoles;
  okna: Pick<WindowManager, 'moveConsoleTo' | 'destroyPresenter'>;
  ustawienia: Pick<MonitorRolesDeps['ustawienia'], 'zapisz'>;
  stan: Pick<MonitorRolesDeps['stan'], 'setConnection'>;
  publish(): void;
  /** The screen capture sources, screens only, no thumbnails. */
  screenSources(): Promise<CaptureSource[]>;
  /**
   * Where the shell cannot capture a monitor but can capture its own windows: the presenter
   * window's capture source, which is all the speaker's monitor shows here. None without that window.
   */
  presenterWindowSource?(): CaptureSource | null;
  wallClockNow(): number;
  log: Log;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class DisplayRequests {
  constructor(private readonly deps: DisplayRequestsDeps) {}

  private serial(enumIndex: number): string | null {
    return this.deps.role.monitory.monitor(enumIndex)?.edidSerial ?? null;
  }

  private refuseIndex(channel: string, value: unknown): void {
    this.deps.log.warn(`[antena] ${channel}: odrzucono indeks monitora (${typeof value})`);
  }

  listDisplays(): Win32Display[] {
    return [...this.deps.role.monitory.win32Displays];
  }

  getDisplayAssignment(): PrzypisanieMonitorow {
    const { role } = this.deps;
    return {
      output: role.outputEnumIndex < 0 ? null : role.outputEnumIndex,
      presenter: role.presenterEnumIndex < 0 ? null : role.presenterEnumIndex,
      console: role.monitorKonsoli(),
      available: role.monitory.displayPairs.map((p) => p.enumIndex),
    };
  }

  async setOutputDisplay(index: unknown): Promise<void> {
    if (!isInteger(index)) return this.refuseIndex('setOutputDisplay', index);
    const { role } = this.deps;
    const i = index < 0 ? WYJSCIE_WYLACZONE : index;
    role.outputEnumIndex = i;
    this.deps.log.warn(i < 0 ? '[antena] wyjście sali → WYŁĄCZONE' : `[antena] wyjście sali → monitor ${i}`);
    this.deps.ustawienia.zapisz({ outputEnumIndex: i, outputEdidSerial: i < 0 ? null : this.serial(i) });
    await role.odswiez();
    role.ensureOutputWindow();
    role.zapiszMonitory();
    this.deps.publish();
    void role.przeniesPokazyZaSala();
  }

  async setPresenterDisplay(index: unknown): Promise<void> {
    if (index !== null && !isInteger(index)) return this.refuseIndex('setPresenterDisplay', index);
    const { role } = this.deps;
    const i = index === null || index < 0 ? null : index;
    role.presenterEnumIndex = i ?? PRELEGENT_NIEPRZYPISANY;
    this.deps.ustawienia.zapisz({ presenterEnumIndex: i, presenterEdidSerial: i === null ? null : this.serial(i) });
    if (i === null) {
      this.deps.okna.destroyPresenter();
      role.zapiszMonitory();
      this.deps.stan.setConnection('presenter', { level: 'warn', detailCode: 'status.presenter.none', sinceMs: this.deps.wallClockNow() });
      // The SPEAKER tile follows the same decision, so it must be projected again too.
      this.deps.publish();
      return;
    }
    await role.odswiez();
    role.ensurePresenterWindow();
    role.zapiszMonitory();
  }

  /** The console's monitor is not saved: it is only where the console stands. */
  async setConsoleDisplay(index: unknown): Promise<void> {
    if (!isInteger(index)) return this.refuseIndex('setConsoleDisplay', index);
    const { role } = this.deps;
    const pair = role.monitory.pair(index);
    if (!pair) return;
    this.deps.okna.moveConsoleTo(pair.displayId);
    await role.odswiez();
    role.ensureOutputWindow();
    role.ensurePresenterWindow();
    role.zapiszMonitory();
  }

  async redetectDisplays(): Promise<Win32Display[]> {
    const { role } = this.deps;
    await role.odswiez();
    role.ensureOutputWindow();
    role.ensurePresenterWindow();
    role.zapiszMonitory();
    return [...role.monitory.win32Displays];
  }

  /** The capture source of the presenter monitor for the SPEAKER tile, or null. */
  async zrodloMonitoraPrelegenta(): Promise<string | null> {
    const view = this.deps.role.podgladPrelegenta();
    if (view.monitor === null) return null;
    if (this.deps.presenterWindowSource) return this.deps.presenterWindowSource()?.id ?? null;
    return zrodloDlaMonitora(await this.deps.screenSources(), view.monitor)?.id ?? null;
  }
}
