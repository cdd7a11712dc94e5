import { describe, expect, it } from 'vitest';
import { nazwaMonitora, rozdzielczosc } from './monitorNames.js';

const bounds = { x: 0, y: 0, width: 1920, height: 1080 };

describe('monitor names', () => {
  it.each([
    ['DELL U2720Q ', 'DELL U2720Q'],
    ['Generic PnP Monitor', '1920×1080'],
    ['GENERIC non-PnP', '1920×1080'],
    ['\\\\?\\DISPLAY#GSM5B08#5&2a', '1920×1080'],
    ['  ', '1920×1080'],
    ['', '1920×1080'],
    [null, '1920×1080'],
    [undefined, '1920×1080'],
  ])('%o is described as %s', (friendlyName, description) => {
    expect(nazwaMonitora({ friendlyName, bounds })).toBe(description);
  });

  it('writes the resolution as width × height', () => {
    expect(rozdzielczosc({ bounds: { x: 5, y: 5, width: 1280, height: 720 } })).toBe('1280×720');
  });
});
