// The About data, the diagnostics text that heads every log bundle, and the log bundle saved to
// the desktop for support. Versions and counts only: no file names, no speaker names.

import type { BridgeState } from '../shared/sidecar/records.js';
import type { DaneAbout } from '../shared/types/aboutRecord.js';
import type { ConsoleState } from '../shared/types/console.js';
import type { WynikZapisuDziennika } from '../shared/ipc.js';
import { type DiagnosticsCounts, countsFromState, zbudujDiagnostyke } from '../services/diagnostics.js';
import { type SupportBundlePort, zapiszDziennikDoWyslania } from '../services/dayLog/supportBundle.js';
import type { SeparateSpaces } from '../services/macos/displaySpaces.js';
import type { Log } from '../shared/log.js';

export const KANAL_WYDANIA = 'stabilna';

export interface ProductData {
  nazwa: string;
  wersja: string;
  /** "YYYY-MM-DD HH:MM", fixed when the program was built. */
  dataKompilacji: string;
  versions: { shell: string; pageEngine: string; runtime: string };
  /** "win32", "darwin", "linux". */
  platforma: string;
  wersjaSystemu: string;
}

const knownOrUnknown = (v: string | undefined) => (typeof v === 'string' && v !== '' ? v : '?');
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** A sidecar that is stopped or does not answer leaves the engine fields empty. */
export async function zbierzAbout(product: ProductData, sidecarState: () => Promise<BridgeState>): Promise<DaneAbout> {
  let bridgeState: Partial<BridgeState> | null = null;
  try {
    bridgeState = await sidecarState();
  } catch {
    bridgeState = null;
  }
  return {
    produkt: {
      nazwa: product.nazwa,
      wersja: product.wersja,
      dataKompilacji: product.dataKompilacji,
      powloka: knownOrUnknown(product.versions.shell),
      silnikStron: knownOrUnknown(product.versions.pageEngine),
      srodowisko: knownOrUnknown(product.versions.runtime),
      kanal: KANAL_WYDANIA,
    },
    silnik: {
      sidecar: textOrNull(bridgeState?.sidecarVersion),
      protokol: textOrNull(bridgeState?.protocolVersion),
      powerPoint: textOrNull(bridgeState?.powerPoint?.version),
      powerPointStatus: textOrNull(bridgeState?.powerPoint?.status),
    },
    system: { platforma: product.platforma, wersjaSystemu: product.wersjaSystemu },
  };
}

export interface InputCounts {
  rawInputEvents: number;
  matchedEvents: number;
  failOpenCount: number;
  hookInstalled: boolean;
}

/** No input manager: nothing was seen and no hook is installed. */
export const NO_INPUT_COUNTS: InputCounts = Object.freeze({ rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0, hookInstalled: false });

export interface DiagnosticsDeps {
  about(): Promise<DaneAbout>;
  stan(): Pick<ConsoleState, 'decks' | 'runOfShow'>;
  monitorow(): number;
  inputs(): InputCounts;
  czcionki(): Promise<DiagnosticsCounts['czcionki']>;
  /** Only where the profile reads the separate-Spaces setting (macOS); undefined elsewhere. */
  osobnePrzestrzenie(): SeparateSpaces | undefined;
}

export async function tekstDiagnostyki(deps: DiagnosticsDeps): Promise<string> {
  const about = await deps.about();
  const counts: DiagnosticsCounts = {
    ...countsFromState(deps.stan()),
    monitorow: deps.monitorow(),
    ...deps.inputs(),
    czcionki: await deps.czcionki(),
  };
  const separateSpaces = deps.osobnePrzestrzenie();
  if (separateSpaces !== undefined) counts.osobnePrzestrzenie = separateSpaces;
  return zbudujDiagnostyke(about, counts);
}

export interface DesktopLogBundleDeps {
  wersja: string;
  teraz(): Date;
  liniaSystemu(): string;
  liniaMonitorow(): string;
  diagnostics(): Promise<string>;
  port: SupportBundlePort;
  /** Shows the saved file selected in the system's file manager. */
  showInFolder(filePath: string): void;
  log: Log;
}

/** Normalised for the platform: the writer joins with "/" everywhere. */
const platformPath = (filePath: string, system: string) => (system === 'win32' ? filePath.replace(/\//g, '\\') : filePath);

export async function zapiszDziennikNaPulpit(deps: DesktopLogBundleDeps, system: string): Promise<WynikZapisuDziennika> {
  const header = [
    `TrovalenRIG ${deps.wersja} — dziennik do wysłania, zapisany ${deps.teraz().toISOString()}`,
    deps.liniaSystemu(),
    deps.liniaMonitorow(),
    await deps.diagnostics(),
  ];
  const result = zapiszDziennikDoWyslania(deps.port, header);
  if (!result.ok) {
    deps.log.warn(`[dziennik] nie zapisano do wysłania: ${result.code}`);
    return result;
  }
  const filePath = platformPath(result.plik, system);
  deps.log.warn(`[dziennik] zapisany do wysłania: ${filePath}`);
  try {
    deps.showInFolder(filePath);
  } catch {
    // The file is saved; the folder simply does not open.
  }
  return { ok: true, plik: filePath };
}
