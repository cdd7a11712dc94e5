// Presenter clickers and remotes. The sidecar alone sees the raw devices; this manager keeps one
// profile per device in the settings, pushes every profile and the capture flag to the sidecar after
// each change and each sidecar start (the settings are the truth, the sidecar holds a copy), hands
// resolved presses to the clicker router, and runs learning mode, in which no press is executed.

import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { SidecarMethodCall } from '../shared/sidecar/call.js';
import type { InputDevice, RawInputEvent } from '../shared/sidecar/protocol.js';
import type { AppConfig } from '../shared/types/config.js';
import type { AppInputDevice, DopasowanieProfilu, InputDiagnostics } from '../shared/types/input.js';
import type { WynikAkcji } from '../shared/types/network.js';
import {
  adoptProfile,
  captureWanted,
  changeProfile,
  deviceList,
  diagnosticsFrom,
  type InputProfiles,
  NO_DIAGNOSTICS,
  orphanMatches,
  type ProfileChange,
  removeProfile,
} from './inputProfiles.js';

export interface InputManagerDeps {
  bridge: {
    listInputDevices: SidecarMethodCall<'listInputDevices'>;
    setInputCapture: SidecarMethodCall<'setInputCapture'>;
    setDeviceProfile: SidecarMethodCall<'setDeviceProfile'>;
  };
  config: { readonly current: Pick<AppConfig, 'inputProfiles'>; patch(change: Pick<AppConfig, 'inputProfiles'>): unknown };
  router: { route(action: string | null, isRepeat: boolean): Promise<WynikAkcji> };
  /** The console must see the new state. */
  onChanged(): void;
  /** A press while learning, with the device's view (null when the device is not listed). */
  onLearned?: (event: RawInputEvent, device: AppInputDevice | null) => void;
  log: Log;
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A device record from a sidecar line; null without a text id. */
export function readDevice(raw: unknown): InputDevice | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const d = raw as Record<string, unknown>;
  if (typeof d.deviceId !== 'string' || d.deviceId === '') return null;
  return {
    deviceId: d.deviceId,
    vendorId: numberOrNull(d.vendorId),
    productId: numberOrNull(d.productId),
    manufacturer: text(d.manufacturer),
    productName: text(d.productName),
    isConnected: d.isConnected !== false,
    looksLikePresenterClicker: d.looksLikePresenterClicker === true,
    portIndependentId: d.portIndependentId === true,
  };
}

/** A press record from a sidecar line; null without a device id and a key code. */
export function readRawInput(raw: unknown): RawInputEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const e = raw as Record<string, unknown>;
  if (typeof e.deviceId !== 'string' || typeof e.virtualKey !== 'number' || !Number.isInteger(e.virtualKey)) return null;
  return { deviceId: e.deviceId, virtualKey: e.virtualKey, buttonLabel: text(e.buttonLabel), isRepeat: e.isRepeat === true };
}

export class InputManager {
  private devices: InputDevice[] = [];
  private learning = false;
  private captureEnabled = false;
  private counters: InputDiagnostics = { ...NO_DIAGNOSTICS };

  constructor(private readonly deps: InputManagerDeps) {}

  get isLearning(): boolean {
    return this.learning;
  }

  get diagnostics(): InputDiagnostics {
    return { ...this.counters, captureEnabled: this.captureEnabled };
  }

  private get profiles(): InputProfiles {
    return this.deps.config.current.inputProfiles;
  }

  list(): AppInputDevice[] {
    return deviceList(this.devices, this.profiles);
  }

  orphanMatches(): DopasowanieProfilu[] {
    return orphanMatches(this.devices, this.profiles);
  }

  setDevices(devices: readonly unknown[]): void {
    this.devices = (Array.isArray(devices) ? devices : []).map(readDevice).filter((d): d is InputDevice => d !== null);
    this.deps.onChanged();
  }

  async refresh(): Promise<void> {
    try {
      const { devices } = await this.deps.bridge.listInputDevices({ refresh: true });
      this.setDevices(Array.isArray(devices) ? devices : []);
      await this.sendCapture(this.learning);
    } catch (error) {
      this.deps.log.error(`[input] nie odczytano listy urządzeń: ${errorText(error)}`);
    }
  }

  /** Re-sends what is already set to read the counters; touches nothing while learning. */
  async refreshDiagnostics(): Promise<void> {
    if (this.learning) return;
    try {
      await this.sendCapture(false);
    } catch (error) {
      this.deps.log.error(`[input] nie odświeżono liczników: ${errorText(error)}`);
      return;
    }
    this.deps.onChanged();
  }

