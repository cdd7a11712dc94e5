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

const PODMIOT = 'CN=Trovalen Test Publisher, O=Trovalen Test, C=PL';
const USTAWIENIA = {
  serviceAddress: 'https://updates.trovalen.invalid',
  publisherSubject: PODMIOT.toUpperCase(),
  teamIdentifier: 'ABCDE12345',
};
const INSTALATOR = 'TrovalenRIG-1.4.0-setup.exe';

/** Timers that fire only when the test says so, on a clock that moves by hand. */
class RecznyZegar {
  private t = 0;
  readonly timery: { ms: number; fn: () => void; aktywny: boolean }[] = [];
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const timer = { ms, fn, aktywny: true };
    this.timery.push(timer);
    return timer;
  };
  clearTimeout = (uchwyt: unknown) => {
    if (uchwyt) (uchwyt as { aktywny: boolean }).aktywny = false;
  };
  przesun(ms: number) {
    this.t += ms;
  }
  odpal(ms: number) {
    for (const t of this.timery.filter((x) => x.ms === ms && x.aktywny)) {
      t.aktywny = false;
      t.fn();
    }
  }
}

const sprzatanie: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const s of sprzatanie.splice(0).reverse()) await s();
});

interface OpcjeZestawu {
  /** The stand-in powershell is on PATH; without it the program has no signature tool, as on Linux. */
  powershell?: boolean;
  wersja?: string;
  bezczynnoscMs?: number;
  otworzPlik?: (sciezka: string) => Promise<string>;
  /** The base address; the loopback service's own, with a trailing "/", when not given. */
  adresUslugi?: string;
}

async function zestaw(o: OpcjeZestawu = {}) {
  const katalog = await mkdtemp(join(tmpdir(), 'trv-aktu-'));
  const usluga = await new UpdateService().start();
  sprzatanie.push(async () => {
    await usluga.stop();
    await rm(katalog, { recursive: true, force: true });
  });
  const ps: StandInPowershell | null = o.powershell === false ? null : await standInPowershell(join(katalog, 'bin'));
  await ps?.answerWith(`Valid\r\n${PODMIOT}\r\n`);
  const fazy: FazaAktualizacji[] = [];
  const linie: string[] = [];
  const otwarte: string[] = [];
  const pokazane: string[] = [];
  const zegar = new RecznyZegar();
  const stan = { naAntenie: false, zamkniec: 0 };
  const katalogDanych = join(katalog, 'dane');
  const p = podepnijAktualizator({
    system: 'linux',
    env: { PATH: ps ? ps.path : '/nonexistent', TROVALEN_API: o.adresUslugi ?? `${usluga.address}/` },
    katalogDanych,
    wersjaProgramu: o.wersja ?? '1.3.9',
    locale: () => 'pl',
    antenaZajeta: () => stan.naAntenie,
    rozeslijAktualizacje: (f) => fazy.push(f),
    log: { warn: (l) => linie.push(l), error: (l) => linie.push(`BŁĄD ${l}`) },
    timers: zegar,
    monotonicNow: () => zegar.now(),
    fetch: (url, init) => fetch(url, init),
    otworzPlik:
      o.otworzPlik ??
      (async (s) => {
        otwarte.push(s);
        return '';
      }),
    otworzAdres: async (a) => {
      otwarte.push(a);
    },
    pokazPlik: (s) => pokazane.push(s),
    zakoncz: () => {
      stan.zamkniec += 1;
    },
    sciezkaProgramu: '/opt/trovalen/trovalen',
    pid: process.pid,
    ustawienia: USTAWIENIA,
    ...(o.bezczynnoscMs !== undefined ? { bezczynnoscMs: o.bezczynnoscMs } : {}),
  });
  sprzatanie.push(async () => p.stop());
  const folder = Aktualizator.domyslnyKatalog(katalogDanych);
  return {
    katalog,
    usluga,
    ps,
    fazy,
    linie,
    otwarte,
    pokazane,
    zegar,
    stan,
    p,
    a: p.aktualizator,
    folder,
    pliki: () => readdir(folder).catch(() => []),
  };
}

