// The package buttons of the run-of-show toolbar on the console page in headless Chromium, the main
// side scripted: the save question and its two kinds, the load chain (replace, settings, folder),
// the result dialog in words, the load refused on air, and the show shortcuts kept meanwhile.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { PodgladPaczki } from '../../../main/shared/types/package.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Plain texts are read straight from the dictionary. Those with parameters go through t, because
 * the dictionary entry still holds its placeholders.
 */
const en = DICTIONARIES.en;
const t = (k: string, p?: Record<string, unknown>) => translate('en', k, p);

/**
 * A full package, one that carries its materials, so loading it needs no folder. The light case
 * overrides pelna alone. The path in plik has to come back unchanged as the first argument of the
 * import.
 */
const PREVIEW: PodgladPaczki = {
  plik: '/wymiana/kongres.trovalen',
  nazwa: 'Kongres 2027',
  pozycji: 9,
  pelna: true,
  rozmiar: 1000,
  aplikacja: '0.1.0',
};

// The suite needs a real browser and is skipped where there is none.
describe.skipIf(!haveChromium)('the package buttons with a scripted main side', () => {
  let rig: ConsolePageRig;
  let sample: SampleEvent;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
    sample = loaded.sample;
  });

  // Puts the sample plan in place before the page opens. Its six cues are what makes a load ask
  // about replacing; the empty plan test clears them again.
  beforeEach(async () => {
    rig.scriptedMain.state = { ...rig.scriptedMain.state, runOfShow: sample.groups, decks: sample.decks };
  });

  // A question is identified by its title, so the steps of the load chain can be told apart while
  // they follow one another.
  const question = (s: Page, title: string) => s.getByRole('dialog', { name: title });
  // Gives the labels in document order, so the comparisons below also fix the order of the
  // buttons.
  const buttons = (s: Page, title: string) => question(s, title).locator('button').allInnerTexts();
  const save = (s: Page) => s.getByRole('button', { name: en['paczka.eksport'], exact: true });
  const load = (s: Page) => s.getByRole('button', { name: en['paczka.import'], exact: true });

  it('saves with or without materials after its question, and reports the result in words', async () => {
    const mainSide = rig.scriptedMain;
    const { page, pageMessages: messages } = await rig.open();
    await save(page).click();
    // Cancel comes first, then the light package, then the full one.
    await expect(buttons(page, en['paczka.eksportTytul'])).resolves.toEqual([
      en['wspolne.anuluj'],
      en['paczka.eksportLekka'],
      en['paczka.eksportPelna'],
    ]);
    await expect(question(page, en['paczka.eksportTytul']).locator('.confirmation-body').innerText()).resolves.toBe(
      en['paczka.eksportOpis'],
    );
    // The highlighted button is the full save, yet it is not what Enter takes, as the step after
    // the screenshot shows.
    await expect(question(page, en['paczka.eksportTytul']).locator('button.main').innerText()).resolves.toBe(en['paczka.eksportPelna']);
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      // Moves the pointer to the corner so that no button is drawn in its hover state.
      await page.mouse.move(0, 0);
      await page.screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'package-save.png') });
    }
    // Enter takes the default, which is cancel.
    await page.keyboard.press('Enter');
    await question(page, en['paczka.eksportTytul']).waitFor({ state: 'detached' });
    // The question is already gone at this point, so the count can be read without polling.
    expect(mainSide.countOf('eksportujPaczke')).toBe(0);

    // The answer feeds the result text directly: the name and the 6 cues appear in the sentence,
    // and with no missing files nothing is added to it.
    mainSide.override('eksportujPaczke', () => ({ kind: 'ok', pozycji: 6, nazwa: 'Kongres', braki: [] }));
    await save(page).click();
    await question(page, en['paczka.eksportTytul']).getByRole('button', { name: en['paczka.eksportLekka'] }).click();
    const result = question(page, en['paczka.gotowe']);
    await result.waitFor();
    await expect(result.locator('.confirmation-body').innerText()).resolves.toBe('Event "Kongres" — 6 cues.');
    // Both buttons of the result carry the same label, as there is nothing left to decide.
    await expect(result.locator('button').allInnerTexts()).resolves.toEqual([en['paczka.zamknij'], en['paczka.zamknij']]);
    await page.keyboard.press('Escape');
    await result.waitFor({ state: 'detached' });

    // While the main process shows its save dialog the console is busy; a cancelled dialog reports nothing.
    const release = mainSide.hold('eksportujPaczke');
    mainSide.override('eksportujPaczke', () => ({ kind: 'anulowano' }));
    await save(page).click();
    await question(page, en['paczka.eksportTytul']).getByRole('button', { name: en['paczka.eksportPelna'] }).click();
    // The busy state follows the click with a delay, so the first check polls. Once Load is seen
    // disabled, Save must be disabled too.
    await expect.poll(() => load(page).isDisabled()).toBe(true);
    await expect(save(page).isDisabled()).resolves.toBe(true);
    release();
    await expect.poll(() => save(page).isEnabled()).toBe(true);
    // The argument tells whether materials are included: false for the light save, true for the
    // full one. The question cancelled with Enter left no entry.
    expect(mainSide.argsOf('eksportujPaczke')).toEqual([[false], [true]]);
    await expect(page.locator('.confirmation').count()).resolves.toBe(0);

    // The code in the answer selects the text, here the one under paczka.blad.NIEZNANY, so the
    // user reads words and not the code.
    mainSide.override('eksportujPaczke', () => ({ kind: 'blad', kod: 'NIEZNANY' }));
    await save(page).click();
    await question(page, en['paczka.eksportTytul']).getByRole('button', { name: en['paczka.eksportPelna'] }).click();
    const error = question(page, en['paczka.bladTytul']);
    await error.waitFor();
    await expect(error.locator('.confirmation-body').innerText()).resolves.toBe(en['paczka.blad.NIEZNANY']);
    await expect(error.locator('button.danger').count()).resolves.toBe(1);
    // The first button closes the error here and the last one does in the empty plan test, so both
    // are covered.
    await error.getByRole('button').first().click();
    await error.waitFor({ state: 'detached' });
    expect(messages.filter((message) => message.startsWith('pageerror'))).toEqual([]);
  });

  it('loads over a plan after the replace and settings questions, and lists the missing files', async () => {
    const mainSide = rig.scriptedMain;
    // The preview supplies the name and the cue count for the replace question before anything is
    // imported.
    mainSide.override('podejrzyjPaczke', () => PREVIEW);
    mainSide.override('importujPaczke', () => ({ kind: 'ok', pozycji: 9, nazwa: 'Kongres 2027', braki: ['a.pptx', 'b.mp4'] }));
    const { page } = await rig.open();
    await load(page).click();
    const overwrite = question(page, en['paczka.nadpisacTytul']);
    await overwrite.waitFor();
    // Shows both sides of the exchange: the 9 cues of the package and the 6 of the current plan,
    // which come from the sample.
    await expect(overwrite.locator('.confirmation-body').innerText()).resolves.toBe(
      t('paczka.nadpisacOpis', { nazwa: 'Kongres 2027', pozycji: 9, biezacych: 6 }),
    );
    await expect(overwrite.locator('button.danger').innerText()).resolves.toBe(en['paczka.nadpisacTak']);
    await overwrite.getByRole('button', { name: en['wspolne.anuluj'] }).click();
    await overwrite.waitFor({ state: 'detached' });
    // Cancelling at the replace question ends the load before the import is called.
    expect(mainSide.countOf('importujPaczke')).toBe(0);

    await load(page).click();
    await overwrite.getByRole('button', { name: en['paczka.nadpisacTak'] }).click();
    const settings = question(page, en['paczka.ustawieniaTytul']);
    await settings.waitFor();
    // The first button here means loading without the package's settings. It does not call off the
    // load.
    await expect(buttons(page, en['paczka.ustawieniaTytul'])).resolves.toEqual([en['paczka.ustawieniaNie'], en['paczka.ustawieniaTak']]);
    await settings.getByRole('button', { name: en['paczka.ustawieniaTak'] }).click();
    const result = question(page, en['paczka.gotowe']);
    await result.waitFor();
    // The missing files follow the success sentence after a space, joined with commas. They do not
    // turn the result into an error.
    await expect(result.locator('.confirmation-body').innerText()).resolves.toBe(
      `${t('paczka.gotoweOpis', { nazwa: 'Kongres 2027', pozycji: 9 })} ${t('paczka.braki', { pliki: 'a.pptx, b.mp4' })}`,
    );
    await page.keyboard.press('Enter');
    await result.waitFor({ state: 'detached' });

    // Escape at the settings question imports without the package's settings.
    await load(page).click();
    await overwrite.getByRole('button', { name: en['paczka.nadpisacTak'] }).click();
    await settings.waitFor();
    await page.keyboard.press('Escape');
    await result.waitFor();
    // The arguments are the path, the materials folder and whether to take the settings. The
    // folder is null because the package is full. The last value is true after the yes button and
    // false after Escape.
    expect(mainSide.argsOf('importujPaczke')).toEqual([
      [PREVIEW.plik, null, true],
      [PREVIEW.plik, null, false],
    ]);
    expect(mainSide.countOf('pickFolder')).toBe(0);
  });

  it('with an empty plan skips the replace question; a light package asks for its folder, and no folder changes nothing', async () => {
    const mainSide = rig.scriptedMain;
    // Replaces the plan set by the beforeEach and keeps the rest of the state. It has to happen
    // before the page opens.
    mainSide.state = { ...mainSide.state, runOfShow: [] };
    mainSide.override('podejrzyjPaczke', () => ({ ...PREVIEW, pelna: false }));
    // A null answer stands for a folder dialog closed without a choice.
    mainSide.override('pickFolder', () => null);
    const { page } = await rig.open();
    await load(page).click();
    await question(page, en['paczka.ustawieniaTytul']).waitFor();
    await expect(question(page, en['paczka.nadpisacTytul']).count()).resolves.toBe(0);
    // Enter declines the settings, and the load still goes on to the folder question.
    await page.keyboard.press('Enter');
    await expect.poll(() => mainSide.countOf('pickFolder')).toBe(1);
    // A while for an import or a question that must not come.
    await new Promise((r) => setTimeout(r, 300));
    expect(mainSide.countOf('importujPaczke')).toBe(0);
    await expect(page.locator('.confirmation').count()).resolves.toBe(0);

    // With a folder chosen the chain reaches the import, which is made to fail so that the error
    // path of a load is seen as well.
    mainSide.override('pickFolder', () => '/materialy');
    mainSide.override('importujPaczke', () => ({ kind: 'blad', kod: 'UCIETA_PACZKA' }));
    await load(page).click();
    await question(page, en['paczka.ustawieniaTytul']).getByRole('button', { name: en['paczka.ustawieniaTak'] }).click();
    const error = question(page, en['paczka.bladTytul']);
    await error.waitFor();
    await expect(error.locator('.confirmation-body').innerText()).resolves.toBe(en['paczka.blad.UCIETA_PACZKA']);
    // The single call in the whole test: the attempt without a folder made none. The chosen folder
    // is the second argument.
    expect(mainSide.argsOf('importujPaczke')).toEqual([[PREVIEW.plik, '/materialy', true]]);

    // A cancelled open dialog, or a file the preview refused, ends the load without a word.
    await error.getByRole('button').last().click();
    mainSide.override('podejrzyjPaczke', () => null);
    await load(page).click();
    // The third preview in this test, after the load without a folder and the one that failed.
    // Waiting for it proves that the click was handled before the absence of a question is
    // checked.
    await expect.poll(() => mainSide.countOf('podejrzyjPaczke')).toBe(3);
    // A while for a question that must not come.
    await new Promise((r) => setTimeout(r, 300));
    await expect(page.locator('.confirmation').count()).resolves.toBe(0);
  });

  it('keeps Load disabled with its reason while something is on air, Save usable, and the shortcuts in force', async () => {
    const mainSide = rig.scriptedMain;
    // Set before the page opens, so the button has to be disabled from the first state and not
    // only after a change.
    mainSide.state = { ...mainSide.state, programCueId: sample.groups[0].cues[0].id, programDeckId: 'deck_1' };
    const { page } = await rig.open();
    await expect(load(page).isDisabled()).resolves.toBe(true);
    await expect(load(page).getAttribute('title')).resolves.toBe(en['paczka.importNaAntenie']);
    await expect(save(page).isEnabled()).resolves.toBe(true);
    // The page is open now, so the change goes through setState, and the button has to follow it
    // without a reload.
    mainSide.setState({ programCueId: null, programDeckId: null });
    await expect.poll(() => load(page).isEnabled()).toBe(true);
    // The attribute is gone altogether; an empty title would not give null.
    await expect(load(page).getAttribute('title')).resolves.toBeNull();

    // The questions do not pause the show shortcuts.
    await save(page).click();
    await question(page, en['paczka.eksportTytul']).waitFor();
    await page.keyboard.press('b');
    // The key has to act while the question is still on screen, so the layer call is checked
    // before Escape closes it.
    await expect.poll(() => mainSide.argsOf('setLayer')).toEqual([[{ black: true }]]);
    await page.keyboard.press('Escape');
    await question(page, en['paczka.eksportTytul']).waitFor({ state: 'detached' });
    expect(mainSide.countOf('eksportujPaczke')).toBe(0);
  });
});
