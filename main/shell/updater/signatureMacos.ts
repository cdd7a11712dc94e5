// The macOS disk image's signature: codesign verifies it, names its team, and Gatekeeper must
// accept it as notarized.

import { errorText } from '../../shared/errorText.js';
import type { WerdyktPodpisu } from './installPort.js';
import { MAX_OUTPUT_BYTES } from './signatureWindows.js';
import type { RunVerificationTool } from './runner.js';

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

export function ocenPodpisApple(w: AppleResults, expectedTeam: string): WerdyktPodpisu {
  if (w.verification.kod !== 0) {
    const wyjscie = w.verification.wyjscie;
    const brak = /not signed|no signature/i.test(wyjscie);
    return { ok: false, powod: brak ? 'brakPodpisu' : 'niewazny', szczegol: wyjscie.trim().slice(0, 160) };
  }
  const team = /TeamIdentifier=(\S*)/.exec(w.opis.wyjscie)?.[1] ?? '';
  if (w.opis.kod !== 0 || team !== expectedTeam) {
    return { ok: false, powod: 'obcyWydawca', szczegol: `TeamIdentifier=${team === '' ? 'brak' : team}` };
  }
  const assessmentOutput = w.assessment.wyjscie;
  if (w.assessment.kod !== 0 || !/accepted/i.test(assessmentOutput) || !/Notarized Developer ID/i.test(assessmentOutput)) {
    return { ok: false, powod: 'niewazny', szczegol: `Gatekeeper: ${assessmentOutput.trim().slice(0, 140)}` };
  }
  const authority = /^Authority=(Developer ID Application:.*)$/m.exec(w.opis.wyjscie)?.[1];
  return { ok: true, podmiot: (authority ?? `Team ${team}`).trim().slice(0, 200) };
}

export interface AppleSignatureDeps {
  uruchom: RunVerificationTool;
  expectedTeam: string;
}

export async function sprawdzPodpisApple(obraz: string, deps: AppleSignatureDeps): Promise<WerdyktPodpisu> {
  const krok = async (plik: string, argumenty: string[]): Promise<SignatureStepResult> => {
    const r = await deps.uruchom(plik, argumenty, { limitMs: MACOS_SIGNATURE_LIMIT_MS, maxBytes: MAX_OUTPUT_BYTES });
    return { kod: r.kod, wyjscie: `${r.stdout}\n${r.stderr}` };
  };
  try {
    const verification = await krok('/usr/bin/codesign', ['--verify', '--strict', '--verbose=2', obraz]);
    const opis = await krok('/usr/bin/codesign', ['-dvv', obraz]);
    const assessment = await krok('/usr/sbin/spctl', ['-a', '-t', 'open', '--context', 'context:primary-signature', '-vv', obraz]);
    return ocenPodpisApple({ verification: verification, opis, assessment: assessment }, deps.expectedTeam);
  } catch (error) {
    return { ok: false, powod: 'nieSprawdzono', szczegol: errorText(error).slice(0, 160) };
  }
}
