// The operating-system half of the updater: the installer's file name, its signature check and its
// launch, one port for Windows and one for macOS.

import { errorText } from '../../shared/errorText.js';
import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, chmod, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { versionParts } from './phases.js';
import type { RunVerificationTool } from './runner.js';
import { sprawdzPodpisApple } from './signatureMacos.js';
import { sprawdzPodpis } from './signatureWindows.js';
import { SWAP_SCRIPT_NAME, SWAP_SCRIPT } from './swapScript.js';

export type WerdyktPodpisu =
  { ok: true; podmiot: string } | { ok: false; powod: 'brakPodpisu' | 'niewazny' | 'obcyWydawca' | 'nieSprawdzono'; szczegol: string };

export type WynikUruchomienia = { ok: true; zamknijProgram: boolean; powod?: 'recznaInstalacja' } | { ok: false; szczegol: string };

export interface PortInstalacji {
  nazwaPliku(wersja: string): string | null;
  sprawdzPodpis(sciezka: string): Promise<WerdyktPodpisu>;
  uruchom(sciezka: string): Promise<WynikUruchomienia>;
}

/** Built from the parsed numbers: leading zeros drop out. */
export function nazwaPobieranego(wersja: string): string | null {
  const c = versionParts(wersja);
  return c ? `TrovalenRIG-${c[0]}.${c[1]}.${c[2]}-setup.exe` : null;
}

/** The digit runs as written: leading zeros stay. */
export function nazwaDmg(wersja: string): string | null {
  if (versionParts(wersja) === null) return null;
  return `TrovalenRIG-${wersja.trim()}-arm64.dmg`;
}

const tekst160 = (error: unknown) => errorText(error).slice(0, 160);

export interface PortWindowsDeps {
  uruchomNarzedzie: RunVerificationTool;
  env: Readonly<Record<string, string | undefined>>;
  oczekiwanyPodmiot: string;
  /** Opens a file with the system, as a double click would; answers an error text, empty on success. */
  otworzPlik(sciezka: string): Promise<string>;
}

export function portWindows(deps: PortWindowsDeps): PortInstalacji {
  return {
    nazwaPliku: nazwaPobieranego,
    sprawdzPodpis: (sciezka) =>
      sprawdzPodpis(sciezka, { uruchom: deps.uruchomNarzedzie, env: deps.env, oczekiwanyPodmiot: deps.oczekiwanyPodmiot }),
    uruchom: async (sciezka) => {
      try {
        const blad = await deps.otworzPlik(sciezka);
        return blad === '' ? { ok: true, zamknijProgram: true } : { ok: false, szczegol: blad };
      } catch (error) {
        return { ok: false, szczegol: tekst160(error) };
      }
    },
  };
}

export interface PortMacosDeps {
  /** The program's executable, inside its application bundle. */
  sciezkaProgramu: string;
  pid: number;
  komunikatBledu(): string;
  oczekiwanyZespol: string;
  otworzPlik(sciezka: string): Promise<string>;
  uruchomNarzedzie: RunVerificationTool;
  /** Starts the swap script detached; resolves once it runs. */
  uruchomOdlaczony?(plik: string, argumenty: readonly string[]): Promise<void>;
  wolnoZapisac?(sciezka: string): Promise<boolean>;
}

const ZNACZNIK_PAKIETU = '.app/Contents/MacOS/';

/** The bundle path up to and including ".app", or null when the program does not run from one. */
export function bundlePath(sciezkaProgramu: string): string | null {
  const i = sciezkaProgramu.indexOf(ZNACZNIK_PAKIETU);
  return i < 0 ? null : sciezkaProgramu.slice(0, i + '.app'.length);
}

async function zapisywalny(sciezka: string): Promise<boolean> {
  try {
    await access(sciezka, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function runDetached(plik: string, argumenty: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const dziecko = spawn(plik, [...argumenty], { detached: true, stdio: 'ignore' });
    dziecko.once('error', reject);
    dziecko.once('spawn', () => {
      dziecko.unref();
      resolve();
    });
  });
}

export function portMacos(deps: PortMacosDeps): PortInstalacji {
  const wolnoZapisac = deps.wolnoZapisac ?? zapisywalny;
  const odlacz = deps.uruchomOdlaczony ?? runDetached;
  return {
    nazwaPliku: nazwaDmg,
    sprawdzPodpis: (obraz) => sprawdzPodpisApple(obraz, { uruchom: deps.uruchomNarzedzie, oczekiwanyZespol: deps.oczekiwanyZespol }),
    uruchom: async (obraz) => {
      const pakiet = bundlePath(deps.sciezkaProgramu);
      if (pakiet === null || !(await wolnoZapisac(dirname(pakiet))) || !(await wolnoZapisac(pakiet))) {
        // The program cannot replace itself: the operator drags the new version into place.
        try {
          const blad = await deps.otworzPlik(obraz);
          return blad === '' ? { ok: true, zamknijProgram: false, powod: 'recznaInstalacja' } : { ok: false, szczegol: blad };
        } catch (error) {
          return { ok: false, szczegol: tekst160(error) };
        }
      }
      try {
        const skrypt = join(dirname(obraz), SWAP_SCRIPT_NAME);
        await writeFile(skrypt, SWAP_SCRIPT, { mode: 0o700 });
        await chmod(skrypt, 0o700);
        await odlacz('/bin/bash', [skrypt, String(deps.pid), obraz, pakiet, deps.komunikatBledu()]);
        return { ok: true, zamknijProgram: true };
      } catch (error) {
        return { ok: false, szczegol: tekst160(error) };
      }
    },
  };
}
