// Where media linked from a deck lives, and whether this machine can reach it.

import { stat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type LinkState = 'ok' | 'missing' | 'network';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A UNC share, an SMB address or any web address: the file comes over the network. */
export function isNetworkTarget(target: string): boolean {
  return (
    /^(\\\\|\/\/)/.test(target) || /^file:\/\/[^/]/i.test(target) || (/^[a-z][a-z0-9+.-]*:\/\//i.test(target) && !/^file:/i.test(target))
  );
}

/** The local path a link points to (file URLs, absolute paths, paths beside the deck), or none. */
export function linkedPath(deckPath: string, target: string): string | null {
  if (/^file:/i.test(target)) {
    try {
      return fileURLToPath(target);
    } catch {
      return null;
    }
  }
  if (isNetworkTarget(target)) return null;
  const plain = decoded(target);
  return isAbsolute(plain) ? plain : resolve(dirname(deckPath), plain);
}

export async function linkedFileExists(deckPath: string, target: string): Promise<boolean> {
  const p = linkedPath(deckPath, target);
  if (!p) return false;
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/**
 * A web address counts as network media (it cannot be checked without fetching it);
 * a share path cannot be reached from this machine and counts as missing.
 */
export async function linkState(deckPath: string, target: string): Promise<LinkState> {
  if (/^https?:\/\//i.test(target)) return 'network';
  if (isNetworkTarget(target)) return 'missing';
  return (await linkedFileExists(deckPath, target)) ? 'ok' : 'missing';
}
