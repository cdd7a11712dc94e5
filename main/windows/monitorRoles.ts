// The two monitor roles (hall output and presenter screen) held as enumeration indexes, and the
// output and presenter windows kept where the roles say, with their connection entries.

import type { PodgladPrelegenta } from '../shared/presenterModes.js';
import { errorPayload } from '../shared/errors.js';
import { IPC } from '../shared/ipc.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import type { AppConfig } from '../shared/types/config.js';
import type { ConnectionStatus } from '../shared/types/console.js';
import type { PresenterState } from '../shared/types/presenter.js';
import { PamiecMonitorow, type RoleMonitorow, liniaMonitorow } from '../services/dayLog/descriptiveLines.js';
import {
  type DecyzjaPrezentera,
  PRELEGENT_NIEPRZYPISANY,
  WYJSCIE_WYLACZONE,
  decyzjaPrezentera,
  kodStanuPrezentera,
  monitorProgramu,
  outputCollidesWithConsole,
  przywrocWyborPrezentera,
  przywrocWyjscie,
  systemDisplayId,
  widokPodgladuPrelegenta,
} from './roleDecisions.js';
import type { MonitorLists } from './monitorLists.js';
import { boundsEqual } from './displayPairing.js';
import type { WindowManager } from './windowManager.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export const DEFAULT_PDF_WIDTH = 1920;

export type RoleSettings = Pick<
  AppConfig,
  'outputEnumIndex' | 'outputEdidSerial' | 'presenterEnumIndex' | 'presenterEdidSerial' | 'kafelekPrelegenta'
>;

export interface MonitorRolesDeps {
  monitory: MonitorLists;
  okna: Pick<
    WindowManager,
    | 'createOutput'
    | 'destroyOutput'
    | 'output'
    | 'outputDisplayId'
    | 'outputBounds'
    | 'createPresenter'
    | 'destroyPresenter'
    | 'presenter'
    | 'presenterDisplayId'
    | 'consoleDisplayId'
    | 'sendPresenter'
  >;
  ustawienia: {
    odczytaj(): RoleSettings;
    zapisz(patch: Partial<Omit<RoleSettings, 'kafelekPrelegenta'>>): void;
  };
  stan: {
    setConnection(key: 'output' | 'presenter', value: ConnectionStatus): void;
    /** The console state's `outputDisplayEnumIndex`. */
    setOutputMonitor(enumIndex: number | null): void;
    raiseAlert(code: string, params: Record<string, string | number>): void;
  };
  /** The core's projection of the console state. */
  publish(): void;
  stanPrezentera(): PresenterState;
  /** Asks the compositor to resend the current output view (not awaited). */
  refreshOutputView(): void;
  /** The core's move of the running slide shows after the hall monitor. */
  monitorSaliZmieniony(): Promise<void>;
  /** A line for the day log only, at information level. */
  dziennik(line: string): void;
  wallClockNow(): number;
  /** A warning line. */
  log: Log;
}

function alertParams(params: Record<string, unknown>): Record<string, string | number> {
  const result: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) result[k] = typeof v === 'number' || typeof v === 'string' ? v : String(v);
  return result;
}

export class MonitorRoles {
  outputEnumIndex = WYJSCIE_WYLACZONE;
  presenterEnumIndex = PRELEGENT_NIEPRZYPISANY;
  private readonly monitorMemory = new PamiecMonitorow();
  private recovery: Promise<void> | null = null;
  /** The start's own read of the monitors has run: only a list still empty after it needs recovering. */
  private readAtStart = false;

  constructor(private readonly deps: MonitorRolesDeps) {}

  get monitory(): MonitorLists {
    return this.deps.monitory;
  }

  /** Refresh failures are absorbed: the previous lists stay. */
  async odswiez(): Promise<void> {
    try {
      await this.deps.monitory.refreshDisplays();
    } catch (error) {
      this.deps.log.warn(`[displays] nie odświeżono monitorów: ${errorText(error)}`);
    }
  }

  restoreOutputChoice(): void {
    this.outputEnumIndex = przywrocWyjscie(this.deps.ustawienia.odczytaj(), this.deps.monitory.win32Displays);
  }

  restorePresenterChoice(): void {
    const u = this.deps.ustawienia.odczytaj();
    this.presenterEnumIndex = przywrocWyborPrezentera(
      { edidSerial: u.presenterEdidSerial, enumIndex: u.presenterEnumIndex },
      this.deps.monitory.win32Displays,
    );
  }

