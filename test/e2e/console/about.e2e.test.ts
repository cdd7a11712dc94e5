// The About box on the console page in headless Chromium, its main side scripted: versions, the
// update card through every phase the updater pushes, install refusals, and the support actions.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '../../../main/shared/ipc.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { DaneAbout } from '../../../main/shared/types/aboutRecord.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Most expected texts come from the dictionary, so rewording an entry does not break a test.
 * Literal English stands where the page fills values into a sentence, to pin the filled result.
 */
const en = DICTIONARIES.en;

/**
 * The page builds its chips from this record: the version gets a leading "v", and platform and
 * system version are joined into "linux 6.1.0". The release date checked below is not in the
 * record. The permissions test keeps this linux record and gets its button by overriding getZgody
 * alone.
 */
const ABOUT_DATA: DaneAbout = {
  produkt: {
    nazwa: 'TrovalenRIG',
    wersja: '1.3.2',
    dataKompilacji: '2026-11-20 09:14',
    powloka: '156',
    silnikStron: '156',
    srodowisko: '20.20.2',
    kanal: 'stabilna',
  },
  silnik: { sidecar: '1.0.0', protokol: '1', powerPoint: null, powerPointStatus: null },
  system: { platforma: 'linux', wersjaSystemu: '6.1.0' },
};

