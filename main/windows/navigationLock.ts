// The navigation lock of every page engine: the program's own pages never navigate away, and a
// foreign page (a web cue, the sign-in page) may go anywhere except to local files.

import type { ShellContents } from '../platform/port.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export type NavigationDecision = { kind: 'zezwol' } | { kind: 'odmowa'; scheme: string };

const OWN_SCHEMES = ['file:', 'data:'];

function startsWithBase(address: string, base: string): boolean {
  if (base === '') return false;
  const a = address.toLowerCase();
  const b = base.toLowerCase();
  // "http://host/sekret" must not also claim "http://host/sekretX".
  if (b.endsWith('/')) return a.startsWith(b);
  return a === b || a.startsWith(`${b}/`) || a.startsWith(`${b}?`) || a.startsWith(`${b}#`);
}

/** A page is the program's own when it is a local file, a data page or under an own-page base. */
export function isOwnPageAddress(address: string, bases: readonly string[]): boolean {
  const a = address.toLowerCase();
  if (OWN_SCHEMES.some((s) => a.startsWith(s))) return true;
  return bases.some((b) => startsWithBase(address, b));
}

/** The scheme of an address for the log, never more of it; "?" when it has no scheme. */
export function addressScheme(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return m ? m[1].toLowerCase() : '?';
}

export function navigationDecision(current: string, target: string, bases: readonly string[]): NavigationDecision {
  if (isOwnPageAddress(current, bases)) return { kind: 'odmowa', scheme: addressScheme(target) };
  if (target.toLowerCase().startsWith('file:')) return { kind: 'odmowa', scheme: addressScheme(target) };
  return { kind: 'zezwol' };
}

export interface NavigationLockDeps {
  /** Own-page bases: the built pages' server (and a development page server). */
  ownPageBases: readonly string[];
  log: Log;
}

/** Installs the lock on one page engine; the composition root calls it for every new one. */
export function installNavigationLock(contents: ShellContents, deps: NavigationLockDeps): () => void {
  return contents.on('will-navigate', (event) => {
    try {
      const decision = navigationDecision(contents.getURL(), String(event.url), deps.ownPageBases);
      if (decision.kind === 'zezwol') return;
      event.preventDefault();
      deps.log.warn(`[upuszczanie] odmowa nawigacji okna (${decision.scheme}:)`);
    } catch (error) {
      // When in doubt the page stays where it is.
      event.preventDefault();
      deps.log.warn(`[upuszczanie] blokada nawigacji zawiodła: ${errorText(error)}`);
    }
  });
}
