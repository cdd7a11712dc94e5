/*
 * Checks the updater's decisions with literal inputs: how versions compare and name installers,
 * how a service reply becomes a result and then a phase, which addresses may be opened, and when
 * an install or a progress report goes through. The functions under test take everything as
 * arguments, even the milliseconds since the last report, so no case here needs a network, a disk
 * or a clock. Their types form a chain: ustalStanAktualizacji turns a reply into a result,
 * poSprawdzeniu combines that with the previous phase, and resultForPage turns a phase into the
 * channel's answer.
 */
import { describe, expect, it } from 'vitest';
import type { FazaAktualizacji } from '../../shared/types/updater.js';
import { nazwaDmg, nazwaPobieranego, bundlePath } from './installPort.js';
import {
  progressDecision,
  jestNowsza,
  poSprawdzeniu,
  porownajWersje,
  ustalStanAktualizacji,
  type WynikSprawdzenia,
  wolnoOtworzyc,
  wolnoZainstalowac,
  resultForPage,
} from './phases.js';
import { adresSerwera } from './releaseClient.js';

describe('versions', () => {
  // A 0 means either equal numbers or a side that does not parse. '1.2.10' beats '1.2.9' because
  // 10 and 9 are compared as numbers, where text order would say the opposite, and '1.02.3' equals
  // '1.2.3' because '02' becomes 2. The last four rows fail the X.Y.Z pattern through a prefix, a
  // suffix, a missing part and a fourth part.
  it.each<[string, string, number]>([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['2.0.0', '1.99.99', 1],
    [' 1.2.3 ', '1.2.3', 0],
    ['1.02.3', '1.2.3', 0],
    ['v1.4.0', '1.0.0', 0],
    ['1.4.0', '1.3.0-beta', 0],
    ['1.4', '1.3.0', 0],
    ['1.4.0.1', '1.3.0', 0],
  ])('%s against %s compares as %i', (a, b, result) => expect(porownajWersje(a, b)).toBe(result));

  it('only a strictly greater parsable version is newer', () => {
    expect(jestNowsza('1.2.10', '1.2.9')).toBe(true);
    expect(jestNowsza('1.2.3', '1.2.3')).toBe(false);
    // 'v9.0.0' does not parse, so the comparison gives 0, which is not above 0: an unreadable
    // version is not offered as an update.
    expect(jestNowsza('v9.0.0', '1.0.0')).toBe(false);
  });

  // The first row shows the two naming rules apart: the Windows name is rebuilt from the parsed
  // numbers, the macOS name keeps the text as written. Text that is not a plain X.Y.Z gives null
  // in both, so path parts such as '/../' cannot get into a file name.
  it.each<[string, string | null, string | null]>([
    ['1.02.3', 'TrovalenRIG-1.2.3-setup.exe', 'TrovalenRIG-1.02.3-arm64.dmg'],
    ['1.4.0', 'TrovalenRIG-1.4.0-setup.exe', 'TrovalenRIG-1.4.0-arm64.dmg'],
    ['1.4.0/../x', null, null],
    ['1.4', null, null],
  ])('version %s names the Windows installer %s and the macOS image %s', (version, exe, dmg) => {
    expect(nazwaPobieranego(version)).toBe(exe);
    expect(nazwaDmg(version)).toBe(dmg);
  });
});

