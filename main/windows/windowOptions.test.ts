/*
 * Checks the pure helpers behind the window options with plain values, so no window or display is
 * needed. Sizes, positions and handle bytes are compared with worked results, and the icon search
 * gets its file check as a function, so no disk is read.
 */
import { describe, expect, it } from 'vitest';
import { consoleBounds, iconCandidates, workerCorner, rozmiarKonsoli, handleText, findIcon } from './windowOptions.js';

describe('console size', () => {
  it.each([
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 2560, height: 1440 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 1366.7, height: 768.2 },
      { width: 1366, height: 768 },
    ],
    [
      { width: 0, height: -5 },
      { width: 1, height: 1 },
    ],
  ])('work area %o gives %o', (area, size) => {
    // Fractions are floored before the cap, so 1366.7 gives 1366 and never exceeds the work area;
    // zero or negative sizes become 1.
    expect(rozmiarKonsoli(area)).toEqual(size);
  });

  it('is centred in the work area, rounded to whole pixels', () => {
    expect(consoleBounds({ x: 0, y: 0, width: 2560, height: 1440 })).toEqual({ x: 320, y: 180, width: 1920, height: 1080 });
    // The spare pixel puts x at -1921 + 0.5 = -1920.5, and Math.round takes halves upwards, to
    // -1920.
    expect(consoleBounds({ x: -1921, y: 25, width: 1921, height: 1055 })).toEqual({ x: -1920, y: 25, width: 1920, height: 1055 });
  });
});

describe('native handle text', () => {
  it.each([
    [[0x34, 0x12, 0, 0], '0x1234'],
    [[0x0e, 0x0d, 0x0c, 0x0b, 0x0a, 0, 0, 0], '0xA0B0C0D0E'],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], '0xFFFFFFFFFFFFFFFF'],
    [[0, 0, 0, 0], '0x0'],
    // Not 8 bytes: the first four are read.
    [[0x01, 0x02, 0x03, 0x04, 0x05, 0x06], '0x4030201'],
  ])('%o → %s', (bytes, text) => {
    // The all-0xff row exceeds what a number holds exactly, so it would fail without BigInt.
    expect(handleText(new Uint8Array(bytes))).toBe(text);
  });

  it('is none without a handle', () => {
    expect(handleText(null)).toBeNull();
    expect(handleText(new Uint8Array([1, 2]))).toBeNull();
  });
});

describe('application icon', () => {
  it('takes the resources folder first, then the development layout, else none', () => {
    const [resourcesDir, dev] = iconCandidates('/app/resources', '/repo/dist/main');
    expect(dev).toBe('/repo/icons/trovalen-rig.png');
    // Both files exist here, so only the order of candidates decides.
    expect(findIcon([resourcesDir, dev], (p) => p === dev || p === resourcesDir)).toBe(resourcesDir);
    expect(findIcon([resourcesDir, dev], (p) => p === dev)).toBe(dev);
    expect(
      findIcon([resourcesDir, dev], () => {
        // The throw is caught per candidate, so the search runs on to null.
        throw new Error('EACCES');
      }),
    ).toBeNull();
  });
});

it('hides the PDF worker in the bottom-right pixel of the primary display', () => {
  expect(workerCorner({ x: 0, y: 0, width: 1920, height: 1080 })).toEqual({ x: 1919, y: 1079, width: 1, height: 1 });
});
