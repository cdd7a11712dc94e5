/*
 * Checks the preflight bar above the tiles and the state of the backup chip, both as plain
 * functions without rendering. The bar tests build a cue with a preflight result and take it
 * through doPaska and pasekDla, or through paskiDlaRol when dismissed keys matter. The chip tests
 * build mirror views and client reports from small factories and compare the one state word that
 * chipDublera picks.
 */
import { describe, expect, it } from 'vitest';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { ApiClientView } from '../../../main/shared/types/network.js';
import type { PreflightFinding, PreflightResult, Severity } from '../../../main/shared/types/preflight.js';
import { cue } from '../state/testSupport.js';
import { chipDublera, mirrorVisible } from './chipDublera.js';
import { doPaska, paskiDlaRol, pasekDla } from './pasekDla.js';

/**
 * The code doubles as the nazwa parameter, so a test can tell which finding the bar took its kod
 * and params from.
 */
const result = (f: string, overall: Severity): PreflightFinding => ({
  check: 'fonts',
  severity: overall,
  code: f,
  params: { nazwa: f },
  remediationCode: `${f}_FIX`,
  autoFixable: false,
});

/**
 * The default fingerprint is shared by the cues in these tests, so their bar keys differ by cue id
 * alone unless a test passes another one. The bar copies only overall, odcisk and findings, which
 * is why the other fields can stay bare.
 */
function preflight(overall: Severity, findings: PreflightFinding[], fingerprint = '1024-1700000000000'): PreflightResult {
  return { rodzaj: 'pptx', odcisk: fingerprint, sprawdzonoIso: '', overall, checks: {}, findings };
}

describe('a preflight bar', () => {
  it('a PREVIEW warning with one finding', () => {
    const c = cue('c1', { title: 'Keynote', preflight: preflight('WARNING', [result('FONT_MISSING', 'WARNING')]) });
    expect(pasekDla('PREVIEW', doPaska(c))).toEqual({
      cueId: 'c1',
      rola: 'PREVIEW',
      tytul: 'Keynote',
      severity: 'WARNING',
      kod: 'FONT_MISSING',
      params: { nazwa: 'FONT_MISSING' },
      pozostale: 0,
      klucz: 'c1:1024-1700000000000',
    });
  });

  it('takes the heaviest finding, errors before warnings in stored order', () => {
    // The OK finding is filtered out, leaving three serious ones. The error moves ahead of both
    // warnings although it is stored after ASPECT_WIDE, and pozostale is 3 - 1 = 2.
    const c = cue('c1', {
      preflight: preflight('ERROR', [
        result('ASPECT_WIDE', 'WARNING'),
        result('OK_THING', 'OK'),
        result('OPEN_TEST_FAILED', 'ERROR'),
        result('AUTO_ADVANCE', 'WARNING'),
      ]),
    });
    expect(pasekDla('PROGRAM', doPaska(c))).toMatchObject({ kod: 'OPEN_TEST_FAILED', severity: 'ERROR', pozostale: 2 });
  });

  // Both conditions must hold for a bar. An overall WARNING with only OK findings leaves nothing
  // to show, while an overall OK stops pasekDla before it looks at the warning inside. Without a
  // preflight result doPaska already returns null.
  it.each([
    ['a warning whose findings are all fine', preflight('WARNING', [result('X', 'OK')])],
    ['an OK result', preflight('OK', [result('X', 'WARNING')])],
    ['a skipped result', preflight('SKIPPED', [])],
    ['no result', null],
  ])('%s gives no bar', (_description, preflightResult) => {
    expect(pasekDla('PROGRAM', doPaska(cue('c1', { preflight: preflightResult })))).toBeNull();
  });

  it('keys a missing file by the cue id and a colon alone', () => {
    const c = cue('c1', { preflight: preflight('ERROR', [result('FILE_MISSING', 'ERROR')], '') });
    expect(pasekDla('PROGRAM', doPaska(c))?.klucz).toBe('c1:');
  });

  it('lists PROGRAM before PREVIEW, leaves dismissed keys out, and a new file brings the bar back', () => {
    const program = cue('p', { preflight: preflight('WARNING', [result('A', 'WARNING')]) });
    const preview = cue('v', { preflight: preflight('WARNING', [result('B', 'WARNING')]) });
    expect(paskiDlaRol(program, preview, new Set()).map((p) => p.rola)).toEqual(['PROGRAM', 'PREVIEW']);
    // A key is the cue id, a colon and the file fingerprint, so this set closes the bar of cue p
    // for this one file version only.
    const closedBars = new Set(['p:1024-1700000000000']);
    expect(paskiDlaRol(program, preview, closedBars).map((p) => p.rola)).toEqual(['PREVIEW']);
    // The same cue with another fingerprint gets the key p:2048-1700000009999, which is not in the
    // set, so its bar shows again.
    const newFile = cue('p', { preflight: preflight('WARNING', [result('A', 'WARNING')], '2048-1700000009999') });
    expect(paskiDlaRol(newFile, preview, closedBars).map((p) => p.rola)).toEqual(['PROGRAM', 'PREVIEW']);
  });
});

