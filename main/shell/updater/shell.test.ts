// The updater inside the whole composition on the in-memory platform: built after the settings,
// started at start-up, its channels plain, its phases pushed to the console, stopped on quit.

import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { standInPowershell } from '../../../test/fixtures/updates/standIns.js';
import { UpdateService } from '../../../test/fixtures/updates/updateService.js';
import { IPC } from '../../shared/ipc.js';
import type { FazaAktualizacji } from '../../shared/types/updater.js';
import { shellRig } from '../testSupport.js';

/**
 * The scripted PowerShell prints this as the signer's subject, below the status line Valid.
 */
const PUBLISHER_SUBJECT = 'CN=TROVALEN PLACEHOLDER PUBLISHER, O=TROVALEN PLACEHOLDER PUBLISHER, C=PL';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so a cleanup is not repeated after the next
  // test; reverse undoes the latest setup first.
  for (const s of cleanups.splice(0).reverse()) await s();
});

/**
 * The service and the scripted tool must exist before the shell is built, because its environment
 * carries the service's address and the PATH on which the tool is found.
 */
async function startShell() {
  const tempFolder = await mkdtemp(join(tmpdir(), 'trv-aktu-shell-'));
  const service = await new UpdateService().start();
  const ps = await standInPowershell(join(tempFolder, 'bin'));
  await ps.answerWith(`Valid\n${PUBLISHER_SUBJECT}\n`);
  const z = await shellRig({ env: { TROVALEN_API: service.address, PATH: ps.path } });
  // The shell's HTTP client reaches the loopback service only.
  z.platform.fetchImpl = (url, init) =>
    url.startsWith(service.address) ? fetch(url, init) : Promise.reject(new Error(`poza pętlą: ${url}`));
  // The order matters: quit unless the test already did, wait for the shutdown to end, and only
  // then take away the service and the folders it may still be using.
  cleanups.push(async () => {
    if (!z.hooks.wyjscie.shuttingDown) z.platform.app.quit();
    await z.hooks.wyjscie.trwa;
    await service.stop();
    await z.cleanUp();
    await rm(tempFolder, { recursive: true, force: true });
  });
  const folder = join(z.platform.app.getPath('userData'), 'aktualizacje');
  // Looked up on each call, because startShell returns before uruchom has run and the window may
  // not exist yet.
  const consoleWindow = () => z.platform.windows.byRole('console')[0];
  const consolePage = () => consoleWindow().contents;
  const phases = () =>
    consoleWindow()
      .contents.sent.filter((p) => p.channel === IPC.event.aktualizacjaChanged)
      .map((p) => p.payload as FazaAktualizacji);
  return { z, service, folder, strona: consolePage, phases };
}

describe('the updater in the running shell', () => {
  it('empties its folder at start, checks through a plain channel, pushes its phases, installs and quits 2 s later', async () => {
    const { z, service, folder, strona: consolePage, phases } = await startShell();
    await mkdir(folder, { recursive: true });
    // A partial download left over from an earlier run, which the start must remove.
    await writeFile(join(folder, 'TrovalenRIG-0.0.9-setup.exe.czesciowy'), 'resztka');
    await z.hooks.uruchom();
    await expect.poll(() => readdir(folder)).toEqual([]);

    const payload = new Uint8Array(randomBytes(100_000));
    service.release('9.0.0', 'instalator.exe', payload);
    const lineCountBefore = z.linie.length;
    // The empty address together with the notes shows that the answer was made from 'gotowa':
    // 'dostepna' would carry the address, and 'pobieranie' or 'odrzucona' would give null notes.
    // So the check answers only after the download has ended.
    expect(await z.platform.ipc.invoke(consolePage(), IPC.invoke.sprawdzAktualizacje)).toEqual({
      stan: 'dostepna',
      wersja: '9.0.0',
      adres: '',
      notatki: 'Nowości',
    });
    expect(service.requests[0]).toBe('GET /api/wydanie?jezyk=pl&system=linux');
    // arrayContaining ignores order and repeats, since progress can push 'pobieranie' several
    // times.
    expect(phases().map((f) => f.faza)).toEqual(expect.arrayContaining(['dostepna', 'pobieranie', 'gotowa']));
    expect(await z.platform.ipc.invoke(consolePage(), IPC.invoke.stanAktualizacji)).toMatchObject({ faza: 'gotowa', wersja: '9.0.0' });
    // Only the final name is left, so no .czesciowy file remains beside it.
    expect(await readdir(folder)).toEqual(['TrovalenRIG-9.0.0-setup.exe']);
    // Plain handlers: no command line, no alert.
    expect(z.linie.slice(lineCountBefore).some((l) => l.startsWith('[cmd]'))).toBe(false);
    expect(z.aplikacja.store.current.alert).toBeNull();

    expect(await z.platform.ipc.invoke(consolePage(), IPC.invoke.zainstalujAktualizacje, 'operator')).toEqual({ ok: true });
    expect(z.platform.opened).toContainEqual({ kind: 'path', target: join(folder, 'TrovalenRIG-9.0.0-setup.exe') });
    // The install call answers before the shutdown begins; the 5 s allowed below leave room for
    // the 2 s delay.
    expect(z.hooks.wyjscie.shuttingDown).toBe(false);
    await expect.poll(() => z.hooks.wyjscie.shuttingDown, { timeout: 5000 }).toBe(true);
    await z.hooks.wyjscie.trwa;
    expect(z.platform.app.exitCode).toBe(0);
  });

  it('refuses to install while downloading, and a quit during the download ends it as przerwane', async () => {
    const { z, service, folder, strona: consolePage } = await startShell();
    await z.hooks.uruchom();
    const payload = new Uint8Array(randomBytes(50_000));
    service.release('9.0.0', 'instalator.exe', payload);
    // Only 5000 of the 50,000 bytes are sent, so the download cannot complete and the phase stays
    // at 'pobieranie'.
    service.installers.set('/pliki/instalator.exe', { kind: 'zawieszony', bytes: payload, sentBytes: 5000 });
    // Not awaited here: the check stays pending as long as the download does, and it is the quit
    // below that ends it.
    const check = z.platform.ipc.invoke(consolePage(), IPC.invoke.sprawdzAktualizacje);
    // readdir fails until the folder exists, hence the fallback to an empty list; the partial file
    // shows that the download has begun.
    await expect.poll(() => readdir(folder).catch(() => [])).toEqual(['TrovalenRIG-9.0.0-setup.exe.czesciowy']);
    expect(await z.platform.ipc.invoke(consolePage(), IPC.invoke.zainstalujAktualizacje, 'operator')).toEqual({
      ok: false,
      powod: 'niegotowa',
    });
    z.platform.app.quit();
    // Waiting for the check lets the interrupted download settle before its phase and folder are
    // read.
    await check;
    expect(z.aplikacja.updater.updater.stan()).toMatchObject({ faza: 'odrzucona', powod: 'przerwane' });
    expect(await readdir(folder)).toEqual([]);
    await z.hooks.wyjscie.trwa;
  });
});
