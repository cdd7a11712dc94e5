// The shell's side of the clickers: the console's view of the input devices, whether this platform
// reads clickers at all, the scan for vendor programs that swallow a clicker's presses, and the
// handlers of the clicker channels.

import type { InputManager } from '../control/inputManager.js';
import { errorText } from '../shared/errorText.js';
import { detectInterceptors } from '../shared/actions.js';
import type { Log } from '../shared/log.js';
import type { RawInputEvent } from '../shared/sidecar/protocol.js';
import type { AppInputDevice, InputStateForUi, LearnedInput } from '../shared/types/input.js';
import type { PolecenieSystemu } from '../services/osProfile/platforma.js';
import type { ClickerChannelKey, ChannelMap } from './channelMap.js';

/** The Windows process list, one quoted CSV line per process. */
export const TASKLIST: PolecenieSystemu = { plik: 'tasklist', argumenty: ['/fo', 'csv', '/nh'] };
export const TASKLIST_LIMIT_MS = 5000;

/** The image name of each process line, without ".exe". */
export function processNames(tasklistOutput: string): string[] {
  const names: string[] = [];
  for (const line of tasklistOutput.split(/\r?\n/)) {
    const m = /"([^"]*)"/.exec(line);
    if (m) names.push(m[1]!.replace(/\.exe$/i, ''));
  }
  return names;
}

export function learnedInput(event: RawInputEvent, device: AppInputDevice | null): LearnedInput {
  return { deviceId: event.deviceId, deviceLabel: device?.label ?? null, virtualKey: event.virtualKey, buttonLabel: event.buttonLabel };
}

export interface ClickerShellDeps {
  profile: { klikery: boolean; wykrywaniePilotow: boolean };
  manager(): Pick<InputManager, 'isLearning' | 'list' | 'orphanMatches' | 'diagnostics'>;
  /** The sidecar's capabilities as read at its last start. */
  capabilities(): readonly string[];
  runCommand(command: PolecenieSystemu, limitMs: number): Promise<{ stdout: string }>;
  log: Log;
}

export class ClickerShell {
  private interceptors: string[] = [];
  private unavailableLogged = false;

  constructor(private readonly deps: ClickerShellDeps) {}

  inputStateForUi(): InputStateForUi {
    const m = this.deps.manager();
    return {
      supported: this.deps.capabilities().includes('rawInputPerDevice'),
      learning: m.isLearning,
      devices: m.list(),
      orphans: m.orphanMatches(),
      interceptors: [...this.interceptors],
      diagnostics: m.diagnostics,
    };
  }

  klikeryDostepne(): boolean {
    if (this.deps.profile.klikery) return true;
    if (!this.unavailableLogged) {
      this.unavailableLogged = true;
      this.deps.log.warn('[input] klikery na tym systemie — osobny etap; wykrywanie pilotów wyłączone');
    }
    return false;
  }

  /** Only where vendor programs can be detected; a failed scan keeps the last list. */
  async refreshInterceptors(): Promise<void> {
    if (!this.deps.profile.wykrywaniePilotow) return;
    try {
      const { stdout } = await this.deps.runCommand(TASKLIST, TASKLIST_LIMIT_MS);
      this.interceptors = detectInterceptors(processNames(stdout));
    } catch (error) {
      this.deps.log.error(`[input] nie odczytano listy procesów: ${errorText(error)}`);
    }
  }
}

export interface ClickerChannelsDeps {
  shell: ClickerShell;
  manager: InputManager;
}

/** The clicker channels; the refreshes do nothing where the platform reads no clickers. */
export function clickerChannels({ shell, manager }: ClickerChannelsDeps): Pick<ChannelMap, ClickerChannelKey> {
  return {
    getInputState: () => shell.inputStateForUi(),
    refreshInputDevices: async () => {
      if (!shell.klikeryDostepne()) return;
      await shell.refreshInterceptors();
      await manager.refresh();
    },
    refreshInputDiagnostics: async () => {
      if (shell.klikeryDostepne()) await manager.refreshDiagnostics();
    },
    setInputLabel: (deviceId, label) => manager.setLabel(deviceId, label),
    setInputEnabled: (deviceId, enabled) => manager.setEnabled(deviceId, enabled),
    setInputBinding: (deviceId, virtualKey, action) => manager.setBinding(deviceId, virtualKey, action),
    removeInputBinding: (deviceId, virtualKey) => manager.removeBinding(deviceId, virtualKey),
    removeInputProfile: (deviceId) => manager.removeProfile(deviceId),
    adoptInputProfile: (orphanDeviceId, deviceId) => manager.adoptProfile(orphanDeviceId, deviceId),
    useAsClicker: (deviceId) => manager.useAsClicker(deviceId),
    startInputLearning: () => manager.startLearning(),
    stopInputLearning: () => manager.stopLearning(),
  };
}