describe('the backup chip', () => {
  // The base is a backup machine that is connected and in sync; each case overrides just the
  // fields that set it apart.
  const mirror = (z: Partial<StanLustraDlaUi>): StanLustraDlaUi => ({
    trybZapasowy: true,
    host: '10.0.0.2',
    port: 8099,
    token: null,
    wyciszony: true,
    lacze: { kind: 'polaczony', kod: null, szczegol: null },
    zgodna: true,
    trwaly: false,
    roznice: [],
    odMs: 0,
    konwergencji: 1,
    ostatniPowod: null,
    ...z,
  });
  // A null lustro stands for a client that has sent no mirror report, which chipDublera skips when
  // it looks for one.
  const client = (m: ApiClientView['lustro']): ApiClientView => ({ adres: '10.0.0.3', kanal: 'ws', odMs: 0, zadan: 0, lustro: m });
  const report = (agrees: boolean, lasting: boolean) => ({ zgodna: agrees, trwaly: lasting, roznice: [], oMs: 0 });

  // The cases follow the order of the checks. A lasting difference wins over zgodna being false,
  // and a missing link wins although the base view says in sync. With trybZapasowy false the
  // machine's own view is passed over and the first client report decides. Without a report, the
  // remembered flag alone separates offline from brak.
  it.each([
    ['a backup in sync', mirror({}), null, false, 'zgodna'],
    ['a backup catching up', mirror({ zgodna: false }), null, false, 'rozjazd'],
    ['a backup with a lasting difference', mirror({ zgodna: false, trwaly: true }), null, false, 'trwaly'],
    ['a backup without its link', mirror({ lacze: { kind: 'laczenie', kod: null, szczegol: null } }), null, false, 'offline'],
    ['a main machine, backup in sync', mirror({ trybZapasowy: false }), [client(null), client(report(true, false))], false, 'zgodna'],
    ['a main machine, backup not ready', null, [client(report(false, true))], false, 'trwaly'],
    ['a main machine, backup catching up', null, [client(report(false, false))], false, 'rozjazd'],
    ['a main machine whose backup left', null, [client(null)], true, 'offline'],
    ['a machine on its own', null, null, false, 'brak'],
  ] as const)('%s', (_description, own, clients, seen, stan) => {
    expect(chipDublera(own, clients ? [...clients] : null, seen)).toBe(stan);
  });

  it('remembers a backup from the first client with a report', () => {
    expect(mirrorVisible([client(null)])).toBe(false);
    expect(mirrorVisible([client(null), client(report(true, false))])).toBe(true);
    // The optional chain yields undefined for a missing list, and the comparison with true turns
    // that into a plain false.
    expect(mirrorVisible(undefined)).toBe(false);
  });
});
