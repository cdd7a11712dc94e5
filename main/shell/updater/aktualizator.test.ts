/*
 * Drives the updater from check to launched installer against an HTTP service on loopback, with a
 * scripted PowerShell standing in for the signature tool. A release is set on the service, a check
 * makes the updater download and verify it, and the tests then read the returned phase, the
 * published phases, the log lines and the files left in the download folder. Installing goes on
 * from the ready phase and hands the file to a recorded opener, with the quit held on a timer the
 * test fires. The order matters: the service's answer must be set before the check that is to see
 * it. The schedule test builds the updater directly on a clock moved by hand, so hours pass at
 * once.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FazaAktualizacji } from '../../shared/types/updater.js';
import { ManualClock } from '../../bridge/testSupport.js';
import { type StandInPowershell, standInPowershell } from '../../../test/fixtures/updates/standIns.js';
import { sha256, UpdateService } from '../../../test/fixtures/updates/updateService.js';
import { Aktualizator, CHECK_INTERVAL_MS } from './aktualizator.js';
import type { PortInstalacji } from './installPort.js';
import { podepnijAktualizator } from './updaterComposition.js';
import { freePort } from '../../../test/fixtures/freePort.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

const PUBLISHER_SUBJECT = 'CN=Trovalen Test Publisher, O=Trovalen Test, C=PL';
const BUILD_SETTINGS = {
  serviceAddress: 'https://updates.trovalen.invalid',
  publisherSubject: PUBLISHER_SUBJECT.toUpperCase(),
  teamIdentifier: 'ABCDE12345',
};
const INSTALLER = 'TrovalenRIG-1.4.0-setup.exe';

/** Timers that fire only when the test says so, on a clock that moves by hand. */
class HandDrivenClock {
  private t = 0;
  /**
   * Entries stay in the list after they fire or are cleared; only the active flag tells whether
   * one can still run.
   */
  readonly timers: { ms: number; fn: () => void; active: boolean }[] = [];
  /**
   * A property and not a method, so a test can replace it. The rig calls clock.now() afresh each
   * time and picks up the replacement.
   */
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const timer = { ms, fn, active: true };
    this.timers.push(timer);
    return timer;
  };
  /**
   * The handle is the timer entry itself, so clearing only switches its flag. An empty handle is
   * accepted and ignored.
   */
  clearTimeout = (handle: unknown) => {
    if (handle) (handle as { active: boolean }).active = false;
  };
  advance(ms: number) {
    this.t += ms;
  }
  /**
   * Picks timers by the exact delay they were set with, not by elapsed time, and leaves the clock
   * where it is: fire(2000) runs what was set for 2000 ms and nothing else. The filtered copy
   * keeps timers set by a callback out of the same round.
   */
  fire(ms: number) {
    for (const t of this.timers.filter((x) => x.ms === ms && x.active)) {
      t.active = false;
      t.fn();
    }
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the updater is stopped before its service goes down
  // and its folder is removed.
  for (const s of cleanups.splice(0).reverse()) await s();
});

interface RigOptions {
  /** The stand-in powershell is on PATH; without it the program has no signature tool, as on Linux. */
  powershell?: boolean;
  wersja?: string;
  idleLimitMs?: number;
  /**
   * Resolves to an empty string when the file was opened, and to the error text when it was not.
   */
  openFile?: (filePath: string) => Promise<string>;
  /** The base address; the loopback service's own, with a trailing "/", when not given. */
  serviceAddress?: string;
}

/**
 * Wires the updater as the program does, with the outside world replaced: the service listens on
 * loopback, and opening, showing and quitting are only recorded. Nothing is checked until the test
 * asks for it.
 */