describe.skipIf(!haveChromium)('the About box with a scripted main side', () => {
  // Assigned in the callback below, so the helpers must read it when they are called and not when
  // they are defined.
  let rig: ConsolePageRig;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  beforeEach(async () => {
    rig.scriptedMain.override('getAbout', () => ABOUT_DATA);
  });

  // Locators look the element up again at each use, so one made before the data arrives stays
  // valid afterwards. This one goes by the English title, which is why the steps after the switch
  // to Polish search from the page instead.
  const dialog = (s: Page) => s.getByRole('dialog', { name: en['about.title'] });
  // Waits for the chip to exist but reads its text once, without retrying until it matches. After
  // a change, wait for some new text first and read the other chips after that. The same holds for
  // sentence.
  const chip = (s: Page, field: string) => dialog(s).locator(`[data-pole="${field}"]`).innerText();
  const sentence = (s: Page) => dialog(s).locator('.about-sentence').innerText();
  // Pushes a phase to the page as an event and gets no sign that the page has drawn it, so a
  // caller has to wait for the new sentence or button before reading anything at once.
  const phase = (f: FazaAktualizacji) => rig.scriptedMain.send(IPC.event.aktualizacjaChanged, f);

  async function openAbout() {
    const opened = await rig.open();
    await opened.page.locator('.brand').click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  it('shows "…" until the data arrives, then the version, build, release date and platform', async () => {
    const { page, pageMessages: messages } = await rig.open();
    // Held before the click, so the dialog is sure to open without its data and the placeholders
    // can be read at leisure. openAbout leaves no place for this step, so the test opens the box
    // by hand.
    const release = rig.scriptedMain.hold('getAbout');
    await page.locator('.brand').click();
    await dialog(page).waitFor();
    await expect(chip(page, 'wersja')).resolves.toBe('v…');
    await expect(chip(page, 'kompilacja')).resolves.toBe('Build …');
    await expect(chip(page, 'system')).resolves.toBe('…');
    const link = dialog(page).getByRole('link', { name: en['about.report'] });
    // With no version yet its place in the subject stays empty, which leaves two spaces before the
    // dash. The link must already work in that state.
    await expect(link.getAttribute('href')).resolves.toBe(
      `mailto:wsparcie@trovalen.invalid?subject=${encodeURIComponent('TrovalenRIG  — support request')}`,
    );
    release();
    // The version chip is the signal that the answer has been drawn; the reads that follow do not
    // retry.
    await dialog(page).locator('[data-pole="wersja"]', { hasText: 'v1.3.2' }).waitFor();
    await expect(chip(page, 'kompilacja')).resolves.toBe('Build 2026-11-20 09:14');
    await expect(chip(page, 'wydana')).resolves.toBe('Released 2026-11-24');
    await expect(chip(page, 'system')).resolves.toBe('linux 6.1.0');
    // The same locator as before, now finding a link whose subject includes the version.
    await expect(link.getAttribute('href')).resolves.toContain(encodeURIComponent('TrovalenRIG 1.3.2 — support request'));
    await expect(dialog(page).locator('.dialog-hint').innerText()).resolves.toBe('TrovalenRIG · Walbrin');
    // naturalWidth is the width of the loaded picture itself, and it is 0 when loading failed. The
    // number therefore proves that the picture arrived, whatever size the styles give it.
    await expect(
      dialog(page)
        .getByRole('img', { name: 'TrovalenRIG' })
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).resolves.toBe(72);
    await expect(
      dialog(page)
        .getByRole('img', { name: 'Walbrin' })
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).resolves.toBe(40);
    // Checks the shape and order of the three entries without fixing their digits; \s+ accepts
    // spaces as well as line breaks between them.
    await expect(dialog(page).locator('.about-registers').innerText()).resolves.toMatch(/^KRS \d+\s+NIP PL\d+\s+REGON \d+$/);
    // On Linux there is no permissions view, so no button for it.
    await expect(dialog(page).getByRole('button', { name: en['about.permissions'] }).count()).resolves.toBe(0);
    // Checked at the end so that both the waiting and the filled state are covered. Other console
    // messages are filtered out and do not fail the test.
    expect(
      messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror') || message.startsWith('error')),
    ).toEqual([]);
  });

  // The steps share one open dialog and each starts from the phase the previous one left, so their
  // order matters.
  it('follows the updater through its phases: progress, ready to install, refusals and notes', async () => {
    const { page } = await openAbout();
    const d = dialog(page);
    const check = d.getByRole('button', { name: en['about.checkUpdates'] });
    const releaseNotes = d.getByRole('button', { name: en['about.whatsNew'] });
    await expect(sentence(page)).resolves.toBe(en['about.updAktualna']);
    // No phase with notes has arrived yet, so the button is disabled and its title says why.
    await expect(releaseNotes.isDisabled()).resolves.toBe(true);
    await expect(releaseNotes.getAttribute('title')).resolves.toBe(en['about.updBrakNotatek']);

    // Neither a percentage nor a total is known here. Megabytes are counted as 1,048,576 bytes:
    // 3,250,000 / 1,048,576 is 3.099, shown as 3.1, where a division by a million would give 3.3.
    phase({ faza: 'pobieranie', wersja: '1.4.0', procent: null, pobraneB: 3_250_000, wszystkichB: null });
    await d.locator('.about-sentence', { hasText: 'Downloading the new version — 3.1 MB.' }).waitFor();
    // A progress element reports position -1 when it has no value, which is the moving bar of
    // unknown length.
    await expect(d.locator('progress').evaluate((p) => (p as HTMLProgressElement).position)).resolves.toBe(-1);
    await expect(check.isDisabled()).resolves.toBe(true);

    // 52,428,800 and 104,857,600 bytes are exactly 50 and 100 of those megabytes, so the sentence
    // shows 50.0 of 100.0.
    phase({ faza: 'pobieranie', wersja: '1.4.0', procent: 50, pobraneB: 52_428_800, wszystkichB: 104_857_600 });
    await d.locator('.about-sentence', { hasText: '50% (50.0 of 100.0 MB)' }).waitFor();
    // A progress element caps its value at its maximum, which is 1 by default, so reading 50 also
    // shows that the bar has a larger maximum.
    await expect(d.locator('progress').evaluate((p) => (p as HTMLProgressElement).value)).resolves.toBe(50);

    phase({ faza: 'gotowa', wersja: '1.4.0', sciezka: '/tmp/a.exe', notatki: 'Szybsze przenikanie.\nNowy panel.' });
    const install = d.getByRole('button', { name: 'Install 1.4.0' });
    await install.waitFor();
    // count() does not wait. It can be trusted here because the install button, which belongs to
    // the same phase, has just appeared.
    await expect(check.count()).resolves.toBe(0);
    await expect(d.locator('progress').count()).resolves.toBe(0);
    await releaseNotes.click();
    // innerText keeps a line break only where the page renders one, so this also checks that the
    // notes are not run together into one line. The second click on the same button folds them
    // away again.
    await expect(d.locator('.about-notes').innerText()).resolves.toBe('Szybsze przenikanie.\nNowy panel.');
    await releaseNotes.click();
    await expect(d.locator('.about-notes').count()).resolves.toBe(0);

    rig.scriptedMain.override('zainstalujAktualizacje', () => ({ ok: false, powod: 'antenaZajeta' }));
    await install.click();
    await d.locator('.about-refusal', { hasText: en['about.updAntenaZajeta'] }).waitFor();
    // One call with one argument: the outer array lists the calls, the inner one the arguments of
    // a call.
    expect(rig.scriptedMain.argsOf('zainstalujAktualizacje')).toEqual([['operator']]);
    await d.getByRole('button', { name: en['about.updPokazPlik'] }).click();
    // Polled because the click returns before the request has necessarily reached the scripted
    // main side.
    await expect.poll(() => rig.scriptedMain.countOf('pokazAktualizacje')).toBe(1);

    // The next request clears the refusal; an accepted one leaves nothing to say.
    const release = rig.scriptedMain.hold('zainstalujAktualizacje');
    // The request is held as well as overridden: the accepting answer waits until release(), which
    // gives time to see the refusal gone and the button disabled while the request is pending.
    rig.scriptedMain.override('zainstalujAktualizacje', () => ({ ok: true }));
    await install.click();
    await expect(d.locator('.about-refusal').count()).resolves.toBe(0);
    await expect(install.isDisabled()).resolves.toBe(true);
    release();
    await expect.poll(() => install.isDisabled()).toBe(false);

    phase({ faza: 'odrzucona', wersja: '1.4.0', powod: 'nieSprawdzono', szczegol: 'spawn powershell ENOENT' });
    await d.locator('.about-sentence', { hasText: 'Could not prepare update 1.4.0.' }).waitFor();
    // The reason selects the sentence: the previous one names the version that could not be
    // prepared, this one gives the dictionary's file error.
    phase({ faza: 'odrzucona', wersja: '1.4.0', powod: 'obcyWydawca', szczegol: '' });
    await d.locator('.about-sentence', { hasText: en['about.updBladPliku'] }).waitFor();

    // A check asks the updater, then reads the phase again.
    rig.scriptedMain.override('stanAktualizacji', () => ({ faza: 'nieosiagalna' }));
    // The new phase is set before the click, since the page asks for it as part of the check. The
    // button, absent while an update was ready, is back after the refusal.
    await check.click();
    await d.locator('.about-sentence', { hasText: en['about.updNieosiagalny'] }).waitFor();
    expect(rig.scriptedMain.countOf('sprawdzAktualizacje')).toBe(1);
  });

  it('copies the diagnostics, saves the log bundle, opens the manual in the console language, shows the log', async () => {
    const { page } = await openAbout();
    const d = dialog(page);
    await d.getByRole('button', { name: en['about.diagnostics'] }).click();
    const copied = d.getByRole('button', { name: en['about.diagnosticsCopied'] });
    await copied.waitFor();
    expect(rig.scriptedMain.countOf('copyDiagnostics')).toBe(1);
    // The label must return by itself, within five seconds and without another click.
    await d.getByRole('button', { name: en['about.diagnostics'] }).waitFor({ timeout: 5000 });

    // A refusal carries a code, and the page shows the dictionary entry "error." followed by that
    // code.
    rig.scriptedMain.override('zapiszDziennikDoWyslania', () => ({ ok: false, code: 'DZIENNIK_PUSTY' }));
    await d.getByRole('button', { name: en['about.dziennikWyslij'] }).click();
    await d.locator('[data-komunikat="dziennik"]', { hasText: en['error.DZIENNIK_PUSTY'] }).waitFor();
    rig.scriptedMain.override('zapiszDziennikDoWyslania', () => ({
      ok: true,
      plik: '/home/op/Pulpit/TrovalenRIG-dziennik-2027-01-01.txt',
    }));
    await d.getByRole('button', { name: en['about.dziennikWyslij'] }).click();
    // The answer holds a full path, but the message shows just the file name at its end. It
    // replaces the earlier refusal in the same element.
    await d
      .locator('[data-komunikat="dziennik"]', {
        hasText: 'Saved to your Desktop: TrovalenRIG-dziennik-2027-01-01.txt — attach this file to your email.',
      })
      .waitFor();

    rig.scriptedMain.override('otworzInstrukcje', () => ({ ok: false, code: 'INSTRUKCJA_BRAK' }));
    await d.getByRole('button', { name: en['about.instrukcja'] }).click();
    await d.locator('[data-komunikat="instrukcja"]', { hasText: en['error.INSTRUKCJA_BRAK'] }).waitFor();
    rig.scriptedMain.override('otworzInstrukcje', () => ({ ok: true }));
    await d.getByRole('button', { name: en['about.instrukcja'] }).click();
    // Success has no message of its own here, so the element with the refusal has to disappear.
    await d.locator('[data-komunikat="instrukcja"]').waitFor({ state: 'detached' });
    // Two entries because the refused request counts as well as the accepted one.
    expect(rig.scriptedMain.argsOf('otworzInstrukcje')).toEqual([['en'], ['en']]);

    await d.getByRole('button', { name: en['about.dziennik'] }).click();
    await expect.poll(() => rig.scriptedMain.countOf('pokazDziennik')).toBe(1);
    await expect(d.locator('.about-hint').allInnerTexts()).resolves.toEqual([en['about.diagnosticsHint'], en['about.dziennikHint']]);

    // In Polish the manual asked for is the Polish one.
    await d.getByRole('button', { name: en['mapping.close'] }).click();
    // Without exact, a name matches as a substring in any letter case, so "PL" could also find
    // buttons that merely contain those letters.
    await page.getByRole('button', { name: 'PL', exact: true }).click();
    await page.locator('.brand').click();
    await page.getByRole('button', { name: DICTIONARIES.pl['about.instrukcja'] }).click();
    // The two English requests are still in the list, so the last entry is polled until the Polish
    // one arrives.
    await expect.poll(() => rig.scriptedMain.argsOf('otworzInstrukcje').at(-1)).toEqual(['pl']);
    // Pictures are taken only when the variable names a folder; no assertion depends on them.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await page.locator('.about-dialog').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-about-pl.png') });
    }
  });

  it('Escape closes it without reaching the shortcuts, which rest while it is open; the shortcuts button leaves it', async () => {
    const { page } = await openAbout();
    // Clears the calls made while the page loaded, so the count below covers just the two keys.
    rig.scriptedMain.clearCalls();
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Read after the dialog has gone. Escape was pressed after Space, so by then the page has
    // dealt with both keys.
    expect(rig.scriptedMain.countOf('take')).toBe(0);

    await page.locator('.brand').click();
    await dialog(page).getByRole('button', { name: en['about.shortcuts'] }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const mapping = page.getByRole('dialog', { name: en['mapping.title'] });
    // The button must open the mapping dialog on its shortcuts tab, not merely open the dialog.
    await expect(mapping.locator('[data-zakladka="skroty"]').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.keyboard.press('Escape');
    await mapping.waitFor({ state: 'detached' });
    if (process.env.TROVALEN_SCREENSHOTS) {
      // Set before the box is opened again, so the page finds the download by asking for the
      // phase, without a pushed event. The numbers agree with each other: 67,108,864 bytes are 64
      // of 100 megabytes.
      rig.scriptedMain.override('stanAktualizacji', () => ({
        faza: 'pobieranie',
        wersja: '1.4.0',
        procent: 64,
        pobraneB: 67_108_864,
        wszystkichB: 104_857_600,
      }));
      await page.locator('.brand').click();
      // Waits for the download sentence, so the picture does not catch the dialog in its earlier
      // state.
      await dialog(page).locator('.about-sentence', { hasText: '64%' }).waitFor();
      await page.locator('.about-dialog').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-about.png') });
    }
  });

  it('offers the permissions where the platform has them, and leaves About for that dialog', async () => {
    // Overridden before the page opens, so the answer is in place whenever the page asks for it.
    // Nothing is missing in it (brakuje is 0), yet the button must still be offered.
    rig.scriptedMain.override('getZgody', () => ({
      dostepne: true,
      zgody: {
        accessibility: true,
        inputMonitoring: 'granted',
        automation: [
          { app: 'powerpoint', status: 'granted' },
          { app: 'keynote', status: 'granted' },
          { app: 'systemEvents', status: 'granted' },
        ],
      },
      brakuje: 0,
      blad: null,
    }));
    const { page } = await openAbout();
    await dialog(page).getByRole('button', { name: en['about.permissions'] }).click();
    // About has to close before the permissions dialog is looked for, so a page that merely
    // stacked the two would fail here.
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: en['zgody.title'] }).waitFor();
  });
});
