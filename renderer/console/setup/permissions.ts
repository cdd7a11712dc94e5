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

const KNOWN_STATES: readonly string[] = ['granted', 'denied', 'notAsked', 'notRunning'];

function stateFromReport(value: unknown): RowState {
  return typeof value === 'string' && KNOWN_STATES.includes(value) ? (value as RowState) : 'unknown';
}

function targetState(report: PermissionsReport | null, target: PermissionTarget): RowState {
  if (report === null) return 'unknown';
  // Accessibility is a plain yes or no; there is no "not asked" for it.
  if (target === 'accessibility')
    return typeof report.accessibility === 'boolean' ? (report.accessibility ? 'granted' : 'denied') : 'unknown';
  if (target === 'inputMonitoring') return stateFromReport(report.inputMonitoring);
  const entry = Array.isArray(report.automation) ? report.automation.find((a) => a?.app === target) : undefined;
  return stateFromReport(entry?.status);
}

export function isMissing(stan: RowState): boolean {
  return stan === 'denied' || stan === 'notAsked';
}

/** A failed reading shows every row as unknown. */
export function permissionRows(view: StanZgod | null): PermissionRow[] {
  const report = view && view.blad === null ? view.zgody : null;
  return PERMISSION_TARGETS.map((target) => {
    const stan = targetState(report, target);
    return { cel: target, stan, brakuje: isMissing(stan) };
  });
}

/** Stricter than the pill: Input Monitoring must be granted too. */
export function allGranted(view: StanZgod | null): boolean {
  if (view === null || view.blad !== null || view.zgody === null) return false;
  return view.brakuje === 0 && targetState(view.zgody, 'inputMonitoring') === 'granted';
}

export interface ClickerNotes {
  wprowadzanie: boolean;
  dostepnosc: boolean;
}

/** The remote notes: none at all without a report; otherwise one per permission not granted. */
export function clickerNotes(view: StanZgod | null): ClickerNotes | null {
  if (view === null || !view.dostepne || view.zgody === null) return null;
  return {
    wprowadzanie: targetState(view.zgody, 'inputMonitoring') !== 'granted',
    dostepnosc: view.zgody.accessibility !== true,
  };
}

/**
 * The devices tab lists its devices again at the first reading and whenever the grant of Input
 * Monitoring or Accessibility changes, provided at least one of the two is granted.
 */
export function clickerChange(previous: string | null, view: StanZgod | null): { odcisk: string | null; notify: boolean } {
  const n = clickerNotes(view);
  if (n === null) return { odcisk: previous, notify: false };
  const fingerprint = `${n.wprowadzanie ? 0 : 1}${n.dostepnosc ? 0 : 1}`;
  return { odcisk: fingerprint, notify: fingerprint !== previous && fingerprint !== '00' };
}
