// The Windows installer's Authenticode check through PowerShell. The installer's path reaches the
// command through an environment variable, never inside the command text, where "$", "$(" and
// backticks would expand.

import { errorText } from '../../shared/errorText.js';
import type { WerdyktPodpisu } from './installPort.js';
import type { RunVerificationTool } from './runner.js';

/** The variable that carries the installer's path to PowerShell. */
export const INSTALLER_VARIABLE = 'TROVALEN_INSTALLER_PATH';

export const SIGNATURE_COMMAND =
  `$s = Get-AuthenticodeSignature -LiteralPath $env:${INSTALLER_VARIABLE}; ` +
  'Write-Output $s.Status; Write-Output $s.SignerCertificate.Subject';

export const WINDOWS_SIGNATURE_LIMIT_MS = 30_000;
export const MAX_OUTPUT_BYTES = 1024 * 1024;

/** The verdict from PowerShell's output: the status line, then the subject's lines. */
export function ocenWyjscie(output: string, expectedSubject: string): WerdyktPodpisu {
  const lines = output
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const status = lines[0];
  if (status === undefined) return { ok: false, powod: 'nieSprawdzono', szczegol: 'puste wyjście' };
  const subject = lines.slice(1).join(' ');
  if (status.toLowerCase() === 'notsigned') return { ok: false, powod: 'brakPodpisu', szczegol: status };
  if (status.toLowerCase() !== 'valid') return { ok: false, powod: 'niewazny', szczegol: status };
  // The whole subject must be the publisher's: a subject that merely contains the name could be anyone's.
  if (subject.trim().toUpperCase() !== expectedSubject.trim().toUpperCase()) {
    return { ok: false, powod: 'obcyWydawca', szczegol: subject.slice(0, 120) };
  }
  return { ok: true, podmiot: subject.slice(0, 200) };
}

export interface WindowsSignatureDeps {
  uruchom: RunVerificationTool;
  env: Readonly<Record<string, string | undefined>>;
  expectedSubject: string;
}

export async function sprawdzPodpis(filePath: string, deps: WindowsSignatureDeps): Promise<WerdyktPodpisu> {
  try {
    const result = await deps.uruchom('powershell', ['-NoProfile', '-NonInteractive', '-Command', SIGNATURE_COMMAND], {
      limitMs: WINDOWS_SIGNATURE_LIMIT_MS,
      maxBytes: MAX_OUTPUT_BYTES,
      env: { ...deps.env, [INSTALLER_VARIABLE]: filePath },
    });
    if (result.kod !== 0) return { ok: false, powod: 'nieSprawdzono', szczegol: (result.blad || result.stderr).slice(0, 160) };
    return ocenWyjscie(result.stdout, deps.expectedSubject);
  } catch (error) {
    return { ok: false, powod: 'nieSprawdzono', szczegol: errorText(error).slice(0, 160) };
  }
}
