// The PREFLIGHT dialog, its font bar and the package buttons in the whole program: headless
// Chromium, the real sidecar and engine, the desktop's file dialogs answered by a stand-in for
// zenity on PATH, Google Fonts served by a loopback stand-in. A damaged deck's findings reach the
// dialog and the bar above the tiles; a missing family is installed from the bar and PowerPoint
// restarted after its question; the event is saved as a package and loaded back through the
// toolbar; a truncated copy is refused in words and changes nothing.

import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { KATALOG } from '../../../main/shared/googleFonts/catalogue.js';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx, damagedPptx } from '../../fixtures/decks/buildPptx.js';
import { buildFont } from '../../fixtures/fonts/buildFont.js';
import { type FontsServer, fontFace, startFontsServer } from '../../fixtures/fonts/googleFontsServer.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { waitForConsole, waitUntil, startTestProgram, closeTestProgram, rememberEnvironment } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Drives one running program through four tests that share its folder and run in order, each
 * building on the last: the first adds three files, the second installs the font one of them
 * misses, the third saves and reloads the event, and the fourth cuts that saved package in half.
 * Clicks go through the Playwright page, while state is read by running code in the same console
 * page and the saved plan is read from disk. Waits poll for a visible or recorded result, because
 * checks, installs and restarts finish in their own time.
 */
const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';
const en = DICTIONARIES.en;
/**
 * For texts with parameters; those without are read straight from en.
 */
const t = (k: string, p?: Record<string, unknown>) => translate('en', k, p);