async function updaterRig(o: RigOptions = {}) {
  const tempFolder = await mkdtemp(join(tmpdir(), 'trv-aktu-'));
  const service = await new UpdateService().start();
  cleanups.push(async () => {
    await service.stop();
    await rm(tempFolder, { recursive: true, force: true });
  });
  const ps: StandInPowershell | null = o.powershell === false ? null : await standInPowershell(join(tempFolder, 'bin'));
  // The scripted answer is the signature status on the first line and the signer's subject on the
  // second. The line ends are CRLF here and bare LF in the refusal tests, so both must be read.
  await ps?.answerWith(`Valid\r\n${PUBLISHER_SUBJECT}\r\n`);
  const phases: FazaAktualizacji[] = [];
  const lines: string[] = [];
  const opened: string[] = [];
  const shown: string[] = [];
  const clock = new HandDrivenClock();
  // One mutable object, returned to the test as stan. Setting naAntenie there changes what the
  // updater sees at its next question.
  const appState = { naAntenie: false, quits: 0 };
  const dataFolder = join(tempFolder, 'dane');
  const p = podepnijAktualizator({
    system: 'linux',
    env: { PATH: ps ? ps.path : '/nonexistent', TROVALEN_API: o.serviceAddress ?? `${service.address}/` },
    katalogDanych: dataFolder,
    wersjaProgramu: o.wersja ?? '1.3.9',
    locale: () => 'pl',
    antenaZajeta: () => appState.naAntenie,
    rozeslijAktualizacje: (f) => phases.push(f),
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(`BŁĄD ${l}`) },
    timers: clock,
    monotonicNow: () => clock.now(),
    fetch: (url, init) => fetch(url, init),
    openFile:
      o.openFile ??
      (async (s) => {
        // Installer paths and web addresses go into the same list, so a test that expects it empty
        // rules out both.
        opened.push(s);
        return '';
      }),
    openAddress: async (a) => {
      opened.push(a);
    },
    showInFolder: (s) => shown.push(s),
    quitProgram: () => {
      appState.quits += 1;
    },
    executablePath: '/opt/trovalen/trovalen',
    pid: process.pid,
    ustawienia: BUILD_SETTINGS,
    ...(o.idleLimitMs !== undefined ? { idleLimitMs: o.idleLimitMs } : {}),
  });
  cleanups.push(async () => p.stop());
  const folder = Aktualizator.domyslnyKatalog(dataFolder);
  return {
    katalog: tempFolder,
    service,
    ps,
    phases,
    linie: lines,
    opened,
    shown,
    zegar: clock,
    stan: appState,
    p,
    a: p.updater,
    folder,
    // A folder that does not exist yet reads as empty, so tests need not care whether a download
    // ever created it.
    pliki: () => readdir(folder).catch(() => []),
  };
}

const randomPayload = (n: number) => new Uint8Array(randomBytes(n));

