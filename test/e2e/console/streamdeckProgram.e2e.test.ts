// The STREAM DECK dialog in the whole program with no pad on this machine: the device manager
// reports none, the editor works on the size templates, and what it changes lands in the settings
// file under each size's own key.

import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { UkladPlansz } from '../../../main/shared/types/streamdeck.js';
import { waitUntil, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the STREAM DECK dialog in the running program, no pad attached', () => {
  // One program and one page serve both tests, which run in order: the second needs the dialog
  // left open by the first and the board named there.
  let s: FailureRig;
  let page: Page;

  // Reads the settings file afresh at each call, so the checks see what was really written and not
  // what the page shows. Without the field the result is an empty record, so a size not edited yet
  // reads as undefined.
  const slates = async (): Promise<Record<string, UkladPlansz>> => {
    const settings = JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8')) as {
      streamDeckPlansze?: Record<string, UkladPlansz>;
    };
    return settings.streamDeckPlansze ?? {};
  };
  const dialog = () => page.getByRole('dialog', { name: en['sd.title'] });
  const tabs = () => dialog().getByRole('tab').allInnerTexts();
  const pictures = () => dialog().locator('.sd-key img').count();

  beforeAll(async () => {
    s = await startFailureRig({ placeWindows: false });
    page = await s.pageOf('console');
    await page.locator('.console').waitFor();
    // The program runs in this process, so its device manager can be read directly. Waiting for
    // its no-pad state keeps the first test from meeting an earlier one.
    await waitUntil('first connection attempt', () => s.program.aplikacja.streamDeck.stan.kind === 'brak');
  }, 120_000);

  afterAll(async () => {
    // The rig is undefined if its start failed, and closing it unguarded would add a second error
    // on top of the real one.
    await s?.close();
  }, 60_000);

  it('says no pad is there and edits the 15-key template; a new board and its name reach the settings', async () => {
    await page.getByRole('button', { name: en['sd.open'], exact: true }).click();
    const d = dialog();
    await d.locator('.sd-state[data-stan="brak"]').waitFor();
    await expect(d.locator('.sd-state').innerText()).resolves.toBe(en['sd.none']);
    await expect(d.getByLabel(en['sd.ed.bezUrzadzenia']).inputValue()).resolves.toBe('15');
    await expect.poll(pictures).toBe(15);
    await expect(d.locator('.sd-key').count()).resolves.toBe(15);
    await expect(tabs()).resolves.toEqual(['SHOW', 'PLAN', 'SPEAKER']);
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-streamdeck-no-device.png') });
    }

    // The default boards are stored without a name, so the check below falls back to their type:
    // pokaz, plan, prelegent. Only the added board has a name to show, BOARD 4.
    await d.getByRole('button', { name: en['sd.ed.dodaj'] }).click();
    await expect
      .poll(async () => (await slates())['rozmiar:15']?.plansze.map((p) => p.nazwa ?? p.typ))
      .toEqual(['pokaz', 'plan', 'prelegent', 'BOARD 4']);
    expect((await slates())['rozmiar:15']?.plansze[3]).toMatchObject({ typ: 'wlasna', klawisze: { '14': { akcja: 'plansza:nastepna' } } });
    await expect.poll(tabs).toEqual(['SHOW', 'PLAN', 'SPEAKER', 'BOARD 4']);

    const label = d.getByLabel(en['sd.ed.zmienNazwe'], { exact: true });
    await label.fill('');
    // The pause between letters leaves time for saves to come back while typing; the field must
    // not lose letters to them.
    await label.pressSequentially('Sala A', { delay: 40 });
    await expect.poll(async () => (await slates())['rozmiar:15']?.plansze[3]?.nazwa).toBe('Sala A');
    await expect(label.inputValue()).resolves.toBe('Sala A');
    await expect.poll(tabs).toEqual(['SHOW', 'PLAN', 'SPEAKER', 'Sala A']);
  });

  it('edits the 32-key layout on its own, leaving the 15-key one as it was', async () => {
    const d = dialog();
    // Taken before the size changes, to be compared with a fresh read of the file once the 32-key
    // layout has been edited.
    const before = (await slates())['rozmiar:15'];
    await d.getByLabel(en['sd.ed.bezUrzadzenia']).selectOption('32');
    await expect.poll(pictures).toBe(32);
    // The board added on 15 keys must not show up here: this size starts from its own defaults.
    await expect(tabs()).resolves.toEqual(['SHOW', 'PLAN', 'SPEAKER']);
    // The computed style lists one width per column, so counting the parts gives the columns: 8,
    // which makes 4 rows of 32 keys.
    await expect(d.locator('.sd-grid').evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length)).resolves.toBe(8);

    // Key 21 of SHOW is unassigned on 32 keys; it becomes LOGO with a caption.
    await d.locator('.sd-key[data-klawisz="20"]').click();
    await expect(d.getByLabel(en['sd.ed.akcja'], { exact: true }).inputValue()).resolves.toBe('none');
    await d.getByLabel(en['sd.ed.akcja'], { exact: true }).selectOption('layer.logo');
    // Only the action is stored at first; the caption joins the same entry after it is typed.
    await expect.poll(async () => (await slates())['rozmiar:32']?.plansze[0]?.klawisze['20']).toEqual({ akcja: 'layer.logo' });
    await d.getByLabel(en['sd.ed.napis'], { exact: true }).pressSequentially('Logo sali', { delay: 40 });
    await expect
      .poll(async () => (await slates())['rozmiar:32']?.plansze[0]?.klawisze['20'])
      .toEqual({ akcja: 'layer.logo', napis: 'Logo sali' });
    await expect.poll(() => d.locator('.sd-key[data-klawisz="20"]').getAttribute('aria-label')).toBe('Logo sali');
    expect((await slates())['rozmiar:15']).toEqual(before);

    // Back on 15 keys the template is the one left there.
    await d.getByLabel(en['sd.ed.bezUrzadzenia']).selectOption('15');
    // Polled, as the tabs change only after the other size's layout has loaded.
    await expect.poll(tabs).toEqual(['SHOW', 'PLAN', 'SPEAKER', 'Sala A']);
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
  });
});
