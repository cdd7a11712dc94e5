// The macOS permissions screens in headless Chromium against the scripted main side, with the
// permissions screen available as on macOS: the pill, the dialog's automatic opening, its rows,
// grants, polling, the error state, the restart refusal, and the remote notes of the devices tab.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanZgod } from '../../../main/shared/types/permissions.js';
import { raport, permissionsState } from '../../fixtures/permissionsFixtures.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the macOS permissions dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let zgody: StanZgod;

  consoleOnRig((z) => {
    rig = z.rig;
  });

  beforeEach(async () => {
    zgody = permissionsState(
      raport({
        accessibility: false,
        inputMonitoring: 'notAsked',
        automation: [
          { app: 'powerpoint', status: 'notRunning' },
          { app: 'systemEvents', status: 'denied' },
        ],
      }),
      2,
    );
    rig.scriptedMain.override('getZgody', () => zgody);
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['zgody.title'] });
  const wiersze = (s: Page) =>
    dialog(s)
      .locator('.zgody-wiersz')
      .evaluateAll((el) =>
        el.map(
          (e) =>
            `${(e as HTMLElement).dataset.cel}:${e.querySelector('.zgody-stan')?.textContent}${e.querySelector('button') ? ' [Grant]' : ''}${e.classList.contains('brakuje') ? ' !' : ''}`,
        ),
      );

  it('opens by itself at the first state with something missing; rows, grants and polling', async () => {
    const g = rig.scriptedMain;
    const { page: strona, pageMessages: komunikaty } = await rig.open();
    await dialog(strona).waitFor();
    await expect(strona.locator('.pigulka', { hasText: en['zgody.chip'] }).innerText()).resolves.toMatch(/macOS PERMISSIONS\s+2 missing/);
    await expect(wiersze(strona)).resolves.toEqual([
      'accessibility:missing — denied [Grant] !',
      'inputMonitoring:missing — the system has not asked yet [Grant] !',
      'powerpoint:cannot check — the app is not running',
      'keynote:unknown',
      'systemEvents:missing — denied [Grant] !',
    ]);
    await expect(dialog(strona).locator('.zgody-wszystkie').count()).resolves.toBe(0);
    await expect(dialog(strona).locator('[data-cel="powerpoint"] .zgody-skutek').innerText()).resolves.toBe(en['zgody.skutek.powerpoint']);

    // Grant keeps the state it answers.
    g.override('nadajZgode', () =>
      permissionsState(raport({ accessibility: false, automation: [{ app: 'systemEvents', status: 'denied' }] }), 2),
    );
    await dialog(strona).locator('[data-cel="inputMonitoring"] button').click();
    await dialog(strona).locator('[data-cel="inputMonitoring"][data-stan="granted"]').waitFor();
    expect(g.argsOf('nadajZgode')).toEqual([['inputMonitoring']]);

    // Turned on in System Settings meanwhile: the dialog shows it by itself within its 2 s polling.
    zgody = permissionsState(raport(), 0);
    await dialog(strona).locator('.zgody-wszystkie').waitFor({ timeout: 6000 });
    await expect(dialog(strona).locator('.zgody-wszystkie').innerText()).resolves.toBe(en['zgody.wszystkie']);
    await expect(dialog(strona).locator('.zgody-wiersz button').count()).resolves.toBe(0);
    // The pill refreshes on focus only.
    await expect(strona.locator('.pigulka', { hasText: en['zgody.chip'] }).count()).resolves.toBe(1);
    await strona.evaluate(() => window.dispatchEvent(new Event('focus')));
    await strona.locator('.pigulka', { hasText: en['zgody.chip'] }).waitFor({ state: 'detached' });
    expect(komunikaty.filter((k) => k.startsWith('pageerror') || k.includes('[i18n]'))).toEqual([]);

    // Escape closes it; the pill opens it again.
    await strona.keyboard.press('Escape');
    await dialog(strona).waitFor({ state: 'detached' });
  });

  it('Input Monitoring alone denied: the pill stays hidden and the dialog does not open by itself', async () => {
    zgody = permissionsState(raport({ inputMonitoring: 'denied' }), 0);
    const { page: strona } = await rig.open();
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    await expect(strona.locator('.pigulka', { hasText: en['zgody.chip'] }).count()).resolves.toBe(0);
    await expect(dialog(strona).count()).resolves.toBe(0);
  });

  it('a failed reading: the error line, every row unknown, no Grant; a refused restart changes only the hint', async () => {
    const g = rig.scriptedMain;
    const { page: strona } = await rig.open();
    await dialog(strona).waitFor();
    zgody = permissionsState(null, 0, 'BRIDGE_UNAVAILABLE');
    await dialog(strona).locator('.zgody-blad').waitFor({ timeout: 6000 });
    await expect(dialog(strona).locator('.zgody-blad').innerText()).resolves.toBe(
      'Could not read the permissions (BRIDGE_UNAVAILABLE). Check that PowerPoint is connected.',
    );
    await expect(wiersze(strona)).resolves.toEqual([
      'accessibility:unknown',
      'inputMonitoring:unknown',
      'powerpoint:unknown',
      'keynote:unknown',
      'systemEvents:unknown',
    ]);
    await expect(dialog(strona).locator('.zgody-restart-opis').innerText()).resolves.toBe(en['zgody.restartHint']);
    g.override('uruchomPonownie', () => ({ ok: false, powod: 'naAntenie' }));
    await dialog(strona).getByRole('button', { name: en['zgody.restart'] }).click();
    await dialog(strona).locator('.zgody-restart-opis', { hasText: en['zgody.restartNaAntenie'] }).waitFor();
    expect(g.countOf('uruchomPonownie')).toBe(1);
  });

  it('does not open by itself while a deck is on PROGRAM, and not later in that start; the pill still opens it', async () => {
    const g = rig.scriptedMain;
    g.state = { ...g.state, programDeckId: 'deck_1' };
    const { page: strona } = await rig.open();
    const pigulka = strona.locator('.pigulka', { hasText: en['zgody.chip'] });
    await pigulka.waitFor();
    g.setState({ programDeckId: null });
    await strona.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => g.countOf('getZgody')).toBeGreaterThan(1);
    await expect(dialog(strona).count()).resolves.toBe(0);
    await pigulka.click();
    await dialog(strona).waitFor();
  });

  it('on a platform without the screen nothing shows', async () => {
    zgody = { dostepne: false, zgody: null, brakuje: 0, blad: null };
    const { page: strona } = await rig.open();
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    await expect(strona.locator('.pigulka', { hasText: en['zgody.chip'] }).count()).resolves.toBe(0);
    await expect(dialog(strona).count()).resolves.toBe(0);
  });
});

