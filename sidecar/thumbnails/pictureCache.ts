// The folder the sidecar keeps slide pictures in. The configured one is used when it can be made and
// written; otherwise (a file in its place, a parent that is a file, a read-only disk) a temporary
// folder of this user stands in, and the log says so once. With neither there is no folder:
// LibreOffice renders nothing and exports fail, as they cannot write their pictures.

import { constants } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../log.js';

export type CacheFolder =
  { kind: 'configured'; path: string } | { kind: 'temporary'; path: string; reason: string } | { kind: 'none'; reason: string };

/** Which folder serves, from the outcome of making each: the configured one first. */
export function chooseCacheFolder(
  configured: { path: string; failure: string | null },
  temporary: { path: string; failure: string | null },
): CacheFolder {
  if (configured.failure === null) return { kind: 'configured', path: configured.path };
  if (temporary.failure === null) return { kind: 'temporary', path: temporary.path, reason: configured.failure };
  return { kind: 'none', reason: `${configured.failure}; ${temporary.path}: ${temporary.failure}` };
}

/** The temporary stand-in: one per user, so that pictures drawn in it serve the next run too. */
export function temporaryCacheFolder(): string {
  return join(tmpdir(), `trovalen-dirurorar-miniatury-${process.getuid?.() ?? 'user'}`);
}

async function usable(path: string): Promise<string | null> {
  try {
    await mkdir(path, { recursive: true });
    await access(path, constants.W_OK);
    return null;
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    return e.code ?? e.message;
  }
}

export interface PictureCacheDeps {
  configured: string;
  /** The stand-in folder; `temporaryCacheFolder()` unless a test gives one. */
  temporary?: string;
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
    const temporary = this.deps.temporary ?? temporaryCacheFolder();
    const configuredFailure = await usable(configured);
    const chosen = chooseCacheFolder(
      { path: configured, failure: configuredFailure },
      { path: temporary, failure: configuredFailure === null ? null : await usable(temporary) },
    );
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
