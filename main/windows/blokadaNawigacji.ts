// The navigation lock of every page engine: the program's own pages never navigate away, and a
// foreign page (a web cue, the sign-in page) may go anywhere except to local files.

import type { ShellContents } from '../platform/port.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export type DecyzjaNawigacji = { kind: 'zezwol' } | { kind: 'odmowa'; schemat: string };

const WLASNE_SCHEMATY = ['file:', 'data:'];

function zaczynaSieOd(adres: string, baza: string): boolean {
  if (baza === '') return false;
  const a = adres.toLowerCase();
  const b = baza.toLowerCase();
  // "http://host/sekret" must not also claim "http://host/sekretX".
  if (b.endsWith('/')) return a.startsWith(b);
  return a === b || a.startsWith(`${b}/`) || a.startsWith(`${b}?`) || a.startsWith(`${b}#`);
}

/** A page is the program's own when it is a local file, a data page or under an own-page base. */
export function czyWlasnaStrona(adres: string, bazy: readonly string[]): boolean {
  const a = adres.toLowerCase();
  if (WLASNE_SCHEMATY.some((s) => a.startsWith(s))) return true;
  return bazy.some((b) => zaczynaSieOd(adres, b));
}

/** The scheme of an address for the log, never more of it; "?" when it has no scheme. */
export function schematAdresu(adres: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(adres);
  return m ? m[1].toLowerCase() : '?';
}

export function decyzjaNawigacji(obecny: string, cel: string, bazy: readonly string[]): DecyzjaNawigacji {
  if (czyWlasnaStrona(obecny, bazy)) return { kind: 'odmowa', schemat: schematAdresu(cel) };
  if (cel.toLowerCase().startsWith('file:')) return { kind: 'odmowa', schemat: schematAdresu(cel) };
  return { kind: 'zezwol' };
}

export interface BlokadaNawigacjiDeps {
  /** Own-page bases: the built pages' server (and a development page server). */
  bazy: readonly string[];
  log: Log;
}

/** Installs the lock on one page engine; the composition root calls it for every new one. */
export function zalozBlokadeNawigacji(contents: ShellContents, deps: BlokadaNawigacjiDeps): () => void {
  return contents.on('will-navigate', (event) => {
    try {
      const decyzja = decyzjaNawigacji(contents.getURL(), String(event.url), deps.bazy);
      if (decyzja.kind === 'zezwol') return;
      event.preventDefault();
      deps.log.warn(`[upuszczanie] odmowa nawigacji okna (${decyzja.schemat}:)`);
    } catch (error) {
      // When in doubt the page stays where it is.
      event.preventDefault();
      deps.log.warn(`[upuszczanie] blokada nawigacji zawiodła: ${errorText(error)}`);
    }
  });
}