const dane = (n: number) => new Uint8Array(randomBytes(n));

describe('updater against a loopback update service', () => {
  it('downloads a newer release, verifies digest and signature, and keeps only the installer', async () => {
    const z = await zestaw();
    const plik = dane(300_000);
    z.usluga.release('1.4.0', INSTALATOR, plik);
    await mkdir(z.folder, { recursive: true });
    await writeFile(join(z.folder, 'stary.exe'), 'x');

    const faza = await z.a.sprawdz();

    expect(faza).toEqual({ faza: 'gotowa', wersja: '1.4.0', sciezka: join(z.folder, INSTALATOR), notatki: 'Nowości' });
    expect(await z.pliki()).toEqual([INSTALATOR]);
    expect(z.usluga.requests[0]).toBe('GET /api/wydanie?jezyk=pl&system=linux');
    const rodzaje = z.fazy.map((f) => f.faza);
    expect(rodzaje[0]).toBe('dostepna');
    expect(rodzaje.at(-1)).toBe('gotowa');
    // Whole percents only, rising, ending at 100.
    const procenty = z.fazy.flatMap((f) => (f.faza === 'pobieranie' ? [f.procent] : []));
    expect(procenty[0]).toBe(0);
    expect(procenty.at(-1)).toBe(100);
    expect(new Set(procenty).size).toBe(procenty.length);
    expect(procenty.length).toBeLessThanOrEqual(101);
    expect(z.linie).toContain('[aktualizacje] jest wersja 1.4.0');
    expect(z.linie).toContain(`[aktualizacje] 1.4.0 pobrana i sprawdzona (${PODMIOT.slice(0, 40)})`);
    // The installer's path reached PowerShell only through its environment.
    expect(await z.ps?.installerPath()).toBe(join(z.folder, INSTALATOR));
    expect((await z.ps?.args())?.join('\n')).not.toContain(z.folder);
  });

  it.each<[string, (u: UpdateService) => void, string]>([
    ['the same version', (u) => u.release('1.3.9', INSTALATOR, dane(10)), 'aktualna'],
    ['no release', (u) => (u.answer = { kind: 'json', body: { ok: true, wydanie: null } }), 'aktualna'],
    ['a version with a leading v', (u) => u.release('v1.4.0', INSTALATOR, dane(10)), 'aktualna'],
    ['an HTML error page', (u) => (u.answer = { kind: 'html500' }), 'nieosiagalna'],
    ['ok false', (u) => (u.answer = { kind: 'json', body: { ok: false, blad: 'SERWIS' } }), 'nieosiagalna'],
    ['a reply without its release key', (u) => (u.answer = { kind: 'json', body: { ok: true } }), 'nieosiagalna'],
    ['a connection cut before the reply', (u) => (u.answer = { kind: 'zerwanie' }), 'nieosiagalna'],
  ])('a check answered with %s ends in %s, publishes once and downloads nothing', async (_opis, ustaw, oczekiwana) => {
    const z = await zestaw();
    ustaw(z.usluga);
    expect((await z.a.sprawdz()).faza).toBe(oczekiwana);
    expect(z.fazy).toEqual([{ faza: oczekiwana }]);
    expect(z.usluga.requests.filter((q) => q.includes('/pliki/'))).toEqual([]);
  });

  it('a refused connection ends in nieosiagalna, but keeps a verified installer ready to install', async () => {
    const z = await zestaw();
    z.usluga.release('1.4.0', INSTALATOR, dane(1000));
    await z.a.sprawdz();
    z.usluga.answer = { kind: 'zerwanie' };
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });

    const odmowa = await zestaw({ adresUslugi: `http://127.0.0.1:${await freePort('127.0.0.1')}` });
    expect(await odmowa.a.sprawdz()).toEqual({ faza: 'nieosiagalna' });
  });

  it('follows a redirect to the installer, and takes an upper-case digest with a trailing blank', async () => {
    const z = await zestaw();
    const plik = dane(5000);
    z.usluga.release('1.4.0', 'przekieruj', plik, { sha256: `${sha256(plik).toUpperCase()} ` });
    z.usluga.installers.set('/pliki/przekieruj', { kind: 'przekierowanie', location: '/pliki/prawdziwy' });
    z.usluga.installers.set('/pliki/prawdziwy', { kind: 'plik', bytes: plik });
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
    expect(z.usluga.requests).toContain('GET /pliki/prawdziwy');
  });

  it.each<[string, string, (u: UpdateService, plik: Uint8Array) => void, RegExp]>([
    [
      'a wrong digest',
      'suma',
      (u, p) => u.release('1.4.0', INSTALATOR, p, { sha256: 'ab'.repeat(32) }),
      /^oczekiwano abababababab…, policzono [0-9a-f]{12}…$/,
    ],
    ['a body cut off', 'siec', (u, p) => u.installers.set('/pliki/x', { kind: 'uciety', bytes: p, sentBytes: 1000 }), /./],
    ['an HTML error page', 'siec', (u) => u.installers.set('/pliki/x', { kind: 'status', status: 500 }), /^HTTP 500$/],
    [
      'a missing digest',
      'nieSprawdzono',
      (u, p) => u.release('1.4.0', INSTALATOR, p, { sha256: null }),
      /^serwer nie podał sumy kontrolnej$/,
    ],
    [
      'an http address elsewhere',
      'nieSprawdzono',
      (u, p) => u.release('1.4.0', INSTALATOR, p, { adres: 'http://127.0.0.2/x.exe' }),
      /^adres odrzucony: http:\/\/127\.0\.0\.2\/x\.exe$/,
    ],
    [
      'a stalled body',
      'siec',
      (u, p) => u.installers.set('/pliki/x', { kind: 'zawieszony', bytes: p, sentBytes: 1000 }),
      /^brak danych przez/,
    ],
  ])('%s ends in odrzucona "%s" with no partial file left', async (_opis, powod, ustaw, szczegol) => {
    const z = await zestaw({ bezczynnoscMs: 300 });
    const plik = dane(50_000);
    z.usluga.release('1.4.0', 'x', plik);
    ustaw(z.usluga, plik);
    const faza = await z.a.sprawdz();
    expect(faza).toMatchObject({ faza: 'odrzucona', wersja: '1.4.0', powod });
    expect(faza.faza === 'odrzucona' && faza.szczegol).toMatch(szczegol);
    expect(faza.faza === 'odrzucona' && faza.szczegol.length).toBeLessThanOrEqual(200);
    expect(await z.pliki()).toEqual([]);
    // A new check offering the same version tries again.
    z.usluga.release('1.4.0', INSTALATOR, plik);
    expect((await z.a.sprawdz()).faza).toBe('gotowa');
  });

  it('without PowerShell (this machine) every download is refused at the signature step and the folder emptied', async () => {
    const z = await zestaw({ powershell: false });
    z.usluga.release('1.4.0', INSTALATOR, dane(2000));
    const faza = await z.a.sprawdz();
    expect(faza).toMatchObject({ faza: 'odrzucona', powod: 'nieSprawdzono' });
    expect(faza.faza === 'odrzucona' && faza.szczegol).toMatch(/ENOENT/);
    expect(await z.pliki()).toEqual([]);
    expect(z.linie.some((l) => l.startsWith('BŁĄD [aktualizacje] PODPIS ODRZUCONY: nieSprawdzono — '))).toBe(true);
  });

  it.each<[string, string, string]>([
    ['another publisher whose subject holds ours', 'obcyWydawca', `Valid\n${PODMIOT}, OU=Someone Else\n`],
    ['an unsigned file', 'brakPodpisu', 'NotSigned\n'],
    ['a broken signature', 'niewazny', 'HashMismatch\n'],
  ])('a signature of %s is refused as %s and the download deleted', async (_opis, powod, wyjscie) => {
    const z = await zestaw();
    await z.ps?.answerWith(wyjscie);
    z.usluga.release('1.4.0', INSTALATOR, dane(2000));
    expect(await z.a.sprawdz()).toMatchObject({ faza: 'odrzucona', powod });
    expect(await z.pliki()).toEqual([]);
  });

  it('a quit during the download ends it as przerwane with no partial file', async () => {
    const z = await zestaw();
    const plik = dane(40_000);
    z.usluga.release('1.4.0', INSTALATOR, plik);
    z.usluga.installers.set(`/pliki/${INSTALATOR}`, { kind: 'zawieszony', bytes: plik, sentBytes: 4000 });
    const sprawdzenie = z.a.sprawdz();
    await expect.poll(() => z.fazy.some((f) => f.faza === 'pobieranie' && f.pobraneB > 0)).toBe(true);
    expect(await z.pliki()).toEqual([`${INSTALATOR}.czesciowy`]);
    z.p.stop();
    expect(await sprawdzenie).toMatchObject({ faza: 'odrzucona', powod: 'przerwane' });
    expect(await z.pliki()).toEqual([]);
  });

  it('with an unknown size publishes progress at most every 250 ms, the first at once', async () => {
    const z = await zestaw();
    const plik = dane(20 * 16_384);
    z.usluga.release('1.4.0', INSTALATOR, plik);
    z.usluga.installers.set(`/pliki/${INSTALATOR}`, { kind: 'plik', bytes: plik, noLength: true, chunkSize: 16_384, pauseMs: 5 });
    // Every progress report moves the hand clock by 100 ms.
    const postepy: number[] = [];
    const oryginal = z.zegar.now;
    let chunk = 0;
    z.zegar.now = () => {
      chunk += 1;
      return oryginal() + chunk * 100;
    };
    await z.a.sprawdz();
    for (const f of z.fazy) if (f.faza === 'pobieranie' && f.pobraneB > 0) postepy.push(f.pobraneB);
    expect(
      z.fazy.filter((f) => f.faza === 'pobieranie' && f.pobraneB > 0).every((f) => f.faza === 'pobieranie' && f.procent === null),
    ).toBe(true);
    // 20 chunks 100 ms apart: the first, then one in every three.
    expect(postepy.length).toBeGreaterThanOrEqual(2);
    expect(postepy.length).toBeLessThanOrEqual(8);
    expect(z.fazy.at(-1)?.faza).toBe('gotowa');
  });

  it('a check that finds another version while a download runs is ignored until that download ends', async () => {
    const z = await zestaw();
    const plik = dane(8 * 16_384);
    z.usluga.release('1.4.0', INSTALATOR, plik);
    z.usluga.installers.set(`/pliki/${INSTALATOR}`, { kind: 'plik', bytes: plik, chunkSize: 16_384, pauseMs: 60 });
    const pierwsze = z.a.sprawdz();
    await expect.poll(() => z.a.stan().faza).toBe('pobieranie');
    z.usluga.release('1.5.0', 'TrovalenRIG-1.5.0-setup.exe', dane(1000));
    expect((await z.a.sprawdz()).faza).toBe('pobieranie');
    expect(await pierwsze).toMatchObject({ faza: 'gotowa', wersja: '1.4.0' });
    expect(z.usluga.requests.filter((q) => q.includes('1.5.0'))).toEqual([]);
    // Afterwards the next check takes it up.
    expect(await z.a.sprawdz()).toMatchObject({ faza: 'gotowa', wersja: '1.5.0' });
    expect(await z.pliki()).toEqual(['TrovalenRIG-1.5.0-setup.exe']);
  });
});