  private polaczenie(
    key: 'output' | 'presenter',
    level: ConnectionStatus['level'],
    detailCode: string,
    params?: Record<string, number>,
  ): void {
    const value: ConnectionStatus = { level, detailCode, sinceMs: this.deps.wallClockNow() };
    if (params) value.params = params;
    this.deps.stan.setConnection(key, value);
  }

  private turnOutputOff(level: 'warn' | 'err', detailCode: string): void {
    this.deps.okna.destroyOutput();
    this.deps.stan.setOutputMonitor(null);
    this.polaczenie('output', level, detailCode);
    this.deps.publish();
  }

  ensureOutputWindow(): void {
    const { okna: windows, monitory: monitors } = this.deps;
    if (this.outputEnumIndex < 0) {
      this.outputEnumIndex = WYJSCIE_WYLACZONE;
      this.turnOutputOff('warn', 'status.output.off');
      return;
    }
    const pair = monitors.pair(this.outputEnumIndex);
    if (!pair) {
      // Only in memory: the settings keep the operator's choice for the next start.
      this.outputEnumIndex = WYJSCIE_WYLACZONE;
      this.turnOutputOff('err', 'status.output.none');
      return;
    }
    // A window already over the same display and bounds stays: re-creating it would reload a web
    // cue, restart a video and lose a running cross-fade on air.
    const oldBounds = windows.outputBounds;
    const staysPut =
      windows.output !== null && windows.outputDisplayId === pair.displayId && oldBounds !== null && boundsEqual(oldBounds, pair.bounds);
    const bounds = staysPut ? pair.bounds : windows.createOutput(pair.displayId).bounds;
    this.deps.stan.setOutputMonitor(pair.enumIndex);
    const size = { width: bounds.width, height: bounds.height };
    if (outputCollidesWithConsole(pair.enumIndex, windows.consoleDisplayId(), monitors.displayPairs)) {
      this.polaczenie('output', 'warn', 'status.output.sameAsConsole', size);
    } else {
      this.polaczenie('output', 'ok', 'status.output.active', size);
    }
    if (!staysPut) this.deps.refreshOutputView();
  }

  decyzjaPrezentera(): DecyzjaPrezentera {
    return decyzjaPrezentera({
      zapisanyEnumIndex: this.presenterEnumIndex,
      outputEnumIndex: this.outputEnumIndex,
      pary: this.deps.monitory.displayPairs,
    });
  }

  ensurePresenterWindow(): void {
    const { okna: windows, monitory: monitors } = this.deps;
    const decision = this.decyzjaPrezentera();
    if (decision.rodzaj !== 'otworz') {
      windows.destroyPresenter();
      this.polaczenie('presenter', 'warn', kodStanuPrezentera(decision));
      this.deps.publish();
      return;
    }
    const pair = monitors.pair(decision.enumIndex);
    if (!pair) return;
    const presenterWindow = windows.presenter;
    if (!presenterWindow || windows.presenterDisplayId !== pair.displayId) {
      windows.createPresenter(pair.displayId);
    } else if (!boundsEqual(presenterWindow.getBounds(), pair.bounds)) {
      // Same display, new size: re-placed, not re-created, so the page keeps its timer and message.
      presenterWindow.setBounds({ ...pair.bounds });
    }
    this.polaczenie('presenter', 'ok', 'status.presenter.active', { width: pair.bounds.width, height: pair.bounds.height });
    windows.sendPresenter(IPC.event.presenterState, this.deps.stanPrezentera());
    this.deps.publish();
  }

  /** Never throws: a failure is logged and raised as the console's alert; the output stays. */
  async przeniesPokazyZaSala(): Promise<void> {
    try {
      await this.deps.monitorSaliZmieniony();
    } catch (error) {
      const p = errorPayload(error);
      const code = p?.code ?? errorText(error);
      this.deps.log.error(`[antena] nie przeniesiono pokazów na monitor sali: ${code}`);
      if (p) this.deps.stan.raiseAlert(`error.${p.code}`, { ...alertParams(p.params), code: p.code });
      else this.deps.stan.raiseAlert('error.UNKNOWN', { code });
    }
  }

  roleDoOpisu(): RoleMonitorow {
    return {
      program: this.outputEnumIndex,
      prelegent: this.presenterEnumIndex,
      konsola: this.monitorKonsoli(),
    };
  }

