// macOS privacy permissions: read through the sidecar, counted, and granted either by letting the
// system ask or by opening the right pane of System Settings. Nothing here holds state.

import { kodBledu } from '../../bridge/bridgeError.js';
import type { PermissionsReport, PermissionState } from '../../shared/sidecar/protocol.js';
import type { PermissionTarget, StanZgod } from '../../shared/types/permissions.js';

const PANEL = 'x-apple.systempreferences:com.apple.preference.security';

export const ADRES_USTAWIEN = {
  dostepnosc: `${PANEL}?Privacy_Accessibility`,
  automatyzacja: `${PANEL}?Privacy_Automation`,
  wprowadzanie: `${PANEL}?Privacy_ListenEvent`,
} as const;

/** The permission port the request handlers build once. */
export interface PortZgod {
  /** The profile's `zgody` flag. */
  dostepne: boolean;
  /** "getPermissions" through the sidecar link, with {ask} for a target and {} otherwise. */
  zapytajMostek(ask?: string): Promise<unknown>;
  /** Hands an address to the system to open. */
  otworz(address: string): Promise<void>;
}

export type GrantRoute = 'pytanie' | 'ustawienia';

const PERMISSION_STATES: readonly PermissionState[] = ['granted', 'denied', 'notAsked', 'notRunning'];
const AUTOMATION_APPS = ['powerpoint', 'keynote', 'systemEvents'] as const;

export function brakZgody(state: unknown): boolean {
  return state === 'denied' || state === 'notAsked';
}

/** Accessibility off counts one, plus every missing automation; Input Monitoring is not counted. */
export function policzBraki(permissions: PermissionsReport): number {
  return (permissions.accessibility ? 0 : 1) + permissions.automation.filter((a) => brakZgody(a.status)).length;
}

export function drogaNadania(target: string, permissions: PermissionsReport | null): GrantRoute {
  if (target === 'accessibility') return 'ustawienia';
  if (target === 'inputMonitoring') return permissions?.inputMonitoring === 'notAsked' ? 'pytanie' : 'ustawienia';
  const entry = permissions?.automation.find((a) => a.app === target);
  return entry?.status === 'notAsked' ? 'pytanie' : 'ustawienia';
}

const isPermissionState = (v: unknown): v is PermissionState => PERMISSION_STATES.includes(v as PermissionState);

/** The sidecar's answer checked at the boundary; anything malformed refuses the whole answer. */
export function checkPermissionsReport(reply: unknown): PermissionsReport | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as Record<string, unknown>;
  if (typeof r.accessibility !== 'boolean' || !isPermissionState(r.inputMonitoring) || !Array.isArray(r.automation)) return null;
  const automation: PermissionsReport['automation'] = [];
  for (const a of r.automation) {
    if (typeof a !== 'object' || a === null) return null;
    const { app, status } = a as Record<string, unknown>;
    if (!AUTOMATION_APPS.includes(app as (typeof AUTOMATION_APPS)[number]) || !isPermissionState(status)) return null;
    automation.push({ app: app as (typeof AUTOMATION_APPS)[number], status });
  }
  return { accessibility: r.accessibility, inputMonitoring: r.inputMonitoring, automation };
}

export async function odczytajZgody(port: PortZgod, target?: string): Promise<StanZgod> {
  if (!port.dostepne) return { dostepne: false, zgody: null, brakuje: 0, blad: null };
  try {
    const permissions = checkPermissionsReport(await port.zapytajMostek(target));
    if (permissions === null) return { dostepne: true, zgody: null, brakuje: 0, blad: 'INTERNAL_ERROR' };
    return { dostepne: true, zgody: permissions, brakuje: policzBraki(permissions), blad: null };
  } catch (error) {
    return { dostepne: true, zgody: null, brakuje: 0, blad: kodBledu(error) ?? 'BRIDGE_UNAVAILABLE' };
  }
}

/** The view after the attempt; a failure to open System Settings fails the request. */
export async function nadajZgode(port: PortZgod, target: PermissionTarget | string): Promise<StanZgod> {
  const before = await odczytajZgody(port);
  if (target === 'accessibility') {
    await port.otworz(ADRES_USTAWIEN.dostepnosc);
    return before;
  }
  if (target === 'inputMonitoring') {
    const view = drogaNadania(target, before.zgody) === 'pytanie' ? await odczytajZgody(port, 'inputMonitoring') : before;
    if (view.zgody?.inputMonitoring !== 'granted') await port.otworz(ADRES_USTAWIEN.wprowadzanie);
    return view;
  }
  if (drogaNadania(target, before.zgody) === 'pytanie') return odczytajZgody(port, target);
  await port.otworz(ADRES_USTAWIEN.automatyzacja);
  return before;
}