describe('evaluating a reply and the next phase', () => {
  it('maps a reply to a result, and throws for a version that is not text', () => {
    // A failed reply is decided before its release is looked at; with ok true, a null release
    // means there is nothing newer.
    expect(ustalStanAktualizacji({ ok: false, wydanie: null }, '1.0.0')).toEqual({ stan: 'nieosiagalny' });
    expect(ustalStanAktualizacji({ ok: true, wydanie: null }, '1.0.0')).toEqual({ stan: 'aktualna' });
    const release = { wersja: '1.1.0', adres: 'https://x/a.exe', notatki: null, sha256: 'ab' };
    expect(ustalStanAktualizacji({ ok: true, wydanie: release }, '1.1.0')).toEqual({ stan: 'aktualna' });
    // The result leaves out sha256; toEqual would fail if the checksum were carried along.
    expect(ustalStanAktualizacji({ ok: true, wydanie: release }, '1.0.0')).toEqual({
      stan: 'dostepna',
      wersja: '1.1.0',
      adres: 'https://x/a.exe',
      notatki: null,
    });
    // A number has no trim method, so versionParts throws; the cast only gets the value past the
    // type checker.
    expect(() => ustalStanAktualizacji({ ok: true, wydanie: { ...release, wersja: 110 as unknown as string } }, '1.0.0')).toThrow();
  });

  const readyPhase: FazaAktualizacji = { faza: 'gotowa', wersja: '1.4.0', sciezka: '/a', notatki: null };
  const downloadingPhase: FazaAktualizacji = { faza: 'pobieranie', wersja: '1.4.0', procent: 10, pobraneB: 1, wszystkichB: 10 };
  const rejectedPhase: FazaAktualizacji = { faza: 'odrzucona', wersja: '1.4.0', powod: 'suma', szczegol: '' };
  const availableResult = (version: string): WynikSprawdzenia => ({ stan: 'dostepna', wersja: version, adres: 'https://x', notatki: 'n' });
  const availablePhase = (version: string): FazaAktualizacji => ({ faza: 'dostepna', wersja: version, adres: 'https://x', notatki: 'n' });
  // Each row gives the phase before, the check's result and the phase after. A ready or running
  // download survives an unreachable service and a find of its own version, but gives way to
  // another version or to 'aktualna'. A rejected 1.4.0 is not kept: finding 1.4.0 again leads back
  // to 'dostepna' with the address and notes of the new result.
  it.each<[string, FazaAktualizacji, WynikSprawdzenia, FazaAktualizacji]>([
    ['unreachable keeps gotowa', readyPhase, { stan: 'nieosiagalny' }, readyPhase],
    ['unreachable keeps pobieranie', downloadingPhase, { stan: 'nieosiagalny' }, downloadingPhase],
    ['unreachable otherwise', rejectedPhase, { stan: 'nieosiagalny' }, { faza: 'nieosiagalna' }],
    ['nothing newer from gotowa', readyPhase, { stan: 'aktualna' }, { faza: 'aktualna' }],
    ['the same version while gotowa', readyPhase, availableResult('1.4.0'), readyPhase],
    ['the same version while downloading', downloadingPhase, availableResult('1.4.0'), downloadingPhase],
    ['another version while gotowa', readyPhase, availableResult('1.5.0'), availablePhase('1.5.0')],
    ['the same version after a refusal retries', rejectedPhase, availableResult('1.4.0'), availablePhase('1.4.0')],
    ['a first find', { faza: 'nieznana' }, availableResult('1.4.0'), availablePhase('1.4.0')],
  ])('%s', (_description, before, result, after) => expect(poSprawdzeniu(before, result)).toEqual(after));

  it('a missing address becomes empty text, any other value its text', () => {
    expect(poSprawdzeniu({ faza: 'nieznana' }, { stan: 'dostepna', wersja: '1.0.1', adres: null, notatki: null })).toMatchObject({
      adres: '',
    });
    // The text '7' is not an absolute URL, so wolnoOtworzyc would refuse to open it.
    expect(poSprawdzeniu({ faza: 'nieznana' }, { stan: 'dostepna', wersja: '1.0.1', adres: 7, notatki: null })).toMatchObject({
      adres: '7',
    });
  });

  // An unknown phase is answered like an up-to-date one. Only 'dostepna' holds an address, so the
  // later phases answer with empty text, and a rejected one also loses its notes; its reason and
  // detail do not appear in the answer.
  it.each<[FazaAktualizacji, unknown]>([
    [{ faza: 'nieosiagalna' }, { stan: 'nieosiagalny' }],
    [{ faza: 'nieznana' }, { stan: 'aktualna' }],
    [{ faza: 'aktualna' }, { stan: 'aktualna' }],
    [
      { faza: 'dostepna', wersja: '2.0.0', adres: 'https://a', notatki: 'n' },
      { stan: 'dostepna', wersja: '2.0.0', adres: 'https://a', notatki: 'n' },
    ],
    [
      { faza: 'gotowa', wersja: '2.0.0', sciezka: '/p', notatki: 'n' },
      { stan: 'dostepna', wersja: '2.0.0', adres: '', notatki: 'n' },
    ],
    [
      { faza: 'odrzucona', wersja: '2.0.0', powod: 'suma', szczegol: 'x' },
      { stan: 'dostepna', wersja: '2.0.0', adres: '', notatki: null },
    ],
  ])('the check channel answers phase %j as %j', (phase, answer) => expect(resultForPage(phase)).toEqual(answer));
});

