import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { standInPowershell } from '../../../test/fixtures/updates/standIns.js';
import type { WerdyktPodpisu } from './installPort.js';
import { runVerificationTool } from './runner.js';
import { ocenPodpisApple, sprawdzPodpisApple, type AppleResults } from './signatureMacos.js';
import { ocenWyjscie, SIGNATURE_COMMAND, sprawdzPodpis } from './signatureWindows.js';

/**
 * Upper case on purpose for the comparison: ocenWyjscie upper-cases both sides, so the mixed-case
 * subject in the first row matches too, while the verdict's podmiot keeps the case that was
 * printed.
 */
const PUBLISHER_SUBJECT = 'CN=TROVALEN SP. Z O.O., O=TROVALEN SP. Z O.O., L=WARSZAWA, C=PL';

/**
 * Holds the running test's folder removal and stays null for cases that create nothing on disk,
 * where the optional call below does nothing.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

describe('Windows signature: PowerShell output as recorded', () => {
  // Rows differ in the status line, the subject or both. The wrapped subject works because lines
  // are trimmed, blank ones dropped and the rest joined with one space: "…O.O.," and "
  // L=WARSZAWA, C=PL" become the exact publisher string. A status other than Valid decides before
  // the subject is looked at, so HashMismatch with our subject is still niewazny. Valid with no
  // second line leaves an empty subject, which fails the comparison and gives an empty szczegol.
  it.each<[string, string, WerdyktPodpisu]>([
    [
      'a valid signature by us',
      `Valid\r\nCN=Trovalen sp. z o.o., O=Trovalen sp. z o.o., L=Warszawa, C=PL\r\n`,
      { ok: true, podmiot: 'CN=Trovalen sp. z o.o., O=Trovalen sp. z o.o., L=Warszawa, C=PL' },
    ],
    [
      'a subject wrapped over two lines',
      `Valid\r\nCN=TROVALEN SP. Z O.O., O=TROVALEN SP. Z O.O.,\r\n  L=WARSZAWA, C=PL\r\n`,
      { ok: true, podmiot: PUBLISHER_SUBJECT },
    ],
    ['nothing printed', '\r\n\r\n', { ok: false, powod: 'nieSprawdzono', szczegol: 'puste wyjście' }],
    ['an unsigned file', 'NotSigned\r\n', { ok: false, powod: 'brakPodpisu', szczegol: 'NotSigned' }],
    ['a tampered file', `HashMismatch\r\n${PUBLISHER_SUBJECT}\r\n`, { ok: false, powod: 'niewazny', szczegol: 'HashMismatch' }],
    ['an untrusted root', `UnknownError\r\n${PUBLISHER_SUBJECT}\r\n`, { ok: false, powod: 'niewazny', szczegol: 'UnknownError' }],
    [
      'our name inside another subject',
      `Valid\r\nCN=EVIL, OU=${PUBLISHER_SUBJECT}\r\n`,
      { ok: false, powod: 'obcyWydawca', szczegol: `CN=EVIL, OU=${PUBLISHER_SUBJECT}` },
    ],
    [
      'our subject with more after it',
      `Valid\r\n${PUBLISHER_SUBJECT}, OU=X\r\n`,
      { ok: false, powod: 'obcyWydawca', szczegol: `${PUBLISHER_SUBJECT}, OU=X` },
    ],
    ['a valid file with no signer', 'Valid\r\n', { ok: false, powod: 'obcyWydawca', szczegol: '' }],
  ])('%s', (_description, output, verdict) => expect(ocenWyjscie(output, PUBLISHER_SUBJECT)).toEqual(verdict));

  it('hands the installer path through the environment, so "$", "$(" and backticks in it never reach the command', async () => {
    const tempFolder = await mkdtemp(join(tmpdir(), 'trv-podpis-'));
    // Assigned as soon as the folder exists, so a later step or expectation that throws still
    // leaves it to be removed.
    cleanUp = () => rm(tempFolder, { recursive: true, force: true });
    const ps = await standInPowershell(join(tempFolder, 'bin'));
    await ps.answerWith(`Valid\n${PUBLISHER_SUBJECT}\n`);
    // One legal file name that holds a command substitution, backticks and an environment
    // reference; if it were part of the command text, a shell could alter it or act on it.
    const filePath = join(tempFolder, 'a $(touch pwned) `b` $env:X.exe');
    await writeFile(filePath, 'x');
    const verdict = await sprawdzPodpis(filePath, {
      uruchom: runVerificationTool,
      env: { PATH: ps.path },
      expectedSubject: PUBLISHER_SUBJECT,
    });
    // The reply above uses bare "\n" where recorded output has "\r\n"; the splitter accepts both.
    expect(verdict).toEqual({ ok: true, podmiot: PUBLISHER_SUBJECT });
    // Comparing the full argument list shows that no argument carries the path; the next
    // expectation shows it arrived unchanged by the other route.
    expect(await ps.args()).toEqual(['-NoProfile', '-NonInteractive', '-Command', SIGNATURE_COMMAND]);
    expect(await ps.installerPath()).toBe(filePath);
    // Written out as a literal because the argument check above compares the constant with itself
    // and would pass after any edit to the command or the variable's name.
    expect(SIGNATURE_COMMAND).toBe(
      '$s = Get-AuthenticodeSignature -LiteralPath $env:TROVALEN_INSTALLER_PATH; Write-Output $s.Status; Write-Output $s.SignerCertificate.Subject',
    );
  });

  it('a run that fails or cannot start is nieSprawdzono with its error text', async () => {
    const tempFolder = await mkdtemp(join(tmpdir(), 'trv-podpis-'));
    cleanUp = () => rm(tempFolder, { recursive: true, force: true });
    const ps = await standInPowershell(join(tempFolder, 'bin'));
    // This file is never created. Only the verdict's kind is matched, since the error text depends
    // on the tool.
    const missing = await sprawdzPodpis(join(tempFolder, 'nie-ma.exe'), {
      uruchom: runVerificationTool,
      env: { PATH: ps.path },
      expectedSubject: PUBLISHER_SUBJECT,
    });
    expect(missing).toMatchObject({ ok: false, powod: 'nieSprawdzono' });
    // PATH now names the parent folder, which holds only "bin", so no powershell is found and the
    // start itself fails.
    const withoutTool = await sprawdzPodpis('/x.exe', {
      uruchom: runVerificationTool,
      env: { PATH: tempFolder },
      expectedSubject: PUBLISHER_SUBJECT,
    });
    // A failed start may come back as a result with a non-zero kod or as a thrown error;
    // sprawdzPodpis turns both into nieSprawdzono, and ENOENT must survive into szczegol.
    expect(withoutTool).toMatchObject({ ok: false, powod: 'nieSprawdzono', szczegol: expect.stringContaining('ENOENT') });
  });
});

describe('macOS signature: codesign and spctl outputs as recorded', () => {
  const TEAM_ID = 'ABCDE12345';
  // The team is read from the TeamIdentifier line and podmiot from the first Authority line that
  // starts with "Developer ID Application:"; the two other Authority lines must not be picked.
  const details = [
    'Executable=/Volumes/TrovalenRIG/TrovalenRIG.dmg',
    'Identifier=TrovalenRIG-1.4.0-arm64',
    'Format=disk image',
    'Authority=Developer ID Application: Trovalen sp. z o.o. (ABCDE12345)',
    'Authority=Developer ID Certification Authority',
    'Authority=Apple Root CA',
    `TeamIdentifier=${TEAM_ID}`,
  ].join('\n');
  // Each text starts with a line break because a step joins standard output, "\n" and standard
  // error, and here standard output was empty.
  const goodResults: AppleResults = {
    verification: { kod: 0, wyjscie: '\nTrovalenRIG.dmg: valid on disk\nTrovalenRIG.dmg: satisfies its Designated Requirement' },
    opis: { kod: 0, wyjscie: `\n${details}` },
    assessment: {
      kod: 0,
      wyjscie:
        '\nTrovalenRIG.dmg: accepted\nsource=Notarized Developer ID\norigin=Developer ID Application: Trovalen sp. z o.o. (ABCDE12345)',
    },
  };
  // Each row replaces whole steps of goodResults by a shallow spread, so only the named step goes
  // wrong. "TeamIdentifier=not set" yields "not" because the capture stops at white space, and a
  // failed describe run with no text yields "brak". The image that is signed but not notarized has
  // exit code 0 and "accepted", and fails only for lack of the notarized source.
  it.each<[string, Partial<AppleResults>, WerdyktPodpisu]>([
    ['a notarized image of our team', {}, { ok: true, podmiot: 'Developer ID Application: Trovalen sp. z o.o. (ABCDE12345)' }],
    [
      'an unsigned image',
      { verification: { kod: 1, wyjscie: '\nTrovalenRIG.dmg: code object is not signed at all' } },
      { ok: false, powod: 'brakPodpisu', szczegol: 'TrovalenRIG.dmg: code object is not signed at all' },
    ],
    [
      'a modified image',
      { verification: { kod: 3, wyjscie: '\nTrovalenRIG.dmg: invalid signature (code or signature have been modified)' } },
      { ok: false, powod: 'niewazny', szczegol: 'TrovalenRIG.dmg: invalid signature (code or signature have been modified)' },
    ],
    [
      'another team',
      { opis: { kod: 0, wyjscie: details.replace(`TeamIdentifier=${TEAM_ID}`, 'TeamIdentifier=ZZZZZ99999') } },
      { ok: false, powod: 'obcyWydawca', szczegol: 'TeamIdentifier=ZZZZZ99999' },
    ],
    [
      'a team identifier that begins like ours',
      { opis: { kod: 0, wyjscie: details.replace(`TeamIdentifier=${TEAM_ID}`, `TeamIdentifier=${TEAM_ID}X`) } },
      { ok: false, powod: 'obcyWydawca', szczegol: `TeamIdentifier=${TEAM_ID}X` },
    ],
    [
      'no team identifier',
      { opis: { kod: 0, wyjscie: 'Identifier=x\nTeamIdentifier=not set' } },
      { ok: false, powod: 'obcyWydawca', szczegol: 'TeamIdentifier=not' },
    ],
    ['a describe run that failed', { opis: { kod: 1, wyjscie: '' } }, { ok: false, powod: 'obcyWydawca', szczegol: 'TeamIdentifier=brak' }],
    [
      'a signed but not notarized image',
      { assessment: { kod: 0, wyjscie: '\nTrovalenRIG.dmg: accepted\nsource=Developer ID' } },
      { ok: false, powod: 'niewazny', szczegol: 'Gatekeeper: TrovalenRIG.dmg: accepted\nsource=Developer ID' },
    ],
    [
      'a rejected image',
      { assessment: { kod: 3, wyjscie: '\nTrovalenRIG.dmg: rejected\nsource=Unnotarized Developer ID' } },
      { ok: false, powod: 'niewazny', szczegol: 'Gatekeeper: TrovalenRIG.dmg: rejected\nsource=Unnotarized Developer ID' },
    ],
    [
      'no Developer ID authority line',
      { opis: { kod: 0, wyjscie: `TeamIdentifier=${TEAM_ID}` } },
      { ok: true, podmiot: `Team ${TEAM_ID}` },
    ],
  ])('%s', (_description, patch, verdict) => expect(ocenPodpisApple({ ...goodResults, ...patch }, TEAM_ID)).toEqual(verdict));

  it('runs verify, describe and assess on the image in this order, and a runner that throws is nieSprawdzono', async () => {
    const calls: string[] = [];
    const verdict = await sprawdzPodpisApple('/t/a.dmg', {
      expectedTeam: 'ABCDE12345',
      // Records the tool, its arguments and its time limit in one line, so the expectation below
      // covers order, flags and limit together.
      uruchom: async (file, args, o) => {
        calls.push(`${file} ${args.join(' ')} ${o.limitMs}`);
        // All three runs fail alike, yet the verdict is brakPodpisu: the verify step is judged
        // first and "no signature" matches its pattern. The blad text plays no part in the macOS
        // verdict.
        return { kod: 1, stdout: '', stderr: 'no signature', blad: 'x' };
      },
    });
    expect(verdict).toEqual({ ok: false, powod: 'brakPodpisu', szczegol: 'no signature' });
    // Three entries show that a failed verify run does not cut the sequence short; judging starts
    // after the last run.
    expect(calls).toEqual([
      '/usr/bin/codesign --verify --strict --verbose=2 /t/a.dmg 60000',
      '/usr/bin/codesign -dvv /t/a.dmg 60000',
      '/usr/sbin/spctl -a -t open --context context:primary-signature -vv /t/a.dmg 60000',
    ]);
    const throwingVerdict = await sprawdzPodpisApple('/t/a.dmg', {
      expectedTeam: 'ABCDE12345',
      // The first step already rejects, so there are no results to judge and the catch branch
      // builds the verdict from the error's message.
      uruchom: async () => {
        throw new Error('spawn failed');
      },
    });
    expect(throwingVerdict).toEqual({ ok: false, powod: 'nieSprawdzono', szczegol: 'spawn failed' });
  });
});