describe('updater against a loopback update service', () => {
  it('downloads a newer release, verifies digest and signature, and keeps only the installer', async () => {
    const z = await updaterRig();
    const payload = randomPayload(300_000);
    z.service.release('1.4.0', INSTALLER, payload);
    await mkdir(z.folder, { recursive: true });
    // A leftover from an earlier update. It must be gone at the end, when the folder holds the new
    // installer and nothing else.
    await writeFile(join(z.folder, 'stary.exe'), 'x');

    const phase = await z.a.sprawdz();

    expect(phase).toEqual({ faza: 'gotowa', wersja: '1.4.0', sciezka: join(z.folder, INSTALLER), notatki: 'Nowości' });
    expect(await z.pliki()).toEqual([INSTALLER]);
    // The check tells the service the language and the system, both taken from the rig's settings.
    expect(z.service.requests[0]).toBe('GET /api/wydanie?jezyk=pl&system=linux');
    const phaseKinds = z.phases.map((f) => f.faza);
    expect(phaseKinds[0]).toBe('dostepna');
    expect(phaseKinds.at(-1)).toBe('gotowa');
    // Whole percents only, rising, ending at 100.
    const percents = z.phases.flatMap((f) => (f.faza === 'pobieranie' ? [f.procent] : []));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // A set as large as the list means no percent was published twice. Whole numbers from 0 to 100
    // allow at most 101 reports.
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.length).toBeLessThanOrEqual(101);
    expect(z.linie).toContain('[aktualizacje] jest wersja 1.4.0');
    expect(z.linie).toContain(`[aktualizacje] 1.4.0 pobrana i sprawdzona (${PUBLISHER_SUBJECT.slice(0, 40)})`);
    // The installer's path reached PowerShell only through its environment.
    expect(await z.ps?.installerPath()).toBe(join(z.folder, INSTALLER));
    // The folder must not appear among the arguments: a path placed in the command text could be
    // read as part of the command.
    expect((await z.ps?.args())?.join('\n')).not.toContain(z.folder);
  });

  // The rows separate two endings. A reply that was understood but offers nothing usable as newer
  // gives aktualna, which includes a version written with a leading v. A reply that is broken,
  // refused or cut off gives nieosiagalna.
  it.each<[string, (u: UpdateService) => void, string]>([
    ['the same version', (u) => u.release('1.3.9', INSTALLER, randomPayload(10)), 'aktualna'],
    ['no release', (u) => (u.answer = { kind: 'json', body: { ok: true, wydanie: null } }), 'aktualna'],
    ['a version with a leading v', (u) => u.release('v1.4.0', INSTALLER, randomPayload(10)), 'aktualna'],
    ['an HTML error page', (u) => (u.answer = { kind: 'html500' }), 'nieosiagalna'],
    ['ok false', (u) => (u.answer = { kind: 'json', body: { ok: false, blad: 'SERWIS' } }), 'nieosiagalna'],
    ['a reply without its release key', (u) => (u.answer = { kind: 'json', body: { ok: true } }), 'nieosiagalna'],
    ['a connection cut before the reply', (u) => (u.answer = { kind: 'zerwanie' }), 'nieosiagalna'],
  ])('a check answered with %s ends in %s, publishes once and downloads nothing', async (_description, arrange, expectedState) => {
    const z = await updaterRig();
    arrange(z.service);
    expect((await z.a.sprawdz()).faza).toBe(expectedState);
    // Exact equality also rules out a passing phase before the result, so one check means one
    // publication.
    expect(z.phases).toEqual([{ faza: expectedState }]);
    expect(z.service.requests.filter((q) => q.includes('/pliki/'))).toEqual([]);
  });

  it('a refused connection ends in nieosiagalna, but keeps a verified installer ready to install', async () => {
    const z = await updaterRig();
    z.service.release('1.4.0', INSTALLER, randomPayload(1000));
    await z.a.sprawdz();
    z.service.answer = { kind: 'zerwanie' };
    // The service is unreachable now, but the installer verified a moment ago is still on disk, so
    // the phase stays gotowa and installing goes through.
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });

    // Nothing is started on this port, so the connection is refused outright, unlike the cut
    // connection above.
    const refusal = await updaterRig({ serviceAddress: `http://127.0.0.1:${await freePort('127.0.0.1')}` });
    expect(await refusal.a.sprawdz()).toEqual({ faza: 'nieosiagalna' });
  });

  it('follows a redirect to the installer, and takes an upper-case digest with a trailing blank', async () => {
    const z = await updaterRig();
    const payload = randomPayload(5000);
    // The digest is given in upper case with a trailing blank, and must be normalised before it is
    // compared.
    z.service.release('1.4.0', 'przekieruj', payload, { sha256: `${sha256(payload).toUpperCase()} ` });
    // The announced address only redirects. The second request, checked below, shows that the
    // bytes came from the target.
    z.service.installers.set('/pliki/przekieruj', { kind: 'przekierowanie', location: '/pliki/prawdziwy' });
    z.service.installers.set('/pliki/prawdziwy', { kind: 'plik', bytes: payload });
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
    expect(z.service.requests).toContain('GET /pliki/prawdziwy');
  });

  // Each row gives the refusal reason, a change to the service and the expected detail. The change
  // is applied over a good release named x: some rows replace the release itself, others only what
  // is served under /pliki/x.
  it.each<[string, string, (u: UpdateService, payload: Uint8Array) => void, RegExp]>([
    [
      'a wrong digest',
      'suma',
      (u, p) => u.release('1.4.0', INSTALLER, p, { sha256: 'ab'.repeat(32) }),
      /^oczekiwano abababababab…, policzono [0-9a-f]{12}…$/,
    ],
    ['a body cut off', 'siec', (u, p) => u.installers.set('/pliki/x', { kind: 'uciety', bytes: p, sentBytes: 1000 }), /./],
    ['an HTML error page', 'siec', (u) => u.installers.set('/pliki/x', { kind: 'status', status: 500 }), /^HTTP 500$/],
    [
      'a missing digest',
      'nieSprawdzono',
      (u, p) => u.release('1.4.0', INSTALLER, p, { sha256: null }),
      /^serwer nie podał sumy kontrolnej$/,
    ],
    [
      'an http address elsewhere',
      'nieSprawdzono',
      (u, p) => u.release('1.4.0', INSTALLER, p, { adres: 'http://127.0.0.2/x.exe' }),
      /^adres odrzucony: http:\/\/127\.0\.0\.2\/x\.exe$/,
    ],
    [
      'a stalled body',
      'siec',
      (u, p) => u.installers.set('/pliki/x', { kind: 'zawieszony', bytes: p, sentBytes: 1000 }),
      /^brak danych przez/,
    ],
  ])('%s ends in odrzucona "%s" with no partial file left', async (_description, reason, arrange, detail) => {
    // The short idle limit lets the stalled row end after 300 ms without data.
    const z = await updaterRig({ idleLimitMs: 300 });
    const payload = randomPayload(50_000);
    z.service.release('1.4.0', 'x', payload);
    arrange(z.service, payload);
    const phase = await z.a.sprawdz();
    expect(phase).toMatchObject({ faza: 'odrzucona', wersja: '1.4.0', powod: reason });
    // The comparison in front narrows the union so that szczegol can be read. In any other phase
    // it yields false, which fails the match.
    expect(phase.faza === 'odrzucona' && phase.szczegol).toMatch(detail);
    expect(phase.faza === 'odrzucona' && phase.szczegol.length).toBeLessThanOrEqual(200);
    expect(await z.pliki()).toEqual([]);
    // A new check offering the same version tries again.
    z.service.release('1.4.0', INSTALLER, payload);
    // A refusal must not mark the version as bad for good: once the service offers a sound file
    // under the same number, it is taken.
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
  });

  // A missing signature tool counts as a refusal and not as a pass. The digest is right here, so
  // the signature step is the one that stops the file.
  it('without PowerShell (this machine) every download is refused at the signature step and the folder emptied', async () => {
    const z = await updaterRig({ powershell: false });
    z.service.release('1.4.0', INSTALLER, randomPayload(2000));
    const phase = await z.a.sprawdz();
    expect(phase).toMatchObject({ faza: 'odrzucona', powod: 'nieSprawdzono' });
    // PATH points to a folder that does not exist, so starting the tool fails with ENOENT, and
    // that text has to reach the detail.
    expect(phase.faza === 'odrzucona' && phase.szczegol).toMatch(/ENOENT/);
    expect(await z.pliki()).toEqual([]);
    expect(z.linie.some((l) => l.startsWith('BŁĄD [aktualizacje] PODPIS ODRZUCONY: nieSprawdzono — '))).toBe(true);
  });

  // In the first row our subject is followed by one more part, so a test for containing or
  // starting with it would accept a stranger. The whole subject has to match.
  it.each<[string, string, string]>([
    ['another publisher whose subject holds ours', 'obcyWydawca', `Valid\n${PUBLISHER_SUBJECT}, OU=Someone Else\n`],
    ['an unsigned file', 'brakPodpisu', 'NotSigned\n'],
    ['a broken signature', 'niewazny', 'HashMismatch\n'],
  ])('a signature of %s is refused as %s and the download deleted', async (_description, reason, output) => {
    const z = await updaterRig();
    await z.ps?.answerWith(output);
    z.service.release('1.4.0', INSTALLER, randomPayload(2000));
    expect(await z.a.sprawdz()).toMatchObject({ faza: 'odrzucona', powod: reason });
    expect(await z.pliki()).toEqual([]);
  });

  it('a quit during the download ends it as przerwane with no partial file', async () => {
    const z = await updaterRig();
    const payload = randomPayload(40_000);
    z.service.release('1.4.0', INSTALLER, payload);
    z.service.installers.set(`/pliki/${INSTALLER}`, { kind: 'zawieszony', bytes: payload, sentBytes: 4000 });
    const check = z.a.sprawdz();
    // Waits until bytes have arrived, so that the stop below hits a running download. The service
    // sends 4000 of 40,000 bytes and then stalls, so the download cannot finish by itself.
    await expect.poll(() => z.phases.some((f) => f.faza === 'pobieranie' && f.pobraneB > 0)).toBe(true);
    // While it runs, the file carries the suffix .czesciowy. An unfinished file therefore never
    // has the name of an installer.
    expect(await z.pliki()).toEqual([`${INSTALLER}.czesciowy`]);
    z.p.stop();
    // The check that was under way still resolves, with its own reason, instead of hanging or
    // throwing.
    expect(await check).toMatchObject({ faza: 'odrzucona', powod: 'przerwane' });
    expect(await z.pliki()).toEqual([]);
  });

  // Without a length no percent can be worked out, so reports are limited by time and not by a
  // change of percent.
  it('with an unknown size publishes progress at most every 250 ms, the first at once', async () => {
    const z = await updaterRig();
    const payload = randomPayload(20 * 16_384);
    z.service.release('1.4.0', INSTALLER, payload);
    z.service.installers.set(`/pliki/${INSTALLER}`, { kind: 'plik', bytes: payload, noLength: true, chunkSize: 16_384, pauseMs: 5 });
    // Every progress report moves the hand clock by 100 ms.
    const progress: number[] = [];
    const original = z.zegar.now;
    let chunk = 0;
    // Every reading of the clock is 100 ms later than the one before: 100, 200, 300 and so on,
    // since the base stays at 0. With a 250 ms limit, a report at 100 is followed by one at 400,
    // then at 700.
    z.zegar.now = () => {
      chunk += 1;
      return original() + chunk * 100;
    };
    await z.a.sprawdz();
    for (const f of z.phases) if (f.faza === 'pobieranie' && f.pobraneB > 0) progress.push(f.pobraneB);
    expect(
      z.phases.filter((f) => f.faza === 'pobieranie' && f.pobraneB > 0).every((f) => f.faza === 'pobieranie' && f.procent === null),
    ).toBe(true);
    // 20 chunks 100 ms apart: the first, then one in every three.
    expect(progress.length).toBeGreaterThanOrEqual(2);
    // Twenty readings would give seven reports, at readings 1, 4, 7, 10, 13, 16 and 19. The bounds
    // are loose because the network may join or split the chunks.
    expect(progress.length).toBeLessThanOrEqual(8);
    expect(z.phases.at(-1)?.faza).toBe('gotowa');
  });

  it('a check that finds another version while a download runs is ignored until that download ends', async () => {
    const z = await updaterRig();
    const payload = randomPayload(8 * 16_384);
    z.service.release('1.4.0', INSTALLER, payload);
    // Eight chunks with pauses of 60 ms keep the download running long enough for the second check
    // to fall inside it.
    z.service.installers.set(`/pliki/${INSTALLER}`, { kind: 'plik', bytes: payload, chunkSize: 16_384, pauseMs: 60 });
    const firstCheck = z.a.sprawdz();
    await expect.poll(() => z.a.stan().faza).toBe('pobieranie');
    z.service.release('1.5.0', 'TrovalenRIG-1.5.0-setup.exe', randomPayload(1000));
    // The second check learns of 1.5.0 but reports the phase of the running download. Two
    // downloads at once would work in the same folder.
    expect((await z.a.sprawdz()).faza).toBe('pobieranie');
    expect(await firstCheck).toMatchObject({ faza: 'gotowa', wersja: '1.4.0' });
    // Requests are recorded by the service, so this shows that the newer installer was not even
    // started.
    expect(z.service.requests.filter((q) => q.includes('1.5.0'))).toEqual([]);
    // Afterwards the next check takes it up.
    expect(await z.a.sprawdz()).toMatchObject({ faza: 'gotowa', wersja: '1.5.0' });
    // Taking up 1.5.0 removes the 1.4.0 installer, so the folder again holds a single file.
    expect(await z.pliki()).toEqual(['TrovalenRIG-1.5.0-setup.exe']);
  });
});

