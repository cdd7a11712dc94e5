// The console page in the whole program: headless Chromium on three configured displays, the real
// sidecar and engine, a temporary user-data folder. The plan is set up through the page API; what
// is under test is driven through the console page itself: TAKE, paging, layers, keys, the alert
// and the quit question, and the hall and presenter pages are read as they follow.

import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';

import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { rawTexts } from './rawTexts.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

// The speaker screen has a monitor of its own, as in a hall.
const THREE_DISPLAYS = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';
/**
 * The page starts in English, so most expectations use this dictionary; the Polish one serves the
 * language test near the end.
 */
const en = DICTIONARIES.en;
const pl = DICTIONARIES.pl;

// The tests share one running program and lean on each other's result: the picture is put on
// PROGRAM first, then the PDF, which the quit question needs on air, then the deck. Running one
// alone or changing the order breaks later ones.
describe.skipIf(!haveChromium)('the console page in the whole program', () => {
  let dir: string;
  let program: Program;
  let page: Page;
  // Collects the program's log lines, where the refused command is looked up later.
  const lines: string[] = [];
  // Collects what the console page writes to its browser console; the last test searches it.
  const messages: string[] = [];

  // Looked up anew on every call, because the hall and presenter windows open only after their
  // displays are chosen. Gives null until then.
  const win = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
  // The cast hides a missing window, so a call made too early throws. The waits in beforeAll
  // therefore test the window first and run code in it second.
  const evalIn = <T>(role: string, code: string) => (win(role) as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const api = <T>(code: string) => evalIn<T>('console', code);
  const state = () => api<ConsoleState>('trovalen.getState()');
  // Finds a cue by its title, which for an added file is the name without its extension:
  // otwarcie.pptx becomes "otwarcie". It throws when there is none, so a caller never goes on with
  // undefined.
  const cue = async (title: string) => {
    const found = (await state()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === title);
    if (!found) throw new Error(`no cue ${title}`);
    return found;
  };
  const tile = (role: 'PROGRAM' | 'PREVIEW') => page.locator(`.tile[data-rola="${role}"]`);
  const button = (label: string) => page.locator('.transport-button', { hasText: label });
  // An absent counter gives an empty string, so a wait on it goes on polling instead of failing.
  const presenterCounter = () => evalIn<string>('presenter', `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`);

  // The build, the start of the sidecar and the opening of the deck all fall under this hook,
  // hence its limit of two minutes.
  beforeAll(async () => {
    buildProgramOnce();
    dir = await mkdtemp(join(tmpdir(), 'trv-konsola-program-'));
    await writeFile(
      join(dir, 'otwarcie.pptx'),
      buildPptx({ slides: [{ title: 'Otwarcie' }, { title: 'Program' }, { title: 'Partnerzy' }] }),
    );
    const picture = new PNG({ width: 64, height: 36 });
    picture.data.fill(200);
    await writeFile(join(dir, 'plansza.png'), PNG.sync.write(picture));
    program = await startTestProgram({ dir, displays: THREE_DISPLAYS, lines });
    await program.hooks.uruchom();
    // An open window is not enough: its page must already have the trovalen object, through which
    // every later call in this setup goes.
    await waitUntil('strona konsoli', async () => win('console') && (await api<string>('typeof trovalen')) === 'object');
    // The queued function just hands back the page it is given, so the tests can use locators and
    // real key presses on the window the program itself opened.
    page = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
    await page.locator('.console').waitFor();
    // The presentation link must be up before a deck is added, since the setup later waits for
    // that deck to be opened.
    await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok');
    await api('trovalen.setOutputDisplay(1)');
    await api('trovalen.setPresenterDisplay(2)');
    await waitUntil('strona wyjścia', async () => win('output') && (await evalIn<string>('output', 'typeof trovalen')) === 'object');
    await waitUntil(
      'strona prelegenta',
      async () => win('presenter') && (await evalIn<string>('presenter', 'typeof trovalen')) === 'object',
    );
    await writeFile(
      join(dir, 'raport.pdf'),
      buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
    );
    // JSON.stringify turns the paths into a valid literal inside the code string, with backslashes
    // and quotes escaped.
    await api(`trovalen.addFiles(${JSON.stringify([join(dir, 'otwarcie.pptx'), join(dir, 'plansza.png'), join(dir, 'raport.pdf')])})`);
    await api(`trovalen.addBreakCue('Przerwa kawowa')`);
    // The cue has no deck id until its file has been opened, so a truthy id is the sign to go on.
    await waitUntil('deck otwarty', async () => (await cue('otwarcie')).deckId);
    // Headless, the browser draws the console a frame or two a second once the first deck has
    // opened, until its page is brought to the front again.
    await page.bringToFront();
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, dir);
  });

  it('shows the real connections in its pills', async () => {
    await page.locator('.pill', { hasText: 'POWERPOINT' }).filter({ hasText: en['status.ppt.ready'] }).waitFor();
    // This is the size of the display chosen for the output; the first display is 1920x1080 and
    // would show a different text.
    await page.locator('.pill', { hasText: 'OUTPUT' }).filter({ hasText: '1280×720' }).waitFor();
  });

  it('Space takes the picture, the hall page draws it, and a picture cannot be paged', async () => {
    const graphic = await cue('plansza');
    await api(`trovalen.setPreviewCue(${JSON.stringify(graphic.id)})`);
    // TAKE works on what is in PREVIEW, so the tile has to show the picture before Space is
    // pressed.
    await tile('PREVIEW').locator('.tile-name', { hasText: graphic.title }).waitFor();
    await page.keyboard.press('Space');
    await tile('PROGRAM').locator('.tile-name', { hasText: graphic.title }).waitFor();
    // The wait repeats while the result is null and then returns the value itself, here the
    // address of the picture.
    const source = await waitUntil('obraz na sali', async () =>
      evalIn<string | null>(
        'output',
        `document.querySelector('[data-warstwa="program"][data-stan="obraz"] img')?.getAttribute('src') ?? null`,
      ),
    );
    expect(source).toMatch(/^trovalen-media:\/\/local\//);
    // The tile and the hall page have to show the very same address, not just two pictures that
    // look alike.
    await expect(tile('PROGRAM').locator('img.tile-picture').getAttribute('src')).resolves.toBe(source);
    // A picture has no pages to turn, so the button is locked while it is on PROGRAM.
    await expect(button('SLIDE ▶').isDisabled()).resolves.toBe(true);
    expect((await state()).programCueId).toBe(graphic.id);
  });

  it('a TAKE is answered in the page only after the console state it produced', async () => {
    const graphic = await cue('plansza');
    // The test before left the picture on PROGRAM, so starting with the break makes each of the
    // four TAKEs a real change. An answer that came before its push would record the previous id
    // and break the sequence. The loop runs inside the page, so no round trip to the test can hide
    // such a delay.
    const pause = await cue('Przerwa kawowa');
    // What the page's own listener last got when each TAKE's promise resolved: the answer waits for
    // the pushes sent before it, and the TAKE's state must be one of them.
    const seen = await api<(string | null)[]>(`(async () => {
      let last = null;
      const stop = trovalen.onStateChanged((s) => { last = s.programCueId; });
      const seen = [];
      for (const id of ${JSON.stringify([pause.id, graphic.id, pause.id, graphic.id])}) {
        await trovalen.setPreviewCue(id);
        await trovalen.take();
        seen.push(last);
      }
      stop();
      return seen;
    })()`);
    expect(seen).toEqual([pause.id, graphic.id, pause.id, graphic.id]);
  });

  it('BLACK from the button and from its key reaches the hall page', async () => {
    await button('BLACK').click();
    // Counts the black layers in the hall page itself, so a button that merely lights up on the
    // console would not pass.
    await waitUntil(
      'czerń na sali',
      async () => (await evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 1,
    );
    await page.locator('.transport-on', { hasText: 'BLACK' }).waitFor();
    await expect(tile('PROGRAM').locator('.tile-badge').innerText()).resolves.toBe(`${en['transport.black']} ${en['transport.active']}`);
    // The layer was switched on with the button and goes off with the key, so both work on the
    // same state.
    await page.keyboard.press('b');
    await waitUntil(
      'czerń zdjęta',
      async () => (await evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 0,
    );
    await page.locator('.transport-on').waitFor({ state: 'detached' });
  });

  it('a command the engine refuses, started on the console, shows its alert there, dismissed from the banner', async () => {
    await writeFile(join(dir, 'uszkodzony.pptx'), Buffer.from('to nie jest plik prezentacji'));
    // Adding the damaged file goes through; the refusal comes only when the cue is asked for in
    // PREVIEW.
    await api(`trovalen.addFiles(${JSON.stringify([join(dir, 'uszkodzony.pptx')])})`);
    // A click on its row asks for it in PREVIEW; the presentation application refuses the file.
    await page.locator('.plan-column button', { hasText: 'uszkodzony' }).first().click();
    const alert = page.locator('.alert');
    await alert.waitFor();
    expect((await state()).alert?.code).toBe('error.FILE_CORRUPT');
    await expect(alert.locator('.alert-body').innerText()).resolves.toBe(en['error.FILE_CORRUPT']);
    // The alert shows its age as minutes and seconds, and the pattern accepts 00:00 to 00:09.
    await expect(alert.locator('.alert-time').innerText()).resolves.toMatch(/^00:0\d$/);
    await alert.locator('.alert-close', { hasText: en['alert.dismiss'] }).click();
    await alert.waitFor({ state: 'detached' });
    // The alert has to be gone from the program's state too, not just from the page.
    expect((await state()).alert).toBeNull();
    expect(lines.some((l) => l.startsWith('[cmd] setPreviewCue BŁĄD: FILE_CORRUPT'))).toBe(true);
  });

  it('TAKE puts a PDF on PROGRAM, SLIDE ▶ turns its page on the tile and on the hall page', async () => {
    const pdf = await cue('raport');
    await api(`trovalen.setPreviewCue(${JSON.stringify(pdf.id)})`);
    await tile('PREVIEW').locator('.tile-name', { hasText: pdf.title }).waitFor();
    // The start-slide arrows turn the PDF waiting in PREVIEW, there and back.
    await tile('PREVIEW').locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
    // The PDF worker's window has opened; headless, the console draws slowly until brought forward.
    await page.bringToFront();
    // The counter shows 1 / 3 before this click, so 2 / 3 and then 1 / 3 again prove one step in
    // each direction. The PDF goes on air at its first page.
    await tile('PREVIEW').getByRole('button', { name: en['tile.previewNext'] }).click();
    await tile('PREVIEW').locator('.tile-counter', { hasText: '2 / 3' }).waitFor();
    await tile('PREVIEW').getByRole('button', { name: en['tile.previewPrev'] }).click();
    await tile('PREVIEW').locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
    // The selector matches the button only once it is enabled, so the click waits for TAKE to
    // become possible.
    await page.locator('.transport-take:not([disabled])').click();
    await tile('PROGRAM').locator('.tile-name', { hasText: pdf.title }).waitFor();
    await tile('PROGRAM').locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
    // The address of the first page is kept, to tell a turned page from one that was merely drawn
    // again.
    const page1 = await waitUntil('strona PDF na sali', async () =>
      evalIn<string | null>('output', `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`),
    );
    await button('SLIDE ▶').click();
    await tile('PROGRAM').locator('.tile-counter', { hasText: '2 / 3' }).waitFor();
    await waitUntil('druga strona PDF na sali', async () => {
      const now = await evalIn<string | null>(
        'output',
        `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`,
      );
      // No picture at all counts as not there yet; only a different address ends the wait.
      return now !== null && now !== page1;
    });
    // Turns back by key, which covers the second way of paging and leaves the PDF on its first
    // page.
    await page.keyboard.press('PageUp');
    await tile('PROGRAM').locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
  });

  it('asks before the console closes while a PDF is on air, and a cancel keeps it open', async () => {
    // Closes the window from the program's side; the question about it then appears inside the
    // console page.
    (win('console') as ShellWindow).close();
    const question = page.locator('[role="dialog"]', { hasText: en['quit.title'] });
    await question.waitFor();
    await question.locator('button', { hasText: en['quit.cancel'] }).click();
    await question.waitFor({ state: 'detached' });
    // A while for a close that must not happen.
    await new Promise((r) => setTimeout(r, 300));
    // Two things have to hold after the cancel: the window still exists, and the program has not
    // begun to shut down.
    expect(win('console')?.isDestroyed()).toBe(false);
    expect(program.hooks.wyjscie.shuttingDown).toBe(false);
  });

  it('TAKE from the button puts the deck on PROGRAM, and the presenter page follows', async () => {
    const deck = await cue('otwarcie');
    await api(`trovalen.setPreviewCue(${JSON.stringify(deck.id)})`);
    await tile('PREVIEW').locator('.tile-name', { hasText: deck.title }).waitFor();
    await page.locator('.transport-take:not([disabled])').click();
    await tile('PROGRAM').locator('.tile-name', { hasText: deck.title }).waitFor();
    expect((await state()).programCueId).toBe(deck.id);
    // The deck was built with three slides, so its first one reads 1/3 on the presenter page.
    await waitUntil('licznik prelegenta 1/3', async () => (await presenterCounter()) === '1/3');
    // The outgoing PDF dropped back to PREVIEW.
    await tile('PREVIEW').locator('.tile-name', { hasText: 'raport' }).waitFor();
  });

  it('speaks English and Polish with no key shown raw, and the settings keep the language', async () => {
    // More of the console on screen: an editor with its image section, and the SPEAKER tile.
    await page.locator('.cue', { hasText: 'plansza' }).locator('.cue__edit').click();
    await page.locator('.ros-section--picture').waitFor();
    // This pill switches the SPEAKER tile on, and the same click near the end takes it away again.
    await page.locator('button.pill', { hasText: en['status.presenter'] }).click();
    await page.locator('.tile[data-rola="SPEAKER"]').waitFor();
    expect(await rawTexts(page)).toEqual([]);

    await page.locator('.language').click();
    // The button names the language it would switch to: EN while the page is in Polish, PL while
    // it is in English.
    await expect.poll(() => page.locator('.language').innerText()).toBe('EN');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('pl');
    await page.locator('.transport-take .transport-shortcut', { hasText: pl['key.space'] }).waitFor();
    await page.locator('.ros-section--picture', { hasText: pl['obraz.sekcja'] }).waitFor();
    await page.locator('.tile[data-rola="SPEAKER"]', { hasText: pl['tile.prelegent'] }).waitFor();
    // Checked again with the editor and the SPEAKER tile still open, so the Polish texts of both
    // are covered too.
    expect(await rawTexts(page)).toEqual([]);
    const settings = async () => JSON.parse(await readFile(join(dir, 'dane', 'ustawienia.json'), 'utf8')) as { locale?: string };
    // The settings file is written some time after the click, so it is read afresh on every try
    // for up to ten seconds.
    await expect.poll(async () => (await settings()).locale, { timeout: 10_000 }).toBe('pl');

    await page.locator('.language').click();
    await expect.poll(() => page.locator('.language').innerText()).toBe('PL');
    await page.locator('button.pill', { hasText: en['status.presenter'] }).click();
    await page.locator('.tile[data-rola="SPEAKER"]').waitFor({ state: 'detached' });
    await page.locator('.ros-editor__cancel').click();
  });

  it('said nothing raw and wrote no unknown key on the way', () => {
    // This has to stay the last test, because it judges the messages gathered during all the
    // others.
    expect(messages.filter((message) => message.includes('[i18n]'))).toEqual([]);
  });
});
