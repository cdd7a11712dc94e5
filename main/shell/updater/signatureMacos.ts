// The macOS disk image's signature: codesign verifies it, names its team, and Gatekeeper must
// accept it as notarized.

import { errorText } from '../../shared/errorText.js';
import type { WerdyktPodpisu } from './installPort.js';
import { MAX_OUTPUT_BYTES } from './signatureWindows.js';
import type { RunVerificationTool } from './runner.js';

/**
 * Applies to each tool run separately; the three runs follow one another, so one check allows up
 * to 180 s.
 */
export const MACOS_SIGNATURE_LIMIT_MS = 60_000;

/** One tool's run: its exit code and its standard output, a line break, its standard error. */
export interface SignatureStepResult {
  kod: number;
  wyjscie: string;
}

export interface AppleResults {
  verification: SignatureStepResult;
  opis: SignatureStepResult;
  assessment: SignatureStepResult;
}

/**
 * Checks run from signature to team to Gatekeeper and the first failure decides, so a broken
 * signature is reported as such even when the team is foreign too.
 */
export function ocenPodpisApple(w: AppleResults, expectedTeam: string): WerdyktPodpisu {
  if (w.verification.kod !== 0) {
    const output = w.verification.wyjscie;
    const notSigned = /not signed|no signature/i.test(output);
    return { ok: false, powod: notSigned ? 'brakPodpisu' : 'niewazny', szczegol: output.trim().slice(0, 160) };
  }
  // Captures the whole token up to white space, so the strict comparison below refuses
  // "ABCDE12345X" for "ABCDE12345". A missing line gives an empty string.
  const team = /TeamIdentifier=(\S*)/.exec(w.opis.wyjscie)?.[1] ?? '';
  if (w.opis.kod !== 0 || team !== expectedTeam) {
    return { ok: false, powod: 'obcyWydawca', szczegol: `TeamIdentifier=${team === '' ? 'brak' : team}` };
  }
  const assessmentOutput = w.assessment.wyjscie;
  // Exit code 0 and "accepted" are not enough: an image with "source=Developer ID" passes both and
  // still fails here.
  if (w.assessment.kod !== 0 || !/accepted/i.test(assessmentOutput) || !/Notarized Developer ID/i.test(assessmentOutput)) {
    return { ok: false, powod: 'niewazny', szczegol: `Gatekeeper: ${assessmentOutput.trim().slice(0, 140)}` };
  }
  // A missing authority line does not fail the check, since the team already matched; podmiot then
  // reads "Team" and the identifier.
  const authority = /^Authority=(Developer ID Application:.*)$/m.exec(w.opis.wyjscie)?.[1];
  return { ok: true, podmiot: (authority ?? `Team ${team}`).trim().slice(0, 200) };
}

export interface AppleSignatureDeps {
  uruchom: RunVerificationTool;
  expectedTeam: string;
}

export async function sprawdzPodpisApple(image: string, deps: AppleSignatureDeps): Promise<WerdyktPodpisu> {
  const runStep = async (file: string, args: string[]): Promise<SignatureStepResult> => {
    const r = await deps.uruchom(file, args, { limitMs: MACOS_SIGNATURE_LIMIT_MS, maxBytes: MAX_OUTPUT_BYTES });
    // Both streams are kept because the patterns must match whichever one a tool writes to.
    return { kod: r.kod, wyjscie: `${r.stdout}\n${r.stderr}` };
  };
  // A runner that throws ends the sequence, while a non-zero exit code is only recorded and judged
  // later.
  try {
    const verification = await runStep('/usr/bin/codesign', ['--verify', '--strict', '--verbose=2', image]);
    const details = await runStep('/usr/bin/codesign', ['-dvv', image]);
    const assessment = await runStep('/usr/sbin/spctl', ['-a', '-t', 'open', '--context', 'context:primary-signature', '-vv', image]);
    return ocenPodpisApple({ verification: verification, opis: details, assessment: assessment }, deps.expectedTeam);
  } catch (error) {
    return { ok: false, powod: 'nieSprawdzono', szczegol: errorText(error).slice(0, 160) };
  }
}
