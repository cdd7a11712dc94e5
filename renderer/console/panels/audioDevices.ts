// The console page tells the main process which audio outputs the machine has, at start and on
// every change, so the media panel can offer them for the own videos.

import { useEffect } from 'react';
import type { AudioDevice } from '../../../main/shared/types/media.js';
import { withoutReply, pageApi as api } from '../../common/pageApi.js';

export interface ReportedDevice {
  kind: string;
  deviceId: string;
  label: string;
}

// Chromium's stand-ins for the system's own choice: the list's first entry already means that.
const STAND_INS = new Set(['', 'default', 'communications']);

/** The audio outputs among the reported devices, each once; a device without a label is named by its id. */
export function audioOutputs(devices: readonly ReportedDevice[]): AudioDevice[] {
  const result: AudioDevice[] = [];
  const seen = new Set<string>();
  for (const u of devices) {
    if (u.kind !== 'audiooutput' || STAND_INS.has(u.deviceId) || seen.has(u.deviceId)) continue;
    seen.add(u.deviceId);
    result.push({ deviceId: u.deviceId, label: u.label.trim() === '' ? u.deviceId : u.label });
  }
  return result;
}

/** Mounted once by the console root; reports now and after every "devicechange". */
export function useAudioDeviceReport(): void {
  useEffect(() => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return;
    let alive = true;
    const report = () => {
      media.enumerateDevices().then(
        (list) => {
          if (alive) withoutReply(() => api().reportAudioDevices(audioOutputs(list)));
        },
        () => {
          // Without a list the media panel keeps offering the default device only.
        },
      );
    };
    report();
    media.addEventListener('devicechange', report);
    return () => {
      alive = false;
      media.removeEventListener('devicechange', report);
    };
  }, []);
}
