/*
 * Checks the About record, the diagnostics text and the saved log bundle by calling the real
 * functions with hand-made dependencies. The first two groups stay in memory and share one product
 * fixture and one sidecar fixture. The last group works on real folders made anew for each test,
 * with the clock passed in, so that file names and header text can be compared exactly.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supportBundlePortOnDisk } from '../services/dayLog/supportBundle.js';
import type { BridgeState } from '../shared/sidecar/records.js';
import { NO_INPUT_COUNTS, type ProductData, tekstDiagnostyki, zapiszDziennikNaPulpit, zbierzAbout } from './about.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

const product: ProductData = {
  nazwa: 'TrovalenRIG',
  wersja: '0.1.0',
  dataKompilacji: '2026-05-04 10:30',
  versions: { shell: 'Chromium shell', pageEngine: '', runtime: 'Node.js 20.1.0' },
  platforma: 'win32',
  wersjaSystemu: '10.0.22631',
};

/**
 * The cast lets the PowerPoint part stay incomplete: `zbierzAbout` reads only its version and
 * status, so the process id never reaches the result.
 */
const sidecarState = async (): Promise<BridgeState> => ({
  capabilities: ['rawInputPerDevice'],
  sidecarVersion: '1.4.0',
  protocolVersion: '1.13.0',
  powerPoint: { version: '16.0', status: 'running', processId: 77 } as BridgeState['powerPoint'],
});

describe('About data', () => {
  it('leaves the four engine fields empty with the sidecar stopped and fills the rest', async () => {
    // An async function that throws gives a rejected promise. `zbierzAbout` awaits it inside its
    // `try`, so the test gets a full record with nulls instead of a rejection.
    const about = await zbierzAbout(product, async () => {
      throw new Error('Sidecar nie działa.');
    });
    // `toEqual` tells null from undefined, so each engine field must be a real null. The channel
    // comes from the constant `KANAL_WYDANIA`, not from the product.
    expect(about).toEqual({
      produkt: {
        nazwa: 'TrovalenRIG',
        wersja: '0.1.0',
        dataKompilacji: '2026-05-04 10:30',
        powloka: 'Chromium shell',
        silnikStron: '?',
        srodowisko: 'Node.js 20.1.0',
        kanal: 'stabilna',
      },
      silnik: { sidecar: null, protokol: null, powerPoint: null, powerPointStatus: null },
      system: { platforma: 'win32', wersjaSystemu: '10.0.22631' },
    });
  });

  it('takes the sidecar and PowerPoint versions from the sidecar state', async () => {
    const about = await zbierzAbout(product, sidecarState);
    expect(about.silnik).toEqual({ sidecar: '1.4.0', protokol: '1.13.0', powerPoint: '16.0', powerPointStatus: 'running' });
  });
});

describe('diagnostics text', () => {
  // The parameter has three outcomes: undefined leaves the Spaces count out of the record, while
  // null and a boolean are both put in.
  const deps = (separateSpaces: boolean | null | undefined) => ({
    about: () => zbierzAbout(product, sidecarState),
    // Only array lengths matter here, hence the empty objects: two decks, and 3 + 1 = 4 cues
    // across two sessions, which the text must show as 4 plan items.
    stan: () => ({ decks: [{}, {}] as never, runOfShow: [{ cues: [{}, {}, {}] }, { cues: [{}] }] as never }),
    monitorow: () => 2,
    inputs: () => NO_INPUT_COUNTS,
    czcionki: async () => ({ gdi: 3, rejestr: 0, chmura: 1, razem: 4 }),
    osobnePrzestrzenie: () => separateSpaces,
  });

  it('carries versions and counts, no beta mark, and no Spaces line where the profile has none', async () => {
    const text = await tekstDiagnostyki(deps(undefined));
    const lines = text.split('\n');
    // The whole first line is compared, so any added mark would fail. The release date is the
    // build stamp without its time.
    expect(lines[0]).toBe('TrovalenRIG 0.1.0 (build 2026-05-04 10:30, wydana 2026-05-04)');
    expect(text).toContain('Decków otwartych: 2');
    expect(text).toContain('Pozycji planu: 4');
    expect(text).toContain('Monitorów: 2');
    expect(text).toContain('Hook klawiatury: brak');
    expect(text).not.toContain('Osobne przestrzenie');
  });

  it('has the Spaces line on macOS also when the flag could not be read', async () => {
    expect(await tekstDiagnostyki(deps(null))).toContain('Osobne przestrzenie macOS: nie wiadomo');
  });
});

