// The descriptive lines of the day log: the system line, the monitors line and the hall line.

/** One monitor of the machine's own enumeration, as log lines describe it. */
export interface OpisMonitora {
  enumIndex: number;
  x: number;
  y: number;
  szer: number;
  wys: number;
  skala: number;
  glowny: boolean;
  /** Built in, from the paired desktop-shell display; null when unpaired. */
  wbudowany: boolean | null;
}

/** The monitor roles; an index that is null or negative means the role has no monitor. */
export interface RoleMonitorow {
  program: number | null;
  prelegent: number | null;
  konsola: number | null;
}

export const NAZWY_SYSTEMU: Readonly<Record<string, string>> = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' };

export interface SystemData {
  /** "win32", "darwin", "linux", ... */
  systemId: string;
  wersjaSystemu: string;
  architecture: string;
  /** The desktop shell's name and version, e.g. "Chromium 156". */
  powloka: string;
  locale: string;
}

export function liniaSystemu(d: SystemData): string {
  const systemName = NAZWY_SYSTEMU[d.systemId] ?? d.systemId;
  return `[system] ${systemName} ${d.wersjaSystemu || '?'} · ${d.architecture} · ${d.powloka} · język ${d.locale || '?'}`;
}

/** "1 ekran", "2 ekrany", "5 ekranów", "22 ekrany". */
export function ileEkranow(n: number): string {
  if (n === 1) return '1 ekran';
  const ones = n % 10;
  const lastTwoDigits = n % 100;
  if (ones >= 2 && ones <= 4 && !(lastTwoDigits >= 12 && lastTwoDigits <= 14)) return `${n} ekrany`;
  return `${n} ekranów`;
}

function index(i: number | null, missing: string): string {
  return i === null || i < 0 ? missing : `#${i}`;
}

export function role(r: RoleMonitorow): string {
  return `PROGRAM=${index(r.program, 'WYŁĄCZONE')} PRELEGENT=${index(r.prelegent, '—')} KONSOLA=${index(r.konsola, '?')}`;
}

/** A scale factor: a whole number as it is, otherwise two decimals without trailing zeros. */
export function skala(s: number): string {
  return Number.isInteger(s) ? String(s) : String(Math.round(s * 100) / 100);
}

function describeMonitor(e: OpisMonitora): string {
  const marks = `${e.glowny ? ' główny' : ''}${e.wbudowany === true ? ' wbud.' : ''}`;
  return `#${e.enumIndex}${marks} ${e.szer}×${e.wys} @${skala(e.skala)} w ${e.x},${e.y}`;
}

export function liniaMonitorow(monitors: readonly OpisMonitora[], r: RoleMonitorow): string {
  if (monitors.length === 0) return `[monitory] 0 ekranów (lista pusta) · ${role(r)}`;
  const descriptions = [...monitors].sort((a, b) => a.enumIndex - b.enumIndex).map(describeMonitor);
  return `[monitory] ${ileEkranow(monitors.length)}: ${descriptions.join(' · ')} · ${role(r)}`;
}

export function liniaSali(monitors: readonly OpisMonitora[], r: RoleMonitorow): string {
  return `[sala] ${ileEkranow(monitors.length)} · ${role(r)}`;
}

/** Remembers the last monitors line, so the log gets it only when the monitors change. */
export class PamiecMonitorow {
  private lastLine: string | null = null;

  /** The line when it differs from the last one given (and remembers it), else null. */
  zmiana(line: string): string | null {
    if (line === this.lastLine) return null;
    this.lastLine = line;
    return line;
  }
}
