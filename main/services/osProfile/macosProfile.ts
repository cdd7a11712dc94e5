/*
 * Builds the macOS platform profile as one object of flags, fixed commands and functions. Folders
 * that depend on the machine come from functions over the given MachineEnvironment, so home and
 * temporary folders are read when asked for, not when the profile is built. Joining with posix
 * gives the same paths whatever system runs the code.
 */
import { posix } from 'node:path';
import { pipeAddressFor, pipeNameFor } from '../../shared/sidecar/pipe.js';
import { monitorsFromShell } from './shellMonitors.js';
import type { Platforma } from './platforma.js';
import type { MachineEnvironment } from './environment.js';
import { MACOS_FONT_LIST } from './fontScripts.js';

const POWERPOINT_FONTS = ['Microsoft PowerPoint.app', 'Contents', 'Resources', 'DFonts'];

export function macosProfile(machine: MachineEnvironment): Platforma {
  // Unpackaged, the path climbs two levels from katalogMain: /repo/app/dist gives
  // /repo/sidecar/bin/Debug/DIRUrorar.
  const sciezkaMostka: Platforma['sciezkaMostka'] = ({ spakowany: packaged, zasoby, katalogMain }) =>
    packaged ? posix.join(zasoby, 'sidecar', 'DIRUrorar') : posix.join(katalogMain, '..', '..', 'sidecar', 'bin', 'Debug', 'DIRUrorar');
  return {
    nazwa: 'macos',
    sciezkaMostka,
    nazwaKanalu: (randomPart) => pipeNameFor(randomPart, 'unix'),
    adresKanalu: (pipeName) => pipeAddressFor(pipeName, 'unix', machine.tmp()),
    katalogCzcionekChmurowych: () => posix.join(machine.home(), 'Library', 'Group Containers', 'UBF8T346G9.Office', 'FontCache'),
    monitoryLokalne: (displays, primaryId) => monitorsFromShell(displays, primaryId),
    maskaSali: true,
    pokazyPozaEkranemBezSali: true,
    keynote: true,
    zgody: true,
    zaslonaPaskaMenu: true,
    klikery: true,
    wykrywaniePilotow: false,
    // APFS and HFS+ as formatted by default fold letter case.
    caseSensitivePaths: false,
    pokazOknaPowerPointa: { plik: '/usr/bin/open', argumenty: ['-b', 'com.microsoft.Powerpoint'] },
    odczytPrzestrzeni: { plik: '/usr/bin/defaults', argumenty: ['read', 'com.apple.spaces', 'spans-displays'] },
    polecenieCzcionek: MACOS_FONT_LIST,
    // PowerPoint can be installed for all users or for one, so both places are listed, without
    // checking that either exists.
    katalogiCzcionekAplikacji: () => [
      posix.join('/Applications', ...POWERPOINT_FONTS),
      posix.join(machine.home(), 'Applications', ...POWERPOINT_FONTS),
    ],
    katalogCzcionekUzytkownika: () => posix.join(machine.home(), 'Library', 'Fonts'),
    // The system notices files in the user font folder by itself.
    polecenieRejestracjiCzcionek: () => null,
    // The sidecar is itself the program to start, so options.node goes unused.
    sidecarCommand: (options) => ({ plik: sciezkaMostka(options), argumenty: [] }),
  };
}