describe.skipIf(!haveChromium)('the preflight dialog, the font bar and the package buttons in the whole program', () => {
  let dir: string;
  let program: Program;
  let page: Page;
  let server: FontsServer;
  let answer: string;
  // Filled by the running program with its log lines; the font test looks for the restart entry
  // here.
  const lines: string[] = [];
  // Taken while the suite is being set up, before beforeAll overwrites the two variables, so
  // afterAll can put the earlier values back.
  const restoreEnvironment = rememberEnvironment('XDG_DATA_HOME', 'XDG_CACHE_HOME');

  // Looks the window up by role on each call instead of keeping a reference.
  const win = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
  // The code travels as a string, so values such as ids and paths are put in with JSON.stringify
  // to arrive as valid literals.
  const api = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const state = () => api<ConsoleState>('trovalen.getState()');
  const cueList = async () => (await state()).runOfShow.flatMap((g) => g.cues);
  // The plan as saved on disk, not the state in memory, so a test can tell that a change was
  // really written.
  const plan = async () => JSON.parse(await readFile(join(dir, 'dane', 'wydarzenie.json'), 'utf8')) as Event;
  /** What the stand-in dialog answers next; empty is a cancelled dialog. */
  const answerWith = (filePath: string) => writeFile(answer, filePath);
  // A locator searches only when it is used, so this can be made before the dialog opens and used
  // again after it closes.
  const dialog = () => page.getByRole('dialog', { name: en['preflight.title'] });
  const question = (title: string) => page.getByRole('dialog', { name: title });

  beforeAll(async () => {
    buildProgramOnce();
    dir = await mkdtemp(join(tmpdir(), 'trv-ustawienia-program-'));
    // fontconfig in the program's font-list command reads the user font folder and writes its cache here.
    process.env.XDG_DATA_HOME = join(dir, 'xdg');
    process.env.XDG_CACHE_HOME = join(dir, 'xdg-cache');
    server = await startFontsServer();
    // The address must match the program's request exactly, so its weights come from the same
    // catalogue. The answered style sheet points at the font file served by the next call.
    server.answer(`https://fonts.googleapis.com/css?family=Lato:${KATALOG.rodziny.Lato.join(',')}`, {
      status: 200,
      body: fontFace('Lato', 400, false, 'https://fonts.gstatic.com/s/lato/v24/regular.ttf'),
    });
    server.answer('https://fonts.gstatic.com/s/lato/v24/regular.ttf', { status: 200, body: buildFont({ family: 'Lato' }) });

    await mkdir(join(dir, 'zrodla'));
    // Both theme fonts are Lato, which the test's own font folder lacks: that gives the first test
    // its missing-font finding and the second its family to install.
    await writeFile(
      join(dir, 'zrodla', 'wyklad.pptx'),
      buildPptx({ themeFonts: { major: 'Lato', minor: 'Lato' }, slides: [{ title: 'Wstęp' }] }),
    );
    await writeFile(join(dir, 'zrodla', 'zepsuty.pptx'), damagedPptx());
    await writeFile(join(dir, 'zrodla', 'agenda.pdf'), buildPdf({ pages: [{ text: 'Agenda' }] }));

    // Stands in for zenity: prints the answer the test left, or cancels when there is none.
    const toolsDir = join(dir, 'narzedzia');
    answer = join(dir, 'odpowiedz');
    await mkdir(toolsDir);
    // Starts empty, so a dialog opened before a test calls answerWith counts as cancelled.
    await writeFile(answer, '');
    // The script reads the answer file each time it runs, so answerWith takes effect without
    // restarting the program. An empty file ends with exit code 1, a path is printed with a
    // newline.
    await writeFile(join(toolsDir, 'zenity'), `#!/bin/sh\nodp=$(cat "${answer}")\n[ -n "$odp" ] || exit 1\nprintf '%s\\n' "$odp"\n`);
    // Without the execute bit the program could not start the script from PATH.
    await chmod(join(toolsDir, 'zenity'), 0o755);

    // toolsDir stands first on PATH, so the script is found ahead of any zenity installed on the
    // machine.
    program = await startTestProgram({
      dir,
      displays: DISPLAYS,
      lines,
      fontsClient: server.client,
      // A screen name lets the program use its dialog program; the windows stay headless.
      env: { DISPLAY: ':97', PATH: `${toolsDir}:${process.env.PATH ?? ''}` },
    });
    await program.hooks.uruchom();
    await waitForConsole(program);
    // Passing the page straight through the window's queue hands the test the very page that api
    // runs its code in.
    page = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await page.locator('.console').waitFor();
    // The tests open decks at once, so the hook ends only when the PowerPoint connection reports
    // ok.
    await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok', 60_000);
  }, 120_000);

  // The program closes before the font server and the folder it uses go away. The optional calls
  // and the check on dir cover a beforeAll that failed halfway, and the retries cover files that
  // are let go late.
  afterAll(async () => {
    await closeTestProgram(program, null);
    await server?.close();
    restoreEnvironment();
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('shows a damaged deck’s findings in the dialog and in the bar above the tiles', async () => {
    const sources = ['wyklad.pptx', 'zepsuty.pptx', 'agenda.pdf'].map((n) => join(dir, 'zrodla', n));
    await api(`trovalen.addFiles(${JSON.stringify(sources)})`);
    // The length is checked first because every() is true for an empty list and would end the wait
    // before the files are added.
    await waitUntil('wyniki kontroli', async () => (await cueList()).length === 3 && (await cueList()).every((c) => c.preflight), 90_000);
    const broken = (await cueList()).find((c) => c.title === 'zepsuty');

    await page.getByRole('button', { name: en['preflight.open'], exact: true }).click();
    const d = dialog();
    await d.waitFor();
    // The rows follow the order in which the files were added.
    await expect(
      d.locator('.preflight-row').evaluateAll((el) => el.map((e) => e.querySelector('.preflight-file')?.textContent)),
    ).resolves.toEqual(['wyklad.pptx', 'zepsuty.pptx', 'agenda.pdf']);
    const row = d.locator(`.preflight-row[data-cue="${broken?.id}"]`);
    await expect(row.getAttribute('class')).resolves.toContain('state-error');
    // A deck that cannot be read leaves six checks skipped, and the corrupt file is the one
    // finding listed.
    await expect(row.locator('.preflight-chip.state-skipped').count()).resolves.toBe(6);
    await row.locator('.preflight-expand').click();
    await expect(row.locator('.preflight-text').allInnerTexts()).resolves.toEqual([en.FILE_CORRUPT]);
    await expect(row.locator('.preflight-advice').allInnerTexts()).resolves.toEqual([en.FILE_CORRUPT_FIX]);
    // Matches four two-digit groups parted by other characters, in whatever order the locale puts
    // them: "Checked: 03/05, 14:07" passes, while a four-digit year would not.
    await expect(row.locator('.preflight-checked').innerText()).resolves.toMatch(/^Checked: \D*\d{2}\D+\d{2}\D+\d{2}\D+\d{2}\D*$/);
    // The PDF's own checks ran and found it fine.
    await expect(
      d.locator('.preflight-row[data-rodzaj="pdf"] .preflight-chip').evaluateAll((el) => el.map((e) => e.className)),
    ).resolves.toEqual(['preflight-chip state-ok', 'preflight-chip state-ok']);

    // Check it again: the forced check comes back with the same finding and a new time.
    const before = broken?.preflight?.sprawdzonoIso;
    // The cue already has a result, so its presence proves nothing; only a time different from the
    // one kept in before shows that the check ran again.
    await row.getByRole('button', { name: en['preflight.ponownie'] }).click();
    await waitUntil(
      'ponowna kontrola',
      async () => (await cueList()).find((c) => c.id === broken?.id)?.preflight?.sprawdzonoIso !== before,
      60_000,
    );
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone, so it cannot cover what the test clicks next.
    await d.waitFor({ state: 'detached' });

    // A deck that cannot open never reaches PREVIEW; the one with the missing font does, and its
    // heaviest finding stands above the tiles; dismissed, it stays away.
    const talk = (await cueList()).find((c) => c.title === 'wyklad');
    await api(`trovalen.setPreviewCue(${JSON.stringify(talk?.id)})`);
    const bar = page.locator('.preflight-bar');
    await bar.waitFor({ timeout: 30_000 });
    await expect(bar.getAttribute('data-rola')).resolves.toBe('PREVIEW');
    await expect(bar.locator('.bar-title').innerText()).resolves.toBe('wyklad');
    await expect(bar.locator('.bar-text').innerText()).resolves.toContain('“Lato”');
    // The bar's button opens the same dialog as the toolbar. Escape closes only that dialog, and
    // the bar is then dismissed with its own button.
    await bar.getByRole('button', { name: en['preflight.pokaz'] }).click();
    await dialog().waitFor();
    await page.keyboard.press('Escape');
    await bar.getByRole('button', { name: en['preflight.zamknijPasek'] }).click();
    await bar.waitFor({ state: 'detached' });
  }, 180_000);

  it('installs the missing Google family from the font bar and restarts PowerPoint after its question', async () => {
    await page.getByRole('button', { name: en['preflight.open'], exact: true }).click();
    const strip = dialog().locator('.fonts-strip');
    // The count is part of the button's name, so it is found only if exactly one family is
    // missing.
    const all = strip.getByRole('button', { name: t('czcionki.zainstalujWszystkie', { count: 1 }) });
    await all.click();
    await strip.locator('.fonts-to-restart').waitFor({ timeout: 60_000 });
    await expect(strip.locator('.fonts-to-restart').innerText()).resolves.toBe(t('czcionki.doRestartu', { lista: 'Lato' }));
    // The list covers everything since the server started: one style sheet, then one font file. A
    // second download, or a request made during the first test, would fail here.
    expect(server.requests.map((r) => r.host)).toEqual(['fonts.googleapis.com', 'fonts.gstatic.com']);
    // The deck is checked again and no longer misses the font, so only the restart is offered.
    await all.waitFor({ state: 'detached', timeout: 60_000 });

    await strip.getByRole('button', { name: en['czcionki.restart'] }).click();
    // The restart begins only after this question is answered; exact keeps a longer button name
    // from matching.
    await question(en['czcionki.potwierdz.tytul']).getByRole('button', { name: en['czcionki.potwierdz.tak'], exact: true }).click();
    await strip.locator('.fonts-line', { hasText: en['czcionki.restartOk'] }).waitFor({ timeout: 60_000 });
    await expect(strip.locator('.fonts-to-restart').count()).resolves.toBe(0);
    expect(lines).toContainEqual(expect.stringMatching(/^\[czcionki\] PowerPoint uruchomiony ponownie/));
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // The restart runs outside the dialog's own wait, so the test leaves only when the connection
    // is ok again for the tests that follow.
    await waitUntil('sidecar gotowy po restarcie', async () => (await state()).connections.ppt.level === 'ok', 60_000);
  }, 150_000);

  it('saves the event as a package and loads it back through the toolbar', async () => {
    const eventPackage = join(dir, 'wymiana', 'kongres.trovalen');
    await mkdir(join(dir, 'wymiana'));
    // Kept before the export as the measure for the import: the event's name and its cue ids are
    // compared with it below.
    const source = await plan();

    // The answer has to be in the file before the clicks that lead to the save dialog, as the
    // script reads it the moment it starts.
    await answerWith(eventPackage);
    await page.getByRole('button', { name: en['paczka.eksport'], exact: true }).click();
    await question(en['paczka.eksportTytul']).getByRole('button', { name: en['paczka.eksportPelna'] }).click();
    // Made once and used twice: the import further down ends in a window with the same title.
    const done = question(en['paczka.gotowe']);
    await done.waitFor({ timeout: 60_000 });
    await expect(done.locator('.confirmation-body').innerText()).resolves.toBe(t('paczka.gotoweOpis', { nazwa: source.name, pozycji: 3 }));
    await page.keyboard.press('Enter');
    await done.waitFor({ state: 'detached' });
    expect((await stat(eventPackage)).size).toBeGreaterThan(0);

    // The plan loses a cue; loading the package brings the whole event back.
    const removed = source.cues[2].id;
    await api(`trovalen.removeCue(${JSON.stringify(removed)})`);
    await waitUntil('pozycja usunięta', async () => (await cueList()).length === 2);
    // Taken just before the import, to tell checks made on the loaded files from those made
    // earlier.
    const loaded = new Date().toISOString();
    // No new answer is written: the file still holds the path given for the export, so the open
    // dialog returns the package just saved.
    await page.getByRole('button', { name: en['paczka.import'], exact: true }).click();
    const overwrite = question(en['paczka.nadpisacTytul']);
    await overwrite.waitFor();
    // The question names both sides: three cues in the package against the two left after the
    // removal.
    await expect(overwrite.locator('.confirmation-body').innerText()).resolves.toBe(
      t('paczka.nadpisacOpis', { nazwa: source.name, pozycji: 3, biezacych: 2 }),
    );
    await overwrite.getByRole('button', { name: en['paczka.nadpisacTak'] }).click();
    await question(en['paczka.ustawieniaTytul']).getByRole('button', { name: en['paczka.ustawieniaNie'] }).click();
    await done.waitFor({ timeout: 60_000 });
    await expect(done.locator('.confirmation-body').innerText()).resolves.toBe(t('paczka.gotoweOpis', { nazwa: source.name, pozycji: 3 }));
    await done.getByRole('button').first().click();
    // Polled because the plan is read from disk, where it may arrive after the window. Comparing
    // the id lists checks the order of the cues too.
    await expect.poll(async () => (await plan()).cues.map((c) => c.id)).toEqual(source.cues.map((c) => c.id));
    // The loaded materials are the package's own copies, checked again in the background.
    await waitUntil(
      'kontrola wczytanych',
      async () => {
        const cues = await cueList();
        // ISO times of one form sort as text in time order, so the string comparison asks for a
        // check later than loaded. A cue without a result counts as an empty string, which sorts
        // before any time, and keeps the wait going.
        return cues.length === 3 && cues.every((c) => (c.preflight?.sprawdzonoIso ?? '') > loaded);
      },
      90_000,
    );
  }, 120_000);

  it('refuses a truncated package with its message and changes nothing; Load is off while something is on air', async () => {
    const eventPackage = join(dir, 'wymiana', 'kongres.trovalen');
    const truncated = join(dir, 'wymiana', 'ucieta.trovalen');
    const bytes = await readFile(eventPackage);
    // Uses the package saved by the previous test and keeps its first half, rounded down: 1001
    // bytes would leave 500.
    await writeFile(truncated, bytes.subarray(0, Math.floor(bytes.length / 2)));
    const before = await plan();

    await answerWith(truncated);
    await page.getByRole('button', { name: en['paczka.import'], exact: true }).click();
    await question(en['paczka.nadpisacTytul']).getByRole('button', { name: en['paczka.nadpisacTak'] }).click();
    // Both questions are answered with yes, settings included, so the refusal is tested on the
    // path that would replace the most.
    await question(en['paczka.ustawieniaTytul']).getByRole('button', { name: en['paczka.ustawieniaTak'] }).click();
    const error = question(en['paczka.bladTytul']);
    await error.waitFor({ timeout: 60_000 });
    await expect(error.locator('.confirmation-body').innerText()).resolves.toBe(en['paczka.blad.UCIETA_PACZKA']);
    await page.keyboard.press('Escape');
    await error.waitFor({ state: 'detached' });
    // Compares whole cues, not just their ids, so a change to any field of the saved plan would
    // show.
    expect((await plan()).cues).toEqual(before.cues);

    // A cancelled open dialog says nothing.
    await answerWith('');
    await page.getByRole('button', { name: en['paczka.import'], exact: true }).click();
    // A while for a word that must not come.
    await new Promise((r) => setTimeout(r, 500));
    // Nothing marks the end of a cancelled dialog, so the count is taken after a fixed pause
    // instead of a wait.
    await expect(page.locator('.confirmation').count()).resolves.toBe(0);

    const pdf = (await cueList()).find((c) => c.fileName === 'agenda.pdf');
    await api(`trovalen.setPreviewCue(${JSON.stringify(pdf?.id)})`);
    // TAKE puts on air what stands in preview, so the cue must have arrived there first.
    await waitUntil('podgląd', async () => (await state()).previewCueId === pdf?.id);
    await api('trovalen.take()');
    await waitUntil('na antenie', async () => (await state()).programCueId === pdf?.id, 30_000);
    const load = page.getByRole('button', { name: en['paczka.import'], exact: true });
    // The button follows the state pushed to the page, which can lag behind the state read above,
    // hence the poll. Once it is disabled, its title gives the reason.
    await expect.poll(() => load.isDisabled()).toBe(true);
    await expect(load.getAttribute('title')).resolves.toBe(en['paczka.importNaAntenie']);
  }, 120_000);
});
