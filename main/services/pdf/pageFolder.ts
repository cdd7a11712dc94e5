// The folder rendered pages are written to: the user-data folder's "pdf" while it takes them; once a
// write there fails (a file in its place, no write access, a read-only disk), a fresh folder readable
// by this user alone, made in the system's temporary folder, for the rest of the run, said once in
// the day log. A folder of a name anyone could guess is never used: another user of the machine
// could have made it first and put pictures in it for the hall.

import { chmod, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from '../../shared/log.js';

/** The stand-in folder's name before its random end. */
export const PAGE_FOLDER_PREFIX = 'trovalen-pdf-';

export interface PageFolderDeps {
  /** The user-data folder's "pdf". */
  configured: string;
  /** Where the stand-in is made: the system's temporary folder. */
  temporaryRoot: string;
  log: Pick<Log, 'warn'>;
}

function failureOf(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  return e.code ?? e.message;
}

export class PageFolder {
  /** Made once for the run, by whichever write failed first; none while the configured folder serves. */
  private standIn: Promise<string> | null = null;

  constructor(private readonly deps: PageFolderDeps) {}

  /** Writes into the folder that takes pages now (`write` gets the folder); a failure of both is thrown. */
  async place<T>(write: (folder: string) => Promise<T>): Promise<T> {
    if (this.standIn === null) {
      let failure: string;
      try {
        return await write(this.deps.configured);
      } catch (error) {
        failure = failureOf(error);
      }
      this.standIn ??= this.makeStandIn(failure).catch((error: unknown) => {
        this.standIn = null;
        throw error;
      });
    }
    return write(await this.standIn);
  }

  private async makeStandIn(failure: string): Promise<string> {
    const { configured, temporaryRoot, log } = this.deps;
    let folder: string;
    try {
      folder = await mkdtemp(join(temporaryRoot, PAGE_FOLDER_PREFIX));
      // Owner-only whatever the platform's mkdtemp gives.
      await chmod(folder, 0o700);
    } catch (error) {
      // Tried again at the next page: the configured folder may take it by then.
      throw new Error(`folder stron ${configured}: ${failure}; folder tymczasowy w ${temporaryRoot}: ${failureOf(error)}`);
    }
    log.warn(`[pdf] folder stron ${configured} nie nadaje się do zapisu (${failure}) — strony zapisuję w ${folder}`);
    return folder;
  }
}
