// The TROVALEN_DISPLAYS variable (or the equivalent setting): the monitors of a machine
// that has no display server to ask, so tests can run with two or three monitors.
//
// Forms accepted:
//   "1920x1080+0+0;1280x720+1920+0@1.5"   width x height, optional +x+y, optional @scale;
//                                        entries separated by ";" or ","; a "*" marks the primary
//                                        (the first entry without one); without +x+y an entry is
//                                        placed right of the previous one
//   '[{"x":0,"y":0,"width":1920,"height":1080,"scaleFactor":1,"primary":true,"name":"Sala"}]'

import type { Rect, Win32Display } from './protocol.js';

interface Entry {
  rect: Rect;
  scale: number;
  primary: boolean;
  name: string | null;
}

const ENTRY = /^(\*)?\s*(\d{1,5})\s*[xX]\s*(\d{1,5})(?:\s*\+\s*(-?\d{1,6})\s*\+\s*(-?\d{1,6}))?(?:\s*@\s*(\d+(?:\.\d+)?))?\s*(\*)?$/;

/** The monitors described by the text, in its order; null when the text is empty or unusable. */
export function parseDisplaysSpec(text: string | undefined | null): Win32Display[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const entries = text.trim().startsWith('[') ? fromJson(text) : fromCompact(text);
  if (!entries || entries.length === 0) return null;
  let primary = entries.findIndex((e) => e.primary);
  if (primary < 0) primary = 0;
  return entries.map((e, i) => displayRecord(i, e.rect, e.scale, i === primary, e.name));
}

export function displayRecord(enumIndex: number, bounds: Rect, scaleFactor: number, isPrimary: boolean, name: string | null): Win32Display {
  return {
    enumIndex,
    deviceName: name ?? `DISPLAY${enumIndex + 1}`,
    isPrimary,
    bounds: { ...bounds },
    workArea: { ...bounds },
    refreshRateHz: 60,
    scaleFactor,
    friendlyName: name,
    connector: 'Unknown',
    connectorIndex: null,
    edidSerial: null,
    isVirtual: false,
  };
}

function fromCompact(text: string): Entry[] | null {
  const out: Entry[] = [];
  let nextX = 0;
  for (const part of text.split(/[;,]/)) {
    const piece = part.trim();
    if (piece === '') continue;
    const m = ENTRY.exec(piece);
    if (!m) return null;
    const width = Number(m[2]);
    const height = Number(m[3]);
    if (width <= 0 || height <= 0) return null;
    const x = m[4] !== undefined ? Number(m[4]) : nextX;
    const y = m[5] !== undefined ? Number(m[5]) : 0;
    const scale = m[6] !== undefined ? Number(m[6]) : 1;
    if (!(scale > 0) || scale > 8) return null;
    out.push({ rect: { x, y, width, height }, scale, primary: Boolean(m[1] || m[7]), name: null });
    nextX = x + width;
  }
  return out;
}

function fromJson(text: string): Entry[] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  const out: Entry[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) return null;
    const r = item as Record<string, unknown>;
    const nums = [r.x ?? 0, r.y ?? 0, r.width, r.height];
    if (!nums.every((n) => typeof n === 'number' && Number.isInteger(n))) return null;
    const [x, y, width, height] = nums as number[];
    if (width <= 0 || height <= 0) return null;
    const scale = typeof r.scaleFactor === 'number' && r.scaleFactor > 0 && r.scaleFactor <= 8 ? r.scaleFactor : 1;
    const name = typeof r.name === 'string' && r.name.trim() !== '' ? r.name.trim().slice(0, 100) : null;
    out.push({ rect: { x, y, width, height }, scale, primary: r.primary === true, name });
  }
  return out;
}
