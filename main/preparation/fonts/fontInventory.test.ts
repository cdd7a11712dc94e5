/*
 * Checks the sources of installed font names one by one, then their union. Command output, the
 * clock and folder listings are mostly supplied by the tests, so results do not depend on the
 * machine; one test runs the real fontconfig command, and the union test reads a temporary folder.
 * Failures are part of the contract: a source that fails leaves its names out while the others
 * still count.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { czcionkiChmurowe, czcionkiDlaPreflightu, czcionkiZRejestru, parsujRejestr, zbierzCzcionki } from './fontInventory.js';
import { parseFonts, SystemFonts } from './systemFonts.js';

describe('system font list', () => {
  it('keeps safe names once, sorted, and skips blank, separator and unsafe lines', () => {
    // "Arial\r" and "Arial" come out as one name, so the carriage return has to go before
    // duplicates are compared. The row of 101 letters and the name with parentheses are dropped
    // with the other unsafe lines.
    const output = [
      'Noto Sans',
      '',
      '----------',
      'Arial\r',
      '  Lato  ',
      'Arial',
      'Evil"; }',
      'a/b',
      'x'.repeat(101),
      'Zapf (Dingbats)',
    ].join('\n');
    expect(parseFonts(output)).toEqual(['Arial', 'Lato', 'Noto Sans']);
  });

  it('reads the command again only after 60 s or a marked stale list, and a failure stands like a success', async () => {
    let clockMs = 1_000_000;
    const runs: string[] = [];
    const errors: string[] = [];
    // Replaced during the test, so one SystemFonts object meets a success, then a failure, then a
    // new list.
    let answer: () => Promise<string> = async () => 'Lato\nArial\n';
    const fonts = new SystemFonts({
      polecenie: { plik: 'fc-list', argumenty: [] },
      uruchom: async (p) => {
        runs.push(p.plik);
        return answer();
      },
      wallClockNow: () => clockMs,
      log: { error: (l) => errors.push(l) },
    });
    expect(await fonts.list()).toEqual(['Arial', 'Lato']);
    // One millisecond short of 60 s after the first read: the list is still served from memory and
    // the runner is not called again.
    clockMs += 59_999;
    await fonts.list();
    expect(runs).toHaveLength(1);
    answer = async () => {
      throw new Error('fc-list: nie znaleziono');
    };
    // This completes the 60 s, so the next call runs the command, which now fails. The answer
    // becomes empty; the earlier names are not kept.
    clockMs += 1;
    expect(await fonts.list()).toEqual([]);
    expect(errors).toEqual(['[czcionki] nie odczytano listy z systemu: fc-list: nie znaleziono']);
    clockMs += 30_000;
    expect(await fonts.list()).toEqual([]);
    // Two runs in total: the failed one is 30 s old and is not retried yet.
    expect(runs).toHaveLength(2);
    answer = async () => 'Roboto\n';
    // The clock stays where it is, so the new names can come just from marking the list stale.
    fonts.odswiez();
    expect(await fonts.list()).toEqual(['Roboto']);
  });

  it('runs fontconfig here and answers real family names', async () => {
    // Imported inside the test, so the real command modules are loaded just for this case.
    const { runProfileCommand } = await import('../../services/osProfile/profileCommand.js');
    const { LINUX_FONT_LIST } = await import('../../services/osProfile/fontScripts.js');
    const fonts = new SystemFonts({
      polecenie: LINUX_FONT_LIST,
      uruchom: async (p) => (await runProfileCommand(p, 10_000)).stdout,
      log: { error: () => {} },
    });
    const list = await fonts.list();
    // A machine without fontconfig answers an empty list, never an error.
    if (spawnSync('fc-list', ['--version']).status === 0) expect(list.length).toBeGreaterThan(0);
    expect(new Set(list).size).toBe(list.length);
  });
});

describe('registry fonts', () => {
  // A value line needs four leading blanks and at least two blanks on both sides of REG_SZ. That
  // leaves out the key line, the REG_DWORD value and the line indented by two. "(VGA res)" is not
  // among the format suffixes removed, so that name keeps its parentheses and fails the name
  // check.
  const output = [
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts',
    '    Arial Bold (TrueType)    REG_SZ    arialbd.ttf',
    '    Modern (All res)    REG_SZ    modern.fon',
    '    Small Fonts (VGA res)    REG_SZ    SMALLE.FON',
    '    Segoe UI (OpenType)    REG_SZ    segoeui.otf',
    '    Liczba    REG_DWORD    0x1',
    '  Za krótko  REG_SZ  x.ttf',
    '    Arial Bold (TrueType)    REG_SZ    kopia.ttf',
    '',
  ].join('\r\n');

  it('takes REG_SZ value names without their format suffix, drops what keeps parentheses', () => {
    expect(parsujRejestr(output)).toEqual(['Arial Bold', 'Modern', 'Segoe UI']);
  });

  it('joins both hives, HKLM first, and goes on past a failing runner', async () => {
    const errors: string[] = [];
    const asked: string[] = [];
    const names = await czcionkiZRejestru({
      uruchom: async (p) => {
        asked.push(p.argumenty.join(' '));
        // The second argument is the key path, after "query", so this fails the HKLM hive and lets
        // HKCU answer.
        if (p.argumenty[1].startsWith('HKLM')) throw new Error('odmowa');
        return '    Lato (TrueType)    REG_SZ    C:\\Users\\a\\Lato.ttf\n';
      },
      log: { error: (l) => errors.push(l) },
    });
    expect(names).toEqual(['Lato']);
    // Both hives appear in order although the first one threw, so the loop went on after logging
    // the error.
    expect(asked).toEqual([
      'query HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts',
      'query HKCU\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts',
    ]);
    expect(errors).toEqual(['[czcionki] nie odczytano gałęzi HKLM: odmowa']);
  });
});

describe('installed-font union', () => {
  it('keeps each exact spelling once in source order; another letter case stands apart', () => {
    // Names are trimmed before they are compared, so " Aptos " enters as "Aptos". The comparison
    // is exact, which keeps "arial" next to "Arial".
    expect(czcionkiDlaPreflightu(['Arial', 'Lato'], [' Aptos ', 'Arial'], ['arial', '', 'Lato'])).toEqual([
      'Arial',
      'Lato',
      'Aptos',
      'arial',
    ]);
  });

  it('lists the cloud families of every cache version, none without a root', () => {
    const tree: Record<string, string[]> = {
      '/c': ['16.0', '17.0'],
      '/c/16.0/CloudFonts': ['Aptos', ' Grandview '],
      '/c/17.0/CloudFonts': ['Aptos', '   '],
    };
    // "Aptos" exists under both versions and counts once; the folder named with blanks is empty
    // after trimming and is dropped.
    expect(czcionkiChmurowe('/c', (k) => tree[k] ?? [])).toEqual(['Aptos', 'Grandview']);
    // The lister would answer "x" if asked, so the empty result shows that a null root ends the
    // search first.
    expect(czcionkiChmurowe(null, () => ['x'])).toEqual([]);
  });

  it('counts each source before the union merges them; Linux and macOS read font folders as the third', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'trv-inwentarz-'));
    try {
      // Not a font: the folder source gives nothing, and nothing fails.
      await writeFile(join(folder, 'zepsuty.ttf'), 'nie czcionka');
      const collected = await zbierzCzcionki({
        systemFonts: { list: async () => ['Arial', 'Lato'] },
        katalogCzcionekChmurowych: () => '/c',
        // Answers the version folder for the root and the families for a path ending in
        // CloudFonts, so no real cache is touched.
        listSubfolders: (k) => (k === '/c' ? ['16.0'] : k.endsWith('CloudFonts') ? ['Aptos', 'Lato'] : []),
        rejestr: false,
        fontFolders: () => [folder, join(folder, 'brak')],
        wallClockNow: () => 5,
      });
      // "Lato" is in both the system list and the cloud list: each source counts 2, but the union
      // holds 3. The broken file and the missing folder leave the third source at 0.
      expect(collected).toEqual({ lista: ['Arial', 'Lato', 'Aptos'], liczby: { gdi: 2, rejestr: 0, chmura: 2, razem: 3 } });
      // With the registry flag set, the third source is the registry and the font folders are not
      // scanned.
      const windows = await zbierzCzcionki({
        systemFonts: { list: async () => ['Arial'] },
        katalogCzcionekChmurowych: () => null,
        rejestr: true,
        fontFolders: () => [],
        registryDeps: { uruchom: async () => '    Arial Bold (TrueType)    REG_SZ    x.ttf\n', log: { error: () => {} } },
      });
      // Both hives answer the same name: it counts once.
      expect(windows.liczby).toEqual({ gdi: 1, rejestr: 1, chmura: 0, razem: 2 });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