describe('addresses', () => {
  // A variable of blanks counts as unset. In the last row trimming comes first, which puts the
  // three slashes at the very end where the pattern can strip them. The base must end without a
  // slash because KlientApi appends a path that starts with one.
  it.each<[Record<string, string | undefined>, string]>([
    [{}, 'https://wbudowany.example'],
    [{ TROVALEN_API: '   ' }, 'https://wbudowany.example'],
    [{ TROVALEN_API: ' http://127.0.0.1:8080/// ' }, 'http://127.0.0.1:8080'],
  ])('environment %j gives the base %s', (env, base) => expect(adresSerwera(env, 'https://wbudowany.example/')).toBe(base));

  // An https address passes whatever its host or port, without the base being parsed. For http the
  // whole origin must match, so port 8081 against 8080 fails, and so does http against an https
  // base on the same host. A relative address and an unreadable base both make the URL constructor
  // throw, which ends as false.
  it.each<[string, string, boolean]>([
    ['https://cdn.example.com:8443/a.exe', 'https://api.example.com', true],
    ['http://api.example.com/a.exe', 'https://api.example.com', false],
    ['http://127.0.0.1:8080/a.exe', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8081/a.exe', 'http://127.0.0.1:8080', false],
    ['file:///etc/passwd', 'http://127.0.0.1:8080', false],
    ['javascript:alert(1)', 'https://api.example.com', false],
    ['/relative/a.exe', 'https://api.example.com', false],
    ['http://127.0.0.1:8080/a.exe', 'not a url', false],
  ])('%s with base %s may be opened: %s', (url, base, allowed) => expect(wolnoOtworzyc(url, base)).toBe(allowed));
});

describe('install and progress decisions', () => {
  const readyPhase: FazaAktualizacji = { faza: 'gotowa', wersja: '1.4.0', sciezka: '/a', notatki: null };
  it('installs only a ready installer with nothing on air', () => {
    expect(wolnoZainstalowac(readyPhase, false)).toEqual({ ok: true });
    // Being on air blocks even an installer that is ready.
    expect(wolnoZainstalowac(readyPhase, true)).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(wolnoZainstalowac({ faza: 'aktualna' }, false)).toEqual({ ok: false, powod: 'niegotowa' });
  });

  it('publishes a known total on whole-percent changes and an unknown one at most every 250 ms', () => {
    // Builds a running download whose last published percent is the argument, null for an unknown
    // size. The byte fields do not matter, because progressDecision reads only faza and procent
    // from the phase.
    const w = (percent: number | null): FazaAktualizacji => ({
      faza: 'pobieranie',
      wersja: '1',
      procent: percent,
      pobraneB: 0,
      wszystkichB: null,
    });
    // 5 of 1000 bytes is 0.5 percent, floored to the 0 already shown; 10 bytes make 1 percent and
    // are published although only 1 ms has passed.
    expect(progressDecision(w(0), 5, 1000, 1)).toEqual({ publish: false });
    expect(progressDecision(w(0), 10, 1000, 1)).toEqual({ publish: true, procent: 1 });
    // 2000 of 1000 bytes would be 200 percent, so the cap at 100 applies.
    expect(progressDecision(w(99), 2000, 1000, 1)).toEqual({ publish: true, procent: 100 });
    // A null elapsed time stands for no earlier report, so this one is published at once; after
    // that 249 ms is too soon and exactly 250 ms is enough.
    expect(progressDecision(w(0), 5, null, null)).toEqual({ publish: true, procent: null });
    expect(progressDecision(w(null), 5, null, 249)).toEqual({ publish: false });
    expect(progressDecision(w(null), 5, null, 250)).toEqual({ publish: true, procent: null });
  });

  it('finds the bundle from the executable', () => {
    expect(bundlePath('/Applications/TrovalenRIG.app/Contents/MacOS/TrovalenRIG')).toBe('/Applications/TrovalenRIG.app');
    // Null makes portMacos open the image for a manual installation instead of swapping the
    // bundle.
    expect(bundlePath('/usr/local/bin/trovalen')).toBeNull();
  });
});
