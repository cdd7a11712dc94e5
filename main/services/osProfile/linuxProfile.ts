// The profile of the machine the program is developed and tested on: no Keynote, no menu-bar
// curtain, no privacy permissions, no PowerPoint commands; the sidecar is our own script, reached
// over a Unix socket named as on macOS; fonts come from fontconfig and the usual font folders.

import { posix } from 'node:path';
import { pipeAddressFor, pipeNameFor } from '../../shared/sidecar/pipe.js';
import { monitorsFromShell } from './shellMonitors.js';
import type { Platforma, PolecenieSystemu } from './platforma.js';
import type { MachineEnvironment } from './environment.js';
import { environmentVariable } from './environment.js';
import { LINUX_FONT_LIST } from './fontScripts.js';

const SIDECAR_FILE = 'DIRUrorar.js';

function xdgDataFolder(machine: MachineEnvironment): string {
  return environmentVariable(machine, 'XDG_DATA_HOME') ?? posix.join(machine.home(), '.local', 'share');
}

/** The user-data folder: TROVALEN_USER_DATA, else $XDG_CONFIG_HOME/TrovalenRIG, else ~/.config/TrovalenRIG. */
export function linuxUserDataDir(machine: MachineEnvironment): string {
  const explicitFolder = environmentVariable(machine, 'TROVALEN_USER_DATA');
  if (explicitFolder !== null) return explicitFolder;
  return posix.join(environmentVariable(machine, 'XDG_CONFIG_HOME') ?? posix.join(machine.home(), '.config'), 'TrovalenRIG');
}

/** The sidecar run from its sources, for tests and development without a build. */
export function sidecarCommandFromSources(repositoryFolder: string, node: string): PolecenieSystemu {
  return { plik: node, argumenty: ['--import', 'tsx', posix.join(repositoryFolder, 'sidecar', 'main.ts')] };
}

export function linuxProfile(machine: MachineEnvironment): Platforma {
  // The build puts the sidecar in the resources, where a package holds it too.
  const sciezkaMostka: Platforma['sciezkaMostka'] = ({ zasoby }) => posix.join(zasoby, 'sidecar', SIDECAR_FILE);
  return {
    nazwa: 'linux',
    sciezkaMostka,
    nazwaKanalu: (randomPart) => pipeNameFor(randomPart, 'unix'),
    adresKanalu: (pipeName) => pipeAddressFor(pipeName, 'unix', machine.tmp()),
    katalogCzcionekChmurowych: () => null,
    // The desktop shell knows the displays here (xrandr or TROVALEN_DISPLAYS); the sidecar does not.
    monitoryLokalne: (displays, primaryId) => monitorsFromShell(displays, primaryId),
    maskaSali: false,
    pokazyPozaEkranemBezSali: true,
    keynote: false,
    zgody: false,
    zaslonaPaskaMenu: false,
    klikery: true,
    wykrywaniePilotow: false,
    // ext4, btrfs and xfs keep letter case apart: Talks/ and talks/ are two folders.
    caseSensitivePaths: true,
    pokazOknaPowerPointa: null,
    odczytPrzestrzeni: null,
    polecenieCzcionek: LINUX_FONT_LIST,
    katalogiCzcionekAplikacji: () => [
      '/usr/share/fonts',
      '/usr/local/share/fonts',
      posix.join(xdgDataFolder(machine), 'fonts'),
      posix.join(machine.home(), '.fonts'),
    ],
    katalogCzcionekUzytkownika: () => posix.join(xdgDataFolder(machine), 'fonts'),
    // fontconfig sees new files in its folders by their change time; nothing to register.
    polecenieRejestracjiCzcionek: () => null,
    sidecarCommand: (options) => ({ plik: options.node, argumenty: [sciezkaMostka(options)] }),
  };
}
