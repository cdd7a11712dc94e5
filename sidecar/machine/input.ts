// Presenter clickers. This machine has no per-device keyboard hook, so a release sidecar lists no
// device and reports no press. A development sidecar reads simulated devices instead, plugged in and
// pressed through "debugInput", and treats their presses as the hook would treat a real device's:
// resolved against the pushed profiles, reported while capture is on or while learning.

import type { InputBindingWire, InputCaptureCounters, InputDevice, RawInputEvent } from '../../main/shared/sidecar/protocol.js';
import type { Notify } from '../backend.js';

export interface DeviceProfile {
  enabled: boolean;
  bindings: InputBindingWire[];
}

/** What became of one simulated press. */
export interface PressOutcome {
  /** Sent to the host as "rawInputReceived". */
  reported: boolean;
  resolvedAction: string | null;
}

const KEY_NAMES: Readonly<Record<number, string>> = {
  13: 'Enter',
  27: 'Escape',
  32: 'Space',
  33: 'Page Up',
  34: 'Page Down',
  37: 'Left',
  38: 'Up',
  39: 'Right',
  40: 'Down',
  116: 'F5',
  190: 'Period',
};

/** The sidecar's own name of a key, as a keyboard layout would give it. */
export function keyName(virtualKey: number): string {
  const named = KEY_NAMES[virtualKey];
  if (named) return named;
  if ((virtualKey >= 48 && virtualKey <= 57) || (virtualKey >= 65 && virtualKey <= 90)) return String.fromCharCode(virtualKey);
  return `VK ${virtualKey}`;
}

export class InputDevices {
  private readonly profiles = new Map<string, DeviceProfile>();
  private readonly devices = new Map<string, InputDevice>();
  private capture = { enabled: false, learning: false };
  private readonly counts = { hookCallbacks: 0, rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0 };

  /** `simulated`: a development sidecar, whose devices come from "debugInput". */
  constructor(private readonly deps: { simulated: boolean; notify: Notify }) {}

  /** Whether presses are told apart by device (only the simulated devices here). */
  get perDevice(): boolean {
    return this.deps.simulated;
  }

  list(): InputDevice[] {
    return [...this.devices.values()].map((d) => ({ ...d }));
  }

  // The simulated hook sits on the simulated devices, so with none plugged there is nothing to hook.
  private get hookInstalled(): boolean {
    return this.deps.simulated && this.devices.size > 0 && (this.capture.enabled || this.capture.learning);
  }

  setCapture(enabled: boolean | undefined, learning: boolean | undefined): InputCaptureCounters {
    if (enabled !== undefined) this.capture.enabled = enabled;
    if (learning !== undefined) this.capture.learning = learning;
    return { hookInstalled: this.hookInstalled, ...this.counts };
  }

  /** `enabled` false with no bindings drops the device's profile. */
  setProfile(deviceId: string, enabled: boolean, bindings: InputBindingWire[]): void {
    if (!enabled && bindings.length === 0) this.profiles.delete(deviceId);
    else this.profiles.set(deviceId, { enabled, bindings });
  }

  profile(deviceId: string): DeviceProfile | undefined {
    return this.profiles.get(deviceId);
  }

  plug(device: Partial<InputDevice> & { deviceId: string }): void {
    this.devices.set(device.deviceId, {
      vendorId: null,
      productId: null,
      manufacturer: '',
      productName: '',
      looksLikePresenterClicker: false,
      portIndependentId: false,
      ...device,
      isConnected: true,
    });
    this.deps.notify('inputDevicesChanged', { devices: this.list() });
  }

  unplug(deviceId: string): boolean {
    if (!this.devices.delete(deviceId)) return false;
    this.deps.notify('inputDevicesChanged', { devices: this.list() });
    return true;
  }

  /**
   * One press of a plugged device. Outside learning only devices with an enabled profile reach the
   * host, and only while capture is on; while learning every device's presses do.
   */
  press(deviceId: string, virtualKey: number, isRepeat: boolean): PressOutcome | null {
    if (!this.devices.has(deviceId)) return null;
    this.counts.rawInputEvents += 1;
    if (this.hookInstalled) this.counts.hookCallbacks += 1;
    const profile = this.profiles.get(deviceId);
    const resolvedAction = profile?.bindings.find((b) => b.virtualKey === virtualKey)?.action ?? null;
    const captured = this.capture.enabled && profile?.enabled === true;
    const reported = this.capture.learning || captured;
    if (captured && resolvedAction !== null) this.counts.matchedEvents += 1;
    // A press nobody takes goes on to the focused program, as the real hook lets it through.
    else if (this.hookInstalled) this.counts.failOpenCount += 1;
    if (reported) {
      const event: RawInputEvent = { deviceId, virtualKey, buttonLabel: keyName(virtualKey), isRepeat };
      this.deps.notify('rawInputReceived', { event, resolvedAction });
    }
    return { reported, resolvedAction };
  }
}
