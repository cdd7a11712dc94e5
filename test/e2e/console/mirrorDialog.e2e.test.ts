// The BACKUP MACHINE dialog on the console page in headless Chromium, its main side scripted: the
// form kept as typed and saved on leaving a field, the token hidden until focused, the mode and
// mute boxes, the link chip with its refusals, and the readiness section.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '../../../main/shared/ipc.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Plays the main process from the test: `mirror` holds the view that `getLustroState` answers
 * with, and `push` swaps it and sends the change event, as a running shell would. The page is then
 * checked from two sides, by what it draws and by the arguments it sent over the scripted
 * channels. The view has to be in place before the page opens. Later pushes reach an open page
 * asynchronously, so tests wait for an element that only the new view produces before reading the
 * rest.
 */
const en = DICTIONARIES.en;
/**
 * Distinctive enough that finding it in the page or its messages can't be a coincidence. Its 32
 * characters also set how many dots the hidden field must show.
 */
const TOKEN = 'tokenGlownejMaszyny_0123456789ab';

/**
 * The defaults describe a linked backup in sync. `changes` is spread last, so it wins, but only at
 * the top level: a test that passes `lacze` replaces the whole object and must give `kind`, `kod`
 * and `szczegol` together.
 */
function view(changes: Partial<StanLustraDlaUi> = {}): StanLustraDlaUi {
  return {
    trybZapasowy: true,
    host: '192.168.1.20',
    port: 8099,
    token: TOKEN,
    wyciszony: true,
    lacze: { kind: 'polaczony', kod: null, szczegol: null },
    zgodna: true,
    trwaly: false,
    roznice: [],
    odMs: 1,
    konwergencji: 3,
    ostatniPowod: 'zgodne',
    ...changes,
  };
}

