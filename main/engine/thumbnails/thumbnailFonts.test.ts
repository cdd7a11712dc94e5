/*
 * Pins down how missing font names are gathered from a check's findings, and when a difference in
 * them calls for new thumbnails. The first group builds findings by hand and compares the cleaned
 * list, also as it lands in a snapshot. The second hands snapshots and current names straight to
 * the decision, so it depends on neither the findings nor a store.
 */
import { describe, expect, it } from 'vitest';
import type { PreflightFinding, PreflightResult } from '../../shared/types/preflight.js';
import { brakujaceCzcionki, czyPrzeliczycMiniatury, migawkaZWyniku } from './thumbnailFonts.js';

/**
 * Numbers are accepted as parameter values too, so that a test can pass a fontName that is not
 * text.
 */
function finding(code: string, params: Record<string, string | number>): PreflightFinding {
  return { check: 'fonts', severity: 'WARNING', code, params, remediationCode: `${code}_FIX`, autoFixable: false };
}

function result(findings: PreflightFinding[], fingerprint = '1000-1700000000000'): PreflightResult {
  return { rodzaj: 'pptx', odcisk: fingerprint, sprawdzonoIso: '', overall: 'WARNING', checks: { fonts: 'WARNING' }, findings };
}

describe('missing fonts of a check', () => {
  it('merges duplicates and trims; findings without a text font name or of other codes contribute nothing', () => {
    const r = result([
      finding('FONT_MISSING', { fontName: 'Lato' }),
      finding('FONT_MISSING', { fontName: 'Lato' }),
      finding('THEME_FONT_MISSING', { fontName: '  Lato ' }),
      finding('FONT_MISSING', {}),
      finding('FONT_MISSING', { fontName: 7 }),
      finding('THEME_FONT_MISSING', { fontName: '   ' }),
      finding('ASPECT_MISMATCH', { fontName: 'Arial' }),
      finding('THEME_FONT_MISSING', { fontName: 'aptos' }),
      finding('FONT_MISSING', { fontName: 'Roboto' }),
    ]);
    // Upper-case letters come before lower-case ones in code-unit order, which puts aptos after
    // Roboto. The padded Lato must be trimmed before it enters the set, or it would count as a
    // second font.
    expect(brakujaceCzcionki(r)).toEqual(['Lato', 'Roboto', 'aptos']);
    // The snapshot's fingerprint comes from the argument; the result's own odcisk is not read.
    expect(migawkaZWyniku('f1', r)).toEqual({ odcisk: 'f1', brakujace: ['Lato', 'Roboto', 'aptos'] });
  });

  it('gives an empty list for no check', () => {
    expect(brakujaceCzcionki(null)).toEqual([]);
    expect(brakujaceCzcionki(undefined)).toEqual([]);
  });
});

describe('re-render decision', () => {
  // Names are compared only in rows with this value on both sides; a different or empty
  // fingerprint gives false whatever is missing.
  const FP = '2048-1700000000000';
  // The swapped row has two names on each side, so comparing the counts alone would miss the
  // change.
  it.each([
    { opis: 'Lato missing then, nothing now', snap: { odcisk: FP, brakujace: ['Lato'] }, fp: FP, now: [], redo: true },
    { opis: 'nothing then, Lato now', snap: { odcisk: FP, brakujace: [] }, fp: FP, now: ['Lato'], redo: true },
    {
      opis: 'the same names in another order',
      snap: { odcisk: FP, brakujace: ['Lato', 'Roboto'] },
      fp: FP,
      now: ['Roboto', 'Lato'],
      redo: false,
    },
    { opis: 'one name swapped', snap: { odcisk: FP, brakujace: ['Lato', 'Roboto'] }, fp: FP, now: ['Lato', 'Aptos'], redo: true },
    { opis: 'letter case counts', snap: { odcisk: FP, brakujace: ['lato'] }, fp: FP, now: ['Lato'], redo: true },
    {
      opis: 'a snapshot of an older fingerprint',
      snap: { odcisk: '2048-1600000000000', brakujace: ['Lato'] },
      fp: FP,
      now: [],
      redo: false,
    },
    { opis: 'no snapshot', snap: null, fp: FP, now: ['Lato'], redo: false },
    { opis: 'an empty fingerprint now', snap: { odcisk: '', brakujace: ['Lato'] }, fp: '', now: [], redo: false },
    { opis: 'nothing missing either time', snap: { odcisk: FP, brakujace: [] }, fp: FP, now: [], redo: false },
  ])('$opis', ({ snap, fp, now, redo }) => {
    expect(czyPrzeliczycMiniatury(snap, fp, now)).toBe(redo);
  });
});
