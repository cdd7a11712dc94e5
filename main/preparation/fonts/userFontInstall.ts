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
  istnieje(sciezka: string): Promise<boolean>;
  /** Copies a file to a target path that must not exist yet. */
  kopiuj(z: string, cel: string): Promise<void>;
  utworzKatalog(sciezka: string): Promise<void>;
  /** Runs the program without a shell, with a hidden window; fails after 20 s or on an error exit. */
  uruchom(polecenie: PolecenieSystemu): Promise<void>;
}

export const domyslneDeps: UserFontInstallDeps = {
  istnieje: (sciezka) =>
    access(sciezka).then(
      () => true,
      () => false,
    ),
  kopiuj: (z, cel) => copyFile(z, cel, constants.COPYFILE_EXCL),
  utworzKatalog: async (sciezka) => {
    await mkdir(sciezka, { recursive: true });
  },
  uruchom: async (polecenie) => {
    await runProfileCommand(polecenie, LIMIT_REJESTRACJI_MS);
  },
};

export async function zainstalujCzcionki(
  pliki: readonly string[],
  port: InstallProfile,
  deps: UserFontInstallDeps = domyslneDeps,
): Promise<WynikInstalacji> {
  const katalog = port.katalogCzcionekUzytkownika();
  if (katalog === null) return { ok: false, powod: 'brakKatalogu', zainstalowane: [] };
  const zainstalowane: string[] = [];
  const pominiete: string[] = [];
  try {
    await deps.utworzKatalog(katalog);
    for (const plik of pliki) {
      const nazwa = basename(plik);
      const cel = join(katalog, nazwa);
      if (await deps.istnieje(cel)) {
        pominiete.push(nazwa);
        continue;
      }
      await deps.kopiuj(plik, cel);
      zainstalowane.push(cel);
    }
  } catch {
    return { ok: false, powod: 'bladKopiowania', zainstalowane };
  }
  if (zainstalowane.length > 0) {
    const polecenie = port.polecenieRejestracjiCzcionek(zainstalowane);
    if (polecenie !== null) {
      try {
        await deps.uruchom(polecenie);
      } catch {
        return { ok: false, powod: 'bladRejestracji', zainstalowane };
      }
    }
  }
  return { ok: true, zainstalowane, pominiete };
}
