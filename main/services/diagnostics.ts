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
export function countsFromState(stan: Pick<ConsoleState, 'decks' | 'runOfShow'>): { deckow: number; cue: number } {
  return { deckow: stan.decks.length, cue: stan.runOfShow.reduce((sum, g) => sum + g.cues.length, 0) };
}

const wersja = (v: string | null | undefined) => (v === null || v === undefined || v === '' ? '?' : v);

export function zbudujDiagnostyke(about: DaneAbout, liczby: DiagnosticsCounts): string {
  const { produkt, silnik, system } = about;
  const beta = produkt.kanal === 'beta' ? ' BETA' : '';
  const builtOn = produkt.dataKompilacji.slice(0, 10);
  const linie = [
    `TrovalenRIG ${produkt.wersja}${beta} (build ${produkt.dataKompilacji}, wydana ${builtOn})`,
    [
      `${COMPONENT_NAMES.powloka} ${wersja(produkt.powloka)}`,
      `${COMPONENT_NAMES.silnikStron} ${wersja(produkt.silnikStron)}`,
      `${COMPONENT_NAMES.srodowisko} ${wersja(produkt.srodowisko)}`,
    ].join(' · '),
    `System: ${system.platforma} ${system.wersjaSystemu}`,
    '',
    `Sidecar: ${silnik.sidecar ?? 'nie połączono'}`,
    `Protokół: ${silnik.protokol ?? 'nie połączono'}`,
    `PowerPoint: ${silnik.powerPoint ?? 'nie wykryto'} (${silnik.powerPointStatus ?? 'brak'})`,
    '',
    `Decków otwartych: ${liczby.deckow}`,
    `Pozycji planu: ${liczby.cue}`,
    `Monitorów: ${liczby.monitorow}`,
    `Wejścia: zdarzeń ${liczby.rawInputEvents} · trafionych ${liczby.matchedEvents} · przepuszczonych ${liczby.failOpenCount}`,
    `Hook klawiatury: ${liczby.hookInstalled ? 'założony' : 'brak'}`,
    `Czcionki: GDI+ ${liczby.czcionki.gdi} · rejestr ${liczby.czcionki.rejestr} · chmura ${liczby.czcionki.chmura} · razem ${liczby.czcionki.razem}`,
  ];
  if (liczby.osobnePrzestrzenie !== undefined) linie.push(`Osobne przestrzenie macOS: ${opisPrzestrzeni(liczby.osobnePrzestrzenie)}`);
  return linie.join('\n');
}