describe('installing', () => {
  // Brings a rig to the ready phase through a real check and download, so the install tests start
  // from a file and digest the updater has recorded itself.
  async function readyRig(o: RigOptions = {}) {
    const z = await updaterRig(o);
    z.service.release('1.4.0', INSTALLER, randomPayload(3000));
    await z.a.sprawdz();
    expect(z.a.stan().faza).toBe('gotowa');
    return z;
  }

  it('refuses while a cue is on air, without launching or changing the phase; launches once off air and quits 2 s later', async () => {
    const z = await readyRig();
    z.stan.naAntenie = true;
    // Counting the phases shows that a refusal publishes nothing. Comparing the phase alone would
    // miss a change that was undone.
    const phasesBefore = z.phases.length;
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(z.opened).toEqual([]);
    expect(z.a.stan().faza).toBe('gotowa');
    expect(z.phases.length).toBe(phasesBefore);
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (operator): antenaZajeta');

    z.stan.naAntenie = false;
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });
    expect(z.opened).toEqual([join(z.folder, INSTALLER)]);
    expect(z.linie).toContain('[aktualizacje] żądanie instalacji, źródło: operator');
    expect(z.linie).toContain('[aktualizacje] instalator wstał, zamykam program');
    // The installer has been launched but the program is still up. The quit waits on a 2000 ms
    // timer that only the test can fire.
    expect(z.stan.quits).toBe(0);
    z.zegar.fire(2000);
    expect(z.stan.quits).toBe(1);
  });

  // The file is changed after it was verified, which is why installing has to compute the digest
  // again right before the launch. A changed file gives a mismatch, a missing one a read error,
  // and both are reported as suma.
  it.each<[string, (installer: string) => Promise<void>, RegExp]>([
    ['swapped', (installer) => writeFile(installer, 'podmieniony'), /^oczekiwano [0-9a-f]{12}…, policzono [0-9a-f]{12}…$/],
    ['deleted', (installer) => rm(installer), /^nie odczytano pliku: .*ENOENT/],
  ])(
    'an installer %s after its check is not started and is no longer offered; the next check downloads it again',
    async (_how, change, detail) => {
      const z = await readyRig();
      const installer = join(z.folder, INSTALLER);
      await change(installer);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'nieUruchomiono', szczegol: 'suma' });
      expect(z.opened).toEqual([]);
      // The swapped file is deleted as well, so it cannot be picked up later.
      expect(await z.pliki()).toEqual([]);
      const phase = z.a.stan();
      expect(phase).toMatchObject({ faza: 'odrzucona', wersja: '1.4.0', powod: 'suma' });
      expect(phase.faza === 'odrzucona' && phase.szczegol).toMatch(detail);
      expect(z.phases.at(-1)).toEqual(phase);
      // Neither Install nor Show file is offered for a file that is gone.
      expect(z.a.pokazWEksploratorze()).toBe(false);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'niegotowa' });
      // Had a quit timer been set in spite of the refusal, firing it here would raise the count.
      z.zegar.fire(2000);
      expect(z.stan.quits).toBe(0);

      expect(await z.a.sprawdz()).toMatchObject({ faza: 'gotowa', wersja: '1.4.0', sciezka: installer });
      // One download from the preparation and one from the check just made. The file was fetched
      // anew and not assumed to be present.
      expect(z.service.requests.filter((q) => q.startsWith('GET /pliki/'))).toHaveLength(2);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });
      expect(z.opened).toEqual([installer]);
    },
  );

  it('a launch that fails leaves the program running', async () => {
    // The opener answers with a text instead of an empty string, which means failure, and that
    // text must reach both the result and the log.
    const z = await readyRig({ openFile: async () => 'no system opener on this machine' });
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'nieUruchomiono', szczegol: 'no system opener on this machine' });
    expect(z.linie).toContain('BŁĄD [aktualizacje] nie uruchomiono instalatora: no system opener on this machine');
    z.zegar.fire(2000);
    expect(z.stan.quits).toBe(0);
  });

  it('two requests at once start one installer', async () => {
    const z = await readyRig();
    // The second call starts while the first is still working. It must get the same successful
    // answer without opening the installer again, for example after a double click.
    const [a, b] = await Promise.all([z.a.zainstaluj('operator'), z.a.zainstaluj('operator')]);
    expect(a).toEqual({ ok: true });
    expect(b).toEqual({ ok: true });
    expect(z.opened).toHaveLength(1);
  });

  it('nothing newer while ready: aktualna, the file stays, installing is refused', async () => {
    const z = await readyRig();
    z.service.answer = { kind: 'json', body: { ok: true, wydanie: null } };
    // The service no longer offers the release, so the phase leaves gotowa. Installing is tied to
    // the phase and not to the file, which is why it is refused although the file is still there.
    expect((await z.a.sprawdz()).faza).toBe('aktualna');
    expect(await z.pliki()).toEqual([INSTALLER]);
    // Called without a source, which the log records as nieznane.
    expect(await z.a.zainstaluj()).toEqual({ ok: false, powod: 'niegotowa' });
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (nieznane): niegotowa');
  });
});

