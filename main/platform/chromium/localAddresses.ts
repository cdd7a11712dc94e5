// Which request addresses point at this machine: a loopback name or address, the unspecified
// address, or one of the machine's own interface addresses. Used to keep the pages off the port the
// main process guards (the control API's), on whatever address a page spells it.

import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The host of an address as the URL parser writes it: lower case, IPv6 compressed, no brackets. */
function canonicalHost(host: string): string {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const unzoned = bare.replace(/%.*$/, '');
  try {
    const parsed = new URL(`http://${isIP(unzoned) === 6 ? `[${unzoned}]` : unzoned}/`).hostname;
    return (parsed.startsWith('[') ? parsed.slice(1, -1) : parsed).replace(/\.$/, '');
  } catch {
    return unzoned.toLowerCase();
  }
}

/** An IPv4 address carried in an IPv6 one ("::ffff:7f00:1"), or null. */
function mappedIPv4(ipv6: string): string | null {
  const m = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(ipv6);
  if (!m) return null;
  const high = Number.parseInt(m[1], 16);
  const low = Number.parseInt(m[2], 16);
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

export type HostVerdict = { kind: 'thisMachine' } | { kind: 'elsewhere' } | { kind: 'name' };

/**
 * Whether a host names this machine. A name other than localhost cannot be told without the
 * resolver (`kind: 'name'`); the addresses are the machine's interface addresses in any spelling.
 */
export function hostVerdict(host: string, interfaceAddresses: readonly string[]): HostVerdict {
  const h = canonicalHost(host);
  const kind = isIP(h);
  if (kind === 0) return h === 'localhost' || h.endsWith('.localhost') ? { kind: 'thisMachine' } : { kind: 'name' };
  const ipv4 = kind === 4 ? h : mappedIPv4(h);
  if (ipv4 !== null && (ipv4.startsWith('127.') || ipv4.startsWith('0.'))) return { kind: 'thisMachine' };
  if (h === '::1' || h === '::') return { kind: 'thisMachine' };
  const own = new Set(interfaceAddresses.map(canonicalHost));
  return own.has(h) || (ipv4 !== null && own.has(ipv4)) ? { kind: 'thisMachine' } : { kind: 'elsewhere' };
}

/** The port an address asks for, its scheme's default when it names none; null when it cannot be read. */
export function requestPort(url: URL): number | null {
  if (url.port !== '') return Number(url.port);
  if (url.protocol === 'http:' || url.protocol === 'ws:') return 80;
  if (url.protocol === 'https:' || url.protocol === 'wss:') return 443;
  return null;
}

export interface GuardedAddressDeps {
  interfaceAddresses(): readonly string[];
  /** Every address a name resolves to; none when it does not resolve. */
  resolve(name: string): Promise<readonly string[]>;
}

/** The machine's interface addresses now, loopback and all. */
export function machineInterfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
}

export async function resolveAll(name: string): Promise<readonly string[]> {
  try {
    return (await lookup(name, { all: true })).map((a) => a.address);
  } catch {
    return [];
  }
}

/** Whether a request to this address must be refused: this machine, on the guarded port. */
export async function refusedAddress(address: string, guardedPort: number | null, deps: GuardedAddressDeps): Promise<boolean> {
  if (guardedPort === null) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (requestPort(url) !== guardedPort) return false;
  const interfaces = deps.interfaceAddresses();
  const verdict = hostVerdict(url.hostname, interfaces);
  if (verdict.kind !== 'name') return verdict.kind === 'thisMachine';
  const resolved = await deps.resolve(canonicalHost(url.hostname));
  return resolved.some((a) => hostVerdict(a, interfaces).kind === 'thisMachine');
}
