// What the clicker suites share: a Logitech R500 as the sidecar's simulated input reports it, input
// sent through the sidecar's debug call, and a three-page PDF (blue, red, green) on PROGRAM.

import type { DebugInput, DebugInputResult } from '../../../main/shared/sidecar/protocol.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { waitUntil, type FailureRig } from '../failures/failureRig.js';

export const R500 = {
  deviceId: 'hid#vid_046d&pid_c53f#r500',
  vendorId: 0x046d,
  productId: 0xc53f,
  manufacturer: 'Logitech',
  productName: 'R500',
};
export const PG_DN = 34;

/** Input as a device would send it, through the sidecar's simulated input. */
export function sendInput(s: FailureRig, p: DebugInput): Promise<DebugInputResult> {
  return s.program.aplikacja.supervisor.bridge.call('debugInput', p) as Promise<DebugInputResult>;
}

/** The page PROGRAM shows of the cue, read from the store. */
export function pageOnAir(s: FailureRig, cueId: string): number | null {
  return s.program.aplikacja.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === cueId)?.slide ?? null;
}

/** Adds the PDF, takes it and returns its cue id once its first page is on air. */
export async function talkOnAir(s: FailureRig): Promise<string> {
  const pdf = await s.writeTestFile(
    'referat.pdf',
    buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
  );
  await s.api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
  const pdfId = (await s.cue('referat')).id;
  await s.api(`trovalen.setPreviewCue(${JSON.stringify(pdfId)})`);
  await s.api('trovalen.take()');
  await waitUntil('the PDF on air', () => pageOnAir(s, pdfId) === 1);
  return pdfId;
}
