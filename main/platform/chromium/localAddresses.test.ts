/*
 * Table-driven checks of which addresses count as this machine, first for a bare host and then for
 * a full address with a guarded port, using a fixed interface list and a stub resolver so that no
 * result depends on the real network or DNS.
 */
import { describe, expect, it } from 'vitest';
import { hostVerdict, refusedAddress } from './localAddresses.js';

const INTERFACES = ['127.0.0.1', '::1', '192.168.1.20', 'fe80::a00:27ff:fe4e:66a1'];

describe('hostVerdict', () => {
  // In the mapped form ::ffff:c0a8:114, c0a8 gives 192.168 and 114, read as 0114, gives 1.20,
  // which is the listed 192.168.1.20.
  it.each([
    ['127.0.0.1', 'thisMachine'],
    ['127.45.3.9', 'thisMachine'],
    ['0.0.0.0', 'thisMachine'],
    ['localhost', 'thisMachine'],
    ['LOCALHOST.', 'thisMachine'],
    ['panel.localhost', 'thisMachine'],
    ['[::1]', 'thisMachine'],
    ['[::]', 'thisMachine'],
    ['[::ffff:7f00:1]', 'thisMachine'],
    ['[::ffff:c0a8:114]', 'thisMachine'],
    ['192.168.1.20', 'thisMachine'],
    ['[FE80::A00:27FF:FE4E:66A1]', 'thisMachine'],
    ['192.168.1.21', 'elsewhere'],
    ['[2001:db8::1]', 'elsewhere'],
    ['example.com', 'name'],
  ])('%s is %s', (host, kind) => {
    expect(hostVerdict(host, INTERFACES).kind).toBe(kind);
  });
});

describe('refusedAddress', () => {
  const deps = {
    interfaceAddresses: () => INTERFACES,
    resolve: async (name: string) => (name === 'show-pc' ? ['127.0.1.1'] : name === 'example.com' ? ['93.184.215.14'] : []),
  };
  it.each([
    ['http://127.0.0.1:8099/api/status?token=x', 8099, true],
    ['http://127.0.0.2:8099/api/status', 8099, true],
    ['http://localhost:8099/', 8099, true],
    ['ws://[::1]:8099/api/events', 8099, true],
    ['http://192.168.1.20:8099/api/command', 8099, true],
    ['http://show-pc:8099/api/status', 8099, true],
    ['http://127.0.0.1:8100/api/status', 8099, false],
    ['http://192.168.1.21:8099/api/status', 8099, false],
    ['https://example.com:8099/', 8099, false],
    ['http://127.0.0.1:8099/api/status', null, false],
    ['http://127.0.0.1/api/status', 8099, false],
    ['not an address', 8099, false],
  ] as const)('%s with port %s guarded: %s', async (address, port, refused) => {
    await expect(refusedAddress(address, port, deps)).resolves.toBe(refused);
  });
});
