/*
 * Compares the handler table's keys with the protocol's method list, both sorted so that order
 * cannot matter.
 */
import { describe, expect, it } from 'vitest';
import { SIDECAR_METHODS } from '../../main/shared/sidecar/protocol.js';
import { HANDLERS } from './handlers.js';

describe('method table', () => {
  it('serves exactly the methods of the protocol', () => {
    expect(Object.keys(HANDLERS).sort()).toEqual([...SIDECAR_METHODS].sort());
  });
});
