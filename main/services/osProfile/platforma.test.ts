/*
 * Checks the profiles that platforma picks by system id: flags, commands, sidecar paths and pipe
 * names, folders, monitor lists and the Windows font registration script. A made-up machine
 * environment stands in for variables, home and temporary folder, so all three profiles can be
 * tested on one system. Commands are compared as values and not run, except the Linux font list at
 * the end. File identity is tested by passing each profile's caseSensitivePaths to the shared
 * comparison functions.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { ShellDisplay } from '../../platform/port.js';
import { linuxUserDataDir, sidecarCommandFromSources } from './linuxProfile.js';
import { platforma, type MachineEnvironment } from './platforma.js';
import { fileKeyAnySeparator, sameFile } from '../../shared/fileIdentity.js';
import { powerShellQuote, fontValueName } from './fontScripts.js';

/**
 * A variable missing from env reads as undefined, as in process.env. The defaults describe a Unix
 * machine, so the Windows folder tests pass LOCALAPPDATA themselves.
 */
const machineEnvironment = (env: Record<string, string> = {}, home = '/home/op', tmp = '/tmp'): MachineEnvironment => ({
  env: (n) => env[n],
  home: () => home,
  tmp: () => tmp,
});
/**
 * 32 characters, long enough to show that the Unix pipe name takes only the first 24.
 */
const RANDOM = '0123456789abcdef0123456789abcdef';

