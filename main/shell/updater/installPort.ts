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
  nazwaPliku(version: string): string | null;
  sprawdzPodpis(filePath: string): Promise<WerdyktPodpisu>;
  uruchom(filePath: string): Promise<WynikUruchomienia>;
}

/** Built from the parsed numbers: leading zeros drop out. */
export function nazwaPobieranego(version: string): string | null {
  const c = versionParts(version);
  return c ? `TrovalenRIG-${c[0]}.${c[1]}.${c[2]}-setup.exe` : null;
}

/** The digit runs as written: leading zeros stay. */
export function nazwaDmg(version: string): string | null {
  if (versionParts(version) === null) return null;
  return `TrovalenRIG-${version.trim()}-arm64.dmg`;
}

const text160 = (error: unknown) => errorText(error).slice(0, 160);

export interface PortWindowsDeps {
  runTool: RunVerificationTool;
  env: Readonly<Record<string, string | undefined>>;
  expectedSubject: string;
  /** Opens a file with the system, as a double click would; answers an error text, empty on success. */
  openFile(filePath: string): Promise<string>;
}

export function portWindows(deps: PortWindowsDeps): PortInstalacji {
  return {
    nazwaPliku: nazwaPobieranego,
    sprawdzPodpis: (filePath) => sprawdzPodpis(filePath, { uruchom: deps.runTool, env: deps.env, expectedSubject: deps.expectedSubject }),
    uruchom: async (filePath) => {
      try {
        const openError = await deps.openFile(filePath);
        return openError === '' ? { ok: true, zamknijProgram: true } : { ok: false, szczegol: openError };
      } catch (error) {
        return { ok: false, szczegol: text160(error) };
      }
    },
  };
}

export interface PortMacosDeps {
  /** The program's executable, inside its application bundle. */
  executablePath: string;
  pid: number;
  failureMessage(): string;
  expectedTeam: string;
  openFile(filePath: string): Promise<string>;
  runTool: RunVerificationTool;
  /** Starts the swap script detached; resolves once it runs. */
  runDetached?(file: string, args: readonly string[]): Promise<void>;
  wolnoZapisac?(filePath: string): Promise<boolean>;
}

const BUNDLE_MARKER = '.app/Contents/MacOS/';

/** The bundle path up to and including ".app", or null when the program does not run from one. */
export function bundlePath(executablePath: string): string | null {
  const i = executablePath.indexOf(BUNDLE_MARKER);
  return i < 0 ? null : executablePath.slice(0, i + '.app'.length);
}

async function isWritable(filePath: string): Promise<boolean> {
  try {
    await access(filePath, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function runDetached(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function portMacos(deps: PortMacosDeps): PortInstalacji {
  const canWrite = deps.wolnoZapisac ?? isWritable;
  const runDetachedProcess = deps.runDetached ?? runDetached;
  return {
    nazwaPliku: nazwaDmg,
    sprawdzPodpis: (image) => sprawdzPodpisApple(image, { uruchom: deps.runTool, expectedTeam: deps.expectedTeam }),
    uruchom: async (image) => {
      const bundle = bundlePath(deps.executablePath);
      if (bundle === null || !(await canWrite(dirname(bundle))) || !(await canWrite(bundle))) {
        // The program cannot replace itself: the operator drags the new version into place.
        try {
          const openError = await deps.openFile(image);
          return openError === '' ? { ok: true, zamknijProgram: false, powod: 'recznaInstalacja' } : { ok: false, szczegol: openError };
        } catch (error) {
          return { ok: false, szczegol: text160(error) };
        }
      }
      try {
        const scriptPath = join(dirname(image), SWAP_SCRIPT_NAME);
        await writeFile(scriptPath, SWAP_SCRIPT, { mode: 0o700 });
        await chmod(scriptPath, 0o700);
        await runDetachedProcess('/bin/bash', [scriptPath, String(deps.pid), image, bundle, deps.failureMessage()]);
        return { ok: true, zamknijProgram: true };
      } catch (error) {
        return { ok: false, szczegol: text160(error) };
      }
    },
  };
}