describe.skipIf(!haveChromium)('the remote notes in the devices tab with a scripted main side', () => {
  let rig: ConsolePageRig;
  let zgody: StanZgod;

  consoleOnRig((z) => {
    rig = z.rig;
  });

  beforeEach(async () => {
    rig.scriptedMain.override('getZgody', () => zgody);
    rig.scriptedMain.override('getInputState', () => ({
      supported: true,
      learning: false,
      devices: [],
      orphans: [],
      interceptors: [],
      diagnostics: { captureEnabled: false, hookInstalled: false, hookCallbacks: 0, rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0 },
    }));
  });

  const mapowanie = (s: Page) => s.getByRole('dialog', { name: en['mapping.title'] });
  /** CONTROL opened once the permissions dialog that may open by itself at start is closed. */
  async function otworz(): Promise<Page> {
    const { page: strona } = await rig.open();
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    if (zgody.dostepne && zgody.brakuje > 0) {
      await dialog(strona).waitFor();
      await strona.keyboard.press('Escape');
      await dialog(strona).waitFor({ state: 'detached' });
    }
    await strona.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await mapowanie(strona).getByText(en['mapping.noDevices']).waitFor();
    return strona;
  }
  const dialog = (s: Page) => s.getByRole('dialog', { name: en['zgody.title'] });
  /** The devices are listed again: the devices refreshed, then the state asked for once more. */
  const listowania = () => rig.scriptedMain.countOf('refreshInputDevices');

  it('shows a note with Grant per missing permission and lists the devices again when a grant changes', async () => {
    zgody = permissionsState(raport({ accessibility: false, inputMonitoring: 'denied' }), 1);
    const strona = await otworz();
    const notatki = () => mapowanie(strona).locator('.zgody-notatka').allInnerTexts();
    await expect
      .poll(notatki)
      .toEqual([
        `${en['mapping.zgodaWprowadzania']} ${en['zgody.nadaj']}`,
        `${en['mapping.zgodaDostepnosci']} ${en['zgody.nadaj']}`,
        en['mapping.przyciskMyszy'],
      ]);
    const zrzuty = process.env.TROVALEN_ZRZUTY;
    if (zrzuty) {
      await mkdir(zrzuty, { recursive: true });
      await mapowanie(strona)
        .locator('.panel')
        .screenshot({ path: join(zrzuty, 'dialog-mapowanie-mac.png') });
    }
    // Neither granted at the first reading: nothing to list again.
    expect(listowania()).toBe(0);
    const pytania = rig.scriptedMain.countOf('getInputState');

    rig.scriptedMain.override('nadajZgode', () => permissionsState(raport({ inputMonitoring: 'denied' }), 0));
    await mapowanie(strona).locator('[data-cel="accessibility"] button').click();
    await mapowanie(strona).locator('[data-cel="accessibility"]').waitFor({ state: 'detached' });
    expect(rig.scriptedMain.argsOf('nadajZgode').at(-1)).toEqual(['accessibility']);
    await expect.poll(listowania).toBe(1);
    await expect.poll(() => rig.scriptedMain.countOf('getInputState')).toBe(pytania + 1);

    // Granted in System Settings: seen on the next focus, and the devices listed again.
    zgody = permissionsState(raport(), 0);
    await strona.evaluate(() => window.dispatchEvent(new Event('focus')));
    await mapowanie(strona).locator('[data-cel="inputMonitoring"]').waitFor({ state: 'detached' });
    await expect.poll(listowania).toBe(2);
    await expect(notatki()).resolves.toEqual([en['mapping.przyciskMyszy']]);
  });

  it('shows nothing without the screen or without a report', async () => {
    zgody = { dostepne: false, zgody: null, brakuje: 0, blad: null };
    const strona = await otworz();
    await expect(strona.locator('.zgody-pilota').count()).resolves.toBe(0);
    zgody = permissionsState(null, 0, 'BRIDGE_UNAVAILABLE');
    const przed = rig.scriptedMain.countOf('getZgody');
    await strona.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(przed);
    await expect(strona.locator('.zgody-pilota').count()).resolves.toBe(0);
    expect(listowania()).toBe(0);
  });
});
