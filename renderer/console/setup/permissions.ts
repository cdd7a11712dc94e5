// What the macOS permissions screens show of a permissions state: one row per target with its
// state word, whether it is missing (and so offers Grant), the all-granted line and the remote notes.

import type { PermissionsReport } from '../../../main/shared/sidecar/records.js';
import type { PermissionTarget, StanZgod } from '../../../main/shared/types/permissions.js';

export type RowState = 'granted' | 'denied' | 'notAsked' | 'notRunning' | 'unknown';

export const PERMISSION_TARGETS: readonly PermissionTarget[] = Object.freeze([
  'accessibility',
  'inputMonitoring',
  'powerpoint',
  'keynote',
  'systemEvents',
]);

export interface PermissionRow {
  cel: PermissionTarget;
  stan: RowState;
  /** Denied or not asked yet: framed red and offers Grant. Unknown is not missing. */
  brakuje: boolean;
}

const ZNANE: readonly string[] = ['granted', 'denied', 'notAsked', 'notRunning'];

function stateFromReport(wartosc: unknown): RowState {
  return typeof wartosc === 'string' && ZNANE.includes(wartosc) ? (wartosc as RowState) : 'unknown';
}

function targetState(raport: PermissionsReport | null, cel: PermissionTarget): RowState {
  if (raport === null) return 'unknown';
  // Accessibility is a plain yes or no; there is no "not asked" for it.
  if (cel === 'accessibility') return typeof raport.accessibility === 'boolean' ? (raport.accessibility ? 'granted' : 'denied') : 'unknown';
  if (cel === 'inputMonitoring') return stateFromReport(raport.inputMonitoring);
  const entry = Array.isArray(raport.automation) ? raport.automation.find((a) => a?.app === cel) : undefined;
  return stateFromReport(entry?.status);
}

export function isMissing(stan: RowState): boolean {
  return stan === 'denied' || stan === 'notAsked';
}

/** A failed reading shows every row as unknown. */
export function permissionRows(widok: StanZgod | null): PermissionRow[] {
  const raport = widok && widok.blad === null ? widok.zgody : null;
  return PERMISSION_TARGETS.map((cel) => {
    const stan = targetState(raport, cel);
    return { cel, stan, brakuje: isMissing(stan) };
  });
}

/** Stricter than the pill: Input Monitoring must be granted too. */
export function allGranted(widok: StanZgod | null): boolean {
  if (widok === null || widok.blad !== null || widok.zgody === null) return false;
  return widok.brakuje === 0 && targetState(widok.zgody, 'inputMonitoring') === 'granted';
}

export interface ClickerNotes {
  wprowadzanie: boolean;
  dostepnosc: boolean;
}

/** The remote notes: none at all without a report; otherwise one per permission not granted. */
export function clickerNotes(widok: StanZgod | null): ClickerNotes | null {
  if (widok === null || !widok.dostepne || widok.zgody === null) return null;
  return {
    wprowadzanie: targetState(widok.zgody, 'inputMonitoring') !== 'granted',
    dostepnosc: widok.zgody.accessibility !== true,
  };
}

/**
 * The devices tab lists its devices again at the first reading and whenever the grant of Input
 * Monitoring or Accessibility changes, provided at least one of the two is granted.
 */
export function clickerChange(previous: string | null, widok: StanZgod | null): { odcisk: string | null; notify: boolean } {
  const n = clickerNotes(widok);
  if (n === null) return { odcisk: previous, notify: false };
  const odcisk = `${n.wprowadzanie ? 0 : 1}${n.dostepnosc ? 0 : 1}`;
  return { odcisk, notify: odcisk !== previous && odcisk !== '00' };
}
