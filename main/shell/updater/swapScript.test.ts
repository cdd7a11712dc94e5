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

/**
 * Has room for one removal, so a test that creates a second folder must extend the function
 * instead of assigning again.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

/**
 * The file name must equal the command the script calls, and the execute bit is needed for bash to
 * run it from PATH.
 */
const writeTool = async (tempFolder: string, toolName: string, content: string) => {
  const toolPath = join(tempFolder, toolName);
  await writeFile(toolPath, `#!/bin/bash\n${content}\n`);
  await chmod(toolPath, 0o755);
};

/** A finished process's id: nobody answers to it any more. */
const deadPid = () =>
  new Promise<number>((resolve) => {
    // Resolves only after the exit event, when the child has been collected, so the script's "kill
    // -0" fails on its first try and no waiting happens.
    const p = spawn('true');
    p.on('exit', () => resolve(p.pid as number));
  });

interface BenchOptions {
  /** The copied application fails its signature check. */
  badSignature?: boolean;
  /** The image holds no TrovalenRIG.app. */
  emptyImage?: boolean;
  /** The failure dialog through osascript instead of TR_DIALOG. */
  osascript?: boolean;
  /** `sleep` returns at once, so 600 waits for a live process pass quickly. */
  fastSleep?: boolean;
}

/** The swap script in bash with stand-ins for hdiutil, ditto, codesign, mktemp, osascript and the opener. */
async function swapBench(o: BenchOptions = {}) {
  const t = await mkdtemp(join(tmpdir(), 'trv-podmiana-'));
  cleanUp = () => rm(t, { recursive: true, force: true });
  const bin = join(t, 'bin');
  const callsFile = join(t, 'wywolania.txt');
  await mkdir(bin);
  // Appends one line per call. "$*" joins the arguments with spaces, so the record shows their
  // order but not where one ends and the next begins.
  const recordCall = (toolName: string) => `printf '%s\\n' "${toolName} $*" >> '${callsFile}'`;
  // Records first, because the loop then shifts arguments away until "-mountpoint" is $1 and the
  // mount folder is $2. Attaching is imitated by copying the prepared content there; detach only
  // leaves its record.
  await writeTool(
    bin,
    'hdiutil',
    [
      recordCall('hdiutil'),
      'if [ "$1" = attach ]; then',
      '  while [ "$1" != -mountpoint ]; do shift; done',
      `  cp -R '${join(t, 'zawartosc')}/.' "$2"`,
      'fi',
    ].join('\n'),
  );
  // cp creates the target as a copy only while it does not exist; into an existing folder it would
  // nest the bundle. The script removes the ".nowa" copy beforehand.
  await writeTool(bin, 'ditto', `${recordCall('ditto')}\ncp -R "$1" "$2"`);
  // The last test is the tool's exit status: 0 while the marker file is absent, 1 once it exists.
  await writeTool(bin, 'codesign', `${recordCall('codesign')}\n[ ! -e '${join(t, 'zly-podpis')}' ]`);
  // Ignores the template under /tmp and answers with a fixed folder inside the scratch one, so
  // expectations can name the mount point and cleanup covers it.
  await writeTool(bin, 'mktemp', `${recordCall('mktemp')}\nmkdir -p '${join(t, 'montaz')}' && echo '${join(t, 'montaz')}'`);
  // Also copies its standard input, the AppleScript text, into the record, so several lines follow
  // this call there.
  await writeTool(bin, 'osascript', `${recordCall('osascript')}\ncat >> '${callsFile}'`);
  // Reached through TR_OTWORZ, since the script's default is an absolute path that PATH cannot
  // redirect.
  await writeTool(bin, 'otworz', recordCall('otworz'));
  await writeTool(bin, 'dialog', recordCall('dialog'));
  // bash normally runs sleep as an external command, so a file on PATH can replace it.
  if (o.fastSleep) await writeTool(bin, 'sleep', 'exit 0');
  if (o.badSignature) await writeFile(join(t, 'zly-podpis'), '');
  // A folder name that a shell would expand if the script ever spliced a value into its text.
  const applicationsFolder = join(t, 'Apps $(touch zlamane) `id`');
  const bundle = join(applicationsFolder, 'TrovalenRIG.app');
  await mkdir(join(bundle, 'Contents', 'MacOS'), { recursive: true });
  // The contents "stara" and "nowa" tell afterwards which bundle stands in place.
  await writeFile(join(bundle, 'Contents', 'MacOS', 'TrovalenRIG'), 'stara');
  await mkdir(join(t, 'zawartosc'));
  if (!o.emptyImage) {
    await mkdir(join(t, 'zawartosc', 'TrovalenRIG.app', 'Contents', 'MacOS'), { recursive: true });
    await writeFile(join(t, 'zawartosc', 'TrovalenRIG.app', 'Contents', 'MacOS', 'TrovalenRIG'), 'nowa');
  }
  const folder = join(t, 'aktualizacje');
  await mkdir(folder);
  // The script writes its log into the image's folder, which is why dziennik reads it from here.
  const image = join(folder, 'TrovalenRIG-1.4.0-arm64.dmg');
  await writeFile(image, 'obraz');
  const scriptPath = join(folder, SWAP_SCRIPT_NAME);
  await writeFile(scriptPath, SWAP_SCRIPT, { mode: 0o700 });
  const env: Record<string, string> = { PATH: `${bin}:/usr/bin:/bin`, TR_OTWORZ: join(bin, 'otworz') };
  if (!o.osascript) env.TR_DIALOG = join(bin, 'dialog');
  const runScript = (pid: number) =>
    new Promise<number>((resolve) => {
      // The working folder is the scratch one, so a "touch zlamane" run by accident would leave
      // its file where the first test looks. The code is a number when the script exits by itself;
      // a failed start or a kill by signal becomes -1.
      execFile('/bin/bash', [scriptPath, String(pid), image, bundle, KOMUNIKAT_BLEDU_PODMIANY.pl], { env, cwd: t }, (error) =>
        resolve(error === null ? 0 : typeof error.code === 'number' ? error.code : -1),
      );
    });
  return {
    t,
    bundle,
    obraz: image,
    uruchom: runScript,
    program: () => readFile(join(bundle, 'Contents', 'MacOS', 'TrovalenRIG'), 'utf8'),
    calls: async () => (existsSync(callsFile) ? (await readFile(callsFile, 'utf8')).split('\n').filter((l) => l !== '') : []),
    dziennik: () => readFile(join(folder, 'podmiana.log'), 'utf8'),
  };
}

