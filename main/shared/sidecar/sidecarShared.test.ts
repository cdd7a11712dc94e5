/*
 * Pins the naming, version and display-list rules the sidecar connection relies on. The pipe case
 * feeds the generated name straight into the address, while the accept and refuse tables call the
 * validator or the parser directly.
 */
import { describe, expect, it } from 'vitest';
import { parseDisplaysSpec } from './displaySpec.js';
import { isValidPipeName, pipeAddressFor, pipeNameFor } from './pipe.js';
import { protocolCompatible } from './protocol.js';

const HEX = '0123456789abcdef0123456789abcdef';

describe('pipe naming', () => {
  it('names and addresses the pipe per system', () => {
    expect(pipeAddressFor(pipeNameFor(HEX, 'windows'), 'windows', '/tmp')).toBe(`\\\\.\\pipe\\trovalen-rig-${HEX}`);
    // The Unix name keeps only 24 of the 32 characters, and the folder's trailing slash must go so
    // that the path holds a single one there.
    expect(pipeAddressFor(pipeNameFor(HEX, 'unix'), 'unix', '/var/tmp/')).toBe('/var/tmp/CoreFxPipe_tr-0123456789abcdef01234567');
  });

  it.each([
    ['tr-0123456789abcdef01234567', true],
    ['../etc/passwd', false],
    ['a/b', false],
    ['', false],
  ])('accepts %j as a pipe name: %s', (name, ok) => {
    expect(isValidPipeName(name)).toBe(ok);
  });
});

describe('protocol version', () => {
  it.each([
    ['1.13.0', true],
    ['1.12.4', true],
    ['1.14.0', false],
    ['2.0.0', false],
    ['1.13', false],
  ])('a sidecar of 1.13.0 serves a host asking for %s: %s', (asked, ok) => {
    // The offered version is the default argument, so these rows must move when PROTOCOL_VERSION
    // does. 1.12.4 passes because 12 ≤ 13; the patch number is not compared.
    expect(protocolCompatible(asked)).toBe(ok);
  });
});

describe('TROVALEN_DISPLAYS', () => {
  it('reads positions, scales, names and the primary mark', () => {
    const d = parseDisplaysSpec('1920x1080+0+0; Sala:1280x720+1920+0@1.5* , 800x600-800+100');
    expect(d?.map((x) => [x.enumIndex, x.bounds, x.scaleFactor, x.isPrimary, x.friendlyName])).toEqual([
      [0, { x: 0, y: 0, width: 1920, height: 1080 }, 1, false, null],
      [1, { x: 1920, y: 0, width: 1280, height: 720 }, 1.5, true, 'Sala'],
      [2, { x: -800, y: 100, width: 800, height: 600 }, 1, false, null],
    ]);
  });

  it('makes the first monitor primary when none is marked', () => {
    expect(parseDisplaysSpec('800x600+0+0,800x600+800+0')?.map((x) => x.isPrimary)).toEqual([true, false]);
  });

  // One bad entry refuses the whole list, even when a good one precedes it.
  it.each(['', '   ', '1920x1080', '0x1080+0+0', '1920x1080+0+0@0', '1920x1080+0+0,zły'])('refuses %j', (text) => {
    expect(parseDisplaysSpec(text)).toBeNull();
  });
});