describe('the six channels', () => {
  it('answer the check, the phase, a download, an install, the file and an address by their rules', async () => {
    const z = await updaterRig();
    const k = z.p.channels;
    expect(await k.stanAktualizacji()).toEqual({ faza: 'nieznana' });
    expect(await k.pokazAktualizacje()).toBe(false);
    expect(await k.zainstalujAktualizacje('operator')).toEqual({ ok: false, powod: 'niegotowa' });
    // With no release known there is nothing to download, so the call hands back the unchanged
    // phase.
    expect(await k.pobierzAktualizacje()).toEqual({ faza: 'nieznana' });
    z.service.release('1.4.0', INSTALLER, randomPayload(100));
    // The channel answers in its own form: the phase is gotowa by now, yet the console is told
    // dostepna, with an empty address because the file is already here.
    expect(await k.sprawdzAktualizacje()).toEqual({ stan: 'dostepna', wersja: '1.4.0', adres: '', notatki: 'Nowości' });
    expect(await k.pokazAktualizacje()).toBe(true);
    expect(z.shown).toEqual([join(z.folder, INSTALLER)]);
    z.stan.naAntenie = true;
    // The source must match exactly. "OPERATOR" is not "operator", so it is logged as nieznane.
    expect(await k.zainstalujAktualizacje('OPERATOR')).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (nieznane): antenaZajeta');

    // An https address is accepted on any host, while plain http is accepted only for the update
    // service's own address. Another loopback address, text that is no address and a non-string
    // are refused.
    expect(await k.otworzPobieranie('https://gdziekolwiek.example/x')).toBe(true);
    expect(await k.otworzPobieranie(`${z.service.address}/pobierz`)).toBe(true);
    expect(await k.otworzPobieranie('http://127.0.0.2/pobierz')).toBe(false);
    expect(await k.otworzPobieranie('nie adres')).toBe(false);
    expect(await k.otworzPobieranie(42)).toBe(false);
    expect(z.opened).toEqual(['https://gdziekolwiek.example/x', `${z.service.address}/pobierz`]);
    // Two lines for three refusals: the value that is not a string is turned down without a log
    // entry.
    expect(z.linie.filter((l) => l.startsWith('[aktualizacje] odrzucony adres pobierania: '))).toEqual([
      '[aktualizacje] odrzucony adres pobierania: http://127.0.0.2/pobierz',
      '[aktualizacje] odrzucony adres pobierania: nie adres',
    ]);
    z.service.answer = { kind: 'html500' };
    z.service.installers.clear();
    // The failed check does not take back the installer that is ready, so the answer is the same
    // as after the successful one.
    expect(await k.sprawdzAktualizacje()).toEqual({ stan: 'dostepna', wersja: '1.4.0', adres: '', notatki: 'Nowości' });
  });
});

