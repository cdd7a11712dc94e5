import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { logInto } from '../../../test/fixtures/memoryLog.js';
import { Aktualizator } from './aktualizator.js';
import { portMacos } from './installPort.js';
import { KOMUNIKAT_BLEDU_PODMIANY, SWAP_SCRIPT_NAME, SWAP_SCRIPT } from './swapScript.js';

let sprzatnij: (() => Promise<void>) | null = null;
afterEach(async () => {
  await sprzatnij?.();
  sprzatnij = null;
});

const narzedzie = async (katalog: string, nazwa: string, tresc: string) => {
  const plik = join(katalog, nazwa);
  await writeFile(plik, `#!/bin/bash\n${tresc}\n`);
  await chmod(plik, 0o755);
};

/** A finished process's id: nobody answers to it any more. */
const martwyPid = () =>
  new Promise<number>((resolve) => {
    const p = spawn('true');
    p.on('exit', () => resolve(p.pid as number));
  });

interface OpcjeStanowiska {
  /** The copied application fails its signature check. */
  zlyPodpis?: boolean;
  /** The image holds no TrovalenRIG.app. */
  pustyObraz?: boolean;
  /** The failure dialog through osascript instead of TR_DIALOG. */
  osascript?: boolean;
  /** `sleep` returns at once, so 600 waits for a live process pass quickly. */
  szybkiSen?: boolean;
}

/** The swap script in bash with stand-ins for hdiutil, ditto, codesign, mktemp, osascript and the opener. */
async function stanowisko(o: OpcjeStanowiska = {}) {
  const t = await mkdtemp(join(tmpdir(), 'trv-podmiana-'));
  sprzatnij = () => rm(t, { recursive: true, force: true });
  const bin = join(t, 'bin');
  const wywolania = join(t, 'wywolania.txt');
  await mkdir(bin);
  const zapisz = (nazwa: string) => `printf '%s\\n' "${nazwa} $*" >> '${wywolania}'`;
  await narzedzie(
    bin,
    'hdiutil',
    [
      zapisz('hdiutil'),
      'if [ "$1" = attach ]; then',
      '  while [ "$1" != -mountpoint ]; do shift; done',
      `  cp -R '${join(t, 'zawartosc')}/.' "$2"`,
      'fi',
    ].join('\n'),
  );
  await narzedzie(bin, 'ditto', `${zapisz('ditto')}\ncp -R "$1" "$2"`);
  await narzedzie(bin, 'codesign', `${zapisz('codesign')}\n[ ! -e '${join(t, 'zly-podpis')}' ]`);
  await narzedzie(bin, 'mktemp', `${zapisz('mktemp')}\nmkdir -p '${join(t, 'montaz')}' && echo '${join(t, 'montaz')}'`);
  await narzedzie(bin, 'osascript', `${zapisz('osascript')}\ncat >> '${wywolania}'`);
  await narzedzie(bin, 'otworz', zapisz('otworz'));
  await narzedzie(bin, 'dialog', zapisz('dialog'));
  if (o.szybkiSen) await narzedzie(bin, 'sleep', 'exit 0');
  if (o.zlyPodpis) await writeFile(join(t, 'zly-podpis'), '');
  // A folder name that a shell would expand if the script ever spliced a value into its text.
  const aplikacje = join(t, 'Apps $(touch zlamane) `id`');
  const pakiet = join(aplikacje, 'TrovalenRIG.app');
  await mkdir(join(pakiet, 'Contents', 'MacOS'), { recursive: true });
  await writeFile(join(pakiet, 'Contents', 'MacOS', 'TrovalenRIG'), 'stara');
  await mkdir(join(t, 'zawartosc'));
  if (!o.pustyObraz) {
    await mkdir(join(t, 'zawartosc', 'TrovalenRIG.app', 'Contents', 'MacOS'), { recursive: true });
    await writeFile(join(t, 'zawartosc', 'TrovalenRIG.app', 'Contents', 'MacOS', 'TrovalenRIG'), 'nowa');
  }
  const folder = join(t, 'aktualizacje');
  await mkdir(folder);
  const obraz = join(folder, 'TrovalenRIG-1.4.0-arm64.dmg');
  await writeFile(obraz, 'obraz');
  const skrypt = join(folder, SWAP_SCRIPT_NAME);
  await writeFile(skrypt, SWAP_SCRIPT, { mode: 0o700 });
  const env: Record<string, string> = { PATH: `${bin}:/usr/bin:/bin`, TR_OTWORZ: join(bin, 'otworz') };
  if (!o.osascript) env.TR_DIALOG = join(bin, 'dialog');
  const uruchom = (pid: number) =>
    new Promise<number>((resolve) => {
      execFile('/bin/bash', [skrypt, String(pid), obraz, pakiet, KOMUNIKAT_BLEDU_PODMIANY.pl], { env, cwd: t }, (error) =>
        resolve(error === null ? 0 : typeof error.code === 'number' ? error.code : -1),
      );
    });
  return {
    t,
    pakiet,
    obraz,
    uruchom,
    program: () => readFile(join(pakiet, 'Contents', 'MacOS', 'TrovalenRIG'), 'utf8'),
    wywolania: async () => (existsSync(wywolania) ? (await readFile(wywolania, 'utf8')).split('\n').filter((l) => l !== '') : []),
    dziennik: () => readFile(join(folder, 'podmiana.log'), 'utf8'),
  };
}

