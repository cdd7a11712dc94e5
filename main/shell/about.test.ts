import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supportBundlePortOnDisk } from '../services/dayLog/supportBundle.js';
import type { BridgeState } from '../shared/sidecar/records.js';
import { NO_INPUT_COUNTS, type ProductData, tekstDiagnostyki, zapiszDziennikNaPulpit, zbierzAbout } from './about.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

const produkt: ProductData = {
  nazwa: 'TrovalenRIG',
  wersja: '0.1.0',
  dataKompilacji: '2026-05-04 10:30',
  versions: { shell: 'Chromium shell', pageEngine: '', runtime: 'Node.js 20.1.0' },
  platforma: 'win32',
  wersjaSystemu: '10.0.22631',
};

const stanSidecara = async (): Promise<BridgeState> => ({
  capabilities: ['rawInputPerDevice'],
  sidecarVersion: '1.4.0',
  protocolVersion: '1.13.0',
  powerPoint: { version: '16.0', status: 'running', processId: 77 } as BridgeState['powerPoint'],
});

describe('About data', () => {
  it('leaves the four engine fields empty with the sidecar stopped and fills the rest', async () => {
    const about = await zbierzAbout(produkt, async () => {
      throw new Error('Sidecar nie działa.');
    });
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
    const about = await zbierzAbout(produkt, stanSidecara);
    expect(about.silnik).toEqual({ sidecar: '1.4.0', protokol: '1.13.0', powerPoint: '16.0', powerPointStatus: 'running' });
  });
});

describe('diagnostics text', () => {
  const deps = (separateSpaces: boolean | null | undefined) => ({
    about: () => zbierzAbout(produkt, stanSidecara),
    stan: () => ({ decks: [{}, {}] as never, runOfShow: [{ cues: [{}, {}, {}] }, { cues: [{}] }] as never }),
    monitorow: () => 2,
    inputs: () => NO_INPUT_COUNTS,
    czcionki: async () => ({ gdi: 3, rejestr: 0, chmura: 1, razem: 4 }),
    osobnePrzestrzenie: () => separateSpaces,
  });

  it('carries versions and counts, no beta mark, and no Spaces line where the profile has none', async () => {
    const tekst = await tekstDiagnostyki(deps(undefined));
    const linie = tekst.split('\n');
    expect(linie[0]).toBe('TrovalenRIG 0.1.0 (build 2026-05-04 10:30, wydana 2026-05-04)');
    expect(tekst).toContain('Decków otwartych: 2');
    expect(tekst).toContain('Pozycji planu: 4');
    expect(tekst).toContain('Monitorów: 2');
    expect(tekst).toContain('Hook klawiatury: brak');
    expect(tekst).not.toContain('Osobne przestrzenie');
  });

  it('has the Spaces line on macOS also when the flag could not be read', async () => {
    expect(await tekstDiagnostyki(deps(null))).toContain('Osobne przestrzenie macOS: nie wiadomo');
  });
});

describe('log bundle on the desktop', () => {
  let katalog: string;
  beforeEach(async () => {
    katalog = await mkdtemp(join(tmpdir(), 'trv-about-'));
    await mkdir(join(katalog, 'dziennik'));
    await mkdir(join(katalog, 'pulpit'));
  });
  afterEach(async () => {
    await rm(katalog, { recursive: true, force: true });
  });

  const bundle = (teraz: Date, shownFiles: string[], linie: string[]) =>
    zapiszDziennikNaPulpit(
      {
        wersja: '0.1.0',
        teraz: () => teraz,
        liniaSystemu: () => '[system] Linux 6 · x64 · Chromium · język pl-PL',
        liniaMonitorow: () => '[monitory] 1 ekran: #0 główny 1920×1080 @1 w 0,0 · PROGRAM=WYŁĄCZONE PRELEGENT=— KONSOLA=#0',
        diagnostics: async () => 'TrovalenRIG 0.1.0 (build x, wydana x)\nMonitorów: 1',
        port: supportBundlePortOnDisk(join(katalog, 'dziennik'), join(katalog, 'pulpit'), () => teraz),
        showInFolder: (p) => shownFiles.push(p),
        log: logInto((l) => linie.push(l)),
      },
      'linux',
    );

  it('on the first day holds only today, headed by the system, monitors and diagnostics', async () => {
    const teraz = new Date(2026, 4, 4, 9, 5);
    await writeFile(join(katalog, 'dziennik', 'trovalen-2026-05-04.log'), '09:00:00.000 warn  [dziennik] start\n');
    const shownFiles: string[] = [];
    const linie: string[] = [];
    const wynik = await bundle(teraz, shownFiles, linie);
    expect(wynik).toEqual({ ok: true, plik: `${join(katalog, 'pulpit')}/TrovalenRIG-dziennik-2026-05-04-0905.txt` });
    const tekst = await readFile(`${join(katalog, 'pulpit')}/TrovalenRIG-dziennik-2026-05-04-0905.txt`, 'utf8');
    const [firstLine, secondLine, thirdLine, fourthLine] = tekst.split('\n');
    expect(firstLine).toBe(`TrovalenRIG 0.1.0 — dziennik do wysłania, zapisany ${teraz.toISOString()}`);
    expect(secondLine).toMatch(/^\[system\]/);
    expect(thirdLine).toMatch(/^\[monitory\]/);
    expect(fourthLine).toMatch(/^TrovalenRIG 0\.1\.0 \(build/);
    expect(tekst.match(/=====/g)).toHaveLength(2);
    expect(tekst).toContain('===== trovalen-2026-05-04.log =====');
    expect(shownFiles).toEqual([wynik.ok ? wynik.plik : '']);
    expect(linie).toEqual([`[dziennik] zapisany do wysłania: ${wynik.ok ? wynik.plik : ''}`]);
  });

  it('writes nothing without a day log of the last three days', async () => {
    const linie: string[] = [];
    expect(await bundle(new Date(2026, 4, 4), [], linie)).toEqual({ ok: false, code: 'DZIENNIK_PUSTY' });
    expect(linie).toEqual(['[dziennik] nie zapisano do wysłania: DZIENNIK_PUSTY']);
  });
});