describe('macOS swap script, run in bash with stand-in tools', () => {
  it('waits for the program, swaps the bundle for the one on the image and opens it', async () => {
    const s = await swapBench();
    const pid = await deadPid();
    expect(await s.uruchom(pid)).toBe(0);
    expect(await s.program()).toBe('nowa');
    // Neither side copy may remain: ".nowa" was renamed into place and ".stara" is deleted after
    // the swap.
    expect(existsSync(`${s.bundle}.stara`)).toBe(false);
    expect(existsSync(`${s.bundle}.nowa`)).toBe(false);
    expect(existsSync(join(s.t, 'zlamane'))).toBe(false);
    const w = await s.calls();
    expect(w[0]).toBe('mktemp -d /tmp/tr-podmiana.XXXXXX');
    expect(w[1]).toBe(`hdiutil attach -nobrowse -readonly -noautoopen -mountpoint ${join(s.t, 'montaz')} ${s.obraz}`);
    // The check runs on the copy beside the bundle, before the old one is moved.
    expect(w).toContain(`codesign --verify --strict ${s.bundle}.nowa`);
    expect(w).toContain(`hdiutil detach -quiet ${join(s.t, 'montaz')}`);
    expect(w.at(-1)).toBe(`otworz ${s.bundle}`);
    const logText = await s.dziennik();
    expect(logText).toMatch(new RegExp(`^== start \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d pid=${pid} app=`));
    expect(logText).toContain('== podmieniono, uruchamiam');
  });

  it('a copy that fails its signature check leaves the old bundle, opens the image, shows the failure and reopens the old one', async () => {
    const s = await swapBench({ badSignature: true });
    // codesign fails before either rename, so the old bundle never leaves its place and nothing
    // has to be restored.
    expect(await s.uruchom(await deadPid())).toBe(1);
    expect(await s.program()).toBe('stara');
    expect(existsSync(`${s.bundle}.nowa`)).toBe(false);
    const w = await s.calls();
    // These four lines follow the script's failure routine: release the image, open it for the
    // user, explain, then start the old program.
    expect(w.slice(-4)).toEqual([
      `hdiutil detach -quiet ${join(s.t, 'montaz')}`,
      `otworz ${s.obraz}`,
      `dialog ${KOMUNIKAT_BLEDU_PODMIANY.pl}`,
      `otworz ${s.bundle}`,
    ]);
    expect(await s.dziennik()).toContain('BŁĄD: podpis skopiowanej aplikacji');
  });

  it('a program that does not end within 60 s moves nothing', async () => {
    const s = await swapBench({ fastSleep: true, osascript: true });
    // The test's own process stays alive throughout. The script sleeps 600 times for 0.1 s,
    // nominally 60 s, and gives up when the counter reaches 601; fastSleep removes the real delay.
    expect(await s.uruchom(process.pid)).toBe(1);
    expect(await s.program()).toBe('stara');
    const w = await s.calls();
    // The failure comes before mounting, so there must be no detach either.
    expect(w.some((l) => l.startsWith('hdiutil') || l.startsWith('mktemp'))).toBe(false);
    expect(w[0]).toBe(`otworz ${s.obraz}`);
    expect(w[1]).toBe(`osascript - ${KOMUNIKAT_BLEDU_PODMIANY.pl}`);
    // Taken from the end because the AppleScript lines sit between the dialog call and this one.
    expect(w.at(-1)).toBe(`otworz ${s.bundle}`);
    expect(await s.dziennik()).toContain('BŁĄD: program nie zamknął się w 60 s');
  });

  it('an image without the application detaches it and keeps the old one', async () => {
    const s = await swapBench({ emptyImage: true });
    expect(await s.uruchom(await deadPid())).toBe(1);
    expect(await s.program()).toBe('stara');
    // The mount had succeeded by the time the missing bundle was noticed, so the failure routine
    // has to release it.
    expect(await s.calls()).toContain(`hdiutil detach -quiet ${join(s.t, 'montaz')}`);
    expect(await s.dziennik()).toContain('BŁĄD: brak TrovalenRIG.app w obrazie');
  });
});