describe.skipIf(!haveChromium)('the BACKUP MACHINE dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let mirror: StanLustraDlaUi;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  // A fresh view for each test keeps one test's pushes out of the next. The handler reads the
  // variable when it is called, so it also serves a view assigned later by `push`.
  beforeEach(async () => {
    mirror = view();
    rig.scriptedMain.override('getLustroState', () => mirror);
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['dubler.title'] });
  // The view is stored before the event goes out, so a read made in response to the event already
  // gets the new one. Called before the page opens, it simply sets the starting view.
  const push = (w: StanLustraDlaUi) => {
    mirror = w;
    rig.scriptedMain.send(IPC.event.lustroChanged, w);
  };

  // Waits for the dialog frame only, not for its first view, so the body may still read "loading"
  // on return. `exact` keeps the button search from matching longer names that contain the same
  // words.
  async function openDialog() {
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['dubler.open'], exact: true }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  it('loads, then shows the note, the form from the view and the readiness; the chip opens it too', async () => {
    const { page, pageMessages: messages } = await rig.open();
    // This machine is a backup in sync: its top-bar chip says so and opens the dialog.
    await page.locator('.mirror-chip-zgodna', { hasText: en['dubler.chip.zgodna'] }).waitFor();
    // Held before the click, so the dialog's own read stays unanswered and the loading text can be
    // checked without a race. The chip seen above shows that the page already had its first view.
    const release = rig.scriptedMain.hold('getLustroState');
    await page.getByRole('button', { name: en['dubler.open'], exact: true }).click();
    const d = dialog(page);
    await expect(d.locator('.dialog-body').innerText()).resolves.toBe(en['mapping.loading']);
    release();
    await d.locator('.mirror-boundary').waitFor();
    await expect(d.locator('.mirror-boundary').innerText()).resolves.toBe(en['dubler.granica']);
    await expect(d.getByRole('textbox', { name: en['dubler.adres'] }).inputValue()).resolves.toBe('192.168.1.20');
    await expect(d.getByRole('spinbutton', { name: en['siec.port'] }).inputValue()).resolves.toBe('8099');
    const token = d.getByLabel(en['siec.token']);
    await expect(token.getAttribute('type')).resolves.toBe('password');
    await expect(d.getByRole('checkbox', { name: en['dubler.wlacz'] }).isChecked()).resolves.toBe(true);
    await expect(d.getByRole('checkbox', { name: en['dubler.wycisz'] }).isChecked()).resolves.toBe(true);
    await expect(d.locator('.mirror-link').innerText()).resolves.toBe('CONNECTED');
    await expect(d.locator('.mirror-readiness').innerText()).resolves.toBe('IN SYNC\nCatch-ups: 3');
    // In sync, the last reason is not shown.
    await expect(d.locator('.mirror-reason').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the chip is clicked, otherwise the wait after it could be met
    // by the dialog opened from the button.
    await d.waitFor({ state: 'detached' });
    await page.locator('.mirror-chip').click();
    await d.waitFor();
    // Checked last so that both ways of opening are covered. Comparing the filtered list with an
    // empty one makes a failure print the offending messages.
    expect(messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror'))).toEqual([]);
    expect(messages.join('\n')).not.toContain(TOKEN);
  });

  it('keeps the stored token out of the page while it is hidden: dots from its length, the text only once revealed', async () => {
    const { page } = await openDialog();
    const d = dialog(page);
    const token = d.getByLabel(en['siec.token']);
    // Looks in two places because the current value of an input is a property and need not appear
    // in the serialized HTML. The token is passed as an argument since the function runs in the
    // browser and can't see the test's variables.
    const inPage = () =>
      page.evaluate(
        (t) => ({
          inHtml: document.documentElement.outerHTML.includes(t),
          inFields: [...document.querySelectorAll('input')].some((i) => i.value.includes(t)),
        }),
        TOKEN,
      );
    await expect(inPage()).resolves.toEqual({ inHtml: false, inFields: false });
    await expect(token.inputValue()).resolves.toBe('•'.repeat(TOKEN.length));
    // Leaving a field that was never revealed keeps the stored token.
    await d.getByRole('textbox', { name: en['dubler.adres'] }).focus();
    // Moving from the address to the port is what triggers the save. The call must carry the real
    // token, not the 32 dots standing in the field, or leaving any field would overwrite it.
    await d.getByRole('spinbutton', { name: en['siec.port'] }).focus();
    await expect
      .poll(() => rig.scriptedMain.argsOf('setLustroConfig'))
      .toEqual([[{ host: '192.168.1.20', port: 8099, token: TOKEN, wyciszony: true }]]);
    await d.getByRole('button', { name: en['siec.show'] }).click();
    await expect(token.inputValue()).resolves.toBe(TOKEN);
    await d.getByRole('button', { name: en['siec.hide'] }).click();
    await expect(token.inputValue()).resolves.toBe('•'.repeat(TOKEN.length));
    // Repeated after Hide, because the text really was in the field a moment ago and must not
    // linger in the HTML or in an input.
    await expect(inPage()).resolves.toEqual({ inHtml: false, inFields: false });
  });

  it('saves the fields as typed when one is left, keeps them over pushes, and the mute box sends them too', async () => {
    const { page } = await openDialog();
    const d = dialog(page);
    const address = d.getByRole('textbox', { name: en['dubler.adres'] });
    const port = d.getByRole('spinbutton', { name: en['siec.port'] });
    const token = d.getByLabel(en['siec.token']);
    // The spaces are deliberate: they must arrive in the saved host untouched, which shows that
    // the page doesn't trim it.
    await address.fill(' 10.0.0.5 ');
    await port.focus();
    await expect
      .poll(() => rig.scriptedMain.argsOf('setLustroConfig'))
      .toEqual([[{ host: ' 10.0.0.5 ', port: 8099, token: TOKEN, wyciszony: true }]]);
    await port.fill('80');
    await token.focus();
    // Focus reveals the token, and it stays revealed until Hide.
    await expect(token.getAttribute('type')).resolves.toBe('text');
    await token.fill('nowyToken');
    await address.focus();
    await expect(token.getAttribute('type')).resolves.toBe('text');
    // Three departures make three saves: address to port, port to token, token to address. Waiting
    // for the count first makes sure that index 2 exists when it is read.
    await expect.poll(() => rig.scriptedMain.argsOf('setLustroConfig').length).toBe(3);
    expect(rig.scriptedMain.argsOf('setLustroConfig')[2]).toEqual([{ host: ' 10.0.0.5 ', port: 80, token: 'nowyToken', wyciszony: true }]);
    await d.getByRole('button', { name: en['siec.hide'] }).click();
    await expect(token.getAttribute('type')).resolves.toBe('password');

    // A push (the shell kept its saved port) does not rewrite the form.
    push(view({ host: '10.0.0.5', port: 8099, token: 'nowyToken' }));
    await expect(port.inputValue()).resolves.toBe('80');
    await expect(address.inputValue()).resolves.toBe(' 10.0.0.5 ');

    // Sends port 80 and the spaced address, not the 8099 and trimmed host of the push, so the form
    // is the source of the save. Only the last call is compared because earlier saves are still in
    // the list.
    await d.getByRole('checkbox', { name: en['dubler.wycisz'] }).click();
    await expect
      .poll(() => rig.scriptedMain.argsOf('setLustroConfig').at(-1))
      .toEqual([{ host: ' 10.0.0.5 ', port: 80, token: 'nowyToken', wyciszony: false }]);
    // The mode travels alone on its own channel, as a single boolean, and the full list shows it
    // was sent once.
    await d.getByRole('checkbox', { name: en['dubler.wlacz'] }).click();
    await expect.poll(() => rig.scriptedMain.argsOf('setLustroTryb')).toEqual([[false]]);
  });

  it('shows the link, its refusals, the differences and the last reason by the backup state', async () => {
    push(view({ trybZapasowy: false, lacze: { kind: 'wylaczony', kod: null, szczegol: null } }));
    const { page } = await openDialog();
    const d = dialog(page);
    // Picked by position, so this relies on readiness being the second section of the dialog.
    const readiness = d.locator('.dialog-section').nth(1);
    // The sections come with the first view; until then the body reads "loading".
    await readiness.locator('p').first().waitFor();
    await expect(readiness.locator('p').allInnerTexts()).resolves.toEqual([en['dubler.wylaczony']]);
    await expect(readiness.locator('[data-stan]').count()).resolves.toBe(0);
    await expect(d.locator('.mirror-link').getAttribute('class')).resolves.toContain('mirror-link-slaby');

    // The refusal text is chosen by `kod`: `TOKEN` has its own sentence, while the null code with
    // 502 further down falls back to the general HTTP one.
    push(view({ lacze: { kind: 'odmowa', kod: 'TOKEN', szczegol: '401' } }));
    await d.locator('.mirror-refusal', { hasText: en['dubler.odmowa.TOKEN'] }).waitFor();
    await expect(d.locator('.mirror-link').innerText()).resolves.toBe('REFUSED');
    await expect(d.locator('.mirror-link').getAttribute('class')).resolves.toContain('mirror-link-odmowa');
    // Not linked: NO LINK whatever the last verdict said.
    await expect(d.locator('.mirror-readiness [data-stan]').innerText()).resolves.toBe('NO LINK');
    push(view({ lacze: { kind: 'odmowa', kod: null, szczegol: '502' } }));
    // The refusal line is already on the page from the previous push, so the wait has to match its
    // text and not just the element.
    await d.locator('.mirror-refusal', { hasText: en['dubler.odmowa.HTTP'] }).waitFor();
    push(view({ lacze: { kind: 'offline', kod: null, szczegol: 'ECONNREFUSED' } }));
    await d.locator('.mirror-refusal').waitFor({ state: 'detached' });
    await expect(d.locator('.mirror-link').innerText()).resolves.toBe('NO LINK');

    // The link is back to the default connected one, so the verdict shows again. With `zgodna`
    // false, `trwaly` decides between NOT READY here and CATCHING UP in the next push.
    push(
      view({
        zgodna: false,
        trwaly: true,
        konwergencji: 7,
        ostatniPowod: 'brakAkcji',
        roznice: [
          { kod: 'INNY_PLAN', params: { zdalnie: '12', lokalnie: '11' } },
          { kod: 'BRAK_POZYCJI', params: { tytul: 'Otwarcie konferencji' } },
        ],
      }),
    );
    await d.locator('[data-stan="trwaly"]', { hasText: 'NOT READY' }).waitFor();
    // `zdalnie` is printed as the main machine's value and `lokalnie` as this one's. The second
    // difference has no local value, so a dash takes its place.
    await expect(d.locator('.mirror-differences li').allInnerTexts()).resolves.toEqual([
      'Different run of show\nmain: 12 · here: 11',
      'That cue is missing here\nmain: Otwarcie konferencji · here: —',
    ]);
    await expect(d.locator('.mirror-readiness').innerText()).resolves.toBe('NOT READY\nCatch-ups: 7');
    await expect(d.locator('.mirror-reason').innerText()).resolves.toBe(en['dubler.powod.brakAkcji']);
    await expect(page.locator('.top-bar .mirror-chip-trwaly').innerText()).resolves.toBe(en['dubler.chip.trwaly']);

    push(
      view({
        zgodna: false,
        trwaly: false,
        ostatniPowod: 'czekamNaStabilnySlajd',
        roznice: [{ kod: 'INNY_SLAJD', params: { zdalnie: '4', lokalnie: '3' } }],
      }),
    );
    await d.locator('[data-stan="rozjazd"]', { hasText: 'CATCHING UP' }).waitFor();
    await expect(d.locator('.mirror-reason').innerText()).resolves.toBe(en['dubler.powod.czekamNaStabilnySlajd']);
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-backup.png') });
    }
  });
});
