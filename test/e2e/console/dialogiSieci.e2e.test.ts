// ABOUT and NETWORK in the whole program: headless Chromium, the real sidecar, updater, day log and
// control API. The desktop's opener is a stand-in that writes down what it was asked to open.

import { chmod, mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { zbudujProgram } from '../../buildOnce.js';
import { dopoki, uruchomProgramTestowy, zamknijProgramTestowy } from '../programRig.js';
import { maChromium } from './konsolaRig.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const en = DICTIONARIES.en;
const pl = DICTIONARIES.pl;

// The test drives one running program that beforeAll starts, and it reads the results from outside
// the page as well: the clipboard, the desktop directory and the file the opener writes.
describe.skipIf(!maChromium)('ABOUT and NETWORK in the whole program', () => {
  let katalog: string;
  let program: Program;
  let strona: Page;
  const linie: string[] = [];
  let otwarte: string;

  const okno = (rola: string): ShellWindow | null => program.platform.windows.getAllWindows().find((w) => w.options.role === rola) ?? null;
  // The code runs inside the console page, so the console window must already exist; T is the
  // caller's word for the result and is not checked.
  const api = <T>(kod: string) => (okno('console') as ShellWindow).contents.executeJavaScript(kod) as Promise<T>;
  const stan = () => api<ConsoleState>('trovalen.getState()');
  // Until the opener first runs there is no file, and that reads as an empty list. The filter
  // drops the empty piece after the last line break: "a\nb\n" gives a and b.
  const zOtwartych = async () => (await readFile(otwarte, 'utf8').catch(() => '')).split('\n').filter(Boolean);

  beforeAll(async () => {
    zbudujProgram();
    katalog = await mkdtemp(join(tmpdir(), 'trv-dialogi-sieci-'));
    const narzedzia = join(katalog, 'narzedzia');
    await mkdir(narzedzia);
    // The log bundle is expected here, and the directory starts empty so that the test can count
    // what was saved.
    await mkdir(join(katalog, 'pulpit'));
    otwarte = join(katalog, 'otwarte');
    // Appends its first argument as one line, so the file keeps the openings in order. The doubled
    // backslash leaves \n for the shell's printf to turn into a line break.
    await writeFile(join(narzedzia, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${otwarte}"\n`);
    // Fails whenever it is called, so nothing can be opened through it and go unrecorded by the
    // xdg-open script.
    await writeFile(join(narzedzia, 'gdbus'), '#!/bin/sh\nexit 1\n');
    // writeFile creates files without the execute bit, and a search through PATH would not run
    // them as commands.
    await chmod(join(narzedzia, 'xdg-open'), 0o755);
    await chmod(join(narzedzia, 'gdbus'), 0o755);
    // A screen name lets the program use the desktop's opener; the windows stay headless.
    program = await uruchomProgramTestowy({
      katalog,
      ekrany: '1920x1080+0+0*,1280x720+1920+0',
      linie,
      env: { DISPLAY: ':97', PATH: `${narzedzia}:${process.env.PATH ?? ''}` },
    });
    await program.haki.uruchom();
    // The window check comes first because api needs a window to run in; typeof gives "object"
    // once the page's bridge is in place.
    await dopoki('strona konsoli', async () => okno('console') && (await api<string>('typeof trovalen')) === 'object');
    strona = await ((okno('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await strona.locator('.konsola').waitFor();
    await dopoki('sidecar gotowy', async () => (await stan()).connections.ppt.level === 'ok');
  }, 120_000);

  afterAll(async () => {
    await zamknijProgramTestowy(program, katalog);
  });

  it('ABOUT: the running version, diagnostics on the clipboard, the log bundle on the desktop, the manual in both languages', async () => {
    // Read from package.json at run time, so a new version number needs no change here.
    const wersja = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).version as string;
    await strona.locator('.marka').click();
    const d = strona.getByRole('dialog', { name: en['about.title'] });
    await d.locator('[data-pole="wersja"]', { hasText: `v${wersja}` }).waitFor();
    // The pattern ties this test to Linux.
    await expect(d.locator('[data-pole="system"]').innerText()).resolves.toMatch(/^linux \S+/);
    await expect(d.locator('[data-pole="kompilacja"]').innerText()).resolves.toMatch(/^Build \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The tests' update service refuses, so the updater could not check.
    await d.locator('.about-zdanie', { hasText: en['about.updNieosiagalny'] }).waitFor({ timeout: 30_000 });

    // Emptied first, so that whatever is read below was put there by the button.
    await program.platform.clipboard.writeText('');
    await d.getByRole('button', { name: en['about.diagnostics'] }).click();
    // The changed caption is the sign that copying has finished; reading the clipboard earlier
    // would race with it.
    await d.getByRole('button', { name: en['about.diagnosticsCopied'] }).waitFor();
    const schowek = await program.platform.clipboard.readText();
    expect(schowek).toContain(wersja);
    // The temporary directory's path must not show up in the copied diagnostics.
    expect(schowek).not.toContain(katalog);

    await d.getByRole('button', { name: en['about.dziennikWyslij'] }).click();
    const zapisany = d.locator('[data-komunikat="dziennik"]');
    await zapisany.waitFor();
    const pliki = await readdir(join(katalog, 'pulpit'));
    expect(pliki).toHaveLength(1);
    await expect(zapisany.innerText()).resolves.toBe(`Saved to your Desktop: ${pliki[0]} — attach this file to your email.`);

    await d.getByRole('button', { name: en['about.instrukcja'] }).click();
    // The opener is a separate process, so its line may appear some time after the click.
    await dopoki('instrukcja otwarta', async () => (await zOtwartych()).some((p) => p.endsWith('instrukcja.en.html')));
    await expect(d.locator('[data-komunikat="instrukcja"]').count()).resolves.toBe(0);
    await d.getByRole('button', { name: en['mapping.close'] }).click();
    await strona.getByRole('button', { name: 'PL', exact: true }).click();
    await strona.locator('.marka').click();
    // Looked up on the whole page, because d finds the dialog by its English title and the console
    // now speaks Polish.
    await strona.getByRole('button', { name: pl['about.instrukcja'] }).click();
    // The English entry already in the file cannot satisfy this, since it ends in
    // instrukcja.en.html.
    await dopoki('polska instrukcja', async () => (await zOtwartych()).some((p) => p.endsWith('/docs/instrukcja/instrukcja.html')));
    expect(await zOtwartych()).toContain(join(ROOT, 'docs', 'instrukcja', 'instrukcja.en.html'));
    await strona.keyboard.press('Escape');
    // Puts the console back into English, the language it had at the start.
    await strona.getByRole('button', { name: 'EN', exact: true }).click();
  });
});
