/*
 * Builds the Windows profile as one object whose operations close over the given machine
 * environment. Paths are joined with `win32`, so they get backslashes even when the code runs on
 * another system. The flags and the font list command are plain values, the rest are functions.
 */
import { win32 } from 'node:path';
import { pipeAddressFor, pipeNameFor } from '../../shared/sidecar/pipe.js';
import type { Platforma } from './platforma.js';
import type { MachineEnvironment } from './environment.js';
import { environmentVariable } from './environment.js';
import { WINDOWS_FONT_LIST, polecenieRejestracjiWindows } from './fontScripts.js';

export function windowsProfile(machine: MachineEnvironment): Platforma {
  // A function rather than a value, so each operation sees the environment as it is at that call.
  const localAppData = () => environmentVariable(machine, 'LOCALAPPDATA');
  // Unpackaged, two levels up from the script: from C:\app\dist\main the path starts at
  // C:\app\sidecar.
  const sciezkaMostka: Platforma['sciezkaMostka'] = ({ spakowany: packaged, zasoby, katalogMain }) =>
    packaged
      ? win32.join(zasoby, 'sidecar', 'DIRUrorar.exe')
      : win32.join(katalogMain, '..', '..', 'sidecar', 'bin', 'Debug', 'DIRUrorar.exe');
  return {
    nazwa: 'windows',
    sciezkaMostka,
    nazwaKanalu: (randomPart) => pipeNameFor(randomPart, 'windows'),
    adresKanalu: (pipeName) => pipeAddressFor(pipeName, 'windows', machine.tmp()),
    katalogCzcionekChmurowych: () => {
      const l = localAppData();
      return l === null ? null : win32.join(l, 'Microsoft', 'FontCache');
    },
    // The sidecar's "listDisplays" gives the list, with EDID serials.
    monitoryLokalne: () => null,
    maskaSali: false,
    pokazyPozaEkranemBezSali: true,
    keynote: false,
    zgody: false,
    zaslonaPaskaMenu: false,
    klikery: true,
    wykrywaniePilotow: true,
    caseSensitivePaths: false,
    pokazOknaPowerPointa: null,
    odczytPrzestrzeni: null,
    polecenieCzcionek: WINDOWS_FONT_LIST,
    katalogiCzcionekAplikacji: () => [],
    katalogCzcionekUzytkownika: () => {
      const l = localAppData();
      return l === null ? null : win32.join(l, 'Microsoft', 'Windows', 'Fonts');
    },
    polecenieRejestracjiCzcionek: (files) => polecenieRejestracjiWindows(files),
    // The executable needs no script runtime, so `options.node` plays no part here.
    sidecarCommand: (options) => ({ plik: sciezkaMostka(options), argumenty: [] }),
  };
}
