// The sidecar's monitor list checked at the boundary: a reply that does not describe monitors is
// refused whole, and the previous list stays.

import type { Rect, Win32Display } from '../shared/sidecar/protocol.js';

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Zero sizes pass and negative ones do not. Negative x and y are accepted, as a monitor may lie
 * left of or above the origin.
 */
function readRect(v: unknown): Rect | null {
  if (!isRecord(v)) return null;
  const { x, y, width, height } = v;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height) || width < 0 || height < 0) return null;
  return { x, y, width, height };
}

const stringOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Only the index and bounds are required; other fields fall back to a default, so a missing work
 * area becomes a copy of the bounds.
 */
function monitor(v: unknown): Win32Display | null {
  if (!isRecord(v)) return null;
  const enumIndex = v.enumIndex;
  if (!isFiniteNumber(enumIndex) || !Number.isInteger(enumIndex) || enumIndex < 0) return null;
  const bounds = readRect(v.bounds);
  if (!bounds) return null;
  // A blank serial becomes null, so it cannot pass for an identity when roles are restored.
  const edid = stringOrNull(v.edidSerial)?.trim() ?? '';
  return {
    enumIndex,
    deviceName: typeof v.deviceName === 'string' ? v.deviceName : '',
    isPrimary: v.isPrimary === true,
    bounds,
    workArea: readRect(v.workArea) ?? { ...bounds },
    refreshRateHz: isFiniteNumber(v.refreshRateHz) ? Math.round(v.refreshRateHz) : 60,
    scaleFactor: isFiniteNumber(v.scaleFactor) && v.scaleFactor > 0 ? v.scaleFactor : 1,
    friendlyName: stringOrNull(v.friendlyName),
    connector: typeof v.connector === 'string' ? v.connector : 'Unknown',
    connectorIndex: isFiniteNumber(v.connectorIndex) ? v.connectorIndex : null,
    edidSerial: edid === '' ? null : edid,
    isVirtual: v.isVirtual === true,
  };
}

/** The monitors of a "listDisplays" reply, or null when the reply is unusable. */
export function readSidecarMonitors(reply: unknown): Win32Display[] | null {
  // An empty displays array is a usable reply and gives an empty list, not null.
  if (!isRecord(reply) || !Array.isArray(reply.displays)) return null;
  const result: Win32Display[] = [];
  const indexes = new Set<number>();
  for (const surowy of reply.displays) {
    const m = monitor(surowy);
    // One bad entry or repeated index refuses the whole reply: indexes 0, 1, 1 give null. Role
    // look-ups take the first monitor with an index, so indexes must be unique.
    if (!m || indexes.has(m.enumIndex)) return null;
    indexes.add(m.enumIndex);
    result.push(m);
  }
  return result;
}