  /** The day log's monitor line, only when it differs from the last one written. */
  zapiszMonitory(): void {
    const line = this.monitorMemory.zmiana(liniaMonitorow(this.deps.monitory.ekranyDoOpisu(), this.roleDoOpisu()));
    if (line !== null) this.deps.dziennik(line);
  }

  /** At start, after the sidecar was started. */
  async uruchom(): Promise<void> {
    await this.odswiez();
    this.readAtStart = true;
    this.restoreAndPlace();
  }

  private restoreAndPlace(): void {
    this.restoreOutputChoice();
    this.ensureOutputWindow();
    this.restorePresenterChoice();
    this.ensurePresenterWindow();
    this.zapiszMonitory();
  }

  /** For a start whose sidecar was late: runs on every READY, acts only on an empty list. Never fails. */
  odzyskajMonitoryGdyPusto(): Promise<void> {
    if (this.recovery) return this.recovery;
    // A sidecar ready before the start read the monitors is no late sidecar: the start reads them itself.
    if (!this.readAtStart || this.deps.monitory.win32Displays.length > 0) return Promise.resolve();
    this.recovery = (async () => {
      try {
        await this.odswiez();
        const n = this.deps.monitory.win32Displays.length;
        if (n === 0) return;
        this.deps.log.warn(`[monitory] lista była pusta przy starcie — odzyskano ${n}`);
        this.restoreAndPlace();
      } catch (error) {
        this.deps.log.warn(`[monitory] nie odzyskano listy monitorów: ${errorText(error)}`);
      } finally {
        this.recovery = null;
      }
    })();
    return this.recovery;
  }

  /**
   * One pass after display events: the output window is placed before the shows are moved, so the
   * hall sees the move's still on the new monitor.
   */
  async afterDisplayChange(): Promise<void> {
    const before = this.outputEnumIndex;
    await this.odswiez();
    this.ensureOutputWindow();
    if (this.outputEnumIndex !== before) void this.przeniesPokazyZaSala();
    this.ensurePresenterWindow();
    this.zapiszMonitory();
  }

  /** A window whose page died is opened again on the monitor its role names; never fails. */
  afterPageCrash(role: 'output' | 'presenter'): void {
    try {
      // A monitor gone meanwhile turns the output off: the line says so.
      if (role === 'output') this.ensureOutputWindow();
      else this.ensurePresenterWindow();
      this.zapiszMonitory();
    } catch (error) {
      this.deps.log.error(`[okna] nie otwarto na nowo okna ${role === 'output' ? 'wyjścia' : 'prelegenta'}: ${errorText(error)}`);
    }
  }

  /** The console rescue's hiding of the output: off, and off in the settings too. */
  schowajWyjscie(): void {
    this.outputEnumIndex = WYJSCIE_WYLACZONE;
    this.deps.ustawienia.zapisz({ outputEnumIndex: WYJSCIE_WYLACZONE, outputEdidSerial: null });
    this.ensureOutputWindow();
    this.zapiszMonitory();
  }

  // Queries the core and the other window services read.

  /** The enumeration index under the console window, or null. */
  monitorKonsoli(): number | null {
    return this.deps.monitory.pairOfDisplay(this.deps.okna.consoleDisplayId())?.enumIndex ?? null;
  }

  outputMonitor(): Win32Display | null {
    return this.outputEnumIndex < 0 ? null : this.deps.monitory.monitor(this.outputEnumIndex);
  }

  podgladPrelegenta(): PodgladPrelegenta {
    return widokPodgladuPrelegenta(this.deps.ustawienia.odczytaj().kafelekPrelegenta === true, this.decyzjaPrezentera());
  }

  /** The hall's shell display, or null when the output is off or unpaired. */
  hallDisplayId(): number | null {
    return monitorProgramu(this.deps.monitory.displayPairs, this.outputEnumIndex);
  }

  /** macOS: the hall's system display id; always null where device names have another form. */
  outputDisplayId(): number | null {
    return systemDisplayId(this.outputMonitor());
  }

  outputMonitorSize(): { width: number; height: number } | null {
    const m = this.outputMonitor();
    return m ? { width: m.bounds.width, height: m.bounds.height } : null;
  }

  pdfPageWidth(): number {
    return this.outputMonitor()?.bounds.width ?? DEFAULT_PDF_WIDTH;
  }

  /** The hall rectangle for the hall guard, in the own enumeration's coordinates. */
  hallBounds(): Win32Display['bounds'] | null {
    const m = this.outputMonitor();
    return m ? { ...m.bounds } : null;
  }
}