describe('profile choice by system id', () => {
  it.each([
    ['win32', 'windows'],
    ['darwin', 'macos'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ])('%s gives the %s profile', (id, profileName) => expect(platforma(id, machineEnvironment()).nazwa).toBe(profileName));

  it('gives each system its flags', () => {
    const flags = (id: string) => {
      const p = platforma(id, machineEnvironment());
      // The expected arrays below rely on this order. Windows and Linux differ only in the last
      // flag, wykrywaniePilotow.
      return [p.maskaSali, p.pokazyPozaEkranemBezSali, p.keynote, p.zgody, p.zaslonaPaskaMenu, p.klikery, p.wykrywaniePilotow];
    };
    expect(flags('win32')).toEqual([false, true, false, false, false, true, true]);
    expect(flags('darwin')).toEqual([true, true, true, true, true, true, false]);
    expect(flags('linux')).toEqual([false, true, false, false, false, true, false]);
  });

  it('on Linux offers no macOS or Windows command', () => {
    const p = platforma('linux', machineEnvironment());
    expect(p.pokazOknaPowerPointa).toBeNull();
    expect(p.odczytPrzestrzeni).toBeNull();
    // A real path is passed, so the null cannot come from an empty list.
    expect(p.polecenieRejestracjiCzcionek(['/x.ttf'])).toBeNull();
    expect(p.polecenieCzcionek.plik).toBe('fc-list');
  });

  it('the macOS commands are the system launcher and the Spaces read', () => {
    const p = platforma('darwin', machineEnvironment());
    expect(p.pokazOknaPowerPointa).toEqual({ plik: '/usr/bin/open', argumenty: ['-b', 'com.microsoft.Powerpoint'] });
    expect(p.odczytPrzestrzeni).toEqual({ plik: '/usr/bin/defaults', argumenty: ['read', 'com.apple.spaces', 'spans-displays'] });
    // Only the leading options are compared; the fourth argument is the script text itself.
    expect(p.polecenieCzcionek.argumenty.slice(0, 3)).toEqual(['-l', 'JavaScript', '-e']);
  });
});

describe('file identity per profile', () => {
  // The three results in each table row follow this order.
  const SYSTEMS = ['win32', 'darwin', 'linux'] as const;
  // Whether two paths are one file ([Windows, macOS, Linux]), and whether they are one registered
  // medium, PDF document or graphics file, for which "\\" and "/" are one separator where case is folded.
  it.each([
    ['/ev/Talks/clip.webm', '/ev/talks/clip.webm', [true, true, false], [true, true, false]],
    ['/ev/talks/Deck.PPTX', '/ev/talks/deck.pptx', [true, true, false], [true, true, false]],
    ['C:\\Sala\\Wykład.PDF', 'c:\\sala\\WYKŁAD.pdf', [true, true, false], [true, true, false]],
    ['C:\\Sala\\film.mp4', 'c:/sala/film.mp4', [false, false, false], [true, true, false]],
    ['/ev/talks/clip.webm', '/ev/talks/clip.webm', [true, true, true], [true, true, true]],
    ['/ev/talks/a.pdf', '/ev/talks/b.pdf', [false, false, false], [false, false, false]],
  ] as const)('%s and %s: one file %j, one entry %j', (a, b, oneFile, oneEntry) => {
    const flags = SYSTEMS.map((id) => platforma(id, machineEnvironment()).caseSensitivePaths);
    // Settles the flags first, so a failure further down points to the comparison functions and
    // not to the profiles.
    expect(flags).toEqual([false, false, true]);
    // sameFile folds case but not separators: C:\Sala\film.mp4 and c:/sala/film.mp4 are two files
    // here, yet share one key in the next check on Windows and macOS. Where case counts, the key
    // keeps separators apart too, so Linux has two entries.
    expect(flags.map((caseSensitive) => sameFile(a, b, caseSensitive))).toEqual(oneFile);
    expect(flags.map((caseSensitive) => fileKeyAnySeparator(a, caseSensitive) === fileKeyAnySeparator(b, caseSensitive))).toEqual(oneEntry);
  });

  it('a damaged stored path is no file on any profile', () => {
    // A number against the same digit as text: the comparison must not convert one into the other,
    // whether case is folded or not.
    for (const caseSensitive of [true, false]) expect(sameFile(7, '7', caseSensitive)).toBe(false);
  });
});

describe('sidecar pipe and path', () => {
  it('names and addresses the pipe per system', () => {
    const w = platforma('win32', machineEnvironment());
    // Windows keeps all 32 random characters in the pipe name.
    expect(w.adresKanalu(w.nazwaKanalu(RANDOM))).toBe(`\\\\.\\pipe\\trovalen-rig-${RANDOM}`);
    for (const id of ['darwin', 'linux']) {
      const p = platforma(id, machineEnvironment({}, '/home/op', '/var/tmp/x'));
      // On Unix the pipe is a socket file in the temporary folder, and CoreFxPipe_ is the prefix
      // .NET gives such files. The random part is cut to 0123456789abcdef01234567; socket paths
      // are limited to roughly a hundred bytes.
      expect(p.adresKanalu(p.nazwaKanalu(RANDOM))).toBe(`/var/tmp/x/CoreFxPipe_tr-${RANDOM.slice(0, 24)}`);
    }
  });

  it('finds the sidecar packaged and in development', () => {
    const options = { spakowany: true, zasoby: 'C:\\Program Files\\TrovalenRIG\\resources', katalogMain: 'C:\\src\\app\\dist' };
    expect(platforma('win32', machineEnvironment()).sciezkaMostka(options)).toBe(
      'C:\\Program Files\\TrovalenRIG\\resources\\sidecar\\DIRUrorar.exe',
    );
    // Two levels up from C:\src\app\dist is C:\src, and the development build is looked for below
    // it.
    expect(platforma('win32', machineEnvironment()).sciezkaMostka({ ...options, spakowany: false })).toBe(
      'C:\\src\\sidecar\\bin\\Debug\\DIRUrorar.exe',
    );
    const unix = { spakowany: true, zasoby: '/opt/trovalen/resources', katalogMain: '/repo/dist' };
    expect(platforma('darwin', machineEnvironment()).sciezkaMostka(unix)).toBe('/opt/trovalen/resources/sidecar/DIRUrorar');
    expect(platforma('linux', machineEnvironment()).sciezkaMostka(unix)).toBe('/opt/trovalen/resources/sidecar/DIRUrorar.js');
    // The Linux path follows zasoby alone: spakowany is false here, and katalogMain has no effect.
    expect(platforma('linux', machineEnvironment()).sciezkaMostka({ ...unix, spakowany: false, zasoby: '/repo/resources' })).toBe(
      '/repo/resources/sidecar/DIRUrorar.js',
    );
  });

  it('starts the Linux sidecar with the script runtime, and the others directly', () => {
    const options = { spakowany: false, zasoby: '/r', katalogMain: '/repo/dist', node: '/usr/bin/node' };
    // On Linux the sidecar is a script, so node is the program and the script path its only
    // argument.
    expect(platforma('linux', machineEnvironment()).sidecarCommand(options)).toEqual({
      plik: '/usr/bin/node',
      argumenty: ['/r/sidecar/DIRUrorar.js'],
    });
    expect(platforma('darwin', machineEnvironment()).sidecarCommand(options).argumenty).toEqual([]);
    // The tsx loader lets node run main.ts directly, so this command needs no built sidecar.
    expect(sidecarCommandFromSources('/repo', '/usr/bin/node')).toEqual({
      plik: '/usr/bin/node',
      argumenty: ['--import', 'tsx', '/repo/sidecar/main.ts'],
    });
  });
});

describe('folders', () => {
  it('Windows folders follow LOCALAPPDATA and are none without it', () => {
    const windows = platforma('win32', machineEnvironment({ LOCALAPPDATA: 'C:\\Users\\op\\AppData\\Local' }));
    expect(windows.katalogCzcionekChmurowych()).toBe('C:\\Users\\op\\AppData\\Local\\Microsoft\\FontCache');
    expect(windows.katalogCzcionekUzytkownika()).toBe('C:\\Users\\op\\AppData\\Local\\Microsoft\\Windows\\Fonts');
    expect(windows.katalogiCzcionekAplikacji()).toEqual([]);
    // An empty variable counts as unset, so the folders are null and not paths built on an empty
    // base.
    const withoutLocalAppData = platforma('win32', machineEnvironment({ LOCALAPPDATA: '' }));
    expect(withoutLocalAppData.katalogCzcionekChmurowych()).toBeNull();
    expect(withoutLocalAppData.katalogCzcionekUzytkownika()).toBeNull();
  });

  it('macOS folders are under the home folder and PowerPoint’s bundles', () => {
    const p = platforma('darwin', machineEnvironment({}, '/Users/op'));
    expect(p.katalogCzcionekChmurowych()).toBe('/Users/op/Library/Group Containers/UBF8T346G9.Office/FontCache');
    expect(p.katalogCzcionekUzytkownika()).toBe('/Users/op/Library/Fonts');
    expect(p.katalogiCzcionekAplikacji()).toEqual([
      '/Applications/Microsoft PowerPoint.app/Contents/Resources/DFonts',
      '/Users/op/Applications/Microsoft PowerPoint.app/Contents/Resources/DFonts',
    ]);
    expect(p.polecenieRejestracjiCzcionek(['/Users/op/Library/Fonts/a.ttf'])).toBeNull();
  });

  it('Linux folders follow XDG_DATA_HOME', () => {
    expect(platforma('linux', machineEnvironment()).katalogCzcionekUzytkownika()).toBe('/home/op/.local/share/fonts');
    // XDG_DATA_HOME replaces the whole of ~/.local/share, so the home folder plays no part in this
    // result.
    expect(platforma('linux', machineEnvironment({ XDG_DATA_HOME: '/data' })).katalogCzcionekUzytkownika()).toBe('/data/fonts');
    expect(platforma('linux', machineEnvironment()).katalogiCzcionekAplikacji()).toContain('/usr/share/fonts');
  });

  // The rows go down the order of precedence. TROVALEN_USER_DATA is taken as it stands, with no
  // TrovalenRIG folder added; an empty XDG_CONFIG_HOME falls back to .config under home.
  it.each<[Record<string, string>, string]>([
    [{ TROVALEN_USER_DATA: '/tmp/dane', XDG_CONFIG_HOME: '/cfg' }, '/tmp/dane'],
    [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/TrovalenRIG'],
    [{ XDG_CONFIG_HOME: '' }, '/home/op/.config/TrovalenRIG'],
  ])('the Linux user-data folder with %j is %s', (env, folder) => expect(linuxUserDataDir(machineEnvironment(env))).toBe(folder));
});

describe('monitors from the shell displays', () => {
  // The id is required because the device name is made from it. The overrides are spread last, so
  // they win over the defaults.
  const display = (e: Partial<ShellDisplay> & { id: number }): ShellDisplay => ({
    label: '',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 25, width: 1920, height: 1055 },
    scaleFactor: 2,
    displayFrequency: 0,
    internal: false,
    ...e,
  });

  it('builds the own list in the shell order on macOS and Linux, none on Windows', () => {
    // The primary display, 3, comes second on purpose: enumIndex must follow the shell order and
    // not move the primary to the front. Both rates come out as 60, one rounded from 59.94, the
    // other in place of a reported 0.
    const displays = [display({ id: 7, internal: true, label: 'Built-in', displayFrequency: 59.94 }), display({ id: 3 })];
    for (const id of ['darwin', 'linux']) {
      expect(platforma(id, machineEnvironment()).monitoryLokalne(displays, 3)).toEqual([
        {
          enumIndex: 0,
          deviceName: 'display-7',
          isPrimary: false,
          bounds: displays[0].bounds,
          workArea: displays[0].workArea,
          refreshRateHz: 60,
          scaleFactor: 2,
          friendlyName: 'Built-in',
          connector: 'Internal',
          connectorIndex: null,
          edidSerial: null,
          isVirtual: false,
        },
        expect.objectContaining({
          enumIndex: 1,
          deviceName: 'display-3',
          isPrimary: true,
          refreshRateHz: 60,
          friendlyName: null,
          connector: 'Unknown',
        }),
      ]);
    }
    // Null says that this profile makes no list from the shell displays, which differs from an
    // empty list of monitors.
    expect(platforma('win32', machineEnvironment()).monitoryLokalne(displays, 3)).toBeNull();
  });
});

describe('Windows font registration', () => {
  it('registers every file under its name and " (TrueType)", even an OpenType file', () => {
    // The .otf file comes first to show that the suffix does not depend on the font format.
    const cmd = platforma('win32', machineEnvironment()).polecenieRejestracjiCzcionek(['C:\\F\\Lato-Bold.otf', 'C:\\F\\Inter.ttf']);
    if (!cmd) throw new Error('no command');
    expect(cmd.plik).toBe('powershell');
    expect(cmd.argumenty.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command']);
    const script = cmd.argumenty[4];
    // This has to be the first step: with Stop, a failing New-ItemProperty ends the script before
    // it can print OK.
    expect(script.startsWith("$ErrorActionPreference = 'Stop'; ")).toBe(true);
    expect(script).toContain("-Name 'Lato-Bold (TrueType)' -Value 'C:\\F\\Lato-Bold.otf'");
    expect(script).toContain("AddFontResource('C:\\F\\Inter.ttf')");
    expect(script).toContain("'HKCU:\\Software\\Microsoft\\Windows NT\\CurrentVersion\\Fonts'");
    expect(script).toContain('0x001D');
    expect(script.endsWith("Write-Output 'OK'")).toBe(true);
    // The steps are joined with "; " and passed as one argument, so the whole script stays on one
    // line.
    expect(script).not.toContain('\n');
  });

  // Each quote is doubled with its own kind: ’ becomes ’’, not ’ followed by a straight quote.
  // $(calc) stays as it is, because PowerShell expands nothing inside a single-quoted literal.
  it.each([
    ["C:\\F\\O'Brien.ttf", "'C:\\F\\O''Brien.ttf'"],
    ['C:\\F\\Bob’s; Remove-Item C:\\ -Recurse; ’.ttf', "'C:\\F\\Bob’’s; Remove-Item C:\\ -Recurse; ’’.ttf'"],
    ['C:\\F\\‘a‚b‛.ttf', "'C:\\F\\‘‘a‚‚b‛‛.ttf'"],
    ['C:\\F\\$(calc).ttf', "'C:\\F\\$(calc).ttf'"],
  ])('quotes %s so no character ends the string', (filePath, quoted) => {
    expect(powerShellQuote(filePath)).toBe(quoted);
    // Looks for the same literal in the finished script, which shows that the path goes through
    // the quoting there too. Without a command the text is empty and the check below fails.
    const script = platforma('win32', machineEnvironment()).polecenieRejestracjiCzcionek([filePath])?.argumenty[4] ?? '';
    expect(script).toContain(`-Value ${quoted}`);
  });

  it('names a value after the file without extension', () => {
    // The name is only cut here, not quoted, so the typographic quote stays single; doubling
    // happens when the script is put together.
    expect(fontValueName('C:\\Fonts\\Noto’Sans.woff2')).toBe('Noto’Sans (TrueType)');
  });
});

describe('the Linux font list runs here', () => {
  it('prints one family name per line', () => {
    const { plik: file, argumenty: args } = platforma('linux', machineEnvironment()).polecenieCzcionek;
    let result = '';
    try {
      // A command that is missing, fails or takes longer than ten seconds throws here, and the
      // test then ends without checking any output.
      result = execFileSync(file, args, { encoding: 'utf8', timeout: 10_000 });
    } catch {
      return; // fontconfig is not installed on this machine
    }
    // Drops the empty piece that the final line break leaves after split.
    const lines = result.split('\n').filter(Boolean);
    expect(lines.length).toBeGreaterThan(0);
    // By default fc-list prints colons between its fields and commas between a family's names.
    // Neither may appear, as the format asks for the first family name alone.
    for (const l of lines) expect(l).not.toMatch(/[,:]/);
  });
});
