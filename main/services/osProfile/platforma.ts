// The operating-system differences the main process acts on, one profile per system. Other parts
// read these fields instead of testing the system themselves.

import type { ShellDisplay } from '../../platform/port.js';
import type { Win32Display } from '../../shared/sidecar/protocol.js';
import { linuxProfile } from './linuxProfile.js';
import { macosProfile } from './macosProfile.js';
import { windowsProfile } from './windowsProfile.js';
import { type MachineEnvironment, processEnvironment } from './environment.js';

export { type MachineEnvironment, processEnvironment, environmentVariable } from './environment.js';

/** A program started as a child process without a shell; the arguments pass unchanged. */
export interface PolecenieSystemu {
  /** A bare name found on the search path, or an absolute path. */
  plik: string;
  argumenty: string[];
}

export interface SidecarOptions {
  spakowany: boolean;
  /** The program's resources folder. */
  zasoby: string;
  /** The folder of the main process's own script. */
  katalogMain: string;
}

export interface SidecarCommandOptions extends SidecarOptions {
  /** The script runtime's executable, for a sidecar that is a script (Linux). */
  node: string;
}

export type SystemName = 'windows' | 'macos' | 'linux';

export interface Platforma {
  nazwa: SystemName;
  sciezkaMostka(options: SidecarOptions): string;
  /** The pipe name from 32 lower-case hexadecimal characters of secure random data. */
  nazwaKanalu(randomPart: string): string;
  adresKanalu(pipeName: string): string;
  katalogCzcionekChmurowych(): string | null;
  /** The monitor list where the sidecar does not enumerate monitors; null: ask the sidecar. */
  monitoryLokalne(displays: readonly ShellDisplay[], primaryId: number): Win32Display[] | null;
  maskaSali: boolean;
  pokazyPozaEkranemBezSali: boolean;
  keynote: boolean;
  zgody: boolean;
  zaslonaPaskaMenu: boolean;
  klikery: boolean;
  wykrywaniePilotow: boolean;
  /** Whether two paths that differ only in letter case name two files, as the usual disks of the system compare them. */
  caseSensitivePaths: boolean;
  pokazOknaPowerPointa: PolecenieSystemu | null;
  odczytPrzestrzeni: PolecenieSystemu | null;
  polecenieCzcionek: PolecenieSystemu;
  katalogiCzcionekAplikacji(): string[];
  katalogCzcionekUzytkownika(): string | null;
  polecenieRejestracjiCzcionek(files: readonly string[]): PolecenieSystemu | null;
  /** How the supervisor starts the sidecar; it adds "--pipe" and the name itself. */
  sidecarCommand(options: SidecarCommandOptions): PolecenieSystemu;
}

/**
 * The profile of a system id: Windows for "win32", macOS for "darwin", and our own Linux profile
 * for every other system, so that nothing here ever runs a macOS or Windows command.
 */
export function platforma(system: string = process.platform, machine: MachineEnvironment = processEnvironment()): Platforma {
  if (system === 'win32') return windowsProfile(machine);
  if (system === 'darwin') return macosProfile(machine);
  return linuxProfile(machine);
}

/** The three profiles on this process's environment; their operations read it at each call. */
export const platformaWindows: Platforma = windowsProfile(processEnvironment());
export const platformaMacos: Platforma = macosProfile(processEnvironment());
export const linuxPlatform: Platforma = linuxProfile(processEnvironment());
