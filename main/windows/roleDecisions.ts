// The pure rules of the monitor roles: restoring a stored choice, the presenter decision that
// places the presenter window and the SPEAKER tile alike, and the hall look-ups.

import type { CaptureSource } from '../platform/port.js';
import type { PodgladPrelegenta } from '../shared/presenterModes.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import type { DisplayPair } from './displayPairing.js';

export const WYJSCIE_WYLACZONE = -1;
export const PRELEGENT_NIEPRZYPISANY = -1;
export const ROLA_NIEPRZYPISANA = -1;

export const wyjscieWlaczone = (i: number): boolean => i !== WYJSCIE_WYLACZONE;

export interface StoredRole {
  edidSerial: string | null | undefined;
  enumIndex: number | null | undefined;
}

export type DecyzjaPrezentera =
  | { rodzaj: 'nieprzypisany' }
  | { rodzaj: 'monitorZniknal'; zapisany: number }
  | { rodzaj: 'kolizjaZWyjsciem'; enumIndex: number }
  | { rodzaj: 'otworz'; enumIndex: number; displayId: number };

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function bySerial(serial: string | null | undefined, monitors: readonly Win32Display[]): number | null {
  if (typeof serial !== 'string' || serial === '') return null;
  return monitors.find((m) => m.edidSerial === serial)?.enumIndex ?? null;
}

/** The hall output: the serial first, else a saved index that a monitor has, else off. */
export function przywrocMonitorRoli(stored: StoredRole, monitors: readonly Win32Display[]): number {
  const matchedBySerial = bySerial(stored.edidSerial, monitors);
  if (matchedBySerial !== null) return matchedBySerial;
  const i = stored.enumIndex;
  if (isInteger(i) && i !== ROLA_NIEPRZYPISANA && monitors.some((m) => m.enumIndex === i)) return i;
  return ROLA_NIEPRZYPISANA;
}

export function przywrocWyjscie(
  settings: { outputEnumIndex: number | null; outputEdidSerial: string | null },
  monitors: readonly Win32Display[],
): number {
  return przywrocMonitorRoli({ edidSerial: settings.outputEdidSerial, enumIndex: settings.outputEnumIndex }, monitors);
}

/** The presenter keeps a saved index even while its monitor is absent, so it comes back when plugged in. */
export function przywrocWyborPrezentera(stored: StoredRole, monitors: readonly Win32Display[]): number {
  const matchedBySerial = bySerial(stored.edidSerial, monitors);
  if (matchedBySerial !== null) return matchedBySerial;
  const i = stored.enumIndex;
  return isInteger(i) && i >= 0 ? i : PRELEGENT_NIEPRZYPISANY;
}

export function decyzjaPrezentera(input: {
  zapisanyEnumIndex: number;
  outputEnumIndex: number;
  pary: readonly DisplayPair[];
}): DecyzjaPrezentera {
  const { zapisanyEnumIndex: savedEnumIndex, outputEnumIndex, pary: pairs } = input;
  if (savedEnumIndex === PRELEGENT_NIEPRZYPISANY) return { rodzaj: 'nieprzypisany' };
  const pair = pairs.find((p) => p.enumIndex === savedEnumIndex);
  if (!pair) return { rodzaj: 'monitorZniknal', zapisany: savedEnumIndex };
  if (pair.enumIndex === outputEnumIndex) return { rodzaj: 'kolizjaZWyjsciem', enumIndex: pair.enumIndex };
  return { rodzaj: 'otworz', enumIndex: pair.enumIndex, displayId: pair.displayId };
}

export function kodStanuPrezentera(decyzja: DecyzjaPrezentera): string {
  switch (decyzja.rodzaj) {
    case 'otworz':
      return 'status.presenter.active';
    case 'nieprzypisany':
      return 'status.presenter.none';
    case 'monitorZniknal':
      return 'status.presenter.gone';
    case 'kolizjaZWyjsciem':
      return 'status.presenter.collision';
    default:
      return decyzja satisfies never;
  }
}

export function widokPodgladuPrelegenta(wlaczony: boolean, decyzja: DecyzjaPrezentera): PodgladPrelegenta {
  if (!wlaczony) return { wlaczony: false, monitor: null, powodKod: null };
  if (decyzja.rodzaj === 'otworz') return { wlaczony: true, monitor: decyzja.displayId, powodKod: null };
  return { wlaczony: true, monitor: null, powodKod: kodStanuPrezentera(decyzja) };
}

export function outputCollidesWithConsole(
  outputEnumIndex: number,
  consoleDisplayId: number | null,
  pairs: readonly DisplayPair[],
): boolean {
  if (consoleDisplayId === null) return false;
  const pair = pairs.find((p) => p.displayId === consoleDisplayId);
  return pair !== undefined && pair.enumIndex === outputEnumIndex;
}

/** The shell display of the hall, or null when the output is off or its monitor unpaired. */
export function monitorProgramu(pairs: readonly DisplayPair[], outputEnumIndex: number): number | null {
  if (outputEnumIndex < 0) return null;
  return pairs.find((p) => p.enumIndex === outputEnumIndex)?.displayId ?? null;
}

/** The capture source of a shell display; a source's display id is text and must read as that number. */
export function zrodloDlaMonitora(sources: readonly CaptureSource[], displayId: number | null): CaptureSource | null {
  if (displayId === null) return null;
  return sources.find((z) => /^\d+$/.test(z.displayId.trim()) && Number(z.displayId.trim()) === displayId) ?? null;
}

/** On macOS the hall's system display id is the number after "display-" in its device name. */
export function systemDisplayId(monitor: Win32Display | null): number | null {
  const m = monitor ? /^display-(\d+)$/.exec(monitor.deviceName) : null;
  return m ? Number(m[1]) : null;
}