describe('installing', () => {
  async function gotowy(o: OpcjeZestawu = {}) {
    const z = await zestaw(o);
    z.usluga.release('1.4.0', INSTALATOR, dane(3000));
    await z.a.sprawdz();
    expect(z.a.stan().faza).toBe('gotowa');
    return z;
  }

  it('refuses while a cue is on air, without launching or changing the phase; launches once off air and quits 2 s later', async () => {
    const z = await gotowy();
    z.stan.naAntenie = true;
    const przed = z.fazy.length;
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(z.otwarte).toEqual([]);
    expect(z.a.stan().faza).toBe('gotowa');
    expect(z.fazy.length).toBe(przed);
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (operator): antenaZajeta');

    z.stan.naAntenie = false;
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });
    expect(z.otwarte).toEqual([join(z.folder, INSTALATOR)]);
    expect(z.linie).toContain('[aktualizacje] żądanie instalacji, źródło: operator');
    expect(z.linie).toContain('[aktualizacje] instalator wstał, zamykam program');
    expect(z.stan.zamkniec).toBe(0);
    z.zegar.odpal(2000);
    expect(z.stan.zamkniec).toBe(1);
  });

  it.each<[string, (installer: string) => Promise<void>, RegExp]>([
    ['swapped', (installer) => writeFile(installer, 'podmieniony'), /^oczekiwano [0-9a-f]{12}…, policzono [0-9a-f]{12}…$/],
    ['deleted', (installer) => rm(installer), /^nie odczytano pliku: .*ENOENT/],
  ])(
    'an installer %s after its check is not started and is no longer offered; the next check downloads it again',
    async (_how, change, detail) => {
      const z = await gotowy();
      const installer = join(z.folder, INSTALATOR);
      await change(installer);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'nieUruchomiono', szczegol: 'suma' });
      expect(z.otwarte).toEqual([]);
      expect(await z.pliki()).toEqual([]);
      const phase = z.a.stan();
      expect(phase).toMatchObject({ faza: 'odrzucona', wersja: '1.4.0', powod: 'suma' });
      expect(phase.faza === 'odrzucona' && phase.szczegol).toMatch(detail);
      expect(z.fazy.at(-1)).toEqual(phase);
      // Neither Install nor Show file is offered for a file that is gone.
      expect(z.a.pokazWEksploratorze()).toBe(false);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'niegotowa' });
      z.zegar.odpal(2000);
      expect(z.stan.zamkniec).toBe(0);

      expect(await z.a.sprawdz()).toMatchObject({ faza: 'gotowa', wersja: '1.4.0', sciezka: installer });
      expect(z.usluga.requests.filter((q) => q.startsWith('GET /pliki/'))).toHaveLength(2);
      expect(await z.a.zainstaluj('operator')).toEqual({ ok: true });
      expect(z.otwarte).toEqual([installer]);
    },
  );

  it('a launch that fails leaves the program running', async () => {
    const z = await gotowy({ otworzPlik: async () => 'no system opener on this machine' });
    expect(await z.a.zainstaluj('operator')).toEqual({ ok: false, powod: 'nieUruchomiono', szczegol: 'no system opener on this machine' });
    expect(z.linie).toContain('BŁĄD [aktualizacje] nie uruchomiono instalatora: no system opener on this machine');
    z.zegar.odpal(2000);
    expect(z.stan.zamkniec).toBe(0);
  });

  it('two requests at once start one installer', async () => {
    const z = await gotowy();
    const [a, b] = await Promise.all([z.a.zainstaluj('operator'), z.a.zainstaluj('operator')]);
    expect(a).toEqual({ ok: true });
    expect(b).toEqual({ ok: true });
    expect(z.otwarte).toHaveLength(1);
  });

  it('nothing newer while ready: aktualna, the file stays, installing is refused', async () => {
    const z = await gotowy();
    z.usluga.answer = { kind: 'json', body: { ok: true, wydanie: null } };
    expect((await z.a.sprawdz()).faza).toBe('aktualna');
    expect(await z.pliki()).toEqual([INSTALATOR]);
    expect(await z.a.zainstaluj()).toEqual({ ok: false, powod: 'niegotowa' });
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (nieznane): niegotowa');
  });
});

