// The NETWORK dialog on the console page in headless Chromium, its main side scripted: the server
// row and its hints, addresses and token copied, the token renewed only after a question, clients,
// and the slot list.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '../../../main/shared/ipc.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Expected texts are looked up by key, so a reworded translation does not break these tests. The
 * literals further down, such as 'RUNNING', 'PORT IN USE' and the address rows, do depend on the
 * English wording.
 */
const en = DICTIONARIES.en;
/**
 * Exactly 32 characters, the length the masked form is checked against: one bullet per character.
 */
const TOKEN = 'Qw3rTy_uIoP-aSdFgHjKlZxCvBnM1234';

/**
 * Numbers and ids count from 1: plan(3) gives cue_1 to cue_3, titled "Pozycja 1" to "Pozycja 3".
 */
function plan(n: number): StanApiDlaUi['plan'] {
  return Array.from({ length: n }, (_, i) => ({ cueId: `cue_${i + 1}`, index: i + 1, title: `Pozycja ${i + 1}` }));
}

/**
 * Builds a whole state for a running server and lays the changes over it. The slots are derived
 * from the plan actually used, so passing a new plan alone keeps both in step: with plan(3), slots
 * 1 to 3 carry cues and slots 4 to 40 carry null. The overlay is shallow, so a list given in the
 * changes replaces the default list as a whole.
 */
function apiState(changes: Partial<StanApiDlaUi> = {}): StanApiDlaUi {
  const p = changes.plan ?? plan(3);
  return {
    kind: 'dziala',
    port: 8099,
    wlaczony: true,
    token: TOKEN,
    adresy: [
      { karta: 'eth0', adres: '192.168.1.20' },
      { karta: 'wlan0', adres: '10.0.0.7' },
    ],
    klienci: [
      { adres: '192.168.1.30', kanal: 'ws', odMs: 1, zadan: 12, lustro: null },
      { adres: '192.168.1.31', kanal: 'http', odMs: 2, zadan: 3, lustro: null },
    ],
    odrzuconych: 2,
    sloty: Array.from({ length: 40 }, (_, i) => ({
      numer: i + 1,
      cueId: p[i]?.cueId ?? null,
      tytul: p[i]?.title ?? null,
      wlasny: false,
    })),
    plan: p,
    ...changes,
  };
}

