// The BACKUP MACHINE dialog between two whole programs on the loopback: a backup set up from its
// own dialog links to the main machine and agrees with it, the main machine lists it and shows its
// chip, and a new token made in the main machine's NETWORK dialog shows on the backup as a refusal.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import { waitUntil, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { freePort } from '../../fixtures/freePort.js';

const en = DICTIONARIES.en;
const TOKEN = 'tokenGlownejDoOknaZapasowej_0123';

describe.skipIf(!haveChromium)('the backup set up from its dialog against a running main machine', () => {
  let main: FailureRig | null = null;
  let backup: FailureRig | null = null;
  let onMain: Page;
  let onBackup: Page;
  let port = 0;

  beforeAll(async () => {
    port = await freePort('127.0.0.1');
    const settings = JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: TOKEN });
    [main, backup] = await Promise.all([
      startFailureRig({ placeWindows: false, dataFiles: { 'ustawienia.json': settings } }),
      startFailureRig({ placeWindows: false }),
    ]);
    onMain = await main.pageOf('console');
    onBackup = await backup.pageOf('console');
    await waitUntil('API głównej', async () => (await main?.api<StanApiDlaUi>('trovalen.getApiState()'))?.kind === 'dziala');
  }, 180_000);

  afterAll(async () => {
    await Promise.all([backup?.close(), main?.close()]);
  }, 60_000);

  it('reaches "connected" from the form, the main machine lists it and shows BACKUP OK; a new token there is refused here', async () => {
    const mainRig = main as FailureRig;
    const backupRig = backup as FailureRig;
    // Nothing has reported to the main machine yet: no chip there.
    await expect(onMain.locator('.top-bar .mirror-chip').count()).resolves.toBe(0);

    await onBackup.getByRole('button', { name: en['dubler.open'], exact: true }).click();
    const d = onBackup.getByRole('dialog', { name: en['dubler.title'] });
    await d.locator('.mirror-link', { hasText: 'OFF' }).waitFor();
    await expect(d.locator('.dialog-section').nth(1).locator('p').innerText()).resolves.toBe(en['dubler.wylaczony']);
    await d.getByRole('textbox', { name: en['dubler.adres'] }).fill('127.0.0.1');
    await d.getByRole('spinbutton', { name: en['siec.port'] }).fill(String(port));
    await d.getByLabel(en['siec.token']).fill(TOKEN);
    await d.getByRole('checkbox', { name: en['dubler.wlacz'] }).click();
    await d.locator('.mirror-link', { hasText: 'CONNECTED' }).waitFor({ timeout: 20_000 });
    await d.locator('.mirror-readiness [data-stan="zgodna"]', { hasText: 'IN SYNC' }).waitFor({ timeout: 20_000 });
    await onBackup.locator('.top-bar .mirror-chip-zgodna', { hasText: en['dubler.chip.zgodna'] }).waitFor();
    const mirror = await backupRig.api<StanLustraDlaUi>('trovalen.getLustroState()');
    expect(mirror).toMatchObject({ trybZapasowy: true, host: '127.0.0.1', port, token: TOKEN, wyciszony: true });
    // The form's settings are the backup's, saved in its settings file.
    expect(backupRig.program.aplikacja.config.current).toMatchObject({ lustroTryb: true, lustroHost: '127.0.0.1', lustroPort: port });

    // The main machine: its chip from the backup's report, the backup among its clients.
    await onMain.locator('.top-bar .mirror-chip-zgodna', { hasText: en['dubler.chip.zgodna'] }).waitFor({ timeout: 20_000 });
    await onMain.getByRole('button', { name: en['siec.open'], exact: true }).click();
    const network = onMain.getByRole('dialog', { name: en['siec.title'] });
    await network.locator('.network-clients li', { hasText: /^ws\s*127\.0\.0\.1 · \d+$/ }).waitFor();
    const api = await mainRig.api<StanApiDlaUi>('trovalen.getApiState()');
    expect(api.klienci.filter((client) => client.lustro !== null)).toHaveLength(1);

    await network.getByRole('button', { name: en['siec.regenerate'] }).click();
    await onMain
      .getByRole('dialog', { name: en['siec.regenerateTitle'] })
      .getByRole('button', { name: en['siec.regenerateConfirm'] })
      .click();
    await d.locator('.mirror-link', { hasText: 'REFUSED' }).waitFor({ timeout: 30_000 });
    await expect(d.locator('.mirror-refusal').innerText()).resolves.toBe(en['dubler.odmowa.TOKEN']);
    await expect(d.locator('.mirror-readiness [data-stan]').innerText()).resolves.toBe('NO LINK');
    await onBackup.locator('.top-bar .mirror-chip-offline').waitFor();
    // The main machine saw a backup and has lost it.
    await network.locator('.network-empty', { hasText: en['siec.noClients'] }).waitFor();
    await onMain.locator('.top-bar .mirror-chip-offline', { hasText: en['dubler.chip.offline'] }).waitFor();
    for (const m of [mainRig, backupRig]) expect(m.lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });
});
