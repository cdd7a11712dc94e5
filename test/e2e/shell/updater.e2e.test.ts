// The updater in the whole program: headless Chromium, the real sidecar and console page, a loopback
// update service and a stand-in `powershell` on the program's PATH. The console's own badge shows
// the phase; the install request answers honestly that this machine has no system opener.

import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { UPDATE_BUILD_SETTINGS } from '../../../main/shell/updater/buildSettings.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { standInPowershell } from '../../fixtures/updates/standIns.js';
import { UpdateService } from '../../fixtures/updates/updateService.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const runnable = haveChromium;

let katalog: string;
let program: Program | null = null;
let usluga: UpdateService;
const linie: string[] = [];

const konsola = <T>(kod: string) => {
  const okno = program?.platform.windows.getAllWindows().find((w) => w.options.role === 'console') as ShellWindow;
  return okno.contents.executeJavaScript(kod) as Promise<T>;
};
const znacznik = () => konsola<string | null>(`document.querySelector('.znacznik-aktu')?.className ?? null`);

beforeAll(async () => {
  if (!runnable) return;
  buildProgramOnce();
  katalog = await mkdtemp(join(tmpdir(), 'trv-aktu-e2e-'));
  usluga = await new UpdateService().start();
  const ps = await standInPowershell(join(katalog, 'bin'));
  await ps.answerWith(`Valid\r\n${UPDATE_BUILD_SETTINGS.publisherSubject}\r\n`);
  program = await startTestProgram({
    dir: katalog,
    displays: '1920x1080+0+0*,1280x720+1920+0',
    lines: linie,
    env: { TROVALEN_API: usluga.address, PATH: ps.path },
  });
  await program.haki.uruchom();
  await waitUntil('konsola z API', () => konsola<boolean>('typeof trovalen === "object"'));
});

afterAll(async () => {
  await closeTestProgram(program, katalog);
  await usluga?.stop();
});

describe.skipIf(!runnable)('the updater in the running program', () => {
  it('a newer release is downloaded, verified and shown by the console badge; installing says why it cannot here', async () => {
    expect(await znacznik()).toBeNull();
    const plik = new Uint8Array(randomBytes(400_000));
    usluga.release('99.0.0', 'instalator.exe', plik);
    usluga.installers.set('/pliki/instalator.exe', { kind: 'plik', bytes: plik, chunkSize: 32_768, pauseMs: 10 });

    const odpowiedz = await konsola<unknown>('trovalen.sprawdzAktualizacje()');
    expect(odpowiedz).toEqual({ stan: 'dostepna', wersja: '99.0.0', adres: '', notatki: 'Nowości' });
    await waitUntil('znacznik gotowej', async () => (await znacznik())?.includes('znacznik-gotowa'));
    expect(await konsola<FazaAktualizacji>('trovalen.stanAktualizacji()')).toMatchObject({ faza: 'gotowa', wersja: '99.0.0' });
    const folder = join(katalog, 'dane', 'aktualizacje');
    expect(await readdir(folder)).toEqual(['TrovalenRIG-99.0.0-setup.exe']);
    expect(linie).toContain('[aktualizacje] jest wersja 99.0.0');

    // Headless, this machine has no system opener: the program stays and says so.
    const instalacja = await konsola<{ ok: boolean; powod?: string; szczegol?: string }>('trovalen.zainstalujAktualizacje("operator")');
    expect(instalacja).toMatchObject({ ok: false, powod: 'nieUruchomiono' });
    expect(program?.haki.wyjscie.shuttingDown).toBe(false);
    expect(await znacznik()).toContain('znacznik-gotowa');
  });

  it('a bad digest turns the badge to the failure and leaves no file of that version', async () => {
    const plik = new Uint8Array(randomBytes(10_000));
    usluga.release('99.0.1', 'zly.exe', plik, { sha256: '0'.repeat(64) });
    expect(await konsola<unknown>('trovalen.sprawdzAktualizacje()')).toMatchObject({ stan: 'dostepna', wersja: '99.0.1' });
    await waitUntil('znacznik błędu', async () => (await znacznik())?.includes('znacznik-blad'));
    expect(await konsola<FazaAktualizacji>('trovalen.stanAktualizacji()')).toMatchObject({ faza: 'odrzucona', powod: 'suma' });
    // The earlier verified installer stays until the next start empties the folder.
    expect(await readdir(join(katalog, 'dane', 'aktualizacje'))).toEqual(['TrovalenRIG-99.0.0-setup.exe']);
  });
});