describe('macOS install port', () => {
  it('writes the swap script 0700 beside the image and starts it detached with its four arguments', async () => {
    const t = await mkdtemp(join(tmpdir(), 'trv-port-'));
    cleanUp = () => rm(t, { recursive: true, force: true });
    const launched: string[][] = [];
    const port = portMacos({
      executablePath: '/Applications/TrovalenRIG.app/Contents/MacOS/TrovalenRIG',
      pid: 4242,
      failureMessage: () => KOMUNIKAT_BLEDU_PODMIANY.en,
      expectedTeam: 'ABCDE12345',
      openFile: async () => '',
      runTool: async () => ({ kod: 0, stdout: '', stderr: '', blad: '' }),
      wolnoZapisac: async () => true,
      runDetached: async (file, args) => {
        launched.push([file, ...args]);
      },
    });
    const image = join(t, 'TrovalenRIG-1.4.0-arm64.dmg');
    // zamknijProgram tells the caller to quit, which the script needs: it waits for pid 4242 to
    // end before it touches the bundle.
    expect(await port.uruchom(image)).toEqual({ ok: true, zamknijProgram: true });
    const scriptPath = join(t, SWAP_SCRIPT_NAME);
    // The bundle argument is derived from the executable's path by dropping
    // "/Contents/MacOS/TrovalenRIG".
    expect(launched).toEqual([['/bin/bash', scriptPath, '4242', image, '/Applications/TrovalenRIG.app', KOMUNIKAT_BLEDU_PODMIANY.en]]);
    // The mask leaves only the permission bits, since stat's mode also holds the file type.
    expect((await stat(scriptPath)).mode & 0o777).toBe(0o700);
    expect(await readFile(scriptPath, 'utf8')).toBe(SWAP_SCRIPT);
  });

  // Either condition is enough alone: the first row has a bundle but no write access, the second
  // has write access but no bundle to replace.
  it.each<[string, string, boolean]>([
    ['a bundle in a folder without write access', '/Applications/TrovalenRIG.app/Contents/MacOS/TrovalenRIG', false],
    ['a program outside any bundle', '/usr/local/bin/trovalen', true],
  ])('%s opens the image for a manual installation and the program keeps running', async (_description, executablePath, writable) => {
    const opened: string[] = [];
    const lines: string[] = [];
    const port = portMacos({
      executablePath,
      pid: 1,
      failureMessage: () => '',
      expectedTeam: 'ABCDE12345',
      openFile: async (s) => {
        opened.push(s);
        return '';
      },
      runTool: async () => ({ kod: 0, stdout: '', stderr: '', blad: '' }),
      wolnoZapisac: async () => writable,
      // Throws so that an attempted swap cannot pass unnoticed.
      runDetached: async () => {
        throw new Error('must not start');
      },
    });
    // The whole install path over an in-memory installer, with this port's answer.
    const t = await mkdtemp(join(tmpdir(), 'trv-port-'));
    cleanUp = () => rm(t, { recursive: true, force: true });
    const content = new TextEncoder().encode('obraz dmg');
    // Collects the delay of each timer requested. The callbacks never run, so an empty list at the
    // end shows that no quit was scheduled.
    const quits: number[] = [];
    // Only the signature check is replaced; uruchom remains the port's own and is what this test
    // exercises.
    const a = new Aktualizator({
      port: { ...port, sprawdzPodpis: async () => ({ ok: true, podmiot: 'Team ABCDE12345' }) },
      // The hash is taken from the same bytes that fetch returns, so the download matches its
      // release.
      pobierzWydanie: async () => ({
        ok: true,
        wydanie: { wersja: '1.4.0', adres: 'https://x/a.dmg', notatki: null, sha256: createHash('sha256').update(content).digest('hex') },
      }),
      wersjaProgramu: () => '1.3.0',
      jezyk: () => 'en',
      antenaZajeta: () => false,
      katalog: () => t,
      adresSerwera: () => 'https://x',
      naZmiane: () => {},
      log: logInto((l) => lines.push(l)),
      timers: { setTimeout: (_fn, ms) => quits.push(ms), clearTimeout: () => {} },
      monotonicNow: () => 0,
      quitProgram: () => {},
      showInFolder: () => {},
      // A new Response for each call, because a body can be read only once.
      fetch: async () => new Response(content),
    });
    expect((await a.sprawdz()).faza).toBe('gotowa');
    expect(await a.zainstaluj('operator')).toEqual({ ok: false, powod: 'recznaInstalacja' });
    expect(opened).toEqual([join(t, 'TrovalenRIG-1.4.0-arm64.dmg')]);
    expect(lines).toContain('[aktualizacje] brak prawa zapisu pakietu — .dmg otwarty w Finderze, program działa dalej');
    expect(quits).toEqual([]);
    // The phase stays ready after the manual route.
    expect(a.stan().faza).toBe('gotowa');
  });
});