describe('log bundle on the desktop', () => {
  let tempFolder: string;
  beforeEach(async () => {
    tempFolder = await mkdtemp(join(tmpdir(), 'trv-about-'));
    await mkdir(join(tempFolder, 'dziennik'));
    await mkdir(join(tempFolder, 'pulpit'));
  });
  afterEach(async () => {
    // `recursive` is needed because the folder is not empty by then.
    await rm(tempFolder, { recursive: true, force: true });
  });

  // With 'linux' the path keeps its forward slashes; 'win32' would turn them into backslashes and
  // the expected paths below would no longer match.
  const bundle = (now: Date, shownFiles: string[], lines: string[]) =>
    zapiszDziennikNaPulpit(
      {
        wersja: '0.1.0',
        teraz: () => now,
        liniaSystemu: () => '[system] Linux 6 · x64 · Chromium · język pl-PL',
        liniaMonitorow: () => '[monitory] 1 ekran: #0 główny 1920×1080 @1 w 0,0 · PROGRAM=WYŁĄCZONE PRELEGENT=— KONSOLA=#0',
        diagnostics: async () => 'TrovalenRIG 0.1.0 (build x, wydana x)\nMonitorów: 1',
        port: supportBundlePortOnDisk(join(tempFolder, 'dziennik'), join(tempFolder, 'pulpit'), () => now),
        showInFolder: (p) => shownFiles.push(p),
        log: logInto((l) => lines.push(l)),
      },
      'linux',
    );

  it('on the first day holds only today, headed by the system, monitors and diagnostics', async () => {
    // Months count from zero, so this is 4 May at 09:05 local time, giving 2026-05-04-0905 in the
    // file name. The header is in UTC, so its expected text is computed from `now`.
    const now = new Date(2026, 4, 4, 9, 5);
    await writeFile(join(tempFolder, 'dziennik', 'trovalen-2026-05-04.log'), '09:00:00.000 warn  [dziennik] start\n');
    const shownFiles: string[] = [];
    const lines: string[] = [];
    const result = await bundle(now, shownFiles, lines);
    expect(result).toEqual({ ok: true, plik: `${join(tempFolder, 'pulpit')}/TrovalenRIG-dziennik-2026-05-04-0905.txt` });
    const text = await readFile(`${join(tempFolder, 'pulpit')}/TrovalenRIG-dziennik-2026-05-04-0905.txt`, 'utf8');
    const [firstLine, secondLine, thirdLine, fourthLine] = text.split('\n');
    expect(firstLine).toBe(`TrovalenRIG 0.1.0 — dziennik do wysłania, zapisany ${now.toISOString()}`);
    expect(secondLine).toMatch(/^\[system\]/);
    expect(thirdLine).toMatch(/^\[monitory\]/);
    expect(fourthLine).toMatch(/^TrovalenRIG 0\.1\.0 \(build/);
    // One heading carries the marker on both sides, so two matches mean exactly one day's section.
    expect(text.match(/=====/g)).toHaveLength(2);
    expect(text).toContain('===== trovalen-2026-05-04.log =====');
    expect(shownFiles).toEqual([result.ok ? result.plik : '']);
    expect(lines).toEqual([`[dziennik] zapisany do wysłania: ${result.ok ? result.plik : ''}`]);
  });

  it('writes nothing without a day log of the last three days', async () => {
    const lines: string[] = [];
    // The log folder exists but is empty. The failure comes back as a value and is logged once.
    expect(await bundle(new Date(2026, 4, 4), [], lines)).toEqual({ ok: false, code: 'DZIENNIK_PUSTY' });
    expect(lines).toEqual(['[dziennik] nie zapisano do wysłania: DZIENNIK_PUSTY']);
  });
});
