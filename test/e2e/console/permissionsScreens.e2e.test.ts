// The macOS permissions screens in headless Chromium against the scripted main side, with the
// permissions screen available as on macOS: the pill, the dialog's automatic opening, its rows,
// grants, polling, the error state, the restart refusal, and the remote notes of the devices tab.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanZgod } from '../../../main/shared/types/permissions.js';
import { permissionsReport, permissionsState } from '../../fixtures/permissionsFixtures.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * State labels such as "missing — denied" are written out in the expectations and depend on the
 * English wording; the longer texts are looked up by key.
 */
const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the macOS permissions dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  // Read anew at each getZgody call, so assigning it in the middle of a test changes what the next
  // poll or focus brings.
  let permissions: StanZgod;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  beforeEach(async () => {
    // The count is passed separately from the report. It is 2 although three rows will be marked
    // as missing, since Input Monitoring is not counted: accessibility and systemEvents make the
    // two. An app that is not running is not a missing permission.
    permissions = permissionsState(
      permissionsReport({
        accessibility: false,
        inputMonitoring: 'notAsked',
        automation: [
          { app: 'powerpoint', status: 'notRunning' },
          { app: 'systemEvents', status: 'denied' },
        ],
      }),
      2,
    );
    rig.scriptedMain.override('getZgody', () => permissions);
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['zgody.title'] });
  // Turns each row into one line, so a single comparison covers order, state, button and mark:
  // "accessibility:missing — denied [Grant] !" has a Grant button and the missing class. The
  // callback runs inside the page and cannot use variables of the test.
  const rows = (s: Page) =>
    dialog(s)
      .locator('.permissions-row')
      .evaluateAll((el) =>
        el.map(
          (e) =>
            `${(e as HTMLElement).dataset.cel}:${e.querySelector('.permissions-state')?.textContent}${e.querySelector('button') ? ' [Grant]' : ''}${e.classList.contains('missing') ? ' !' : ''}`,
        ),
      );

  it('opens by itself at the first state with something missing; rows, grants and polling', async () => {
    const mainSide = rig.scriptedMain;
    const { page, pageMessages: messages } = await rig.open();
    // Nothing is clicked before this, so the dialog can appear only by opening itself.
    await dialog(page).waitFor();
    await expect(page.locator('.pill', { hasText: en['zgody.chip'] }).innerText()).resolves.toMatch(/macOS PERMISSIONS\s+2 missing/);
    // Grant is offered just for the missing rows. Keynote has no entry in the report's automation
    // list and reads unknown, while PowerPoint says why it could not be checked.
    await expect(rows(page)).resolves.toEqual([
      'accessibility:missing — denied [Grant] !',
      'inputMonitoring:missing — the system has not asked yet [Grant] !',
      'powerpoint:cannot check — the app is not running',
      'keynote:unknown',
      'systemEvents:missing — denied [Grant] !',
    ]);
    await expect(dialog(page).locator('.permissions-all').count()).resolves.toBe(0);
    await expect(dialog(page).locator('[data-cel="powerpoint"] .permissions-effect').innerText()).resolves.toBe(
      en['zgody.skutek.powerpoint'],
    );

    // Grant keeps the state it answers.
    mainSide.override('nadajZgode', () =>
      permissionsState(permissionsReport({ accessibility: false, automation: [{ app: 'systemEvents', status: 'denied' }] }), 2),
    );
    // The row's data-cel value is also the argument sent, as the check of the calls below shows.
    await dialog(page).locator('[data-cel="inputMonitoring"] button').click();
    await dialog(page).locator('[data-cel="inputMonitoring"][data-stan="granted"]').waitFor();
    expect(mainSide.argsOf('nadajZgode')).toEqual([['inputMonitoring']]);

    // Turned on in System Settings meanwhile: the dialog shows it by itself within its 2 s polling.
    permissions = permissionsState(permissionsReport(), 0);
    // Six seconds allow for about three rounds of the 2 s polling, so one slow round does not fail
    // the test.
    await dialog(page).locator('.permissions-all').waitFor({ timeout: 6000 });
    await expect(dialog(page).locator('.permissions-all').innerText()).resolves.toBe(en['zgody.wszystkie']);
    await expect(dialog(page).locator('.permissions-row button').count()).resolves.toBe(0);
    // The pill refreshes on focus only.
    await expect(page.locator('.pill', { hasText: en['zgody.chip'] }).count()).resolves.toBe(1);
    // The event is dispatched by hand, because nothing in the test takes the focus away from the
    // page and gives it back.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.locator('.pill', { hasText: en['zgody.chip'] }).waitFor({ state: 'detached' });
    expect(messages.filter((message) => message.startsWith('pageerror') || message.includes('[i18n]'))).toEqual([]);

    // Escape closes it; the pill opens it again.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('Input Monitoring alone denied: the pill stays hidden and the dialog does not open by itself', async () => {
    // Denied, yet counted as 0 missing. The pill and the automatic opening go by this count, not
    // by the single rows.
    permissions = permissionsState(permissionsReport({ inputMonitoring: 'denied' }), 0);
    const { page } = await rig.open();
    // Waits until the state has been asked for. Before that the pill and the dialog are absent
    // anyway, and the checks would prove nothing.
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    await expect(page.locator('.pill', { hasText: en['zgody.chip'] }).count()).resolves.toBe(0);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it('a failed reading: the error line, every row unknown, no Grant; a refused restart changes only the hint', async () => {
    const mainSide = rig.scriptedMain;
    const { page } = await rig.open();
    await dialog(page).waitFor();
    // Set once the dialog is open, so the failure arrives through polling and has to replace rows
    // that were readable a moment before. There is no report at all, and the code is shown inside
    // the error line.
    permissions = permissionsState(null, 0, 'BRIDGE_UNAVAILABLE');
    await dialog(page).locator('.permissions-error').waitFor({ timeout: 6000 });
    await expect(dialog(page).locator('.permissions-error').innerText()).resolves.toBe(
      'Could not read the permissions (BRIDGE_UNAVAILABLE). Check that PowerPoint is connected.',
    );
    // The plain strings also rule out a Grant button and the missing mark, since both would be
    // appended to the line.
    await expect(rows(page)).resolves.toEqual([
      'accessibility:unknown',
      'inputMonitoring:unknown',
      'powerpoint:unknown',
      'keynote:unknown',
      'systemEvents:unknown',
    ]);
    await expect(dialog(page).locator('.permissions-restart-description').innerText()).resolves.toBe(en['zgody.restartHint']);
    // The reason in the refusal selects the hint that takes the place of the usual one under the
    // restart button.
    mainSide.override('uruchomPonownie', () => ({ ok: false, powod: 'naAntenie' }));
    await dialog(page).getByRole('button', { name: en['zgody.restart'] }).click();
    await dialog(page).locator('.permissions-restart-description', { hasText: en['zgody.restartNaAntenie'] }).waitFor();
    expect(mainSide.countOf('uruchomPonownie')).toBe(1);
  });

  it('does not open by itself while a deck is on PROGRAM, and not later in that start; the pill still opens it', async () => {
    const mainSide = rig.scriptedMain;
    // In place before the page opens, so the first reading of the permissions meets a deck already
    // on PROGRAM.
    mainSide.state = { ...mainSide.state, programDeckId: 'deck_1' };
    const { page } = await rig.open();
    const pill = page.locator('.pill', { hasText: en['zgody.chip'] });
    // The pill shows that the missing permissions have arrived, so the moment for the automatic
    // opening has come and passed.
    await pill.waitFor();
    mainSide.setState({ programDeckId: null });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // More than one reading means the focus caused a new one. The deck is gone by then, and the
    // dialog still has to stay closed.
    await expect.poll(() => mainSide.countOf('getZgody')).toBeGreaterThan(1);
    await expect(dialog(page).count()).resolves.toBe(0);
    await pill.click();
    await dialog(page).waitFor();
  });

  it('on a platform without the screen nothing shows', async () => {
    // No report and nothing missing, with the screen itself marked as unavailable, unlike a failed
    // reading, which has an error code.
    permissions = { dostepne: false, zgody: null, brakuje: 0, blad: null };
    const { page } = await rig.open();
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    await expect(page.locator('.pill', { hasText: en['zgody.chip'] }).count()).resolves.toBe(0);
    await expect(dialog(page).count()).resolves.toBe(0);
  });
});

