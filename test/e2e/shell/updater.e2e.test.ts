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

/**
 * Asks for an update check through the console page and follows the release through download and
 * verification, reading the phase from the page API, the badge's class and the update folder. The
 * service and the `powershell` replacement start before the program, because it receives their
 * address and path in its environment. Both tests share one program: the second offers a newer
 * release and expects the installer from the first still on disk.
 */
const runnable = haveChromium;

let dir: string;
let program: Program | null = null;
/**
 * Stays unset when the tests are skipped, which is why the closing hook stops it with `?.`.
 */
let service: UpdateService;
const lines: string[] = [];

const consolePage = <T>(code: string) => {
  const win = program?.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === 'console') as ShellWindow;
  return win.contents.executeJavaScript(code) as Promise<T>;
};
/**
 * Null means that no badge is drawn. Otherwise the class text carries the phase, for example
 * `update-marker-gotowa`.
 */
const marker = () => consolePage<string | null>(`document.querySelector('.update-marker')?.className ?? null`);

beforeAll(async () => {
  if (!runnable) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-aktu-e2e-'));
  service = await new UpdateService().start();
  const ps = await standInPowershell(join(dir, 'bin'));
  // The answer has two lines, the signature status and the publisher. The publisher comes from the
  // program's own build settings, so the two agree without a copy here.
  await ps.answerWith(`Valid\r\n${UPDATE_BUILD_SETTINGS.publisherSubject}\r\n`);
  program = await startTestProgram({
    dir,
    displays: '1920x1080+0+0*,1280x720+1920+0',
    lines,
    env: { TROVALEN_API: service.address, PATH: ps.path },
  });
  await program.hooks.uruchom();
  await waitUntil('konsola z API', () => consolePage<boolean>('typeof trovalen === "object"'));
});

afterAll(async () => {
  await closeTestProgram(program, dir);
  await service?.stop();
});

describe.skipIf(!runnable)('the updater in the running program', () => {
  it('a newer release is downloaded, verified and shown by the console badge; installing says why it cannot here', async () => {
    // The badge must be absent before the check, or the later wait could be met by an older one.
    expect(await marker()).toBeNull();
    const file = new Uint8Array(randomBytes(400_000));
    service.release('99.0.0', 'instalator.exe', file);
    // These must be the same bytes as in the release, or the digest would not match. At 32,768
    // bytes a chunk, 400,000 bytes take 13 chunks, the last of 6,784, so the download is spread
    // over time.
    service.installers.set('/pliki/instalator.exe', { kind: 'plik', bytes: file, chunkSize: 32_768, pauseMs: 10 });

    const answer = await consolePage<unknown>('trovalen.sprawdzAktualizacje()');
    expect(answer).toEqual({ stan: 'dostepna', wersja: '99.0.0', adres: '', notatki: 'Nowości' });
    // The check answers that a version is available, not that it is downloaded, so readiness is
    // awaited separately.
    await waitUntil('znacznik gotowej', async () => (await marker())?.includes('update-marker-gotowa'));
    expect(await consolePage<FazaAktualizacji>('trovalen.stanAktualizacji()')).toMatchObject({ faza: 'gotowa', wersja: '99.0.0' });
    const folder = join(dir, 'dane', 'aktualizacje');
    // The file is named after the version, not after the service's `instalator.exe`. A single
    // entry also shows that no partial download is left beside it.
    expect(await readdir(folder)).toEqual(['TrovalenRIG-99.0.0-setup.exe']);
    expect(lines).toContain('[aktualizacje] jest wersja 99.0.0');

    // Headless, this machine has no system opener: the program stays and says so.
    const installation = await consolePage<{ ok: boolean; powod?: string; szczegol?: string }>(
      'trovalen.zainstalujAktualizacje("operator")',
    );
    expect(installation).toMatchObject({ ok: false, powod: 'nieUruchomiono' });
    // A failed install must not start the quit sequence, and the badge must stay at ready.
    expect(program?.hooks.wyjscie.shuttingDown).toBe(false);
    expect(await marker()).toContain('update-marker-gotowa');
  });

  it('a bad digest turns the badge to the failure and leaves no file of that version', async () => {
    const file = new Uint8Array(randomBytes(10_000));
    // The release announces a digest that does not belong to the file, and its higher version
    // makes it count as newer than the installer already held.
    service.release('99.0.1', 'zly.exe', file, { sha256: '0'.repeat(64) });
    // The check still reports the version as available; the refusal comes only after the download,
    // through the badge and the phase.
    expect(await consolePage<unknown>('trovalen.sprawdzAktualizacje()')).toMatchObject({ stan: 'dostepna', wersja: '99.0.1' });
    await waitUntil('znacznik błędu', async () => (await marker())?.includes('update-marker-blad'));
    // The signature replacement still answers `Valid`, so the reason `suma` pins the refusal on
    // the digest.
    expect(await consolePage<FazaAktualizacji>('trovalen.stanAktualizacji()')).toMatchObject({ faza: 'odrzucona', powod: 'suma' });
    // The earlier verified installer stays until the next start empties the folder.
    expect(await readdir(join(dir, 'dane', 'aktualizacje'))).toEqual(['TrovalenRIG-99.0.0-setup.exe']);
  });
});
