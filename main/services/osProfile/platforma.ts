// The operating-system differences the main process acts on, one profile per system. Other parts
// read these fields instead of testing the system themselves.

import type { ShellDisplay } from '../../platform/port.js';
import type { Win32Display } from '../../shared/sidecar/protocol.js';
import { profilLinux } from './linuxProfile.js';
import { profilMacos } from './macosProfile.js';
import { profilWindows } from './windowsProfile.js';
import { type Srodowisko, srodowiskoProcesu } from './environment.js';

export { type Srodowisko, srodowiskoProcesu, zmienna } from './environment.js';

/** A program started as a child process without a shell; the arguments pass unchanged. */
export interface PolecenieSystemu {
  /** A bare name found on the search path, or an absolute path. */
  plik: string;
  argumenty: string[];
}

export interface OpcjeMostka {
  spakowany: boolean;
  /** The program's resources folder. */
  zasoby: string;
  /** The folder of the main process's own script. */
  katalogMain: string;
}

export interface OpcjePoleceniaMostka extends OpcjeMostka {
  /** The script runtime's executable, for a sidecar that is a script (Linux). */
  node: string;
}

export type NazwaSystemu = 'windows' | 'macos' | 'linux';

export interface Platforma {
  nazwa: NazwaSystemu;
  sciezkaMostka(opcje: OpcjeMostka): string;
  /** The pipe name from 32 lower-case hexadecimal characters of secure random data. */
  nazwaKanalu(losowe: string): string;
  adresKanalu(nazwa: string): string;
  katalogCzcionekChmurowych(): string | null;
  /** The monitor list where the sidecar does not enumerate monitors; null: ask the sidecar. */
  monitoryLokalne(ekrany: readonly ShellDisplay[], glownyId: number): Win32Display[] | null;
  maskaSali: boolean;
  pokazyPozaEkranemBezSali: boolean;
  keynote: boolean;
  zgody: boolean;
  zaslonaPaskaMenu: boolean;
  klikery: boolean;
  wykrywaniePilotow: boolean;
  pokazOknaPowerPointa: PolecenieSystemu | null;
  odczytPrzestrzeni: PolecenieSystemu | null;
  polecenieCzcionek: PolecenieSystemu;
  katalogiCzcionekAplikacji(): string[];
  katalogCzcionekUzytkownika(): string | null;
  polecenieRejestracjiCzcionek(pliki: readonly string[]): PolecenieSystemu | null;
  /** How the supervisor starts the sidecar; it adds "--pipe" and the name itself. */
  polecenieMostka(opcje: OpcjePoleceniaMostka): PolecenieSystemu;
}

/**
 * The profile of a system id: Windows for "win32", macOS for "darwin", and our own Linux profile
 * for every other system, so that nothing here ever runs a macOS or Windows command.
 */
export function platforma(system: string = process.platform, sr: Srodowisko = srodowiskoProcesu()): Platforma {
  if (system === 'win32') return profilWindows(sr);
  if (system === 'darwin') return profilMacos(sr);
  return profilLinux(sr);
}

/** The three profiles on this process's environment; their operations read it at each call. */
export const platformaWindows: Platforma = profilWindows(srodowiskoProcesu());
export const platformaMacos: Platforma = profilMacos(srodowiskoProcesu());
export const platformaLinux: Platforma = profilLinux(srodowiskoProcesu());