describe('schedule', () => {
  it('empties the folder at start, checks 10 s later, then 6 h, 12 h after start, and stops on quit', async () => {
    // This clock's advance is awaited, so the asynchronous check a timer starts can run before the
    // next expectation.
    const clock = new ManualClock();
    const tempFolder = await mkdtemp(join(tmpdir(), 'trv-aktu-'));
    cleanups.push(() => rm(tempFolder, { recursive: true, force: true }));
    await writeFile(join(tempFolder, 'resztka.czesciowy'), 'x');
    const moments: number[] = [];
    const start = clock.now();
    // The service offers no release in this test, so these answers only fill the port's shape.
    const port: PortInstalacji = {
      nazwaPliku: () => null,
      sprawdzPodpis: async () => ({ ok: true, podmiot: '' }),
      uruchom: async () => ({ ok: false, szczegol: '' }),
    };
    const a = new Aktualizator({
      port,
      pobierzWydanie: async () => {
        // Records the time since the start instead of the clock's own value, so the expectations
        // do not depend on where the clock begins.
        moments.push(clock.now() - start);
        return { ok: true, wydanie: null };
      },
      wersjaProgramu: () => '1.0.0',
      jezyk: () => 'pl',
      antenaZajeta: () => false,
      katalog: () => tempFolder,
      adresSerwera: () => 'https://x',
      naZmiane: () => {},
      log: silentLog,
      timers: clock,
      monotonicNow: () => clock.now(),
      quitProgram: () => {},
      showInFolder: () => {},
    });
    a.start();
    // The emptying runs on in the background after start returns, so the folder is polled and not
    // read once.
    await expect.poll(() => readdir(tempFolder)).toEqual([]);
    // One millisecond short of the first check, to pin the delay at exactly 10 s.
    await clock.advance(9_999);
    expect(moments).toEqual([]);
    await clock.advance(1);
    expect(moments).toEqual([10_000]);
    await clock.advance(CHECK_INTERVAL_MS * 2);
    // The later checks are counted from the start and not from the first check. Otherwise the
    // second would come at 6 h and 10 s.
    expect(moments).toEqual([10_000, CHECK_INTERVAL_MS, 2 * CHECK_INTERVAL_MS]);
    a.stop();
    await clock.advance(CHECK_INTERVAL_MS * 2);
    expect(moments).toHaveLength(3);
    // Stopping must also cancel the timer already set for the next check, not merely ignore it
    // when it fires.
    expect(clock.pendingTimers).toBe(0);
  });
});
