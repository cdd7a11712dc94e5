// The BACKUP MACHINE dialog between two whole programs on the loopback: a backup set up from its
// own dialog links to the main machine and agrees with it, the main machine lists it and shows its
// chip, and a new token made in the main machine's NETWORK dialog shows on the backup as a refusal.

import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import { waitUntil, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;
const TOKEN = 'tokenGlownejDoOknaZapasowej_0123';

async function wolnyPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe.skipIf(!haveChromium)('the backup set up from its dialog against a running main machine', () => {
  let glowna: FailureRig | null = null;
  let zapas: FailureRig | null = null;
  let naGlownej: Page;
  let naZapasowej: Page;
  let port = 0;

  beforeAll(async () => {
    port = await wolnyPort();
    const ustawienia = JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: TOKEN });
    [glowna, zapas] = await Promise.all([
      startFailureRig({ placeWindows: false, dataFiles: { 'ustawienia.json': ustawienia } }),
      startFailureRig({ placeWindows: false }),
    ]);
    naGlownej = await glowna.pageOf('console');
    naZapasowej = await zapas.pageOf('console');
    await waitUntil('API głównej', async () => (await glowna?.api<StanApiDlaUi>('trovalen.getApiState()'))?.kind === 'dziala');
  }, 180_000);

  afterAll(async () => {
    await Promise.all([zapas?.close(), glowna?.close()]);
  }, 60_000);

  it('reaches "connected" from the form, the main machine lists it and shows BACKUP OK; a new token there is refused here', async () => {
    const g = glowna as FailureRig;
    const z = zapas as FailureRig;
    // Nothing has reported to the main machine yet: no chip there.
    await expect(naGlownej.locator('.gorny-pasek .chip-dublera').count()).resolves.toBe(0);

    await naZapasowej.getByRole('button', { name: en['dubler.open'], exact: true }).click();
    const d = naZapasowej.getByRole('dialog', { name: en['dubler.title'] });
    await d.locator('.dubler-lacze', { hasText: 'OFF' }).waitFor();
    await expect(d.locator('.okno-sekcja').nth(1).locator('p').innerText()).resolves.toBe(en['dubler.wylaczony']);
    await d.getByRole('textbox', { name: en['dubler.adres'] }).fill('127.0.0.1');
    await d.getByRole('spinbutton', { name: en['siec.port'] }).fill(String(port));
    await d.getByLabel(en['siec.token']).fill(TOKEN);
    await d.getByRole('checkbox', { name: en['dubler.wlacz'] }).click();
    await d.locator('.dubler-lacze', { hasText: 'CONNECTED' }).waitFor({ timeout: 20_000 });
    await d.locator('.dubler-gotowosc [data-stan="zgodna"]', { hasText: 'IN SYNC' }).waitFor({ timeout: 20_000 });
    await naZapasowej.locator('.gorny-pasek .chip-dublera-zgodna', { hasText: en['dubler.chip.zgodna'] }).waitFor();
    const lustro = await z.api<StanLustraDlaUi>('trovalen.getLustroState()');
    expect(lustro).toMatchObject({ trybZapasowy: true, host: '127.0.0.1', port, token: TOKEN, wyciszony: true });
    // The form's settings are the backup's, saved in its settings file.
    expect(z.program.aplikacja.config.current).toMatchObject({ lustroTryb: true, lustroHost: '127.0.0.1', lustroPort: port });

    // The main machine: its chip from the backup's report, the backup among its clients.
    await naGlownej.locator('.gorny-pasek .chip-dublera-zgodna', { hasText: en['dubler.chip.zgodna'] }).waitFor({ timeout: 20_000 });
    await naGlownej.getByRole('button', { name: en['siec.open'], exact: true }).click();
    const siec = naGlownej.getByRole('dialog', { name: en['siec.title'] });
    await siec.locator('.siec-klienci li', { hasText: /^ws\s*127\.0\.0\.1 · \d+$/ }).waitFor();
    const api = await g.api<StanApiDlaUi>('trovalen.getApiState()');
    expect(api.klienci.filter((k) => k.lustro !== null)).toHaveLength(1);

    await siec.getByRole('button', { name: en['siec.regenerate'] }).click();
    await naGlownej
      .getByRole('dialog', { name: en['siec.regenerateTitle'] })
      .getByRole('button', { name: en['siec.regenerateConfirm'] })
      .click();
    await d.locator('.dubler-lacze', { hasText: 'REFUSED' }).waitFor({ timeout: 30_000 });
    await expect(d.locator('.dubler-odmowa').innerText()).resolves.toBe(en['dubler.odmowa.TOKEN']);
    await expect(d.locator('.dubler-gotowosc [data-stan]').innerText()).resolves.toBe('NO LINK');
    await naZapasowej.locator('.gorny-pasek .chip-dublera-offline').waitFor();
    // The main machine saw a backup and has lost it.
    await siec.locator('.siec-pusto', { hasText: en['siec.noClients'] }).waitFor();
    await naGlownej.locator('.gorny-pasek .chip-dublera-offline', { hasText: en['dubler.chip.offline'] }).waitFor();
    for (const m of [g, z]) expect(m.lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });
});