describe('the six channels', () => {
  it('answer the check, the phase, a download, an install, the file and an address by their rules', async () => {
    const z = await zestaw();
    const k = z.p.kanaly;
    expect(await k.stanAktualizacji()).toEqual({ faza: 'nieznana' });
    expect(await k.pokazAktualizacje()).toBe(false);
    expect(await k.zainstalujAktualizacje('operator')).toEqual({ ok: false, powod: 'niegotowa' });
    expect(await k.pobierzAktualizacje()).toEqual({ faza: 'nieznana' });
    z.usluga.release('1.4.0', INSTALATOR, dane(100));
    expect(await k.sprawdzAktualizacje()).toEqual({ stan: 'dostepna', wersja: '1.4.0', adres: '', notatki: 'Nowości' });
    expect(await k.pokazAktualizacje()).toBe(true);
    expect(z.pokazane).toEqual([join(z.folder, INSTALATOR)]);
    z.stan.naAntenie = true;
    expect(await k.zainstalujAktualizacje('OPERATOR')).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(z.linie).toContain('[aktualizacje] instalacja odmówiona (nieznane): antenaZajeta');

    expect(await k.otworzPobieranie('https://gdziekolwiek.example/x')).toBe(true);
    expect(await k.otworzPobieranie(`${z.usluga.address}/pobierz`)).toBe(true);
    expect(await k.otworzPobieranie('http://127.0.0.2/pobierz')).toBe(false);
    expect(await k.otworzPobieranie('nie adres')).toBe(false);
    expect(await k.otworzPobieranie(42)).toBe(false);
    expect(z.otwarte).toEqual(['https://gdziekolwiek.example/x', `${z.usluga.address}/pobierz`]);
    expect(z.linie.filter((l) => l.startsWith('[aktualizacje] odrzucony adres pobierania: '))).toEqual([
      '[aktualizacje] odrzucony adres pobierania: http://127.0.0.2/pobierz',
      '[aktualizacje] odrzucony adres pobierania: nie adres',
    ]);
    z.usluga.answer = { kind: 'html500' };
    z.usluga.installers.clear();
    expect(await k.sprawdzAktualizacje()).toEqual({ stan: 'dostepna', wersja: '1.4.0', adres: '', notatki: 'Nowości' });
  });
});