  /** Every stored profile, one after another, then the capture flag; the console is told in every case. */
  async push(): Promise<void> {
    try {
      const profiles = this.profiles;
      for (const [deviceId, p] of Object.entries(profiles)) {
        await this.deps.bridge.setDeviceProfile({ deviceId, enabled: p.enabled, bindings: p.bindings.map((b) => ({ ...b })) });
      }
      this.captureEnabled = captureWanted(profiles);
      await this.sendCapture(this.learning);
    } catch (error) {
      this.deps.log.error(`[input] nie wypchnięto profili do sidecara: ${errorText(error)}`);
    }
    this.deps.onChanged();
  }

  setLabel(deviceId: unknown, label: unknown): Promise<void> {
    return this.change(deviceId, typeof label === 'string' ? { kind: 'label', label } : null);
  }

  setEnabled(deviceId: unknown, enabled: unknown): Promise<void> {
    return this.change(deviceId, typeof enabled === 'boolean' ? { kind: 'enabled', enabled } : null);
  }

  useAsClicker(deviceId: unknown): Promise<void> {
    return this.change(deviceId, { kind: 'useAsClicker' });
  }

  setBinding(deviceId: unknown, virtualKey: unknown, action: unknown): Promise<void> {
    return this.change(deviceId, isKeyCode(virtualKey) && isActionText(action) ? { kind: 'binding', virtualKey, action } : null);
  }

  removeBinding(deviceId: unknown, virtualKey: unknown): Promise<void> {
    return this.change(deviceId, isKeyCode(virtualKey) ? { kind: 'removeBinding', virtualKey } : null);
  }

  async removeProfile(deviceId: unknown): Promise<void> {
    if (!isDeviceId(deviceId)) return;
    this.deps.config.patch({ inputProfiles: removeProfile(this.profiles, deviceId) });
    try {
      await this.deps.bridge.setDeviceProfile({ deviceId, enabled: false, bindings: [] });
    } catch (error) {
      this.deps.log.error(`[input] nie wyczyszczono profilu w sidecarze: ${errorText(error)}`);
    }
    await this.push();
  }

  /** Applied only at the operator's word: two identical clickers side by side are normal at an event. */
  async adoptProfile(orphanDeviceId: unknown, deviceId: unknown): Promise<void> {
    if (!isDeviceId(orphanDeviceId) || !isDeviceId(deviceId)) return;
    const next = adoptProfile(this.profiles, this.devices, orphanDeviceId, deviceId);
    if (next === null) return;
    this.deps.config.patch({ inputProfiles: next });
    await this.push();
  }

  async startLearning(): Promise<void> {
    this.learning = true;
    try {
      await this.sendCapture(true);
    } catch (error) {
      this.learning = false;
      this.deps.log.error(`[input] nie włączono trybu nauki: ${errorText(error)}`);
    }
    this.deps.onChanged();
  }

  async stopLearning(): Promise<void> {
    this.learning = false;
    try {
      await this.sendCapture(false);
    } catch (error) {
      this.deps.log.error(`[input] nie wyłączono trybu nauki: ${errorText(error)}`);
    }
    this.deps.onChanged();
  }

  /** One press the sidecar resolved; while learning it is reported, never executed. */
  async onRawInput(raw: unknown, resolvedAction: string | null): Promise<WynikAkcji> {
    const event = readRawInput(raw);
    if (event === null) return { kind: 'ignored', reason: 'noAction' };
    if (this.learning) {
      const device = this.devices.find((d) => d.deviceId === event.deviceId);
      const view = device ? (this.list().find((v) => v.deviceId === device.deviceId) ?? null) : null;
      this.deps.onLearned?.(event, view);
      return { kind: 'ignored', reason: 'noAction' };
    }
    const result = await this.deps.router.route(typeof resolvedAction === 'string' ? resolvedAction : null, event.isRepeat);
    if (result.kind === 'failed') this.deps.log.error(`[input] akcja ${result.action} nie powiodła się: ${result.error}`);
    return result;
  }

  private async change(deviceId: unknown, change: ProfileChange | null): Promise<void> {
    if (!isDeviceId(deviceId) || change === null) return;
    this.deps.config.patch({ inputProfiles: changeProfile(this.profiles, this.devices, deviceId, change) });
    await this.push();
  }

  private async sendCapture(learning: boolean): Promise<void> {
    const counters = await this.deps.bridge.setInputCapture({ enabled: this.captureEnabled, learning });
    this.counters = diagnosticsFrom(counters, this.captureEnabled);
  }
}

// The sidecar takes ids of up to 512 characters, key codes 0 to 255 and actions of up to 64 characters.
// "__proto__" is dropped when the settings are read again, so a profile under it would be lost.
const isDeviceId = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '__proto__' && v.length <= 512;
const isKeyCode = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
const isActionText = (v: unknown): v is string => typeof v === 'string' && v.length <= 64;
