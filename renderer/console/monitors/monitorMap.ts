// The monitor map's rules: where each monitor is drawn, which role a monitor shows, which
// placements are refused and why, what a placement does to the roles, what the main process must
// be told, and the footer sentence that judges the layout.

import type { Win32Display } from '../../../main/shared/sidecar/records.js';
import type { PrzypisanieMonitorow } from '../../../main/shared/types/displays.js';

export type MapRole = 'program' | 'presenter' | 'console' | 'nieuzywany';

/** Palette order; the names are also what a drag from the palette carries. */
export const ROLE_MAPY: readonly MapRole[] = Object.freeze(['program', 'presenter', 'console', 'nieuzywany']);

export function isMapRole(wartosc: unknown): wartosc is MapRole {
  return typeof wartosc === 'string' && (ROLE_MAPY as readonly string[]).includes(wartosc);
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
export function ukladMapy(monitory: readonly Pick<Win32Display, 'enumIndex' | 'bounds'>[], margines = MAP_MARGIN): MapLayout {
  if (monitory.length === 0) return { proporcja: dwa(16 / 9), pozycje: [] };
  const minX = Math.min(...monitory.map((m) => m.bounds.x));
  const minY = Math.min(...monitory.map((m) => m.bounds.y));
  const maxX = Math.max(...monitory.map((m) => m.bounds.x + m.bounds.width));
  const maxY = Math.max(...monitory.map((m) => m.bounds.y + m.bounds.height));
  const szer = Math.max(1, maxX - minX);
  const wys = Math.max(1, maxY - minY);
  const pole = 100 - 2 * margines;
  return {
    proporcja: dwa(szer / wys),
    pozycje: monitory.map((m) => ({
      enumIndex: m.enumIndex,
      left: dwa(margines + ((m.bounds.x - minX) / szer) * pole),
      top: dwa(margines + ((m.bounds.y - minY) / wys) * pole),
      width: dwa((m.bounds.width / szer) * pole),
      height: dwa((m.bounds.height / wys) * pole),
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

export function powodOdmowy(rola: MapRole, enumIndex: number, role: PrzypisanieMapy): string | null {
  if (rola === 'nieuzywany' && role.console === enumIndex) return 'mapa.blokada.operator';
  if (rola === 'program' && role.presenter === enumIndex) return 'mapa.blokada.programNaPrelegencie';
  if (rola === 'presenter' && role.program === enumIndex) return 'mapa.blokada.prelegentNaProgramie';
  return null;
}

export function wolnoPrzypisac(rola: MapRole, enumIndex: number, role: PrzypisanieMapy): boolean {
  return powodOdmowy(rola, enumIndex, role) === null;
}

/** The console is never taken off every screen: UNUSED leaves it where it is; it can only be moved. */
export function przypiszRole(role: PrzypisanieMapy, enumIndex: number, rola: MapRole): PrzypisanieMapy {
  if (!wolnoPrzypisac(rola, enumIndex, role)) return role;
  if (rola === 'nieuzywany') {
    return {
      program: role.program === enumIndex ? null : role.program,
      presenter: role.presenter === enumIndex ? null : role.presenter,
      console: role.console,
    };
  }
  return { ...role, [rola]: enumIndex };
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

const numer = (enumIndex: number | null): string => (enumIndex === null ? '—' : String(enumIndex + 1));

export function ostrzezenieMapy(role: PrzypisanieMapy): MapWarning {
  if (role.program !== null && role.program === role.console) {
    return { kod: 'mapa.ostrzezenie.programNaKonsoli', poziom: 'err', params: { monitor: numer(role.program) } };
  }
  if (role.program === null) return { kod: 'mapa.ostrzezenie.brakProgramu', poziom: 'warn', params: {} };
  return {
    kod: 'mapa.ostrzezenie.ok',
    poziom: 'ok',
    params: { program: numer(role.program), prezenter: numer(role.presenter), operator: numer(role.console) },
  };
}

/** The drawn monitors: those the main process paired with a display, in list order. */
export function drawnMonitors<T extends Pick<Win32Display, 'enumIndex'>>(monitory: readonly T[], dostepne: readonly number[]): T[] {
  return monitory.filter((m) => dostepne.includes(m.enumIndex));
}
