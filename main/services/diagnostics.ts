// The diagnostics text for support: copied to the clipboard from the About box and put at the end
// of the log bundle's header. It only formats what the request handler gathered; only the named
// fields are printed, so nothing else a caller's records carry (a token, say) can slip in.

import type { ConsoleState } from '../shared/types/console.js';
import type { DaneAbout } from '../shared/types/aboutRecord.js';
import { type SeparateSpaces, opisPrzestrzeni } from './macos/displaySpaces.js';

/** The three desktop-shell components of line 2, as this system's shell names them. */
export const COMPONENT_NAMES = { powloka: 'Playwright', silnikStron: 'Chromium', srodowisko: 'Node' } as const;

export interface DiagnosticsCounts {
  deckow: number;
  cue: number;
  monitorow: number;
  rawInputEvents: number;
  matchedEvents: number;
  failOpenCount: number;
  hookInstalled: boolean;
  czcionki: { gdi: number; rejestr: number; chmura: number; razem: number };
  /** Given only where the profile has a Spaces command, even while undetermined (null). */
  osobnePrzestrzenie?: SeparateSpaces;
}

/** The deck and cue counts of the console state. */
export function countsFromState(state: Pick<ConsoleState, 'decks' | 'runOfShow'>): { deckow: number; cue: number } {
  return { deckow: state.decks.length, cue: state.runOfShow.reduce((sum, g) => sum + g.cues.length, 0) };
}

const version = (v: string | null | undefined) => (v === null || v === undefined || v === '' ? '?' : v);

export function zbudujDiagnostyke(about: DaneAbout, numbers: DiagnosticsCounts): string {
  const { produkt: product, silnik: engine, system } = about;
  const beta = product.kanal === 'beta' ? ' BETA' : '';
  const builtOn = product.dataKompilacji.slice(0, 10);
  const lines = [
    `TrovalenRIG ${product.wersja}${beta} (build ${product.dataKompilacji}, wydana ${builtOn})`,
    [
      `${COMPONENT_NAMES.powloka} ${version(product.powloka)}`,
      `${COMPONENT_NAMES.silnikStron} ${version(product.silnikStron)}`,
      `${COMPONENT_NAMES.srodowisko} ${version(product.srodowisko)}`,
    ].join(' · '),
    `System: ${system.platforma} ${system.wersjaSystemu}`,
    '',
    `Sidecar: ${engine.sidecar ?? 'nie połączono'}`,
    `Protokół: ${engine.protokol ?? 'nie połączono'}`,
    `PowerPoint: ${engine.powerPoint ?? 'nie wykryto'} (${engine.powerPointStatus ?? 'brak'})`,
    '',
    `Decków otwartych: ${numbers.deckow}`,
    `Pozycji planu: ${numbers.cue}`,
    `Monitorów: ${numbers.monitorow}`,
    `Wejścia: zdarzeń ${numbers.rawInputEvents} · trafionych ${numbers.matchedEvents} · przepuszczonych ${numbers.failOpenCount}`,
    `Hook klawiatury: ${numbers.hookInstalled ? 'założony' : 'brak'}`,
    `Czcionki: GDI+ ${numbers.czcionki.gdi} · rejestr ${numbers.czcionki.rejestr} · chmura ${numbers.czcionki.chmura} · razem ${numbers.czcionki.razem}`,
  ];
  if (numbers.osobnePrzestrzenie !== undefined) lines.push(`Osobne przestrzenie macOS: ${opisPrzestrzeni(numbers.osobnePrzestrzenie)}`);
  return lines.join('\n');
}
