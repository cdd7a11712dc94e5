// The folder the sidecar keeps slide pictures in. The configured one is used when it can be made and
// written; otherwise (a file in its place, a parent that is a file, a read-only disk) a fresh folder
// readable by this user alone stands in, made in the system's temporary folder, and the log says so
// once. A folder of a name anyone could guess is never used: another user of the machine could have
// made it first and put pictures in it for the hall. With neither there is no folder: LibreOffice
// renders nothing and exports fail, as they cannot write their pictures.

import { constants } from 'node:fs';
import { access, chmod, mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../log.js';

/** The stand-in folder's name before its random end. */
export const TEMPORARY_FOLDER_PREFIX = 'trovalen-dirurorar-miniatury-';

export type CacheFolder =
  { kind: 'configured'; path: string } | { kind: 'temporary'; path: string; reason: string } | { kind: 'none'; reason: string };

/** Which folder serves, from the outcome of making each: the configured one first (the stand-in is not made while it serves). */
export function chooseCacheFolder(
  configured: { path: string; failure: string | null },
  temporary: { path: string; failure: string | null } | null,
): CacheFolder {
  if (configured.failure === null) return { kind: 'configured', path: configured.path };
  if (temporary === null) return { kind: 'none', reason: configured.failure };
  if (temporary.failure === null) return { kind: 'temporary', path: temporary.path, reason: configured.failure };
  return { kind: 'none', reason: `${configured.failure}; ${temporary.path}: ${temporary.failure}` };
}

function failureOf(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  return e.code ?? e.message;
}

async function usable(path: string): Promise<string | null> {
  try {
    await mkdir(path, { recursive: true });
    await access(path, constants.W_OK);
    return null;
  } catch (error) {
    return failureOf(error);
  }
}

/** A new folder of this user alone in `root`: its path, or why it could not be made. */
export async function freshOwnFolder(root: string, prefix: string): Promise<{ path: string; failure: string | null }> {
  try {
    const path = await mkdtemp(join(root, prefix));
    // Owner-only whatever the platform's mkdtemp gives.
    await chmod(path, 0o700);
    return { path, failure: null };
  } catch (error) {
    return { path: root, failure: failureOf(error) };
  }
}

export interface PictureCacheDeps {
  configured: string;
  /** Where the stand-in folder is made: the system's temporary folder unless a test gives one. */
  temporaryRoot?: string;
  log: Logger;
}

/** Where pictures are kept; null when nowhere can be written. */
export interface PictureFolder {
  folder(): Promise<string | null>;
}

export class PictureCache implements PictureFolder {
  private chosen: Promise<CacheFolder> | null = null;

  constructor(private readonly deps: PictureCacheDeps) {}

  /** The folder to keep pictures in, found on first use; null when none can be written. */
  async folder(): Promise<string | null> {
    this.chosen ??= this.choose();
    const chosen = await this.chosen;
    return chosen.kind === 'none' ? null : chosen.path;
  }

  private async choose(): Promise<CacheFolder> {
    const configured = this.deps.configured;
    const configuredFailure = await usable(configured);
    const temporary =
      configuredFailure === null ? null : await freshOwnFolder(this.deps.temporaryRoot ?? tmpdir(), TEMPORARY_FOLDER_PREFIX);
    const chosen = chooseCacheFolder({ path: configured, failure: configuredFailure }, temporary);
    if (chosen.kind === 'temporary')
      this.deps.log('warn', `the picture cache ${configured} cannot be used (${chosen.reason}); slide pictures are kept in ${chosen.path}`);
    else if (chosen.kind === 'none')
      this.deps.log(
        'warn',
        `the picture cache ${configured} cannot be used and no temporary folder can stand in (${chosen.reason}); no slide picture can be kept`,
      );
    return chosen;
  }
}
