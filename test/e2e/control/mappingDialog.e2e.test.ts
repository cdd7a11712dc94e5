// The CONTROL MAPPING dialog in the whole program: a shortcut learned in the dialog drives the
// console at once and is in the settings file; the development sidecar's simulated clicker is
// detected in the devices tab, its button bound there, and its press pages the PDF on PROGRAM.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { DebugInput } from '../../../main/shared/sidecar/protocol.js';
import type { InputStateForUi } from '../../../main/shared/types/input.js';
import { waitUntil, suiteRefusals, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { PG_DN, R500, talkOnAir, pageOnAir, sendInput } from './clickerFixture.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;
/**
 * A second plugged device, so that detection started for one clicker can be answered by the other
 * and each card shows its own side of the result.
 */
const SPOTLIGHT = {
  deviceId: 'hid#vid_046d&pid_c538#spot',
  vendorId: 0x046d,
  productId: 0xc538,
  manufacturer: 'Logitech',
  productName: 'Spotlight',
};

describe.skipIf(!haveChromium)('the control mapping dialog in the whole program', () => {
  let s: FailureRig;
  let page: Page;
  let pdfId: string;
  // Set up while the suite is being defined, before the program starts; the last test expects it
  // to be still empty, which covers the whole run.
  const rejections = suiteRefusals();

  const input = (p: DebugInput) => sendInput(s, p);
  const programPage = () => pageOnAir(s, pdfId);
  // Reads the file afresh on every call, so a poll built on it sees a save that lands later.
  const settings = async () => JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8'));
  const dialog = () => page.getByRole('dialog', { name: en['mapping.title'] });
  const card = (id: string) => dialog().locator(`.device[data-device="${id}"]`);
  const openControl = async () => {
    await page.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await dialog().waitFor();
  };

  beforeAll(async () => {
    s = await startFailureRig();
    page = await s.pageOf('console');
    pdfId = await talkOnAir(s);
  }, 120_000);

  afterAll(async () => {
    // The optional call matters when startup fails: s is then still unset, and a plain call would
    // hide the real error behind a second one.
    await s?.close();
  }, 60_000);

  it('a key learned in SHORTCUTS drives the console at once and lands in the settings file', async () => {
    await openControl();
    await dialog().locator('[data-zakladka="skroty"]').click();
    const blackKey = dialog().locator('tr[data-akcja="layer.black"] .shortcut-key');
    await expect(blackKey.innerText()).resolves.toBe('B');
    await blackKey.click();
    await page.keyboard.press('k');
    // The button shows the key in upper case, while the settings file checked next stores it in
    // lower case.
    await expect.poll(() => blackKey.innerText()).toBe('K');
    await expect.poll(async () => (await settings()).shortcuts['layer.black']).toBe('k');

    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // The press that taught the new key must not have acted as a shortcut itself, so black is
    // still off here.
    expect((await s.state()).layers.black).toBe(false);
    // The old key does nothing any more; the new one blacks out the hall and back.
    await page.keyboard.press('b');
    await page.keyboard.press('k');
    await waitUntil('black on air', async () => (await s.state()).layers.black);
    // The key toggles what the console shows, so the console must show BLACK on before the second press.
    await page.locator('.transport-button.transport-on', { hasText: en['transport.black'] }).waitFor();
    await page.keyboard.press('k');
    await waitUntil('black off again', async () => !(await s.state()).layers.black);
  });

  it('a simulated clicker detected and bound in DEVICES pages the PDF on PROGRAM; while detecting its press pages nothing', async () => {
    await input({ kind: 'plug', device: R500 });
    await input({ kind: 'plug', device: SPOTLIGHT });
    await openControl();
    const r500 = card(R500.deviceId);
    await r500.waitFor();
    await expect(r500.getByLabel(en['mapping.deviceLabel']).inputValue()).resolves.toBe('Logitech R500');
    await expect(r500.locator('.assignments-empty').innerText()).resolves.toBe(en['mapping.noBindings']);
    // A device without bindings has no enabled switch at all; it appears, already checked, once
    // the first binding is made below.
    await expect(r500.getByLabel(en['mapping.enabled']).count()).resolves.toBe(0);

    await r500.getByRole('button', { name: en['mapping.detect'] }).click();
    // The click has to reach the main process before the clicker is pressed; a press sent earlier
    // would be handled as ordinary input and detection would keep waiting.
    await waitUntil('learning on in the main process', () => s.program.aplikacja.inputManager.isLearning === true);
    await input({ kind: 'press', deviceId: R500.deviceId, virtualKey: PG_DN });
    await r500.locator('.detected').waitFor();
    await expect(card(SPOTLIGHT.deviceId).locator('.foreign').innerText()).resolves.toBe('A different device responded: Logitech R500');
    await waitUntil('learning off once the press came', () => s.program.aplikacja.inputManager.isLearning === false);
    // Detection used up that press and ended with it, so PROGRAM still stands on page 1 and the
    // paging below starts from there.
    expect(programPage()).toBe(1);

    // Choosing the action is the whole binding step: the row for key 34 appears and the profile is
    // saved without a separate confirmation.
    await r500.locator('.detected select').selectOption('slide.next');
    await r500.locator('tr[data-virtual-key="34"]').waitFor();
    await expect(r500.locator('tr[data-virtual-key="34"] select').inputValue()).resolves.toBe('slide.next');
    await expect(r500.getByLabel(en['mapping.enabled']).isChecked()).resolves.toBe(true);
    await expect
      .poll(async () => (await settings()).inputProfiles[R500.deviceId]?.bindings)
      .toEqual([{ virtualKey: PG_DN, action: 'slide.next' }]);

    // The reply names the action the key resolved to, but the page turn is a separate effect,
    // hence the wait that follows.
    expect(await input({ kind: 'press', deviceId: R500.deviceId, virtualKey: PG_DN })).toEqual({
      reported: true,
      resolvedAction: 'slide.next',
    });
    await waitUntil('page 2 on air', () => programPage() === 2);
    // The diagnostics line counts the matched press with the 2 s poll.
    await expect.poll(() => dialog().locator('.diagnostics').innerText(), { timeout: 10_000 }).toMatch(/matched to a profile: [1-9]/);
  });

  it('Use as clicker gives the device that answers the standard profile; Profile active off stops its paging', async () => {
    // Continues from the previous test: the dialog is still open, both devices are plugged in and
    // page 2 is on air, so this test cannot run alone.
    await dialog().getByRole('button', { name: en['mapping.useAsClicker'] }).click();
    await dialog().locator('.quick.listening').waitFor();
    // The first press after listening starts only picks the device: page 2 stays on air. The same
    // key sent again resolves to slide.next and brings page 3.
    await input({ kind: 'press', deviceId: SPOTLIGHT.deviceId, virtualKey: 39 });
    const spot = card(SPOTLIGHT.deviceId);
    await expect.poll(() => spot.locator('.assignment-button').allInnerTexts()).toEqual(['PgUp', 'PgDn', '←', '↑', '→', '↓', 'B', '.']);
    expect(programPage()).toBe(2);
    expect(await input({ kind: 'press', deviceId: SPOTLIGHT.deviceId, virtualKey: 39 })).toEqual({
      reported: true,
      resolvedAction: 'slide.next',
    });
    await waitUntil('page 3 on air', () => programPage() === 3);

    await spot.getByLabel(en['mapping.enabled']).click();
    await expect.poll(() => spot.getByLabel(en['mapping.enabled']).isChecked()).toBe(false);
    // With the profile off the press is no longer reported, unlike the one above, and page 3 stays
    // on air.
    expect(await input({ kind: 'press', deviceId: SPOTLIGHT.deviceId, virtualKey: 37 })).toMatchObject({ reported: false });
    expect(programPage()).toBe(3);
    const state = await s.api<InputStateForUi>('trovalen.getInputState()');
    // Switching one profile off leaves the other device enabled.
    expect(state.devices.map((d) => [d.deviceId, d.enabled])).toEqual([
      [R500.deviceId, true],
      [SPOTLIGHT.deviceId, false],
    ]);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(rejections).toEqual([]);
  });
});