describe('macOS swap script, run in bash with stand-in tools', () => {
  it('waits for the program, swaps the bundle for the one on the image and opens it', async () => {
    const s = await stanowisko();
    const pid = await martwyPid();
    expect(await s.uruchom(pid)).toBe(0);
    expect(await s.program()).toBe('nowa');
    expect(existsSync(`${s.pakiet}.stara`)).toBe(false);
    expect(existsSync(`${s.pakiet}.nowa`)).toBe(false);
    expect(existsSync(join(s.t, 'zlamane'))).toBe(false);
    const w = await s.wywolania();
    expect(w[0]).toBe('mktemp -d /tmp/tr-podmiana.XXXXXX');
    expect(w[1]).toBe(`hdiutil attach -nobrowse -readonly -noautoopen -mountpoint ${join(s.t, 'montaz')} ${s.obraz}`);
    expect(w).toContain(`codesign --verify --strict ${s.pakiet}.nowa`);
    expect(w).toContain(`hdiutil detach -quiet ${join(s.t, 'montaz')}`);
    expect(w.at(-1)).toBe(`otworz ${s.pakiet}`);
    const dziennik = await s.dziennik();
    expect(dziennik).toMatch(new RegExp(`^== start \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d pid=${pid} app=`));
    expect(dziennik).toContain('== podmieniono, uruchamiam');
  });

  it('a copy that fails its signature check leaves the old bundle, opens the image, shows the failure and reopens the old one', async () => {
    const s = await stanowisko({ zlyPodpis: true });
    expect(await s.uruchom(await martwyPid())).toBe(1);
    expect(await s.program()).toBe('stara');
    expect(existsSync(`${s.pakiet}.nowa`)).toBe(false);
    const w = await s.wywolania();
    expect(w.slice(-4)).toEqual([
      `hdiutil detach -quiet ${join(s.t, 'montaz')}`,
      `otworz ${s.obraz}`,
      `dialog ${KOMUNIKAT_BLEDU_PODMIANY.pl}`,
      `otworz ${s.pakiet}`,
    ]);
    expect(await s.dziennik()).toContain('BŁĄD: podpis skopiowanej aplikacji');
  });

  it('a program that does not end within 60 s moves nothing', async () => {
    const s = await stanowisko({ szybkiSen: true, osascript: true });
    expect(await s.uruchom(process.pid)).toBe(1);
    expect(await s.program()).toBe('stara');
    const w = await s.wywolania();
    expect(w.some((l) => l.startsWith('hdiutil') || l.startsWith('mktemp'))).toBe(false);
    expect(w[0]).toBe(`otworz ${s.obraz}`);
    expect(w[1]).toBe(`osascript - ${KOMUNIKAT_BLEDU_PODMIANY.pl}`);
    expect(w.at(-1)).toBe(`otworz ${s.pakiet}`);
    expect(await s.dziennik()).toContain('BŁĄD: program nie zamknął się w 60 s');
  });

  it('an image without the application detaches it and keeps the old one', async () => {
    const s = await stanowisko({ pustyObraz: true });
    expect(await s.uruchom(await martwyPid())).toBe(1);
    expect(await s.program()).toBe('stara');
    expect(await s.wywolania()).toContain(`hdiutil detach -quiet ${join(s.t, 'montaz')}`);
    expect(await s.dziennik()).toContain('BŁĄD: brak TrovalenRIG.app w obrazie');
  });
});