describe('schedule', () => {
  it('empties the folder at start, checks 10 s later, then 6 h, 12 h after start, and stops on quit', async () => {
    const zegar = new ManualClock();
    const katalog = await mkdtemp(join(tmpdir(), 'trv-aktu-'));
    sprzatanie.push(() => rm(katalog, { recursive: true, force: true }));
    await writeFile(join(katalog, 'resztka.czesciowy'), 'x');
    const chwile: number[] = [];
    const start = zegar.now();
    const port: PortInstalacji = {
      nazwaPliku: () => null,
      sprawdzPodpis: async () => ({ ok: true, podmiot: '' }),
      uruchom: async () => ({ ok: false, szczegol: '' }),
    };
    const a = new Aktualizator({
      port,
      pobierzWydanie: async () => {
        chwile.push(zegar.now() - start);
        return { ok: true, wydanie: null };
      },
      wersjaProgramu: () => '1.0.0',
      jezyk: () => 'pl',
      antenaZajeta: () => false,
      katalog: () => katalog,
      adresSerwera: () => 'https://x',
      naZmiane: () => {},
      log: silentLog,
      timers: zegar,
      monotonicNow: () => zegar.now(),
      zakoncz: () => {},
      pokazPlik: () => {},
    });
    a.start();
    await expect.poll(() => readdir(katalog)).toEqual([]);
    await zegar.advance(9_999);
    expect(chwile).toEqual([]);
    await zegar.advance(1);
    expect(chwile).toEqual([10_000]);
    await zegar.advance(CHECK_INTERVAL_MS * 2);
    expect(chwile).toEqual([10_000, CHECK_INTERVAL_MS, 2 * CHECK_INTERVAL_MS]);
    a.stop();
    await zegar.advance(CHECK_INTERVAL_MS * 2);
    expect(chwile).toHaveLength(3);
    expect(zegar.pendingTimers).toBe(0);
  });
});
