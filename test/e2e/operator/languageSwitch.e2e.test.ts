// The console switched to the other language mid-show while the speaker screen has no language of
// its own: the speaker screen speaks the console's language, so the console's list, the presets
// and the speaker page itself must all move with it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { waitUntil, en, openOperatorDesk, pl, type OperatorDesk } from './operatorDesk.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

describe.skipIf(!haveChromium)('the speaker screen follows the console language it has none of its own', () => {
  let d: OperatorDesk;

  beforeAll(async () => {
    d = await openOperatorDesk();
  }, 120_000);

  afterAll(async () => {
    await d?.close();
  }, 60_000);

  const lista = () => d.consolePage.locator('.pk-jezyk select');

  it('starts with both screens in the console language', async () => {
    const prelegent = await d.pageOf('presenter');
    await prelegent.waitForFunction(() => (document.getElementById('prelegent')?.childElementCount ?? 0) > 0);
    const jezyk = await d.consolePage.evaluate(() => document.documentElement.lang);
    await expect.poll(() => prelegent.evaluate(() => document.documentElement.lang)).toBe(jezyk);
    await expect.poll(() => lista().inputValue()).toBe(jezyk);
  });

  it('after the switch the list names the new language and a preset arrives in it', async () => {
    const k = d.consolePage;
    const was = await k.evaluate(() => document.documentElement.lang);
    const willBe = was === 'en' ? 'pl' : 'en';
    await k.locator('.jezyk').click();
    await expect.poll(() => k.evaluate(() => document.documentElement.lang)).toBe(willBe);
    await expect.poll(() => lista().inputValue()).toBe(willBe);
    const dictionary = willBe === 'pl' ? pl : en;
    await k.locator('.pk-gotowce button').nth(1).click();
    await (await d.pageOf('presenter')).getByText(dictionary['presenter.preset.finish'], { exact: true }).waitFor();
  });

  it('after the switch the speaker page itself speaks the new language', async () => {
    const prelegent = await d.pageOf('presenter');
    const jezyk = await d.consolePage.evaluate(() => document.documentElement.lang);
    await waitUntil('ekran prelegenta w nowym języku', () => prelegent.evaluate((j) => document.documentElement.lang === j, jezyk), 5000);
    await prelegent.getByText((jezyk === 'pl' ? pl : en)['pv.next'], { exact: true }).waitFor({ timeout: 5000 });
  });
});
