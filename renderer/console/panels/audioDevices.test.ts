/*
 * Runs audioOutputs on hand-written device lists and compares the whole returned array, so order
 * and label text count as much as membership. The mixed list packs the skipping rules and the
 * label fallback into one call, and a separate case covers empty input.
 */
import { describe, expect, it } from 'vitest';
import { audioOutputs, type ReportedDevice } from './audioDevices.js';

describe('audio outputs reported by the console', () => {
  it('keeps each real output once, in order, and names an unlabelled one by its id', () => {
    const list: ReportedDevice[] = [
      { kind: 'audiooutput', deviceId: 'default', label: 'Default - Speakers' },
      { kind: 'audiooutput', deviceId: 'communications', label: 'Communications' },
      { kind: 'audioinput', deviceId: 'mic1', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'cam1', label: 'Camera' },
      { kind: 'audiooutput', deviceId: 'hdmi', label: 'HDMI (Hall)' },
      { kind: 'audiooutput', deviceId: 'usb', label: '  ' },
      { kind: 'audiooutput', deviceId: 'hdmi', label: 'HDMI (Hall)' },
      { kind: 'audiooutput', deviceId: '', label: 'Unnamed' },
    ];
    expect(audioOutputs(list)).toEqual([
      { deviceId: 'hdmi', label: 'HDMI (Hall)' },
      { deviceId: 'usb', label: 'usb' },
    ]);
  });

  it('an empty list reports no devices', () => {
    expect(audioOutputs([])).toEqual([]);
  });
});
