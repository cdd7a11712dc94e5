// Presenter clickers. This machine has no per-device keyboard hook, so no device is
// listed and no press is reported; the profiles the host pushes are still kept, so a
// later listing can resolve presses the same way as elsewhere.

import type { InputBindingWire, InputCaptureCounters, InputDevice } from '../../main/shared/sidecar/protocol.js';

export interface DeviceProfile {
  enabled: boolean;
  bindings: InputBindingWire[];
}

export class InputDevices {
  private readonly profiles = new Map<string, DeviceProfile>();
  private capture = { enabled: false, learning: false };

  list(): InputDevice[] {
    return [];
  }

  setCapture(enabled: boolean | undefined, learning: boolean | undefined): InputCaptureCounters {
    if (enabled !== undefined) this.capture.enabled = enabled;
    if (learning !== undefined) this.capture.learning = learning;
    return { hookInstalled: false, hookCallbacks: 0, rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0 };
  }

  /** `enabled` false with no bindings drops the device's profile. */
  setProfile(deviceId: string, enabled: boolean, bindings: InputBindingWire[]): void {
    if (!enabled && bindings.length === 0) this.profiles.delete(deviceId);
    else this.profiles.set(deviceId, { enabled, bindings });
  }

  profile(deviceId: string): DeviceProfile | undefined {
    return this.profiles.get(deviceId);
  }
}
