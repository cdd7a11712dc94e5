// The TROVALEN_DISPLAYS variable (or the equivalent setting): the monitors of a machine
// without a display server to ask, so tests can run with two or three monitors. The
// desktop shell reads the same text, so both sides number the monitors alike.
//
// Form: "1920x1080+0+0,Sala:1280x720+1920+0@1.5*": entries separated by commas or
// semicolons, each WIDTHxHEIGHT+X+Y with an optional "@scale", an optional "*" for the
// primary monitor (else the first) and an optional "name:" in front.

import type { Rect, Win32Display } from './records.js';

const ENTRY = /^(?:([^:=]+)[:=])?(\d+)x(\d+)([+-]\d+)([+-]\d+)(?:@(\d+(?:\.\d+)?))?(\*)?$/;

/** The monitors described by the text, in its order; null when the text is empty or any entry is unusable. */
export function parseDisplaysSpec(text: string | undefined | null): Win32Display[] | null {
  if (typeof text !== 'string') return null;
  const entries = text
    .split(/[;,]/)
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) return null;
  const out: Win32Display[] = [];
  let primary = -1;
  for (const entry of entries) {
    const m = ENTRY.exec(entry);
    if (!m) return null;
    const width = Number(m[2]);
    const height = Number(m[3]);
    const scale = m[6] === undefined ? 1 : Number(m[6]);
    if (width < 1 || height < 1 || width > 100_000 || height > 100_000 || !(scale > 0 && scale <= 8)) return null;
    const name = m[1]?.trim() || null;
    if (m[7] === '*' && primary < 0) primary = out.length;
    out.push(displayRecord(out.length, { x: Number(m[4]), y: Number(m[5]), width, height }, scale, false, name));
  }
  out[Math.max(primary, 0)].isPrimary = true;
  return out;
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