// Without a Chromium to launch the whole suite is skipped instead of failing.
describe.skipIf(!haveChromium)('the NETWORK dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  // What the scripted main side answers when the page asks for the state. A test that needs
  // another first state assigns it before opening the dialog.
  let api: StanApiDlaUi;

  // Registered ahead of the beforeEach below, which already needs the rig.
  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  beforeEach(async () => {
    // A fresh object for each test, because the slot test changes one of its slots in place.
    api = apiState();
    // The function reads the variable at the moment of the call, so assigning a new state later is
    // enough and the override need not be repeated.
    rig.scriptedMain.override('getApiState', () => api);
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['siec.title'] });
  // Stores the state as well as sending it, so that a later read by the page, for instance when
  // the dialog is opened again, agrees with the last event.
  const push = (s: StanApiDlaUi) => {
    api = s;
    rig.scriptedMain.send(IPC.event.apiChanged, s);
  };

  /** Opens the dialog and waits for its first state: until it comes, the body holds only the loading line. */
  async function openDialog() {
    // The exact name matters for the button: by default Playwright also accepts a name that merely
    // contains the text.
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['siec.open'], exact: true }).click();
    await dialog(opened.page).locator('.network-state').waitFor();
    return opened;
  }

  it('shows only the loading line until the state comes, then every section', async () => {
    const { page, pageMessages: messages } = await rig.open();
    // The hold must be in place before the click. Otherwise the answer could replace the loading
    // line before the test reads it.
    const release = rig.scriptedMain.hold('getApiState');
    await page.getByRole('button', { name: en['siec.open'], exact: true }).click();
    const d = dialog(page);
    // Compares the text of the whole body, so any section drawn too early would fail here too.
    await expect(d.locator('.dialog-body').innerText()).resolves.toBe(en['mapping.loading']);
    release();
    await d.locator('.network-state', { hasText: 'RUNNING' }).waitFor();
    await expect(d.locator('.dialog-hint').innerText()).resolves.toBe(en['siec.hint']);
    await expect(d.getByRole('checkbox', { name: en['siec.enable'] }).isChecked()).resolves.toBe(true);
    await expect(d.locator('.network-addresses li').allInnerTexts()).resolves.toEqual([
      'eth0\n192.168.1.20:8099\nCopy',
      'wlan0\n10.0.0.7:8099\nCopy',
    ]);
    // A client row shows its channel, then its address and its number of requests, hence 12 and 3
    // at the ends.
    await expect(d.locator('.network-clients li').allInnerTexts()).resolves.toEqual(['ws\n192.168.1.30 · 12', 'http\n192.168.1.31 · 3']);
    await expect(d.locator('[data-pole="odrzuconych"]').innerText()).resolves.toBe('Rejected authorisation attempts: 2');
    await expect(d.locator('.network-token code').innerText()).resolves.toBe('•'.repeat(32));
    // Searches the serialised page, attributes included, so a token hidden from view but left in
    // the markup would be found.
    await expect(page.content()).resolves.not.toContain(TOKEN);
    expect(messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror'))).toEqual([]);
    // The token must not leak into the messages collected from the page either.
    expect(messages.join('\n')).not.toContain(TOKEN);
  });

  it('turns the server on and off and sends the port typed, whatever pushes come meanwhile', async () => {
    // A server that is off has no token, addresses or clients here, which is what brings up the
    // three empty lines checked next, in the order of their sections.
    api = apiState({ kind: 'wylaczony', wlaczony: false, klienci: [], token: null, adresy: [] });
    const { page } = await openDialog();
    const d = dialog(page);
    await expect(d.locator('.network-empty').allInnerTexts()).resolves.toEqual([
      en['siec.noAddresses'],
      en['siec.tokenLater'],
      en['siec.noClients'],
    ]);
    await expect(d.locator('.network-state').getAttribute('class')).resolves.toContain('network-state-neutralny');
    // The box follows the state pushed back, not the click.
    await d.getByRole('checkbox', { name: en['siec.enable'] }).click();
    // The click reaches the main side asynchronously, hence the polling. The list holds one array
    // of arguments per call, so [[true]] means a single call with true.
    await expect.poll(() => rig.scriptedMain.argsOf('setApiEnabled')).toEqual([[true]]);
    await expect(d.getByRole('checkbox', { name: en['siec.enable'] }).isChecked()).resolves.toBe(false);

    // The server is switched on but its port is taken: apiState leaves wlaczony true, and the
    // error hint depends on the kind.
    push(apiState({ kind: 'portZajety', port: 8099 }));
    await d.locator('.network-state.network-state-awaria', { hasText: 'PORT IN USE' }).waitFor();
    await expect(d.locator('.network-error').innerText()).resolves.toBe(en['siec.busyHint']);
    const field = d.getByRole('spinbutton', { name: en['siec.port'] });
    await field.fill('80');
    // The typed port is checked after the field loses focus. The exact list [[80]] would also show
    // a second call for the same edit.
    await field.blur();
    await expect.poll(() => rig.scriptedMain.argsOf('setApiPort')).toEqual([[80]]);
    // The main process ignored 80: the field keeps it, the addresses keep the stored port.
    push(apiState({ kind: 'portZajety', port: 8099 }));
    await expect(field.inputValue()).resolves.toBe('80');
    await expect(d.locator('.network-addresses code').first().innerText()).resolves.toBe('192.168.1.20:8099');
    await field.fill('8100');
    await field.blur();
    push(apiState({ kind: 'dziala', port: 8100 }));
    await d.locator('.network-state', { hasText: 'RUNNING' }).waitFor();
    await expect(d.locator('.network-error').count()).resolves.toBe(0);
    await expect(d.locator('.network-addresses code').first().innerText()).resolves.toBe('192.168.1.20:8100');
    // This is the full history of the test: two edits, two calls. The pushed states, which carry
    // ports as well, must not make the field send anything.
    expect(rig.scriptedMain.argsOf('setApiPort')).toEqual([[80], [8100]]);
    push(apiState({ kind: 'brakUprawnien' }));
    await d.locator('.network-error', { hasText: en['siec.denyHint'] }).waitFor();

    // The box shows whether the server is switched on, not whether it runs: it stays checked
    // although the last state is a refusal.
    await expect(d.getByRole('checkbox', { name: en['siec.enable'] }).isChecked()).resolves.toBe(true);
    await d.getByRole('checkbox', { name: en['siec.enable'] }).click();
    await expect.poll(() => rig.scriptedMain.argsOf('setApiEnabled')).toEqual([[true], [false]]);
  });

  it('copies an address and the token itself, shows the token on request, and makes a new one only when confirmed', async () => {
    const { page } = await openDialog();
    const d = dialog(page);
    await d.locator('.network-addresses li').nth(1).getByRole('button', { name: en['siec.copy'] }).click();
    // The changed label shows that the copy is done, so the clipboard is read after it.
    await d.locator('.network-addresses li').nth(1).getByRole('button', { name: en['siec.copied'] }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('10.0.0.7:8099');
    // Copied while the field still shows bullets, so the value has to come from the state and not
    // from the displayed text.
    await d.locator('[data-kopiuj="token"]').click();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(TOKEN);
    // The mark moves to the button used last and goes away after 1.5 s.
    await expect(d.locator('.network-addresses li').nth(1).getByRole('button').innerText()).resolves.toBe(en['siec.copy']);
    await expect(d.locator('[data-kopiuj="token"]').innerText()).resolves.toBe(en['siec.copied']);
    // The timeout leaves ample room over the 1.5 s after which the label goes back.
    await d.locator('[data-kopiuj="token"]', { hasText: en['siec.copy'] }).waitFor({ timeout: 5000 });

    await d.getByRole('button', { name: en['siec.show'] }).click();
    await expect(d.locator('.network-token code').innerText()).resolves.toBe(TOKEN);
    await d.getByRole('button', { name: en['siec.hide'] }).click();
    await expect(d.locator('.network-token code').innerText()).resolves.toBe('•'.repeat(32));

    await d.getByRole('button', { name: en['siec.regenerate'] }).click();
    // Looked up from the page and not inside the first dialog. A locator is resolved at each use,
    // so this one serves all three askings below.
    const question = page.getByRole('dialog', { name: en['siec.regenerateTitle'] });
    await question.waitFor();
    // Escape cancels the question only; the dialog stays.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect(d.isVisible()).resolves.toBe(true);
    await d.getByRole('button', { name: en['siec.regenerate'] }).click();
    await question.getByRole('button', { name: en['wspolne.anuluj'] }).click();
    // Covers both ways of declining, Escape and the cancel button.
    expect(rig.scriptedMain.countOf('regenerateApiToken')).toBe(0);
    await d.getByRole('button', { name: en['siec.regenerate'] }).click();
    await question.getByRole('button', { name: en['siec.regenerateConfirm'] }).click();
    await expect.poll(() => rig.scriptedMain.countOf('regenerateApiToken')).toBe(1);
    // The new token comes with the pushed state, not with the answer to the call. The empty client
    // list gives a visible sign that the push has been drawn.
    push(apiState({ token: 'n'.repeat(32), klienci: [] }));
    await d.locator('.network-empty', { hasText: en['siec.noClients'] }).waitFor();

    // Opened again, the token is hidden again.
    await d.getByRole('button', { name: en['siec.show'] }).click();
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
    // The push above also changed what the next read answers, so the reopened dialog gets the new
    // token, again 32 characters long.
    await page.getByRole('button', { name: en['siec.open'], exact: true }).click();
    await expect(d.locator('.network-token code').innerText()).resolves.toBe('•'.repeat(32));
  });

  it('lists at least 8 slots, one per cue, at most 40; a slot of a deleted cue reads as plan order and empty', async () => {
    api = apiState({ plan: plan(3) });
    // Index 5 is slot 6, since slots are numbered from 1. It is the slot's own assignment to a cue
    // that plan(3) does not contain, so it has an id but no title.
    api.sloty[5] = { numer: 6, cueId: 'cue_usunieta', tytul: null, wlasny: true };
    const { page } = await openDialog();
    const d = dialog(page);
    const rows = d.locator('.network-slots li');
    // The slots come with the dialog's first read.
    await expect.poll(() => rows.count()).toBe(8);
    // Three cues and five empty rows make the minimum of eight. Slot 6 is among the empty ones
    // despite its cue id.
    await expect(d.locator('.network-slot-title').allInnerTexts()).resolves.toEqual([
      'Pozycja 1',
      'Pozycja 2',
      'Pozycja 3',
      ...Array(5).fill(en['siec.slotEmpty']),
    ]);
    // Finds a slot by its number, not by its position in the list.
    const list = (n: number) => d.locator(`[data-slot="${n}"] select`);
    // The empty value is the "(plan order)" option: an id missing from the plan has no option of
    // its own to select.
    await expect(list(6).inputValue()).resolves.toBe('');
    await expect(list(1).locator('option').allInnerTexts()).resolves.toEqual([
      '(plan order)',
      '1. Pozycja 1',
      '2. Pozycja 2',
      '3. Pozycja 3',
    ]);
    await list(6).selectOption('cue_2');
    await list(7).selectOption('cue_3');
    await list(7).selectOption('');
    // Going back to plan order sends an empty string as the cue id, not null, and each choice is
    // sent at once and in order.
    await expect
      .poll(() => rig.scriptedMain.argsOf('setApiSlot'))
      .toEqual([
        [6, 'cue_2'],
        [7, 'cue_3'],
        [7, ''],
      ]);
    const s = apiState({ plan: plan(3) });
    s.sloty[5] = { numer: 6, cueId: 'cue_2', tytul: 'Pozycja 2', wlasny: true };
    // Slot 6 now points to a cue that exists, so its title and its select both follow the pushed
    // state.
    push(s);
    await d.locator('[data-slot="6"] .network-slot-title', { hasText: 'Pozycja 2' }).waitFor();
    await expect(list(6).inputValue()).resolves.toBe('cue_2');

    // The number of rows is the number of cues held between 8 and 40: 25 cues give 25 rows, 60
    // give 40, and 5 give 8 again. The last push checks that the list also shrinks.
    push(apiState({ plan: plan(25) }));
    await expect.poll(() => rows.count()).toBe(25);
    push(apiState({ plan: plan(60) }));
    await expect.poll(() => rows.count()).toBe(40);
    push(apiState({ plan: plan(5) }));
    await expect.poll(() => rows.count()).toBe(8);
    // The screenshot is taken only when the variable names a folder. The recursive option creates
    // missing parents and accepts a folder that already exists.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-network.png') });
    }
  });

  it('Escape closes it and never reaches the console, whose shortcuts stay on while it is open', async () => {
    const { page } = await openDialog();
    // Drops the calls made while the dialog was opening, so that the complete list can be compared
    // at the end.
    rig.scriptedMain.clearCalls();
    await page.keyboard.press('b');
    await expect.poll(() => rig.scriptedMain.argsOf('setLayer')).toEqual([[{ black: true }]]);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // One entry, from the key b. An Escape passed on to the console, or a close that called the
    // main side, would add another.
    expect(rig.scriptedMain.calls.map((call) => call.channel)).toEqual(['setLayer']);
  });
});
