// The monitor map's rules: where each monitor is drawn, which role a monitor shows, which
// placements are refused and why, what a placement does to the roles, what the main process must
// be told, and the footer sentence that judges the layout.

import type { Win32Display } from '../../../main/shared/sidecar/records.js';
import type { PrzypisanieMonitorow } from '../../../main/shared/types/displays.js';

export type MapRole = 'program' | 'presenter' | 'console' | 'nieuzywany';

/** Palette order; the names are also what a drag from the palette carries. */
export const ROLE_MAPY: readonly MapRole[] = Object.freeze(['program', 'presenter', 'console', 'nieuzywany']);

export function isMapRole(value: unknown): value is MapRole {
  return typeof value === 'string' && (ROLE_MAPY as readonly string[]).includes(value);
}

/** The roles as the map holds them: enumeration indexes, null for none. */
export interface PrzypisanieMapy {
  program: number | null;
  presenter: number | null;
  console: number | null;
}

export const NO_ROLES: Readonly<PrzypisanieMapy> = Object.freeze({ program: null, presenter: null, console: null });

export const MAP_MARGIN = 4;
/** An empty monitor list is read again this often, at most so many times in one series. */
export const REREAD_MS = 1000;
export const REREAD_COUNT = 10;

export function fromAssignment(p: PrzypisanieMonitorow): PrzypisanieMapy {
  return { program: p.output, presenter: p.presenter, console: p.console };
}

/** Two decimals, halves upward; the detour through 12 significant digits keeps 1.005 from reading 1.00. */
export function dwa(x: number): number {
  return Math.round(Number((x * 100).toPrecision(12))) / 100;
}

export interface MapPlacement {
  enumIndex: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MapLayout {
  proporcja: number;
  pozycje: MapPlacement[];
}

/** Each monitor as percentages of a drawing that keeps their relative places and sizes inside a margin. */
export function ukladMapy(monitors: readonly Pick<Win32Display, 'enumIndex' | 'bounds'>[], margin = MAP_MARGIN): MapLayout {
  if (monitors.length === 0) return { proporcja: dwa(16 / 9), pozycje: [] };
  const minX = Math.min(...monitors.map((m) => m.bounds.x));
  const minY = Math.min(...monitors.map((m) => m.bounds.y));
  const maxX = Math.max(...monitors.map((m) => m.bounds.x + m.bounds.width));
  const maxY = Math.max(...monitors.map((m) => m.bounds.y + m.bounds.height));
  const width = Math.max(1, maxX - minX);
  const height = Math.max(1, maxY - minY);
  const area = 100 - 2 * margin;
  return {
    proporcja: dwa(width / height),
    pozycje: monitors.map((m) => ({
      enumIndex: m.enumIndex,
      left: dwa(margin + ((m.bounds.x - minX) / width) * area),
      top: dwa(margin + ((m.bounds.y - minY) / height) * area),
      width: dwa((m.bounds.width / width) * area),
      height: dwa((m.bounds.height / height) * area),
    })),
  };
}

/** A monitor holding two roles shows the first of program, presenter, console. */
export function rolaMonitora(enumIndex: number, role: PrzypisanieMapy): MapRole {
  if (role.program === enumIndex) return 'program';
  if (role.presenter === enumIndex) return 'presenter';
  if (role.console === enumIndex) return 'console';
  return 'nieuzywany';
}

export function powodOdmowy(mapRole: MapRole, enumIndex: number, role: PrzypisanieMapy): string | null {
  if (mapRole === 'nieuzywany' && role.console === enumIndex) return 'mapa.blokada.operator';
  if (mapRole === 'program' && role.presenter === enumIndex) return 'mapa.blokada.programNaPrelegencie';
  if (mapRole === 'presenter' && role.program === enumIndex) return 'mapa.blokada.prelegentNaProgramie';
  return null;
}

export function wolnoPrzypisac(mapRole: MapRole, enumIndex: number, role: PrzypisanieMapy): boolean {
  return powodOdmowy(mapRole, enumIndex, role) === null;
}

/** The console is never taken off every screen: UNUSED leaves it where it is; it can only be moved. */
export function przypiszRole(role: PrzypisanieMapy, enumIndex: number, mapRole: MapRole): PrzypisanieMapy {
  if (!wolnoPrzypisac(mapRole, enumIndex, role)) return role;
  if (mapRole === 'nieuzywany') {
    return {
      program: role.program === enumIndex ? null : role.program,
      presenter: role.presenter === enumIndex ? null : role.presenter,
      console: role.console,
    };
  }
  return { ...role, [mapRole]: enumIndex };
}

export type AssignmentStep =
  { kind: 'presenter'; enumIndex: number | null } | { kind: 'output'; enumIndex: number } | { kind: 'console'; enumIndex: number };

/** What the main process is told after a placement, in this order: speaker, output (−1 off), console. */
export function assignmentSteps(before: PrzypisanieMapy, po: PrzypisanieMapy): AssignmentStep[] {
  const steps: AssignmentStep[] = [];
  if (po.presenter !== before.presenter) steps.push({ kind: 'presenter', enumIndex: po.presenter });
  if (po.program !== before.program) steps.push({ kind: 'output', enumIndex: po.program ?? -1 });
  if (po.console !== before.console && po.console !== null) steps.push({ kind: 'console', enumIndex: po.console });
  return steps;
}

export interface MapWarning {
  kod: string;
  poziom: 'err' | 'warn' | 'ok';
  params: Record<string, string | number>;
}

const displayNumber = (enumIndex: number | null): string => (enumIndex === null ? '—' : String(enumIndex + 1));

export function ostrzezenieMapy(role: PrzypisanieMapy): MapWarning {
  if (role.program !== null && role.program === role.console) {
    return { kod: 'mapa.ostrzezenie.programNaKonsoli', poziom: 'err', params: { monitor: displayNumber(role.program) } };
  }
  if (role.program === null) return { kod: 'mapa.ostrzezenie.brakProgramu', poziom: 'warn', params: {} };
  return {
    kod: 'mapa.ostrzezenie.ok',
    poziom: 'ok',
    params: { program: displayNumber(role.program), prezenter: displayNumber(role.presenter), operator: displayNumber(role.console) },
  };
}

/** The drawn monitors: those the main process paired with a display, in list order. */
export function drawnMonitors<T extends Pick<Win32Display, 'enumIndex'>>(monitors: readonly T[], available: readonly number[]): T[] {
  return monitors.filter((m) => available.includes(m.enumIndex));
}