describe('macOS install port', () => {
  it('writes the swap script 0700 beside the image and starts it detached with its four arguments', async () => {
    const t = await mkdtemp(join(tmpdir(), 'trv-port-'));
    sprzatnij = () => rm(t, { recursive: true, force: true });
    const uruchomione: string[][] = [];
    const port = portMacos({
      executablePath: '/Applications/TrovalenRIG.app/Contents/MacOS/TrovalenRIG',
      pid: 4242,
      failureMessage: () => KOMUNIKAT_BLEDU_PODMIANY.en,
      expectedTeam: 'ABCDE12345',
      openFile: async () => '',
      runTool: async () => ({ kod: 0, stdout: '', stderr: '', blad: '' }),
      wolnoZapisac: async () => true,
      runDetached: async (plik, argumenty) => {
        uruchomione.push([plik, ...argumenty]);
      },
    });
    const obraz = join(t, 'TrovalenRIG-1.4.0-arm64.dmg');
    expect(await port.uruchom(obraz)).toEqual({ ok: true, zamknijProgram: true });
    const skrypt = join(t, SWAP_SCRIPT_NAME);
    expect(uruchomione).toEqual([['/bin/bash', skrypt, '4242', obraz, '/Applications/TrovalenRIG.app', KOMUNIKAT_BLEDU_PODMIANY.en]]);
    expect((await stat(skrypt)).mode & 0o777).toBe(0o700);
    expect(await readFile(skrypt, 'utf8')).toBe(SWAP_SCRIPT);
  });

  it.each<[string, string, boolean]>([
    ['a bundle in a folder without write access', '/Applications/TrovalenRIG.app/Contents/MacOS/TrovalenRIG', false],
    ['a program outside any bundle', '/usr/local/bin/trovalen', true],
  ])('%s opens the image for a manual installation and the program keeps running', async (_opis, sciezkaProgramu, zapis) => {
    const otwarte: string[] = [];
    const linie: string[] = [];
    const port = portMacos({
      executablePath: sciezkaProgramu,
      pid: 1,
      failureMessage: () => '',
      expectedTeam: 'ABCDE12345',
      openFile: async (s) => {
        otwarte.push(s);
        return '';
      },
      runTool: async () => ({ kod: 0, stdout: '', stderr: '', blad: '' }),
      wolnoZapisac: async () => zapis,
      runDetached: async () => {
        throw new Error('must not start');
      },
    });
    // The whole install path over an in-memory installer, with this port's answer.
    const t = await mkdtemp(join(tmpdir(), 'trv-port-'));
    sprzatnij = () => rm(t, { recursive: true, force: true });
    const tresc = new TextEncoder().encode('obraz dmg');
    const zamkniecia: number[] = [];
    const a = new Aktualizator({
      port: { ...port, sprawdzPodpis: async () => ({ ok: true, podmiot: 'Team ABCDE12345' }) },
      pobierzWydanie: async () => ({
        ok: true,
        wydanie: { wersja: '1.4.0', adres: 'https://x/a.dmg', notatki: null, sha256: createHash('sha256').update(tresc).digest('hex') },
      }),
      wersjaProgramu: () => '1.3.0',
      jezyk: () => 'en',
      antenaZajeta: () => false,
      katalog: () => t,
      adresSerwera: () => 'https://x',
      naZmiane: () => {},
      log: logInto((l) => linie.push(l)),
      timers: { setTimeout: (_fn, ms) => zamkniecia.push(ms), clearTimeout: () => {} },
      monotonicNow: () => 0,
      quitProgram: () => {},
      showInFolder: () => {},
      fetch: async () => new Response(tresc),
    });
    expect((await a.sprawdz()).faza).toBe('gotowa');
    expect(await a.zainstaluj('operator')).toEqual({ ok: false, powod: 'recznaInstalacja' });
    expect(otwarte).toEqual([join(t, 'TrovalenRIG-1.4.0-arm64.dmg')]);
    expect(linie).toContain('[aktualizacje] brak prawa zapisu pakietu — .dmg otwarty w Finderze, program działa dalej');
    expect(zamkniecia).toEqual([]);
    expect(a.stan().faza).toBe('gotowa');
  });
});
