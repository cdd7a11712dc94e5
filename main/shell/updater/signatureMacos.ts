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
  weryfikacja: SignatureStepResult;
  opis: SignatureStepResult;
  ocena: SignatureStepResult;
}

export function ocenPodpisApple(w: AppleResults, oczekiwanyZespol: string): WerdyktPodpisu {
  if (w.weryfikacja.kod !== 0) {
    const wyjscie = w.weryfikacja.wyjscie;
    const brak = /not signed|no signature/i.test(wyjscie);
    return { ok: false, powod: brak ? 'brakPodpisu' : 'niewazny', szczegol: wyjscie.trim().slice(0, 160) };
  }
  const zespol = /TeamIdentifier=(\S*)/.exec(w.opis.wyjscie)?.[1] ?? '';
  if (w.opis.kod !== 0 || zespol !== oczekiwanyZespol) {
    return { ok: false, powod: 'obcyWydawca', szczegol: `TeamIdentifier=${zespol === '' ? 'brak' : zespol}` };
  }
  const ocena = w.ocena.wyjscie;
  if (w.ocena.kod !== 0 || !/accepted/i.test(ocena) || !/Notarized Developer ID/i.test(ocena)) {
    return { ok: false, powod: 'niewazny', szczegol: `Gatekeeper: ${ocena.trim().slice(0, 140)}` };
  }
  const autorytet = /^Authority=(Developer ID Application:.*)$/m.exec(w.opis.wyjscie)?.[1];
  return { ok: true, podmiot: (autorytet ?? `Team ${zespol}`).trim().slice(0, 200) };
}

export interface AppleSignatureDeps {
  uruchom: RunVerificationTool;
  oczekiwanyZespol: string;
}

export async function sprawdzPodpisApple(obraz: string, deps: AppleSignatureDeps): Promise<WerdyktPodpisu> {
  const krok = async (plik: string, argumenty: string[]): Promise<SignatureStepResult> => {
    const r = await deps.uruchom(plik, argumenty, { limitMs: MACOS_SIGNATURE_LIMIT_MS, maksBajtow: MAX_OUTPUT_BYTES });
    return { kod: r.kod, wyjscie: `${r.stdout}\n${r.stderr}` };
  };
  try {
    const weryfikacja = await krok('/usr/bin/codesign', ['--verify', '--strict', '--verbose=2', obraz]);
    const opis = await krok('/usr/bin/codesign', ['-dvv', obraz]);
    const ocena = await krok('/usr/sbin/spctl', ['-a', '-t', 'open', '--context', 'context:primary-signature', '-vv', obraz]);
    return ocenPodpisApple({ weryfikacja, opis, ocena }, deps.oczekiwanyZespol);
  } catch (error) {
    return { ok: false, powod: 'nieSprawdzono', szczegol: errorText(error).slice(0, 160) };
  }
}
