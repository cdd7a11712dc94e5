/*
 * Checks the version verdict on both sides of each supported line's first release, the wording of
 * the refusal, and that the Node.js running the tests is itself accepted.
 */
import { describe, expect, it } from 'vitest';
import { NODE_NEEDED, nodeVersionRefusal, nodeVersionVerdict } from './nodeVersion.js';

describe('the Node.js version the program runs on', () => {
  // [version, whether it runs the program]
  const versions: [string, boolean][] = [
    ['18.20.4', false],
    ['20.0.0', false],
    ['20.14.0', false],
    ['20.15.0', true],
    ['20.20.2', true],
    ['v20.15.1', true],
    ['21.7.3', false],
    ['22.0.0', false],
    ['22.1.0', false],
    ['22.2.0', true],
    ['22.12.0', true],
    ['23.0.0', true],
    ['24.11.1', true],
    ['100.0.0', true],
    ['', false],
    ['twenty', false],
  ];

  it.each(versions)('Node.js %j: runs it %s', (version, runs) => {
    // The refusal carries the version text just as it came in, even when it cannot be parsed, as
    // with 'twenty'.
    expect(nodeVersionVerdict(version)).toEqual(runs ? { kind: 'supported' } : { kind: 'tooOld', needed: NODE_NEEDED, found: version });
  });

  it('refuses in one line naming the version needed and the one found', () => {
    expect(nodeVersionRefusal('20.14.0')).toBe(
      'Trovalen RIG needs Node.js 20.15 or a later 20.x, or 22.2 or later; this is Node.js 20.14.0.',
    );
    expect(nodeVersionRefusal('22.2.0')).toBeNull();
  });

  it('runs the program on the Node.js of this machine', () => {
    // process.versions.node has no leading v; the parser takes both forms.
    expect(nodeVersionRefusal(process.versions.node)).toBeNull();
  });
});
