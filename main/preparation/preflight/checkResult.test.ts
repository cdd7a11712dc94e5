/*
 * Checks the helpers around a stored check result: picking the heaviest severity, building a
 * file's fingerprint and comparing it, and rebuilding a result from untyped data. The inputs are
 * plain values and no file is read. The reading tests share one partly broken record and vary it,
 * so each shows what is repaired, what is dropped and what makes the whole result null.
 */
import { describe, expect, it } from 'vitest';
import type { PreflightResult } from '../../shared/types/preflight.js';
import { najgorsze, odciskZPliku, odczytajPreflight, waga, wynikAktualny } from './checkResult.js';

describe('severities', () => {
  // SKIPPED weighs 1 against 0 for OK, so it wins the first row. The unknown word in the last row
  // is passed over and leaves the starting OK.
  it.each([
    [['OK', 'SKIPPED', 'OK'], 'SKIPPED'],
    [['WARNING', 'ERROR', 'WARNING'], 'ERROR'],
    [[], 'OK'],
    [['nic', 'OK'], 'OK'],
  ])('the worst of %j is %s', (list, worst) => {
    expect(najgorsze(list)).toBe(worst);
  });

  it('weighs anything that is no severity as OK', () => {
    expect([waga('ERROR'), waga('WARNING'), waga('SKIPPED'), waga('OK'), waga('error'), waga(3)]).toEqual([3, 2, 1, 0, 0, 0]);
  });
});

describe('file fingerprint and currency', () => {
  // A half rounds up, so 123.5 ends in 124 while 123.49 ends in 123. Both sides of a later
  // comparison must be rounded alike, or an unchanged file would look changed.
  it('rounds the modification time to the nearest millisecond and prints the size plainly', () => {
    expect(odciskZPliku(1_234_567, 1700000000123.5)).toBe('1234567-1700000000124');
    expect(odciskZPliku(10, 1700000000123.49)).toBe('10-1700000000123');
  });

  it('takes a result as current only for its own non-empty fingerprint', () => {
    const result: PreflightResult = {
      rodzaj: 'pdf',
      odcisk: '10-1700000000123',
      sprawdzonoIso: '',
      overall: 'OK',
      checks: {},
      findings: [],
    };
    expect(wynikAktualny(result, '10-1700000000123')).toBe(true);
    expect(wynikAktualny(result, '10-1700000000124')).toBe(false);
    // The two empty texts are equal, so only the explicit test for an empty fingerprint makes this
    // false.
    expect(wynikAktualny({ ...result, odcisk: '' }, '')).toBe(false);
    expect(wynikAktualny(null, '10-1700000000123')).toBe(false);
  });
});

describe('reading a stored result', () => {
  // Valid and broken parts mixed: "maybe" is no severity, the first finding lacks severity, params
  // and advice key, the third has no code and the fourth is no record.
  const saved = {
    rodzaj: 'pptx',
    odcisk: '2048-1700000000000',
    sprawdzonoIso: '2026-05-20T09:00:00.000Z',
    overall: 'WARNING',
    checks: { aspectRatio: 'WARNING', fonts: 'OK', openTest: 'maybe' },
    findings: [
      { check: 'aspectRatio', code: 'ASPECT_WIDE', autoFixable: true },
      { check: 'fonts', severity: 'ERROR', code: 'FONT_MISSING', params: { fontName: 'Lato', slides: '1, 2' }, remediationCode: 'X' },
      { severity: 'ERROR' },
      'tekst',
    ],
  };

  // The first finding gets WARNING, empty params and "ASPECT_WIDE" plus "_FIX", and its stored
  // autoFixable true turns false. The second keeps its own key "X".
  it('keeps what is valid, defaults what is not, and never reads back an automatic repair', () => {
    expect(odczytajPreflight(saved)).toEqual({
      rodzaj: 'pptx',
      odcisk: '2048-1700000000000',
      sprawdzonoIso: '2026-05-20T09:00:00.000Z',
      overall: 'WARNING',
      checks: { aspectRatio: 'WARNING', fonts: 'OK' },
      findings: [
        {
          check: 'aspectRatio',
          severity: 'WARNING',
          code: 'ASPECT_WIDE',
          params: {},
          remediationCode: 'ASPECT_WIDE_FIX',
          autoFixable: false,
        },
        {
          check: 'fonts',
          severity: 'ERROR',
          code: 'FONT_MISSING',
          params: { fontName: 'Lato', slides: '1, 2' },
          remediationCode: 'X',
          autoFixable: false,
        },
      ],
    });
  });

  // The last three rows change one field of the shared record, so that field alone causes the
  // null.
  it.each([
    ['no record', null],
    ['a list', [saved]],
    ['an unknown kind', { ...saved, rodzaj: 'doc' }],
    ['an empty fingerprint', { ...saved, odcisk: '' }],
    ['a fingerprint that is no text', { ...saved, odcisk: 2048 }],
  ])('reads %s back as none', (_description, raw) => {
    expect(odczytajPreflight(raw)).toBeNull();
  });

  // The fingerprint need not look like size and time: any non-empty text is kept, here an address.
  it('keeps web and Keynote results, and reads an unknown verdict as not checked', () => {
    expect(odczytajPreflight({ rodzaj: 'web', odcisk: 'https://example.org/', overall: 'OK', checks: { reachable: 'OK' } })).toMatchObject({
      rodzaj: 'web',
      odcisk: 'https://example.org/',
      sprawdzonoIso: '',
      findings: [],
    });
    expect(odczytajPreflight({ rodzaj: 'key', odcisk: '1-2', overall: 'BAD' })?.overall).toBe('SKIPPED');
  });
});
