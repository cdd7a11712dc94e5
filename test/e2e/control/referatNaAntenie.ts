// The clicker suites' starting point: a three-page PDF (blue, red, green) taken to PROGRAM on its first page.

import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { dopoki, type Stanowisko } from '../awarie/stanowisko.js';

/** The page PROGRAM shows of the cue, read from the store. */
export function stronaNaAntenie(s: Stanowisko, cueId: string): number | null {
  return s.program.aplikacja.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === cueId)?.slide ?? null;
}

/** Adds the PDF, takes it and returns its cue id once its first page is on air. */
export async function referatNaAntenie(s: Stanowisko): Promise<string> {
  const pdf = await s.plik(
    'referat.pdf',
    buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
  );
  await s.api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
  const pdfId = (await s.cue('referat')).id;
  await s.api(`trovalen.setPreviewCue(${JSON.stringify(pdfId)})`);
  await s.api('trovalen.take()');
  await dopoki('the PDF on air', () => stronaNaAntenie(s, pdfId) === 1);
  return pdfId;
}
