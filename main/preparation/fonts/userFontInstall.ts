// Font files installed for the current user, without administrator rights: copied into the
// platform's user font folder and, where the platform needs it, registered by its command. A file
// already there is neither copied nor registered again.

import { constants } from 'node:fs';
import { access, copyFile, mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Platforma, PolecenieSystemu } from '../../services/osProfile/platforma.js';
import { runProfileCommand } from '../../services/osProfile/profileCommand.js';

export const LIMIT_REJESTRACJI_MS = 20_000;

export type InstallFailure = 'brakKatalogu' | 'bladKopiowania' | 'bladRejestracji';

export type WynikInstalacji =
  { ok: true; zainstalowane: string[]; pominiete: string[] } | { ok: false; powod: InstallFailure; zainstalowane: string[] };

export type InstallProfile = Pick<Platforma, 'katalogCzcionekUzytkownika' | 'polecenieRejestracjiCzcionek'>;

export interface UserFontInstallDeps {
  istnieje(filePath: string): Promise<boolean>;
  /** Copies a file to a target path that must not exist yet. */
  kopiuj(source: string, target: string): Promise<void>;
  utworzKatalog(filePath: string): Promise<void>;
  /** Runs the program without a shell, with a hidden window; fails after 20 s or on an error exit. */
  uruchom(command: PolecenieSystemu): Promise<void>;
}

export const domyslneDeps: UserFontInstallDeps = {
  istnieje: (filePath) =>
    access(filePath).then(
      () => true,
      () => false,
    ),
  kopiuj: (source, target) => copyFile(source, target, constants.COPYFILE_EXCL),
  utworzKatalog: async (filePath) => {
    await mkdir(filePath, { recursive: true });
  },
  uruchom: async (command) => {
    await runProfileCommand(command, LIMIT_REJESTRACJI_MS);
  },
};

export async function zainstalujCzcionki(
  files: readonly string[],
  port: InstallProfile,
  deps: UserFontInstallDeps = domyslneDeps,
): Promise<WynikInstalacji> {
  const folder = port.katalogCzcionekUzytkownika();
  if (folder === null) return { ok: false, powod: 'brakKatalogu', zainstalowane: [] };
  const installed: string[] = [];
  const skipped: string[] = [];
  try {
    await deps.utworzKatalog(folder);
    for (const file of files) {
      const fileName = basename(file);
      const target = join(folder, fileName);
      if (await deps.istnieje(target)) {
        skipped.push(fileName);
        continue;
      }
      await deps.kopiuj(file, target);
      installed.push(target);
    }
  } catch {
    return { ok: false, powod: 'bladKopiowania', zainstalowane: installed };
  }
  if (installed.length > 0) {
    const command = port.polecenieRejestracjiCzcionek(installed);
    if (command !== null) {
      try {
        await deps.uruchom(command);
      } catch {
        return { ok: false, powod: 'bladRejestracji', zainstalowane: installed };
      }
    }
  }
  return { ok: true, zainstalowane: installed, pominiete: skipped };
}