describe.skipIf(!haveChromium)('the remote notes in the devices tab with a scripted main side', () => {
  let rig: ConsolePageRig;
  // Has no default in this suite: each test assigns it before opening the page, and openDialog
  // reads it too.
  let permissions: StanZgod;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  beforeEach(async () => {
    rig.scriptedMain.override('getZgody', () => permissions);
    // With no devices in the list, the tab shows its empty text, which openDialog uses as the sign
    // that the input state has arrived.
    rig.scriptedMain.override('getInputState', () => ({
      supported: true,
      learning: false,
      devices: [],
      orphans: [],
      interceptors: [],
      diagnostics: { captureEnabled: false, hookInstalled: false, hookCallbacks: 0, rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0 },
    }));
  });

  const mapping = (s: Page) => s.getByRole('dialog', { name: en['mapping.title'] });
  /** CONTROL opened once the permissions dialog that may open by itself at start is closed. */
  async function openDialog(): Promise<Page> {
    const { page } = await rig.open();
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(0);
    // The same condition under which the dialog opens by itself. It has to be waited for and
    // closed here, or it could appear later, in the middle of the test.
    if (permissions.dostepne && permissions.brakuje > 0) {
      await dialog(page).waitFor();
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    // By now the input state has been asked for at least once, which is why the tests compare
    // later counts with a starting value.
    await mapping(page).getByText(en['mapping.noDevices']).waitFor();
    return page;
  }
  // Declared below openDialog but used inside it. This works because openDialog runs only when a
  // test calls it, after the suite body has finished.
  const dialog = (s: Page) => s.getByRole('dialog', { name: en['zgody.title'] });
  /** The devices are listed again: the devices refreshed, then the state asked for once more. */
  const listings = () => rig.scriptedMain.countOf('refreshInputDevices');

  it('shows a note with Grant per missing permission and lists the devices again when a grant changes', async () => {
    // Two permissions are missing but one is counted, as Input Monitoring stays out of the count.
    // The notes follow the report and show both.
    permissions = permissionsState(permissionsReport({ accessibility: false, inputMonitoring: 'denied' }), 1);
    const page = await openDialog();
    // A function, so that polling reads the notes afresh each time.
    const notes = () => mapping(page).locator('.permissions-note').allInnerTexts();
    // Input Monitoring comes before accessibility, each with its Grant label. The last note, about
    // the mouse button, has none and does not depend on a permission.
    await expect
      .poll(notes)
      .toEqual([
        `${en['mapping.zgodaWprowadzania']} ${en['zgody.nadaj']}`,
        `${en['mapping.zgodaDostepnosci']} ${en['zgody.nadaj']}`,
        en['mapping.przyciskMyszy'],
      ]);
    const screenshots = process.env.TROVALEN_SCREENSHOTS;
    if (screenshots) {
      await mkdir(screenshots, { recursive: true });
      await mapping(page)
        .locator('.panel')
        .screenshot({ path: join(screenshots, 'dialog-mapping-mac.png') });
    }
    // Neither granted at the first reading: nothing to list again.
    expect(listings()).toBe(0);
    // The starting value for the check after the grant, since opening the tab has already asked
    // for the state.
    const questions = rig.scriptedMain.countOf('getInputState');

    // The answer reports accessibility as granted and Input Monitoring as still denied, so exactly
    // one of the two notes has to go.
    rig.scriptedMain.override('nadajZgode', () => permissionsState(permissionsReport({ inputMonitoring: 'denied' }), 0));
    await mapping(page).locator('[data-cel="accessibility"] button').click();
    await mapping(page).locator('[data-cel="accessibility"]').waitFor({ state: 'detached' });
    expect(rig.scriptedMain.argsOf('nadajZgode').at(-1)).toEqual(['accessibility']);
    await expect.poll(listings).toBe(1);
    // One listing is a refresh of the devices followed by one new question for the state, so this
    // count rises by one as well.
    await expect.poll(() => rig.scriptedMain.countOf('getInputState')).toBe(questions + 1);

    // Granted in System Settings: seen on the next focus, and the devices listed again.
    permissions = permissionsState(permissionsReport(), 0);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await mapping(page).locator('[data-cel="inputMonitoring"]').waitFor({ state: 'detached' });
    // The second change from denied to granted brings the second listing; the total counts both.
    await expect.poll(listings).toBe(2);
    // The mouse button note stays when nothing is missing any more.
    await expect(notes()).resolves.toEqual([en['mapping.przyciskMyszy']]);
  });

  it('shows nothing without the screen or without a report', async () => {
    // The count is 0, so openDialog goes straight to the tab without waiting for a permissions
    // dialog.
    permissions = { dostepne: false, zgody: null, brakuje: 0, blad: null };
    const page = await openDialog();
    await expect(page.locator('.permissions-clicker').count()).resolves.toBe(0);
    // The second case runs in the same open tab: the screen is now available but the reading
    // fails, which must not bring up notes either.
    permissions = permissionsState(null, 0, 'BRIDGE_UNAVAILABLE');
    // Taken before the focus event, so the wait below is met by a reading that this event caused
    // and not by an earlier one.
    const before = rig.scriptedMain.countOf('getZgody');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => rig.scriptedMain.countOf('getZgody')).toBeGreaterThan(before);
    await expect(page.locator('.permissions-clicker').count()).resolves.toBe(0);
    // Neither of the two states reports a permission as granted, so the devices are not listed
    // again.
    expect(listings()).toBe(0);
  });
});
